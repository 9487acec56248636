// The management dashboards read what the café stores: a cash order shows in the day's income,
// the week's trend and the month's goods income; a late clock-in shows in today's attendance;
// a newer served build is offered once per sign-in and loaded by "是".
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { rootType } from '@corvane/contract';
import { demoPassword, keepUpdateOffer, launch, phone, shot } from '../support/browser.js';
import { localDateTime, withDb } from '../support/db.js';
import { alertsSeen, answered, painted, polled, settled, signIn, slide } from '../support/flows.js';
import { serveBuildNamed } from '../support/server.js';

/**
 * One browser serves the whole file. Each scenario takes its own phones from it, so sign-ins and
 * storage stay apart, and closes their contexts when it gets through.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The `?.` matters when the launch itself failed: `browser` is still unset then, and a second
  // error here would hide the first.
  await browser?.close();
});

/**
 * The path is built from this module's own URL, so the picture is found whatever directory the
 * tests are started from.
 */
const photo = (): Buffer => readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'src', 'imgs', 'img5.jpg'));
/**
 * Drops everything but digits, dot and minus, then rounds to whole cents: "¥1,019.99" becomes
 * 1019.99 and then 101999. The rounding is needed because products such as 19.99 * 100 come out as
 * 1998.9999999999998. A text without digits gives 0, not an error, so callers must wait until the
 * figure is on the page before reading it.
 */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.-]/g, '')) * 100);
const frameShown = (page: Page) => page.locator('.tabBar').waitFor({ state: 'visible', timeout: 15_000 });
const tab = (page: Page, label: string) => page.locator('.tabBar .tabBar__label', { hasText: label }).click();

/**
 * Signs the boss in and waits for the home; with `offered`, the update pop-over shows and is
 * answered, on the page as it is loaded (no fresh load: it runs the build it started with).
 */
async function bossHome(page: Page, offered?: 'no' | 'yes') {
  if (offered) {
    await keepUpdateOffer(page);
    await page.getByText('登录', { exact: true }).first().click();
    await page.getByPlaceholder('请输入用户名').fill('boss');
    await page.getByPlaceholder('请输入密码').fill(demoPassword());
    await slide(page, page.locator('.login'));
  } else await signIn(page, 'boss');
  await frameShown(page);
  const home = page.locator('[data-window="boss_index_home1"]');
  await home.waitFor({ state: 'visible', timeout: 15_000 });
  if (offered) {
    // Returns right after the tap, without waiting for the pop-over to close or for the page to
    // load again. The caller waits for whichever its answer brings about.
    const answer = page.locator(offered === 'no' ? '.updatepopover__no' : '.updatepopover__yes');
    await answer.waitFor({ state: 'visible', timeout: 10_000 });
    await answer.click();
  }
  return home;
}

/**
 * Works for the boss only, since it looks for the entry in the boss's own work window. The
 * returned window is visible but may not have its figures yet, so callers wait for the answer
 * separately and close the window themselves.
 */
async function openFromWork(page: Page, label: string, windowId: string) {
  await tab(page, '工作');
  await page.locator('[data-window="boss_index_work"]').getByText(label, { exact: true }).click();
  const w = page.locator(`[data-window="${windowId}"]`);
  await w.waitFor({ state: 'visible', timeout: 10_000 });
  return w;
}

async function dayFigures(page: Page) {
  // The wait starts before the tap that sends the request. Started after the window is open, it
  // could miss an answer that had already come in.
  const figuresIn = answered(page, 'statisticsCyberSalesDay/getData.do');
  const log = await openFromWork(page, '收支记录', 'boss_work_finance_inoutlog');
  // The answer reaching the browser is not yet the figure on the screen. Reading before the page
  // has painted could return the text from before the answer.
  await figuresIn.then(() => painted(page));
  const read = async (key: string) => cents(await log.locator(`[data-testid="${key}"]`).innerText());
  const figures = { bar: await read('offlineBarIncome'), product: await read('offlineProductIncome') };
  await log.locator('.commHeader__back').click();
  // Waiting until the window has left the page keeps the next opening from matching this old one
  // and leaves the work menu free for the next tap.
  await log.waitFor({ state: 'detached' });
  return figures;
}

