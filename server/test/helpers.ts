// A fresh demo café per test file: in-memory database, a fixed clock the test can move.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../src/app.js';
import { avatarPng } from '../src/png.js';

export const demoPassword = 'test-demo-pass';
/** Wednesday 14 May 2025, 10:30 local time: seeding puts today's shifts at 08:00-16:00. */
export const seedTime = new Date(2025, 4, 14, 10, 30, 0);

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

/** `seedAt`: the moment the café is seeded at (and the clock starts from), else `seedTime`. */
export async function openCafe(options: BuildOptions & { seedAt?: Date } = {}): Promise<Cafe> {
  const { seedAt, ...build } = options;
  const clock = { now: new Date(seedAt ?? seedTime) };
  // Tests move the clock by hours and days with their sessions open: sessions end by time only
  // where a test sets the limits.
  const sessions = { idleMs: 0, maxAgeMs: 0, ...build.sessions };
  // Every write to the signalled tables must raise its change, or the test fails.
  const app = await buildServer({
    dataDir: ':memory:',
    appDir: null,
    demoPassword,
    now: () => clock.now,
    watchSignalledWrites: true,
    ...build,
    sessions,
  });
  for (const id of heldPictureIds) await holdPicture(app, id);
  return { app, clock };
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
