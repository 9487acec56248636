// Sign-in and routing by role, the clock-in, the login watchdog across devices, the
// new-message alert and leaving a frame — each as a user on a phone does it.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone, shot } from '../support/browser.js';
import { painted, polled, settled, signIn, slide, tabLabels, toastText } from '../support/flows.js';
import { localDateTime, userCodeOf, withDb } from '../support/db.js';
import { messageStatus, messageType } from '@corvane/contract';

/**
 * Shared by all the suites in this file. The scenarios keep apart by taking a fresh phone context
 * each, but they work on the same database, so what one changes there is still in place for the
 * next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The tab bar stands for "signed in and past any clock-in". Scenarios wait for it before they
 * touch a tab or check that something is absent.
 */
const frameShown = (page: Page) => page.locator('.tabBar').waitFor({ state: 'visible', timeout: 10_000 });

describe('sign-in', () => {
  it.each([
    ['boss', ['首页', '工作', '联系人', '我的']],
    ['manager', ['首页', '工作', '点单', '联系人', '我的']],
    ['cashier', ['首页', '工作', '点单', '联系人', '我的']],
  ])('%s slides in and lands in the frame with its tabs', async (account, tabs) => {
    const { context, page } = await phone(browser);
    await signIn(page, account);
    // The slide has ended: time how long until the frame's first sub-screen shows content.
    const slideEnd = Date.now();
    // The id of the home window differs by role, so it is matched by its common middle part.
    const home = page.locator('[data-window*="_index_home"]').first();
    // Polling every 20 ms keeps the measured time close to the real one. An evaluation that fails,
    // for example during a page change, counts as not visible yet.
    await expect
      .poll(() => home.evaluate((el) => getComputedStyle(el).visibility).catch(() => ''), { timeout: 10_000, interval: 20 })
      .toBe('visible');
    const ms = Date.now() - slideEnd;
    console.log(`sign-in slide end -> first sub-screen shown (${account}): ${ms} ms`);
    // The poll above allows 10 seconds, more than this limit, so a slow start fails here with its
    // measured time instead of a plain timeout.
    expect(ms).toBeLessThan(3000);
    await frameShown(page);
    // Compares the whole list, so an extra tab, a missing one or a different order fails; the
    // boss, for one, has no 点单.
    expect(await tabLabels(page)).toEqual(tabs);
    await shot(page, `frame-${account}`);
    await context.close();
  });

  it("shows the server's reason for a wrong password and stays on the sign-in", async () => {
    const { context, page } = await phone(browser);
    await signIn(page, 'kitchen2', 'not-the-password');
    // Only the word for password is required, which leaves the server free to phrase its reason.
    expect(await toastText(page)).toMatch(/密码/);
    await expect.poll(() => page.locator('.tabBar').count()).toBe(0);
    await expect.poll(() => page.getByPlaceholder('请输入密码').isVisible()).toBe(true);
    await context.close();
  });
});

describe('clock-in', () => {
  it('a staff member who has not clocked in clocks in with a photo, reaches the staff home and re-enters directly after a reload', async () => {
    const { context, page } = await phone(browser);
    // This uses up the account's state: once clocked in, it goes straight to the frame, so the
    // scenario needs freshly seeded data to run again.
    await signIn(page, 'waiter');
    const clock = page.locator('[data-window="staff_punchTheClock"]');
    await clock.locator('[data-testid="punch-user"]').waitFor({ state: 'visible' });
    // The seeded shift started before now: the reason is asked for first.
    await page.locator('[data-testid="late-reason-button"]').click();
    // The class tells that the reason box has been opened, and settled then waits out its movement
    // before the picture and the typing.
    await expect.poll(() => page.locator('[data-testid="late-reason"].is-in').count()).toBe(1);
    await settled(page.locator('[data-testid="late-reason"]'));
    await shot(page, 'clock-in');
    await page.locator('[data-testid="late-reason"]').fill('路上堵车');
    // Starts listening before the slide that opens the file chooser; a listener added afterwards
    // could miss the event. It is not awaited here, because the chooser does not come until the
    // slide is done.
    const chooser = page.waitForEvent('filechooser');
    await slide(page, clock);
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo() });
    const ok = page.locator('[data-window="staff_punchTheClockOk"]');
    await ok.locator('[data-testid="clock-status"]').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await ok.locator('[data-testid="clock-status"]').innerText()).toContain('迟到');
    await shot(page, 'clock-in-ok');
    // The confirmation screen has a slide of its own, and that one leads into the frame.
    await slide(page, ok);
    await frameShown(page);
    expect(await tabLabels(page)).toEqual(['首页', '工作', '点单', '联系人', '我的']);

    await page.reload();
    await frameShown(page);
    // This count is read once, without waiting, so it means something only after the frame is
    // shown: by then the app has decided where to go.
    expect(await page.locator('[data-window="staff_punchTheClock"]').count()).toBe(0);
    await context.close();
  });
});

