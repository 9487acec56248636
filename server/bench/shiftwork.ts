// Task and handover bench: a café of 30 members with a year of shifts, tasks (30 a day and a
// few series) and café orders (400 a day) against the same café holding a week. Times the day
// list (pages 1 and 5, with and without a member), the dashboard's three counts and the cash
// desk's shift figures, and prints the query plans.
//
//   npm run bench:shiftwork -w server      (BENCH_ROUNDS to tune)
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import { roleType, taskStatus } from '@corvane/contract';
import { openDatabase, sqliteOf } from '../src/db/index.js';
import type { Database } from '../src/db/schema.js';
import { listTasks } from '../src/domain/tasks/tasks.js';
import { circleType, taskType } from '../src/domain/tasks/options.js';
import { handWorkData } from '../src/domain/handover/handover.js';
import { addDays, formatDate, formatDateTime } from '../src/time.js';

const rounds = Number(process.env.BENCH_ROUNDS || 200);
const members = 30;
const positions = ['P0', 'P1', 'P2', 'P3', 'P4'];
/**
 * Start hours of three eight-hour slots that together fill the day.
 */
const slots = [
  { code: 'K0', start: 0 },
  { code: 'K1', start: 8 },
  { code: 'K2', start: 16 },
];
const STORE = 'S1';
// The measured moment: the middle of a day shift on the last day held.
const now = new Date(2025, 11, 31, 11, 0, 0);

async function cafe(days: number) {
  const opened = await openDatabase(':memory:');
  const sqlite = sqliteOf(opened);
  // The last day counts as one of `days`: 7 gives 25 to 31 December, and 365 starts on 1 January.
  const first = addDays(now, -(days - 1));
  // Opened by hand because the rows go in through prepared statements on the raw connection. One
  // commit then serves the whole history.
  sqlite.exec('BEGIN');
  const user = sqlite.prepare(
    'INSERT INTO users (code, account, passwordHash, userName, nameInitial, namePinyin, roleCode, storeCode, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (let m = 0; m < members; m++)
    user.run(
      `U${m}`,
      `u${m}`,
      'x',
      `员工${m}`,
      'y',
      'yuangong',
      m === 0 ? roleType.cashier : roleType.waiter,
      STORE,
      '2025-01-01 00:00:00',
    );
  const pos = sqlite.prepare('INSERT INTO positions (code, storeCode, positionName) VALUES (?, ?, ?)');
  positions.forEach((p, i) => pos.run(p, STORE, `岗位${i}`));
  const shift = sqlite.prepare(
    'INSERT INTO shifts (workCode, storeCode, userCode, workDate, shiftCode, positionCode, startWorkTime, endWorkTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const task = sqlite.prepare(
    'INSERT INTO tasks (taskCode, storeCode, taskName, taskTypeCode, positionCode, taskDate, taskStartTime, taskEndTime, circleTypeCode, taskLevelCode, taskDescription, repeatKey, createUserCode, createTime, updateTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const order = sqlite.prepare(
    'INSERT INTO cyber_orders (code, cyberCode, cartCode, ownerCode, ownerName, addr, statusCode, typeCode, payType, totalCents, createTime, updateTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const line = sqlite.prepare(
    'INSERT INTO cyber_order_lines (orderCode, seq, itemCode, rootType, itemName, priceCents, count) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const hh = (h: number) => `${String(h).padStart(2, '0')}:00:00`;
  let n = 0;
  for (let d = 0; d < days; d++) {
    const day = addDays(first, d);
    const date = formatDate(day);
    for (let m = 0; m < members; m++) {
      // Slots follow the calendar, so both cafés hold the same last day.
      const slot = slots[(m + Math.round(day.getTime() / 86_400_000)) % 3];
      // Each member moves on one slot a day: on a day number divisible by three, members 1, 2 and
      // 3 get K1, K2 and K0.
      const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), slot.start);
      // The eight hours are added to the moment, not to the hour number, so a K2 shift that starts
      // at 16:00 ends at 00:00 of the next date.
      const end = new Date(start.getTime() + 8 * 3600_000);
      // Member 0, the only cashier, stands outside the rotation: K1 at P0 from 8 to 16 every day.
      // The cash desk case depends on it, as it asks for U0 and K1 at the measured moment.
      shift.run(
        `W${d}-${m}`,
        STORE,
        `U${m}`,
        date,
        m === 0 ? 'K1' : slot.code,
        m === 0 ? 'P0' : positions[m % 5],
        formatDateTime(m === 0 ? new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8) : start),
        formatDateTime(m === 0 ? new Date(day.getFullYear(), day.getMonth(), day.getDate(), 16) : end),
      );
    }
    for (let t = 0; t < 30; t++) {
      // Hours run from 6 to 21 and then start over, t = 16 being 6 again, so no task crosses
      // midnight.
      const h = 6 + (t % 16);
      // `n` runs on across the days, which keeps the codes unique. A one-off task takes its own
      // date as `repeatKey`, while the series below use `d` or `w` with a weekday number.
      task.run(
        `T${++n}`,
        STORE,
        `任务${t}`,
        taskType.clean,
        positions[t % 5],
        date,
        hh(h),
        `${String(h).padStart(2, '0')}:45:00`,
        circleType.once,
        String(t % 3),
        '',
        date,
        'U0',
        date,
        date,
      );
    }
    for (let o = 0; o < 400; o++) {
      // Spreads the orders over all 24 hours, 216 seconds apart: order 100 falls at 06:00:00 and
      // order 399 at 23:56:24. The Date constructor carries the seconds over into hours and
      // minutes.
      const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, Math.floor((o / 400) * 86_400));
      const code = `O${d}-${o}`;
      order.run(
        code,
        STORE,
        `C${d}-${o}`,
        'U1',
        'x',
        '1',
        's',
        'w',
        o % 3 ? '扫码支付' : '现金支付',
        1200,
        formatDateTime(at),
        formatDateTime(at),
      );
      // The two lines make 600 × 1 + 300 × 2 = 1200, the order's total. Their items lie seven
      // apart in a ring of 40, so they never coincide.
      line.run(code, 0, `I${o % 40}`, 'w', `商品${o % 40}`, 600, 1);
      line.run(code, 1, `I${(o + 7) % 40}`, 'w', `商品${(o + 7) % 40}`, 300, 2);
    }
  }
  const firstDate = formatDate(first);
  // A series is a single row dated at its start, so both cafés hold the same number of them, and
  // only the distance to the start differs.
  for (let s = 0; s < 5; s++)
    task.run(
      `D${s}`,
      STORE,
      `每日${s}`,
      taskType.clean,
      positions[s],
      firstDate,
      hh(9 + s),
      hh(10 + s),
      circleType.daily,
      '1',
      '',
      'd',
      'U0',
      firstDate,
      firstDate,
    );
  // The first date in the history that shares the measured day's weekday. That day is a Wednesday
  // (3): the week starts on a Thursday (4), so (3 - 4 + 7) % 7 = 6 leads to 31 December, while the
  // year starts on a Wednesday and gets 0. Adding 7 keeps the remainder from going negative.
  const weeklyFirst = formatDate(addDays(first, (now.getDay() - first.getDay() + 7) % 7));
  for (let s = 0; s < 3; s++)
    task.run(
      `WK${s}`,
      STORE,
      `每周${s}`,
      taskType.clean,
      positions[s],
      weeklyFirst,
      hh(14 + s),
      hh(15 + s),
      circleType.weekly,
      '2',
      '',
      `w${now.getDay()}`,
      'U0',
      weeklyFirst,
      weeklyFirst,
    );
  sqlite.exec('COMMIT');
  // Run after the commit, so that the planner's statistics describe the full tables.
  sqlite.exec('ANALYZE');
  const captured: CompiledQuery[] = [];
  // A second Kysely over the same connection, used for the plans alone: the timed calls go through
  // `opened.db` and do not pay for the logging.
  const logged = new Kysely<Database>({
    dialect: new SqliteDialect({ database: sqlite }),
    log: (e) => {
      if (e.level === 'query') captured.push(e.query);
    },
  });
  return { opened, db: opened.db, logged, captured, sqlite };
}

