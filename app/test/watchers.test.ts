/*
 * Exercises the message watcher (Wrapper) and the login watchdog (checkLoginStatus, backToLaunch)
 * in windows of a test host against a fake API. Message tests set the server's list with unread,
 * get a window from watchingWindow, poll, and then read the frame state and the newest-id mark in
 * the store. That mark is shared by the windows, so it decides which of them alerts and whether a
 * message counts as new. The last group runs on fake timers and drives the same watchers through a
 * stream, with 500 ms polling as the fallback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { storeKeys } from '@corvane/contract';
import type { UnreadMessage } from '@corvane/contract';
import { useWindow } from '../src/host/current';
import { store } from '../src/host/store';
import { ui } from '../src/host/ui';
import { setPlatform } from '../src/host/platform';
import type { WindowHandle } from '../src/host/windows';
import { ALERT_FIRST, ALERT_MANY, ALERT_ONE, createFrameState } from '../src/core/frameState';
import { backToLaunch, checkLoginStatus, LOGGED_OUT_TEXT, SIGNED_OUT_TEXT, Wrapper } from '../src/core/watchers';
import { useFakeApi } from './api';
import type { FakeStream } from './api';
import { startHost, settle } from './helpers';

const api = useFakeApi();
/**
 * Gains one handle per setup of the launch page, so a length of 2 means the page was built a
 * second time and launches[0] is the earlier window.
 */
let launches: WindowHandle[] = [];
const Launch = defineComponent({
  setup() {
    launches.push(useWindow());
    return () => h('p', 'launch');
  },
});

beforeEach(() => {
  launches = [];
  vi.spyOn(ui, 'toast').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // The stream group installs fake timers, while other tests wait in real time, so the real ones
  // must come back after each test.
  vi.useRealTimers();
});

/**
 * msg(5) gives id 5, code C5 and the text 消息5. The id is compared with the stored mark, and the
 * code identifies the message an alert opens.
 */
const msg = (id: number, text = `消息${id}`) => ({ id, code: `C${id}`, detail: { detail: text } });
/**
 * The answer stands for repeated polls until it is set again. The casts let a test send what the
 * types exclude, such as a missing pageList or a total of '3' as a string.
 */
function unread(pageList: unknown[] | undefined, total: number | string) {
  api.answer('cyber/message/getUnreadMessage.do', { pageList: pageList as UnreadMessage[], total: total as number });
}
const polls = () => api.sentTo('cyber/message/getUnreadMessage.do');

/**
 * Opens x above the launch page, which makes it the current window. The Wrapper is not
 * initialised, so it starts no timer and the tests call its polls themselves; toCode is therefore
 * set by hand.
 */
async function watchingWindow() {
  const { host } = startHost({ index: Launch });
  host.open('page/x', 'x');
  await settle();
  const win = host.get('x')!;
  const frame = createFrameState();
  const w = new Wrapper(win, frame);
  w.toCode = 'U1';
  return { host, win, frame, w };
}