/**
 * Takes the same steps as `dayFigures` and waits for the same endpoint, but reads the single total
 * of another screen. As the two wait for the same address, they must run one after the other on a
 * page, or one could take the other's answer for its own.
 */
async function todayIncome(page: Page) {
  const figuresIn = answered(page, 'statisticsCyberSalesDay/getData.do');
  const trends = await openFromWork(page, '营销情况', 'boss_work_finance_marketing');
  await figuresIn.then(() => painted(page));
  const income = cents(await trends.locator('[data-testid="today-income"]').innerText());
  await trends.locator('.commHeader__back').click();
  await trends.waitFor({ state: 'detached' });
  return income;
}

/**
 * Expects the page to stand on another tab, so that pressing 首页 is a real switch. `dayFigures` and
 * `todayIncome` leave it on 工作, which is why this one is read after them.
 */
async function monthGoods(page: Page) {
  // the tab opens its screen afresh, which asks for the month's figures
  const figuresIn = answered(page, 'statisticsCyberSalesMonth/getData.do');
  await tab(page, '首页');
  const home = page.locator('[data-window="boss_index_home1"]');
  await home.waitFor({ state: 'visible', timeout: 15_000 });
  await figuresIn.then(() => painted(page));
  // The cell is found by its label and the value inside it, so the order of the cells in the row
  // does not matter.
  return cents(await home.locator('.figureRow__cell', { hasText: '本月商品收入' }).locator('.figureRow__value').innerText());
}

