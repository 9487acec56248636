// A day's income and expense in cents, summed from the stored records. Every source adds its
// cents to named figures of the days it covers; a source not stored yet adds nothing.
import { centsText } from '@corvane/contract';

export const incomeFields = [
  'onlineProductIncome',
  'offlineProductIncome',
  'onlineBarIncome',
  'offlineBarIncome',
  'onlineInternetIncome',
  'offlineInternetIncome',
  'onlineOtherIncome',
  'offlineOtherIncome',
] as const;
export const expenseFields = ['dayExpenditure', 'teamExpenditure', 'activityExpenditure', 'toolsExpenditure'] as const;

export type IncomeField = (typeof incomeFields)[number];
export type ExpenseField = (typeof expenseFields)[number];
export type FigureField = IncomeField | ExpenseField;

/** Expense types as the handover and the expense requests name them. */
export const expenseTypes: Record<string, ExpenseField> = {
  日常支出: 'dayExpenditure',
  活动支出: 'activityExpenditure',
  清洁用具支出: 'toolsExpenditure',
  电竞比赛支出: 'teamExpenditure',
};

export interface DayFigures {
  cents: Record<FigureField, number>;
  /** Time of the latest counted record, "yyyy-MM-dd HH:mm:ss"; null when none. */
  lastTime: string | null;
}

export function emptyFigures(): DayFigures {
  const cents = {} as Record<FigureField, number>;
  for (const f of [...incomeFields, ...expenseFields]) cents[f] = 0;
  return { cents, lastTime: null };
}

/** Adds one source row to a day's figures. */
export function addTo(day: DayFigures, field: FigureField, cents: number, time: string | null): void {
  day.cents[field] += cents;
  if (time && (day.lastTime === null || time > day.lastTime)) day.lastTime = time;
}

/**
 * The answer's record: every amount a decimal text, totals and profit summed in cents. Its
 * `statisticsTime` names the business day it counts, with the time of day of its latest record
 * (a night's 01:40 handover stays on its day: "2026-12-25 01:40:00"); a month names its first day.
 */
export function statisticsRecord(date: string, day: DayFigures, kind: 'day' | 'month' = 'day') {
  const c = day.cents;
  const product = c.onlineProductIncome + c.offlineProductIncome;
  const bar = c.onlineBarIncome + c.offlineBarIncome;
  const internet = c.onlineInternetIncome + c.offlineInternetIncome;
  const other = c.onlineOtherIncome + c.offlineOtherIncome;
  const totalIncome = product + bar + internet + other;
  const totalExpenditure = c.dayExpenditure + c.teamExpenditure + c.activityExpenditure + c.toolsExpenditure;
  const texts = Object.fromEntries([...incomeFields, ...expenseFields].map((f) => [f, centsText(c[f])])) as Record<FigureField, string>;
  return {
    statisticsTime: `${date} ${kind === 'day' && day.lastTime ? day.lastTime.slice(11) : '00:00:00'}`,
    ...texts,
    productIncome: centsText(product),
    barIncome: centsText(bar),
    internetIncome: centsText(internet),
    otherIncome: centsText(other),
    totalIncome: centsText(totalIncome),
    totalExpenditure: centsText(totalExpenditure),
    profit: centsText(totalIncome - totalExpenditure),
  };
}
