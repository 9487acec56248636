// Shift swaps: a member offers a coming shift, a free colleague of the same role takes it, the
// leave approver decides. Approval moves the shift itself (same code, kind, position and hours)
// to the taker; until then the plan is unchanged.
import { messageType, swapState, swapStateName, type ShiftOffer, type SwapState } from '@corvane/contract';
import { codePrefix, newCode } from '../../db/codes.js';
import { inTransaction, type Db } from '../../db/index.js';
import { refused } from '../../errors.js';
import { formatDateTime } from '../../time.js';
import { askApproval, notify } from '../messages/notify.js';
import { pageWindow, type Paging } from '../paging.js';
import { approverFor, approversOf } from '../requests/approvers.js';

/**
 * Moves a swap row from open to taken and then to approved or refused, or from open to withdrawn.
 * Each move is an update conditional on the state it leaves, and the number of rows changed tells
 * whether this call made the move, so concurrent calls cannot both succeed. `takeShift` sends the
 * swap's code along as the approval's `refCode`, and `settleSwap` finds the swap again by that
 * code. Between those steps the plan may change, so the shift is read afresh and its owner, start
 * and clashes are tested again before it moves.
 */
export const swapRefusals = {
  shift: '班次不存在',
  started: '该班次已开始，不能换班',
  missing: '换班申请不存在',
  own: '不能接自己转让的班次',
  role: '只能接同一职位同事的班次',
  taken: '该班次已被接走',
  closed: '该换班申请已结束',
  busy: '你在该时段已有排班',
  takerBusy: '接班人在该时段已有排班',
  moved: '该班次已不属于转让人',
  noApprover: '本店尚无审批人',
} as const;

export interface Member {
  code: string;
  userName: string;
  storeCode: string;
  roleCode: string;
}

/**
 * Cuts hours and minutes out of a date-time text by position: `2030-12-28 08:00:00` gives `08:00`.
 */
const hm = (t: string) => t.slice(11, 16);

/** "12-28 白班 08:00-16:00" */
async function shiftLabel(db: Db, shift: { workDate: string; shiftCode: string; startWorkTime: string; endWorkTime: string }) {
  // A shift kind that no longer has a row leaves the name blank instead of failing the label.
  const kind = await db.selectFrom('shift_types').select('shiftName').where('code', '=', shift.shiftCode).executeTakeFirst();
  return `${shift.workDate.slice(5)} ${kind?.shiftName ?? ''} ${hm(shift.startWorkTime)}-${hm(shift.endWorkTime)}`;
}

const shiftOf = (db: Db, workCode: string) => db.selectFrom('shifts').selectAll().where('workCode', '=', workCode).executeTakeFirst();

/** Whether the member works on the shift's day or during its hours (a night shift reaches into the next day). */
async function worksThen(
  db: Db,
  userCode: string,
  shift: { workCode: string; workDate: string; startWorkTime: string; endWorkTime: string },
) {
  // Two shifts overlap when each starts before the other ends. For a shift from 12-28 22:00 to
  // 12-29 06:00, one starting 12-29 05:00 clashes, while one starting 12-29 06:00 does not,
  // because the comparison is strict. The same work day clashes even when the hours are apart. The
  // shift itself is left out, and the search is not limited to one café.
  const other = await db
    .selectFrom('shifts')
    .select('workCode')
    .where('userCode', '=', userCode)
    .where('workCode', '!=', shift.workCode)
    .where((eb) =>
      eb.or([
        eb('workDate', '=', shift.workDate),
        eb.and([eb('startWorkTime', '<', shift.endWorkTime), eb('endWorkTime', '>', shift.startWorkTime)]),
      ]),
    )
    .executeTakeFirst();
  return other !== undefined;
}

async function hasClockIn(db: Db, workCode: string) {
  return (await db.selectFrom('clock_records').select('code').where('workCode', '=', workCode).executeTakeFirst()) !== undefined;
}