describe('the dashboards read the stored records', () => {
  it('a manager’s cash order of a ware and a product shows in the day’s cash lines, today’s income and the month’s goods', async () => {
    const boss = await phone(browser);
    await bossHome(boss.page);
    // The three reads run in the order written, each finished before the next begins. Differences
    // are compared later because seeded orders and those of other scenarios count in the same
    // totals.
    const before = { day: await dayFigures(boss.page), today: await todayIncome(boss.page), month: await monthGoods(boss.page) };

    // The manager orders one ware and one house-made product at seat 3, paid in cash.
    const manager = await phone(browser);
    await signIn(manager.page, 'manager');
    await frameShown(manager.page);
    await alertsSeen(manager.page);
    await tab(manager.page, '点单');
    const screen = manager.page.locator('[data-window="index_order"]');
    await screen.locator('.order__card').first().waitFor({ state: 'visible', timeout: 15_000 });
    await screen.locator('.order[data-ready="1"]').waitFor();
    // The type buttons carry the type's code, while the kind, ware or product, is known from
    // `rootType`. The codes are therefore looked up, and the first type of each kind is taken. A
    // café without one of the kinds fails here.
    const kinds = withDb((db) => db.prepare('SELECT code, rootType FROM cyber_types').all() as { code: string; rootType: string }[]);
    const wareType = kinds.find((k) => k.rootType === rootType.ware)!.code;
    const productType = kinds.find((k) => k.rootType === rootType.product)!.code;
    for (const type of [wareType, productType]) {
      await screen.locator(`.order__type[data-code="${type}"]`).click();
      // `:visible` keeps to the section of the type just chosen. One tap on the first card's
      // button adds one unit, so the cart ends with one line of each kind.
      await screen.locator('.order__section:visible .order__card .order__add').first().click();
    }
    await screen.getByPlaceholder('请输入座位号').fill('3');
    await screen.getByText('去结算', { exact: true }).click();
    const pay = manager.page.locator('[data-window="common_pay"]');
    await pay.locator('.pay__row').first().waitFor({ state: 'visible', timeout: 10_000 });
    await pay.locator('.pay[data-ready="1"]').waitFor();
    await pay.getByText('支付', { exact: true }).click();
    await manager.page.getByText('现金支付', { exact: true }).click();
    // The pay window leaving the page is the sign that the payment went through. The database is
    // read only after that.
    await pay.waitFor({ state: 'detached', timeout: 10_000 });

    // The manager's newest order by id is the one just paid, as long as nobody else orders with
    // this account in the meantime.
    const order = withDb(
      (db) =>
        db
          .prepare(
            "SELECT o.code, o.totalCents FROM cyber_orders o JOIN users u ON u.code = o.ownerCode WHERE u.account = 'manager' ORDER BY o.id DESC LIMIT 1",
          )
          .get() as { code: string; totalCents: number },
    );
    const lines = withDb(
      (db) =>
        db.prepare('SELECT rootType, priceCents * count AS cents FROM cyber_order_lines WHERE orderCode = ?').all(order.code) as {
          rootType: string;
          cents: number;
        }[],
    );
    // Only two kinds were ordered, so what is not ware in the total is product. Both parts must be
    // above zero, otherwise the comparisons below could pass with nothing ordered.
    const ware = lines.filter((l) => l.rootType === rootType.ware).reduce((s, l) => s + l.cents, 0);
    expect(ware).toBeGreaterThan(0);
    expect(order.totalCents - ware).toBeGreaterThan(0);

    const after = { day: await dayFigures(boss.page), today: await todayIncome(boss.page), month: await monthGoods(boss.page) };
    // With a ware of 1500 cents in an order of 4000, the bar line must rise by 1500, the product
    // line by 2500, and today's income and the month's goods by 4000 each.
    expect(after.day.bar - before.day.bar).toBe(ware);
    expect(after.day.product - before.day.product).toBe(order.totalCents - ware);
    expect(after.today - before.today).toBe(order.totalCents);
    expect(after.month - before.month).toBe(order.totalCents);
    await shot(boss.page, 'boss-home');
    await manager.context.close();
    await boss.context.close();
  });

  it('offers another served build once per sign-in, never again on a tab switch; "是" loads it', async () => {
    const { context, page } = await phone(browser);
    // the phone runs the build it loaded; then another one is put in place on the server
    await page.goto('/');
    const putBack = serveBuildNamed('e2enext');
    // The swapped build is seen by more than this phone, so it is put back even when an
    // expectation throws. Left in place, it would be offered in later scenarios too.
    try {
      await offersOncePerSignIn(context, page);
    } finally {
      putBack();
    }
  });

  async function offersOncePerSignIn(context: BrowserContext, page: Page) {
    let asked = 0;
    // Attached before the first sign-in, so that sign-in's own question is counted. It stays on
    // the page through the second one, which is why the count is expected to go from 1 to 2 and
    // not to start again.
    page.on('request', (r) => {
      if (r.url().includes('findByVersion.do')) asked++;
    });
    await bossHome(page, 'no');
    await expect.poll(() => page.locator('.updatepopover').isVisible()).toBe(false);
    expect(asked).toBe(1);
    expect(await page.locator('[data-window="boss_index_home1"]').getByText('总采购额').count()).toBe(1);
    await tab(page, '工作');
    await tab(page, '首页');
    await page.locator('[data-window="boss_index_home1"]').waitFor({ state: 'visible' });
    // That something does not happen can only be checked after some time. The polls for unread
    // messages serve as the clock: had the tab switch asked for the version again, the request
    // would be counted by now.
    await polled(page, 'cyber/message/getUnreadMessage.do', 3);
    expect(asked).toBe(1);
    expect(await page.locator('.updatepopover').isVisible()).toBe(false);

    await tab(page, '我的');
    await page.locator('[data-testid="logout"]').click();
    await page.locator('.tabBar').waitFor({ state: 'detached', timeout: 10_000 });
    // "是" in a browser loads the served build: no package is fetched
    let packages = 0;
    page.on('request', (r) => {
      if (r.url().includes('/downloads/')) packages++;
    });
    // The tap on "是" happens inside `bossHome`, and the load may follow before that call returns.
    // The wait must therefore exist beforehand.
    const loaded = page.waitForEvent('load');
    await bossHome(page, 'yes');
    await loaded;
    expect(asked).toBe(2);
    // The name is read from the page's own HTML, so it shows which build is really loaded. It is
    // polled because the tag can be missing for a moment, which gives undefined.
    await expect.poll(() => page.evaluate(() => document.querySelector('meta[name="web-build"]')?.getAttribute('content'))).toBe('e2enext');
    expect(packages).toBe(0);
    await context.close();
  }

  it('a waiter’s late clock-in shows in today’s attendance: one more late, its minutes added', async () => {
    // waiter3's running shift, not clocked in as the demo seeds it (another scenario may have
    // clocked it in already: that clock-in is taken back first)
    const now = localDateTime();
    const waiter = withDb((db) => {
      const shift = db
        .prepare(
          `SELECT u.account, s.workCode, s.startWorkTime FROM shifts s JOIN users u ON u.code = s.userCode
           WHERE u.account = 'waiter3' AND s.startWorkTime <= ? AND s.endWorkTime > ?`,
        )
        .get(now, now) as { account: string; workCode: string; startWorkTime: string };
      db.prepare('DELETE FROM clock_records WHERE workCode = ?').run(shift.workCode);
      return shift;
    });
    // the other scenarios find the café as seeded, this one passed or not: this waiter has not clocked in yet
    onTestFinished(() => {
      withDb((db) => db.prepare('DELETE FROM clock_records WHERE workCode = ?').run(waiter.workCode));
    });
    const boss = await phone(browser);
    // The home asks for the attendance as it opens, so the wait begins before the sign-in.
    const attendanceIn = answered(boss.page, 'user/dailyService/getIndexDailyData.do');
    const home = await bossHome(boss.page);
    await attendanceIn.then(() => painted(boss.page));
    // The gauge reads "late/shifts", so "2/9" gives 2 and 9, and "35分钟" gives 35 minutes. The
    // locators are looked up again on each call, so the function can be polled after the home has
    // been redrawn.
    const late = async () => {
      const [count, shifts] = (await home.locator('.lateGauge .ringGauge__text').innerText()).split('/').map(Number);
      return { count, shifts, minutes: Number((await home.locator('.lateTimeCount').innerText()).replace('分钟', '')) };
    };
    const before = await late();

    const staff = await phone(browser);
    await signIn(staff.page, waiter.account);
    const clock = staff.page.locator('[data-window="staff_punchTheClock"]');
    await clock.locator('[data-testid="punch-user"]').waitFor({ state: 'visible', timeout: 15_000 });
    await staff.page.locator('[data-testid="late-reason-button"]').click();
    await settled(staff.page.locator('[data-testid="late-reason"].is-in'));
    await staff.page.locator('[data-testid="late-reason"]').fill('等公交');
    // The slide is what opens the file chooser, so the wait for it is set up first. The photo
    // handed over there lets the clock-in go on to its status window.
    const chooser = staff.page.waitForEvent('filechooser');
    await slide(staff.page, clock);
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo() });
    await staff.page
      .locator('[data-window="staff_punchTheClockOk"] [data-testid="clock-status"]')
      .waitFor({ state: 'visible', timeout: 15_000 });
    // The stored time is used, not the test's own clock, since a minute may turn between the slide
    // and the record.
    const clocked = withDb(
      (db) =>
        db
          .prepare(
            'SELECT c.id, c.clockTime FROM clock_records c JOIN users u ON u.code = c.userCode WHERE u.account = ? ORDER BY c.id DESC LIMIT 1',
          )
          .get(waiter.account) as { id: number; clockTime: string },
    );
    // Counts whole minutes, rounded down: a start at 09:00:00 and a clock-in at 09:12:45 give 12.
    // The "T" makes both texts ISO date-times, which are read as local time, so their difference
    // holds in any zone.
    const minutesLate = Math.floor(
      (new Date(clocked.clockTime.replace(' ', 'T')).getTime() - new Date(waiter.startWorkTime.replace(' ', 'T')).getTime()) / 60_000,
    );

    await tab(boss.page, '工作');
    await tab(boss.page, '首页');
    await home.waitFor({ state: 'visible' });
    // The shift was part of the day's number before the clock-in, so only the late count and the
    // minutes move. From 2 of 9 with 35 minutes, a clock-in 12 minutes late leads to 3 of 9 with
    // 47.
    await expect
      .poll(late, { timeout: 10_000 })
      .toEqual({ count: before.count + 1, shifts: before.shifts, minutes: before.minutes + minutesLate });
    await staff.context.close();
    await boss.context.close();
  });
});
