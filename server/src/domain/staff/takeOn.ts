// Taking on a registered account: a new account belongs to no café until the café's management
// finds it by its exact account name and gives it a department and a role. Nothing lists the
// waiting accounts: they belong to no café, so no café may browse them.
import { messageType, roleType, type NewUserRecord } from '@corvane/contract';
import { raise, transact, type Db } from '../../db/index.js';
import { notFound, refused } from '../../errors.js';
import { notify } from '../messages/notify.js';
import { pictureAddress } from '../pictures/index.js';

export const takeOnRefusal = {
  unknown: '未找到该账号',
  taken: '该账号已加入门店',
  depart: '部门不属于本店',
  role: '无权设置该职位',
} as const;
export const takeOnTitle = '入职通知';

const staffRoles = [roleType.cashier, roleType.producter, roleType.waiter];

/** The roles a member of management may give: the boss the manager's and the staff roles, a manager the staff roles. */
export function grantableRoles(callerRole: string): string[] {
  if (callerRole === roleType.boss) return [roleType.manager, ...staffRoles];
  if (callerRole === roleType.manager) return staffRoles;
  return [];
}

export interface Taker {
  code: string;
  userName: string;
  roleCode: string;
  storeCode: string;
}

/** A waiting account by its exact account name, with the roles the caller may give it. */
export async function newUserByAccount(db: Db, taker: Taker, account: string, picAddress: string): Promise<NewUserRecord> {
  const user = await db
    .selectFrom('users')
    .select(['code', 'userName', 'picture', 'createTime', 'storeCode'])
    .where('account', '=', account)
    .executeTakeFirst();
  if (!user) throw notFound(takeOnRefusal.unknown);
  // Which café it joined is not the caller's business.
  if (user.storeCode !== '') throw refused(takeOnRefusal.taken);
  const grantable = grantableRoles(taker.roleCode);
  const roles = await db.selectFrom('roles').select(['code', 'roleName']).where('code', 'in', grantable).execute();
  const roleList = grantable.flatMap((code) =>
    roles.filter((r) => r.code === code).map((r) => ({ roleCode: r.code, roleName: r.roleName })),
  );
  return {
    userCode: user.code,
    userName: user.userName,
    pictureUrl: pictureAddress(user.picture, picAddress),
    createTime: user.createTime,
    roleList,
  };
}

export interface TakeOn {
  userCode: string;
  departCode: string;
  roleCode: string;
}

/**
 * Gives a waiting account the café, the department and the role in one update conditional on
 * the account having no café: of two takers at once one wins. A resend of the same take-on
 * answers success and changes (and sends) nothing. The new member is welcomed by a message.
 */
export async function addStoreUser(db: Db, now: Date, taker: Taker, ask: TakeOn): Promise<void> {
  await transact(db, async (trx) => {
    if (!grantableRoles(taker.roleCode).includes(ask.roleCode)) throw refused(takeOnRefusal.role);
    const depart = await trx
      .selectFrom('departments')
      .select('departName')
      .where('code', '=', ask.departCode)
      .where('storeCode', '=', taker.storeCode)
      .executeTakeFirst();
    if (!depart) throw refused(takeOnRefusal.depart);

    const taken = await trx
      .updateTable('users')
      .set({ storeCode: taker.storeCode, departCode: ask.departCode, roleCode: ask.roleCode })
      .where('code', '=', ask.userCode)
      .where('storeCode', '=', '')
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 0) {
      const user = await trx
        .selectFrom('users')
        .select(['storeCode', 'departCode', 'roleCode'])
        .where('code', '=', ask.userCode)
        .executeTakeFirst();
      if (!user) throw notFound(takeOnRefusal.unknown);
      const same = user.storeCode === taker.storeCode && user.departCode === ask.departCode && user.roleCode === ask.roleCode;
      if (same) return;
      throw refused(takeOnRefusal.taken);
    }
    await raise(trx, { topic: 'sessions', userCode: ask.userCode });

    const [member, store, role] = await Promise.all([
      trx.selectFrom('users').select(['code', 'userName']).where('code', '=', ask.userCode).executeTakeFirstOrThrow(),
      trx.selectFrom('stores').select('storeName').where('code', '=', taker.storeCode).executeTakeFirstOrThrow(),
      trx.selectFrom('roles').select('roleName').where('code', '=', ask.roleCode).executeTakeFirstOrThrow(),
    ]);
    await notify(trx, now, [
      {
        typeCode: messageType.noticeMsg,
        cyberCode: taker.storeCode,
        from: { code: taker.code, userName: taker.userName },
        to: member,
        title: takeOnTitle,
        detail: `欢迎加入${store.storeName}，部门：${depart.departName}，职位：${role.roleName}。`,
      },
    ]);
  });
}
