// Direct access to the scenario server's database, for arranging what a scenario starts from
// (a message arriving, a published version) where no screen of the app does that.
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { inject } from 'vitest';
import { localDateTimeText } from '@corvane/contract';

/** `dataDir`: a scenario's own server's folder; the shared server's by default. */
export function withDb<T>(fn: (db: BetterSqlite3.Database) => T, dataDir: string = inject('dataDir')): T {
  const db = new BetterSqlite3(join(dataDir, 'corvane.sqlite'));
  db.pragma('busy_timeout = 5000');
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

export const localDateTime = (d = new Date()): string => localDateTimeText(d);

export function userCodeOf(account: string, dataDir?: string): string {
  return withDb((db) => (db.prepare('SELECT code FROM users WHERE account = ?').get(account) as { code: string }).code, dataDir);
}
