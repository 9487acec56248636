// Work requests (expense and leave) staff file for approval, the café's promotions and the
// gifts handed out in them, and the café's approval quota.
import type { ColumnType, Generated } from 'kysely';
import type { DateTimeText } from './texts.js';

/** 0 pending, 1 approved, -1 refused. */
export type DecisionState = number;

export interface WorkRequestTable {
  id: Generated<number>;
  code: string;
  storeCode: string;
  requestUserCode: string;
  requestUserName: string;
  examUserCode: string;
  /** "001" leave, "002" expense. */
  requestTypeCode: string;
  requestDescription: string;
  /** Expense: type code and name (one of the handover's expense names), cents and day; '' / 0 for a leave. */
  defrayType: string;
  defrayName: string;
  defrayCents: number;
  defrayDate: string;
  /** Leave: type code and name, first and last day; '' for an expense. */
  leaveType: string;
  leaveName: string;
  leaveStartTime: string;
  leaveEndTime: string;
  status: DecisionState;
  createTime: DateTimeText;
  decideTime: DateTimeText | null;
}

export interface ActivityTable {
  id: Generated<number>;
  code: string;
  storeCode: string;
  name: string;
  /** First and last day, both included. */
  startDate: string;
  endDate: string;
}

export interface ActivityGiftTable {
  id: Generated<number>;
  code: string;
  storeCode: string;
  activityCode: string;
  activityName: string;
  fromCode: string;
  fromName: string;
  toCode: string;
  offerTime: DateTimeText;
  remarks: string;
  /** Stored picture id of the proof photo; one photo, one gift. */
  picture: string;
  status: DecisionState;
  createTime: DateTimeText;
  decideTime: DateTimeText | null;
}

export interface CafeSettingTable {
  storeCode: string;
  /** The largest expense the manager approves; larger ones go to the boss. */
  requestQuotaCents: number;
  /** 1: cashiers count without the expected figures. */
  blindCount: ColumnType<number, number | undefined, number>;
  /** A count's difference above it needs a reason and the boss's sign-off. */
  varianceLimitCents: ColumnType<number, number | undefined, number>;
  /** 备用金: the drawer's cash at a shift's start. */
  cashFloatCents: ColumnType<number, number | undefined, number>;
  /** 1: a paid purchase waits for its arrival to be confirmed before it enters stock. */
  arrivalCheck: ColumnType<number, number | undefined, number>;
}

export interface RequestTables {
  work_requests: WorkRequestTable;
  activities: ActivityTable;
  activity_gifts: ActivityGiftTable;
  cafe_settings: CafeSettingTable;
}
