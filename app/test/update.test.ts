// The version check: whole-text comparison, the once-per-sign-in automatic prompt, and the
// checksum that a downloaded package must match before anything is handed to the installer
// (in the native shell); in a browser, the served build against the running one and a reload.
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { storeKeys } from '@corvane/contract';
import { files } from '../src/host/files';
import { setPlatform } from '../src/host/platform';
import type { Downloader } from '../src/host/platform';
import { store } from '../src/host/store';
import { page } from '../src/host/device';
import { ui } from '../src/host/ui';
import { CHECKSUM_REFUSED, PREPARING, UP_TO_DATE, automaticCheck, isUpToDate, useUpdate } from '../src/page/_update';
import UpdatePopover from '../src/page/_parts/UpdatePopover.vue';
import { useFakeApi } from './api';
import { settle, startHost } from './helpers';

const api = useFakeApi();

/**
 * The blob and the digest are made from the same text, so a download of PACKAGE matches
 * PACKAGE_SHA256.
 */
const PACKAGE_TEXT = 'corvane 1.2.0 package bytes';
const PACKAGE = new Blob([PACKAGE_TEXT]);
const PACKAGE_SHA256 = createHash('sha256').update(PACKAGE_TEXT).digest('hex');
/**
 * Counts only requests whose id is '-1'; any other use of the same endpoint is left out of the
 * number.
 */
const versionRequests = () => api.sentTo('user/clientVersion/findByVersion.do').filter((q) => String(q.id) === '-1').length;

/**
 * Takes the whole answer with status and message, so a test can also publish a refusal or an
 * answer without data.
 */
function publish(answer: { status: number | string; msg: string; data?: object }) {
  api.reply('user/clientVersion/findByVersion.do', answer as never);
}
/**
 * The checksum and the web build are empty unless a test names them. The file address is relative,
 * and the download tests expect it to be joined to the API host.
 */
const published = (version: string, sha256 = '', webBuild = '') => ({
  status: 0,
  msg: '',
  data: { version, fileUrl: '/downloads/corvane-1.2.0.apk', sha256, webBuild },
});
/**
 * Carries the Html5Plus mark, under which the tests expect the package path. The browser tests
 * replace it with a user agent that lacks the mark.
 */
const NATIVE_UA = 'Mozilla/5.0 (Linux; Android 12) Html5Plus/1.0 (Immersed/24.5)';

let downloads: string[];
let install: ReturnType<typeof vi.fn<(path: string) => Promise<boolean>>>;
let restore: () => void;

