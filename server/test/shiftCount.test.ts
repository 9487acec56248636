/*
 * Tests a cashier's count at the end of a shift and the handover that follows: what the bar and
 * drawer should hold, the stock corrections, blind counts, the sign-off of large differences and
 * the café settings behind them. A fresh café and two sessions are set up before each test in
 * shared variables, which the helpers read. A usual path sets stock with holding, sells with sell,
 * builds a complete body with countBody, sends it with count and then calls hand, which is refused
 * until a count is stored. Outcomes are read from the answers and from the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { centsText, messageType, priceType, stockType } from '@corvane/contract';
import { takeStock } from '../src/domain/stock/moveStock.js';
import {
  dataOf,
  get,
  lastingSessions,
  onPostgres,
  openCafe,
  post,
  postRaw,
  rowsOf,
  session,
  type Cafe,
  type LoginData,
} from './helpers.js';
import { cents } from './counting.js';

// Seeded at Wednesday 2025-05-14 10:30: the cashier 孙小梅 works 08:00-16:00 at 收银台.
let cafe: Cafe;
let cashier: LoginData;
let boss: LoginData;
beforeEach(async () => {
  cafe = await openCafe({ sessions: lastingSessions });
  // The sign-ins run side by side, but Promise.all keeps the order of the names, so the pair
  // cannot be swapped.
  [cashier, boss] = await Promise.all(['cashier', 'boss'].map((a) => session(cafe.app, a)));
});
afterEach(() => cafe.app.close());

const db = () => cafe.app.ctx.db;
/**
 * Stock tables hold thousandths of a unit: 3 cans are stored as 3000, and stock below divides by
 * 1000 again.
 */
const units = (n: number) => n * 1000;

const wareCode = async (name: string) =>
  (await db().selectFrom('cyber_items').select('code').where('name', '=', name).executeTakeFirstOrThrow()).code;

/** The ware's bar and back store, and its last count at the bar's figure, as a fixture. */
async function holding(name: string, front: number, back: number) {
  // Call this before any sale that the test wants counted, since it resets the point from which
  // sales are added up.
  const code = await wareCode(name);
  for (const [place, quantity] of [
    [stockType.front, units(front)],
    [stockType.back, units(back)],
  ] as const) {
    // This updates and does not insert: a ware without a row for the place would stay unchanged
    // without an error.
    await db().updateTable('cyber_stock').set({ quantity }).where('itemCode', '=', code).where('place', '=', place).execute();
  }
  // The item row keeps its own total beside the two places, so the fixture must set all three to
  // agree: 10 and 24 give 34000.
  await db()
    .updateTable('cyber_items')
    .set({ stockTotal: units(front + back) })
    .where('code', '=', code)
    .execute();
  // The newest movement of any ware, not just this one; with no movements at all the mark is 0.
  const last = await db()
    .selectFrom('stock_moves')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  // The mark divides old from new: movements with a higher id belong to the time after this count.
  // The same values serve the insert and the update, so a ware counted before is overwritten.
  const values = { quantity: units(front), moveId: Number(last?.id ?? 0), refCode: '', countTime: '2025-05-14 08:00:00' };
  await db()
    .insertInto('bar_counts')
    .values({ itemCode: code, cyberCode: cashier.storeCode, ...values })
    .onConflict((oc) => oc.column('itemCode').doUpdateSet(values))
    .execute();
  return code;
}

async function stock(code: string) {
  const rows = await db().selectFrom('cyber_stock').select(['place', 'quantity']).where('itemCode', '=', code).execute();
  // A place without a row reads as 0.
  const at = (p: string) => Number(rows.find((r) => r.place === p)?.quantity ?? 0) / 1000;
  const item = await db().selectFrom('cyber_items').select('stockTotal').where('code', '=', code).executeTakeFirstOrThrow();
  // The total is read from the item row and not added up from the places, so a correction that
  // missed one of them shows in the comparison.
  return { bar: at(stockType.front), back: at(stockType.back), total: Number(item.stockTotal) / 1000 };
}

