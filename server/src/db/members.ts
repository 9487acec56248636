// The café a named member works in, for the owner guard: one prepared statement, asked only
// when a request names a member other than the caller.
import type { Db } from './index.js';
import { after, param, prepared, type Maybe, type PreparedHost } from './prepared.js';

/** The café code of the member `userCode`, or null for a code that names no member. */
export function memberCafeLookup(db: Db, host: PreparedHost): (userCode: string) => Maybe<string | null> {
  const query = prepared(host, db.selectFrom('users').select('storeCode').where('code', '=', param<string>('userCode')));
  return (userCode) => after(query.get({ userCode }), (row) => row?.storeCode ?? null);
}