// The fake downloader records the address, reports progress once at 5 of 10 and writes the package
// into the file store, where the checksum step can find it under the returned path. The install
// mock is created anew for each test, so its calls start at zero.
beforeEach(() => {
  downloads = [];
  install = vi.fn(async (_path: string) => true);
  const downloader: Downloader = {
    async download(url, onProgress) {
      downloads.push(url);
      onProgress?.(5, 10);
      return { ok: true, path: files.write('_downloads/corvane-1.2.0.apk', PACKAGE), size: PACKAGE.size };
    },
  };
  // Keeps the undo function for afterEach. A test that swaps the platform again calls restore
  // first and stores the new function in the same variable.
  restore = setPlatform({ downloader, installer: { install } });
  vi.spyOn(ui, 'toast').mockImplementation(() => {});
  vi.spyOn(ui, 'alert').mockResolvedValue();
  // the package checks below are the native shell's; the browser's have their own block
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(NATIVE_UA);
});
afterEach(() => {
  restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('version comparison', () => {
  // The texts must be equal character for character. Nothing is trimmed or read as a number, so a
  // trailing space or "1.01.9" counts as a different version.
  it.each([
    ['1.1.9', '1.1.9', true],
    ['1.2.0', '1.1.9', false],
    ['1.1.8', '1.1.9', false], // older still offers the update: only equality counts
    ['1.1.9 ', '1.1.9', false],
    ['1.01.9', '1.1.9', false],
  ])('published %j against installed %j: up to date %s', (pub, installed, expected) => {
    expect(isUpToDate(pub, installed)).toBe(expected);
  });
});

describe('the automatic check', () => {
  // A flag of '1' permits one check. The first call sets it to '0', so the second returns null
  // without a request and the count stays at 1; setting the flag again, as a sign-in does, allows
  // one more.
  it('asks once per sign-in: the flag is cleared before the answer, whatever it says', async () => {
    publish(published('1.2.0'));
    store.set(storeKeys.versionFlag, '1');
    const { host } = startHost();
    const win = host.launchWindow()!;

    await expect(automaticCheck(win.http, '1.1.9')).resolves.toMatchObject({ version: '1.2.0' });
    expect(store.get(storeKeys.versionFlag)).toBe('0');
    await expect(automaticCheck(win.http, '1.1.9')).resolves.toBeNull();
    expect(versionRequests()).toBe(1);

    store.set(storeKeys.versionFlag, '1'); // the next sign-in
    await automaticCheck(win.http, '1.1.9');
    expect(versionRequests()).toBe(2);
  });

  // The flag is used up in all three cases, so a refusal is not asked about again until the next
  // sign-in. Only the refusal brings a toast, with the server's own message; an equal version and
  // an answer without data stay silent.
  it.each([
    ['the same version', published('1.1.9'), null],
    ['status "9"', { status: '9', msg: '暂无可用的版本信息' }, '暂无可用的版本信息'],
    ['no data', { status: 0, msg: '' }, null],
  ])('offers nothing for %s', async (_case, answer, toast) => {
    publish(answer);
    store.set(storeKeys.versionFlag, '1');
    const { host } = startHost();
    await expect(automaticCheck(host.launchWindow()!.http, '1.1.9')).resolves.toBeNull();
    expect(store.get(storeKeys.versionFlag)).toBe('0');
    if (toast) expect(ui.toast).toHaveBeenCalledWith(toast);
    else expect(ui.toast).not.toHaveBeenCalled();
  });

  it('shows the pop-over text, and declining downloads nothing', async () => {
    publish(published('1.2.0'));
    store.set(storeKeys.versionFlag, '1');
    const { host } = startHost();
    const update = useUpdate(host.launchWindow());
    await update.autoCheck();
    expect(update.state).toMatchObject({ popoverShown: true, popoverText: '最新version:1.2.0,是否更新？' });
    // Declining only hides the pop-over.
    update.decline();
    expect(update.state.popoverShown).toBe(false);
    expect(downloads).toEqual([]);
  });
});

describe('the check on demand', () => {
  it('toasts the up-to-date text and leaves the flag alone', async () => {
    publish(published('1.1.9'));
    store.set(storeKeys.versionFlag, '1');
    const { host } = startHost();
    await useUpdate(host.launchWindow()).checkOnDemand();
    expect(ui.toast).toHaveBeenCalledWith(UP_TO_DATE);
    // A check the user asks for must not use up the automatic one, so the flag is still '1'
    // afterwards.
    expect(store.get(storeKeys.versionFlag)).toBe('1');
  });

  it('installs a package whose bytes match the published checksum, a second after it arrived', async () => {
    publish(published('1.2.0', PACKAGE_SHA256));
    // The resolved 0 is the index of the pressed button in ['是', '否'], so it means yes.
    const confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(0);
    const { host } = startHost();
    const update = useUpdate(host.launchWindow());
    await update.checkOnDemand();
    await settle();
    expect(confirm).toHaveBeenCalledWith('最新version是：1.2.0,是否更新', '发现最新版本', ['是', '否']);
    expect(downloads).toEqual(['http://api.test/downloads/corvane-1.2.0.apk']);
    expect(update.state).toMatchObject({ progress: 100, progressShown: true });
    expect(ui.toast).toHaveBeenCalledWith(PREPARING);
    // By now the download is complete and the toast is out, but the installer must still be
    // waiting. The next line allows 1500 ms, because the default limit of waitFor is 1000 ms and
    // would end just as the one-second delay does.
    expect(install).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(install).toHaveBeenCalledWith('_downloads/corvane-1.2.0.apk'), { timeout: 1500 });
    expect(update.state.progressShown).toBe(false);
  });

  // 'ab' repeated 32 times has the 64 hex digits of a SHA-256 value, so it is refused for not
  // matching and not for its length. An empty checksum is refused too; it does not switch the
  // comparison off.
  it.each([
    ['a different checksum', 'ab'.repeat(32)],
    ['no checksum', ''],
  ])('refuses a package with %s and installs nothing', async (_case, sha256) => {
    publish(published('1.2.0', sha256));
    vi.spyOn(ui, 'confirm').mockResolvedValue(0);
    const { host } = startHost();
    const update = useUpdate(host.launchWindow());
    await update.checkOnDemand();
    await settle();
    expect(ui.alert).toHaveBeenCalledWith(CHECKSUM_REFUSED);
    expect(ui.toast).not.toHaveBeenCalledWith(PREPARING);
    // The refused package is also removed from the file store.
    expect(files.read('_downloads/corvane-1.2.0.apk')).toBeUndefined();
    // Waits past the one-second delay before an install; checked any earlier, an uncalled
    // installer would prove nothing.
    await new Promise((r) => setTimeout(r, 1100));
    expect(install).not.toHaveBeenCalled();
    expect(update.state.progressShown).toBe(false);
  });

  it('reports a failed download with its status', async () => {
    publish(published('1.2.0', 'ab'.repeat(32)));
    vi.spyOn(ui, 'confirm').mockResolvedValue(0);
    // Undoes the platform set in beforeEach before another takes its place. The failing downloader
    // returns its own message, which has to reach the alert unchanged.
    restore();
    restore = setPlatform({
      downloader: { download: async () => ({ ok: false, message: 'Download failed:404' }) },
      installer: { install },
    });
    const { host } = startHost();
    await useUpdate(host.launchWindow()).checkOnDemand();
    await settle();
    expect(ui.alert).toHaveBeenCalledWith('Download failed:404');
    expect(install).not.toHaveBeenCalled();
  });
});

describe('the home pop-over and its download alert', () => {
  // Mounts the pop-over before the check runs, so it has to appear through the change of the
  // shared update state. It is attached to the body because the tests also judge visibility and
  // search the document.
  async function offered() {
    publish(published('1.2.0', PACKAGE_SHA256));
    store.set(storeKeys.versionFlag, '1');
    const { host } = startHost();
    const update = useUpdate(host.launchWindow());
    const popover = mount(UpdatePopover, { props: { update }, attachTo: document.body });
    await update.autoCheck();
    await settle();
    return { update, popover };
  }
  const progressDialog = () => document.querySelector<HTMLElement>('.updateProgressDialog');
  // A closed dialog can stay in the document with display none, so finding the element is not
  // enough to call it shown.
  const dialogShown = () => {
    const el = progressDialog();
    return !!el && el.style.display !== 'none';
  };

  it('asks with "否" left and "是" right; "是" downloads behind an alert that "正在下载" does not close', async () => {
    // Holds the download between 30 and 100 percent so that the dialog can be examined midway. The
    // promise runs its callback at once, so release is set before anything uses it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    restore();
    restore = setPlatform({
      downloader: {
        async download(url, onProgress) {
          downloads.push(url);
          onProgress?.(30, 100);
          await held;
          onProgress?.(100, 100);
          return { ok: true, path: files.write('_downloads/corvane-1.2.0.apk', PACKAGE), size: PACKAGE.size };
        },
      },
      installer: { install },
    });
    const { popover } = await offered();
    const card = popover.find('.updatepopover');
    expect(card.text()).toContain('最新version:1.2.0,是否更新？');
    expect(card.findAll('button').map((b) => b.text())).toEqual(['否', '是']);

    await popover.find('.updatepopover__yes').trigger('click');
    await settle();
    expect(popover.find('.updatepopover').isVisible()).toBe(false);
    expect(downloads).toEqual(['http://api.test/downloads/corvane-1.2.0.apk']);
    expect(dialogShown()).toBe(true);
    expect(progressDialog()!.querySelector('.van-dialog__header')!.textContent).toBe('新版本下载进度');
    expect(progressDialog()!.querySelector('.van-progress__pivot')!.textContent).toBe('30%');
    const button = progressDialog()!.querySelector<HTMLButtonElement>('.van-dialog__confirm')!;
    expect(button.textContent).toBe('正在下载');
    expect(progressDialog()!.querySelectorAll('button')).toHaveLength(1);
    // The dialog's only button shows a state and is not a way out: pressing it during the download
    // must leave the dialog open.
    button.click();
    await settle();
    expect(dialogShown()).toBe(true);

    // Lets the download finish. The bar then reads 100% and the toast appears, while the installer
    // is called only after the delay; the dialog closes last in this sequence of checks.
    release();
    await vi.waitFor(() => expect(ui.toast).toHaveBeenCalledWith(PREPARING));
    await settle();
    expect(progressDialog()!.querySelector('.van-progress__pivot')!.textContent).toBe('100%');
    expect(install).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(install).toHaveBeenCalledWith('_downloads/corvane-1.2.0.apk'), { timeout: 1500 });
    await vi.waitFor(() => expect(dialogShown()).toBe(false));
    popover.unmount();
  });

  it('a failed download closes the progress alert and says "Download failed:" with the status', async () => {
    restore();
    restore = setPlatform({
      downloader: { download: async () => ({ ok: false, message: 'Download failed:500' }) },
      installer: { install },
    });
    const { popover } = await offered();
    await popover.find('.updatepopover__yes').trigger('click');
    await settle();
    expect(ui.alert).toHaveBeenCalledWith('Download failed:500');
    // Closing may take a moment after the alert, so the test polls instead of looking once.
    await vi.waitFor(() => expect(dialogShown()).toBe(false));
    expect(install).not.toHaveBeenCalled();
    popover.unmount();
  });
});

