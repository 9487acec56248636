// The browser keeps the built app's files through its service worker (sw.js beside the page),
// so the app starts without the network. Not in a development server, whose files are not a
// build, nor in the native shell, which carries its files itself.
import { inNativeShell } from './device';

export function keepAppFiles(win: Window | undefined = globalThis.window): void {
  if (!import.meta.env.PROD || !win?.navigator?.serviceWorker || inNativeShell(win.navigator.userAgent)) return;
  // after the start's own files: the worker's first fill must not compete with them
  const register = () => void win.navigator.serviceWorker.register('./sw.js').catch(() => undefined);
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}

/**
 * Whether the server of the page answers now. Asked with HEAD, which the service worker lets
 * through, so a start from the kept files learns that the network is missing.
 */
export async function pageReachable(): Promise<boolean> {
  try {
    const res = await fetch(new URL('./', document.baseURI), { method: 'HEAD', cache: 'no-store' });
    return res.ok;
  } catch {
    return false;
  }
}
