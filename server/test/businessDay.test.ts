/*
 * Drives one shared café through several nights and checks on which business day its orders,
 * clock-ins, shifts and leaves are counted. Helpers write shifts straight into the database or pay
 * orders through the app, then the tests move the café's clock and read the figures back through
 * the same requests a client makes. The café, its clock and the boss's session are shared by the
 * tests, so each test sets the moment it needs and keeps to dates of its own. Reusing a date in a
 * new test would change the counts of the other one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lineCents, requestKind } from '@corvane/contract';
import { dataOf, get, heldPictureIds, lastingSessions, openCafe, post, rowsOf, session, type Cafe, type LoginData } from './helpers.js';
import { payOrder, saleLine } from './ordering.js';

// The demo is seeded on 2025-05-14 with shifts to 05-21; the nights below are laid after it, so
// only this file's records count on their days. The business day starts at 06:00.
let cafe: Cafe;
let boss: LoginData;
const db = () => cafe.app.ctx.db;
/**
 * Without a zone, the date and time joined by T are parsed as local time, so the tests read the
 * same in whatever zone they run.
 */
const at = (moment: string) => (cafe.clock.now = new Date(moment.replace(' ', 'T')));
const photo = `/files/${heldPictureIds[0]}`;

async function member(account: string) {
  return db().selectFrom('users').select(['code', 'storeCode']).where('account', '=', account).executeTakeFirstOrThrow();
}

/**
 * The shift goes straight into the table with the first shift type and position found for the
 * user's own store. Its hours come from the arguments, not from that type. The work code is built
 * from the account's length and the date: waiter on 05-28 gives 9620250528 and waiter2 gives
 * 9720250528, both padded with sevens to 20. Two accounts of equal length on one date would
 * therefore get the same code.
 */
async function nightShift(account: string, workDate: string, start: string, end: string) {
  const who = await member(account);
  const kind = await db().selectFrom('shift_types').select('code').where('storeCode', '=', who.storeCode).executeTakeFirstOrThrow();
  const position = await db().selectFrom('positions').select('code').where('storeCode', '=', who.storeCode).executeTakeFirstOrThrow();
  const workCode = `9${account.length}${workDate.replace(/-/g, '')}`.padEnd(20, '7');
  await db()
    .insertInto('shifts')
    .values({
      workCode,
      storeCode: who.storeCode,
      userCode: who.code,
      workDate,
      shiftCode: kind.code,
      positionCode: position.code,
      startWorkTime: start,
      endWorkTime: end,
    })
    .execute();
}

/**
 * Returns what the order should add to the takings, worked out from the line's price and not read
 * from the statistics under test. When no amount can be worked out the result is NaN, which equals
 * no finite figure, so a comparison with one fails.
 */
async function cashOrder(me: LoginData, name: string, count: number) {
  const line = await saleLine(db(), name, count);
  expect(await payOrder(cafe.app, me, [[name, count]], 'OffLine', { addr: '3' })).toMatchObject({ status: 0 });
  return lineCents(line.price, count) ?? Number.NaN;
}

/**
 * The last day is included although the range ends at its midnight: asking 05-22 to 05-23 gives a
 * row for both, in date order.
 */
const dayStats = async (first: string, last: string) =>
  rowsOf(
    await post(
      cafe.app,
      'statisticsCyber/statisticsCyberSalesDay/getData.do',
      { cyberCode: boss.storeCode, statisticsTimeBegin: `${first} 00:00:00`, statisticsTimeEnd: `${last} 00:00:00` },
      boss.token,
    ),
  );
const attendance = async (day: string) =>
  dataOf(await get(cafe.app, 'user/dailyService/getIndexDailyData.do', { storeCode: boss.storeCode, date: day }, boss.token));
