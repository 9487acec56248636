// Activity gifts: a member records a prize handed out in a running promotion, with a photo this
// server stored as proof; the manager approves it in the message detail.
import type { GiftRecord } from '@corvane/contract';
import { codePrefix, newCode } from '../../db/codes.js';
import { serialise } from '../../db/locks.js';
import { inTransaction, type Db } from '../../db/index.js';
import { refused } from '../../errors.js';
import { formatDateTime } from '../../time.js';
import { businessToday } from '../../businessDay.js';
import { askApproval } from '../messages/notify.js';
import { heldPicture } from '../pictures/index.js';
import { approverFields, approverFor, approversOf } from './approvers.js';
import type { Filer } from './workRequests.js';

export const giftRefusals = {
  approver: '审批人不正确，请重新打开赠送页面',
  activity: '该活动不存在或不在进行中',
  future: '赠送时间不能晚于现在',
  picture: '赠送照片不存在，请重新拍照',
  pictureUsed: '该照片已用于其他赠送记录',
} as const;

/** The café's activities running on `day`. */
function runningOn(db: Db, storeCode: string, day: string) {
  return db
    .selectFrom('activities')
    .select(['code', 'name'])
    .where('storeCode', '=', storeCode)
    .where('endDate', '>=', day)
    .where('startDate', '<=', day)
    .orderBy('startDate')
    .orderBy('id');
}

export async function giftOperateData(db: Db, storeCode: string, now: Date, picAddress: string) {
  const [activityList, approvers] = await Promise.all([runningOn(db, storeCode, businessToday(now)).execute(), approversOf(db, storeCode)]);
  const m = approverFields(approverFor(approvers, null), picAddress);
  return {
    activityList,
    optr: { storeManagerUserCode: m.code, storeManagerUserName: m.userName, storeManagerUserPictureUrl: m.pictureUrl },
  };
}

/** "yyyy-MM-dd HH:mm[:ss]" as "yyyy-MM-dd HH:mm:ss". */
const offerMoment = (text: string) => (text.length === 16 ? `${text}:00` : text);

/** Records the gift once per photo: the same photo sent again by its sender answers as the first did. */
export async function recordGift(db: Db, now: Date, sender: Filer, input: GiftRecord): Promise<string> {
  const approver = approverFor(await approversOf(db, sender.storeCode), null);
  if (!approver || approver.code !== input.toCode) throw refused(giftRefusals.approver);
  const activity = await runningOn(db, sender.storeCode, businessToday(now)).where('code', '=', input.activityCode).executeTakeFirst();
  if (!activity) throw refused(giftRefusals.activity);
  const offerTime = offerMoment(input.offerTime);
  if (offerTime > formatDateTime(now)) throw refused(giftRefusals.future);
  const picture = await heldPicture(db, input.picUrl);
  if (!picture) throw refused(giftRefusals.picture);
  const remarks = input.remarks.trim();
  if (!remarks) throw refused('请填写赠送备注');

  return inTransaction(db, async (trx) => {
    // One gift per photo: records of one photo are compared one at a time.
    await serialise(trx, `gift-picture:${picture}`);
    const earlier = await trx.selectFrom('activity_gifts').select(['code', 'fromCode']).where('picture', '=', picture).executeTakeFirst();
    if (earlier) {
      if (earlier.fromCode === sender.code) return earlier.code;
      throw refused(giftRefusals.pictureUsed);
    }
    const code = newCode(codePrefix.activityGift, now);
    await trx
      .insertInto('activity_gifts')
      .values({
        code,
        storeCode: sender.storeCode,
        activityCode: activity.code,
        activityName: activity.name,
        fromCode: sender.code,
        fromName: sender.userName,
        toCode: approver.code,
        offerTime,
        remarks,
        picture,
        status: 0,
        createTime: formatDateTime(now),
        decideTime: null,
      })
      .execute();
    await askApproval(trx, now, {
      cyberCode: sender.storeCode,
      from: sender,
      approvers: [approver],
      title: '活动赠送',
      detail: `${sender.userName}在「${activity.name}」活动中赠送了奖品（${offerTime.slice(0, 16)}）。备注：${remarks}`,
      refCode: code,
    });
    return code;
  });
}
