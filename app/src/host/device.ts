// Device facts and small native hand-offs.
import { storeKeys } from '@corvane/contract';
import { store } from './store';

export const appVersion = { name: '1.1.9', code: 83 } as const;

/** The id of the app build this page runs, as the build wrote it into the page; "" in development. */
export function webBuildId(doc: Document | undefined = globalThis.document): string {
  return doc?.querySelector('meta[name="web-build"]')?.getAttribute('content') ?? '';
}

/** Whether the app runs inside the native shell (its user agent says so) rather than a browser. */
export function inNativeShell(ua: string = globalThis.navigator?.userAgent ?? ''): boolean {
  return /Html5Plus\//i.test(ua);
}

/** The page itself: a browser takes a new build by loading the page again. */
export const page = {
  reload(): void {
    globalThis.location.reload();
  },
};

function randomId(): string {
  if (globalThis.crypto?.randomUUID) return globalThis.crypto.randomUUID().replace(/-/g, '');
  let s = '';
  for (let i = 0; i < 32; i++) s += Math.floor(Math.random() * 16).toString(16);
  return s;
}

/** A random identifier made once and kept in the store: the web's stand-in for the IMEI. */
export function deviceId(): string {
  let id = store.get(storeKeys.deviceId);
  if (!id) {
    id = randomId();
    store.set(storeKeys.deviceId, id);
  }
  return id;
}

/**
 * Status-bar height in immersive mode, as the native shell reports it in the user-agent:
 * "Html5Plus/1.0 (Immersed/24.5)". 0 outside that shell.
 */
export function statusBarInset(ua: string = globalThis.navigator?.userAgent ?? ''): number {
  const group = /Html5Plus\/\S*\s\(([^)]*)\)/i.exec(ua);
  if (!group) return 0;
  const m = /Immersed\/(\d+(?:\.\d+)?)/i.exec(group[1]);
  return m ? parseFloat(m[1]) : 0;
}

/** Hands a number to the phone's dialer, which asks the user itself. */
export function dial(number: string): void {
  const clean = String(number).replace(/[^\d+*#]/g, '');
  if (!clean) return;
  globalThis.location.href = `tel:${clean}`;
}

export function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}
