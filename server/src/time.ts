// Local date and time texts as the app writes and compares them.
const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" in the server's local time. */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" in the server's local time. */
export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "yyyyMMddHHmmss", the time part of server codes. */
export function compactDateTime(d: Date): string {
  return formatDateTime(d).replace(/\D/g, '');
}

export function addDays(d: Date, days: number): Date {
  const r = new Date(d);
  r.setDate(r.getDate() + days);
  return r;
}

/** Parses "yyyy-MM-dd HH:mm:ss" (or "yyyy-MM-dd") as local time. */
export function parseDateTime(text: string): Date {
  const [date, time = '00:00:00'] = text.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm, ss] = time.split(':').map(Number);
  return new Date(y, m - 1, d, hh, mm, ss || 0);
}
