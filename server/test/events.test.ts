/*
 * Follows changes from the write that raises them to the phones that hear them, and orders through
 * payment, confirmation, kitchen send, recall and delivery. A change is raised inside a
 * transaction, handed on after the commit, and forwarded by each open stream it concerns. The
 * helpers at the top drive those steps, mostly over HTTP, and move the café's clock by hand. Each
 * suite opens its own café, since they differ in session limits, transport or clock. In the first
 * suite the order of tests matters: its table rows carry one order from payment to delivery, and
 * the last test reads the events they left behind.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { centsText, cyberOrderStatus as S, messageStatus, messageType, priceType, recallWindowMs } from '@corvane/contract';
import { raise, transact, type Change, type SignalTransport } from '../src/db/changes.js';
import { hashToken } from '../src/auth/session.js';
import { failStatus, sessionGoneMsg } from '../src/errors.js';
import { addCart } from '../src/domain/orders/cart.js';
import { payTypes, submitOrder } from '../src/domain/orders/submit.js';
import { formatDateTime } from '../src/time.js';
import { get, heavyTest, openCafe, post, rowsOf, seedTime, session, type Cafe, type LoginData } from './helpers.js';
import { openStream, type OpenStream } from './stream.js';

/**
 * The login answer together with the account and device it was made with: session checks compare
 * those two as well as the token.
 */
type Who = LoginData & { account: string; imei: string };

/**
 * Signs in through the app, which ends an earlier session of the same account, so only the last
 * result for an account stays usable within a café.
 */
async function signedIn(cafe: Cafe, account: string, imei = 'device-1'): Promise<Who> {
  return { ...(await session(cafe.app, account, imei)), account, imei };
}

/** An order of `owner`'s, paid now; seat 12. */
async function paid(cafe: Cafe, owner: Who, names: [string, number][]): Promise<string> {
  const { db } = cafe.app.ctx;
  // The rows may come back in any order; they are matched by name below. A name without a sale
  // price is missing here, and the lookup then throws.
  const items = await db
    .selectFrom('cyber_items as i')
    .innerJoin('cyber_prices as p', 'p.itemCode', 'i.code')
    .select(['i.code', 'i.name', 'p.cents'])
    .where('p.priceCode', '=', priceType.sale)
    .where(
      'i.name',
      'in',
      names.map(([n]) => n),
    )
    .execute();
  // The cart comes first because submitOrder takes only its code. Both are called directly rather
  // than over HTTP, and both get the café's clock, so the order is dated by test time.
  const cartCode = await addCart(db, cafe.clock.now, {
    cyberCode: owner.storeCode,
    owner: { code: owner.userCode, userName: String(owner.userName) },
    addr: '12',
    itemList: names.map(([name, count]) => {
      const i = items.find((x) => x.name === name)!;
      return { itemCode: i.code, itemName: name, price: centsText(i.cents), count };
    }),
  });
  return submitOrder(db, cafe.clock.now, { cartCode, payType: payTypes.cash, by: { code: owner.userCode, storeCode: owner.storeCode } });
}

const confirm = (cafe: Cafe, cashier: Who, code: string) =>
  post(cafe.app, 'cyber/order/updateOrder.do', { code, statusCode: S.toSure }, cashier.token);
/**
 * The statusCode posted is the state the order is in, not the one it should reach: a delivery
 * posts toSend, and the event then reports the order as done, from toSend.
 */
const deliver = (cafe: Cafe, who: Who, code: string) =>
  post(cafe.app, 'cyber/order/updateOrder.do', { code, statusCode: S.toSend }, who.token);
const send = (cafe: Cafe, kitchen: Who, code: string) =>
  post(cafe.app, 'cyber/order/sendOrder.do', { cyberCode: kitchen.storeCode, code }, kitchen.token);
/**
 * The answer lists kitchen cards, and the recall test looks for the recalled order among them; a
 * page of 50 leaves room for orders of earlier cases.
 */
