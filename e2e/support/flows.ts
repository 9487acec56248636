// Steps that many scenarios share, done the way a user does them.
import type { Locator, Page } from 'playwright-core';
import { demoPassword } from './browser.js';

/** Waits until an element stops moving (entry transitions done). */
export async function settled(locator: Locator): Promise<void> {
  let last = '';
  for (let i = 0; i < 50; i++) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last && box !== 'null') return;
    last = box;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('element kept moving');
}

/** Drags a slide-to-confirm knob to the end of its track with the mouse, in one gesture. */
export async function slide(page: Page, within?: Locator): Promise<void> {
  const scope = within ?? page.locator('body');
  const knob = scope.locator('.slideConfirm__knob:visible').first();
  const track = scope.locator('.slideConfirm:visible').first();
  await settled(knob);
  const k = await knob.boundingBox();
  const t = await track.boundingBox();
  if (!k || !t) throw new Error('slide control not visible');
  const y = k.y + k.height / 2;
  await page.mouse.move(k.x + k.width / 2, y);
  await page.mouse.down();
  const end = t.x + t.width + 20;
  for (let x = k.x + k.width / 2; x < end; x += 25) await page.mouse.move(x, y);
  await page.mouse.move(end, y);
  await page.mouse.up();
}

/** Opens the app on a fresh launch screen and signs in with the slide. */
export async function signIn(page: Page, account: string, password = demoPassword()): Promise<void> {
  await page.goto('/');
  await page.getByText('登录', { exact: true }).first().click();
  await page.getByPlaceholder('请输入用户名').fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
  await slide(page, page.locator('.login'));
}

/** Reads the texts of a role frame's tab bar, left to right. */
export async function tabLabels(page: Page): Promise<string[]> {
  const labels = await page.locator('.tabBar .tabBar__label').allInnerTexts();
  return labels.map((s) => s.trim());
}

export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.van-toast:visible').last();
  await toast.waitFor({ state: 'visible', timeout: 5000 });
  return (await toast.innerText()).trim();
}

/** Waits until a toast with `text` shows. */
export async function toastShows(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast:visible', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 });
}

/** Waits until the page has painted what the last input changed (two frames), for checking that a tap changed nothing. */
export async function painted(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** Resolves when the page has the answer of a request to `path`; set it up before the step that asks. */
export function answered(page: Page, path: string): Promise<unknown> {
  return page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(path));
}

/**
 * The signed-in member has seen the alert of the newest unread message already, so none
 * covers the screens: its id asked of the server the way the phone asks for it.
 */
export async function alertsSeen(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const me = JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { userCode?: string };
    const query = new URLSearchParams({ toCode: String(me.userCode ?? ''), pageSize: '99' });
    const res = await fetch(`cyberBar/cyber/message/getUnreadMessage.do?${query}`, {
      headers: { Authorization: `Bearer ${localStorage.getItem('token')}` },
    });
    const newest = ((await res.json()) as { data?: { pageList?: { id: number }[] } }).data?.pageList?.[0]?.id;
    localStorage.setItem('localMsgId', String(newest ?? ''));
  });
}

/**
 * Resolves after the page has had `n` answers to the poll `path` from now on: for checking
 * that a watcher, polling twice a second, still shows what it showed.
 */
export function polled(page: Page, path: string, n: number): Promise<void> {
  return new Promise((done) => {
    let seen = 0;
    const count = (r: { url(): string }) => {
      if (!new URL(r.url()).pathname.endsWith(path) || ++seen < n) return;
      page.off('response', count);
      done();
    };
    page.on('response', count);
  });
}
