// The café never closes: whatever the hour, the running shift's clock-in lands on the business
// day every screen opens on. At 00:30 the running shift is the night shift begun the evening before.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { businessDayOfDate, defaultDayStart } from '@corvane/contract';
import { launch, phone, shot } from '../support/browser.js';
import { localDateTime, withDb } from '../support/db.js';
import { signIn, slide } from '../support/flows.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * An empty BUSINESS_DAY_START falls back to the default as an unset one does, because || also
 * replaces ''.
 */
const dayStart = () => process.env.BUSINESS_DAY_START || defaultDayStart;
/**
 * Worked out on each call, not once at load, so it follows the clock while the scenario runs.
 */
const today = () => businessDayOfDate(new Date(), dayStart());
const photo = (): Buffer => readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'src', 'imgs', 'img5.jpg'));
const screen = (page: Page, id: string) => page.locator(`[data-window="${id}"]`);
const tab = (page: Page, label: string) => page.locator('.tabBar .tabBar__label', { hasText: label }).click();

/**
 * workDate is the business day the shift belongs to, which can differ from the calendar date in
 * startWorkTime: with a 06:00 start, a shift beginning at 00:00 on the 26th belongs to the 25th.
 */
interface RunningShift {
  workCode: string;
  workDate: string;
  startWorkTime: string;
}

/** The member's shift running now, with no clock-in (another scenario's clock-in is taken back). */
function runningShiftOf(account: string): RunningShift {
  // The times are compared as text, which works because a fixed year-to-second layout sorts in
  // time order. The start is included and the end is not, so at a change of shift only the one
  // beginning matches.
  const now = localDateTime();
  return withDb((db) => {
    const shift = db
      .prepare(
        `SELECT s.workCode, s.workDate, s.startWorkTime FROM shifts s JOIN users u ON u.code = s.userCode
         WHERE u.account = ? AND s.startWorkTime <= ? AND s.endWorkTime > ?`,
      )
      .get(account, now, now) as RunningShift;
    // A clock-in left on this shift would keep the punch screen from offering a new one.
    db.prepare('DELETE FROM clock_records WHERE workCode = ?').run(shift.workCode);
    return shift;
  });
}

describe('around the clock', () => {
  it('a late clock-in of the running shift shows under 今日考勤 with its photo; the shift lines carry a day that is not today', async () => {
    const shift = runningShiftOf('waiter3');
    // This is the rule the scenario rests on: the running shift's day is the day the screens open
    // on, also after midnight.
    expect(shift.workDate).toBe(today());

    const { context, page } = await phone(browser);
    await signIn(page, 'waiter3');
    const clock = screen(page, 'staff_punchTheClock');
    await clock.locator('[data-testid="punch-user"]').waitFor({ state: 'visible', timeout: 15_000 });
    // The reason is filled in before the slide, since sliding goes straight on to the photo.
    await page.locator('[data-testid="late-reason-button"]').click();
    await page.locator('[data-testid="late-reason"]').waitFor({ state: 'visible' });
    await page.locator('[data-testid="late-reason"]').fill('夜班路上堵车');
    // Set up before the slide, which is what opens the file chooser; waiting afterwards could miss
    // it.
    const chooser = page.waitForEvent('filechooser');
    await slide(page, clock);
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo() });
    await screen(page, 'staff_punchTheClockOk').locator('[data-testid="clock-status"]').waitFor({ state: 'visible', timeout: 15_000 });
    const clocked = withDb(
      (db) =>
        db.prepare('SELECT id, clockTime, clockDate FROM clock_records WHERE workCode = ?').get(shift.workCode) as {
          id: number;
          clockTime: string;
          clockDate: string;
        },
    );
    // The record takes the shift's business day, not the calendar date of the tap: a clock-in at
    // 00:30 on the 26th for the night shift is filed under the 25th.
    expect(clocked.clockDate).toBe(shift.workDate);

    // The staff frame after the clock-in: 我的 → 今日考勤 names this clock-in.
    await page.reload();
    await page.locator('.tabBar').waitFor({ state: 'visible', timeout: 15_000 });
    await tab(page, '我的');
    const mine = page.locator('.staffInfo:visible');
    await expect.poll(() => mine.locator('[data-testid="clock-status"]').innerText(), { timeout: 10_000 }).toBe('迟到');
    // Characters 11 to 16 of the stored time are its hour and minute: '2026-12-26 00:30:12' gives
    // '00:30'.
    expect(await mine.locator('[data-testid="clock-time"]').innerText()).toContain(clocked.clockTime.slice(11, 16));
    // An image element is visible even when its file fails to load; a natural width above 0 shows
    // that the photo was really fetched and decoded.
    await expect
      .poll(() => mine.locator('.staffInfo__clockPic').evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await shot(page, 'night-clock');

    // The home's shift lines: a shift of another business day carries its date.
    await tab(page, '首页');
    const home = screen(page, 'staff_index_home3');
    // Looks up the member's next shift by start time, to compare with the line on the home screen.
    // There may be none, which leaves that line unchecked.
    const next = withDb(
      (db) =>
        db
          .prepare(
            `SELECT s.workDate FROM shifts s JOIN users u ON u.code = s.userCode WHERE u.account = 'waiter3' AND s.startWorkTime > ? ORDER BY s.startWorkTime LIMIT 1`,
          )
          .get(shift.startWorkTime) as { workDate: string } | undefined,
    );
    // The running shift shows hours only, as it belongs to today; the pattern is anchored at both
    // ends, so a date in front would fail.
    await expect
      .poll(() => home.locator('[data-testid="current-shift"]').innerText(), { timeout: 10_000 })
      .toMatch(/^\d{2}:\d{2}-\d{2}:\d{2}$/);
    if (next) {
      // Builds the date prefix from the stored day: '2026-12-26' becomes '12月26日 ' with a space
      // before the hours.
      const md = `${next.workDate.slice(5, 7)}月${next.workDate.slice(8, 10)}日 `;
      expect(await home.locator('[data-testid="next-shift"]').innerText()).toMatch(new RegExp(`^${md}\\d{2}:\\d{2}-\\d{2}:\\d{2}$`));
    }
    await context.close();
    // Takes the clock-in back so that later scenarios find the shift without one.
    withDb((db) => db.prepare('DELETE FROM clock_records WHERE id = ?').run(clocked.id));
  });
});
