/*
 * Plans tasks through the café's task requests and checks who may write them, which days show
 * them, in what order, in which state and with which carriers. Every test gets a fresh café with
 * an empty task table, adds tasks with add, then moves cafe.clock.now and reads the lists back.
 * The order of those steps matters, since adding to a past day is refused while the states follow
 * the clock at the time of reading. Days are business days from 06:00 to 06:00, so times before
 * 06:00 sort after midnight at the end of their day.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { messageType, taskStatus, type ResOf } from '@corvane/contract';
import { circleType, taskType } from '../src/domain/tasks/options.js';
import { dataOf, get, lastingSessions, openCafe, post, rowsOf, session, type Cafe, type LoginData } from './helpers.js';

// Seeded at Wednesday 2025-05-14 10:30. Tomorrow the hall (大厅) has 周晓峰 and 郑浩然 on the
// day shift 08:00-16:00 and 陈晨 on the late shift 16:00-24:00; the private rooms (包间区) nobody.
const TOMORROW = '2025-05-15';

type TaskPage = ResOf<'user/taskService/getTaskList.do'>;

let cafe: Cafe;
let boss: LoginData;
/**
 * Position codes by their names, read from the café so that the tests can speak of 大厅 and 包间区.
 */
let positions: Record<string, string>;

beforeEach(async () => {
  // the tests move the clock days ahead; sessions outliving it keep them about tasks
  cafe = await openCafe({ sessions: lastingSessions });
  boss = await session(cafe.app, 'boss');
  const op = await get(cafe.app, 'user/taskService/getTaskOperateInfo.do', { storeCode: boss.storeCode }, boss.token);
  positions = Object.fromEntries(dataOf(op).positionList.map((p) => [p.name, p.code]));
  // Each test plans its own days.
  await cafe.app.ctx.db.deleteFrom('tasks').execute();
});
afterEach(() => cafe.app.close());

/**
 * A valid task with the given fields replaced; a key given as undefined replaces its default too.
 * It is a function because boss and positions are only set in beforeEach.
 */
const task = (change: Record<string, unknown> = {}) => ({
  userCode: boss.userCode,
  positionCode: positions['大厅'],
  taskDate: TOMORROW,
  taskStartTime: '09:00:00',
  taskEndTime: '10:00:00',
  taskName: '巡查耳机',
  taskDescription: '',
  taskCircleType: circleType.once,
  taskLevelCode: '1',
  taskTypeCode: taskType.inspect,
  ...change,
});
/**
 * who supplies only the token. The author in the body stays the boss unless userCode is changed as
 * well, and a mismatch of the two is refused.
 */
const add = async (change: Record<string, unknown> = {}, who = boss) => {
  const answer = await post(cafe.app, 'user/taskService/addTask.do', task(change), who.token);
  expect(answer).toMatchObject({ status: 0 });
  return dataOf(answer).taskCode;
};
/**
 * The query comes last and can therefore override the day. The raw answer is returned so that
 * refusals can be checked too.
 */
const list = (who: LoginData, query: Record<string, string | number>) =>
  get(cafe.app, 'user/taskService/getTaskList.do', { storeCode: who.storeCode, taskDate: TOMORROW, ...query }, who.token);
const names = (page: TaskPage) => page.pageList.map((t) => t.taskName);

