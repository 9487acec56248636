// Staff day bench: the requests of the staff home and of a staff member's page, for one member
// of a café of 30 staff with a year of shifts, clock-ins, scored handovers and orders (400 a
// day), against the same café with one month of history; prints the query plans.
//
//   npm run bench:staffday -w server      (BENCH_RUNS to tune)
import { businessDayOfMoment } from '../src/businessDay.js';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { roleType } from '@corvane/contract';
import { openDatabase, sqliteOf } from '../src/db/index.js';
import type { Database } from '../src/db/schema.js';
import type { Db } from '../src/db/index.js';
import { monthAssessment } from '../src/domain/staff/assess.js';
import { previousRemark } from '../src/domain/handover/handover.js';
import { storeSheet } from '../src/domain/staffDay/sheet.js';
import { dailyDetail, myPageFigures } from '../src/domain/staffDay/myPage.js';
import { memberDaySales } from '../src/domain/staffDay/sales.js';
import { addDays, formatDate, formatDateTime } from '../src/time.js';

const runs = Number(process.env.BENCH_RUNS || 30);
/**
 * A fixed moment, noon on 20 December 2026, so the seeded days and the requested month do not
 * depend on when the bench runs.
 */
const now = new Date(2026, 11, 20, 12, 0, 0);
const today = formatDate(now);
const month = today.slice(0, 7);
const store = '00300000000202612200000000000001';
const staffRoles: string[] = [roleType.cashier, roleType.producter, roleType.waiter];
const MEMBERS = 30;
const ORDERS_A_DAY = 400;

