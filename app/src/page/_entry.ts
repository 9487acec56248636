// Routing of the launch screen: what a sign-in answer stores and where it leads, where an
// automatic entry leads, and where the message icon leads. Pure: the screen applies the plan.
import { plainText } from '../host/plainText';
import { isManagement, roleType, storeKeys } from '@corvane/contract';
import type { LoginRecord, StoreKey } from '@corvane/contract';
import type { Answer } from '../host';
import { messageCenterFor, windowIndex } from '../core/windowIndex';
import { frameTabs, subScreens } from './_frameTabs';
import type { FrameKind } from './_frameTabs';
import type { ExtrasOf, WindowId } from '../core/windowIndex';

/** A window of the index with its extras. */
export type Target = { [K in WindowId]: { id: K; extras: ExtrasOf<K> } }[WindowId];

/** One store change: a text to write, or null to remove the key. */
export interface StoreWrite {
  key: StoreKey;
  value: string | null;
}

export interface EntryPlan {
  writes: StoreWrite[];
  open: Target | null;
  toast: string | null;
}

export const PLEASE_SIGN_IN = '请先登录再查看';
export const EMPTY_FORM = '请输入登录信息';

export const targets = {
  bossMain: (roleCode: string): Target => ({ id: 'boss_bossMain', extras: { roleType: roleCode } }),
  staffMain: { id: 'staff_staffMain', extras: {} } as Target,
  clockIn: { id: 'staff_punchTheClock', extras: {} } as Target,
  register: { id: 'register', extras: {} } as Target,
  messages: (roleCode: string): Target => ({ id: messageCenterFor(roleCode), extras: { showType: 1 } }),
};

/** Flags are stored as "1"/"0" and compared with the number 1. */
export const flagOn = (v: string | null | undefined): boolean => v != null && v.trim() !== '' && Number(v) === 1;
/** A numeric field that reads 0 (number or text); absent or empty is not 0. */
const isZero = (v: unknown): boolean => v != null && plainText(v).trim() !== '' && Number(v) === 0;

const nothing = (): EntryPlan => ({ writes: [], open: null, toast: null });

/** Where a stored login leads when the launch screen starts. */
export function automaticEntry(accessFlag: string | null, record: LoginRecord | null, clockFlag: string | null): EntryPlan {
  const plan = nothing();
  if (!flagOn(accessFlag)) return plan;
  const role = record?.roleCode ?? '';
  if (isManagement(role)) {
    plan.writes.push({ key: storeKeys.clockFlag, value: '0' });
    plan.open = targets.bossMain(role);
  } else if (role) {
    plan.open = flagOn(clockFlag) ? targets.staffMain : targets.clockIn;
  }
  return plan;
}

/** What a sign-in answer does. A failed request toasts its kind and stores nothing. */
export function signInOutcome(account: string, answer: Answer<LoginRecord | undefined>): EntryPlan {
  const plan = nothing();
  if (!answer.ok) {
    if (answer.kind === 'refused') plan.writes.push({ key: storeKeys.clockFlag, value: '0' });
    plan.toast = answer.msg;
    return plan;
  }
  const data = answer.data;
  // an account that no boss has taken on yet has no role to enter: say so, store nothing
  if (data && typeof data.notice === 'string' && data.notice) {
    plan.toast = data.notice;
    return plan;
  }
  if (!data || !isZero(data.loginStatus)) return plan;

  // The token is kept under its own key, which logout removes; the login record outlives a
  // logout, so it must not carry a usable credential.
  const { token, ...record } = data;
  plan.writes.push(
    { key: storeKeys.userInfo, value: JSON.stringify(record) },
    { key: storeKeys.accessFlag, value: '1' },
    { key: storeKeys.versionFlag, value: '1' },
    { key: storeKeys.userAccount, value: account },
    { key: storeKeys.lastAccount, value: account },
  );
  if (typeof token === 'string' && token) plan.writes.push({ key: storeKeys.token, value: token });

  if (isManagement(data.roleCode)) {
    plan.writes.push({ key: storeKeys.clockFlag, value: '0' });
    plan.open = targets.bossMain(data.roleCode);
  } else if (isZero(data.isClock)) {
    plan.writes.push({ key: storeKeys.clockFlag, value: '1' });
    plan.open = targets.staffMain;
  } else {
    // not clocked in for this shift: a "1" left from an earlier shift must not skip clock-in
    // at the next automatic entry
    plan.writes.push({ key: storeKeys.clockFlag, value: '0' });
    plan.open = targets.clockIn;
  }
  return plan;
}

/** The launch screen's message icon: the message center by role, or a hint to sign in. */
export function messageEntry(record: LoginRecord | null): { open: Target | null; toast: string | null } {
  const role = record?.roleCode ?? '';
  if (!role) return { open: null, toast: PLEASE_SIGN_IN };
  return { open: targets.messages(role), toast: null };
}

/** The role frame of a role and the home it shows first, as screen paths. */
function frameAndHome(frame: FrameKind, roleCode: string): string[] {
  const framePath = windowIndex[frame === 'boss' ? 'boss_bossMain' : 'staff_staffMain'].path;
  const { first } = frameTabs(frame, roleCode);
  return first === null ? [framePath] : [framePath, subScreens[frame][first].path];
}

/**
 * Screens a sign-in on this phone most likely opens, fetched while the sign-in form is open:
 * the frame and home of the last signed-in role; on a phone where no one has signed in yet,
 * those of every role (a few small files).
 */
export function likelyScreens(record: LoginRecord | null): string[] {
  const role = record?.roleCode ?? '';
  const frameOf = (r: string): FrameKind => (isManagement(r) ? 'boss' : 'staff');
  const roles = role ? [role] : [roleType.boss, roleType.manager, roleType.cashier];
  return [...new Set(roles.flatMap((r) => frameAndHome(frameOf(r), r)))];
}
