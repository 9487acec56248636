// Account screens as a user on a phone meets them: registering with a picture, changing the
// password, the contacts directory with a colleague's card, and the update check on demand.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { roleType, unassignedNotice } from '@corvane/contract';
import { baseURL, launch, phone, shot } from '../support/browser.js';
import { signIn, slide, toastShows } from '../support/flows.js';
import { withDb } from '../support/db.js';
import { serveBuildNamed } from '../support/server.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call keeps a failed launch from being followed by a second error here, when
  // browser was never set.
  await browser?.close();
});

const ID_CARD = '11010519491231002X';
/**
 * The time in base 36 plus a random number from 0 to 1295, at most two base-36 digits, keeps
 * accounts from repeating between runs on the same database, where registered users stay.
 */
const uniqueAccount = (prefix: string) => `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;

/** Waits for a toast with this text (other toasts, such as the waiting indicator, may show too). */
async function openTab(page: Page, label: string) {
  await page.locator('.tabBar .tabBar__label', { hasText: label }).click();
}

describe('registration', () => {
  it('a new user registers with a picture, then signs in and is told the account awaits a boss', async () => {
    const account = uniqueAccount('reg');
    const { context, page } = await phone(browser);
    await page.goto('/');
    // a real picture to choose: a piece of the launch screen
    const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 120, height: 120 } });
    await page.locator('.registerBtn').click();
    const screen = page.locator('[data-window="register"]');
    await screen.locator('.head-img').waitFor({ state: 'visible' });

    // sliding before a picture is uploaded is refused
    await screen.getByPlaceholder('请输入注册账号').fill(account);
    // Only the account is filled in at this point, yet the message is about the picture, so the
    // picture is asked for before the other empty fields are.
    await slide(page, screen);
    await toastShows(page, '请点击头像上传图片');

    // The wait is set up before the taps that open the chooser; started afterwards, it could miss
    // the event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await screen.locator('.register__face').click();
    await page.getByText('从相册选择').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    // A blob: address shows that the head image is now the chosen file's local preview and no
    // longer the placeholder.
    await expect.poll(() => screen.locator('.head-img').getAttribute('src')).toMatch(/^blob:/);
    // The upload's waiting toast has to go before the form is filled in and slid. If there is
    // none, the wait ends at once; a timeout is swallowed, leaving the later checks to decide.
    await page
      .locator('.van-toast--loading')
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => undefined);

    await screen.getByPlaceholder('请输入账号密码').fill('reg-pass-1');
    await screen.getByPlaceholder('请确认账号密码').fill('reg-pass-1');
    await screen.getByPlaceholder('请输入姓名').fill('林新人');
    await screen.getByPlaceholder('请输入手机号').fill('13912345678');
    await screen.getByPlaceholder('请输入身份证号码').fill(ID_CARD);
    await shot(page, 'account-register');
    await slide(page, screen);
    await toastShows(page, '注册成功');
    // The registration window closing itself is part of the expected result, and the sign-in below
    // needs the screen beneath it.
    await expect.poll(() => page.locator('[data-window="register"]').count()).toBe(0);

    const stored = withDb((db) => db.prepare('SELECT userName, picture, roleCode, storeCode FROM users WHERE account = ?').get(account)) as
      { userName: string; picture: string; roleCode: string; storeCode: string } | undefined;
    // The new user is stored without a role or a café, which is why the sign-in below gets the
    // notice and no tab bar.
    expect(stored).toMatchObject({ userName: '林新人', roleCode: '', storeCode: '' });
    expect(stored?.picture).not.toBe('');

    await signIn(page, account, 'reg-pass-1');
    await toastShows(page, unassignedNotice);
    await expect.poll(() => page.locator('.tabBar').count()).toBe(0);
    await context.close();
  });
});

describe('password change', () => {
  it('a user changes the password, lands on the sign-in, and only the new password signs in', async () => {
    const account = uniqueAccount('pwd');
    // Registration takes a picture the picture server holds: a 1×1 PNG, uploaded as the phone would.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    // No content-type header is set for this request: fetch writes the multipart one itself, with
    // the boundary that separates the parts.
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'image/png' }), 'face.png');
    const uploaded = await fetch(`${baseURL()}/files`, { method: 'POST', body: form }).then((r) => r.json() as Promise<{ id: string }>);
    // Registering through the service keeps this scenario on the password; the registration screen
    // has its own test above. The picture is passed as the path of the file just uploaded.
    const registered = await fetch(`${baseURL()}/cyberBar/user/IUserService/registUser.do`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account, userName: '韩改密', password: 'first-pass', pictureUrl: `/files/${uploaded.id}` }),
    }).then((r) => r.json() as Promise<{ status: number }>);
    expect(registered.status).toBe(0);
    // A boss takes the new user on as a manager of the demo café (no screen for that here).
    withDb((db) =>
      db
        .prepare('UPDATE users SET roleCode = ?, storeCode = (SELECT storeCode FROM users WHERE account = ?) WHERE account = ?')
        .run(roleType.manager, 'boss', account),
    );
    // From here the account is a member of the demo café, so the finally block has to run even
    // when a check fails, or the extra manager would stay there for later scenarios.
    try {
      const { context, page } = await phone(browser);
      await signIn(page, account, 'first-pass');
      await page.locator('.tabBar').waitFor({ state: 'visible', timeout: 10_000 });
      await openTab(page, '我的');
      const mine = page.locator('[data-window="boss_index_contactInfo"]');
      // The name is filled in after the window appears, so it is polled rather than read once.
      await expect.poll(() => mine.locator('.uderName').innerText(), { timeout: 5000 }).toBe('韩改密');
      await mine.getByText('修改密码').click();

      // This locator hides the outer form, the upload's FormData, inside the try block only.
      const form = page.locator('[data-window="common_changePwd"]');
      await form.getByPlaceholder('请输入原密码').fill('first-pass');
      await form.getByPlaceholder('请输入新的密码').fill('second-pass');
      await form.getByPlaceholder('请再次输入新的密码').fill('second-pass');
      await shot(page, 'account-change-password');
      await form.getByText('确认修改').click();
      await toastShows(page, '密码修改成功，请重新登录');
      // Going back is tried only once the screen marks itself ready after the change; an earlier
      // tap could come before the screen is prepared to leave for the sign-in.
      await form.locator('.changePwd[data-ready="1"]').waitFor();
      await form.locator('.commHeader__back').click();
      // Both are needed: the frame is gone and the sign-in is visible, so the user was really
      // signed out and not just moved back one screen.
      await expect.poll(() => page.locator('.tabBar').count()).toBe(0);
      await expect.poll(() => page.getByText('登录', { exact: true }).first().isVisible()).toBe(true);
      await context.close();

      // A new phone with its own context starts without the first one's session, so the result
      // depends on the password alone. The old one is tried first, and the same page then signs in
      // with the new one.
      const other = await phone(browser);
      await signIn(other.page, account, 'first-pass');
      await toastShows(other.page, '账号或密码错误');
      await signIn(other.page, account, 'second-pass');
      await other.page.locator('.tabBar').waitFor({ state: 'visible', timeout: 10_000 });
      await other.context.close();
    } finally {
      // The user row stays, but without role and café it no longer counts as staff of the demo
      // café.
      withDb((db) => db.prepare("UPDATE users SET roleCode = '', storeCode = '' WHERE account = ?").run(account));
    }
  });
});

describe('contacts directory', () => {
  it("lists the demo café by initial, opens a colleague's card and asks before calling", async () => {
    const { context, page } = await phone(browser);
    await signIn(page, 'manager');
    await page.locator('.tabBar').waitFor({ state: 'visible', timeout: 10_000 });
    await openTab(page, '联系人');
    const list = page.locator('[data-window="index_contacts"]');
    // the directory shows itself 1500 ms after it opened
    await list.locator('.contacts__name').first().waitFor({ state: 'visible', timeout: 5000 });
    // The anchors' texts are trimmed because the markup may put spaces around a letter, which
    // would upset both the order check and the search for 'Z'.
    const letters = (await list.locator('.contacts__anchor').allTextContents()).map((s) => s.trim());
    expect(letters.length).toBeGreaterThanOrEqual(3);
    // The copy is sorted, not the list itself, since sort works in place and would make the
    // comparison pass whatever the order was.
    expect(letters).toEqual([...letters].sort());
    expect(letters).toContain('Z');
    // The letter bar also lists letters without contacts, marked as empty, so it holds more
    // letters than there are anchors.
    expect(await list.locator('.van-index-bar__index.is-empty').count()).toBeGreaterThan(0);
    await shot(page, 'account-contacts');

    await list.locator('.contacts__row', { hasText: '赵志强' }).click();
    // A colleague's card uses the same window name as the user's own page under 我的; the polled
    // name tells whose details it shows.
    const card = page.locator('[data-window="boss_index_contactInfo"]');
    await expect.poll(() => card.locator('.uderName').innerText(), { timeout: 5000 }).toBe('赵志强');
    expect(await card.locator('.roleName').innerText()).toBe('老板');
    await card.getByText('拨打电话').click();
    const dialog = page.locator('.van-dialog:visible');
    await expect.poll(() => dialog.innerText()).toContain('是否拨打13800138001?');
    await shot(page, 'account-card-call');
    // Cancelling ends the scenario before a call is started.
    await dialog.getByText('取消').click();
    await context.close();
  });
});

describe('update check on demand', () => {
  // The highest id among the published rows counts as the newest version; its row is changed
  // during the test and restored afterwards.
  const newest = () =>
    withDb((db) => db.prepare('SELECT id, version FROM client_versions WHERE published = 1 ORDER BY id DESC LIMIT 1').get()) as {
      id: number;
      version: string;
    };
  const publishVersion = (id: number, version: string) =>
    withDb((db) => db.prepare('UPDATE client_versions SET version = ? WHERE id = ?').run(version, id));

  it('in a browser: up to date while it runs the served build, whatever version is published; another served build is offered and "是" loads it', async () => {
    const published = newest();
    // Starts as a function that does nothing, so the finally block can call it even if the test
    // fails before another build is served.
    let putBack = () => {};
    try {
      // A changed version number alone must not offer an update in a browser; the first check
      // below proves this while the served build is still the one running.
      publishVersion(published.id, '1.2.0');
      const { context, page } = await phone(browser);
      let packages = 0;
      // The listener is added before the sign-in so that any package request in the whole scenario
      // is counted.
      page.on('request', (r) => {
        if (r.url().includes('/downloads/')) packages++;
      });
      await signIn(page, 'manager');
      await page.locator('.tabBar').waitFor({ state: 'visible', timeout: 10_000 });
      await openTab(page, '我的');
      const mine = page.locator('[data-window="boss_index_contactInfo"]');
      await mine.getByText('检查更新').click();
      await toastShows(page, '当前您已是最新版本，无需更新');

      // Only the name of the served build changes here, and the same tap on 检查更新 now offers an
      // update. The version in the dialog still comes from the published row, 1.2.0.
      putBack = serveBuildNamed('e2eondemand');
      await mine.getByText('检查更新').click();
      const dialog = page.locator('.van-dialog:visible');
      await expect.poll(() => dialog.innerText()).toContain('发现最新版本');
      expect(await dialog.innerText()).toContain('最新version是：1.2.0,是否更新');
      await shot(page, 'account-update-confirm');
      // The load event is awaited from before the tap, as the page may reload at once.
      const loaded = page.waitForEvent('load');
      await dialog.getByText('是', { exact: true }).click();
      await loaded;
      // The build name in the reloaded page shows that the new build is the one running, not just
      // that a reload took place.
      await expect
        .poll(() => page.evaluate(() => document.querySelector('meta[name="web-build"]')?.getAttribute('content')))
        .toBe('e2eondemand');
      // In a browser the update is a reload, so nothing may have been fetched from the downloads.
      expect(packages).toBe(0);
      await context.close();
    } finally {
      putBack();
      publishVersion(published.id, published.version);
    }
  });
});
