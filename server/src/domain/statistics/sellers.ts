// The day's sales by member: the sum of the café orders each one owns, gifts left out.
import type { Db } from '../../db/index.js';
import { centsText } from '@corvane/contract';
import { payTypes } from '../orders/submit.js';
import { pictureAddress } from '../pictures/index.js';

export async function sellersOfDay(db: Db, storeCode: string, date: string, page: { limit: number; offset: number }, picAddress: string) {
  const sales = db
    .selectFrom('cyber_orders')
    .where('cyberCode', '=', storeCode)
    .where('businessDate', '=', date)
    .where('payType', 'in', [payTypes.cash, payTypes.scan])
    .select((eb) => ['ownerCode', eb.fn.sum<number>('totalCents').as('cents')])
    .groupBy('ownerCode');
  const rows = await db
    .selectFrom(sales.as('s'))
    .innerJoin('users', 'users.code', 's.ownerCode')
    .leftJoin('roles', 'roles.code', 'users.roleCode')
    .select(['users.code', 'users.userName', 'users.picture', 'roles.roleName', 's.cents'])
    .orderBy('s.cents', 'desc')
    .orderBy('users.namePinyin')
    .orderBy('users.code')
    .execute();
  return {
    total: rows.length,
    pageList: rows.slice(page.offset, page.offset + page.limit).map((r) => ({
      userCode: r.code,
      userName: r.userName,
      userPicture: pictureAddress(r.picture, picAddress),
      roleName: r.roleName ?? '',
      sellCount: centsText(Number(r.cents)),
    })),
  };
}
