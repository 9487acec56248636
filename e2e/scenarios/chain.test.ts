// The café on PostgreSQL with several server processes: one server running two worker
// processes carries an order from the seat to delivery, and a second server on the same
// database signs a phone of the first out when its account signs in there.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { cyberOrderStatus } from '@corvane/contract';
import { startPostgres } from '../../scripts/postgres.mjs';
import { openDatabase, type OpenedDatabase } from '../../server/src/db/index.js';
import { launch, phone } from '../support/browser.js';
import { polled, settled, signIn, toastShows, toastText } from '../support/flows.js';
import { freePort, startServer, type RunningServer } from '../support/server.js';
import { openWork, staffIn } from '../support/cafe.js';

let browser: Browser;
let cluster: Awaited<ReturnType<typeof startPostgres>>;
let folder = '';
let workers: RunningServer;
let other: RunningServer;
let database: OpenedDatabase;

beforeAll(async () => {
  cluster = await startPostgres({ log: () => undefined });
  const url = await cluster.createDatabase('corvane_chain');
  folder = mkdtempSync(join(tmpdir(), 'corvane-chain-'));
  // One picture folder both servers reach, as a shared mount would be.
  const env = { DATABASE_URL: url, PICTURE_DIR: join(folder, 'pictures') };
  const demoPassword = inject('demoPassword');
  workers = await startServer({ port: await freePort(), dataDir: join(folder, 'a'), demoPassword, env: { ...env, WORKERS: '2' } });
  other = await startServer({ port: await freePort(), dataDir: join(folder, 'b'), demoPassword, env });
  database = await openDatabase(url);
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await database?.close();
  await other?.stop();
  await workers?.stop();
  await cluster?.stop();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const frameShown = (page: Page) => page.locator('.tabBar').waitFor({ state: 'visible', timeout: 15_000 });

const item = (name: string) =>
  database.db.selectFrom('cyber_items').select(['code', 'categoryCode']).where('name', '=', name).executeTakeFirstOrThrow();
const stateOf = async (code: string) =>
  (await database.db.selectFrom('cyber_orders').select('statusCode').where('code', '=', code).executeTakeFirstOrThrow()).statusCode;
const latestOf = async (account: string) =>
  (
    await database.db
      .selectFrom('cyber_orders as o')
      .innerJoin('users as u', 'u.code', 'o.ownerCode')
      .select('o.code')
      .where('u.account', '=', account)
      .orderBy('o.id', 'desc')
      .limit(1)
      .executeTakeFirst()
  )?.code ?? '';

async function takeOrder(page: Page, account: string, seat: string, names: string[]): Promise<string> {
  await page.locator('.tabBar .tabBar__label', { hasText: '点单' }).click();
  const screen = page.locator('[data-window="index_order"]');
  await screen.locator('.order__card').first().waitFor({ state: 'visible' });
  await screen.locator('.order[data-ready="1"]').waitFor();
  for (const name of names) {
    const { code, categoryCode } = await item(name);
    await screen.locator(`.order__type[data-code="${categoryCode}"]`).click();
    const card = screen.locator(`.order__card[data-code="${code}"]`);
    await card.waitFor({ state: 'visible' });
    await card.locator('.order__add').click();
    await expect.poll(() => card.locator('.order__num').innerText()).toBe('1');
  }
  const before = await latestOf(account);
  await screen.getByPlaceholder('请输入座位号').fill(seat);
  await screen.getByText('去结算', { exact: true }).click();
  const pay = page.locator('[data-window="common_pay"]');
  await pay.locator('.pay[data-ready="1"]').waitFor({ timeout: 10_000 });
  await pay.getByText('支付', { exact: true }).click();
  await page.getByText('现金支付', { exact: true }).click();
  await toastShows(page, '订单提交成功');
  await pay.waitFor({ state: 'detached', timeout: 5000 });
  await expect.poll(() => latestOf(account)).not.toBe(before);
  return latestOf(account);
}

async function pullUntil(page: Page, scroller: Locator, target: Locator, tries = 8): Promise<boolean> {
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
const listRow = (screen: Locator, statusCode: string, code: string) => screen.locator(`[data-list="${statusCode}"] [data-code="${code}"]`);

describe('a café chain on PostgreSQL', () => {
  it('two worker processes carry an order from the seat to delivery', async () => {
    const at = workers.baseURL;
    const [waiter, cashier, kitchen] = [await phone(browser, at), await phone(browser, at), await phone(browser, at)];
    await Promise.all([staffIn(waiter.page, 'waiter4'), staffIn(cashier.page, 'cashier'), staffIn(kitchen.page, 'kitchen')]);

    const code = await takeOrder(waiter.page, 'waiter4', '12', ['拿铁', '可口可乐（330ml）']);
    await waiter.page
      .locator('[data-window="index_order"] .commHeader__back')
      .click()
      .catch(() => {});
    const desk = await openWork(cashier.page, 'common_orderlist');
    const deskRow = listRow(desk, cyberOrderStatus.toSure, code);
    expect(await pullUntil(cashier.page, desk.locator('.orderList__scroll'), deskRow)).toBe(true);
    await deskRow.click();
    const pop = desk.locator('[data-testid="order-pop"]');
    await expect.poll(() => pop.innerText()).toContain('订单座位号：12');
    await settled(pop);
    await pop.getByText('确认订单', { exact: true }).click();
    await toastShows(cashier.page, '订单确认成功');
    await expect.poll(() => stateOf(code)).toBe(cyberOrderStatus.making);

    const display = await openWork(kitchen.page, 'staff_work_thekitchen');
    const card = display.locator(`[data-code="${code}"]`);
    expect(await pullUntil(kitchen.page, display.locator('.kitchen'), card)).toBe(true);
    expect(await card.locator('.kitchenCard__items').innerText()).toBe('拿铁*1');
    await card.click();
    await card.waitFor({ state: 'detached' });
    await expect.poll(() => stateOf(code)).toBe(cyberOrderStatus.toSend);

    const mine = await openWork(waiter.page, 'common_orderlist');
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
    const first = await phone(browser, workers.baseURL);
    await signIn(first.page, 'waiter2');
    await frameShown(first.page);
    await polled(first.page, 'user/IUserService/queryLoginStatus.do', 1); // its login watchdog runs

    const second = await phone(browser, other.baseURL);
    await signIn(second.page, 'waiter2');
    await frameShown(second.page);
    const signedInAt = Date.now();

    expect(await toastText(first.page)).toBe('登录已失效，请重新登录');
    const ms = Date.now() - signedInAt;
    console.log(`sign-in on the second server -> phone on the first signed out: ${ms} ms`);
    expect(ms).toBeLessThan(1500);
    await expect.poll(() => first.page.locator('.tabBar').count()).toBe(0);
    await polled(second.page, 'user/IUserService/queryLoginStatus.do', 3);
    expect(await second.page.locator('.tabBar').count()).toBe(1);
    await first.context.close();
    await second.context.close();
  });
});
