// Chain bench: one café's screens in a database shared with a chain of cafés against the same
// café alone. The chain is the demo café (the measured one, BENCH_ORDERS orders over the year)
// and BENCH_CAFES - 1 copies of it with BENCH_OTHER_ORDERS each; the lone database holds the
// measured café only, seeded the same way. Both are ANALYZEd, then the boss's requests (the
// dashboard's figures, the month and seven-day statistics, order list pages 1 and 30, the
// kitchen's making list and the ware list) are timed in process (`app.inject`), chain and alone
// taking turns, and every café-filtered statement they run is shown with its plan and whether
// that plan reads an index led by the café column.
//
//   npm run bench:chain -w server                 SQLite, then PostgreSQL on a throw-away cluster
//   npm run bench:chain -w server -- --sqlite     SQLite only (--postgres: the cluster only)
//   DATABASE_URL=postgres://… npm run bench:chain -w server
//                                                 PostgreSQL on that server (two databases are
//                                                 made beside the URL's and dropped afterwards)
//   BENCH_CAFES (100), BENCH_ORDERS (150000), BENCH_OTHER_ORDERS (3000), BENCH_DAYS (365),
//   BENCH_MEMBERS (30), BENCH_ROUNDS (30) to tune.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { CompiledQuery, DefaultQueryExecutor, sql } from 'kysely';
import { cyberOrderStatus, rankCodeStr, stockType, wormCodeStr, addDaysText } from '@corvane/contract';
import { startPostgres } from '../../scripts/postgres.mjs';
import { buildServer } from '../src/app.js';
import { startSession } from '../src/auth/session.js';
import { businessToday } from '../src/businessDay.js';
import { createDatabaseLine, dialectOf } from '../src/db/dialect.js';
import type { Db } from '../src/db/index.js';
import { offThread } from '../src/offThread/index.js';
import { formatDateTime } from '../src/time.js';
import { addMembers, benchNow, copyCafe, demoStore, retally, seedCafeOf, seedHistory, type SeedCafe } from './seed.js';

const cafes = Number(process.env.BENCH_CAFES || 100);
const measuredOrders = Number(process.env.BENCH_ORDERS || 150_000);
const otherOrders = Number(process.env.BENCH_OTHER_ORDERS || 3_000);
const days = Number(process.env.BENCH_DAYS || 365);
const members = Number(process.env.BENCH_MEMBERS || 30);
const otherMembers = 8;
const rounds = Number(process.env.BENCH_ROUNDS || 30);
const goal = 1.5;

type App = Awaited<ReturnType<typeof buildServer>>;

interface Seeded {
  app: App;
  dataDir: string;
  token: string;
  storeCode: string;
}

/** A server on `databaseUrl` ("" for a SQLite file), the demo café measured, `others` more cafés beside it. */
async function seeded(label: string, databaseUrl: string, others: number, now: Date): Promise<Seeded> {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-chain-'));
  const app = await buildServer({ dataDir, databaseUrl, appDir: null, logger: false, now: () => now });
  const { db } = app.ctx;
  const started = Date.now();
  const { storeCode, boss } = await demoStore(db);
  const measured = await seedCafeOf(db, storeCode, await addMembers(db, storeCode, members, now, 'chain'));
  const chain: { cafe: SeedCafe; perDay: number }[] = [{ cafe: measured, perDay: measuredOrders / days }];
  for (let n = 1; n <= others; n++) {
    const code = await copyCafe(db, storeCode, n, now);
    chain.push({ cafe: await seedCafeOf(db, code, await addMembers(db, code, otherMembers, now, `c${n}-m`)), perDay: otherOrders / days });
  }
  const made = Date.now();
  // Millions of rows into a dozen indexes keyed by random codes: SQLite's default page cache
  // (2 MB) would go to the file for nearly every row. A larger one while seeding, the server's
  // own again for the timings.
  const cache = app.ctx.sqlite?.pragma('cache_size', { simple: true }) as number | undefined;
  app.ctx.sqlite?.pragma('cache_size = -524288');
  const orders = await seedHistory(db, chain, { days, now, corrections: true });
  const written = Date.now();
  const differences = await retally(
    db,
    chain.map((c) => c.cafe.storeCode),
  );
  if (cache !== undefined) app.ctx.sqlite?.pragma(`cache_size = ${cache}`);
  await sql`ANALYZE`.execute(db);
  if (app.ctx.sqlite) {
    // The read worker's connection learns the new statistics when it opens: it is opened anew.
    await app.ctx.offThread.close();
    app.ctx.offThread = offThread(db, join(dataDir, 'corvane.sqlite'), app.ctx.settings.dayStart, (msg, err) => console.log(msg, err));
  }
  const token = await startSession(db, boss, 'bench', formatDateTime(now));
  const s = (a: number, b: number) => ((b - a) / 1000).toFixed(1);
  console.log(
    `  ${label}: ${others + 1} café${others ? 's' : ''}, ${orders} orders over ${days} days in ${s(started, Date.now())} s` +
      ` (cafés ${s(started, made)} s, history ${s(made, written)} s, tallies and ANALYZE ${s(written, Date.now())} s); tallies vs records: ${differences} differences`,
  );
  return { app, dataDir, token, storeCode };
}

