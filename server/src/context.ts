// What every route reaches through `request.server.ctx`: the database, the settings and the
// clock. Tests build the server with their own clock and in-memory database.
import type BetterSqlite3 from 'better-sqlite3';
import type pg from 'pg';
import type { Dialect } from './db/dialect.js';
import type { Db } from './db/index.js';
import type { Maybe } from './db/prepared.js';
import type { ChangeSignal } from './db/changes.js';
import type { SignInFailures } from './auth/failures.js';
import type { SessionLookup, SessionUser } from './auth/session.js';
import type { Settings } from './settings.js';
import type { PictureStore } from './files/pictureStore.js';
import type { OffThread } from './offThread/index.js';

export interface ServerContext {
  db: Db;
  dialect: Dialect;
  /** The SQLite connection; null on PostgreSQL. */
  sqlite: BetterSqlite3.Database | null;
  /** The PostgreSQL pool; null on SQLite. */
  pool: pg.Pool | null;
  /** Committed changes of sessions, users, messages and café orders, this process's and the others'. */
  changes: ChangeSignal;
  settings: Settings;
  /** Folder of the stored pictures (of the folder store). */
  pictureDir: string;
  /** The stored pictures' bytes: the one way they are written, read and removed. */
  pictures: PictureStore;
  now: () => Date;
  /** The live session of a bearer token, with its user. */
  liveSession: SessionLookup;
  /** The café of a named member, null for no member (the owner guard's one look-up). */
  memberCafe: (userCode: string) => Maybe<string | null>;
  signInFailures: SignInFailures;
  /** Id of the app build served from the app folder now; "" when none. */
  webBuild: () => string;
  /** Reads too large for the request thread, run on the read worker. */
  offThread: OffThread;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
  }
  interface FastifyContextConfig {
    /** Set by the route helper for the routes the watchers poll. */
    polled?: boolean;
  }
  interface FastifyRequest {
    /** Set by the route helper for routes that need a session. */
    sessionUser: SessionUser | null;
    /**
     * Set by the route helper for routes with an owner guard: the member the request is about,
     * or null for the whole café.
     */
    owner: string | null;
  }
}
