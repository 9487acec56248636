// The two base addresses, read at start from config.json beside index.html. An empty or
// missing value means the page's own origin (the app served by the API server itself).
import { addresses } from '../host/config';

export const settings = addresses;

function clean(v: unknown): string {
  return typeof v === 'string' ? v.trim().replace(/\/+$/, '') : '';
}

export async function loadSettings(url = './config.json', fetchImpl: typeof fetch = fetch): Promise<typeof settings> {
  let raw: Record<string, unknown> = {};
  try {
    const res = await fetchImpl(url, { cache: 'no-store' });
    if (res.ok) raw = ((await res.json()) as Record<string, unknown>) ?? {};
  } catch {
    // no config beside the page: everything lives at this origin
  }
  const origin = globalThis.location?.origin ?? '';
  settings.netAddress = clean(raw.netAddress) || origin;
  settings.picAddress = clean(raw.picAddress) || origin;
  return settings;
}
