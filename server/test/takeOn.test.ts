// Taking on a registered account: who may find it and give it which role in which department,
// what is stored and sent, resends and two takers at once, and the new member's next sign-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messageType, roleType } from '@corvane/contract';
import { hashPassword } from '../src/auth/password.js';
import { dataOf, get, heldPictureIds, openCafe, post, session, signIn, type Cafe, type LoginData } from './helpers.js';
import { unwatched } from '../src/db/changes.js';

const otherStore = '00309999999202505140000009999999';
const otherDepart = '00319999999202505140000009999999';

let cafe: Cafe;
let boss: LoginData, manager: LoginData, cashier: LoginData;
let departs: Record<string, string>;
let passwordHash: string;
/**
 * Counts the accounts made by this file, so that no two share a code or a name.
 */
let seq = 0;
beforeAll(async () => {
  cafe = await openCafe();
  [boss, manager, cashier] = await Promise.all(['boss', 'manager', 'cashier'].map((a) => session(cafe.app, a)));
  const db = unwatched(cafe.app.ctx.db);
  await db
    .insertInto('stores')
    .values({ code: otherStore, storeName: '对面网吧', address: '', createTime: '2025-05-14 00:00:00' })
    .execute();
  await db.insertInto('departments').values({ code: otherDepart, storeCode: otherStore, departName: '对面部', sort: 0 }).execute();
  // Maps each department's name to its code across both cafés, as the query has no store filter;
  // the case with another café's department needs that. The names must differ between the cafés,
  // or one would overwrite the other.
  departs = Object.fromEntries(
    (await db.selectFrom('departments').select(['departName', 'code']).execute()).map((d) => [d.departName, d.code]),
  );
  // Hashed once and shared by the accounts made here. The sign-in test uses the same plain
  // password.
  passwordHash = await hashPassword('fresh-pass');
});
afterAll(() => cafe.app.close());

const db = () => cafe.app.ctx.db;
/** An account as registration leaves it, or one another café has taken on. */
async function account(storeCode = '', roleCode = '') {
  seq += 1;
  // The 25 fixed characters and the padded number make 32, so the first account's code ends in
  // 0000001.
  const code = `0010999999920250514000000${String(seq).padStart(7, '0')}`;
  await unwatched(db())
    .insertInto('users')
    .values({
      code,
      account: `fresh${seq}`,
      passwordHash,
      userName: `新人${seq}`,
      nameInitial: 'x',
      namePinyin: 'xin ren',
      roleCode,
      storeCode,
      departCode: storeCode ? otherDepart : '',
      phone: '',
      picture: heldPictureIds[0],
      idCard: '',
      createTime: '2025-05-10 09:15:00',
    })
    .execute();
  // Only the code and the name are needed: the code to take the account on, the name to find it or
  // sign in.
  return { code, account: `fresh${seq}` };
}
const find = (me: LoginData, userAccount: string) =>
  get(cafe.app, 'user/store/getNewUserByAccount.do', { storeCode: me.storeCode, userAccount }, me.token);
/**
 * The store sent is always the taker's own, so the cases vary the taker, the account, the
 * department and the role, but never the café.
 */
const take = (me: LoginData, userCode: string, departCode: string, roleCode: string) =>
  post(cafe.app, 'user/store/addStoreUser.do', { storeCode: me.storeCode, userCode, departCode, roleCode }, me.token);
const stored = (code: string) =>
  db().selectFrom('users').select(['storeCode', 'departCode', 'roleCode']).where('code', '=', code).executeTakeFirstOrThrow();
/**
 * Notices sent to the account. An empty list shows that a refused attempt told the member nothing.
 */
const welcomes = (code: string) =>
  db()
    .selectFrom('messages')
    .select(['title', 'detail', 'fromCode'])
    .where('toCode', '=', code)
    .where('typeCode', '=', messageType.noticeMsg)
    .execute();

