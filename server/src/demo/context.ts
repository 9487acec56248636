// What the café's own seeding hands to each area's demo records: who works here, where and when.
import type { PictureStore } from '../files/pictureStore.js';
import type { roleType } from '@corvane/contract';
import type { Db } from '../db/index.js';

export interface DemoMember {
  code: string;
  account: string;
  userName: string;
  role: keyof typeof roleType;
  depart: 'admin' | 'cash' | 'kitchen' | 'floor';
  /** Stored picture id; empty when none. */
  picture: string;
}

export interface DemoCafe {
  db: Db;
  /** The seeding moment; every demo time is laid out around it. */
  now: Date;
  /** The business day of the seeding moment: the demo's "today". */
  today: string;
  /** Where the seeded pictures go. */
  pictures: PictureStore;
  storeCode: string;
  users: DemoMember[];
  departCodes: Record<DemoMember['depart'], string>;
  /** 收银台, 吧台, 后厨, 大厅, 包间区 */
  positionCodes: string[];
  /**
   * 8-hour slots named by their start hour (白班, 晚班, 夜班); the first is today's running shift,
   * from the hour two hours before seeding or from the day's start if that is later.
   */
  shiftKinds: { code: string; shiftName: string; startTime: string; endTime: string }[];
}

/** One area's demo records, written after the café through the area's own domain functions. */
export type DemoArea = (cafe: DemoCafe) => Promise<void>;

export const member = (cafe: DemoCafe, account: string): DemoMember => {
  const m = cafe.users.find((u) => u.account === account);
  if (!m) throw new Error(`no demo account ${account}`);
  return m;
};