describe('message watcher, foreground', () => {
  // The mark is the newest id already announced. With mark 7 and ids 9, 8, 7 the newest is beyond
  // it, so the alert opens and the mark becomes 9. With mark 9 the same newest id only updates the
  // badge. An empty or missing list hides the badge and leaves the mark alone, so old messages do
  // not count as new later.
  it.each([
    { name: 'one message', list: [msg(5)], total: 1, mark: null, text: ALERT_ONE, badge: 1, shown: true, alert: true, newMark: '5' },
    {
      name: 'many',
      list: [msg(9), msg(8), msg(7)],
      total: '3',
      mark: '7',
      text: ALERT_MANY,
      badge: 3,
      shown: true,
      alert: true,
      newMark: '9',
    },
    {
      name: 'same newest id',
      list: [msg(9), msg(8)],
      total: 2,
      mark: '9',
      text: ALERT_MANY,
      badge: 2,
      shown: true,
      alert: false,
      newMark: '9',
    },
    { name: 'empty list', list: [], total: 0, mark: '9', text: ALERT_FIRST, badge: 0, shown: false, alert: false, newMark: '9' },
    { name: 'no pageList', list: undefined, total: 0, mark: null, text: ALERT_FIRST, badge: 0, shown: false, alert: false, newMark: null },
  ])('$name', async ({ list, total, mark, text, badge, shown, alert, newMark }) => {
    unread(list, total);
    // A null mark leaves the key unset, as on a phone that has not announced a message yet.
    if (mark) store.set(storeKeys.localMsgId, mark);
    const { frame, w } = await watchingWindow();
    frame.badgeShown = true; // what an earlier poll left
    frame.badge = 4;
    await w.foregroundPoll();
    expect(polls()[0]).toMatchObject({ toCode: 'U1', pageSize: '99' });
    expect(frame.alertText).toBe(text);
    expect(frame.badgeShown).toBe(shown);
    // While the badge is hidden its number is not checked, because nobody sees it.
    if (shown) expect(frame.badge).toBe(badge);
    expect(frame.alertShown).toBe(alert);
    expect(store.get(storeKeys.localMsgId)).toBe(newMark);
    if (alert) expect(frame.alertCode).toBe(`C${list![0].id}`);
  });

  // Ids are compared by order, not just for difference: with mark 12, a newest id of 11 is old, so
  // it gives a badge but no alert and must not pull the mark back. An empty mark counts as none,
  // so 11 alerts and is stored.
  it.each([
    {
      name: 'a message older than the mark, newest again after the one above it was read',
      mark: '12',
      newest: 11,
      alert: false,
      newMark: '12',
    },
    { name: 'an empty mark', mark: '', newest: 11, alert: true, newMark: '11' },
  ])('$name', async ({ mark, newest, alert, newMark }) => {
    unread([msg(newest)], 1);
    store.set(storeKeys.localMsgId, mark);
    const { frame, w } = await watchingWindow();
    await w.foregroundPoll();
    expect([frame.alertShown, frame.badgeShown, store.get(storeKeys.localMsgId)]).toEqual([alert, true, newMark]);
  });

  // The open alert changes its code only when the newest id passes the mark. Newest 10 against
  // mark 9 turns C9 into C10; against mark 10 the alert keeps the code it has, even if that is
  // still C9.
  it.each([
    { name: 'the same message keeps the open alert', mark: '10', newest: 10, open: 'C10', code: 'C10', newMark: '10' },
    { name: 'a newer message replaces the open alert with its own', mark: '9', newest: 10, open: 'C9', code: 'C10', newMark: '10' },
    {
      name: 'a newer message already announced by another window leaves the alert as it is',
      mark: '10',
      newest: 10,
      open: 'C9',
      code: 'C9',
      newMark: '10',
    },
  ])('with an alert open: $name', async ({ mark, newest, open, code, newMark }) => {
    unread([msg(newest), msg(8)], 2);
    store.set(storeKeys.localMsgId, mark);
    const { frame, w } = await watchingWindow();
    frame.alertShown = true;
    frame.alertCode = open;
    await w.foregroundPoll();
    expect(frame.alertShown).toBe(true);
    expect(frame.alertCode).toBe(code);
    expect(store.get(storeKeys.localMsgId)).toBe(newMark);
  });

  // Only the current window may move the mark. If the covered one did, the window on top would
  // find 11 already announced and the user would see no alert.
  it.each([
    { name: 'the window on top takes the mark, the covered one only its badge', hideTop: false, alerts: [false, true] },
    { name: 'with the top window hidden, the one below is current and alerts', hideTop: true, alerts: [true, false] },
  ])('of two windows only the current one alerts: $name', async ({ hideTop, alerts }) => {
    unread([msg(11)], 1);
    const a = await watchingWindow();
    const top = new Wrapper(a.host.open('page/y', 'y'), createFrameState());
    if (hideTop) a.host.hide('y');
    // The lower window polls first in both rows, so the first row shows that it leaves the mark
    // untouched for the top window, which alerts afterwards.
    await a.w.foregroundPoll();
    await top.foregroundPoll();
    expect([a.frame.alertShown, top.view.alertShown]).toEqual(alerts);
    expect([a.frame.badgeShown, top.view.badgeShown]).toEqual([true, true]);
    expect(store.get(storeKeys.localMsgId)).toBe('11');
  });

  it('a message that arrives under a window watching nothing alerts once, on the screen the user returns to', async () => {
    unread([msg(12), msg(11)], 2);
    store.set(storeKeys.localMsgId, '11');
    const a = await watchingWindow();
    // The detail window has no Wrapper, so nobody alerts while it covers x. The mark has to stay
    // at 11 for message 12 to count as new once x is current again.
    a.host.open('page/detail', 'detail');
    await a.w.foregroundPoll();
    expect([a.frame.alertShown, store.get(storeKeys.localMsgId)]).toEqual([false, '11']);
    a.host.close('detail');
    await a.w.foregroundPoll();
    expect([a.frame.alertShown, a.frame.alertCode]).toEqual([true, 'C12']);
    // Closes the alert by hand; the next poll finds 12 equal to the mark and must not open it
    // again.
    a.frame.alertShown = false;
    await a.w.foregroundPoll();
    expect(a.frame.alertShown).toBe(false);
  });

  it('a tap closes the alert and opens the message detail 200 ms later', async () => {
    unread([msg(12)], 1);
    const { host, frame, w } = await watchingWindow();
    await w.foregroundPoll();
    w.tapAlert();
    expect(frame.alertShown).toBe(false);
    expect(host.get('common_messageInfo')).toBeUndefined();
    // Waits in real time, a little beyond the 200 ms delay; the check before it shows that the tap
    // itself opens nothing yet.
    await new Promise((r) => setTimeout(r, 220));
    const detail = host.get('common_messageInfo')!;
    expect(detail.path).toBe('page/common/messageInfo');
    expect(detail.extras.code).toBe('C12');
    expect(detail.shown).toBe(true);
  });
});

