// Sessions: a random bearer token per sign-in, bound to the account and the device; only its
// SHA-256 is stored, so a copy of the database holds no usable token.
import { createHash, randomBytes } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import type { Db } from '../db/index.js';
import { param, prepared } from '../db/prepared.js';

export interface SessionUser {
  id: number;
  code: string;
  account: string;
  userName: string;
  roleCode: string;
  storeCode: string;
  departCode: string;
  imei: string;
  tokenHash: string;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  return m ? m[1] : null;
}

/**
 * Starts a session for the user on the device. Every earlier live session of the account
 * ends, so the device signed in before sees its login gone.
 */
export async function startSession(db: Db, userId: number, imei: string, nowText: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('sessions')
      .set({ endTime: nowText })
      .where('userId', '=', userId)
      .where('endTime', 'is', null)
      .execute();
    await trx
      .insertInto('sessions')
      .values({ tokenHash: hashToken(token), userId, imei, createTime: nowText, endTime: null })
      .execute();
  });
  return token;
}

/**
 * Looks up live sessions by token hash (primary key) with their user. Prepared once per
 * database: every API request runs it.
 */
export function sessionLookup(db: Db, sqlite: BetterSqlite3.Database): (tokenHash: string) => SessionUser | null {
  const query = prepared<{ tokenHash: string }, SessionUser>(
    sqlite,
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.userId')
      .select([
        'users.id',
        'users.code',
        'users.account',
        'users.userName',
        'users.roleCode',
        'users.storeCode',
        'users.departCode',
        'sessions.imei',
        'sessions.tokenHash',
      ])
      .where('sessions.tokenHash', '=', param<string>('tokenHash'))
      .where('sessions.endTime', 'is', null),
  );
  return (tokenHash) => query.get({ tokenHash }) ?? null;
}

/** Ends one session (the caller's own); ending an ended or unknown one changes nothing. */
export async function endSession(db: Db, tokenHash: string, nowText: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ endTime: nowText })
    .where('tokenHash', '=', tokenHash)
    .where('endTime', 'is', null)
    .execute();
}

/** Ends every live session of the user except the one given. */
export async function endOtherSessions(db: Db, userId: number, keepTokenHash: string, nowText: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ endTime: nowText })
    .where('userId', '=', userId)
    .where('endTime', 'is', null)
    .where('tokenHash', '!=', keepTokenHash)
    .execute();
}
