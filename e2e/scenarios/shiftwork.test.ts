// Shift work as users on phones do it: the boss plans a task for a waiter, who sees it and its
// message; the cashier and a waiter hand their shifts over and the boss reviews and scores.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { centsText, moneyText, parseCents, weekdayOf } from '@corvane/contract';
import { launch, phone, shot } from '../support/browser.js';
import { localDateTime, withDb } from '../support/db.js';
import { businessDay, dateOf, dayStart, momentIn } from '../support/day.js';
import { signIn, toastText, settled } from '../support/flows.js';

/**
 * One browser serves both suites below. Each simulated user gets a context of their own from
 * phone(browser) and closes it when done, so a boss and a waiter can be signed in without sharing
 * a session.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If launch() failed, browser is still undefined here; the optional call keeps the teardown from
  // adding a second error on top of the real one.
  await browser?.close();
});

/**
 * Gives 9 as "09". The month, day and hour options of the picker are matched against this form,
 * and it also builds clock strings such as "09:00".
 */
const pad = (n: number) => String(n).padStart(2, '0');
const screen = (page: Page, id: string) => page.locator(`[data-window="${id}"]`);

async function openFromWorkMenu(page: Page, account: string, entry: string): Promise<void> {
  await signIn(page, account);
  // An account that has not clocked in yet is taken to the clock-in screen instead, so the tab bar
  // would not appear and this would time out. Use accounts whose clock-in is already recorded.
  await page.locator('.tabBar').waitFor({ state: 'visible', timeout: 10_000 });
  // The exact match matters: a substring search for 工作 would also hit longer entries such as 工作任务.
  await page.getByText('工作', { exact: true }).click();
  // The menu window is found by the end of its id, so the same step serves the boss and the staff,
  // whatever prefix their window carries.
  await page.locator('[data-window$="_index_work"]').getByText(entry, { exact: true }).click();
}

/** Chooses an option of an open single-column picker and confirms. */
async function pickOption(page: Page, text: string): Promise<void> {
  const picker = page.locator('.van-picker:visible');
  // The text is matched as a substring and the first hit wins, so pass a text that no earlier
  // option contains.
  const option = picker.locator('.van-picker-column__item', { hasText: text }).first();
  await option.click();
  // A tapped option still has to move into place; confirming while the column is moving could take
  // a different value.
  await settled(option);
  await picker.locator('.van-picker__confirm').click();
  // The locator carries :visible, so a picker that is merely hidden no longer matches and counts
  // as detached too. A timeout is swallowed: this helper does not prove that the choice was taken,
  // the later checks on the saved record do.
  await picker.waitFor({ state: 'detached' }).catch(() => undefined);
}

/** Picks a date and an hour on the open date-and-time picker. */
async function pickDateTime(page: Page, at: Date): Promise<void> {
  const group = page.locator('.van-picker-group:visible');
  // The date tab's three columns, then the time tab's two.
  const columns = group.locator('.van-picker-column');
  // Year and month are set before the day because the day column depends on them: while February
  // is showing there is no 31 to tap. Months count from zero in Date, so August is 7 and becomes
  // "08".
  for (const [i, text] of [
    [0, String(at.getFullYear())],
    [1, pad(at.getMonth() + 1)],
    [2, pad(at.getDate())],
  ] as const) {
    const option = columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) });
    await option.click();
    await settled(option);
  }
  // The hour and minute columns are numbers 3 and 4 of the same group, but they belong to the
  // second tab, which has to be opened first.
  await group.getByText('时间', { exact: true }).click();
  await settled(columns.nth(3));
  // The minute is fixed at 00 and the minutes of the given date are dropped: 13:20 would be
  // entered as 13:00. Callers therefore pass whole hours.
  for (const [i, text] of [
    [3, pad(at.getHours())],
    [4, '00'],
  ] as const) {
    // The time tab slides in from the side; a tap on the option is what counts.
    const option = columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) });
    // dispatchEvent skips the checks that click() makes for a visible, still and uncovered target,
    // so it works while the tab is still sliding.
    await option.dispatchEvent('click');
    await settled(option);
  }
  // Unlike pickOption, this does not wait for the picker to go; the next click waits by itself
  // until its target is no longer covered.
  await group.locator('.van-picker__confirm').click();
}