describe('message watcher, background and timers', () => {
  it('notifies once per new newest message with the text and the payload', async () => {
    const notify = vi.fn();
    const restore = setPlatform({ notifier: { notify, requestPermission: async () => true } });
    // The br tag in the text has to reach the notification as a line break, since the body is
    // plain text.
    unread([msg(21, '今晚加班<br/>早点到'), msg(20)], 2);
    const { frame, w } = await watchingWindow();
    await w.backgroundPoll();
    // The second poll gets the same list, but the first has already moved the mark to 21, so no
    // second notification follows.
    await w.backgroundPoll();
    restore();
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ body: '今晚加班\n早点到', payload: 'LocalMSG' }));
    expect(store.get(storeKeys.localMsgId)).toBe('21');
    expect(frame.alertShown).toBe(false);
  });

  it('switches between the foreground, background and resumed poll; one timer at a time', async () => {
    const { host, win, w } = await watchingWindow();
    w.init({ ipPort: 'http://api.test', toCode: 'U1', cyberCode: 'S1' });
    // One flag per timer field, in the order foreground, background, resumed; undefined means that
    // timer is not running.
    const running = () => [w.bombTimer, w.pauseTimer, w.resumeTimer].map((t) => t !== undefined);
    expect(running()).toEqual([true, false, false]);
    host.broadcast('pause');
    expect(running()).toEqual([false, true, false]);
    host.broadcast('pause');
    // A repeated pause must replace the running timer, not add a second one that would double the
    // requests.
    expect(win.scope.pendingTimers).toBe(1);
    host.broadcast('resume');
    expect(running()).toEqual([false, false, true]);
    expect(win.scope.pendingTimers).toBe(1);
    // The timers belong to the window's scope, so closing the window ends them without a separate
    // stop call.
    host.close('x');
    expect(win.scope.pendingTimers).toBe(0);
  });
});

