/*
 * Exercises the shift handover of a café through its app: handing over as cash desk or short kind,
 * the figures shown beforehand, the lists, the remarks and the scoring, with a last check on the
 * ware list. A fresh café is opened before each test, and tests set its clock by hand to place
 * orders and handovers in time. Request bodies start from a valid default with chosen fields
 * overridden and go through one helper, which runs the stock count first for the cash desk kind.
 * Results are then judged by the raw answer, by the list management sees, or by the stored rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lineCents, centsText, rootType, type ResOf } from '@corvane/contract';
import { dataOf, get, lastingSessions, openCafe, postRaw, rowsOf, session, type Cafe, type LoginData } from './helpers.js';
import { payOrder, saleLine, type PayKind } from './ordering.js';
import { cents, countAll } from './counting.js';

// Seeded at Wednesday 2025-05-14 10:30: today every staff member works the day shift
// 08:00-16:00; the cashiers at 收银台, the waiters in the hall or the private rooms.
type Figures = ResOf<'user/handWorkService/getHandWorkData.do'>;

let cafe: Cafe;
let cashier: LoginData;
let boss: LoginData;
beforeEach(async () => {
  // the tests move the clock through a whole shift without the phone's polling
  cafe = await openCafe({ sessions: lastingSessions });
  // Promise.all keeps the order of the account names, so the first login is the cashier and the
  // second the boss.
  [cashier, boss] = await Promise.all(['cashier', 'boss'].map((a) => session(cafe.app, a)));
});
afterEach(() => cafe.app.close());

/**
 * A function rather than a constant, because cafe is replaced before each test and a stored handle
 * would point at a closed one.
 */
const db = () => cafe.app.ctx.db;
/**
 * Months count from 0 in Date, so 4 is May: at(7, 30) is 2025-05-14 07:30 local time.
 */
const at = (h: number, m = 0) => new Date(2025, 4, 14, h, m);

/**
 * Pairs the sums with the four expense names by position, so a case picks the expense it spoils by
 * its place: defray(['', '', '-5', '']) makes the third one negative and leaves the rest empty.
 */
const defray = (sums: string[] = ['', '', '', '']) =>
  ['活动支出', '清洁用具支出', '电竞比赛支出', '日常支出'].map((defrayName, i) => ({ defrayName, defraySum: sums[i] }));
/**
 * Holds a complete cash desk body with amounts as strings, since numbers are refused. The
 * overrides are spread last, so a case replaces whole top-level fields; a changed
 * handWorkDefrayList takes the place of all four expenses.
 */
const cashBody = (me: LoginData, change: Record<string, unknown> = {}) => ({
  handWorkType: 1,
  storeCode: me.storeCode,
  shiftCode: String(me.shiftCode),
  userCode: me.userCode,
  positionCode: String(me.positionCode),
  handDescription: '交接正常',
  onlineInternetFeeSales: '349.5',
  offlineInternetFeeSales: '450.5',
  onlineOtherSalesCount: '30',
  offlineOtherSalesCount: '',
  handWorkInventoryList: [],
  handWorkDefrayList: defray(['50', '12.8', '', '0']),
  ...change,
});
const shortBody = (me: LoginData, change: Record<string, unknown> = {}) => ({
  handWorkType: 2,
  storeCode: me.storeCode,
  shiftCode: String(me.shiftCode),
  userCode: me.userCode,
  positionCode: String(me.positionCode),
  handDescription: '大厅正常',
  ...change,
});
const countExact = (me: LoginData, body: Record<string, unknown>, over: Record<string, number> = {}) => countAll(cafe.app, me, body, over);
/**
 * Sends a handover and returns the raw answer, so that refusals can be checked as well as
 * successes. The count has to come before the post, and its result is not used here; the short
 * kind skips it.
 */
const hand = async (me: LoginData, body: Record<string, unknown>) => {
  if (body.handWorkType === 1) await countExact(me, body);
  return postRaw(cafe.app, 'user/handWorkService/handWork.do', body, me.token);
};
/**
 * Takes both the asked member and the token from one login, so a test can ask for someone else's
 * figures by overriding userCode alone.
 */
const figures = (me: LoginData) =>
  get(cafe.app, 'user/handWorkService/getHandWorkData.do', { userCode: me.userCode, shiftCode: String(me.shiftCode) }, me.token);
const list = (me: LoginData, type: number, day = '2025-05-14') =>
  get(
    cafe.app,
    'user/handWorkService/getHandWorkList.do',
    { storeCode: me.storeCode, handDate: day, handWorkType: type, pageSize: 99, pageNum: 1 },
    me.token,
  );
