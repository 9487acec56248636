/*
 * Opens the two home screens, the day's income page and the sales trends against a fake API, and
 * checks the pure helpers behind their figures and charts. Each screen test registers its answers
 * first, then starts a host with the one screen it needs, since the requests go out while the
 * screen opens. Charts are not painted: a replacement component records each chart description it
 * is given in a shared list, which is emptied before every test. Some answers are delayed so that
 * replies arrive in another order than they were asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { rankCodeStr, stockType, storeKeys, type DailyStatisticsRecord, type ResOf } from '@corvane/contract';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import { businessDay, dayDate } from '../src/core/businessDay';
import { bestSellerCard, goodsIncome, warningCard } from '../src/page/boss/index/_dashboard';
import { expensePie, incomePie, pointTip, sliceTip, weekBars, weekLines } from '../src/page/boss/work/finance/_charts';
import type { FinanceChart } from '../src/page/boss/work/finance/_charts';
import { useFakeApi } from './api';
import { settle, startHost } from './helpers';

// The charts draw on a canvas the test document lacks: a stand-in keeps the chart it was given.
const drawn: { testid?: string; option: FinanceChart }[] = [];
// Vitest moves this call above the imports, so the factory must not read drawn while it runs. Only
// the render function touches it, and by then the list exists.
vi.mock('../src/page/boss/work/finance/_parts/FinanceChart.vue', () => ({
  default: defineComponent({
    props: { chart: { type: Object, required: true }, height: Number },
    // Reading props.chart inside the render function makes each new chart render again and add an
    // entry. The list is therefore a history, and the last entry for a testid is the chart on
    // screen. data-testid is no declared prop, so it arrives in attrs.
    setup(props, { attrs }) {
      return () => {
        drawn.push({ testid: attrs['data-testid'] as string | undefined, option: props.chart as FinanceChart });
        return h('div', { class: 'financeChart' });
      };
    },
  }),
}));

const api = useFakeApi();
type Item = NonNullable<ResOf<'cyber/mixed/getMixedList.do'>['pageList']>[number];
/**
 * A complete item without prices, pictures or stock rows; a test adds just the lists its figure is
 * read from.
 */
const item = (over: Partial<Item>): Item => ({
  id: 1,
  code: 'I1',
  name: '可乐',
  typeCode: 't',
  categoryCode: 'c',
  statusCode: 's',
  sequence: 0,
  shelfLife: 0,
  priceList: [],
  picList: [],
  tagList: [],
  totalList: [],
  ...over,
});
/**
 * Amounts are strings with two decimals, as the answers carry them. All start at '0.00', and since
 * over is spread last, a test names only the amounts it cares about.
 */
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
  return { statisticsTime: '2025-05-14 00:00:00', ...zero, ...over } as DailyStatisticsRecord;
};

beforeEach(() => {
  // The list is emptied in place, because the replacement chart keeps writing to this same array.
  drawn.length = 0;
  localStorage.setItem(
    storeKeys.userInfo,
    JSON.stringify({ userCode: 'U1', userName: '赵志强', storeCode: 'S1', storeName: '星港网咖', roleCode: 'r' }),
  );
  vi.spyOn(ui, 'toast').mockImplementation(() => {});
  api.answer('user/IUserService/queryLoginStatus.do', {});
  api.answer('cyber/message/getUnreadMessage.do', { total: 0, pageList: [] });
  api.refuse('user/clientVersion/findByVersion.do', '暂无可用的版本信息', '9');
  api.answer('user/indexPicture/getIndexPictureList.do', { total: 0, pageList: [] });
});
afterEach(() => vi.restoreAllMocks());

describe('figures in cents', () => {
  // Adding whole cents avoids float noise: 10 + 20 cents read 0.30, where 0.1 + 0.2 would give
  // 0.30000000000000004. An empty amount counts as 0, but one with three decimals, 1.005, is no
  // valid amount and turns the whole sum into "- -".
  it.each([
    ['0.10', '0.20', '0.30'],
    ['12.5', '', '12.50'],
    ['0.07', '0.01', '0.08'],
    ['1.005', '1', '- -'],
  ])('%s + %s reads %s', (a, b, sum) => {
    expect(goodsIncome(a, b)).toBe(sum);
  });

  it('shows a card without pictures or a matching figure with the default picture and "0.0"', () => {
    // The item does have a stock row, but for the front stock. The warning card reads the total
    // stock alone, so its figure stays "0.0", without a unit.
    const bare = item({ totalList: [{ stockCode: stockType.front, count: '3', unitCount: '瓶' }] });
    expect(warningCard(bare)).toMatchObject({ figure: '0.0' });
    expect(warningCard(bare).picture).toMatch(/nopic/);
    expect(warningCard(item({ totalList: [{ stockCode: stockType.total, count: '12.5', unitCount: 'kg' }] })).figure).toBe('12.5kg');
    // The best-seller card looks for the row whose salesCode is rankCodeStr and always shows one
    // decimal, so '40' becomes 40.0 before the unit.
    expect(bestSellerCard(item({ saleList: [{ salesCode: rankCodeStr, count: '40', unitCount: '杯' }] })).figure).toBe('40.0杯');
  });
});

