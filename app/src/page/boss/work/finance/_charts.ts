// The finance screens' charts as plain data, so they are tested without a canvas: what is drawn,
// in what order, and the texts a tap shows. Amounts stay cents up to here; a chart takes yuan as
// numbers. `_parts/FinanceChart.vue` draws them.
import { centsYuan, parseCents } from '@corvane/contract';
import type { DailyStatisticsRecord } from '@corvane/contract';

export type Slice = { name: string; value: number };

/** A pie with its legend below; a tap pulls one slice out and names it with value and share. */
export interface PieChart {
  kind: 'pie';
  slices: Slice[];
}

/** Bars or lines per label, one series each, with their legend above. */
export interface AxisChart {
  kind: 'bar' | 'line';
  labels: string[];
  series: { name: string; data: number[] }[];
  legend: 'center' | 'start';
  /** shaded bands between the value axis' lines */
  bands: boolean;
}

export type FinanceChart = PieChart | AxisChart;

const amount = (text: string | undefined) => centsYuan(parseCents(text, { blank: 'zero' }) ?? 0);
/** Up to two decimals, without trailing zeros: 12.5, 33.33, 100. */
const short = (n: number) => String(Number(n.toFixed(2)));

/** A tapped slice: "网费收入 : 100 (62.5%)"; a pie of zeros has no share to give. */
export function sliceTip(slice: Slice, total: number): string {
  const share = total > 0 ? (slice.value / total) * 100 : 0;
  return `${slice.name} : ${short(slice.value)} (${short(share)}%)`;
}

/** A tapped bar or point: its label, then the series with its value. */
export function pointTip(label: string, series: string, value: number): [string, string] {
  return [label, `${series}：${short(value)}`];
}

export function incomePie(r: Partial<DailyStatisticsRecord> | null): PieChart {
  return {
    kind: 'pie',
    slices: [
      { name: '网费收入', value: amount(r?.internetIncome) },
      { name: '商品销售收入', value: amount(r?.barIncome) },
      { name: '自制品收入', value: amount(r?.productIncome) },
      { name: '其它收入', value: amount(r?.otherIncome) },
    ],
  };
}

export function expensePie(r: Partial<DailyStatisticsRecord> | null): PieChart {
  return {
    kind: 'pie',
    slices: [
      { name: '清洁用具支出', value: amount(r?.toolsExpenditure) },
      { name: '电竞比赛支出', value: amount(r?.teamExpenditure) },
      { name: '日常支出', value: amount(r?.dayExpenditure) },
      { name: '活动支出', value: amount(r?.activityExpenditure) },
    ],
  };
}

/** This week's income and expense per weekday, on a value axis with shaded bands. */
export function weekBars(labels: string[], income: number[], expense: number[]): AxisChart {
  return {
    kind: 'bar',
    labels,
    series: [
      { name: '收入', data: income.map(centsYuan) },
      { name: '支出', data: expense.map(centsYuan) },
    ],
    legend: 'center',
    bands: true,
  };
}

/** This week's income against last week's, per weekday. */
export function weekLines(labels: string[], thisWeek: number[], lastWeek: number[]): AxisChart {
  return {
    kind: 'line',
    labels,
    series: [
      { name: '本周收入', data: thisWeek.map(centsYuan) },
      { name: '上周收入', data: lastWeek.map(centsYuan) },
    ],
    legend: 'start',
    bands: false,
  };
}
