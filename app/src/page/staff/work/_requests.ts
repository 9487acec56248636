// The request and gift forms' rules: the approver by amount (in cents), the checks in order,
// and the repeated-tap guard.
import { amountRefusal, parseCents } from '@corvane/contract';
import type { ResOf } from '@corvane/contract';

export const REPEAT_REQUEST = '申请已提交，请勿重复操作';
export const FILED = '申请提交成功';

type Ops = ResOf<'user/workExamService/getWorkRequestOpterateData.do'>;

export interface Approver {
  code: string;
  name: string;
  picture: string;
}

/** The manager, or the boss when the amount is above the quota. */
export function approverFor(ops: Ops | null, amount: string): Approver | null {
  if (!ops) return null;
  const amountCents = parseCents(amount, { blank: 'refuse' });
  const quotaCents = parseCents(ops.quota, { blank: 'refuse' });
  const boss = amountCents !== null && quotaCents !== null && amountCents > quotaCents;
  return boss
    ? { code: ops.storeBossUserCode, name: ops.storeBossUserName, picture: ops.storeBossUserPictureUrl }
    : { code: ops.storeManagerUserCode, name: ops.storeManagerUserName, picture: ops.storeManagerUserPictureUrl };
}

/** The first failing check's text, or null when all pass. */
export function firstFailure(checks: [boolean, string][]): string | null {
  for (const [ok, text] of checks) if (!ok) return text;
  return null;
}

export const expenseChecks = (f: { type: string; time: string; amount: string; reason: string }) =>
  firstFailure([
    [f.type !== '', '请选择费用类型'],
    [f.time !== '', '请选择支出时间'],
    [f.amount.trim() !== '', '请填写支出金额'],
    [parseCents(f.amount, { blank: 'refuse' }) !== null, amountRefusal],
    [f.reason !== '', '请填写支出事由'],
  ]);

export const leaveChecks = (f: { type: string; start: string; end: string; reason: string }) =>
  firstFailure([
    [f.type !== '', '请选择请假类型'],
    [f.start !== '', '请选择请假开始时间'],
    [f.end !== '', '请选择请假结束时间'],
    [f.reason !== '', '请填写请假事由'],
  ]);

export const giftChecks = (f: { activity: string; time: string; remarks: string; picUrl: string }) =>
  firstFailure([
    [f.activity !== '', '请选择活动赠送名称'],
    [f.time !== '', '请选择活动赠送时间'],
    [f.remarks !== '', '请填写赠送备注'],
    [f.picUrl !== '', '请拍摄活动赠送照片'],
  ]);

/**
 * The gift photo: a new photo clears the kept address at once, so only the photo shown, once
 * uploaded, is ever sent; an answer for an older photo is dropped.
 */
export function giftPhoto() {
  let shot = 0;
  let url = '';
  return {
    taken(): number {
      url = '';
      return ++shot;
    },
    uploaded(ticket: number, address: string | undefined) {
      if (ticket === shot && address) url = address;
    },
    get url() {
      return url;
    },
  };
}
