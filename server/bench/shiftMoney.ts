// Shift count bench: the cash desk's expected bar figures (`getHandWorkCheck.do` and the count's
// own reading) for 30 wares with a year of stock movements, a count every shift, against a
// month; and the query plans, which must seek each ware's movements after its last count on an
// index, never read its history.
//
//   npm run bench:shiftMoney -w server      (BENCH_ROUNDS to tune)
import { sqliteOf } from '../src/db/index.js';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rootType, stockType } from '@corvane/contract';
import { buildServer } from '../src/app.js';
import { addItem } from '../src/domain/catalogue/items.js';
import { barFigures, barMovesQuery, handWorkCheck } from '../src/domain/handover/count.js';
import { formatDateTime } from '../src/time.js';

/**
 * An unset or empty BENCH_ROUNDS gives 300. The choice is made on the text, before it becomes a
 * number.
 */
const rounds = Number(process.env.BENCH_ROUNDS || 300);
const wares = 30;
const shiftsPerDay = 3;
// sales per ware and shift, each its own movement
const salesPerShift = 6;

type App = Awaited<ReturnType<typeof buildServer>>;

/** Writes `days` days of sales and a count at every shift's end straight into the tables. */
async function history(app: App, days: number) {
  const { db } = app.ctx;
  const store = await db.selectFrom('stores').select('code').executeTakeFirstOrThrow();
  let items = await db
    .selectFrom('cyber_items')
    .select('code')
    .where('cyberCode', '=', store.code)
    .where('rootType', '=', rootType.ware)
    .execute();
  // Tops the store up to `wares` instead of adding 30 to what is there: a store that already holds
  // 12 gets i = 12 to 29, so 18 more. One that holds 30 or more gets none, and all of its wares
  // then take part.
  for (let i = items.length; i < wares; i++) {
    await addItem(db, new Date(), {
      cyberCode: store.code,
      categoryCode: '',
      rootType: rootType.ware,
      name: `测试商品${i}`,
      unit: '瓶',
      prices: {},
      stock: { front: 0, back: 0 },
    });
  }
  // Read a second time because the first list lacks the codes of the wares just added.
  items = await db
    .selectFrom('cyber_items')
    .select('code')
    .where('cyberCode', '=', store.code)
    .where('rootType', '=', rootType.ware)
    .execute();
  let moves = 0;
  // One transaction around the whole history, so the inserts do not each pay for a commit of their
  // own.
  await db.transaction().execute(async (trx) => {
    const start = Date.now() - days * 86_400_000;
    for (let s = 0; s < days * shiftsPerDay; s++) {
      // Shifts lie eight hours apart from `start`, which puts the last one eight hours before now:
      // no movement is dated ahead of the clock.
      const at = formatDateTime(new Date(start + (s * 86_400_000) / shiftsPerDay));
      // With 30 wares a shift makes 180 rows, so 30 days hold 16,200 movements and 365 days
      // 197,100.
      const rows = items.flatMap((it) =>
        Array.from({ length: salesPerShift }, () => ({
          cyberCode: store.code,
          itemCode: it.code,
          place: stockType.front,
          kind: 'sale',
          quantity: -1000,
          balance: 0,
          refCode: 'bench',
          createTime: at,
        })),
      );
      // SQLite limits the bound values of a statement; 400 rows of eight columns bind 3,200.
      for (let i = 0; i < rows.length; i += 400)
        await trx
          .insertInto('stock_moves')
          .values(rows.slice(i, i + 400))
          .execute();
      moves += rows.length;
      // the count at the shift's end
      const last = await trx
        .selectFrom('stock_moves')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirstOrThrow();
      for (const it of items) {
        const values = { quantity: 24_000, moveId: Number(last.id), refCode: 'bench', countTime: at };
        // A ware keeps a single count row, which each later shift overwrites. At the end it
        // carries the last shift's `moveId`, so neither history leaves a seeded movement after the
        // last count.
        await trx
          .insertInto('bar_counts')
          .values({ itemCode: it.code, cyberCode: store.code, ...values })
          .onConflict((oc) => oc.column('itemCode').doUpdateSet(values))
          .execute();
      }
    }
  });
  // Gives the query planner statistics of the filled tables, on which the printed plan rests.
  sqliteOf(app.ctx).exec('ANALYZE');
  return { store: store.code, moves, wares: items.length };
}

async function measure(days: number) {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-bench-count-'));
  const app = await buildServer({ dataDir, appDir: null, logger: false });
  try {
    const { store, moves, wares: n } = await history(app, days);
    const { db } = app.ctx;
    const cashier = await db.selectFrom('users').select(['code']).where('account', '=', 'cashier').executeTakeFirstOrThrow();
    // Of the cashier's shifts that have already begun, the one ending last: the running shift, or
    // else the latest one finished.
    const shift = await db
      .selectFrom('shifts')
      .select('shiftCode')
      .where('userCode', '=', cashier.code)
      .where('startWorkTime', '<=', formatDateTime(new Date()))
      .orderBy('endWorkTime', 'desc')
      .executeTakeFirstOrThrow();
    // Twenty untimed calls warm the caches first. Calls follow one another, so the result is the
    // mean time of one call in ms.
    const time = async (run: () => Promise<unknown>) => {
      for (let i = 0; i < 20; i++) await run();
      const t0 = performance.now();
      for (let i = 0; i < rounds; i++) await run();
      return (performance.now() - t0) / rounds;
    };
    const figures = await time(() => barFigures(db, store));
    const check = await time(() =>
      handWorkCheck(db, { management: false }, { userCode: cashier.code, shiftCode: shift.shiftCode, storeCode: store }, new Date()),
    );
    const q = barMovesQuery(db, store).compile();
    const plan = (
      sqliteOf(app.ctx)
        .prepare(`EXPLAIN QUERY PLAN ${q.sql}`)
        .all(...(q.parameters as unknown[])) as { detail: string }[]
    )
      .map((r) => r.detail)
      .join(' | ');
    return { days, moves, wares: n, figures, check, plan };
  } finally {
    // The app closes before its directory goes, as the database lives there; `finally` does both
    // when a step above throws.
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

const month = await measure(30);
const year = await measure(365);
console.log(`${rounds} calls each; ${month.wares} wares; movements: month ${month.moves}, year ${year.moves}`);
console.log('call                          month ms   year ms   year/month');
for (const [name, key] of [
  ['expected figures (the count)', 'figures'],
  ['getHandWorkCheck.do (domain)', 'check'],
] as const) {
  // The year holds about twelve times the month's movements, so a ratio near 1 means the cost does
  // not follow the history.
  console.log(
    `${name.padEnd(30)}${month[key].toFixed(3).padStart(8)}${year[key].toFixed(3).padStart(10)}${(year[key] / month[key]).toFixed(2).padStart(12)}`,
  );
}
console.log(`plan, movements after the last count: ${year.plan}`);
