// The café's home pictures (the dashboards' picture list).
import type { Generated } from 'kysely';

export interface IndexPictureTable {
  id: Generated<number>;
  storeCode: string;
  seq: number;
  /** Stored picture id. */
  picture: string;
  title: string;
}

/**
 * A café's income and expense of one business day in cents, kept in the transaction of each
 * record that adds to it (an order paid, a cash desk handover, an expense request approved).
 */
export interface CafeDayTallyTable {
  cyberCode: string;
  /** The business day, "yyyy-MM-dd". */
  businessDate: string;
  onlineProductIncome: number;
  offlineProductIncome: number;
  onlineBarIncome: number;
  offlineBarIncome: number;
  onlineInternetIncome: number;
  offlineInternetIncome: number;
  onlineOtherIncome: number;
  offlineOtherIncome: number;
  dayExpenditure: number;
  teamExpenditure: number;
  activityExpenditure: number;
  toolsExpenditure: number;
  /** Time of the latest record that names a time, "yyyy-MM-dd HH:mm:ss"; "" when none. */
  lastTime: string;
}

export interface StatisticsTables {
  index_pictures: IndexPictureTable;
  cafe_day_tallies: CafeDayTallyTable;
}