describe('a listed day', () => {
  // Months count from 0 in Date, so 4 is May. At 12:00 sharp the task ending at 12:00 is already
  // finished: the end is not part of its span.
  it.each([
    ['before the first starts', new Date(2025, 4, 15, 8, 0), ['未开始', '未开始', '未开始']],
    ['in the middle one', new Date(2025, 4, 15, 10, 30), ['已完成', '进行中', '未开始']],
    ['at the last one’s end', new Date(2025, 4, 15, 12, 0), ['已完成', '已完成', '已完成']],
    ['on a later day', new Date(2025, 4, 16, 0, 0), ['已完成', '已完成', '已完成']],
  ])('sets the states by the clock %s', async (_case, at, states) => {
    // Added out of order, so the sorted list below cannot come from the order of insertion. Each
    // task ends an hour after its start, so one ends just as the next begins.
    for (const [i, from] of ['11:00:00', '09:00:00', '10:00:00'].entries()) {
      await add({
        taskName: `任务${i}`,
        taskStartTime: from,
        taskEndTime: `${String(Number(from.slice(0, 2)) + 1).padStart(2, '0')}:00:00`,
        positionCode: positions['包间区'],
      });
    }
    // Moved only after the adding, since a task for 05-15 would be refused once the clock stands
    // on 05-16.
    cafe.clock.now = at;
    const page = dataOf(await list(boss, {}));
    expect(page.pageList.map((t) => [t.taskStartTime, t.taskStatus])).toEqual(
      ['09:00:00', '10:00:00', '11:00:00'].map((s, i) => [s, states[i]]),
    );
    const codes = { 未开始: taskStatus.notStarted, 进行中: taskStatus.running, 已完成: taskStatus.finished } as Record<string, string>;
    expect(page.pageList.map((t) => t.taskStatusCode)).toEqual(states.map((s) => codes[s]));
    // The filters take the codes and agree with the states.
    const finished = dataOf(await list(boss, { taskStatus: taskStatus.finished }));
    // The two filters must split the day without overlap or gap: in the middle case 1 is finished
    // and 2 are open.
    const open = dataOf(await list(boss, { notTaskStatus: taskStatus.finished }));
    expect(finished.total).toBe(states.filter((s) => s === '已完成').length);
    expect(open.total).toBe(3 - finished.total);
  });

  it('runs the finished list latest end first', async () => {
    await add({ taskName: '早', taskStartTime: '08:00:00', taskEndTime: '11:00:00' });
    await add({ taskName: '晚', taskStartTime: '09:00:00', taskEndTime: '10:00:00' });
    await add({ taskName: '中', taskStartTime: '08:30:00', taskEndTime: '10:30:00' });
    cafe.clock.now = new Date(2025, 4, 15, 12, 0);
    // Without a filter the order is by start: 08:00, 08:30, 09:00. With the finished filter the
    // end decides, and 早 with its end at 11:00 fills the first page of one.
    expect(names(dataOf(await list(boss, {})))).toEqual(['早', '中', '晚']);
    expect(names(dataOf(await list(boss, { taskStatus: taskStatus.finished, pageSize: 1, pageNum: 1 })))).toEqual(['早']);
  });

  // Whoever has a shift at the task's position that overlaps its span carries it, so 15:00-17:00
  // touches both shifts and names three people.
  it.each([
    // 陈晨 has no picture of his own.
    ['the day shift', '大厅', '09:00:00', '10:00:00', '周晓峰、郑浩然', true],
    ['both shifts', '大厅', '15:00:00', '17:00:00', '周晓峰、郑浩然、陈晨', true],
    ['the late shift to midnight', '大厅', '23:00:00', '23:59:00', '陈晨', false],
    ['an unstaffed position', '包间区', '09:00:00', '10:00:00', '', false],
  ])('names the carriers of a task in %s', async (_case, position, from, to, carriers, picture) => {
    await add({ positionCode: positions[position], taskStartTime: from, taskEndTime: to });
    const [row] = rowsOf(await list(boss, {}));
    expect(row.userName).toBe(carriers);
    expect(row.userPicture).toEqual(picture ? expect.stringMatching(/\/files\/[0-9a-f]{32}$/) : '');
  });

  // The two tasks lie in different shifts of the same position, so the hours alone decide who sees
  // which.
  it('gives staff their own tasks only, and each carrier a task message', async () => {
    const day = await add({ taskName: '白班任务', taskStartTime: '09:00:00', taskEndTime: '10:00:00' });
    await add({ taskName: '晚班任务', taskStartTime: '20:00:00', taskEndTime: '21:00:00', taskLevelCode: '2' });
    const [waiter, waiter3] = await Promise.all(['waiter', 'waiter3'].map((a) => session(cafe.app, a)));
    expect(names(dataOf(await list(waiter, {})))).toEqual(['白班任务']);
    expect(names(dataOf(await list(waiter3, { userCode: waiter3.userCode })))).toEqual(['晚班任务']);
    // The boss may ask for anyone's tasks. The late task has level 2, so the same question with
    // level 1 finds nothing, although the day task has that level.
    expect(names(dataOf(await list(boss, { userCode: waiter3.userCode, level: 2, pageSize: -1, pageNum: -1 })))).toEqual(['晚班任务']);
    expect(names(dataOf(await list(boss, { userCode: waiter3.userCode, level: 1 })))).toEqual([]);
    // Staff asking for a colleague's list are refused outright and not given an empty list.
    expect(await list(waiter, { userCode: waiter3.userCode })).toMatchObject({ status: 4 });

    const taskMessages = await cafe.app.ctx.db
      .selectFrom('messages')
      .select(['toCode', 'fromCode'])
      .where('refCode', '=', day)
      .where('typeCode', '=', messageType.taskMsg)
      .execute();
    const waiter2 = await session(cafe.app, 'waiter2');
    // Both sides are sorted because the query sets no order. Just the two members of the day shift
    // are told, not the one on the late shift.
    expect(taskMessages.map((m) => m.toCode).sort()).toEqual([waiter.userCode, waiter2.userCode].sort());
    expect(taskMessages.every((m) => m.fromCode === boss.userCode)).toBe(true);
  });

  it('pages by start time and counts all without paging', async () => {
    // Eleven tasks, T9 to T19. Pages of 8 put T9 to T16 on the first and leave three for the
    // second, while total still counts 11.
    for (let h = 9; h < 20; h++)
      await add({
        taskName: `T${h}`,
        taskStartTime: `${String(h).padStart(2, '0')}:00:00`,
        taskEndTime: `${String(h).padStart(2, '0')}:30:00`,
      });
    const page2 = dataOf(await list(boss, { pageSize: 8, pageNum: 2 }));
    expect(page2).toMatchObject({ total: 11 });
    expect(names(page2)).toEqual(['T17', 'T18', 'T19']);
    const unpaged = dataOf(await list(boss, {}));
    expect(unpaged.total).toBe(11);
    expect(unpaged.pageList).toHaveLength(11);
  });
});

