// The café's task plan: listing a business day (states by the clock, carriers from the
// schedule), one task's detail, and the boss's writes with their refusals. A task's times are
// times of its business day: 23:30-01:00 runs past midnight, in the day's order.
import { addDaysText, messageType, taskStatus, taskStatusText, weekdayOf } from '@corvane/contract';
import { sql, type ExpressionBuilder } from 'kysely';
import { transact, type Db } from '../../db/index.js';
import type { Database } from '../../db/schema.js';
import { codePrefix, newCode } from '../../db/codes.js';
import { refused, notFound } from '../../errors.js';
import { formatDateTime } from '../../time.js';
import { businessDayFrom, businessToday, dayBounds, dayOrder } from '../../businessDay.js';
import { planDaysAhead, taskTooFar } from '../bounds.js';
import { pictureAddress } from '../pictures/index.js';
import { notify } from '../messages/notify.js';
import { carriersOf, cafeDayWindows, memberDayWindows, taskSpan, type DayWindow } from './carriers.js';
import { circleType, circleTypes, levelName, nameOf, taskLevels, taskTypes } from './options.js';
import { pageWindow, type Paging } from '../paging.js';

export const taskMessages = {
  pastTask: '过往任务不可修改',
  pastDay: '不能安排今天以前的任务',
  name: '任务名称须为1至50个字',
  type: '请选择任务类型',
  position: '请选择工作岗位',
  start: '请选择开始时间',
  end: '请选择结束时间',
  order: '结束时间须晚于开始时间',
  circle: '请选择循环类型',
  level: '请选择紧急程度',
  missing: '任务不存在',
} as const;

/** A second add of the same task by the same author within this time is a resend. */
const resendWindowMs = 60_000;

/** Rows a list without paging gives at most. */
const allRowsCap = 500;

type TaskEb = ExpressionBuilder<Database, 'tasks'>;

function repeatKeys(day: string): string[] {
  return [day, 'd', `w${weekdayOf(day)}`];
}

function repeatKeyOf(circle: string, day: string): string {
  if (circle === circleType.daily) return 'd';
  if (circle === circleType.weekly) return `w${weekdayOf(day)}`;
  return day;
}

/** A stored start or end placed in business day `day` as a moment, in SQL: the rule of `taskSpan`. */
function placed(day: string, column: 'tasks.taskStartTime' | 'tasks.taskEndTime') {
  const dayStart = dayBounds(day).from.slice(11);
  // An end at the day's start time is the day's end, a start there its beginning.
  const before = column === 'tasks.taskEndTime' ? sql`<=` : sql`<`;
  return sql<string>`(case when ${sql.ref(column)} ${before} ${dayStart} then ${addDaysText(day, 1)} else ${day} end || ' ' || ${sql.ref(column)})`;
}

/** The state of a task's occurrence on business day `day` at `now`. */
export function stateOf(day: string, start: string, end: string, now: Date): string {
  const nowText = formatDateTime(now);
  const span = taskSpan(day, start, end);
  if (nowText < span.from) return taskStatus.notStarted;
  if (nowText < span.to) return taskStatus.running;
  return taskStatus.finished;
}

/** Condition for a state on `day` at `now`; false for a code naming no state. */
function stateCondition(state: string, day: string, now: Date): false | ((eb: TaskEb) => ReturnType<TaskEb['and']>) {
  const t = formatDateTime(now);
  const from = placed(day, 'tasks.taskStartTime');
  const to = placed(day, 'tasks.taskEndTime');
  if (state === taskStatus.notStarted) return (eb) => eb.and([eb(from, '>', t)]);
  if (state === taskStatus.running) return (eb) => eb.and([eb(from, '<=', t), eb(to, '>', t)]);
  if (state === taskStatus.finished) return (eb) => eb.and([eb(to, '<=', t)]);
  return false;
}

