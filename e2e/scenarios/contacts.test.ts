// The contacts directory on a phone: a row swiped open shows its actions clear of the letter
// bar, and each of them answers a tap.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone, shot } from '../support/browser.js';
import { settled, signIn } from '../support/flows.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** A finger swipe from (x0, y) to (x1, y), as the touch screen sends it. */
async function swipe(page: Page, x0: number, x1: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x0 + ((x1 - x0) * i) / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('contacts', () => {
  it('a row in the middle swiped open: the grey person button opens the card', async () => {
    const { context, page } = await phone(browser);
    await signIn(page, 'boss');
    await page.locator('.tabBar').waitFor({ state: 'visible' });
    await page.getByRole('tab', { name: '联系人' }).click();
    const list = page.locator('[data-window="index_contacts"]');
    const rows = list.locator('.contacts__cell');
    await rows.first().waitFor({ state: 'visible' });
    const count = await rows.count();
    const row = rows.nth(Math.floor(count / 2));
    const box = (await row.boundingBox())!;
    await swipe(page, box.x + box.width - 60, box.x + 40, box.y + box.height / 2);
    const info = row.locator('.contacts__action--info');
    await expect.poll(async () => (await info.boundingBox())?.x ?? 9999).toBeLessThan(box.x + box.width);
    await settled(info); // the row has finished sliding
    const b = (await info.boundingBox())!;
    const letterBar = (await list.locator('.van-index-bar__sidebar').boundingBox())!;
    // the action ends left of the letter bar
    expect(b.x + b.width).toBeLessThanOrEqual(letterBar.x + 1);
    await shot(page, 'contacts-swiped');
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    await expect
      .poll(() => page.locator('[data-window$="_index_contactInfo"]:not([style*="hidden"])').count(), { timeout: 5000 })
      .toBeGreaterThan(0);
    await context.close();
  });
});
