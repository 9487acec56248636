import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeKeys } from '@corvane/contract';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import Arrival from '../src/page/boss/work/stock/arrival.vue';
import { useFakeApi } from './api';
import { settle, startHost } from './helpers';

const api = useFakeApi();
const order = (code: string, lines: [string, number][]) => ({
  code,
  createTime: '2025-05-14 09:30:00',
  ownerName: '赵志强',
  totalFee: '105.60',
  lineList: lines.map(([itemName, count], seq) => ({ seq, itemName, unit: '箱', price: '52.80', count })),
});

beforeEach(() => {
  localStorage.setItem(storeKeys.userInfo, JSON.stringify({ userCode: 'C1', userName: '孙小梅', storeCode: 'S1', roleCode: 'r' }));
  vi.spyOn(ui, 'toast').mockImplementation(() => {});
  api.answer('user/IUserService/queryLoginStatus.do', {});
  api.answer('cyber/message/getUnreadMessage.do', { total: 0, pageList: [] });
});
afterEach(() => vi.restoreAllMocks());

async function open() {
  const { wrapper } = startHost({ 'page/boss/work/stock/arrival': Arrival });
  openPage('page/boss/work/stock/arrival', 'boss_work_stock_arrival');
  await settle();
  return wrapper;
}

describe('到货确认', () => {
  it('presets each line to what was ordered and sends what arrived, then drops the card', async () => {
    api.answer('company/order/getArrivalList.do', {
      total: 2,
      pageList: [
        order('P1', [
          ['可口可乐（330ml）', 2],
          ['矿泉水', 1],
        ]),
        order('P2', [['冰红茶', 2]]),
      ],
    });
    api.answer('company/order/confirmArrival.do', { code: 'P1' });
    const wrapper = await open();
    const card = wrapper.findAll('[data-testid="arrival-card"]')[0];
    const inputs = card.findAll('[data-testid="arrival-count"] input');
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['2', '1']);
    await card.find('[data-testid="arrival-count"] .van-stepper__minus').trigger('click');
    await card.find('[data-testid="arrival-confirm"]').trigger('click');
    await settle();
    expect(api.sentTo('company/order/confirmArrival.do')).toEqual([
      {
        code: 'P1',
        lineList: [
          { seq: 0, receivedCount: 1 },
          { seq: 1, receivedCount: 1 },
        ],
      },
    ]);
    expect(ui.toast).toHaveBeenCalledWith('已确认到货');
    expect(wrapper.findAll('[data-testid="arrival-card"]')).toHaveLength(1);
  });

  it('keeps the card and toasts a refusal', async () => {
    api.answer('company/order/getArrivalList.do', { total: 1, pageList: [order('P1', [['红牛', 1]])] });
    api.refuse('company/order/confirmArrival.do', '该采购单已确认到货');
    const wrapper = await open();
    await wrapper.find('[data-testid="arrival-confirm"]').trigger('click');
    await settle();
    expect(ui.toast).toHaveBeenCalledWith('该采购单已确认到货');
    expect(wrapper.findAll('[data-testid="arrival-card"]')).toHaveLength(1);
  });

  it('says when nothing waits', async () => {
    api.answer('company/order/getArrivalList.do', { total: 0, pageList: [] });
    expect((await open()).text()).toContain('没有待到货的采购单');
  });
});
