// A person's card (boss and manager personal page): the placeholders until the record arrives,
// the default pictures, what each mode offers, its watchers, and the logout of the own page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { roleType, storeKeys } from '@corvane/contract';
import type { PersonRecord } from '@corvane/contract';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import ContactInfo from '../src/page/boss/index/contactInfo.vue';
import defaultFace from '../src/imgs/defaultFace.jpg';
import noPicture from '../src/imgs/timg.jpg';
import { useFakeApi } from './api';
import { Blank, settle, startHost } from './helpers';

const api = useFakeApi({ watchers: true });

/**
 * Phone and picture are empty here, which the cases for the missing number and the substitute
 * picture depend on. Other cases spread this record and override single fields.
 */
const colleague: PersonRecord = {
  id: 7,
  roleCode: roleType.boss,
  userName: '赵志强',
  roleName: '老板',
  departName: '管理部',
  pictureUrl: '',
  phone: '',
  userCode: 'U1',
};

/**
 * The id is compared as sent, and it goes out as a string: userId 7 is asked for as '7'.
 */
const asked = () => api.sentTo('user/IUserService/getUserInfoById.do').map((q) => q.id);
/**
 * Counts the requests of the message watcher, which is how the tests tell whether a page runs one.
 */
const unreadPolls = () => api.sentTo('cyber/message/getUnreadMessage.do').length;
const logouts = () => api.sentTo('user/IUserService/logOut.do').map((q) => q.userAccount);

// The signed-in user has id 2 and code U2, unlike the colleague with id 7 and code U1. Both flags
// start at '1' so that the logout test can see them drop to '0'.
beforeEach(() => {
  api.answer('user/IUserService/getUserInfoById.do', colleague);
  api.answer('user/IUserService/logOut.do', {});
  localStorage.setItem(
    storeKeys.userInfo,
    JSON.stringify({ id: 2, userCode: 'U2', storeCode: 'S1', storeName: '星港网咖', roleCode: roleType.manager }),
  );
  localStorage.setItem(storeKeys.userAccount, 'manager');
  localStorage.setItem(storeKeys.accessFlag, '1');
  localStorage.setItem(storeKeys.versionFlag, '1');
  vi.spyOn(ui, 'toast').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The extras choose the mode: with a userId and showType 1 the page is a person's card, and with
 * none it is the user's own page. screen is a function so that each use searches the current DOM
 * again after a change.
 */
async function open(extras: Record<string, unknown> = {}) {
  const ctx = startHost({ 'page/boss/index/contactInfo': ContactInfo, 'page/common/im': Blank, 'page/common/changePwd': Blank });
  openPage('page/boss/index/contactInfo', 'boss_index_contactInfo', true, null, extras);
  await settle();
  return { ...ctx, screen: () => ctx.wrapper.find('[data-window="boss_index_contactInfo"]') };
}

const shown = (screen: ReturnType<Awaited<ReturnType<typeof open>>['screen']>) => ({
  picture: screen.find('img.userPic').attributes('src'),
  name: screen.find('.uderName').text(),
  role: screen.find('.roleName').text(),
  dept: screen.find('.deptName').text(),
});

describe('the card', () => {
  it('shows "- -" and the default face until the record arrives, then the record; no picture shows timg', async () => {
    // The promise's executor runs at once, so release is set before it is called. Until then the
    // reply hangs, and the placeholders can be checked for as long as needed without a timer.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    api.reply('user/IUserService/getUserInfoById.do', async () => {
      await held;
      return { data: colleague };
    });
    const { screen } = await open({ userId: 7, userCode: 'U1', showType: 1 });
    // Two different pictures are in play: defaultFace while no record is there, and noPicture once
    // a record has arrived whose pictureUrl is empty.
    expect(shown(screen())).toEqual({ picture: defaultFace, name: '- -', role: '- -', dept: '- -' });
    release();
    await settle();
    expect(asked()).toEqual(['7']);
    expect(shown(screen())).toEqual({ picture: noPicture, name: '赵志强', role: '老板', dept: '管理部' });
  });

  // A refusal by the server and a broken connection end the same way: no record is bound, so the
  // names keep their placeholders and the call finds no number.
  it.each([
    ['a refusal', { status: 1, msg: '未找到该人员' }],
    ['a transport failure', { network: true as const }],
  ])('keeps "- -" after %s, and the call says the number is missing', async (_case, failure) => {
    api.reply('user/IUserService/getUserInfoById.do', failure);
    const { screen } = await open({ userId: 7, userCode: 'U1', showType: 1 });
    expect(shown(screen())).toMatchObject({ name: '- -', role: '- -', dept: '- -' });
    await screen().find('.dialBtn').trigger('click');
    expect(ui.toast).toHaveBeenCalledWith('此员工尚未保存号码');
  });
});

