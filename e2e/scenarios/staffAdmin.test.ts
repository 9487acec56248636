// Staff administration as the boss does it on a phone: planning tomorrow's shifts (and the
// waiter finding the schedule message), browsing the departments' members, and a late clock-in
// showing up in the month's ranking.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launch, phone, shot } from '../support/browser.js';
import { settled, signIn, slide, toastShows, toastText } from '../support/flows.js';
import { userCodeOf, withDb } from '../support/db.js';
import { businessDay, dateOf } from '../support/day.js';

/**
 * One browser process serves the whole file, while each person in a scenario gets a phone, a
 * context and page of their own, so the boss and a waiter can be signed in side by side. Each
 * scenario closes the contexts it opened.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps the teardown
  // from throwing an error of its own.
  await browser?.close();
});

/**
 * The path is built from this module's own location, two folders up and then into app, so it
 * doesn't depend on the directory the run was started from.
 */
const photo = (): Buffer => readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'src', 'imgs', 'img5.jpg'));

/** The management home asks about the demo's newer version once it shows: "否" keeps this one. */
async function declineUpdate(page: Page): Promise<void> {
  const ask = page.locator('.updatepopover:visible', { hasText: '是否更新' });
  try {
    // Five seconds is how long the popover gets to appear. A timeout here means the question
    // wasn't asked, so it counts as a normal outcome and not as a failure.
    await ask.waitFor({ state: 'visible', timeout: 5000 });
  } catch {
    return;
  }
  await ask.locator('.updatepopover__no').click();
  // The next tap must wait until the popover is gone, or it could land on the popover instead of
  // the page.
  await ask.waitFor({ state: 'hidden' });
}

/** Signs in and opens a work menu entry. */
async function openEntry(page: Page, account: string, label: string, windowId: string): Promise<Locator> {
  // The order matters: the tab bar shows that the home page is up, then the update question is
  // dealt with, and only then is the menu tapped. The window returned is the scope for the
  // caller's later lookups.
  await signIn(page, account);
  await page.locator('.tabBar').waitFor({ state: 'visible', timeout: 15_000 });
  await declineUpdate(page);
  await page.getByText('工作', { exact: true }).click();
  await page.locator('[data-window$="_index_work"]').getByText(label, { exact: true }).click();
  const win = page.locator(`[data-window="${windowId}"]`);
  await win.waitFor({ state: 'visible', timeout: 10_000 });
  return win;
}

/** Taps a day on the plan's calendar. */
async function pickDay(win: Locator, day: Date): Promise<void> {
  // The same day number occurs in every month, so the search is first narrowed to one month block
  // by its title. getMonth counts from 0, hence the + 1: 5 January 2025 looks for "2025年1月". The
  // year in front keeps that from matching "2025年11月".
  const month = win.locator('.van-calendar__month', {
    has: win.page().locator('.van-calendar__month-title', { hasText: `${day.getFullYear()}年${day.getMonth() + 1}月` }),
  });
  // The pattern is anchored at both ends, so day 1 doesn't match 11 or 21; only whitespace may
  // surround the number.
  await month
    .locator('.van-calendar__day')
    .filter({ hasText: new RegExp(`^\\s*${day.getDate()}\\s*$`) })
    .first()
    .click();
}

/**
 * Taps the option, waits for it to come to rest, and only then confirms, so that the confirmation
 * isn't sent while the column is still moving. The label must match a single option of the visible
 * picker, since Playwright refuses to click an ambiguous locator.
 */
async function pickOption(page: Page, label: string): Promise<void> {
  const picker = page.locator('.van-picker:visible');
  const option = picker.locator('.van-picker-column__item', { hasText: label });
  await option.click();
  await settled(option);
  await picker.locator('.van-picker__confirm').click();
}

/**
 * Counts from the business day, not from the clock's date: 1 is tomorrow, -1 is yesterday. It
 * returns a Date because pickDay reads the year, month and day from it.
 */
const addDays = (n: number) => dateOf(businessDay(n));

