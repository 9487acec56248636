/*
 * Takes café orders through their states by HTTP and checks who may move or read them, how the
 * lists page and what the making list shows. Tests put an order in place with `orderIn`, act on it
 * as one of the signed-in members, then read the row back from the database or compare the answer.
 * They share one café, its database and its settable clock, so orders pile up from test to test,
 * and a test finds its own order by code. Tests that depend on time set the clock first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { centsText, cyberOrderStatus as S, priceType } from '@corvane/contract';
import { addCart } from '../src/domain/orders/cart.js';
import { payTypes, submitOrder } from '../src/domain/orders/submit.js';
import { formatDateTime } from '../src/time.js';
import { dataOf, get, openCafe, post, rowsOf, seedTime, session, type Cafe, type LoginData } from './helpers.js';
import { unwatched } from '../src/db/changes.js';

let cafe: Cafe;
/**
 * Filled by `beforeAll`, after the `it.each` tables have been built. A table that needs a member
 * therefore holds a function or an account name, and looks the member up when its test runs.
 */
const who: Record<string, LoginData> = {};
beforeAll(async () => {
  cafe = await openCafe();
  for (const a of ['boss', 'manager', 'cashier', 'kitchen', 'waiter', 'waiter2']) who[a] = await session(cafe.app, a);
});
afterAll(() => cafe.app.close());

const db = () => cafe.app.ctx.db;
/**
 * Sets the clock to a point counted from the seed time, not from the current clock: `at(5)` after
 * `at(0)` is five minutes later, and `at(0)` takes back whatever an earlier test set.
 */
const at = (minutesAfterSeed: number) => {
  cafe.clock.now = new Date(seedTime.getTime() + minutesAfterSeed * 60_000);
};

/** An order taken by `owner` now, standing in `state`. */
async function orderIn(state: string, owner: string, names: string[]): Promise<string> {
  const me = who[owner];
  // The price filter matters because an item can have several prices and the join would give a row
  // for each. A name that matches no item just drops out, leaving an order with fewer lines.
  const items = await db()
    .selectFrom('cyber_items as i')
    .innerJoin('cyber_prices as p', 'p.itemCode', 'i.code')
    .select(['i.code', 'i.name', 'p.cents'])
    .where('p.priceCode', '=', priceType.sale)
    .where('i.name', 'in', names)
    .execute();
  const cartCode = await addCart(db(), cafe.clock.now, {
    cyberCode: me.storeCode,
    owner: { code: me.userCode, userName: String(me.userName) },
    addr: '7',
    itemList: items.map((i) => ({ itemCode: i.code, itemName: i.name, price: centsText(i.cents), count: 1 })),
  });
  const code = await submitOrder(db(), cafe.clock.now, {
    cartCode,
    payType: payTypes.cash,
    by: { code: me.userCode, storeCode: me.storeCode },
  });
  // Puts the order straight into the wanted state, without a cashier or kitchen step. The
  // statement sets only `statusCode`, so it writes no new `updateTime` for the later comparison to
  // trip over.
  await unwatched(db()).updateTable('cyber_orders').set({ statusCode: state }).where('code', '=', code).execute();
  return code;
}
const stateOf = async (code: string) =>
  await db().selectFrom('cyber_orders').select(['statusCode', 'updateTime']).where('code', '=', code).executeTakeFirstOrThrow();
/**
 * `statusCode` is the state the user saw when tapping, not the state wanted next. That lets the
 * server tell a resend from a new step.
 */
const update = (as: string, code: string, statusCode: string) =>
  post(cafe.app, 'cyber/order/updateOrder.do', { code, statusCode }, who[as].token);
const list = (as: string, statusCode: string, ownerCode: string, pageNum = 1) =>
  get(cafe.app, 'cyber/order/getOrderList.do', { cyberCode: who[as].storeCode, statusCode, ownerCode, pageNum }, who[as].token);
/** A page of the making list; without `pageSize` the server's own page size holds. */
const making = (as: string, pageNum = 1, pageSize?: number) =>
  get(cafe.app, 'cyber/order/getMakingList.do', { cyberCode: who[as].storeCode, pageNum, ...(pageSize && { pageSize }) }, who[as].token);

/**
 * The latte is made by the kitchen and the cola is not, so confirming `mixed` leads to the making
 * state, while confirming `wares` goes straight to waiting for delivery.
 */
const mixed = ['拿铁', '可口可乐（330ml）'];
const wares = ['可口可乐（330ml）'];