export interface TaskListQuery {
  storeCode: string;
  day: string;
  status?: string;
  notStatus?: string;
  /** Only the tasks this member carries out. */
  userCode?: string;
  level?: number;
  /** `pageSize` -1 or none: every task of the day (up to the cap). */
  page: Paging;
}

const taskColumns = [
  'tasks.taskCode',
  'tasks.taskName',
  'tasks.taskTypeCode',
  'tasks.positionCode',
  'tasks.taskDate',
  'tasks.taskStartTime',
  'tasks.taskEndTime',
  'tasks.circleTypeCode',
  'tasks.taskLevelCode',
  'tasks.taskDescription',
] as const;

async function taskRows(db: Db, q: TaskListQuery, now: Date) {
  const { storeCode, day } = q;
  const empty = { total: 0, rows: [] };
  let base = db
    .selectFrom('tasks')
    .where('tasks.storeCode', '=', storeCode)
    .where('tasks.repeatKey', 'in', repeatKeys(day))
    .where('tasks.taskDate', '<=', day);
  if (q.level !== undefined) base = base.where('tasks.taskLevelCode', '=', String(q.level));
  if (q.status) {
    const c = stateCondition(q.status, day, now);
    if (c === false) return empty;
    base = base.where(c);
  }
  if (q.notStatus) {
    const c = stateCondition(q.notStatus, day, now);
    if (c !== false) base = base.where((eb) => eb.not(c(eb)));
  }
  if (q.userCode) {
    const windows = await memberDayWindows(db, storeCode, q.userCode, day);
    if (windows.length === 0) return empty;
    base = base.where((eb) =>
      eb.or(
        windows.map((w) =>
          eb.and([
            eb('tasks.positionCode', '=', w.positionCode),
            eb(placed(day, 'tasks.taskStartTime'), '<', w.to),
            eb(placed(day, 'tasks.taskEndTime'), '>', w.from),
          ]),
        ),
      ),
    );
  }

  const counted = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const total = Number(counted.n);
  if (total === 0) return empty;

  let rows = base.leftJoin('positions', 'positions.code', 'tasks.positionCode').select([...taskColumns, 'positions.positionName']);
  // In the day's order (past midnight after the evening); the finished list runs latest end
  // first: its head is the task finished last.
  const from = placed(day, 'tasks.taskStartTime');
  const to = placed(day, 'tasks.taskEndTime');
  rows =
    q.status === taskStatus.finished
      ? rows.orderBy(to, 'desc').orderBy(from, 'desc').orderBy('tasks.id', 'desc')
      : rows.orderBy(from).orderBy(to).orderBy('tasks.id');
  const { limit, offset } = pageWindow(q.page, allRowsCap);
  return { total, rows: await rows.limit(limit).offset(offset).execute() };
}

type TaskRow = Awaited<ReturnType<typeof taskRows>>['rows'][number];

function record(row: TaskRow, day: string, now: Date, carriers: DayWindow[], picAddress: string) {
  const state = stateOf(day, row.taskStartTime, row.taskEndTime, now);
  return {
    taskCode: row.taskCode,
    taskName: row.taskName,
    taskTypeCode: row.taskTypeCode,
    taskTypeName: nameOf(taskTypes, row.taskTypeCode),
    positionCode: row.positionCode,
    positionName: row.positionName ?? '',
    taskDate: day,
    taskStartTime: row.taskStartTime,
    taskEndTime: row.taskEndTime,
    circleTypeCode: row.circleTypeCode,
    circleTypeName: nameOf(circleTypes, row.circleTypeCode),
    taskLevelCode: row.taskLevelCode,
    taskLevelName: levelName(row.taskLevelCode),
    taskDescription: row.taskDescription,
    taskStatus: taskStatusText[state],
    taskStatusCode: state,
    userName: carriers.map((c) => c.userName).join('、'),
    userPicture: carriers.length ? pictureAddress(carriers[0].picture, picAddress) : '',
  };
}

