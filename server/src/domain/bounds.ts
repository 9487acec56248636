// How far typed amounts and days may reach, each with the refusal a request past it gets. A
// typo of a few digits must not reach the boss as an expense, nor a day decades away be stored.
import { businessDayFrom } from '../businessDay.js';

/** Largest amount typed by hand: an expense, a handover's fees, incomes and expenses. */
export const maxTypedAmountCents = 100_000_00;
/** Largest drawer a cashier counts: the float, a shift's cash and the typed incomes together. */
export const maxCashCountCents = 1_000_000_00;
export const expenseTooLarge = '支出金额不能超过100000元';

/** An expense happened at most this many days before today, and not after it. */
export const expenseDaysBack = 60;
export const expenseDayRefusal = '支出日期须在近60天内';

/** A leave starts at most this many days back and ends at most this many ahead. */
export const leaveDaysBack = 30;
export const leaveDaysAhead = 365;
export const leaveRangeRefusal = '请假日期超出范围';

/** Shifts and tasks are planned at most this many days after today. */
export const planDaysAhead = 60;
export const planTooFar = '只能安排60天以内的排班';
export const taskTooFar = '只能安排60天以内的任务';

/** Whether business day `day` lies within `back` days before today and `ahead` days after it. */
export function dayWithin(now: Date, day: string, back: number, ahead: number): boolean {
  return day >= businessDayFrom(now, -back) && day <= businessDayFrom(now, ahead);
}
