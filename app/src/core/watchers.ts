// The login watchdog and the message watcher of a window: polling twice a second while the
// phone's event stream is down, asking when it says so while it is open.
import { cyberOrderStatus, messageType, storeKeys, totalOf } from '@corvane/contract';
import type { UnreadMessage } from '@corvane/contract';
import { deviceId, getHost, phoneStream, platform, store, ui } from '../host';
import type { WindowHandle } from '../host';
import { dateFunc } from './helpers';
import { openPage } from './nav';
import { reloadLaunch } from './windowIndex';
import { ALERT_MANY, ALERT_ONE, createFrameState } from './frameState';
import type { FrameState } from './frameState';

export const POLL_MS = 500;
export const LOGGED_OUT_TEXT = '登录已失效，请重新登录';
/** A logout the user asked for (登出, a handover). */
export const SIGNED_OUT_TEXT = '已退出登录';
export const NOTIFICATION_PAYLOAD = 'LocalMSG';
export const MESSAGE_INFO_PATH = 'page/common/messageInfo';
export const MESSAGE_INFO_ID = 'common_messageInfo' as const;
export const DELIVERED_TEXT = '订单已经送达';
export const recalledText = (addr: string) => `后厨已撤回出餐：座位 ${addr || '000'}`;

/**
 * Whether the newest unread message is one no window alerted yet: no mark, or a newer id than
 * the mark. Ids grow, so an older message that becomes the newest unread again (the one above
 * it was read, as a delivery reads its "出餐了") was announced before, or arrived under a newer
 * one that was: it raises no second alert.
 */
export function isNewer(newest: string, mark: string | null): boolean {
  if (mark === null || mark === '') return true;
  const a = Number(newest);
  const b = Number(mark);
  if (Number.isFinite(a) && Number.isFinite(b)) return a > b;
  return newest !== mark;
}

/**
 * The "出餐了" alert of a ready-order message: the order it names and the message's first
 * part, "出餐了：座位 12（单号 023）", without the items that follow; null for other messages.
 */
export function readyOrderAlert(m: Partial<UnreadMessage>): { orderCode: string; line: string } | null {
  if (m.typeCode !== messageType.orderMsg || !m.refCode) return null;
  const text = String(m.detail?.detail ?? '');
  const end = text.indexOf('）');
  return { orderCode: m.refCode, line: end < 0 ? text : text.slice(0, end + 1) };
}

// The window's watchdog: its timer (while the stream is down) and its hold on the stream.
const watchdogs = new WeakMap<WindowHandle, { stop(): void }>();
/** This tab of the app, for its claims on the shared alert mark. */
const tabId = Math.random().toString(36).slice(2);
/** Long enough for a claim to reach the app's other tabs: after it, the last claimant keeps its alert. */
export const CLAIM_SETTLE_MS = 400;

/**
 * Starts the window's login watchdog; it runs until the window closes. While the phone's
 * stream is open it asks nothing by timer: `ready` asks once, `session` (or a refused stream)
 * ends the login as a refused answer does, and `down` starts the timer again at once.
 */
export function checkLoginStatus(win: WindowHandle): void {
  watchdogs.get(win)?.stop();
  const imei = deviceId();
  const userAccount = store.get(storeKeys.userAccount) ?? '';
  const ask = () => {
    void win.http.read('user/IUserService/queryLoginStatus.do', { type: 'app', imei, userAccount }).then((a) => {
      // no answer is no verdict: only the server's refusal ends the login
      if (!a.ok && a.kind === 'refused') backToLaunch(50, win, LOGGED_OUT_TEXT);
    });
  };
  let timer: number | undefined;
  const startTimer = () => {
    if (timer === undefined) timer = win.scope.setInterval(ask, POLL_MS);
  };
  const stopTimer = () => {
    win.scope.clearInterval(timer);
    timer = undefined;
  };
  if (!phoneStream.open) startTimer();
  const unlisten = phoneStream.listen(win.scope, (note) => {
    if (note.event === 'ready') {
      stopTimer();
      ask();
    } else if (note.event === 'down') startTimer();
    else if (note.event === 'session' || note.event === 'refused') backToLaunch(50, win, LOGGED_OUT_TEXT);
  });
  watchdogs.set(win, {
    stop() {
      stopTimer();
      unlisten();
    },
  });
}

export function stopLoginStatus(win: WindowHandle): void {
  watchdogs.get(win)?.stop();
  watchdogs.delete(win);
}

