// Money in whole cents, for app and server alike. An amount is a text of digits with at most two
// decimals ("12", "3.5", "59.50"); anything else — a third decimal, a sign, an exponent, a comma,
// "Infinity" — is no amount and gives null, never a truncated or rounded one.

/** What an empty text means: 0 (an optional field) or no amount (a required one). */
export type BlankAmount = 'zero' | 'refuse';

/** Shown by a screen whose amount field holds no amount. */
export const amountRefusal = '金额最多两位小数';

// Nine whole digits keep every sum of a café's day a safe integer.
const amountPattern = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** Cents of an amount text ("3.5" → 350, "12" → 1200); null when the text is no amount. */
export function parseCents(text: string | number | null | undefined, options: { blank: BlankAmount }): number | null {
  const s = text == null ? '' : String(text).trim();
  if (s === '') return options.blank === 'zero' ? 0 : null;
  const m = amountPattern.exec(s);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** "59.50" from 5950; a negative amount (a profit can be one) keeps its sign. */
export function centsText(cents: number): string {
  const a = Math.abs(Math.trunc(cents));
  return `${cents < 0 && a > 0 ? '-' : ''}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** "￥59.50" from 5950: how every screen shows money. */
export function moneyText(cents: number): string {
  return `￥${centsText(cents)}`;
}

/**
 * A price text as the screens show it ("59.5" → "￥59.50"); a blank price reads "￥0.00". A text
 * that is no amount gives `missing`, so it is never shown raw.
 */
export function priceMoneyText(text: string | number | null | undefined, missing = '- -'): string {
  const cents = parseCents(text, { blank: 'zero' });
  return cents === null ? missing : moneyText(cents);
}

/** A price text as its two-decimal amount ("12.5" → "12.50"), for the "…元" rows; blank reads "0.00". */
export function priceText(text: string | number | null | undefined, missing = '- -'): string {
  const cents = parseCents(text, { blank: 'zero' });
  return cents === null ? missing : centsText(cents);
}

/**
 * A figure the server worked out, which may fall below zero (a profit, "-5.00"), with two
 * decimals; a blank reads "0.00". Typed amounts are never signed: they go through `parseCents`.
 */
export function figureText(text: string | number | null | undefined, missing = '- -'): string {
  const s = text == null ? '' : String(text).trim();
  const negative = s.startsWith('-');
  const cents = parseCents(negative ? s.slice(1) : s, { blank: negative ? 'refuse' : 'zero' });
  return cents === null ? missing : centsText(negative ? -cents : cents);
}

/** Cents of a line: its unit price text × a whole count; null when the price is no amount. */
export function lineCents(price: string | number | null | undefined, count: number): number | null {
  const cents = parseCents(price, { blank: 'zero' });
  return cents === null ? null : cents * Math.trunc(count);
}

/** Sum of the lines' cents; null when any line's price is no amount. */
export function sumLineCents(lines: Iterable<{ price: string | number | null | undefined; count: number }>): number | null {
  let sum = 0;
  for (const l of lines) {
    const cents = lineCents(l.price, l.count);
    if (cents === null) return null;
    sum += cents;
  }
  return sum;
}

/** Cents as a number of yuan, for charts, which take numbers at their edge. */
export const centsYuan = (cents: number) => cents / 100;
