// The café's attendance, computed from stored shifts and clock-ins: who was scheduled, who
// clocked in, how late, who was absent (a shift ended without a clock-in, outside an approved
// leave) and how long each worked. Every reader (staff home, personal pages, dashboards, the
// month ranking) takes its figures from here so they agree. Management does not clock in and
// is never counted. Each figure set is a fixed handful of queries over indexes, whatever the
// number of members.
import { roleType } from '@corvane/contract';
import type { Db } from '../../db/index.js';
import { formatDateTime, parseDateTime } from '../../time.js';
import { approvedLeaves, type LeaveSource, type LeaveSpan } from './leaves.js';

/** Roles that clock in. */
export const clockingRoles = [roleType.cashier, roleType.producter, roleType.waiter];

/** Which members: a café, one department of it, or one member of it. */
export interface Scope {
  storeCode: string;
  departCode?: string;
  userCode?: string;
}

/** `checkStatusType` of a shift. */
export type CheckStatus = '0' | '1' | '2';

/** One shift of a member with what became of it at `now`. */
export interface ShiftOutcome {
  workCode: string;
  userCode: string;
  workDate: string;
  shiftCode: string;
  positionCode: string;
  startWorkTime: string;
  endWorkTime: string;
  /** The clock-in time, null without one: an approved correction's time stands for it. */
  clockTime: string | null;
  /** The clock-in as recorded, null without one; differs from `clockTime` when corrected. */
  originalClockTime: string | null;
  /** An approved correction gives the clock-in time. */
  corrected: boolean;
  clockPicture: string;
  /** The shift has started (its start is not after now). */
  started: boolean;
  /** The shift has ended. */
  ended: boolean;
  late: boolean;
  /** Whole minutes from the shift start to a late clock-in. */
  lateMinutes: number;
  /** Ended without a clock-in and not covered by an approved leave. */
  absent: boolean;
  onLeave: boolean;
  /** Scheduled length in minutes. */
  scheduledMinutes: number;
  /** Seconds worked: from the later of clock-in and start to the end, or to now while running. */
  workedSeconds: number;
  /** "0" on time, "1" late, "2" absent; null for a shift not yet decided (not started, or running without a clock-in, or on leave). */
  checkStatus: CheckStatus | null;
}

const ms = (text: string) => parseDateTime(text).getTime();

function outcome(
  row: {
    workCode: string;
    userCode: string;
    workDate: string;
    shiftCode: string;
    positionCode: string;
    startWorkTime: string;
    endWorkTime: string;
    clockTime: string | null;
    clockPicture: string | null;
    correctedTime: string | null;
    correctionPicture: string | null;
  },
  now: { text: string; ms: number },
  leaves: LeaveSpan[],
): ShiftOutcome {
  const { correctedTime, correctionPicture, ...shift } = row;
  const { startWorkTime: start, endWorkTime: end } = row;
  const corrected = correctedTime !== null;
  const clockTime = correctedTime ?? row.clockTime;
  const started = start <= now.text;
  const ended = end <= now.text;
  const late = clockTime !== null && clockTime > start;
  // Each time is parsed once: a month's ranking goes through every shift of the café.
  const startMs = ms(start);
  const endMs = ms(end);
  const clockMs = clockTime === null ? 0 : ms(clockTime);
  const lateMinutes = late ? Math.floor((clockMs - startMs) / 60_000) : 0;
  const onLeave = leaves.some((l) => l.userCode === row.userCode && l.firstDay <= row.workDate && row.workDate <= l.lastDay);
  const absent = ended && clockTime === null && !onLeave;
  let workedSeconds = 0;
  if (clockTime !== null) {
    const from = Math.max(clockMs, startMs);
    const to = Math.min(endMs, now.ms);
    workedSeconds = Math.max(0, Math.floor((to - from) / 1000));
  }
  const checkStatus: CheckStatus | null = clockTime !== null ? (late ? '1' : '0') : absent ? '2' : null;
  return {
    ...shift,
    clockTime,
    originalClockTime: row.clockTime,
    corrected,
    // a missing clock-in made good shows the correction's proof photo
    clockPicture: row.clockPicture ?? correctionPicture ?? '',
    started,
    ended,
    late,
    lateMinutes,
    absent,
    onLeave,
    scheduledMinutes: Math.round((endMs - startMs) / 60_000),
    workedSeconds,
    checkStatus,
  };
}

