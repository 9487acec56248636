// Synchronous text store over localStorage; lasts across restarts.
import type { StoreKey } from '@corvane/contract';

export interface Store {
  get(key: StoreKey | string): string | null;
  set(key: StoreKey | string, value: string): void;
  remove(key: StoreKey | string): void;
}

function backing(): globalThis.Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // storage blocked (private mode): behave as an empty store
  }
}

export const store: Store = {
  get(key) {
    return backing()?.getItem(key) ?? null;
  },
  set(key, value) {
    backing()?.setItem(key, String(value));
  },
  remove(key) {
    backing()?.removeItem(key);
  },
};