/** A paid cash order of `count` × the ware. */
async function sell(name: string, count: number, kind: 'OffLine' | 'OnLine' = 'OffLine') {
  // The sale takes the real way through cart and order, so stock and cash figures move as they do
  // for a customer's order.
  const code = await wareCode(name);
  const price = await db()
    .selectFrom('cyber_prices')
    .select('cents')
    .where('itemCode', '=', code)
    .where('priceCode', '=', priceType.sale)
    .executeTakeFirstOrThrow();
  const cart = await post(
    cafe.app,
    'cyber/cart/addCart.do',
    {
      cyberCode: cashier.storeCode,
      ownerCode: cashier.userCode,
      ownerName: 'x',
      addr: '8',
      itemList: [{ itemCode: code, itemName: name, price: centsText(price.cents), typeCode: '11110000000000000000000000000000', count }],
    },
    cashier.token,
  );
  // Checked here, because a refused order would otherwise surface later as a puzzling stock
  // figure.
  expect(await post(cafe.app, `cyber/order/addOrder${kind}.do`, { cartCode: dataOf(cart).code }, cashier.token)).toMatchObject({
    status: 0,
  });
  // The takings in cents, for example two at 6.50 give 1300.
  return price.cents * count;
}

/**
 * me is who asks and of is whose shift is meant, so the boss can look at the cashier's count.
 */
const check = (me: LoginData, of: LoginData = cashier) =>
  get(cafe.app, 'user/handWorkService/getHandWorkCheck.do', { userCode: of.userCode, shiftCode: String(of.shiftCode) }, me.token);
/**
 * The money side of the same shift; whoever asks, the shift is the cashier's.
 */
const figures = (me: LoginData) =>
  get(cafe.app, 'user/handWorkService/getHandWorkData.do', { userCode: cashier.userCode, shiftCode: String(cashier.shiftCode) }, me.token);

/** Every ware counted as expected, but for the lines given. */
async function countBody(lines: Record<string, { countNum: string; restockNum?: string }> = {}, change: Record<string, unknown> = {}) {
  // Asked as the boss, since a cashier under a blind count gets empty figures, from which no
  // matching count could be worked out.
  const seen = dataOf(await check(boss));
  // The defaults give no difference in either direction. With 10 at the last count and 3 sold, 7
  // are counted and none restocked. With 2 and 5 sold, 0 are counted and 3 restocked, because 2 -
  // 5 + 3 is 0 and a count cannot be negative.
  const countList = seen.countList.map((w) => ({
    itmeCode: w.itmeCode,
    countNum: lines[w.itmeCode]?.countNum ?? String(Math.max(0, Number(w.lastCount) - Number(w.soldNum))),
    restockNum: lines[w.itmeCode]?.restockNum ?? String(Math.max(0, Number(w.soldNum) - Number(w.lastCount))),
  }));
  // The change is spread last, so a test can replace any field, countList included. The cash is a
  // flat 500, which need not match the drawer; a test that cares about the cash difference passes
  // its own cashCount.
  return {
    storeCode: cashier.storeCode,
    userCode: cashier.userCode,
    shiftCode: String(cashier.shiftCode),
    cashCount: '500',
    countList,
    offlineInternetFeeSales: '',
    offlineOtherSalesCount: '',
    handWorkDefrayList: [],
    ...change,
  };
}
/**
 * The time limit keeps counts from before this shift out, so an empty result means that this shift
 * stored nothing.
 */
const todaysCounts = () =>
  db()
    .selectFrom('hand_work_counts')
    .selectAll()
    .where('userCode', '=', cashier.userCode)
    .where('countTime', '>=', '2025-05-14 08:00:00')
    .execute();
const count = (body: object, me: LoginData = cashier) => postRaw(cafe.app, 'user/handWorkService/countHandWork.do', body, me.token);

/** The drawer as the server expects it: 备用金 + cash orders of the shift (+ typed cash incomes − expenses, none here). */
const expectedDrawer = async () => cents(dataOf(await check(boss)).cashFloat) + cents(dataOf(await figures(boss)).offlineItemSalesCount);

