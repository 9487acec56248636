// Accounts and sessions: sign-in, logout, registration and password change.
import { unassignedNotice, type LoginAnswer } from '@corvane/contract';
import { burnVerification, hashPassword, verifyPassword } from '../../auth/password.js';
import { endOtherSessions, endSession, startSession, type SessionUser } from '../../auth/session.js';
import type { ServerContext } from '../../context.js';
import { raise, transact } from '../../db/changes.js';
import { codePrefix, newCode } from '../../db/codes.js';
import { AppError, failStatus, refused } from '../../errors.js';
import { formatDateTime } from '../../time.js';
import { heldPicture } from '../pictures/index.js';
import { nameKeys } from './pinyin.js';
import { loginRecord } from './records.js';

type Ctx = Pick<ServerContext, 'db' | 'now' | 'settings' | 'signInFailures'>;

const wrongLogin = () => refused('账号或密码错误');
const tooManyFailures = () => new AppError(failStatus.tooMany, '登录失败次数过多，请稍后再试');

/**
 * Signs the account in on the device: a new session, every earlier one of the account ended.
 * Failures count per account and address, per address and per account (see SignInFailures).
 */
export async function signIn(
  ctx: Ctx,
  { userAccount, password, imei }: { userAccount: string; password: string; imei: string },
  address: string,
): Promise<LoginAnswer> {
  if (ctx.signInFailures.blocked(userAccount, address)) throw tooManyFailures();

  const user = await ctx.db
    .selectFrom('users')
    .select(['id', 'code', 'passwordHash'])
    .where('account', '=', userAccount)
    .executeTakeFirst();
  const ok = user ? await verifyPassword(password, user.passwordHash) : (await burnVerification(password), false);
  if (!user || !ok) {
    ctx.signInFailures.failed(userAccount, address);
    throw wrongLogin();
  }
  ctx.signInFailures.succeeded(userAccount, address);

  const token = await startSession(ctx.db, user, imei, formatDateTime(ctx.now()));
  const record = await loginRecord(ctx.db, user.id, ctx.now(), ctx.settings.picAddress);
  // A new account signs in before any boss has taken it on; say so instead of letting the
  // launch screen find no role to enter.
  const unassigned = record.roleCode === '' || record.storeCode === '';
  return { ...record, token, ...(unassigned ? { notice: unassignedNotice } : {}) };
}

/** Ends the session of the token hash, when there is one. */
export async function signOut(ctx: Pick<ServerContext, 'db' | 'now'>, tokenHash: string | null): Promise<void> {
  if (tokenHash) await endSession(ctx.db, tokenHash, formatDateTime(ctx.now()));
}

/** A new account, of no café and no role until a boss takes it on. */
export async function register(
  ctx: Pick<ServerContext, 'db' | 'now'>,
  input: { account: string; userName: string; password: string; pictureUrl: string },
): Promise<{ userCode: string }> {
  const name = input.userName.trim();
  if (!name || /\p{Cc}/u.test(name)) throw new AppError(failStatus.badInput, '姓名格式不正确');
  const picture = await heldPicture(ctx.db, input.pictureUrl);
  if (!picture) throw refused('头像图片不存在，请重新上传');
  const exists = await ctx.db.selectFrom('users').select('id').where('account', '=', input.account).executeTakeFirst();
  if (exists) throw refused('该账号已被注册');

  const now = ctx.now();
  const keys = nameKeys(name);
  const code = newCode(codePrefix.user, now);
  const inserted = await transact(ctx.db, async (trx) => {
    const row = await trx
      .insertInto('users')
      .values({
        code,
        account: input.account,
        passwordHash: await hashPassword(input.password),
        userName: name,
        nameInitial: keys.initial,
        namePinyin: keys.pinyin,
        roleCode: '',
        storeCode: '',
        departCode: '',
        phone: '',
        idCard: '',
        picture,
        createTime: formatDateTime(now),
      })
      // Two registrations of one account at once: the unique index decides.
      .onConflict((oc) => oc.column('account').doNothing())
      .returning('code')
      .executeTakeFirst();
    if (row) await raise(trx, { topic: 'sessions', userCode: row.code });
    return row;
  });
  if (!inserted) throw refused('该账号已被注册');
  return { userCode: inserted.code };
}

/** Changes the session user's password; whoever else knew the old one is signed out, this device stays. */
export async function changePassword(
  ctx: Pick<ServerContext, 'db' | 'now'>,
  session: SessionUser,
  { oldPassword, password }: { oldPassword: string; password: string },
): Promise<void> {
  const user = await ctx.db.selectFrom('users').select(['id', 'passwordHash']).where('id', '=', session.id).executeTakeFirstOrThrow();
  if (!(await verifyPassword(oldPassword, user.passwordHash))) throw refused('原密码错误');
  const passwordHash = await hashPassword(password);
  await transact(ctx.db, async (trx) => {
    await trx.updateTable('users').set({ passwordHash }).where('id', '=', user.id).execute();
    await endOtherSessions(trx, session, session.tokenHash, formatDateTime(ctx.now()), 'password');
  });
}