describe('a day past midnight', () => {
  // The business day 2025-05-15 runs from 06:00 to 06:00 on 05-16; 曾小贤 works its night shift
  // (夜班 00:00-08:00, from 05-16 00:00) in the hall.
  beforeEach(async () => {
    const kinds = Object.fromEntries(
      (await cafe.app.ctx.db.selectFrom('shift_types').select(['shiftName', 'code']).execute()).map((r) => [r.shiftName, r.code]),
    );
    const waiter4 = await session(cafe.app, 'waiter4');
    // The work date is the business day 05-15 although the shift's hours fall on the calendar day
    // 05-16.
    const plan = {
      storeCode: boss.storeCode,
      userCode: waiter4.userCode,
      shiftCode: kinds['夜班'],
      positionCode: positions['大厅'],
      workDate: TOMORROW,
    };
    expect(await post(cafe.app, 'user/sheetService/addUserShift.do', { addSheetList: [plan] }, boss.token)).toMatchObject({ status: 0 });
  });

  // Read times before 06:00 as hours past 24: 23:30-01:00 runs from 23:30 to 25:00 and is taken,
  // while 05:00-07:00 would run from 29:00 back to 07:00 and is refused. An end of 06:00 means the
  // day's end, 30:00. In the same way, at 01:00 on 05-15 today is still 05-14, until 06:00.
  it.each([
    ['23:00-00:00', '2025-05-14 12:00', TOMORROW, '23:00', '00:00', 0],
    ['23:30-01:00', '2025-05-14 12:00', TOMORROW, '23:30', '01:00', 0],
    ["05:00 to the day's end", '2025-05-14 12:00', TOMORROW, '05:00', '06:00', 0],
    ['the whole day from its start', '2025-05-14 12:00', TOMORROW, '06:00', '06:00', 0],
    ["05:00-07:00 across the day's start", '2025-05-14 12:00', TOMORROW, '05:00', '07:00', '结束时间须晚于开始时间'],
    ['01:00-00:30', '2025-05-14 12:00', TOMORROW, '01:00', '00:30', '结束时间须晚于开始时间'],
    ['00:00-23:00', '2025-05-14 12:00', TOMORROW, '00:00', '23:00', '结束时间须晚于开始时间'],
    ['today after midnight, on today', '2025-05-15 01:00', '2025-05-14', '23:30', '02:00', 0],
    ['today after midnight, on the day before', '2025-05-15 01:00', '2025-05-13', '23:30', '02:00', '不能安排今天以前的任务'],
    ['the day after, at its start', '2025-05-15 06:00', '2025-05-14', '23:30', '02:00', '不能安排今天以前的任务'],
  ])('takes or refuses %s (clock %s)', async (_case, clock, taskDate, from, to, refusal) => {
    // Set before the adding this time, because the clock decides which day counts as today.
    cafe.clock.now = new Date(clock.replace(' ', 'T'));
    const answer = await post(
      cafe.app,
      'user/taskService/addTask.do',
      task({ taskDate, taskStartTime: from, taskEndTime: to }),
      boss.token,
    );
    expect(answer).toMatchObject(refusal === 0 ? { status: 0 } : { status: 1, msg: refusal });
  });

  // The states are given in the day's order 23:00, 23:30, 00:30, 05:00. At 00:45 the first has
  // ended at midnight, the next two overlap and both run, and the last waits.
  it.each([
    ['before any starts', '2025-05-15 22:00', ['未开始', '未开始', '未开始', '未开始']],
    ['before midnight', '2025-05-15 23:15', ['进行中', '未开始', '未开始', '未开始']],
    ['after midnight', '2025-05-16 00:45', ['已完成', '进行中', '进行中', '未开始']],
    ['just before the day ends', '2025-05-16 05:59', ['已完成', '已完成', '已完成', '进行中']],
    ['as the next day starts', '2025-05-16 06:00', ['已完成', '已完成', '已完成', '已完成']],
  ])("lists in the day's order with the states by the clock %s", async (_case, clock, states) => {
    const spans = [
      ['00:30', '02:00'],
      ['23:00', '00:00'],
      ['05:00', '06:00'],
      ['23:30', '01:00'],
    ];
    // Each task is named after its start, which lets the finished list be checked by names.
    for (const [from, to] of spans) await add({ taskName: from, taskStartTime: from, taskEndTime: to });
    cafe.clock.now = new Date(clock.replace(' ', 'T'));
    const page = dataOf(await list(boss, {}));
    expect(page.pageList.map((t) => [t.taskStartTime, t.taskStatus])).toEqual(
      ['23:00:00', '23:30:00', '00:30:00', '05:00:00'].map((s, i) => [s, states[i]]),
    );
    // The filters agree with the states; the finished list runs latest end first.
    const finished = dataOf(await list(boss, { taskStatus: taskStatus.finished }));
    const running = dataOf(await list(boss, { taskStatus: taskStatus.running }));
    const open = dataOf(await list(boss, { notTaskStatus: taskStatus.finished }));
    // The ends run 06:00, 02:00, 01:00, 00:00 from the latest, which gives this order of names.
    // The filter keeps those whose state, found by their place in the day's order, is finished.
    expect(names(finished)).toEqual(
      ['05:00', '00:30', '23:30', '23:00'].filter((n) => states[['23:00', '23:30', '00:30', '05:00'].indexOf(n)] === '已完成'),
    );
    expect(running.total).toBe(states.filter((s) => s === '进行中').length);
    expect(open.total).toBe(4 - finished.total);
  });

  it('names as carriers the shifts cut to the day, and lists each member the tasks carried', async () => {
    // 陈晨 works 16:00-24:00 on 05-15; 曾小贤 05-16 00:00-08:00; 郑浩然 05-16 08:00-16:00.
    const cases: [string, string, string, string][] = [
      [TOMORROW, '22:00', '23:00', '陈晨'],
      [TOMORROW, '23:00', '00:00', '陈晨'],
      [TOMORROW, '23:30', '01:00', '陈晨、曾小贤'],
      [TOMORROW, '05:00', '06:00', '曾小贤'],
      ['2025-05-16', '06:00', '07:00', '曾小贤'],
      ['2025-05-16', '07:30', '08:30', '曾小贤、郑浩然'],
    ];
    // The day number goes into the name, such as "15 23:30", so that names stay unique when the
    // lists of both days are merged below.
    for (const [taskDate, from, to] of cases)
      await add({ taskDate, taskName: `${taskDate.slice(8)} ${from}`, taskStartTime: from, taskEndTime: to });
    const carriers = async (taskDate: string) =>
      Object.fromEntries(rowsOf(await list(boss, { taskDate })).map((t) => [t.taskName, t.userName]));
    const shown = { ...(await carriers(TOMORROW)), ...(await carriers('2025-05-16')) };
    expect(shown).toEqual(Object.fromEntries(cases.map(([d, from, , who]) => [`${d.slice(8)} ${from}`, who])));

    const [waiter3, waiter4] = await Promise.all(['waiter3', 'waiter4'].map((a) => session(cafe.app, a)));
    const own = async (who: LoginData, taskDate: string) => names(dataOf(await list(who, { taskDate, userCode: who.userCode })));
    // The task from 23:30 to 01:00 crosses the change of shifts at midnight, so it appears in this
    // list and in that of waiter3 as well.
    expect(await own(waiter4, TOMORROW)).toEqual(['15 23:30', '15 05:00']);
    expect(await own(waiter4, '2025-05-16')).toEqual(['16 06:00', '16 07:30']);
    expect(await own(waiter3, TOMORROW)).toEqual(['15 22:00', '15 23:00', '15 23:30']);
  });
});