async function cafe(days: number) {
  const opened = await openDatabase(':memory:');
  const { db } = opened;
  await db.insertInto('stores').values({ code: store, storeName: '测试店', address: '', createTime: '2025-01-01 00:00:00' }).execute();
  // Roles go round in threes, so each of the three falls to ten members. The code's number is the
  // member's index, which `member` below relies on.
  const users = Array.from({ length: MEMBERS }, (_, i) => ({
    code: `0010${String(i).padStart(28, '0')}`,
    account: `m${i}`,
    passwordHash: 'x',
    userName: `员工${i}`,
    nameInitial: 'y',
    namePinyin: `yuan gong ${String(i).padStart(3, '0')}`,
    roleCode: staffRoles[i % 3],
    storeCode: store,
    departCode: '',
    phone: '',
    picture: '',
    idCard: '',
    createTime: '2025-01-01 00:00:00',
  }));
  await db.insertInto('users').values(users).execute();
  let seq = 0;
  // One counter serves every prefix, so no two codes share a number, whatever their kind.
  const code = (p: string) => p + String(++seq).padStart(28, '0');
  await db.transaction().execute(async (trx) => {
    // a week ahead of shifts as well, as the sheet asks for
    for (let d = -days + 1; d <= 7; d++) {
      // `d` is the distance from today: for 30 days it runs from -29 to 7, which is thirty days of
      // history and seven still to come.
      const date = formatDate(addDays(now, d));
      // Collected and inserted day by day: a year's 146,000 orders of 14 columns would bind some
      // two million values, far past what SQLite takes in a statement, while a day's 400 bind
      // 5,600.
      const shifts = [],
        clocks = [],
        orders = [],
        lines = [],
        hands = [];
      for (const [i, u] of users.entries()) {
        // The shift, its clock-in and its handover share this code, which ties the three records
        // together.
        const workCode = code('0034');
        const start = `${date} 08:00:00`;
        shifts.push({
          workCode,
          storeCode: store,
          userCode: u.code,
          workDate: date,
          shiftCode: '1',
          positionCode: '1',
          startWorkTime: start,
          endWorkTime: `${date} 16:00:00`,
        });
        // Days ahead hold shifts only: no clock-in or handover exists for them.
        if (d > 0) continue;
        // Spreads absences and late arrivals evenly without chance, so each run seeds the same
        // rows. Member 7 is on time today (7), was late two days ago (5) and has no clock-in seven
        // days ago (0). `d` is negative for past days, which does no harm as only a remainder of
        // zero is tested.
        if ((i + d) % 11 !== 0) {
          const late = (i + d) % 5 === 0;
          clocks.push({
            code: code('0035'),
            userCode: u.code,
            storeCode: store,
            workCode,
            clockDate: date,
            clockTime: late ? `${date} 08:12:00` : `${date} 07:55:00`,
            pictureUrl: '',
            description: '',
            clockStatus: late ? '1' : '0',
          });
        }
        // Written even on a day without a clock-in, so each member has one scored handover for
        // every day up to today.
        hands.push({
          handWorkCode: code('0037'),
          storeCode: store,
          workCode,
          shiftCode: '1',
          positionCode: '1',
          userCode: u.code,
          handWorkType: 2,
          shiftDate: date,
          startWorkTime: start,
          endWorkTime: `${date} 16:00:00`,
          handWorkTime: `${date} 16:00:00`,
          description: '交接正常',
          onlineItemCents: 0,
          offlineItemCents: 0,
          onlineInternetCents: 0,
          offlineInternetCents: 0,
          onlineOtherCents: 0,
          offlineOtherCents: 0,
          totalCents: 0,
          inventoryLines: 0,
          nextUserName: '',
          serverScore: 80,
          cleanScore: 85,
          courtesyScore: 90,
          qualityScore: 95,
          accountsScore: 100,
          examUserCode: users[0].code,
          examTime: `${date} 18:00:00`,
        });
      }
      if (d <= 0) {
        for (let k = 0; k < ORDERS_A_DAY; k++) {
          // Orders are dealt to the members in turn: 400 over 30 gives members 0 to 9 fourteen a
          // day and the others thirteen.
          const u = users[k % MEMBERS];
          // Thirty orders to the hour from 08:00 on. Order 0 falls at 08:00, order 30 at 09:30,
          // order 60 at 10:00 and the last, 399, at 21:39, so times rise with `k` and stay within
          // the date.
          const t = `${date} ${String(8 + Math.floor(k / 30)).padStart(2, '0')}:${String(k % 60).padStart(2, '0')}:00`;
          const orderCode = code('0045');
          // The rows go straight into the table, so `businessDate` has to be filled here, derived
          // from the same moment as `createTime`.
          orders.push({
            code: orderCode,
            cyberCode: store,
            cartCode: code('0044'),
            ownerCode: u.code,
            ownerName: u.userName,
            addr: '1',
            statusCode: '1',
            typeCode: '1',
            payType: '现金支付',
            totalCents: 1300,
            remark: '',
            createTime: t,
            updateTime: t,
            businessDate: businessDayOfMoment(t),
          });
          // 500 × 2 and 300 × 1 make the order's 1300. The second item lies five further round the
          // twelve, so it always differs from the first.
          lines.push({ orderCode, seq: 1, itemCode: `I${k % 12}`, rootType: '1', itemName: `商品${k % 12}`, priceCents: 500, count: 2 });
          lines.push({
            orderCode,
            seq: 2,
            itemCode: `I${(k + 5) % 12}`,
            rootType: '1',
            itemName: `商品${(k + 5) % 12}`,
            priceCents: 300,
            count: 1,
          });
        }
      }
      await trx.insertInto('shifts').values(shifts).execute();
      // On the days ahead these lists are empty, and an insert without rows is not a valid
      // statement. Shifts need no such check, as each day has them.
      if (clocks.length) await trx.insertInto('clock_records').values(clocks).execute();
      if (orders.length) {
        await trx.insertInto('cyber_orders').values(orders).execute();
        await trx.insertInto('cyber_order_lines').values(lines).execute();
      }
      if (hands.length) await trx.insertInto('hand_works').values(hands).execute();
    }
  });
  sqliteOf(opened).exec('ANALYZE');
  return opened;
}