export async function listTasks(db: Db, q: TaskListQuery, now: Date, picAddress: string) {
  const { total, rows } = await taskRows(db, q, now);
  if (rows.length === 0) return { total, pageList: [] };
  const windows = await cafeDayWindows(db, q.storeCode, q.day);
  return { total, pageList: rows.map((r) => record(r, q.day, now, carriersOf(windows, placedTask(r, q.day)), picAddress)) };
}

/** A task's position and its times placed in the day, as its carriers are found. */
function placedTask(t: { positionCode: string; taskStartTime: string; taskEndTime: string }, day: string) {
  return { positionCode: t.positionCode, ...taskSpan(day, t.taskStartTime, t.taskEndTime) };
}

async function findTask(db: Db, storeCode: string, taskCode: string) {
  const row = await db
    .selectFrom('tasks')
    .leftJoin('positions', 'positions.code', 'tasks.positionCode')
    .select([...taskColumns, 'positions.positionName', 'tasks.storeCode'])
    .where('tasks.taskCode', '=', taskCode)
    .executeTakeFirst();
  if (!row || row.storeCode !== storeCode) throw notFound(taskMessages.missing);
  return row;
}

/** One task, on its own (for a series: first) day. */
export async function taskDetail(db: Db, storeCode: string, taskCode: string, now: Date, picAddress: string) {
  const row = await findTask(db, storeCode, taskCode);
  const windows = await cafeDayWindows(db, storeCode, row.taskDate);
  return record(row, row.taskDate, now, carriersOf(windows, placedTask(row, row.taskDate)), picAddress);
}

export async function taskOperateInfo(db: Db, storeCode: string) {
  const positions = await db
    .selectFrom('positions')
    .select(['code', 'positionName'])
    .where('storeCode', '=', storeCode)
    .orderBy('id')
    .execute();
  return {
    positionList: positions.map((p) => ({ code: p.code, name: p.positionName })),
    taskCircleTypeList: circleTypes,
    taskLevelList: taskLevels,
    taskTypeList: taskTypes,
  };
}

export interface TaskInput {
  positionCode?: string;
  taskDate?: string;
  taskStartTime?: string;
  taskEndTime?: string;
  taskName?: string;
  taskDescription?: string;
  taskCircleType?: string;
  taskLevelCode?: string;
  taskTypeCode?: string;
}

/** "HH:mm" or "HH:mm:ss" (the schema's time of day) as "HH:mm:ss"; null when the row was left empty. */
function timeOfDay(s: string | undefined): string | null {
  return s ? (s.length === 5 ? `${s}:00` : s) : null;
}

async function checkedTask(db: Db, storeCode: string, input: TaskInput) {
  const taskName = (input.taskName ?? '').trim();
  if ([...taskName].length < 1 || [...taskName].length > 50) throw refused(taskMessages.name);
  if (!taskTypes.some((t) => t.code === input.taskTypeCode)) throw refused(taskMessages.type);
  const position = input.positionCode
    ? await db
        .selectFrom('positions')
        .select('code')
        .where('code', '=', input.positionCode)
        .where('storeCode', '=', storeCode)
        .executeTakeFirst()
    : undefined;
  if (!position) throw refused(taskMessages.position);
  const taskDate = input.taskDate ?? '';
  const start = timeOfDay(input.taskStartTime);
  if (!taskDate || !start) throw refused(taskMessages.start);
  const end = timeOfDay(input.taskEndTime);
  if (!end) throw refused(taskMessages.end);
  // In the day's order: 23:00-00:30 runs past midnight, 05:00-07:00 would cross the day's start.
  if (dayOrder(end, true) <= dayOrder(start)) throw refused(taskMessages.order);
  if (!circleTypes.some((c) => c.code === input.taskCircleType)) throw refused(taskMessages.circle);
  if (!taskLevels.some((l) => l.taskLevelCode === input.taskLevelCode)) throw refused(taskMessages.level);
  return {
    taskName,
    taskTypeCode: input.taskTypeCode!,
    positionCode: position.code,
    taskDate,
    taskStartTime: start,
    taskEndTime: end,
    circleTypeCode: input.taskCircleType!,
    taskLevelCode: input.taskLevelCode!,
    taskDescription: input.taskDescription ?? '',
    repeatKey: repeatKeyOf(input.taskCircleType!, taskDate),
  };
}