describe('home screens', () => {
  // The screen is imported when the test runs and registered under the very path that openPage is
  // given; the two have to match for the window to find its page.
  async function open(path: 'home1' | 'home2') {
    const screen = (await import(`../src/page/boss/index/${path}.vue`)).default;
    const ctx = startHost({ [`page/boss/index/${path}`]: screen });
    openPage(`page/boss/index/${path}`, `boss_index_${path}`);
    await settle();
    return ctx;
  }

  it('the boss’s home fills its sections once, goods income in cents', async () => {
    api.answer('cyber/rank/getCyberFavour.do', { totalFee: '1234.5', monthFee: '0.10' });
    // Goods income for the month is products plus bar, 0.10 + 0.20 = 0.30. The total of 100.30
    // also holds the internet income and must not show up there.
    api.answer('statisticsCyber/statisticsCyberSalesMonth/getData.do', {
      total: 1,
      pageList: [record({ productIncome: '0.10', barIncome: '0.20', totalIncome: '100.30', internetIncome: '100.00' })],
    });
    // Both item lists come from this one endpoint. A query with warmCode is the stock warning and
    // gets 雪碧; the one without it is the best-seller list and gets 拿铁.
    api.answer('cyber/mixed/getMixedList.do', (q) => ({ total: 1, pageList: [item({ name: q.warmCode ? '雪碧' : '拿铁' })] }));
    // Each gauge turns by its count over the shifts: 3 of 12 gives 90 degrees and 7 of 12 gives
    // 210.
    api.answer('user/dailyService/getIndexDailyData.do', {
      shiftCount: 12,
      lateCount: 3,
      neglectCount: 7,
      lateTimeCount: '25分钟',
      neglectTimeCount: '960分钟',
    });
    api.answer('user/assess/getDetailAccessByStore.do', {
      total: 2,
      pageList: [
        { userCode: 'a', userName: '周晓峰', userPicture: '', roleName: '服务员', sellCount: '27.00' },
        { userCode: 'b', userName: '钱丽华', userPicture: 'http://p/x.png', roleName: '店长', sellCount: '24.00' },
      ],
    });
    const { wrapper } = await open('home1');
    const text = wrapper.text();
    expect(text).toContain('1234.50');
    expect(text).toMatch(/0\.30\s*本月商品收入/);
    expect(text).toContain('雪碧');
    expect(text).toContain('库存 0.0');
    expect(text).toContain('销量 0.0');
    expect(text).toContain('25分钟');
    expect(wrapper.find('.lateGauge').attributes('data-degrees')).toBe('90');
    // the absent gauge runs past the half on its own count
    expect(wrapper.find('.neglectGauge').attributes('data-degrees')).toBe('210');
    // The place is the position in the answer, counted from 1; the records carry no rank.
    const places = wrapper.findAll('.topSellers__row').map((r) => r.find('.topSellers__place').text());
    expect(places).toEqual(['1', '2']);
    // The first seller has an empty userPicture, so the substitute picture is expected.
    expect(wrapper.find('.topSellers__pic').attributes('src')).toMatch(/timg/);
    // Equality with a single entry shows that the ranking is asked for once, and for the business
    // day before the current one.
    expect(api.sentTo('user/assess/getDetailAccessByStore.do')).toEqual([
      expect.objectContaining({ assessDate: businessDay(-1), pageSize: '3', sortName: 'sellCount' }),
    ]);
    expect(api.sentTo('user/indexPicture/getIndexPictureList.do')).toEqual([
      { sortName: 'seq', sortOrder: 'desc', pageNum: '99', pageSize: '1' },
    ]);
  });

  it('the manager’s home asks no purchase totals, reads "- -" until answered and counts today’s tasks', async () => {
    // Two kinds of failure meet here: the refusal carries a message that becomes a toast, while
    // the daily data fails in transport. Both leave their figures at "- -".
    api.refuse('statisticsCyber/statisticsCyberSalesMonth/getData.do', '服务器忙');
    api.answer('cyber/mixed/getMixedList.do', { total: 0, pageList: [] });
    api.reply('user/dailyService/getIndexDailyData.do', { network: true });
    api.answer('user/assess/getDetailAccessByStore.do', { total: 0, pageList: [] });
    // The three task figures come from three requests to this endpoint, told apart by their
    // filter: taskStatus gives the 4 done, notTaskStatus the 6 open and neither the 10 in all.
    // Only total is read, so the lists can stay empty.
    api.answer('user/taskService/getTaskList.do', (q) => ({ total: q.taskStatus ? 4 : q.notTaskStatus ? 6 : 10, pageList: [] }));
    const { wrapper } = await open('home2');
    expect(api.sentTo('cyber/rank/getCyberFavour.do')).toEqual([]);
    expect(ui.toast).toHaveBeenCalledWith('服务器忙');
    const text = wrapper.text();
    expect(text).toMatch(/- -\s*本月商品收入/);
    expect(text).toContain('迟到总时长：- -');
    expect(text).toMatch(/10\s*任务总数\s*6\s*任务未完成数\s*4\s*任务已完成数/);
    // Without an answer the gauge has neither count nor shifts and reads 0/0, unlike the texts,
    // which keep their dashes.
    expect(wrapper.find('.lateGauge .ringGauge__text').text()).toBe('0/0');
  });
});

