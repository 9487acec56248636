// The staff's own asks on a phone: a shift handed to a free colleague and approved, the boss's
// day summary on a fresh server and after a restart, 点单's search and 联系人's filter, and the
// explained 已缺货 list.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { demoPassword, launch, phone, shot } from '../support/browser.js';
import { alertsSeen, settled, signIn, toastShows } from '../support/flows.js';
import { userCodeOf, withDb } from '../support/db.js';
import { businessDay } from '../support/day.js';
import { freePort, startServer, type RunningServer } from '../support/server.js';
import { openWork, payCash, photo, staffIn } from '../support/cafe.js';

/**
 * One browser is shared by all scenarios, but there are two servers: most scenarios run against
 * the café started below, and the day summary starts its own because it needs fresh data and a
 * restart. Scenarios on the shared café see what earlier ones changed, so they compare with
 * readings taken beforehand or look for their own rows. Each phone is given its server's address
 * explicitly, and database lookups are pointed at the matching data directory.
 */
let browser: Browser;
// A café of its own: these scenarios clock members in, correct their days and move their
// shifts, which the other files' scenarios start from.
let own: RunningServer | undefined;
let ownDir = '';
beforeAll(async () => {
  browser = await launch();
  ownDir = mkdtempSync(join(tmpdir(), 'corvane-asks-'));
  own = await startServer({ port: await freePort(), dataDir: ownDir, demoPassword: demoPassword() });
});
afterAll(async () => {
  await browser?.close();
  // The server is stopped before its data directory is deleted, so that it isn't still using files
  // there.
  await own?.stop();
  if (ownDir) rmSync(ownDir, { recursive: true, force: true });
});
/**
 * Takes the callback type straight from withDb, so the callback's result type carries through to
 * the caller, and fixes the directory to this café's data.
 */
const ownDb = <T>(fn: Parameters<typeof withDb<T>>[0]): T => withDb(fn, ownDir);
/**
 * User codes are looked up in this café's own database, the one its pages and messages refer to.
 */
const ownCode = (account: string) => userCodeOf(account, ownDir);

async function tab(page: Page, account: string, label: string): Promise<void> {
  await signIn(page, account);
  await page.locator('.tabBar').waitFor({ state: 'visible', timeout: 15_000 });
  // Alerts shown after signing in are dealt with before the tab is tapped, since they could
  // otherwise take the tap.
  await alertsSeen(page);
  await page.locator('.tabBar .tabBar__label', { hasText: label }).click();
}

async function workMenu(page: Page, account: string): Promise<Locator> {
  await tab(page, account, '工作');
  const menu = page.locator('.workMenu:visible');
  await menu.waitFor({ state: 'visible' });
  return menu;
}

async function openSwap(page: Page, account: string): Promise<Locator> {
  await staffIn(page, account);
  return openWork(page, 'staff_work_shiftswap');
}

/** The manager's 审批 card of the newest message row holding `row`, on a phone of its own. */
async function approval(row: string): Promise<{ close(): Promise<void>; card: Locator }> {
  // A separate phone leaves the staff member's own session untouched. The caller must call close
  // when done, which is why the context's closing is handed back along with the card.
  const boss = await phone(browser, own!.baseURL);
  await tab(boss.page, 'manager', '工作');
  await boss.page.locator('[data-window$="_index_work"] .iconMsg').click();
  const center = boss.page.locator('.msgCenter:visible');
  await center.getByText('审批', { exact: true }).click();
  // The text is matched as a part of the row, so callers pass just the distinguishing words;
  // first() then settles it when older messages read the same.
  await center.locator('[data-testid="message-row"]', { hasText: row }).first().click();
  const card = boss.page.locator('.msgCard:visible');
  await card.waitFor();
  return { card, close: () => boss.context.close() };
}

/** Agrees on the card and waits until it is gone. */
async function agree({ card }: { card: Locator }): Promise<void> {
  await card.getByText('同意', { exact: true }).click();
  // Waits on the whole page for the card to leave the DOM, not merely to be hidden. Callers may
  // then close the phone or check the outcome.
  await card.page().locator('.msgCard').waitFor({ state: 'detached' });
}

/** 点单, signed in as `account`, once it takes taps. */
async function ordering(page: Page, account: string): Promise<Locator> {
  await tab(page, account, '点单');
  const screen = page.locator('[data-window="index_order"]');
  // The screen can be visible before it reacts, so the ready mark is awaited and not just
  // visibility.
  await screen.locator('.order[data-ready="1"]').waitFor();
  return screen;
}

