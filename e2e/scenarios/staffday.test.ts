// A staff member's day on a phone: the home's figures, expense and leave requests decided by the
// boss and the manager (filed by a member clocked in at seeding, so the sign-in opens the frame), a gift with its photo, and a colleague's personal page from the contacts.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { businessDayOf, defaultDayStart } from '@corvane/contract';
import { launch, phone, shot } from '../support/browser.js';
import { withDb, localDateTime, userCodeOf } from '../support/db.js';
import { businessDay } from '../support/day.js';
import { signIn, toastText, settled } from '../support/flows.js';

/**
 * Drives the app through one shared Chromium, with a new browser context for each phone, so that
 * members never share a stored sign-in. The helpers carry the steps that repeat: signing in up to
 * a usable home, opening a work menu entry, confirming a picker, and deciding a request in the
 * message center. Figures on screen are compared with rows read straight from the database, while
 * requests travel through the app itself, from one member's form to another's message list. Within
 * a test the order matters, since a decision needs the request filed before it and an outcome
 * needs the decision.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The browser is unset when the launch in beforeAll threw; the optional call keeps that error
  // from being joined by a second one here.
  await browser?.close();
});

const screen = (page: Page, id: string) => page.locator(`[data-window="${id}"]`);
const center = (page: Page) => page.locator('.msgCenter:visible');
const photo = (): Buffer => readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'src', 'imgs', 'img5.jpg'));

async function signedIn(page: Page, account: string): Promise<void> {
  await signIn(page, account);
  await page.locator('.tabBar').waitFor({ state: 'visible', timeout: 10_000 });
  // the home shows itself after a second, behind the waiting indicator until then
  await page.locator('body:not(.van-toast--unclickable)').waitFor({ timeout: 10_000 });
  // the management homes offer a newer version when there is one: not now
  const later = page.locator('.updatepopover__no:visible');
  // The two handlers turn the wait into true or false, so a home without the offer costs 1.5
  // seconds and does not fail the sign-in.
  if (
    await later.waitFor({ timeout: 1500 }).then(
      () => true,
      () => false,
    )
  )
    await later.click();
}

async function openFromWorkMenu(page: Page, entry: string): Promise<void> {
  await page.locator('.tabBar .tabBar__label', { hasText: '工作' }).click();
  // The suffix match finds the work tab whatever prefix the role's window id has, so staff and
  // management accounts can share this helper.
  await page.locator('[data-window$="_index_work"]').getByText(entry, { exact: true }).click();
}

/** Confirms the open picker (single column, date, or date and time) as it stands, after choosing `text` when given. */
async function confirmPicker(page: Page, text?: string): Promise<void> {
  // When popups are stacked, the last visible one in the document is taken. The locator is a live
  // query, evaluated again at each use below.
  const popup = page.locator('.van-popup:visible').last();
  await popup.waitFor();
  if (text) {
    const option = popup.locator('.van-picker-column__item', { hasText: text }).first();
    await option.click();
    await settled(option);
  }
  await popup.locator('.van-picker__confirm').click();
  // Closing is waited for so that the next tap does not land on a leaving popup. If another popup
  // is visible, the live query moves on to that one and the wait times out; the catch lets the
  // scenario go on, and a picker that really stayed open shows up in a later step.
  await popup.waitFor({ state: 'hidden' }).catch(() => undefined);
}

async function openCenter(page: Page): Promise<void> {
  await page.locator('.tabBar .tabBar__label', { hasText: '工作' }).click();
  await page.locator('[data-window$="_index_work"] .iconMsg').click();
  await center(page).waitFor({ state: 'visible' });
}

/**
 * Goes from the work tab to the message center, its approval tab, and the first row containing
 * `rowText`, then answers on the card that opens. The text must be specific enough to single out
 * the request, as further matches are ignored.
 */
async function decide(page: Page, rowText: string, option: '同意' | '拒绝'): Promise<void> {
  await openCenter(page);
  await center(page).getByText('审批', { exact: true }).click();
  await center(page).locator('[data-testid="message-row"]', { hasText: rowText }).first().click();
  const card = page.locator('.msgCard:visible');
  await card.waitFor();
  await card.getByText(option, { exact: true }).click();
  // Waits for the card to leave the document, not merely to be hidden. Callers close the phone
  // right after this, so returning earlier could cut the decision off.
  await page.locator('.msgCard').waitFor({ state: 'detached' });
}