type Cafe = Awaited<ReturnType<typeof cafe>>;
const today = formatDate(now);

/**
 * A case takes the database apart from the café, so the same function can be timed on the plain
 * instance and then run on the logging one.
 */
const cases: [string, (c: Cafe, db: Cafe['db']) => Promise<unknown>][] = [
  ['day list, page 1', (_c, db) => listTasks(db, { storeCode: STORE, day: today, page: { pageSize: 8, pageNum: 1 } }, now, '')],
  ['day list, page 5', (_c, db) => listTasks(db, { storeCode: STORE, day: today, page: { pageSize: 8, pageNum: 5 } }, now, '')],
  [
    'member, page 1',
    (_c, db) => listTasks(db, { storeCode: STORE, day: today, userCode: 'U3', page: { pageSize: 8, pageNum: 1 } }, now, ''),
  ],
  [
    'member, page 5',
    (_c, db) => listTasks(db, { storeCode: STORE, day: today, userCode: 'U3', page: { pageSize: 1, pageNum: 5 } }, now, ''),
  ],
  [
    'dashboard: three counts',
    async (_c, db) => {
      // The three lists are awaited in turn, so this case's figure is the sum of all three.
      await listTasks(db, { storeCode: STORE, day: today, page: {} }, now, '');
      await listTasks(db, { storeCode: STORE, day: today, status: taskStatus.finished, page: {} }, now, '');
      await listTasks(db, { storeCode: STORE, day: today, notStatus: taskStatus.finished, page: {} }, now, '');
    },
  ],
  ['cash desk shift figures', (_c, db) => handWorkData(db, { management: false }, 'U0', 'K1', now)],
];

async function time(c: Cafe, run: (c: Cafe, db: Cafe['db']) => Promise<unknown>): Promise<number> {
  // Ten untimed calls, so that neither café's figure includes the cold start.
  for (let i = 0; i < 10; i++) await run(c, c.db);
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) await run(c, c.db);
  return (performance.now() - t0) / rounds;
}

const week = await cafe(7);
const year = await cafe(365);
console.log(`rounds ${rounds}; ms per call (week café / year café, ratio)`);
for (const [name, run] of cases) {
  const w = await time(week, run);
  const y = await time(year, run);
  console.log(`${name.padEnd(26)} ${w.toFixed(3).padStart(8)} ${y.toFixed(3).padStart(8)}   x${(y / w).toFixed(2)}`);
}

console.log('\nquery plans (year café)');
for (const [name, run] of cases) {
  // Emptied in place: the logger holds this very array, and a new one would never be filled.
  year.captured.length = 0;
  await run(year, year.logged);
  console.log(`-- ${name}`);
  const seen = new Set<string>();
  for (const q of year.captured) {
    // Goes through the raw connection, not `logged`, which would append each EXPLAIN to the array
    // being walked.
    const plan = year.sqlite.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(...(q.parameters as unknown[])) as { detail: string }[];
    const text = plan.map((p) => `   ${p.detail}`).join('\n');
    // Within a case, statements with the same plan print it once; the set starts empty for the
    // next case.
    if (!seen.has(text)) console.log(text);
    seen.add(text);
  }
}
await week.opened.close();
await year.opened.close();
