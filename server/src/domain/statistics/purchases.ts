// What the café spent on received purchase orders: all of them and this month's, as what
// arrived, in the month it arrived.
import type { Db } from '../../db/index.js';
import { monthBounds } from '../../businessDay.js';
import { centsText } from '@corvane/contract';

/** `today` is the business day: the month is its business month. */
export async function purchaseTotals(db: Db, cyberCode: string, today: string) {
  const orders = db.selectFrom('purchase_orders').where('cyberCode', '=', cyberCode).where('receiveTime', '!=', '');
  const sum = (q: typeof orders) =>
    q.select((eb) => eb.fn.coalesce(eb.fn.sum<number>('receivedCents'), eb.val(0)).as('cents')).executeTakeFirstOrThrow();
  const [all, month] = await Promise.all([
    sum(orders),
    sum(orders.where('receiveTime', '>=', monthBounds(today).from).where('receiveTime', '<', monthBounds(today).to)),
  ]);
  return { totalFee: centsText(Number(all.cents)), monthFee: centsText(Number(month.cents)) };
}
