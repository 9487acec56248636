// Approved leave: a shift it covers is not an absence. One query for every member asked about,
// never one per member.
import { requestKind } from '@corvane/contract';
import type { Db } from '../../db/index.js';

/** A leave covers the shifts of the business days it names, `firstDay` … `lastDay`. */
export interface LeaveSpan {
  userCode: string;
  firstDay: string;
  lastDay: string;
}

/** Leaves of the café naming a day in `fromDay` … `toDay`. */
export type LeaveSource = (db: Db, storeCode: string, fromDay: string, toDay: string) => Promise<LeaveSpan[]>;

/** The café's approved leave requests naming a day in [from, to]. */
export const approvedLeaves: LeaveSource = async (db, storeCode, from, to) => {
  const rows = await db
    .selectFrom('work_requests')
    .select(['requestUserCode', 'leaveStartTime', 'leaveEndTime'])
    .where('storeCode', '=', storeCode)
    .where('requestTypeCode', '=', requestKind.leave)
    .where('status', '=', 1)
    .where('leaveStartTime', '<=', to)
    .where('leaveEndTime', '>=', from)
    .execute();
  return rows.map((r) => ({ userCode: r.requestUserCode, firstDay: r.leaveStartTime.slice(0, 10), lastDay: r.leaveEndTime.slice(0, 10) }));
};
