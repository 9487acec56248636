// Order bench: a burst of phones racing for a ware's last units, order submissions per second
// against a bare route, and the sales ranking with a year of orders against a week.
//
//   npm run bench:orders -w server      (BENCH_PHONES, BENCH_STOCK, BENCH_SUBMISSIONS to tune)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { centsText, priceType, rankCodeStr, rootType, statusType, stockType } from '@corvane/contract';
import { buildServer } from '../src/app.js';
import { startSession } from '../src/auth/session.js';
import { codePrefix, newCode } from '../src/db/codes.js';
import { addCart } from '../src/domain/orders/cart.js';
import { payTypes, submitOrder } from '../src/domain/orders/submit.js';
import { moveStock, stockOf } from '../src/domain/stock/moveStock.js';
import { units } from '../src/domain/quantity.js';
import { addDays, formatDateTime } from '../src/time.js';

/**
 * Each phone sends one order for one unit, so the race needs more phones than stock. The defaults
 * set 100 phones against 40 units.
 */
const phones = Number(process.env.BENCH_PHONES || 100);
const stock = Number(process.env.BENCH_STOCK || 40);
const submissions = Number(process.env.BENCH_SUBMISSIONS || 2000);
/**
 * Serves as the pool width and also as the number of phones in the throughput run.
 */
const inFlight = 20;

type Answer = { status: number; msg: string; data?: { code: string } };

/**
 * Starts a server on a temporary directory and a free loopback port, so requests pass through real
 * HTTP. Whoever calls it must call `close`, which stops the app before deleting its data.
 */