describe('in a browser', () => {
  // Puts the id of the running build into a meta element of the page and returns a function that
  // removes it.
  const running = (id: string) => {
    const meta = document.createElement('meta');
    meta.name = 'web-build';
    meta.content = id;
    document.head.append(meta);
    return () => meta.remove();
  };

  // The published version is 1.2.0 in each case, so only the build id can make the difference.
  // With 'b1' running, 'b2' is offered, while 'b1' and an empty id are not.
  it.each([
    ['another build served', 'b2', true],
    ['the running build served', 'b1', false],
    ['no build named by the server', '', false],
  ])('with %s: offered %s, whatever the published version; "是" reloads and downloads nothing', async (_case, served, offered) => {
    // Takes over from the native user agent set in beforeEach, and has to do so before the check
    // runs.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 12) Chrome/120 Mobile');
    const reload = vi.spyOn(page, 'reload').mockImplementation(() => {});
    const gone = running('b1');
    try {
      publish(published('1.2.0', PACKAGE_SHA256, served));
      store.set(storeKeys.versionFlag, '1');
      const { host } = startHost();
      const update = useUpdate(host.launchWindow());
      await update.autoCheck();
      expect(update.state.popoverShown).toBe(offered);
      if (offered) update.accept();
      expect(reload).toHaveBeenCalledTimes(offered ? 1 : 0);

      const confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(0);
      await update.checkOnDemand();
      // The check on demand follows the same rule although the automatic one has already cleared
      // the flag. If a build is offered, the confirmed question brings the second reload after the
      // one from accept; otherwise the up-to-date text is toasted and nothing reloads.
      expect(confirm).toHaveBeenCalledTimes(offered ? 1 : 0);
      expect(vi.mocked(ui.toast).mock.calls.flat().includes(UP_TO_DATE)).toBe(!offered);
      expect(reload).toHaveBeenCalledTimes(offered ? 2 : 0);
      expect(downloads).toEqual([]);
    } finally {
      // Runs even when an expectation fails, because a meta element left behind would give later
      // tests a running build they did not set.
      gone();
    }
  });
});
