// The café's floor in a browser, step by step as the staff do it: a member signed in (clocked
// in first where the demo left them without a clock-in), a work menu entry opened, an order
// taken at a seat and paid cash, a list pulled up until a row shows; and the café's orders
// read straight from the database.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { alertsSeen, settled, signIn, slide, toastShows } from './flows.js';
import { withDb } from './db.js';

/** A photo to hand a file chooser. */
export const photo = (): Buffer =>
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'src', 'imgs', 'img5.jpg'));

/** Signs in, clocking in first where the demo left the member without a clock-in; the frame shows. */
export async function staffIn(page: Page, account: string): Promise<void> {
  await signIn(page, account);
  const clock = page.locator('[data-window="staff_punchTheClock"]');
  const frame = page.locator('.tabBar');
  await Promise.race([
    clock.locator('[data-testid="punch-user"]').waitFor({ state: 'visible', timeout: 15_000 }),
    frame.waitFor({ state: 'visible', timeout: 15_000 }),
  ]);
  if (await clock.count()) {
    const late = page.locator('[data-testid="late-reason-button"]');
    if (await late.isVisible()) {
      await late.click();
      await expect.poll(() => page.locator('[data-testid="late-reason"].is-in').count()).toBe(1);
      await settled(page.locator('[data-testid="late-reason"]'));
      await page.locator('[data-testid="late-reason"]').fill('备料');
    }
    const chooser = page.waitForEvent('filechooser');
    await slide(page, clock);
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo() });
    const ok = page.locator('[data-window="staff_punchTheClockOk"]');
    await ok.locator('[data-testid="clock-status"]').waitFor({ state: 'visible', timeout: 15_000 });
    await slide(page, ok);
  }
  await frame.waitFor({ state: 'visible', timeout: 15_000 });
  // The member has seen the newest unread message's alert already: none covers the screens.
  await alertsSeen(page);
}

/** Opens a work menu entry by its window id; answers the opened window. */
export async function openWork(page: Page, windowId: string): Promise<Locator> {
  await page.locator('.tabBar .tabBar__label', { hasText: '工作' }).click();
  await page.locator(`[data-window$="_index_work"] [data-page="${windowId}"]`).click();
  const screen = page.locator(`[data-window="${windowId}"]`);
  await screen.waitFor({ state: 'visible' });
  return screen;
}

export const itemCode = (name: string) =>
  withDb(
    (db) => db.prepare('SELECT code, categoryCode FROM cyber_items WHERE name = ?').get(name) as { code: string; categoryCode: string },
  );
export const stateOf = (code: string) =>
  withDb((db) => (db.prepare('SELECT statusCode FROM cyber_orders WHERE code = ?').get(code) as { statusCode: string }).statusCode);
export const latestOf = (account: string) =>
  withDb(
    (db) =>
      (
        db
          .prepare('SELECT o.code FROM cyber_orders o JOIN users u ON u.code = o.ownerCode WHERE u.account = ? ORDER BY o.id DESC LIMIT 1')
          .get(account) as { code: string }
      ).code,
  );

/** What the order steps read of the café's records: the scenarios' own SQLite file, or another database. */
export interface CafeRecords {
  item(name: string): Promise<{ code: string; categoryCode: string }>;
  latestOf(account: string): Promise<string>;
}
export const sqliteRecords: CafeRecords = {
  item: async (name) => itemCode(name),
  latestOf: async (account) => latestOf(account),
};

/** Takes an order of one unit of each item on the ordering screen and pays cash; answers its code. */
export async function takeOrder(
  page: Page,
  account: string,
  seat: string,
  names: string[],
  records: CafeRecords = sqliteRecords,
): Promise<string> {
  await page.locator('.tabBar .tabBar__label', { hasText: '点单' }).click();
  const screen = page.locator('[data-window="index_order"]');
  await screen.locator('.order__type').first().waitFor({ state: 'visible' });
  await screen.locator('.order__card').first().waitFor({ state: 'visible' });
  await screen.locator('.order[data-ready="1"]').waitFor();
  for (const name of names) {
    const { code, categoryCode } = await records.item(name);
    await screen.locator(`.order__type[data-code="${categoryCode}"]`).click();
    const card = screen.locator(`.order__card[data-code="${code}"]`);
    await card.waitFor({ state: 'visible' });
    await card.locator('.order__add').click();
    await expect.poll(() => card.locator('.order__num').innerText()).toBe('1');
  }
  const before = await records.latestOf(account);
  const pay = await payCash(page, screen, seat);
  await pay.waitFor({ state: 'detached', timeout: 5000 });
  await expect.poll(() => records.latestOf(account)).not.toBe(before);
  // back to the frame's work tab for the next step
  await screen
    .locator('.commHeader__back')
    .click()
    .catch(() => {});
  return records.latestOf(account);
}

/** Checks the ordering screen's cart out for `seat` and pays cash on 订单支付 until the order is taken; answers 订单支付. */
export async function payCash(page: Page, screen: Locator, seat: string): Promise<Locator> {
  await screen.getByPlaceholder('请输入座位号').fill(seat);
  await screen.getByText('去结算', { exact: true }).click();
  const pay = page.locator('[data-window="common_pay"]');
  await pay.locator('.pay__row').first().waitFor({ state: 'visible', timeout: 10_000 });
  await pay.locator('.pay[data-ready="1"]').waitFor();
  await pay.getByText('支付', { exact: true }).click();
  await page.getByText('现金支付', { exact: true }).click();
  await toastShows(page, '订单提交成功');
  return pay;
}

/** Pulls the list up, page after page, until `target` shows or the list has no more. */
export async function pullUntil(page: Page, scroller: Locator, target: Locator, tries = 8): Promise<boolean> {
  for (let i = 0; i < tries; i++) {
    if (await target.count()) return true;
    await scroller.hover();
    await page.mouse.wheel(0, 4000);
    await expect
      .poll(() => target.count(), { timeout: 1000 })
      .toBeGreaterThan(0)
      .catch(() => {});
  }
  return (await target.count()) > 0;
}
