// The sales trends' two weeks: seven places each, filled from the answers in the order received.
import type { DailyStatisticsRecord } from '@corvane/contract';
import { format, parseDateText, toNumStr } from '../../../../core';

export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

export interface Weeks {
  labels: string[];
  income: string[];
  expense: string[];
  lastIncome: string[];
  todayIncome: string;
  todayExpense: string;
}

export const emptyWeeks = (): Weeks => ({
  labels: [...WEEKDAYS],
  income: Array(7).fill('0.0'),
  expense: Array(7).fill('0.0'),
  lastIncome: Array(7).fill('0.0'),
  todayIncome: '0.0',
  todayExpense: '0.0',
});

/** This week's answer: income, expense and the weekday label per place; today's two figures as received. */
export function applyThisWeek(w: Weeks, records: readonly DailyStatisticsRecord[]): void {
  records.slice(0, 7).forEach((r, i) => {
    w.expense[i] = toNumStr(r.totalExpenditure);
    w.income[i] = toNumStr(r.totalIncome);
    // the record's date names its business day; its time of day may lie past midnight
    const day = r.statisticsTime ? parseDateText(r.statisticsTime.slice(0, 10)) : undefined;
    if (day) w.labels[i] = format(day, 'EE');
  });
  const last = records[records.length - 1];
  if (last) {
    w.todayIncome = last.totalIncome;
    w.todayExpense = last.totalExpenditure;
  }
}

export function applyLastWeek(w: Weeks, records: readonly DailyStatisticsRecord[]): void {
  records.slice(0, 7).forEach((r, i) => {
    w.lastIncome[i] = toNumStr(r.totalIncome);
  });
}
