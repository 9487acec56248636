// Shift handovers: one per shift, the cash desk's figures in cents, its stock discrepancies and
// expenses, and the five scores management gives it once.
import type { Generated } from 'kysely';
import type { DateTimeText } from './texts.js';

export interface HandWorkTable {
  id: Generated<number>;
  handWorkCode: string;
  storeCode: string;
  /** The shift handed over; one handover per shift. */
  workCode: string;
  shiftCode: string;
  positionCode: string;
  userCode: string;
  /** 1 cash desk, 2 the other staff. */
  handWorkType: number;
  /** The shift's day: the day a handover is listed and counted on. */
  shiftDate: string;
  startWorkTime: DateTimeText;
  endWorkTime: DateTimeText;
  handWorkTime: DateTimeText;
  description: string;
  onlineItemCents: number;
  offlineItemCents: number;
  onlineInternetCents: number;
  offlineInternetCents: number;
  onlineOtherCents: number;
  offlineOtherCents: number;
  /** Goods + internet fees + other income. */
  totalCents: number;
  /** Stored stock discrepancy lines; 0 = the stock was right. */
  inventoryLines: number;
  /** Who holds the position next, names joined by "、". */
  nextUserName: string;
  /** Scores in tenths (0–100); null until scored. */
  serverScore: number | null;
  cleanScore: number | null;
  courtesyScore: number | null;
  qualityScore: number | null;
  accountsScore: number | null;
  examUserCode: string | null;
  examTime: DateTimeText | null;
}

export interface HandWorkInventoryTable {
  handWorkCode: string;
  seq: number;
  itmeCode: string;
  itmeName: string;
  /** The counted discrepancy as typed. */
  inventoryNum: string;
}

export interface HandWorkDefrayTable {
  handWorkCode: string;
  storeCode: string;
  shiftDate: string;
  /** "活动支出", "清洁用具支出", "电竞比赛支出" or "日常支出". */
  defrayName: string;
  defrayCents: number;
}

export interface HandWorkTables {
  hand_works: HandWorkTable;
  hand_work_inventory: HandWorkInventoryTable;
  hand_work_defray: HandWorkDefrayTable;
}
