// Killing workers in an order burst: the server on PostgreSQL with four worker processes, six
// phones paying café orders as fast as they are answered; one worker is killed with SIGKILL
// three times (the primary starts another). A payment whose answer never came is sent again
// with the same cart, as the pay screen does. Afterwards: every acknowledged order is stored,
// no cart has two orders, and every ware's stock is its movements' sum (opening + receipts −
// sales), each sale's movements matching its order's lines.
//
//   npm run bench:workerKill -w server      (BENCH_KILLS, BENCH_WINDOW_S to tune)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { priceType, rootType, statusType, stockType } from '@corvane/contract';
import { startPostgres } from '../../scripts/postgres.mjs';
import { openDatabase, transact } from '../src/db/index.js';
import { moveStock } from '../src/domain/stock/moveStock.js';
import { formatDateTime } from '../src/time.js';
import { call, signInAs, sleep, startServer } from './processes.js';

/**
 * Sign-in loops for all sellers and one killer loop run side by side against the same time window,
 * sharing the acknowledged map and the counters. The consistency queries start only once all of
 * them have ended, reading PostgreSQL through the bench's own connection rather than through the
 * server. Their four findings, plus the case of no acknowledged order at all, decide the exit
 * code.
 */
const kills = Number(process.env.BENCH_KILLS || 3);
const windowMs = Number(process.env.BENCH_WINDOW_S || 20) * 1000;
const sellers = ['waiter', 'waiter2', 'waiter3', 'waiter4', 'cashier', 'cashier2'];

