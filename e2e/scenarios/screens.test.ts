// Screens as staff meet them through a café day: alerts on the window the user looks at, back
// on 点单 with a cart, the café's receiving code from upload to a scan payment, and a gift's
// proof photo decided by the manager.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { messageStatus, messageType } from '@corvane/contract';
import { encodePng } from '../../server/src/png.js';
import { baseURL, demoPassword, launch, phone, shot } from '../support/browser.js';
import { userCodeOf, withDb } from '../support/db.js';
import { painted, polled, settled, signIn, toastText } from '../support/flows.js';

/**
 * The browser is shared by all tests here, while each test opens and closes its own phones.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Several windows can be in the page at once, one above the other, so each is addressed by its id
 * and not by what happens to be visible.
 */
const screen = (page: Page, id: string) => page.locator(`[data-window="${id}"]`);
const center = (page: Page) => page.locator('.msgCenter:visible');
/**
 * The path is built from this module's own location, two folders up and into the app's images, so
 * the working directory of the run does not matter.
 */
const photo = (): Buffer => readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'src', 'imgs', 'img5.jpg'));
/**
 * Going back in the browser history stands for the phone's back key, which is a different way out
 * from the arrow in a window's header.
 */
const phoneBack = (page: Page) => page.evaluate(() => history.back());

/**
 * After the tab bar it also waits for the body to lose the class that Vant sets while a toast
 * blocks taps. Until then the next tap would be swallowed.
 */
async function signedIn(page: Page, account: string): Promise<void> {
  await signIn(page, account);
  await page.locator('.tabBar').waitFor({ state: 'visible', timeout: 10_000 });
  await page.locator('body:not(.van-toast--unclickable)').waitFor({ timeout: 10_000 });
}

/** Nothing unread for the account: no alert from the seeded messages covers the scenario. */
function allRead(account: string): void {
  // This has to run before the account signs in, or the phone may already have fetched an old
  // message and raised its alert.
  withDb((db) => db.prepare('UPDATE messages SET statusCode = ? WHERE toCode = ?').run(messageStatus.readed, userCodeOf(account)));
}

async function openFromWorkMenu(page: Page, entry: string): Promise<void> {
  await page.locator('.tabBar .tabBar__label', { hasText: '工作' }).click();
  // The work window's id differs by role but ends the same way, so matching the ending serves the
  // waiter and the manager alike.
  await page.locator('[data-window$="_index_work"]').getByText(entry, { exact: true }).click();
}

/**
 * Works on the last visible popup. With a text it picks that option first; without one it confirms
 * whatever the picker has preselected.
 */
async function confirmPicker(page: Page, text?: string): Promise<void> {
  const popup = page.locator('.van-popup:visible').last();
  await popup.waitFor();
  if (text) {
    const option = popup.locator('.van-picker-column__item', { hasText: text }).first();
    await option.click();
    // Tapping an option rolls the column to it, so confirming waits until the option has come to
    // rest.
    await settled(option);
  }
  await popup.locator('.van-picker__confirm').click();
  // The locator is evaluated anew on each check, so with another popup on screen it could point at
  // that one and never turn hidden. A timeout here is therefore not counted as a failure.
  await popup.waitFor({ state: 'hidden' }).catch(() => undefined);
}

/** Opens 点单 from the tab bar, its cards ready for taps. */
async function openOrdering(page: Page): Promise<Locator> {
  await page.locator('.tabBar .tabBar__label', { hasText: '点单' }).click();
  const order = screen(page, 'index_order');
  await order.locator('.order__card').first().waitFor({ state: 'visible', timeout: 10_000 });
  await order.locator('.order[data-ready="1"]').waitFor(); // the cards answer once the screen is ready
  return order;
}

