// What SQLite gives for free by running one writing transaction at a time, PostgreSQL gives
// only when asked: these helpers ask it there and cost nothing on SQLite.
import { PostgresAdapter, sql } from 'kysely';
import type { Db } from './index.js';

/** Whether the database behind `db` is PostgreSQL (else SQLite). */
export function onPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Makes every transaction that names `key` wait for the others naming it until they end, so
 * a look-then-write under the key (a resend compared by its content, a first receipt making
 * the café item) runs as if alone. Call it first in the transaction, before the look.
 */
export async function serialise(trx: Db, key: string): Promise<void> {
  if (!trx.isTransaction) throw new Error('serialise() holds only within a transaction');
  // SQLite: a write transaction already excludes every other writer.
  if (!onPostgres(trx)) return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

/** A select that locks the rows it reads until the transaction ends (on SQLite the write lock already does). */
export function forUpdate<Q extends { forUpdate(): Q }>(db: Db, query: Q): Q {
  return onPostgres(db) ? query.forUpdate() : query;
}

/** The one order rows are locked in when a transaction takes several: codes compared as texts, byte by byte. */
export function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Runs `work` while no other process runs work under the same key (two servers starting on one
 * empty database seed one café). On PostgreSQL a session lock, held on a connection of its
 * own and let go if the process dies; SQLite is one server's file, which nobody shares.
 */
export async function exclusively<T>(db: Db, key: string, work: () => Promise<T>): Promise<T> {
  if (!onPostgres(db)) return work();
  return db.connection().execute(async (held) => {
    await sql`select pg_advisory_lock(hashtextextended(${key}, 0))`.execute(held);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(hashtextextended(${key}, 0))`.execute(held);
    }
  });
}
