/*
 * Asks the café's reporting endpoints for figures and compares them with records laid down
 * beforehand. The set-up pays three orders through the app, writes a gift order, two handovers,
 * expense lines and expense requests straight into the tables, and last rebuilds the tallies,
 * which must therefore stay after the inserts. The statistics and seller tests read those rows,
 * while the attendance test opens a café of its own. The shared café's clock is moved by each
 * order, so the month and purchase tests set it again before they ask.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestKind } from '@corvane/contract';
import { rebuildTallies } from '../src/domain/statistics/check.js';
import { dataOf, get, lastingSessions, openCafe, pageOf, post, rowsOf, session, type Cafe, type LoginData } from './helpers.js';
import { unwatched } from '../src/db/changes.js';
import { payOrder, type PayKind } from './ordering.js';

let cafe: Cafe;
let boss: LoginData;
let waiter: LoginData;
let manager: LoginData;
// A day after the demo history, so that only this file's orders count on it.
const DAY = '2025-05-20';

/**
 * A function rather than a constant, because `cafe` is unset until the set-up has run.
 */
const db = () => cafe.app.ctx.db;
/**
 * Sets the shared clock to the given time on DAY, then pays as `me`. Since the clock is shared,
 * calls have to be awaited one after another: two at once could both be stamped with the later
 * time. A payment that fails breaks the set-up here instead of showing up later as a wrong sum.
 */
async function order(me: LoginData, at: string, lines: [string, number][], kind: PayKind) {
  cafe.clock.now = new Date(`${DAY}T${at}`);
  const paid = await payOrder(cafe.app, me, lines, kind, { addr: '12' });
  expect(paid.status).toBe(0);
}

/**
 * `extra` is spread last, so a case can replace a field as well as add one: the other-café refusal
 * overrides `cyberCode` this way. The default for `me` is read at each call, by which time `boss`
 * is signed in.
 */
const daily = (begin: string, end: string, extra: Record<string, unknown> = {}, me = boss) =>
  post(
    cafe.app,
    'statisticsCyber/statisticsCyberSalesDay/getData.do',
    { cyberCode: me.storeCode, statisticsTimeBegin: begin, statisticsTimeEnd: end, ...extra },
    me.token,
  );

