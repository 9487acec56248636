// The café's business day on the server: the shared rule bound to the `BUSINESS_DAY_START`
// setting. Every "today", every day a record belongs to and every day's bounds in a query come
// from here, so no area cuts the calendar at midnight on its own.
import {
  addDaysText,
  businessDayBounds,
  businessDayOf,
  businessMonthBounds,
  businessRangeBounds,
  dayOrderSeconds,
  defaultDayStart,
  localDateTimeText,
  placeTimeOfDay,
} from '@corvane/contract';

let start = defaultDayStart;

/** Set once as the server is built, from its settings. */
export function useDayStart(dayStart: string): void {
  start = dayStart;
}

/** "HH:mm" at which a business day starts. */
export const dayStartTime = (): string => start;

/** The business day ("yyyy-MM-dd") the clock reads now. */
export const businessToday = (now: Date): string => businessDayOf(localDateTimeText(now), start);

/** The business day `days` after today (negative: before). */
export const businessDayFrom = (now: Date, days: number): string => addDaysText(businessToday(now), days);

/** The business day a stored moment "yyyy-MM-dd HH:mm[:ss]" belongs to. */
export const businessDayOfMoment = (moment: string): string => businessDayOf(moment, start);

/** First moment of the day and first moment of the next, for `>= from and < to` in queries. */
export const dayBounds = (day: string) => businessDayBounds(day, start);

/** Bounds of the days `first` … `last`, both included. */
export const rangeBounds = (first: string, last: string) => businessRangeBounds(first, last, start);

/** Bounds of the days of the month of "yyyy-MM" (or a day in it). */
export const monthBounds = (month: string) => businessMonthBounds(month, start);

/** The moment a time of day "HH:mm[:ss]" happens within day `day` (before the start: the next calendar date). */
export const placeInDay = (day: string, time: string): string => placeTimeOfDay(day, time, start);

/** Seconds from the day's start to a time of day; an end at the start itself is the day's end. */
export const dayOrder = (time: string, asEnd = false): number => dayOrderSeconds(time, start, asEnd);

/** The business month ("yyyy-MM") the clock reads now. */
export const businessMonth = (now: Date): string => businessToday(now).slice(0, 7);
