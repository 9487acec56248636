// Rules of the staff administration screens: member cards, the day plan's pending changes and
// colours, and the ranking's figures.
import { isManagement, priceText } from '@corvane/contract';
import type { AssessRecord, MemberRecord, PlanChange, SheetDayEntry } from '@corvane/contract';
import { toNumStr } from '../../../../core';

// ---- members

/** "138  0013  8001": three, four and the rest, two spaces between. */
export function phoneText(phone: string): string {
  return `${phone.slice(0, 3)}  ${phone.slice(3, 7)}  ${phone.slice(7)}`;
}

export const NO_TASKS = '没有要执行的任务';

// ---- taking on a registered account

/** Fired at 部门管理 when a member was taken on: its tabs load afresh. */
export const STAFF_ADDED = 'staffAdded';
export const ADD_STAFF_TEXT = {
  noAccount: '请输入员工账号',
  notFound: '请先查找员工账号',
  noDepart: '请选择部门',
  noRole: '请选择职位',
  added: '添加成功',
} as const;

/** "注册时间：yyyy-MM-dd" of a registration time "yyyy-MM-dd HH:mm:ss". */
export const registeredText = (createTime: string) => `注册时间：${createTime.slice(0, 10)}`;

/** What "查看任务" does on a card: management has no task board. */
export function taskAction(
  member: Pick<MemberRecord, 'userCode' | 'userName' | 'roleCode' | 'roleName' | 'pictureUrl'>,
  defaultPic: string,
) {
  if (isManagement(member.roleCode)) return { kind: 'toast' as const, text: member.userName + NO_TASKS };
  return {
    kind: 'open' as const,
    extras: {
      userCode: member.userCode,
      userName: member.userName,
      roleName: member.roleName,
      userPic: member.pictureUrl || defaultPic,
      showType: 1,
    },
  };
}

// ---- the day plan

export const REPEAT_TEXT = '申请已提交，请勿重复操作';
export const SAVED_TEXT = '班次修改成功';

/** A shift kind in the picker, named with its hours: "夜班 23:00-07:00". */
export function shiftOptionText(s: { shiftName: string; startTime: string; endTime: string }): string {
  return `${s.shiftName} ${s.startTime.slice(0, 5)}-${s.endTime.slice(0, 5)}`;
}

export const GROUP_COLOURS = [
  'var(--app-group-1)',
  'var(--app-group-2)',
  'var(--app-group-3)',
  'var(--app-group-4)',
  'var(--app-group-5)',
  'var(--app-group-6)',
  'var(--app-group-7)',
  'var(--app-group-8)',
];

/** Each row's colour by runs of equal shift; null (the boxes' own look) after the eighth run. */
export function runColours(entries: Pick<SheetDayEntry, 'shiftCode'>[]): (string | null)[] {
  let run = 0;
  return entries.map((e, i) => {
    if (i > 0 && e.shiftCode !== entries[i - 1].shiftCode) run++;
    return GROUP_COLOURS[run] ?? null;
  });
}

const shiftOf = (c: PlanChange) => ('workCode' in c ? c.updateShiftCode : c.shiftCode);
const positionOf = (c: PlanChange) => ('workCode' in c ? c.updatePositionCode : c.positionCode);

/**
 * The pending list after picking `code` for `field` on a row: the member's old change goes, the
 * other field comes from it (or from the row), and the new change goes last.
 */
export function pickChange(
  pending: PlanChange[],
  entry: SheetDayEntry,
  field: 'shift' | 'position',
  code: string,
  day: { storeCode: string; workDate: string },
): PlanChange[] {
  const old = pending.find((c) => c.userCode === entry.userCode);
  const shiftCode = field === 'shift' ? code : old ? shiftOf(old) : entry.shiftCode;
  const positionCode = field === 'position' ? code : old ? positionOf(old) : entry.positionCode;
  const rest = pending.filter((c) => c.userCode !== entry.userCode);
  const change: PlanChange = entry.workCode
    ? {
        workCode: entry.workCode,
        storeCode: day.storeCode,
        userCode: entry.userCode,
        updateShiftCode: shiftCode,
        updatePositionCode: positionCode,
        workDate: day.workDate,
      }
    : { storeCode: day.storeCode, userCode: entry.userCode, shiftCode, positionCode, workDate: day.workDate };
  return [...rest, change];
}

// ---- the ranking

/** The department the ranking never lists: management does not clock in. */
export const HIDDEN_DEPART = '00170000000191320172012164912001';

export function listedDeparts<D extends { departCode: string }>(departs: D[]): D[] {
  return departs.filter((d) => d.departCode !== HIDDEN_DEPART);
}

export const SORT_OPTIONS = [
  { label: '考核分↓', sortName: 'assessScore' },
  { label: '销量↓', sortName: 'sellCount' },
  { label: '工时↓', sortName: 'workTimeCount' },
  { label: '迟到次数↑', sortName: 'lateNumCount' },
] as const;

/** "35" of "35小时20分钟"; "0" without hours. */
export function hoursOf(workTimeCount: string | undefined): string {
  const t = workTimeCount ?? '';
  return t.includes('小时') ? t.slice(0, t.indexOf('小时')) : '0';
}

/** "01", "02" … "10". */
export const placeText = (index: number) => String(index + 1).padStart(2, '0');

const whole = (v: number | string | undefined) => toNumStr(v).split('.')[0];

/** What a ranking card shows. */
/** A member's card; `ranked`: the rows come sorted by a chosen sort, so places mean something. */
export function rankCard(r: AssessRecord, index: number, ranked = true) {
  const late = Number(whole(r.lateNumCount));
  const attended = Number(whole(r.attendanceNumber));
  return {
    place: ranked ? placeText(index) : '',
    top: ranked && index < 3,
    score: toNumStr(r.assessScore),
    sales: priceText(r.sellCount),
    hours: hoursOf(r.workTimeCount) + 'h',
    late,
    attended,
  };
}
