// The staff's own asks: corrections of a shift's clock-in, kept beside the clock-ins (which
// stay as recorded), shifts offered to colleagues, and the boss's day summaries sent.
import type { DateTimeText } from './texts.js';

export interface ClockCorrectionTable {
  code: string;
  storeCode: string;
  workCode: string;
  userCode: string;
  userName: string;
  /** `correctionKind`: "1" a missing clock-in, "2" a late one. */
  correctType: string;
  /** The time asked for; stands for the clock-in once approved. */
  clockTime: DateTimeText;
  /** The clock-in recorded when asked; null for a missing one. */
  originalClockTime: DateTimeText | null;
  requestDescription: string;
  /** Stored picture id of the proof photo; empty when none. */
  picture: string;
  examUserCode: string;
  /** 0 pending, 1 approved, -1 refused. */
  status: number;
  createTime: DateTimeText;
  decideTime: DateTimeText | null;
}

export interface ShiftSwapTable {
  code: string;
  storeCode: string;
  workCode: string;
  /** The offerer's role: only colleagues of that role see and take the offer. */
  roleCode: string;
  offerUserCode: string;
  offerUserName: string;
  reason: string;
  takerUserCode: string | null;
  takerUserName: string | null;
  /** `swapState` */
  state: string;
  createTime: DateTimeText;
  takeTime: DateTimeText | null;
  decideTime: DateTimeText | null;
}

/** One row per café and business day summed up: the claim that makes the summary go out once. */
export interface DaySummaryTable {
  storeCode: string;
  businessDate: string;
  createTime: DateTimeText;
}

export interface StaffAskTables {
  clock_corrections: ClockCorrectionTable;
  shift_swaps: ShiftSwapTable;
  day_summaries: DaySummaryTable;
}
