/*
 * Drives the launch screen through a fake host and a scripted API, from start-up through sign-in
 * to the opening of the boss or staff frame. A test first sets `answers` and any stored login,
 * then calls `start`, because the screen reads both as it comes up; `signIn` then fills the form
 * and drags the slider that submits it. Results are read from localStorage, the host's window
 * list, the toast spy and the requests the API recorded. The animation tests run on a fake clock
 * and read inline styles instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { roleType, storeKeys } from '@corvane/contract';
import type { VueWrapper } from '@vue/test-utils';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import Launch from '../src/index.vue';
import { useFakeApi } from './api';
import { startHost, settle } from './helpers';

const api = useFakeApi();

// What the next window finds in the store the moment it starts.
let seenAtFrameStart: Record<string, string | null>[];
/**
 * Takes the place of both main frames. It reads the storage in `setup`, so a value written after
 * the frame was opened would be missing from the snapshot.
 */
const FrameProbe = defineComponent({
  setup() {
    seenAtFrameStart.push({ token: localStorage.getItem(storeKeys.token), userInfo: localStorage.getItem(storeKeys.userInfo) });
    return () => h('p', 'frame');
  },
});

const logins = () => api.sentTo('user/IUserService/userLogin.do');
const unreadAsked = () => api.sentTo('cyber/message/getUnreadMessage.do').length;
let toast: ReturnType<typeof vi.spyOn>;
/**
 * Sets the sign-in answer and the unread total together. The total may be a number or a string,
 * since the badge has to cope with both.
 */
function answers(login: { status: number; msg: string; data?: object }, unreadTotal: number | string = 0) {
  api.reply('user/IUserService/userLogin.do', login as never);
  api.answer('cyber/message/getUnreadMessage.do', { pageList: [], total: unreadTotal as number });
}

