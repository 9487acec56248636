// The café's "today" on the phone: the business day of the device clock and the login record's
// day start, and the management screens that ask for it and show it, in the small hours.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { roleType, storeKeys, type DailyStatisticsRecord, type ResOf } from '@corvane/contract';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import { businessDay, isFutureDay } from '../src/core/businessDay';
import type { weekBars } from '../src/page/boss/work/finance/_charts';
import type { FinanceChart } from '../src/page/boss/work/finance/_charts';
import Home2 from '../src/page/boss/index/home2.vue';
import InOutLog from '../src/page/boss/work/finance/inoutlog.vue';
import Marketing from '../src/page/boss/work/finance/marketing.vue';
import TaskList from '../src/page/boss/work/transaction/tasklist.vue';
import Plan from '../src/page/boss/work/oa/plan.vue';
import ChangeWorkLog from '../src/page/boss/work/oa/changeworklog.vue';
import { useFakeApi } from './api';
import { Blank, settle, startHost } from './helpers';

// The charts draw on a canvas the test document lacks: a stand-in keeps the chart it was given.
const drawn: { testid?: string; option: FinanceChart }[] = [];
vi.mock('../src/page/boss/work/finance/_parts/FinanceChart.vue', () => ({
  default: defineComponent({
    props: { chart: { type: Object, required: true }, height: Number },
    setup(props, { attrs }) {
      return () => {
        drawn.push({ testid: attrs['data-testid'] as string | undefined, option: props.chart as FinanceChart });
        return h('div');
      };
    },
  }),
}));

const api = useFakeApi({ watchers: true });

/** The device clock at a local "yyyy-MM-dd HH:mm". */
function clockAt(moment: string) {
  const [y, mo, d, hh, mi] = moment.split(/[- :]/).map(Number);
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(y, mo - 1, d, hh, mi) });
}
function signIn(over: Record<string, unknown> = {}) {
  localStorage.setItem(
    storeKeys.userInfo,
    JSON.stringify({ id: 1, userCode: 'B1', userName: '赵志强', storeCode: 'S1', storeName: '星港网咖', roleCode: roleType.boss, ...over }),
  );
}

beforeEach(() => {
  drawn.length = 0;
  vi.spyOn(ui, 'toast').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the business day of the device clock', () => {
  it.each([
    // clock, the login record's day start (none: the default), today, tomorrow, a week back
    ['2026-12-26 00:30', undefined, '2026-12-25', '2026-12-26', '2026-12-18'],
    ['2026-12-26 05:59', undefined, '2026-12-25', '2026-12-26', '2026-12-18'],
    ['2026-12-26 06:00', undefined, '2026-12-26', '2026-12-27', '2026-12-19'],
    ['2026-12-26 23:50', undefined, '2026-12-26', '2026-12-27', '2026-12-19'],
    ['2026-12-26 03:59', '04:00', '2026-12-25', '2026-12-26', '2026-12-18'],
    ['2026-12-26 05:59', '04:00', '2026-12-26', '2026-12-27', '2026-12-19'],
    ['2026-12-26 23:50', '04:00', '2026-12-26', '2026-12-27', '2026-12-19'],
    ['2027-01-01 01:30', '06:00', '2026-12-31', '2027-01-01', '2026-12-24'],
    ['2024-03-01 01:30', '06:00', '2024-02-29', '2024-03-01', '2024-02-22'],
    ['2026-12-26 05:59', '25:00', '2026-12-25', '2026-12-26', '2026-12-18'],
  ])('at %s with the day start %s today is %s', (clock, dayStartTime, today, tomorrow, weekBack) => {
    signIn(dayStartTime === undefined ? {} : { dayStartTime });
    clockAt(clock);
    expect([businessDay(0), businessDay(1), businessDay(-7)]).toEqual([today, tomorrow, weekBack]);
    expect([isFutureDay(today), isFutureDay(`${tomorrow} 00:00:00`)]).toEqual([false, true]);
  });

  it('takes the default day start without a login record', () => {
    clockAt('2026-12-26 05:59');
    expect(businessDay(0)).toBe('2026-12-25');
  });
});

const record = (over: Partial<DailyStatisticsRecord>): DailyStatisticsRecord => {
  const zero = Object.fromEntries(
    [
      'profit',
      'onlineProductIncome',
      'offlineProductIncome',
      'onlineBarIncome',
      'offlineBarIncome',
      'onlineInternetIncome',
      'offlineInternetIncome',
      'onlineOtherIncome',
      'offlineOtherIncome',
      'internetIncome',
      'barIncome',
      'productIncome',
      'otherIncome',
      'dayExpenditure',
      'teamExpenditure',
      'activityExpenditure',
      'toolsExpenditure',
      'totalIncome',
      'totalExpenditure',
    ].map((k) => [k, '0.00']),
  );
  return { statisticsTime: '2026-12-25 00:00:00', ...zero, ...over } as DailyStatisticsRecord;
};