describe('an attendance correction', () => {
  it('waiter taps a 旷工 day, asks start + 5 minutes with a photo; the manager agrees; the day reads 迟到 已更正', async () => {
    const staff = await phone(browser, own!.baseURL);
    const page = staff.page;
    await staffIn(page, 'waiter');
    await page.locator('.tabBar .tabBar__label', { hasText: '我的' }).click();
    const me = page.locator('[data-window="staff_index_contactInfo"]');
    const calendar = me.locator('[data-testid="calendar"]');
    const absentDay = calendar.locator('.van-calendar__day.is-absent').first();
    await absentDay.waitFor({ state: 'visible', timeout: 10_000 });
    // Read before the correction is asked for, because the last check compares the absence count
    // with this one.
    const neglectBefore = await me.locator('[data-testid="ring-neglect"]').innerText();
    await absentDay.click();
    const form = page.locator('[data-window="staff_work_form4"]');
    await form.waitFor({ state: 'visible' });
    // The form chooses the type itself when opened from an absent day; polling gives it time to
    // fill the field in.
    await expect.poll(() => form.locator('[data-testid="correction-type"] input').inputValue()).toBe('补卡');
    const shiftText = await form.locator('[data-testid="correction-shift"] input').inputValue();
    // Splitting at spaces makes "08:00-16:00（旷工）" the third part, and its first five characters
    // are the start, "08:00".
    const start = shiftText.split(' ')[2].slice(0, 5); // "12-20 白班 08:00-16:00（旷工）"
    await form.locator('[data-testid="correction-time"]').click();
    const group = page.locator('.van-picker-group:visible');
    await group.getByText('时间', { exact: true }).click();
    const columns = group.locator('.van-picker-column');
    // The columns are counted across both tabs of the group, the date's first, so index 3 is the
    // hour and 4 the minute. Switching tabs moves them, hence the wait before the minute is
    // chosen.
    await settled(columns.nth(3));
    const minute = columns.nth(4).locator('.van-picker-column__item', { hasText: /^05$/ });
    // The click is dispatched straight to the element, without Playwright's checks on visibility
    // and position, so an entry outside the column's visible slice still receives it.
    await minute.dispatchEvent('click');
    await settled(minute);
    await group.locator('.van-picker__confirm').click();
    // Keeps the hour of the shift's start and expects minute 05: "08:00" gives "08:" and so a
    // value ending in "08:05". The hour was never touched, so this also shows that the form had
    // preset it.
    await expect
      .poll(() => form.locator('[data-testid="correction-time"] input').inputValue())
      .toMatch(new RegExp(`${start.slice(0, 3)}05$`));
    await form.locator('[data-testid="correction-reason"] textarea').fill('手机没电，忘记打卡');
    // Registered before the photo field is tapped; the chooser itself opens only after 拍照 is
    // picked on the sheet.
    const chooser = page.waitForEvent('filechooser');
    await form.locator('[data-testid="correction-photo"]').click();
    // 拍照 or 从相册选择: the sheet opens first
    const sheet = page.locator('.van-action-sheet:visible');
    await sheet.waitFor({ state: 'visible' });
    await sheet.getByText('拍照', { exact: true }).click();
    await (await chooser).setFiles({ name: 'proof.jpg', mimeType: 'image/jpeg', buffer: photo() });
    // The thumbnail pointing at a stored file, named by 32 hex digits, shows that the upload is
    // finished. Submitting waits for that.
    await expect.poll(() => form.locator('[data-testid="correction-thumb"]').getAttribute('src')).toMatch(/\/files\/[0-9a-f]{32}$/);
    await form.locator('[data-testid="submit"]').click();
    await toastShows(page, '申请提交成功');

    const boss = await approval('周晓峰提交了考勤更正（补卡）');
    await agree(boss);
    await boss.close();

    // the personal page again: the day now late and corrected, one absence fewer
    await page.locator('.tabBar .tabBar__label', { hasText: '工作' }).click();
    await page.locator('.tabBar .tabBar__label', { hasText: '我的' }).click();
    const again = page.locator('[data-window="staff_index_contactInfo"]');
    await again.locator('[data-testid="calendar"] .van-calendar__day.is-late', { hasText: '已更正' }).first().waitFor({ timeout: 10_000 });
    // Takes the two numbers of the ring and skips the whole match in front of them: "2/22" gives
    // count 2 and total 22, so "1/22" is expected below. The total stays because the day is still
    // a working day, only no longer an absence.
    const [, count, total] = neglectBefore.match(/(\d+)\/(\d+)/)!.map(Number);
    await expect.poll(() => again.locator('[data-testid="ring-neglect"]').innerText()).toContain(`${count - 1}/${total}`);
    await shot(page, 'correction-calendar');
    await staff.context.close();
  });
});

