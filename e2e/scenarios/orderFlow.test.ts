// A café order from the seat to delivery on several phones at once: the waiter takes it, the
// cashier confirms it, the kitchen sends it out (the waiter is told), the waiter delivers it; a wares-only order
// skips the kitchen and stays out of other waiters' lists; only kitchen staff send cards out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { cyberOrderStatus } from '@corvane/contract';
import { launch, phone, shot } from '../support/browser.js';
import { painted, settled, signIn, toastShows } from '../support/flows.js';
import { itemCode, latestOf, openWork, pullUntil, staffIn, stateOf, takeOrder } from '../support/cafe.js';

/**
 * Plays café orders through several signed-in phones at once, all opened in one browser launched
 * before the tests and closed after them. An order is taken on a waiter's phone, and its code is
 * then used to find its row or card on the other phones, in the list of the expected status. What
 * the screens show is checked beside stateOf, which is asked by code and not through a phone. The
 * steps must stay in sequence, since each works on the status the one before it left.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const tab = (screen: Locator, label: string) => screen.locator('.van-tab', { hasText: label });
/**
 * Ties the code to one status list, so a match proves where the order stands and not merely that
 * it is on the screen. An order that moves on stops matching, because the locator is resolved
 * afresh at each use.
 */
const listRow = (screen: Locator, statusCode: string, code: string) => screen.locator(`[data-list="${statusCode}"] [data-code="${code}"]`);
const orderScroller = (screen: Locator) => screen.locator('.orderList__scroll');

