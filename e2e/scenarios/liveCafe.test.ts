// The live café: phones holding the event stream see orders move without a tap. The cashier's
// 未确认 list and the kitchen display fill by themselves, the kitchen's send tells the waiter
// "出餐了", an undo in time takes it back; a phone whose stream is blocked still gets its
// alerts and its sign-out from the polls; and on two server processes sharing one PostgreSQL
// database the change made on one reaches the phones of the other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { cyberOrderStatus, messageType } from '@corvane/contract';
import { EVENT_STREAM, launch, phone, shot } from '../support/browser.js';
import { signIn, toastShows, toastText } from '../support/flows.js';
import { openWork, pullUntil, staffIn, stateOf, takeOrder } from '../support/cafe.js';
import { pgCafe, type PgCafe } from '../support/pgCafe.js';
import { userCodeOf, withDb } from '../support/db.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The context is kept beside the page because closing it is what ends the phone, its stream
 * included.
 */
type Phone = { context: BrowserContext; page: Page };

/** A live phone signed in as `account` (on the scenarios' server unless another is named), its stream held once the frame shows. */
async function livePhone(account: string, baseURL?: string): Promise<Phone> {
  const p = await phone(browser, baseURL, { live: true });
  // Set up before the sign-in, which opens the stream. A response counts as received once its
  // headers are in, so this resolves although the body of an event stream stays open.
  const held = p.page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('user/IUserService/eventStream.do'), { timeout: 20_000 });
  held.catch(() => {}); // a failed sign-in is the failure to report, not this
  await staffIn(p.page, account);
  // The empty handler above only keeps an early rejection from being reported as unhandled. If the
  // stream never answered, this line still throws.
  const answer = await held;
  // An error answer from the same address would also end the wait; the content type tells a
  // granted stream from that.
  expect(answer.headers()['content-type']).toContain('text/event-stream');
  return p;
}

/**
 * Reads the database of the scenarios' own server. The scenario on PostgreSQL has its orders
 * elsewhere and queries the number there.
 */
const orderNoOf = (code: string) =>
  withDb((db) => (db.prepare('SELECT orderNo FROM cyber_orders WHERE code = ?').get(code) as { orderNo: number }).orderNo);
const listRow = (screen: Locator, statusCode: string, code: string) => screen.locator(`[data-list="${statusCode}"] [data-code="${code}"]`);
/**
 * The display's ring counter comes back as text, so callers turn it into a number and compare it
 * with the value from before the order.
 */
const rings = (display: Locator) => display.locator('.kitchen').getAttribute('data-rings');

/**
 * Needs the cashier's order list open on `desk`, and leaves it open with the pop-over hidden, so
 * it can be called again for the next order.
 */
async function confirm(desk: Locator, page: Page, code: string): Promise<void> {
  const row = listRow(desk, cyberOrderStatus.toSure, code);
  // the cashier's list is open and untouched: the order comes to it
  await row.waitFor({ state: 'visible', timeout: 5000 });
  await row.click();
  const pop = desk.locator('[data-testid="order-pop"]');
  // The row's tap shows the pop-over, but its content may follow a little later. The text is
  // waited for before the button is looked up.
  await expect.poll(() => pop.innerText()).toContain('确认订单');
  await pop.getByText('确认订单', { exact: true }).click();
  await toastShows(page, '订单确认成功');
  await pop.waitFor({ state: 'hidden' });
}

