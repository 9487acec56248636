// The café never closes, so "today" is a business day: it starts at a set time of day (a till's
// closeout hour, "06:00" by default) and runs until that time on the next calendar date. A
// moment before the start belongs to the day before: 12-26 05:59 is in 12-25.
//
// Everything here works on local texts ("yyyy-MM-dd", "HH:mm[:ss]", "yyyy-MM-dd HH:mm:ss"), the
// form in which the app and the server store and compare times, so both sides get the same
// answer whatever their time zone. Calendar arithmetic goes through UTC, which has no daylight
// saving gaps.

/** Start of the business day when no setting says otherwise. */
export const defaultDayStart = '06:00';

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a Date in local time. */
export function localDateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" of a Date in local time. */
export function localDateTimeText(d: Date): string {
  return `${localDateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The calendar date `days` after "yyyy-MM-dd" (negative: before). */
export function addDaysText(day: string, days: number): string {
  const [y, m, d] = day.slice(0, 10).split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

/** Day of the week of "yyyy-MM-dd", 0 = Sunday. */
export function weekdayOf(day: string): number {
  const [y, m, d] = day.slice(0, 10).split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** "HH:mm:ss" of "HH:mm" or "HH:mm:ss". */
function fullTime(time: string): string {
  return time.length === 5 ? `${time}:00` : time.slice(0, 8);
}

/** Seconds since midnight of "HH:mm[:ss]". */
function secondsOf(time: string): number {
  const [h, m, s = 0] = time.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

/** Whether "HH:mm" is a time of day a business day can start at. */
export function isDayStart(text: string): boolean {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return m !== null;
}

/** The business day ("yyyy-MM-dd") a moment "yyyy-MM-dd HH:mm[:ss]" belongs to. */
export function businessDayOf(moment: string, dayStart: string): string {
  const date = moment.slice(0, 10);
  const time = moment.length > 10 ? fullTime(moment.slice(11)) : '00:00:00';
  return secondsOf(time) < secondsOf(dayStart) ? addDaysText(date, -1) : date;
}

/** The business day a Date (local time) belongs to. */
export function businessDayOfDate(d: Date, dayStart: string): string {
  return businessDayOf(localDateTimeText(d), dayStart);
}

/** The moment a time of day happens within business day `day`: before the start, on the next calendar date. */
export function placeTimeOfDay(day: string, time: string, dayStart: string): string {
  const t = fullTime(time);
  const date = secondsOf(t) < secondsOf(dayStart) ? addDaysText(day, 1) : day;
  return `${date} ${t}`;
}

/** First moment of business day `day` and the first moment of the next, "yyyy-MM-dd HH:mm:ss". */
export function businessDayBounds(day: string, dayStart: string): { from: string; to: string } {
  const start = fullTime(dayStart);
  return { from: `${day} ${start}`, to: `${addDaysText(day, 1)} ${start}` };
}

/** Bounds of the business days `first` … `last` (both included). */
export function businessRangeBounds(first: string, last: string, dayStart: string): { from: string; to: string } {
  return { from: businessDayBounds(first, dayStart).from, to: businessDayBounds(last, dayStart).to };
}

/**
 * Seconds from the day's start to a time of day, in the day's order (06:00 … 23:59, 00:00 …
 * 05:59 with the start at 06:00). An end time at the start itself is the day's end.
 */
export function dayOrderSeconds(time: string, dayStart: string, asEnd = false): number {
  const day = 24 * 3600;
  const since = (secondsOf(fullTime(time)) - secondsOf(dayStart) + day) % day;
  return asEnd && since === 0 ? day : since;
}

/** The first day "yyyy-MM-01" of the month `months` after the month of `day`. */
export function addMonthsText(day: string, months: number): string {
  const [y, m] = day.slice(0, 7).split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1 + months, 1));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-01`;
}

/** Bounds of the business days of a month ("yyyy-MM" or any day in it). */
export function businessMonthBounds(month: string, dayStart: string): { from: string; to: string } {
  const first = `${month.slice(0, 7)}-01`;
  return { from: businessDayBounds(first, dayStart).from, to: businessDayBounds(addMonthsText(first, 1), dayStart).from };
}
