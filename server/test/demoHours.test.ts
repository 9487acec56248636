// The demo café seeded at any hour keeps the README's table for its business day (which starts
// at 06:00): read through the API as the phones read it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { dataOf, get, heldPictureIds, openCafe, session, tableColumns, type Cafe, type LoginData } from './helpers.js';

const photo = '/files/00112233445566778899aabbccddeeff';

const text = (d: Date) => {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
const nextDate = (day: string) => {
  const d = new Date(`${day}T12:00:00`);
  d.setDate(d.getDate() + 1);
  return text(d).slice(0, 10);
};
/** A task's times as moments on its day: before 06:00 on the next date, an end at 06:00 the day's end. */
const placed = (day: string, time: string, asEnd = false) =>
  time < '06:00:00' || (asEnd && time === '06:00:00') ? `${nextDate(day)} ${time}` : `${day} ${time}`;

// Seeded on Wednesday 2025-05-14 at the hour: the business day, today's shift (two hours back on
// the hour, not before 06:00), its kind's name, the late minutes of waiter2 and waiter4, the meal
// prepared in the kitchen.
describe.each([
  ['23:50', '2025-05-14', '2025-05-14 21:00:00', '2025-05-15 05:00:00', '夜班', 15, '夜宵备料'],
  ['00:30', '2025-05-13', '2025-05-13 22:00:00', '2025-05-14 06:00:00', '夜班', 15, '夜宵备料'],
  ['05:59', '2025-05-13', '2025-05-14 03:00:00', '2025-05-14 11:00:00', '夜班', 15, '早餐备料'],
  // Right at the day's start the shift starts as the café is seeded: nobody can be late yet.
  ['06:00', '2025-05-14', '2025-05-14 06:00:00', '2025-05-14 14:00:00', '白班', 0, '早餐备料'],
  ['06:30', '2025-05-14', '2025-05-14 06:00:00', '2025-05-14 14:00:00', '白班', 15, '早餐备料'],
  ['10:30', '2025-05-14', '2025-05-14 08:00:00', '2025-05-14 16:00:00', '白班', 15, '午餐备料'],
])('the demo seeded at %s', (hour, today, start, end, kindName, lateMinutes, meal) => {
  const seedAt = new Date(`2025-05-14T${hour}:00`);
  const now = text(seedAt);
  let cafe: Cafe;
  let boss: LoginData;
  beforeAll(async () => {
    cafe = await openCafe({ seedAt });
    boss = await session(cafe.app, 'boss');
  });
  afterAll(() => cafe.app.close());

  it("signs every account in with the table's today: the running shift, its clock-ins, late where the clock allows", async () => {
    const kinds = dataOf(
      await get(cafe.app, 'user/sheetService/getSheetOperateData.do', { storeCode: boss.storeCode }, boss.token),
    ).shiftList;
    expect(kinds.map((k) => k.shiftName).sort()).toEqual(['夜班', '晚班', '白班'].sort());
    expect(boss).not.toHaveProperty('startWorkTime');

    const clockedIn = { manager: 'on time', cashier: 'on time', cashier2: 'on time', waiter2: 'late', waiter4: 'late' } as Record<
      string,
      string
    >;
    for (const account of ['manager', 'cashier', 'cashier2', 'waiter2', 'waiter4', 'waiter', 'waiter3', 'kitchen', 'kitchen2']) {
      const me = await session(cafe.app, account);
      expect([account, me.shiftDate, me.startWorkTime, me.endWorkTime, me.isClock]).toEqual([
        account,
        today,
        start,
        end,
        clockedIn[account] ? 0 : 1,
      ]);
      expect(kinds.find((k) => k.shiftCode === me.shiftCode)?.shiftName).toBe(kindName);
      const clockOn = me.clockOnTime;
      if (!clockedIn[account]) expect(clockOn).toBeUndefined();
      else if (clockedIn[account] === 'on time') expect(clockOn! <= start).toBe(true);
      else expect([clockOn! > start, clockOn! <= now]).toEqual([lateMinutes > 0, true]);
    }
  });

  it("gives the boss today's attendance: the staff shifts, the late ones with their minutes", async () => {
    const { data } = await get(cafe.app, 'user/dailyService/getIndexDailyData.do', { storeCode: boss.storeCode, date: today }, boss.token);
    expect(data).toEqual({
      shiftCount: 8,
      lateCount: lateMinutes ? 2 : 0,
      neglectCount: 0,
      lateTimeCount: `${lateMinutes}分钟`,
      neglectTimeCount: '0分钟',
    });
  });

  it("holds today's tasks inside the running shift, each carried, the meal named by its hour; tomorrow's in the hall", async () => {
    const list = async (taskDate: string) =>
      dataOf(
        await get(
          cafe.app,
          'user/taskService/getTaskList.do',
          { storeCode: boss.storeCode, taskDate, pageSize: -1, pageNum: -1 },
          boss.token,
        ),
      );
    const todays = await list(today);
    // A dozen of the day and the daily series.
    expect(todays.total).toBe(13);
    const dayEnd = `${nextDate(today)} 06:00:00`;
    for (const t of todays.pageList) {
      const [from, to] = [placed(today, t.taskStartTime), placed(today, t.taskEndTime, true)];
      expect([t.taskName, start <= from, from < to, to <= (end < dayEnd ? end : dayEnd), t.userName !== '']).toEqual([
        t.taskName,
        true,
        true,
        true,
        true,
      ]);
    }
    expect(todays.pageList.filter((t) => t.taskName.endsWith('备料')).map((t) => t.taskName)).toEqual([meal]);

    const tomorrow = await list(nextDate(today));
    // Nobody works the private rooms tomorrow: the hall's urgent one is carried.
    expect(tomorrow.total).toBe(4);
    expect(tomorrow.pageList.filter((t) => t.taskLevelName === '高' && t.positionName === '大厅' && t.userName !== '')).toHaveLength(1);
  });

  it('writes no record later than the seeding moment', async () => {
    // Plans (shifts, tasks, leaves) lie ahead by nature; what happened lies before.
    const happened = ['createTime', 'updateTime', 'clockTime', 'handWorkTime', 'examTime', 'decideTime', 'offerTime', 'receiveTime'];
    const latest: string[] = [];
    for (const { table, column } of (await tableColumns(cafe.app)).filter((c) => happened.includes(c.column))) {
      // The pictures the test café holds beside the demo are not the demo's.
      const held = table === 'pictures' ? sql`where id not in (${sql.join(heldPictureIds)})` : sql``;
      const { rows } = await sql<{ m: string | null }>`select max(${sql.ref(column)}) as m from ${sql.table(table)} ${held}`.execute(
        cafe.app.ctx.db,
      );
      const m = rows[0]?.m;
      if (m && m > now) latest.push(`${table}.${column} ${m}`);
    }
    expect(latest).toEqual([]);
  });

  // Last: it moves the clock on.
  it('plans tomorrow without waiter4, and a clock-in after seeding is late', async () => {
    const plan = await get(
      cafe.app,
      'user/sheetService/getSheetByDay.do',
      { storeCode: boss.storeCode, date: nextDate(today) },
      boss.token,
    );
    expect(
      dataOf(plan)
        .filter((r) => r.workCode === '')
        .map((r) => r.userName),
    ).toEqual(['曾小贤']);
    cafe.clock.now = new Date(seedAt.getTime() + 60_000);
    const waiter = await session(cafe.app, 'waiter');
    const answer = await get(
      cafe.app,
      'user/dailyService/clockOn.do',
      { userCode: waiter.userCode, pictureUrl: photo, description: '堵车' },
      waiter.token,
    );
    expect(answer.data).toEqual({ clockStatus: 1 });
  });
});
