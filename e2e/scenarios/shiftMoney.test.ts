// The shift's money and goods on phones: the cashier counts the bar and the drawer, short past
// the limit, gives a reason and hands over; the boss signs the difference off and reads it on
// the review card; a purchase waits for its arrival, which the cashier confirms one case short.
// The scenario runs its own server, so its handover leaves the other scenarios' cashier alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Response } from 'playwright-core';
import { centsText, parseCents, stockType } from '@corvane/contract';
import { demoPassword, launch, phone, shot } from '../support/browser.js';
import { alertsSeen, answered, signIn, toastText } from '../support/flows.js';
import { localDateTime } from '../support/db.js';
import { freePort, startServer, type RunningServer } from '../support/server.js';

/**
 * Browser, server and data folder are shared by all the tests in this module. The tests run in
 * order on one database, so what one leaves behind, such as a handed-over shift or the blind count
 * setting, is there for the next.
 */
let browser: Browser;
let server: RunningServer | undefined;
let dataDir = '';
beforeAll(async () => {
  browser = await launch();
  // A new temporary folder and a free port let this server run beside others without sharing data
  // or clashing over an address.
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-shiftmoney-'));
  server = await startServer({ port: await freePort(), dataDir, demoPassword: demoPassword() });
});
afterAll(async () => {
  await browser?.close();
  // The server is stopped before the folder is removed, because its database lies in there and is
  // in use until then.
  await server?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Reads the first matching row from this scenario's own database. With no match the result is
 * undefined in spite of the type, so callers must ask for rows that exist.
 */
function query<T>(sql: string, ...params: unknown[]): T {
  const db = new BetterSqlite3(join(dataDir, 'corvane.sqlite'));
  // The server has the same file open; if it holds a lock, the read waits up to five seconds
  // before it fails.
  db.pragma('busy_timeout = 5000');
  try {
    // Each call opens and closes its own connection, also when the statement throws, so none is
    // left open when the folder is deleted.
    return db.prepare(sql).get(...params) as T;
  } finally {
    db.close();
  }
}
/**
 * Gives the stock in whole units, turning a stored 24000 into 24. The item must already have a row
 * for that place, or reading its quantity throws.
 */
const stockOf = (name: string, place: string) =>
  query<{ quantity: number }>(
    'SELECT s.quantity FROM cyber_stock s JOIN cyber_items i ON i.code = s.itemCode WHERE i.name = ? AND s.place = ?',
    name,
    place,
  ).quantity / 1000;

const screen = (page: Page, id: string) => page.locator(`[data-window="${id}"]`);
/**
 * Turns an amount on screen into whole cents, "52.80" into 5280, so that sums are compared without
 * rounding errors. The text must be a proper amount: blank is refused.
 */
const cents = (t: string) => parseCents(t.trim(), { blank: 'refuse' })!;

/**
 * Returns the work window by the ending of its id, so it fits the cashier and the boss alike.
 */
async function workMenu(page: Page, account: string) {
  await signIn(page, account);
  await page.locator('.tabBar').waitFor({ state: 'visible', timeout: 15_000 });
  await alertsSeen(page);
  await page.locator('.tabBar .tabBar__label', { hasText: '工作' }).click();
  return page.locator('[data-window$="_index_work"]');
}

/** An API call as a phone makes it, signed in as `account`. */
async function api<T>(account: string, path: string, body?: unknown, q?: Record<string, string>): Promise<T> {
  // Each call signs in afresh. A body makes it a POST; without one it is a GET with q as its
  // query. Only the data part is returned, so a refusal would go unnoticed here; apiAnswer is
  // there for that case.
  const base = `${server!.baseURL}/cyberBar/`;
  const login = (await (
    await fetch(`${base}user/IUserService/userLogin.do`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userAccount: account, password: demoPassword(), imei: `bench-${account}`, type: 'app' }),
    })
  ).json()) as { data: { token: string } };
  const headers = { authorization: `Bearer ${login.data.token}`, 'content-type': 'application/json' };
  const res = body
    ? await fetch(`${base}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
    : await fetch(`${base}${path}?${new URLSearchParams(q)}`, { headers });
  return ((await res.json()) as { data: T }).data;
}

/** The whole answer of a phone's POST, signed in as `account`. */
async function apiAnswer(account: string, path: string, body: unknown): Promise<{ status: number; msg: string }> {
  // Unlike api it always posts, and it returns the status and message, which a test of a refused
  // request needs.
  const base = `${server!.baseURL}/cyberBar/`;
  const login = (await (
    await fetch(`${base}user/IUserService/userLogin.do`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userAccount: account, password: demoPassword(), imei: `e2e-${account}`, type: 'app' }),
    })
  ).json()) as { data: { token: string } };
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${login.data.token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { status: number; msg: string };
}

describe('the shift’s money', () => {
  it('the cashier counts 红牛 2 under and the drawer 35.00 short; the boss agrees; the card and the bar stock show it', async () => {
    const cashier = await phone(browser, server!.baseURL);
    const menu = await workMenu(cashier.page, 'cashier');
    // Listening starts before the tap that causes the request, so that a quick answer is not
    // missed.
    const figures = answered(cashier.page, 'user/handWorkService/getHandWorkData.do');
    await menu.getByText('交接班', { exact: true }).click();
    // The expected figure comes from the very answer this phone received, so the check is that the
    // screen prints what the server sent.
    const shown = ((await ((await figures) as Response).json()) as { data: { onlineItemSalesCount: string } }).data;
    const cash = screen(cashier.page, 'staff_work_changeshifts2');
    // Two kinds of cell are read here: field reaches the input the cashier types in, value reads
    // the text of a cell that is only shown.
    const field = (id: string) => cash.locator(`[data-testid="${id}"] input`);
    const value = async (id: string) => (await cash.locator(`[data-testid="${id}"] .van-cell__value`).innerText()).trim();
    await expect.poll(() => value('online-goods')).toBe(shown.onlineItemSalesCount);
    // online total = the online goods income: no online internet fee
    await field('online-total').fill(await value('online-goods'));
    // These two incomes are set to zero, which keeps them out of the expected cash.
    for (const id of ['online-other', 'offline-other']) await field(id).fill('0');

    await cash.locator('[data-testid="stock-entry"]').click();
    const rows = cashier.page.locator('.stockPop [data-testid="count-row"]');
    await rows.first().waitFor();
    // Keeps the number of 红牛 counted, for comparison with the bar stock once the boss has agreed.
    let redBull = 0;
    for (let i = 0; i < (await rows.count()); i++) {
      const row = rows.nth(i);
      const name = await row.locator('.countRow__name').innerText();
      // six cans brought over from the back store
      if (name === '红牛') await row.locator('[data-testid="count-restock"] input').fill('6');
      // Takes the first number in the text, with its sign. An expected stock below zero is raised
      // to 0, since nobody can count fewer than none. For 红牛 the figure is read after the restock
      // was filled in.
      const expected = Math.max(0, Number(/-?[\d.]+/.exec(await row.locator('[data-testid="count-expected"]').innerText())![0]));
      // Every other ware is counted exactly as expected, so 红牛 is the only difference: 12 expected
      // are entered as 10. At least 2 must be expected, or the count would go negative.
      const counted = name === '红牛' ? expected - 2 : expected;
      if (name === '红牛') redBull = counted;
      await row.locator('[data-testid="stock-count"] input').fill(String(counted));
    }
    // A click lands in the middle of its target by default, where the popup may lie over the
    // overlay. A point near the corner hits the overlay itself and closes the popup.
    await cashier.page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await cash.getByText('步骤二', { exact: true }).click();
    // All four expenses are filled in, but only one is above zero, so the review card can later be
    // checked for leaving the zero ones out.
    for (const name of ['活动支出', '清洁用具支出', '电竞比赛支出', '日常支出'])
      await field(`defray-${name}`).fill(name === '日常支出' ? '15' : '0');
    await cash.getByText('步骤三', { exact: true }).click();
    // The expected cash is read only now, after the incomes and expenses are entered, as they bear
    // on what should be in the drawer.
    const drawer = cents(await value('expected-cash'));
    // The count is worked out from the expected figure and not fixed: with 500.00 expected, 465.00
    // is entered. The underscore in 35_00 just sets off the cents.
    await field('cash-count').fill(centsText(drawer - 35_00));
    await cash.locator('[data-testid="submit-count"]').click();
    await cash.locator('[data-testid="variance-reason"]').waitFor();
    // The difference is counted minus expected, so a shortage is negative.
    expect(await cash.locator('[data-testid="cash-diff"]').innerText()).toBe('-35.00');
    // The first attempt leaves the reason empty on purpose, to show that a difference past the
    // limit blocks the handover.
    await cash.locator('[data-testid="hand-over"]').click();
    await expect.poll(() => toastText(cashier.page)).toBe('差异超过限额，请填写差异原因');
    // This text also serves as the key by which the boss's message and the review card are found
    // further down.
    await cash.locator('[data-testid="variance-reason"] textarea').fill('找零时多找了钱');
    await shot(cashier.page, 'shift-money-count');
    await cash.locator('[data-testid="hand-over"]').click();
    // The toast is polled because the one from the refused attempt may still be on screen.
    await expect.poll(() => toastText(cashier.page)).toBe('交班完成');
    await cashier.context.close();

    const boss = await phone(browser, server!.baseURL);
    const work = await workMenu(boss.page, 'boss');
    await work.locator('.iconMsg').click();
    const center = boss.page.locator('.msgCenter:visible');
    await center.waitFor({ state: 'visible' });
    await center.getByText('审批', { exact: true }).click();
    const row = center.locator('[data-testid="message-row"]', { hasText: '找零时多找了钱' });
    await row.click();
    const card = boss.page.locator('.msgCard:visible');
    await card.waitFor();
    // The message names the ware that was short, so the boss decides on the goods as well as on
    // the cash.
    expect(await card.locator('[data-testid="message-body"]').innerText()).toContain('红牛 应有');
    await card.getByText('同意', { exact: true }).click();
    expect(await toastText(boss.page)).toBe('已同意');
    await boss.page.locator('.msgCard').waitFor({ state: 'detached' });
    // The back arrow is taken from the window that holds the message center, as other windows in
    // the page have one too.
    await boss.page.locator('[data-window]:has(.msgCenter) .commHeader__back').click();
    await center.waitFor({ state: 'detached' });

    await work.getByText('交班记录', { exact: true }).click();
    const log = screen(boss.page, 'boss_work_oa_changeworklog');
    const review = log.locator('[data-testid="handover-card"]', { hasText: '找零时多找了钱' });
    await review.waitFor();
    // The card states the shortage in words, so the amount stands without a minus sign; the ware
    // below keeps its sign.
    expect(await review.locator('[data-testid="card-accounts"]').innerText()).toBe('现金短少 35.00');
    expect(await review.locator('[data-testid="card-ware"]', { hasText: '红牛' }).innerText()).toContain('-2罐');
    // The whole list is compared, so one of the three zero expenses showing up would fail the
    // test. White space is removed because the layout may split label and amount.
    expect((await review.locator('[data-testid="card-defray"]').allInnerTexts()).map((t) => t.replace(/\s+/g, ''))).toEqual([
      '日常支出：15.00',
    ]);
    expect(await review.locator('[data-testid="card-signoff"]').innerText()).toBe('已同意');
    await shot(boss.page, 'shift-money-review');
    await log.locator('.commHeader__back').click();

    await work.locator('[data-page="boss_work_stock_stocklist"]').click();
    const stock = screen(boss.page, 'boss_work_stock_stocklist');
    const search = stock.locator('[data-testid="stock-search"]');
    await search.fill('红牛');
    await search.press('Enter');
    const ware = stock.locator('[data-testid="stock-ware"]', { hasText: '红牛' }).first();
    await ware.waitFor();
    // The stock screen prints "--" in place of a zero, which matters if the count came out at 0.
    expect(await ware.innerText()).toContain(`吧台库存：${redBull === 0 ? '--' : redBull}罐`);
    // After the handover the stored bar stock equals what was counted, not what was expected: the
    // two missing cans are gone from the books.
    expect(stockOf('红牛', stockType.front)).toBe(redBull);
    await boss.context.close();
  });
});

describe('arrival of purchases', () => {
  it('2箱 可口可乐 bought leave stock and totals alone; the cashier confirms 1箱: back +24, 总采购额 +52.80, "少到 1箱"', async () => {
    const COLA = '可口可乐（330ml）';
    // storeCode is declared one line further down. That works because favour only runs later, when
    // both constants are set.
    const favour = () => api<{ totalFee: string }>('boss', 'cyber/rank/getCyberFavour.do', undefined, { cyberCode: storeCode() });
    const storeCode = () => query<{ code: string }>('SELECT code FROM stores').code;
    const supplier = query<{ code: string; saleCents: number; rootType: string }>(
      'SELECT code, saleCents, rootType FROM company_items WHERE name = ?',
      COLA,
    );
    // The starting figures are taken before the cart is filled, so both the order and the arrival
    // are measured against the same point.
    const [back, before] = [stockOf(COLA, stockType.back), await favour()];
    // The purchase goes through the API, since the buying screens are not what is tested here. The
    // price is sent as text in the sale price's amount.
    const cart = await api<{ code: string }>('boss', 'company/cart/addCart.do', {
      cyberCode: storeCode(),
      itemList: [{ itemCode: supplier.code, itemName: COLA, price: centsText(supplier.saleCents), typeCode: supplier.rootType, count: 2 }],
    });
    const order = await api<{ code: string }>('boss', 'company/order/addOrder.do', { code: cart.code });
    // Placing the order must change neither the back store nor the purchase total; both may move
    // only when the goods are confirmed.
    expect([stockOf(COLA, stockType.back), (await favour()).totalFee]).toEqual([back, before.totalFee]);

    const cashier = await phone(browser, server!.baseURL);
    const menu = await workMenu(cashier.page, 'cashier2');
    await menu.getByText('到货确认', { exact: true }).click();
    const arrival = screen(cashier.page, 'boss_work_stock_arrival');
    const card = arrival.locator('[data-testid="arrival-card"]', { hasText: COLA });
    await card.waitFor();
    // The stepper starts at the 2 cases ordered, so one tap on minus leaves 1 received.
    await card.locator('.van-stepper__minus').click();
    await card.locator('[data-testid="arrival-confirm"]').click();
    await expect.poll(() => toastText(cashier.page)).toBe('已确认到货');
    // The card goes away although a case is missing: a short arrival settles the purchase and does
    // not leave it waiting for the rest.
    await card.waitFor({ state: 'detached' });
    await cashier.context.close();

    // One case is 24 cans, so the stock rises by 24 and not by the 48 that were ordered.
    expect(stockOf(COLA, stockType.back)).toBe(back + 24);
    // The total follows what was received: one case at 52.80 adds 5280 cents, where both cases
    // would have added 105.60.
    expect(cents((await favour()).totalFee) - cents(before.totalFee)).toBe(52_80);
    // The message is looked up by the order's code, so no other arrival can satisfy the check.
    const told = query<{ detail: string }>("SELECT detail FROM messages WHERE refCode = ? AND title = '采购到货'", order.code);
    expect(told.detail).toContain('少到 1箱');
  });
});

describe('a blind count', () => {
  it('shows the cashier no 应有 and no 线下商品收入 until 提交清点; a changed recount is refused', async () => {
    const boss = await phone(browser, server!.baseURL);
    const work = await workMenu(boss.page, 'boss');
    await work.locator('[data-page="boss_work_oa_setting"]').click();
    const setting = screen(boss.page, 'boss_work_oa_setting');
    await setting.locator('.setting[data-ready="1"]').waitFor();
    // The tap toggles the switch, so the test relies on blind counting being off beforehand. It
    // stays on for this server afterwards.
    await setting.locator('[data-testid="setting-blind"]').click();
    await setting.locator('[data-testid="setting-save"]').click();
    await expect.poll(() => toastText(boss.page)).toBe('保存成功');
    await boss.context.close();

    const cashier = await phone(browser, server!.baseURL);
    const menu = await workMenu(cashier.page, 'cashier2');
    const check = answered(cashier.page, 'user/handWorkService/getHandWorkCheck.do');
    await menu.getByText('交接班', { exact: true }).click();
    // The screen is read only after the answer to this check has come in.
    await check;
    const cash = screen(cashier.page, 'staff_work_changeshifts2');
    const field = (id: string) => cash.locator(`[data-testid="${id}"] input`);
    const value = async (id: string) => (await cash.locator(`[data-testid="${id}"] .van-cell__value`).innerText()).trim();
    await expect.poll(() => value('offline-goods')).toBe('盲点');
    await cash.locator('[data-testid="stock-entry"]').click();
    const rows = cashier.page.locator('.stockPop [data-testid="count-row"]');
    await rows.first().waitFor();
    // Gathering the texts in a set checks all rows at once: a single row showing a figure would
    // add a second element, and an empty list would give an empty set and fail too.
    expect(new Set(await rows.locator('[data-testid="count-expected"]').allInnerTexts())).toEqual(new Set(['盲点']));
    // A count of 1 for every ware will do, because no result depends on the stock here; the
    // recount below changes one of these to 2.
    for (let i = 0; i < (await rows.count()); i++) await rows.nth(i).locator('[data-testid="stock-count"] input').fill('1');
    await cashier.page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    for (const id of ['online-total', 'online-other', 'offline-other']) await field(id).fill('0');
    await cash.getByText('步骤二', { exact: true }).click();
    for (const name of ['活动支出', '清洁用具支出', '电竞比赛支出', '日常支出']) await field(`defray-${name}`).fill('0');
    await cash.getByText('步骤三', { exact: true }).click();
    expect(await value('expected-cash')).toBe('盲点');
    await field('cash-count').fill('500');
    // The listener is in place before the count is submitted, since it is the answer with the
    // figures that replaces 盲点 on the screen.
    const figures = answered(cashier.page, 'user/handWorkService/getHandWorkData.do');
    await cash.locator('[data-testid="submit-count"]').click();
    await figures;
    await cash.locator('[data-testid="hand-over"]').waitFor();
    // Only the form of the amounts is checked, as their size depends on the data. The expected
    // cash may be negative, so its pattern allows a minus sign.
    await expect.poll(() => value('offline-goods')).toMatch(/^\d+\.\d\d$/);
    expect(await value('expected-cash')).toMatch(/^-?\d+\.\d\d$/);
    // The popup was closed earlier, but its rows are still in the page, so their text can be read
    // without opening it again.
    expect(await rows.first().locator('[data-testid="count-expected"]').innerText()).toMatch(/^应有 /);
    await shot(cashier.page, 'shift-money-blind');
    await cashier.context.close();

    // the recount goes as the phone would send it, one ware counted again
    const login = query<{ code: string; storeCode: string }>("SELECT code, storeCode FROM users WHERE account = 'cashier2'");
    // Of the shifts that have already begun, the one that ends last is taken, so a shift planned
    // for later is not picked by mistake.
    const shift = query<{ shiftCode: string }>(
      'SELECT shiftCode FROM shifts WHERE userCode = ? AND startWorkTime <= ? ORDER BY endWorkTime DESC LIMIT 1',
      login.code,
      localDateTime(),
    );
    // Fetches the counts as the server stored them, so that the recount can repeat every line but
    // one.
    const stored = await api<{ result: { countList: { itmeCode: string; countNum: string }[] } }>(
      'cashier2',
      'user/handWorkService/getHandWorkCheck.do',
      undefined,
      { userCode: login.code, shiftCode: shift.shiftCode },
    );
    // Everything is sent as before, except that the first ware goes from 1 to 2. The refusal can
    // then be put down to a changed count and not to an incomplete request.
    const recount = await apiAnswer('cashier2', 'user/handWorkService/countHandWork.do', {
      storeCode: login.storeCode,
      userCode: login.code,
      shiftCode: shift.shiftCode,
      cashCount: '500',
      countList: stored.result.countList.map((l, i) => ({ itmeCode: l.itmeCode, countNum: i === 0 ? '2' : l.countNum })),
      offlineInternetFeeSales: '',
      offlineOtherSalesCount: '0',
      handWorkDefrayList: ['活动支出', '清洁用具支出', '电竞比赛支出', '日常支出'].map((defrayName) => ({ defrayName, defraySum: '0' })),
    });
    // The check compares only these two fields. The message shows that the request failed for the
    // right reason and not, say, for a missing right.
    expect(recount).toMatchObject({ status: 1, msg: '本班已清点，清点结果不能修改' });
  });
});

describe('a ware first bought', () => {
  it('海苔 arrives under 零食 "待完善"; the boss prices it 5.00 and puts it on sale; the waiter’s 点单 shows ￥5.00', async () => {
    const store = query<{ code: string }>('SELECT code FROM stores').code;
    const supplier = query<{ code: string; primeCents: number; rootType: string }>(
      "SELECT code, primeCents, rootType FROM company_items WHERE name = '海苔'",
    );
    const cart = await api<{ code: string }>('boss', 'company/cart/addCart.do', {
      cyberCode: store,
      itemList: [
        { itemCode: supplier.code, itemName: '海苔', price: centsText(supplier.primeCents), typeCode: supplier.rootType, count: 1 },
      ],
    });
    const order = await api<{ code: string }>('boss', 'company/order/addOrder.do', { code: cart.code });
    // The arrival is confirmed through the API too: the order has a single line, numbered 0, and
    // its one pack is received in full.
    await api('boss', 'company/order/confirmArrival.do', { code: order.code, lineList: [{ seq: 0, receivedCount: 1 }] });
    // The café's own item is read after the arrival, which is what creates it; its code and
    // category lead to the right card later on.
    const ware = query<{ code: string; categoryCode: string }>("SELECT code, categoryCode FROM cyber_items WHERE name = '海苔'");
    expect(query<{ name: string }>('SELECT name FROM cyber_types WHERE code = ?', ware.categoryCode).name).toBe('零食');

    const boss = await phone(browser, server!.baseURL);
    const work = await workMenu(boss.page, 'boss');
    await work.locator('[data-page="boss_work_stock_productlist"]').click();
    const products = screen(boss.page, 'boss_work_stock_productlist');
    await products.locator('[data-testid="product-row"]').first().waitFor({ state: 'visible' });
    // Narrowing the list to the category also shows that the new ware is filed there and not just
    // stored with that code.
    await products.locator('[data-testid="product-type"]', { hasText: '零食' }).click();
    const row = products.locator('[data-testid="product-row"]', { hasText: '海苔' });
    await row.waitFor({ state: 'visible' });
    expect(await row.innerText()).toContain('待完善');
    await row.locator('[data-testid="product-edit"]').click();
    const pop = boss.page.locator('[data-testid="edit-popover"]');
    // Both prices have to be filled in by the boss. They are set to the same amount, so the
    // waiter's card shows no reduced price.
    await pop.locator('[data-testid="edit-prime"] input').fill('5');
    await pop.locator('[data-testid="edit-sale"] input').fill('5');
    await pop.locator('[data-testid="edit-save"]').click();
    await expect.poll(() => toastText(boss.page)).toBe('保存成功');
    // Completing the prices clears the mark but does not yet put the ware on sale; that takes the
    // separate switch below.
    expect(await row.innerText()).not.toContain('待完善');
    await row.locator('[data-testid="shelf-switch"]').click();
    await expect.poll(() => toastText(boss.page)).toBe('上线成功');
    await boss.context.close();

    // The waiter signs in only after the ware is on sale, so the ordering screen loads with the
    // new state from the start.
    const waiter = await phone(browser, server!.baseURL);
    await signIn(waiter.page, 'waiter2');
    await waiter.page.locator('.tabBar').waitFor({ state: 'visible', timeout: 15_000 });
    await waiter.page.locator('.tabBar .tabBar__label', { hasText: '点单' }).click();
    const order2 = waiter.page.locator('[data-window="index_order"]');
    await order2.locator('.order__card').first().waitFor({ state: 'visible' });
    await order2.locator(`.order__type[data-code="${ware.categoryCode}"]`).click();
    // The card is searched by code within the section on display, since cards of other categories
    // may be in the page but hidden.
    const card = order2.locator(`.order__section:visible .order__card[data-code="${ware.code}"]`);
    await card.waitFor({ state: 'visible' });
    // The boss typed a plain 5; the card must show it as a full amount with two decimals.
    expect(await card.locator('.order__sale').innerText()).toBe('￥5.00');
    await waiter.context.close();
  });
});
