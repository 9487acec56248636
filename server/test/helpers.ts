// A fresh demo café per test file: in-memory database (or, on the PostgreSQL leg, a copy of
// the migrated template), a fixed clock the test can move.
import { cp, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildServer, type BuildOptions } from '../src/app.js';
import type { ReqOf, ResOf, ServicePath } from '@corvane/contract';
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

/** The answer's data, failing the test with the answer's own text when it was refused or came without data. */
export function dataOf<T>(answer: Answer<T>): T {
  if (answer.status !== 0 || answer.data === undefined) throw new Error(`refused or empty (${answer.status}): ${answer.msg}`);
  return answer.data;
}

/** What every list answers: a page of rows and the count of all. */
export type ListData = { pageList?: unknown[]; total?: number };
type RowOf<T> = T extends { pageList?: (infer R)[] } ? R : never;
type Filled<T> = T & { pageList: RowOf<T>[]; total: number };

/** A list answer's rows, failing the test where the answer has none (the order lists answer rows without a count). */
export function rowsOf<T extends ListData>(answer: Answer<T>): RowOf<T>[] {
  const { pageList } = dataOf(answer);
  if (!Array.isArray(pageList)) throw new Error(`no rows in the answer: ${answer.msg}`);
  return pageList as RowOf<T>[];
}

/** A list answer's data with its rows and count present, failing the test where the answer lacks them. */
export function pageOf<T extends ListData>(answer: Answer<T>): Filled<T> {
  rowsOf(answer);
  if (typeof answer.data?.total !== 'number') throw new Error(`no count in the answer: ${answer.msg}`);
  return answer.data as Filled<T>;
}

export const apiUrl = (path: string) => `/cyberBar/${path}`;

// A query travels as text: a number field may be given either way.
type QueryValue<T> = T extends number ? T | `${T}` : T extends boolean ? T | `${T}` : T;
/** A GET path's query as a test writes it: the contract's fields, numbers as numbers or texts. */
export type QueryOf<P extends ServicePath> = { [K in keyof ReqOf<P>]: QueryValue<ReqOf<P>[K]> };

/** The answer a path is described with; a path outside the index (a test of unknown paths) a loose record. */
type AnswerOf<P extends string> = Answer<P extends ServicePath ? ResOf<P> : Record<string, unknown>>;

const bearer = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {});

export async function get<P extends ServicePath>(app: FastifyInstance, path: P, query: QueryOf<P>, token?: string): Promise<AnswerOf<P>> {
  return getRaw(app, path, query as Record<string, string | number>, token);
}

export async function post<P extends ServicePath>(app: FastifyInstance, path: P, body: ReqOf<P>, token?: string): Promise<AnswerOf<P>> {
  return postRaw(app, path, body, token);
}

/** A GET with a query the contract does not describe: for tests of what the server refuses. */
export async function getRaw<P extends string>(
  app: FastifyInstance,
  path: P,
  query: Record<string, string | number>,
  token?: string,
): Promise<AnswerOf<P>> {
  const res = await app.inject({
    method: 'GET',
    url: apiUrl(path),
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: bearer(token),
  });
  return res.json();
}

/** A POST with a body the contract does not describe (wrong types, missing fields, raw text): for tests of refusals. */
export async function postRaw<P extends string>(app: FastifyInstance, path: P, body: unknown, token?: string): Promise<AnswerOf<P>> {
  const res = await app.inject({
    method: 'POST',
    url: apiUrl(path),
    payload: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...bearer(token) },
  });
  return res.json();
}

export type LoginData = ResOf<'user/IUserService/userLogin.do'>;

export async function signIn(app: FastifyInstance, account: string, imei = 'device-1', password = demoPassword) {
  return post(app, 'user/IUserService/userLogin.do', { userAccount: account, password, imei, type: 'app' });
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
