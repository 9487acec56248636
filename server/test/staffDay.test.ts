// A member's day and month: the shift sheet, the month's attendance days (late, absent, on
// leave, running), the page figures and who may read them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataOf, get, openCafe, post, rowsOf, session, yesterday, type Cafe, type LoginData } from './helpers.js';

/**
 * One café and its logins serve the whole file. A test that moves the clock has to put it back,
 * since the tests after it count on the morning of 14 May.
 */
let cafe: Cafe;
let who: Record<string, LoginData>;
beforeAll(async () => {
  cafe = await openCafe();
  who = {};
  for (const a of ['boss', 'manager', 'waiter', 'waiter2', 'waiter3']) who[a] = await session(cafe.app, a);
});
afterAll(() => cafe.app.close());

/**
 * Written out rather than read from the clock, so these have to agree with the date the café's
 * clock is set to.
 */
const today = '2025-05-14';
const month = '2025-05';
/**
 * Reads the month of one member (of) with the login of another (as). Naming the userCode narrows
 * the page to that member, hence the first row. It expects status 0, so it does not fit a request
 * that should be refused.
 */
async function days(as: LoginData, of: LoginData) {
  const a = await get(
    cafe.app,
    'user/dailyService/getDailyDetailByStore.do',
    { storeCode: as.storeCode, userCode: of.userCode, dailyDate: month },
    as.token,
  );
  expect(a.status).toBe(0);
  return dataOf(a).dailyUserPage.pageList[0].dailyList;
}

const pageFigures = async (as: LoginData, of: LoginData) =>
  dataOf(await get(cafe.app, 'user/IUserService/getMyPageAssessData.do', { storeCode: as.storeCode, userCode: of.userCode }, as.token));

describe('shift sheet', () => {
  it('lists the running shift first, then the coming ones, and leaves out ended ones', async () => {
    const a = await get(
      cafe.app,
      'user/sheetService/getStoreSheetShift.do',
      {
        storeCode: who.waiter2.storeCode,
        userCode: who.waiter2.userCode,
        startDate: today,
        endDate: '2025-05-21',
        pageSize: -1,
        pageNum: -1,
      },
      who.waiter2.token,
    );
    expect(a.status).toBe(0);
    const shifts = rowsOf(a)[0].shiftList;
    expect(shifts[0]).toMatchObject({ workDate: today, startWorkTime: '08:00:00', endWorkTime: '16:00:00' });
    // Dates written year first sort correctly as text, so comparing with a sorted copy proves the
    // order.
    expect(shifts.map((s) => s.workDate)).toEqual([...shifts.map((s) => s.workDate)].sort());
    expect(shifts.every((s) => s.workDate >= today && s.workDate <= '2025-05-21')).toBe(true);
    // After today's shift has ended, the first is tomorrow's or later.
    cafe.clock.now = new Date(2025, 4, 14, 16, 30);
    const later = await get(
      cafe.app,
      'user/sheetService/getStoreSheetShift.do',
      { storeCode: who.waiter2.storeCode, userCode: who.waiter2.userCode, startDate: today, endDate: '2025-05-21' },
      who.waiter2.token,
    );
    // The clock goes back before the check on the answer, so a failed expectation does not leave
    // later tests at 16:30, when today's shift is over.
    cafe.clock.now = new Date(2025, 4, 14, 10, 30);
    expect(rowsOf(later)[0].shiftList[0].workDate > today).toBe(true);
  });
});

