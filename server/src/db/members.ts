// The café a named member works in, for the owner guard: one prepared statement, asked only
// when a request names a member other than the caller.
import type BetterSqlite3 from 'better-sqlite3';
import type { Db } from './index.js';
import { param, prepared } from './prepared.js';

/** The café code of the member `userCode`, or null for a code that names no member. */
export function memberCafeLookup(db: Db, sqlite: BetterSqlite3.Database): (userCode: string) => string | null {
  const query = prepared(sqlite, db.selectFrom('users').select('storeCode').where('code', '=', param<string>('userCode')));
  return (userCode) => query.get({ userCode })?.storeCode ?? null;
}
