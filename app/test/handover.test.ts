import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeKeys, type ResOf } from '@corvane/contract';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import ChangeShifts1 from '../src/page/staff/work/changeshifts1.vue';
import ChangeShifts2 from '../src/page/staff/work/changeshifts2.vue';
import ChangeWorkLog from '../src/page/boss/work/oa/changeworklog.vue';
import { computedFees, incomeTotal, shiftLine, stockLines } from '../src/page/staff/work/_handover';
import { useFakeApi } from './api';
import { settle, startHost } from './helpers';

type HandWork = ResOf<'user/handWorkService/getHandWorkList.do'>['pageList'][number];

const api = useFakeApi();
const cashier = {
  userCode: 'U1',
  userName: '孙小梅',
  storeCode: 'S1',
  roleCode: 'r',
  shiftCode: 'K1',
  positionCode: 'P1',
  shiftDate: '2025-05-14',
  startWorkTime: '2025-05-14 08:00:00',
  endWorkTime: '2025-05-14 16:00:00',
};

beforeEach(() => {
  localStorage.setItem(storeKeys.userInfo, JSON.stringify(cashier));
  vi.spyOn(ui, 'toast').mockImplementation(() => {});
  api.answer('user/IUserService/queryLoginStatus.do', {});
  api.answer('cyber/message/getUnreadMessage.do', { total: 0, pageList: [] });
});
afterEach(() => vi.restoreAllMocks());

describe('cash desk fees', () => {
  const base = { onlineGoods: '120.5', offlineGoods: '80', onlineTotal: '', onlineOther: '', offlineOther: '', shiftFee: '' };
  it.each([
    ['online fields typed, no shift fee', { onlineTotal: '500', onlineOther: '30' }, true, { online: '349.50', offline: '' }],
    ['then the shift fee', { onlineTotal: '500', onlineOther: '30', shiftFee: '800' }, true, { online: '349.50', offline: '450.50' }],
    ['the shift fee typed first', { shiftFee: '800' }, false, { online: '', offline: '800.00' }],
    [
      'the online fields after it: the cash fee follows',
      { shiftFee: '800', onlineTotal: '500', onlineOther: '30' },
      true,
      { online: '349.50', offline: '450.50' },
    ],
    [
      'cents stay exact',
      { onlineGoods: '0', onlineTotal: '0.3', onlineOther: '0.1', shiftFee: '0.3' },
      true,
      { online: '0.20', offline: '0.10' },
    ],
    ['more fees than income go negative', { onlineTotal: '100', onlineOther: '30' }, true, { online: '-50.50', offline: '' }],
  ])('%s', (_case, typed, touched, fees) => {
    expect(computedFees({ ...base, ...typed }, touched)).toEqual(fees);
  });

  it('totals goods, internet fees and other income', () => {
    const f = { ...base, onlineTotal: '500', onlineOther: '30', offlineOther: '12.5', shiftFee: '800' };
    // 120.5 + 80 + 800 + 30 + 12.5
    expect(incomeTotal(f, true)).toBe('￥1043.00');
  });

  it.each([
    ['a count of 0', '0', []],
    ['an empty count', '', []],
    ['a count of 2', '2', [{ inventoryNum: '2', itmeCode: 'W1', itmeName: '红牛' }]],
  ])('%s', (_case, count, lines) => {
    expect(stockLines([{ code: 'W1', name: '红牛', count }])).toEqual(lines);
  });

  it('shows "- -" for the shift line without shift fields', () => {
    expect(shiftLine(cashier)).toBe('2025-05-14 08:00:00-16:00:00');
    expect(shiftLine({ shiftDate: '2025-05-14' })).toBe('- -');
  });
});

