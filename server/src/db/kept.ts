// Answers kept per owner of a topic (a user's sessions, a user's unread messages) until the
// change signal says that owner changed: one user's write drops no one else's answers. The
// signal carries every write of this process; on PostgreSQL it carries the other processes'
// too. On SQLite another connection's commit (another server on the same file, a command)
// reaches no signal: the database's version tells of it, and then every kept answer goes.
import type { Change, ChangeSignal } from './changes.js';
import { after, type Maybe } from './prepared.js';

export interface KeptOptions<K, V> {
  topic: 'sessions' | 'unread';
  /** The owner an answer belongs to, the user code its topic's changes name; null: not kept. */
  ownerOf: (key: K, value: V) => string | null;
  keyOf: (key: K) => string;
  /** Kept answers at most; when full it starts over, which only costs recomputing. */
  max?: number;
  /**
   * A number that moves when a write the signal does not carry may have committed; null while
   * nothing may be kept (inside a transaction of this connection, whose writes may yet be undone).
   */
  otherWrites?: () => number | null;
}

const ownerOfChange = (change: Change) => ('userCode' in change ? change.userCode : null);

/**
 * `compute`'s answers by key, each kept until its owner's next change, and never while the
 * signal is down. A synchronous `compute` (SQLite) is answered synchronously.
 */
export function keptPerOwner<K, V>(
  signal: ChangeSignal,
  compute: (key: K) => Maybe<V>,
  { topic, ownerOf, keyOf, max = 10_000, otherWrites }: KeptOptions<K, V>,
): (key: K) => Maybe<V> {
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
  let clearedAt = 0;
  const clear = () => {
    kept.clear();
    keysOf.clear();
    // Whatever an owner's sequence said is moot once nothing is kept; the map must not grow
    // with every user who ever changed.
    changedAt.clear();
    clearedAt = ++seq;
  };
  signal.listen((change) => {
    if (change.topic !== topic) return;
    const owner = ownerOfChange(change);
    if (owner === null) return;
    if (changedAt.size >= max) clear();
    changedAt.set(owner, ++seq);
    drop(owner);
  });
  // Changes sent while the listener was down are lost: whatever was kept may be stale.
  signal.onState(clear);
  let version: number | null = otherWrites ? otherWrites() : 0;

  return (key) => {
    if (otherWrites) {
      const now = otherWrites();
      if (now === null) return compute(key);
      if (now !== version) {
        clear();
        version = now;
      }
    }
    const k = keyOf(key);
    const hit = kept.get(k);
    if (hit) return hit.value;
    const started = seq;
    return after(compute(key), (value) => {
      const owner = ownerOf(key, value);
      if (owner === null || !signal.up || clearedAt > started || (changedAt.get(owner) ?? 0) > started) return value;
      if (kept.size >= max) clear();
      kept.set(k, { value, owner });
      let keys = keysOf.get(owner);
      if (!keys) keysOf.set(owner, (keys = new Set()));
      keys.add(k);
      return value;
    });
  };
}