describe('a task done', () => {
  it("waiter marks a running task done with a photo; the manager's 工作任务 shows 已完成 · 周晓峰 and the photo", async () => {
    const staff = await phone(browser, own!.baseURL);
    const page = staff.page;
    await staffIn(page, 'waiter');
    const board = await openWork(page, 'staff_work_task');
    // Picks a task that still offers the finish button, so one already done is passed over.
    const row = board.locator('[data-testid="board-row"]', { has: page.locator('[data-testid="task-finish"]') }).first();
    await row.waitFor({ state: 'visible', timeout: 10_000 });
    // The name is kept because this row locator stops matching once the finish button is gone, and
    // could then resolve to another task. From here on the task is found by name, on the waiter's
    // board and on the manager's list.
    const name = (await row.locator('span').nth(1).innerText()).split('\n')[0].trim();
    await row.locator('[data-testid="task-finish"]').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.van-action-sheet:visible').getByText('拍照完成', { exact: true }).click();
    await (await chooser).setFiles({ name: 'done.jpg', mimeType: 'image/jpeg', buffer: photo() });
    await toastShows(page, '任务已完成');
    await board
      .locator('[data-testid="board-row"]', { hasText: name })
      .locator('[data-testid="done-mark"]', { hasText: '已完成 · 周晓峰' })
      .waitFor();
    await staff.context.close();

    const boss = await phone(browser, own!.baseURL);
    await tab(boss.page, 'manager', '工作');
    await boss.page.locator('[data-window$="_index_work"] [data-page="boss_work_transaction_tasklist"]').click();
    const list = boss.page.locator('[data-window="boss_work_transaction_tasklist"]');
    const done = list
      .locator('[data-testid="task-row"]', { hasText: name })
      .locator('[data-testid="done-mark"]', { hasText: '已完成 · 周晓峰' });
    // Several rows may carry the same task name, so the first one with the waiter's done mark is
    // enough.
    await done.first().waitFor({ timeout: 10_000 });
    expect(await done.first().locator('[data-testid="done-pic"]').getAttribute('src')).toMatch(/\/files\/[0-9a-f]{32}$/);
    await shot(boss.page, 'task-done');
    await boss.context.close();
  });
});

