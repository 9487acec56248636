// The income and expense screen's day: the label, the twelve lines and the latest pick.
import { figureText, priceText } from '@corvane/contract';
import type { DailyStatisticsRecord } from '@corvane/contract';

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

/** "今日入账" for today's business day `today`, else the date, two spaces and "入账". */
export function dayLabel(chosen: string, today: string): string {
  const day = chosen.slice(0, 10);
  return day === today.slice(0, 10) ? '今日入账' : `${day}  入账`;
}

export interface DayView {
  label: string;
  time: string;
  profit: string;
  amounts: Partial<Record<keyof DailyStatisticsRecord, string>>;
  record: Partial<DailyStatisticsRecord> | null;
}

/** What the screen shows for a day's answer; an empty answer reads "0.00" everywhere. */
export function dayView(chosen: string, today: string, record: DailyStatisticsRecord | undefined): DayView {
  const amounts: DayView['amounts'] = {};
  for (const [, key] of [...incomeLines, ...expenseLines]) amounts[key] = priceText(record?.[key]);
  return {
    label: dayLabel(chosen, today),
    time: record?.statisticsTime ? record.statisticsTime.slice(11, 16) : '00:00',
    profit: figureText(record?.profit),
    amounts,
    record: record ?? null,
  };
}