/**
 * Logs out after `delay` ms and returns to the launch screen. Only a logout the server
 * confirmed changes anything; otherwise the user stays in. `text` says why: only a login the
 * server ended is "登录已失效".
 */
export function backToLaunch(delay: number, win: WindowHandle | undefined = getHost().current(), text: string = SIGNED_OUT_TEXT): void {
  if (!win) return;
  win.scope.setTimeout(() => {
    const userAccount = store.get(storeKeys.userAccount) ?? '';
    void win.http.read('user/IUserService/logOut.do', { type: 'app', userAccount }).then((a) => {
      if (!a.ok) return;
      ui.toast(text);
      stopLoginStatus(win);
      store.set(storeKeys.versionFlag, '0');
      store.set(storeKeys.accessFlag, '0');
      store.remove(storeKeys.userAccount);
      store.remove(storeKeys.token);
      reloadLaunch();
    });
  }, delay);
}

export interface WrapperOptions {
  /** the API server's base address (netAddress); requests go through the shared client */
  ipPort: string;
  /** the user whose messages are watched */
  toCode: string;
  /** the user's café code (kept, not sent) */
  cyberCode: string;
  /** screen path of the message detail */
  pageUrl?: string;
}

/** The message watcher of one window. */
export class Wrapper {
  ipPort = '';
  toCode = '';
  cyberCode = '';
  pageUrl = MESSAGE_INFO_PATH;
  bombTimer: number | undefined;
  pauseTimer: number | undefined;
  resumeTimer: number | undefined;
  readonly view: FrameState;

  constructor(
    private readonly win: WindowHandle,
    view?: FrameState,
  ) {
    this.view = view ?? createFrameState();
  }

  /** Which poll is current: the foreground one since `init`, the background one since `pause`, the foreground one since `resume`. */
  private mode: 'bomb' | 'pause' | 'resume' = 'bomb';

  init(opts: WrapperOptions): void {
    this.ipPort = opts.ipPort;
    this.toCode = opts.toCode;
    this.cyberCode = opts.cyberCode;
    if (opts.pageUrl) this.pageUrl = opts.pageUrl;
    this.view.onAlertTap = () => this.tapAlert();
    this.view.onDeliver = () => void this.deliver();
    this.view.onDismiss = () => this.closeAlert();
    this.switchTo('bomb');
    this.win.onEvent('pause', () => this.switchTo('pause'));
    this.win.onEvent('resume', () => this.switchTo('resume'));
    // While the phone's stream is open the server says when to ask: no timer runs then.
    phoneStream.listen(this.win.scope, (note) => {
      if (note.event === 'ready') {
        this.stopAll();
        void this.poll();
      } else if (note.event === 'unread') void this.poll();
      else if (note.event === 'down') this.switchTo(this.mode);
    });
  }

  /** The current poll, once. */
  poll(): Promise<void> {
    return this.mode === 'pause' ? this.backgroundPoll() : this.foregroundPoll();
  }

  private switchTo(mode: 'bomb' | 'pause' | 'resume') {
    this.mode = mode;
    this.stopAll();
    if (phoneStream.open) return;
    const s = this.win.scope;
    if (mode === 'bomb') this.bombTimer = s.setInterval(() => void this.foregroundPoll(), POLL_MS);
    else if (mode === 'pause') this.pauseTimer = s.setInterval(() => void this.backgroundPoll(), POLL_MS);
    else this.resumeTimer = s.setInterval(() => void this.foregroundPoll(), POLL_MS);
  }

  /** At most one of the three timers runs at any time. */
  private stopAll(): void {
    const s = this.win.scope;
    s.clearInterval(this.bombTimer);
    s.clearInterval(this.pauseTimer);
    s.clearInterval(this.resumeTimer);
    this.bombTimer = this.pauseTimer = this.resumeTimer = undefined;
  }

  private fetchUnread() {
    return this.win.http.read('cyber/message/getUnreadMessage.do', {
      toCode: this.toCode,
      pageSize: 99,
      startTime: dateFunc(-1),
    });
  }