describe('order states', () => {
  // state the order stands in × the state the user acted on × who → where it stands after, or the refusal
  it.each<[string, string, string[], string, string, string]>([
    ['confirming kitchen work', S.toSure, mixed, S.toSure, 'cashier', S.making],
    ['confirming wares', S.toSure, wares, S.toSure, 'cashier', S.toSend],
    ['a resent confirmation of wares', S.toSend, wares, S.toSure, 'cashier', S.toSend],
    ['a resent confirmation in the making', S.making, mixed, S.toSure, 'cashier', S.making],
    ['a resent confirmation after delivery', S.done, wares, S.toSure, 'cashier', S.done],
    ['delivering by its owner', S.toSend, mixed, S.toSend, 'waiter', S.done],
    ['delivering by the cashier', S.toSend, wares, S.toSend, 'cashier', S.done],
    ['delivering by the boss', S.toSend, wares, S.toSend, 'boss', S.done],
    ['a resent delivery', S.done, wares, S.toSend, 'waiter', S.done],
    ['a waiter confirming', S.toSure, mixed, S.toSure, 'waiter', '只有收银员可以确认订单'],
    ['the boss confirming', S.toSure, wares, S.toSure, 'boss', '只有收银员可以确认订单'],
    ['delivering what the kitchen still makes', S.making, mixed, S.toSend, 'waiter', '订单制作中，请等待后厨出餐'],
    ['delivering what nobody confirmed', S.toSure, wares, S.toSend, 'waiter', '订单尚未确认'],
    ['acting on an order in the making', S.making, mixed, S.making, 'cashier', '订单制作中，请等待后厨出餐'],
    ['acting on a delivered order', S.done, wares, S.done, 'cashier', '订单已送达'],
    ["delivering another waiter's order", S.toSend, wares, S.toSend, 'waiter2', '只能查看自己负责的订单'],
  ])('%s', async (_case, state, names, acted, as, outcome) => {
    at(0);
    const code = await orderIn(state, 'waiter', names);
    // Read before the clock moves on. The five minutes that follow make a newly stamped
    // `updateTime` differ from this one.
    const before = await stateOf(code);
    at(5);
    const answer = await update(as, code, acted);
    const after = await stateOf(code);
    // The outcome column holds either a status code or a refusal text, told apart by length: 32
    // characters means a status code, while a refusal such as '只有收银员可以确认订单' has 11.
    if (outcome.length === 32) {
      expect([answer.status, after.statusCode]).toEqual([0, outcome]);
      // A move stamps the time the list labels read; staying changes nothing.
      expect(after.updateTime).toBe(outcome === state ? before.updateTime : formatDateTime(cafe.clock.now));
    } else {
      // A refusal must carry the exact message and leave both the state and the update time as
      // they were.
      expect([answer.status === 0, answer.msg, after]).toEqual([false, outcome, before]);
    }
  });

  it('a confirmation tapped twice at once confirms once and never delivers', async () => {
    at(0);
    const code = await orderIn(S.toSure, 'waiter', wares);
    // Both requests say they act on an unconfirmed order. Whichever comes second finds the order
    // already waiting for delivery; taken as the next step it would end as delivered, so it has to
    // count as a resend and leave the state alone.
    const answers = await Promise.all([update('cashier', code, S.toSure), update('cashier', code, S.toSure)]);
    expect(answers.map((a) => a.status)).toEqual([0, 0]);
    expect((await stateOf(code)).statusCode).toBe(S.toSend);
  });

  it.each<[string, string, string, string | number]>([
    ['sends an order out of the making', S.making, 'kitchen', S.toSend],
    ['answers a resend after it left the making', S.toSend, 'kitchen', S.toSend],
    ['answers a resend after delivery', S.done, 'kitchen', S.done],
    ['refuses an order nobody confirmed', S.toSure, 'kitchen', '订单尚未确认'],
    ['refuses a waiter', S.making, 'waiter', '无权进行此操作'],
  ])('the kitchen %s', async (_case, state, as, outcome) => {
    at(0);
    const code = await orderIn(state, 'waiter', mixed);
    const answer = await post(
      cafe.app,
      'cyber/order/sendOrder.do',
      { cyberCode: who[as].storeCode, code, pageSize: 8, pageNum: 1 },
      who[as].token,
    );
    const after = await stateOf(code);
    // Same length test as for the order states. `String` is there because the column's type also
    // allows a number.
    if (String(outcome).length === 32) {
      expect([answer.status, after.statusCode]).toEqual([0, outcome]);
      // The answer to sending an order out carries a page of the making list. It must hold the
      // same cards in the same order as a fresh first page, and no longer the order just sent.
      expect(rowsOf(answer).map((c) => c.code)).toEqual(rowsOf(await making('kitchen')).map((c) => c.code));
      expect(rowsOf(answer).map((c) => c.code)).not.toContain(code);
    } else {
      expect([answer.msg, after.statusCode]).toEqual([outcome, state]);
    }
  });
});

