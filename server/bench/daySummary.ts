// Day summary bench: the boss's 营业日报 of yesterday (the statistics' day figures, the day's
// shifts, handovers, tasks and stock warnings) over a busy café's year of history against one
// day's statisticsCyberSalesDay/getData.do in the same run, and the year against one month of
// history. Prints the summary's statements with their query plans.
//
//   npm run bench:daySummary -w server      (BENCH_DAYS, BENCH_ORDERS_PER_DAY to tune)
import { sqliteOf } from '../src/db/index.js';
import { businessDayOfMoment } from '../src/businessDay.js';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rootType, roleType } from '@corvane/contract';
import { sql } from 'kysely';
import { buildServer } from '../src/app.js';
import { startSession } from '../src/auth/session.js';
import { codePrefix, newCode } from '../src/db/codes.js';
import { addDays, formatDate, formatDateTime } from '../src/time.js';
import { daySummaryText } from '../src/domain/summaries/daySummary.js';
import { businessToday } from '../src/businessDay.js';
import { addDaysText } from '@corvane/contract';

const ordersPerDay = Number(process.env.BENCH_ORDERS_PER_DAY || 200);
const yearDays = Number(process.env.BENCH_DAYS || 365);
const members = 30;
const rounds = 30;

type App = Awaited<ReturnType<typeof buildServer>>;

