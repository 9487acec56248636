// The income and expense screen's day: the label, the twelve lines and the latest pick.
import type { DailyStatisticsRecord } from '@corvane/contract';
import { toNumStr } from '../../../../core';

export const FUTURE_DAY = '你不能选择未来的日期';

export const incomeLines: [string, keyof DailyStatisticsRecord][] = [
  ['线上自制品', 'onlineProductIncome'],
  ['现金自制品', 'offlineProductIncome'],
  ['线上商品', 'onlineBarIncome'],
  ['现金商品', 'offlineBarIncome'],
  ['线上网费', 'onlineInternetIncome'],
  ['现金网费', 'offlineInternetIncome'],
  ['线上其他', 'onlineOtherIncome'],
  ['现金其他', 'offlineOtherIncome'],
];
export const expenseLines: [string, keyof DailyStatisticsRecord][] = [
  // named as the handover names the expenses it records
  ['日常支出', 'dayExpenditure'],
  ['电竞比赛支出', 'teamExpenditure'],
  ['活动支出', 'activityExpenditure'],
  ['清洁用具支出', 'toolsExpenditure'],
];

/** "今日入账" for today, else the date, two spaces and "入账". */
export function dayLabel(chosen: string, now: string): string {
  const day = chosen.slice(0, 10);
  return day === now.slice(0, 10) ? '今日入账' : `${day}  入账`;
}

export interface DayView {
  label: string;
  time: string;
  profit: string;
  amounts: Partial<Record<keyof DailyStatisticsRecord, string>>;
  record: Partial<DailyStatisticsRecord> | null;
}

/** What the screen shows for a day's answer; an empty answer reads "0.0" everywhere. */
export function dayView(chosen: string, now: string, record: DailyStatisticsRecord | undefined): DayView {
  const amounts: DayView['amounts'] = {};
  for (const [, key] of [...incomeLines, ...expenseLines]) amounts[key] = toNumStr(record?.[key]);
  return {
    label: dayLabel(chosen, now),
    time: record?.statisticsTime ? record.statisticsTime.slice(11, 16) : '00:00',
    profit: toNumStr(record?.profit),
    amounts,
    record: record ?? null,
  };
}
