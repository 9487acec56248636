// The café on PostgreSQL with several server processes: one server running two worker
// processes carries an order from the seat to delivery, and a second server on the same
// database signs a phone of the first out when its account signs in there.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { cyberOrderStatus } from '@corvane/contract';
import { launch, phone } from '../support/browser.js';
import { polled, settled, signIn, toastShows, toastText } from '../support/flows.js';
import { openWork, pullUntil, staffIn, takeOrder } from '../support/cafe.js';
import { pgCafe, type PgCafe } from '../support/pgCafe.js';

let browser: Browser;
let cafe: PgCafe;

beforeAll(async () => {
  // WORKERS applies to the first server only, while the picture folder is given to both, so a
  // picture stored through one can be read through the other.
  cafe = await pgCafe('chain', {
    first: { WORKERS: '2' },
    // One picture folder both servers reach, as a shared mount would be.
    both: (folder) => ({ PICTURE_DIR: join(folder, 'pictures') }),
  });
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  // The browser is closed first, so no page is still polling when the servers stop. The optional
  // call covers a café that failed to start.
  await cafe?.stop();
});

const frameShown = (page: Page) => page.locator('.tabBar').waitFor({ state: 'visible', timeout: 15_000 });
/**
 * Reads the order's state from the café's records rather than from a screen, so each step is
 * checked apart from what the phones show.
 */
const stateOf = (code: string) => cafe.records.stateOf(code);

/**
 * The status is part of the selector because the same order moves from one list to another; a row
 * still in its old list does not match.
 */
const listRow = (screen: Locator, statusCode: string, code: string) => screen.locator(`[data-list="${statusCode}"] [data-code="${code}"]`);

describe('a café chain on PostgreSQL', () => {
  it('two worker processes carry an order from the seat to delivery', async () => {
    const at = cafe.first.baseURL;
    // Each role gets its own phone, all on the first server, so their requests may be answered by
    // either of its two workers and the order's state has to be shared between them.
    const [waiter, cashier, kitchen] = [await phone(browser, at), await phone(browser, at), await phone(browser, at)];
    await Promise.all([staffIn(waiter.page, 'waiter4'), staffIn(cashier.page, 'cashier'), staffIn(kitchen.page, 'kitchen')]);

    const code = await takeOrder(waiter.page, 'waiter4', '12', ['拿铁', '可口可乐（330ml）'], cafe.records);
    const desk = await openWork(cashier.page, 'common_orderlist');
    const deskRow = listRow(desk, cyberOrderStatus.toSure, code);
    // The order was placed on another phone, so the cashier's list is pulled until its row turns
    // up.
    expect(await pullUntil(cashier.page, desk.locator('.orderList__scroll'), deskRow)).toBe(true);
    await deskRow.click();
    const pop = desk.locator('[data-testid="order-pop"]');
    await expect.poll(() => pop.innerText()).toContain('订单座位号：12');
    // The popup must have stopped moving before the tap, or the button could slide away from under
    // it.
    await settled(pop);
    await pop.getByText('确认订单', { exact: true }).click();
    await toastShows(cashier.page, '订单确认成功');
    await expect.poll(() => stateOf(code)).toBe(cyberOrderStatus.making);

    const display = await openWork(kitchen.page, 'staff_work_thekitchen');
    const card = display.locator(`[data-code="${code}"]`);
    expect(await pullUntil(kitchen.page, display.locator('.kitchen'), card)).toBe(true);
    // Two items were ordered but the card lists only the coffee: the canned drink needs no making
    // and does not reach the kitchen.
    expect(await card.locator('.kitchenCard__items').innerText()).toBe('拿铁*1');
    await card.click();
    // One tap on the card finishes it: it leaves the display and the order goes from making to
    // waiting for delivery.
    await card.waitFor({ state: 'detached' });
    await expect.poll(() => stateOf(code)).toBe(cyberOrderStatus.toSend);

    const mine = await openWork(waiter.page, 'common_orderlist');
    // The waiter switches lists because the order now waits for delivery and is no longer among
    // those to be confirmed.
    await mine.locator('.van-tab', { hasText: '待配送' }).click();
    const ready = listRow(mine, cyberOrderStatus.toSend, code);
    expect(await pullUntil(waiter.page, mine.locator('.orderList__scroll'), ready)).toBe(true);
    await ready.click();
    const waiterPop = mine.locator('[data-testid="order-pop"]');
    await expect.poll(() => waiterPop.innerText()).toContain('确认送达');
    await waiterPop.getByText('确认送达', { exact: true }).click();
    await toastShows(waiter.page, '订单已经送达');
    await expect.poll(() => stateOf(code)).toBe(cyberOrderStatus.done);
    await Promise.all([waiter, cashier, kitchen].map((p) => p.context.close()));
  });

  it('a sign-in on the second server signs the phone on the first out within about a second', async () => {
    const first = await phone(browser, cafe.first.baseURL);
    await signIn(first.page, 'waiter2');
    await frameShown(first.page);
    // The first phone learns of the other sign-in only by asking, so its polling has to be under
    // way before the second phone signs in.
    await polled(first.page, 'user/IUserService/queryLoginStatus.do', 1); // its login watchdog runs

    const second = await phone(browser, cafe.second.baseURL);
    await signIn(second.page, 'waiter2');
    await frameShown(second.page);
    // The clock starts once the second phone shows its frame, so the time measured leaves out that
    // phone's own sign-in.
    const signedInAt = Date.now();

    expect(await toastText(first.page)).toBe('登录已失效，请重新登录');
    const ms = Date.now() - signedInAt;
    console.log(`sign-in on the second server -> phone on the first signed out: ${ms} ms`);
    // The limit leaves half a second over the second named in the title, for the answer to arrive
    // and the toast to show.
    expect(ms).toBeLessThan(1500);
    await expect.poll(() => first.page.locator('.tabBar').count()).toBe(0);
    // Several more status checks on the second phone show that the newer session lasts: only the
    // older one is signed out, and the two do not keep ending each other.
    await polled(second.page, 'user/IUserService/queryLoginStatus.do', 3);
    expect(await second.page.locator('.tabBar').count()).toBe(1);
    await first.context.close();
    await second.context.close();
  });
});