/** Shifts of the scope with workDate in [fromDate, toDate], each with its clock-in; one query. */
async function shiftsWithClockIns(db: Db, scope: Scope, fromDate: string, toDate: string) {
  let q = db
    .selectFrom('shifts as s')
    .innerJoin('users as u', 'u.code', 's.userCode')
    .leftJoin('clock_records as c', (j) => j.onRef('c.userCode', '=', 's.userCode').onRef('c.workCode', '=', 's.workCode'))
    .leftJoin('clock_corrections as k', (j) => j.onRef('k.workCode', '=', 's.workCode').on('k.status', '=', 1))
    .select([
      's.workCode',
      's.userCode',
      's.workDate',
      's.shiftCode',
      's.positionCode',
      's.startWorkTime',
      's.endWorkTime',
      'c.clockTime',
      'c.pictureUrl as clockPicture',
      'k.clockTime as correctedTime',
      'k.picture as correctionPicture',
    ])
    .where('s.storeCode', '=', scope.storeCode)
    .where('s.workDate', '>=', fromDate)
    .where('s.workDate', '<=', toDate)
    .where('u.storeCode', '=', scope.storeCode)
    .where('u.roleCode', 'in', clockingRoles);
  if (scope.userCode) q = q.where('s.userCode', '=', scope.userCode);
  if (scope.departCode) q = q.where('u.departCode', '=', scope.departCode);
  return q.orderBy('s.startWorkTime').execute();
}

async function outcomes(db: Db, scope: Scope, fromDate: string, toDate: string, now: Date, leaves: LeaveSource) {
  const nowText = formatDateTime(now);
  const at = { text: nowText, ms: ms(nowText) };
  const rows = await shiftsWithClockIns(db, scope, fromDate, toDate);
  const spans = rows.length ? await leaves(db, scope.storeCode, fromDate, toDate) : [];
  return rows.map((r) => outcome(r, at, spans));
}

/** The scope's shifts over a range of days (both included), in start order. */
export async function scopeShifts(
  db: Db,
  scope: Scope,
  fromDate: string,
  toDate: string,
  now: Date,
  leaves: LeaveSource = approvedLeaves,
): Promise<ShiftOutcome[]> {
  return outcomes(db, scope, fromDate, toDate, now, leaves);
}

/** One member's shifts over a range of days (both included), in start order. */
export async function memberShifts(
  db: Db,
  storeCode: string,
  userCode: string,
  fromDate: string,
  toDate: string,
  now: Date,
  leaves: LeaveSource = approvedLeaves,
): Promise<ShiftOutcome[]> {
  return outcomes(db, { storeCode, userCode }, fromDate, toDate, now, leaves);
}

/** A café's attendance on one day, over its staff's shifts of that day. Minutes are whole minutes. */
export interface DayFigures {
  shiftCount: number;
  lateCount: number;
  neglectCount: number;
  lateTimeCount: number;
  /** Scheduled minutes of the absent shifts. */
  neglectTimeCount: number;
}

export async function dayFigures(
  db: Db,
  storeCode: string,
  date: string,
  now: Date,
  leaves: LeaveSource = approvedLeaves,
): Promise<DayFigures> {
  const shifts = await outcomes(db, { storeCode }, date, date, now, leaves);
  const figures: DayFigures = { shiftCount: shifts.length, lateCount: 0, neglectCount: 0, lateTimeCount: 0, neglectTimeCount: 0 };
  for (const s of shifts) {
    if (s.late) {
      figures.lateCount++;
      figures.lateTimeCount += s.lateMinutes;
    }
    if (s.absent) {
      figures.neglectCount++;
      figures.neglectTimeCount += s.scheduledMinutes;
    }
  }
  return figures;
}