export interface Author {
  code: string;
  userName: string;
  storeCode: string;
}

/** Adds a task and tells each member carrying it out on its (first) day. */
export async function addTask(db: Db, author: Author, input: TaskInput, now: Date): Promise<string> {
  return transact(db, async (trx) => {
    const task = await checkedTask(trx, author.storeCode, input);
    if (task.taskDate < businessToday(now)) throw refused(taskMessages.pastDay);
    if (task.taskDate > businessDayFrom(now, planDaysAhead)) throw refused(taskTooFar);
    // The same form sent again within a minute (the phone timed out) is the same task.
    const resent = await trx
      .selectFrom('tasks')
      .select('taskCode')
      .where('storeCode', '=', author.storeCode)
      .where('repeatKey', '=', task.repeatKey)
      .where('taskDate', '=', task.taskDate)
      .where('createUserCode', '=', author.code)
      .where('createTime', '>=', formatDateTime(new Date(now.getTime() - resendWindowMs)))
      .where('taskName', '=', task.taskName)
      .where('positionCode', '=', task.positionCode)
      .where('taskStartTime', '=', task.taskStartTime)
      .where('taskEndTime', '=', task.taskEndTime)
      .executeTakeFirst();
    if (resent) return resent.taskCode;
    const taskCode = newCode(codePrefix.task, now);
    const nowText = formatDateTime(now);
    await trx
      .insertInto('tasks')
      .values({ ...task, taskCode, storeCode: author.storeCode, createUserCode: author.code, createTime: nowText, updateTime: nowText })
      .execute();

    const windows = await cafeDayWindows(trx, author.storeCode, task.taskDate);
    const position = await trx.selectFrom('positions').select('positionName').where('code', '=', task.positionCode).executeTakeFirst();
    const when = `${task.taskDate} ${task.taskStartTime.slice(0, 5)}-${task.taskEndTime.slice(0, 5)}`;
    await notify(
      trx,
      now,
      carriersOf(windows, placedTask(task, task.taskDate)).map((c) => ({
        typeCode: messageType.taskMsg,
        cyberCode: author.storeCode,
        from: author,
        to: { code: c.userCode, userName: c.userName },
        title: '新任务',
        detail: `${task.taskName}（${when}，${position?.positionName ?? ''}）`,
        refCode: taskCode,
      })),
    );
    return taskCode;
  });
}

/** Changes a task (a series as a whole). A past one-off task stays as it was. */
export async function updateTask(db: Db, author: Author, taskCode: string, input: TaskInput, now: Date): Promise<void> {
  await transact(db, async (trx) => {
    const old = await findTask(trx, author.storeCode, taskCode);
    const today = businessToday(now);
    if (old.circleTypeCode === circleType.once && old.taskDate < today) throw refused(taskMessages.pastTask);
    const task = await checkedTask(trx, author.storeCode, input);
    // A running series keeps its first day; no task moves onto a past day.
    const keepsDay = task.circleTypeCode !== circleType.once && task.taskDate === old.taskDate;
    if (task.taskDate < today && !keepsDay) throw refused(taskMessages.pastDay);
    if (task.taskDate > businessDayFrom(now, planDaysAhead)) throw refused(taskTooFar);
    await trx
      .updateTable('tasks')
      .set({ ...task, updateTime: formatDateTime(now) })
      .where('taskCode', '=', taskCode)
      .execute();
  });
}