describe('series', () => {
  // The first lists are days that must show the task, the second days that must not. 05-15 is a
  // Thursday, so the weekly series returns on 05-22 and 06-05; 05-14 precedes the series and stays
  // empty for both kinds.
  it.each([
    ['每天', circleType.daily, ['2025-05-15', '2025-05-16', '2025-05-22'], ['2025-05-14']],
    ['每周', circleType.weekly, ['2025-05-15', '2025-05-22', '2025-06-05'], ['2025-05-14', '2025-05-16', '2025-05-21']],
  ])('"%s" shows on every matching day from its own day, and an edit changes them all', async (_case, circle, shown, hidden) => {
    const code = await add({ taskCircleType: circle, positionCode: positions['包间区'] });
    const on = async (day: string) => names(dataOf(await list(boss, { taskDate: day }))).includes('巡查耳机');
    for (const day of shown) expect(await on(day)).toBe(true);
    for (const day of hidden) expect(await on(day)).toBe(false);

    // Days later the series' own day is past; an edit keeps it and renames every day.
    cafe.clock.now = new Date(2025, 4, 20, 9, 0);
    // The body still sends 05-15 as the task's day, which is past by now. For a series that is
    // accepted, while a past one-off task cannot be changed.
    const edit = await post(
      cafe.app,
      'user/taskService/updateTaskDetailByCode.do',
      {
        ...task({ taskCircleType: circle, positionCode: positions['包间区'], taskName: '检查耳机' }),
        taskCode: code,
        storeCode: boss.storeCode,
      },
      boss.token,
    );
    expect(edit).toMatchObject({ status: 0 });
    const later = rowsOf(await list(boss, { taskDate: '2025-05-22' })).find((t) => t.taskCode === code)!;
    // The row carries the day asked for and not the series' own day. The case name doubles as the
    // expected repeat label, so the names in the table cannot be reworded freely.
    expect(later).toMatchObject({ taskName: '检查耳机', taskDate: '2025-05-22', circleTypeName: _case });
  });
});

