/*
 * Checks that money is read from text into whole cents, added up as integers and written back with
 * two decimals. A null from the parser marks an unreadable amount; it passes on through the line
 * and sum functions and shows as "- -" in the price texts, so a bad price is not mistaken for a
 * free one.
 */
import { describe, expect, it } from 'vitest';
import { centsText, figureText, lineCents, moneyText, parseCents, priceMoneyText, priceText, sumLineCents } from '../src/money.js';

describe('money', () => {
  // The blank option changes the result only for empty, space-only, null and undefined input;
  // malformed text gives null either way. A third decimal is refused, not rounded, so '1.005' is
  // null. The largest amount accepted here is 999999999.99, and one more cent is refused.
  it.each([
    // text, cents with blank 'zero', cents with blank 'refuse'
    ['12', 1200, 1200],
    ['3.5', 350, 350],
    ['59.50', 5950, 5950],
    ['0.01', 1, 1],
    ['007.10', 710, 710],
    [' 4.00 ', 400, 400],
    [59.5, 5950, 5950],
    [0, 0, 0],
    ['999999999.99', 99999999999, 99999999999],
    ['', 0, null],
    ['  ', 0, null],
    [undefined, 0, null],
    [null, 0, null],
    ['1.005', null, null],
    ['19.999', null, null],
    ['-3', null, null],
    ['+3', null, null],
    ['1e3', null, null],
    [1e21, null, null],
    ['1,000', null, null],
    ['1,5', null, null],
    ['Infinity', null, null],
    [Infinity, null, null],
    [Number.NaN, null, null],
    ['.5', null, null],
    ['3.', null, null],
    ['0x10', null, null],
    ['１２', null, null],
    ['1000000000', null, null],
    ['abc', null, null],
  ])('parseCents(%j) is %j when blank is zero, %j when refused', (text, zero, refuse) => {
    expect(parseCents(text, { blank: 'zero' })).toBe(zero);
    expect(parseCents(text, { blank: 'refuse' })).toBe(refuse);
  });

  // The sign follows the currency mark, and thousands are not grouped.
  it.each([
    [5950, '59.50', '￥59.50'],
    [400, '4.00', '￥4.00'],
    [0, '0.00', '￥0.00'],
    [1, '0.01', '￥0.01'],
    [103050, '1030.50', '￥1030.50'],
    [-350, '-3.50', '￥-3.50'],
  ])('%i cents reads %s and %s', (cents, text, money) => {
    expect(centsText(cents)).toBe(text);
    expect(moneyText(cents)).toBe(money);
  });

  it.each([
    // price text, as money, as a "…元" amount
    ['15', '￥15.00', '15.00'],
    ['3.5', '￥3.50', '3.50'],
    ['', '￥0.00', '0.00'],
    ['1.005', '- -', '- -'],
    ['-1', '- -', '- -'],
  ])('the price %j shows %s, or %s before 元', (price, money, plain) => {
    expect(priceMoneyText(price)).toBe(money);
    expect(priceText(price)).toBe(plain);
  });

  // Unlike parseCents, figureText takes one leading minus, since an answered figure may be below
  // zero; the limit of two decimals still holds.
  it.each([
    ['-5.00', '-5.00'],
    ['12.5', '12.50'],
    ['', '0.00'],
    ['-', '- -'],
    ['--5', '- -'],
    ['-0.001', '- -'],
  ])('the answered figure %j reads %s', (text, shown) => {
    expect(figureText(text)).toBe(shown);
  });

  // Working in cents avoids binary fractions: 0.1 + 0.2 is not exactly 0.3, but 10 + 10 × 2 is 30.
  // One unreadable price makes the whole sum null instead of leaving a partial 800, while no lines
  // at all sum to 0.
  it.each([
    // lines, sum of price × count
    [
      [
        { price: '4.00', count: 2 },
        { price: '15.00', count: 1 },
      ],
      2300,
    ],
    [
      [
        { price: '0.1', count: 1 },
        { price: '0.2', count: 1 },
      ],
      30,
    ],
    [[{ price: '19.99', count: 3 }], 5997],
    [[{ price: '1.15', count: 7 }], 805],
    [[{ price: '', count: 3 }], 0],
    [[], 0],
    [
      [
        { price: '4.00', count: 2 },
        { price: '4.005', count: 1 },
      ],
      null,
    ],
  ])('lines %j sum to %j cents', (lines, sum) => {
    expect(sumLineCents(lines)).toBe(sum);
  });

  it('a line is its price times its whole count', () => {
    expect(lineCents('0.10', 3)).toBe(30);
    expect(lineCents('x', 3)).toBeNull();
  });
});
