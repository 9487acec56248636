// The day tallies against the records they sum: every day's figures made again from the
// stored orders, handovers and expense requests (the grouped queries of `sources.ts`), and the
// days on which the two disagree. The check command reports them; a repair writes the records'
// figures over the tallies.
import { requestKind } from '@corvane/contract';
import type { Db } from '../../db/index.js';
import { inTransaction } from '../../db/index.js';
import { addDaysText } from '@corvane/contract';
import { emptyFigures, type DayFigures, type FigureField } from './figures.js';
import { dailySources, type Days } from './sources.js';
import { figureFields, talliesOf } from './tally.js';

export interface TallyDifference {
  cyberCode: string;
  day: string;
  /** A figure in cents, or the day's latest time. */
  field: FigureField | 'lastTime';
  tally: number | string;
  records: number | string;
}

/** First and last business day on which the café has a record that counts, or null for none. */
async function recordSpan(db: Db, cyberCode: string): Promise<{ from: string; to: string } | null> {
  const spans = await Promise.all([
    db
      .selectFrom('cyber_orders')
      .where('cyberCode', '=', cyberCode)
      .select((eb) => [eb.fn.min('businessDate').as('from'), eb.fn.max('businessDate').as('to')])
      .executeTakeFirst(),
    db
      .selectFrom('hand_works')
      .where('storeCode', '=', cyberCode)
      .select((eb) => [eb.fn.min('shiftDate').as('from'), eb.fn.max('shiftDate').as('to')])
      .executeTakeFirst(),
    db
      .selectFrom('work_requests')
      .where('storeCode', '=', cyberCode)
      .where('requestTypeCode', '=', requestKind.expense)
      .where('status', '=', 1)
      .select((eb) => [eb.fn.min('defrayDate').as('from'), eb.fn.max('defrayDate').as('to')])
      .executeTakeFirst(),
    db
      .selectFrom('cafe_day_tallies')
      .where('cyberCode', '=', cyberCode)
      .select((eb) => [eb.fn.min('businessDate').as('from'), eb.fn.max('businessDate').as('to')])
      .executeTakeFirst(),
  ]);
  const froms = spans.map((s) => s?.from?.slice(0, 10)).filter((d): d is string => !!d);
  const tos = spans.map((s) => s?.to?.slice(0, 10)).filter((d): d is string => !!d);
  if (froms.length === 0) return null;
  return { from: froms.reduce((a, b) => (a < b ? a : b)), to: tos.reduce((a, b) => (a > b ? a : b)) };
}

function datesOf(from: string, to: string): string[] {
  const out: string[] = [];
  for (let d = from; d <= to; d = addDaysText(d, 1)) out.push(d);
  return out;
}

/** Every day of the café's records summed from the records themselves. */
async function fromRecords(db: Db, cyberCode: string, dates: string[]): Promise<Days> {
  const days: Days = new Map(dates.map((d) => [d, emptyFigures()]));
  if (dates.length) {
    const range = { cyberCode, from: dates[0], to: dates[dates.length - 1] };
    for (const source of dailySources) await source(db, range, days);
  }
  return days;
}

const isEmpty = (d: DayFigures) => d.lastTime === null && figureFields.every((f) => d.cents[f] === 0);

/** The days on which the café's tallies differ from its records, field by field. */
export async function tallyDifferences(db: Db, cyberCode: string): Promise<TallyDifference[]> {
  const span = await recordSpan(db, cyberCode);
  if (!span) return [];
  const dates = datesOf(span.from, span.to);
  const [records, tallies] = await Promise.all([fromRecords(db, cyberCode, dates), talliesOf(db, cyberCode, dates)]);
  const out: TallyDifference[] = [];
  for (const day of dates) {
    const r = records.get(day)!;
    const t = tallies.get(day)!;
    for (const field of figureFields) {
      if (r.cents[field] !== t.cents[field]) out.push({ cyberCode, day, field, tally: t.cents[field], records: r.cents[field] });
    }
    if (r.lastTime !== t.lastTime) out.push({ cyberCode, day, field: 'lastTime', tally: t.lastTime ?? '', records: r.lastTime ?? '' });
  }
  return out;
}

/** Writes the café's tallies anew from its records, in one transaction; answers the days written. */
export async function rebuildTallies(db: Db, cyberCode: string): Promise<number> {
  return inTransaction(db, async (trx) => {
    const span = await recordSpan(trx, cyberCode);
    await trx.deleteFrom('cafe_day_tallies').where('cyberCode', '=', cyberCode).execute();
    if (!span) return 0;
    const days = [...(await fromRecords(trx, cyberCode, datesOf(span.from, span.to))).entries()].filter(([, d]) => !isEmpty(d));
    for (let i = 0; i < days.length; i += 100) {
      await trx
        .insertInto('cafe_day_tallies')
        .values(
          days.slice(i, i + 100).map(([businessDate, d]) => ({
            cyberCode,
            businessDate,
            ...(Object.fromEntries(figureFields.map((f) => [f, d.cents[f]])) as Record<FigureField, number>),
            lastTime: d.lastTime ?? '',
          })),
        )
        .execute();
    }
    return days.length;
  });
}

/** The cafés on record: every store. */
export async function cafeCodes(db: Db): Promise<string[]> {
  return (await db.selectFrom('stores').select('code').orderBy('code').execute()).map((s) => s.code);
}

/**
 * Tallies for a database whose records were stored before the tallies existed: a café with
 * records and no tally row at all gets its tallies made from them. Answers the cafés filled.
 */
export async function fillMissingTallies(db: Db): Promise<string[]> {
  const filled: string[] = [];
  for (const cyberCode of await cafeCodes(db)) {
    const tallied = await db
      .selectFrom('cafe_day_tallies')
      .select('cyberCode')
      .where('cyberCode', '=', cyberCode)
      .limit(1)
      .executeTakeFirst();
    if (tallied) continue;
    if ((await rebuildTallies(db, cyberCode)) > 0) filled.push(cyberCode);
  }
  return filled;
}
