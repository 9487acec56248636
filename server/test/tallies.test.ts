// The café's day tallies: written with each record that counts, equal to what the records sum
// to (the check finds no difference), a day's row left alone by the next day's records, and the
// check and its repair seeing a tally that drifted from the records.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messageType } from '@corvane/contract';
import { unwatched } from '../src/db/changes.js';
import { fillMissingTallies, rebuildTallies, tallyDifferences } from '../src/domain/statistics/check.js';
import { lastingSessions, openCafe, post, session, type Cafe, type LoginData } from './helpers.js';
import { countAll } from './counting.js';
import { payOrder, type PayKind } from './ordering.js';

// Seeded Wednesday 2025-05-14 10:30, when the staff work the day shift 08:00-16:00.
const DAY = '2025-05-14';
/**
 * Records stamped on this date before 06:00 still belong to DAY, as the third test shows with an
 * order at 05:59:59.
 */
const NEXT = '2025-05-15';

/**
 * One café serves the whole file and the tests build on each other in order. The third test
 * extends the records the second made on DAY, the fourth needs an order on NEXT, and the last
 * compares with the rows the fourth repaired.
 */
let cafe: Cafe;
let waiter: LoginData, cashier: LoginData, manager: LoginData;
/**
 * A function rather than a constant, because cafe is only assigned in beforeAll; reading it while
 * the module loads would fail.
 */
const db = () => cafe.app.ctx.db;
/**
 * Sets the café's clock. The T between date and time gives a form without a zone, which Date reads
 * as local time.
 */
const at = (moment: string) => (cafe.clock.now = new Date(moment.replace(' ', 'T')));

/**
 * Each line is a product name with its count. The status is asserted here, so a refused order
 * fails at once and not later as a puzzling tally.
 */
async function order(me: LoginData, lines: [string, number][], kind: PayKind) {
  expect(await payOrder(cafe.app, me, lines, kind, { addr: '7' })).toMatchObject({ status: 0 });
}

/** Files an expense of the waiter for `day` and has the manager decide it (three taps at once when approved). */
async function expense(day: string, sum: string, decision: 1 | -1, reason: string) {
  // Filed with the waiter's token but addressed to the manager, who alone answers below.
  const filed = await post(
    cafe.app,
    'user/workExamService/addWorkRequest.do',
    {
      requestUserCode: waiter.userCode,
      examUserCode: manager.userCode,
      storeCode: waiter.storeCode,
      requestTypeCode: '002',
      requestDescription: reason,
      defrayType: '001',
      defraySum: sum,
      defrayDate: day,
    },
    waiter.token,
  );
  expect(filed.status).toBe(0);
  // The reason is the key that finds the request again, so every call needs a text of its own.
  const request = await db().selectFrom('work_requests').select('code').where('requestDescription', '=', reason).executeTakeFirstOrThrow();
  // The manager decides through the check message that refers to the request, so its code is
  // needed rather than the request's.
  const msg = await db()
    .selectFrom('messages')
    .select('code')
    .where('refCode', '=', request.code)
    .where('typeCode', '=', messageType.checkMsg)
    .executeTakeFirstOrThrow();
  // Three approvals sent together must count once: the 88.80 filed below may add 8880 cents to the
  // day, not 26640. A refusal is sent a single time.
  const taps = decision === 1 ? 3 : 1;
  const answers = await Promise.all(
    Array.from({ length: taps }, () =>
      post(cafe.app, 'cyber/message/updateMsg.do', { code: msg.code, dealStatus: decision }, manager.token),
    ),
  );
  // The repeated taps are answered with success as well, so only the tally can show whether the
  // sum was counted more than once.
  expect(answers.map((a) => a.status)).toEqual(Array(taps).fill(0));
}

/**
 * With cash the handover carries income figures and expenses, without it just the shift and the
 * person. Sums are sent as text in yuan while the tallies hold cents: 349.5 becomes 34950 and
 * 450.05 becomes 45005.
 */
async function handover(me: LoginData, cash: boolean) {
  const body = {
    handWorkType: cash ? 1 : 2,
    storeCode: me.storeCode,
    shiftCode: String(me.shiftCode),
    userCode: me.userCode,
    positionCode: String(me.positionCode),
    handDescription: '交接正常',
    ...(cash
      ? {
          onlineInternetFeeSales: '349.5',
          offlineInternetFeeSales: '450.05',
          onlineOtherSalesCount: '30',
          offlineOtherSalesCount: '',
          handWorkInventoryList: [],
          handWorkDefrayList: [
            { defrayName: '活动支出', defraySum: '50' },
            { defrayName: '清洁用具支出', defraySum: '12.8' },
            { defrayName: '电竞比赛支出', defraySum: '' },
            { defrayName: '日常支出', defraySum: '0.01' },
          ],
        }
      : {}),
  };
  // countAll gets the same body object that is posted next, and runs first.
  if (cash) await countAll(cafe.app, me, body);
  expect(await post(cafe.app, 'user/handWorkService/handWork.do', body, me.token)).toMatchObject({ status: 0 });
}

