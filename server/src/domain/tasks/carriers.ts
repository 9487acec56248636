// Who carries a task out: the members whose shift at the task's position overlaps its time on
// the task's business day. Shifts are cut to the day's bounds and tasks placed in the day, both
// as "yyyy-MM-dd HH:mm:ss" moments, so a night shift running past midnight or past the day's
// start compares with a task like any other.
import { addDaysText } from '@corvane/contract';
import type { Db } from '../../db/index.js';
import { dayBounds, dayOrder, placeInDay } from '../../businessDay.js';

export interface DayWindow {
  userCode: string;
  userName: string;
  picture: string;
  positionCode: string;
  from: string;
  to: string;
  startWorkTime: string;
}

/** A task's start and end on business day `day`; an end at the day's start time is the day's end. */
export function taskSpan(day: string, start: string, end: string): { from: string; to: string } {
  const to = dayOrder(end, true) === 24 * 3600 ? dayBounds(day).to : placeInDay(day, end);
  return { from: placeInDay(day, start), to };
}

function cut(day: string, start: string, end: string) {
  const { from, to } = dayBounds(day);
  return { from: start < from ? from : start, to: end > to ? to : end };
}

/** Every shift of the café that touches the business day, cut to it, with its member. */
export async function cafeDayWindows(db: Db, storeCode: string, day: string): Promise<DayWindow[]> {
  const { from, to } = dayBounds(day);
  const rows = await db
    .selectFrom('shifts')
    .innerJoin('users', 'users.code', 'shifts.userCode')
    .select(['shifts.userCode', 'users.userName', 'users.picture', 'shifts.positionCode', 'shifts.startWorkTime', 'shifts.endWorkTime'])
    .where('shifts.storeCode', '=', storeCode)
    // A shift starts in its own day, so only the day before's can reach into this one.
    .where('shifts.workDate', 'in', [addDaysText(day, -1), day])
    .where('shifts.startWorkTime', '<', to)
    .where('shifts.endWorkTime', '>', from)
    .orderBy('shifts.startWorkTime')
    .orderBy('shifts.id')
    .execute();
  return rows.map((r) => ({ ...r, ...cut(day, r.startWorkTime, r.endWorkTime) }));
}

/** One member's shifts that touch the business day, cut to it. */
export async function memberDayWindows(db: Db, storeCode: string, userCode: string, day: string) {
  const { from, to } = dayBounds(day);
  const rows = await db
    .selectFrom('shifts')
    .select(['positionCode', 'startWorkTime', 'endWorkTime'])
    .where('userCode', '=', userCode)
    .where('endWorkTime', '>', from)
    .where('startWorkTime', '<', to)
    .where('storeCode', '=', storeCode)
    .execute();
  return rows.map((r) => ({ positionCode: r.positionCode, ...cut(day, r.startWorkTime, r.endWorkTime) }));
}

/** The carriers of a task placed in the day among the day's windows, each member once, earliest shift first. */
export function carriersOf(windows: DayWindow[], task: { positionCode: string; from: string; to: string }) {
  const seen = new Set<string>();
  return windows.filter((w) => {
    if (w.positionCode !== task.positionCode || !(w.from < task.to && w.to > task.from)) return false;
    if (seen.has(w.userCode)) return false;
    seen.add(w.userCode);
    return true;
  });
}
