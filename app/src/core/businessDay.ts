// The café's "today" on the phone: the business day of the device clock, cut at the day start
// that the login record carries (the server's setting), so a screen at 01:30 asks for and shows
// the same day as the server. Every screen takes its "today" from here, never from a bare Date.
import { addDaysText, businessDayOf, businessDayOfDate, defaultDayStart, isDayStart } from '@corvane/contract';
import { readUserInfo } from './userInfo';

/** "HH:mm" at which the business day starts: the login record's, else the default. */
export function dayStart(): string {
  const t = readUserInfo()?.dayStartTime;
  return typeof t === 'string' && isDayStart(t.slice(0, 5)) ? t.slice(0, 5) : defaultDayStart;
}

/** The business day `days` after today's (negative: before), "yyyy-MM-dd", by the device clock. */
export function businessDay(days = 0): string {
  return addDaysText(businessDayOfDate(new Date(), dayStart()), days);
}

/** The business day of a moment "yyyy-MM-dd HH:mm[:ss]". */
export function businessDayOfMoment(moment: string): string {
  return businessDayOf(moment, dayStart());
}

/** Whether a picked day ("yyyy-MM-dd", any time after it ignored) lies after today's business day. */
export function isFutureDay(day: string): boolean {
  return day.slice(0, 10) > businessDay(0);
}

/** Local midnight of "yyyy-MM-dd", for the calendars' selected day and bounds. */
export function dayDate(day: string): Date {
  const [y, m, d] = day.slice(0, 10).split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** "MM月dd日" of "yyyy-MM-dd". */
export function monthDayText(day: string): string {
  return `${day.slice(5, 7)}月${day.slice(8, 10)}日`;
}
