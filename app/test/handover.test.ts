import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeKeys, type ResOf } from '@corvane/contract';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import ChangeShifts1 from '../src/page/staff/work/changeshifts1.vue';
import ChangeShifts2 from '../src/page/staff/work/changeshifts2.vue';
import ChangeWorkLog from '../src/page/boss/work/oa/changeworklog.vue';
import { barCountRefusal, computedFees, expectedText, incomeTotal, shiftLine } from '../src/page/staff/work/_handover';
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
    ['the last count less what sold', { lastCount: '12', soldNum: '2', restock: '' }, '应有 10罐'],
    ['with a restock', { lastCount: '12', soldNum: '2', restock: '6' }, '应有 16罐'],
    ['halves', { lastCount: '0.5', soldNum: '0', restock: '0.25' }, '应有 0.75罐'],
    ['sold past what it held', { lastCount: '1', soldNum: '3', restock: '' }, '应有 -2罐'],
    ['blind', { lastCount: '', soldNum: '', restock: '6' }, '盲点'],
  ])('expected bar figure: %s', (_case, row, text) => {
    expect(expectedText({ code: 'W1', name: '红牛', unit: '罐', count: '', ...row })).toBe(text);
  });

  it.each([
    ['a ware not counted', [''], '请清点全部吧台商品'],
    ['a count below zero', ['-1'], '清点数量须为非负数，最多三位小数'],
    ['every ware counted', ['0', '2.5'], null],
  ])('bar count refusal: %s', (_case, counts, refusal) => {
    expect(
      barCountRefusal(counts.map((count, i) => ({ code: `W${i}`, name: 'x', unit: '', lastCount: '', soldNum: '', restock: '', count }))),
    ).toBe(refusal);
  });

  it('shows "- -" for the shift line without shift fields', () => {
    expect(shiftLine(cashier)).toBe('2025-05-14 08:00:00-16:00:00');
    expect(shiftLine({ shiftDate: '2025-05-14' })).toBe('- -');
  });
});

