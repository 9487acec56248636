// Sessions: a random bearer token per sign-in, bound to the account and the device; only its
// SHA-256 is stored, so a copy of the database holds no usable token.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import { raise, transact, type ChangeSignal, type SessionEndReason } from '../db/changes.js';
import { keptPerOwner } from '../db/kept.js';
import { serialise } from '../db/locks.js';
import { otherWrites } from '../db/stamp.js';
import { after, param, prepared, type Maybe, type PreparedHost } from '../db/prepared.js';
import type { SessionLimits } from '../settings.js';
import { formatDateTime } from '../time.js';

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
 * ends, so the device signed in before sees its login gone. Sign-ins of one account run one
 * at a time, and the index of live sessions allows one per account.
 */
export async function startSession(db: Db, user: { id: number; code: string }, imei: string, nowText: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await transact(db, async (trx) => {
    await serialise(trx, `sign-in:${user.id}`);
    await trx.updateTable('sessions').set({ endTime: nowText }).where('userId', '=', user.id).where('endTime', 'is', null).execute();
    await trx
      .insertInto('sessions')
      .values({ tokenHash: hashToken(token), userId: user.id, imei, createTime: nowText, lastSeenTime: nowText, endTime: null })
      .execute();
    // The streams of the ended sessions close on it; the new session's own stream is yet to open.
    await raise(trx, { topic: 'sessions', userCode: user.code, reason: 'elsewhere' });
  });
  return token;
}

/** A session's last-seen time is written at most this often, not on every poll. */
export const touchEveryMs = 60_000;

/**
 * Looks up live sessions by token with their user. A session is live until it is ended, has
 * been idle for `idleMs` or is `maxAgeMs` old (a limit of 0 is no limit). Every API request
 * runs it, the watchers twice a second: a session found is kept, by token, until its user's
 * sessions or record change (its own last-seen time is no change). The time of each live
 * session's last request is kept in memory to the second, beside that cache so that its
 * invalidations lose nothing, and judged against the idle limit; the stored time trails it by at most
 * `touchEveryMs`, so after a restart a session ends at most that much late, never early.
 */
export interface SessionLookup {
  (token: string): Maybe<SessionUser | null>;
  /**
   * The sessions of these token hashes are in use without requests (their phones hold event
   * streams): the idle limit counts from now. Their stored last-seen times are the caller's.
   */
  inUse(tokenHashes: Iterable<string>): void;
}