describe('staff home', () => {
  it('waiter2, seeded 12 minutes late, sees the lateness, the planned shifts, the task in progress and, after a handover, its remark', async () => {
    const { context, page } = await phone(browser);
    await signedIn(page, 'waiter2');
    const home = screen(page, 'staff_index_home3');
    await expect.poll(() => home.locator('[data-testid="late"]').innerText(), { timeout: 8000 }).toBe('12分钟');
    const code = userCodeOf('waiter2');
    // Takes the shifts that have not ended yet, earliest start first: the first row is what the
    // home should show as current, the second as next. The times are compared as text, which works
    // because year, month, day and time stand in that order at fixed width.
    const planned = withDb((db) =>
      db
        .prepare(
          'SELECT workDate, startWorkTime, endWorkTime FROM shifts WHERE userCode = ? AND endWorkTime > ? ORDER BY startWorkTime LIMIT 2',
        )
        .all(code, localDateTime()),
    ) as { workDate: string; startWorkTime: string; endWorkTime: string }[];
    // a shift of another business day than today's carries its date: "12月26日 23:00-07:00"
    const today = businessDayOf(localDateTime(), process.env.BUSINESS_DAY_START || defaultDayStart);
    // The slices cut fixed positions: a workDate of 2030-12-26 gives 12 and 26, and a start of
    // 2030-12-26 23:00:00 gives 23:00.
    const line = (s: { workDate: string; startWorkTime: string; endWorkTime: string }) =>
      `${s.workDate === today ? '' : `${s.workDate.slice(5, 7)}月${s.workDate.slice(8, 10)}日 `}${s.startWorkTime.slice(11, 16)}-${s.endWorkTime.slice(11, 16)}`;
    // At least one unfinished shift must exist for this member, as the first row is used without a
    // check; the second may be absent, and the home then shows "- -".
    await expect.poll(() => home.locator('[data-testid="current-shift"]').innerText()).toBe(line(planned[0]));
    expect(await home.locator('[data-testid="next-shift"]').innerText()).toBe(planned[1] ? line(planned[1]) : '- -');
    await expect
      .poll(() =>
        home
          .locator('[data-testid="task-entry"]')
          .allInnerTexts()
          .then((t) => t.join('\n')),
      )
      .toContain('正在做的任务');
    // Only the unit is checked, because the worked time grows while the test runs.
    expect(await home.locator('[data-testid="work-time"]').innerText()).toMatch(/分钟$/);
    await shot(page, 'staff-home');

    // A short handover signs the member out; the next sign-in shows its remark.
    const remark = `耳机已全部检查${String(Date.now()).slice(-4)}`;
    // The remark ends in the last four digits of the millisecond clock, so 1900000001234 gives
    // 1234. A remark left by an earlier handover is therefore unlikely to satisfy the check at the
    // end.
    await openFromWorkMenu(page, '交接班');
    const short = screen(page, 'staff_work_changeshifts1');
    await short.locator('[data-testid="remark"] textarea').fill(remark);
    await short.locator('[data-testid="hand-over"]').click();
    expect(await toastText(page)).toBe('交班完成');
    await context.close();
    // A new context has an empty store, so the remark must come from the server and not from what
    // the first phone remembered.
    const again = await phone(browser);
    await signedIn(again.page, 'waiter2');
    await expect
      .poll(() => screen(again.page, 'staff_index_home3').locator('[data-testid="remark"]').innerText(), { timeout: 8000 })
      .toBe(remark);
    await again.context.close();
  });
});

describe('requests', () => {
  it('a cashier files a 600 expense for the boss and a leave; the boss approves one, the manager refuses the other; the cashier sees both outcomes', async () => {
    const waiter = await phone(browser);
    await signedIn(waiter.page, 'cashier2');
    await openFromWorkMenu(waiter.page, '支出申请');
    const form1 = screen(waiter.page, 'staff_work__form1');
    // Before an amount is entered the form names one approver, and after 600 it names another.
    // Waiting for the first name proves that the later one is a change caused by the amount.
    await expect.poll(() => form1.locator('[data-testid="approver-name"]').innerText(), { timeout: 5000 }).toBe('钱丽华');
    await form1.locator('[data-testid="fee-type"]').click();
    await confirmPicker(waiter.page, '活动支出');
    await form1.locator('[data-testid="fee-time"]').click();
    // Without a text the picker is confirmed at the value it opened with.
    await confirmPicker(waiter.page);
    // Types key by key, so the form gets its input events as it would from a person entering the
    // amount.
    await form1.locator('[data-testid="fee-amount"] input').pressSequentially('600');
    await expect.poll(() => form1.locator('[data-testid="approver-name"]').innerText()).toBe('赵志强');
    await form1.locator('[data-testid="fee-reason"] textarea').fill('会员日活动物料');
    await shot(waiter.page, 'request-expense');
    await form1.locator('[data-testid="submit"]').click();
    expect(await toastText(waiter.page)).toBe('申请提交成功');
    // The form closes by itself after a successful submission; the work menu is used again only
    // once it is gone.
    await form1.waitFor({ state: 'detached', timeout: 5000 });

    await openFromWorkMenu(waiter.page, '请假申请');
    const form2 = screen(waiter.page, 'staff_work_form2');
    await form2.locator('[data-testid="leave-type"]').click();
    await confirmPicker(waiter.page, '事假');
    await form2.locator('[data-testid="leave-start"]').click();
    await confirmPicker(waiter.page);
    await form2.locator('[data-testid="leave-end"]').click();
    await confirmPicker(waiter.page);
    await form2.locator('[data-testid="leave-reason"] textarea').fill('去银行办事');
    await form2.locator('[data-testid="submit"]').click();
    expect(await toastText(waiter.page)).toBe('申请提交成功');

    const boss = await phone(browser);
    await signedIn(boss.page, 'boss');
    // Type and amount together pick out the expense, which went to the boss because of its amount.
    // The leave request is decided by the manager below.
    await decide(boss.page, '活动支出 600', '同意');
    await boss.context.close();

    const manager = await phone(browser);
    await signedIn(manager.page, 'manager');
    await decide(manager.page, '请假申请：事假', '拒绝');
    await manager.context.close();

    await waiter.context.close();
    // The cashier signs in on a new phone after both decisions, so the outcomes come from a
    // freshly loaded list.
    const again = await phone(browser);
    await signedIn(again.page, 'cashier2');
    await openCenter(again.page);
    await center(again.page).getByText('申请', { exact: true }).click();
    const rows = center(again.page).locator('[data-testid="message-row"]');
    await expect.poll(() => rows.allInnerTexts().then((t) => t.join('\n')), { timeout: 5000 }).toContain('支出申请已通过');
    // Read once without polling, since the row found above shows that the list has loaded.
    expect((await rows.allInnerTexts()).join('\n')).toContain('请假申请未通过');
    await shot(again.page, 'request-outcomes');
    await again.context.close();
  });
});

