// The version check and update, shared by the home screens (automatic, once per sign-in,
// through the update pop-over) and the personal pages (on demand, with a confirm and a
// progress bar). A downloaded package is handed on only when its bytes match the checksum the
// server published: downloaded code is never run unchecked.
import { reactive } from 'vue';
import { storeKeys } from '@corvane/contract';
import type { PublishedVersion } from '@corvane/contract';
import { addresses, appVersion, files, inNativeShell, page, platform, store, ui, useWindow, webBuildId } from '../host';
import type { Http, WindowHandle } from '../host';

/** The version request; always asked with id -1, the newest published version. */
export const updateUrl = 'user/clientVersion/findByVersion.do';
export const UP_TO_DATE = '当前您已是最新版本，无需更新';
export const PREPARING = '正在准备环境，请稍后！';
export const FOUND_TITLE = '发现最新版本';
export const HOME_PROGRESS_TITLE = '新版本下载进度';
export const HOME_PROGRESS_BUTTON = '正在下载';
export const CHECKSUM_REFUSED = '安装包校验失败，可能已损坏或被篡改，已停止安装，请稍后重试';
export const CHECK_UNAVAILABLE = '当前环境无法校验安装包，已停止安装';
export const PREPARE_MS = 1000;

/** The version text of the running app, as the host reports it. */
export function installedVersion(): string {
  return appVersion.name;
}

/** Whole texts: any difference, newer or older, offers the update. */
export function isUpToDate(published: string, installed: string): boolean {
  return published === installed;
}

/**
 * Whether this app is what the answer offers. In the native shell: the installed version is
 * the published one. In a browser nothing installs: it runs the build the server serves (or
 * the server names none), and an update is loading the page again.
 */
export function runsOffered(
  data: PublishedVersion,
  installed = installedVersion(),
  native = inNativeShell(),
  ownBuild = webBuildId(),
): boolean {
  if (native) return isUpToDate(data.version, installed);
  return !data.webBuild || data.webBuild === ownBuild;
}

export type VersionAnswer = { kind: 'version'; data: PublishedVersion } | { kind: 'refused'; msg: string } | { kind: 'none' };

/** Asks for the published version. "9" carries a text for the user; no data means nothing to do. */
export async function requestVersion(http: Http): Promise<VersionAnswer> {
  const a = await http.read(updateUrl, { id: -1 });
  if (!a.ok) return a.kind === 'refused' && String(a.status) === '9' ? { kind: 'refused', msg: a.msg } : { kind: 'none' };
  const data = a.data;
  if (!data || typeof data.version !== 'string') return { kind: 'none' };
  return { kind: 'version', data };
}

const flagOn = (v: string | null): boolean => v != null && v.trim() !== '' && Number(v) === 1;

/**
 * The automatic check: runs only while `versionFlag` is "1" and clears it before asking, so
 * the prompt shows at most once per sign-in whatever the answer. Resolves the version to
 * offer, or null.
 */
export async function automaticCheck(http: Http, installed = installedVersion()): Promise<PublishedVersion | null> {
  if (!flagOn(store.get(storeKeys.versionFlag))) return null;
  store.set(storeKeys.versionFlag, '0');
  const answer = await requestVersion(http);
  if (answer.kind === 'refused') {
    ui.toast(answer.msg);
    return null;
  }
  if (answer.kind === 'none' || runsOffered(answer.data, installed)) return null;
  return answer.data;
}

