// Taking a customer's order at the seat: items from the frequent strip and from a category,
// the seat, payment in cash or by scan, and an item going off sale while it sits in the cart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { rootType, statusType } from '@corvane/contract';
import { launch, phone, shot } from '../support/browser.js';
import { alertsSeen, signIn, toastShows } from '../support/flows.js';
import { withDb } from '../support/db.js';

/**
 * Follows a waiter's order from the ordering screen through the payment window into the database,
 * and checks both ends. Each test signs the same waiter in on a fresh phone, fills the cart, goes
 * to payment with a seat and chooses a method or is refused. The newest order of that waiter
 * stands for the one just submitted, so another order by the same waiter in the meantime would
 * upset the checks.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const WAITER = 'waiter4';

/** Signs in a clocked-in waiter and opens the ordering screen from the "点单" tab, controls ready. */
async function orderingScreen(page: Page) {
  await signIn(page, WAITER);
  await page.locator('.tabBar').waitFor({ state: 'visible', timeout: 15_000 });
  // The waiter has seen the alert of the newest unread message already: none covers the screen.
  await alertsSeen(page);
  await page.locator('.tabBar .tabBar__label', { hasText: '点单' }).click();
  const screen = page.locator('[data-window="index_order"]');
  await screen.locator('.order__type').first().waitFor({ state: 'visible' });
  await screen.locator('.order__card').first().waitFor({ state: 'visible' });
  await screen.locator('.order[data-ready="1"]').waitFor(); // the cards answer once the screen is ready
  return screen;
}

/**
 * Sums the item's stock rows. An item with no rows gives 0 through COALESCE and not null, so its
 * difference across a sale is 0 as well. One sold piece counts as 1000: selling 2 takes off 2000.
 */
const stockOf = (code: string) =>
  withDb((db) =>
    Number((db.prepare('SELECT COALESCE(SUM(quantity), 0) AS q FROM cyber_stock WHERE itemCode = ?').get(code) as { q: number }).q),
  );
const itemByCode = (code: string) =>
  withDb(
    (db) =>
      db.prepare('SELECT code, name, rootType, categoryCode FROM cyber_items WHERE code = ?').get(code) as {
        code: string;
        name: string;
        rootType: string;
        categoryCode: string;
      },
  );
/**
 * The highest id is the order inserted last. The result is undefined for a waiter with no orders,
 * which is why callers use ?. or an assertion.
 */
const latestOrder = () =>
  withDb(
    (db) =>
      db
        .prepare('SELECT o.* FROM cyber_orders o JOIN users u ON u.code = o.ownerCode WHERE u.account = ? ORDER BY o.id DESC LIMIT 1')
        .get(WAITER) as { code: string; totalCents: number; payType: string; addr: string } | undefined,
  );

/** Opens payment from the bar with the seat typed; answers the payment window. */
async function goToPay(page: Page, screen: ReturnType<Page['locator']>, seat = '12') {
  await screen.getByPlaceholder('请输入座位号').fill(seat);
  await screen.getByText('去结算', { exact: true }).click();
  const pay = page.locator('[data-window="common_pay"]');
  // A visible row shows that the window has its items; the tests that complete a payment also wait
  // for data-ready before tapping 支付.
  await pay.locator('.pay__row').first().waitFor({ state: 'visible', timeout: 10_000 });
  return pay;
}

