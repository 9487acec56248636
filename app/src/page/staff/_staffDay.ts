// The staff home's and the staff page's read-outs, worked out from the login record and the
// answers: lateness, the shift lines, the month's figures and the rings.
import { priceText } from '@corvane/contract';
import type { AssessRecord, SheetShift } from '@corvane/contract';
import { dateCompare, parseDateText } from '../../core/helpers';
import { businessDayOfMoment, monthDayText } from '../../core/businessDay';

export const EMPTY = '- -';
/** A month's score is the mean of its handovers' five scores, each out of 10. */
export const MONTH_SCORE_MAX = 50;

/**
 * Today's lateness: the clock-in (the login record's, else the stored one) minus the shift
 * start, in whole minutes, when the start is not later than the clock-in; otherwise "- -".
 */
export function lateText(
  startWorkTime: string | null | undefined,
  clockOnTime: string | null | undefined,
  storedClockTime: string | null | undefined,
): string {
  const clock = clockOnTime || storedClockTime;
  if (!startWorkTime || !clock) return EMPTY;
  if (dateCompare(startWorkTime, clock)) return EMPTY;
  const a = parseDateText(startWorkTime);
  const b = parseDateText(clock);
  if (!a || !b) return EMPTY;
  return `${Math.floor((b.getTime() - a.getTime()) / 60_000)}分钟`;
}

type ShiftTimes = Pick<SheetShift, 'startWorkTime' | 'endWorkTime'> & { workDate?: string };

/** "HH:mm" of "HH:mm:ss" or of "yyyy-MM-dd HH:mm:ss". */
const hoursOf = (t: string) => (t.length > 8 ? t.slice(11, 16) : t.slice(0, 5));

/** The business day a shift belongs to: its `workDate`, else the day of a dated start. */
function shiftDay(s: ShiftTimes): string | undefined {
  if (s.workDate) return s.workDate.slice(0, 10);
  return s.startWorkTime.length > 8 ? businessDayOfMoment(s.startWorkTime) : undefined;
}

/** "23:00-07:00" for a shift of `today`, else its day before the hours: "12月26日 23:00-07:00". */
export function shiftSpan(s: ShiftTimes, today: string): string {
  const hours = `${hoursOf(s.startWorkTime)}-${hoursOf(s.endWorkTime)}`;
  const day = shiftDay(s);
  return day && day !== today ? `${monthDayText(day)} ${hours}` : hours;
}

/** "当前班次" and "下一班次" from the first member's shifts; `today` is the business day. */
export function shiftLines(list: ShiftTimes[] | undefined, today: string): { current: string; next: string } {
  if (!list || list.length === 0) return { current: EMPTY, next: EMPTY };
  return { current: shiftSpan(list[0], today), next: list[1] ? shiftSpan(list[1], today) : EMPTY };
}

/** The month block of the home from the one-member assessment. */
export function monthLines(r: Partial<AssessRecord> | undefined) {
  return {
    neglect: String(r?.neglectWorkCount ?? 0),
    late: `${r?.lateNumCount ?? 0}次/${r?.lateTimeCount || '0分钟'}`,
    workTime: r?.workTimeCount || '0分钟',
    sales: priceText(r?.sellCount),
  };
}

/** The working-time ring: the whole per cent as "N%" and its arc as a count out of 100. */
export function workRing(percent: number | null | undefined): { text: string; count: number } {
  const n = Math.trunc(Number(percent) || 0);
  return { text: `${n}%`, count: n };
}

export type TaskEntry = { label: string; name: string; type: string; time: string; tag: 'done' | 'doing' };

export function taskEntries(
  rows: { taskName?: string; taskTypeName?: string; taskStartTime?: string; taskEndTime?: string }[] | undefined,
  done: boolean,
  max: number,
): TaskEntry[] {
  return (rows ?? []).slice(0, max).map((t) => ({
    label: done ? '上一个任务' : '正在做的任务',
    name: t.taskName ?? '',
    type: `任务类型：${t.taskTypeName ?? ''}`,
    time: `${t.taskStartTime ?? ''} - ${t.taskEndTime ?? ''}`,
    tag: done ? 'done' : 'doing',
  }));
}

export interface DayMark {
  /** "0" on time (marked only when corrected), "1" late, "2" absent. */
  status: '0' | '1' | '2';
  corrected: boolean;
}

/** Marks of a calendar month from its day entries: day number → late, absent or corrected. */
export function dayMarks(list: { dailyDate: string; checkStatusCode: string; corrected?: boolean }[] | undefined): Map<number, DayMark> {
  const marks = new Map<number, DayMark>();
  for (const d of list ?? []) {
    const status = d.checkStatusCode;
    if (status !== '0' && status !== '1' && status !== '2') continue;
    const corrected = d.corrected === true;
    if (status !== '0' || corrected) marks.set(Number(d.dailyDate.slice(-2)), { status, corrected });
  }
  return marks;
}

/** A calendar day's texts: the status below the day, "已更正" above a corrected one. */
export function dayMarkTexts(mark: DayMark | undefined): { bottomInfo?: string; topInfo?: string; className?: string } {
  if (!mark) return {};
  const top = mark.corrected ? { topInfo: '已更正' } : {};
  if (mark.status === '1') return { ...top, bottomInfo: '迟到', className: 'is-late' };
  if (mark.status === '2') return { ...top, bottomInfo: '旷工', className: 'is-absent' };
  return { ...top, className: 'is-corrected' };
}

export function checkText(code: string | undefined): string {
  if (code === undefined) return EMPTY;
  return code === '0' ? '正常' : code === '1' ? '迟到' : '旷工';
}

/**
 * Binds only the latest of several overlapping requests: `next()` before sending gives a
 * ticket, and `current(ticket)` says whether its answer is still the one on screen.
 */
export function latest() {
  let n = 0;
  return { next: () => ++n, current: (ticket: number) => ticket === n };
}