/** A request of the measured café's boss, failing unless it answers success. */
function caller(c: Seeded) {
  const headers = { authorization: `Bearer ${c.token}` };
  return async (method: 'GET' | 'POST', path: string, ask: Record<string, string | number>) => {
    const r = await c.app.inject(
      method === 'GET'
        ? { method, url: `/cyberBar/${path}`, query: Object.fromEntries(Object.entries(ask).map(([k, v]) => [k, String(v)])), headers }
        : { method, url: `/cyberBar/${path}`, payload: ask, headers },
    );
    const answer = r.json<{ status: number; msg: string }>();
    if (answer.status !== 0) throw new Error(`${path}: ${r.body}`);
  };
}

/** The requests of the boss's home screen, by what they fill. */
function dashboardParts(c: Seeded, now: Date) {
  const today = businessToday(now);
  const call = caller(c);
  const cyberCode = c.storeCode;
  return {
    purchases: () => call('GET', 'cyber/rank/getCyberFavour.do', { cyberCode }),
    monthFigures: () =>
      call('POST', 'statisticsCyber/statisticsCyberSalesMonth/getData.do', { cyberCode, statisticsTime: `${today} 12:00:00` }),
    warnings: () => call('GET', 'cyber/mixed/getMixedList.do', { cyberCode, warmCode: wormCodeStr, pageNum: 1, pageSize: 2 }),
    bestSellers: () => call('GET', 'cyber/mixed/getMixedList.do', { cyberCode, salesCode: rankCodeStr, pageNum: 1, pageSize: 4 }),
    attendance: () => call('GET', 'user/dailyService/getIndexDailyData.do', { storeCode: cyberCode, date: today }),
    sellers: () =>
      call('GET', 'user/assess/getDetailAccessByStore.do', {
        storeCode: cyberCode,
        sortName: 'sellCount',
        sortOrder: 'desc',
        pageSize: 3,
        pageNum: 1,
        assessDate: addDaysText(today, -1),
      }),
    tasks: () => call('GET', 'user/taskService/getTaskList.do', { storeCode: cyberCode, taskDate: today }),
  };
}

/** The boss's requests of the measured café, by name. */
function requests(c: Seeded, now: Date) {
  const today = businessToday(now);
  const call = caller(c);

  const cyberCode = c.storeCode;
  const month = () =>
    call('POST', 'statisticsCyber/statisticsCyberSalesMonth/getData.do', { cyberCode, statisticsTime: `${today} 12:00:00` });
  return {
    // The home screen's figures, asked together as the screen asks them.
    dashboard: () => Promise.all(Object.values(dashboardParts(c, now)).map((fn) => fn())),
    month,
    sevenDays: () =>
      call('POST', 'statisticsCyber/statisticsCyberSalesDay/getData.do', {
        cyberCode,
        statisticsTimeBegin: `${addDaysText(today, -7)} 00:00:00`,
        statisticsTimeEnd: `${today} 00:00:00`,
        pageSize: 7,
      }),
    ordersPage1: () =>
      call('GET', 'cyber/order/getOrderList.do', { cyberCode, statusCode: cyberOrderStatus.done, ownerCode: '', pageNum: 1 }),
    ordersPage30: () =>
      call('GET', 'cyber/order/getOrderList.do', { cyberCode, statusCode: cyberOrderStatus.done, ownerCode: '', pageNum: 30 }),
    making: () => call('GET', 'cyber/order/getMakingList.do', { cyberCode, pageNum: 1, pageSize: 8 }),
    wares: () =>
      call('GET', 'cyber/ware/getWareList.do', {
        cyberCode,
        searchKey: '',
        pageNum: 1,
        sortName: 'total',
        sortOrder: 'asc',
        sortType: stockType.total,
      }),
  };
}

const medianOf = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

