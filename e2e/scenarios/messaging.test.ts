// Messaging as users on phones do it: the boss decides a staff member's request in the
// message detail, two colleagues chat from two phones, and markup in a message stays text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone, shot } from '../support/browser.js';
import { signIn } from '../support/flows.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

// The seeded request reserved for this scenario (server/src/demo/messages.ts).
const APPROVAL = '王芳申请本周六与周日调休两天，用于家中搬家，请审批。';
/**
 * Limited to the visible center, as a phone can hold further windows in the page behind the one
 * shown.
 */
const center = (page: Page) => page.locator('.msgCenter:visible');

/** Signs in and opens the message center from the work menu's message icon. */
async function openCenter(page: Page, account: string): Promise<void> {
  await signIn(page, account);
  await page.locator('.tabBar').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByText('工作', { exact: true }).click();
  // Matches the end of the window's name, so the same helper serves every role whose work menu is
  // named that way, whatever stands before it.
  await page.locator('[data-window$="_index_work"] .iconMsg').click();
  await center(page).waitFor({ state: 'visible' });
}

async function openChatWith(page: Page, name: string): Promise<void> {
  await center(page).locator('[data-testid="chat-row"]', { hasText: name }).click();
  await page.locator('.im:visible').waitFor();
}

async function say(page: Page, text: string): Promise<void> {
  // `fill` replaces what is in the field and keeps line breaks, so a text with "\n" goes out as
  // one message.
  await page.locator('.msg-text:visible').fill(text);
  await page.locator('.msg-type:visible').click();
}

const bubbles = (page: Page) => page.locator('.im:visible [data-testid="bubble"]');

describe('approval', () => {
  it('the boss agrees to a staff request in the detail; the center then shows it read and decided', async () => {
    const { context, page } = await phone(browser);
    await openCenter(page, 'boss');
    await center(page).getByText('审批', { exact: true }).click();
    // The row is found by the first 20 characters of the request, enough to tell it from the
    // others. The full text is compared later, in the detail.
    const row = center(page).locator('[data-testid="message-row"]', { hasText: APPROVAL.slice(0, 20) });
    // The request must start out unread, otherwise the change to read further down would prove
    // nothing.
    await expect.poll(() => row.getAttribute('class')).toContain('msgRow__cell--unread');
    // a long body ends in "…" at the row's width
    expect(
      await row.locator('.msgRow__body').evaluate((el) => [getComputedStyle(el).textOverflow, el.scrollWidth > el.clientWidth]),
    ).toEqual(['ellipsis', true]);
    expect(await row.locator('[data-testid="message-tag"]').innerText()).toBe('待审批');

    await row.click();
    const card = page.locator('.msgCard:visible');
    await card.waitFor();
    expect(await card.locator('[data-testid="message-body"]').innerText()).toBe(APPROVAL);
    expect(await card.locator('.msgCard__option').allInnerTexts()).toEqual(['同意', '拒绝']);
    await shot(page, 'message-detail');
    await card.getByText('同意', { exact: true }).click();

    // The detail closes and the center reloads its tab.
    await page.locator('.msgCard').waitFor({ state: 'detached' });
    // The row is looked up anew at each try, so the reloaded list is what gets read. The unread
    // class does not contain this text, so it cannot match by mistake.
    await expect.poll(() => row.getAttribute('class')).toContain('msgRow__cell--read');
    expect(await row.locator('[data-testid="message-tag"]').innerText()).toBe('已同意');
    // Opens the decided request a second time: the detail must now show the decision and offer no
    // options, so it cannot be decided twice from here.
    await row.click();
    await expect.poll(() => page.locator('.msgCard:visible [data-testid="message-done"]').innerText()).toBe('已同意');
    expect(await page.locator('.msgCard:visible .msgCard__option').count()).toBe(0);
    await context.close();
  });
});

describe('chat', () => {
  it("two colleagues see each other's messages, line breaks kept and markup shown as text", async () => {
    const boss = await phone(browser);
    const manager = await phone(browser);
    const dialogs: string[] = [];
    // Collects dialogs on both phones from the start. Each is also dismissed, because an open
    // dialog would block the page and leave the scenario hanging.
    for (const p of [boss.page, manager.page]) p.on('dialog', (d) => void (dialogs.push(d.message()), d.dismiss()));

    await openCenter(boss.page, 'boss');
    await openCenter(manager.page, 'manager');
    await shot(boss.page, 'message-center-boss');
    await openChatWith(boss.page, '钱丽华');
    await openChatWith(manager.page, '赵志强');

    // The last five digits of the time in milliseconds, such as "12345" from 1700000012345, tell
    // this run's messages from older ones in the same conversation.
    const stamp = String(Date.now()).slice(-5);
    await say(boss.page, `今晚盘点 ${stamp}\n辛苦了`);
    const received = bubbles(manager.page).filter({ hasText: `今晚盘点 ${stamp}` });
    await received.waitFor({ timeout: 10_000 });
    // The line break must arrive as one `br` element, which `innerText` reads back as "\n" in the
    // next check.
    expect(await received.locator('br').count()).toBe(1);
    expect(await received.innerText()).toBe(`今晚盘点 ${stamp}\n辛苦了`);
    // The side is marked on the bubble's parent: `msg-item--other` means the message came from the
    // other person.
    expect(await received.locator('xpath=..').getAttribute('class')).toContain('msg-item--other');

    // If this were inserted as HTML, the broken image would run its `alert`. Three checks cover
    // that: the text reads exactly as typed, the bubble holds no image, and no dialog was
    // collected by the end.
    const markup = `<img src=x onerror=alert(1)> ${stamp}`;
    await say(manager.page, markup);
    // Both phones are checked, since the sender's own bubble has to show the markup as text just
    // like the receiver's.
    for (const p of [manager.page, boss.page]) {
      const shown = bubbles(p).filter({ hasText: markup });
      await shown.waitFor({ timeout: 10_000 });
      expect(await shown.innerText()).toBe(markup);
      expect(await shown.locator('img').count()).toBe(0);
    }
    expect(await bubbles(boss.page).filter({ hasText: markup }).locator('xpath=..').getAttribute('class')).toContain('msg-item--other');
    await shot(boss.page, 'chat');

    // Back in the center the conversation leads with the newest message, as text.
    await boss.page.locator('.commHeader__back:visible').last().click();
    await boss.page.locator('.im').waitFor({ state: 'detached' });
    // Leaving the chat tab and coming back has the conversations shown anew before the first row
    // is read.
    await center(boss.page).getByText('库存', { exact: true }).click();
    await center(boss.page).getByText('聊天', { exact: true }).click();
    const top = center(boss.page).locator('[data-testid="chat-row"]').first();
    await expect.poll(() => top.innerText()).toContain(markup);
    expect(await top.locator('.chatRow__body img').count()).toBe(0);
    // Checked last, so it covers the bubbles on both phones as well as the preview in the center.
    expect(dialogs).toEqual([]);
    await boss.context.close();
    await manager.context.close();
  });
});