/** Picks a day in a screen's calendar pop-over. */
async function pickCalendarDay(within: Locator, day: Date): Promise<void> {
  await within.locator('[aria-label="日历"]').click();
  // The title is written without a leading zero, as in 2025年1月. The 年 in front of the number keeps
  // January from matching 2025年11月.
  const month = within.locator('.van-calendar__month', {
    has: within.page().locator('.van-calendar__month-title', { hasText: `${day.getFullYear()}年${day.getMonth() + 1}月` }),
  });
  // When no month bears the wanted title, the last month in the calendar is used instead.
  const cell = (await month.count()) ? month : within.locator('.van-calendar__month').last();
  // The pattern is anchored so that day 5 does not also match 15 or 25.
  await cell
    .locator('.van-calendar__day', { hasText: new RegExp(`^${day.getDate()}$`) })
    .first()
    .click();
}

/** The boss adds an urgent one-off 客户服务 task in the hall through 新增任务; the form closes on success. */
async function addUrgentHallTask(page: Page, name: string, start: Date, end: Date): Promise<void> {
  // Signing in is part of this helper, so the page must come fresh from phone(). Afterwards the
  // work menu is in front again, and callers open their next entry from it directly.
  await openFromWorkMenu(page, 'boss', '新增任务');
  const form = screen(page, 'boss_work_transaction_taskadd');
  await form.locator('[data-testid="row-type"]').click();
  await pickOption(page, '客户服务');
  await form.locator('[data-testid="row-name"] input').fill(name);
  await form.locator('[data-testid="row-position"]').click();
  await pickOption(page, '大厅');
  await form.locator('[data-testid="row-start"]').click();
  await pickDateTime(page, start);
  await form.locator('[data-testid="row-end"]').click();
  await pickDateTime(page, end);
  await form.locator('[data-testid="row-circle"]').click();
  await pickOption(page, '不循环');
  await form.locator('[data-testid="row-level"]').click();
  // The level 高 is what later earns the row its urgent badge and the task a place among the urgent
  // slides on the waiter's board.
  await pickOption(page, '高');
  await form.locator('[data-testid="task-save"]').click();
  // The toast is checked before the wait for the form, since it is short-lived. If the server
  // refuses the task, the failure shows its message rather than a bare timeout.
  await expect.poll(() => toastText(page)).toBe('任务新增成功');
  await form.waitFor({ state: 'detached' });
}