describe('café orders', () => {
  it('seat to delivery: taken, confirmed, made without the cola, sent out and delivered', async () => {
    const waiter = await phone(browser);
    const cashier = await phone(browser);
    const kitchen = await phone(browser);
    await Promise.all([staffIn(waiter.page, 'waiter4'), staffIn(cashier.page, 'cashier'), staffIn(kitchen.page, 'kitchen')]);

    const code = await takeOrder(waiter.page, 'waiter4', '12', ['拿铁', '可口可乐（330ml）']);
    const mine = await openWork(waiter.page, 'common_orderlist');
    const row = listRow(mine, cyberOrderStatus.toSure, code);
    expect(await pullUntil(waiter.page, orderScroller(mine), row)).toBe(true);
    expect(await row.innerText()).toContain('拿铁*1+可口可乐（330ml）*1');

    const desk = await openWork(cashier.page, 'common_orderlist');
    const deskRow = listRow(desk, cyberOrderStatus.toSure, code);
    expect(await pullUntil(cashier.page, orderScroller(desk), deskRow)).toBe(true);
    await deskRow.click();
    const pop = desk.locator('[data-testid="order-pop"]');
    // Polled because the tap returns before the pop-over has its content; after that its text is
    // read once for all the checks.
    await expect.poll(() => pop.innerText()).toContain('订单座位号：12');
    const popText = await pop.innerText();
    for (const text of ['拿铁', 'x1', '可口可乐（330ml）', '总价：￥', '现金支付', '确认订单']) expect(popText).toContain(text);
    await settled(pop); // the pop-over's entry transition
    await shot(cashier.page, 'order-confirm');
    await pop.getByText('确认订单', { exact: true }).click();
    await toastShows(cashier.page, '订单确认成功');
    await pop.waitFor({ state: 'hidden' });
    // Read once without polling, after the success toast and the closing of the pop-over. The
    // latte has to be made, so the order stands at making and not yet at toSend.
    expect(stateOf(code)).toBe(cyberOrderStatus.making);
    expect(await pullUntil(cashier.page, orderScroller(desk), deskRow, 4)).toBe(false);

    const display = await openWork(kitchen.page, 'staff_work_thekitchen');
    const card = display.locator(`[data-code="${code}"]`);
    await display.locator('[data-testid="kitchen-card"]').first().waitFor({ state: 'visible' });
    expect(await pullUntil(kitchen.page, display.locator('.kitchen'), card)).toBe(true);
    // An exact match, so the cola of the same order must not appear on the kitchen's card.
    expect(await card.locator('.kitchenCard__items').innerText()).toBe('拿铁*1');
    await shot(kitchen.page, 'kitchen-display');
    await card.click();
    await card.locator('[data-testid="kitchen-undo"]').waitFor({ state: 'visible' });
    // Polled, since the undo showing on the card does not by itself mean that the new status can
    // be read yet.
    await expect.poll(() => stateOf(code)).toBe(cyberOrderStatus.toSend);
    // the undo runs out and the card leaves
    await card.waitFor({ state: 'detached', timeout: 10_000 });

    // the waiter is told, over the list, and lets the list deliver it
    const told = mine.locator('.msgPopover');
    // The test does not know the order number, so any three digits pass, as in 单号 042, while the
    // anchors hold the rest of the message exact. The waiter's list has stayed open since the
    // order was taken, so the message has to arrive there unasked.
    await expect.poll(() => told.locator('.msgAlert').innerText(), { timeout: 5000 }).toMatch(/^出餐了：座位 12（单号 \d{3}）$/);
    await told.getByText('知道了', { exact: true }).click();
    await told.waitFor({ state: 'detached' });
    await tab(mine, '待配送').click();
    const ready = listRow(mine, cyberOrderStatus.toSend, code);
    expect(await pullUntil(waiter.page, orderScroller(mine), ready)).toBe(true);
    expect(await ready.innerText()).toContain('制作完成时间');
    await ready.click();
    const waiterPop = mine.locator('[data-testid="order-pop"]');
    await expect.poll(() => waiterPop.innerText()).toContain('确认送达');
    await waiterPop.getByText('确认送达', { exact: true }).click();
    await toastShows(waiter.page, '订单已经送达');
    await tab(mine, '已送达').click();
    // Waited for without pulling, so the row must be among those the tab shows at first.
    const delivered = listRow(mine, cyberOrderStatus.done, code);
    await delivered.waitFor({ state: 'visible' });
    expect(await delivered.innerText()).toContain('订单送达时间');
    expect(stateOf(code)).toBe(cyberOrderStatus.done);
    await shot(waiter.page, 'order-delivered');
    await Promise.all([waiter, cashier, kitchen].map((p) => p.context.close()));
  });

  it("a wares-only order goes straight to delivery, stays out of another waiter's lists, and opens nothing for the boss", async () => {
    const waiter = await phone(browser);
    const other = await phone(browser);
    const boss = await phone(browser);
    const cashier = await phone(browser);
    await Promise.all([
      staffIn(waiter.page, 'waiter4'),
      staffIn(other.page, 'waiter2'),
      signIn(boss.page, 'boss'),
      staffIn(cashier.page, 'cashier'),
    ]);
    await boss.page.locator('.tabBar').waitFor({ state: 'visible', timeout: 15_000 });

    const code = await takeOrder(waiter.page, 'waiter4', '31', ['可口可乐（330ml）']);

    const bossList = await openWork(boss.page, 'common_orderlist');
    const bossRow = listRow(bossList, cyberOrderStatus.toSure, code);
    expect(await pullUntil(boss.page, orderScroller(bossList), bossRow)).toBe(true);
    await bossRow.click();
    // isVisible answers at once and is false for an absent element too. Without letting the page
    // paint first, the check could pass before a pop-over had the chance to appear.
    await painted(boss.page);
    expect(await bossList.locator('[data-testid="order-pop"]').isVisible()).toBe(false);

    const desk = await openWork(cashier.page, 'common_orderlist');
    const deskRow = listRow(desk, cyberOrderStatus.toSure, code);
    expect(await pullUntil(cashier.page, orderScroller(desk), deskRow)).toBe(true);
    await deskRow.click();
    const pop = desk.locator('[data-testid="order-pop"]');
    await expect.poll(() => pop.innerText()).toContain('订单座位号：31');
    await pop.getByText('确认订单', { exact: true }).click();
    await toastShows(cashier.page, '订单确认成功');
    // With nothing to make, confirming skips a status: the latte order of the first test stands at
    // making after the same tap.
    expect(stateOf(code)).toBe(cyberOrderStatus.toSend);

    const theirs = await openWork(other.page, 'common_orderlist');
    // The order stands at toSend by now, but the other three lists are searched as well, so that
    // it cannot turn up under a wrong status. The tab is tapped first because the scroller is
    // found without a status.
    for (const [label, status] of [
      ['未确认', cyberOrderStatus.toSure],
      ['制作中', cyberOrderStatus.making],
      ['待配送', cyberOrderStatus.toSend],
      ['已送达', cyberOrderStatus.done],
    ] as const) {
      await tab(theirs, label).click();
      expect(await pullUntil(other.page, orderScroller(theirs), listRow(theirs, status, code), 4)).toBe(false);
    }

    // The boss does see this order. Its absence here shows that it is not waiting for the kitchen,
    // and finding it under 待配送 shows that the other waiter's empty searches were not due to a
    // missing order.
    await tab(bossList, '制作中').click();
    expect(await pullUntil(boss.page, orderScroller(bossList), listRow(bossList, cyberOrderStatus.making, code), 4)).toBe(false);
    await tab(bossList, '待配送').click();
    const bossReady = listRow(bossList, cyberOrderStatus.toSend, code);
    expect(await pullUntil(boss.page, orderScroller(bossList), bossReady)).toBe(true);
    // This row carries the time of confirming, where the order made by the kitchen in the first
    // test carries 制作完成时间.
    expect(await bossReady.innerText()).toContain('订单确认时间');

    const mine = await openWork(waiter.page, 'common_orderlist');
    await tab(mine, '待配送').click();
    const ready = listRow(mine, cyberOrderStatus.toSend, code);
    expect(await pullUntil(waiter.page, orderScroller(mine), ready)).toBe(true);
    expect(await ready.innerText()).toContain('订单确认时间');
    await Promise.all([waiter, other, boss, cashier].map((p) => p.context.close()));
  });

  it('a waiter on the kitchen display sees the cards, and a tap sends nothing out', async () => {
    const { context, page } = await phone(browser);
    await staffIn(page, 'waiter4');
    const display = await openWork(page, 'staff_work_thekitchen');
    const first = display.locator('[data-testid="kitchen-card"]').first();
    await first.waitFor({ state: 'visible' });
    // Taken before the tap, because the locator is looked up anew at each use and would name the
    // next card if this one left. The display must hold at least one card to begin with.
    const code = (await first.getAttribute('data-code'))!;
    const count = await display.locator('[data-testid="kitchen-card"]').count();
    await first.click();
    await painted(page);
    // The count alone could hide one card leaving as another arrives, so the tapped order's own
    // status is checked too.
    expect(await display.locator('[data-testid="kitchen-card"]').count()).toBe(count);
    expect(stateOf(code)).toBe(cyberOrderStatus.making);
    await context.close();
  });
});