describe('login watchdog', () => {
  it('a sign-in of the same account on another device sends the first back to the sign-in', async () => {
    // Two phones mean two separate contexts, so the server sees two logins of one account rather
    // than two tabs of one login.
    const first = await phone(browser);
    await signIn(first.page, 'waiter2');
    await frameShown(first.page);
    await first.page.getByText('工作', { exact: true }).click();
    await first.page.locator('[data-window="staff_index_work"]').waitFor({ state: 'visible' });
    await polled(first.page, 'user/IUserService/queryLoginStatus.do', 1); // its login watchdog runs

    const second = await phone(browser);
    await signIn(second.page, 'waiter2');
    const signedInAt = Date.now();
    await frameShown(second.page);

    expect(await toastText(first.page)).toBe('登录已失效，请重新登录');
    // Only asks for the field to exist, since the toast or a closing screen may still lie over it.
    await first.page.getByPlaceholder('请输入密码').waitFor({ state: 'attached' });
    await expect.poll(() => first.page.locator('.tabBar').count()).toBe(0);
    // The clock started when the second sign-in returned, and the wait for the second frame falls
    // within it, so the figure is an upper limit of the real delay.
    const ms = Date.now() - signedInAt;
    console.log(`second device sign-in -> first device logged out: ${ms} ms`);
    expect(ms).toBeLessThan(3000);
    // The second device stays signed in.
    await polled(second.page, 'user/IUserService/queryLoginStatus.do', 3);
    // Read after three login checks of the second device, which gives the server time to throw out
    // the wrong one if it confused the two.
    expect(await second.page.locator('.tabBar').count()).toBe(1);
    await first.context.close();
    await second.context.close();
  });
});

describe('new-message alert', () => {
  it('raises the pop-over and the badge once, in one window only', async () => {
    const account = 'waiter4';
    // Messages are addressed by user code, not by account name, so the code is looked up for the
    // updates and inserts.
    const toCode = userCodeOf(account);
    // Start from a user who has read everything.
    withDb((db) => db.prepare('UPDATE messages SET statusCode = ? WHERE toCode = ?').run(messageStatus.readed, toCode));

    const { context, page } = await phone(browser);
    await signIn(page, account);
    await frameShown(page);
    await page.getByText('工作', { exact: true }).click();
    const menu = page.locator('[data-window="staff_index_work"]');
    await menu.waitFor({ state: 'visible' });
    // A second tab of the same app on the same phone: its own windows, the same store.
    const other = await context.newPage();
    // Pages of one context share cookies and local storage, so this tab reaches the frame without
    // signing in.
    await other.goto('/');
    await other.locator('.tabBar').waitFor({ state: 'visible' });
    await other.getByText('工作', { exact: true }).click();
    const otherMenu = other.locator('[data-window="staff_index_work"]');
    await otherMenu.waitFor({ state: 'visible' });
    // Both tabs must have polled before the message arrives. This shows that both watchers are
    // running and that neither raises an alert without a new message.
    await Promise.all([polled(page, 'cyber/message/getUnreadMessage.do', 2), polled(other, 'cyber/message/getUnreadMessage.do', 2)]);
    expect(await menu.locator('.msgPopover:visible').count()).toBe(0);

    const fromCode = userCodeOf('kitchen2');
    // The message is written straight into the database, so the tabs can learn of it only through
    // their own polling.
    withDb((db) =>
      db
        .prepare(
          `INSERT INTO messages (code, typeCode, fromCode, fromName, toCode, statusCode, detail, createTime)
           VALUES (?, ?, ?, '王芳', ?, ?, '晚班记得补充吸管。', ?)`,
        )
        .run(`e2e${Date.now()}`, messageType.taskMsg, fromCode, toCode, messageStatus.toRead, localDateTime()),
    );

    // Gives the number of open alerts in a fixed order, first tab and then second; the checks
    // below rely on that order.
    const popovers = () => Promise.all([menu, otherMenu].map((m) => m.locator('.msgPopover:visible').count()));
    // The sum must be 1, whichever tab it is: the one that notices the message first may differ
    // from run to run.
    await expect.poll(async () => (await popovers()).reduce((a, b) => a + b, 0), { timeout: 5000 }).toBe(1);
    const [mine] = await popovers();
    const shown = mine === 1 ? menu : otherMenu;
    expect(await shown.locator('.msgAlert').innerText()).toBe('提示：您收到一条新消息提醒，请注意阅读');
    // The badge, unlike the alert, has to appear in both tabs.
    for (const m of [menu, otherMenu]) {
      await expect.poll(() => m.locator('.topRightIcon:visible').innerText()).toBe('1');
    }
    // Several more polls: still the one alert, still open.
    await Promise.all([polled(page, 'cyber/message/getUnreadMessage.do', 4), polled(other, 'cyber/message/getUnreadMessage.do', 4)]);
    // Compares the pair and not the sum, so an alert that moved to the other tab would fail as
    // well.
    expect(await popovers()).toEqual(mine === 1 ? [1, 0] : [0, 1]);
    await shot(mine === 1 ? page : other, 'alert');
    await context.close();
  });
});