/**
 * A handover with no typed amounts and no reason; tests add just the fields they are about.
 */
const handBody = (change: Record<string, unknown> = {}) => ({
  handWorkType: 1,
  storeCode: cashier.storeCode,
  shiftCode: String(cashier.shiftCode),
  userCode: cashier.userCode,
  positionCode: String(cashier.positionCode),
  handDescription: '',
  onlineInternetFeeSales: '',
  offlineInternetFeeSales: '',
  onlineOtherSalesCount: '',
  offlineOtherSalesCount: '',
  handWorkDefrayList: [],
  ...change,
});
/**
 * Sent with the cashier's token, whose count it closes.
 */
const hand = (body: object) => postRaw(cafe.app, 'user/handWorkService/handWork.do', body, cashier.token);

/**
 * The settings are written as a whole, so the limit of 20 and the float of 500 are sent along at
 * their starting values and blindCount is what changes.
 */
const setBlind = (blindCount: number) =>
  post(
    cafe.app,
    'user/store/updateCafeSetting.do',
    { storeCode: boss.storeCode, blindCount, varianceLimit: '20', cashFloat: '500', arrivalCheck: 0 },
    boss.token,
  );

// Expected at the bar is last count - sold + restocked, and the difference is counted - expected.
// For "a restock and one short": 10 - 3 + 6 = 13, counted 12, so -1. The bar ends at the 12
// counted, the back store at 24 - 6 = 18, and the total at 34 - 3 - 1 = 30.
describe('the expected bar figure and the correction a count makes', () => {
  // last count = the bar at the fixture; sales take the bar first, then the back store
  it.each([
    ['a count that matches', 10, 24, 3, 0, 7, { expected: '7', diff: '0' }, [], { bar: 7, back: 24, total: 31 }],
    [
      'a restock and one short',
      10,
      24,
      3,
      6,
      12,
      { expected: '13', diff: '-1' },
      [
        [stockType.front, 'transfer', 6],
        [stockType.front, 'count', -1],
        [stockType.back, 'transfer', -6],
      ],
      { bar: 12, back: 18, total: 30 },
    ],
    [
      'sales the back store gave when the bar read 0, restocked',
      2,
      24,
      5,
      6,
      3,
      { expected: '3', diff: '0' },
      [
        [stockType.front, 'transfer', 3],
        [stockType.back, 'transfer', -3],
      ],
      { bar: 3, back: 18, total: 21 },
    ],
    [
      'the bar sold past what it held with nothing brought over: rises first',
      2,
      24,
      5,
      0,
      0,
      { expected: '-3', diff: '3' },
      [
        [stockType.back, 'transfer', 3],
        [stockType.front, 'count', 3],
        [stockType.front, 'transfer', -3],
      ],
      { bar: 0, back: 24, total: 24 },
    ],
    ['a surplus', 10, 24, 0, 0, 11, { expected: '10', diff: '1' }, [[stockType.front, 'count', 1]], { bar: 11, back: 24, total: 35 }],
  ])('%s', async (_case, front, back, sold, restock, counted, line, moves, after) => {
    const code = await holding('红牛', front, back);
    if (sold) await sell('红牛', sold);
    // Taken after the sale, so the change in the total measured below is the count's own work.
    const before = await stock(code);
    // The other wares are filled in as expected, since a count that leaves one out is refused.
    const body = await countBody({ [code]: { countNum: String(counted), restockNum: String(restock) } });
    const answer = await count(body);
    expect(answer).toMatchObject({ status: 0 });
    expect(dataOf(answer).countList.find((l) => l.itmeCode === code)).toMatchObject({
      expectedNum: line.expected,
      countNum: String(counted),
      diffNum: line.diff,
    });
    // The count's code is the reference on its movements, which keeps the sale's own movements out
    // of this list.
    const recorded = async () =>
      (
        await db()
          .selectFrom('stock_moves')
          .select(['place', 'kind', 'quantity'])
          .where('refCode', '=', dataOf(answer).handWorkCode)
          .where('itemCode', '=', code)
          .orderBy('id')
          .execute()
      ).map((m) => [m.place, m.kind, Number(m.quantity) / 1000]);
    // The order matters as well as the amounts. Where 5 were sold from a bar of 2, the back store
    // gave 3. With 6 restocked, just 3 are still to be moved; with none restocked, those 3 go back
    // to the back store, and the bar rises by 3 before it falls by 3, so it does not pass below
    // zero.
    expect(await recorded()).toEqual(moves);
    expect(await stock(code)).toEqual(after);
    // the total moves by exactly the difference
    expect(after.total - before.total).toBe(Number(line.diff));

    // a resent count answers the same and corrects nothing again
    expect(await count(body)).toEqual(answer);
    // Compared again, because an equal answer alone would not show whether the stock had been
    // corrected twice.
    expect(await recorded()).toEqual(moves);
    expect(await stock(code)).toEqual(after);
    // the next shift starts from what was counted
    expect(dataOf(await check(boss)).countList.find((w) => w.itmeCode === code)).toMatchObject({
      lastCount: String(counted),
      soldNum: '0',
    });
  });

  // 10 at the bar and 6 brought over would make the 16 counted, so the count itself adds up; the
  // refusal comes from the back store holding 5. Neither stock nor count may be left half written.
  it('stores nothing when a restock is more than the back store holds', async () => {
    const code = await holding('红牛', 10, 5);
    const answer = await count(await countBody({ [code]: { countNum: '16', restockNum: '6' } }));
    expect(answer).toMatchObject({ status: 1, msg: '「红牛」补货数量超过后仓库存' });
    expect(await stock(code)).toEqual({ bar: 10, back: 5, total: 15 });
    expect(await todaysCounts()).toEqual([]);
  });
});

