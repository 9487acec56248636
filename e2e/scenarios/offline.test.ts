// The café's server stops while a phone is in use and comes back: a screen that could not be
// fetched meanwhile says it is a network failure, and loads once the server answers again.
// A phone without a network starts the app from the files its browser keeps. The scenario runs
// its own server, so stopping it leaves the other scenarios' one alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { demoPassword, launch, phone, shot } from '../support/browser.js';
import { signIn, slide } from '../support/flows.js';
import { freePort, serveBuildNamed, startServer, type RunningServer } from '../support/server.js';

let browser: Browser;
let server: RunningServer | undefined;
let dataDir = '';
beforeAll(async () => {
  browser = await launch();
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-offline-'));
  server = await startServer({ port: await freePort(), dataDir, demoPassword: demoPassword() });
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe('a server stopped and started again', () => {
  it('联系人 tapped while it is down says "网络连接失败", and the directory loads once it is back', async () => {
    const { port } = server!;
    const { context, page } = await phone(browser, server!.baseURL);
    await signIn(page, 'boss');
    await page.locator('.tabBar').waitFor({ state: 'visible' });
    const home = page.locator('[data-window="boss_index_home1"]');
    await expect.poll(() => home.evaluate((el) => getComputedStyle(el).visibility).catch(() => ''), { timeout: 10_000 }).toBe('visible');
    await page
      .locator('.van-toast--loading')
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => undefined);

    await server!.stop();
    await page.getByRole('tab', { name: '联系人' }).click();
    const contacts = page.locator('[data-window="index_contacts"]');
    await contacts.getByText('网络连接失败').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await contacts.getByText('该功能尚未开放').count()).toBe(0);
    await shot(page, 'screen-load-failed');

    server = await startServer({ port, dataDir, demoPassword: demoPassword() });
    // No tap needed: the screen is fetched again while the failure shows. A browser that keeps
    // the failed fetch gets a fresh page instead, signed in still, where 联系人 loads at a tap.
    let reloaded = false;
    page.once('load', () => (reloaded = true));
    await expect
      .poll(
        async () => {
          if (await contacts.locator('.contacts__name').first().isVisible()) return true;
          if (reloaded && !(await contacts.isVisible().catch(() => false)))
            await page
              .getByRole('tab', { name: '联系人' })
              .click({ timeout: 2000 })
              .catch(() => undefined);
          return false;
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBe(true);
    expect(await contacts.getByText('网络连接失败').count()).toBe(0);
    await context.close();
  });
});

describe('a phone without a network', () => {
  it('starts on the sign-in saying "网络连接失败", signs in once back online, and starts the next build served', async () => {
    const { context, page } = await phone(browser, server!.baseURL);
    await page.goto('/');
    await page.locator('.loginBtn').waitFor({ state: 'visible' });
    // the first start leaves the app's files kept by the browser
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20_000 });
    const kept = () => page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('corvane-')));
    const [firstCache] = await kept();
    expect(firstCache).toBeTruthy();

    await context.setOffline(true);
    await page.reload();
    await page.locator('.launch__offline').getByText('网络连接失败').waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByText('登录', { exact: true }).first().click();
    await page.getByPlaceholder('请输入用户名').waitFor({ state: 'visible' });
    await shot(page, 'offline-start');

    await context.setOffline(false);
    await page.getByPlaceholder('请输入用户名').fill('boss');
    await page.getByPlaceholder('请输入密码').fill(demoPassword());
    await slide(page, page.locator('.login'));
    await page.locator('.tabBar').waitFor({ state: 'visible', timeout: 20_000 });

    // A redeploy: the next start runs the new page, and its worker's files replace the old ones.
    const putBack = serveBuildNamed('e2eoffline');
    try {
      await page.reload();
      await page.locator('.tabBar').waitFor({ state: 'visible', timeout: 20_000 });
      expect(await page.locator('meta[name="web-build"]').getAttribute('content')).toBe('e2eoffline');
      await expect.poll(kept, { timeout: 20_000 }).toEqual(['corvane-e2eoffline']);
    } finally {
      putBack();
    }
    await context.close();
  });
});
