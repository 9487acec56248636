// Taking on a registered account, as the café meets it: a new user registers and is told to
// wait, the boss finds the account under 部门管理 → 添加员工 and takes it on, and its next sign-in
// enters the staff frame; the manager takes on the demo's waiting account, which the boss then
// finds already taken. The scenario runs its own server: the members it adds would change the
// café the other scenarios count on.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import type { Browser, Locator, Page } from 'playwright-core';
import { messageType, unassignedNotice } from '@corvane/contract';
import { demoPassword, launch, phone as phoneAt, shot } from '../support/browser.js';
import { signIn, slide, toastShows } from '../support/flows.js';
import { freePort, startServer, type RunningServer } from '../support/server.js';

/**
 * Starts a server on a free port with its own temporary data directory, then drives it from
 * several phones in one browser. The helpers cover registration, the way to the add-staff form,
 * the account search and the picker rows; the tests join them into whole stories across accounts.
 * Both tests share the server and its database, but each takes on a different account, so neither
 * needs the other to have run. Results are mostly read from the screen, and the welcome message is
 * also checked in the database file.
 */
let browser: Browser;
let server: RunningServer | undefined;
let dataDir = '';
beforeAll(async () => {
  browser = await launch();
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-takeon-'));
  server = await startServer({ port: await freePort(), dataDir, demoPassword: demoPassword() });
});
afterAll(async () => {
  // The order matters: the pages go first, then the server that works in the data directory, and
  // only then the directory itself. The optional calls cover a setup that failed halfway.
  await browser?.close();
  await server?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Points each phone at this scenario's server in place of the default address. It may be called
 * only once beforeAll has finished, as the server is unset until then.
 */
const phone = (b: Browser) => phoneAt(b, server!.baseURL);
/**
 * Opens a connection of its own to the file the running server uses, and closes it even when `fn`
 * throws. `fn` must finish its reading synchronously, because the connection is closed as soon as
 * it returns.
 */
function withDb<T>(fn: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(join(dataDir, 'corvane.sqlite'));
  // Waits up to five seconds for a lock held by the server before giving up with a busy error.
  db.pragma('busy_timeout = 5000');
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

const photo = (): Buffer => readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'src', 'imgs', 'img5.jpg'));
const ID_CARD = '11010519491231002X';

/** The management home asks about the demo's newer version once it shows: "否" keeps this one. */
async function declineUpdate(page: Page): Promise<void> {
  const ask = page.locator('.updatepopover:visible', { hasText: '是否更新' });
  try {
    await ask.waitFor({ state: 'visible', timeout: 5000 });
  } catch {
    // No offer within five seconds counts as nothing to decline.
    return;
  }
  await ask.locator('.updatepopover__no').click();
  await ask.waitFor({ state: 'hidden' });
}

/** Signs in as management and opens 部门管理 → 添加员工. */
async function openAddStaff(page: Page, account: string): Promise<{ division: Locator; form: Locator }> {
  await signIn(page, account);
  await page.locator('.tabBar').waitFor({ state: 'visible', timeout: 15_000 });
  await declineUpdate(page);
  await page.getByText('工作', { exact: true }).click();
  await page.locator('[data-window$="_index_work"]').getByText('部门管理', { exact: true }).click();
  const division = page.locator('[data-window="boss_work_oa_division"]');
  await division.waitFor({ state: 'visible', timeout: 10_000 });
  await division.locator('[data-testid="add-staff"]').click();
  const form = page.locator('[data-window="boss_work_oa_addstaff"]');
  await form.waitFor({ state: 'visible', timeout: 10_000 });
  // Both windows are returned because the form closes after a successful addition, and the caller
  // then goes on in the division window behind it.
  return { division, form };
}

async function find(form: Locator, account: string): Promise<void> {
  await form.getByPlaceholder('请输入员工注册账号').fill(account);
  await form.getByText('查找', { exact: true }).click();
}

/** Opens a picker row, answers the options it offered, picks `label`. */
async function pick(form: Locator, row: string, label: string): Promise<string[]> {
  // The picker is looked up on the whole page, not inside the form.
  const page = form.page();
  await form.locator(`[data-testid="row-${row}"]`).click();
  const picker = page.locator('.van-picker:visible');
  await picker.waitFor();
  // The options are read before one is picked and keep their order on screen, so callers can
  // compare the complete list, including what must not be offered.
  const offered = (await picker.locator('.van-picker-column__item').allInnerTexts()).map((t) => t.trim());
  await picker.locator('.van-picker-column__item', { hasText: label }).click();
  // Confirming takes the option the column has selected, so the tap waits until that is `label`;
  // an earlier tap could confirm the previous choice.
  await picker.locator('.van-picker-column__item--selected', { hasText: label }).waitFor();
  await picker.locator('.van-picker__confirm').click();
  await picker.waitFor({ state: 'hidden' });
  return offered;
}

async function register(page: Page, account: string, name: string): Promise<void> {
  await page.goto('/');
  // A corner of the start page serves as the portrait, a real PNG that needs no image file.
  const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 120, height: 120 } });
  await page.locator('.registerBtn').click();
  const screen = page.locator('[data-window="register"]');
  await screen.locator('.head-img').waitFor({ state: 'visible' });
  const chooser = page.waitForEvent('filechooser');
  await screen.locator('.register__face').click();
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  // A blob: address means the page is showing the chosen picture in place of the initial image.
  await expect.poll(() => screen.locator('.head-img').getAttribute('src')).toMatch(/^blob:/);
  await page
    .locator('.van-toast--loading')
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
  await screen.getByPlaceholder('请输入注册账号').fill(account);
  await screen.getByPlaceholder('请输入账号密码').fill('join-pass-1');
  await screen.getByPlaceholder('请确认账号密码').fill('join-pass-1');
  await screen.getByPlaceholder('请输入姓名').fill(name);
  await screen.getByPlaceholder('请输入手机号').fill('13912345678');
  await screen.getByPlaceholder('请输入身份证号码').fill(ID_CARD);
  // The slider submits the form, so every field has to be filled before it.
  await slide(page, screen);
  await toastShows(page, '注册成功');
  // Registration ends with its window gone, which leaves the page ready for the sign-in that
  // follows.
  await expect.poll(() => page.locator('[data-window="register"]').count()).toBe(0);
}