describe('income and expense of a day', () => {
  async function open() {
    const screen = (await import('../src/page/boss/work/finance/inoutlog.vue')).default;
    const ctx = startHost({ 'page/boss/work/finance/inoutlog': screen });
    openPage('page/boss/work/finance/inoutlog', 'boss_work_finance_inoutlog');
    await settle();
    return ctx;
  }
  // Opens the pop-over by a tap, then calls pick on the cal object it was given, so a test can
  // choose any date without paging to the right month.
  const calendarPick = async (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], date: Date) => {
    await wrapper.find('[data-testid="calendar"]').trigger('click');
    const vm = wrapper.findComponent({ name: 'CalendarPopover' });
    (vm.props('cal') as { pick(d: Date): void }).pick(date);
    await settle();
  };

  // Two picks follow each other, and the first one's answer is held back. Label and profit must
  // both belong to the second pick, since a label from one day over figures of another would
  // mislead.
  it('binds only the latest pick’s answer, label and figures together', async () => {
    const y1 = dayDate(businessDay(-1));
    const y2 = dayDate(businessDay(-2));
    api.answer('statisticsCyber/statisticsCyberSalesDay/getData.do', {
      total: 1,
      pageList: [record({ profit: '5.00', statisticsTime: `${businessDay(0)} 09:12:00` })],
    });
    const { wrapper } = await open();
    // The current day is labelled in words; a picked day is labelled with its date, as the last
    // check shows.
    expect(wrapper.find('[data-testid="day-label"]').text()).toBe('今日入账');
    expect(wrapper.find('[data-testid="profit"]').text()).toBe('5.00');
    expect(wrapper.text()).toContain('09:12');

    // the older pick answers last: it must not replace the newer one
    api.answer('statisticsCyber/statisticsCyberSalesDay/getData.do', (b) =>
      b.statisticsTimeBegin.startsWith(businessDay(-2))
        ? { total: 1, pageList: [record({ profit: '2.00' })] }
        : { total: 1, pageList: [record({ profit: '1.00' })] },
    );
    // This reply serves one request only, so the first pick gets 2.00 after 80 ms. The second pick
    // falls through to the standing answer above and has 1.00 at once.
    api.reply(
      'statisticsCyber/statisticsCyberSalesDay/getData.do',
      { data: { total: 1, pageList: [record({ profit: '2.00' })] } },
      { delayMs: 80, once: true },
    );
    await calendarPick(wrapper, y2);
    await calendarPick(wrapper, y1);
    // 120 ms outlast the delay of 80, so the late 2.00 has arrived by now and had its chance to
    // overwrite 1.00.
    await new Promise((r) => setTimeout(r, 120));
    await settle();
    expect(wrapper.find('[data-testid="profit"]').text()).toBe('1.00');
    expect(wrapper.find('[data-testid="day-label"]').text()).toBe(`${businessDay(-1)}  入账`);
  });

  // The refusal happens before any request: the count stays at the single one sent on opening. The
  // open pop-over lets the user choose again straight away.
  it('refuses a future day and keeps the pop-over open', async () => {
    api.answer('statisticsCyber/statisticsCyberSalesDay/getData.do', { total: 0, pageList: [] });
    const { wrapper } = await open();
    await calendarPick(wrapper, dayDate(businessDay(1)));
    expect(ui.toast).toHaveBeenCalledWith('你不能选择未来的日期');
    expect((wrapper.findComponent({ name: 'CalendarPopover' }).props('cal') as { shown: boolean }).shown).toBe(true);
    expect(api.sentTo('statisticsCyber/statisticsCyberSalesDay/getData.do')).toHaveLength(1);
  });
});