describe('a shift swap', () => {
  it("waiter offers tomorrow's shift; waiter2, working then, is refused; waiter4 takes it; the manager approves", async () => {
    // The screens and messages show the date without its year: "2025-12-20" becomes "12-20". The
    // shifts table is queried with the full date further down.
    const tomorrow = businessDay(1).slice(5);
    const offerer = await phone(browser, own!.baseURL);
    const mine = await openSwap(offerer.page, 'waiter');
    await mine.getByText('我的换班', { exact: true }).click();
    await mine.locator('[data-testid="swap-coming"]', { hasText: tomorrow }).locator('[data-testid="swap-offer-button"]').click();
    await offerer.page.locator('[data-testid="swap-reason"] input').fill('家里有事');
    await offerer.page.locator('.van-dialog:visible .van-dialog__confirm').click();
    await toastShows(offerer.page, '已发布，等待同事接班');
    await mine
      .locator('[data-testid="swap-mine"]', { hasText: tomorrow })
      .locator('[data-testid="swap-state"]', { hasText: '待接班' })
      .waitFor();
    await offerer.context.close();

    // Both the offerer's name and the date must match, so another colleague's offer or another
    // day's isn't taken. It is a function because each colleague's phone has its own screen.
    const offerRow = (screen: Locator) => screen.locator('[data-testid="swap-offer"]', { hasText: '周晓峰' }).filter({ hasText: tomorrow });
    const busy = await phone(browser, own!.baseURL);
    const list2 = await openSwap(busy.page, 'waiter2');
    await offerRow(list2).locator('[data-testid="swap-take"]').click();
    // The refusal has to leave the offer open, since waiter4 takes the same one next.
    await toastShows(busy.page, '你在该时段已有排班');
    await busy.context.close();

    const free = await phone(browser, own!.baseURL);
    const list4 = await openSwap(free.page, 'waiter4');
    await offerRow(list4).locator('[data-testid="swap-take"]').click();
    await toastShows(free.page, '已接班，等待审批');
    await free.context.close();

    const boss = await approval('换班申请');
    // The request must name the colleague who took the shift, which shows that the manager is
    // about to approve the right swap.
    expect(await boss.card.locator('[data-testid="message-body"]').innerText()).toContain('由曾小贤接班');
    await agree(boss);
    await boss.close();

    const [waiter, waiter4] = [ownCode('waiter'), ownCode('waiter4')];
    // Reads the notices straight from the database, matching the day at the start of the text and
    // the new holder at its end.
    const told = ownDb(
      (db) =>
        db
          .prepare("SELECT toCode FROM messages WHERE title = '换班通知' AND detail LIKE ? AND detail LIKE '%由曾小贤接班'")
          .all(`换班已生效：${tomorrow}%`) as { toCode: string }[],
    );
    // Both sides are sorted because the query sets no order. The lists must be equal, so each of
    // the two is told exactly once: a missing or repeated notice fails.
    expect(told.map((m) => m.toCode).sort()).toEqual([waiter, waiter4].sort());
    const owner = ownDb(
      (db) =>
        db.prepare('SELECT userCode FROM shifts WHERE workDate = ? AND userCode IN (?, ?)').all(businessDay(1), waiter, waiter4) as {
          userCode: string;
        }[],
    );
    // One row for the two of them proves that the shift moved: had it been copied, both codes
    // would come back, and had the approval done nothing, it would still be the offerer's.
    expect(owner.map((s) => s.userCode)).toEqual([waiter4]);
  });
});

describe('the day summary', () => {
  // Reassigned by the restart inside the scenario, so the teardown stops whichever server is
  // running last.
  let server: RunningServer | undefined;
  let dataDir = '';
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'corvane-summary-'));
    server = await startServer({ port: await freePort(), dataDir, demoPassword: demoPassword() });
  });
  afterAll(async () => {
    await server?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  /** The 日报 rows of yesterday in the boss's message center. */
  async function yesterdayRows(page: Page): Promise<Locator> {
    const menu = await workMenu(page, 'boss');
    void menu;
    await page.locator('[data-window$="_index_work"] .iconMsg').click();
    const center = page.locator('.msgCenter:visible');
    await center.waitFor({ state: 'visible' });
    await center.getByText('日报', { exact: true }).click();
    const rows = center.locator('[data-testid="message-row"]');
    // count() doesn't wait, so without a first visible row the caller could count a list that
    // hasn't loaded and read 0.
    await rows.first().waitFor({ state: 'visible' });
    // the row's time may be yesterday's for the day before: match the summary's own first line
    return center.locator('[data-testid="message-row"]', { hasText: `${businessDay(-1)} 营业日报` });
  }

  it("a fresh server holds one 营业日报 for yesterday with the day's income; a restart sends no second one", async () => {
    const { context, page } = await phone(browser, server!.baseURL);
    const rows = await yesterdayRows(page);
    expect(await rows.count()).toBe(1);
    await rows.first().click();
    const body = page.locator('.msgCard:visible [data-testid="message-body"]');
    await body.waitFor();
    const text = await body.innerText();
    expect(text).toContain(`${businessDay(-1)} 营业日报`);
    // Only the form of the amount is checked, digits with exactly two decimals such as "￥1234.50",
    // since the income depends on the generated day.
    expect(text).toMatch(/收入：￥\d+\.\d{2}/);
    await shot(page, 'day-summary');
    await context.close();

    const { port } = server!;
    // The stop must be complete before the same port can be used again. Keeping the data directory
    // makes this a restart and not another fresh server, so the summary sent earlier is still
    // there to be found.
    await server!.stop();
    server = await startServer({ port, dataDir, demoPassword: demoPassword() });
    const again = await phone(browser, server.baseURL);
    expect(await (await yesterdayRows(again.page)).count()).toBe(1);
    await again.context.close();
  });
});

