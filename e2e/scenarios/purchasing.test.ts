// The boss buys from the supplier (price cuts, hot offers, a search) through confirmation and
// payment into the back store; and takes a ware off sale and on again while a waiter orders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { moneyText, statusType, stockType } from '@corvane/contract';
import { baseURL, demoPassword, launch, phone, shot } from '../support/browser.js';
import { alertsSeen, signIn, toastShows } from '../support/flows.js';
import { withDb } from '../support/db.js';

// These purchases go into the back store when paid: the café's arrival check is off meanwhile.
const arrivalCheck = (on: number) => withDb((db) => db.prepare('UPDATE cafe_settings SET arrivalCheck = ?').run(on));

/**
 * One browser serves both tests. Each test opens its own phone contexts in it and closes them at
 * its end, so the boss's and the waiter's sign-ins stay apart.
 */
let browser: Browser;
beforeAll(async () => {
  // The update has no WHERE clause, so it sets the switch on every settings row, and it is written
  // before any phone signs in.
  arrivalCheck(0);
  browser = await launch();
});
afterAll(async () => {
  // The switch goes back on before the browser closes, so a failing close cannot leave it off for
  // whatever uses this database next. It is set to 1 whatever it held before.
  arrivalCheck(1);
  // The optional call covers a launch that failed and left no browser to close.
  await browser?.close();
});

/** Signs in, marks the newest unread message as alerted (no pop-over covers the screen), opens 工作. */
async function workMenu(page: Page, account: string): Promise<Locator> {
  await signIn(page, account);
  // The visible tab bar is the sign that sign-in went through; marking alerts and tapping tabs
  // both need it.
  await page.locator('.tabBar').waitFor({ state: 'visible', timeout: 15_000 });
  await alertsSeen(page);
  // (the phone answers the home's update offer "否" when it covers a tap: see support/browser)
  await page.locator('.tabBar .tabBar__label', { hasText: '工作' }).click();
  const menu = page.locator('.workMenu:visible');
  await menu.waitFor({ state: 'visible' });
  return menu;
}

/**
 * Prices are whole cents. packUnits is in thousandths of a stock unit, like the stock quantities,
 * so a pack of 24 is 24000.
 */
type Supplier = { code: string; name: string; primeCents: number; saleCents: number; packUnits: number };
/**
 * The code must exist: a missing row comes back as undefined behind the cast and fails only when a
 * field is read.
 */
const supplierItem = (code: string) =>
  withDb((db) => db.prepare('SELECT code, name, primeCents, saleCents, packUnits FROM company_items WHERE code = ?').get(code) as Supplier);
/** Back and total stock (thousandths) of the café item a supplier item restocks; 0 before its first receipt. */
const cafeStock = (supplierCode: string) =>
  withDb((db) => {
    // The link table leads from the supplier's code to the café's own item code, and the stock
    // table holds that item's quantity by place. Without a link or stock there are no rows, and
    // both figures come out as 0.
    const rows = db
      .prepare('SELECT s.place, s.quantity FROM company_links l JOIN cyber_stock s ON s.itemCode = l.itemCode WHERE l.companyItemCode = ?')
      .all(supplierCode) as { place: string; quantity: number }[];
    const back = rows.find((r) => r.place === stockType.back)?.quantity ?? 0;
    // The total adds up every place, the back store included: 24000 in the back and 6000 at the
    // bar give back 24000 and total 30000.
    return { back, total: rows.reduce((s, r) => s + r.quantity, 0) };
  });
/**
 * Turns thousandths into the whole units the stock screen prints, dropping any fraction: 24500
 * becomes "24".
 */
const whole = (thousandths: number) => String(Math.trunc(thousandths / 1000));

