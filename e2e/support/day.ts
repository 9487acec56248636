// The café's days as the scenarios count them: the business day, which starts at the server's
// BUSINESS_DAY_START (the scenarios' server runs with this process's settings), not at midnight.
// A scenario run at 00:30 is still in the day that began the morning before.
import { addDaysText, businessDayOfDate, defaultDayStart, placeTimeOfDay } from '@corvane/contract';

export const dayStart = (): string => process.env.BUSINESS_DAY_START?.trim() || defaultDayStart;

/** The business day ("yyyy-MM-dd") `days` after the one the clock reads now (negative: before). */
export function businessDay(days = 0, now = new Date()): string {
  return addDaysText(businessDayOfDate(now, dayStart()), days);
}

/** A day "yyyy-MM-dd" as a local Date at noon, for the pickers and calendars that show dates. */
export function dateOf(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, 12);
}

/** The moment a time of day "HH:mm" happens within business day `day` (before the start: the next date). */
export function momentIn(day: string, time: string): Date {
  const [date, clock] = placeTimeOfDay(day, time, dayStart()).split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const [h, min] = clock.split(':').map(Number);
  return new Date(y, m - 1, d, h, min);
}