/**
 * Open and taken count as live. After a refusal or a withdrawal the shift has no live swap, so it
 * can be offered again.
 */
const liveSwap = (db: Db, workCode: string) =>
  db
    .selectFrom('shift_swaps')
    .selectAll()
    .where('workCode', '=', workCode)
    .where('state', 'in', [swapState.open, swapState.taken])
    .executeTakeFirst();

/** Offers the member's own coming shift; a second offer of the same shift answers the first. */
export async function offerShift(
  db: Db,
  now: Date,
  who: Member,
  input: { workCode: string; reason: string },
): Promise<{ swapCode: string }> {
  const reason = input.reason.trim();
  if (!reason) throw refused('请填写换班事由');
  const shift = await shiftOf(db, input.workCode);
  // An unknown code, a colleague's shift and another café's shift all get the same answer.
  if (!shift || shift.userCode !== who.code || shift.storeCode !== who.storeCode) throw refused(swapRefusals.shift);
  const earlier = await liveSwap(db, shift.workCode);
  // This comes before the start check, so an offer resent after the shift has begun still gets its
  // code back.
  if (earlier && earlier.offerUserCode === who.code) return { swapCode: earlier.code };
  // Times are compared as text, which works because the date comes first and the fields have fixed
  // widths. A shift starting at this very second counts as started.
  if (shift.startWorkTime <= formatDateTime(now) || (await hasClockIn(db, shift.workCode))) throw refused(swapRefusals.started);
  const code = newCode(codePrefix.shiftSwap, now);
  // The offerer's role is copied into the row, and takers are later matched against this copy. If
  // the insert meets a unique conflict it writes nothing and raises no error; the row count below
  // tells the two cases apart.
  const put = await db
    .insertInto('shift_swaps')
    .values({
      code,
      storeCode: who.storeCode,
      workCode: shift.workCode,
      roleCode: who.roleCode,
      offerUserCode: who.code,
      offerUserName: who.userName,
      reason,
      takerUserCode: null,
      takerUserName: null,
      state: swapState.open,
      createTime: formatDateTime(now),
      takeTime: null,
      decideTime: null,
    })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  if (Number(put.numInsertedOrUpdatedRows ?? 0) === 1) return { swapCode: code };
  // No row was written, so the live swap is read again: if it is the member's own, as when the
  // same offer was sent twice at once, its code is the answer.
  const live = await liveSwap(db, shift.workCode);
  if (live && live.offerUserCode === who.code) return { swapCode: live.code };
  throw refused(swapRefusals.taken);
}

/**
 * Open offers of colleagues of the member's role whose shift has not started, by shift start;
 * with `mine` the member's own offers in every state, newest first.
 */