describe('a second new message', () => {
  it('replaces the open alert with its own: the tap opens the newer message', async () => {
    const account = 'waiter4';
    const toCode = userCodeOf(account);
    const fromCode = userCodeOf('kitchen2');
    // Clears what the previous scenario left unread for the same user; the badge count of 2 below
    // depends on starting from zero.
    withDb((db) => db.prepare('UPDATE messages SET statusCode = ? WHERE toCode = ?').run(messageStatus.readed, toCode));
    // Each message a second apart, the first a second ago: the newer one is told by its send time,
    // which counts whole seconds.
    const sentAt = Date.now() - 1000;
    // With the clock at 10:00:05 the first message is dated 10:00:04 and the second 10:00:05:
    // different seconds, and neither in the future. The random part of the code keeps two messages
    // apart even if they are written in the same millisecond.
    const arrive = (detail: string, secondsLater: number) =>
      withDb((db) =>
        db
          .prepare(
            `INSERT INTO messages (code, typeCode, fromCode, fromName, toCode, statusCode, detail, createTime)
             VALUES (?, ?, ?, '王芳', ?, ?, ?, ?)`,
          )
          .run(
            `9${Date.now()}${Math.floor(Math.random() * 1000)}`,
            messageType.taskMsg,
            fromCode,
            toCode,
            messageStatus.toRead,
            detail,
            localDateTime(new Date(sentAt + secondsLater * 1000)),
          ),
      );

    const { context, page } = await phone(browser);
    await signIn(page, account);
    await frameShown(page);
    await page.getByText('工作', { exact: true }).click();
    const menu = page.locator('[data-window="staff_index_work"]');
    await menu.waitFor({ state: 'visible' });
    await polled(page, 'cyber/message/getUnreadMessage.do', 2); // its message watcher runs

    arrive('第一条：十点前清点饮料。', 0);
    const alert = menu.locator('.msgPopover');
    await alert.waitFor({ state: 'visible', timeout: 5000 });
    expect(await alert.locator('.msgAlert').innerText()).toBe('提示：您收到一条新消息提醒，请注意阅读');
    arrive('第二条：十一点前补充吸管。', 1);
    // The badge shows that the page has taken in the second message; before that, the alert would
    // still rightly belong to the first.
    await expect.poll(() => menu.locator('.topRightIcon:visible').innerText(), { timeout: 5000 }).toBe('2');
    // several polls later the alert is still open, now for the newer message
    await polled(page, 'cyber/message/getUnreadMessage.do', 3);
    expect(await alert.isVisible()).toBe(true);
    // With two unread messages the wording changes from one new message to several, though the
    // alert is still a single one.
    expect(await alert.locator('.msgAlert').innerText()).toBe('提示：您有多条消息提醒，请注意阅读');
    await alert.click();
    const detail = page.locator('[data-window="common_messageInfo"] [data-testid="message-body"]');
    await detail.waitFor({ state: 'visible' });
    // The first message has different text, so this proves that the tap led to the newer one.
    expect(await detail.innerText()).toContain('第二条：十一点前补充吸管。');
    await context.close();
  });
});

describe('back on the first screen after sign-in', () => {
  it('the home tab stays whatever it holds; a second back within 3 s quits, the goodbye page uncovered', async () => {
    const { context, page } = await phone(browser);
    await signIn(page, 'boss');
    await frameShown(page);
    const home = page.locator('[data-window="boss_index_home1"]');
    await expect.poll(() => home.evaluate((el) => getComputedStyle(el).visibility), { timeout: 10_000 }).toBe('visible');
    // A loading toast still on screen could be read in place of the one expected after the back
    // step. If it stays, the wait gives up quietly and the next check decides.
    await page
      .locator('.van-toast--loading')
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => undefined);
    // history.back() returns at once, while page.goBack() waits for a navigation; here the app
    // answers with a toast and stays where it is.
    await page.evaluate(() => history.back());
    expect(await toastText(page)).toBe('再按一次退出应用');
    await painted(page);
    // The back step must not have removed the home window, even though it used up a history entry.
    expect(await home.count()).toBe(1);
    // 首页 still counts as the current tab and still shows it
    await page.getByRole('tab', { name: '首页' }).click();
    expect(await home.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    // Must follow the first back within 3 seconds or it counts as a first one again, so keep the
    // steps between the two short.
    await page.evaluate(() => history.back());
    await page.getByText('应用已退出').waitFor({ state: 'visible' });
    // The hint from the first back could still cover the goodbye page, so the picture waits until
    // no toast is left.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0);
    await shot(page, 'quit');
    await context.close();
  });
});

/**
 * Defined below the suites that use it. That works because test bodies run after the whole module
 * has been evaluated; calling it directly in a describe block would reach the constant before it
 * is set.
 */
const photo = (): Buffer => readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'src', 'imgs', 'img5.jpg'));
