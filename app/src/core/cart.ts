// The cart: a line list and a key list changed together (key i is the code of line i), the
// purchase cart's place in the store, and money in whole cents (the contract's money rule), so
// sums never drift ("0.1" + "0.2" taken away again is exactly 0).
import { lineCents, storeKeys } from '@corvane/contract';
import { store } from '../host';

export interface CartLine {
  name: string;
  code: string;
  /** the item's root kind */
  typeCode: string;
  /** the unit price charged, as the catalogue gave it */
  salePrice: string;
  /** the list price, when the line has one */
  primePrice?: string;
  /** the first picture's address; '' when none */
  pic: string;
  count: number;
}

export interface Cart {
  lines: CartLine[];
  keys: string[];
}

export const emptyCart = (): Cart => ({ lines: [], keys: [] });

export function lineIndex(cart: Cart, code: string): number {
  return cart.keys.indexOf(code);
}

export function countOf(cart: Cart, code: string): number {
  const i = lineIndex(cart, code);
  return i < 0 ? 0 : cart.lines[i].count;
}

/** One more unit of an item: its line grows, or a new line is appended. */
export function addUnit(cart: Cart, item: Omit<CartLine, 'count'>): CartLine {
  const i = lineIndex(cart, item.code);
  if (i >= 0) {
    cart.lines[i].count += 1;
    return cart.lines[i];
  }
  const line = { ...item, count: 1 };
  cart.lines.push(line);
  cart.keys.push(item.code);
  return line;
}

/** One unit less; the line goes at 0. Answers the line's new count. */
export function takeUnit(cart: Cart, code: string): number {
  const i = lineIndex(cart, code);
  if (i < 0) return 0;
  const line = cart.lines[i];
  if (line.count <= 1) {
    removeLine(cart, code);
    return 0;
  }
  line.count -= 1;
  return line.count;
}

export function removeLine(cart: Cart, code: string): void {
  const i = lineIndex(cart, code);
  if (i < 0) return;
  cart.lines.splice(i, 1);
  cart.keys.splice(i, 1);
}

export function clearCart(cart: Cart): void {
  cart.lines.splice(0);
  cart.keys.splice(0);
}

/** Sum of price × count in cents; `prime` sums only the lines that have a list price. */
export function totalCents(lines: readonly CartLine[], kind: 'sale' | 'prime' = 'sale'): number {
  let sum = 0;
  for (const l of lines) {
    if (kind === 'prime' && (l.primePrice == null || l.primePrice === '')) continue;
    // The catalogue's prices are amounts; a line whose price is none adds nothing rather than a guess.
    sum += lineCents(kind === 'sale' ? l.salePrice : l.primePrice, l.count) ?? 0;
  }
  return sum;
}

function parseList<T>(text: string | null): T[] {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? (v as T[]) : [];
  } catch {
    return [];
  }
}

/** The purchase cart from the store; empty text or nothing is an empty cart. */
export function loadStoredCart(): Cart {
  return { lines: parseList<CartLine>(store.get(storeKeys.cartObj)), keys: parseList<string>(store.get(storeKeys.cartObjKey)) };
}

/** Stores both lists, the keys first. */
export function storeCart(cart: Cart): void {
  store.set(storeKeys.cartObjKey, JSON.stringify(cart.keys));
  store.set(storeKeys.cartObj, JSON.stringify(cart.lines));
}

/** After a purchase order: both keys "[]", the keys first. */
export function emptyStoredCart(): void {
  store.set(storeKeys.cartObjKey, '[]');
  store.set(storeKeys.cartObj, '[]');
}
