// Purchasing bench: the supplier's lists with 20 000 items, page 200 of every sort (with and
// without a category) against page 1, and the café's short lists in a café of 5 000 items
// against a plain first page; each query's plan is checked for a sort in a temporary B-tree.
//
//   npm run bench:purchasing -w server      (BENCH_ITEMS, BENCH_CAFE_ITEMS, BENCH_RUNS to tune)
import { sqliteOf } from '../src/db/index.js';
import { priceType, rootType, statusType, stockType } from '@corvane/contract';
import { buildServer } from '../src/app.js';
import { codePrefix, newCode } from '../src/db/codes.js';
import { listItems, wareKinds } from '../src/domain/catalogue/lists.js';
import { listShortToBuy } from '../src/domain/purchasing/shortList.js';
import { listSupplierItems, type SupplierAsk } from '../src/domain/supplier/lists.js';
import { addDays, formatDateTime } from '../src/time.js';

/**
 * Page 200 of 6 ends at row 1 200, and a category holds an eighth of the items, so from 9 600
 * items up the deep page is full in a single category too.
 */
const supplierItems = Number(process.env.BENCH_ITEMS || 20_000);
const cafeItems = Number(process.env.BENCH_CAFE_ITEMS || 5_000);
const runs = Number(process.env.BENCH_RUNS || 200);
const PAGE = 6;

/**
 * The app never listens: the list functions are called directly on its database, so the figures
 * hold no HTTP work.
 */
const app = await buildServer({ dataDir: ':memory:', appDir: null, logger: false });
const { db } = app.ctx;
const sqlite = sqliteOf(app.ctx);
/**
 * Taken once, so that page 1 and page 200 of the supplier's lists are asked for the same moment.
 */
const now = new Date();

// Every statement run is kept with its parameters, so its plan can be asked for afterwards.
const statements: { sql: string; params: unknown[] }[] = [];
/**
 * The original, bound before the replacement below. `plan` goes through it, so the EXPLAIN
 * statements are not themselves recorded.
 */
const prepare = sqlite.prepare.bind(sqlite);
sqlite.prepare = ((source: string) => {
  const stmt = prepare(source);
  // Only statements starting with SELECT and read through `all` are recorded; writes pass through
  // unchanged.
  if (!/^\s*select/i.test(source)) return stmt;
  const all = stmt.all.bind(stmt);
  stmt.all = (...params: unknown[]) => {
    statements.push({ sql: source, params });
    return all(...params);
  };
  return stmt;
}) as typeof sqlite.prepare;

function plan(sql: string, params: unknown[]): string[] {
  return (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail);
}

/** Median milliseconds of a call, and the plans of the statements it ran (the last run's). */
async function measure(call: () => Promise<unknown>) {
  // Ten untimed calls first, so that one-off costs such as compiling and cold caches stay out of
  // the median.
  for (let i = 0; i < 10; i++) await call();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Emptied before each run, so that after the loop only the last run's statements are left to
    // explain.
    statements.length = 0;
    const t = process.hrtime.bigint();
    await call();
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  // With an even number of runs this takes the upper of the two middle times: index 100 of 200.
  times.sort((a, b) => a - b);
  // Explained after the timing loop, so that the cost of planning twice does not show in the
  // times.
  const plans = statements.map((s) => plan(s.sql, s.params));
  return { ms: times[Math.floor(times.length / 2)], plans };
}