describe('finding a waiting account', () => {
  it("finds the demo's waiting account with its picture", async () => {
    const answer = await find(boss, 'newbie');
    expect(answer).toMatchObject({ status: 0, data: { userName: '林小雨' } });
    expect(dataOf(answer).pictureUrl).toMatch(/\/files\/[0-9a-f]{32}$/);
  });

  const staff = ['收银员', '后厨', '服务员'];
  // The askers are functions because the table is built before the set-up signs them in.
  it.each([
    ["the boss: the manager's and the staff roles", () => boss, 'waiting', { status: 0, roles: ['店长', ...staff] }],
    ['a manager: the staff roles', () => manager, 'waiting', { status: 0, roles: staff }],
    ['a member of this café', () => boss, 'here', { status: 1, msg: '该账号已加入门店' }],
    ['a member of another café, naming none', () => manager, 'elsewhere', { status: 1, msg: '该账号已加入门店' }],
    ['no such account', () => boss, 'unknown', { status: 5, msg: '未找到该账号' }],
    ["a part of a waiting account's name", () => boss, 'part', { status: 5, msg: '未找到该账号' }],
    ['as a cashier', () => cashier, 'waiting', { status: 4 }],
  ] as const)('%s', async (_case, me, which, expected) => {
    // Made for each case, even those that ask for another name. The case with a part of a name
    // needs it: 'fresh' then is the beginning of an existing account and still must not be found.
    const waiting = await account();
    const name = {
      waiting: waiting.account,
      here: 'waiter',
      elsewhere: (await account(otherStore, roleType.waiter)).account,
      unknown: 'nobody',
      part: 'fresh',
    }[which];
    const answer = await find(me(), name);
    expect(answer.status).toBe(expected.status);
    // Only what a case names is checked: the cashier's refusal states a status and no message.
    if ('msg' in expected) expect(answer.msg).toBe(expected.msg);
    if ('roles' in expected) {
      expect(answer.data).toMatchObject({
        userCode: waiting.code,
        userName: waiting.account.replace('fresh', '新人'),
        createTime: '2025-05-10 09:15:00',
      });
      expect(dataOf(answer).pictureUrl).toMatch(new RegExp(`/files/${heldPictureIds[0]}$`));
      expect(dataOf(answer).roleList.map((r) => r.roleName)).toEqual(expected.roles);
    }
    // Both names of the other café, its own and its department's, contain these two characters, so
    // no answer may give away where a member already works.
    expect(JSON.stringify(answer)).not.toContain('对面');
  });
});