describe('login watchdog and logout', () => {
  // Status 0 means success in both answers. For the login query any other value here stands for a
  // lost login, and for the logout it stands for a refusal, which also carries a message.
  function loginServer(statusAnswer: number, logoutAnswer: number) {
    api.reply('user/IUserService/queryLoginStatus.do', { status: statusAnswer });
    api.reply('user/IUserService/logOut.do', { status: logoutAnswer, msg: logoutAnswer ? '失败' : '' });
    return {
      // A getter, so each read counts the requests sent so far instead of keeping the number from
      // when loginServer ran.
      get status() {
        return api.sentTo('user/IUserService/queryLoginStatus.do').length;
      },
      get logout() {
        return api.sentTo('user/IUserService/logOut.do');
      },
    };
  }
  // Fills both what a logout removes (account, token, the two flags) and what it must leave
  // (lastAccount, userInfo), so that the tests can tell them apart.
  function signedIn() {
    store.set(storeKeys.userAccount, 'amy');
    store.set(storeKeys.lastAccount, 'amy');
    store.set(storeKeys.token, 'tok');
    store.set(storeKeys.accessFlag, '1');
    store.set(storeKeys.versionFlag, '1');
    store.set(storeKeys.userInfo, '{"userCode":"U1"}');
  }

  it('a lost login logs out, clears the flags and the session and reloads the launch window', async () => {
    signedIn();
    const calls = loginServer(1, 0);
    const { host, win } = await watchingWindow();
    checkLoginStatus(win);
    // Runs on real timers, so the toast is retried for up to 2 s while the watchdog asks and the
    // logout answers.
    await vi.waitFor(() => expect(ui.toast).toHaveBeenCalledWith(LOGGED_OUT_TEXT), { timeout: 2000 });
    expect(calls.logout[0]).toMatchObject({ userAccount: 'amy', type: 'app' });
    expect(store.get(storeKeys.accessFlag)).toBe('0');
    expect(store.get(storeKeys.versionFlag)).toBe('0');
    expect(store.get(storeKeys.userAccount)).toBeNull();
    // The last account and the user info outlive the logout; only the session itself is removed
    // and the flags go to 0.
    expect(store.get(storeKeys.lastAccount)).toBe('amy');
    expect(store.get(storeKeys.token)).toBeNull();
    expect(store.get(storeKeys.userInfo)).toBe('{"userCode":"U1"}');
    await settle();
    // Two setups with the first window closed mean the launch page was really rebuilt, not merely
    // brought to the front.
    expect(launches.length).toBe(2);
    expect(launches[0].closed).toBe(true);
    expect(host.current()?.id).toBe('index');
  });

  it('a logout the user asked for (登出, a handover) says "已退出登录", not that the login was lost', async () => {
    signedIn();
    // The login query would answer that the session is valid, so this logout comes from the direct
    // backToLaunch call alone.
    loginServer(0, 0);
    const { win } = await watchingWindow();
    backToLaunch(50, win);
    await vi.waitFor(() => expect(ui.toast).toHaveBeenCalledWith(SIGNED_OUT_TEXT), { timeout: 2000 });
    expect(ui.toast).not.toHaveBeenCalledWith(LOGGED_OUT_TEXT);
  });

  it('a logout refused by the server keeps the user in', async () => {
    signedIn();
    const calls = loginServer(0, 3);
    const { host, win } = await watchingWindow();
    backToLaunch(50, win);
    await vi.waitFor(() => expect(calls.logout.length).toBe(1));
    // Gives a wrongly started clean-up time to run before the checks that nothing has changed.
    await settle();
    expect(ui.toast).not.toHaveBeenCalled();
    expect(store.get(storeKeys.lastAccount)).toBe('amy');
    expect(store.get(storeKeys.accessFlag)).toBe('1');
    expect(store.get(storeKeys.userAccount)).toBe('amy');
    expect(store.get(storeKeys.token)).toBe('tok');
    expect(launches.length).toBe(1);
    expect(host.current()?.id).toBe('x');
  });

  it('a valid login does nothing and the watchdog ends with its window', async () => {
    signedIn();
    const calls = loginServer(0, 0);
    const { host, win } = await watchingWindow();
    checkLoginStatus(win);
    // A second request shows that the watchdog keeps asking after a valid answer.
    await vi.waitFor(() => expect(calls.status).toBeGreaterThanOrEqual(2), { timeout: 2000 });
    host.close('x');
    const after = calls.status;
    await new Promise((r) => setTimeout(r, 700));
    expect(calls.status).toBeLessThanOrEqual(after + 1); // at most one request already in flight
    expect(calls.logout.length).toBe(0);
    expect(win.scope.pendingTimers).toBe(0);
  });
});