describe('writes', () => {
  // Each change spoils an otherwise valid task in one respect, so the message points at that rule.
  // The clock stands on 05-14, which makes 07-13 the 60th day ahead and 07-14 the 61st.
  it.each([
    ['an empty name', { taskName: '  ' }, '任务名称须为1至50个字'],
    ['a name of 51 characters', { taskName: '任'.repeat(51) }, '任务名称须为1至50个字'],
    ['no task kind', { taskTypeCode: undefined }, '请选择任务类型'],
    ['a position of no café', { positionCode: '00320000000000000000000000000000' }, '请选择工作岗位'],
    ['no start', { taskDate: '', taskStartTime: '' }, '请选择开始时间'],
    ['an end before the start', { taskStartTime: '22:00:00', taskEndTime: '21:00:00' }, '结束时间须晚于开始时间'],
    ['an end equal to the start', { taskEndTime: '09:00:00' }, '结束时间须晚于开始时间'],
    ['no repeat kind', { taskCircleType: '' }, '请选择循环类型'],
    ['an unknown urgency', { taskLevelCode: '7' }, '请选择紧急程度'],
    ['a past day', { taskDate: '2025-05-13' }, '不能安排今天以前的任务'],
    ['61 days ahead', { taskDate: '2025-07-14' }, '只能安排60天以内的任务'],
    ['9999-12-31', { taskDate: '9999-12-31' }, '只能安排60天以内的任务'],
  ])('refuses %s', async (_case, change, msg) => {
    const answer = await post(cafe.app, 'user/taskService/addTask.do', task(change), boss.token);
    expect(answer).toMatchObject({ status: 1, msg });
  });

  // The same task sent 30 seconds later gives back the first code, and 90 seconds after the first
  // it counts as a new task. The two messages are one for each carrier on the day shift, so the
  // resend told nobody again.
  it('answers a resent add with the first task and tells the carriers once', async () => {
    const first = await add();
    cafe.clock.now = new Date(cafe.clock.now.getTime() + 30_000);
    expect(await add()).toBe(first);
    cafe.clock.now = new Date(cafe.clock.now.getTime() + 60_000);
    expect(await add()).not.toBe(first);
    const messages = await cafe.app.ctx.db.selectFrom('messages').select('toCode').where('refCode', '=', first).execute();
    expect(messages).toHaveLength(2);
  });

  it('accepts a name of 50 characters and times without seconds', async () => {
    // 50 characters is the longest name allowed. Times sent as 09:15 come back as 09:15:00, so
    // callers can rely on one form.
    const code = await add({ taskName: '任'.repeat(50), taskStartTime: '09:15', taskEndTime: '10:45' });
    const detail = await get(cafe.app, 'user/taskService/getTaskDetailByCode.do', { taskCode: code }, boss.token);
    expect(detail.data).toMatchObject({
      taskStartTime: '09:15:00',
      taskEndTime: '10:45:00',
      positionName: '大厅',
      taskTypeName: '设备巡检',
      taskLevelName: '中',
    });
  });

  it('lets the manager write as well, and refuses staff, another author and a past one-off task', async () => {
    const [manager, waiter] = await Promise.all(['manager', 'waiter'].map((a) => session(cafe.app, a)));
    // Author and token are changed together, since the author in the body has to be the one who is
    // signed in.
    await add({ userCode: manager.userCode }, manager);
    expect(await post(cafe.app, 'user/taskService/addTask.do', task({ userCode: waiter.userCode }), waiter.token)).toMatchObject({
      status: 4,
    });
    // The boss may write tasks, but not in the manager's name.
    expect(await post(cafe.app, 'user/taskService/addTask.do', task({ userCode: manager.userCode }), boss.token)).toMatchObject({
      status: 4,
    });

    const code = await add();
    // Sends the complete task with the changes, not the changes alone, and always for the code
    // added just above.
    const update = (change: Record<string, unknown>) =>
      post(
        cafe.app,
        'user/taskService/updateTaskDetailByCode.do',
        { ...task(change), taskCode: code, storeCode: boss.storeCode },
        boss.token,
      );
    // An edit is held to the same range of days as an add, from today to 60 days ahead.
    expect(await update({ taskDate: '2025-05-13' })).toMatchObject({ status: 1, msg: '不能安排今天以前的任务' });
    expect(await update({ taskDate: '2025-07-14' })).toMatchObject({ status: 1, msg: '只能安排60天以内的任务' });
    // The far edge of the plan is taken.
    expect(await post(cafe.app, 'user/taskService/addTask.do', task({ taskDate: '2025-07-13' }), boss.token)).toMatchObject({ status: 0 });
    cafe.clock.now = new Date(2025, 4, 16, 8, 0);
    // The new day 05-17 would be allowed by itself; the refusal comes from the stored day 05-15,
    // which is over at this clock. A past one-off task cannot be moved back into the future.
    expect(await update({ taskName: '改名', taskDate: '2025-05-17' })).toMatchObject({ status: 1, msg: '过往任务不可修改' });
  });
});