async function cafeServer() {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-orders-'));
  const app = await buildServer({ dataDir, appDir: null, logger: false });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    url,
    close: async () => {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Phones: one member and session each, in the demo café. */
async function makePhones(app: Awaited<ReturnType<typeof cafeServer>>['app'], n: number) {
  // Copies the demo waiter's row for each phone. The copy drops `id` so the database assigns a new
  // one, and gets its own code and account; role and café stay the waiter's.
  const { db } = app.ctx;
  const store = await db.selectFrom('stores').select('code').executeTakeFirstOrThrow();
  const waiter = await db.selectFrom('users').selectAll().where('account', '=', 'waiter').executeTakeFirstOrThrow();
  const nowText = formatDateTime(new Date());
  const out: { code: string; token: string }[] = [];
  for (let i = 0; i < n; i++) {
    const code = newCode(codePrefix.user);
    const { id, ...rest } = waiter;
    void id;
    const row = await db
      .insertInto('users')
      .values({ ...rest, code, account: `bench${i}` })
      .returning('id')
      .executeTakeFirstOrThrow();
    out.push({ code, token: await startSession(db, { id: row.id, code }, `bench-${i}`, nowText) });
  }
  return { storeCode: store.code, phones: out };
}

/**
 * Returns the parsed body whatever its `status` says. Callers check it themselves, because in the
 * burst a refusal is a result to count and not an error.
 */
async function post(url: string, path: string, token: string, body: unknown): Promise<Answer> {
  const r = await fetch(`${url}/cyberBar/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Answer;
}

/**
 * Throws when the item or its sale price is missing. The price is returned as text made from
 * cents, in the form the cart lines send.
 */
async function ware(app: Awaited<ReturnType<typeof cafeServer>>['app'], name: string) {
  const { db } = app.ctx;
  const item = await db.selectFrom('cyber_items').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
  const price = await db
    .selectFrom('cyber_prices')
    .select('cents')
    .where('itemCode', '=', item.code)
    .where('priceCode', '=', priceType.sale)
    .executeTakeFirstOrThrow();
  return { ...item, price: centsText(price.cents) };
}

/** Sets a ware's stock to `n` units, all at the bar counter. */
async function setStock(app: Awaited<ReturnType<typeof cafeServer>>['app'], itemCode: string, cyberCode: string, n: number) {
  // The reading and both moves share one transaction, so the quantities computed from `s` still
  // hold when they are written.
  await app.ctx.db.transaction().execute(async (trx) => {
    const s = await stockOf(trx, itemCode);
    const now = new Date();
    // Empties the back place by moving its whole quantity out; with nothing there, no move is
    // written.
    if (s.back)
      await moveStock(trx, { cyberCode, itemCode, place: stockType.back, kind: 'adjust', quantity: -s.back, refCode: 'bench', now });
    // The move takes a difference, not a target. With 12 units at the front and `n` of 40 it adds
    // 28; with 50 it takes away 10.
    await moveStock(trx, {
      cyberCode,
      itemCode,
      place: stockType.front,
      kind: 'adjust',
      quantity: units(n) - s.front,
      refCode: 'bench',
      now,
    });
  });
}

/**
 * Runs the tasks with at most `width` in progress and returns the results in task order, whatever
 * order they finish in. The first task that rejects rejects the whole call.
 */
async function pool<T>(tasks: (() => Promise<T>)[], width: number): Promise<T[]> {
  const out: T[] = new Array(tasks.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      // The test and the increment of `next` have no await between them, so two workers cannot
      // take the same index. Workers beyond the number of tasks end at once.
      while (next < tasks.length) {
        const i = next++;
        out[i] = await tasks[i]();
      }
    }),
  );
  return out;
}

/**
 * Sets the stock, gives each phone a cart with one unit, then submits all the carts together. The
 * carts are all finished before the first submission, so the race is between the orders alone.
 */
async function burst() {
  const s = await cafeServer();
  const { storeCode, phones: list } = await makePhones(s.app, phones);
  const w = await ware(s.app, '士力架');
  await setStock(s.app, w.code, storeCode, stock);
  const line = { itemCode: w.code, itemName: w.name, price: w.price, typeCode: w.rootType, count: 1 };
  const carts = await Promise.all(
    list.map((p) =>
      post(s.url, 'cyber/cart/addCart.do', p.token, { cyberCode: storeCode, ownerCode: p.code, addr: '8', itemList: [line] }),
    ),
  );
  // Also guards the next step, which reads `data` from each cart's answer.
  if (carts.some((c) => c.status !== 0)) throw new Error(`a cart was refused: ${JSON.stringify(carts.find((c) => c.status !== 0))}`);
  // Every phone taps at once.
  const answers = await Promise.all(
    list.map((p, i) => post(s.url, 'cyber/order/addOrderOffLine.do', p.token, { cartCode: carts[i].data!.code })),
  );
  // With the defaults, a run without overselling accepts no more than 40 orders and shows no
  // balance below zero. The numbers are printed for the reader; nothing here fails the run on
  // them.
  const accepted = answers.filter((a) => a.status === 0).length;
  // The set reduces the refusals to their distinct messages, so 60 equal ones print as one.
  const refusals = [...new Set(answers.filter((a) => a.status !== 0).map((a) => a.msg))];
  const left = await stockOf(s.app.ctx.db, w.code);
  // The lowest balance is taken over every recorded move of the ware. It would reveal a dip below
  // zero that a later move had made good, which the final stock cannot.
  const lowest = await s.app.ctx.db
    .selectFrom('stock_moves')
    .select((eb) => eb.fn.min<number>('balance').as('b'))
    .where('itemCode', '=', w.code)
    .executeTakeFirstOrThrow();
  // Stock is held in thousandths of a unit, hence the division: 40000 prints as 40.
  console.log(
    `burst: ${phones} phones, ${stock} in stock: ${accepted} accepted, refused with ${JSON.stringify(refusals)}, stock left ${(left.front + left.back) / 1000}, lowest balance ${Number(lowest.b) / 1000}`,
  );
  await s.close();
}

async function throughput() {
  const s = await cafeServer();
  const { storeCode, phones: list } = await makePhones(s.app, inFlight);
  const w = await ware(s.app, '矿泉水');
  // Ten units more than the orders need, so that no submission is refused for lack of stock.
  await setStock(s.app, w.code, storeCode, submissions + 10);
  const line = { itemCode: w.code, itemName: w.name, price: w.price, typeCode: w.rootType, count: 1 };
  // Cart `i` belongs to phone `i % 20`, with token and owner code from the same phone. The carts
  // are made before the clock starts, so their cost stays out of the rate.
  const carts = await pool(
    Array.from(
      { length: submissions },
      (_, i) => () =>
        post(s.url, 'cyber/cart/addCart.do', list[i % inFlight].token, {
          cyberCode: storeCode,
          ownerCode: list[i % inFlight].code,
          addr: '8',
          itemList: [line],
        }),
    ),
    inFlight,
  );
  const t0 = performance.now();
  // The same `i % inFlight` sends each cart from the phone that made it. This holds because `pool`
  // keeps the carts in task order.
  const answers = await pool(
    carts.map((c, i) => () => post(s.url, 'cyber/order/addOrderOnLine.do', list[i % inFlight].token, { cartCode: c.data!.code })),
    inFlight,
  );
  const orderSeconds = (performance.now() - t0) / 1000;
  // One refusal spoils the rate, since a refused submission does not do the work being measured.
  if (answers.some((a) => a.status !== 0)) throw new Error('a submission was refused');

  // The yardstick is a route that only returns a constant, called by the same client with the same
  // count and width. What separates the two rates is mostly the work of the order route.
  const bare = Fastify({ logger: false });
  bare.post('/bare', async () => ({ status: 0, msg: '', data: { code: '1' } }));
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
  const t1 = performance.now();
  await pool(
    Array.from(
      { length: submissions },
      () => () =>
        fetch(`${bareUrl}/bare`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"cartCode":"1"}' }).then((r) =>
          r.json(),
        ),
    ),
    inFlight,
  );
  const bareSeconds = (performance.now() - t1) / 1000;
  await bare.close();
  // Example: 2000 submissions in 4 s are 500/s; if the bare route takes 0.5 s it reaches 4000/s,
  // and the line prints 13 %.
  const rate = submissions / orderSeconds;
  const bareRate = submissions / bareSeconds;
  console.log(
    `submissions: ${rate.toFixed(0)}/s against a bare route's ${bareRate.toFixed(0)}/s (${((rate / bareRate) * 100).toFixed(0)} %), ${submissions} orders, ${inFlight} in flight`,
  );
  await s.close();
}

/** Adds `days` days of orders before the demo week through the cart and order functions. */
async function history(app: Awaited<ReturnType<typeof cafeServer>>['app'], days: number) {
  const { db } = app.ctx;
  const store = await db.selectFrom('stores').select('code').executeTakeFirstOrThrow();
  const owner = await db.selectFrom('users').select(['code', 'userName']).where('account', '=', 'waiter').executeTakeFirstOrThrow();
  // The join repeats no work later: each row carries its sale price in cents, ready for the cart
  // line. Disabled items and items without a sale price are left out.
  const items = await db
    .selectFrom('cyber_items as i')
    .innerJoin('cyber_prices as p', 'p.itemCode', 'i.code')
    .select(['i.code', 'i.name', 'i.rootType', 'p.cents'])
    .where('p.priceCode', '=', priceType.sale)
    .where('i.statusCode', '=', statusType.enable)
    .where('i.rootType', 'in', [rootType.ware, rootType.product, rootType.mixed])
    .execute();
  // Enough stock for a year.
  await db.transaction().execute(async (trx) => {
    for (const it of items) {
      // Wares always get stock; products and mixed items only when their stock is tracked.
      if (it.rootType === rootType.ware || (await stockOf(trx, it.code)).tracked) {
        await moveStock(trx, {
          cyberCode: store.code,
          itemCode: it.code,
          place: stockType.back,
          kind: 'receipt',
          quantity: units(5000),
          refCode: 'bench',
          now: new Date(),
        });
      }
    }
  });
  let n = 0;
  // Stops at day 8 to leave the last seven days to the demo's own orders. For 365 days this gives
  // 358 × 15 = 5370 orders; 7 days or fewer would add none.
  for (let d = days; d > 7; d--) {
    for (let k = 0; k < 15; k++) {
      const at = addDays(new Date(), -d);
      // The hour wraps after twelve orders while the minutes go on: k = 0 is 10:00, k = 11 is
      // 21:33 and k = 12 is 10:36 again.
      at.setHours(10 + (k % 12), k * 3, 0, 0);
      const it = items[(d * 7 + k * 3) % items.length];
      // The past moment `at` is handed to both the cart and the order function in place of the
      // present time. Quantities alternate between 1 and 2.
      const cartCode = await addCart(db, at, {
        cyberCode: store.code,
        owner,
        addr: '1',
        itemList: [{ itemCode: it.code, itemName: it.name, price: centsText(it.cents), count: 1 + (k % 2) }],
      });
      await submitOrder(db, at, { cartCode, payType: payTypes.cash, by: { code: owner.code, storeCode: store.code } });
      n++;
    }
  }
  return n;
}

async function ranking() {
  const timings: Record<string, number> = {};
  // The week adds nothing and measures the demo data as it comes; the year adds history in front
  // of it.
  for (const [label, days] of [
    ['week', 0],
    ['year', 365],
  ] as const) {
    const s = await cafeServer();
    const added = days ? await history(s.app, days) : 0;
    const { db } = s.app.ctx;
    const store = await db.selectFrom('stores').select('code').executeTakeFirstOrThrow();
    const boss = await db.selectFrom('users').select(['id', 'code']).where('account', '=', 'boss').executeTakeFirstOrThrow();
    const token = await startSession(db, boss, 'bench-boss', formatDateTime(new Date()));
    const orders = await db
      .selectFrom('cyber_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const tally = await db
      .selectFrom('cyber_sales_daily')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const url = `${s.url}/cyberBar/cyber/mixed/getMixedList.do?cyberCode=${store.code}&salesCode=${rankCodeStr}&pageNum=1&pageSize=4`;
    const ask = () => fetch(url, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.json() as Promise<Answer>);
    // Checks one answer before the timing, because the loops below do not look at `status`.
    if ((await ask()).status !== 0) throw new Error('ranking refused');
    for (let i = 0; i < 200; i++) await ask(); // warm-up
    const rounds = 2000;
    const t0 = performance.now();
    // Requests follow one another, so the result is the mean time of one request, including the
    // loopback trip and the parsing of the answer.
    for (let i = 0; i < rounds; i++) await ask();
    timings[label] = (performance.now() - t0) / rounds;
    console.log(
      `ranking with a ${label} of orders (${Number(orders.n)} orders, ${added} added, ${Number(tally.n)} tally rows): ${timings[label].toFixed(3)} ms per request`,
    );
    await s.close();
  }
  console.log(`ranking: a year takes ${(timings.year / timings.week).toFixed(2)}× a week`);
}

// The three benches run in turn, because servers and clients share this one process and would
// distort each other's times.
await burst();
await throughput();
await ranking();
