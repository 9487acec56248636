// The café's day tallies: per café and business day, the cents each kind of record adds to the
// day's figures, written in the transaction that stores the record. The statistics read these
// rows only (a month is at most 31 of them); `check.ts` rebuilds them from the records.
import { rootType } from '@corvane/contract';
import type { Db } from '../../db/index.js';
import { emptyFigures, expenseFields, expenseTypes, incomeFields, type DayFigures, type FigureField } from './figures.js';

export const figureFields: readonly FigureField[] = [...incomeFields, ...expenseFields];

export type TallyCents = Partial<Record<FigureField, number>>;

/**
 * The one write of the tallies: adds `cents` to the café's day and moves its latest time to
 * `time` when that is later (a record without a time of its own passes null). In the caller's
 * transaction, so the tally commits or rolls back with the record.
 */
export async function addToTally(db: Db, cyberCode: string, day: string, cents: TallyCents, time: string | null): Promise<void> {
  const values = Object.fromEntries(figureFields.map((f) => [f, cents[f] ?? 0])) as Record<FigureField, number>;
  await db
    .insertInto('cafe_day_tallies')
    .values({ cyberCode, businessDate: day, ...values, lastTime: time ?? '' })
    .onConflict((oc) =>
      oc.columns(['cyberCode', 'businessDate']).doUpdateSet((eb) => ({
        ...(Object.fromEntries(
          figureFields.filter((f) => values[f] !== 0).map((f) => [f, eb(eb.ref(`cafe_day_tallies.${f}`), '+', eb.ref(`excluded.${f}`))]),
        ) as Record<FigureField, never>),
        lastTime: eb
          .case()
          .when(eb.ref('excluded.lastTime'), '>', eb.ref('cafe_day_tallies.lastTime'))
          .then(eb.ref('excluded.lastTime'))
          .else(eb.ref('cafe_day_tallies.lastTime'))
          .end(),
      })),
    )
    .execute();
}

export interface PaidOrder {
  cyberCode: string;
  businessDate: string;
  createTime: string;
  /** Paid by scan; cash otherwise. */
  online: boolean;
}

/** A paid café order: ware lines are bar income, every other line product income. */
export function tallyOrder(db: Db, order: PaidOrder, lines: { rootType: string; priceCents: number; count: number }[]) {
  const cents: TallyCents = {};
  for (const l of lines) {
    const field: FigureField =
      l.rootType === rootType.ware
        ? order.online
          ? 'onlineBarIncome'
          : 'offlineBarIncome'
        : order.online
          ? 'onlineProductIncome'
          : 'offlineProductIncome';
    cents[field] = (cents[field] ?? 0) + l.priceCents * l.count;
  }
  return addToTally(db, order.cyberCode, order.businessDate, cents, order.createTime);
}

export interface CashHandover {
  storeCode: string;
  shiftDate: string;
  handWorkTime: string;
  onlineInternetCents: number;
  offlineInternetCents: number;
  onlineOtherCents: number;
  offlineOtherCents: number;
}

/** A cash desk handover: its internet fees, other income and expenses, on its shift's day. */
export function tallyHandover(db: Db, h: CashHandover, expenses: { defrayName: string; defrayCents: number }[]) {
  const cents: TallyCents = {
    onlineInternetIncome: h.onlineInternetCents,
    offlineInternetIncome: h.offlineInternetCents,
    onlineOtherIncome: h.onlineOtherCents,
    offlineOtherIncome: h.offlineOtherCents,
  };
  for (const e of expenses) {
    const field = expenseTypes[e.defrayName];
    if (field) cents[field] = (cents[field] ?? 0) + e.defrayCents;
  }
  return addToTally(db, h.storeCode, h.shiftDate, cents, h.handWorkTime);
}

/** An approved expense request, on the day it names; a day names no time of day. */
export async function tallyExpense(db: Db, r: { storeCode: string; defrayDate: string; defrayName: string; defrayCents: number }) {
  const field = expenseTypes[r.defrayName];
  if (field) await addToTally(db, r.storeCode, r.defrayDate.slice(0, 10), { [field]: r.defrayCents }, null);
}

/** The tallies of the café's consecutive `dates`, each day present, zero when it has no row. */
export async function talliesOf(db: Db, cyberCode: string, dates: string[]): Promise<Map<string, DayFigures>> {
  const days = new Map(dates.map((d) => [d, emptyFigures()]));
  if (dates.length === 0) return days;
  const rows = await db
    .selectFrom('cafe_day_tallies')
    .selectAll()
    .where('cyberCode', '=', cyberCode)
    .where('businessDate', '>=', dates[0])
    .where('businessDate', '<=', dates[dates.length - 1])
    .execute();
  for (const r of rows) {
    const day = days.get(r.businessDate);
    if (!day) continue;
    for (const f of figureFields) day.cents[f] = Number(r[f]);
    day.lastTime = r.lastTime || null;
  }
  return days;
}

/** The sum of the café's tallies over the days `from` … `to`: one row however many days. */
export async function tallySum(db: Db, cyberCode: string, from: string, to: string): Promise<DayFigures> {
  const row = await db
    .selectFrom('cafe_day_tallies')
    .where('cyberCode', '=', cyberCode)
    .where('businessDate', '>=', from)
    .where('businessDate', '<=', to)
    .select((eb) => [
      ...figureFields.map((f) => eb.fn.coalesce(eb.fn.sum<number>(f), eb.val(0)).as(f)),
      eb.fn.max('lastTime').as('lastTime'),
    ])
    .executeTakeFirst();
  const sum = emptyFigures();
  if (!row) return sum;
  for (const f of figureFields) sum.cents[f] = Number(row[f]);
  sum.lastTime = row.lastTime || null;
  return sum;
}