describe('the live café', () => {
  // These are shared by the three scenarios below, which therefore depend on their order: the
  // first signs the phones in and stores the order's code in `first`, the second delivers that
  // same order, and the third goes on with the same open screens.
  let waiter: Phone;
  let cashier: Phone;
  let kitchen: Phone;
  let desk: Locator;
  let display: Locator;
  let first = '';

  // The three phones are signed in by the first scenario, which needs them as they start.
  async function open() {
    // The three sign in at the same time. They use different accounts, because a second sign-in
    // with the same one would sign the first phone out.
    [waiter, cashier, kitchen] = await Promise.all([livePhone('waiter4'), livePhone('cashier'), livePhone('kitchen')]);
    desk = await openWork(cashier.page, 'common_orderlist');
    display = await openWork(kitchen.page, 'staff_work_thekitchen');
    // A card on the display means its list has loaded. Only then is the ring count a fair starting
    // point.
    await display.locator('[data-testid="kitchen-card"]').first().waitFor({ state: 'visible' });
  }
  afterAll(async () => {
    // If `open` failed, the phones were never assigned. The filter skips them, so the clean-up
    // does not add an error of its own.
    await Promise.all([waiter, cashier, kitchen].filter(Boolean).map((p) => p.context.close()));
  });

  it('a latte and a cola paid for seat 12 reach the open 未确认 untouched; confirmed, the untouched kitchen display rings and shows the latte', async () => {
    await open();
    const before = Number(await rings(display));
    first = await takeOrder(waiter.page, 'waiter4', '12', ['拿铁', '可口可乐（330ml）']);
    await confirm(desk, cashier.page, first);
    expect(stateOf(first)).toBe(cyberOrderStatus.making);

    const card = display.locator(`[data-testid="kitchen-card"][data-code="${first}"]`);
    await card.waitFor({ state: 'visible', timeout: 5000 });
    // The number is shown with at least three digits: 7 becomes "007", while 1234 stays as it is.
    const no = String(orderNoOf(first)).padStart(3, '0');
    expect(await card.locator('.kitchenCard__seat').innerText()).toBe(`座位 12 · 单号 ${no}`);
    // The exact match also proves that the cola is left out, although it belongs to the same
    // order.
    expect(await card.locator('.kitchenCard__items').innerText()).toBe('拿铁*1');
    // Exactly one more ring: an order announced twice would fail here just as a silent one would.
    expect(Number(await rings(display))).toBe(before + 1);
    await shot(kitchen.page, 'live-kitchen');
  });

  it('the kitchen sends it: the waiter is told "出餐了", delivers it from the alert, and it stands under 已送达', async () => {
    const card = display.locator(`[data-code="${first}"]`);
    // The tap sends the order out, but the card stays on the display with its undo for a while.
    await card.click();
    await card.locator('[data-testid="kitchen-undo"]').waitFor({ state: 'visible' });
    const alert = waiter.page.locator('.msgPopover:visible', { hasText: '出餐了' });
    await alert.waitFor({ state: 'visible', timeout: 5000 });
    expect(await alert.locator('.msgAlert').innerText()).toBe(`出餐了：座位 12（单号 ${String(orderNoOf(first)).padStart(3, '0')}）`);
    await shot(waiter.page, 'live-ready-alert');
    await alert.getByText('确认送达', { exact: true }).click();
    await toastShows(waiter.page, '订单已经送达');
    await alert.waitFor({ state: 'detached' });
    expect(stateOf(first)).toBe(cyberOrderStatus.done);
    // The longer limit leaves room for the undo period to run out before the card goes.
    await card.waitFor({ state: 'detached', timeout: 10_000 });

    const mine = await openWork(waiter.page, 'common_orderlist');
    await mine.locator('.van-tab', { hasText: '已送达' }).click();
    const delivered = listRow(mine, cyberOrderStatus.done, first);
    expect(await pullUntil(waiter.page, mine.locator('.orderList__scroll'), delivered)).toBe(true);
    // Closes the list again, since the next scenario places an order from this phone.
    await mine.locator('.commHeader__back').click();
  });

  it('another, sent and taken back within the undo, is back with its time; the waiter\'s alert closes with "后厨已撤回出餐：座位 12"', async () => {
    const second = await takeOrder(waiter.page, 'waiter4', '12', ['拿铁']);
    await confirm(desk, cashier.page, second);
    const card = display.locator(`[data-code="${second}"]`);
    await card.waitFor({ state: 'visible', timeout: 5000 });
    await card.click();
    const undo = card.locator('[data-testid="kitchen-undo"]');
    await undo.waitFor({ state: 'visible' });
    const alert = waiter.page.locator('.msgPopover:visible', { hasText: '出餐了' });
    // The limit is short because the undo must still be on offer when it is tapped below.
    await alert.waitFor({ state: 'visible', timeout: 4000 });
    expect(await alert.locator('.msgAlert').innerText()).toContain('出餐了：座位 12');
    await undo.click();
    await card.locator('[data-testid="kitchen-sent"]').waitFor({ state: 'detached', timeout: 5000 });
    expect(stateOf(second)).toBe(cyberOrderStatus.making);
    expect(await card.locator('.kitchenCard__time').innerText()).toMatch(/^已制作时间：\d+分钟$/);
    await toastShows(waiter.page, '后厨已撤回出餐：座位 12');
    await alert.waitFor({ state: 'detached' });
    // it stays: the undo is over
    await kitchen.page.waitForTimeout(5500);
    expect(await card.isVisible()).toBe(true);
  });
});

