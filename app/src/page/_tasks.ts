// Shared rules of the task screens: the form's request body, the edit gate of the day list,
// the urgent strip's slides and the shift's working hours.
import { businessDayBounds, businessDayOf, dayOrderSeconds, defaultDayStart, placeTimeOfDay, taskStatus } from '@corvane/contract';
import { businessDay, parseDateText, toNumStr } from '../core';

export const PAST_TASK = '过往任务不可修改';
export const ADDED = '任务新增成功';
export const UPDATED = '任务修改成功';
export const TASK_PAGE_SIZE = 8;
export const URGENT_NAME = '高';

/** What the form's rows hold: picked texts "yyyy-MM-dd HH:mm" (or loaded "… HH:mm:ss") and chosen codes. */
export interface TaskForm {
  taskName: string;
  start: string;
  end: string;
  taskDescription: string;
  taskTypeCode?: string;
  positionCode?: string;
  taskCircleType?: string;
  taskLevelCode?: string;
}

/** "HH:mm" gets ":00", so times always go out as "HH:mm:ss". */
export function withSeconds(time: string): string {
  return /^\d{1,2}:\d{2}$/.test(time) ? `${time}:00` : time;
}

const datePart = (row: string) => row.split(' ')[0] ?? '';
const timePart = (row: string) => withSeconds(row.split(' ')[1] ?? '');

/**
 * The add/update fields from the rows: the day is the business day of the picked start (00:30 on
 * 12-26 is in 12-25 when the day starts at 06:00; the end row's date is dropped, a task's times
 * are times of its day); a code never chosen is left out, a blank text goes empty.
 */
export function taskBody(form: TaskForm, dayStart: string = defaultDayStart) {
  const body: {
    taskDate: string;
    taskStartTime: string;
    taskEndTime: string;
    taskName: string;
    taskDescription: string;
    taskTypeCode?: string;
    positionCode?: string;
    taskCircleType?: string;
    taskLevelCode?: string;
  } = {
    taskDate: datePart(form.start) && businessDayOf(form.start, dayStart),
    taskStartTime: timePart(form.start),
    taskEndTime: timePart(form.end),
    taskName: form.taskName,
    taskDescription: form.taskDescription,
  };
  for (const key of ['taskTypeCode', 'positionCode', 'taskCircleType', 'taskLevelCode'] as const) {
    if (form[key]) body[key] = form[key];
  }
  return body;
}

/** The start and end rows of a loaded task: its times placed in its business day, an end at the day's start as the day's end. */
export function taskRows(task: { taskDate: string; taskStartTime: string; taskEndTime: string }, dayStart: string = defaultDayStart) {
  const end =
    dayOrderSeconds(task.taskEndTime, dayStart, true) === 24 * 3600
      ? businessDayBounds(task.taskDate, dayStart).to
      : placeTimeOfDay(task.taskDate, task.taskEndTime, dayStart);
  return { start: placeTimeOfDay(task.taskDate, task.taskStartTime, dayStart), end };
}

/** A row of the day list opens the form only for a day after today's business day. */
export function mayEdit(chooseDate: string, today: string = businessDay(0)): boolean {
  return chooseDate.slice(0, 10) > today.slice(0, 10);
}

/** The urgent strip: groups of three in the server's order. */
export function slidesOf<T>(tasks: T[], size = 3): T[][] {
  const slides: T[][] = [];
  for (let i = 0; i < tasks.length; i += size) slides.push(tasks.slice(i, i + size));
  return slides;
}

/** The active dot: the first, only when there is more than one slide; -1 for none. */
export const activeDot = (slides: number) => (slides > 1 ? 0 : -1);

/** "工作时间" of the shift in hours, "- -" without shift times. */
export function workHours(start?: string, end?: string): string {
  const a = start ? parseDateText(start) : undefined;
  const b = end ? parseDateText(end) : undefined;
  if (!a || !b) return '- -';
  return toNumStr((b.getTime() - a.getTime()) / 3_600_000);
}

/** The picked calendar day at 00:00:00. */
export function pickedDay(year: number, month: number, day: number): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')} 00:00:00`;
}

/** A task row's done mark: green "已完成 · 周晓峰 14:05" with its photo, orange "未确认" once ended without it. */
export function doneMark(task: {
  taskStatusCode?: string;
  doneUserName?: string;
  doneTime?: string;
  donePic?: string;
}): { kind: 'done' | 'unconfirmed'; text: string; pic: string } | null {
  if (task.doneUserName)
    return { kind: 'done', text: `已完成 · ${task.doneUserName} ${(task.doneTime ?? '').slice(11, 16)}`, pic: task.donePic ?? '' };
  if (task.taskStatusCode === taskStatus.finished) return { kind: 'unconfirmed', text: '未确认', pic: '' };
  return null;
}

/** Whether a member may mark the task done now: it has started and nobody has marked it yet. */
export const mayFinish = (task: { taskStatusCode?: string; doneUserName?: string }) =>
  !task.doneUserName && (task.taskStatusCode === taskStatus.running || task.taskStatusCode === taskStatus.finished);
