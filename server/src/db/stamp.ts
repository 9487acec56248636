// Whether anything changed in the database since a moment: SQLite's `data_version` moves when
// another connection (another process on the same file) commits, and `total_changes()` when
// this connection writes. Together they tell a poll that its last answer still holds.
import type BetterSqlite3 from 'better-sqlite3';

export interface ChangeStamp {
  /**
   * A number that moves whenever the database may have changed since it was last asked; null
   * inside a transaction, whose writes may yet be undone.
   */
  (): number | null;
  /**
   * Runs a write of this connection that no kept answer reads (a session's last-seen time),
   * without moving the stamp: the answers kept so far stay.
   */
  quietly(write: () => void): void;
}

const stamps = new WeakMap<BetterSqlite3.Database, ChangeStamp>();

/** The database's change stamp, one per connection, shared by every answer kept on it. */
export function changeStamp(sqlite: BetterSqlite3.Database): ChangeStamp {
  let stamp = stamps.get(sqlite);
  if (!stamp) stamps.set(sqlite, (stamp = newStamp(sqlite)));
  return stamp;
}

function newStamp(sqlite: BetterSqlite3.Database): ChangeStamp {
  const version = sqlite.prepare('PRAGMA data_version').pluck();
  const changes = sqlite.prepare('SELECT total_changes()').pluck();
  // Reading data_version opens a read transaction (two file-lock calls); `total_changes()`
  // touches no table. The version read is kept until the current synchronous run ends, so a
  // request that asks twice (its session, then its answer) pays for one: another process's
  // commit during that run is no earlier than the request itself.
  let runVersion: number | null = null;
  const endRun = () => {
    runVersion = null;
  };
  let quiet = 0;
  let seenVersion = NaN;
  let seenChanges = NaN;
  let epoch = 0;

  const stamp = (() => {
    if (sqlite.inTransaction) return null;
    if (runVersion === null) {
      runVersion = version.get() as number;
      queueMicrotask(endRun);
    }
    const own = (changes.get() as number) - quiet;
    if (runVersion !== seenVersion || own !== seenChanges) {
      seenVersion = runVersion;
      seenChanges = own;
      epoch++;
    }
    return epoch;
  }) as ChangeStamp;
  stamp.quietly = (write) => {
    const before = changes.get() as number;
    try {
      write();
    } finally {
      quiet += (changes.get() as number) - before;
    }
  };
  return stamp;
}

export interface KeepOptions<V> {
  /** Kept answers at most; when full it starts over, which only costs recomputing. */
  max?: number;
  /** Whether an answer is kept at all (a failed lookup need not be). */
  keep?: (value: V) => boolean;
}

/** Answers of `compute` by key, each kept until the database changes. */
export function untilChanged<K, V>(
  stamp: ChangeStamp,
  compute: (key: K) => V,
  keyOf: (key: K) => string,
  { max = 5000, keep }: KeepOptions<V> = {},
): (key: K) => V {
  let at: number | null = null;
  const kept = new Map<string, V>();
  return (key) => {
    const now = stamp();
    if (now === null) return compute(key);
    if (now !== at || kept.size >= max) {
      kept.clear();
      at = now;
    }
    const k = keyOf(key);
    const hit = kept.get(k);
    if (hit !== undefined) return hit;
    const value = compute(key);
    // The stamp is read again: a value computed while something else wrote is not kept.
    if (stamp() === at && (!keep || keep(value))) kept.set(k, value);
    return value;
  };
}