describe('purchasing', () => {
  it('the boss buys a price cut, a hot offer and a searched item, leaves one line out, and the goods arrive in the back store', async () => {
    const { context, page } = await phone(browser);
    const menu = await workMenu(page, 'boss');
    await menu.locator('[data-page="boss_work_stock_purchaseRecom"]').click();
    const recom = page.locator('[data-window="boss_work_stock_purchaseRecom"]');
    await recom.locator('[data-testid="cut-card"]').first().waitFor({ state: 'visible' });
    await recom.locator('[data-testid="hot-card"]').first().waitFor({ state: 'visible' });
    await recom.locator('.recom[data-ready="1"]').waitFor(); // adds answer once the screen is ready

    // The codes are read off the cards and the rows from the database, so the expected sums below
    // follow the data and no item or price is fixed here.
    const cut = supplierItem((await recom.locator('[data-testid="cut-card"]').first().getAttribute('data-code'))!);
    const hot = supplierItem((await recom.locator('[data-testid="hot-card"]').first().getAttribute('data-code'))!);
    // Without a real price cut the discount checked at payment would prove nothing.
    expect(cut.saleCents).toBeLessThan(cut.primeCents);
    // The cut item is tapped twice and the hot one once. The badge counts pieces, not lines, hence
    // 3.
    await recom.locator('[data-testid="cut-card"]').first().click();
    await recom.locator('[data-testid="hot-card"]').first().click();
    await recom.locator('[data-testid="cut-card"]').first().click();
    await expect.poll(() => recom.locator('.touch__badge').innerText()).toBe('3');

    await recom.locator('[data-testid="open-search"]').click();
    const search = page.locator('[data-window="boss_work_stock_puchasesort"]');
    const field = search.locator('[data-testid="search-field"]');
    // The search window puts the cursor in its field by itself, some time after it opens, so the
    // focus is polled before anything is typed.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement), { timeout: 5000 }).toBe(true);
    await field.fill('百事');
    await field.press('Enter');
    const found = search.locator('[data-testid="item-card"]').first();
    await found.waitFor({ state: 'visible' });
    const searched = supplierItem((await found.getAttribute('data-code'))!);
    expect(searched.name).toContain('百事');
    await found.locator('[data-testid="add-cart"]').click();
    await expect.poll(() => search.locator('.touch__badge').innerText()).toBe('4');
    await search.locator('.commHeader__back').click();
    await search.waitFor({ state: 'detached' });
    // Both windows show the same cart: the piece added in the search must also be on the badge of
    // the screen underneath.
    await expect.poll(() => recom.locator('.touch__badge').innerText()).toBe('4');

    // Stock is read before payment for all three items, including the one about to be left out, so
    // that each change can be measured on its own.
    const before = { cut: cafeStock(cut.code), hot: cafeStock(hot.code), searched: cafeStock(searched.code) };
    await recom.locator('.touch').click();
    const sure = page.locator('[data-window="common_sure"]');
    await sure.locator('.sure__row').first().waitFor({ state: 'visible', timeout: 10_000 });
    // The row is found by code, so the order of the lines does not matter. The 3 left over assumes
    // that the searched item is neither the cut nor the hot one.
    await sure.locator(`.sure__row[data-code="${searched.code}"] .sure__tick`).click();
    await expect.poll(() => sure.locator('.sure__go').innerText()).toBe('结算(3)');
    await shot(page, 'purchase-sure');
    await sure.locator('.sure__go').click();
    const pay = page.locator('[data-window="common_pay"]');
    await pay.locator('.pay__row').first().waitFor({ state: 'visible', timeout: 10_000 });
    // The discount covers only the ticked lines, with the cut item counted twice. With cuts from
    // 5.00 to 4.50 and from 3.00 to 2.80 it is 2 × 50 + 20 = 120 cents.
    const cutOff = 2 * (cut.primeCents - cut.saleCents) + (hot.primeCents - hot.saleCents);
    expect(await pay.locator('.pay__discount').innerText()).toBe(`优惠：${moneyText(cutOff)}`);
    await pay.locator('.pay[data-ready="1"]').waitFor();
    // The match is exact because a plain text match would also take longer labels that contain
    // these characters.
    await pay.getByText('支付', { exact: true }).click();
    await toastShows(page, '订单提交成功');
    await pay.waitFor({ state: 'detached', timeout: 5000 });
    await sure.waitFor({ state: 'detached', timeout: 5000 });
    // The badge disappears although one line was never paid: the line left out does not stay
    // behind in the cart.
    await expect.poll(() => recom.locator('.touch__badge').isVisible()).toBe(false);
    await shot(page, 'purchase-paid');

    const after = { cut: cafeStock(cut.code), hot: cafeStock(hot.code), searched: cafeStock(searched.code) };
    // Both sides are thousandths: two packs of 24000 must raise the back store by 48000.
    expect(after.cut.back - before.cut.back).toBe(2 * cut.packUnits);
    expect(after.hot.back - before.hot.back).toBe(hot.packUnits);
    // The item left out must keep its back and its total figure; the comparison covers both.
    expect(after.searched).toEqual(before.searched);

    // 仓库管理 shows the cut item's back and total stock up by what came in.
    await recom.locator('.commHeader__back').click();
    await recom.waitFor({ state: 'detached' });
    await menu.locator('[data-page="boss_work_stock_stocklist"]').click();
    const stock = page.locator('[data-window="boss_work_stock_stocklist"]');
    const stockField = stock.locator('[data-testid="stock-search"]');
    await stockField.fill(cut.name);
    await stockField.press('Enter');
    const row = stock.locator('[data-testid="stock-ware"]', { hasText: cut.name }).first();
    await row.waitFor({ state: 'visible' });
    await expect.poll(() => row.locator('[data-testid="back"]').innerText()).toContain(`后仓库存：${whole(after.cut.back)}`);
    expect(await row.locator('[data-testid="total"]').innerText()).toContain(`总仓库存：${whole(after.cut.total)}`);
    // This compares the rounded figures as the screen prints them, so it relies on a pack being a
    // whole number of units; the fractions before and after then cancel out.
    expect(Number(whole(after.cut.total)) - Number(whole(before.cut.total))).toBe(2 * (cut.packUnits / 1000));
    await shot(page, 'purchase-stock');

    // The receipt is under 库存 in the message center.
    await stock.locator('.commHeader__back').click();
    await stock.waitFor({ state: 'detached' });
    // More than one message icon can be visible at once; the last in page order is the one tapped.
    await page.locator('.iconMsg:visible').last().click();
    const center = page.locator('[data-window="boss_message"]');
    await center.getByText('库存', { exact: true }).click();
    // The item's name stands inside a longer text, hence the loose match. The wait is itself the
    // check and fails after ten seconds.
    await center.getByText(cut.name, { exact: false }).first().waitFor({ state: 'visible', timeout: 10_000 });
    await context.close();
  });

  it('a ware taken off sale leaves the waiter’s 点单 and comes back once on sale; a cashier’s own request is refused', async () => {
    const ware = withDb(
      (db) =>
        db.prepare("SELECT i.id, i.code, i.name, i.categoryCode FROM cyber_items i WHERE i.name = '矿泉水'").get() as {
          id: number;
          code: string;
          name: string;
          categoryCode: string;
        },
    );
    // Reads the row afresh on each call, so it can be asked before and after a request.
    const status = () =>
      withDb((db) => (db.prepare('SELECT statusCode FROM cyber_items WHERE code = ?').get(ware.code) as { statusCode: string }).statusCode);

    // The boss's phone stays open on the product list while the waiter orders, so the same row can
    // be switched back on later.
    const boss = await phone(browser);
    const menu = await workMenu(boss.page, 'boss');
    await menu.locator('[data-page="boss_work_stock_productlist"]').click();
    const products = boss.page.locator('[data-window="boss_work_stock_productlist"]');
    const productField = products.locator('[data-testid="product-search"]');
    await products.locator('[data-testid="product-row"]').first().waitFor({ state: 'visible' });
    await productField.fill(ware.name);
    await productField.press('Enter');
    const row = products.locator('[data-testid="product-row"]', { hasText: ware.name });
    await row.waitFor({ state: 'visible' });
    await row.locator('[data-testid="shelf-switch"]').click();
    await toastShows(boss.page, '下线成功');
    // The toast alone would not prove the change, so the stored status is checked too.
    expect(status()).toBe(statusType.unable);

    const waiter = await phone(browser);
    await signIn(waiter.page, 'waiter2');
    await waiter.page.locator('.tabBar').waitFor({ state: 'visible', timeout: 15_000 });
    // Each call opens the ordering screen from the tab and closes it again, so the next call
    // starts from a newly opened screen. Nothing is put in the cart, so no question holds up the
    // way back.
    const orderCard = async (present: boolean) => {
      await waiter.page.locator('.tabBar .tabBar__label', { hasText: '点单' }).click();
      const screen = waiter.page.locator('[data-window="index_order"]');
      await screen.locator('.order__card').first().waitFor({ state: 'visible' });
      await screen.locator(`.order__type[data-code="${ware.categoryCode}"]`).click();
      // Waiting for some card in the category keeps a count of 0 from passing on a section that
      // has not loaded. It also means the category needs at least one other ware on sale.
      await screen.locator('.order__section:visible .order__card').first().waitFor({ state: 'visible' });
      await expect
        .poll(() => screen.locator(`.order__section:visible .order__card[data-code="${ware.code}"]`).count())
        .toBe(present ? 1 : 0);
      await screen.locator('.commHeader__back').click();
      await screen.waitFor({ state: 'detached' });
    };
    await orderCard(false);

    // A cashier's own request, sent past the app, is refused and changes nothing.
    const login = await fetch(`${baseURL()}/cyberBar/user/IUserService/userLogin.do`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userAccount: 'cashier', password: demoPassword(), imei: 'e2e-cashier', type: 'app' }),
    }).then((r) => r.json() as Promise<{ data: { token: string; storeCode: string } }>);
    // The request carries a valid token, the real ware and the cashier's own store, and asks for
    // the opposite of the present status, so an accepted change would show in the database.
    const refused = await fetch(`${baseURL()}/cyberBar/cyber/ware/updateWare.do`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${login.data.token}` },
      body: JSON.stringify({ id: ware.id, cyberCode: login.data.storeCode, statusCode: statusType.enable }),
    }).then((r) => r.json() as Promise<{ status: number }>);
    // The answer's own status field tells the outcome, with 0 for success; the HTTP status is not
    // looked at.
    expect(refused.status).not.toBe(0);
    expect(status()).toBe(statusType.unable);

    // The same switch works both ways: a second tap puts the ware back on sale.
    await row.locator('[data-testid="shelf-switch"]').click();
    await toastShows(boss.page, '上线成功');
    await orderCard(true);
    await boss.context.close();
    await waiter.context.close();
  });
});