describe('a phone whose stream is blocked', () => {
  it('still raises the alert of a chat message and is still signed out by a sign-in elsewhere', async () => {
    const blocked = await phone(browser);
    let refused = 0;
    // The block is in place before the sign-in, so the first attempt to open the stream is refused
    // as well.
    await blocked.context.route(EVENT_STREAM, (route) => {
      refused += 1;
      return route.abort();
    });
    await staffIn(blocked.page, 'waiter2');
    await blocked.page.locator('.tabBar .tabBar__label', { hasText: '工作' }).click();
    const menu = blocked.page.locator('[data-window="staff_index_work"]');
    await menu.waitFor({ state: 'visible' });
    // Proves that the phone did try to open its stream and was refused. Without this, the alert
    // below would say nothing about the polls.
    await expect.poll(() => refused).toBeGreaterThan(0);

    const sender = await livePhone('kitchen2');
    const toCode = userCodeOf('waiter2');
    const sentAt = Date.now();
    // The message is sent from the sender's own page with the token and user data stored there,
    // without going through the chat screen. The function runs in the browser and cannot see the
    // test's variables, so the receiver and the type are passed in as an argument.
    const status = await sender.page.evaluate(
      async ({ toCode, typeCode }) => {
        const me = JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { userCode: string; storeCode: string };
        const res = await fetch('cyberBar/cyber/message/updateMsg.do', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${localStorage.getItem('token')}` },
          body: JSON.stringify({ cyberCode: me.storeCode, fromCode: me.userCode, toCode, typeCode, detail: { detail: '三号桌要热水' } }),
        });
        return ((await res.json()) as { status: number }).status;
      },
      { toCode, typeCode: messageType.chartMsg },
    );
    expect(status).toBe(0);
    const alert = blocked.page.locator('.msgPopover:visible');
    await alert.waitFor({ state: 'visible', timeout: 5000 });
    console.log(`chat sent -> alert on the phone without its stream: ${Date.now() - sentAt} ms`);
    // The time runs from before the sending, so the request itself is included. The wait above
    // allows 5 seconds, so an alert that takes 4 is still measured and printed before it fails
    // here.
    expect(Date.now() - sentAt).toBeLessThan(3000);
    // Either wording is right, depending on whether other unread messages are already waiting for
    // this account.
    expect(await menu.locator('.msgPopover .msgAlert').innerText()).toMatch(/^提示：您(收到一条新|有多条)消息提醒，请注意阅读$/);

    const elsewhere = await phone(browser, undefined, { live: true });
    await signIn(elsewhere.page, 'waiter2');
    // Taken after the sign-in has finished, so the time that one needs is not counted in the 3
    // seconds.
    const signedInAt = Date.now();
    expect(await toastText(blocked.page)).toBe('登录已失效，请重新登录');
    await blocked.page.getByPlaceholder('请输入密码').waitFor({ state: 'attached' });
    console.log(`sign-in elsewhere -> signed out without its stream: ${Date.now() - signedInAt} ms`);
    expect(Date.now() - signedInAt).toBeLessThan(3000);
    await Promise.all([blocked, sender, elsewhere].map((p) => p.context.close()));
  });
});

describe('on two server processes sharing one PostgreSQL database', () => {
  // the first seeds the café, the second finds it there
  let cafe: PgCafe;
  beforeAll(async () => {
    cafe = await pgCafe('live');
  });
  afterAll(async () => {
    // `cafe` stays unset when its start failed, and there is nothing to stop then.
    await cafe?.stop();
  });

  it('paid and confirmed on one process, the order rings on the kitchen display served by the other', async () => {
    // The waiter and the cashier are on one process, the kitchen on the other. The kitchen's ring
    // can thus only come from a change that crossed between the two.
    const { first: front, second: back, records } = cafe;
    const [waiter, cashier, kitchen] = await Promise.all([
      livePhone('waiter4', front.baseURL),
      livePhone('cashier', front.baseURL),
      livePhone('kitchen', back.baseURL),
    ]);
    const desk = await openWork(cashier.page, 'common_orderlist');
    const display = await openWork(kitchen.page, 'staff_work_thekitchen');
    await display.locator('[data-testid="kitchen-card"]').first().waitFor({ state: 'visible' });
    const before = Number(await rings(display));

    // `records` points `takeOrder` at this café's own data, as the order is not in the database
    // used by the scenarios above.
    const code = await takeOrder(waiter.page, 'waiter4', '12', ['拿铁', '可口可乐（330ml）'], records);
    await confirm(desk, cashier.page, code);
    const card = display.locator(`[data-testid="kitchen-card"][data-code="${code}"]`);
    await card.waitFor({ state: 'visible', timeout: 5000 });
    // Throws when the order is not there, so a missing row is reported as such and not as a wrong
    // label on the card.
    const { orderNo } = await cafe.database.db
      .selectFrom('cyber_orders')
      .select('orderNo')
      .where('code', '=', code)
      .executeTakeFirstOrThrow();
    expect(await card.locator('.kitchenCard__seat').innerText()).toBe(`座位 12 · 单号 ${String(orderNo).padStart(3, '0')}`);
    expect(await card.locator('.kitchenCard__items').innerText()).toBe('拿铁*1');
    expect(Number(await rings(display))).toBe(before + 1);
    await Promise.all([waiter, cashier, kitchen].map((p) => p.context.close()));
  });
});