const cluster = await startPostgres({ log: () => undefined });
const folder = await mkdtemp(join(tmpdir(), 'corvane-kill-'));
let failed = false;
try {
  const url = await cluster.createDatabase('corvane_kill');
  const server = await startServer({ DATA_DIR: folder, DATABASE_URL: url, WORKERS: '4' });
  const database = await openDatabase(url);
  const db = database.db;
  try {
    // Wares on sale with a price, stocked deep enough for the burst.
    const wares = await db
      .selectFrom('cyber_items as i')
      .innerJoin('cyber_prices as p', (j) => j.onRef('p.itemCode', '=', 'i.code').on('p.priceCode', '=', priceType.sale))
      .select(['i.code', 'i.name', 'i.cyberCode', 'i.rootType', 'p.cents'])
      .where('i.rootType', '=', rootType.ware)
      .where('i.statusCode', '=', statusType.enable)
      .orderBy('i.code')
      .limit(6)
      .execute();
    // Stock goes in through moveStock because the final check compares the stock rows, the
    // movements and the item total. Quantities are in thousandths of a counted unit, so 5,000,000
    // covers 5,000 sold pieces of each ware.
    await transact(db, async (trx) => {
      for (const w of wares) {
        await moveStock(trx, {
          cyberCode: w.cyberCode,
          itemCode: w.code,
          place: stockType.back,
          kind: 'adjust',
          quantity: 5_000_000,
          refCode: 'bench',
          now: new Date(),
        });
      }
    });

    // Cart code to order code, filled only on status 0. The phones share this map and the counters
    // without locks, since they interleave only at an await.
    const acknowledged = new Map<string, string>();
    let resends = 0;
    let unanswered = 0;
    let refusals = 0;
    const end = Date.now() + windowMs;
    // Each phone starts at its own index and moves on one ware per cart: with six wares, n = 5
    // orders wares 5 and 0. The deadline is tested only between carts, so a payment already under
    // way may finish after it.
    const phone = async (account: string, n: number) => {
      let s = await signInAs(server.base, account);
      while (Date.now() < end) {
        const lines = [wares[n % wares.length], wares[(n + 1) % wares.length]].map((w) => ({
          itemCode: w.code,
          itemName: w.name,
          price: (w.cents / 100).toFixed(2),
          typeCode: w.rootType,
          count: 1,
        }));
        n++;
        const cart = await call(server.base, 'cyber/cart/addCart.do', s.token, {
          cyberCode: s.storeCode,
          ownerCode: s.userCode,
          ownerName: account,
          addr: String(1 + (n % 30)),
          itemList: lines,
        });
        if (!cart) continue; // no answer: this cart is given up, a new one is made
        // Signing in again replaces only the session; the next line still drops this cart, and the
        // loop builds a new one with the new token.
        if (cart.status === 3) s = await signInAs(server.base, account);
        if (cart.status !== 0) continue;
        const cartCode = String(cart.data!.code);
        // Only a missing answer leads to another attempt; any answer, refusal included, ends the
        // loop. After 20 silent attempts the cart is left unacknowledged, so it cannot count as
        // lost, though the two-orders check still covers it.
        for (let attempt = 0; attempt < 20; attempt++) {
          if (attempt > 0) resends++;
          const paid = await call(server.base, 'cyber/order/addOrderOffLine.do', s.token, { cartCode });
          if (!paid) {
            unanswered++;
            await sleep(100);
            continue;
          }
          if (paid.status === 0) acknowledged.set(cartCode, String(paid.data!.code));
          else refusals++;
          break;
        }
      }
    };
    const started = Date.now();
    const killer = (async () => {
      for (let k = 1; k <= kills; k++) {
        // Kill times are measured from the common start, so delays do not add up: 3 kills in 20 s
        // fall at about 5, 10 and 15 s, leaving the last quarter for resends.
        await sleep((windowMs / (kills + 1)) * k - (Date.now() - started));
        // Read anew each round, because a replacement worker has a different pid.
        const pids = server.workerPids();
        const victim = pids[Math.floor(Math.random() * pids.length)];
        process.kill(victim, 'SIGKILL');
        console.log(`kill -9 of worker ${victim} at ${((Date.now() - started) / 1000).toFixed(1)} s (${pids.length} workers)`);
      }
    })();
    await Promise.all([...sellers.map((a, i) => phone(a, i)), killer]);

    const codes = [...acknowledged.values()];
    // An empty list skips the query, as PostgreSQL rejects an empty IN list.
    const stored = codes.length ? await db.selectFrom('cyber_orders').select('code').where('code', 'in', codes).execute() : [];
    const doubled = await db
      .selectFrom('cyber_orders')
      .select('cartCode')
      .groupBy('cartCode')
      .having((eb) => eb.fn.countAll(), '>', 1)
      .execute();
    const off = [];
    for (const w of wares) {
      const held = await db
        .selectFrom('cyber_stock')
        .select((eb) => eb.fn.sum<number>('quantity').as('q'))
        .where('itemCode', '=', w.code)
        .executeTakeFirstOrThrow();
      const moved = await db
        .selectFrom('stock_moves')
        .select((eb) => eb.fn.sum<number>('quantity').as('q'))
        .where('itemCode', '=', w.code)
        .executeTakeFirstOrThrow();
      const total = await db.selectFrom('cyber_items').select('stockTotal').where('code', '=', w.code).executeTakeFirstOrThrow();
      // Number() makes the sums comparable even if the driver returns them as text, and turns the
      // null sum of no rows into 0.
      if (Number(held.q) !== Number(moved.q) || Number(total.stockTotal) !== Number(held.q)) off.push(w.name);
    }
    // Each order's sale movements are its lines, neither lost nor doubled.
    const mismatched = await db
      .selectFrom('cyber_orders as o')
      .select('o.code')
      .where('o.createTime', '>=', formatDateTime(new Date(started - 1000)))
      .where((eb) =>
        eb(
          eb
            .selectFrom('stock_moves as m')
            .select((m) => m.fn.coalesce(m.fn.sum<number>('m.quantity'), m.lit(0)).as('q'))
            .whereRef('m.refCode', '=', 'o.code'),
          '!=',
          eb
            .selectFrom('cyber_order_lines as l')
            .select((l) => l.fn.coalesce(l.fn.sum<number>(l('l.count', '*', -1000)), l.lit(0)).as('q'))
            .whereRef('l.orderCode', '=', 'o.code'),
        ),
      )
      .execute();
    const lost = codes.length - stored.length;
    console.log(
      `${kills} kills in ${windowMs / 1000} s: ${acknowledged.size} orders acknowledged, ${resends} resends (${unanswered} unanswered), ` +
        `${refusals} refused; lost ${lost}, carts with two orders ${doubled.length}, wares whose stock is not its movements ${off.length}, ` +
        `orders whose movements are not their lines ${mismatched.length}`,
    );
    // With no acknowledged order the other checks could pass without proving anything, so that
    // counts as a failure too.
    failed = lost > 0 || doubled.length > 0 || off.length > 0 || mismatched.length > 0 || acknowledged.size === 0;
  } finally {
    await database.close();
    await server.stop();
  }
} finally {
  await cluster.stop();
  await rm(folder, { recursive: true, force: true });
}
// Reached only when nothing threw; an error passes through both finally blocks and ends the
// process with a non-zero code by itself.
process.exit(failed ? 1 : 0);
