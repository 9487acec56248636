/*
 * Pins the results of the core helpers and of statusBarInset with tables of input and expected
 * output. Cases that depend on the present moment freeze the clock first, and the hook after each
 * case restores the real one, so no case inherits another's time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateCompare, dateFunc, format, getCartCount, getCurTime, testid, toNumStr } from '../src/core/helpers';
import { statusBarInset } from '../src/host/device';

afterEach(() => vi.useRealTimers());

describe('date helpers', () => {
  // The times carry no zone, so they are read as local time and the expected day is the local one,
  // even at 00:30, when UTC may be on another day.
  it.each([
    ['2025-03-01T10:00:00', -1, '2025-02-28'],
    ['2024-03-01T10:00:00', -1, '2024-02-29'],
    ['2025-01-01T00:30:00', -1, '2024-12-31'],
    ['2025-12-31T23:59:00', 1, '2026-01-01'],
    ['2025-06-15T12:00:00', 0, '2025-06-15'],
  ])('dateFunc on %s with %i gives %s', (now, days, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    expect(dateFunc(days)).toBe(expected);
  });

  it('getCurTime is the zero-padded local time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 5, 7, 8, 9));
    expect(getCurTime()).toBe('2025-01-05 07:08:09');
  });

  // True means strictly later, so equal values give false. In these rows a bare date behaves like
  // its midnight: 00:00:01 is later, 00:00:00 is a tie.
  it.each([
    ['2025-03-02', '2025-03-01', true],
    ['2025-03-01', '2025-03-02', false],
    ['2025-03-01 08:00:01', '2025-03-01 08:00:00', true],
    ['2025-03-01 08:00:00', '2025-03-01 08:00:00', false],
    ['2025-03-01', '2025-03-01', false],
    ['2025-03-01 00:00:01', '2025-03-01', true],
    ['2025-03-01', '2025-02-28 23:59:59', true],
    ['2025-03-01', '2025-03-01 00:00:00', false],
    ['', '2025-03-01', false],
  ])('dateCompare(%s, %s) is %s', (a, b, expected) => {
    expect(dateCompare(a, b)).toBe(expected);
  });

  const d = new Date(2025, 8, 1, 9, 5, 3); // a Monday
  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2025-09-01 09:05:03'],
    ['yyyy-MM-dd', '2025-09-01'],
    ['yyyy年MM月dd日 HH时mm分ss秒', '2025年09月01日 09时05分03秒'],
    ['EE', '星期一'],
  ])('format(%s)', (pattern, expected) => {
    expect(format(d, pattern)).toBe(expected);
  });

  it('format names Sunday and copies other characters', () => {
    expect(format(new Date(2025, 8, 7, 23, 0, 0), 'EE HH:mm')).toBe('星期日 23:00');
  });
});

describe('amounts and counts', () => {
  // Two decimals after rounding, less a final zero, with one decimal kept: 12.50 gives 12.5. The
  // binary value of 1.005 lies just below it, so a plain toFixed(2) would give 1.00.
  it.each([
    [0, '0.0'],
    ['0', '0.0'],
    ['0.00', '0.0'],
    [12, '12.0'],
    ['12.50', '12.5'],
    ['3.456', '3.46'],
    [1.005, '1.01'],
    ['1.005', '1.01'],
    ['9.999', '10.0'],
    ['-2.5', '-2.5'],
    [' 88 ', '88.0'],
    [undefined, '0.0'],
    [null, '0.0'],
    ['', '0.0'],
    ['abc', '0.0'],
  ])('toNumStr(%j) is %s', (value, expected) => {
    expect(toNumStr(value)).toBe(expected);
  });

  it('getCartCount adds the lines counts, numeric texts included', () => {
    // Null and missing counts add nothing, and the text '3' must be converted, or + would join it
    // on as text.
    expect(getCartCount([{ count: 2 }, { count: '3' }, { count: null }, {}])).toBe(5);
    expect(getCartCount([])).toBe(0);
  });
});

describe('identity card numbers', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false], // wrong check character
    ['440308199901011234', true],
    ['440308199901011238', false],
    ['110105194902300028', false], // 30 February
    ['990105194912310021', false], // no such province
    ['11010519491231002', false],
    ['110105491231002', false], // 15-digit numbers are refused
    ['', false],
  ])('testid(%s) is %s', (id, expected) => {
    expect(testid(id)).toBe(expected);
  });

  it('accepts a number whose check digit is computed, refuses a birth date in the future', () => {
    const body = '32010219900307123';
    const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
    // The weighted sum is 201 here; 201 % 11 is 3, and index 3 of the check string is '9'. A
    // remainder of 2 would give X.
    const sum = [...body].reduce((t, c, i) => t + Number(c) * weights[i], 0);
    expect(testid(body + '10X98765432'[sum % 11])).toBe(true);
    // Born in 2999 but given a matching check character, so a refusal cannot come from the
    // checksum.
    const future = '3201022999030712' + '3';
    const fsum = [...future].reduce((t, c, i) => t + Number(c) * weights[i], 0);
    expect(testid(future + '10X98765432'[fsum % 11])).toBe(false);
  });
});

describe('status-bar inset', () => {
  // The number counts only inside the parentheses after Html5Plus, in either letter case and with
  // its fraction kept; otherwise the inset is 0.
  it.each([
    ['Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36 Html5Plus/1.0 (Immersed/24)', 24],
    ['Mozilla/5.0 Html5Plus/1.0 (Immersed/27.428572) uni-app', 27.428572],
    ['Mozilla/5.0 html5plus/1.0 (immersed/20)', 20],
    ['Mozilla/5.0 HTML5PLUS/2.1.3 (Something; Immersed/44.5; more)', 44.5],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1', 0],
    ['Mozilla/5.0 (Immersed/24) Chrome', 0], // not inside the shell's group
    ['Mozilla/5.0 Html5Plus/1.0 (NotImmersed)', 0],
    ['', 0],
  ])('%s gives %d', (ua, expected) => {
    expect(statusBarInset(ua)).toBe(expected);
  });
});
