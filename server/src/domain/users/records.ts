// A user's record as the app reads it: the login record and the profile of a person.
import type { InferResult } from 'kysely';
import type { LoginAnswer, PersonRecord } from '@corvane/contract';
import type { Db } from '../../db/index.js';
import { clockRecordFor, currentShift } from '../attendance/shifts.js';
import { pictureAddress } from '../pictures/index.js';
import { dayStartTime } from '../../businessDay.js';

/** Users with the names of their role, café and department. */
export function usersWithNames(db: Db) {
  return db
    .selectFrom('users')
    .leftJoin('roles', 'roles.code', 'users.roleCode')
    .leftJoin('stores', 'stores.code', 'users.storeCode')
    .leftJoin('departments', 'departments.code', 'users.departCode');
}

/** People with what their card shows. */
export function people(db: Db) {
  return usersWithNames(db).select([
    'users.id',
    'users.code as userCode',
    'users.userName',
    'users.roleCode',
    'users.storeCode',
    'users.picture',
    'users.phone',
    'users.nameInitial',
    'users.namePinyin',
    'roles.roleName',
    'departments.departName',
  ]);
}

type PersonRow = InferResult<ReturnType<typeof people>>[number];

export function toPerson(row: PersonRow, picAddress: string): PersonRecord {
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
export async function loginRecord(db: Db, userId: number, now: Date, picAddress: string): Promise<Omit<LoginAnswer, 'token'>> {
  const user = await usersWithNames(db)
    .select([
      'users.id',
      'users.code',
      'users.userName',
      'users.roleCode',
      'users.storeCode',
      'users.departCode',
      'users.picture',
      'roles.roleName',
      'stores.storeName',
      'departments.departName',
    ])
    .where('users.id', '=', userId)
    .executeTakeFirstOrThrow();
  const shift = await currentShift(db, user.code, now);
  const clock = await clockRecordFor(db, user.code, shift, now);
  // An approved correction of the shift's clock-in stands for it here as in every figure.
  const correction = shift
    ? await db
        .selectFrom('clock_corrections')
        .select('clockTime')
        .where('workCode', '=', shift.workCode)
        .where('status', '=', 1)
        .executeTakeFirst()
    : undefined;
  return {
    id: user.id,
    userCode: user.code,
    userName: user.userName,
    roleCode: user.roleCode,
    roleName: user.roleName ?? '',
    storeCode: user.storeCode,
    storeName: user.storeName ?? '',
    departCode: user.departCode,
    departName: user.departName ?? '',
    userPicture: pictureAddress(user.picture, picAddress),
    loginStatus: 0,
    isClock: clock ? 0 : 1,
    dayStartTime: dayStartTime(),
    ...(shift
      ? {
          startWorkTime: shift.startWorkTime,
          endWorkTime: shift.endWorkTime,
          shiftDate: shift.workDate,
          shiftCode: shift.shiftCode,
          positionCode: shift.positionCode,
        }
      : {}),
    ...(clock ? { clockOnTime: correction?.clockTime ?? clock.clockTime } : {}),
  };
}
