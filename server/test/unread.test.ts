// The polled answers (the unread page, the session behind each request) are kept only while
// nothing changed: not past this server's own writes, and not past another process writing
// the same database file.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { Change } from '../src/db/changes.js';
import { changeChannel, payloadsOf } from '../src/db/pgSignal.js';
import { messageStatus } from '@corvane/contract';
import { notify } from '../src/domain/messages/notify.js';
import { get, onPostgres, openCafe, pageOf, session, type Cafe, type LoginData } from './helpers.js';

let dir: string;
let cafe: Cafe;
let me: LoginData;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'corvane-unread-'));
  cafe = await openCafe({ dataDir: dir });
  me = await session(cafe.app, 'cashier');
});
afterAll(async () => {
  await cafe.app.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * A write through a connection of its own, as another server process on the same database
 * makes it: on PostgreSQL with the notification of its change, as that process's signal sends it.
 */
async function otherProcessWrites(statement: string, values: string[], change: Change): Promise<void> {
  const { databaseUrl } = cafe.app.ctx.settings;
  if (!databaseUrl) {
    const other = new BetterSqlite3(join(dir, 'corvane.sqlite'));
    other.prepare(statement).run(...values);
    other.close();
    return;
  }
  const other = new pg.Client({ connectionString: databaseUrl });
  await other.connect();
  let n = 0;
  await other.query('BEGIN');
  await other.query(
    statement.replace(/\?/g, () => `$${++n}`),
    values,
  );
  for (const payload of payloadsOf('another-process', [change])) await other.query('SELECT pg_notify($1, $2)', [changeChannel, payload]);
  await other.query('COMMIT');
  await other.end();
}

/**
 * Another process's change is seen on SQLite by the first request of the next turn of the event
 * loop (the file's version is read once a turn), on PostgreSQL once its notification arrives.
 */
const afterTheirs = async (check: () => Promise<void>) => {
  if (onPostgres) return vi.waitFor(check, { timeout: 2_000, interval: 10 });
  await new Promise((next) => setImmediate(next));
  return check();
};

const poll = async () =>
  pageOf(
    await get(cafe.app, 'cyber/message/getUnreadMessage.do', { toCode: me.userCode, pageSize: 99, startTime: '2025-05-13' }, me.token),
  );

it('answers a message this server stored and one another process changed', async () => {
  const before = await poll();
  expect(await poll()).toEqual(before);

  const [code] = await notify(cafe.app.ctx.db, cafe.clock.now, [
    {
      typeCode: '00220000000804220180701100609828',
      cyberCode: me.storeCode,
      from: { code: '', userName: '系统通知' },
      to: { code: me.userCode, userName: '孙小梅' },
      title: '新任务',
      detail: '盘点吧台',
    },
  ]);
  const afterOwn = await poll();
  expect(afterOwn.total).toBe(before.total + 1);
  expect(afterOwn.pageList[0].code).toBe(code);

  await otherProcessWrites('UPDATE messages SET "statusCode" = ? WHERE code = ?', [messageStatus.readed, code], {
    topic: 'unread',
    userCode: me.userCode,
  });
  await afterTheirs(async () => expect(await poll()).toEqual(before));
});

const loginStatus = (who: LoginData, imei: string) =>
  get(cafe.app, 'user/IUserService/queryLoginStatus.do', { type: 'app', imei, userAccount: 'waiter' }, who.token);

it.each([
  [
    'another process',
    async (who: LoginData) => {
      await otherProcessWrites(
        'UPDATE sessions SET "endTime" = ? WHERE "endTime" IS NULL AND imei = ?',
        ['2025-05-14 10:31:00', 'kept-phone'],
        { topic: 'sessions', userCode: who.userCode, reason: 'logout' },
      );
    },
  ],
  [
    "this server's logout",
    async (who: LoginData) => {
      await get(cafe.app, 'user/IUserService/logOut.do', { type: 'app', userAccount: 'waiter' }, who.token);
    },
  ],
])('refuses at once a polled session that %s ended', async (_writer, end) => {
  const waiter = await session(cafe.app, 'waiter', 'kept-phone');
  for (let i = 0; i < 3; i++) expect((await loginStatus(waiter, 'kept-phone')).status).toBe(0);
  await end(waiter);
  await afterTheirs(async () => expect(await loginStatus(waiter, 'kept-phone')).toEqual({ status: 3, msg: '登录已失效，请重新登录' }));
});
