// The month's assessment of the café's staff: attendance from the attendance module, sales
// from the café orders each member took, and the mean score of their scored handovers.
import type { AssessRecord, AssessSortName } from '@corvane/contract';
import type { Db } from '../../db/index.js';
import { centsText } from '@corvane/contract';
import { pictureAddress } from '../pictures/index.js';
import { durationText, monthDays, monthFigures, workedPercent, type MemberMonth, type Scope } from '../attendance/index.js';

/**
 * Cents of café orders taken in the month, per member; one grouped query. Grouped by day and
 * member, the index's own order, it reads the month's index entries and nothing else: grouped by
 * member alone, the planner prefers walking every order of the café in member order.
 */
async function monthSales(db: Db, storeCode: string, month: string, userCode?: string): Promise<Map<string, number>> {
  const [from, to] = monthDays(month);
  let q = db
    .selectFrom('cyber_orders')
    .select((eb) => ['ownerCode', eb.fn.sum<number>('totalCents').as('cents')])
    .where('cyberCode', '=', storeCode)
    .where('businessDate', '>=', from)
    .where('businessDate', '<=', to);
  if (userCode) q = q.where('ownerCode', '=', userCode);
  const rows = await q.groupBy(['businessDate', 'ownerCode']).execute();
  const sales = new Map<string, number>();
  for (const r of rows) sales.set(r.ownerCode, (sales.get(r.ownerCode) ?? 0) + Number(r.cents));
  return sales;
}

/**
 * Mean over the member's scored handovers of the month of the five scores' sum, in points to
 * two decimals (scores are stored in tenths); one grouped query.
 */
async function monthScores(db: Db, storeCode: string, month: string, userCode?: string): Promise<Map<string, number>> {
  const [from, to] = monthDays(month);
  let q = db
    .selectFrom('hand_works')
    .select((eb) => [
      'userCode',
      eb.fn.countAll<number>().as('n'),
      eb.fn
        .sum<number>(
          eb('serverScore', '+', eb('cleanScore', '+', eb('courtesyScore', '+', eb('qualityScore', '+', eb.ref('accountsScore'))))),
        )
        .as('tenths'),
    ])
    .where('storeCode', '=', storeCode)
    .where('shiftDate', '>=', from)
    .where('shiftDate', '<=', to)
    .where('examTime', 'is not', null);
  if (userCode) q = q.where('userCode', '=', userCode);
  const rows = await q.groupBy('userCode').execute();
  return new Map(rows.map((r) => [r.userCode, Math.round((10 * Number(r.tenths)) / Number(r.n)) / 100]));
}

interface Ranked extends MemberMonth {
  cents: number;
  score: number;
}

const sortKey: Record<AssessSortName, (m: Ranked) => number> = {
  assessScore: (m) => m.score,
  sellCount: (m) => m.cents,
  workTimeCount: (m) => m.workMinutes,
  lateNumCount: (m) => m.lateNumCount,
};

export interface AssessQuery extends Scope {
  month: string;
  sortName?: AssessSortName;
  sortOrder?: 'desc' | 'asc';
  pageNum?: number;
  pageSize?: number;
}

export async function monthAssessment(db: Db, q: AssessQuery, now: Date, picAddress: string, maxListRows: number) {
  const [figures, sales, scores] = await Promise.all([
    monthFigures(db, q, q.month, now),
    monthSales(db, q.storeCode, q.month, q.userCode),
    monthScores(db, q.storeCode, q.month, q.userCode),
  ]);
  const ranked: Ranked[] = figures.map((m) => ({ ...m, cents: sales.get(m.userCode) ?? 0, score: scores.get(m.userCode) ?? 0 }));
  if (q.sortName) {
    const key = sortKey[q.sortName];
    const dir = q.sortOrder === 'asc' ? 1 : -1;
    // Stable: equal figures keep the name order.
    ranked.sort((a, b) => dir * (key(a) - key(b)) || a.namePinyin.localeCompare(b.namePinyin) || a.userCode.localeCompare(b.userCode));
  }
  const size = q.pageSize === undefined || q.pageSize === -1 ? maxListRows : q.pageSize;
  const offset = q.pageSize === undefined || q.pageSize === -1 ? 0 : ((q.pageNum ?? 1) - 1) * size;
  const pageList: AssessRecord[] = ranked.slice(offset, offset + size).map((m) => ({
    userCode: m.userCode,
    userName: m.userName,
    userPicture: pictureAddress(m.picture, picAddress),
    departCode: m.departCode,
    assessScore: m.score,
    sellCount: centsText(m.cents),
    workTimeCount: durationText(m.workMinutes),
    lateNumCount: m.lateNumCount,
    lateTimeCount: durationText(m.lateMinutes),
    neglectWorkCount: m.neglectWorkCount,
    attendanceNumber: m.attendanceNumber,
  }));
  const one = q.userCode ? ranked[0] : undefined;
  return { pageList, total: ranked.length, ...(q.userCode ? { lateWorkTotal: one ? workedPercent(one) : 0 } : {}) };
}