export async function shiftOffers(db: Db, now: Date, who: Member, mine: boolean, page: Paging, maxListRows: number) {
  // Page and count share these joins and filters. The inner join drops a swap whose shift row is
  // gone from both, while a missing kind or position only leaves its name blank.
  let q = db
    .selectFrom('shift_swaps as w')
    .innerJoin('shifts as s', 's.workCode', 'w.workCode')
    .leftJoin('shift_types as t', 't.code', 's.shiftCode')
    .leftJoin('positions as p', 'p.code', 's.positionCode')
    .where('w.storeCode', '=', who.storeCode);
  q = mine
    ? q.where('w.offerUserCode', '=', who.code)
    : q
        .where('w.state', '=', swapState.open)
        .where('w.roleCode', '=', who.roleCode)
        .where('w.offerUserCode', '!=', who.code)
        .where('s.startWorkTime', '>', formatDateTime(now));
  const { limit, offset } = pageWindow(page, maxListRows);
  // `w.code` comes last in the order, so offers with the same time keep a fixed place from page to
  // page.
  const [rows, count] = await Promise.all([
    q
      .select([
        'w.code',
        'w.workCode',
        'w.offerUserCode',
        'w.offerUserName',
        'w.takerUserName',
        'w.reason',
        'w.state',
        's.workDate',
        's.startWorkTime',
        's.endWorkTime',
        't.shiftName',
        'p.positionName',
      ])
      .$call((b) => (mine ? b.orderBy('w.createTime', 'desc') : b.orderBy('s.startWorkTime')))
      .orderBy('w.code')
      .limit(limit)
      .offset(offset)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const pageList: ShiftOffer[] = rows.map((r) => ({
    swapCode: r.code,
    workCode: r.workCode,
    workDate: r.workDate,
    shiftName: r.shiftName ?? '',
    positionName: r.positionName ?? '',
    startWorkTime: r.startWorkTime,
    endWorkTime: r.endWorkTime,
    offerUserCode: r.offerUserCode,
    offerUserName: r.offerUserName,
    takerUserName: r.takerUserName ?? '',
    reason: r.reason,
    state: r.state,
    stateName: swapStateName[r.state as SwapState] ?? '',
  }));
  return { pageList, total: Number(count.n) };
}

/**
 * Takes an open offer for approval: the first taker wins by a conditional update, a resend
 * answers the same; the leave approver gets a "换班申请".
 */
export async function takeShift(db: Db, now: Date, taker: Member, swapCode: string): Promise<void> {
  // The claim and the approval request share one transaction: if asking for approval fails, the
  // offer does not stay taken with nobody asked.
  await inTransaction(db, async (trx) => {
    const swap = await trx
      .selectFrom('shift_swaps')
      .selectAll()
      .where('code', '=', swapCode)
      .where('storeCode', '=', taker.storeCode)
      .executeTakeFirst();
    if (!swap) throw refused(swapRefusals.missing);
    // This must precede the state check, since the taker's own resend finds the swap no longer
    // open. It also answers quietly once the swap has been approved or refused.
    if (swap.takerUserCode === taker.code && swap.state !== swapState.withdrawn) return;
    if (swap.offerUserCode === taker.code) throw refused(swapRefusals.own);
    if (swap.state !== swapState.open) throw refused(swap.state === swapState.withdrawn ? swapRefusals.closed : swapRefusals.taken);
    if (swap.roleCode !== taker.roleCode) throw refused(swapRefusals.role);
    const shift = await shiftOf(trx, swap.workCode);
    // The plan may have given the shift to someone else since the offer was made.
    if (!shift || shift.userCode !== swap.offerUserCode) throw refused(swapRefusals.moved);
    if (shift.startWorkTime <= formatDateTime(now)) throw refused(swapRefusals.started);
    if (await worksThen(trx, taker.code, shift)) throw refused(swapRefusals.busy);
    // The approver is looked up before the claim, so a café without one refuses while the offer is
    // still open.
    const approver = approverFor(await approversOf(trx, taker.storeCode), null);
    if (!approver) throw refused(swapRefusals.noApprover);
    // The state read above may be stale by now, so the condition on open is what decides between
    // two takers.
    const done = await trx
      .updateTable('shift_swaps')
      .set({ state: swapState.taken, takerUserCode: taker.code, takerUserName: taker.userName, takeTime: formatDateTime(now) })
      .where('code', '=', swap.code)
      .where('state', '=', swapState.open)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) {
      // Zero rows changed means another request got there first. If that was this same taker's
      // duplicate, it counts as success and sends no second approval request.
      const now2 = await trx.selectFrom('shift_swaps').select('takerUserCode').where('code', '=', swap.code).executeTakeFirst();
      if (now2?.takerUserCode === taker.code) return;
      throw refused(swapRefusals.taken);
    }
    await askApproval(trx, now, {
      cyberCode: taker.storeCode,
      from: taker,
      approvers: [approver],
      title: '换班申请',
      detail: `换班申请：${swap.offerUserName}的${await shiftLabel(trx, shift)}由${taker.userName}接班。事由：${swap.reason}`,
      refCode: swap.code,
    });
  });
}

/** Withdraws the member's own offer while nobody has taken it; a resend answers success. */
export async function withdrawShiftOffer(db: Db, who: Member, swapCode: string): Promise<void> {
  // The update comes first and the row is read only when nothing changed, so a colleague taking
  // the offer at the same moment cannot be overwritten.
  const done = await db
    .updateTable('shift_swaps')
    .set({ state: swapState.withdrawn })
    .where('code', '=', swapCode)
    .where('offerUserCode', '=', who.code)
    .where('state', '=', swapState.open)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 1) return;
  const swap = await db.selectFrom('shift_swaps').select(['state', 'offerUserCode']).where('code', '=', swapCode).executeTakeFirst();
  if (!swap || swap.offerUserCode !== who.code) throw refused(swapRefusals.missing);
  if (swap.state === swapState.withdrawn) return;
  // Taken and approved swaps report that someone has the shift; a refused one reports that the
  // swap is over.
  throw refused(swap.state === swapState.taken || swap.state === swapState.approved ? swapRefusals.taken : swapRefusals.closed);
}

