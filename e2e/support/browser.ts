// Debian's Chromium driven by playwright-core at a phone viewport.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterEach, inject } from 'vitest';
import { expectSameClock } from './clock.js';

const here = dirname(fileURLToPath(import.meta.url));
export const screenshotDir = join(here, '..', 'screenshots');

function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: run the tests with `npm test`, which installs it where it can, or set CHROMIUM_PATH');
}

// Under a shifted clock (npm run test:hours) the suites keep the real monotonic clock; Chromium
// starts in about a second with the monotonic clock shifted too, but takes ten with it real.
const browserEnv = process.env.FAKETIME ? { ...process.env, FAKETIME_DONT_FAKE_MONOTONIC: '0' } : undefined;

export async function launch(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    env: browserEnv,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const probe = await browser.newPage();
  try {
    expectSameClock('The browser', await probe.evaluate(() => Date.now()));
  } finally {
    await probe.close();
  }
  return browser;
}

// The app runs under the server's content security policy: whatever the policy blocks is a
// fault of the scenario that met it, found in the console of any of its pages.
const violations: string[] = [];
afterEach(() => {
  const found = violations.splice(0);
  if (found.length > 0) throw new Error(`Content security policy violated:\n${found.join('\n')}`);
});

async function watchPolicy(context: BrowserContext): Promise<void> {
  const watch = (page: Page) =>
    page.on('console', (message) => {
      const text = message.text();
      if (/Content Security Policy|^csp-violation /.test(text)) violations.push(`${page.url()}: ${text}`);
    });
  context.on('page', watch);
  // The event also covers what the console may word differently or leave out.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`csp-violation ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`);
    });
  });
}

/** The phone's event stream from the server. */
export const EVENT_STREAM = '**/cyberBar/user/IUserService/eventStream.do*';

/**
 * A fresh phone: its own store, so its own device identifier; the app at `at` (the scenarios'
 * server). Its event stream is refused unless `live`: a scenario that arranges what it starts
 * from in the database (which tells no phone) sees it through the watchers' polls, the way a
 * phone without the stream does; the live café's scenarios hold the stream.
 */
export async function phone(
  browser: Browser,
  at: string = inject('baseURL'),
  opts: { live?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: at,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await watchPolicy(context);
  if (!opts.live) await context.route(EVENT_STREAM, (route) => route.abort());
  const page = await context.newPage();
  // A home screen offers an update once per sign-in when the server serves another build; a
  // user who is not here for that answers "否" whenever it covers what they tap.
  await page.addLocatorHandler(updateOffer(page), async (offer) => {
    await offer.locator('.updatepopover__no').click();
  });
  return { context, page };
}

const updateOffer = (page: Page) => page.locator('.updatepopover');

/** For a scenario about the update offer itself: the pop-over stays until the scenario answers it. */
export async function keepUpdateOffer(page: Page): Promise<void> {
  await page.removeLocatorHandler(updateOffer(page));
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

export const demoPassword = (): string => inject('demoPassword');
export const baseURL = (): string => inject('baseURL');
