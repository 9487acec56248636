// The dashboards' statistics: one day's, a range of days' and one month's figures, read from the
// café's day tallies in cents and answered as decimal texts.
import type { Db } from '../../db/index.js';
import { refused } from '../../errors.js';
import { addDaysText, addMonthsText } from '@corvane/contract';
import { statisticsRecord } from './figures.js';
import { tallySum, talliesOf } from './tally.js';

export const MAX_RANGE_DAYS = 366;

const datePart = (text: string) => text.slice(0, 10);

/** The business days from `from` to `to`, both included. */
function daysBetween(from: string, to: string): string[] {
  const out: string[] = [];
  for (let d = from; d <= to && out.length <= MAX_RANGE_DAYS; d = addDaysText(d, 1)) out.push(d);
  return out;
}

/**
 * One record per day between the dates of `begin` and `end`, both included, zero-filled,
 * oldest first; with `latest` only the last that many days.
 */
export async function dailyStatistics(db: Db, cyberCode: string, begin: string, end: string, latest?: number) {
  const from = datePart(begin);
  const to = datePart(end);
  if (to < from) throw refused('结束日期不能早于开始日期');
  let dates = daysBetween(from, to);
  if (dates.length > MAX_RANGE_DAYS) throw refused(`统计范围不能超过${MAX_RANGE_DAYS}天`);
  if (latest !== undefined) dates = dates.slice(-latest);
  const days = await talliesOf(db, cyberCode, dates);
  const pageList = dates.map((d) => statisticsRecord(d, days.get(d)!));
  return { total: pageList.length, pageList };
}

/** One record for the month of `time`: the sum of its days. */
export async function monthStatistics(db: Db, cyberCode: string, time: string) {
  const date = datePart(time);
  const first = `${date.slice(0, 7)}-01`;
  const last = addDaysText(addMonthsText(first, 1), -1);
  const month = await tallySum(db, cyberCode, first, last);
  return { total: 1, pageList: [statisticsRecord(first, month, 'month')] };
}
