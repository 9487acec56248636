// Two server processes on one database, as several workers or machines run them: what one
// changes, the other's kept answers follow (on PostgreSQL within the notification delay, on
// SQLite by the file's version), and while a PostgreSQL listener is lost nothing is kept.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { messageStatus } from '@corvane/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app.js';
import { notify } from '../src/domain/messages/notify.js';
import { demoPassword, get, onPostgres, openCafe, pageOf, session, type Cafe, type LoginData } from './helpers.js';

const idleMs = 10 * 60_000;
let cafe: Cafe;
let other: FastifyInstance;
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'corvane-two-'));
  cafe = await openCafe({ dataDir: join(dir, 'first'), sessions: { idleMs, maxAgeMs: 0 } });
  // On SQLite the second server opens the same file; on PostgreSQL the same database.
  other = await buildServer({
    ...(onPostgres ? { databaseUrl: cafe.app.ctx.settings.databaseUrl, dataDir: join(dir, 'second') } : { dataDir: join(dir, 'first') }),
    databasePool: 4,
    seed: false,
    appDir: null,
    demoPassword,
    now: () => cafe.clock.now,
    sessions: { idleMs, maxAgeMs: 0 },
  });
});
afterAll(async () => {
  await other?.close();
  await cafe?.app.close();
  await rm(dir, { recursive: true, force: true });
});

const status = (app: FastifyInstance, who: LoginData, imei: string, account: string) =>
  get(app, 'user/IUserService/queryLoginStatus.do', { type: 'app', imei, userAccount: account }, who.token);
const unread = async (app: FastifyInstance, who: LoginData) =>
  pageOf(await get(app, 'cyber/message/getUnreadMessage.do', { toCode: who.userCode, pageSize: 99 }, who.token)).total;
const soon = (check: () => Promise<void>) => vi.waitFor(check, { timeout: 2_000, interval: 10 });
const gone = { status: 3, msg: '登录已失效，请重新登录' };

describe('two servers on one database', () => {
  it('refuse in one a session ended in the other, and a sign-in on one signs the phone on the other out', async () => {
    const phone = await session(cafe.app, 'waiter', 'phone-a');
    for (let i = 0; i < 3; i++) expect((await status(other, phone, 'phone-a', 'waiter')).status).toBe(0);
    await get(cafe.app, 'user/IUserService/logOut.do', { type: 'app', userAccount: 'waiter' }, phone.token);
    await soon(async () => expect(await status(other, phone, 'phone-a', 'waiter')).toEqual(gone));

    const first = await session(cafe.app, 'cashier', 'phone-b');
    expect((await status(cafe.app, first, 'phone-b', 'cashier')).status).toBe(0);
    await session(other, 'cashier', 'phone-c');
    await soon(async () => expect(await status(cafe.app, first, 'phone-b', 'cashier')).toEqual(gone));
  });

  it("follow the other's write in a kept unread answer", async () => {
    const me = await session(cafe.app, 'kitchen');
    const before = await unread(cafe.app, me);
    expect(await unread(cafe.app, me)).toBe(before);
    await notify(other.ctx.db, cafe.clock.now, [
      {
        typeCode: '00220000000804220180701100609828',
        cyberCode: me.storeCode,
        from: { code: '', userName: '系统通知' },
        to: { code: me.userCode, userName: '' },
        title: '新任务',
        detail: '盘点吧台',
      },
    ]);
    await soon(async () => expect(await unread(cafe.app, me)).toBe(before + 1));
  });

  it('keep a session alive that is idle in one but busy in the other', async () => {
    const phone = await session(cafe.app, 'boss', 'phone-d');
    expect((await status(cafe.app, phone, 'phone-d', 'boss')).status).toBe(0);
    const start = cafe.clock.now.getTime();
    try {
      // The phone's requests go to the other server for longer than the idle time (this one still
      // remembers its own last request, 10.5 minutes ago).
      for (const minutes of [5, 10.5]) {
        cafe.clock.now = new Date(start + minutes * 60_000);
        expect((await status(other, phone, 'phone-d', 'boss')).status).toBe(0);
      }
      expect((await status(cafe.app, phone, 'phone-d', 'boss')).status).toBe(0);
    } finally {
      cafe.clock.now = new Date(start);
    }
  });

  it.skipIf(!onPostgres)('keep nothing while a listener is lost, and listen again', async () => {
    const me = await session(cafe.app, 'manager');
    expect(await unread(cafe.app, me)).toBeGreaterThan(0);
    const admin = new pg.Client({ connectionString: cafe.app.ctx.settings.databaseUrl });
    await admin.connect();
    try {
      await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%' AND pid <> pg_backend_pid()`,
      );
      await soon(async () => expect(cafe.app.ctx.changes.up).toBe(false));
      // A write no notification tells of: seen at once, since nothing is kept.
      await admin.query(`UPDATE messages SET "statusCode" = $1 WHERE "toCode" = $2 AND "statusCode" = $3`, [
        messageStatus.readed,
        me.userCode,
        messageStatus.toRead,
      ]);
      expect(await unread(cafe.app, me)).toBe(0);
      await soon(async () => expect(cafe.app.ctx.changes.up && other.ctx.changes.up).toBe(true));
    } finally {
      await admin.end();
    }
  });
});
