// How fast stocked items sell: units sold over the last seven business days, from the stock
// movements (so a ware sold inside a set counts), and the days the stock lasts at that pace.
import type { Db } from '../../db/index.js';
import { businessDayFrom, dayBounds } from '../../businessDay.js';
import { formatDateTime } from '../../time.js';

export const SALES_WEEK_DAYS = 7;

/** Thousandths sold per item over the last seven business days (today included); one grouped query. */
export async function weekSold(db: Db, cyberCode: string, itemCodes: string[], now: Date): Promise<Map<string, number>> {
  if (itemCodes.length === 0) return new Map();
  const from = dayBounds(businessDayFrom(now, -(SALES_WEEK_DAYS - 1))).from;
  const rows = await db
    .selectFrom('stock_moves')
    .select((eb) => ['itemCode', eb.fn.sum<number>('quantity').as('moved')])
    .where('cyberCode', '=', cyberCode)
    .where('itemCode', 'in', itemCodes)
    .where('createTime', '>=', from)
    .where('createTime', '<=', formatDateTime(now))
    .where('kind', '=', 'sale')
    .groupBy('itemCode')
    .execute();
  return new Map(rows.map((r) => [r.itemCode, -Number(r.moved)]));
}

/** Whole days the stock lasts at the week's pace; -1 when nothing sold. */
export function daysLeft(stock: number, sold: number): number {
  if (sold <= 0) return -1;
  return Math.floor((Math.max(0, stock) * SALES_WEEK_DAYS) / sold);
}