async function clock(fn: () => Promise<unknown>): Promise<number> {
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

/** Each request's median in the chain and alone, the two taking turns round by round. */
async function timeBoth(chain: Seeded, alone: Seeded, now: Date): Promise<boolean> {
  const a = requests(chain, now);
  const b = requests(alone, now);
  // Every request a few times over before any is timed: compiled paths, warm caches.
  for (const fn of [...Object.values(a), ...Object.values(b)]) for (let i = 0; i < 5; i++) await fn();
  console.log(`\n  median of ${rounds} requests (in-process inject), chain vs alone (goal ≤ ${goal}×):`);
  const compare = async (name: string, fa: () => Promise<unknown>, fb: () => Promise<unknown>) => {
    const ta: number[] = [];
    const tb: number[] = [];
    for (let i = 0; i < rounds; i++) {
      ta.push(await clock(fa));
      tb.push(await clock(fb));
    }
    const [ma, mb] = [medianOf(ta), medianOf(tb)];
    console.log(
      `    ${name.padEnd(15)} chain ${ma.toFixed(2).padStart(8)} ms   alone ${mb.toFixed(2).padStart(8)} ms   ${(ma / mb).toFixed(2)}×`,
    );
    return ma / mb;
  };
  let held = true;
  for (const key of Object.keys(a) as (keyof typeof a)[]) {
    const ratio = await compare(key, a[key], b[key]);
    if (ratio > goal) {
      held = false;
      console.log(`      over the goal`);
    }
  }
  // The dashboard's requests one by one, to tell which of them grows with the chain.
  console.log(`  the dashboard's requests one by one:`);
  const pa = dashboardParts(chain, now);
  const pb = dashboardParts(alone, now);
  for (const key of Object.keys(pa) as (keyof typeof pa)[]) await compare(`  ${key}`, pa[key], pb[key]);
  return held;
}

/** Every statement the requests run, as compiled, with its parameters. */
async function statementsOf(c: Seeded, now: Date): Promise<Map<string, { sql: string; parameters: readonly unknown[]; from: string }>> {
  const seen = new Map<string, { sql: string; parameters: readonly unknown[]; from: string }>();
  const base = Object.getPrototypeOf(DefaultQueryExecutor.prototype) as {
    executeQuery: (q: CompiledQuery, ...rest: unknown[]) => Promise<unknown>;
  };
  const original = base.executeQuery;
  let current = '';
  base.executeQuery = function (this: unknown, q: CompiledQuery, ...rest: unknown[]) {
    if (/^\s*select/i.test(q.sql) && !seen.has(q.sql)) seen.set(q.sql, { sql: q.sql, parameters: q.parameters, from: current });
    return original.call(this, q, ...rest);
  };
  try {
    for (const [name, fn] of Object.entries(requests(c, now))) {
      current = name;
      await fn();
    }
  } finally {
    base.executeQuery = original;
  }
  return seen;
}

/** Tables with a café column, and the column's name. */
async function cafeTables(db: Db): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (const t of await db.introspection.getTables())
    for (const col of t.columns) if (col.name === 'cyberCode' || col.name === 'storeCode') out.set(t.name, col.name);
  return out;
}

interface PlanCheck {
  lines: string[];
  /** The plan reads an index whose first column is the café's with the café's value. */
  cafeLed: boolean;
  /** Tables with a café column read whole. */
  scans: string[];
}

async function sqlitePlan(db: Db, text: string, parameters: readonly unknown[], tables: Map<string, string>): Promise<PlanCheck> {
  const rows = (await db.executeQuery(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${text}`, [...parameters]))).rows as { detail: string }[];
  const lines = rows.map((r) => r.detail);
  const cafeLed = lines.some((l) => /SEARCH \S+( AS \S+)? USING (COVERING )?(INDEX \S+|PRIMARY KEY) \((cyberCode|storeCode)=/.test(l));
  const scans = lines.flatMap((l) => {
    const m = /^SCAN (\S+)/.exec(l);
    const table = m && aliasTable(text, m[1]);
    return table && tables.has(table) ? [table] : [];
  });
  return { lines, cafeLed, scans };
}

/** The table a plan's name stands for: itself, or the table an alias ("as o") names. */
function aliasTable(text: string, name: string): string {
  const m = new RegExp(`"(\\w+)" as "${name}"`).exec(text);
  return m ? m[1] : name;
}

interface PgNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Index Cond'?: string;
  Plans?: PgNode[];
}

async function postgresPlan(db: Db, text: string, parameters: readonly unknown[], tables: Map<string, string>): Promise<PlanCheck> {
  const rows = (await db.executeQuery(CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${text}`, [...parameters]))).rows as {
    'QUERY PLAN': unknown;
  }[];
  const raw = rows[0]['QUERY PLAN'];
  const root = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { Plan: PgNode }[];
  const firstColumn = new Map<string, string>();
  for (const r of (
    await sql<{ name: string; col: string }>`select c.relname as name, a.attname as col from pg_index i
      join pg_class c on c.oid = i.indexrelid join pg_attribute a on a.attrelid = i.indrelid and a.attnum = i.indkey[0]`.execute(db)
  ).rows)
    firstColumn.set(r.name, r.col);
  const lines: string[] = [];
  let cafeLed = false;
  const scans: string[] = [];
  const walk = (n: PgNode, depth: number) => {
    const on = n['Relation Name'] ? ` on ${n['Relation Name']}` : '';
    const index = n['Index Name'] ? ` using ${n['Index Name']}` : '';
    lines.push(`${'  '.repeat(depth)}${n['Node Type']}${index}${on}${n['Index Cond'] ? `  (${n['Index Cond']})` : ''}`);
    const lead = n['Index Name'] ? firstColumn.get(n['Index Name']) : undefined;
    if (lead && (lead === 'cyberCode' || lead === 'storeCode') && n['Index Cond']?.includes(`"${lead}"`)) cafeLed = true;
    if (n['Node Type'] === 'Seq Scan' && n['Relation Name'] && tables.has(n['Relation Name'])) scans.push(n['Relation Name']);
    for (const p of n.Plans ?? []) walk(p, depth + 1);
  };
  walk(root[0].Plan, 0);
  return { lines, cafeLed, scans };
}

