// A member's sales on one day: the café orders the member took, with lines per item.
import type { Db } from '../../db/index.js';
import { centsText } from '@corvane/contract';

export async function memberDaySales(db: Db, storeCode: string, userCode: string, day: string) {
  const orders = db
    .selectFrom('cyber_orders')
    .where('cyberCode', '=', storeCode)
    .where('ownerCode', '=', userCode)
    .where('businessDate', '=', day);
  const [totals, lines] = await Promise.all([
    orders.select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('totalCents').as('cents')]).executeTakeFirstOrThrow(),
    orders
      .innerJoin('cyber_order_lines as l', 'l.orderCode', 'cyber_orders.code')
      .select((eb) => [
        'l.itemCode',
        eb.fn.max('l.itemName').as('itemName'),
        eb.fn.sum<number>('l.count').as('count'),
        eb.fn.sum<number>(eb('l.count', '*', eb.ref('l.priceCents'))).as('cents'),
      ])
      .groupBy('l.itemCode')
      .orderBy('cents', 'desc')
      .orderBy('l.itemCode')
      .execute(),
  ]);
  return {
    orderTotal: Number(totals.n),
    orderCount: centsText(Number(totals.cents ?? 0)),
    orderItemList: lines.map((l) => ({ itemName: l.itemName, itemCount: Number(l.count), salesSum: centsText(Number(l.cents)) })),
  };
}
