// Attendance corrections: a member asks to add a missing clock-in or move a late one earlier,
// the leave approver decides. The clock-in stays as recorded; an approved correction's time
// stands for it in the attendance module's figures.
import { addMonthsText, correctionKind, correctionKindName, messageType, type CorrectableShift } from '@corvane/contract';
import { codePrefix, newCode } from '../../db/codes.js';
import { inTransaction, type Db } from '../../db/index.js';
import { refused } from '../../errors.js';
import { formatDateTime } from '../../time.js';
import { businessToday, dayBounds } from '../../businessDay.js';
import { memberShifts, type ShiftOutcome } from '../attendance/index.js';
import { askApproval, notify } from '../messages/notify.js';
import { heldPicture } from '../pictures/index.js';
import { approverFor, approversOf } from './approvers.js';
import { requestRefusals, type Filer } from './workRequests.js';

export const correctionRefusals = {
  shift: '班次不存在',
  range: '只能更正本月和上月的考勤',
  nothing: '该班次无需更正',
  pending: '该班次已有更正申请',
  withinShift: '到岗时间须在班次时间内',
  beforeClock: '更正时间须早于原打卡时间',
  picture: '证明照片不存在，请重新上传',
  reason: '请填写更正事由',
} as const;

/** The first day a correction may name: the first of last month. */
const firstCorrectableDay = (now: Date) => `${addMonthsText(businessToday(now), -1).slice(0, 7)}-01`;

/** What a shift's outcome lets one correct, or null: a missed shift or a late clock-in. */
function kindOf(s: ShiftOutcome): string | null {
  if (s.corrected) return null;
  if (s.absent) return correctionKind.missing;
  if (s.late) return correctionKind.late;
  return null;
}

const hm = (t: string | null) => (t ? t.slice(11, 16) : '');

/** The member's shifts of this and last month that can be corrected, newest first. */
export async function correctableShifts(db: Db, storeCode: string, userCode: string, now: Date): Promise<CorrectableShift[]> {
  const [shifts, live, kinds] = await Promise.all([
    memberShifts(db, storeCode, userCode, firstCorrectableDay(now), businessToday(now), now),
    db.selectFrom('clock_corrections').select('workCode').where('userCode', '=', userCode).where('status', '=', 0).execute(),
    db.selectFrom('shift_types').select(['code', 'shiftName']).where('storeCode', '=', storeCode).execute(),
  ]);
  const pending = new Set(live.map((c) => c.workCode));
  const name = new Map(kinds.map((k) => [k.code, k.shiftName]));
  return shifts
    .flatMap((s) => {
      const kind = kindOf(s);
      if (kind === null || pending.has(s.workCode)) return [];
      return [
        {
          workCode: s.workCode,
          workDate: s.workDate,
          shiftName: name.get(s.shiftCode) ?? '',
          startWorkTime: s.startWorkTime,
          endWorkTime: s.endWorkTime,
          clockTime: s.clockTime ?? '',
          correctType: kind,
          correctTypeName: correctionKindName[kind],
        },
      ];
    })
    .reverse();
}

export interface CorrectionInput {
  workCode: string;
  clockTime: string;
  requestDescription: string;
  picUrl?: string;
  examUserCode: string;
}

/**
 * Files the correction for the leave approver. One live correction per shift (a unique index):
 * a resend of the pending one answers it, any other second one is refused.
 */