async function cafe(days: number, now: Date) {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-summary-'));
  const app = await buildServer({ dataDir, appDir: null, logger: false, now: () => now });
  const { db } = app.ctx;
  const store = await db.selectFrom('stores').select('code').executeTakeFirstOrThrow();
  const boss = await db.selectFrom('users').selectAll().where('account', '=', 'boss').executeTakeFirstOrThrow();
  const waiter = await db.selectFrom('users').selectAll().where('account', '=', 'waiter').executeTakeFirstOrThrow();
  const items = await db
    .selectFrom('cyber_items')
    .select(['code', 'name', 'rootType'])
    .where('rootType', 'in', [rootType.ware, rootType.product])
    .execute();
  const shiftKind = await db.selectFrom('shift_types').select('code').executeTakeFirstOrThrow();
  const position = await db.selectFrom('positions').select('code').executeTakeFirstOrThrow();

  // 30 members beside the demo's
  const { id: _id, ...template } = waiter;
  void _id;
  const staff: string[] = [];
  for (let i = 0; i < members; i++) {
    const code = newCode(codePrefix.user, now);
    await db
      .insertInto('users')
      .values({ ...template, code, account: `stats${i}`, userName: `员工${i}`, roleCode: i % 5 === 0 ? roleType.cashier : roleType.waiter })
      .execute();
    staff.push(code);
  }

  const started = Date.now();
  for (let d = days; d >= 1; d--) {
    const day = addDays(now, -d);
    const date = formatDate(day);
    await db.transaction().execute(async (trx) => {
      const orders = [];
      const lines = [];
      for (let o = 0; o < ordersPerDay; o++) {
        const code = newCode(codePrefix.order, day);
        const time = `${date} ${String(8 + (o % 14)).padStart(2, '0')}:${String(o % 60).padStart(2, '0')}:00`;
        let total = 0;
        for (let l = 0; l < 3; l++) {
          const it = items[(o * 3 + l) % items.length];
          const price = 300 + ((o + l) % 12) * 100;
          total += price;
          lines.push({ orderCode: code, seq: l, itemCode: it.code, rootType: it.rootType, itemName: it.name, priceCents: price, count: 1 });
        }
        orders.push({
          code,
          cyberCode: store.code,
          cartCode: code,
          ownerCode: staff[o % members],
          ownerName: '员工',
          addr: '1',
          statusCode: 'done',
          typeCode: rootType.ware,
          payType: o % 3 === 0 ? '现金支付' : '扫码支付',
          totalCents: total,
          remark: '',
          createTime: time,
          updateTime: time,
          businessDate: businessDayOfMoment(time),
        });
      }
      for (let i = 0; i < orders.length; i += 100)
        await trx
          .insertInto('cyber_orders')
          .values(orders.slice(i, i + 100))
          .execute();
      for (let i = 0; i < lines.length; i += 150)
        await trx
          .insertInto('cyber_order_lines')
          .values(lines.slice(i, i + 150))
          .execute();

      const shifts = staff.map((userCode, i) => ({
        workCode: newCode(codePrefix.work, day),
        storeCode: store.code,
        userCode,
        workDate: date,
        shiftCode: shiftKind.code,
        positionCode: position.code,
        startWorkTime: `${date} 08:00:00`,
        endWorkTime: `${date} 16:00:00`,
        _i: i,
      }));
      await trx
        .insertInto('shifts')
        .values(shifts.map(({ _i, ...s }) => (void _i, s)))
        .execute()
        .catch((e) => {
          console.log(date, new Set(shifts.map((s) => s.userCode)).size);
          throw e;
        });
      await trx
        .insertInto('clock_records')
        .values(
          shifts
            .filter((s) => s._i % 9 !== 0)
            .map((s) => ({
              code: newCode(codePrefix.clock, day),
              userCode: s.userCode,
              storeCode: store.code,
              workCode: s.workCode,
              clockDate: date,
              clockTime: `${date} 08:${s._i % 4 === 0 ? '12' : '00'}:00`,
              pictureUrl: '',
              description: '',
              clockStatus: s._i % 4 === 0 ? '1' : '0',
            })),
        )
        .execute();
      // a correction approved now and then, so the attendance join reads a table with rows
      await trx
        .insertInto('clock_corrections')
        .values({
          code: newCode(codePrefix.clockCorrection, day),
          storeCode: store.code,
          workCode: shifts[1].workCode,
          userCode: shifts[1].userCode,
          userName: '员工',
          correctType: '2',
          clockTime: `${date} 08:00:00`,
          originalClockTime: `${date} 08:12:00`,
          requestDescription: '',
          picture: '',
          examUserCode: boss.code,
          status: 1,
          createTime: `${date} 20:00:00`,
          decideTime: `${date} 21:00:00`,
        })
        .execute();
      for (let h = 0; h < 3; h++) {
        const handWorkCode = newCode(codePrefix.handWork, day);
        await trx
          .insertInto('hand_works')
          .values({
            handWorkCode,
            storeCode: store.code,
            workCode: shifts[h * 5].workCode,
            shiftCode: shiftKind.code,
            positionCode: position.code,
            userCode: shifts[h * 5].userCode,
            handWorkType: 1,
            shiftDate: date,
            startWorkTime: `${date} 08:00:00`,
            endWorkTime: `${date} 16:00:00`,
            handWorkTime: `${date} 16:0${h}:00`,
            description: '',
            onlineItemCents: 0,
            offlineItemCents: 0,
            onlineInternetCents: 34950,
            offlineInternetCents: 45050,
            onlineOtherCents: 300,
            offlineOtherCents: 0,
            totalCents: 80300,
            inventoryLines: 0,
            nextUserName: '',
            serverScore: null,
            cleanScore: null,
            courtesyScore: null,
            qualityScore: null,
            accountsScore: null,
            examUserCode: null,
            examTime: null,
          })
          .execute();
        await trx
          .insertInto('hand_work_defray')
          .values([
            { handWorkCode, storeCode: store.code, shiftDate: date, defrayName: '日常支出', defrayCents: 5000 },
            { handWorkCode, storeCode: store.code, shiftDate: date, defrayName: '清洁用具支出', defrayCents: 1280 },
          ])
          .execute();
      }
    });
  }
  await sql`ANALYZE`.execute(db);
  const token = await startSession(db, boss, 'bench', formatDateTime(now));
  console.log(`  seeded ${days} days in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { app, token, storeCode: store.code, dataDir };
}

async function median(fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = process.hrtime.bigint();
    await fn();
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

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
      if (r.json().status !== 0) throw new Error(r.body);
    },
  };
}

async function main() {
  const now = new Date();
  now.setDate(15);
  now.setHours(18, 0, 0, 0);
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
  const original = sqlite.prepare.bind(sqlite);
  sqlite.prepare = (text: string) => {
    if (/^select/i.test(text)) seen.add(text);
    return original(text);
  };
  await y.summary();
  sqlite.prepare = original;
  for (const text of seen) {
    const params = (text.match(/\?/g) ?? []).map(() => '2000-01-01');
    const plan = original(`EXPLAIN QUERY PLAN ${text}`).all(...params) as { detail: string }[];
    console.log(`  ${text.replace(/\s+/g, ' ').slice(0, 110)}…`);
    for (const p of plan) console.log(`      ${p.detail}`);
  }
  for (const c of [year, month]) {
    await c.app.close();
    await rm(c.dataDir, { recursive: true, force: true });
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