describe('shift plan', () => {
  it("the boss gives tomorrow's unassigned waiter a shift and a position; the waiter finds the schedule message; yesterday cannot be saved", async () => {
    const boss = await phone(browser);
    const plan = await openEntry(boss.page, 'boss', '工作排班', 'boss_work_oa_plan');
    await pickDay(plan, addDays(1));
    const row = plan.locator(`[data-testid="plan-row"][data-user="${userCodeOf('waiter4')}"]`);
    await row.waitFor();
    // This is the precondition of the scenario: waiter4 has no shift tomorrow. Data in which the
    // shift was already saved fails here, before anything is changed.
    expect(await row.locator('[data-testid="plan-shift"]').innerText()).toBe('选择班次');
    await row.locator('[data-testid="plan-shift"]').click();
    await pickOption(boss.page, '晚班');
    await row.locator('[data-testid="plan-position"]').click();
    await pickOption(boss.page, '包间区');
    await shot(boss.page, 'plan-picked');
    await plan.locator('[data-testid="plan-save"]').click();
    await toastShows(boss.page, '班次修改成功');
    await expect.poll(() => row.locator('[data-testid="plan-shift"]').innerText()).toBe('晚班');
    expect(await row.locator('[data-testid="plan-position"]').innerText()).toBe('包间区');

    const waiter = await phone(browser);
    await signIn(waiter.page, 'waiter4');
    await waiter.page.locator('.tabBar').waitFor({ state: 'visible', timeout: 15_000 });
    await waiter.page.getByText('工作', { exact: true }).click();
    await waiter.page.locator('[data-window$="_index_work"] .iconMsg').click();
    const center = waiter.page.locator('.msgCenter:visible');
    await center.waitFor({ state: 'visible' });
    await center.getByText('排班', { exact: true }).click();
    // The pattern fixes the form of the message, the shift name followed by its hours as in
    // "晚班（16:00-23:00", but leaves the hours themselves open.
    await center
      .locator('[data-testid="message-row"]', { hasText: /晚班（\d\d:\d\d-\d\d:\d\d/ })
      .first()
      .waitFor({ timeout: 10_000 });

    // The boss's plan window is still open from the first half. The save button was there for
    // tomorrow, so its disappearance has to be polled for after the day changes.
    await pickDay(plan, addDays(-1));
    await expect.poll(() => plan.locator('[data-testid="plan-save"]').count()).toBe(0);
    await waiter.context.close();
    await boss.context.close();
  });
});

describe('departments', () => {
  it('six tabs, the whole list paged to its end, an empty department that says so on a pull-up, no tasks for the manager, a chat that reaches the cashier', async () => {
    const { context, page } = await phone(browser);
    const division = await openEntry(page, 'boss', '部门管理', 'boss_work_oa_division');
    // allInnerTexts returns at once with whatever is there, so it is polled until the tabs are
    // drawn. The comparison covers the order as well as the names.
    await expect
      .poll(() => division.locator('.van-tab').allInnerTexts())
      .toEqual(['全部员工', '管理部', '收银部', '后厨部', '服务部', '保洁部']);
    const all = division.locator('.van-tab__panel').first();
    // Six cards are the first load and ten the whole list, so the loop below has to bring in the
    // remaining four before the end is reported.
    await expect.poll(() => all.locator('[data-testid="member-card"]').count()).toBe(6);
    await shot(page, 'division');
    const scroller = all.locator('.division__scroll');
    let sawEnd = false;
    // Ten pulls are the upper bound; the loop stops earlier once the end's toast is seen. A pull
    // that brings nothing in time is swallowed by the catch and simply tried again, and the check
    // after the loop fails if the end never came.
    for (let i = 0; i < 10 && !sawEnd; i++) {
      const shown = await all.locator('[data-testid="member-card"]').count();
      // Wheel events go to whatever lies under the mouse, so the pointer has to be over the
      // scrolling list first.
      await scroller.hover();
      await page.mouse.wheel(0, 2000);
      // the pull-up answers with more cards or with the end's toast
      await expect
        .poll(
          async () =>
            (await page.locator('.van-toast:visible', { hasText: '没有更多内容了' }).count()) > 0 ||
            (await all.locator('[data-testid="member-card"]').count()) > shown,
          { timeout: 1500 },
        )
        .toBe(true)
        .catch(() => {});
      sawEnd = (await page.locator('.van-toast:visible', { hasText: '没有更多内容了' }).count()) > 0;
    }
    expect(sawEnd).toBe(true);
    expect(await all.locator('[data-testid="member-card"]').count()).toBe(10);

    // the empty department said nothing on opening; a pull-up on its tab says so
    await page
      .locator('.van-toast:visible')
      .waitFor({ state: 'hidden', timeout: 5000 })
      .catch(() => undefined);
    await division.locator('.van-tab', { hasText: '保洁部' }).click();
    const cleaning = division.locator('.van-tab__panel').last();
    // Loading must have finished with an empty result before the toast count below means anything;
    // checked earlier, zero toasts would also be true of a list still on its way.
    await cleaning.locator('[data-loading="0"][data-empty="1"]').waitFor();
    expect(await page.locator('.van-toast:visible', { hasText: '没有更多内容了' }).count()).toBe(0);
    await cleaning.locator('.division__scroll').hover();
    await page.mouse.wheel(0, 400);
    await page.locator('.van-toast:visible', { hasText: '没有更多内容了' }).waitFor({ timeout: 5000 });
    // The member cards used next are looked up in the first tab's panel, which has to be the open
    // one for its buttons to take a tap.
    await division.locator('.van-tab', { hasText: '全部员工' }).click();

    await all
      .locator(`[data-user="${userCodeOf('manager')}"]`)
      .getByText('查看任务')
      .click();
    expect(await toastText(page)).toBe('钱丽华没有要执行的任务');

    await all
      .locator(`[data-user="${userCodeOf('cashier')}"]`)
      .getByText('发送消息')
      .click();
    const im = page.locator('.im:visible');
    await im.waitFor();
    // The timestamp makes the text unique, so the count in the database below can only come from
    // this sending.
    const text = `排班确认 ${Date.now()}`;
    await page.locator('.msg-text:visible').fill(text);
    await page.locator('.msg-type:visible').click();
    const cashier = userCodeOf('cashier');
    // Polled, because the row is written some time after the tap. Exactly 1 is expected, so a
    // message stored twice would not pass either.
    await expect
      .poll(
        () =>
          withDb(
            (db) => db.prepare('SELECT COUNT(*) AS n FROM messages WHERE toCode = ? AND detail = ?').get(cashier, text) as { n: number },
          ).n,
      )
      .toBe(1);
    await context.close();
  });
});