describe('taking on', () => {
  it.each([
    // Taker, account, role, department, answer; a success stores the café, department and role.
    ['the boss makes a manager', () => boss, 'waiting', roleType.manager, '管理部', { status: 0 }],
    ['the boss makes a waiter', () => boss, 'waiting', roleType.waiter, '服务部', { status: 0 }],
    ['a manager makes a cashier', () => manager, 'waiting', roleType.cashier, '收银部', { status: 0 }],
    ['a manager makes a manager', () => manager, 'waiting', roleType.manager, '管理部', { status: 1, msg: '无权设置该职位' }],
    ['the boss makes a boss', () => boss, 'waiting', roleType.boss, '管理部', { status: 1, msg: '无权设置该职位' }],
    ['an unknown role', () => boss, 'waiting', '00200000000000000000000000000000', '服务部', { status: 1, msg: '无权设置该职位' }],
    ["another café's department", () => boss, 'waiting', roleType.waiter, '对面部', { status: 1, msg: '部门不属于本店' }],
    ['a cashier takes on', () => cashier, 'waiting', roleType.waiter, '服务部', { status: 4 }],
    ['a member of this café', () => boss, 'here', roleType.cashier, '收银部', { status: 1, msg: '该账号已加入门店' }],
    ['a member of another café', () => boss, 'elsewhere', roleType.waiter, '服务部', { status: 1, msg: '该账号已加入门店' }],
  ] as const)('%s', async (_case, me, which, roleCode, depart, expected) => {
    // For a member of this café there is nothing to create: `target` stays null and the seeded
    // waiter2 is used instead.
    const target = which === 'waiting' ? await account() : which === 'elsewhere' ? await account(otherStore, roleType.waiter) : null;
    const code =
      target?.code ?? (await db().selectFrom('users').select('code').where('account', '=', 'waiter2').executeTakeFirstOrThrow()).code;
    // Kept for the refusals, after which café, department and role must be just as they were.
    const before = await stored(code);
    const answer = await take(me(), code, departs[depart], roleCode);
    expect(answer.status).toBe(expected.status);
    if ('msg' in expected) expect(answer.msg).toBe(expected.msg);
    if (expected.status === 0) {
      expect(await stored(code)).toEqual({ storeCode: boss.storeCode, departCode: departs[depart], roleCode });
      expect(await welcomes(code)).toEqual([
        {
          title: '入职通知',
          fromCode: me().userCode,
          detail: `欢迎加入星港网咖（旗舰店），部门：${depart}，职位：${{ [roleType.manager]: '店长', [roleType.waiter]: '服务员', [roleType.cashier]: '收银员' }[roleCode as string]}。`,
        },
      ]);
    } else {
      expect(await stored(code)).toEqual(before);
      expect(await welcomes(code)).toEqual([]);
    }
  });

  it('answers a resend with success and changes or sends nothing more', async () => {
    const { code } = await account();
    // The awaits inside the array run in turn, so the second request is a true resend, sent after
    // the first was answered.
    const answers = [
      await take(boss, code, departs['服务部'], roleType.waiter),
      await take(boss, code, departs['服务部'], roleType.waiter),
    ];
    expect(answers.map((a) => a.status)).toEqual([0, 0]);
    expect(await welcomes(code)).toHaveLength(1);
    // Asking for anything else once taken on is refused.
    expect(await take(boss, code, departs['服务部'], roleType.cashier)).toMatchObject({ status: 1, msg: '该账号已加入门店' });
    expect(await stored(code)).toMatchObject({ roleCode: roleType.waiter });
  });

  it.each([
    ['different asks: one wins, the other is told the account has joined', roleType.cashier, [0, 1]],
    ['the same ask: both succeed', roleType.waiter, [0, 0]],
  ])('two takers at once, %s', async (_case, managersRole, statuses) => {
    const { code } = await account();
    // The boss asks for a waiter in both cases and the manager's role varies. Either request may
    // win, so the statuses are sorted before they are compared.
    const answers = await Promise.all([
      take(boss, code, departs['服务部'], roleType.waiter),
      take(manager, code, departs['服务部'], managersRole),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual(statuses);
    if (statuses[1] === 1) expect(answers.find((a) => a.status !== 0)!.msg).toBe('该账号已加入门店');
    // The first answer is the boss's. When both succeed, the two roles are the same, so this
    // choice holds there too.
    const won = answers[0].status === 0 ? roleType.waiter : managersRole;
    expect(await stored(code)).toEqual({ storeCode: boss.storeCode, departCode: departs['服务部'], roleCode: won });
    // One welcome even when both takers were told of success.
    expect(await welcomes(code)).toHaveLength(1);
  });

  it('lets the new member sign in to its café and role', async () => {
    const { code, account: name } = await account();
    // Signing in before being taken on already works, with role and store blank. The second
    // sign-in, from the same device, must then differ because of the take alone.
    expect((await signIn(cafe.app, name, 'phone-n', 'fresh-pass')).data).toMatchObject({ roleCode: '', storeCode: '' });
    expect((await take(manager, code, departs['服务部'], roleType.waiter)).status).toBe(0);
    const again = await signIn(cafe.app, name, 'phone-n', 'fresh-pass');
    expect(again).toMatchObject({
      status: 0,
      data: { roleCode: roleType.waiter, storeCode: boss.storeCode, departCode: departs['服务部'], storeName: '星港网咖（旗舰店）' },
    });
    expect(again.data).not.toHaveProperty('notice');
  });
});