const screens: Record<string, Component> = {
  'boss/index/home2': Home2,
  'boss/work/finance/inoutlog': InOutLog,
  'boss/work/finance/marketing': Marketing,
  'boss/work/transaction/tasklist': TaskList,
  'boss/work/oa/plan': Plan,
  'boss/work/oa/changeworklog': ChangeWorkLog,
};
async function open(path: string, id: string, extra: Record<string, Component> = {}) {
  const ctx = startHost({ [`page/${path}`]: screens[path], ...extra });
  openPage(`page/${path}`, id);
  await settle();
  return ctx;
}

describe('management screens at 01:30 open on the night’s business day', () => {
  beforeEach(() => {
    signIn({ dayStartTime: '06:00' });
    clockAt('2026-12-26 01:30');
  });

  it('the dashboards ask for its attendance, tasks and month, and yesterday before it', async () => {
    api.refuse('user/clientVersion/findByVersion.do', '暂无可用的版本信息', '9');
    api.answer('user/indexPicture/getIndexPictureList.do', { total: 0, pageList: [] });
    api.answer('statisticsCyber/statisticsCyberSalesMonth/getData.do', { total: 0, pageList: [] });
    api.answer('cyber/mixed/getMixedList.do', { total: 0, pageList: [] });
    api.answer('user/dailyService/getIndexDailyData.do', {
      shiftCount: 7,
      lateCount: 4,
      neglectCount: 0,
      lateTimeCount: '95分钟',
      neglectTimeCount: '0分钟',
    });
    api.answer('user/assess/getDetailAccessByStore.do', { total: 0, pageList: [] });
    api.answer('user/taskService/getTaskList.do', { total: 0, pageList: [] });
    const { wrapper } = await open('boss/index/home2', 'boss_index_home2');
    expect(api.sentTo('user/dailyService/getIndexDailyData.do')).toEqual([{ storeCode: 'S1', date: '2026-12-25' }]);
    expect(wrapper.find('.lateGauge .ringGauge__text').text()).toBe('4/7');
    expect(wrapper.text()).toContain('迟到总时长：95分钟');
    expect(api.sentTo('user/assess/getDetailAccessByStore.do').map((q) => q.assessDate)).toEqual(['2026-12-24']);
    expect(new Set(api.sentTo('user/taskService/getTaskList.do').map((q) => q.taskDate))).toEqual(new Set(['2026-12-25']));
    // the month asked is the business day's, named by a moment inside it
    expect(api.sentTo('statisticsCyber/statisticsCyberSalesMonth/getData.do')).toEqual([
      { cyberCode: 'S1', statisticsTime: '2026-12-25 23:59:59' },
    ]);
  });

  it('收支记录 reads "今日入账" with the night’s figures and takes the calendar date after it as the future', async () => {
    api.answer('statisticsCyber/statisticsCyberSalesDay/getData.do', {
      total: 1,
      pageList: [record({ offlineInternetIncome: '60.00', statisticsTime: '2026-12-25 01:40:00' })],
    });
    const { wrapper } = await open('boss/work/finance/inoutlog', 'boss_work_finance_inoutlog');
    expect(api.sentTo('statisticsCyber/statisticsCyberSalesDay/getData.do')).toEqual([
      { cyberCode: 'S1', statisticsTimeBegin: '2026-12-25 00:00:00', statisticsTimeEnd: '2026-12-25 23:59:59' },
    ]);
    expect(wrapper.find('[data-testid="day-label"]').text()).toBe('今日入账');
    expect(wrapper.text()).toContain('60.0');
    await wrapper.find('[data-testid="calendar"]').trigger('click');
    const cal = wrapper.findComponent({ name: 'CalendarPopover' }).props('cal') as { pick(d: Date): void; shown: boolean };
    cal.pick(new Date(2026, 11, 26));
    await settle();
    expect(ui.toast).toHaveBeenCalledWith('你不能选择未来的日期');
    expect(cal.shown).toBe(true);
    cal.pick(new Date(2026, 11, 25));
    await settle();
    expect(api.sentTo('statisticsCyber/statisticsCyberSalesDay/getData.do')).toHaveLength(2);
    expect(wrapper.find('[data-testid="day-label"]').text()).toBe('今日入账');
  });

  it('交班记录 asks both tabs for it and takes the calendar date after it as the future', async () => {
    api.answer('user/handWorkService/getHandWorkList.do', { total: 0, pageList: [] });
    const { wrapper } = await open('boss/work/oa/changeworklog', 'boss_work_oa_changeworklog');
    expect(api.sentTo('user/handWorkService/getHandWorkList.do').map((q) => [q.handWorkType, q.handDate])).toEqual([
      ['1', '2026-12-25'],
      ['2', '2026-12-25'],
    ]);
    await wrapper.find('.log__cal').trigger('click');
    await settle();
    const cal = wrapper.findComponent({ name: 'CalendarPopover' }).props('cal') as { pick(d: Date): void };
    cal.pick(new Date(2026, 11, 26));
    await settle();
    expect(ui.toast).toHaveBeenCalledWith('你不能选择未来的日期');
    expect(api.sentTo('user/handWorkService/getHandWorkList.do')).toHaveLength(2);
  });

  it('营销情况 asks the weeks up to it and its labels end on its weekday', async () => {
    const days = ['2026-12-19', '2026-12-20', '2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25'];
    // each day's record carries the time of its latest sale, past midnight for the last
    api.answer('statisticsCyber/statisticsCyberSalesDay/getData.do', {
      total: 7,
      pageList: days.map((d, i) => record({ statisticsTime: i === 6 ? `${d} 01:40:00` : `${d} 23:10:00` })),
    });
    await open('boss/work/finance/marketing', 'boss_work_finance_marketing', { 'page/boss/message/message': Blank });
    await vi.waitFor(() => expect(drawn.some((d) => d.testid === 'bars')).toBe(true));
    expect(
      api.sentTo('statisticsCyber/statisticsCyberSalesDay/getData.do').map((b) => [b.statisticsTimeBegin, b.statisticsTimeEnd]),
    ).toEqual([
      ['2026-12-18 00:00:00', '2026-12-25 00:00:00'],
      ['2026-12-11 00:00:00', '2026-12-18 00:00:00'],
    ]);
    const bars = drawn.filter((d) => d.testid === 'bars').at(-1)!.option as ReturnType<typeof weekBars>;
    expect(bars.labels).toEqual(['星期六', '星期日', '星期一', '星期二', '星期三', '星期四', '星期五']);
  });

  it('工作任务 lists its tasks and opens a task only from the day after', async () => {
    const task = (taskDate: string) => ({
      taskCode: 'T1',
      taskName: '夜间巡查',
      taskTypeCode: 'K1',
      taskTypeName: '巡检',
      positionCode: 'P1',
      positionName: '大厅',
      taskDate,
      taskStartTime: '23:00:00',
      taskEndTime: '00:00:00',
      circleTypeCode: 'C1',
      circleTypeName: '不循环',
      taskLevelCode: '1',
      taskLevelName: '中',
      taskDescription: '',
      taskStatus: '进行中',
      taskStatusCode: '0020',
      userName: '周晓峰',
      userPicture: '',
      doneUserName: '',
      doneTime: '',
      donePic: '',
    });
    api.answer('user/taskService/getTaskList.do', (q) =>
      q.taskStatus ? { total: 0, pageList: [] } : { total: 1, pageList: [task(String(q.taskDate))] },
    );
    const { wrapper, host } = await open('boss/work/transaction/tasklist', 'boss_work_transaction_tasklist', {
      'page/boss/work/transaction/taskadd': Blank,
    });
    expect(wrapper.find('[data-testid="task-day"]').text()).toBe('2026-12-25');
    expect(api.sentTo('user/taskService/getTaskList.do').map((q) => q.taskDate)).toEqual(['2026-12-25', '2026-12-25']);
    await wrapper.find('[data-testid="task-row"]').trigger('click');
    expect(ui.toast).toHaveBeenCalledWith('过往任务不可修改');
    await wrapper.find('.taskList__cal').trigger('click');
    await settle();
    wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('select', new Date(2026, 11, 26));
    await settle();
    await wrapper.find('[data-testid="task-row"]').trigger('click');
    await settle();
    expect(host.get('boss_work_transaction_taskadd')?.extras).toMatchObject({ taskCode: 'T1' });
  });

  it('工作排班 offers 保存 only after it, and its picker names the kinds with their hours', async () => {
    const options: ResOf<'user/sheetService/getSheetOperateData.do'> = {
      shiftList: [
        { shiftCode: 'K1', shiftName: '白班', startTime: '07:00:00', endTime: '15:00:00' },
        { shiftCode: 'K3', shiftName: '夜班', startTime: '23:00:00', endTime: '07:00:00' },
      ],
      positionList: [],
    };
    api.answer('user/sheetService/getSheetOperateData.do', options);
    api.answer('user/sheetService/getSheetByDay.do', [
      { userCode: 'U1', userName: '周晓峰', userPic: '', workCode: '', shiftCode: '', shiftName: '', positionCode: '', positionName: '' },
    ]);
    const { wrapper } = await open('boss/work/oa/plan', 'boss_work_oa_plan');
    expect(api.sentTo('user/sheetService/getSheetByDay.do').map((q) => q.date)).toEqual(['2026-12-25']);
    expect(wrapper.find('[data-testid="plan-save"]').exists()).toBe(false);
    const calendar = wrapper.findComponent({ name: 'van-calendar' });
    calendar.vm.$emit('select', new Date(2026, 11, 26));
    await settle();
    expect(wrapper.find('[data-testid="plan-save"]').exists()).toBe(true);
    await wrapper.find('[data-testid="plan-shift"]').trigger('click');
    await settle();
    expect(wrapper.findAll('.van-picker-column__item').map((i) => i.text())).toEqual(['白班 07:00-15:00', '夜班 23:00-07:00']);
  });
});