describe('tasks', () => {
  it('the boss plans an urgent task for tomorrow at a waiter’s position; the waiter sees it and its message', async () => {
    // Tomorrow's shifts start as today's: two hours before the server was seeded, or at the
    // day's start if that is later. The task starts on the hour within the first two hours.
    const hour = 3600_000;
    const opened = momentIn(businessDay(0), dayStart()).getTime() + hour;
    // Suppose the day starts at 08:00. At 14:20 this gives 13:20 and the task starts at 13:00,
    // after the start of a shift that began at 12:20 or earlier. At 08:30 an hour back would be
    // 07:30, before opening, so 09:00 is taken instead.
    const at = new Date(Math.max(Date.now() - hour, opened));
    const tomorrow = businessDay(1);
    // Rounds down to the full hour, which is all pickDateTime can enter. The hour is placed within
    // the business day, so one after midnight falls on the next calendar date.
    const start = momentIn(tomorrow, `${pad(at.getHours())}:00`);
    const end = new Date(start.getTime() + hour);
    // The last four digits of the millisecond clock tell this task from those that earlier runs
    // left in the same data: 1700000012345 gives 2345.
    const name = `布置比赛场地${String(Date.now()).slice(-4)}`;

    const boss = await phone(browser);
    await addUrgentHallTask(boss.page, name, start, end);

    await boss.page.locator('[data-window$="_index_work"]').getByText('工作任务', { exact: true }).click();
    const list = screen(boss.page, 'boss_work_transaction_tasklist');
    await pickCalendarDay(list, dateOf(tomorrow));
    // The day label must have changed before the rows are read; otherwise the search could still
    // be looking at the day shown first.
    await expect.poll(() => list.locator('[data-testid="task-day"]').innerText()).toBe(tomorrow);
    const row = list.locator('[data-testid="task-row"]', { hasText: name });
    await row.waitFor();
    // The form was given a position and no person, so a name in the row shows that the task
    // reached the employee who works there.
    expect(await row.innerText()).toContain('郑浩然');
    expect(await row.locator('[data-testid="task-level"]').getAttribute('class')).toContain('taskRow__badge--urgent');
    await shot(boss.page, 'task-list-tomorrow');
    await row.click();
    const edit = screen(boss.page, 'boss_work_transaction_taskadd');
    // Editing reuses the window for adding. The loaded name has to be there before it is
    // overwritten, or data arriving late could replace what was typed.
    await expect.poll(() => edit.locator('[data-testid="row-name"] input').inputValue()).toBe(name);
    // The new name still contains the old one, so a search for the original name goes on finding
    // the task.
    await edit.locator('[data-testid="row-name"] input').fill(`${name}（改）`);
    await edit.locator('[data-testid="task-save"]').click();
    await expect.poll(() => toastText(boss.page)).toBe('任务修改成功');
    await boss.context.close();

    const waiter = await phone(browser);
    await openFromWorkMenu(waiter.page, 'waiter2', '工作任务');
    const board = screen(waiter.page, 'staff_work_task');
    await board.locator('.board__member').waitFor();
    await pickCalendarDay(board, dateOf(tomorrow));
    await expect.poll(() => board.locator('[data-testid="board-day"]').innerText()).toBe(tomorrow);
    // allInnerTexts answers at once, with an empty list if nothing has loaded, hence the poll.
    // Joining the texts lets the task sit on any slide.
    await expect
      .poll(() =>
        board
          .locator('[data-testid="urgent-slide"]')
          .allInnerTexts()
          .then((t) => t.join()),
      )
      .toContain(`${name}（改）`);
    // An urgent task must appear among the ordinary rows as well, not just on the slides.
    await expect
      .poll(() =>
        board
          .locator('[data-testid="board-row"]')
          .allInnerTexts()
          .then((t) => t.join()),
      )
      .toContain(`${name}（改）`);
    await shot(waiter.page, 'task-board-tomorrow');
    await waiter.page.goBack();
    await waiter.page.locator('[data-window$="_index_work"] .iconMsg').click();
    const center = waiter.page.locator('.msgCenter:visible');
    await center.getByText('任务', { exact: true }).click();
    // The original name is enough here: a message written when the task was added and one written
    // after the rename both contain it.
    await expect
      .poll(() =>
        center
          .locator('[data-testid="message-row"]')
          .allInnerTexts()
          .then((t) => t.join()),
      )
      .toContain(name);
    await waiter.context.close();
  });
  it("the boss adds a task of today across midnight in the hall; the day's list, and the board of a waiter whose shift covers it, show it in its clock state", async () => {
    // 23:00 of today's business day to the 00:00 after it: valid in the day's order
    const start = momentIn(businessDay(0), '23:00');
    // As a clock time 00:00 looks earlier than 23:00, but within the business day it is one hour
    // later. On one calendar date the end would lie 23 hours before the start.
    const end = momentIn(businessDay(0), '00:00');
    const name = `通宵巡场${String(Date.now()).slice(-4)}`;
    const boss = await phone(browser);
    await addUrgentHallTask(boss.page, name, start, end);

    const now = Date.now();
    // The start belongs to the task and the end does not: 22:59 is 未开始, 23:00 sharp is 进行中 and
    // 00:00 sharp is 已完成. The state is worked out once and serves the checks of both users.
    const state = now < start.getTime() ? '未开始' : now < end.getTime() ? '进行中' : '已完成';
    const line = (t: string) => t.replace(/\s+/g, ' ');
    /** Pulls a list up page by page until a row names the task; answers that row's text. */
    const pullUntil = async (page: Page, within: Locator, rows: string) => {
      await within.locator(rows).first().waitFor();
      // boundingBox() gives null for an element that is not visible; waiting for the first row
      // beforehand is what justifies the assertion.
      const box = (await within.boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so the mouse must rest on the list,
      // here in its lower part.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.7);
      let found = '';
      // Each round looks first and scrolls only if the task is missing. The 700 ms between rounds
      // leave time for another page of rows to load, and after 20 seconds the search fails.
      await expect
        .poll(
          async () => {
            found = (await within.locator(rows).allTextContents()).map(line).find((t) => t.includes(name)) ?? '';
            if (!found) await page.mouse.wheel(0, 3000);
            return found !== '';
          },
          { timeout: 20_000, interval: 700 },
        )
        .toBe(true);
      return found;
    };

    // The boss's list of today holds it in its clock state, a finished one under 已完成任务.
    await boss.page.locator('[data-window$="_index_work"]').getByText('工作任务', { exact: true }).click();
    const list = screen(boss.page, 'boss_work_transaction_tasklist');
    await expect.poll(() => list.locator('[data-testid="task-day"]').innerText()).toBe(businessDay(0));
    if (state === '已完成') await list.getByText('已完成任务', { exact: true }).click();
    // Limited to the open tab, so a row under the wrong tab does not count.
    const listed = await pullUntil(boss.page, list.locator('.van-tab__panel:visible'), '[data-testid="task-row"]');
    expect(listed).toContain(`状态：${state}`);
    expect(listed).toContain('23:00:00 ~ 00:00:00');
    await boss.context.close();

    // A clocked-in waiter sees it on the board while their shift of today covers it (the night shift does).
    const covering = withDb(
      (db) =>
        db
          .prepare(
            `SELECT u.account FROM shifts s JOIN users u ON u.code = s.userCode JOIN positions p ON p.code = s.positionCode
           JOIN clock_records c ON c.workCode = s.workCode
           WHERE s.workDate = ? AND p.positionName = '大厅' AND s.startWorkTime <= ? AND s.endWorkTime >= ? ORDER BY u.account LIMIT 1`,
          )
          .get(businessDay(0), localDateTime(start), localDateTime(end)) as { account: string } | undefined,
    );
    // Whether anyone clocked in covers that hour depends on when the data was seeded. With nobody,
    // the scenario ends here and has checked the boss's list alone.
    if (!covering) return;
    const waiter = await phone(browser);
    await openFromWorkMenu(waiter.page, covering.account, '工作任务');
    const board = screen(waiter.page, 'staff_work_task');
    await expect.poll(() => board.locator('[data-testid="board-day"]').innerText()).toBe(businessDay(0));
    const row = await pullUntil(waiter.page, board, '[data-testid="board-row"]');
    // the row reads state, name, day and times
    expect(row.startsWith(`${state}${name}`)).toBe(true);
    await shot(waiter.page, 'task-board-midnight');
    await waiter.context.close();
  });
});

describe('handover', () => {
  it('the cashier counts and hands over, is signed out; the boss reviews and scores it', async () => {
    const waiter = await phone(browser);
    await openFromWorkMenu(waiter.page, 'waiter4', '交接班');
    const short = screen(waiter.page, 'staff_work_changeshifts1');
    // This remark is how the boss finds the waiter's handover at the end of the scenario, so the
    // two texts must stay the same.
    await short.locator('[data-testid="remark"] textarea').fill('包间区正常');
    await short.locator('[data-testid="hand-over"]').click();
    await expect.poll(() => toastText(waiter.page)).toBe('交班完成');
    await waiter.context.close();

    const cashier = await phone(browser);
    await openFromWorkMenu(cashier.page, 'cashier', '交接班');
    const cash = screen(cashier.page, 'staff_work_changeshifts2');
    const field = (id: string) => cash.locator(`[data-testid="${id}"] input`);
    await expect.poll(() => cash.locator('[data-testid="online-goods"]').innerText()).not.toContain('0.00\n');
    const goods = async (id: string) => (await cash.locator(`[data-testid="${id}"] .van-cell__value`).innerText()).trim();
    await expect.poll(() => goods('online-goods')).toMatch(/^\d+\.\d+$/);
    // Read before anything is typed and kept: the entered total, the expected income and the
    // boss's card are all worked out from these two figures.
    const onlineGoods = await goods('online-goods');
    const offlineGoods = await goods('offline-goods');
    // Sums are done in whole cents to avoid rounding errors. A blank text is refused rather than
    // counted as zero.
    const cents = (t: string) => parseCents(t, { blank: 'refuse' })!;

    await field('shift-fee').fill('800');
    // Entering goods plus 300.00 makes the expected fee independent of the seeded sales. With
    // goods of 123.40 the total is 423.40, and 423.40 − 20.50 − 123.40 leaves 279.50.
    await field('online-total').fill(centsText(cents(onlineGoods) + 30000));
    await field('online-other').fill('20.5');
    await field('offline-other').fill('10');
    // online fee = total − other − goods = 300 − 20.5; cash fee = 800 − 279.5
    await expect.poll(() => goods('online-fee')).toBe('279.50');
    expect(await goods('offline-fee')).toBe('520.50');

    await cash.locator('[data-testid="stock-entry"]').click();
    // every ware counted at what the bar should hold, the second two over
    const rows = cashier.page.locator('.stockPop [data-testid="count-row"]');
    await rows.first().waitFor();
    for (let i = 0; i < (await rows.count()); i++) {
      // Takes the first number in the text, with its sign. An expected stock of -3 is counted as
      // 0, since a count cannot be negative; in the second row an expected 5 is counted as 7.
      const expected = Number(/-?[\d.]+/.exec(await rows.nth(i).locator('[data-testid="count-expected"]').innerText())![0]);
      await rows
        .nth(i)
        .locator('[data-testid="stock-count"] input')
        .fill(String(Math.max(0, expected) + (i === 1 ? 2 : 0)));
    }
    // Clicks near the corner of the overlay to close the pop-over; the default click in the middle
    // could land on the pop-over itself.
    await cashier.page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await cash.getByText('步骤二', { exact: true }).click();
    for (const name of ['活动支出', '清洁用具支出', '电竞比赛支出', '日常支出'])
      await field(`defray-${name}`).fill(name === '日常支出' ? '15' : '0');
    await cash.getByText('步骤三', { exact: true }).click();
    // Both goods figures, 800 of shift fees and the other income of 20.50 and 10.00. With goods of
    // 100.00 and 50.00 that is 98050 cents. The 15 of expenses is not taken off the income.
    const total = cents(onlineGoods) + cents(offlineGoods) + 80000 + 2050 + 1000;
    expect(await cash.locator('[data-testid="income-total"]').innerText()).toContain(moneyText(total));
    // Counting exactly the expected cash leaves the two extra wares as the one deliberate
    // difference.
    await field('cash-count').fill(await goods('expected-cash'));
    await cash.locator('[data-testid="submit-count"]').click();
    await cash.locator('[data-testid="hand-over"]').waitFor();
    await expect.poll(() => cash.locator('[data-testid="stock-state"]').innerText()).toBe('库存不匹配');
    await shot(cashier.page, 'handover-cash-step3');
    await cash.locator('[data-testid="hand-over"]').click();
    // two over of a dear ware passes the café's limit: the desk then asks for the reason
    if ((await toastText(cashier.page)) === '差异超过限额，请填写差异原因') {
      await cash.locator('[data-testid="variance-reason"] textarea').fill('多点了两件，已复核');
      // The first tap was turned down, so the handover has to be sent again with the reason filled
      // in.
      await cash.locator('[data-testid="hand-over"]').click();
    }
    await expect.poll(() => toastText(cashier.page)).toBe('交班完成');
    // The sign-in button shows that handing over also ended the cashier's session.
    await cashier.page.getByText('登录', { exact: true }).first().waitFor({ timeout: 10_000 });
    await cashier.context.close();

    const boss = await phone(browser);
    await openFromWorkMenu(boss.page, 'boss', '交班记录');
    const log = screen(boss.page, 'boss_work_oa_changeworklog');
    const card = log.locator('[data-testid="handover-card"]', { hasText: '孙小梅' }).last();
    await card.waitFor();
    const text = await card.innerText();
    // The fees are given without a final zero, so they match whether the card prints 279.5 or
    // 279.50.
    for (const line of [
      `线上销售收入：\n${onlineGoods}`,
      `现金销售收入：\n${offlineGoods}`,
      '线上网费收入：\n279.5',
      '现金网费收入：\n520.5',
      '库存不匹配',
    ]) {
      // innerText may separate label and value by a tab, as it does for table cells; turning tabs
      // into line breaks lets one form of expected text fit.
      expect(text.replace(/\t/g, '\n')).toContain(line);
    }
    await card.locator('[data-testid="score-button"]').click();
    const pop = boss.page.locator('[data-testid="score-popover"]');
    await pop.waitFor();
    // Two taps per stepper give the score of 2 that is read back below.
    for (const key of ['serverScore', 'cleanScore', 'courtesyScore', 'qualityScore', 'accountsScore']) {
      await pop.locator(`[data-testid="score-${key}"] .van-stepper__plus`).click();
      await pop.locator(`[data-testid="score-${key}"] .van-stepper__plus`).click();
    }
    await pop.locator('[data-testid="score-send"]').click();
    await expect.poll(() => toastText(boss.page)).toBe('提交成功');
    await expect.poll(() => card.locator('[data-testid="score-button"]').innerText()).toBe('已打分');
    // Once the handover is scored, the same button opens the result instead of the scoring form.
    await card.locator('[data-testid="score-button"]').click();
    const result = boss.page.locator('[data-testid="result-popover"]');
    await expect.poll(() => result.locator('[data-testid="result-serverScore"]').innerText()).toBe('2');
    await boss.page.locator('[data-testid="result-popover"]').getByText('确', { exact: false }).click();
    await log.getByText('其它员工交班记录', { exact: true }).click();
    await expect
      .poll(() =>
        log
          .locator('[data-testid="handover-card"]')
          .allInnerTexts()
          .then((t) => t.join()),
      )
      .toContain('包间区正常');
    await shot(boss.page, 'handover-review');
    await log.locator('.commHeader__back').click();
    await log.waitFor({ state: 'detached' });

    // 收支记录 opens on today's business day and holds this handover's fees; 营销情况's week ends on today.
    await boss.page.locator('[data-window$="_index_work"]').getByText('收支记录', { exact: true }).click();
    const money = screen(boss.page, 'boss_work_finance_inoutlog');
    await expect.poll(() => money.locator('[data-testid="day-label"]').innerText()).toBe('今日入账');
    // A lower bound of 520.50, this handover's cash fee, because other handovers of the same day
    // may add to the sum.
    await expect
      .poll(async () => cents(await money.locator('[data-testid="offlineInternetIncome"]').innerText()))
      .toBeGreaterThanOrEqual(52050);
    await money.locator('.commHeader__back').click();
    await money.waitFor({ state: 'detached' });
    await boss.page.locator('[data-window$="_index_work"]').getByText('营销情况', { exact: true }).click();
    const trends = screen(boss.page, 'boss_work_finance_marketing');
    // The list starts with Sunday because weekdayOf is used as an index with Sunday at 0; 3 gives
    // 星期三.
    const weekday = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'][weekdayOf(businessDay(0))];
    // The labels are one string separated by spaces, and the last is the newest day. While the
    // attribute is missing the result is undefined and the poll goes on.
    await expect
      .poll(async () => (await trends.locator('[data-testid="bars"]').getAttribute('data-labels'))?.split(' ').at(-1))
      .toBe(weekday);
    await boss.context.close();
  });
});