/**
 * Member 7, built with the same prefix and padding as the seeded codes. If the two drift apart,
 * the requests ask for somebody who is not in the café.
 */
const member = `0010${String(7).padStart(28, '0')}`;
/**
 * Each entry is one screen's set of reads, started together. The SQLite driver is synchronous, so
 * the statements still run one at a time on the connection, and the time measured covers them all.
 */
const screens = {
  home: (db: Db) =>
    Promise.all([
      storeSheet(
        db,
        { storeCode: store, userCode: member, startDate: today, endDate: formatDate(addDays(now, 7)), page: { pageNum: -1, pageSize: -1 } },
        now,
        5000,
      ),
      monthAssessment(db, { storeCode: store, userCode: member, month }, now, '', 5000),
      previousRemark(db, member),
    ]),
  page: (db: Db) =>
    Promise.all([
      myPageFigures(db, store, member, now),
      memberDaySales(db, store, member, today),
      dailyDetail(db, { storeCode: store, userCode: member, month, page: {} }, now, '', 5000),
      monthAssessment(db, { storeCode: store, userCode: member, month }, now, '', 5000),
    ]),
};

/**
 * Wraps the open connection in a second Kysely that notes each statement it runs, leaving the
 * timed instance free of logging.
 */
function logged(sqlite: BetterSqlite3.Database) {
  const statements: { sql: string; parameters: readonly unknown[] }[] = [];
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: sqlite }),
    log: (e) => {
      if (e.level === 'query') statements.push({ sql: e.query.sql, parameters: e.query.parameters });
    },
  });
  return { db, statements };
}

async function measure(days: number) {
  const opened = await cafe(days);
  const out: Record<string, { median: number; statements: number; plans: { sql: string; plan: string[] }[] }> = {};
  for (const [name, run] of Object.entries(screens)) {
    const { db, statements } = logged(sqliteOf(opened));
    // Run once, untimed: this gives the statement count of a single load and also warms the caches
    // for the runs below.
    await run(db);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      // The clock counts whole nanoseconds as a bigint; the difference is divided by a million to
      // give ms.
      const t = process.hrtime.bigint();
      await run(opened.db);
      times.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
    // The comparator is needed because the default sort compares numbers as text, which would put
    // 10 before 9.
    times.sort((a, b) => a - b);
    // With an even number of runs this takes the upper of the two middle values: index 15 of 30.
    // The plans are read here, while the connection is still open.
    out[name] = {
      median: times[Math.floor(times.length / 2)],
      statements: statements.length,
      plans: statements.map((s) => ({
        sql: s.sql,
        plan: (
          sqliteOf(opened)
            .prepare(`EXPLAIN QUERY PLAN ${s.sql}`)
            .all(...(s.parameters as unknown[])) as { detail: string }[]
        ).map((r) => r.detail),
      })),
    };
  }
  await opened.close();
  return out;
}

/**
 * Each call seeds, measures and closes its own café before the next starts, so the two histories
 * are not held in memory together.
 */
const month1 = await measure(30);
const year = await measure(365);
for (const name of Object.keys(screens)) {
  console.log(
    `${name}: one month ${month1[name].median.toFixed(2)} ms, a year ${year[name].median.toFixed(2)} ms (${(year[name].median / month1[name].median).toFixed(2)}x), ${year[name].statements} SQL statements, median of ${runs}`,
  );
}
console.log('\nQuery plans (a year of history):');
for (const name of Object.keys(screens)) {
  console.log(`\n== ${name}`);
  // Prints every statement of the screen, repeats included, so the list matches the count given
  // above.
  for (const p of year[name].plans) console.log(`\n${p.sql}\n  ${p.plan.join('\n  ')}`);
}
console.log(`\nmeasured at ${formatDateTime(new Date())}`);
