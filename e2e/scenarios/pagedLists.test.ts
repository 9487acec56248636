// Paged lists under real touch: the kitchen display pulled to its second page starts afresh
// from the first page a send answers; the order list's lists keep their own pages through quick
// tab taps, pull-ups and swipes. Every gesture is a touch the phone's screen gets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { cyberOrderStatus } from '@corvane/contract';
import { launch, phone } from '../support/browser.js';
import { openWork, staffIn } from '../support/cafe.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** The pages a phone asked of a list path, as their query strings, in the order asked. */
function asked(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith(path)) seen.push(url.searchParams);
  });
  return seen;
}

const centre = async (target: Locator) => {
  const b = (await target.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, height: b.height };
};

/** A finger moved from `from` by `dx`, `dy` in small steps, as a phone's screen reports it. */
async function touchMove(cdp: CDPSession, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * i) / 10, y: from.y + (dy * i) / 10 }],
    });
    await new Promise((r) => setTimeout(r, 16)); // a frame apart
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger dragged up the box: the phone scrolls it and the list sees a pull-up gesture. */
async function dragUp(cdp: CDPSession, box: Locator): Promise<void> {
  const { x, y, height } = await centre(box);
  await touchMove(cdp, { x, y: y + height / 4 }, 0, -height / 2);
}

/** A finger swiped sideways across the box, from left to right when `dx` is positive. */
async function swipe(cdp: CDPSession, box: Locator, dx: number): Promise<void> {
  const { x, y } = await centre(box);
  await touchMove(cdp, { x: x - dx / 2, y }, dx, 10);
}

/** A finger's tap on the target, brought into view first as the user would before tapping it. */
async function tap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const { x, y } = await centre(target);
  await page.touchscreen.tap(x, y);
}

/** Drags the box up until `done` holds; a pull-up asks for one page, so this may take several. */
async function pullUntil(cdp: CDPSession, box: Locator, done: () => Promise<boolean>, tries = 8): Promise<void> {
  for (let i = 0; i < tries && !(await done()); i++) {
    await dragUp(cdp, box);
    await expect
      .poll(done, { timeout: 1500 })
      .toBe(true)
      .catch(() => {});
  }
  expect(await done()).toBe(true);
}

const codesOf = (rows: Locator) => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-code') ?? ''));
const once = (codes: string[]) => new Set(codes).size === codes.length;

describe('paged lists under real touch', () => {
  it('the kitchen display pulled to page 2: a send keeps the pages, the sent card leaves, no card twice', async () => {
    const { context, page } = await phone(browser);
    await staffIn(page, 'kitchen2');
    const making = asked(page, 'cyber/order/getMakingList.do');
    const display = await openWork(page, 'staff_work_thekitchen');
    const cards = display.locator('[data-testid="kitchen-card"]');
    const box = display.locator('.kitchen');
    await expect.poll(() => cards.count()).toBe(8);

    const cdp = await context.newCDPSession(page);
    await pullUntil(cdp, box, async () => (await cards.count()) > 8);
    expect(making.map((q) => q.get('pageNum'))).toEqual(['1', '2']);
    const pulled = await codesOf(cards);
    expect(once(pulled)).toBe(true);

    // The last card is one of page 2: sent, it offers its undo in place, then leaves, and the
    // pages asked again in place show every other card once.
    const sent = pulled.at(-1)!;
    await tap(page, display.locator(`[data-code="${sent}"]`));
    await display.locator(`[data-code="${sent}"] [data-testid="kitchen-undo"]`).waitFor({ state: 'visible' });
    expect(await codesOf(cards)).toEqual(pulled);
    await display.locator(`[data-code="${sent}"]`).waitFor({ state: 'detached', timeout: 10_000 });
    const after = await codesOf(cards);
    expect(once(after)).toBe(true);
    expect(after).toEqual(pulled.slice(0, -1));
    await context.close();
  });

  it('two quick tab taps on 订单查看, then pull-ups on 已送达: no row twice, the other lists keep their pages', async () => {
    const { context, page } = await phone(browser);
    await staffIn(page, 'cashier2');
    const lists = asked(page, 'cyber/order/getOrderList.do');
    const pagesOf = (statusCode: string) => lists.filter((q) => q.get('statusCode') === statusCode).map((q) => q.get('pageNum'));
    const screen = await openWork(page, 'common_orderlist');
    const tab = (label: string) => screen.locator('.van-tab', { hasText: label });
    const rows = (statusCode: string) => screen.locator(`[data-list="${statusCode}"] [data-testid="order-row"]`);
    const done = rows(cyberOrderStatus.done);
    await expect.poll(() => lists.length).toBe(4);

    // On a slow line the first tap's pages are still on their way when the second tap asks again.
    const slow = '**/cyber/order/getOrderList.do?*';
    await page.route(slow, async (route) => {
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await tap(page, tab('制作中'));
    await tap(page, tab('已送达'));
    await expect.poll(() => pagesOf(cyberOrderStatus.done)).toEqual(['1', '1', '1']);
    await expect.poll(() => done.count()).toBe(10);
    await page.unroute(slow);
    expect(once(await codesOf(done))).toBe(true);

    const cdp = await context.newCDPSession(page);
    const box = screen.locator(`[data-list="${cyberOrderStatus.done}"]`);
    for (const shown of [20, 30]) {
      await pullUntil(cdp, box, async () => (await done.count()) >= shown);
      expect(once(await codesOf(done))).toBe(true);
    }
    expect(pagesOf(cyberOrderStatus.done)).toEqual(['1', '1', '1', '2', '3']);

    // Swipes to 制作中 load nothing; its pull-up then asks the page after the one it has.
    // (Desktop Chromium would take a sideways overscroll for the browser's back; a phone does not.)
    await page.evaluate(() => {
      for (const e of [document.documentElement, document.body]) e.style.overscrollBehaviorX = 'none';
    });
    const before = lists.length;
    for (const label of ['待配送', '制作中']) {
      await swipe(cdp, screen.locator('.orderList__scroll'), 240);
      await expect.poll(() => screen.locator('.van-tab--active').innerText()).toBe(label);
    }
    expect(lists.length).toBe(before);
    const making = rows(cyberOrderStatus.making);
    expect(await making.count()).toBeGreaterThan(0);
    await pullUntil(
      cdp,
      screen.locator(`[data-list="${cyberOrderStatus.making}"]`),
      async () => pagesOf(cyberOrderStatus.making).length === 4,
    );
    expect(pagesOf(cyberOrderStatus.making)).toEqual(['1', '1', '1', '2']);
    expect(pagesOf(cyberOrderStatus.done)).toEqual(['1', '1', '1', '2', '3']);
    expect(once(await codesOf(done))).toBe(true);
    await context.close();
  });
});
