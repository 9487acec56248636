// A decision on an approval message settles the request, correction or gift it is about, in the caller's
// transaction, and tells the filer the outcome.
import { centsText, messageType, requestKind } from '@corvane/contract';
import type { Db } from '../../db/index.js';
import { formatDateTime } from '../../time.js';
import { settleSignOff } from '../handover/handover.js';
import { notify } from '../messages/notify.js';
import { settleSwap } from '../staff/swaps.js';
import { settleCorrection } from './corrections.js';
import { tallyExpense } from '../statistics/tally.js';
import { leaveDays } from './workRequests.js';

const outcomeText = (decision: 1 | -1) => (decision === 1 ? '已通过' : '未通过');

/** Settles what `refCode` names, when it is a pending request, gift or handover sign-off; otherwise does nothing. */
export async function settleDecision(
  db: Db,
  now: Date,
  refCode: string,
  decision: 1 | -1,
  decider: { code: string; userName: string },
): Promise<void> {
  if (!refCode) return;
  if (await settleCorrection(db, now, refCode, decision, decider)) return;
  if (await settleSwap(db, now, refCode, decision, decider)) return;
  const decideTime = formatDateTime(now);
  const request = await db.selectFrom('work_requests').selectAll().where('code', '=', refCode).executeTakeFirst();
  if (request) {
    const done = await db
      .updateTable('work_requests')
      .set({ status: decision, decideTime })
      .where('id', '=', request.id)
      .where('status', '=', 0)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) return;
    const expense = request.defrayName !== '';
    if (decision === 1 && request.requestTypeCode === requestKind.expense) await tallyExpense(db, request);
    const what = expense
      ? `${request.defrayName} ${centsText(request.defrayCents)}元`
      : `${request.leaveName} ${request.leaveStartTime} 至 ${request.leaveEndTime}，共${leaveDays(request.leaveStartTime, request.leaveEndTime)}天`;
    await notify(db, now, [
      {
        typeCode: messageType.requestMsg,
        cyberCode: request.storeCode,
        from: decider,
        to: { code: request.requestUserCode, userName: request.requestUserName },
        title: expense ? '支出申请结果' : '请假申请结果',
        // the outcome first: the message list shows the start of the text
        detail: `您的${expense ? '支出' : '请假'}申请${outcomeText(decision)}：${what}，事由：${request.requestDescription}。审批人：${decider.userName}`,
        refCode,
      },
    ]);
    return;
  }
  const gift = await db.selectFrom('activity_gifts').selectAll().where('code', '=', refCode).executeTakeFirst();
  if (!gift) {
    await settleSignOff(db, now, refCode, decision, decider);
    return;
  }
  const done = await db
    .updateTable('activity_gifts')
    .set({ status: decision, decideTime })
    .where('id', '=', gift.id)
    .where('status', '=', 0)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) return;
  await notify(db, now, [
    {
      typeCode: messageType.requestMsg,
      cyberCode: gift.storeCode,
      from: decider,
      to: { code: gift.fromCode, userName: gift.fromName },
      title: '活动赠送结果',
      detail: `您的活动赠送记录${outcomeText(decision)}：「${gift.activityName}」${gift.offerTime.slice(0, 16)}，备注：${gift.remarks}。审批人：${decider.userName}`,
      refCode,
    },
  ]);
}