/**
 * Rounding is needed because decimal amounts are not exact in floating point: 0.29 times 100 gives
 * 28.999999999999996, which must compare as 29.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

beforeAll(async () => {
  cafe = await openCafe({ sessions: lastingSessions });
  boss = await session(cafe.app, 'boss');
});
afterAll(() => cafe.app.close());

describe('records of the night belong to the business day', () => {
  it("counts an order paid at 01:00 on the day before, in statistics and the seller's day sales", async () => {
    at('2025-05-23 01:00:00');
    const waiter = await session(cafe.app, 'waiter');
    const paid = await cashOrder(waiter, '红牛', 2);
    // The order is paid on calendar day 05-23, but its row has the date 05-22 together with the
    // paying hour 01:00. A day without orders still gets a row, at midnight with 0.00.
    const [d22, d23] = await dayStats('2025-05-22', '2025-05-23');
    expect([d22.statisticsTime, cents(d22.offlineBarIncome), d23.statisticsTime, d23.totalIncome]).toEqual([
      '2025-05-22 01:00:00',
      paid,
      '2025-05-23 00:00:00',
      '0.00',
    ]);
    const sales = (day: string) =>
      get(cafe.app, 'user/IUserService/getItemSaleByUserCode.do', { userCode: waiter.userCode, date: day }, waiter.token);
    expect([dataOf(await sales('2025-05-22')).orderTotal, dataOf(await sales('2025-05-23')).orderTotal]).toEqual([1, 0]);
    const month = await post(
      cafe.app,
      'statisticsCyber/statisticsCyberSalesMonth/getData.do',
      { cyberCode: boss.storeCode, statisticsTime: '2025-05-22 00:00:00' },
      boss.token,
    );
    // Asked with a day inside May, the month statistics answer a single row dated the first of
    // that month.
    expect(rowsOf(month).map((r) => r.statisticsTime)).toEqual(['2025-05-01 00:00:00']);
  });

  it("gives a late clock-in at 01:30 to the running night shift: login record, the day's figures", async () => {
    await nightShift('waiter3', '2025-05-24', '2025-05-24 23:00:00', '2025-05-25 07:00:00');
    at('2025-05-25 01:30:00');
    // Read after the shift is laid, so shiftCount already includes it and must stay the same; only
    // lateCount may grow by the clock-in.
    const before = await attendance('2025-05-24');
    const me = await session(cafe.app, 'waiter3');
    // At 01:30 the calendar says 05-25, yet the sign-in still offers the shift of 05-24. Here
    // isClock 1 means that the clock-in is still to be done, and it turns 0 afterwards.
    expect(me).toMatchObject({ shiftDate: '2025-05-24', startWorkTime: '2025-05-24 23:00:00', isClock: 1, dayStartTime: '06:00' });
    expect(
      await get(cafe.app, 'user/dailyService/clockOn.do', { userCode: me.userCode, pictureUrl: photo, description: '堵车' }, me.token),
    ).toMatchObject({ data: { clockStatus: 1 } });
    expect(await session(cafe.app, 'waiter3')).toMatchObject({ isClock: 0, clockOnTime: '2025-05-25 01:30:00' });
    // From 23:00 to 01:30 is 150 minutes, counted across midnight.
    expect(await attendance('2025-05-24')).toMatchObject({
      shiftCount: Number(before.shiftCount),
      lateCount: Number(before.lateCount) + 1,
      lateTimeCount: '150分钟',
    });
    const clock = await db()
      .selectFrom('clock_records')
      .select('clockDate')
      .where('userCode', '=', me.userCode)
      .where('clockTime', '=', '2025-05-25 01:30:00')
      .executeTakeFirstOrThrow();
    // The record keeps the real moment in clockTime, while clockDate is the day of the shift.
    expect(clock.clockDate).toBe('2025-05-24');
  });

  it('keeps a shift-less clock-in on the day it is taken until the next day starts', async () => {
    at('2025-05-27 02:00:00');
    const me = await session(cafe.app, 'kitchen2');
    expect(me.isClock).toBe(1);
    await get(cafe.app, 'user/dailyService/clockOn.do', { userCode: me.userCode, pictureUrl: photo }, me.token);
    at('2025-05-27 05:59:00');
    expect((await session(cafe.app, 'kitchen2')).isClock).toBe(0);
    // The boundary itself belongs to the new day: at 05:59 the clock-in of 02:00 still holds, at
    // 06:00 a new one is asked for.
    at('2025-05-27 06:00:00');
    expect((await session(cafe.app, 'kitchen2')).isClock).toBe(1);
  });

  it('lets a leave cover the shifts of the days it names, not the night before', async () => {
    // Writes a one-day leave already in status 1, with no approval request made. Start and end are
    // the same day, so the end day must count as covered.
    const leave = async (account: string, day: string) => {
      const who = await member(account);
      await db()
        .insertInto('work_requests')
        .values({
          code: `8${day.replace(/-/g, '')}${account.length}`.padEnd(20, '1'),
          storeCode: who.storeCode,
          requestUserCode: who.code,
          requestUserName: '',
          examUserCode: boss.userCode,
          requestTypeCode: requestKind.leave,
          requestDescription: '',
          defrayType: '',
          defrayName: '',
          defrayCents: 0,
          defrayDate: '',
          leaveType: 'L',
          leaveName: '事假',
          leaveStartTime: day,
          leaveEndTime: day,
          status: 1,
          createTime: '2025-05-20 08:00:00',
          decideTime: null,
        })
        .execute();
    };
    // Both miss the night of 05-28; only the leave naming 05-28 excuses it.
    await nightShift('waiter', '2025-05-28', '2025-05-28 23:00:00', '2025-05-29 07:00:00');
    await nightShift('waiter2', '2025-05-28', '2025-05-28 23:00:00', '2025-05-29 07:00:00');
    // This leave names the day the night shift runs into until 07:00, so it must not excuse the
    // shift, which belongs to 05-28.
    await leave('waiter', '2025-05-29');
    await leave('waiter2', '2025-05-28');
    // Both shifts ended at 07:00, so by now a missing clock-in is an absence.
    at('2025-05-29 08:00:00');
    // The excused shift still counts among the two shifts. The single absence is the whole of
    // 23:00 to 07:00, 8 hours or 480 minutes.
    expect(await attendance('2025-05-28')).toMatchObject({ shiftCount: 2, neglectCount: 1, neglectTimeCount: '480分钟' });
  });
});
