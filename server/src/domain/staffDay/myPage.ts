// One member's page figures: month scores from the scored handovers, this month's rings from
// the attendance module, and the month's days with their worst result.
import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { addMonthsText } from '@corvane/contract';
import { businessMonth, businessToday } from '../../businessDay.js';
import { clockingRoles, scopeShifts, type CheckStatus, type Scope } from '../attendance/index.js';
import { pageWindow, type Paging } from '../paging.js';
import { pictureAddress } from '../pictures/index.js';

const monthOf = (d: Date) => businessMonth(d);
const previousMonth = (d: Date) => addMonthsText(businessToday(d), -1).slice(0, 7);

/**
 * Month score of each month in [fromMonth, toMonth] with scored handovers: the mean over the
 * month's scored handovers of the five scores' sum, in points to two decimals (scores are
 * stored in tenths), as the month assessment counts it. One grouped query.
 */
export async function monthScores(
  db: Db,
  storeCode: string,
  userCode: string,
  fromMonth: string,
  toMonth: string,
): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('hand_works')
    .select((eb) => [
      // Literal positions: grouped by the same expression as selected, which PostgreSQL checks by
      // text (two bound copies of 1 and 7 would be two other parameters).
      eb.fn<string>('substr', ['shiftDate', sql.lit(1), sql.lit(7)]).as('month'),
      eb.fn.countAll<number>().as('n'),
      eb.fn
        .sum<number>(
          eb('serverScore', '+', eb('cleanScore', '+', eb('courtesyScore', '+', eb('qualityScore', '+', eb.ref('accountsScore'))))),
        )
        .as('tenths'),
    ])
    .where('userCode', '=', userCode)
    .where('shiftDate', '>=', `${fromMonth}-01`)
    .where('shiftDate', '<=', `${toMonth}-31`)
    .where('examTime', 'is not', null)
    .where('storeCode', '=', storeCode)
    .groupBy((eb) => eb.fn('substr', ['shiftDate', sql.lit(1), sql.lit(7)]))
    .execute();
  return new Map(rows.map((r) => [r.month, Math.round((10 * Number(r.tenths)) / Number(r.n)) / 100]));
}

export async function myPageFigures(db: Db, storeCode: string, userCode: string, now: Date) {
  const month = monthOf(now);
  const year = month.slice(0, 4);
  const last = previousMonth(now);
  const from = last < `${year}-01` ? last : `${year}-01`;
  const [scores, shifts] = await Promise.all([
    monthScores(db, storeCode, userCode, from, month),
    scopeShifts(db, { storeCode, userCode }, `${month}-01`, `${month}-31`, now),
  ]);
  const yearScores = [...scores].filter(([m]) => m.startsWith(year)).map(([, s]) => s);
  const yearAvgScore = yearScores.length ? Math.round((100 * yearScores.reduce((a, b) => a + b, 0)) / yearScores.length) / 100 : 0;
  // Shifts on approved leave are neither worked nor missed: they stay out of the rings.
  const counted = shifts.filter((s) => s.started && !s.onLeave);
  return {
    presentMonthScore: scores.get(month) ?? 0,
    precedMonthScore: scores.get(last) ?? 0,
    yearAvgScore,
    lateWorkTotal: counted.filter((s) => s.late).length,
    neglectWorkTotal: counted.filter((s) => s.absent).length,
    workParsetCount: counted.length,
  };
}

const worse: Record<CheckStatus, number> = { '0': 0, '1': 1, '2': 2 };

export interface DailyQuery extends Scope {
  month: string;
  page: Paging;
}

/**
 * Per member, one entry per day with a decided shift: the worst result of the day (absent, then
 * late, then normal) and the day's first clock-in. A shift running without a clock-in, one not
 * started and one on leave decide nothing.
 */
export async function dailyDetail(db: Db, q: DailyQuery, now: Date, picAddress: string, maxListRows: number) {
  let members = db
    .selectFrom('users')
    .select(['code', 'userName'])
    .where('storeCode', '=', q.storeCode)
    .where('roleCode', 'in', clockingRoles)
    .orderBy('namePinyin')
    .orderBy('code');
  if (q.userCode) members = members.where('code', '=', q.userCode);
  if (q.departCode) members = members.where('departCode', '=', q.departCode);
  const { limit, offset } = pageWindow(q.page, maxListRows);
  const [page, count] = await Promise.all([
    members.limit(limit).offset(offset).execute(),
    members
      .clearSelect()
      .clearOrderBy()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  const shifts = page.length
    ? await scopeShifts(
        db,
        { storeCode: q.storeCode, userCode: q.userCode, departCode: q.departCode },
        `${q.month}-01`,
        `${q.month}-31`,
        now,
      )
    : [];
  type Day = {
    dailyDate: string;
    checkStatusCode: CheckStatus;
    actualTime: string;
    pictureUrl: string;
    corrected: boolean;
    originalTime: string;
  };
  const clockOf = (s: (typeof shifts)[number]) => ({
    actualTime: s.clockTime ?? '',
    pictureUrl: pictureAddress(s.clockPicture, picAddress),
    corrected: s.corrected,
    originalTime: s.corrected ? (s.originalClockTime ?? '') : '',
  });
  const days = new Map<string, Map<string, Day>>();
  for (const s of shifts) {
    if (s.checkStatus === null) continue;
    const byDay = days.get(s.userCode) ?? new Map<string, Day>();
    days.set(s.userCode, byDay);
    const d = byDay.get(s.workDate);
    if (!d) {
      byDay.set(s.workDate, {
        dailyDate: s.workDate,
        checkStatusCode: s.checkStatus,
        ...clockOf(s),
      });
      continue;
    }
    if (worse[s.checkStatus] > worse[d.checkStatusCode]) d.checkStatusCode = s.checkStatus;
    if (s.clockTime !== null && (d.actualTime === '' || s.clockTime < d.actualTime)) Object.assign(d, clockOf(s));
  }
  return {
    dailyUserPage: {
      pageList: page.map((m) => ({
        userCode: m.code,
        userName: m.userName,
        dailyList: [...(days.get(m.code)?.values() ?? [])].sort((a, b) => a.dailyDate.localeCompare(b.dailyDate)),
      })),
      total: Number(count.n),
    },
  };
}
