// The cart's money and lines: cents that never drift, one line per item whatever card shows
// it, the purchase cart in the store, and the checks of "去结算" in their order.
import { describe, expect, it } from 'vitest';
import { priceType, storeKeys } from '@corvane/contract';
import { loadStoredCart, storeCart } from '../src/core/cart';
import { EMPTY_CART_TEXT, NO_SEAT_TEXT, cardOf, useOrderCart } from '../src/page/index/_order';

/**
 * Builds a catalogue item with prices as text. The list price entry is left out entirely when no
 * prime is given, rather than added without a value.
 */
const item = (code: string, sale: string, prime?: string) => ({
  code,
  name: `item ${code}`,
  typeCode: 'T',
  priceList: [{ priceCode: priceType.sale, price: sale }, ...(prime ? [{ priceCode: priceType.prime, price: prime }] : [])],
});

describe('the running total', () => {
  // Each row gives the adds, the codes taken away, the total in cents and the answer of checkout.
  // Three times 0.1 must be exactly 30 cents, which adding floating-point amounts would miss.
  // '1.005' has more than two decimals and adds nothing, so only the 200 of the other line remain.
  it.each<[string, [string, string][], string[], number, string | null]>([
    [
      '0.1 three times',
      [
        ['a', '0.1'],
        ['a', '0.1'],
        ['a', '0.1'],
      ],
      [],
      30,
      NO_SEAT_TEXT,
    ],
    [
      '0.1 and 0.2, both taken away again',
      [
        ['a', '0.1'],
        ['b', '0.2'],
      ],
      ['a', 'b'],
      0,
      EMPTY_CART_TEXT,
    ],
    [
      '"3.5" and "3.50" of one price',
      [
        ['a', '3.5'],
        ['b', '3.50'],
      ],
      [],
      700,
      NO_SEAT_TEXT,
    ],
    [
      'lines that all cost 0',
      [
        ['a', '0'],
        ['b', '0.00'],
      ],
      [],
      0,
      EMPTY_CART_TEXT,
    ],
    [
      'a price that is no amount adds nothing',
      [
        ['a', '1.005'],
        ['b', '2'],
      ],
      [],
      200,
      NO_SEAT_TEXT,
    ],
  ])('%s', (_case, adds, takes, cents, stop) => {
    const cart = useOrderCart();
    for (const [code, price] of adds) cart.add(cardOf(item(code, price), false));
    for (const code of takes) cart.take(code);
    expect(cart.state.totalCents).toBe(cents);
    // No seat is set in these cases, so NO_SEAT_TEXT means the cart passed as filled. Lines that
    // all cost 0 give EMPTY_CART_TEXT: the check looks at the total, not at the number of lines.
    expect(cart.checkout()).toBe(stop);
  });
});

describe('one line per item', () => {
  it('is shared by the strip card and the category card: either add or take changes both counts', () => {
    const cart = useOrderCart();
    // The two cards differ only in the list price. The item code decides the line, so both adds
    // land on 'cola' with a count of 2.
    const strip = cardOf(item('cola', '4.00', '5.00'), true);
    const category = cardOf(item('cola', '4.00', '5.00'), false);
    cart.add(strip);
    cart.add(category);
    expect(cart.state.cart.lines).toHaveLength(1);
    expect(cart.state.cart.keys).toEqual(['cola']);
    expect([cart.countOf(strip.code), cart.countOf(category.code), cart.units()]).toEqual([2, 2, 2]);
    // Each take removes one unit, whichever card it comes from. At 0 the line itself disappears,
    // so no empty line is left behind.
    cart.take(category.code);
    cart.take(strip.code);
    expect([cart.countOf('cola'), cart.state.cart.lines.length, cart.state.totalCents]).toEqual([0, 0, 0]);
  });

  it("carries the catalogue's price text, not a display rounding, and the strip's list price", () => {
    // The second argument asks for the list price; without it the key is absent, not undefined. A
    // blank sale price becomes '0.00', so a card still has an amount to show.
    expect(cardOf(item('a', '3.50', '4.00'), true)).toMatchObject({ salePrice: '3.50', primePrice: '4.00' });
    expect(cardOf(item('a', '3.50', '4.00'), false)).not.toHaveProperty('primePrice');
    expect(cardOf(item('a', ''), true).salePrice).toBe('0.00');
  });
});

describe('"去结算"', () => {
  // The cart is checked before the seat, so with both missing the empty cart is reported. A seat
  // of blanks counts as none, and null means checkout may go on.
  it.each<[string, string[], string, string | null]>([
    ['an empty cart without a seat says the cart is empty first', [], '', EMPTY_CART_TEXT],
    ['an empty cart with a seat', [], '12', EMPTY_CART_TEXT],
    ['a full cart without a seat', ['a'], '', NO_SEAT_TEXT],
    ['a full cart with blanks for a seat', ['a'], '  ', NO_SEAT_TEXT],
    ['a full cart with a seat goes on', ['a'], '12', null],
  ])('%s', (_case, codes, seat, stop) => {
    const cart = useOrderCart();
    for (const c of codes) cart.add(cardOf(item(c, '2.00'), false));
    cart.state.seat = seat;
    expect(cart.checkout()).toBe(stop);
  });

  it('clearing empties the lines, the total and the seat box', () => {
    const cart = useOrderCart();
    cart.add(cardOf(item('a', '2.00'), false));
    cart.state.seat = '12';
    cart.clear();
    // keys is checked as well as the lines, because the two lists must stay in step; a code left
    // behind would point at no line.
    expect([cart.units(), cart.state.totalCents, cart.state.seat, cart.state.cart.keys.length]).toEqual([0, 0, '', 0]);
  });
});

describe('the stored purchase cart', () => {
  it('reads empty text as an empty cart and writes both lists back in step', () => {
    // Lines and keys sit under two separate storage entries, so they have to be read and written
    // together.
    localStorage.setItem(storeKeys.cartObj, '');
    localStorage.setItem(storeKeys.cartObjKey, '');
    expect(loadStoredCart()).toEqual({ lines: [], keys: [] });
    const line = { name: 'n', code: 'c', typeCode: 't', salePrice: '1.00', pic: '', count: 2 };
    storeCart({ lines: [line], keys: ['c'] });
    expect(loadStoredCart()).toEqual({ lines: [line], keys: ['c'] });
  });
});
