// Two server processes on one database, as behind one address: what one of them decides holds
// in the other (on PostgreSQL within the notification delay). Here two servers in one test
// process on one database (SQLite's file, or PostgreSQL).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { messageType } from '@corvane/contract';
import { hourlyCleanup } from '../src/files/cleanup.js';
import { notify } from '../src/domain/messages/notify.js';
import { demoPassword, get, openCafe, pageOf, seedTime, session, signIn, type Cafe } from './helpers.js';

/**
 * Both servers work in this folder, so it has to exist before the first one opens.
 */
let dir: string;
let first: Cafe;
let second: FastifyInstance;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'corvane-two-'));
  first = await openCafe({ dataDir: dir });
  // The second starts on the seeded database with the same clock, seeding nothing.
  second = await buildServer({
    dataDir: dir,
    // On PostgreSQL the first server's database, else the file in the folder.
    databaseUrl: first.app.ctx.settings.databaseUrl || undefined,
    appDir: null,
    demoPassword,
    // Read at call time, so setting first.clock.now in a test moves the clock of both servers at
    // once.
    now: () => first.clock.now,
    sessions: { idleMs: 0, maxAgeMs: 0 },
  });
});
// The optional calls let the folder be removed even when set-up failed before a server was opened.
afterAll(async () => {
  await second?.close();
  await first?.app.close();
  await rm(dir, { recursive: true, force: true });
});

/** Another process's change reaches a kept answer within about this. */
const delay = { timeout: 1000, interval: 20 };

const loginStatus = (app: FastifyInstance, token: string, imei: string, userAccount: string) =>
  get(app, 'user/IUserService/queryLoginStatus.do', { type: 'app', imei, userAccount }, token);

// The cases share both servers and leave marks on them: a locked kitchen account and, last, a
// clock moved forward. A case added below starts from that state.
describe('two servers on one database', () => {
  it('seed one café: the second start finds it and adds none', async () => {
    const stores = await second.ctx.db.selectFrom('stores').select('code').execute();
    expect(stores).toHaveLength(1);
  });

  it('refuse in one a session ended in the other, and sign the first phone out on a sign-in at the second', async () => {
    const me = await session(first.app, 'waiter', 'phone-a');
    // Asking the second server while the session still holds gives it an answer to keep, so the
    // poll below tests that a kept answer is dropped and not merely a first look-up.
    expect((await loginStatus(second, me.token, 'phone-a', 'waiter')).status).toBe(0);
    expect((await get(first.app, 'user/IUserService/logOut.do', { type: 'app' }, me.token)).status).toBe(0);
    await expect.poll(async () => (await loginStatus(second, me.token, 'phone-a', 'waiter')).status, delay).toBe(3);

    const again = await session(first.app, 'waiter', 'phone-a');
    expect((await loginStatus(second, again.token, 'phone-a', 'waiter')).status).toBe(0);
    // Same account, other phone, other server: the token from phone-a must now be turned away by
    // the first server, which did not handle this sign-in.
    await session(second, 'waiter', 'phone-b');
    await expect.poll(async () => (await loginStatus(first.app, again.token, 'phone-a', 'waiter')).status, delay).toBe(3);
  });

  it("answer a kept unread list anew after the other's write", async () => {
    const me = await session(first.app, 'cashier');
    const poll = async () =>
      pageOf(
        await get(first.app, 'cyber/message/getUnreadMessage.do', { toCode: me.userCode, pageSize: 99, startTime: '2025-05-13' }, me.token),
      ).total;
    const before = await poll();
    // Two reads with nothing written between them agree, which sets the base for the one added
    // message.
    expect(await poll()).toBe(before);
    // Written straight through the second server's database handle, so no request tells the first
    // server of it.
    await notify(second.ctx.db, first.clock.now, [
      {
        typeCode: messageType.taskMsg,
        cyberCode: me.storeCode,
        from: { code: '', userName: '系统通知' },
        to: { code: me.userCode, userName: 'x' },
        title: '新任务',
        detail: '盘点吧台',
      },
    ]);
    await expect.poll(poll, delay).toBe(before + 1);
  });

  it('count failed sign-ins together: ten split over both lock the account from that address', async () => {
    // Even turns go to the first server and odd ones to the second, five each, so neither sees ten
    // failures by itself. The tenth still answers "wrong password"; the lock shows from the next
    // attempt.
    for (let i = 0; i < 10; i++)
      expect((await signIn(i % 2 ? second : first.app, 'kitchen', 'p', 'wrong-pass')).msg).toBe('账号或密码错误');
    for (const app of [first.app, second]) expect((await signIn(app, 'kitchen', 'p')).msg).toBe('登录失败次数过多，请稍后再试');
  });

  it('run the hourly clean-up in one of them per hour', async () => {
    const log = first.app.log;
    // The array's awaits run one after the other, so the first server has finished before the
    // second asks.
    expect([await hourlyCleanup(first.app.ctx, log), await hourlyCleanup(second.ctx, log)]).toEqual([true, false]);
    // 10:30 plus 30 minutes is 11:00: a new clock hour, yet too soon after the last run.
    first.clock.now = new Date(seedTime.getTime() + 30 * 60_000);
    expect([await hourlyCleanup(second.ctx, log), await hourlyCleanup(first.app.ctx, log)]).toEqual([false, false]);
    // At 61 minutes the second server gets the run, so the turn is not tied to whichever ran
    // before.
    first.clock.now = new Date(seedTime.getTime() + 61 * 60_000);
    expect([await hourlyCleanup(second.ctx, log), await hourlyCleanup(first.app.ctx, log)]).toEqual([true, false]);
  });
});