describe('watchers with the phone stream', () => {
  beforeEach(() => {
    // Only the timers and Date are faked; promises still settle by themselves, and the advance
    // calls let them run between ticks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    store.set(storeKeys.token, 'tok');
    store.set(storeKeys.userAccount, 'amy');
    // An empty successful answer keeps the login valid, so the watchdog does not sign out by
    // itself in this group.
    api.answer('user/IUserService/queryLoginStatus.do', {});
    unread([], 0);
  });
  const counts = () => ({
    login: api.sentTo('user/IUserService/queryLoginStatus.do').length,
    unread: polls().length,
  });

  /** Two watching windows (watchdog and message watcher each) and the stream's server end. */
  async function twoWindows(mode: Parameters<FakeStream['answerWith']>[0] = 'stream') {
    const server = api.stream();
    // The mode has to be set before the watchers start, because they are what opens the stream.
    server.answerWith(mode);
    const a = await watchingWindow();
    const second = a.host.open('page/y', 'y');
    const wins = [a.win, second];
    for (const win of wins) {
      checkLoginStatus(win);
      // A separate Wrapper with its own frame is started for each window; the one from
      // watchingWindow stays idle and adds no timer to the counts.
      new Wrapper(win, createFrameState()).init({ ipPort: 'http://api.test', toCode: 'U1', cyberCode: 'S1' });
    }
    // Advancing by 0 ms lets the opening requests settle without a 500 ms tick.
    await vi.advanceTimersByTimeAsync(0);
    return { ...a, server, wins };
  }
  const timers = (wins: WindowHandle[]) => wins.map((w) => w.scope.pendingTimers);

  it('until ready the 500 ms timers poll; ready stops them and asks each watcher once; unread asks each message watcher once', async () => {
    const { server, wins } = await twoWindows();
    expect(timers(wins)).toEqual([2, 2]);
    await vi.advanceTimersByTimeAsync(1000);
    // Two ticks in 1000 ms, times two windows, give 4 requests of each kind.
    expect(counts()).toEqual({ login: 4, unread: 4 });
    // Empties the shared record in place, so the counts that follow start at zero.
    api.sent.length = 0;
    server.event('ready');
    await vi.advanceTimersByTimeAsync(0);
    expect(timers(wins)).toEqual([0, 0]);
    expect(counts()).toEqual({ login: 2, unread: 2 });
    // Ten seconds would hold 20 ticks for each timer, yet stay below the 35 s of silence that
    // count as a lost stream.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(counts()).toEqual({ login: 2, unread: 2 });
    server.event('unread');
    await vi.advanceTimersByTimeAsync(0);
    // Two windows ask once more, taking unread from 2 to 4; the login query is not part of this
    // event.
    expect(counts()).toEqual({ login: 2, unread: 4 });
  });

  it('a message pushed while the app is in the background notifies; the pause starts no timer while the stream is open', async () => {
    const notify = vi.fn();
    const restore = setPlatform({ notifier: { notify, requestPermission: async () => true } });
    const { host, server, wins } = await twoWindows();
    server.event('ready');
    await vi.advanceTimersByTimeAsync(0);
    host.broadcast('pause');
    expect(timers(wins)).toEqual([0, 0]);
    unread([msg(31, '后厨来电')], 1);
    server.event('unread');
    await vi.advanceTimersByTimeAsync(0);
    restore();
    // Both windows are asked, but they share the mark, so the first to announce 31 leaves nothing
    // new for the other.
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ body: '后厨来电' }));
  });

  it.each([
    { name: '35 s without a byte', drop: 'silence' },
    { name: 'the server closing it', drop: 'end' },
  ])('$name starts the 500 ms timers at once; the next ready stops them', async ({ drop }) => {
    const { server, wins } = await twoWindows();
    server.event('ready');
    await vi.advanceTimersByTimeAsync(0);
    api.sent.length = 0;
    if (drop === 'end') server.end();
    else await vi.advanceTimersByTimeAsync(35_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(timers(wins)).toEqual([2, 2]);
    // One tick in each of the two windows. Together with the next 500 ms this makes 1 s since the
    // drop, so the retry is open by the time its ready is sent.
    await vi.advanceTimersByTimeAsync(500);
    expect(counts()).toEqual({ login: 2, unread: 2 });
    // the retry after 1 s is held open; its ready stops the timers again
    await vi.advanceTimersByTimeAsync(500);
    server.event('ready');
    await vi.advanceTimersByTimeAsync(0);
    expect(timers(wins)).toEqual([0, 0]);
  });

  it.each([
    { name: 'a session event (signed in elsewhere)', refused: false },
    { name: 'a refused stream', refused: true },
  ])('$name signs the phone out as a refused watchdog answer does', async ({ refused }) => {
    api.answer('user/IUserService/logOut.do', {});
    const { server } = await twoWindows(refused ? { refuse: '登录已失效' } : 'stream');
    if (!refused) {
      server.event('ready');
      server.event('session', { reason: 'elsewhere' });
    }
    await vi.advanceTimersByTimeAsync(0);
    // A refused stream never becomes ready, so the watchdogs have asked nothing. In the other case
    // the 2 requests come from ready, one per window, and the session event adds none.
    expect(api.sentTo('user/IUserService/queryLoginStatus.do').length).toBe(refused ? 0 : 2);
    // Shorter than the 500 ms timer, so the sign-out cannot be owed to a later poll.
    await vi.advanceTimersByTimeAsync(100);
    expect(ui.toast).toHaveBeenCalledWith(LOGGED_OUT_TEXT);
    expect(store.get(storeKeys.token)).toBeNull();
    expect(launches[0].closed).toBe(true);
  });
});
