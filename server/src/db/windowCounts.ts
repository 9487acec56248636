// Counts over a fixed time window, kept in the database so that every server process on it
// adds to the same count: each count is one upsert, whichever process makes it.
import type { Db } from './index.js';

export interface Counted {
  count: number;
  /** Epoch milliseconds at which the count's window ends. */
  windowEnd: number;
}

/** Adds one to each key's count in its current window (a new window when the last one ended); answers the counts in key order given. */
export async function countUp(db: Db, keys: readonly string[], windowMs: number, nowMs: number): Promise<Counted[]> {
  if (keys.length === 0) return [];
  const rows = await db
    .insertInto('window_counts')
    .values(keys.map((key) => ({ key, count: 1, windowEnd: nowMs + windowMs })))
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const ended = eb('window_counts.windowEnd', '<=', nowMs);
        return {
          count: eb
            .case()
            .when(ended)
            .then(1)
            .else(eb('window_counts.count', '+', 1))
            .end(),
          windowEnd: eb
            .case()
            .when(ended)
            .then(nowMs + windowMs)
            .else(eb.ref('window_counts.windowEnd'))
            .end(),
        };
      }),
    )
    .returning(['key', 'count', 'windowEnd'])
    .execute();
  const byKey = new Map(rows.map((r) => [r.key, { count: Number(r.count), windowEnd: Number(r.windowEnd) }]));
  return keys.map((k) => byKey.get(k)!);
}

/** The counts of the keys in their current windows; a key without one counts 0. */
export async function countsOf(db: Db, keys: readonly string[], nowMs: number): Promise<Map<string, number>> {
  const rows = keys.length
    ? await db.selectFrom('window_counts').select(['key', 'count']).where('key', 'in', keys).where('windowEnd', '>', nowMs).execute()
    : [];
  return new Map(rows.map((r) => [r.key, Number(r.count)]));
}

export async function clearCount(db: Db, key: string): Promise<void> {
  await db.deleteFrom('window_counts').where('key', '=', key).execute();
}

/** Drops the counts whose window has ended (they would start again at 1 anyway). */
export async function dropEndedCounts(db: Db, nowMs: number): Promise<number> {
  const r = await db.deleteFrom('window_counts').where('windowEnd', '<=', nowMs).executeTakeFirst();
  return Number(r.numDeletedRows);
}
