// The last units race: 100 phones pay a cart of one unit each at the same moment, for 40 units
// of one ware (20 on the bar counter, 20 in the back store), against one server port.
// On PostgreSQL (a throw-away cluster, the server with WORKERS processes) and on SQLite (one
// process) for comparison. Each run must sell exactly 40, tell 60 "库存不足", raise no
// internal error, and leave the ware's stock at 0 with 40 sale movements.
//
//   npm run bench:race -w server      (BENCH_WORKERS, BENCH_PHONES, BENCH_UNITS to tune)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { priceType, stockType } from '@corvane/contract';
import { startPostgres } from '../../scripts/postgres.mjs';
import { openDatabase, transact } from '../src/db/index.js';
import { moveStock, stockOf } from '../src/domain/stock/moveStock.js';
import { call, signInAs, startServer, type Envelope } from './processes.js';

const workers = Number(process.env.BENCH_WORKERS || 4);
const phones = Number(process.env.BENCH_PHONES || 100);
const units = Number(process.env.BENCH_UNITS || 40);
const ware = '红牛';
const sellers = ['waiter', 'waiter2', 'waiter3', 'waiter4', 'cashier', 'cashier2'];
async function race(label: string, target: string, env: Record<string, string>): Promise<boolean> {
  // The stock is set through the stock function beside the running server, on the seeded café.
  const server = await startServer(env);
  const database = await openDatabase(target);
  try {
    const db = database.db;
    const item = await db.selectFrom('cyber_items').selectAll().where('name', '=', ware).executeTakeFirstOrThrow();
    const sale = await db
      .selectFrom('cyber_prices')
      .select('cents')
      .where('itemCode', '=', item.code)
      .where('priceCode', '=', priceType.sale)
      .executeTakeFirstOrThrow();
    await transact(db, async (trx) => {
      const held = await stockOf(trx, item.code);
      const half = (units / 2) * 1000;
      const set = [
        [stockType.front, half - held.front],
        [stockType.back, units * 1000 - half - held.back],
      ] as const;
      for (const [place, quantity] of set) {
        await moveStock(trx, {
          cyberCode: item.cyberCode,
          itemCode: item.code,
          place,
          kind: 'adjust',
          quantity,
          refCode: 'race',
          now: new Date(),
        });
      }
    });
    const movesBefore = Number(
      (
        await db
          .selectFrom('stock_moves')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('itemCode', '=', item.code)
          .where('kind', '=', 'sale')
          .executeTakeFirstOrThrow()
      ).n,
    );

    const sessions = [];
    for (const account of sellers) sessions.push(await signInAs(server.base, account));
    const carts = [];
    for (let i = 0; i < phones; i++) {
      const s = sessions[i % sessions.length];
      const line = { itemCode: item.code, itemName: ware, price: (sale.cents / 100).toFixed(2), typeCode: item.rootType, count: 1 };
      const c = await call(server.base, 'cyber/cart/addCart.do', s.token, {
        cyberCode: s.storeCode,
        ownerCode: s.userCode,
        ownerName: 'race',
        addr: String(1 + (i % 30)),
        itemList: [line],
      });
      if (c?.status !== 0) throw new Error(`cart: ${c?.msg}`);
      carts.push({ token: s.token, cartCode: String(c.data!.code) });
    }

    const started = performance.now();
    const answers: Envelope[] = (
      await Promise.all(carts.map((c) => call(server.base, 'cyber/order/addOrderOffLine.do', c.token, { cartCode: c.cartCode }, 60_000)))
    ).map((a) => a ?? { status: 'none', msg: '没有应答' });
    const ms = performance.now() - started;
    const sold = answers.filter((a) => a.status === 0).length;
    const short = answers.filter((a) => a.status !== 0 && a.msg.includes('库存不足')).length;
    const other = answers.filter((a) => a.status !== 0 && !a.msg.includes('库存不足'));
    const left = await stockOf(db, item.code);
    const moves =
      Number(
        (
          await db
            .selectFrom('stock_moves')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('itemCode', '=', item.code)
            .where('kind', '=', 'sale')
            .executeTakeFirstOrThrow()
        ).n,
      ) - movesBefore;
    const orders = await db
      .selectFrom('cyber_orders')
      .select('code')
      .where(
        'cartCode',
        'in',
        carts.map((c) => c.cartCode),
      )
      .execute();
    const ok = sold === units && short === phones - units && other.length === 0 && left.front + left.back === 0 && orders.length === units;
    console.log(
      `${label}: ${phones} payments in ${ms.toFixed(0)} ms — sold ${sold}, "库存不足" ${short}, other ${other.length}` +
        `${other.length ? ` (${[...new Set(other.map((o) => o.msg))].join(' | ')})` : ''}; orders ${orders.length}, ` +
        `stock left ${(left.front + left.back) / 1000}, sale movements ${moves} — ${ok ? 'as it must be' : 'WRONG'}`,
    );
    return ok;
  } finally {
    await database.close();
    await server.stop();
  }
}

const results: boolean[] = [];
const sqliteDir = await mkdtemp(join(tmpdir(), 'corvane-race-'));
try {
  // The SQLite file is seeded by a first start; the race's server is a second start on it.
  const seeding = await startServer({ DATA_DIR: sqliteDir });
  await seeding.stop();
  results.push(await race('SQLite, 1 process', join(sqliteDir, 'corvane.sqlite'), { DATA_DIR: sqliteDir }));
} finally {
  await rm(sqliteDir, { recursive: true, force: true });
}

const cluster = await startPostgres({ log: () => undefined });
const pgDir = await mkdtemp(join(tmpdir(), 'corvane-race-pg-'));
try {
  const url = await cluster.createDatabase('corvane_race');
  const seeding = await startServer({ DATA_DIR: pgDir, DATABASE_URL: url });
  await seeding.stop();
  results.push(await race(`PostgreSQL, ${workers} processes`, url, { DATA_DIR: pgDir, DATABASE_URL: url, WORKERS: String(workers) }));
} finally {
  await cluster.stop();
  await rm(pgDir, { recursive: true, force: true });
}
process.exit(results.every(Boolean) ? 0 : 1);