describe('cash desk screen', () => {
  const wares = [
    { itmeCode: 'W1', itmeName: '红牛', unit: '罐', lastCount: '12', soldNum: '2' },
    { itmeCode: 'W2', itmeName: '可乐', unit: '瓶', lastCount: '6', soldNum: '0' },
    { itmeCode: 'W3', itmeName: '矿泉水', unit: '瓶', lastCount: '0', soldNum: '0' },
  ];
  const counted = (over: Partial<ResOf<'user/handWorkService/countHandWork.do'>> = {}): ResOf<'user/handWorkService/countHandWork.do'> => ({
    handWorkCode: 'H1',
    countList: [
      { itmeCode: 'W1', itmeName: '红牛', unit: '罐', restockNum: '0', expectedNum: '10', countNum: '10', diffNum: '0' },
      { itmeCode: 'W2', itmeName: '可乐', unit: '瓶', restockNum: '0', expectedNum: '6', countNum: '6', diffNum: '0' },
      { itmeCode: 'W3', itmeName: '矿泉水', unit: '瓶', restockNum: '0', expectedNum: '0', countNum: '2', diffNum: '2' },
    ],
    cashCount: '560.00',
    expectedCash: '560.00',
    cashDiff: '0.00',
    needReason: 0,
    offlineInternetFeeSales: '0.00',
    offlineOtherSalesCount: '0.00',
    handWorkDefrayList: ['活动支出', '清洁用具支出', '电竞比赛支出', '日常支出'].map((defrayName) => ({ defrayName, defraySum: '5.00' })),
    ...over,
  });

  async function openCash(check: Partial<ResOf<'user/handWorkService/getHandWorkCheck.do'>> = {}, offline = '80.00') {
    api.answer('user/handWorkService/getHandWorkData.do', {
      onlineItemSalesCount: '120.50',
      offlineItemSalesCount: offline,
      salesItemList: [{ itemName: '红牛', itemCount: 2, salesSum: '13.00' }],
    });
    api.answer('user/handWorkService/getHandWorkCheck.do', {
      blindCount: 0,
      varianceLimit: '20.00',
      cashFloat: '500.00',
      countList: wares,
      counted: 0,
      ...check,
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
    const countBar = async (counts: string[], restocks: string[] = []) => {
      await $('stock-entry').trigger('click');
      await settle();
      const rows = ctx.wrapper.findAll('[data-testid="count-row"]');
      for (const [i, row] of rows.entries()) {
        if (restocks[i] !== undefined) await row.find('[data-testid="count-restock"] input').setValue(restocks[i]);
        if (counts[i] !== undefined) await row.find('[data-testid="stock-count"] input').setValue(counts[i]);
      }
      return rows;
    };
    const fillAll = async () => {
      for (const id of ['online-total', 'online-other', 'offline-other']) await $(id).find('input').setValue('');
      for (const input of ctx.wrapper.findAll('[data-testid^="defray-"] input')) await input.setValue('5');
    };
    return { ...ctx, $, tab, active, countBar, fillAll };
  }

  it('shows each ware’s expected figure as the restock is typed, counts once, then sends the count’s discrepancy', async () => {
    api.answer('user/handWorkService/countHandWork.do', counted());
    api.refuse('user/handWorkService/handWork.do', '当前没有可交接的班次');
    const { $, tab, active, wrapper, countBar } = await openCash();
    expect($('online-goods').text()).toContain('120.5');
    await tab(2);
    expect(ui.toast).toHaveBeenCalledWith('请将信息填写完整再进行下一步');
    expect(active()).toBe(0);

    const rows = await countBar(['10', '', '2'], ['3']);
    expect(rows.map((r) => r.find('[data-testid="count-expected"]').text())).toEqual(['应有 13罐', '应有 6瓶', '应有 0瓶']);
    await rows[0].find('[data-testid="count-restock"] input').setValue('');
    expect(rows[0].find('[data-testid="count-expected"]').text()).toBe('应有 10罐');
    for (const input of wrapper.findAll('[data-testid^="defray-"] input')) await input.setValue('5');
    await tab(2);
    expect(active()).toBe(2);
    // 500 float + 80 cash goods − 20 expenses
    expect($('expected-cash').text()).toContain('560.00');
    expect($('hand-over').exists()).toBe(false);

    await $('cash-count').find('input').setValue('560');
    await $('submit-count').trigger('click');
    await settle();
    expect(ui.toast).toHaveBeenCalledWith('请清点全部吧台商品');
    expect(api.sentTo('user/handWorkService/countHandWork.do')).toHaveLength(0);
    await rows[1].find('[data-testid="stock-count"] input').setValue('6');
    await $('submit-count').trigger('click');
    await settle();
    expect(api.sentTo('user/handWorkService/countHandWork.do')).toEqual([
      {
        storeCode: 'S1',
        userCode: 'U1',
        shiftCode: 'K1',
        cashCount: '560',
        countList: [
          { itmeCode: 'W1', countNum: '10', restockNum: '' },
          { itmeCode: 'W2', countNum: '6', restockNum: '' },
          { itmeCode: 'W3', countNum: '2', restockNum: '' },
        ],
        offlineInternetFeeSales: '',
        offlineOtherSalesCount: '',
        handWorkDefrayList: ['活动支出', '清洁用具支出', '电竞比赛支出', '日常支出'].map((defrayName) => ({ defrayName, defraySum: '5' })),
      },
    ]);
    // steps 1 and 2 are locked, the comparison shows the ware off in red
    expect($('cash-count').find('input').attributes('disabled')).toBeDefined();
    expect($('online-total').find('input').attributes('disabled')).toBeDefined();
    expect(wrapper.findAll('[data-testid="count-off"]').map((c) => c.text())).toEqual(['矿泉水应有 0瓶 实点 2瓶差额 2瓶']);
    expect(wrapper.find('[data-testid="count-off"] .cash__diff').exists()).toBe(true);
    expect($('stock-state').text()).toBe('库存不匹配');
    expect($('variance-reason').exists()).toBe(false);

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
        offlineInternetFeeSales: '0.00',
        onlineOtherSalesCount: '',
        offlineOtherSalesCount: '0.00',
        handDescription: '',
        handWorkInventoryList: [{ inventoryNum: '2', itmeCode: 'W3', itmeName: '矿泉水' }],
        handWorkDefrayList: ['活动支出', '清洁用具支出', '电竞比赛支出', '日常支出'].map((defrayName) => ({
          defrayName,
          defraySum: '5.00',
        })),
      },
    ]);
    expect(ui.toast).toHaveBeenCalledWith('当前没有可交接的班次');
    // A refused handover lets the next tap send again at once.
    await $('hand-over').trigger('click');
    await settle();
    expect(ui.toast).not.toHaveBeenCalledWith('数据已提交，请不要重复交班');
    expect(api.sentTo('user/handWorkService/handWork.do')).toHaveLength(2);
  });

  it('asks the reason when the count passed the limit, and sends it', async () => {
    api.answer('user/handWorkService/countHandWork.do', counted({ cashCount: '525.00', cashDiff: '-35.00', needReason: 1 }));
    api.answer('user/handWorkService/handWork.do', { handWorkCode: 'H1' });
    api.answer('user/IUserService/logOut.do', {});
    const { $, tab, countBar, fillAll } = await openCash();
    await countBar(['10', '6', '2']);
    await fillAll();
    await tab(2);
    await $('cash-count').find('input').setValue('525');
    await $('submit-count').trigger('click');
    await settle();
    expect($('cash-diff').text()).toBe('-35.00');
    expect($('cash-diff').classes()).toContain('cash__diff');
    await $('hand-over').trigger('click');
    await settle();
    expect(ui.toast).toHaveBeenCalledWith('差异超过限额，请填写差异原因');
    expect(api.sentTo('user/handWorkService/handWork.do')).toHaveLength(0);
    await $('variance-reason').find('textarea').setValue('找零出错');
    await $('hand-over').trigger('click');
    await settle();
    expect(api.sentTo('user/handWorkService/handWork.do')[0]).toMatchObject({ varianceReason: '找零出错' });
    expect(ui.toast).toHaveBeenCalledWith('交班完成');
  });

  it('counts blind: no expected figures and no cash goods income until the count is stored', async () => {
    const hidden = wares.map((w) => ({ ...w, lastCount: '', soldNum: '' }));
    const { $, tab, countBar, fillAll } = await openCash({ blindCount: 1, countList: hidden }, '');
    expect($('offline-goods').text()).toContain('盲点');
    const rows = await countBar(['10', '6', '2']);
    expect(rows.map((r) => r.find('[data-testid="count-expected"]').text())).toEqual(['盲点', '盲点', '盲点']);
    await fillAll();
    await tab(2);
    expect($('expected-cash').text()).toContain('盲点');
    api.answer('user/handWorkService/getHandWorkData.do', {
      onlineItemSalesCount: '120.50',
      offlineItemSalesCount: '80.00',
      salesItemList: [],
    });
    api.answer('user/handWorkService/countHandWork.do', counted());
    await $('cash-count').find('input').setValue('560');
    await $('submit-count').trigger('click');
    await settle();
    expect($('offline-goods').text()).toContain('80.00');
    expect($('expected-cash').text()).toContain('560.00');
    expect(rows.map((r) => r.find('[data-testid="count-expected"]').text())).toEqual(['应有 10罐', '应有 6瓶', '应有 0瓶']);
  });

  it('resumes from a stored count when reopened', async () => {
    const { $, wrapper } = await openCash({ counted: 1, result: counted() });
    expect($('submit-count').exists()).toBe(false);
    expect($('hand-over').exists()).toBe(true);
    expect($('cash-count').find('input').element.value).toBe('560.00');
    expect(wrapper.findAll('[data-testid="count-off"]')).toHaveLength(1);
  });

  it.each([
    // field, the step tapped, the total shown meanwhile
    ['an income field', 'online-other', 1, '- -'],
    ['an expense', 'defray-日常支出', 2, '￥82.00'],
  ])('refuses %s with a third decimal before going on, and sends nothing', async (_case, field, step, total) => {
    const { $, tab, active, countBar } = await openCash();
    await countBar(['10', '6', '0']);
    for (const id of ['online-total', 'online-other', 'offline-other']) await $(id).find('input').setValue('1');
    for (const name of ['活动支出', '清洁用具支出', '电竞比赛支出', '日常支出']) await $(`defray-${name}`).find('input').setValue('0');
    await $(field).find('input').setValue('0.125');
    await tab(step);
    expect(ui.toast).toHaveBeenLastCalledWith('金额最多两位小数');
    expect(active()).toBe(0);
    expect($('income-total').text()).toContain(total);
    await tab(2);
    await $('cash-count').find('input').setValue('500');
    await $('submit-count').trigger('click');
    await settle();
    expect(api.sentTo('user/handWorkService/countHandWork.do')).toHaveLength(0);
    expect(api.sentTo('user/handWorkService/handWork.do')).toHaveLength(0);
  });

  it('computes both fees and the total as typed, and counts with the shown cash fee', async () => {
    api.answer('user/handWorkService/countHandWork.do', counted({ offlineInternetFeeSales: '450.50' }));
    api.answer('user/handWorkService/handWork.do', { handWorkCode: 'H1' });
    api.answer('user/IUserService/logOut.do', {});
    const { $, wrapper, tab, countBar } = await openCash();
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
    // 500 + 80 + 450.50
    expect($('expected-cash').text()).toContain('1030.50');
    await countBar(['10', '6', '0']);
    await $('cash-count').find('input').setValue('1030.5');
    await $('submit-count').trigger('click');
    await settle();
    expect(api.sentTo('user/handWorkService/countHandWork.do')[0]).toMatchObject({
      offlineInternetFeeSales: '450.50',
      offlineOtherSalesCount: '0',
    });
    await $('hand-over').trigger('click');
    await settle();
    expect(api.sentTo('user/handWorkService/handWork.do')[0]).toMatchObject({
      onlineInternetFeeSales: '349.50',
      offlineInternetFeeSales: '450.50',
      onlineOtherSalesCount: '30',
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
      cashCount: '',
      expectedCash: '',
      cashDiff: '',
      accountsStatus: '账目无误',
      countList: [],
      varianceReason: '',
      signOffStatus: '正常',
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

  it.each([
    ['a counted shortage waiting for the boss', { signOffStatus: '待签核', accountsStatus: '现金短少 35.00' }, '现金短少 35.00', '待签核'],
    ['signed off', { signOffStatus: '已同意', accountsStatus: '现金短少 35.00' }, '现金短少 35.00', '已同意'],
    ['a count within the limit', {}, '账目无误', null],
  ])('shows the count on the cashier card: %s', async (_case, over, accounts, signOff) => {
    const counted = card({
      ...over,
      varianceReason: signOff ? '找零出错' : '',
      countList: [{ itmeCode: 'W1', itmeName: '红牛', unit: '罐', expectedNum: '12', countNum: '10', diffNum: '-2' }],
      handWorkDefrayList: [
        { defrayName: '活动支出', defraySum: '0.00' },
        { defrayName: '日常支出', defraySum: '25.00' },
      ],
    });
    api.answer('user/handWorkService/getHandWorkList.do', (q) =>
      String(q.handWorkType) === '1' ? { total: 1, pageList: [counted] } : { total: 0, pageList: [] },
    );
    const { wrapper } = startHost({ 'page/boss/work/oa/changeworklog': ChangeWorkLog });
    openPage('page/boss/work/oa/changeworklog', 'boss_work_oa_changeworklog');
    await settle();
    const $ = (id: string) => wrapper.find(`[data-testid="${id}"]`);
    expect($('card-accounts').text()).toBe(accounts);
    expect($('card-accounts').classes().includes('logCard__off')).toBe(accounts !== '账目无误');
    expect(wrapper.findAll('[data-testid="card-defray"]').map((d) => d.text())).toEqual(['日常支出：25.00']);
    expect($('card-ware').text()).toContain('红牛');
    expect($('card-ware').text()).toContain('应有 12罐 实点 10罐');
    expect($('card-ware').find('.logCard__off').text()).toBe('-2罐');
    expect($('card-signoff').exists() ? $('card-signoff').text() : null).toBe(signOff);
    expect($('card-reason').exists()).toBe(signOff !== null);
    expect(wrapper.find('[data-testid="handover-card"]').text()).toContain(signOff ? '差异签核：' : '交班状态：正常');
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