describe('a count beside sales in flight', () => {
  // Movements are told apart by id, and on parallel connections ids are handed out before their
  // transactions commit: a count must not pass a sale that took its id earlier but commits later.
  it.runIf(onPostgres)('leaves no sale between its expected figure and the movements after it', async () => {
    // With an empty back store, the open sale has to come off the bar.
    const code = await holding('红牛', 10, 0);
    let release!: () => void;
    let taken!: () => void;
    const wasTaken = new Promise<void>((r) => (taken = r));
    // Not awaited here: the transaction has to stay open while the count is sent.
    const inFlight = db()
      .transaction()
      .execute(async (trx) => {
        await takeStock(trx, {
          cyberCode: cashier.storeCode,
          itemCode: code,
          quantity: units(1),
          kind: 'sale',
          refCode: 'x',
          now: cafe.clock.now,
        });
        // Those waiting on wasTaken go on only after this stretch of code has run to its await, so
        // release is already set when the test comes to use it.
        taken();
        await new Promise<void>((r) => (release = r));
      });
    await wasTaken;
    // a later sale of another ware commits first, so the newest id is past the one in flight
    await sell('可口可乐（330ml）', 1);
    // Built while the sale is uncommitted, so it still counts 10 of the ware.
    const body = await countBody();
    // The timer must be set before the count is awaited. If the count waits for the open sale,
    // releasing it afterwards would leave both waiting for each other.
    setTimeout(() => release(), 300);
    const [answer] = await Promise.all([count(body), inFlight]);
    expect(answer).toMatchObject({ status: 0 });
    // counted 10 while the bar was to hold 9: whatever the count said, what is expected next is what the bar holds
    const next = dataOf(await check(boss)).countList.find((w) => w.itmeCode === code)!;
    // The sale may fall before or after the count. Either way last count less sold has to give the
    // bar's real stock, which fails if the sale is lost between the two.
    expect(Number(next.lastCount) - Number(next.soldNum)).toBe((await stock(code)).bar);
  });
});