const recall = (cafe: Cafe, who: Who, code: string) =>
  post(cafe.app, 'cyber/order/recallOrder.do', { cyberCode: who.storeCode, code, pageSize: 50 }, who.token);
const orderRow = (cafe: Cafe, code: string) =>
  cafe.app.ctx.db.selectFrom('cyber_orders').selectAll().where('code', '=', code).executeTakeFirstOrThrow();
/**
 * Deleted rows are selected too, so that a message taken back by a recall can be seen as deleted
 * rather than as absent.
 */
const readyMessages = (cafe: Cafe, code: string) =>
  cafe.app.ctx.db
    .selectFrom('messages')
    .select(['toCode', 'detail', 'statusCode', 'deleted'])
    .where('typeCode', '=', messageType.orderMsg)
    .where('refCode', '=', code)
    .execute();
/**
 * Moves only the café's clock. Timers do not fire because of it; whatever runs on an interval sees
 * the new time at its next turn.
 */
const later = (cafe: Cafe, ms: number) => {
  cafe.clock.now = new Date(cafe.clock.now.getTime() + ms);
};

describe('the event stream', () => {
  let cafe: Cafe;
  const who: Record<string, Who> = {};
  const streams: Record<string, OpenStream> = {};
  const accounts = ['boss', 'manager', 'cashier', 'kitchen', 'waiter', 'waiter2'] as const;

  beforeAll(async () => {
    cafe = await openCafe();
    // who must be complete before the streams open, since each stream is opened with the session
    // kept there.
    for (const a of accounts) who[a] = await signedIn(cafe, a);
    for (const a of accounts) streams[a] = await openStream(cafe.app, who[a]);
    // A stream may miss what is raised before it listens, so no test starts until all six have
    // said they are ready.
    await Promise.all(accounts.map((a) => streams[a].next((e) => e.event === 'ready')));
  });
  afterAll(async () => {
    for (const s of Object.values(streams)) s.close();
    await cafe.app.close();
  });

  it('is an event stream that no cache or proxy holds back, ready first', () => {
    const s = streams.waiter;
    expect(s.status).toBe(200);
    expect(s.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(s.headers['cache-control']).toBe('no-store');
    // This header tells an nginx in front of the app not to buffer the answer, which would hold
    // events back.
    expect(s.headers['x-accel-buffering']).toBe('no');
    expect(s.events[0]).toEqual({ event: 'ready', data: {} });
  });

  it.each([
    ['another device', { imei: 'device-2' }],
    ['another account', { userAccount: 'waiter2' }],
  ])('is refused with the usual envelope for %s, as the watchdog is', async (_case, query) => {
    // The token stays the waiter's own; only the device or account named in the query differs.
    // That mismatch is enough for a refusal.
    const refused = await openStream(cafe.app, who.waiter, query);
    expect(refused.refusal).toEqual({ status: failStatus.noSession, msg: sessionGoneMsg });
  });

  /**
   * A mark order of each member's own, which each hears: once a stream heard its mark, it heard
   * everything written to it before.
   */
  let marks = 0;
  // Call it after the action under test and before counting. Without it, an event that is merely
  // late would look like one never sent. The number rises with each call, so a mark from an
  // earlier call cannot be taken for this one.
  async function settle(): Promise<void> {
    const mark = `mark-${++marks}`;
    await transact(cafe.app.ctx.db, async (trx) => {
      for (const a of accounts) {
        // The ownerCode brings the mark to everyone: the kitchen and waiter2 do not hear orders of
        // others, but an owner hears their own.
        const order = { code: `${mark}-${a}`, orderNo: null, addr: '', statusCode: '', from: '', ownerCode: who[a].userCode };
        await raise(trx, { topic: 'orders', cyberCode: who.boss.storeCode, order });
      }
    });
    await Promise.all(accounts.map((a) => streams[a].next((e) => e.data.code === `${mark}-${a}`)));
  }
  // Marks are order events as well, so they are left out of the count. An event without a code
  // becomes the text "undefined" and is counted.
  const heardOf = (a: string, event: string) =>
    streams[a].events.filter((e) => e.event === event && !`${e.data.code as string | undefined}`.startsWith('mark-')).length;

  // A mutable copy, because the readonly accounts tuple does not fit the string[] of a Row.
  const all = [...accounts];
  const readers = ['boss', 'manager', 'cashier', 'waiter'];
  // Filled by the first table row and read by the later ones when they run, so those rows cannot
  // be run on their own.
  let order = '';
  const chat = () =>
    post(
      cafe.app,
      'cyber/message/updateMsg.do',
      {
        fromCode: who.manager.userCode,
        toCode: who.waiter2.userCode,
        typeCode: messageType.chartMsg,
        detail: { detail: '你好' },
        clientMsgId: 'stream-test-1',
      },
      who.manager.token,
    );
  // One item goes through the kitchen and one is a ware, so the order can later be sent by the
  // kitchen; an order of wares only never gets there.
  const pay = async () =>
    void (order = await paid(cafe, who.waiter, [
      ['拿铁', 1],
      ['可口可乐（330ml）', 1],
    ]));
  // The action's name, then who must hear an order, a kitchen and an unread event, then the action
  // itself.
  type Row = [string, string[], string[], string[], () => Promise<unknown>];
  // The rows run from top to bottom and build on each other. Each list keeps the order of
  // accounts, because the result is filtered from that array and compared by position.
  it.each<Row>([
    ['a waiter pays', readers, [], [], pay],
    ['the cashier confirms', readers, all, [], () => confirm(cafe, who.cashier, order)],
    ['the kitchen sends', readers, all, ['waiter'], () => send(cafe, who.kitchen, order)],
    ['the waiter delivers', readers, [], ['waiter'], () => deliver(cafe, who.waiter, order)],
    ['waiter2 pays', ['boss', 'manager', 'cashier', 'waiter2'], [], [], () => paid(cafe, who.waiter2, [['矿泉水', 1]])],
    ['a manager writes to waiter2', [], [], ['waiter2'], chat],
  ])('%s: order to %j, kitchen to %j, unread to %j', async (_action, order, kitchen, unread, act) => {
    const events = ['order', 'kitchen', 'unread'];
    // Streams keep every event since they opened, so only the rise over these counts belongs to
    // this action.
    const before = Object.fromEntries(accounts.map((a) => [a, events.map((e) => heardOf(a, e))]));
    await act();
    await settle();
    // For "a waiter pays" this gives [[boss, manager, cashier, waiter], [], []]. Any rise counts
    // as heard; several events of one kind are not told apart from one.
    const heard = events.map((e, i) => accounts.filter((a) => heardOf(a, e) > before[a][i]));
    expect(heard).toEqual([order, kitchen, unread]);
  });

  it('tells an order by codes and states, never names or texts', () => {
    // The last event about the shared order is the one of its delivery, raised by the fourth row
    // of the table above.
    const last = streams.boss.events.filter((e) => e.event === 'order' && e.data.code === order).at(-1)!;
    // toEqual rejects additional fields, so a name or text added to the event fails here.
    expect(last.data).toEqual({
      code: order,
      orderNo: expect.any(Number),
      addr: '12',
      statusCode: S.done,
      from: S.toSend,
      ownerCode: who.waiter.userCode,
    });
  });
});

describe('a phone that stops reading', () => {
  let cafe: Cafe;
  beforeAll(async () => {
    cafe = await openCafe();
  });
  afterAll(() => cafe.app.close());

  it(
    'has its stream closed once 64 KB wait unsent, not buffered for',
    async () => {
      const me = await signedIn(cafe, 'waiter');
      const stream = await openStream(cafe.app, me);
      await stream.next((e) => e.event === 'ready');
      // The client stops reading, so once the socket buffers are full the rest piles up on the
      // server.
      stream.pause();
      // About 10 MB of events: far more than the sockets' own buffers hold.
      const sent = 400_000;
      await transact(cafe.app.ctx.db, async (trx) => {
        // All are raised in one transaction and so become due together at its commit. 10 MB over
        // 400,000 events is about 25 bytes each.
        for (let i = 0; i < sent; i++) await raise(trx, { topic: 'unread', userCode: me.userCode });
      });
      // A paused stream does not report its end. Reading on drains what did arrive and lets the
      // close be seen.
      stream.resume();
      await stream.closed;
      // Fewer events than were raised shows that the remainder was dropped and not kept for the
      // slow reader.
      expect(stream.events.filter((e) => e.event === 'unread').length).toBeLessThan(sent);
    },
    heavyTest,
  );
});

describe('changes of other processes', () => {
  let cafe: Cafe;
  // One entry for each publish call, with whether it was made inside a transaction, so the first
  // assertion can check both.
  const published: { inTransaction: boolean; changes: Change[] }[] = [];
  // These two do nothing until start() hands over the real callbacks. Inside this suite the name
  // deliver hides the order helper of the same name.
  let deliver: (change: Change) => void = () => {};
  let state: (up: boolean) => void = () => {};
  const transport: SignalTransport = {
    // Only records, and echoes nothing back, so a stream hears just what the test passes to
    // deliver. The array is copied in case the caller uses it again.
    async publish(trx, changes) {
      published.push({ inTransaction: trx.isTransaction, changes: [...changes] });
    },
    async start(d, s) {
      deliver = d;
      state = s;
      // Reports the listener as up; after a report of false, streams are ended until it is up
      // again.
      s(true);
      return { stop: async () => {} };
    },
  };
  beforeAll(async () => {
    cafe = await openCafe({ signalTransport: transport });
  });
  afterAll(() => cafe.app.close());

  it('are published inside the writing transaction, heard from the transport, and a lost listener closes the streams', async () => {
    const me = await signedIn(cafe, 'waiter');
    // Even a first sign-in publishes an end of the user's other sessions. It must go out through
    // the writing transaction, so that a rollback takes it back too.
    expect(published.at(-1)).toEqual({ inTransaction: true, changes: [{ topic: 'sessions', userCode: me.userCode, reason: 'elsewhere' }] });
    const stream = await openStream(cafe.app, me);
    await stream.next((e) => e.event === 'ready');
    // Stands for a change made by another process: nothing was written here, yet the stream must
    // hear it.
    deliver({ topic: 'unread', userCode: me.userCode });
    await stream.next((e) => e.event === 'unread');
    // With the listener lost, changes of other processes would be missed unnoticed. Closing the
    // stream makes that visible to the phone.
    state(false);
    await stream.closed;
    // While it is down a stream opens and ends at once: the phone polls until it is back.
    const again = await openStream(cafe.app, me);
    await again.closed;
    // Not even "ready" is sent, so the phone cannot take this stream for a working one.
    expect(again.events).toEqual([]);
    state(true);
  });
});

describe('an open stream', () => {
  let cafe: Cafe;
  beforeAll(async () => {
    // Only the streams' minute timer is faked; sockets and answers keep real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The timers are faked before the café opens, so intervals set during its start are fake too.
    // The idle limit is 120 s; a maxAgeMs of 0 sets no age limit, or the session could not last
    // the 200 s used here.
    cafe = await openCafe({ sessions: { idleMs: 120_000, maxAgeMs: 0 } });
  });
  afterAll(async () => {
    vi.useRealTimers();
    await cafe.app.close();
  });

  it('keeps itself alive by a comment every 15 s and counts as use of its session: the last-seen time is written each minute, the idle limit counts from it', async () => {
    const me = await signedIn(cafe, 'waiter');
    const stream = await openStream(cafe.app, me);
    await stream.next((e) => e.event === 'ready');
    // An idle stream hears a comment line every 15 s.
    await vi.advanceTimersByTimeAsync(15_000);
    // The faked timer fires at once, but the bytes still cross a real socket, so the result has to
    // be polled for.
    await expect.poll(() => stream.comments()).toBe(1);
    // The café's clock and the faked timers move separately. The clock goes 100 s ahead, then the
    // timers run 45 s more: with the 15 s before, that makes the full minute at which the
    // last-seen time is written.
    later(cafe, 100_000);
    await vi.advanceTimersByTimeAsync(45_000);
    // The session row holds a hash of the token, not the token, so the lookup has to hash it
    // first.
    const seen = () =>
      cafe.app.ctx.db.selectFrom('sessions').select('lastSeenTime').where('tokenHash', '=', hashToken(me.token)).executeTakeFirstOrThrow();
    await expect.poll(async () => (await seen()).lastSeenTime).toBe(formatDateTime(cafe.clock.now));
    // 200 s after the sign-in, 100 s after the stream's last use: still within the idle limit.
    later(cafe, 100_000);
    const status = await get(
      cafe.app,
      'user/IUserService/queryLoginStatus.do',
      { type: 'app', imei: String(me.imei), userAccount: me.account },
      me.token,
    );
    expect(status.status).toBe(0);
    stream.close();
  });
});

describe('changes', () => {
  let cafe: Cafe;
  beforeAll(async () => {
    cafe = await openCafe();
  });
  afterAll(() => cafe.app.close());

  it('are heard after their commit, and never from a rolled-back write', async () => {
    const heard: Change[] = [];
    // listen returns the function that ends the listening; it is called below so that the listener
    // does not outlive the test.
    const off = cafe.app.ctx.changes.listen((c) => heard.push(c));
    const change: Change = { topic: 'unread', userCode: 'u1' };
    await transact(cafe.app.ctx.db, async (trx) => {
      await raise(trx, change);
      // Joined by an inner transaction, delivered by the outer one's commit.
      await transact(trx, (inner) => raise(inner, { topic: 'kitchen', cyberCode: 'c1' }));
      // Still inside the outer transaction: the inner one has finished, but that alone must
      // deliver nothing.
      expect(heard).toEqual([]);
    });
    // Both arrive in the order they were raised, whether in the outer or the inner transaction.
    expect(heard).toEqual([change, { topic: 'kitchen', cyberCode: 'c1' }]);
    await expect(
      transact(cafe.app.ctx.db, async (trx) => {
        await raise(trx, { topic: 'unread', userCode: 'u2' });
        throw new Error('undone');
      }),
    ).rejects.toThrow('undone');
    off();
    // Still the two from before: the change for u2 was dropped with its rollback.
    expect(heard).toHaveLength(2);
  });

  // The test café watches writes to these tables. A message written in a transaction that raises
  // nothing is rejected, and so is a session ended outside a transaction, where no change could be
  // tied to the commit.
  it.each([
    [
      'a message stored without its change',
      (c: Cafe) => transact(c.app.ctx.db, (trx) => trx.updateTable('messages').set({ title: 'x' }).where('id', '=', 1).execute()),
    ],
    [
      'a session ended outside a transaction',
      (c: Cafe) => c.app.ctx.db.updateTable('sessions').set({ endTime: '2025-05-14 10:30:00' }).execute(),
    ],
  ])('fail in the tests: %s', async (_case, write) => {
    await expect(write(cafe)).rejects.toThrow(/without a raised change|outside a transaction/);
  });
});

describe('a stream ends with the session', () => {
  let cafe: Cafe;
  beforeAll(async () => {
    // An idleMs of 0 sets no idle limit, so only the age limit of 1.5 s can end a session by time.
    cafe = await openCafe({ sessions: { idleMs: 0, maxAgeMs: 1_500 } });
  });
  afterAll(() => cafe.app.close());

  // The age case moves the clock 2 s, past the 1.5 s limit. Each row signs in anew, so it starts
  // with a session of age 0 whatever the row before did.
  it.each([
    ['a sign-in elsewhere', 'elsewhere', (_me: Who) => session(cafe.app, 'waiter3', 'device-2')],
    ['a logout', 'logout', (me: Who) => get(cafe.app, 'user/IUserService/logOut.do', { type: 'app' }, me.token)],
    ['the age limit', 'age', async () => later(cafe, 2_000)],
  ])('%s: "session" %s, then the close', async (_case, reason, end) => {
    const me = await signedIn(cafe, 'waiter3');
    const stream = await openStream(cafe.app, me);
    await stream.next((e) => e.event === 'ready');
    await end(me);
    // The reason has to arrive before the close; a bare close would look to the phone like a lost
    // connection.
    expect((await stream.next((e) => e.event === 'session', 4000)).data).toEqual({ reason });
    await stream.closed;
  });
});

describe('kitchen sends and recalls', () => {
  let cafe: Cafe;
  const who: Record<string, Who> = {};
  beforeAll(async () => {
    cafe = await openCafe();
    for (const a of ['cashier', 'kitchen', 'waiter', 'waiter2']) who[a] = await signedIn(cafe, a);
  });
  afterAll(() => cafe.app.close());

  /** A kitchen order confirmed 4 minutes ago and sent `sentAgo` ms ago. */
  async function sentOrder(sentAgo: number): Promise<string> {
    const code = await paid(cafe, who.waiter, [
      ['拿铁', 1],
      ['薯条', 2],
    ]);
    await confirm(cafe, who.cashier, code);
    // For sentAgo = 5,000 the clock moves 235 s before the send and 5 s after it: confirmed 240 s
    // ago, sent 5 s ago. A sentAgo above 240,000 would turn the clock back.
    later(cafe, 4 * 60_000 - sentAgo);
    // Checked here so that a failed send is not mistaken for a refused recall later.
    expect((await send(cafe, who.kitchen, code)).status).toBe(0);
    later(cafe, sentAgo);
    return code;
  }

  it('leaves the owner "出餐了" in the send, read once anyone delivers it', async () => {
    const code = await sentOrder(0);
    const { orderNo } = await orderRow(cafe, code);
    // The whole list is compared, so exactly one message to the owner is allowed. The order number
    // is padded to three digits: 7 becomes 007.
    expect(await readyMessages(cafe, code)).toEqual([
      {
        toCode: who.waiter.userCode,
        detail: `出餐了：座位 12（单号 ${String(orderNo).padStart(3, '0')}）拿铁*1 + 薯条*2`,
        statusCode: messageStatus.toRead,
        deleted: 0,
      },
    ]);
    const unread = await get(cafe.app, 'cyber/message/getUnreadMessage.do', { toCode: who.waiter.userCode }, who.waiter.token);
    expect(rowsOf(unread)[0]).toMatchObject({ typeCode: messageType.orderMsg, refCode: code });
    // The cashier delivers, not the owner, yet the owner's message becomes read: there is nothing
    // left to fetch.
    expect((await deliver(cafe, who.cashier, code)).status).toBe(0);
    expect((await readyMessages(cafe, code))[0].statusCode).toBe(messageStatus.readed);
  });

  // arrange prepares the order and says who asks for the recall. The last entry is the expected
  // refusal, or null when the recall must succeed.
  type Case = [string, () => Promise<{ code: string; as: Who }>, string | null];
  // The window includes its end: an order sent exactly recallWindowMs ago can still be recalled,
  // one second more and it is refused.
  it.each<Case>([
    ['sent 5 s ago', async () => ({ code: await sentOrder(5_000), as: who.kitchen }), null],
    ["sent at the window's end", async () => ({ code: await sentOrder(recallWindowMs), as: who.kitchen }), null],
    ['sent past the window', async () => ({ code: await sentOrder(recallWindowMs + 1_000), as: who.kitchen }), '已超过撤销时间'],
    [
      'delivered already',
      async () => {
        const code = await sentOrder(2_000);
        await deliver(cafe, who.waiter, code);
        return { code, as: who.kitchen };
      },
      '订单已送达，不能撤销',
    ],
    [
      'recalled already (a resend)',
      async () => {
        const code = await sentOrder(2_000);
        // The first recall happens here and the test makes the second. That one must succeed too,
        // so a phone that lost the answer can simply ask again.
        expect((await recall(cafe, who.kitchen, code)).status).toBe(0);
        return { code, as: who.kitchen };
      },
      null,
    ],
    ['asked by a waiter', async () => ({ code: await sentOrder(2_000), as: who.waiter }), '无权进行此操作'],
    [
      'never in the kitchen (wares only)',
      async () => {
        const code = await paid(cafe, who.waiter, [['可口可乐（330ml）', 1]]);
        await confirm(cafe, who.cashier, code);
        return { code, as: who.kitchen };
      },
      '订单状态不正确',
    ],
  ])('a recall of an order %s', async (_case, arrange, refusal) => {
    const { code, as } = await arrange();
    const before = await orderRow(cafe, code);
    const answer = await recall(cafe, as, code);
    const after = await orderRow(cafe, code);
    if (refusal) {
      expect(answer).toMatchObject({ msg: refusal });
      // A refusal must leave the order's state as arrange left it.
      expect(after.statusCode).toBe(before.statusCode);
      return;
    }
    expect(answer.status).toBe(0);
    // Back at its old place with its old elapsed time; its "出餐了" taken back.
    expect(after).toMatchObject({ statusCode: S.making, updateTime: after.confirmTime, sentTime: null });
    const card = rowsOf(answer).find((c) => c.code === code)!;
    // The time counts from the confirmation, not from the recall: sentOrder confirms 240 s back,
    // so the card shows 240. The stored "2025-05-14 10:30:00" gets a T in place of the space and
    // is then read as local time.
    expect(card.usedSeconds).toBe(Math.floor((cafe.clock.now.getTime() - new Date(after.confirmTime!.replace(' ', 'T')).getTime()) / 1000));
    expect((await readyMessages(cafe, code)).every((m) => m.deleted === 1)).toBe(true);
  });
});

describe('order numbers', () => {
  let cafe: Cafe;
  beforeAll(async () => {
    cafe = await openCafe();
  });
  afterAll(() => cafe.app.close());

  it("count the café's business day from 1, unique under parallel payments", async () => {
    const waiter = await signedIn(cafe, 'waiter');
    // The inner paid() finishes before this query runs. It supplies today's business date, and its
    // own number is already part of the maximum.
    const seeded = await cafe.app.ctx.db
      .selectFrom('cyber_orders')
      .select((eb) => eb.fn.max('orderNo').as('last'))
      .where('businessDate', '=', (await orderRow(cafe, await paid(cafe, waiter, [['矿泉水', 1]]))).businessDate)
      .executeTakeFirstOrThrow();
    // All twelve start without waiting for each other, so two payments that read the same last
    // number would show up as a duplicate.
    const codes = await Promise.all(Array.from({ length: 12 }, () => paid(cafe, waiter, [['矿泉水', 1]])));
    const numbers = await Promise.all(codes.map(async (c) => (await orderRow(cafe, c)).orderNo!));
    const last = Number(seeded.last);
    // Which payment gets which number is open, hence the sort. If the last was 30, the twelve must
    // be exactly 31 to 42, without a gap or a repeat.
    expect([...numbers].sort((a, b) => a - b)).toEqual(Array.from({ length: 12 }, (_, i) => last + 1 + i));

    // The next business day starts again at 1.
    cafe.clock.now = new Date(seedTime.getTime() + 86_400_000);
    // A fresh sign-in after the clock has jumped a day, so the test does not depend on the old
    // session's lasting that long.
    const again = await signedIn(cafe, 'waiter');
    expect((await orderRow(cafe, await paid(cafe, again, [['矿泉水', 1]]))).orderNo).toBe(1);
  });
});
