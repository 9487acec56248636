// The sales trends' two weeks: seven places each, filled from the answers in the order received,
// in cents; the charts take them as numbers.
import { centsText, parseCents, priceText } from '@corvane/contract';
import type { DailyStatisticsRecord } from '@corvane/contract';
import { format, parseDateText } from '../../../../core';

export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

export interface Weeks {
  labels: string[];
  income: number[];
  expense: number[];
  lastIncome: number[];
  todayIncome: string;
  todayExpense: string;
}

// A figure the server answered is an amount; anything else draws as 0.
const cents = (text: string | undefined) => parseCents(text, { blank: 'zero' }) ?? 0;

export const emptyWeeks = (): Weeks => ({
  labels: [...WEEKDAYS],
  income: Array<number>(7).fill(0),
  expense: Array<number>(7).fill(0),
  lastIncome: Array<number>(7).fill(0),
  todayIncome: centsText(0),
  todayExpense: centsText(0),
});

/** This week's answer: income, expense and the weekday label per place; today's two figures as received. */
export function applyThisWeek(w: Weeks, records: readonly DailyStatisticsRecord[]): void {
  records.slice(0, 7).forEach((r, i) => {
    w.expense[i] = cents(r.totalExpenditure);
    w.income[i] = cents(r.totalIncome);
    // the record's date names its business day; its time of day may lie past midnight
    const day = r.statisticsTime ? parseDateText(r.statisticsTime.slice(0, 10)) : undefined;
    if (day) w.labels[i] = format(day, 'EE');
  });
  const last = records[records.length - 1];
  if (last) {
    w.todayIncome = priceText(last.totalIncome);
    w.todayExpense = priceText(last.totalExpenditure);
  }
}

export function applyLastWeek(w: Weeks, records: readonly DailyStatisticsRecord[]): void {
  records.slice(0, 7).forEach((r, i) => {
    w.lastIncome[i] = cents(r.totalIncome);
  });
}