/**
 * The argument is compared with userCode, whatever its name suggests, and defaults to the cashier.
 * The date is fixed, so seeded handovers of other days stay out of the counts.
 */
const handovers = (workCodes?: string) =>
  db()
    .selectFrom('hand_works')
    .selectAll()
    .where('userCode', '=', workCodes ?? cashier.userCode)
    .where('shiftDate', '=', '2025-05-14')
    .execute();

/** A paid order of `count` × the ware, cash or scan, at the clock's time; answers its cents. */
async function order(me: LoginData, name: string, count: number, kind: PayKind) {
  const line = await saleLine(db(), name, count);
  expect(await payOrder(cafe.app, me, [[name, count]], kind, { addr: '8', ownerName: 'x' })).toMatchObject({ status: 0 });
  // Should no line amount come back, NaN takes its place, and the comparison with a real
  // difference in cents then fails instead of passing by chance.
  return lineCents(line.price, count) ?? Number.NaN;
}

describe('the cash desk handover', () => {
  it('counts the café orders paid from the shift start to the handover, cash and scan apart, and stores what it showed', async () => {
    cafe.clock.now = at(7, 30);
    await order(cashier, '红牛', 1, 'OffLine'); // before the shift
    cafe.clock.now = at(10, 40);
    // A baseline, because the shift may already hold orders: the checks below compare differences,
    // not totals.
    const before = dataOf(await figures(cashier));
    const cash = await order(cashier, '红牛', 2, 'OffLine');
    const scan = await order(cashier, '矿泉水', 3, 'OnLine');
    const shown = dataOf(await figures(cashier));
    expect(cents(shown.offlineItemSalesCount) - cents(before.offlineItemSalesCount)).toBe(cash);
    expect(cents(shown.onlineItemSalesCount) - cents(before.onlineItemSalesCount)).toBe(scan);
    // A ware that has not been sold may be absent from the list, so it is read as 0 pieces and 0
    // money. The three bottles must then raise the count by 3 and the sum by exactly the scanned
    // cents.
    const water = (f: Figures) => f.salesItemList.find((i) => i.itemName === '矿泉水') ?? { itemCount: 0, salesSum: '0' };
    expect([water(shown).itemCount - water(before).itemCount, cents(water(shown).salesSum) - cents(water(before).salesSum)]).toEqual([
      3,
      scan,
    ]);

    cafe.clock.now = at(11, 0);
    expect(await hand(cashier, cashBody(cashier))).toMatchObject({ status: 0 });
    // The clock passes the handover before this order, and the list is read only afterwards. The
    // stored figures must still equal those shown at 10:40, so a later sale may not leak into a
    // finished handover.
    cafe.clock.now = at(11, 10);
    await order(cashier, '红牛', 1, 'OnLine'); // after the handover
    const [stored] = rowsOf(await list(boss, 1)).filter((r) => r.handUsername === '孙小梅');
    // Added in whole cents, so the expected total is exact: the goods, plus 349.50 + 450.50 =
    // 800.00 in internet fees (80000), plus 30.00 of other income (3000). The expenses are not
    // subtracted from it.
    const goods = cents(shown.onlineItemSalesCount) + cents(shown.offlineItemSalesCount);
    expect(stored).toMatchObject({
      onlineItemSales: shown.onlineItemSalesCount,
      offlineItemSales: shown.offlineItemSalesCount,
      itemSales: centsText(goods),
      onlineInternaetSales: '349.50',
      offlineInternetSales: '450.50',
      internetSales: '800.00',
      onlineOtherSales: '30.00',
      offlineOtherSales: '0.00',
      otherSalesCount: '30.00',
      shiftSalesTotal: centsText(goods + 80000 + 3000),
      inventoryStatus: '库存匹配',
      handWorkDescription: '交接正常',
      examCode: 1,
      handWorkDate: '2025-05-14',
      handWorkTime: '11:00:00',
      // 吴婷婷 works the same day shift; the next to start at 收银台 is her late shift tomorrow.
      nextUserName: '吴婷婷',
      handWorkDefrayList: defray(['50.00', '12.80', '0.00', '0.00']),
    });
  });

  it('stores one handover per shift: a resend and two at once answer 0', async () => {
    const first = await hand(cashier, cashBody(cashier));
    // Equality with the whole first answer means the resend gets the same data back, even though
    // its description differs. The new text does not open a second handover.
    expect(await hand(cashier, cashBody(cashier, { handDescription: '又一次' }))).toEqual(first);
    const [a, b] = await Promise.all([hand(cashier, cashBody(cashier)), hand(cashier, cashBody(cashier))]);
    expect([a, b]).toEqual([first, first]);
    const [waiter2] = await Promise.all([session(cafe.app, 'waiter2')]);
    // Unlike the cashier's pair above, nothing is stored for this waiter yet, so the two requests
    // compete to create the first row. Both must answer 0 and leave one row between them.
    const twice = await Promise.all([hand(waiter2, shortBody(waiter2)), hand(waiter2, shortBody(waiter2))]);
    expect(twice.map((t) => t.status)).toEqual([0, 0]);
    expect(await handovers()).toHaveLength(1);
    expect(await handovers(waiter2.userCode)).toHaveLength(1);
  });

  // Each case spoils one part of an otherwise valid body, and the message must name that part.
  // Amounts here are strings of the right type with an unacceptable value, which gives status 1; a
  // wrong JSON type gives status 2 further down.
  it.each([
    ['a negative online internet fee', { onlineInternetFeeSales: '-20' }, '线上网费金额有误'],
    ['three decimals', { offlineInternetFeeSales: '1.234' }, '线下网费金额有误'],
    ['a word', { onlineOtherSalesCount: '三十' }, '线上其他收入金额有误'],
    ['a fee past 100000.00', { onlineInternetFeeSales: '100000.01' }, '线上网费金额有误'],
    ['an income past 100000.00', { offlineOtherSalesCount: '999999999.99' }, '线下其他收入金额有误'],
    ['an expense past 100000.00', { handWorkDefrayList: defray(['', '100000.01', '', '']) }, '清洁用具支出金额有误'],
    ['a negative expense', { handWorkDefrayList: defray(['', '', '-5', '']) }, '电竞比赛支出金额有误'],
    ['an unknown expense', { handWorkDefrayList: [{ defrayName: '杂费', defraySum: '5' }] }, '费用支出项目有误'],
    [
      'a count of no number',
      { handWorkInventoryList: [{ inventoryNum: 'x', itmeCode: '00420000000000000000000000000001', itmeName: 'x' }] },
      '盘点数量有误',
    ],
    [
      'a ware of no café',
      { handWorkInventoryList: [{ inventoryNum: '2', itmeCode: '00420000000000000000000000000001', itmeName: 'x' }] },
      '盘点商品不是本店商品',
    ],
    ['another position', { positionCode: '00320000000000000000000000000009' }, '交接岗位与班次不符'],
    ['a kind of shift never worked', { shiftCode: '00330000000000000000000000000009' }, '当前没有可交接的班次'],
    ['a login record without a shift', { shiftCode: '', positionCode: '' }, '当前没有可交接的班次'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    expect(await hand(cashier, cashBody(cashier, change))).toMatchObject({ status: 1, msg });
    // A refusal must come before anything is written, otherwise the cashier's real handover would
    // later be taken for a resend.
    expect(await handovers()).toHaveLength(0);
  });

  // The bound itself is allowed: 100000.00 is stored as 10,000,000 cents, written 100_000_00 to
  // set the cents apart. One cent more is refused, and null stands for no stored row.
  it.each([
    ['100000.00', 0, 100_000_00],
    ['100000.01', 1, null],
  ])('takes a typed fee of %s only up to the bound', async (fee, status, stored) => {
    expect(await hand(cashier, cashBody(cashier, { offlineInternetFeeSales: fee }))).toMatchObject({ status });
    expect((await handovers()).map((h) => h.offlineInternetCents)).toEqual(stored === null ? [] : [stored]);
  });

  // The digits alone would be acceptable; it is the JSON type that is refused, hence status 2
  // instead of 1. For an expense the message is a general one that does not name the item.
  it.each([
    ['a fee', { onlineInternetFeeSales: 20 }, '线上网费金额有误'],
    ['an income', { offlineOtherSalesCount: 5.5 }, '线下其他收入金额有误'],
    ['an expense', { handWorkDefrayList: [{ defrayName: '日常支出', defraySum: 25 }] }, '费用支出金额有误'],
  ])('refuses %s sent as a JSON number, as the expense request does', async (_case, change, msg) => {
    expect(await hand(cashier, cashBody(cashier, change))).toMatchObject({ status: 2, msg });
    expect(await handovers()).toHaveLength(0);
  });

  it('reads empty amounts as 0 and keeps cents exact, and a ware counted off as a mismatch', async () => {
    const ware = await db()
      .selectFrom('cyber_items')
      .select(['code', 'name'])
      .where('rootType', '=', rootType.ware)
      .executeTakeFirstOrThrow();
    // 0.1 and 0.2 are chosen because their floating-point sum is not exactly 0.3. Kept as 10 and
    // 20 cents they add up to 30, which the list shows as 0.30.
    const body = cashBody(cashier, {
      onlineInternetFeeSales: '0.1',
      offlineInternetFeeSales: '0.2',
      onlineOtherSalesCount: '',
      varianceReason: '多点了两件',
    });
    // Called before hand, which counts again without overrides. The stored inventory expected
    // below requires this ware's figure of 2 to outlast that second call.
    await countExact(cashier, body, { [ware.code]: 2 });
    expect(await hand(cashier, body)).toMatchObject({ status: 0 });
    const [row] = await handovers();
    expect([row.onlineInternetCents, row.offlineInternetCents, row.onlineOtherCents]).toEqual([10, 20, 0]);
    const [stored] = rowsOf(await list(boss, 1)).filter((r) => r.handWorkCode === row.handWorkCode);
    // toMatchObject compares arrays at full length, so the inventory list must hold this one ware
    // and no others.
    expect(stored).toMatchObject({
      internetSales: '0.30',
      inventoryStatus: '库存不匹配',
      handWorkInventoryList: [{ itmeCode: ware.code, itmeName: ware.name, inventoryNum: '2' }],
    });
  });
});

describe('who hands over what', () => {
  // The kind must fit the role: a cashier hands over kind 1 and a waiter kind 2, and a swap is
  // answered with status 1 and a message. The manager is refused with status 4 instead, the same
  // status as other forbidden requests here.
  it.each([
    ['a waiter, the cash desk kind', 'waiter2', 1, { status: 1, msg: '交班类型与角色不符' }],
    ['a cashier, the short kind', 'cashier', 2, { status: 1, msg: '交班类型与角色不符' }],
    ['the manager', 'manager', 2, { status: 4 }],
    ['a waiter, the short kind', 'waiter2', 2, { status: 0 }],
  ])('%s', async (_case, account, type, answer) => {
    const me = await session(cafe.app, account);
    const body = type === 1 ? cashBody(me) : shortBody(me);
    expect(await hand(me, body)).toMatchObject(answer);
  });

  it('lists a day’s handovers by kind in handover time order, for management only', async () => {
    const [waiter2, waiter4, manager] = await Promise.all(['waiter2', 'waiter4', 'manager'].map((a) => session(cafe.app, a)));
    // The clock is moved between the two handovers so that their times differ. The cashier's falls
    // at 15:55 too but is of kind 1, so it must be missing from the list of kind 2.
    cafe.clock.now = at(15, 50);
    await hand(waiter4, shortBody(waiter4, { handDescription: '先交' }));
    cafe.clock.now = at(15, 55);
    await hand(waiter2, shortBody(waiter2, { handDescription: '后交' }));
    await hand(cashier, cashBody(cashier));
    expect(rowsOf(await list(manager, 2)).map((r) => r.handWorkDescription)).toEqual(['先交', '后交']);
    expect(rowsOf(await list(boss, 1)).map((r) => r.handUsername)).toEqual(['孙小梅']);
    // Earlier days keep their own handovers.
    expect(rowsOf(await list(boss, 2, '2025-05-13')).every((r) => r.shiftDate === '2025-05-13')).toBe(true);
    expect(await list(waiter2, 2)).toMatchObject({ status: 4 });
    // Being the boss is not enough: naming a store other than one's own is refused like a waiter's
    // request.
    expect(
      await get(
        cafe.app,
        'user/handWorkService/getHandWorkList.do',
        { storeCode: '00300000000000000000000000000009', handDate: '2025-05-14', handWorkType: 2 },
        boss.token,
      ),
    ).toMatchObject({ status: 4 });
  });

  it('gives the member’s own latest remark, to the member and to management only', async () => {
    const [waiter2, waiter4] = await Promise.all(['waiter2', 'waiter4'].map((a) => session(cafe.app, a)));
    await hand(waiter2, shortBody(waiter2, { handDescription: '今天的备注' }));
    // The first login asks and supplies the token, the second is the member whose remark is
    // wanted. This keeps the right to read apart from the owner of the text.
    const remark = (me: LoginData, of: LoginData) =>
      get(cafe.app, 'user/handWorkService/getPreviousHandWork.do', { userCode: of.userCode }, me.token);
    expect(await remark(waiter2, waiter2)).toMatchObject({ status: 0, data: { handWorkDescription: '今天的备注' } });
    expect(await remark(boss, waiter2)).toMatchObject({ status: 0, data: { handWorkDescription: '今天的备注' } });
    expect(await remark(waiter4, waiter2)).toMatchObject({ status: 4 });
    // Keeps waiter4's token but names the cashier, so the figures of another member are requested
    // and must be refused.
    expect(await figures({ ...waiter4, userCode: cashier.userCode })).toMatchObject({ status: 4 });
  });
});

describe('scoring', () => {
  // Mixes strings and a number on purpose, as both are accepted, and includes both ends of the
  // range, 0 and 10, plus one decimal with 7.8.
  const scores = { serverScore: '8', cleanScore: '7.8', courtesyScore: 9, qualityScore: '10', accountsScore: '0' };
  const exam = (me: LoginData, handWorkCode: string, s: object = scores) =>
    postRaw(cafe.app, 'user/handWorkService/examHandWork.do', { handWorkCode, ...s }, me.token);

  it('takes five scores once: the same again answer 0, different ones are refused', async () => {
    const { handWorkCode } = dataOf(await hand(cashier, cashBody(cashier)));
    expect(await exam(boss, handWorkCode)).toMatchObject({ status: 0 });
    expect(await exam(boss, handWorkCode)).toMatchObject({ status: 0 });
    // Only one score differs, 7 instead of 7.8, and that is enough to count as a new scoring. The
    // read that follows must still give 7.8, and gives all five as numbers.
    expect(await exam(boss, handWorkCode, { ...scores, cleanScore: '7' })).toMatchObject({ status: 1, msg: '该交班已打分' });
    expect(await get(cafe.app, 'user/handWorkService/getHandWorkExam.do', { handWorkCode }, boss.token)).toMatchObject({
      data: { serverScore: 8, cleanScore: 7.8, courtesyScore: 9, qualityScore: 10, accountsScore: 0 },
    });
    // examCode turns from 1 on a fresh handover to 0 once it is scored, so 0 does not mean that
    // scores are lacking.
    expect(rowsOf(await list(boss, 1)).find((r) => r.handWorkCode === handWorkCode)).toMatchObject({ examCode: 0 });
  });

  it.each([
    ['above 10', { serverScore: '10.5' }, '服务须为0至10分，最多一位小数'],
    ['two decimals', { cleanScore: '7.25' }, '清洁须为0至10分，最多一位小数'],
    ['negative', { accountsScore: '-1' }, '账目清晰度须为0至10分，最多一位小数'],
    ['empty', { qualityScore: '' }, '出货效率须为0至10分，最多一位小数'],
  ])('refuses a score %s', async (_case, change, msg) => {
    const { handWorkCode } = dataOf(await hand(cashier, cashBody(cashier)));
    expect(await exam(boss, handWorkCode, { ...scores, ...change })).toMatchObject({ status: 1, msg });
    // The other four scores are valid, so an empty examTime shows that the handover was not marked
    // as scored on the strength of those.
    expect((await handovers())[0].examTime).toBeNull();
  });

  it('is for management of the handover’s café', async () => {
    const { handWorkCode } = dataOf(await hand(cashier, cashBody(cashier)));
    expect(await exam(cashier, handWorkCode)).toMatchObject({ status: 4 });
    // Moves the row to another store directly in the database, after the cashier's refusal has
    // been checked. The boss, who may score in general, then gets status 5 rather than the 4 given
    // for a lacking role.
    await db()
      .updateTable('hand_works')
      .set({ storeCode: '00300000000000000000000000000009' })
      .where('handWorkCode', '=', handWorkCode)
      .execute();
    expect(await exam(boss, handWorkCode)).toMatchObject({ status: 5 });
  });
});

describe('the ware snapshot', () => {
  it('lists the café’s wares only', async () => {
    const snap = await get(cafe.app, 'cyber/ware/getWareSnapList.do', { cyberCode: cashier.storeCode }, cashier.token);
    const wares = await db().selectFrom('cyber_items').select('code').where('rootType', '=', rootType.ware).execute();
    // Both sides are sorted because only the set of codes matters here, not the order of the
    // answer.
    expect(
      rowsOf(snap)
        .map((w) => w.code)
        .sort(),
    ).toEqual(wares.map((w) => w.code).sort());
  });
});