/** The package address, resolved against the API server; only http(s) is downloaded. */
export function packageUrl(fileUrl: string, base = addresses.netAddress || globalThis.location?.origin || ''): string | null {
  try {
    const url = new URL(fileUrl, base.endsWith('/') ? base : base + '/');
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export async function sha256Hex(data: Blob): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', await data.arrayBuffer());
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

export type PackageCheck = 'ok' | 'mismatch' | 'unavailable';

/** Compares the downloaded file's bytes with the published checksum. */
export async function checkPackage(path: string, expected: string | undefined): Promise<PackageCheck> {
  const blob = files.read(path);
  if (!blob || !expected || !/^[0-9a-f]{64}$/i.test(expected)) return 'mismatch';
  // SubtleCrypto exists only in secure contexts (https, localhost, the native shell)
  if (!globalThis.crypto?.subtle) return 'unavailable';
  return (await sha256Hex(blob)) === expected.toLowerCase() ? 'ok' : 'mismatch';
}

export interface UpdateState {
  /** the home screens' pop-over `updatepopover` */
  popoverShown: boolean;
  popoverText: string;
  /** the home download's alert "新版本下载进度" */
  homeDialogShown: boolean;
  /** the bar: inside the home alert, or `downloadProgress` under "检查更新" */
  progressShown: boolean;
  progress: number;
  downloading: boolean;
}

export interface UpdateController {
  state: UpdateState;
  /** Home screens, once when ready after the dashboard requests: the automatic check. */
  autoCheck(): Promise<void>;
  /** The pop-over's "是": hide it and start the home download. */
  accept(): void;
  /** The pop-over's "否". */
  decline(): void;
  /** "检查更新" of the own personal page: check, confirm, download with the item's bar. */
  checkOnDemand(): Promise<void>;
}

/** The update check of one window; its timers and answers end with the window. */
export function useUpdate(win: WindowHandle = useWindow(), http: Http = win.http): UpdateController {
  const state = reactive<UpdateState>({
    popoverShown: false,
    popoverText: '',
    homeDialogShown: false,
    progressShown: false,
    progress: 0,
    downloading: false,
  });
  let offered: PublishedVersion | null = null;

  const percent = (loaded: number, total: number) => (total > 0 ? Math.min(100, Math.floor((loaded * 100) / total)) : 0);

  function endDownload() {
    state.downloading = false;
    state.progressShown = false;
    state.homeDialogShown = false;
  }

  async function download(version: PublishedVersion, home: boolean): Promise<void> {
    if (state.downloading) return;
    // a browser takes the served build by loading the page again; it never fetches a package
    if (!inNativeShell()) {
      page.reload();
      return;
    }
    const url = packageUrl(version.fileUrl);
    if (!url) {
      void ui.alert('Download failed:' + version.fileUrl);
      return;
    }
    state.downloading = true;
    state.progress = 0;
    state.progressShown = true;
    state.homeDialogShown = home;
    // the downloader reports every 100 ms while it runs
    const result = await win.scope.guard(
      platform.downloader.download(url, (loaded, total) => {
        state.progress = percent(loaded, total);
      }),
    );
    if (!result.ok) {
      endDownload();
      void ui.alert(result.message.startsWith('Download failed:') ? result.message : 'Download failed:' + result.message);
      return;
    }
    const check = await win.scope.guard(checkPackage(result.path, version.sha256));
    if (check !== 'ok') {
      files.remove(result.path);
      endDownload();
      void ui.alert(check === 'unavailable' ? CHECK_UNAVAILABLE : CHECKSUM_REFUSED);
      return;
    }
    state.progress = 100;
    ui.toast(PREPARING);
    win.scope.setTimeout(() => {
      endDownload();
      void platform.installer.install(result.path);
    }, PREPARE_MS);
  }

  return {
    state,
    async autoCheck() {
      const version = await win.scope.guard(automaticCheck(http));
      if (!version) return;
      offered = version;
      state.popoverText = '最新version:' + version.version + ',是否更新？';
      state.popoverShown = true;
    },
    accept() {
      state.popoverShown = false;
      if (offered) void download(offered, true);
    },
    decline() {
      state.popoverShown = false;
    },
    async checkOnDemand() {
      if (state.downloading) return;
      const answer = await win.scope.guard(requestVersion(http));
      if (answer.kind === 'refused') {
        ui.toast(answer.msg);
        return;
      }
      if (answer.kind === 'none') return;
      if (runsOffered(answer.data)) {
        ui.toast(UP_TO_DATE);
        return;
      }
      const choice = await win.scope.guard(ui.confirm('最新version是：' + answer.data.version + ',是否更新', FOUND_TITLE, ['是', '否']));
      if (choice !== 0) return;
      await download(answer.data, false);
    },
  };
}
