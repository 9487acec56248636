// Day summary bench: the boss's 营业日报 of yesterday (the statistics' day figures, the day's
// shifts, handovers, tasks and stock warnings) over a busy café's year of history against one
// day's statisticsCyberSalesDay/getData.do in the same run, and the year against one month of
// history. Prints the summary's statements with their query plans.
//
//   npm run bench:daySummary -w server      (BENCH_DAYS, BENCH_ORDERS_PER_DAY to tune)
import { sqliteOf } from '../src/db/index.js';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { buildServer } from '../src/app.js';
import { startSession } from '../src/auth/session.js';
import { addMembers, benchNow, demoStore, retally, seedCafeOf, seedHistory } from './seed.js';
import { formatDateTime } from '../src/time.js';
import { daySummaryText } from '../src/domain/summaries/daySummary.js';
import { businessToday } from '../src/businessDay.js';
import { addDaysText } from '@corvane/contract';

/**
 * The fallback applies only when the variable is unset or empty. The text '0' is truthy and gives
 * 0 orders.
 */
const ordersPerDay = Number(process.env.BENCH_ORDERS_PER_DAY || 200);
const yearDays = Number(process.env.BENCH_DAYS || 365);
const members = 30;
const rounds = 30;

type App = Awaited<ReturnType<typeof buildServer>>;

/**
 * Builds one server on its own temporary data directory and fills it with the given days. The same
 * fixed `now` goes to the server clock, the seeding and the session, so all agree on which day is
 * yesterday. The caller owns the result and has to close the app and delete `dataDir`.
 */
async function cafe(days: number, now: Date) {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-summary-'));
  const app = await buildServer({ dataDir, appDir: null, logger: false, now: () => now });
  const { db } = app.ctx;
  const { storeCode, boss } = await demoStore(db);
  // 30 members beside the demo's
  const staff = await addMembers(db, storeCode, members, now, 'stats');

  const started = Date.now();
  await seedHistory(db, [{ cafe: await seedCafeOf(db, storeCode, staff), perDay: ordersPerDay }], { days, now, corrections: true });
  // The rows went in past the functions that tally them: the day figures are made from the records.
  const differences = await retally(db, [storeCode]);
  // Runs after the seeding so that the planner's statistics describe the full tables. Gathered
  // earlier, they would describe the small demo data and could lead to other query plans.
  await sql`ANALYZE`.execute(db);
  const token = await startSession(db, boss, 'bench', formatDateTime(now));
  console.log(`  seeded ${days} days in ${((Date.now() - started) / 1000).toFixed(1)} s; tallies vs records: ${differences} differences`);
  return { app, token, storeCode, dataDir };
}

/**
 * Runs `fn` three times untimed to warm caches, then times 30 sequential runs. With 30 sorted
 * times it returns index 15, the upper of the two middle values.
 */
async function median(fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = process.hrtime.bigint();
    await fn();
    // The clock counts nanoseconds as a bigint, so the difference is taken first and only then
    // turned into a number of milliseconds.
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Both closures ask about the same business day, so their times can be divided by each other. The
 * summary is a direct function call, while `oneDay` also pays for routing, authorization and JSON.
 */
function requests(app: App, token: string, storeCode: string, now: Date) {
  const yesterday = addDaysText(businessToday(now), -1);
  const auth = { authorization: `Bearer ${token}` };
  return {
    summary: async () => {
      await daySummaryText(app.ctx.db, storeCode, yesterday, now);
    },
    oneDay: async () => {
      const r = await app.inject({
        method: 'POST',
        url: '/cyberBar/statisticsCyber/statisticsCyberSalesDay/getData.do',
        payload: { cyberCode: storeCode, statisticsTimeBegin: `${yesterday} 00:00:00`, statisticsTimeEnd: `${yesterday} 23:59:59` },
        headers: auth,
      });
      // A refusal is reported in the body's `status`. Without this check a quick refusal would be
      // timed as if it were an answer.
      if (r.json().status !== 0) throw new Error(r.body);
    },
  };
}

async function main() {
  const now = benchNow();
  console.log(`day summary bench: ${ordersPerDay} orders a day of 3 lines, ${members} members`);
  console.log('year:');
  const year = await cafe(yearDays, now);
  console.log('one month:');
  const month = await cafe(31, now);
  const y = requests(year.app, year.token, year.storeCode, now);
  const m = requests(month.app, month.token, month.storeCode, now);
  console.log('\nmedian of', rounds, 'runs:');
  const ySummary = await median(y.summary);
  const yDay = await median(y.oneDay);
  const mSummary = await median(m.summary);
  console.log(`  summary, year        ${ySummary.toFixed(2).padStart(8)} ms`);
  console.log(`  one day getData.do   ${yDay.toFixed(2).padStart(8)} ms   summary / getData ${(ySummary / yDay).toFixed(2)}×`);
  console.log(`  summary, month       ${mSummary.toFixed(2).padStart(8)} ms   year / month ${(ySummary / mSummary).toFixed(2)}×`);

  console.log('\nquery plans (year):');
  const seen = new Set<string>();
  const sqlite = sqliteOf(year.app.ctx);
  // Bound because it is called below without its object. The swap comes after all the timings, so
  // collecting statements adds nothing to them.
  const original = sqlite.prepare.bind(sqlite);
  sqlite.prepare = (text: string) => {
    // The set keeps one copy of a statement prepared several times. Only texts that begin with
    // select are kept.
    if (/^select/i.test(text)) seen.add(text);
    return original(text);
  };
  await y.summary();
  // Put back before the explaining starts and before the app closes.
  sqlite.prepare = original;
  for (const text of seen) {
    // Binding needs one value for each placeholder: a text with three question marks gets three
    // dates. The value hardly matters, since EXPLAIN QUERY PLAN reports the plan and does not run
    // the statement.
    const params = (text.match(/\?/g) ?? []).map(() => '2000-01-01');
    const plan = original(`EXPLAIN QUERY PLAN ${text}`).all(...params) as { detail: string }[];
    console.log(`  ${text.replace(/\s+/g, ' ').slice(0, 110)}…`);
    for (const p of plan) console.log(`      ${p.detail}`);
  }
  // Each app closes before its directory goes, so the database is not deleted while still in use.
  for (const c of [year, month]) {
    await c.app.close();
    await rm(c.dataDir, { recursive: true, force: true });
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
