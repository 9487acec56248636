/*
 * Checks the attendance figures of a month, of a day and of single shifts against a small set of
 * shifts whose results can be worked out by hand. The fixture opens one café and adds the shifts,
 * and the tests only read them, so they can share it. The moment "now" is passed to each call,
 * which makes a shift ended, running or still to come whatever the real date is.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayFigures, durationText, memberShifts, monthFigures, workedPercent } from '../src/domain/attendance/index.js';
import type { Db } from '../src/db/index.js';
import { openCafe } from './helpers.js';
import { addShift } from './shifts.js';

// July 2025 holds no demo shifts: the fixture below is all there is.
const now = new Date(2025, 6, 14, 10, 30);

async function member(db: Db, account: string) {
  return db.selectFrom('users').select(['code', 'storeCode']).where('account', '=', account).executeTakeFirstOrThrow();
}

/**
 * Gives every added shift its own code: 1 becomes '9000000001', then '9000000002' and so on.
 */
let seq = 0;
/**
 * Leaving out clockTime means that nobody clocked in. That is an absence once the shift has ended
 * and nothing yet while it is to come.
 */
async function shift(db: Db, who: { code: string; storeCode: string }, start: string, end: string, clockTime?: string) {
  await addShift(db, who, `9${String(++seq).padStart(9, '0')}`, start, end, clockTime);
}

async function fixture() {
  const cafe = await openCafe();
  const db = cafe.app.ctx.db;
  const waiter = await member(db, 'waiter');
  const manager = await member(db, 'manager');
  await shift(db, waiter, '2025-07-01 08:00:00', '2025-07-01 16:00:00', '2025-07-01 07:55:00'); // on time, 8h
  await shift(db, waiter, '2025-07-02 08:00:00', '2025-07-02 16:00:00', '2025-07-02 08:17:45'); // 17 min late
  await shift(db, waiter, '2025-07-03 08:00:00', '2025-07-03 16:00:00'); // absent
  await shift(db, waiter, '2025-07-04 22:00:00', '2025-07-05 06:00:00', '2025-07-04 22:00:00'); // night, on the second
  await shift(db, waiter, '2025-07-14 08:00:00', '2025-07-14 16:00:00', '2025-07-14 08:30:00'); // running, 30 min late
  await shift(db, waiter, '2025-07-15 08:00:00', '2025-07-15 16:00:00'); // to come
  await shift(db, manager, '2025-07-03 08:00:00', '2025-07-03 16:00:00'); // management: never counted
  return { cafe, db, waiter, manager };
}

describe('attendance figures', () => {
  let f: Awaited<ReturnType<typeof fixture>>;
  beforeAll(async () => {
    f = await fixture();
  });
  afterAll(() => f.cafe.app.close());

  it('counts a month: attended, late with minutes, absent, worked time to the end or to now', async () => {
    const { db, waiter } = f;
    // Attended are 1, 2, 4 and 14 July. Late are 17 minutes, with the 45 seconds dropped, and 30,
    // together 47. The four ended shifts are 4 × 480 = 1920 minutes, the absent one included, and
    // 480 + 462 + 480 = 1422 were worked. Clocking in at 07:55 adds nothing before 08:00.
    const [m] = await monthFigures(db, { storeCode: waiter.storeCode, userCode: waiter.code }, '2025-07', now);
    expect(m).toMatchObject({
      attendanceNumber: 4,
      lateNumCount: 2,
      lateMinutes: 47,
      neglectWorkCount: 1,
      // 480 + 462:15 + 480 + 120 (08:30 to now)
      workMinutes: 1542,
      endedScheduledMinutes: 1920,
      endedWorkedMinutes: 1422,
    });
    // 1542 minutes are 25 × 60 + 42. The percentage uses ended shifts only: 1422 of 1920 is 74.06,
    // shown as 74, so the running shift does not pull it down.
    expect([durationText(m.workMinutes), durationText(45), workedPercent(m)]).toEqual(['25小时42分钟', '45分钟', 74]);

    // '0' is on time, '1' late, '2' absent, and null a shift still to come. The night shift
    // appears once, under the day it starts.
    const days = await memberShifts(db, waiter.storeCode, waiter.code, '2025-07-01', '2025-07-15', now);
    expect(days.map((d) => [d.workDate, d.checkStatus])).toEqual([
      ['2025-07-01', '0'],
      ['2025-07-02', '1'],
      ['2025-07-03', '2'],
      ['2025-07-04', '0'],
      ['2025-07-14', '1'],
      ['2025-07-15', null],
    ]);
  });

  it('leaves management out and counts no absence under an approved leave', async () => {
    const { db, waiter, manager } = f;
    // The manager also had a shift on this day without clocking in, yet only the waiter's counts.
    // The absence costs the whole shift, 480 minutes.
    expect(await dayFigures(db, waiter.storeCode, '2025-07-03', now)).toEqual({
      shiftCount: 1,
      lateCount: 0,
      neglectCount: 1,
      lateTimeCount: 0,
      neglectTimeCount: 480,
    });
    // For a manager there is no row at all, not a row of zeros.
    expect(await monthFigures(db, { storeCode: waiter.storeCode, userCode: manager.code }, '2025-07', now)).toEqual([]);

    // The approved leaves come in as a function. Both days are included, so equal first and last
    // days cover exactly one day.
    const leave = async () => [{ userCode: waiter.code, firstDay: '2025-07-03', lastDay: '2025-07-03' }];
    expect((await dayFigures(db, waiter.storeCode, '2025-07-03', now, leave)).neglectCount).toBe(0);
    const [m] = await monthFigures(db, { storeCode: waiter.storeCode, userCode: waiter.code }, '2025-07', now, leave);
    // The excused shift also leaves the scheduled time, 1920 - 480 = 1440, so it does not lower
    // the percentage.
    expect([m.neglectWorkCount, m.endedScheduledMinutes]).toEqual([0, 1440]);
  });

  it('gives a running day its late figures and no absence before a shift ends', async () => {
    const { db, waiter } = f;
    // The shift began at 08:00 and the clock-in came at 08:30: 30 minutes late, but not absent.
    expect(await dayFigures(db, waiter.storeCode, '2025-07-14', now)).toEqual({
      shiftCount: 1,
      lateCount: 1,
      neglectCount: 0,
      lateTimeCount: 30,
      neglectTimeCount: 0,
    });
  });
});