describe('the two modes', () => {
  it("a colleague's card offers message and call, shows the message icon and runs no message watcher", async () => {
    const confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(1);
    api.answer('user/IUserService/getUserInfoById.do', { ...colleague, phone: '13800138001', pictureUrl: 'http://pic.test/files/9' });
    const { screen, host } = await open({ userId: 7, userCode: 'U1', showType: 1 });
    // A count of zero polls says little right after opening, so real time passes first. On the own
    // page the same counter does rise within its waiting time.
    await new Promise((r) => setTimeout(r, 600));
    expect(screen().find('.callAndMsg').exists()).toBe(true);
    expect(screen().find('.changePwd').exists()).toBe(false);
    expect(screen().find('.iconMsg').exists()).toBe(true);
    expect(screen().find('[data-testid="logout"]').exists()).toBe(false);
    expect(unreadPolls()).toBe(0);

    await screen().find('.dialBtn').trigger('click');
    expect(confirm).toHaveBeenCalledWith('是否拨打13800138001?', '提示', ['拨打', '取消']);
    await screen().find('.msgBtn').trigger('click');
    // The chat gets the name and picture from the loaded record, not from the extras the card was
    // opened with, which hold neither.
    expect(host.get('common_im')?.extras).toEqual({ userCode: 'U1', userName: '赵志强', userPic: 'http://pic.test/files/9', showType: 1 });
  });

  // The code U2 equals that of the stored user. The message button is still there and tappable;
  // the tap ends in a toast and no chat window opens.
  it('the card of oneself refuses a chat with oneself', async () => {
    api.answer('user/IUserService/getUserInfoById.do', { ...colleague, userCode: 'U2' });
    const { screen, host } = await open({ userId: 2, userCode: 'U2', showType: 1 });
    await screen().find('.msgBtn').trigger('click');
    expect(ui.toast).toHaveBeenCalledWith('您不能给自己发送消息');
    expect(host.get('common_im')).toBeUndefined();
  });

  it('the own page shows the signed-in record, password change and update check, "登出", and watches messages', async () => {
    const { screen, host } = await open();
    // The first poll comes some time after the page opens, so the test waits for it instead of
    // checking at once.
    await vi.waitFor(() => expect(unreadPolls()).toBeGreaterThan(0), { timeout: 1500 });
    expect(asked()).toEqual(['2']);
    expect(screen().find('.changePwd').text()).toContain('修改密码');
    expect(screen().find('.checkUpdate').text()).toContain('检查更新');
    // The progress bar is already in the DOM and merely hidden, hence the check on visibility,
    // where the parts of the other mode are checked for absence.
    expect(screen().find('.downloadProgress').isVisible()).toBe(false);
    expect(screen().find('.callAndMsg').exists()).toBe(false);
    expect(screen().find('.iconMsg').exists()).toBe(false);
    expect(screen().find('[data-testid="logout"]').text()).toBe('登出');

    await screen().find('.changeBtn').trigger('click');
    // The password page is opened without extras.
    expect(host.get('common_changePwd')?.extras).toEqual({});
  });
});

describe('"登出"', () => {
  it('logs out 50 ms after the tap and ends the automatic entry and the pending version check', async () => {
    const { screen } = await open();
    await screen().find('[data-testid="logout"]').trigger('click');
    await settle();
    // settle() returns before the delay is over, so no request may have gone out yet. The account
    // sent later is the stored userAccount, 'manager', not the userCode U2.
    expect(logouts()).toEqual([]);
    await vi.waitFor(() => expect(logouts()).toEqual(['manager']), { timeout: 1000 });
    // The flag changes some time after the request has been recorded, so it gets a wait of its
    // own.
    await vi.waitFor(() => expect(localStorage.getItem(storeKeys.accessFlag)).toBe('0'));
    expect(localStorage.getItem(storeKeys.versionFlag)).toBe('0');
  });
});
