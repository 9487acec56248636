import { storeKeys } from '@corvane/contract';
import type { LoginRecord } from '@corvane/contract';
import { store } from '../host';

/** The stored login record, or null when none (or an unreadable one) is stored. */
export function readUserInfo(): LoginRecord | null {
  const text = store.get(storeKeys.userInfo);
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' ? (v as LoginRecord) : null;
  } catch {
    return null;
  }
}