describe('a count per shift', () => {
  it('is stored once: the same count answers the stored result, a changed one is refused', async () => {
    // The cash equals the expected drawer and the wares their expected counts, so no reason is
    // asked for.
    const body = await countBody({}, { cashCount: centsText(await expectedDrawer()) });
    const first = await count(body);
    expect(first).toMatchObject({ status: 0, data: { needReason: 0 } });
    expect(await count({ ...body, cashCount: '499' })).toMatchObject({ status: 1, msg: '本班已清点，清点结果不能修改' });
    // Two resends at the same moment must both get the stored answer, not an error from the one
    // that loses the race.
    const twice = await Promise.all([count(body), count(body)]);
    expect(twice).toEqual([first, first]);
    // a reopened screen resumes from the stored count
    expect((await check(cashier)).data).toMatchObject({ counted: 1, result: first.data });
  });

  it.each([
    [
      'a ware left out',
      (b: { countList: unknown[] }) => ({ ...b, countList: b.countList.slice(1) }),
      { status: 1, msg: '请清点全部吧台商品' },
    ],
    [
      'a ware twice',
      (b: { countList: unknown[] }) => ({ ...b, countList: [...b.countList, b.countList[0]] }),
      { status: 1, msg: '请清点全部吧台商品' },
    ],
    [
      'a count below zero',
      (b: { countList: { countNum: string }[] }) => ({ ...b, countList: b.countList.map((l, i) => (i ? l : { ...l, countNum: '-1' })) }),
      { status: 1, msg: '盘点数量有误' },
    ],
    ['a drawer of no amount', (b: object) => ({ ...b, cashCount: '三百' }), { status: 1, msg: '钱箱现金金额有误' }],
  ])('refuses %s and stores nothing', async (_case, change, answer) => {
    // The fault is put into an otherwise complete body, so the refusal can be laid to that one
    // change.
    expect(await count(change(await countBody()))).toMatchObject(answer);
    expect(await todaysCounts()).toEqual([]);
  });

  // The body names the cashier's shift, and the token decides: another employee is refused, and so
  // is the boss, who may look at the figures but not count for the cashier.
  it('is the cashier’s own', async () => {
    const waiter = await session(cafe.app, 'waiter2');
    expect(await count(await countBody(), waiter)).toMatchObject({ status: 4 });
    expect(await count(await countBody(), boss)).toMatchObject({ status: 4 });
  });
});

describe('a blind count', () => {
  it.each([
    ['the cashier, blind, before the count', 'cashier', 1, false, true],
    ['the cashier, blind, after the count', 'cashier', 1, true, false],
    ['the boss, blind, before the count', 'boss', 1, false, false],
    ['the manager, blind, before the count', 'manager', 1, false, false],
    ['the cashier, not blind', 'cashier', 0, false, false],
  ])('%s', async (_case, account, blind, counted, hidden) => {
    // One sale, so there is something sold and some cash to hide.
    await sell('红牛', 1);
    expect(await setBlind(blind)).toMatchObject({ status: 0 });
    // The flat 500 leaves out the cash from the sale, yet the count is taken: a difference does
    // not refuse a count, it is recorded.
    if (counted) expect(await count(await countBody())).toMatchObject({ status: 0 });
    const me = account === 'cashier' ? cashier : await session(cafe.app, account);
    const seen = dataOf(await check(me));
    const redBull = seen.countList.find((w) => w.itmeName === '红牛')!;
    // A hidden figure is an empty text, not '0', so a screen can tell "not shown" from "none
    // sold".
    expect([seen.blindCount, redBull.lastCount === '', redBull.soldNum === '']).toEqual([blind, hidden, hidden]);
    const cash = dataOf(await figures(me));
    expect(cash.offlineItemSalesCount === '').toBe(hidden);
    // The online takings stay visible even when blind, as they are not money in the drawer that
    // the cashier has to count.
    expect(cash.onlineItemSalesCount).not.toBe('');
  });
});