beforeAll(async () => {
  cafe = await openCafe({ sessions: lastingSessions });
  // `Promise.all` keeps the order of its input, so the three names must stand in the same order as
  // the variables.
  [boss, waiter, manager] = await Promise.all(['boss', 'waiter', 'manager'].map((a) => session(cafe.app, a)));
  // cash: 2 colas (bar) and a latte (product); scan: one cola; the manager sells a set of chips
  await order(
    waiter,
    '09:15:00',
    [
      ['可口可乐（330ml）', 2],
      ['拿铁', 1],
    ],
    'OffLine',
  );
  await order(waiter, '11:40:00', [['可口可乐（330ml）', 1]], 'OnLine');
  await order(manager, '13:05:30', [['薯片（原味）', 3]], 'OffLine');
  // a gift brings nothing
  const gift = await db().selectFrom('cyber_orders').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
  // Swapping the first character for a 9 keeps the code's length while setting the copy apart from
  // the order it was made from.
  const giftCode = `9${gift.code.slice(1)}`;
  // The gift is a copy of the newest order, the manager's three chips, dated on the same day. Only
  // its pay type keeps it out of the income, so the test would notice if that were ignored. The
  // undefined `id` leaves the column out of the insert, and the database gives a new one.
  await unwatched(db())
    .insertInto('cyber_orders')
    .values({
      ...gift,
      id: undefined,
      orderNo: null,
      code: giftCode,
      cartCode: `9${gift.cartCode.slice(1)}`,
      payType: '活动赠送',
      createTime: `${DAY} 15:00:00`,
      updateTime: `${DAY} 15:00:00`,
    })
    .execute();
  // The gift gets lines worth 3 × 8.00 as well. Were they counted, the day's bar income would be
  // 60.00 instead of 36.00.
  const lines = await db().selectFrom('cyber_order_lines').selectAll().where('orderCode', '=', gift.code).execute();
  await db()
    .insertInto('cyber_order_lines')
    .values(lines.map((l) => ({ ...l, orderCode: giftCode })))
    .execute();

  // The cash desk's handover of the day brings the internet fees, other income and expenses;
  // a floor handover brings no income.
  const handover = (code: string, type: number, time: string, cents: number[]) => ({
    handWorkCode: code,
    storeCode: boss.storeCode,
    workCode: `W${code}`,
    shiftCode: 'S',
    positionCode: 'P',
    userCode: waiter.userCode,
    handWorkType: type,
    shiftDate: DAY,
    startWorkTime: `${DAY} 08:00:00`,
    endWorkTime: `${DAY} 16:00:00`,
    handWorkTime: `${DAY} ${time}`,
    description: '',
    onlineItemCents: 0,
    offlineItemCents: 0,
    onlineInternetCents: cents[0],
    offlineInternetCents: cents[1],
    onlineOtherCents: cents[2],
    offlineOtherCents: cents[3],
    totalCents: 0,
    inventoryLines: 0,
    nextUserName: '',
    serverScore: null,
    cleanScore: null,
    courtesyScore: null,
    qualityScore: null,
    accountsScore: null,
    examUserCode: null,
    examTime: null,
  });
  // The four amounts are online and offline internet fees, then online and offline other income.
  // H2 carries 9.99 in each and a later time, so counting the floor handover by mistake would
  // change these sums and also move the day's `statisticsTime` to 16:10.
  await db()
    .insertInto('hand_works')
    .values([handover('H1', 1, '16:05:00', [34950, 45050, 3000, 10]), handover('H2', 2, '16:10:00', [999, 999, 999, 999])])
    .execute();
  // Each name lands in a field of its own: 5000 cents become the day expenditure of 50.00, 1280
  // the tools' 12.80 and 10 the team's 0.10.
  await db()
    .insertInto('hand_work_defray')
    .values([
      { handWorkCode: 'H1', storeCode: boss.storeCode, shiftDate: DAY, defrayName: '日常支出', defrayCents: 5000 },
      { handWorkCode: 'H1', storeCode: boss.storeCode, shiftDate: DAY, defrayName: '清洁用具支出', defrayCents: 1280 },
      { handWorkCode: 'H1', storeCode: boss.storeCode, shiftDate: DAY, defrayName: '电竞比赛支出', defrayCents: 10 },
    ])
    .execute();

  // Expense requests count once approved, on the day they name.
  const request = (code: string, defrayName: string, defrayCents: number, status: number) => ({
    code,
    storeCode: boss.storeCode,
    requestUserCode: waiter.userCode,
    requestUserName: '周晓峰',
    examUserCode: manager.userCode,
    requestTypeCode: requestKind.expense,
    requestDescription: '活动用品',
    defrayType: 'T',
    defrayName,
    defrayCents,
    defrayDate: DAY,
    leaveType: '',
    leaveName: '',
    leaveStartTime: '',
    leaveEndTime: '',
    status,
    createTime: `${DAY} 08:00:00`,
    decideTime: null,
  });
  // Status 1 is approved, 0 pending and -1 refused. The amounts differ so that a wrongly counted
  // one can be told apart: R2 would lift the day expenditure from 50.00 to 149.00, R3 the activity
  // expenditure from 12.34 to 62.34.
  await db()
    .insertInto('work_requests')
    .values([request('R1', '活动支出', 1234, 1), request('R2', '日常支出', 9900, 0), request('R3', '活动支出', 5000, -1)])
    .execute();
  // Rows written straight to their tables pass no tally: the café's tallies are made from the
  // records, as the check command's repair does.
  await rebuildTallies(db(), boss.storeCode);
});
afterAll(() => cafe.app.close());