describe('sales trends', () => {
  it('redraws the line chart when this week answers after last week', async () => {
    // The end of the asked period tells the weeks apart: if it is the current business day, the
    // request is for this week and gets two records, otherwise one record of 7.00.
    api.answer('statisticsCyber/statisticsCyberSalesDay/getData.do', (b) =>
      b.statisticsTimeEnd.startsWith(businessDay(0))
        ? {
            total: 2,
            pageList: [
              record({ statisticsTime: '2025-05-12 00:00:00', totalIncome: '10.00' }),
              record({ statisticsTime: '2025-05-13 00:00:00', totalIncome: '20.50', totalExpenditure: '3.00' }),
            ],
          }
        : { total: 1, pageList: [record({ totalIncome: '7.00' })] },
    );
    // Delays whichever request comes first, once. The later spread replaces data when that request
    // is not for this week, so the delayed reply still fits the week it was asked for.
    api.reply(
      'statisticsCyber/statisticsCyberSalesDay/getData.do',
      (b) => ({
        data: {
          total: 2,
          pageList: [
            record({ statisticsTime: '2025-05-12 00:00:00', totalIncome: '10.00' }),
            record({ statisticsTime: '2025-05-13 00:00:00', totalIncome: '20.50', totalExpenditure: '3.00' }),
          ],
        },
        ...(b.statisticsTimeEnd.startsWith(businessDay(0)) ? {} : { data: { total: 1, pageList: [record({ totalIncome: '7.00' })] } }),
      }),
      { delayMs: 60, once: true },
    );
    const screen = (await import('../src/page/boss/work/finance/marketing.vue')).default;
    const { wrapper } = startHost({ 'page/boss/work/finance/marketing': screen });
    openPage('page/boss/work/finance/marketing', 'boss_work_finance_marketing');
    // this week's answer comes 60 ms after last week's: the line chart is drawn again on it
    const lastLines = () => drawn.filter((d) => d.testid === 'lines').at(-1)?.option as ReturnType<typeof weekLines> | undefined;
    // Polls because the last chart is right only after the delayed answer. The first two days read
    // 10 and 20.5, and the third has no record and is drawn as 0.
    await expect.poll(() => lastLines()?.series[0].data.slice(0, 3), { timeout: 3000 }).toEqual([10, 20.5, 0]);
    await settle();
    const lines = lastLines()!;
    expect(lines.labels.slice(0, 2)).toEqual(['星期一', '星期二']);
    // 20.50 and 3.00 are the amounts of the second and last record of this week's answer, kept
    // with two decimals here while the chart holds plain numbers.
    expect(wrapper.find('[data-testid="today-income"]').text()).toBe('20.50');
    expect(wrapper.find('[data-testid="today-expense"]').text()).toBe('3.00');
  });
});

describe('chart descriptions', () => {
  it('name the slices and bars in their order', () => {
    const r = record({ internetIncome: '100.00', barIncome: '0.00' });
    // A slice of 0 stays in the list, so names and order do not shift from day to day.
    expect(incomePie(r).slices).toEqual([
      { name: '网费收入', value: 100 },
      { name: '商品销售收入', value: 0 },
      { name: '自制品收入', value: 0 },
      { name: '其它收入', value: 0 },
    ]);
    expect(expensePie(r).slices.map((s) => s.name)).toEqual(['清洁用具支出', '电竞比赛支出', '日常支出', '活动支出']);
    // The bars take cents and hold whole units: 150 becomes 1.5 and 50 becomes 0.5.
    const bars = weekBars(['周一'], [150], [50]);
    expect(bars.series.map((s) => [s.name, s.data])).toEqual([
      ['收入', [1.5]],
      ['支出', [0.5]],
    ]);
    // Bars and lines differ in bands as well as in kind: true for bars, false for lines.
    expect([bars.kind, bars.bands]).toEqual(['bar', true]);
    expect([weekLines([], [], []).kind, weekLines([], [], []).bands]).toEqual(['line', false]);
  });

  // The share is rounded to two decimals and loses its trailing zeros: 100 of 160 is 62.5%, 10 of
  // 30 is 33.33% and a whole is 100%.
  it.each([
    [{ name: '网费收入', value: 100 }, 160, '网费收入 : 100 (62.5%)'],
    [{ name: '日常支出', value: 10 }, 30, '日常支出 : 10 (33.33%)'],
    [{ name: '活动支出', value: 12.5 }, 12.5, '活动支出 : 12.5 (100%)'],
    // a day without income: every slice is 0, no share to divide
    [{ name: '其它收入', value: 0 }, 0, '其它收入 : 0 (0%)'],
  ])('a tapped slice %o of %d reads "%s"', (slice, total, text) => {
    expect(sliceTip(slice, total)).toBe(text);
  });

  // The tip is a list of two lines, and its full-width colon has no spaces around it, unlike the
  // colon in a slice's tip.
  it('a tapped bar names its day, then the series with its value', () => {
    expect(pointTip('星期一', '收入', 20.5)).toEqual(['星期一', '收入：20.5']);
  });
});
