// Answers kept per owner of a topic (a user's sessions, a user's unread messages) until the
// change signal says that owner changed: one user's write drops no one else's answers. Used on
// PostgreSQL, where the signal carries every process's changes; SQLite keeps its answers by the
// database's data_version instead (stamp.ts).
import type { Change, ChangeSignal } from './changes.js';

export interface KeptOptions<K, V> {
  topic: 'sessions' | 'unread';
  /** The owner an answer belongs to, the user code its topic's changes name; null: not kept. */
  ownerOf: (key: K, value: V) => string | null;
  keyOf: (key: K) => string;
  /** Kept answers at most; when full it starts over, which only costs recomputing. */
  max?: number;
}

const ownerOfChange = (change: Change) => ('userCode' in change ? change.userCode : null);

/** `compute`'s answers by key, each kept until its owner's next change, and never while the signal is down. */
export function keptPerOwner<K, V>(
  signal: ChangeSignal,
  compute: (key: K) => Promise<V>,
  { topic, ownerOf, keyOf, max = 10_000 }: KeptOptions<K, V>,
): (key: K) => Promise<V> {
  const kept = new Map<string, { value: V; owner: string }>();
  const keysOf = new Map<string, Set<string>>();
  // The sequence number of each owner's latest change: an answer computed while its owner
  // changed is not kept, it may predate the change.
  let seq = 0;
  const changedAt = new Map<string, number>();

  const drop = (owner: string) => {
    for (const key of keysOf.get(owner) ?? []) kept.delete(key);
    keysOf.delete(owner);
  };
  const clear = () => {
    kept.clear();
    keysOf.clear();
  };
  signal.listen((change) => {
    if (change.topic !== topic) return;
    const owner = ownerOfChange(change);
    if (owner === null) return;
    changedAt.set(owner, ++seq);
    drop(owner);
  });
  // Changes sent while the listener was down are lost: whatever was kept may be stale.
  signal.onState(() => {
    seq++;
    changedAt.clear();
    clear();
  });
  let clearedAt = 0;
  signal.onState(() => (clearedAt = seq));

  return async (key) => {
    const k = keyOf(key);
    const hit = kept.get(k);
    if (hit) return hit.value;
    const started = seq;
    const value = await compute(key);
    const owner = ownerOf(key, value);
    if (owner === null || !signal.up || clearedAt > started || (changedAt.get(owner) ?? 0) > started) return value;
    if (kept.size >= max) clear();
    kept.set(k, { value, owner });
    let keys = keysOf.get(owner);
    if (!keys) keysOf.set(owner, (keys = new Set()));
    keys.add(k);
    return value;
  };
}