describe('taking an order', () => {
  it('a waiter adds from the strip and from its category, adds a second item, pays in cash, and the screen is ready for the next customer', async () => {
    const { context, page } = await phone(browser);
    const screen = await orderingScreen(page);

    // A ware of the strip, found again in its category.
    const stripCodes = await screen.locator('.order__stripCard').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.code!));
    // A ware is picked because its stock is later expected to fall by 2000. The strip has to hold
    // at least one, otherwise find gives undefined and the next step throws.
    const first = stripCodes.map(itemByCode).find((i) => i.rootType === rootType.ware)!;
    await screen.locator(`.order__stripCard[data-code="${first.code}"] .order__add`).click();
    await screen.locator(`.order__type[data-code="${first.categoryCode}"]`).click();
    const card = screen.locator(`.order__card[data-code="${first.code}"]`);
    await card.waitFor({ state: 'visible' });
    await card.locator('.order__add').click();
    // One tap on the strip and one in the category make 2, as both cards count the same cart line.
    await expect.poll(() => card.locator('.order__num').innerText()).toBe('2');
    expect(await screen.locator(`.order__stripCard[data-code="${first.code}"] .order__num`).innerText()).toBe('2');
    // Limited to the section in view and to another code than the first, so the badge comes to 2 +
    // 1 = 3.
    const second = screen.locator(`.order__section:visible .order__card:not([data-code="${first.code}"])`).first();
    const secondCode = (await second.getAttribute('data-code'))!;
    await second.locator('.order__add').click();
    await expect.poll(() => screen.locator('.order__badge').innerText()).toBe('3');
    // Read with the cart filled but nothing paid, so the drop measured later belongs to submitting
    // the order.
    const before = { first: stockOf(first.code), second: stockOf(secondCode) };
    await shot(page, 'ordering-cart');

    const pay = await goToPay(page, screen);
    expect(await pay.locator('.pay__seat').innerText()).toBe('座位号：12');
    await pay.locator('.pay[data-ready="1"]').waitFor();
    await pay.getByText('支付', { exact: true }).click();
    await page.getByText('现金支付', { exact: true }).click();
    await toastShows(page, '订单提交成功');
    await pay.waitFor({ state: 'detached', timeout: 5000 });

    await expect.poll(() => screen.locator('.order__badge').innerText()).toBe('0');
    expect(await screen.locator('.order__total').innerText()).toBe('￥0.00');
    expect(await screen.getByPlaceholder('请输入座位号').inputValue()).toBe('');
    // A card has a number only while its item is in the cart, so an empty cart means no such
    // element and not one reading 0.
    expect(await screen.locator('.order__num').count()).toBe(0);
    await shot(page, 'ordering-after');

    const order = latestOrder()!;
    const prices = withDb(
      (db) =>
        db.prepare('SELECT itemCode, priceCents, count FROM cyber_order_lines WHERE orderCode = ? ORDER BY seq').all(order.code) as {
          itemCode: string;
          priceCents: number;
          count: number;
        }[],
    );
    expect(prices.map((l) => [l.itemCode, l.count])).toEqual([
      [first.code, 2],
      [secondCode, 1],
    ]);
    // Reckoned in whole cents: prices of 400 and 1500 with counts 2 and 1 would give 800 + 1500 =
    // 2300.
    expect(order.totalCents).toBe(prices.reduce((s, l) => s + l.priceCents * l.count, 0));
    expect([order.payType, order.addr]).toEqual(['现金支付', '12']);
    expect(before.first - stockOf(first.code)).toBe(2000);
    // stockOf reads 0 both for an item without stock rows and for one whose rows add up to
    // nothing. Counting the rows tells them apart and decides whether a drop of 1000 or of 0 is
    // expected.
    const secondTracked = withDb(
      (db) => (db.prepare('SELECT COUNT(*) AS n FROM cyber_stock WHERE itemCode = ?').get(secondCode) as { n: number }).n > 0,
    );
    expect(before.second - stockOf(secondCode)).toBe(secondTracked ? 1000 : 0);
    await context.close();
  });

  it('"取消" gives up and arms nothing; "支付宝扫码" shows the café\'s 支付宝收款码 and "支付完成" submits a scan payment', async () => {
    const { context, page } = await phone(browser);
    const screen = await orderingScreen(page);
    await screen.locator('.order__section:visible .order__card .order__add').first().click();
    const pay = await goToPay(page, screen, '7');
    await pay.locator('.pay[data-ready="1"]').waitFor();
    await pay.getByText('支付', { exact: true }).click();
    await page.getByText('取消', { exact: true }).click();
    await toastShows(page, '您放弃了支付');
    // giving up arms nothing: the next choice goes through at once
    await page.locator('.pay__methods').waitFor({ state: 'hidden' });
    await pay.getByText('支付', { exact: true }).click();
    await page.getByText('支付宝扫码', { exact: true }).click();
    await page.getByText('支付宝收款码', { exact: true }).waitFor({ state: 'visible' });
    // A picture that failed to load has a natural width of 0, which a check for visibility alone
    // would not reveal.
    await expect.poll(() => pay.locator('.pay__codePic').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'ordering-scan');
    const ordersBefore = latestOrder()?.code;
    await page.getByText('支付完成', { exact: true }).click();
    await toastShows(page, '订单提交成功');
    await expect.poll(() => latestOrder()?.code).not.toBe(ordersBefore);
    // The order stores 扫码支付 and not the label 支付宝扫码 that was tapped.
    expect([latestOrder()!.payType, latestOrder()!.addr]).toEqual(['扫码支付', '7']);
    await context.close();
  });

  it('an item taken off sale after it was added: payment says why, "支付" is refused, and back the cart is intact', async () => {
    const { context, page } = await phone(browser);
    const screen = await orderingScreen(page);
    const card = screen.locator('.order__section:visible .order__card').first();
    const code = (await card.getAttribute('data-code'))!;
    const { name } = itemByCode(code);
    await card.locator('.order__add').click();
    await card.locator('.order__add').click();
    // Changed in the database behind the open screen, so the cart still holds both pieces when
    // payment opens.
    withDb((db) => db.prepare('UPDATE cyber_items SET statusCode = ? WHERE code = ?').run(statusType.unable, code));
    try {
      const pay = await goToPay(page, screen);
      await toastShows(page, `「${name}」已下架`);
      // The first toast is waited out, so that the refusal after the next tap is seen as a toast
      // of its own.
      await page.locator('.van-toast:visible', { hasText: '已下架' }).waitFor({ state: 'hidden' });
      await pay.getByText('支付', { exact: true }).click();
      await toastShows(page, '数据异常或库存不足，无法支付');
      await pay.locator('.commHeader__back').click();
      await pay.waitFor({ state: 'detached' });
      expect(await screen.locator('.order__badge').innerText()).toBe('2');
      expect(await screen.locator(`.order__card[data-code="${code}"] .order__num`).innerText()).toBe('2');
    } finally {
      // Runs even when a check above fails, since the item would otherwise stay off sale for
      // whatever uses this database next.
      withDb((db) => db.prepare('UPDATE cyber_items SET statusCode = ? WHERE code = ?').run(statusType.enable, code));
    }
    await context.close();
  });
});