describe('attendance ranking', () => {
  it("a waiter's late clock-in raises the late count the boss sees sorted by lateness", async () => {
    const boss = await phone(browser);
    const worklog = await openEntry(boss.page, 'boss', '考勤考核', 'boss_work_oa_worklog');
    const sortByLate = async () => {
      await worklog.locator('[data-testid="worklog-sort"]').click();
      await boss.page.locator('[data-testid="sort-option"]', { hasText: '迟到次数↑' }).click();
    };
    // The locator is resolved anew on each use and goes by user code, so it still finds the same
    // waiter after sorting has moved the card.
    const card = worklog.locator(`[data-testid="rank-card"][data-user="${userCodeOf('waiter3')}"]`);
    await sortByLate();
    await card.waitFor();
    // The gauge reads as a fraction, and the part before the slash is the late count: "3/26" gives
    // 3.
    const lateOf = async () => Number((await card.locator('.ringGauge__text').innerText()).split('/')[0]);
    // The month may already hold late days, so the scenario compares with this reading instead of
    // a fixed number.
    const before = await lateOf();
    await shot(boss.page, 'worklog');

    const waiter = await phone(browser);
    await signIn(waiter.page, 'waiter3');
    const clock = waiter.page.locator('[data-window="staff_punchTheClock"]');
    await clock.locator('[data-testid="punch-user"]').waitFor({ state: 'visible' });
    await waiter.page.locator('[data-testid="late-reason-button"]').click();
    // The reason field slides in, and it is filled only once it carries its open state.
    await expect.poll(() => waiter.page.locator('[data-testid="late-reason"].is-in').count()).toBe(1);
    await waiter.page.locator('[data-testid="late-reason"]').fill('公交晚点');
    // The listener has to exist before the slide that opens the file chooser; registered
    // afterwards, it could miss the event.
    const chooser = waiter.page.waitForEvent('filechooser');
    await slide(waiter.page, clock);
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo() });
    await waiter.page
      .locator('[data-window="staff_punchTheClockOk"] [data-testid="clock-status"]')
      .waitFor({ state: 'visible', timeout: 15_000 });

    // The boss's page has been open since before the clock-in, so the sort is chosen again once
    // the waiter's result window is showing, and the count is then polled until it is one higher.
    await sortByLate();
    await expect.poll(lateOf).toBe(before + 1);
    await waiter.context.close();
    await boss.context.close();
  });
});
