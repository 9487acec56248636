/*
 * Checks the arithmetic that ties clock times to business days when a day may begin at an hour
 * other than midnight. businessDayOf goes from a moment to its day and placeTimeOfDay goes back
 * from a day and a time of day to a moment, so both tables turn on the same start time.
 */
import { describe, expect, it } from 'vitest';
import { businessDayBounds, businessDayOf, businessMonthBounds, dayOrderSeconds, placeTimeOfDay } from '../src/businessDay.js';

describe('the business day', () => {
  // A moment before the start belongs to the previous date: 05:59:59 on the 26th is still the
  // 25th, while 06:00:00 opens the 26th. A bare date counts as midnight, so the last row also
  // falls on the 25th.
  it.each([
    // moment, start, day
    ['2026-12-26 05:59:59', '06:00', '2026-12-25'],
    ['2026-12-26 06:00:00', '06:00', '2026-12-26'],
    ['2026-12-26 00:00:00', '06:00', '2026-12-25'],
    ['2026-12-25 23:59:59', '06:00', '2026-12-25'],
    ['2027-01-01 01:30', '06:00', '2026-12-31'],
    ['2024-03-01 02:00:00', '06:00', '2024-02-29'],
    ['2026-12-26 00:00:00', '00:00', '2026-12-26'],
    ['2026-12-25 23:59:59', '00:00', '2026-12-25'],
    ['2026-12-26 05:59:59', '00:00', '2026-12-26'],
    ['2026-12-26', '06:00', '2026-12-25'],
  ])('%s with the day starting at %s is in %s', (moment, start, day) => {
    expect(businessDayOf(moment, start)).toBe(day);
  });

  // A time earlier than the start lands on the next calendar date, even across a year end; a time
  // equal to the start stays on the day itself.
  it.each([
    ['2026-12-25', '23:00', '06:00', '2026-12-25 23:00:00'],
    ['2026-12-25', '00:00', '06:00', '2026-12-26 00:00:00'],
    ['2026-12-25', '05:59:30', '06:00', '2026-12-26 05:59:30'],
    ['2026-12-25', '06:00', '06:00', '2026-12-25 06:00:00'],
    ['2026-12-31', '01:00', '06:00', '2027-01-01 01:00:00'],
    ['2026-12-25', '00:00', '00:00', '2026-12-25 00:00:00'],
  ])('%s %s (start %s) happens at %s', (day, time, start, moment) => {
    expect(placeTimeOfDay(day, time, start)).toBe(moment);
  });

  it('bounds a day and a month from the start to the next start', () => {
    expect(businessDayBounds('2026-12-31', '06:00')).toEqual({ from: '2026-12-31 06:00:00', to: '2027-01-01 06:00:00' });
    expect(businessMonthBounds('2026-02', '06:00')).toEqual({ from: '2026-02-01 06:00:00', to: '2026-03-01 06:00:00' });
  });

  it('orders times of day from the start, an end at the start closing the day', () => {
    // From 06:00, 23:00 is 17 hours in, 00:00 is 18 and 05:00 is 23, so 05:00 sorts after 07:00,
    // which is 1 hour in.
    const order = (t: string) => dayOrderSeconds(t, '06:00');
    expect(order('23:00') < order('00:00')).toBe(true);
    expect(order('00:00') < order('05:59')).toBe(true);
    expect(order('05:00') > order('07:00')).toBe(true);
    expect(dayOrderSeconds('06:00', '06:00', true)).toBe(24 * 3600);
    expect(dayOrderSeconds('06:00', '06:00')).toBe(0);
  });
});