describe('attendance days', () => {
  it('gives late, absent and normal days, nothing for a running shift without a clock-in, and nothing on approved leave', async () => {
    // waiter2 clocked in 12 minutes late today.
    const w2 = await days(who.manager, who.waiter2);
    // The shift starts at 08:00 and the clock-in is at 08:12, so the day has status '1', late.
    expect(w2.find((d) => d.dailyDate === today)).toMatchObject({ checkStatusCode: '1', actualTime: '2025-05-14 08:12:00' });
    expect(w2.find((d) => d.dailyDate === today)!.pictureUrl).toMatch(/\/files\/[0-9a-f]{32}$/);

    // waiter3 has not clocked in for today's running shift; yesterday's shift is made a missed one.
    const db = cafe.app.ctx.db;
    const y = yesterday(cafe.clock.now);
    const shift = await db
      .selectFrom('shifts')
      .select('workCode')
      .where('userCode', '=', who.waiter3.userCode)
      .where('workDate', '=', y)
      .executeTakeFirst();
    // The demo plan may or may not give waiter3 a shift yesterday. Either branch ends the same
    // way: a shift that is over and has no clock record, which is what makes an absence.
    if (!shift) {
      await db
        .insertInto('shifts')
        .values({
          workCode: '9034000000000000000000000000001',
          storeCode: who.waiter3.storeCode,
          userCode: who.waiter3.userCode,
          workDate: y,
          shiftCode: '1',
          positionCode: '1',
          startWorkTime: `${y} 08:00:00`,
          endWorkTime: `${y} 16:00:00`,
        })
        .execute();
    } else {
      await db.deleteFrom('clock_records').where('workCode', '=', shift.workCode).execute();
    }
    const before = await days(who.waiter, who.waiter3);
    // An absence is settled only when the shift has ended. While it runs without a clock-in the
    // day is left out of the list, neither late nor absent.
    expect(before.find((d) => d.dailyDate === today)).toBeUndefined();
    expect(before.find((d) => d.dailyDate === y)).toMatchObject({ checkStatusCode: '2', actualTime: '', pictureUrl: '' });
    // Taken before the leave is filed, so that the change can be checked as a difference whatever
    // the demo history adds up to.
    const ringsBefore = await pageFigures(who.waiter3, who.waiter3);

    // An approved leave over yesterday takes the absence away, on the calendar and in the rings.
    const filed = await post(
      cafe.app,
      'user/workExamService/addWorkRequest.do',
      {
        requestUserCode: who.waiter3.userCode,
        examUserCode: who.manager.userCode,
        storeCode: who.waiter3.storeCode,
        requestTypeCode: '001',
        requestDescription: '补请昨天的病假',
        leaveType: '002',
        leaveStartTime: y,
        leaveEndTime: y,
      },
      who.waiter3.token,
    );
    expect(filed.status).toBe(0);
    // The manager decides through the message that refers to the request. The join finds it by
    // member and by leave start, so another request of the same member is not approved by mistake.
    const msg = await db
      .selectFrom('messages')
      .innerJoin('work_requests as r', 'r.code', 'messages.refCode')
      .select('messages.code')
      .where('r.requestUserCode', '=', who.waiter3.userCode)
      .where('r.leaveStartTime', '=', y)
      .executeTakeFirstOrThrow();
    expect((await post(cafe.app, 'cyber/message/updateMsg.do', { code: msg.code, dealStatus: 1 }, who.manager.token)).status).toBe(0);

    const after = await days(who.waiter, who.waiter3);
    expect(after.find((d) => d.dailyDate === y)).toBeUndefined();
    const ringsAfter = await pageFigures(who.waiter3, who.waiter3);
    // The excused shift leaves both counts. It is not turned into an attended one, which would
    // lower neglectWorkTotal alone.
    expect(ringsAfter.neglectWorkTotal).toBe(ringsBefore.neglectWorkTotal - 1);
    expect(ringsAfter.workParsetCount).toBe(ringsBefore.workParsetCount - 1);
  });
});

