// Opens the café database: better-sqlite3 in WAL mode behind Kysely, migrated to the newest
// schema before anything else touches it.
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { migrationProvider } from './migrations.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export interface OpenedDatabase {
  db: Db;
  sqlite: BetterSqlite3.Database;
  close(): Promise<void>;
}

/** `file` is a path or ":memory:". */
export async function openDatabase(file: string): Promise<OpenedDatabase> {
  const sqlite = new BetterSqlite3(file);
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  // WAL keeps committed data on a crash of the process; NORMAL skips an fsync per commit.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });

  // Areas land in any order, each with its own numbered migrations, so a database may meet a
  // lower number after a higher one.
  const migrator = new Migrator({ db, provider: migrationProvider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    await db.destroy();
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }

  return { db, sqlite, close: () => db.destroy() };
}

export { transact, raise } from './changes.js';
/** Runs `work` in the caller's transaction when `db` is one, else in a new one (the same function as `transact`). */
export { transact as inTransaction } from './changes.js';