describe('taking on a new user', () => {
  it('registers on one phone, is taken on by the boss on another, then clocks in and enters the staff frame with its welcome', async () => {
    const account = `join${Date.now().toString(36)}`;
    const a = await phone(browser);
    await register(a.page, account, '何新来');
    // The password is passed explicitly, since this account was registered with its own and not
    // seeded with the demo's.
    await signIn(a.page, account, 'join-pass-1');
    await toastShows(a.page, unassignedNotice);
    // The notice alone would not prove that the account was kept out; the missing tab bar does.
    await expect.poll(() => a.page.locator('.tabBar').count()).toBe(0);

    const b = await phone(browser);
    const { division, form } = await openAddStaff(b.page, 'boss');
    await find(form, account);
    const card = form.locator('[data-testid="staff-card"]');
    await card.waitFor();
    expect(await card.innerText()).toContain('何新来');
    expect(await card.innerText()).toMatch(/注册时间：\d{4}-\d{2}-\d{2}/);
    // The full lists are compared, so an added, missing or reordered option fails. The boss is
    // offered 店长, unlike the manager in the next test.
    expect(await pick(form, 'depart', '服务部')).toEqual(['管理部', '收银部', '后厨部', '服务部', '保洁部']);
    expect(await pick(form, 'role', '服务员')).toEqual(['店长', '收银员', '后厨', '服务员']);
    await shot(b.page, 'add-staff');
    await form.getByText('确认添加', { exact: true }).click();
    await toastShows(b.page, '添加成功');
    await form.waitFor({ state: 'detached', timeout: 5000 });
    await division.locator('.van-tab', { hasText: '服务部' }).click();
    // The swiped-away tabs stay laid out beside the one on screen: count the cards on screen.
    const onScreen = async () => {
      const width = b.page.viewportSize()!.width;
      const boxes = await Promise.all(
        (await division.locator('[data-testid="member-card"]', { hasText: '何新来' }).all()).map((c) => c.boundingBox()),
      );
      // A card counts when its left edge lies within the viewport: at a width of 390, x = 12
      // counts, while 402 and -378 belong to neighbouring tabs. A card without a box is left out.
      return boxes.filter((box) => box && box.x >= 0 && box.x < width).length;
    };
    await expect.poll(onScreen, { timeout: 8000 }).toBe(1);
    await b.context.close();

    // The first phone has stayed open since its refused sign-in and now tries again with the same
    // account.
    await signIn(a.page, account, 'join-pass-1');
    const clock = a.page.locator('[data-window="staff_punchTheClock"]');
    await clock.locator('[data-testid="punch-user"]').waitFor({ state: 'visible', timeout: 15_000 });
    const chooser = a.page.waitForEvent('filechooser');
    // The first slide asks for a photo and leads to the result window; the second slide, there,
    // enters the frame.
    await slide(a.page, clock);
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo() });
    const ok = a.page.locator('[data-window="staff_punchTheClockOk"]');
    await ok.locator('[data-testid="clock-status"]').waitFor({ state: 'visible', timeout: 15_000 });
    await slide(a.page, ok);
    await a.page.locator('.tabBar').waitFor({ state: 'visible', timeout: 15_000 });
    await a.page.getByText('工作', { exact: true }).click();
    const menu = a.page.locator('[data-window="staff_index_work"]');
    await menu.waitFor({ state: 'visible' });
    await expect.poll(() => menu.locator('.commHeader__title').innerText()).toBe('星港网咖（旗舰店）');
    // The welcome is its one unread message.
    await expect.poll(() => menu.locator('.topRightIcon:visible').innerText(), { timeout: 5000 }).toBe('1');
    const welcome = withDb((db) =>
      db
        .prepare('SELECT m.title, m.detail FROM messages m JOIN users u ON u.code = m.toCode WHERE u.account = ? AND m.typeCode = ?')
        .all(account, messageType.noticeMsg),
    );
    // Comparing the whole array also proves that there is exactly one such notice. Its department
    // and role are the two picked by the boss above.
    expect(welcome).toEqual([{ title: '入职通知', detail: '欢迎加入星港网咖（旗舰店），部门：服务部，职位：服务员。' }]);
    await a.context.close();
  });

  it('the manager takes on the waiting demo account as a cashier (no 店长 offered); the boss then finds it taken', async () => {
    const m = await phone(browser);
    const { form } = await openAddStaff(m.page, 'manager');
    await find(form, 'newbie');
    await form.locator('[data-testid="staff-card"]', { hasText: '林小雨' }).waitFor();
    // Role is picked before department here, the reverse of the first test, so the form is
    // exercised in both orders.
    expect(await pick(form, 'role', '收银员')).toEqual(['收银员', '后厨', '服务员']);
    await pick(form, 'depart', '收银部');
    await form.getByText('确认添加', { exact: true }).click();
    await toastShows(m.page, '添加成功');
    await m.context.close();

    const b = await phone(browser);
    const boss = await openAddStaff(b.page, 'boss');
    await find(boss.form, 'newbie');
    await toastShows(b.page, '该账号已加入门店');
    // Checked after the toast has shown, when the search has been answered; before that, a count
    // of zero would prove nothing.
    expect(await boss.form.locator('[data-testid="staff-card"]').count()).toBe(0);
    await b.context.close();
  });
});