describe('page figures', () => {
  it('answers month scores as the month assessment counts them, and the year mean over the scored months', async () => {
    // Asks the month assessment for the same member, so the page figures are held to a second
    // endpoint instead of fixed numbers.
    const assess = async (m: string) =>
      rowsOf(
        await get(
          cafe.app,
          'user/assess/getUserMonthAssessByStore.do',
          { storeCode: who.waiter.storeCode, userCode: who.waiter.userCode, assessDate: m },
          who.waiter.token,
        ),
      )[0].assessScore;
    // waiter2 asks about waiter, while assess asks as waiter, so the comparison also shows that
    // the figures do not depend on who is asking.
    const fig = await pageFigures(who.waiter2, who.waiter);
    expect(fig.presentMonthScore).toBe(await assess('2025-05'));
    expect(fig.precedMonthScore).toBe(await assess('2025-04'));
    // Months scored 0 are dropped before the mean. Scores of 40 and 50 beside three empty months
    // make 45, not 18.
    const scored = (await Promise.all(['01', '02', '03', '04', '05'].map((m) => assess(`2025-${m}`)))).filter((s) => s > 0);
    // Without a scored month the mean below would be 0 / 0, so the demo history must hold at least
    // one.
    expect(scored.length).toBeGreaterThan(0);
    expect(fig.yearAvgScore).toBeCloseTo(scored.reduce((a, b) => a + b, 0) / scored.length, 2);
    expect(fig.workParsetCount).toBeGreaterThan(0);
    // Late and missed shifts are separate parts of the counted ones, so together they cannot
    // exceed them. The remainder was on time.
    expect(fig.lateWorkTotal + fig.neglectWorkTotal).toBeLessThanOrEqual(fig.workParsetCount);
  });

  it("sums a day of the member's orders by item, in cents", async () => {
    const db = cafe.app.ctx.db;
    // Takes the day of the member's latest order, so the sums below are not compared on an empty
    // day.
    const day = await db
      .selectFrom('cyber_orders')
      .select('createTime')
      .where('ownerCode', '=', who.waiter.userCode)
      .orderBy('createTime', 'desc')
      .executeTakeFirstOrThrow();
    const a = await get(
      cafe.app,
      'user/IUserService/getItemSaleByUserCode.do',
      { userCode: who.waiter.userCode, date: day.createTime.slice(0, 10) },
      who.manager.token,
    );
    expect(a.status).toBe(0);
    expect(dataOf(a).orderTotal).toBeGreaterThan(0);
    // Each amount is rounded to whole cents before adding, because 19.99 * 100 is slightly below
    // 1999 in floating point. orderCount is an amount of money as well, and orderTotal is the
    // number that is no sum of money.
    const lineCents = dataOf(a).orderItemList.reduce((s, l) => s + Math.round(Number(l.salesSum) * 100), 0);
    expect(lineCents).toBe(Math.round(Number(dataOf(a).orderCount) * 100));
    const empty = await get(
      cafe.app,
      'user/IUserService/getItemSaleByUserCode.do',
      { userCode: who.waiter.userCode, date: '2030-01-01' },
      who.waiter.token,
    );
    // A day without orders is a normal answer with zeros and an empty list, and the amount keeps
    // its two decimals.
    expect(empty.data).toEqual({ orderTotal: 0, orderCount: '0.00', orderItemList: [] });
  });
});

describe('access', () => {
  const storeWide = [
    ['user/sheetService/getStoreSheetShift.do', { startDate: today, endDate: today }],
    ['user/dailyService/getDailyDetailByStore.do', { dailyDate: month }],
  ] as const;
  it.each(storeWide)('%s: one member for colleagues, the whole café for management only', async (path, q) => {
    // extra comes last, so it can add a userCode or replace the caller's own storeCode, as the
    // request for café 12345 does.
    const as = (l: LoginData, extra: object = {}) => get(cafe.app, path, { storeCode: l.storeCode, ...q, ...extra }, l.token);
    expect((await as(who.waiter, { userCode: who.waiter2.userCode })).status).toBe(0);
    // The same request without a userCode asks for the whole café, which a waiter may not see
    // though one colleague is allowed.
    expect((await as(who.waiter)).status).not.toBe(0);
    expect((await as(who.manager)).status).toBe(0);
    expect((await as(who.boss)).status).toBe(0);
    expect((await as(who.waiter, { storeCode: '12345' })).status).not.toBe(0);
  });

  it('refuses a member of no café asked about and an outsider', async () => {
    const a = await get(
      cafe.app,
      'user/IUserService/getMyPageAssessData.do',
      { storeCode: who.waiter.storeCode, userCode: '1234567' },
      who.waiter.token,
    );
    expect(a.status).not.toBe(0);
    // No token is passed here, so this is the caller who is not logged in.
    const b = await get(cafe.app, 'user/IUserService/getItemSaleByUserCode.do', { userCode: who.waiter.userCode, date: today });
    expect(b.status).not.toBe(0);
  });
});