/**
 * Settles a taken offer in the decision's transaction; false when `refCode` names none. 同意
 * checks again that the shift is still the offerer's, has not started and the taker is free,
 * and refuses with the reason otherwise, so the decision rolls back and stays pending.
 */
export async function settleSwap(db: Db, now: Date, refCode: string, decision: 1 | -1, decider: { code: string; userName: string }) {
  const swap = await db.selectFrom('shift_swaps').selectAll().where('code', '=', refCode).executeTakeFirst();
  if (!swap) return false;
  // The code does name a swap, so the answer is true, but one that is not waiting for a decision
  // is left untouched and no message goes out.
  if (swap.state !== swapState.taken || !swap.takerUserCode) return true;
  const shift = await shiftOf(db, swap.workCode);
  if (!shift) throw refused(swapRefusals.shift);
  // Only an approval needs these checks. A refusal leaves the shift where it is, so it goes
  // through even after the shift has started.
  if (decision === 1) {
    if (shift.userCode !== swap.offerUserCode) throw refused(swapRefusals.moved);
    if (shift.startWorkTime <= formatDateTime(now)) throw refused(swapRefusals.started);
    if (await worksThen(db, swap.takerUserCode, shift)) throw refused(swapRefusals.takerBusy);
  }
  const done = await db
    .updateTable('shift_swaps')
    .set({ state: decision === 1 ? swapState.approved : swapState.refused, decideTime: formatDateTime(now) })
    .where('code', '=', swap.code)
    .where('state', '=', swapState.taken)
    .executeTakeFirst();
  // Another decision settled the swap after it was read; stopping here keeps the shift and the
  // messages from being handled twice.
  if (Number(done.numUpdatedRows) !== 1) return true;
  const label = await shiftLabel(db, shift);
  if (decision === 1) {
    // Only the owner changes, and only while the offerer still holds the shift.
    await db
      .updateTable('shifts')
      .set({ userCode: swap.takerUserCode })
      .where('workCode', '=', shift.workCode)
      .where('userCode', '=', swap.offerUserCode)
      .execute();
  }
  const detail = decision === 1 ? `换班已生效：${label} 由${swap.takerUserName}接班` : `换班未通过：${label} 仍由${swap.offerUserName}上班`;
  // Offerer and taker each get the same text, sent in the decider's name and carrying the swap's
  // code.
  await notify(
    db,
    now,
    [
      { code: swap.offerUserCode, userName: swap.offerUserName },
      { code: swap.takerUserCode, userName: swap.takerUserName ?? '' },
    ].map((to) => ({
      typeCode: messageType.sheetMsg,
      cyberCode: swap.storeCode,
      from: decider,
      to,
      title: decision === 1 ? '换班通知' : '换班未通过',
      detail,
      refCode: swap.code,
    })),
  );
  return true;
}
