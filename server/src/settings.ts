// Every setting of the server, read from the environment in one place. Defaults suit a demo
// café on one machine; a deployment overrides them through the environment.
import { resolve } from 'node:path';
import { defaultDayStart, isDayStart } from '@corvane/contract';

export interface RateLimits {
  /** Sign-in and registration requests per address within `windowMs`. */
  loginPerAddress: number;
  /** Failed sign-ins of one account from one address within `windowMs` before that pair is held back. */
  failedPerAccountAddress: number;
  /** Failed sign-ins of one account from all addresses together: the ceiling that spreading the guesses still hits. */
  failedPerAccount: number;
  /** Failed sign-ins per address within `windowMs`, whatever the account. */
  failedPerAddress: number;
  /** Picture uploads per signed-in user within `windowMs`. */
  uploadsPerUser: number;
  /** Picture uploads without a session (registration) per address within `windowMs`. */
  uploadsAnonymous: number;
  windowMs: number;
}

export interface SessionLimits {
  /** A session without any request for this long has ended. */
  idleMs: number;
  /** A session this old has ended, however busy. */
  maxAgeMs: number;
}

export interface Settings {
  port: number;
  host: string;
  /** Folder of the SQLite file and the pictures. */
  dataDir: string;
  /** A postgres:// URL to keep the café's data on PostgreSQL instead of the SQLite file; "" for SQLite. */
  databaseUrl: string;
  /** Connections each server process keeps to PostgreSQL at most. */
  databasePool: number;
  /** Password of every seeded demo account. */
  demoPassword: string;
  /** Base address put in front of "/files/<id>" in picture addresses; empty = this server. */
  picAddress: string;
  /** Largest accepted picture upload, in bytes. */
  uploadMaxBytes: number;
  /** Minutes a café order may stay in the making before the kitchen display marks it overdue. */
  makingLimitMinutes: number;
  /** Most rows one list answer carries when every row is asked for (`pageSize` -1). */
  maxListRows: number;
  rateLimits: RateLimits;
  sessions: SessionLimits;
  /** Pictures no record refers to are removed once they are this old. */
  unusedPictureMs: number;
  /** "HH:mm" at which the café's business day starts; earlier moments belong to the day before. */
  dayStart: string;
}

/** Name of the environment variable holding the demo password (printed, the value never is). */
export const demoPasswordSetting = 'DEMO_PASSWORD';
export const defaultDemoPassword = 'corvane123';

export const defaultRateLimits: RateLimits = {
  // Generous: a browser suite signs in hundreds of times from one address.
  loginPerAddress: 1000,
  failedPerAccountAddress: 10,
  failedPerAccount: 30,
  failedPerAddress: 100,
  uploadsPerUser: 300,
  uploadsAnonymous: 10,
  windowMs: 15 * 60 * 1000,
};

const hour = 60 * 60 * 1000;

// A phone locked through a meal break keeps its session; one forgotten overnight does not. No
// session outlives a 12-hour night shift with its handover.
export const defaultSessionLimits: SessionLimits = {
  idleMs: 3 * hour,
  maxAgeMs: 14 * hour,
};

function int(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Setting ${name} must be a whole number, got "${raw}"`);
  return n;
}

function dayStart(env: NodeJS.ProcessEnv): string {
  const raw = (env.BUSINESS_DAY_START ?? '').trim();
  if (raw === '') return defaultDayStart;
  if (!isDayStart(raw)) throw new Error(`Setting BUSINESS_DAY_START must be a time of day "HH:mm", got "${raw}"`);
  return raw;
}

function databaseUrl(env: NodeJS.ProcessEnv): string {
  const raw = (env.DATABASE_URL ?? '').trim();
  if (raw !== '' && !/^postgres(ql)?:\/\//i.test(raw))
    throw new Error('Setting DATABASE_URL must be a postgres:// URL, or empty for SQLite');
  return raw;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: int(env, 'PORT', 8080),
    host: env.HOST || '0.0.0.0',
    dataDir: resolve(env.DATA_DIR || './data'),
    databaseUrl: databaseUrl(env),
    databasePool: Math.max(1, int(env, 'DATABASE_POOL', 10)),
    demoPassword: env[demoPasswordSetting] || defaultDemoPassword,
    picAddress: (env.PIC_ADDRESS || '').replace(/\/+$/, ''),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    makingLimitMinutes: int(env, 'MAKING_LIMIT_MINUTES', 15),
    // Far above a real conversation (a busy pair writes a few hundred messages a month).
    maxListRows: Math.max(1, int(env, 'MAX_LIST_ROWS', 5000)),
    rateLimits: {
      loginPerAddress: int(env, 'RATE_LOGIN_PER_ADDRESS', defaultRateLimits.loginPerAddress),
      failedPerAccountAddress: int(env, 'RATE_FAILED_PER_ACCOUNT_ADDRESS', defaultRateLimits.failedPerAccountAddress),
      failedPerAccount: int(env, 'RATE_FAILED_PER_ACCOUNT', defaultRateLimits.failedPerAccount),
      failedPerAddress: int(env, 'RATE_FAILED_PER_ADDRESS', defaultRateLimits.failedPerAddress),
      uploadsPerUser: int(env, 'RATE_UPLOADS_PER_USER', defaultRateLimits.uploadsPerUser),
      uploadsAnonymous: int(env, 'RATE_UPLOADS_ANONYMOUS', defaultRateLimits.uploadsAnonymous),
      windowMs: int(env, 'RATE_WINDOW_MS', defaultRateLimits.windowMs),
    },
    sessions: {
      idleMs: int(env, 'SESSION_IDLE_MINUTES', defaultSessionLimits.idleMs / 60_000) * 60_000,
      maxAgeMs: int(env, 'SESSION_MAX_HOURS', defaultSessionLimits.maxAgeMs / hour) * hour,
    },
    unusedPictureMs: int(env, 'PICTURE_UNUSED_HOURS', 24) * hour,
    dayStart: dayStart(env),
  };
}