describe('finding things', () => {
  it('点单 "可乐" finds 可口可乐 and 可乐薯条套餐; × returns to the category', async () => {
    const { context, page } = await phone(browser, own!.baseURL);
    const screen = await ordering(page, 'waiter4');
    await screen.locator('[data-testid="order-search"] input').fill('可乐');
    const found = screen.locator('[data-testid="order-found"] .order__name');
    // Both names must be among the results, in any order; further matches are allowed. Polling
    // covers the time the search needs after typing.
    await expect
      .poll(() => found.allInnerTexts(), { timeout: 5000 })
      .toEqual(expect.arrayContaining(['可口可乐（330ml）', '可乐薯条套餐']));
    await shot(page, 'order-search');
    await screen.locator('[data-testid="order-search"] .van-field__clear').tap();
    // Leaving the search takes two signs: the result list is removed, and the category's cards are
    // back.
    await screen.locator('[data-testid="order-found"]').waitFor({ state: 'detached' });
    await screen.locator('.order__card').first().waitFor({ state: 'visible' });
    await context.close();
  });

  it('联系人 "zxf" gives 周晓峰', async () => {
    const { context, page } = await phone(browser, own!.baseURL);
    await tab(page, 'boss', '联系人');
    const list = page.locator('[data-window="index_contacts"]');
    await list.locator('.contacts__cell').first().waitFor({ state: 'visible' });
    await list.locator('[data-testid="contacts-filter"] input').fill('zxf');
    // The whole list is compared, so the filter must drop everyone else too, not just keep the
    // match.
    await expect.poll(() => list.locator('.contacts__name').allInnerTexts()).toEqual(['周晓峰']);
    await context.close();
  });

  it('已缺货 explains 薯片; after a waiter sells 2 it reads 2 more sold in the last 7 days', async () => {
    /** The boss's 已缺货 card of 薯片: its pace text. */
    const pace = async (): Promise<string> => {
      // Each call uses a new phone and loads the page afresh, so the second reading can't be one
      // left over from before the sale.
      const { context, page } = await phone(browser, own!.baseURL);
      const menu = await workMenu(page, 'boss');
      await menu.locator('[data-page="boss_work_stock_purchaseRecom"]').click();
      const recom = page.locator('[data-window="boss_work_stock_purchaseRecom"]');
      await recom.locator('.recom[data-ready="1"]').waitFor();
      await recom.getByText('商品', { exact: true }).first().click();
      await recom.locator('[data-testid="ware-sorts"] .sortBar__entry', { hasText: '已缺货' }).click();
      const card = recom.locator('[data-testid="item-card"]', { hasText: '薯片' }).first();
      await card.waitFor({ state: 'visible' });
      const text = await card.locator('[data-testid="item-pace"]').innerText();
      await shot(page, 'short-explained');
      await context.close();
      return text;
    };
    // Turns the pace text into a number: "近7天售出 3.5" gives 3.5 and "近7天无销售" gives 0. Any other
    // wording gives NaN, which makes the comparison at the end fail instead of passing as zero
    // sales.
    const sold = (text: string) => Number(/近7天售出 ([\d.]+)/.exec(text)?.[1] ?? (text.includes('近7天无销售') ? 0 : NaN));
    const before = await pace();
    // An example of the long form is "库存 3袋，近7天售出 5袋，约可售 4 天"; with no sales in the week the days
    // left are not given.
    expect(before).toMatch(/^(库存 [\d.]+\S*，(近7天售出 [\d.]+\S*，约可售 \d+ 天|近7天无销售)|已售罄)$/);

    const { context, page } = await phone(browser, own!.baseURL);
    const screen = await ordering(page, 'waiter4');
    await screen.locator('[data-testid="order-search"] input').fill('薯片');
    const card = screen.locator('[data-testid="order-found"] .order__card', { hasText: '薯片' }).first();
    await card.waitFor({ state: 'visible' });
    await card.locator('.order__add').click();
    await card.locator('.order__add').click();
    // Makes sure that both taps have reached the cart before paying; otherwise a lost tap would
    // only show up as a wrong difference at the end.
    await expect.poll(() => screen.locator('.order__badge').innerText()).toBe('2');
    await payCash(page, screen, '7');
    await context.close();

    // Comparing the difference keeps the check independent of what the demo data had already sold.
    expect(sold(await pace()) - sold(before)).toBe(2);
  });
});