// --- the supplier's catalogue: 20 000 items in 8 categories, both kinds
const categories: { code: string; rootType: string }[] = [];
for (let c = 0; c < 8; c++) {
  const code = newCode(codePrefix.companyType, now);
  // Categories 0 to 4 hold wares and 5 to 7 materials. The cases below rely on it when they pick
  // category 0 and, for materials, category 6.
  const kind = c < 5 ? rootType.ware : rootType.mate;
  await db
    .insertInto('company_types')
    .values({ code, rootType: kind, name: `类别${c}`, sequence: 100 + c })
    .execute();
  categories.push({ code, rootType: kind });
}
// One transaction for the whole load, which spares a commit per batch; batches of 500 rows keep
// the bound parameters of one statement within SQLite's limit.
await db.transaction().execute(async (trx) => {
  for (let i = 0; i < supplierItems; i += 500) {
    const rows = Array.from({ length: Math.min(500, supplierItems - i) }, (_, k) => {
      // The running number over all batches. The columns derived from it by remainders come out
      // alike on every run, and repeat: `sequence` has 97 values, so about 206 of 20 000 items
      // share each.
      const n = i + k;
      const cat = categories[n % categories.length];
      const prime = 1000 + ((n * 7919) % 20000);
      // Every fiftieth item has no sale price and sorts by its prime price. Item 1 has prime 1000
      // + 7919 = 8919 and sale 8919 - 31 = 8888, so `sortCents` is 8888 and `cutCents` 31; item 0
      // has prime 1000, no sale, `sortCents` 1000 and `cutCents` 0.
      const sale = n % 50 === 0 ? null : prime - ((n * 31) % 400);
      return {
        code: newCode(codePrefix.companyItem, now),
        categoryCode: cat.code,
        rootType: cat.rootType,
        name: `供应商品${n}`,
        unit: '箱',
        stockUnit: '瓶',
        packUnits: 24_000,
        sequence: n % 97,
        primeCents: prime,
        saleCents: sale,
        sortCents: sale ?? prime,
        cutCents: sale !== null && sale < prime ? prime - sale : 0,
        soldUnits: (n * 104729) % 5000,
        createTime: formatDateTime(addDays(now, -((n * 13) % 365))),
      };
    });
    await trx.insertInto('company_items').values(rows).execute();
  }
});
// Has to follow the load: the planner chooses indexes by these statistics, and the plans checked
// below should rest on the full tables.
sqlite.exec('ANALYZE');

const sorts: SupplierAsk['sortName'][] = ['', 'sale', 'time', 'price'];
const lines: string[] = [];
let tempSorts = 0;
let worstRatio = 0;
console.log(`supplier lists, ${supplierItems} items, ${PAGE} a page, median of ${runs} runs`);
for (const [label, kind, typeCode] of [
  ['mixed', undefined, ''],
  ['wares', rootType.ware, ''],
  ['mixed, a category', undefined, categories[0].code],
  ['materials, a category', rootType.mate, categories[6].code],
] as const) {
  for (const sortName of sorts) {
    // The unnamed sort has no direction and runs once, the three named ones both ways: 7 orders
    // for each of the 4 cases, each at two depths.
    for (const sortOrder of sortName ? (['desc', 'asc'] as const) : ['' as const]) {
      const ask = (pageNum: number): SupplierAsk => ({ kind, typeCode, sortName, sortOrder, pageSize: PAGE, pageNum });
      const first = await measure(() => listSupplierItems(db, ask(1), now, ''));
      const deep = await measure(() => listSupplierItems(db, ask(200), now, ''));
      // SQLite puts this wording in a plan when no index delivers the order and it has to collect
      // the rows and sort them first. Both depths are searched, so one such sort in a query counts
      // twice.
      const sorted = [...first.plans, ...deep.plans].flat().filter((d) => /TEMP B-TREE/.test(d));
      tempSorts += sorted.length;
      // Near 1 means that depth costs little; 0.2 ms for page 1 and 0.3 ms for page 200 give
      // x1.50.
      const ratio = deep.ms / first.ms;
      worstRatio = Math.max(worstRatio, ratio);
      lines.push(
        `  ${label.padEnd(22)} ${(sortName || 'overall').padEnd(8)} ${(sortOrder || '-').padEnd(5)} page 1 ${first.ms.toFixed(3)} ms, page 200 ${deep.ms.toFixed(3)} ms, x${ratio.toFixed(2)}${sorted.length ? `  TEMP B-TREE: ${sorted.join('; ')}` : ''}`,
      );
      if (sortName === 'price' && sortOrder === 'desc' && typeCode) lines.push(`    plan (page 200): ${deep.plans[0].join(' | ')}`);
    }
  }
}
console.log(lines.join('\n'));
console.log(`  worst page 200 / page 1: x${worstRatio.toFixed(2)}; plans sorting in a temporary B-tree: ${tempSorts}`);

// --- a café of 5 000 items: a plain first page against the short lists' first page
const store = await db.selectFrom('stores').select('code').executeTakeFirstOrThrow();
const cyberCode = store.code;
/**
 * Every café item below is filed under this one ware category, the materials included.
 */