/** A chat from one account to another, sent as the sender's phone sends it. */
async function sendChat(from: string, to: string, text: string): Promise<void> {
  // Signs in through the API to get the sender's token, store and user code, so a chat needs no
  // second phone on screen.
  const login = await fetch(`${baseURL()}/cyberBar/user/IUserService/userLogin.do`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userAccount: from, password: demoPassword(), imei: `e2e-${from}`, type: 'app' }),
  }).then((r) => r.json() as Promise<{ data: { token: string; storeCode: string; userCode: string } }>);
  const sent = await fetch(`${baseURL()}/cyberBar/cyber/message/updateMsg.do`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${login.data.token}` },
    body: JSON.stringify({
      cyberCode: login.data.storeCode,
      fromCode: login.data.userCode,
      toCode: userCodeOf(to),
      typeCode: messageType.chartMsg,
      detail: { detail: text },
    }),
  }).then((r) => r.json() as Promise<{ status: number }>);
  // A refused chat fails right here and not later as an alert that never came.
  expect(sent.status).toBe(0);
}

/**
 * Counts the alerts inside one window at this instant, without waiting. Callers therefore first
 * wait for an alert or let a few message polls go by.
 */
const popovers = (page: Page, id: string) => screen(page, id).locator('.msgPopover:visible').count();

describe('alerts where the user looks', () => {
  it('a chat alerts on 点单 over the home, not on the home; one arriving under 消息详情 alerts once, on 点单, after back', async () => {
    allRead('waiter2');
    const { context, page } = await phone(browser);
    await signedIn(page, 'waiter2');
    const order = await openOrdering(page);

    await sendChat('waiter', 'waiter2', '2 号桌要一包纸巾。');
    await order.locator('.msgPopover').waitFor({ state: 'visible', timeout: 5000 });
    // The home is still in the page beneath the ordering screen, and the same chat must not raise
    // a second alert there.
    expect(await popovers(page, 'staff_index_home3')).toBe(0);
    await shot(page, 'alert-on-ordering');
    // Tapping the alert opens the message it announces, which puts the detail window on top for
    // the next step.
    await order.locator('.msgPopover').click();
    const detail = screen(page, 'common_messageInfo');
    await detail.locator('[data-testid="message-body"]').waitFor({ state: 'visible' });
    expect(await detail.locator('[data-testid="message-body"]').innerText()).toBe('2 号桌要一包纸巾。');

    // The second chat arrives while the detail is on top, so neither window below it may alert
    // yet.
    await sendChat('waiter', 'waiter2', '再要两瓶矿泉水。');
    await polled(page, 'cyber/message/getUnreadMessage.do', 4); // several polls: the windows below the detail keep quiet
    expect([await popovers(page, 'index_order'), await popovers(page, 'staff_index_home3')]).toEqual([0, 0]);

    await phoneBack(page);
    await detail.waitFor({ state: 'detached' });
    // The chat held back under the detail has to be announced now that the ordering screen is on
    // top again.
    await order.locator('.msgPopover').waitFor({ state: 'visible', timeout: 5000 });
    // Three more polls give a repeated alert, or one on the home, the time to show up before the
    // counts are taken.
    await polled(page, 'cyber/message/getUnreadMessage.do', 3);
    expect([await popovers(page, 'index_order'), await popovers(page, 'staff_index_home3')]).toEqual([1, 0]);

    // 点单 with an empty cart closes at once; the home has nothing more to say
    await phoneBack(page);
    await order.waitFor({ state: 'detached' });
    await polled(page, 'cyber/message/getUnreadMessage.do', 3);
    expect(await popovers(page, 'staff_index_home3')).toBe(0);
    await context.close();
  });
});

describe('back on 点单', () => {
  it('with two items and a seat asks first: 继续点单 keeps them, 放弃 goes back to the previous tab; reopened, the cart is empty', async () => {
    allRead('waiter2');
    const { context, page } = await phone(browser);
    await signedIn(page, 'waiter2');
    // The active tab is remembered by its label, since the way back must lead to that tab and not
    // to a fixed one.
    const before = await page.locator('.tabBar__item.is-active .tabBar__label').innerText();
    const order = await openOrdering(page);
    const cards = order.locator('.order__section:visible .order__card');
    await cards.nth(0).locator('.order__add').click();
    await cards.nth(1).locator('.order__add').click();
    await order.getByPlaceholder('请输入座位号').fill('8');
    await expect.poll(() => order.locator('.order__badge').innerText()).toBe('2');
    // The total is kept as the text on screen, so the later comparison needs no prices from the
    // data.
    const total = await order.locator('.order__total').innerText();

    // The locator is only looked up when used, so this one constant serves both times the question
    // appears.
    const ask = page.locator('.van-dialog:visible');
    await phoneBack(page);
    await ask.waitFor({ state: 'visible' });
    expect(await ask.locator('.van-dialog__message').innerText()).toBe('放弃本次点单？');
    await shot(page, 'ordering-leave');
    await ask.getByText('继续点单', { exact: true }).click();
    await ask.waitFor({ state: 'hidden' });
    await painted(page);
    // Total and seat are compared together: staying must lose neither the two items nor the typed
    // seat number.
    expect([await order.locator('.order__total').innerText(), await order.getByPlaceholder('请输入座位号').inputValue()]).toEqual([
      total,
      '8',
    ]);

    // The question must come up again on a second back: having answered it once does not switch it
    // off.
    await phoneBack(page);
    await ask.waitFor({ state: 'visible' });
    await ask.getByText('放弃', { exact: true }).click();
    await order.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.tabBar__item.is-active .tabBar__label').innerText()).toBe(before);
    // This guards the check above: had the ordering tab been the active one at the start, the
    // comparison with the remembered label would pass without proving anything.
    expect(await page.locator('.tabBar__item.is-active .tabBar__label', { hasText: '点单' }).count()).toBe(0);

    const again = await openOrdering(page);
    // Giving up must really empty the cart. A window that was merely hidden would come back with
    // the badge at 2.
    expect([await again.locator('.order__badge').innerText(), await again.locator('.order__total').innerText()]).toEqual(['0', '￥0.00']);
    await context.close();
  });
});

describe("the café's receiving code", () => {
  it("the manager uploads a picture as 支付宝收款码; a waiter's 支付宝扫码 shows it with the amount due, and 支付完成 submits", async () => {
    const manager = await phone(browser);
    await signedIn(manager.page, 'manager');
    await openFromWorkMenu(manager.page, '收款码');
    const codes = screen(manager.page, 'boss_work_finance_payCode');
    const ali = codes.locator('[data-testid="payCode-ali"]');
    await ali.waitFor({ state: 'visible' });
    // a code-like picture the café would print: black and white blocks
    const png = encodePng(200, 200, (x, y) => ((Math.floor(x / 20) + Math.floor(y / 20)) % 2 === 0 ? [0, 0, 0] : [255, 255, 255]));
    // The wait for the file chooser starts before the taps that open it; started afterwards, it
    // could miss the event.
    const chooser = manager.page.waitForEvent('filechooser');
    await ali.getByText('上传', { exact: true }).click();
    await manager.page.getByText('从相册选择').click();
    // The buffer is handed over directly, so no file has to exist on disk. The picture is 200 by
    // 200 in blocks of 20, ten to a side, with a black one at the top left.
    await (await chooser).setFiles({ name: 'alipay.png', mimeType: 'image/png', buffer: png });
    await manager.page.locator('.van-toast:visible', { hasText: '收款码已保存' }).waitFor({ timeout: 10_000 });
    const src = (await ali.locator('.payCode__pic').getAttribute('src'))!;
    // The picture's id is the 32 hex digits that end its address. It is used twice: for the
    // database row and for the picture on the waiter's phone.
    const id = /\/files\/([0-9a-f]{32})$/.exec(src)![1];
    // The join finds a row only if the 支付宝 code points at exactly this picture; otherwise stored
    // is undefined and the size check fails.
    const stored = withDb(
      (db) =>
        db
          .prepare("SELECT p.size FROM pay_codes c JOIN pictures p ON p.id = c.picture WHERE c.payType = 'ali' AND c.picture = ?")
          .get(id) as { size: number } | undefined,
    );
    // stored as sent: the upload skipped the photos' compression
    expect(stored?.size).toBe(png.length);
    await shot(manager.page, 'pay-code');
    await manager.context.close();

    // The manager's phone is closed by now, so what the waiter sees can only have come through the
    // server.
    allRead('waiter2');
    const waiter = await phone(browser);
    await signedIn(waiter.page, 'waiter2');
    const order = await openOrdering(waiter.page);
    await order.locator('.order__section:visible .order__card .order__add').first().click();
    await order.getByPlaceholder('请输入座位号').fill('5');
    await order.getByText('去结算', { exact: true }).click();
    const pay = screen(waiter.page, 'common_pay');
    await pay.locator('.pay__row').first().waitFor({ state: 'visible', timeout: 10_000 });
    // The rows can be visible before the screen answers taps, so the ready mark is awaited as
    // well.
    await pay.locator('.pay[data-ready="1"]').waitFor();
    await pay.getByText('支付', { exact: true }).click();
    await waiter.page.getByText('支付宝扫码', { exact: true }).click();
    const popup = pay.locator('.pay__code');
    await popup.waitFor({ state: 'visible' });
    expect(await popup.locator('.pay__codeTitle').innerText()).toBe('支付宝收款码');
    const picture = popup.locator('.pay__codePic');
    // The address must end in the id of the upload, which rules out a picture saved earlier.
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`/files/${id}$`));
    // The natural width is 0 until the image has loaded, hence the poll. Reaching 200, the width
    // that was drawn, shows that the picture decodes and was not scaled down.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(200);
    // Only the label is cut off; the amount stays as text, so the popup and the bar below must
    // print it in the same form.
    const barTotal = (await pay.locator('.pay__total').innerText()).replace('合计：', '');
    expect(await popup.locator('.pay__codeDue').innerText()).toBe(`应收：${barTotal}`);
    await shot(waiter.page, 'pay-code-scan');
    await popup.getByText('支付完成', { exact: true }).click();
    expect(await toastText(waiter.page)).toBe('订单提交成功');
    await waiter.context.close();
  });
});

describe("a gift's proof photo", () => {
  it('a waiter records a gift with a photo; the manager sees the photo under 审批 and agrees: 已同意 in toast and row', async () => {
    const waiter = await phone(browser);
    await signedIn(waiter.page, 'waiter2');
    await openFromWorkMenu(waiter.page, '活动赠送');
    const form3 = screen(waiter.page, 'staff_work_form3');
    // The approver's name is filled in after the form opens, so it is polled before the form is
    // used.
    await expect.poll(() => form3.locator('[data-testid="approver-name"]').innerText(), { timeout: 5000 }).toBe('钱丽华');
    await form3.locator('[data-testid="gift-activity"]').click();
    await confirmPicker(waiter.page, '会员日充值送饮料');
    await form3.locator('[data-testid="gift-time"]').click();
    // No option is named, so the time the picker offers is accepted as it stands.
    await confirmPicker(waiter.page);
    const chooser = waiter.page.waitForEvent('filechooser');
    await form3.locator('[data-testid="gift-photo"]').click();
    await (await chooser).setFiles({ name: 'gift.jpg', mimeType: 'image/jpeg', buffer: photo() });
    // the thumbnail shows the phone's own file
    const thumb = form3.locator('[data-testid="gift-thumb"]');
    // A blob address means the thumbnail is drawn from the file on the phone and not fetched from
    // the server.
    await expect.poll(() => thumb.getAttribute('src')).toMatch(/^blob:/);
    await expect.poll(() => thumb.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // Gives a loading toast up to five seconds to go away before the form is filled in further. If
    // it stays longer, the test carries on regardless.
    await waiter.page
      .locator('.van-toast--loading')
      .waitFor({ state: 'hidden', timeout: 5000 })
      .catch(() => undefined);
    // The time in the remark makes it unique, so the manager's list can be searched for this very
    // request even when earlier runs left similar ones.
    const remark = `送可乐一瓶 ${Date.now()}`;
    await form3.locator('[data-testid="gift-remarks"] textarea').fill(remark);
    await form3.locator('[data-testid="submit"]').click();
    expect(await toastText(waiter.page)).toBe('申请提交成功');
    await waiter.context.close();

    const manager = await phone(browser);
    await signedIn(manager.page, 'manager');
    await manager.page.locator('.tabBar .tabBar__label', { hasText: '工作' }).click();
    await manager.page.locator('[data-window$="_index_work"] .iconMsg').click();
    await center(manager.page).waitFor({ state: 'visible' });
    await center(manager.page).getByText('审批', { exact: true }).click();
    const row = center(manager.page).locator('[data-testid="message-row"]', { hasText: remark });
    await row.waitFor({ state: 'visible', timeout: 5000 });
    // The tag is read before the decision, so that its later change can be put down to the
    // manager's tap.
    expect(await row.locator('[data-testid="message-tag"]').innerText()).toBe('待审批');
    await row.click();
    const card = manager.page.locator('.msgCard:visible');
    await card.waitFor();
    const proof = card.locator('[data-testid="message-photo"]');
    await proof.waitFor({ state: 'visible' });
    expect(await card.locator('.msgCard__photoTitle').innerText()).toBe('赠送照片');
    // A width above 0 shows that the photo really loads on the manager's phone; a visible but
    // broken image would stay at 0.
    await expect.poll(() => proof.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await shot(manager.page, 'gift-photo');
    await card.getByText('同意', { exact: true }).click();
    expect(await toastText(manager.page)).toBe('已同意');
    await manager.page.locator('.msgCard').waitFor({ state: 'detached' });
    // The row locator is looked up again on each try, so it picks up the new tag once the list has
    // been updated.
    await expect.poll(() => row.locator('[data-testid="message-tag"]').innerText()).toBe('已同意');
    await manager.context.close();
  });
});