/**
 * Gives undefined for a day that has no row yet, which the callers handle with ?. or rule out with
 * !.
 */
const tallyOf = (day: string) =>
  db()
    .selectFrom('cafe_day_tallies')
    .selectAll()
    .where('cyberCode', '=', cashier.storeCode)
    .where('businessDate', '=', day)
    .executeTakeFirst();

beforeAll(async () => {
  // The tests move the clock from the morning of DAY to late on NEXT, and the tokens taken here
  // are used throughout.
  cafe = await openCafe({ sessions: lastingSessions });
  [waiter, cashier, manager] = await Promise.all(['waiter', 'cashier', 'manager'].map((a) => session(cafe.app, a)));
});
afterAll(() => cafe.app.close());

describe('day tallies', () => {
  it('start equal to the demo café’s records, its history made through the same functions', async () => {
    expect(await tallyDifferences(db(), cashier.storeCode)).toEqual([]);
    // An empty list of differences would also come from a café without records or tallies, so at
    // least seven tallied days must exist for the check above to mean something.
    const days = await db().selectFrom('cafe_day_tallies').select('businessDate').where('cyberCode', '=', cashier.storeCode).execute();
    expect(days.length).toBeGreaterThanOrEqual(7);
  });

  it('equal the records after a day of mixed orders, two handovers, an approved and a refused expense', async () => {
    // The demo history may already have filled this day's row, so the figures below are measured
    // as growth from this state.
    const before = await tallyOf(DAY);
    at(`${DAY} 11:05:00`);
    await order(
      waiter,
      [
        ['可口可乐（330ml）', 2],
        ['拿铁', 1],
      ],
      'OffLine',
    );
    at(`${DAY} 12:40:10`);
    await order(cashier, [['可乐薯条套餐', 1]], 'OnLine');
    at(`${DAY} 13:00:00`);
    await expense(DAY, '88.80', 1, '会员日气球');
    await expense(DAY, '500', -1, '多余的横幅');
    at(`${DAY} 15:50:00`);
    await handover(cashier, true);
    at(`${DAY} 15:55:00`);
    await handover(waiter, false);

    expect(await tallyDifferences(db(), cashier.storeCode)).toEqual([]);
    const after = (await tallyOf(DAY))!;
    // Takes a missing earlier row as zero. It suits the numeric columns; lastTime is text and is
    // read from the row directly.
    const added = (f: keyof typeof after) => Number(after[f]) - Number(before?.[f] ?? 0);
    // The day expense of 1 is the handover's 0.01 yuan. lastTime stays at 15:50:00 although the
    // waiter hands over at 15:55:00, because a handover without cash does not move it.
    expect({
      // the approved 88.80 and the handover's 50.00; the refused 500 counts nothing
      activity: added('activityExpenditure'),
      day: added('dayExpenditure'),
      internet: [added('onlineInternetIncome'), added('offlineInternetIncome')],
      lastTime: after.lastTime,
    }).toEqual({ activity: 8880 + 5000, day: 1, internet: [34950, 45005], lastTime: `${DAY} 15:50:00` });
    // The order incomes need only have grown here; that they match the records to the cent was
    // settled by tallyDifferences above.
    expect([added('offlineBarIncome'), added('offlineProductIncome'), added('onlineProductIncome')].every((c) => c > 0)).toBe(true);
  });

  it('leave a closed day’s row untouched by the records of the next day', async () => {
    const closed = await tallyOf(DAY);
    at(`${NEXT} 05:59:59`);
    // still the day before: the business day starts at 06:00
    await order(waiter, [['红牛', 1]], 'OnLine');
    // Taken after the early order, since that order still changes DAY. This is the state the later
    // records must not touch.
    const lastOfDay = await tallyOf(DAY);
    expect(lastOfDay!.lastTime).toBe(`${NEXT} 05:59:59`);

    at(`${NEXT} 09:00:00`);
    await order(waiter, [['可口可乐（330ml）', 3]], 'OffLine');
    await expense(NEXT, '20', 1, '次日的拖把');
    // the cashier works the late shift, 16:00-24:00
    at(`${NEXT} 17:00:00`);
    // handover sends the shift and position codes out of the login data, so a session opened
    // during the late shift is needed; the first one dates from the day before.
    const lateCashier = await session(cafe.app, 'cashier');
    at(`${NEXT} 23:50:00`);
    await handover(lateCashier, true);

    // Compares the whole row, so a change in any column of the closed day would show.
    expect(await tallyOf(DAY)).toEqual(lastOfDay);
    expect(Number(lastOfDay!.onlineBarIncome)).toBeGreaterThan(Number(closed!.onlineBarIncome));
    // These are full figures and not growth: 20 yuan for the approved expense plus 50 from the
    // cash handover, in cents.
    expect(await tallyOf(NEXT)).toMatchObject({ activityExpenditure: 2000 + 5000, lastTime: `${NEXT} 23:50:00` });
    expect(await tallyDifferences(db(), cashier.storeCode)).toEqual([]);
  });

  it('are checked against the records: a drifted figure and an untallied record are reported and repaired', async () => {
    const store = cashier.storeCode;
    // Written straight to the table, so the records know nothing of the 123. The difference is
    // records minus tally, hence the -123 expected below with the records at 0.
    await db()
      .updateTable('cafe_day_tallies')
      .set({ teamExpenditure: 123 })
      .where('cyberCode', '=', store)
      .where('businessDate', '=', DAY)
      .execute();
    const order = await db().selectFrom('cyber_orders').selectAll().where('businessDate', '=', NEXT).executeTakeFirstOrThrow();
    const lines = await db().selectFrom('cyber_order_lines').selectAll().where('orderCode', '=', order.code).execute();
    // the same order again, written past the functions at a later moment of the next day
    const code = `9${order.code.slice(1)}`;
    // The copy needs its own identity: an undefined id leaves the key to the database, and the
    // code gets a leading 9 so that the copied lines can refer to it.
    await unwatched(db())
      .insertInto('cyber_orders')
      .values({
        ...order,
        id: undefined,
        orderNo: null,
        code,
        cartCode: code,
        createTime: `${NEXT} 23:58:00`,
        updateTime: `${NEXT} 23:58:00`,
      })
      .execute();
    await db()
      .insertInto('cyber_order_lines')
      .values(lines.map((l) => ({ ...l, orderCode: code })))
      .execute();
    const drift = await tallyDifferences(db(), store);
    // The copied order's worth from its lines, which is what the tally of NEXT must now be short
    // of.
    const cents = lines.reduce((s, l) => s + l.priceCents * l.count, 0);
    const field = order.payType === '扫码支付' ? 'online' : 'offline';
    // Amounts are reduced to one signed difference; lastTime is text, so both of its values are
    // kept.
    const seen = drift.map((d) => [d.day, d.field, d.field === 'lastTime' ? [d.tally, d.records] : Number(d.records) - Number(d.tally)]);
    expect(seen).toEqual(
      expect.arrayContaining([
        [DAY, 'teamExpenditure', -123],
        [NEXT, expect.stringMatching(new RegExp(`^${field}(Bar|Product)Income$`)), expect.any(Number)],
        [NEXT, 'lastTime', [`${NEXT} 23:50:00`, `${NEXT} 23:58:00`]],
      ]),
    );
    // The order may split between bar and product income, so the parts are summed before
    // comparing. The length check then allows just the two other findings, teamExpenditure and
    // lastTime.
    const income = drift.filter((d) => d.day === NEXT && d.field !== 'lastTime');
    expect(income.reduce((s, d) => s + Number(d.records) - Number(d.tally), 0)).toBe(cents);
    expect(drift).toHaveLength(2 + income.length);

    await rebuildTallies(db(), store);
    expect(await tallyDifferences(db(), store)).toEqual([]);
    // The repair takes the records as the truth: the copied order stays and the row moves to its
    // time.
    expect(await tallyOf(NEXT)).toMatchObject({ lastTime: `${NEXT} 23:58:00` });
  });

  it('are made from the records for a café that has none yet, as on a database older than them', async () => {
    const store = cashier.storeCode;
    // Sorted by day here and again below, because toEqual compares arrays position by position.
    const rows = await db().selectFrom('cafe_day_tallies').selectAll().where('cyberCode', '=', store).orderBy('businessDate').execute();
    await db().deleteFrom('cafe_day_tallies').where('cyberCode', '=', store).execute();
    // The result names the cafés that were filled, so a single code also shows that no other café
    // was touched.
    expect(await fillMissingTallies(db())).toEqual([store]);
    expect(await db().selectFrom('cafe_day_tallies').selectAll().where('cyberCode', '=', store).orderBy('businessDate').execute()).toEqual(
      rows,
    );
    // a café already tallied is left alone
    expect(await fillMissingTallies(db())).toEqual([]);
  });
});
