/*
 * Runs the clock helpers through tables of fixed dates and expected results: the late rule, the
 * three hands, the numerals and ticks of the dial, the date line and the status text. Nothing is
 * mounted and no current time is read, so every case gives the same result on any day. Angles
 * start at three o'clock and grow clockwise, which puts straight up at -90 degrees. The dial is
 * centred on 200,200, and the expected boxes and tick ends are offsets from that point.
 */
import { describe, expect, it } from 'vitest';
import { clockStatusText, dateLine, hourAngle, isLate, numeralBox, readClock, tick } from '../src/page/staff/_clock';

describe('late rule', () => {
  // The whole date-time counts, not the time of day alone: 08:00 on the next day is late against a
  // 09:00 start. A missing or empty start is never late.
  it.each([
    ['no shift start', '2024-05-06 09:30:00', undefined, false],
    ['empty shift start', '2024-05-06 09:30:00', '', false],
    ['before the start', '2024-05-06 08:59:00', '2024-05-06 09:00:00', false],
    ['after the start', '2024-05-06 09:00:01', '2024-05-06 09:00:00', true],
    ['a day later', '2024-05-07 08:00:00', '2024-05-06 09:00:00', true],
  ])('%s: late %s', (_case, now, start, late) => {
    expect(isLate(now, start)).toBe(late);
  });
});

describe('hour hand', () => {
  // The hand jumps 6 degrees per full 12 minutes: 10:59 gives 10·30 - 90 + 4·6 = 234, while 10:11
  // is still at 210. Hours fold by 12, so 23:59 gives 11·30 - 90 + 24 = 264.
  it.each([
    [10, 59, 234],
    [11, 0, 240],
    [10, 11, 210],
    [10, 12, 216],
    [0, 5, -90],
    [12, 5, -90],
    [12, 59, -66],
    [23, 59, 264],
  ])('%i:%i stands at %i degrees', (h, m, deg) => {
    expect(hourAngle(h, m)).toBe(deg);
  });

  it('the read-outs keep the 24-hour clock while the hand folds 12 onto 0', () => {
    const noon = readClock(new Date(2024, 4, 6, 12, 7, 9));
    const midnight = readClock(new Date(2024, 4, 6, 0, 7, 9));
    expect([noon.hhmm, noon.hh, noon.hour]).toEqual(['12:07', '12', -90]);
    expect([midnight.hhmm, midnight.hh, midnight.ss, midnight.hour]).toEqual(['00:07', '00', '09', -90]);
    expect([noon.minute, noon.second]).toEqual([7 * 6 - 90, 9 * 6 - 90]);
  });
});

describe('numerals and ticks', () => {
  // A box's corner is its centre on radius 160 less 20 both ways: numeral 3 gives 200 + 160 - 20 =
  // 340. The numerals 3, 6, 9 and 12 are the large ones.
  it.each([
    [12, 180, 20, true],
    [3, 340, 180, true],
    [6, 180, 340, true],
    [9, 20, 180, true],
    // √3 taken as 1.73205: 200 - 160·0.866025 - 20
    [1, 260, 41.436, false],
    [2, 318.564, 100, false],
    [7, 100, 318.564, false],
  ])('numeral %i: box at (%f, %f), large %s', (k, left, top, big) => {
    const b = numeralBox(k);
    expect(b.left).toBeCloseTo(left, 6);
    expect(b.top).toBeCloseTo(top, 6);
    expect(b.big).toBe(big);
  });

  // Ticks step 6 degrees clockwise from the top, so 15 points right: 200 + 183 = 383.
  it.each([
    [0, { x1: 200, y1: 17, x2: 200, y2: 5 }],
    [15, { x1: 383, y1: 200, x2: 395, y2: 200 }],
    [30, { x1: 200, y1: 383, x2: 200, y2: 395 }],
  ])('tick %i runs from radius 183 to 195', (i, line) => {
    const t = tick(i);
    for (const key of ['x1', 'y1', 'x2', 'y2'] as const) expect(t[key]).toBeCloseTo(line[key], 9);
  });
});

describe('date line', () => {
  // Date counts months from 0, so month 4 is May and has to read 05.
  it.each([
    [new Date(2024, 0, 7), '2024-01-07 星期日'],
    [new Date(2024, 4, 6), '2024-05-06 星期一'],
    [new Date(2024, 11, 28), '2024-12-28 星期六'],
  ])('%s reads %s', (d, text) => {
    expect(dateLine(d)).toBe(text);
  });
});

describe('success screen status', () => {
  // The number 1 and the string '1' both mean late; every other value here, null and undefined
  // included, reads as normal.
  it.each([
    ['1', '迟到'],
    [1, '迟到'],
    [0, '正常'],
    ['0', '正常'],
    [2, '正常'],
    [undefined, '正常'],
    [null, '正常'],
  ])('clockStatus %j shows %s', (status, text) => {
    expect(clockStatusText(status)).toBe(text);
  });
});