export function sessionLookup(
  db: Db,
  host: PreparedHost & { changes: ChangeSignal },
  now: () => Date,
  limits: SessionLimits,
): SessionLookup {
  const query = prepared<
    { tokenHash: string; storedSince: string; startedSince: string },
    SessionUser & { lastSeenTime: string; createTime: string }
  >(
    host,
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
        'sessions.lastSeenTime',
        'sessions.createTime',
      ])
      .where('sessions.tokenHash', '=', param<string>('tokenHash'))
      .where('sessions.endTime', 'is', null)
      // A stored time this old means no request came within the idle time, whatever memory holds.
      .where('sessions.lastSeenTime', '>', param<string>('storedSince'))
      .where('sessions.createTime', '>', param<string>('startedSince')),
  );
  const touch = prepared<{ tokenHash: string; seen: string }, unknown>(
    host,
    db
      .updateTable('sessions')
      .set({ lastSeenTime: param<string>('seen') })
      .where('tokenHash', '=', param<string>('tokenHash')),
  );
  // The limit texts change once a second; the watchers ask far more often than that.
  let second = NaN;
  let texts = { nowText: '', idleSince: '', storedSince: '', startedSince: '', touchBefore: '' };
  const textsAt = (ms: number) => {
    const s = Math.floor(ms / 1000);
    if (s !== second) {
      second = s;
      const before = (d: number) => (d > 0 ? formatDateTime(new Date(ms - d)) : '');
      texts = {
        nowText: formatDateTime(new Date(ms)),
        idleSince: before(limits.idleMs),
        storedSince: before(limits.idleMs > 0 ? limits.idleMs + touchEveryMs : 0),
        startedSince: before(limits.maxAgeMs),
        touchBefore: before(touchEveryMs),
      };
    }
    return texts;
  };

  interface Found {
    user: SessionUser;
    /** The last-seen time as stored. */
    lastSeenTime: string;
    createTime: string;
  }
  const read = (token: string): Maybe<Found | null> => {
    const t = textsAt(now().getTime());
    return after(query.get({ tokenHash: hashToken(token), storedSince: t.storedSince, startedSince: t.startedSince }), (row) => {
      if (!row) return null;
      const { lastSeenTime, createTime, ...user } = row;
      return { user: Object.freeze(user), lastSeenTime, createTime };
    });
  };
  // Kept until a change of the user's sessions or record, in any process (on SQLite, until
  // another connection commits).
  const find = keptPerOwner(host.changes, read, {
    topic: 'sessions',
    keyOf: (token) => token,
    // Unknown tokens are not kept: a stranger trying many must not push out the live ones.
    ownerOf: (_token, found) => found?.user.code ?? null,
    otherWrites: host.sqlite ? otherWrites(host.sqlite) : undefined,
  });

  // Last request per live session, by token hash. An entry stays until even its stored time
  // says the session is over, so dropping it never revives a session.
  const lastRequest = new Map<string, string>();
  let sweptAt = '';
  const sweep = (t: typeof texts) => {
    if (sweptAt > t.touchBefore) return;
    sweptAt = t.nowText;
    for (const [hash, seen] of lastRequest) if (seen <= t.storedSince) lastRequest.delete(hash);
  };

  const accept = (found: Found, t: typeof texts): Maybe<SessionUser> => {
    const hash = found.user.tokenHash;
    lastRequest.set(hash, t.nowText);
    if (found.lastSeenTime > t.touchBefore) return found.user;
    found.lastSeenTime = t.nowText;
    // Nothing kept reads the last-seen time but this lookup, which keeps it up to date itself:
    // the write raises no change.
    return after(touch.run({ tokenHash: hash, seen: t.nowText }), () => found.user);
  };

  const lookup = ((token: string) => {
    const t = textsAt(now().getTime());
    sweep(t);
    return after(find(token), (found): Maybe<SessionUser | null> => {
      if (!found || found.createTime <= t.startedSince) return null;
      const kept = lastRequest.get(found.user.tokenHash);
      // Without a kept time (a restart) judge by the stored one: the last request came at most
      // `touchEveryMs` after it.
      const idle = kept !== undefined ? kept <= t.idleSince : found.lastSeenTime <= t.storedSince;
      if (!idle) return accept(found, t);
      // Idle here is no refusal yet: the session's requests may have gone to another server on
      // the same database, which then wrote a last-seen time later than this one's last request.
      // The row decides, read again (a kept copy may be older than that write).
      return after(read(token), (again) => {
        if (!again || (kept !== undefined && again.lastSeenTime <= kept)) return null;
        found.lastSeenTime = again.lastSeenTime;
        return accept(found, t);
      });
    });
  }) as SessionLookup;
  lookup.inUse = (tokenHashes) => {
    const t = textsAt(now().getTime());
    // Only sessions already known live: this never revives one.
    for (const hash of tokenHashes) if (lastRequest.has(hash)) lastRequest.set(hash, t.nowText);
  };
  return lookup;
}

/** Ends one session (the caller's own); ending an ended or unknown one changes nothing. */
export async function endSession(db: Db, tokenHash: string, nowText: string): Promise<void> {
  await transact(db, async (trx) => {
    const ended = await trx
      .updateTable('sessions')
      .set({ endTime: nowText })
      .where('tokenHash', '=', tokenHash)
      .where('endTime', 'is', null)
      .executeTakeFirst();
    if (Number(ended.numUpdatedRows) === 0) return;
    const user = await trx
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.userId')
      .select('users.code')
      .where('sessions.tokenHash', '=', tokenHash)
      .executeTakeFirstOrThrow();
    await raise(trx, { topic: 'sessions', userCode: user.code, reason: 'logout' });
  });
}

/** Ends every live session of the user except the one given. */
export async function endOtherSessions(
  db: Db,
  user: { id: number; code: string },
  keepTokenHash: string,
  nowText: string,
  reason: SessionEndReason,
): Promise<void> {
  await transact(db, async (trx) => {
    await trx
      .updateTable('sessions')
      .set({ endTime: nowText })
      .where('userId', '=', user.id)
      .where('endTime', 'is', null)
      .where('tokenHash', '!=', keepTokenHash)
      .execute();
    await raise(trx, { topic: 'sessions', userCode: user.code, reason });
  });
}