describe('who sees which orders', () => {
  it.each<[string, string, (me: LoginData) => string, string | null]>([
    ['a waiter asking for all', 'waiter', () => '', '只能查看自己负责的订单'],
    ["a waiter asking for a colleague's", 'waiter', () => who.waiter2.userCode, '只能查看自己负责的订单'],
    ['the kitchen asking for all', 'kitchen', () => '', '只能查看自己负责的订单'],
    ['a waiter asking for his own', 'waiter', (me) => me.userCode, null],
    ['a cashier asking for all', 'cashier', () => '', null],
    ["a cashier asking for a waiter's", 'cashier', () => who.waiter.userCode, null],
    ['the manager asking for all', 'manager', () => '', null],
  ])('%s', async (_case, as, owner, refusal) => {
    // The owner is worked out here, not in the table, because the user codes are known only once
    // the sessions are open.
    const answer = await list(as, S.toSure, owner(who[as]));
    if (refusal) expect([answer.status === 0, answer.msg]).toEqual([false, refusal]);
    else {
      expect(answer.status).toBe(0);
      const asked = owner(who[as]);
      // Comparing sets also demands at least one row: an empty list gives an empty set, which is
      // not equal to the set holding the asked owner.
      if (asked) expect(new Set(rowsOf(answer).map((r) => r.ownerCode))).toEqual(new Set([asked]));
    }
  });

  it("refuses another café, and another waiter's order detail; the cashier reads any", async () => {
    const other = await get(
      cafe.app,
      'cyber/order/getOrderList.do',
      { cyberCode: '123', statusCode: S.toSure, ownerCode: '' },
      who.cashier.token,
    );
    expect(other.status).not.toBe(0);
    const code = await orderIn(S.toSure, 'waiter', mixed);
    const detail = (as: string) => get(cafe.app, 'cyber/order/getOrderByCode.do', { orderCode: code }, who[as].token);
    expect((await detail('waiter2')).msg).toBe('只能查看自己负责的订单');
    const seen = await detail('cashier');
    // One latte at 15.00 and one cola make 19.00, so the cola accounts for the other 4.00.
    expect(seen.data).toMatchObject({ addr: '7', price: '19.00', payType: '现金支付', remarks: '' });
    expect(dataOf(seen).itemList).toEqual(expect.arrayContaining([{ itemName: '拿铁', count: 1, price: '15.00' }]));
  });
});

describe('order list pages', () => {
  it.each([
    ['a queue of unconfirmed orders, oldest first', S.toSure, 'asc'],
    ['delivered orders, newest first', S.done, 'desc'],
  ])('pages %s, ten at a time, without overlap', async (_case, state, dir) => {
    const first = rowsOf(await list('cashier', state, ''));
    const second = rowsOf(await list('cashier', state, '', 2));
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
    // Both pages are joined before the check, so the order has to hold across the page break too.
    // The times are compared as text.
    const times = [...first, ...second].map((r) => r.updateTime);
    const sorted = [...times].sort();
    expect(times).toEqual(dir === 'asc' ? sorted : sorted.reverse());
    // A row repeated on both pages would make the set smaller than the two lengths added up.
    expect(new Set([...first, ...second].map((r) => r.code)).size).toBe(first.length + second.length);
  });
});

describe('making list', () => {
  it('shows what the kitchen makes, time since confirmation, and overdue past fifteen minutes', async () => {
    at(0);
    // The set adds fries to the kitchen's work. Its card must list the latte and the fries, but
    // neither the single cola nor any other part of the set.
    const code = await orderIn(S.toSure, 'waiter', [...mixed, '可乐薯条套餐']);
    expect((await update('cashier', code, S.toSure)).status).toBe(0);
    // Moves the clock and reads the list again, so one order is seen at several ages. Fifty rows a
    // page leave room for cards that other tests and the seed put there.
    const card = async (minutes: number) => {
      cafe.clock.now = new Date(seedTime.getTime() + minutes * 60_000);
      return rowsOf(await making('waiter', 1, 50)).find((c) => c.code === code)!;
    };
    // The limit itself is still on time: exactly fifteen minutes gives `overed` '0'.
    const onTime = await card(15);
    expect(onTime.productList).toEqual([
      { productName: '拿铁', count: 1 },
      { productName: '薯条', count: 1 },
    ]);
    expect([onTime.usedTime, onTime.overed, onTime.reminded]).toEqual(['15分钟', '0', '0']);
    // One sixtieth of a minute is one second. The shown time is cut down to whole minutes and
    // stays at 15, yet the order is overdue, so `overed` cannot be derived from the shown text.
    expect(await card(15 + 1 / 60)).toMatchObject({ usedTime: '15分钟', overed: '1' });
    expect(await card(72)).toMatchObject({ usedTime: '1小时12分钟', overed: '1' });
  });

  it('pages the longest waiting first, eight at a time, with the chased ones marked', async () => {
    at(0);
    const [one, two] = [rowsOf(await making('kitchen', 1)), rowsOf(await making('kitchen', 2))];
    expect(one).toHaveLength(8);
    expect(two.length).toBeGreaterThan(0);
    const used = [...one, ...two].map((c) => c.usedTime);
    // Turns the shown time back into minutes: '1小时12分钟' gives 12 + 60 = 72, and a text without
    // hours adds 0. A text without minutes makes the test fail here.
    const minutes = used.map((t) => Number(/(\d+)分钟/.exec(t)![1]) + 60 * Number(/(\d+)小时/.exec(t)?.[1] ?? 0));
    expect(minutes).toEqual([...minutes].sort((a, b) => b - a));
    // The marks are looked for on the first page, where the longest waiting orders stand.
    expect(one.some((c) => c.reminded === '1')).toBe(true);
    expect(one.some((c) => c.overed === '1')).toBe(true);
  });
});
