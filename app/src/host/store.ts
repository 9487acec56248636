// Synchronous text store over localStorage; lasts across restarts.

export interface Store {
  /** `key`: a StoreKey, or a key of the app's own */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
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
