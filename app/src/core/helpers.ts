// Shared helpers with the contracts every screen relies on.

const pad2 = (n: number) => String(n).padStart(2, '0');
const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/**
 * Formats a date: "yyyy" year, "MM" month, "dd" day, "HH" hour (24 h), "mm" minute, "ss"
 * second, "EE" weekday name ("星期一"); every other character is copied.
 */
export function format(date: Date, pattern: string): string {
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss|EE/g, (t) => {
    switch (t) {
      case 'yyyy':
        return String(date.getFullYear()).padStart(4, '0');
      case 'MM':
        return pad2(date.getMonth() + 1);
      case 'dd':
        return pad2(date.getDate());
      case 'HH':
        return pad2(date.getHours());
      case 'mm':
        return pad2(date.getMinutes());
      case 'ss':
        return pad2(date.getSeconds());
      default:
        return weekdays[date.getDay()];
    }
  });
}

/** The device's local time, "yyyy-MM-dd HH:mm:ss". */
export function getCurTime(): string {
  return format(new Date(), 'yyyy-MM-dd HH:mm:ss');
}

/** The local date `days` days from today (negative: the past), "yyyy-MM-dd". */
export function dateFunc(days: number): string {
  const now = new Date();
  return format(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days), 'yyyy-MM-dd');
}

/** Reads "yyyy-MM-dd" or "yyyy-MM-dd HH:mm:ss" (a "/" or "T" also accepted) as local time. */
export function parseDateText(text: string): Date | undefined {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(String(text ?? '').trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return new Date(+y, +mo - 1, +d, +h, +mi, +s);
}

/**
 * True when a lies strictly later than b. Each side may be a date or a date-time; a bare
 * date means its midnight. Equal moments, and texts that are not dates, give false.
 */
export function dateCompare(a: string, b: string): boolean {
  const da = parseDateText(a);
  const db = parseDateText(b);
  if (!da || !db) return false;
  return da.getTime() > db.getTime();
}

/** Rounds a plain decimal text half away from zero to `places` digits, without floats. */
function roundDecimal(sign: string, int: string, frac: string, places: number): string {
  const digits = (int.replace(/^0+(?=\d)/, '') || '0') + frac.padEnd(places + 1, '0').slice(0, places);
  const roundUp = Number(frac.padEnd(places + 1, '0')[places]) >= 5;
  let n = BigInt(digits);
  if (roundUp) n += 1n;
  let s = n.toString().padStart(places + 1, '0');
  let i = s.slice(0, s.length - places);
  let f = s.slice(s.length - places).replace(/0+$/, '');
  if (f === '') f = '0';
  if (i === '') i = '0';
  s = `${i}.${f}`;
  return sign === '-' && s !== '0.0' ? `-${s}` : s;
}

/**
 * Display text of an amount or count: up to two decimals, at least one ("12" -> "12.0",
 * "3.456" -> "3.46"); zero reads "0.0". A missing or non-numeric value also reads "0.0",
 * so callers that parse the text back always get a number.
 */
export function toNumStr(value: number | string | null | undefined): string {
  if (value == null) return '0.0';
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '0.0';
    text = Math.abs(value) < 1e-6 || Math.abs(value) >= 1e21 ? value.toFixed(6) : String(value);
  } else {
    text = value.trim().replace(/,/g, '');
  }
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return '0.0';
  return roundDecimal(m[1], m[2], m[3] ?? '', 2);
}

/** Badge number of a cart: the total of the lines' `count`. */
export function getCartCount(lines: ReadonlyArray<{ count?: number | string | null }> | null | undefined): number {
  let total = 0;
  for (const line of lines ?? []) {
    const n = parseInt(String(line?.count ?? 0), 10);
    if (Number.isFinite(n)) total += n;
  }
  return total;
}

const REGIONS = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82,
]);
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

/**
 * A valid 18-digit mainland identity card number: a known province code, a real birth date
 * not in the future and not before 1900, and the ISO 7064 MOD 11-2 check character (X in
 * either case). The old 15-digit numbers are no longer valid documents and are refused.
 */
export function testid(text: string): boolean {
  const s = String(text ?? '')
    .trim()
    .toUpperCase();
  if (!/^\d{17}[\dX]$/.test(s)) return false;
  if (!REGIONS.has(Number(s.slice(0, 2)))) return false;
  const y = Number(s.slice(6, 10));
  const m = Number(s.slice(10, 12));
  const d = Number(s.slice(12, 14));
  const birth = new Date(y, m - 1, d);
  if (y < 1900 || birth.getFullYear() !== y || birth.getMonth() !== m - 1 || birth.getDate() !== d) return false;
  if (birth.getTime() > Date.now()) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(s[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11] === s[17];
}
