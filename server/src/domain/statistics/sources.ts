// Where the café's figures come from: each source sums its records of a day range into the
// days' figures with one grouped, indexed query. The statistics read the day tallies; these
// sums are what the tally check compares them with and what a repair writes.
import { requestKind, rootType } from '@corvane/contract';
import type { Db } from '../../db/index.js';
import { payTypes } from '../orders/submit.js';
import { addTo, expenseTypes, type DayFigures } from './figures.js';

export interface DayRange {
  cyberCode: string;
  /** "yyyy-MM-dd", both included. */
  from: string;
  to: string;
}

export type Days = Map<string, DayFigures>;
export type Source = (db: Db, range: DayRange, days: Days) => Promise<void>;

/** A day's figures, made when a source first touches it; days outside the range are ignored. */
function dayOf(days: Days, date: string): DayFigures | undefined {
  return days.get(date);
}

/**
 * Goods sold: café orders by the business day they were paid in (an order is paid when it is made), cash
 * or scan; product and set lines are products, ware lines bar. Other pay types (gifts) bring
 * nothing.
 */
export const orderIncome: Source = async (db, { cyberCode, from, to }, days) => {
  const rows = await db
    .selectFrom('cyber_orders as o')
    .innerJoin('cyber_order_lines as l', 'l.orderCode', 'o.code')
    .where('o.cyberCode', '=', cyberCode)
    .where('o.businessDate', '>=', from)
    .where('o.businessDate', '<=', to)
    .where('o.payType', 'in', [payTypes.cash, payTypes.scan])
    .select((eb) => [
      'o.businessDate as date',
      'o.payType',
      eb.case().when('l.rootType', '=', rootType.ware).then(1).else(0).end().as('bar'),
      eb.fn.sum<number>(eb('l.priceCents', '*', eb.ref('l.count'))).as('cents'),
      eb.fn.max('o.createTime').as('lastTime'),
    ])
    .groupBy(['date', 'o.payType', 'bar'])
    .execute();
  for (const r of rows) {
    const day = dayOf(days, r.date);
    if (!day) continue;
    const online = r.payType === payTypes.scan;
    const field =
      Number(r.bar) === 1 ? (online ? 'onlineBarIncome' : 'offlineBarIncome') : online ? 'onlineProductIncome' : 'offlineProductIncome';
    addTo(day, field, Number(r.cents), r.lastTime);
  }
};

/**
 * Internet fees and other income: the cash desk's handovers, on their shift's day (the day a
 * handover is listed on).
 */
export const handoverIncome: Source = async (db, { cyberCode, from, to }, days) => {
  const rows = await db
    .selectFrom('hand_works')
    .where('storeCode', '=', cyberCode)
    .where('shiftDate', '>=', from)
    .where('shiftDate', '<=', to)
    .where('handWorkType', '=', 1)
    .select((eb) => [
      'shiftDate',
      eb.fn.sum<number>('onlineInternetCents').as('onlineInternet'),
      eb.fn.sum<number>('offlineInternetCents').as('offlineInternet'),
      eb.fn.sum<number>('onlineOtherCents').as('onlineOther'),
      eb.fn.sum<number>('offlineOtherCents').as('offlineOther'),
      eb.fn.max('handWorkTime').as('lastTime'),
    ])
    .groupBy('shiftDate')
    .execute();
  for (const r of rows) {
    const day = dayOf(days, r.shiftDate);
    if (!day) continue;
    addTo(day, 'onlineInternetIncome', Number(r.onlineInternet), r.lastTime);
    addTo(day, 'offlineInternetIncome', Number(r.offlineInternet), r.lastTime);
    addTo(day, 'onlineOtherIncome', Number(r.onlineOther), r.lastTime);
    addTo(day, 'offlineOtherIncome', Number(r.offlineOther), r.lastTime);
  }
};

/** Expenses the handovers list, by their type, on their shift's day. */
export const handoverExpenses: Source = async (db, { cyberCode, from, to }, days) => {
  const rows = await db
    .selectFrom('hand_work_defray as d')
    .innerJoin('hand_works as h', 'h.handWorkCode', 'd.handWorkCode')
    .where('d.storeCode', '=', cyberCode)
    .where('d.shiftDate', '>=', from)
    .where('d.shiftDate', '<=', to)
    .select((eb) => [
      'd.shiftDate',
      'd.defrayName',
      eb.fn.sum<number>('d.defrayCents').as('cents'),
      eb.fn.max('h.handWorkTime').as('lastTime'),
    ])
    .groupBy(['d.shiftDate', 'd.defrayName'])
    .execute();
  for (const r of rows) {
    const day = dayOf(days, r.shiftDate);
    const field = expenseTypes[r.defrayName];
    if (day && field) addTo(day, field, Number(r.cents), r.lastTime);
  }
};

/** Approved expense requests, by their type, on the day they name; pending and refused count nothing. */
export const requestExpenses: Source = async (db, { cyberCode, from, to }, days) => {
  const rows = await db
    .selectFrom('work_requests')
    .where('storeCode', '=', cyberCode)
    .where('requestTypeCode', '=', requestKind.expense)
    .where('status', '=', 1)
    .where('defrayDate', '>=', from)
    .where('defrayDate', '<=', to)
    .select((eb) => ['defrayDate', 'defrayName', eb.fn.sum<number>('defrayCents').as('cents')])
    .groupBy(['defrayDate', 'defrayName'])
    .execute();
  for (const r of rows) {
    const day = dayOf(days, r.defrayDate.slice(0, 10));
    const field = expenseTypes[r.defrayName];
    // a request names a day, not a time: it moves no day's latest time
    if (day && field) addTo(day, field, Number(r.cents), null);
  }
};

/** Every source of the daily figures, in one list so that a new record kind is added once. */
export const dailySources: Source[] = [orderIncome, handoverIncome, handoverExpenses, requestExpenses];