const type = await db
  .selectFrom('cyber_types')
  .select('code')
  .where('cyberCode', '=', cyberCode)
  .where('rootType', '=', rootType.ware)
  .executeTakeFirstOrThrow();
/**
 * Picked by the name the load above gave them, so that the café's items link only to the bench's
 * own supplier items.
 */
const linkable = await db.selectFrom('company_items').select('code').where('name', 'like', '供应商品%').limit(cafeItems).execute();
await db.transaction().execute(async (trx) => {
  for (let i = 0; i < cafeItems; i += 250) {
    const batch = Array.from({ length: Math.min(250, cafeItems - i) }, (_, k) => i + k);
    // Made before the inserts, because the prices, stock and links of the batch refer to the items
    // by these codes.
    const codes = batch.map(() => newCode(codePrefix.cyberItem, now));
    // Every twentieth item gets a stock of 0 to 6 000, under its warning level of 10 000, and the
    // others at least 50 000: 250 short items among 5 000.
    await trx
      .insertInto('cyber_items')
      .values(
        batch.map((n, k) => ({
          code: codes[k],
          cyberCode,
          categoryCode: type.code,
          rootType: n % 5 === 4 ? rootType.mate : rootType.ware,
          name: `门店商品${n}`,
          statusCode: statusType.enable,
          sequence: n,
          shelfLife: 0,
          unit: '瓶',
          // One in twenty at or below its warning level.
          warnLevel: 10_000,
          stockTotal: n % 20 === 0 ? (n % 7) * 1000 : 50_000 + n,
          createTime: formatDateTime(now),
        })),
      )
      .execute();
    await trx
      .insertInto('cyber_prices')
      .values(codes.flatMap((itemCode) => [priceType.prime, priceType.sale].map((priceCode) => ({ itemCode, priceCode, cents: 500 }))))
      .execute();
    await trx
      .insertInto('cyber_stock')
      .values(
        codes.flatMap((itemCode) => [stockType.front, stockType.back].map((place) => ({ cyberCode, itemCode, place, quantity: 1000 }))),
      )
      .execute();
    // The remainder starts over when there are fewer supplier items than café items: with 1 000 of
    // them, item 1 000 links to the first again.
    await trx
      .insertInto('company_links')
      .values(codes.map((itemCode, k) => ({ cyberCode, companyItemCode: linkable[(i + k) % linkable.length].code, itemCode })))
      .execute();
  }
});
// Run again, as the café's tables have grown since the first time.
sqlite.exec('ANALYZE');

console.log(`\ncafé lists, ${cafeItems} more items, first page of ${PAGE}, median of ${runs} runs`);
/**
 * The yardstick: the other times are divided by this one, so its own line reads x1.00.
 */
const plain = await measure(() => listItems(db, { cyberCode, kinds: wareKinds, pageSize: PAGE, pageNum: 1 }, ''));
const byTotal = await measure(() => listItems(db, { cyberCode, kinds: wareKinds, byTotal: true, pageSize: PAGE, pageNum: 1 }, ''));
const shortWares = await measure(() =>
  listShortToBuy(db, { cyberCode, kind: rootType.ware, pageSize: PAGE, pageNum: 1, now: new Date() }, ''),
);
const shortMates = await measure(() =>
  listShortToBuy(db, { cyberCode, kind: rootType.mate, pageSize: PAGE, pageNum: 1, now: new Date() }, ''),
);
const warnMixed = await measure(() =>
  listItems(db, { cyberCode, kinds: [rootType.ware, rootType.product, rootType.mixed], warm: true, pageSize: PAGE, pageNum: 1 }, ''),
);
for (const [label, m] of [
  ['plain wares', plain],
  ['wares by total stock', byTotal],
  ['short wares to buy', shortWares],
  ['short materials to buy', shortMates],
  ['mixed stock warnings', warnMixed],
] as const) {
  const sorted = m.plans.flat().filter((d) => /TEMP B-TREE/.test(d));
  console.log(
    `  ${label.padEnd(24)} ${m.ms.toFixed(3)} ms  x${(m.ms / plain.ms).toFixed(2)} of plain${sorted.length ? `  TEMP B-TREE: ${sorted.join('; ')}` : ''}`,
  );
  // Shows the plan of the first recorded statement only, while the search for temporary sorts
  // above covers all of them.
  console.log(`    plan: ${m.plans[0].join(' | ')}`);
}
await app.close();
