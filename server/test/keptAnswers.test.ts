// Answers kept per owner of a topic, against a signal the test drives: what drops an answer,
// what keeps it, and that nothing is kept while the signal is down; then a café's unread pages,
// kept on either database past other members' writes and never past the owner's.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messageType } from '@corvane/contract';
import type { Change, ChangeSignal } from '../src/db/changes.js';
import { keptPerOwner } from '../src/db/kept.js';
import { notify } from '../src/domain/messages/notify.js';
import { unreadPoll } from '../src/domain/messages/unread.js';
import type { UnreadQuery } from '../src/domain/messages/unread.js';
import { onPostgres, openCafe, type Cafe } from './helpers.js';

function drivenSignal() {
  const listeners = new Set<(c: Change) => void>();
  const states = new Set<(up: boolean) => void>();
  const signal = {
    up: true,
    listen: (l: (c: Change) => void) => (listeners.add(l), () => listeners.delete(l)),
    onState: (l: (up: boolean) => void) => (states.add(l), () => states.delete(l)),
  };
  return {
    signal: signal as ChangeSignal,
    change: (c: Change) => listeners.forEach((l) => l(c)),
    state: (up: boolean) => {
      signal.up = up;
      states.forEach((l) => l(up));
    },
  };
}

/** A kept unread answer per user, and how often each user's answer was computed. */
function unreadOf(signal: ChangeSignal) {
  const computed = new Map<string, number>();
  let gate: Promise<void> = Promise.resolve();
  const ask = keptPerOwner(
    signal,
    async (user: string) => {
      computed.set(user, (computed.get(user) ?? 0) + 1);
      await gate;
      return { user, n: computed.get(user) };
    },
    { topic: 'unread', keyOf: (user) => user, ownerOf: (user) => user },
  );
  return { ask, computed, hold: (p: Promise<void>) => (gate = p) };
}

describe('an answer kept per owner', () => {
  it.each<[string, Change | null, number]>([
    ['nothing changed', null, 1],
    ["the owner's unread messages changed", { topic: 'unread', userCode: 'u1' }, 2],
    ["another user's unread messages changed", { topic: 'unread', userCode: 'u2' }, 1],
    ["the owner's sessions changed (another topic)", { topic: 'sessions', userCode: 'u1' }, 1],
    ['an order of the café changed', { topic: 'orders', cyberCode: 'c1' }, 1],
  ])('is computed again only for its own topic and owner: %s', async (_case, change, times) => {
    const driven = drivenSignal();
    const { ask, computed } = unreadOf(driven.signal);
    const first = await ask('u1');
    if (change) driven.change(change);
    const second = await ask('u1');
    expect(computed.get('u1')).toBe(times);
    expect(second === first).toBe(times === 1);
  });

  it('is not kept when its owner changed while it was computed', async () => {
    const driven = drivenSignal();
    const { ask, computed, hold } = unreadOf(driven.signal);
    let release!: () => void;
    void hold(new Promise((r) => (release = r)));
    const pending = ask('u1');
    driven.change({ topic: 'unread', userCode: 'u1' });
    release();
    await pending;
    await ask('u1');
    expect(computed.get('u1')).toBe(2);
  });

  it('is never kept while the signal is down, and none kept before survives it', async () => {
    const driven = drivenSignal();
    const { ask, computed } = unreadOf(driven.signal);
    await ask('u1');
    driven.state(false);
    await ask('u1');
    await ask('u1');
    expect(computed.get('u1')).toBe(3);
    driven.state(true);
    await ask('u1');
    await ask('u1');
    expect(computed.get('u1')).toBe(4);
  });
});

describe("a café's kept unread pages", () => {
  let dir: string;
  let cafe: Cafe;
  let mine: (q: UnreadQuery) => unknown;
  const users: Record<string, string> = {};
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'corvane-kept-'));
    cafe = await openCafe({ dataDir: dir });
    const { ctx } = cafe.app;
    for (const u of await ctx.db.selectFrom('users').select(['account', 'code']).execute()) users[u.account] = u.code;
    mine = unreadPoll(ctx.db, ctx, ctx.settings.maxListRows);
  });
  afterAll(async () => {
    await cafe?.app.close();
    await rm(dir, { recursive: true, force: true });
  });

  const page = async () => (await mine({ toCode: users.cashier, pageSize: 99 })) as { total: number };
  const tell = (account: string) =>
    notify(cafe.app.ctx.db, cafe.clock.now, [
      {
        typeCode: messageType.taskMsg,
        cyberCode: '',
        from: { code: '', userName: '系统通知' },
        to: { code: users[account], userName: '' },
        title: '',
        detail: '盘点吧台',
      },
    ]);
  /** A commit through a connection of its own, as another process on the same SQLite file makes it. */
  const otherConnectionWrites = () => {
    const other = new BetterSqlite3(join(dir, 'corvane.sqlite'));
    // A table no kept answer reads: the file's version cannot tell which rows changed.
    other.prepare('UPDATE departments SET sort = sort + 1 WHERE rowid = (SELECT min(rowid) FROM departments)').run();
    other.close();
  };

  it.each<[string, () => Promise<unknown> | void, 'same' | 'new' | 'one more']>([
    ['nothing was written', () => undefined, 'same'],
    ["another member's unread messages changed in this process", () => tell('waiter'), 'same'],
    ['my unread messages changed in this process', () => tell('cashier'), 'one more'],
  ])('%s: the page kept is %s', async (_case, write, expected) => {
    const before = await page();
    expect(await page()).toBe(before);
    await write();
    const after = await page();
    if (expected === 'same') expect(after).toBe(before);
    else expect(after.total).toBe(before.total + 1);
  });

  it.skipIf(onPostgres)("drops every page on another connection's commit, from the next turn of the event loop", async () => {
    const before = await page();
    otherConnectionWrites();
    await new Promise((next) => setImmediate(next));
    const after = await page();
    expect(after).not.toBe(before);
    expect(after).toEqual(before);
  });
});