describe('cash desk screen', () => {
  async function openCash() {
    api.answer('user/handWorkService/getHandWorkData.do', {
      onlineItemSalesCount: '120.50',
      offlineItemSalesCount: '80.00',
      salesItemList: [{ itemName: '红牛', itemCount: 2, salesSum: '13.00' }],
    });
    api.answer('cyber/ware/getWareSnapList.do', {
      total: 3,
      pageList: [
        { code: 'W1', name: '红牛' },
        { code: 'W2', name: '可乐' },
        { code: 'W3', name: '矿泉水' },
      ],
    });
    const ctx = startHost({ 'page/staff/work/changeshifts2': ChangeShifts2 });
    openPage('page/staff/work/changeshifts2', 'staff_work_changeshifts2');
    await settle();
    const $ = (id: string) => ctx.wrapper.find(`[data-testid="${id}"]`);
    const tab = async (i: number) => {
      await ctx.wrapper.findAll('.van-tab')[i].trigger('click');
      await settle();
    };
    const active = () => ctx.wrapper.findAll('.van-tab').findIndex((t) => t.classes().includes('van-tab--active'));
    return { ...ctx, $, tab, active };
  }

  it('reaches step 3 straight from step 1 once the expenses are filled, and sends the counted discrepancy', async () => {
    api.refuse('user/handWorkService/handWork.do', '当前没有可交接的班次');
    const { $, tab, active, wrapper } = await openCash();
    expect($('online-goods').text()).toContain('120.5');
    await tab(2);
    expect(ui.toast).toHaveBeenCalledWith('请将信息填写完整再进行下一步');
    expect(active()).toBe(0);

    await $('stock-entry').trigger('click');
    await settle();
    const counts = wrapper.findAll('[data-testid="stock-count"] input');
    expect(counts).toHaveLength(3);
    await counts[0].setValue('0');
    await counts[2].setValue('2');
    await tab(1);
    expect(active()).toBe(0); // the income fields are required for step 2
    for (const input of wrapper.findAll('[data-testid^="defray-"] input')) await input.setValue('5');
    await tab(2);
    expect(active()).toBe(2);
    expect($('stock-state').text()).toBe('库存不匹配');

    await $('hand-over').trigger('click');
    await settle();
    expect(api.sentTo('user/handWorkService/handWork.do')).toEqual([
      {
        handWorkType: 1,
        storeCode: 'S1',
        shiftCode: 'K1',
        userCode: 'U1',
        positionCode: 'P1',
        onlineInternetFeeSales: '',
        offlineInternetFeeSales: '',
        onlineOtherSalesCount: '',
        offlineOtherSalesCount: '',
        handDescription: '',
        handWorkInventoryList: [{ inventoryNum: '2', itmeCode: 'W3', itmeName: '矿泉水' }],
        handWorkDefrayList: ['活动支出', '清洁用具支出', '电竞比赛支出', '日常支出'].map((defrayName) => ({ defrayName, defraySum: '5' })),
      },
    ]);
    expect(ui.toast).toHaveBeenCalledWith('当前没有可交接的班次');
    // A refused handover lets the next tap send again at once.
    await $('hand-over').trigger('click');
    await settle();
    expect(ui.toast).not.toHaveBeenCalledWith('数据已提交，请不要重复交班');
    expect(api.sentTo('user/handWorkService/handWork.do')).toHaveLength(2);
  });

  it.each([
    // field, the step tapped, the total shown meanwhile
    ['an income field', 'online-other', 1, '- -'],
    ['an expense', 'defray-日常支出', 2, '￥82.00'],
  ])('refuses %s with a third decimal before going on, and sends nothing', async (_case, field, step, total) => {
    const { $, tab, active } = await openCash();
    for (const id of ['online-total', 'online-other', 'offline-other']) await $(id).find('input').setValue('1');
    for (const name of ['活动支出', '清洁用具支出', '电竞比赛支出', '日常支出']) await $(`defray-${name}`).find('input').setValue('0');
    await $(field).find('input').setValue('0.125');
    await tab(step);
    expect(ui.toast).toHaveBeenLastCalledWith('金额最多两位小数');
    expect(active()).toBe(0);
    expect($('income-total').text()).toContain(total);
    await tab(2);
    await $('hand-over').trigger('click');
    await settle();
    expect(api.sentTo('user/handWorkService/handWork.do')).toHaveLength(0);
  });

  it('computes both fees and the total as typed, and sends the shown fees', async () => {
    api.answer('user/handWorkService/handWork.do', { handWorkCode: 'H1' });
    api.answer('user/IUserService/logOut.do', {});
    const { $, wrapper, tab } = await openCash();
    await $('shift-fee').find('input').setValue('800');
    expect($('offline-fee').text()).toContain('800.0');
    await $('online-total').find('input').setValue('500');
    await $('online-other').find('input').setValue('30');
    await $('offline-other').find('input').setValue('0');
    expect([$('online-fee').text(), $('offline-fee').text()]).toEqual(['线上网费：349.50', '线下网费：450.50']);
    for (const input of wrapper.findAll('[data-testid^="defray-"] input')) await input.setValue('0');
    await tab(1);
    expect(wrapper.findAll('[data-testid="sold-card"]').map((c) => c.text())).toEqual(['红牛X2￥13.00']);
    await tab(2);
    expect($('income-total').text()).toContain('￥1030.50');
    expect($('stock-state').text()).toBe('库存匹配');
    await $('hand-over').trigger('click');
    await settle();
    expect(api.sentTo('user/handWorkService/handWork.do')[0]).toMatchObject({
      onlineInternetFeeSales: '349.50',
      offlineInternetFeeSales: '450.50',
      onlineOtherSalesCount: '30',
      offlineOtherSalesCount: '0',
    });
    expect(ui.toast).toHaveBeenCalledWith('交班完成');
  });
});

describe('short handover', () => {
  it('sends only the remark and the shift', async () => {
    localStorage.setItem(storeKeys.userInfo, JSON.stringify({ ...cashier, shiftDate: undefined }));
    api.refuse('user/handWorkService/handWork.do', '交班类型与角色不符');
    const { wrapper } = startHost({ 'page/staff/work/changeshifts1': ChangeShifts1 });
    openPage('page/staff/work/changeshifts1', 'staff_work_changeshifts1');
    await settle();
    expect(wrapper.find('[data-testid="shift-line"]').text()).toContain('- -');
    await wrapper.find('[data-testid="remark"] textarea').setValue('一切正常');
    await wrapper.find('[data-testid="hand-over"]').trigger('click');
    await settle();
    expect(api.sentTo('user/handWorkService/handWork.do')).toEqual([
      { userCode: 'U1', storeCode: 'S1', handDescription: '一切正常', handWorkType: 2, positionCode: 'P1', shiftCode: 'K1' },
    ]);
    expect(ui.toast).toHaveBeenCalledWith('交班类型与角色不符');
  });
});

