// Local date and time texts as the app writes and compares them: the contract's, which the
// business day works on too.
import { localDateText, localDateTimeText } from '@corvane/contract';

/** "yyyy-MM-dd" in the server's local time. */
export const formatDate: (d: Date) => string = localDateText;

/** "yyyy-MM-dd HH:mm:ss" in the server's local time. */
export const formatDateTime: (d: Date) => string = localDateTimeText;

/** "yyyyMMddHHmmss", the time part of server codes. */
export function compactDateTime(d: Date): string {
  return formatDateTime(d).replace(/\D/g, '');
}

export function addDays(d: Date, days: number): Date {
  const r = new Date(d);
  r.setDate(r.getDate() + days);
  return r;
}

const fullMoment = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Parses "yyyy-MM-dd HH:mm:ss" (or "yyyy-MM-dd") as local time. */
export function parseDateTime(text: string): Date {
  // The stored form, read by position: the attendance figures parse every shift of a month.
  const f = fullMoment.exec(text);
  if (f) return new Date(+f[1], +f[2] - 1, +f[3], +f[4], +f[5], +f[6]);
  const [date, time = '00:00:00'] = text.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm, ss] = time.split(':').map(Number);
  return new Date(y, m - 1, d, hh, mm, ss || 0);
}
