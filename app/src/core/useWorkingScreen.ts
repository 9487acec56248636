// The common start of a working screen, in one call from its setup.
import type { LoginRecord } from '@corvane/contract';
import { useWindow } from '../host';
import type { Extras, Http, WindowHandle, WindowStyle } from '../host';
import { createFrameState } from './frameState';
import type { FrameState } from './frameState';
import { indexBackEvent, openPage, overwriteback, selfShow } from './nav';
import { readUserInfo } from './userInfo';
import { checkLoginStatus, Wrapper } from './watchers';
import { settings } from './settings';

export interface WorkingScreenOptions {
  /** start the login watchdog (default true) */
  loginWatch?: boolean;
  /** start the message watcher (default true); needs a stored login record */
  messageWatch?: boolean;
  /** when the window was opened hidden: show it after this many ms (default 1000) */
  selfShow?: number;
  /**
   * the back rule: 'default' (close hooks, then close), 'index' (framed tab screens: double
   * press quits, never closes), 'overwrite' (the back button goes back as by default)
   */
  back?: 'default' | 'index' | 'overwrite';
  /** false for a screen without a header: no alert pop-over (the badge still follows) */
  header?: boolean;
}

export interface WorkingScreen {
  win: WindowHandle;
  extras: Readonly<Extras>;
  /** the stored login record, or null */
  userInfo: LoginRecord | null;
  /** pass to <PageFrame :state="frame">: the badge and the alert pop-over */
  frame: FrameState;
  /** the message watcher, when started */
  watcher: Wrapper | null;
  /** the window's HTTP client: answers after close are dropped */
  http: Http;
  /** openPage with this window as the opener */
  openPage(path: string, id: string, show?: boolean | null, style?: WindowStyle | null, extras?: Extras | null): WindowHandle;
  /** fires a named event at a window id */
  fire(targetId: string, name: string): void;
}

export function useWorkingScreen(options: WorkingScreenOptions = {}): WorkingScreen {
  const win = useWindow();
  const userInfo = readUserInfo();
  const frame = createFrameState(options.header !== false);
  let watcher: Wrapper | null = null;

  if (options.loginWatch !== false) checkLoginStatus(win);
  if (options.messageWatch !== false && userInfo?.userCode) {
    watcher = new Wrapper(win, frame);
    watcher.init({
      ipPort: settings.netAddress,
      toCode: userInfo.userCode,
      cyberCode: userInfo.storeCode,
    });
  }
  if (!win.shown) selfShow(options.selfShow ?? 1000, win);
  if (options.back === 'index') indexBackEvent(win);
  else if (options.back === 'overwrite') overwriteback(win);

  return {
    win,
    extras: win.extras,
    userInfo,
    frame,
    watcher,
    http: win.http,
    openPage: (path, id, show, style, extras) => openPage(path, id, show, style, extras, win),
    fire: (targetId, name) => win.fire(targetId, name),
  };
}