describe('handover review', () => {
  function card(over: Partial<HandWork>): HandWork {
    return {
      handWorkCode: 'H1',
      handWorkType: 1,
      examCode: 0,
      onlineItemSales: '120.50',
      offlineItemSales: '80.00',
      itemSales: '200.50',
      onlineInternaetSales: '349.50',
      offlineInternetSales: '450.50',
      internetSales: '800.00',
      onlineOtherSales: '30.00',
      offlineOtherSales: '0.00',
      otherSalesCount: '30.00',
      shiftSalesTotal: '1030.50',
      inventoryStatus: '库存不匹配',
      handWorkDescription: '正常',
      handUsername: '孙小梅',
      nextUserName: '吴婷婷',
      handWorkDate: '2025-05-14',
      handWorkTime: '15:50:00',
      shiftDate: '2025-05-14',
      startWorkTime: '',
      endWorkTime: '',
      handWorkInventoryList: [],
      handWorkDefrayList: [],
      ...over,
    };
  }

  it('empties the result pop-over on opening and shows whole scores; scores an open card once', async () => {
    api.answer('user/handWorkService/getHandWorkList.do', (q) =>
      String(q.handWorkType) === '1'
        ? { total: 3, pageList: [card({}), card({ handWorkCode: 'H2' }), card({ handWorkCode: 'H3', examCode: 1 })] }
        : { total: 0, pageList: [] },
    );
    // The second card's scores are slow to come.
    api.answer(
      'user/handWorkService/getHandWorkExam.do',
      { serverScore: 1, cleanScore: 1, courtesyScore: 1, qualityScore: 1, accountsScore: 1 },
      { delayMs: 300 },
    );
    api.answer(
      'user/handWorkService/getHandWorkExam.do',
      { serverScore: 7.8, cleanScore: 9, courtesyScore: 10, qualityScore: 0, accountsScore: 6.5 },
      { once: true },
    );
    api.answer('user/handWorkService/examHandWork.do', { handWorkCode: 'H3' });
    const { wrapper } = startHost({ 'page/boss/work/oa/changeworklog': ChangeWorkLog });
    openPage('page/boss/work/oa/changeworklog', 'boss_work_oa_changeworklog');
    await settle();
    const buttons = () => wrapper.findAll('[data-testid="score-button"]');
    expect(buttons().map((b) => b.text())).toEqual(['已打分', '已打分', '打分']);
    expect(wrapper.find('[data-testid="card-total"]').text()).toBe('1030.50');
    const results = () =>
      ['serverScore', 'cleanScore', 'courtesyScore', 'qualityScore', 'accountsScore'].map(
        (k) => document.querySelector(`[data-testid="result-${k}"]`)?.textContent,
      );

    await buttons()[0].trigger('click');
    await settle();
    expect(results()).toEqual(['7', '9', '10', '0', '6']);
    await buttons()[1].trigger('click');
    await settle();
    expect(results()).toEqual(['', '', '', '', '']);

    await buttons()[2].trigger('click');
    await settle();
    const plus = document.querySelector('[data-testid="score-serverScore"] .van-stepper__plus') as HTMLElement;
    plus.click();
    await settle();
    (document.querySelector('[data-testid="score-send"]') as HTMLElement).click();
    await settle();
    expect(api.sentTo('user/handWorkService/examHandWork.do')).toEqual([
      { handWorkCode: 'H3', accountsScore: '0', cleanScore: '0', courtesyScore: '0', qualityScore: '0', serverScore: '1' },
    ]);
    expect(ui.toast).toHaveBeenCalledWith('提交成功');
  });

  it('says an empty day is empty on its tab, and never before the day answered', async () => {
    api.answer(
      'user/handWorkService/getHandWorkList.do',
      (q) => (String(q.handWorkType) === '1' ? { total: 1, pageList: [card({})] } : { total: 0, pageList: [] }),
      { delayMs: 50 },
    );
    const { wrapper } = startHost({ 'page/boss/work/oa/changeworklog': ChangeWorkLog });
    openPage('page/boss/work/oa/changeworklog', 'boss_work_oa_changeworklog');
    await settle();
    expect(wrapper.text()).not.toContain('当天没有交班记录');
    await new Promise((r) => setTimeout(r, 80));
    await settle();
    expect(wrapper.find('.log__pane').text()).not.toContain('当天没有交班记录');
    await wrapper.findAll('.van-tab')[1].trigger('click');
    await settle();
    expect(wrapper.findAll('.log__pane').at(-1)!.text()).toContain('当天没有交班记录');
  });
});
