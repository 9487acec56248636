// A user's record as the app reads it: the login record and the profile of a person.
import type { LoginRecord, PersonRecord } from '@corvane/contract';
import type { ServerContext } from '../context.js';
import type { Db } from '../db/index.js';
import type { UserRow } from '../db/schema.js';
import { pictureAddress } from './pictures.js';
import { clockRecordFor, currentShift } from './shifts.js';

/** The server builds exactly what the app reads. */
export type Person = PersonRecord;

/** Users with the names of their role, café and department. */
export function usersWithNames(db: Db) {
  return db
    .selectFrom('users')
    .leftJoin('roles', 'roles.code', 'users.roleCode')
    .leftJoin('stores', 'stores.code', 'users.storeCode')
    .leftJoin('departments', 'departments.code', 'users.departCode');
}

export const personColumns = [
  'users.id',
  'users.code as userCode',
  'users.userName',
  'users.roleCode',
  'users.storeCode',
  'users.picture',
  'users.phone',
  'roles.roleName',
  'departments.departName',
] as const;

export function toPerson(
  row: { id: number; userCode: string; userName: string; roleCode: string; picture: string; phone: string; roleName: string | null; departName: string | null },
  picAddress: string,
): Person {
  return {
    id: row.id,
    userCode: row.userCode,
    userName: row.userName,
    roleCode: row.roleCode,
    roleName: row.roleName ?? '',
    departName: row.departName ?? '',
    pictureUrl: pictureAddress(row.picture, picAddress),
    phone: row.phone,
  };
}

/** The sign-in answer's data, without the token. */
export async function loginRecord(ctx: ServerContext, user: UserRow): Promise<LoginRecord> {
  const now = ctx.now();
  const names = await usersWithNames(ctx.db)
    .select(['roles.roleName', 'stores.storeName', 'departments.departName'])
    .where('users.id', '=', user.id)
    .executeTakeFirstOrThrow();
  const shift = await currentShift(ctx.db, user.code, now);
  const clock = await clockRecordFor(ctx.db, user.code, shift, now);

  const record: LoginRecord = {
    id: user.id,
    userCode: user.code,
    userName: user.userName,
    roleCode: user.roleCode,
    roleName: names.roleName ?? '',
    storeCode: user.storeCode,
    storeName: names.storeName ?? '',
    departCode: user.departCode,
    departName: names.departName ?? '',
    userPicture: pictureAddress(user.picture, ctx.settings.picAddress),
    loginStatus: 0,
    isClock: clock ? 0 : 1,
  };
  if (shift) {
    Object.assign(record, {
      startWorkTime: shift.startWorkTime,
      endWorkTime: shift.endWorkTime,
      shiftDate: shift.workDate,
      shiftCode: shift.shiftCode,
      positionCode: shift.positionCode,
    });
  }
  if (clock) record.clockOnTime = clock.clockTime;
  return record;
}
