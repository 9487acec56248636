// Opens the café database, migrated to the newest schema before anything else touches it:
// better-sqlite3 in WAL mode behind Kysely, or a PostgreSQL server when the address is a
// postgres:// URL (`DATABASE_URL`).
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { checkPostgresDatabase, isPostgresUrl, postgresMigrationPlugin, postgresTypes, type Dialect } from './dialect.js';
import { migrationProvider } from './migrations.js';
import type { Database } from './schema.js';
import { checkTimeZone } from './zone.js';

export type Db = Kysely<Database>;

export interface OpenedDatabase {
  db: Db;
  dialect: Dialect;
  /** The SQLite connection; null on PostgreSQL. */
  sqlite: BetterSqlite3.Database | null;
  /** The PostgreSQL pool; null on SQLite. */
  pool: pg.Pool | null;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Connections of a PostgreSQL pool at most. */
  poolSize?: number;
  /** Reports a fault of an idle PostgreSQL connection (the pool replaces it). */
  onIdleError?: (err: Error) => void;
}

/** `target` is a SQLite file path, ":memory:", or a postgres:// URL. */
export async function openDatabase(target: string, options: OpenOptions = {}): Promise<OpenedDatabase> {
  const opened = isPostgresUrl(target) ? await openPostgres(target, options) : openSqlite(target);
  try {
    await migrate(opened);
    await checkTimeZone(opened.db);
  } catch (e) {
    await opened.close();
    throw e;
  }
  return opened;
}

function openSqlite(file: string): OpenedDatabase {
  const sqlite = new BetterSqlite3(file);
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  // WAL keeps committed data on a crash of the process; NORMAL skips an fsync per commit.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, dialect: 'sqlite', sqlite, pool: null, close: () => db.destroy() };
}

async function openPostgres(url: string, options: OpenOptions): Promise<OpenedDatabase> {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types: postgresTypes });
  // A connection lost while idle (a server restart) must not end the process: the pool drops it.
  pool.on('error', (err) => options.onIdleError?.(err));
  try {
    await checkPostgresDatabase(pool);
  } catch (e) {
    await pool.end();
    throw e;
  }
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', sqlite: null, pool, close: () => db.destroy() };
}

async function migrate({ db, dialect }: OpenedDatabase): Promise<void> {
  // Areas land in any order, each with its own numbered migrations, so a database may meet a
  // lower number after a higher one.
  const migrator = new Migrator({
    db: dialect === 'postgres' ? db.withPlugin(postgresMigrationPlugin) : db,
    provider: migrationProvider,
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
}

/** The SQLite connection of a database known to be SQLite (plan checks, benches). */
export function sqliteOf(holder: { sqlite: BetterSqlite3.Database | null }): BetterSqlite3.Database {
  if (!holder.sqlite) throw new Error('this needs the SQLite database');
  return holder.sqlite;
}

export { transact, raise } from './changes.js';
/** Runs `work` in the caller's transaction when `db` is one, else in a new one (the same function as `transact`). */
export { transact as inTransaction } from './changes.js';
