// A fresh demo café per test file: in-memory database (or, on the PostgreSQL leg, a copy of
// the migrated template), a fixed clock the test can move.
import { cp, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildServer, type BuildOptions } from '../src/app.js';
import { avatarPng } from '../src/png.js';
import { freshDatabase, onPostgres, seededPictures } from './postgresDatabases.js';
import { demoPassword, seedTime } from './seeding.js';

export { onPostgres };

export { demoPassword, seedTime };

/** The time-out of a test that seeds more than one server or floods a socket: side by side with other suites it outlasts the usual one. */
export const heavyTest = 60_000;

/** Sessions that outlive a test moving the clock by hours or days without the phone's polling. */
export const lastingSessions = { idleMs: 30 * 86_400_000, maxAgeMs: 30 * 86_400_000 };

export interface Cafe {
  app: FastifyInstance;
  clock: { now: Date };
}

/** Pictures every test café holds, as a phone would have uploaded them before a clock-in or a registration. */
export const heldPictureIds = ['00112233445566778899aabbccddeeff', '0123456789abcdef0123456789abcdef'];

async function holdPicture(app: FastifyInstance, id: string): Promise<void> {
  const content = avatarPng([90, 120, 200]);
  await writeFile(join(app.ctx.pictureDir, id), content);
  await app.ctx.db
    .insertInto('pictures')
    .values({ id, mime: 'image/png', size: content.length, createTime: '2025-05-14 08:00:00' })
    .execute();
}

/** Where a test's own server keeps its data: on PostgreSQL a fresh database, else the folder's file. */
export async function testDatabase(): Promise<{ databaseUrl?: string }> {
  return onPostgres ? { databaseUrl: await freshDatabase() } : {};
}

/** `seedAt`: the moment the café is seeded at (and the clock starts from), else `seedTime`. */
export async function openCafe(options: BuildOptions & { seedAt?: Date } = {}): Promise<Cafe> {
  const { seedAt, ...build } = options;
  const clock = { now: new Date(seedAt ?? seedTime) };
  // Tests move the clock by hours and days with their sessions open: sessions end by time only
  // where a test sets the limits.
  const sessions = { idleMs: 0, maxAgeMs: 0, ...build.sessions };
  // On PostgreSQL a café seeded as every default-built one is copied whole: seeding costs
  // thousands of round trips there.
  const asSeeded =
    onPostgres &&
    !seedAt &&
    build.databaseUrl === undefined &&
    build.seed !== false &&
    !build.demoPassword &&
    !build.dayStart &&
    !build.settings;
  const database = onPostgres && build.databaseUrl === undefined ? { databaseUrl: await freshDatabase(asSeeded), databasePool: 4 } : {};
  // Every write to the signalled tables must raise its change, or the test fails.
  const app = await buildServer({
    dataDir: ':memory:',
    appDir: null,
    demoPassword,
    now: () => clock.now,
    watchSignalledWrites: true,
    ...database,
    ...build,
    sessions,
  });
  if (asSeeded) await cp(seededPictures(), app.ctx.pictureDir, { recursive: true });
  for (const id of heldPictureIds) await holdPicture(app, id);
  return { app, clock };
}

/** Every table's columns, as either database describes them. */
export async function tableColumns(app: FastifyInstance): Promise<{ table: string; column: string }[]> {
  const { db } = app.ctx;
  if (onPostgres) {
    const { rows } = await sql<{ table: string; column: string }>`
      SELECT table_name AS "table", column_name AS "column" FROM information_schema.columns
       WHERE table_schema = 'public' AND table_name NOT LIKE 'kysely_%' ORDER BY table_name, ordinal_position`.execute(db);
    return rows;
  }
  const { rows } = await sql<{ table: string; column: string }>`
    SELECT m.name AS "table", c.name AS "column" FROM sqlite_master m, pragma_table_info(m.name) c
     WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' AND m.name NOT LIKE 'kysely_%' ORDER BY m.name, c.cid`.execute(db);
  return rows;
}

export interface Answer<T = Record<string, unknown>> {
  status: number | string;
  msg: string;
  data?: T;
}

export const apiUrl = (path: string) => `/cyberBar/${path}`;

export async function get<T = Record<string, unknown>>(
  app: FastifyInstance,
  path: string,
  query: Record<string, string | number>,
  token?: string,
): Promise<Answer<T>> {
  const res = await app.inject({
    method: 'GET',
    url: apiUrl(path),
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return res.json();
}

export async function post<T = Record<string, unknown>>(
  app: FastifyInstance,
  path: string,
  body: unknown,
  token?: string,
): Promise<Answer<T>> {
  const res = await app.inject({
    method: 'POST',
    url: apiUrl(path),
    payload: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return res.json();
}

export type LoginData = Record<string, unknown> & { token: string; userCode: string; storeCode: string; id: number };

export async function signIn(app: FastifyInstance, account: string, imei = 'device-1', password = demoPassword) {
  return post<LoginData>(app, 'user/IUserService/userLogin.do', { userAccount: account, password, imei, type: 'app' });
}

/** Signs in and returns the login record, failing the test when the sign-in is refused. */
export async function session(app: FastifyInstance, account: string, imei = 'device-1'): Promise<LoginData> {
  const answer = await signIn(app, account, imei);
  if (answer.status !== 0 || !answer.data) throw new Error(`sign-in of ${account} refused: ${answer.msg}`);
  return answer.data;
}

export const yesterday = (d: Date) => {
  const y = new Date(d);
  y.setDate(y.getDate() - 1);
  return `${y.getFullYear()}-${String(y.getMonth() + 1).padStart(2, '0')}-${String(y.getDate()).padStart(2, '0')}`;
};