beforeEach(() => {
  seenAtFrameStart = [];
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Both frame paths lead to the probe, so a test learns which frame opened from the window id, not
 * from its content.
 */
async function start() {
  const { host, wrapper } = startHost({ index: Launch, 'page/boss/bossMain': FrameProbe, 'page/staff/staffMain': FrameProbe });
  await settle();
  return { host, wrapper };
}

/**
 * Drags the knob over its full track, which is what submits the form. In a window 1024 px wide
 * `end` is 1024 - 60 - 52 = 912, so the pointer goes from 10 over 466 to 922. If the track's inset
 * or the knob's width changes, this sum must follow, or the drag stops short and no sign-in test
 * submits anything.
 */
function slide(wrapper: VueWrapper) {
  const knob = wrapper.find('.login .slideConfirm__knob').element;
  // happy-dom lays nothing out: the track spans the page width less the 60 px inset
  const end = window.innerWidth - 60 - 52;
  // The events share one pointerId so that they form a single drag, and they bubble so that
  // handlers further up the tree hear them too.
  const at = (type: string, x: number) => knob.dispatchEvent(new PointerEvent(type, { clientX: x, pointerId: 1, bubbles: true }));
  at('pointerdown', 10);
  at('pointermove', 10 + end / 2);
  at('pointermove', 10 + end);
  at('pointerup', 10 + end);
}

/**
 * Opens the form, fills it in and slides. The second `settle` gives work that was only started
 * during the first one a further round to finish.
 */
async function signIn(wrapper: VueWrapper, account: string, password: string) {
  await wrapper.find('.loginBtn').trigger('click');
  await wrapper.find('input.userAccount').setValue(account);
  await wrapper.find('input.userPwd').setValue(password);
  slide(wrapper);
  await settle();
  await settle();
}

/**
 * The login as it is expected in the store: without the token, which the tests add to the server's
 * answer only. `isClock` runs opposite to the stored clockFlag: 1 here ends up as "0", and 0 as
 * "1".
 */
const bossRecord = {
  id: 1,
  userCode: 'U-boss',
  roleCode: roleType.boss,
  storeCode: 'S1',
  storeName: '星港网咖',
  loginStatus: 0,
  isClock: 1,
};

describe('launch screen sign-in', () => {
  it('a boss signs in: the login is stored, the token is ready, the boss frame opens', async () => {
    answers({ status: 0, msg: '', data: { ...bossRecord, token: 'T-boss' } });
    const { host, wrapper } = await start();
    await signIn(wrapper, 'boss', 'corvane123');

    expect(logins()).toEqual([
      { userAccount: 'boss', password: 'corvane123', imei: localStorage.getItem(storeKeys.deviceId), type: 'app' },
    ]);
    // The answer held the token as well; it must have been split off from the record and kept
    // under its own key.
    expect(JSON.parse(localStorage.getItem(storeKeys.userInfo)!)).toEqual(bossRecord);
    expect(
      [storeKeys.accessFlag, storeKeys.versionFlag, storeKeys.userAccount, storeKeys.lastAccount, storeKeys.token, storeKeys.clockFlag].map(
        (k) => localStorage.getItem(k),
      ),
    ).toEqual(['1', '1', 'boss', 'boss', 'T-boss', '0']);
    // The window id comes from the path without its leading `page`, joined by underscores:
    // `page/boss/bossMain` becomes `boss_bossMain`.
    const frame = host.get('boss_bossMain')!;
    expect(frame.extras).toEqual({ roleType: roleType.boss });
    expect(frame.shown).toBe(true);
    // A single entry proves that the frame started once, and its content that token and record
    // were stored before the window opened. A frame that sends requests on start depends on that
    // order.
    expect(seenAtFrameStart).toEqual([{ token: 'T-boss', userInfo: JSON.stringify(bossRecord) }]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a clocked-in cashier lands in the staff frame with clockFlag "1"', async () => {
    answers({ status: 0, msg: '', data: { ...bossRecord, roleCode: roleType.cashier, isClock: 0, token: 'T-c' } });
    const { host, wrapper } = await start();
    await signIn(wrapper, 'cashier', 'pw');
    expect(host.get('staff_staffMain')).toBeDefined();
    expect(localStorage.getItem(storeKeys.clockFlag)).toBe('1');
  });

  it.each([
    ['', 'pw'],
    ['boss', ''],
  ])('empty field (%j, %j): toast and nothing sent', async (account, password) => {
    answers({ status: 0, msg: '', data: bossRecord });
    // An account left from before must be gone afterwards, although the incomplete form sends no
    // request.
    localStorage.setItem(storeKeys.userAccount, 'earlier');
    const { host, wrapper } = await start();
    await signIn(wrapper, account, password);
    expect(toast).toHaveBeenCalledWith('请输入登录信息');
    expect(logins()).toEqual([]);
    expect(localStorage.getItem(storeKeys.userAccount)).toBeNull();
    expect(host.list().map((w) => w.id)).toEqual(['index']);
  });

  it('the form starts with the account last signed in, which a sign-out left in place', async () => {
    // lastAccount is a separate key from userAccount, so clearing the current account does not
    // empty this suggestion.
    localStorage.setItem(storeKeys.lastAccount, 'zhou');
    const { wrapper } = await start();
    await wrapper.find('.loginBtn').trigger('click');
    expect((wrapper.find('input.userAccount').element as HTMLInputElement).value).toBe('zhou');
  });

  it('a refused sign-in toasts the reason, sets clockFlag "0" and keeps the old login record', async () => {
    answers({ status: 1, msg: '密码错误' });
    // The record alone does not lead into a frame: accessFlag is left unset, so the launch screen
    // stays and the form can be used.
    localStorage.setItem(storeKeys.userInfo, JSON.stringify(bossRecord));
    localStorage.setItem(storeKeys.clockFlag, '1');
    const { host, wrapper } = await start();
    await signIn(wrapper, 'boss', 'wrong');
    expect(toast).toHaveBeenCalledWith('密码错误');
    expect(localStorage.getItem(storeKeys.clockFlag)).toBe('0');
    expect(localStorage.getItem(storeKeys.userInfo)).toBe(JSON.stringify(bossRecord));
    expect(host.list().map((w) => w.id)).toEqual(['index']);
  });
});

describe('launch screen start', () => {
  it('first start: no entry, no badge request, the message icon asks to sign in', async () => {
    answers({ status: 1, msg: '' });
    const { host, wrapper } = await start();
    expect(unreadAsked()).toBe(0);
    await wrapper.find('.launch .iconMsg').trigger('click');
    expect(toast).toHaveBeenCalledWith('请先登录再查看');
    expect(host.list().map((w) => w.id)).toEqual(['index']);
  });

  it.each([
    [12, true, '12'],
    ['0', false, ''],
  ])('unread total %j: badge shown %s', async (total, shown, text) => {
    answers({ status: 1, msg: '' }, total);
    localStorage.setItem(storeKeys.userInfo, JSON.stringify(bossRecord));
    // With "0" the stored login does not open a frame at once, so the launch window stays and its
    // badge can be looked at. The record is still what makes it ask for the unread total.
    localStorage.setItem(storeKeys.accessFlag, '0');
    const { wrapper } = await start();
    expect(unreadAsked()).toBe(1);
    // The string '0' is truthy in JavaScript, so a bare truth test on the total would show a badge
    // for no messages.
    expect(wrapper.find('.msgBox').isVisible()).toBe(shown);
    if (shown) expect(wrapper.find('.msgCount').text()).toBe(text);
  });

  it('a manager still signed in enters at once; clockFlag is reset', async () => {
    answers({ status: 1, msg: '' });
    // A manager shares the boss frame; only the roleType handed over in the extras tells the two
    // apart.
    localStorage.setItem(storeKeys.userInfo, JSON.stringify({ ...bossRecord, roleCode: roleType.manager }));
    localStorage.setItem(storeKeys.accessFlag, '1');
    localStorage.setItem(storeKeys.clockFlag, '1');
    const { host } = await start();
    expect(host.get('boss_bossMain')?.extras).toEqual({ roleType: roleType.manager });
    expect(localStorage.getItem(storeKeys.clockFlag)).toBe('0');
  });

  it('refresh reloads the launch window, which closes every other window', async () => {
    answers({ status: 1, msg: '' });
    const { host } = await start();
    openPage('page/a', 'a');
    openPage('page/b', 'b');
    await settle();
    // Kept for comparison by identity: the reloaded launch window has the same id, so the id alone
    // could not show that it was replaced.
    const before = host.launchWindow();
    host.fire('index', 'refresh');
    await settle();
    expect(host.launchWindow()).not.toBe(before);
    expect(host.list().map((w) => w.id)).toEqual(['index']);
  });
});

describe('launch screen entry animation', () => {
  // Gives each block as "offset opacity", for example "160px 1", with "-" where no opacity is set
  // inline.
  const place = (wrapper: VueWrapper) =>
    Object.fromEntries(
      (
        [
          ['logo', '.launch__logo'],
          ['name', '.launch__name'],
          ['buttons', '.launch__buttons'],
          ['login', '.login'],
        ] as const
      ).map(([k, sel]) => {
        const style = (wrapper.find(sel).element as HTMLElement).style;
        // the places are transforms (nothing shifts in the layout): read the offset from the top
        const y = /translateY\((-?[\d.]+px)\)/.exec(style.transform)?.[1] ?? style.transform;
        return [k, `${y} ${style.opacity || '-'}`];
      }),
    );

  it('logo, name and buttons rise at 300, 500 and 700 ms; 登录 moves everything up and brings the form', async () => {
    // The fake clock must be in place before the screen starts, or the entry steps would be
    // scheduled on the real one.
    vi.useFakeTimers();
    try {
      answers({ status: 1, msg: '' });
      const { wrapper } = await start();
      const hidden = { logo: '1500px 0', name: '1500px 0', buttons: '2000px 0', login: '1000px -' };
      expect(place(wrapper)).toEqual(hidden);
      // Stopping at 299 ms and then adding 1 pins the step to exactly 300 ms.
      await vi.advanceTimersByTimeAsync(299);
      expect(place(wrapper)).toEqual(hidden);
      await vi.advanceTimersByTimeAsync(1);
      expect(place(wrapper)).toEqual({ ...hidden, logo: '160px 1' });
      await vi.advanceTimersByTimeAsync(200);
      expect(place(wrapper)).toEqual({ ...hidden, logo: '160px 1', name: '280px 1' });
      await vi.advanceTimersByTimeAsync(200);
      expect(place(wrapper)).toEqual({ logo: '160px 1', name: '280px 1', buttons: '330px 1', login: '1000px -' });

      await wrapper.find('.loginBtn').trigger('click');
      // The buttons fade out as they move up, while the form comes from 1000px to 210px.
      expect(place(wrapper)).toEqual({ logo: '40px 1', name: '150px 1', buttons: '195px 0', login: '210px -' });
      // the 0.5 s transitions hang on this class
      expect(wrapper.find('.launch').classes()).toContain('is-signIn');
    } finally {
      // This file's `afterEach` restores mocks but not timers, so a failed assertion would
      // otherwise hand the fake clock to the next test.
      vi.useRealTimers();
    }
  });

  it('登录 tapped before the entry has finished: the late steps do not pull the form back down', async () => {
    vi.useFakeTimers();
    try {
      answers({ status: 1, msg: '' });
      const { wrapper } = await start();
      // At 350 ms the logo has risen, but the steps at 500 and 700 ms are still to come.
      await vi.advanceTimersByTimeAsync(350);
      await wrapper.find('.loginBtn').trigger('click');
      // This runs to 1350 ms, past both remaining steps. Had they still acted, the name would be
      // back at 280px and the buttons at 330px.
      await vi.advanceTimersByTimeAsync(1000);
      expect(place(wrapper)).toEqual({ logo: '40px 1', name: '150px 1', buttons: '195px 0', login: '210px -' });
    } finally {
      vi.useRealTimers();
    }
  });
});