/** A staff member's attendance over one month. */
export interface MemberMonth {
  userCode: string;
  userName: string;
  namePinyin: string;
  /** Stored picture (id or address); empty when none. */
  picture: string;
  departCode: string;
  departSort: number;
  /** Shifts with a clock-in. */
  attendanceNumber: number;
  lateNumCount: number;
  lateMinutes: number;
  neglectWorkCount: number;
  workMinutes: number;
  /** Over the month's ended shifts: their scheduled minutes, and the minutes worked in them. */
  endedScheduledMinutes: number;
  endedWorkedMinutes: number;
}

/** "yyyy-MM" → the month's first and last possible day texts (text order is day order). */
export function monthDays(month: string): [string, string] {
  return [`${month}-01`, `${month}-31`];
}

/**
 * Every staff member of the scope with the month's figures, members without shifts included
 * (all zero), in department then name order. Three queries whatever the number of members.
 */
export async function monthFigures(
  db: Db,
  scope: Scope,
  month: string,
  now: Date,
  leaves: LeaveSource = approvedLeaves,
): Promise<MemberMonth[]> {
  let members = db
    .selectFrom('users as u')
    .leftJoin('departments as d', 'd.code', 'u.departCode')
    .select(['u.code', 'u.userName', 'u.namePinyin', 'u.picture', 'u.departCode', 'd.sort'])
    .where('u.storeCode', '=', scope.storeCode)
    .where('u.roleCode', 'in', clockingRoles);
  if (scope.userCode) members = members.where('u.code', '=', scope.userCode);
  if (scope.departCode) members = members.where('u.departCode', '=', scope.departCode);
  const rows = await members.execute();
  if (rows.length === 0) return [];

  const [from, to] = monthDays(month);
  const byUser = new Map<string, MemberMonth>();
  for (const r of rows) {
    byUser.set(r.code, {
      userCode: r.code,
      userName: r.userName,
      namePinyin: r.namePinyin,
      picture: r.picture,
      departCode: r.departCode,
      departSort: r.sort ?? Number.MAX_SAFE_INTEGER,
      attendanceNumber: 0,
      lateNumCount: 0,
      lateMinutes: 0,
      neglectWorkCount: 0,
      workMinutes: 0,
      endedScheduledMinutes: 0,
      endedWorkedMinutes: 0,
    });
  }
  const seconds = new Map<string, { all: number; ended: number }>();
  for (const s of await outcomes(db, scope, from, to, now, leaves)) {
    const m = byUser.get(s.userCode);
    if (!m) continue;
    const sec = seconds.get(s.userCode) ?? { all: 0, ended: 0 };
    seconds.set(s.userCode, sec);
    if (s.clockTime !== null) m.attendanceNumber++;
    if (s.late) {
      m.lateNumCount++;
      m.lateMinutes += s.lateMinutes;
    }
    if (s.absent) m.neglectWorkCount++;
    sec.all += s.workedSeconds;
    if (s.ended && !s.onLeave) {
      m.endedScheduledMinutes += s.scheduledMinutes;
      sec.ended += s.workedSeconds;
    }
  }
  for (const [code, sec] of seconds) {
    const m = byUser.get(code)!;
    m.workMinutes = Math.floor(sec.all / 60);
    m.endedWorkedMinutes = Math.floor(sec.ended / 60);
  }
  return [...byUser.values()].sort(byDepartThenName);
}

export function byName(a: { namePinyin: string; userName: string; userCode: string }, b: typeof a): number {
  return a.namePinyin.localeCompare(b.namePinyin) || a.userName.localeCompare(b.userName) || a.userCode.localeCompare(b.userCode);
}

function byDepartThenName(a: MemberMonth, b: MemberMonth): number {
  return a.departSort - b.departSort || a.departCode.localeCompare(b.departCode) || byName(a, b);
}

/** Minutes as the app shows durations: "N小时M分钟", or "M分钟" under an hour. */
export function durationText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h > 0 ? `${h}小时${m}分钟` : `${m}分钟`;
}

/** Per cent of the scheduled time of ended shifts that was worked, whole number; 0 without any. */
export function workedPercent(m: Pick<MemberMonth, 'endedScheduledMinutes' | 'endedWorkedMinutes'>): number {
  return m.endedScheduledMinutes > 0 ? Math.round((100 * m.endedWorkedMinutes) / m.endedScheduledMinutes) : 0;
}