describe('one amount everywhere', () => {
  // The sum behind the checks is 2 × 4.00 + 1 × 15.00 = 23.00. It must read the same in the
  // ordering bar, the payment window, the cashier's row and the pop-over, where the cola line
  // alone reads 2 × 4.00 = 8.00.
  it("2 × 可口可乐 and 1 × 拿铁 at seat 12 read the same money on the waiter's and the cashier's screens", async () => {
    const waiter = await phone(browser);
    const cashier = await phone(browser);
    await Promise.all([staffIn(waiter.page, 'waiter4'), staffIn(cashier.page, 'cashier')]);
    const page = waiter.page;

    await page.locator('.tabBar .tabBar__label', { hasText: '点单' }).click();
    const screen = page.locator('[data-window="index_order"]');
    await screen.locator('.order__card').first().waitFor({ state: 'visible' });
    await screen.locator('.order[data-ready="1"]').waitFor(); // the cards answer once the screen is ready
    for (const [name, count] of [
      ['可口可乐（330ml）', 2],
      ['拿铁', 1],
    ] as const) {
      const { code, categoryCode } = itemCode(name);
      await screen.locator(`.order__type[data-code="${categoryCode}"]`).click();
      const card = screen.locator(`.order__card[data-code="${code}"]`);
      for (let i = 1; i <= count; i++) {
        await card.locator('.order__add').click();
        // Each tap must show in the counter before the next one, so a lost tap fails at its own
        // step: the cola goes 1, 2 and the latte 1.
        await expect.poll(() => card.locator('.order__num').innerText()).toBe(String(i));
      }
    }
    expect(await screen.locator('.order__total').innerText()).toBe('￥23.00');
    await screen.locator('.order__cartIcon').click();
    const rows = screen.locator('.order__popRow');
    await rows.first().waitFor({ state: 'visible' });
    // These are unit prices in the order the items were added, so two colas still read ￥4.00.
    expect(await screen.locator('.order__popPrice').allInnerTexts()).toEqual(['￥4.00', '￥15.00']);
    await shot(page, 'money-order-pop');

    // Remembered before paying, so that the new order can be told from the waiter's previous one:
    // the poll below ends only when the latest code differs.
    const before = latestOf('waiter4');
    await screen.getByPlaceholder('请输入座位号').fill('12');
    await screen.getByText('去结算', { exact: true }).click();
    const pay = page.locator('[data-window="common_pay"]');
    await pay.locator('.pay__row').first().waitFor({ state: 'visible', timeout: 10_000 });
    expect(await pay.locator('.pay__total').innerText()).toBe('合计：￥23.00');
    await pay.locator('.pay[data-ready="1"]').waitFor();
    await pay.getByText('支付', { exact: true }).click();
    await page.getByText('现金支付', { exact: true }).click();
    await toastShows(page, '订单提交成功');
    await expect.poll(() => latestOf('waiter4')).not.toBe(before);
    const code = latestOf('waiter4');

    const desk = await openWork(cashier.page, 'common_orderlist');
    const row = listRow(desk, cyberOrderStatus.toSure, code);
    expect(await pullUntil(cashier.page, orderScroller(desk), row)).toBe(true);
    expect(await row.locator('.orderRow__money').innerText()).toBe('￥23.00');
    await row.click();
    const pop = desk.locator('[data-testid="order-pop"]');
    await expect.poll(() => pop.innerText()).toContain('总价：￥23.00');
    const cola = pop.locator('.orderPop__item', { hasText: '可口可乐（330ml）' });
    expect(await cola.locator('.orderPop__money').innerText()).toBe('￥8.00');
    await shot(cashier.page, 'money-order-desk');
    await Promise.all([waiter.context.close(), cashier.context.close()]);
  });
});