describe('handing over a count', () => {
  it('needs the count first and its cash figures again', async () => {
    expect(await hand(handBody())).toMatchObject({ status: 1, msg: '请先清点现金和吧台库存' });
    expect(
      await count(await countBody({}, { cashCount: centsText(await expectedDrawer()), offlineOtherSalesCount: '12.5' })),
    ).toMatchObject({ status: 0, data: { needReason: 0 } });
    // The cash amount typed at the count was 12.5, so 12 at the handover no longer fits the drawer
    // that was checked.
    expect(await hand(handBody({ offlineOtherSalesCount: '12' }))).toMatchObject({ status: 1, msg: '交班金额与清点时不符' });
    // Amounts are compared by value, so '12.50' matches '12.5'. The online amount was not part of
    // the count and may be new here.
    expect(await hand(handBody({ offlineOtherSalesCount: '12.50', onlineOtherSalesCount: '8' }))).toMatchObject({ status: 0 });
  });

  it('takes the goods income up to the count: an order paid later is the next shift’s', async () => {
    const drawer = await expectedDrawer();
    expect(await count(await countBody({}, { cashCount: centsText(drawer) }))).toMatchObject({ status: 0, data: { cashDiff: '0.00' } });
    // Moved before the sale, so the order is paid 15 minutes after the count.
    cafe.clock.now = new Date(2025, 4, 14, 10, 45);
    await sell('红牛', 2);
    const { handWorkCode } = dataOf(await hand(handBody()));
    const row = await db().selectFrom('hand_works').selectAll().where('handWorkCode', '=', handWorkCode).executeTakeFirstOrThrow();
    // The expected drawer less the float of 500.00 is the cash from goods at the count; the two
    // cans sold later must not be in it.
    expect(row.offlineItemCents).toBe(drawer - 500_00);
  });

  it('over the limit asks a reason, then the boss signs it off once and the cashier is told', async () => {
    const code = await holding('红牛', 12, 24);
    const drawer = await expectedDrawer();
    // The drawer is 35.00 short, over the limit of 20.00, and two cans are missing as well.
    const counted = await count(await countBody({ [code]: { countNum: '10' } }, { cashCount: centsText(drawer - 35_00) }));
    expect(counted.data).toMatchObject({ needReason: 1, cashDiff: '-35.00', expectedCash: centsText(drawer) });
    expect(await hand(handBody())).toMatchObject({ status: 1, msg: '差异超过限额，请填写差异原因' });
    // Spaces alone do not pass as a reason.
    expect(await hand(handBody({ varianceReason: '  ' }))).toMatchObject({ status: 1, msg: '差异超过限额，请填写差异原因' });
    const { handWorkCode } = dataOf(await hand(handBody({ varianceReason: '找零出错' })));
    // The handover keeps the count's code, so the stock corrections, the messages and the handover
    // can be found under one reference.
    expect(handWorkCode).toBe(dataOf(counted).handWorkCode);

    const asked = await db().selectFrom('messages').selectAll().where('refCode', '=', handWorkCode).execute();
    expect(asked).toHaveLength(1);
    // dealStatus 0 marks the message as waiting for the boss's decision.
    expect(asked[0]).toMatchObject({ toCode: boss.userCode, typeCode: messageType.checkMsg, title: '交班差异', dealStatus: 0 });
    expect(asked[0].detail).toContain('差额-35.00');
    expect(asked[0].detail).toContain('红牛 应有12罐 实点10罐 差额-2罐');
    expect(asked[0].detail).toContain('找零出错');

    const card = async () =>
      rowsOf(
        await get(
          cafe.app,
          'user/handWorkService/getHandWorkList.do',
          { storeCode: boss.storeCode, handDate: '2025-05-14', handWorkType: 1, pageSize: 99, pageNum: 1 },
          boss.token,
        ),
      ).find((r) => r.handWorkCode === handWorkCode)!;
    // The card lists the ware that differs and no others: toMatchObject compares the length of an
    // array too, so a matching ware in countList would fail here.
    expect(await card()).toMatchObject({
      accountsStatus: '现金短少 35.00',
      signOffStatus: '待签核',
      varianceReason: '找零出错',
      inventoryStatus: '库存不匹配',
      countList: [{ itmeName: '红牛', expectedNum: '12', countNum: '10', diffNum: '-2' }],
    });

    const decide = (dealStatus: number) => post(cafe.app, 'cyber/message/updateMsg.do', { code: asked[0].code, dealStatus }, boss.token);
    // A double tap on the same decision: both requests succeed, and the check on the cashier's
    // messages below shows that the result was sent once.
    const [a, b] = await Promise.all([decide(1), decide(1)]);
    expect([a.status, b.status]).toEqual([0, 0]);
    // The opposite decision comes too late, and the card keeps the first one.
    expect(await decide(-1)).toMatchObject({ status: 1 });
    expect(await card()).toMatchObject({ signOffStatus: '已同意' });
    const told = await db()
      .selectFrom('messages')
      .selectAll()
      .where('refCode', '=', handWorkCode)
      .where('toCode', '=', cashier.userCode)
      .execute();
    // null and not 0: this message just informs and asks the cashier for no decision.
    expect(told.map((m) => [m.title, m.dealStatus])).toEqual([['交班差异签核结果', null]]);
    expect(told[0].detail).toContain('已同意');
    // the stock stays as counted
    expect((await stock(code)).bar).toBe(10);
  });

  it('within the limit needs no reason and no sign-off', async () => {
    const code = await holding('红牛', 12, 24);
    // The goods are 13.00 short and the cash 10.00, together 23.00. No reason is asked, so the two
    // are held against the limit of 20.00 separately and not as a sum.
    const drawer = await expectedDrawer();
    // 2 × 6.50 at the bar and 10.00 in the drawer: each under 20
    expect(await count(await countBody({ [code]: { countNum: '10' } }, { cashCount: centsText(drawer - 10_00) }))).toMatchObject({
      data: { needReason: 0 },
    });
    const { handWorkCode } = dataOf(await hand(handBody()));
    expect(await db().selectFrom('messages').selectAll().where('refCode', '=', handWorkCode).execute()).toEqual([]);
    const row = await db().selectFrom('hand_works').selectAll().where('handWorkCode', '=', handWorkCode).executeTakeFirstOrThrow();
    // null means that no sign-off was asked for, as opposed to one still waiting.
    expect(row.signOff).toBeNull();
  });
});

