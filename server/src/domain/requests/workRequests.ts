// Expense and leave requests: filed by a member for the approver the café's rule names, stored
// pending, and sent to that approver as an approval message the message detail decides.
import { centsText, parseCents, requestKind, type WorkRequest } from '@corvane/contract';
import type { Insertable } from 'kysely';
import { codePrefix, newCode } from '../../db/codes.js';
import { serialise } from '../../db/locks.js';
import type { WorkRequestTable } from '../../db/tables/requests.js';
import { inTransaction, type Db } from '../../db/index.js';
import { refused } from '../../errors.js';
import { formatDateTime, parseDateTime } from '../../time.js';
import { defrayNames } from '../handover/handover.js';
import { askApproval } from '../messages/notify.js';
import {
  dayWithin,
  expenseDayRefusal,
  expenseDaysBack,
  expenseTooLarge,
  leaveDaysAhead,
  leaveDaysBack,
  leaveRangeRefusal,
  maxTypedAmountCents,
} from '../bounds.js';
import { approverFields, approverFor, approversOf } from './approvers.js';

/** Expense types are the handover's expense names, so approved requests add up with them by type. */
export const feeTypes = defrayNames.map((name, i) => ({ code: String(i + 1).padStart(3, '0'), name }));
export const leaveTypes = ['事假', '病假', '年假', '调休'].map((name, i) => ({ code: String(i + 1).padStart(3, '0'), name }));

export const requestRefusals = {
  feeType: '费用类型不存在',
  leaveType: '请假类型不存在',
  amount: '支出金额须为正数，最多两位小数',
  leaveOrder: '结束时间不能早于开始时间',
  approver: '审批人不正确，请重新打开申请页面',
  noApprover: '本店尚无审批人',
} as const;

export async function requestOperateData(db: Db, storeCode: string, picAddress: string) {
  const a = await approversOf(db, storeCode);
  const m = approverFields(a.manager, picAddress);
  const b = approverFields(a.boss, picAddress);
  return {
    reqFeeTypeList: feeTypes,
    reqLeaveTypeList: leaveTypes,
    storeManagerUserCode: m.code,
    storeManagerUserName: m.userName,
    storeManagerUserPictureUrl: m.pictureUrl,
    storeBossUserCode: b.code,
    storeBossUserName: b.userName,
    storeBossUserPictureUrl: b.pictureUrl,
    quota: centsText(a.quotaCents),
  };
}

/** Whole days from the first to the last, both included. */
export function leaveDays(start: string, end: string): number {
  return Math.round((parseDateTime(end).getTime() - parseDateTime(start).getTime()) / 86_400_000) + 1;
}

export interface Filer {
  code: string;
  userName: string;
  storeCode: string;
}

/**
 * Files the request. A pending request from the same filer with the same contents (a resend
 * after a time-out) answers as the first did and stores nothing.
 */
export async function fileRequest(db: Db, now: Date, filer: Filer, input: WorkRequest): Promise<string> {
  const expense = input.requestTypeCode === requestKind.expense;
  let fields: Pick<
    Insertable<WorkRequestTable>,
    'defrayType' | 'defrayName' | 'defrayCents' | 'defrayDate' | 'leaveType' | 'leaveName' | 'leaveStartTime' | 'leaveEndTime'
  >;
  let summary: string;
  let cents: number | null = null;
  if (input.requestTypeCode === requestKind.expense) {
    const type = feeTypes.find((t) => t.code === input.defrayType);
    if (!type) throw refused(requestRefusals.feeType);
    cents = parseCents(input.defraySum, { blank: 'refuse' });
    if (cents === null || cents <= 0) throw refused(requestRefusals.amount);
    if (cents > maxTypedAmountCents) throw refused(expenseTooLarge);
    if (!dayWithin(now, input.defrayDate, expenseDaysBack, 0)) throw refused(expenseDayRefusal);
    fields = {
      defrayType: type.code,
      defrayName: type.name,
      defrayCents: cents,
      defrayDate: input.defrayDate,
      leaveType: '',
      leaveName: '',
      leaveStartTime: '',
      leaveEndTime: '',
    };
    summary = `${type.name} ${centsText(cents)}元（${input.defrayDate}）`;
  } else {
    const type = leaveTypes.find((t) => t.code === input.leaveType);
    if (!type) throw refused(requestRefusals.leaveType);
    if (input.leaveEndTime < input.leaveStartTime) throw refused(requestRefusals.leaveOrder);
    if (
      !dayWithin(now, input.leaveStartTime, leaveDaysBack, leaveDaysAhead) ||
      !dayWithin(now, input.leaveEndTime, leaveDaysBack, leaveDaysAhead)
    ) {
      throw refused(leaveRangeRefusal);
    }
    fields = {
      defrayType: '',
      defrayName: '',
      defrayCents: 0,
      defrayDate: '',
      leaveType: type.code,
      leaveName: type.name,
      leaveStartTime: input.leaveStartTime,
      leaveEndTime: input.leaveEndTime,
    };
    summary = `${type.name} ${input.leaveStartTime} 至 ${input.leaveEndTime}，共${leaveDays(input.leaveStartTime, input.leaveEndTime)}天`;
  }
  const approvers = await approversOf(db, filer.storeCode);
  const approver = approverFor(approvers, cents);
  if (!approver) throw refused(requestRefusals.noApprover);
  if (approver.code !== input.examUserCode) throw refused(requestRefusals.approver);
  const description = input.requestDescription.trim();
  if (!description) throw refused('请填写申请事由');

  return inTransaction(db, async (trx) => {
    // A resend is told by its contents, so the filer's filings are compared one at a time.
    await serialise(trx, `filer:${filer.code}`);
    const same = await trx
      .selectFrom('work_requests')
      .select('code')
      .where('requestUserCode', '=', filer.code)
      .where('status', '=', 0)
      .where('storeCode', '=', filer.storeCode)
      .where('requestTypeCode', '=', input.requestTypeCode)
      .where('examUserCode', '=', approver.code)
      .where('requestDescription', '=', description)
      .where('defrayType', '=', fields.defrayType)
      .where('defrayCents', '=', fields.defrayCents)
      .where('defrayDate', '=', fields.defrayDate)
      .where('leaveType', '=', fields.leaveType)
      .where('leaveStartTime', '=', fields.leaveStartTime)
      .where('leaveEndTime', '=', fields.leaveEndTime)
      .executeTakeFirst();
    if (same) return same.code;
    const code = newCode(codePrefix.workRequest, now);
    await trx
      .insertInto('work_requests')
      .values({
        code,
        storeCode: filer.storeCode,
        requestUserCode: filer.code,
        requestUserName: filer.userName,
        examUserCode: approver.code,
        requestTypeCode: input.requestTypeCode,
        requestDescription: description,
        ...fields,
        status: 0,
        createTime: formatDateTime(now),
        decideTime: null,
      })
      .execute();
    const kind = expense ? '支出申请' : '请假申请';
    await askApproval(trx, now, {
      cyberCode: filer.storeCode,
      from: filer,
      approvers: [approver],
      title: kind,
      detail: `${filer.userName}提交了${kind}：${summary}。事由：${description}`,
      refCode: code,
    });
    return code;
  });
}
