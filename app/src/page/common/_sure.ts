// The confirmation screen's rows: quantities from -1 to 100, totals in cents over the ticked
// rows, and the whole-yuan test of "结算".
import { lineCents } from '@corvane/contract';
import type { CartLine } from '../../core/cart';

export const ZERO_TOTAL_TEXT = '您需要支付的金额为0，无法支付支付';
export const MIN_QUANTITY = -1;
export const MAX_QUANTITY = 100;

export interface SureRow {
  line: CartLine;
  ticked: boolean;
  quantity: number;
}

/** A typed or stepped quantity as the box allows it: whole, from -1 to 100. */
export function boxQuantity(value: string | number): number {
  const n = Math.trunc(Number(String(value).trim() || '0'));
  if (!Number.isFinite(n)) return 0;
  return Math.max(MIN_QUANTITY, Math.min(MAX_QUANTITY, n));
}

export function sureTotals(rows: readonly SureRow[]) {
  let units = 0;
  let sale = 0;
  let prime = 0;
  for (const r of rows) {
    if (!r.ticked) continue;
    units += r.quantity;
    sale += lineCents(r.line.salePrice, r.quantity) ?? 0;
    if (r.line.primePrice != null && r.line.primePrice !== '') prime += lineCents(r.line.primePrice, r.quantity) ?? 0;
  }
  return { units, sale, prime };
}

/** "结算" goes on only when the whole-yuan part of the sale total is not 0 (0.50 is refused). */
export const payable = (saleCents: number) => Math.trunc(saleCents / 100) !== 0;