describe('the café settings', () => {
  const read = (me: LoginData) => get(cafe.app, 'user/store/getCafeSetting.do', { storeCode: me.storeCode }, me.token);
  // The defaults differ from the café's starting settings in each value, so a write that changed
  // nothing would be noticed.
  const write = (me: LoginData, change: Record<string, unknown> = {}) =>
    post(
      cafe.app,
      'user/store/updateCafeSetting.do',
      { storeCode: me.storeCode, blindCount: 1, varianceLimit: '30.5', cashFloat: '800', arrivalCheck: 1, ...change },
      me.token,
    );

  it('are read by management and changed by the boss', async () => {
    const manager = await session(cafe.app, 'manager');
    // Reading before the write pins the starting values. Amounts come back with two decimals, so
    // '30.5' written below is read as '30.50'.
    expect(await read(manager)).toMatchObject({ status: 0, data: { blindCount: 0, varianceLimit: '20.00', cashFloat: '500.00' } });
    expect(await read(cashier)).toMatchObject({ status: 4 });
    // The manager may read the settings but not change them; the cashier may do neither.
    expect(await write(manager)).toMatchObject({ status: 4 });
    expect(await write(boss)).toMatchObject({
      status: 0,
      data: { blindCount: 1, varianceLimit: '30.50', cashFloat: '800.00', arrivalCheck: 1 },
    });
    expect(await read(manager)).toMatchObject({ data: { blindCount: 1, varianceLimit: '30.50', cashFloat: '800.00', arrivalCheck: 1 } });
  });

  it.each([
    ['a limit of no amount', { varianceLimit: '二十' }, '差异限额金额有误'],
    ['an empty float', { cashFloat: '' }, '备用金金额有误'],
    ['a float with three decimals', { cashFloat: '1.005' }, '备用金金额有误'],
  ])('refuses %s', async (_case, change, msg) => {
    expect(await write(boss, change)).toMatchObject({ status: 1, msg });
    // A refused write is refused whole: in the float cases the limit of 30.5 sent along was valid,
    // and still 20.00 is read back.
    expect(await read(boss)).toMatchObject({ data: { varianceLimit: '20.00', cashFloat: '500.00' } });
  });
});