/** Every café-filtered statement with its plan; answers whether each reads a café-led index. */
async function showPlans(c: Seeded, now: Date): Promise<boolean> {
  const { db } = c.app.ctx;
  const tables = await cafeTables(db);
  const postgres = dialectOf(db) === 'postgres';
  console.log(`\n  plans (chain, after ANALYZE), café-filtered statements:`);
  let good = true;
  for (const s of (await statementsOf(c, now)).values()) {
    if (!/"(cyberCode|storeCode)" (=|in)/.test(s.sql)) continue;
    const plan = postgres ? await postgresPlan(db, s.sql, s.parameters, tables) : await sqlitePlan(db, s.sql, s.parameters, tables);
    // A café-filtered statement must reach its rows through the café; a table it joins may
    // still be read whole where the planner finds that cheaper, which is shown beside it.
    const ok = plan.cafeLed;
    if (!ok) good = false;
    const why = `${ok ? 'café-led index' : 'no café-led index'}${plan.scans.length ? `, reads ${plan.scans.join(', ')} whole` : ''}`;
    console.log(`    [${s.from}] ${ok ? '✓' : '✗'} ${why}: ${s.sql.replace(/\s+/g, ' ').slice(0, 130)}…`);
    for (const l of plan.lines) console.log(`          ${l}`);
  }
  return good;
}

async function close(c: Seeded) {
  await c.app.close();
  await rm(c.dataDir, { recursive: true, force: true });
}

/** One database kind: seed both, time, show the plans. */
async function run(label: string, urls: { chain: string; alone: string }) {
  const now = benchNow();
  console.log(`\n${label}:`);
  const chain = await seeded('chain', urls.chain, cafes - 1, now);
  try {
    const alone = await seeded('alone', urls.alone, 0, now);
    try {
      const held = await timeBoth(chain, alone, now);
      const plans = await showPlans(chain, now);
      console.log(
        `\n  ${label}: ${held ? `every request within ${goal}× of the café alone` : `a request over ${goal}×`}; ` +
          `${plans ? 'every café-filtered statement reads a café-led index' : 'a statement without a café-led index'}`,
      );
    } finally {
      await close(alone);
    }
  } finally {
    await close(chain);
  }
}

async function main() {
  console.log(
    `chain bench: ${cafes} cafés, the measured one ${measuredOrders} orders of 3 lines and ${members} members, ` +
      `the others ${otherOrders} orders and ${otherMembers} members each, over ${days} days`,
  );
  const only = process.argv.includes('--sqlite') ? 'sqlite' : process.argv.includes('--postgres') ? 'postgres' : '';
  const given = (process.env.DATABASE_URL ?? '').trim();
  if (given) {
    // Two databases beside the given one, on its server, dropped afterwards.
    const admin = new pg.Pool({ connectionString: given, max: 1 });
    const urlOf = (name: string) => {
      const u = new URL(given);
      u.pathname = `/${name}`;
      return u.toString();
    };
    const names = ['corvane_bench_chain', 'corvane_bench_alone'];
    try {
      for (const n of names) {
        await admin.query(`DROP DATABASE IF EXISTS "${n}"`);
        await admin.query(createDatabaseLine(n));
      }
      await run('PostgreSQL (DATABASE_URL)', { chain: urlOf(names[0]), alone: urlOf(names[1]) });
    } finally {
      for (const n of names) await admin.query(`DROP DATABASE IF EXISTS "${n}"`).catch(() => undefined);
      await admin.end();
    }
    return;
  }
  if (only !== 'postgres') await run('SQLite', { chain: '', alone: '' });
  if (only === 'sqlite') return;
  const cluster = await startPostgres({ log: () => undefined });
  try {
    await run('PostgreSQL (throw-away cluster)', {
      chain: await cluster.createDatabase('corvane_chain'),
      alone: await cluster.createDatabase('corvane_alone'),
    });
  } finally {
    await cluster.stop();
  }
}

void main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
