// What the two management home screens share: their requests, and what each section shows from
// the answers. Amounts are summed in cents and read with two decimals; quantities come from the
// app's number formatter.
import { reactive } from 'vue';
import { centsText, parseCents, priceMoneyText, priceText, rankCodeStr, stockType, wormCodeStr } from '@corvane/contract';
import type { LoginRecord, ResOf } from '@corvane/contract';
import type { Http } from '../../../host';
import { ui } from '../../../host';
import { businessDay, getCurTime, toNumStr } from '../../../core';
import noPicture from '../../../imgs/nopic.png';
import noFace from '../../../imgs/timg.jpg';

type Item = NonNullable<ResOf<'cyber/mixed/getMixedList.do'>['pageList']>[number];

export interface ItemCard {
  name: string;
  picture: string;
  /** formatted quantity with its unit, "0.0" when none */
  figure: string;
}
export interface SellerRow {
  place: number;
  picture: string;
  userName: string;
  roleName: string;
  sellCount: string;
}

/** "本月商品收入": the goods and the bar income, added in cents; "- -" when either is no amount. */
export function goodsIncome(product: string | undefined, bar: string | undefined): string {
  const a = parseCents(product, { blank: 'zero' });
  const b = parseCents(bar, { blank: 'zero' });
  return a === null || b === null ? '- -' : centsText(a + b);
}

/** A quantity figure: the first record of the list with the selector, count and unit. */
export function quantity(
  list: readonly { count: string; unitCount: string; stockCode?: string; salesCode?: string }[] | undefined,
  pick: (r: { stockCode?: string; salesCode?: string }) => boolean,
): string {
  const r = (list ?? []).find(pick);
  return r ? toNumStr(r.count) + (r.unitCount ?? '') : '0.0';
}

const cardOf =
  (figure: (i: Item) => string) =>
  (i: Item): ItemCard => ({
    name: i.name,
    picture: i.picList?.[0]?.picUrl || noPicture,
    figure: figure(i),
  });
export const warningCard = cardOf((i) => quantity(i.totalList, (r) => r.stockCode === stockType.total));
export const bestSellerCard = cardOf((i) => quantity(i.saleList, (r) => r.salesCode === rankCodeStr));

/**
 * A moment that names the month of today's business day: the current time, or, before the day
 * start (its calendar date is already the next one), the business day's last second.
 */
export function monthMoment(): string {
  const now = getCurTime();
  const today = businessDay(0);
  return now.slice(0, 10) === today ? now : `${today} 23:59:59`;
}

/** The dashboard's state and requests; `empty` is what a figure reads before its answer. */
export function useDashboard(http: Http, user: LoginRecord | null, empty: string) {
  const storeCode = user?.storeCode ?? '';
  // Amounts wait with two decimals, counts with the figure placeholder.
  const money = empty === '0.0' ? centsText(0) : empty;
  const state = reactive({
    totalFee: money,
    monthFee: money,
    goodsIncome: money,
    totalIncome: money,
    internetIncome: money,
    warnings: [] as ItemCard[],
    bestSellers: [] as ItemCard[],
    attendance: {
      lateCount: 0,
      neglectCount: 0,
      shiftCount: 0,
      lateTimeCount: empty === '0.0' ? '0分钟' : empty,
      neglectTimeCount: empty === '0.0' ? '0分钟' : empty,
      loaded: false,
    },
    sellers: [] as SellerRow[],
    tasks: { all: empty, unfinished: empty, finished: empty },
  });

  async function pictures() {
    const a = await http.read('user/indexPicture/getIndexPictureList.do', { sortName: 'seq', sortOrder: 'desc', pageNum: 99, pageSize: 1 });
    // the home pictures are printed for the debug console only
    if (a.ok) console.log(JSON.stringify(a.data));
  }

  async function purchases() {
    const a = await http.read('cyber/rank/getCyberFavour.do', { cyberCode: storeCode });
    if (!a.ok || !a.data) return;
    state.totalFee = priceText(a.data.totalFee);
    state.monthFee = priceText(a.data.monthFee);
  }

  async function month() {
    const a = await http.write('statisticsCyber/statisticsCyberSalesMonth/getData.do', {
      cyberCode: storeCode,
      statisticsTime: monthMoment(),
    });
    if (!a.ok) {
      ui.toast(a.msg);
      return;
    }
    const r = a.data?.pageList?.[0];
    if (!r) return;
    state.goodsIncome = goodsIncome(r.productIncome, r.barIncome);
    state.totalIncome = priceText(r.totalIncome);
    state.internetIncome = priceText(r.internetIncome);
  }

  async function warnings() {
    const a = await http.read('cyber/mixed/getMixedList.do', { cyberCode: storeCode, warmCode: wormCodeStr, pageNum: 1, pageSize: 2 });
    const list = a.ok ? a.data?.pageList : undefined;
    if (list?.length) state.warnings = list.slice(0, 2).map(warningCard);
  }

  async function bestSellers() {
    const a = await http.read('cyber/mixed/getMixedList.do', { cyberCode: storeCode, salesCode: rankCodeStr, pageNum: 1, pageSize: 4 });
    const list = a.ok ? a.data?.pageList : undefined;
    if (list?.length) state.bestSellers = list.slice(0, 4).map(bestSellerCard);
  }

  async function attendance() {
    const a = await http.read('user/dailyService/getIndexDailyData.do', { storeCode, date: businessDay(0) });
    if (!a.ok || !a.data) return;
    Object.assign(state.attendance, a.data, { loaded: true });
  }

  async function sellers() {
    const a = await http.read('user/assess/getDetailAccessByStore.do', {
      storeCode,
      sortName: 'sellCount',
      sortOrder: 'desc',
      pageSize: 3,
      pageNum: 1,
      assessDate: businessDay(-1),
    });
    const list = a.ok ? a.data?.pageList : undefined;
    if (!list?.length) return;
    state.sellers = list.map((r, i) => ({
      place: i + 1,
      picture: r.userPicture || noFace,
      userName: r.userName,
      roleName: r.roleName,
      sellCount: priceMoneyText(r.sellCount),
    }));
  }

  async function taskCounts() {
    const day = businessDay(0);
    const count = async (key: 'all' | 'unfinished' | 'finished', extra: { taskStatus?: string; notTaskStatus?: string }) => {
      const a = await http.read('user/taskService/getTaskList.do', { storeCode, taskDate: day, ...extra });
      if (a.ok && a.data) state.tasks[key] = String(a.data.total);
    };
    await Promise.all([count('all', {}), count('finished', { taskStatus: '0030' }), count('unfinished', { notTaskStatus: '0030' })]);
  }

  return { state, pictures, purchases, month, warnings, bestSellers, attendance, sellers, taskCounts };
}