describe('daily statistics', () => {
  it('sums one day field by field in cents, by pay kind and line kind', async () => {
    const answer = await daily(`${DAY} 00:00:00`, `${DAY} 23:59:59`);
    expect(answer.status).toBe(0);
    const data = pageOf(answer);
    expect(data.pageList).toHaveLength(1);
    // The totals follow from the parts: 36.00 + 15.00 + 800.00 + 30.10 = 881.10 of income, 50.00 +
    // 12.80 + 0.10 + 12.34 = 75.24 of expenditure, and 881.10 - 75.24 = 805.86 of profit.
    expect(data.pageList[0]).toMatchObject({
      // the latest counted record: the cash desk's handover (the floor's counts nothing)
      statisticsTime: `${DAY} 16:05:00`,
      offlineBarIncome: '32.00', // 2 × 4.00 + 3 × 8.00
      onlineBarIncome: '4.00',
      offlineProductIncome: '15.00',
      onlineProductIncome: '0.00',
      barIncome: '36.00',
      productIncome: '15.00',
      onlineInternetIncome: '349.50',
      offlineInternetIncome: '450.50',
      internetIncome: '800.00',
      onlineOtherIncome: '30.00',
      offlineOtherIncome: '0.10',
      otherIncome: '30.10',
      totalIncome: '881.10',
      dayExpenditure: '50.00',
      toolsExpenditure: '12.80',
      teamExpenditure: '0.10',
      // the approved request only: the pending and the refused one count nothing
      activityExpenditure: '12.34',
      totalExpenditure: '75.24',
      profit: '805.86',
    });
  });

  it('answers a month as the sum of its days', async () => {
    cafe.clock.now = new Date(`${DAY}T18:00:00`);
    const month = await post(
      cafe.app,
      'statisticsCyber/statisticsCyberSalesMonth/getData.do',
      { cyberCode: boss.storeCode, statisticsTime: `${DAY} 18:00:00` },
      boss.token,
    );
    const days = await daily('2025-05-01 00:00:00', '2025-05-31 00:00:00');
    // The end is given as midnight of the 31st, yet that day still has its row: the range includes
    // both end dates.
    expect(rowsOf(days)).toHaveLength(31);
    type Figure = 'barIncome' | 'productIncome' | 'totalIncome' | 'profit';
    // Amounts arrive as decimal strings. Each is rounded to whole cents before adding, since
    // summing fractions such as 0.1 and 0.2 would drift and break the exact comparison.
    const cents = (f: Figure) => rowsOf(days).reduce((s, r) => s + Math.round(Number(r[f]) * 100), 0);
    for (const f of ['barIncome', 'productIncome', 'totalIncome', 'profit'] as const)
      expect(Math.round(Number(rowsOf(month)[0][f]) * 100)).toBe(cents(f));
    // 88110 cents is the income of DAY alone. A larger sum shows that other days of the month hold
    // income too, so the comparison above really adds up several days.
    expect(cents('totalIncome')).toBeGreaterThan(88110);
  });

  it('gives the latest days of a range, zero-filled, oldest first', async () => {
    // The 13th to the 21st are nine days and the page holds seven, so the two oldest, the 13th and
    // 14th, fall away.
    const data = pageOf(await daily('2025-05-13 00:00:00', '2025-05-21 00:00:00', { pageSize: 7 }));
    expect(data.pageList.map((r) => r.statisticsTime.slice(0, 10))).toEqual([
      '2025-05-15',
      '2025-05-16',
      '2025-05-17',
      '2025-05-18',
      '2025-05-19',
      '2025-05-20',
      '2025-05-21',
    ]);
    // The 21st has no records: its amounts are zero and its time falls back to midnight of that
    // day.
    expect(data.pageList[6]).toMatchObject({ statisticsTime: '2025-05-21 00:00:00', totalIncome: '0.00' });
  });

  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before the set-up has opened the café or signed anyone in.
  it.each([
    ['an end before the begin', () => daily('2025-05-20 00:00:00', '2025-05-19 00:00:00')],
    ['more than 366 days', () => daily('2024-01-01 00:00:00', '2025-05-20 00:00:00')],
    ['a date that does not exist', () => daily('2025-02-30 00:00:00', '2025-03-01 00:00:00')],
    ['a waiter', () => daily(`${DAY} 00:00:00`, `${DAY} 23:59:59`, {}, waiter)],
    ['another café', () => daily(`${DAY} 00:00:00`, `${DAY} 23:59:59`, { cyberCode: '00309999999999999999999999999999' })],
  ])('refuses %s', async (_case, ask) => {
    const answer = await ask();
    expect(answer.status).not.toBe(0);
    expect(answer.msg).not.toBe('');
  });
});