  async foregroundPoll(): Promise<void> {
    const a = await this.fetchUnread();
    if (!a.ok) return;
    const list: UnreadMessage[] = a.data?.pageList ?? [];
    const v = this.view;
    // an "出餐了" whose message is gone (delivered by someone, or taken back by the kitchen) closes
    if (v.alertShown && v.alertOrder && !list.some((m) => String(m.code) === v.alertCode)) void this.orderAlertGone(v.alertOrder);
    if (list.length === 0) {
      v.badgeShown = false;
      return;
    }
    const total = totalOf(a.data);
    const line = total === 1 ? ALERT_ONE : ALERT_MANY;
    // an open "出餐了" keeps its own line until a newer message replaces it
    if (!(v.alertShown && v.alertOrder)) v.alertText = line;
    v.badge = total;
    v.badgeShown = true;
    this.offer(list[0], line);
  }

  /**
   * Alerts the newest unread message where the user looks: only while this window is the host's
   * current one. One alert per new newest message across windows (the mark is shared): a
   * covered window leaves the mark to the visible one, and when the window on top watches
   * nothing (the detail, a chat) the screen the user returns to alerts, once. A newer message
   * replaces an open alert with its own; the open alert of the same message stays. Every
   * source of new messages (this poll, a pushed one) goes through here. A ready order
   * ("出餐了") is announced by its own line with "确认送达" and "知道了".
   */
  offer(newestMessage: Pick<UnreadMessage, 'id' | 'code'> & Partial<UnreadMessage>, line?: string): void {
    const v = this.view;
    if (!v.hasHeader || this.win.closed || this.win.host.current() !== this.win) return;
    const newest = String(newestMessage.id);
    const mark = store.get(storeKeys.localMsgId);
    if (isNewer(newest, mark)) {
      store.set(storeKeys.localMsgId, newest);
      const code = String(newestMessage.code ?? '');
      // Two tabs of the app may both read the mark before either wrote it (their storage syncs
      // a moment later): once the claims have settled, only the last claimant keeps its alert.
      const claim = `${newest}:${tabId}`;
      store.set(storeKeys.localMsgClaim, claim);
      this.win.scope.setTimeout(() => {
        if (store.get(storeKeys.localMsgClaim) !== claim && v.alertShown && v.alertCode === code) this.closeAlert();
      }, CLAIM_SETTLE_MS);
      v.alertCode = code;
      const ready = readyOrderAlert(newestMessage);
      v.alertOrder = ready?.orderCode ?? '';
      if (ready) v.alertText = ready.line;
      else if (line) v.alertText = line;
      v.alertShown = true;
    }
  }

  private closeAlert() {
    this.view.alertShown = false;
    this.view.alertOrder = '';
  }

  /** The "出餐了" alert closed by itself: says so when the kitchen took the order back. */
  private async orderAlertGone(orderCode: string) {
    this.closeAlert();
    const a = await this.win.http.read('cyber/order/getOrderByCode.do', { orderCode });
    if (a.ok && a.data.statusCode === cyberOrderStatus.making) ui.toast(recalledText(a.data.addr));
  }

  private delivering = false;

  /** "确认送达" of a "出餐了" alert: the order is delivered as from the order list. */
  async deliver(): Promise<void> {
    const orderCode = this.view.alertOrder;
    if (!orderCode || this.delivering) return;
    this.delivering = true;
    const a = await this.win.http.write('cyber/order/updateOrder.do', { code: orderCode, statusCode: cyberOrderStatus.toSend });
    this.delivering = false;
    if (!a.ok) {
      ui.toast(a.msg);
      return;
    }
    ui.toast(DELIVERED_TEXT);
    if (this.view.alertOrder === orderCode) this.closeAlert();
  }

  async backgroundPoll(): Promise<void> {
    const a = await this.fetchUnread();
    if (!a.ok) return;
    const list: UnreadMessage[] = a.data?.pageList ?? [];
    if (list.length === 0) return;
    const newest = String(list[0].id);
    const mark = store.get(storeKeys.localMsgId);
    if (!isNewer(newest, mark)) return;
    store.set(storeKeys.localMsgId, newest);
    platform.notifier.notify({
      title: 'Corvane 新消息',
      // chat texts carry their line breaks as "<br/>"; a notification shows plain text
      body: String(list[0].detail?.detail ?? '').replace(/<br\s*\/?>/gi, '\n'),
      payload: NOTIFICATION_PAYLOAD,
    });
  }

  tapAlert(): void {
    this.view.alertShown = !this.view.alertShown;
    const code = this.view.alertCode;
    this.win.scope.setTimeout(() => {
      openPage(this.pageUrl, MESSAGE_INFO_ID, true, null, { code }, this.win);
    }, 200);
  }
}
