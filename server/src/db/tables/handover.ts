// Shift handovers: one per shift, the cash desk's figures in cents, its stock discrepancies and
// expenses, and the five scores management gives it once.
import type { ColumnType, Generated } from 'kysely';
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
  /** Why the count differed past the café's limit; '' when not asked. */
  varianceReason: ColumnType<string, string | undefined, string>;
  /** null: no sign-off needed; 0 waiting for the boss; 1 approved; -1 refused. */
  signOff: ColumnType<number | null, number | null | undefined, number | null>;
}

/** A cashier's count of the drawer and the bar, once per shift, under the code its handover carries. */
export interface HandWorkCountTable {
  handWorkCode: string;
  /** The shift counted; one count per shift. */
  workCode: string;
  storeCode: string;
  userCode: string;
  /** The counted figures as sent, so a resend is told from a change. */
  bodyKey: string;
  cashCountCents: number;
  /** 备用金 + cash orders + cash internet fee + cash other income − expenses. */
  expectedCashCents: number;
  offlineInternetCents: number;
  offlineOtherCents: number;
  defrayCents: number;
  /** The bar's differences at sale price, each taken whole. */
  barDiffCents: number;
  needReason: number;
  /** The count closes the till: the handover's goods income runs to here. */
  countTime: DateTimeText;
}

/** A ware of a count, in thousandths of its unit. */
export interface HandWorkCountLineTable {
  handWorkCode: string;
  seq: number;
  itemCode: string;
  itemName: string;
  unit: string;
  restockNum: number;
  expectedNum: number;
  countNum: number;
  saleCents: number;
}

/** A ware's bar figure at its last count: movements after `moveId` make its expected figure. */
export interface BarCountTable {
  itemCode: string;
  cyberCode: string;
  quantity: number;
  /** The newest stock movement id at the count. */
  moveId: number;
  refCode: string;
  countTime: DateTimeText;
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
  hand_work_counts: HandWorkCountTable;
  hand_work_count_lines: HandWorkCountLineTable;
  bar_counts: BarCountTable;
}
