// Statistics bench: a busy café's year (400 orders a day of three lines, 30 members' shifts
// and clock-ins, the cash desk's handovers with expenses) against one month of history: the
// month, a seven-day range and one day of figures (read from the day tallies), the dashboards'
// attendance and sellers, the assessment ranking and the staff pages, each request's median
// time and how long it kept the event loop (the ranking runs on the read worker); then the
// login watchdog's poll over HTTP alone and while another client
// reloads the month figures. Prints every statement's query plan. The café is served from a
// child process so that the load generator does not share its event loop.
//
//   npm run bench:statistics -w server      (BENCH_DAYS, BENCH_ORDERS_PER_DAY, BENCH_SECONDS to tune)
import { sqliteOf } from '../src/db/index.js';
import { fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { buildServer } from '../src/app.js';
import { startSession } from '../src/auth/session.js';
import { addMembers, benchNow, demoStore, retally, seedCafeOf, seedHistory } from './seed.js';
import { offThread } from '../src/offThread/index.js';
import { addDays, formatDate, formatDateTime } from '../src/time.js';

const ordersPerDay = Number(process.env.BENCH_ORDERS_PER_DAY || 400);
const yearDays = Number(process.env.BENCH_DAYS || 365);
const members = 30;
const rounds = 30;
const seconds = Number(process.env.BENCH_SECONDS || 5);
const connections = Number(process.env.BENCH_CONNECTIONS || 40);
const loadWorkers = Number(process.env.BENCH_WORKERS || 4);
const imei = 'bench';

type App = Awaited<ReturnType<typeof buildServer>>;

async function cafe(days: number, now: Date) {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-stats-'));
  const app = await buildServer({ dataDir, appDir: null, logger: false, now: () => now });
  const { db } = app.ctx;
  const { storeCode, boss } = await demoStore(db);
  // 30 members beside the demo's
  const staff = await addMembers(db, storeCode, members, now, 'stats');

  const started = Date.now();
  await seedHistory(db, [{ cafe: await seedCafeOf(db, storeCode, staff), perDay: ordersPerDay }], { days, now });
  // The rows went in by the thousand, past the functions that tally them: the tallies are made
  // from the records, as for a database older than the tallies, and checked.
  const differences = await retally(db, [storeCode]);
  await sql`ANALYZE`.execute(db);
  // The read worker's connection learns the new statistics when it opens: it is opened anew.
  await app.ctx.offThread.close();
  app.ctx.offThread = offThread(db, join(dataDir, 'corvane.sqlite'), app.ctx.settings.dayStart, (msg, err) => console.log(msg, err));
  const token = await startSession(db, boss, imei, formatDateTime(now));
  const cashier = staff[0];
  console.log(`  seeded ${days} days in ${((Date.now() - started) / 1000).toFixed(1)} s; tallies vs records: ${differences} differences`);
  return { app, token, storeCode, dataDir, member: cashier, account: boss.account };
}

interface Timing {
  /** Median time of a request, ms. */
  median: number;
  /** Mean time a request kept the event loop busy, and the longest the loop was held at once, ms. */
  busy: number;
  held: number;
}

/**
 * `rounds` runs of a request, one loop turn apart. A request answered on this thread holds the
 * loop for all its time (the database is synchronous); one answered on the read worker only for
 * its own share: the loop's busy time and its longest delay say which.
 */
async function timed(fn: () => Promise<unknown>): Promise<Timing> {
  for (let i = 0; i < 3; i++) await fn();
  const times: number[] = [];
  const delay = monitorEventLoopDelay({ resolution: 1 });
  const turn = () => new Promise((resolve) => setImmediate(resolve));
  await turn();
  delay.enable();
  const before = performance.eventLoopUtilization();
  for (let i = 0; i < rounds; i++) {
    const t = process.hrtime.bigint();
    await fn();
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
    await turn();
  }
  const used = performance.eventLoopUtilization(before);
  delay.disable();
  times.sort((a, b) => a - b);
  // the monitor's own timer fires every millisecond: a delay past that is the loop held
  return { median: times[Math.floor(times.length / 2)], busy: used.active / rounds, held: Math.max(0, delay.max / 1e6 - 1) };
}

const median = async (fn: () => Promise<unknown>) => (await timed(fn)).median;

function requests(app: App, token: string, storeCode: string, member: string, now: Date) {
  const today = formatDate(now);
  const month = today.slice(0, 7);
  const auth = { authorization: `Bearer ${token}` };
  const post = (path: string, payload: object) => async () => {
    const r = await app.inject({ method: 'POST', url: `/cyberBar/${path}`, payload, headers: auth });
    if (r.json().status !== 0) throw new Error(`${path}: ${r.body}`);
  };
  const get = (path: string, query: Record<string, string>) => async () => {
    const r = await app.inject({ method: 'GET', url: `/cyberBar/${path}`, query, headers: auth });
    if (r.json().status !== 0) throw new Error(`${path}: ${r.body}`);
  };
  return {
    month: post('statisticsCyber/statisticsCyberSalesMonth/getData.do', { cyberCode: storeCode, statisticsTime: `${today} 12:00:00` }),
    sevenDays: post('statisticsCyber/statisticsCyberSalesDay/getData.do', {
      cyberCode: storeCode,
      statisticsTimeBegin: `${formatDate(addDays(now, -7))} 00:00:00`,
      statisticsTimeEnd: `${today} 00:00:00`,
      pageSize: 7,
    }),
    oneDay: post('statisticsCyber/statisticsCyberSalesDay/getData.do', {
      cyberCode: storeCode,
      statisticsTimeBegin: `${formatDate(addDays(now, -1))} 00:00:00`,
      statisticsTimeEnd: `${formatDate(addDays(now, -1))} 23:59:59`,
    }),
    attendance: get('user/dailyService/getIndexDailyData.do', { storeCode, date: formatDate(addDays(now, -1)) }),
    topThree: get('user/assess/getDetailAccessByStore.do', {
      storeCode,
      assessDate: formatDate(addDays(now, -1)),
      sortName: 'sellCount',
      sortOrder: 'desc',
      pageSize: '3',
      pageNum: '1',
    }),
    ranking: get('user/assess/getUserMonthAssessByStore.do', {
      storeCode,
      assessDate: month,
      sortName: 'assessScore',
      sortOrder: 'desc',
      pageSize: '99',
      pageNum: '1',
    }),
    memberMonth: get('user/assess/getUserMonthAssessByStore.do', { storeCode, userCode: member, assessDate: month }),
    memberDays: get('user/dailyService/getDailyDetailByStore.do', {
      storeCode,
      userCode: member,
      dailyDate: month,
      pageSize: '1',
      pageNum: '1',
    }),
    myPage: get('user/IUserService/getMyPageAssessData.do', { storeCode, userCode: member }),
    sheet: get('user/sheetService/getStoreSheetShift.do', {
      storeCode,
      startDate: formatDate(addDays(now, -7)),
      endDate: today,
      pageSize: '99',
      pageNum: '1',
    }),
  };
}

/** One bare SUM over the order rows the month's request reads. */
function bareSum(app: App, storeCode: string, now: Date, fromDays: number) {
  const from = `${formatDate(addDays(now, -fromDays))} 00:00:00`;
  const to = `${formatDate(now)} 23:59:59`;
  return async () =>
    app.ctx.db
      .selectFrom('cyber_orders as o')
      .innerJoin('cyber_order_lines as l', 'l.orderCode', 'o.code')
      .where('o.cyberCode', '=', storeCode)
      .where('o.createTime', '>=', from)
      .where('o.createTime', '<=', to)
      .select((eb) => eb.fn.sum<number>(eb('l.priceCents', '*', eb.ref('l.count'))).as('c'))
      .executeTakeFirst();
}

interface Ready {
  url: string;
  token: string;
  storeCode: string;
  account: string;
  month: string;
}

/** The child: seeds both cafés, times the requests in process, then serves the year's café. */
async function serve() {
  const now = benchNow();
  console.log(`statistics bench: ${ordersPerDay} orders a day of 3 lines, ${members} members`);
  console.log('year:');
  const year = await cafe(yearDays, now);
  console.log('one month:');
  const month = await cafe(31, now);

  const y = requests(year.app, year.token, year.storeCode, year.member, now);
  const m = requests(month.app, month.token, month.storeCode, month.member, now);
  const row = (name: string, a: Timing, b: number, extra = '') =>
    console.log(
      `  ${name.padEnd(12)} year ${a.median.toFixed(2).padStart(7)} ms (loop busy ${a.busy.toFixed(2).padStart(5)}, held at most ${a.held.toFixed(1).padStart(5)})   month-of-history ${b.toFixed(2).padStart(7)} ms   ${(a.median / b).toFixed(2)}×${extra}`,
    );
  // Every request once over before any is timed: the seeding's garbage is collected and the
  // read worker's cache filled outside the figures.
  for (const fn of [...Object.values(y), ...Object.values(m)]) for (let i = 0; i < 5; i++) await fn();
  console.log('\nmedian of', rounds, 'requests (in-process inject):');
  const sumMonth = await median(bareSum(year.app, year.storeCode, now, 14));
  const sumWeek = await median(bareSum(year.app, year.storeCode, now, 7));
  const medians: Record<string, number> = {};
  for (const key of Object.keys(y) as (keyof typeof y)[]) {
    const a = await timed(y[key]);
    const b = await median(m[key]);
    medians[key] = a.median;
    const bare = key === 'month' ? sumMonth : key === 'sevenDays' ? sumWeek : 0;
    row(key, a, b, bare ? `   vs bare SUM ${bare.toFixed(2)} ms: ${(a.median / bare).toFixed(2)}×` : '');
  }
  console.log(`\nmonth vs day: ${(medians.month / medians.oneDay).toFixed(2)}×`);

  // Every statement the figures run, with its plan.
  console.log('\nquery plans (year):');
  const seen = new Set<string>();
  const sqlite = sqliteOf(year.app.ctx);
  const original = sqlite.prepare.bind(sqlite);
  sqlite.prepare = (text: string) => {
    if (!seen.has(text) && /^select/i.test(text) && /cyber_orders|cafe_day_tallies|hand_work|shifts|clock_records/.test(text))
      seen.add(text);
    return original(text);
  };
  for (const fn of Object.values(y)) await fn();
  sqlite.prepare = original;
  for (const text of seen) {
    const params = (text.match(/\?/g) ?? []).map(() => '2000-01-01');
    const plan = original(`EXPLAIN QUERY PLAN ${text}`).all(...params) as { detail: string }[];
    console.log(`  ${text.replace(/\s+/g, ' ').slice(0, 110)}…`);
    for (const p of plan) console.log(`      ${p.detail}`);
  }

  await month.app.close();
  await rm(month.dataDir, { recursive: true, force: true });
  const url = await year.app.listen({ port: 0, host: '127.0.0.1' });
  const ready: Ready = { url, token: year.token, storeCode: year.storeCode, account: year.account, month: formatDate(now) };
  process.send!(ready);
  process.on('disconnect', async () => {
    await year.app.close();
    await rm(year.dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

/** The parent: the watchdog's poll over HTTP, alone and while another client reloads the month. */
async function measure() {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: process.execArgv, stdio: 'inherit' });
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (msg) => resolve(msg as Ready));
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  const headers = { authorization: `Bearer ${ready.token}` };
  const poll = `${ready.url}/cyberBar/user/IUserService/queryLoginStatus.do?type=app&imei=${imei}&userAccount=${ready.account}`;
  const checked = (await fetch(poll, { headers }).then((r) => r.json())) as { status: number };
  if (checked.status !== 0) throw new Error(`the poll answered ${JSON.stringify(checked)}`);
  const run = async () => {
    const r = await autocannon({ url: poll, headers, connections, workers: loadWorkers, duration: seconds });
    if (r.errors || r.non2xx) throw new Error(`poll: ${r.errors} errors, ${r.non2xx} non-2xx answers`);
    return r.requests.average;
  };
  await autocannon({ url: poll, headers, connections, workers: loadWorkers, duration: 1 }); // warm-up
  const alone = await run();

  // One boss reloading the month figures back to back for as long as the poll runs.
  let reloading = true;
  const reloads: number[] = [];
  const reloader = (async () => {
    while (reloading) {
      const t = performance.now();
      const r = (await fetch(`${ready.url}/cyberBar/statisticsCyber/statisticsCyberSalesMonth/getData.do`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ cyberCode: ready.storeCode, statisticsTime: `${ready.month} 12:00:00` }),
      }).then((res) => res.json())) as { status: number };
      if (r.status !== 0) throw new Error(`month figures answered ${JSON.stringify(r)}`);
      reloads.push(performance.now() - t);
    }
  })();
  const loaded = await run();
  reloading = false;
  await reloader;
  child.disconnect();

  reloads.sort((a, b) => a - b);
  console.log(`\nwatchdog poll (queryLoginStatus.do), ${connections} connections over ${loadWorkers} load threads, ${seconds} s each:`);
  console.log(`  alone                        ${alone.toFixed(0).padStart(7)} req/s`);
  console.log(
    `  while the month is reloaded  ${loaded.toFixed(0).padStart(7)} req/s   (${reloads.length} month reloads, median ${reloads[Math.floor(reloads.length / 2)]?.toFixed(2)} ms)`,
  );
  console.log(`  poll under month reloads vs poll alone: ${(loaded / alone).toFixed(2)}×`);
}

const main = process.argv.includes('--serve') ? serve : measure;
void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
