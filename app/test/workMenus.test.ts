import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http as mock, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { roleType, storeKeys } from '@corvane/contract';
import { addresses } from '../src/host/config';
import { ui } from '../src/host/ui';
import { openPage, EXIT_HINT } from '../src/core/nav';
import BossWork from '../src/page/boss/index/work.vue';
import StaffWork from '../src/page/staff/index/work.vue';
import { startHost, settle } from './helpers';

const server = setupServer(
  mock.get('http://api.test/cyberBar/user/IUserService/queryLoginStatus.do', () => HttpResponse.json({ status: 0, msg: '' })),
  mock.get('http://api.test/cyberBar/cyber/message/getUnreadMessage.do', () => HttpResponse.json({ status: 0, msg: '', data: { pageList: [], total: 0 } })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  addresses.netAddress = 'http://api.test';
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {});
  vi.spyOn(ui, 'showWaiting').mockImplementation(() => {});
  vi.spyOn(ui, 'closeWaiting').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function menu(kind: 'boss' | 'staff', role: string) {
  localStorage.setItem(storeKeys.userInfo, JSON.stringify({ userCode: 'U1', storeCode: 'S1', storeName: '星港网咖', roleCode: role }));
  // an interrupted purchase left a cart behind
  localStorage.setItem(storeKeys.cartObj, '[{"code":"w1","num":2}]');
  localStorage.setItem(storeKeys.cartObjKey, '["w1"]');
  const { host, wrapper } = startHost({ 'page/boss/index/work': BossWork, 'page/staff/index/work': StaffWork });
  const id = kind === 'boss' ? 'boss_index_work' : 'staff_index_work';
  const win = openPage(`page/${kind}/index/work`, id, true, { bottom: '50px' });
  await settle();
  const view = () => wrapper.find(`[data-window="${id}"]`);
  return { host, win, view };
}

const cart = () => [localStorage.getItem(storeKeys.cartObj), localStorage.getItem(storeKeys.cartObjKey)];

describe('work menus', () => {
  it.each([
    ['boss', roleType.manager, ['OA管理', '仓库管理', '财务管理', '事务管理'], 12],
    ['staff', roleType.waiter, ['日常工作'], 7],
  ] as const)('%s menu: café title, groups, entries, empty cart', async (kind, role, groups, entries) => {
    const { view } = await menu(kind, role);
    expect(view().find('.commHeader__title').text()).toBe('星港网咖');
    expect(view().findAll('.workMenu__title').map((g) => g.text())).toEqual(groups);
    expect(view().findAll('.workMenu__entry')).toHaveLength(entries);
    expect(cart()).toEqual(['[]', '[]']);
  });

  it.each([
    [roleType.cashier, 'page/staff/work/changeshifts2', 'staff_work_changeshifts2'],
    [roleType.waiter, 'page/staff/work/changeshifts1', 'staff_work_changeshifts1'],
    [roleType.producter, 'page/staff/work/changeshifts1', 'staff_work_changeshifts1'],
  ])('handover for role %s opens %s', async (role, path, id) => {
    const { host, view } = await menu('staff', role);
    await view().findAll('.workMenu__entry').find((e) => e.text() === '交接班')!.trigger('click');
    const opened = host.get(id)!;
    expect([opened.path, opened.extras, opened.shown]).toEqual([path, { pageId: id }, true]);
  });

  it('支出申请 opens the expense form as staff_work__form1', async () => {
    const { host, view } = await menu('staff', roleType.waiter);
    await view().find('[data-page="staff_work__form1"]').trigger('click');
    expect(host.get('staff_work__form1')?.path).toBe('page/staff/work/form1');
  });

  it('部门管理 opens hidden behind the waiting indicator', async () => {
    const { host, view } = await menu('boss', roleType.boss);
    await view().find('[data-page="boss_work_oa_division"]').trigger('click');
    expect(ui.showWaiting).toHaveBeenCalledTimes(1);
    expect(host.get('boss_work_oa_division')?.extras).toEqual({ pageId: 'boss_work_oa_division' });
  });

  it.each([
    ['boss', roleType.boss, 'page/boss/message/message'],
    ['boss', roleType.manager, 'page/boss/message/message'],
    ['boss', roleType.cashier, 'page/staff/message/message'],
    ['staff', roleType.cashier, 'page/staff/message/message'],
  ] as const)('%s menu message icon for role %s', async (kind, role, path) => {
    const { host, view } = await menu(kind, role);
    await view().find('.iconMsg').trigger('click');
    const msg = host.get('boss_message')!;
    expect([msg.path, msg.extras]).toEqual([path, {}]);
  });

  it('clearCart_work empties the cart again while the boss menu stays open', async () => {
    const { host } = await menu('boss', roleType.boss);
    localStorage.setItem(storeKeys.cartObj, '[{"code":"w2","num":1}]');
    localStorage.setItem(storeKeys.cartObjKey, '["w2"]');
    host.fire('boss_index_work', 'clearCart_work');
    expect(cart()).toEqual(['[]', '[]']);
  });

  it('going back never closes the menu; the back button toasts the exit hint', async () => {
    const { host, win } = await menu('staff', roleType.waiter);
    win.goBack();
    host.back();
    expect(host.get('staff_index_work')).toBeDefined();
    expect(toast).toHaveBeenCalledWith(EXIT_HINT);
  });
});
