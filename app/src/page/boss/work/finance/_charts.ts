// Chart options of the finance screens as plain data, so they are tested without a canvas. Amounts
// stay cents up to here; a chart takes yuan as numbers.
import { centsYuan, parseCents } from '@corvane/contract';
import type { DailyStatisticsRecord } from '@corvane/contract';

type Slice = { name: string; value: number };

const amount = (text: string | undefined) => centsYuan(parseCents(text, { blank: 'zero' }) ?? 0);

/** A pie with its legend below; a tap pulls one slice out and names it with value and share. */
function pie(slices: Slice[]) {
  return {
    tooltip: { trigger: 'item', triggerOn: 'click', formatter: '{b} : {c} ({d}%)' },
    legend: { bottom: 0, data: slices.map((s) => s.name) },
    series: [
      {
        type: 'pie',
        radius: '60%',
        center: ['50%', '45%'],
        selectedMode: 'single',
        data: slices,
        label: { show: false },
      },
    ],
  };
}

export function incomePie(r: Partial<DailyStatisticsRecord> | null) {
  return pie([
    { name: '网费收入', value: amount(r?.internetIncome) },
    { name: '商品销售收入', value: amount(r?.barIncome) },
    { name: '自制品收入', value: amount(r?.productIncome) },
    { name: '其它收入', value: amount(r?.otherIncome) },
  ]);
}

export function expensePie(r: Partial<DailyStatisticsRecord> | null) {
  return pie([
    { name: '清洁用具支出', value: amount(r?.toolsExpenditure) },
    { name: '电竞比赛支出', value: amount(r?.teamExpenditure) },
    { name: '日常支出', value: amount(r?.dayExpenditure) },
    { name: '活动支出', value: amount(r?.activityExpenditure) },
  ]);
}

const tapTooltip = { trigger: 'item', triggerOn: 'click', formatter: '{b}<br/>{a}：{c}' };

/** This week's income and expense per weekday, on a value axis with shaded bands. */
export function weekBars(labels: string[], income: number[], expense: number[]) {
  return {
    tooltip: tapTooltip,
    legend: { top: 0, data: ['收入', '支出'] },
    grid: { left: 48, right: 16, top: 36, bottom: 28 },
    xAxis: { type: 'category', data: labels, axisLabel: { interval: 0, fontSize: 10 } },
    yAxis: { type: 'value', splitArea: { show: true } },
    series: [
      { name: '收入', type: 'bar', data: income.map(centsYuan) },
      { name: '支出', type: 'bar', data: expense.map(centsYuan) },
    ],
  };
}

/** This week's income against last week's, per weekday. */
export function weekLines(labels: string[], thisWeek: number[], lastWeek: number[]) {
  return {
    tooltip: tapTooltip,
    legend: { top: 0, left: 0, data: ['本周收入', '上周收入'] },
    grid: { left: 48, right: 16, top: 36, bottom: 28 },
    xAxis: { type: 'category', data: labels, axisLabel: { interval: 0, fontSize: 10 } },
    yAxis: { type: 'value' },
    series: [
      { name: '本周收入', type: 'line', data: thisWeek.map(centsYuan) },
      { name: '上周收入', type: 'line', data: lastWeek.map(centsYuan) },
    ],
  };
}