export async function fileCorrection(db: Db, now: Date, filer: Filer, input: CorrectionInput): Promise<string> {
  const description = input.requestDescription.trim();
  if (!description) throw refused(correctionRefusals.reason);
  const row = await db
    .selectFrom('shifts')
    .select(['workDate', 'shiftCode'])
    .where('workCode', '=', input.workCode)
    .where('userCode', '=', filer.code)
    .where('storeCode', '=', filer.storeCode)
    .executeTakeFirst();
  if (!row) throw refused(correctionRefusals.shift);

  const live = await liveCorrection(db, input.workCode);
  if (live) return resendOrRefuse(live, filer, input.clockTime, description);

  if (row.workDate < firstCorrectableDay(now)) throw refused(correctionRefusals.range);
  const shift = (await memberShifts(db, filer.storeCode, filer.code, row.workDate, row.workDate, now)).find(
    (s) => s.workCode === input.workCode,
  );
  const kind = shift ? kindOf(shift) : null;
  if (!shift || kind === null) throw refused(correctionRefusals.nothing);
  const t = input.clockTime;
  if (kind === correctionKind.missing && !(shift.startWorkTime <= t && t < shift.endWorkTime))
    throw refused(correctionRefusals.withinShift);
  // a late clock-in moves earlier, never out of the shift's business day
  if (kind === correctionKind.late && !(dayBounds(shift.workDate).from <= t && t < shift.clockTime!)) {
    throw refused(correctionRefusals.beforeClock);
  }

  const approver = approverFor(await approversOf(db, filer.storeCode), null);
  if (!approver) throw refused(requestRefusals.noApprover);
  if (approver.code !== input.examUserCode) throw refused(requestRefusals.approver);
  let picture = '';
  if (input.picUrl) {
    picture = (await heldPicture(db, input.picUrl)) ?? '';
    if (!picture) throw refused(correctionRefusals.picture);
  }
  const kindName = correctionKindName[kind];
  const shiftName =
    (await db.selectFrom('shift_types').select('shiftName').where('code', '=', row.shiftCode).executeTakeFirst())?.shiftName ?? '';

  return inTransaction(db, async (trx) => {
    const code = newCode(codePrefix.clockCorrection, now);
    const put = await trx
      .insertInto('clock_corrections')
      .values({
        code,
        storeCode: filer.storeCode,
        workCode: input.workCode,
        userCode: filer.code,
        userName: filer.userName,
        correctType: kind,
        clockTime: t,
        originalClockTime: shift.clockTime,
        requestDescription: description,
        picture,
        examUserCode: approver.code,
        status: 0,
        createTime: formatDateTime(now),
        decideTime: null,
      })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(put.numInsertedOrUpdatedRows ?? 0) !== 1) {
      const other = await liveCorrection(trx, input.workCode);
      if (!other) throw refused(correctionRefusals.pending);
      return resendOrRefuse(other, filer, t, description);
    }
    const record = `${shift.workDate.slice(5)} ${shiftName} ${hm(shift.startWorkTime)}-${hm(shift.endWorkTime)}，${
      shift.clockTime ? `原打卡 ${hm(shift.clockTime)}` : '未打卡'
    }`;
    await askApproval(trx, now, {
      cyberCode: filer.storeCode,
      from: filer,
      approvers: [approver],
      title: '考勤更正',
      detail: `${filer.userName}提交了考勤更正（${kindName}）：${record}，申请更正为 ${hm(t)}。事由：${description}`,
      refCode: code,
    });
    return code;
  });
}

const liveCorrection = (db: Db, workCode: string) =>
  db
    .selectFrom('clock_corrections')
    .select(['code', 'userCode', 'clockTime', 'requestDescription', 'status'])
    .where('workCode', '=', workCode)
    .where('status', '>=', 0)
    .executeTakeFirst();

function resendOrRefuse(
  live: { code: string; userCode: string; clockTime: string; requestDescription: string; status: number },
  filer: Filer,
  clockTime: string,
  description: string,
): string {
  const resend =
    live.status === 0 && live.userCode === filer.code && live.clockTime === clockTime && live.requestDescription === description;
  if (resend) return live.code;
  throw refused(correctionRefusals.pending);
}

/** Settles a pending correction in the decision's transaction; false when `refCode` names none. */
export async function settleCorrection(
  db: Db,
  now: Date,
  refCode: string,
  decision: 1 | -1,
  decider: { code: string; userName: string },
): Promise<boolean> {
  const c = await db.selectFrom('clock_corrections').selectAll().where('code', '=', refCode).executeTakeFirst();
  if (!c) return false;
  const done = await db
    .updateTable('clock_corrections')
    .set({ status: decision, decideTime: formatDateTime(now) })
    .where('code', '=', c.code)
    .where('status', '=', 0)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) return true;
  const kindName = correctionKindName[c.correctType] ?? '';
  const was = c.originalClockTime ? `原打卡 ${hm(c.originalClockTime)}` : '未打卡';
  await notify(db, now, [
    {
      typeCode: messageType.requestMsg,
      cyberCode: c.storeCode,
      from: decider,
      to: { code: c.userCode, userName: c.userName },
      title: '考勤更正结果',
      detail: `您的考勤更正（${kindName}）${decision === 1 ? '已通过' : '未通过'}：${c.clockTime.slice(5, 10)} ${was}，申请更正为 ${hm(
        c.clockTime,
      )}。审批人：${decider.userName}`,
      refCode: c.code,
    },
  ]);
  return true;
}