describe('gifts and the personal page', () => {
  it("a gift with a photo reaches the manager; the manager opens a waiter's page from the contacts and messages them", async () => {
    const waiter = await phone(browser);
    await signedIn(waiter.page, 'cashier2');
    await openFromWorkMenu(waiter.page, '活动赠送');
    const form3 = screen(waiter.page, 'staff_work_form3');
    await expect.poll(() => form3.locator('[data-testid="approver-name"]').innerText(), { timeout: 5000 }).toBe('钱丽华');
    await form3.locator('[data-testid="gift-activity"]').click();
    await confirmPicker(waiter.page, '会员日充值送饮料');
    await form3.locator('[data-testid="gift-time"]').click();
    await confirmPicker(waiter.page);
    // The listener is set up before the tap, because an event fired earlier than the wait would be
    // missed. The promise is awaited only after the tap that triggers it.
    const chooser = waiter.page.waitForEvent('filechooser');
    await form3.locator('[data-testid="gift-photo"]').click();
    await (await chooser).setFiles({ name: 'gift.jpg', mimeType: 'image/jpeg', buffer: photo() });
    // The thumbnail shows a placeholder whose address contains "nopic" until the chosen photo
    // replaces it.
    await expect.poll(() => form3.locator('[data-testid="gift-thumb"]').getAttribute('src')).not.toContain('nopic');
    await waiter.page
      .locator('.van-toast--loading')
      .waitFor({ state: 'hidden', timeout: 5000 })
      .catch(() => undefined);
    await form3.locator('[data-testid="gift-remarks"] textarea').fill('充值满额送可乐');
    await form3.locator('[data-testid="submit"]').click();
    expect(await toastText(waiter.page)).toBe('申请提交成功');
    await waiter.context.close();

    const manager = await phone(browser);
    await signedIn(manager.page, 'manager');
    await openCenter(manager.page);
    await center(manager.page).getByText('审批', { exact: true }).click();
    await expect
      .poll(
        () =>
          center(manager.page)
            .locator('[data-testid="message-row"]')
            .allInnerTexts()
            .then((t) => t.join('\n')),
        { timeout: 5000 },
      )
      .toContain('吴婷婷在「会员日充值送饮料」');
    await manager.context.close();

    const colleague = await phone(browser);
    await signedIn(colleague.page, 'manager');
    await colleague.page.locator('.tabBar .tabBar__label', { hasText: '联系人' }).click();
    const list = colleague.page.locator('[data-window="index_contacts"]');
    // This is the display name of waiter2, the account whose clock records are counted below.
    await list.locator('.contacts__row', { hasText: '郑浩然' }).click();
    const card = screen(colleague.page, 'staff_index_contactInfo');
    await expect.poll(() => card.locator('[data-testid="person-name"]').innerText(), { timeout: 5000 }).toBe('郑浩然');
    // Keeps year and month, so 2030-12-26 becomes 2030-12 and the LIKE pattern 2030-12% covers
    // that month's dates.
    const month = businessDay().slice(0, 7);
    // The calendar marks days, not records, so two late clock-ins on one date must count once;
    // hence DISTINCT.
    const lateDays = withDb(
      (db) =>
        (
          db
            .prepare(
              "SELECT count(DISTINCT clockDate) AS n FROM clock_records WHERE userCode = ? AND clockStatus = '1' AND clockDate LIKE ?",
            )
            .get(userCodeOf('waiter2'), `${month}%`) as { n: number }
        ).n,
    );
    // Without a late day the comparison below would hold at zero on a calendar that had not drawn
    // a single mark.
    expect(lateDays).toBeGreaterThan(0);
    await expect.poll(() => card.locator('[data-testid="calendar"] .is-late').count()).toBe(lateDays);
    await shot(colleague.page, 'staff-page');
    await card.locator('[data-testid="send-message"]').click();
    await colleague.page.locator('.im:visible').waitFor({ timeout: 5000 });
    await colleague.context.close();
  });
});