describe('the day’s sellers', () => {
  it('ranks the members who sold by their sales, highest first, gifts left out', async () => {
    const data = pageOf(
      await get(
        cafe.app,
        'user/assess/getDetailAccessByStore.do',
        { storeCode: boss.storeCode, assessDate: DAY, sortName: 'sellCount', sortOrder: 'desc', pageSize: 3, pageNum: 1 },
        boss.token,
      ),
    );
    // The first sold 2 × 4.00 + 15.00 in cash and 4.00 by scan, together 27.00; the second 3 ×
    // 8.00 = 24.00. Counting the gift would give the second 48.00 and reverse the ranking. The
    // page has room for three, so two rows mean that members without sales are not listed.
    expect(data.pageList.map((r) => [r.userName, r.sellCount])).toEqual([
      ['周晓峰', '27.00'],
      ['钱丽华', '24.00'],
    ]);
  });
});

describe('today’s attendance', () => {
  it('counts the staff shifts of the day, late ones with their minutes, management left out', async () => {
    // The shared café's clock has been moved to 20 May, while this test asks about 14 May and
    // depends on which shifts are still running, so it needs a café with an untouched clock.
    const fresh = await openCafe();
    const me = await session(fresh.app, 'boss');
    const { data } = await get(
      fresh.app,
      'user/dailyService/getIndexDailyData.do',
      { storeCode: me.storeCode, date: '2025-05-14' },
      me.token,
    );
    // waiter2 is 12 minutes late and waiter4 3; the shifts not clocked in are still running
    expect(data).toEqual({ shiftCount: 8, lateCount: 2, neglectCount: 0, lateTimeCount: '15分钟', neglectTimeCount: '0分钟' });
    const waiterAsks = await get(
      fresh.app,
      'user/dailyService/getIndexDailyData.do',
      { storeCode: me.storeCode, date: '2025-05-14' },
      (await session(fresh.app, 'waiter')).token,
    );
    expect(waiterAsks.status).not.toBe(0);
    await fresh.app.close();
  });
});

describe('home pictures', () => {
  it('pages the café’s pictures by their order for any member', async () => {
    const data = pageOf(
      await get(
        cafe.app,
        'user/indexPicture/getIndexPictureList.do',
        { sortName: 'seq', sortOrder: 'desc', pageNum: 1, pageSize: 2 },
        waiter.token,
      ),
    );
    // `total` counts all the pictures, not just the two on this page.
    expect(data.total).toBe(4);
    expect(data.pageList.map((p) => p.seq)).toEqual([4, 3]);
    expect(data.pageList[0].picUrl).toMatch(/\/files\/[0-9a-f]{32}$/);
  });
});

describe('purchase totals', () => {
  it('sum every purchase order and this month’s, in cents', async () => {
    cafe.clock.now = new Date(`${DAY}T18:00:00`);
    const totals = async () => dataOf(await get(cafe.app, 'cyber/rank/getCyberFavour.do', { cyberCode: boss.storeCode }, boss.token));
    // The café may hold purchases already, so the test compares the growth of both totals and not
    // their absolute values.
    const before = await totals();
    const row = (code: string, cents: number, time: string) => ({
      code,
      cyberCode: boss.storeCode,
      cartCode: code,
      ownerCode: boss.userCode,
      ownerName: '赵志强',
      totalCents: cents,
      // all of it arrived
      receivedCents: cents,
      createTime: time,
      receiveTime: time,
    });
    // One order falls in the clock's month, the other in the last second of the month before. The
    // overall total must grow by 1234 + 10000 = 11234 cents, the month's by 1234 only.
    await db()
      .insertInto('purchase_orders')
      .values([row('P-this', 1234, `${DAY} 09:00:00`), row('P-last', 10000, '2025-04-30 23:59:59')])
      .execute();
    const after = await totals();
    const c = (t: string) => Math.round(Number(t) * 100);
    expect([c(after.totalFee) - c(before.totalFee), c(after.monthFee) - c(before.monthFee)]).toEqual([11234, 1234]);
    expect((await get(cafe.app, 'cyber/rank/getCyberFavour.do', { cyberCode: boss.storeCode }, waiter.token)).status).not.toBe(0);
  });
});
