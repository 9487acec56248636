// Assessment bench: the whole café's month ranking by sales over a busy year of history
// against the same over one month, for 10 and 30 staff members; counts the SQL statements
// of one ranking and prints the query plans.
//
//   npm run bench:assess -w server      (BENCH_RUNS to tune)
import { businessDayOfMoment } from '../src/businessDay.js';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { roleType } from '@corvane/contract';
import { openDatabase, sqliteOf } from '../src/db/index.js';
import type { Database } from '../src/db/schema.js';
import { monthAssessment } from '../src/domain/staff/assess.js';
import { addDays, formatDate, formatDateTime } from '../src/time.js';

const runs = Number(process.env.BENCH_RUNS || 40);
const now = new Date(2026, 11, 20, 12, 0, 0);
const month = formatDateTime(now).slice(0, 7);
const store = '00300000000202612200000000000001';
const staffRoles: string[] = [roleType.cashier, roleType.producter, roleType.waiter];

async function cafe(members: number, days: number) {
  const opened = await openDatabase(':memory:');
  const { db } = opened;
  await db.insertInto('stores').values({ code: store, storeName: '测试店', address: '', createTime: '2025-01-01 00:00:00' }).execute();
  await db
    .insertInto('departments')
    .values([0, 1, 2].map((i) => ({ code: `0031000000000000000000000000000${i}`, storeCode: store, departName: `部${i}`, sort: i })))
    .execute();
  const users = Array.from({ length: members }, (_, i) => ({
    code: `0010${String(i).padStart(28, '0')}`,
    account: `m${i}`,
    passwordHash: 'x',
    userName: `员工${i}`,
    nameInitial: 'y',
    namePinyin: `yuan gong ${String(i).padStart(3, '0')}`,
    roleCode: staffRoles[i % 3],
    storeCode: store,
    departCode: `0031000000000000000000000000000${i % 3}`,
    phone: '',
    picture: '',
    idCard: '',
    createTime: '2025-01-01 00:00:00',
  }));
  // Management, which the ranking leaves out.
  users.push({ ...users[0], code: '0010'.padEnd(32, '9'), account: 'boss', roleCode: roleType.boss });
  await db.insertInto('users').values(users).execute();

  let seq = 0;
  const code = (p: string) => p + String(++seq).padStart(28, '0');
  await db.transaction().execute(async (trx) => {
    for (let d = -days + 1; d <= 0; d++) {
      const date = formatDate(addDays(now, d));
      const shifts = [],
        clocks = [],
        orders = [],
        hands = [];
      for (const [i, u] of users.slice(0, members).entries()) {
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
        for (let k = 0; k < 6; k++) {
          const t = `${date} ${String(9 + k).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`;
          orders.push({
            code: code('0045'),
            cyberCode: store,
            cartCode: code('0044'),
            ownerCode: u.code,
            ownerName: u.userName,
            addr: '1',
            statusCode: '1',
            typeCode: '1',
            payType: '现金支付',
            totalCents: 500 + ((i * 37 + k * 11 + d) % 4000),
            remark: '',
            createTime: t,
            updateTime: t,
            businessDate: businessDayOfMoment(t),
          });
        }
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
          description: '',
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
          examUserCode: users.at(-1)!.code,
          examTime: `${date} 18:00:00`,
        });
      }
      await trx.insertInto('shifts').values(shifts).execute();
      if (clocks.length) await trx.insertInto('clock_records').values(clocks).execute();
      await trx.insertInto('cyber_orders').values(orders).execute();
      await trx.insertInto('hand_works').values(hands).execute();
    }
  });
  sqliteOf(opened).exec('ANALYZE');
  return opened;
}

/** The statements one ranking sends, through a second Kysely on the same database that logs them. */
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

const rank = (db: Kysely<Database>) =>
  monthAssessment(db, { storeCode: store, month, sortName: 'sellCount', sortOrder: 'desc', pageNum: 1, pageSize: 99 }, now, '', 5000);

async function measure(members: number, days: number) {
  const opened = await cafe(members, days);
  const { db, statements } = logged(sqliteOf(opened));
  const first = await rank(db);
  const count = statements.length;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = process.hrtime.bigint();
    await rank(opened.db);
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  times.sort((a, b) => a - b);
  const plans = statements.map((s) => ({
    sql: s.sql,
    plan: (
      sqliteOf(opened)
        .prepare(`EXPLAIN QUERY PLAN ${s.sql}`)
        .all(...(s.parameters as unknown[])) as { detail: string }[]
    ).map((r) => r.detail),
  }));
  await opened.close();
  return { members, days, rows: first.pageList.length, statements: count, median: times[Math.floor(times.length / 2)], plans };
}

const results: Awaited<ReturnType<typeof measure>>[] = [];
for (const [members, days] of [
  [10, 20],
  [10, 365],
  [30, 20],
  [30, 365],
] as const)
  results.push(await measure(members, days));
for (const r of results) {
  console.log(
    `${r.members} members, ${r.days} days of history: ${r.rows} ranked, ${r.statements} SQL statements, median ${r.median.toFixed(2)} ms over ${runs} runs`,
  );
}
const ratio = (m: number) =>
  results.find((r) => r.members === m && r.days === 365)!.median / results.find((r) => r.members === m && r.days === 20)!.median;
console.log(`year / month: ${ratio(10).toFixed(2)}x (10 members), ${ratio(30).toFixed(2)}x (30 members)`);
console.log('\nQuery plans (30 members, a year):');
for (const p of results.at(-1)!.plans) console.log(`\n${p.sql}\n  ${p.plan.join('\n  ')}`);
