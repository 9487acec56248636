/*
 * Mounts the boss and staff work menus in a test host and checks their entries, the windows they
 * open and their handling of the cart. Every test goes through menu, which stores a user with a
 * role and a leftover cart, opens one of the menus and gives back a way to look inside its window.
 * Clicks then go to the rendered buttons, and the host is asked for the resulting window by its
 * id. The user and the cart are passed through localStorage, so they have to be stored before the
 * menu opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { roleType, storeKeys } from '@corvane/contract';
import { ui } from '../src/host/ui';
import { openPage, EXIT_HINT } from '../src/core/nav';
import BossWork from '../src/page/boss/index/work.vue';
import StaffWork from '../src/page/staff/index/work.vue';
import { useFakeApi } from './api';
import { startHost, settle } from './helpers';

// The result is not kept, because no test here looks at the requests themselves.
useFakeApi({ watchers: true });

let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {});
  vi.spyOn(ui, 'showWaiting').mockImplementation(() => {});
  vi.spyOn(ui, 'closeWaiting').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Opens one menu for a given role. The two are independent: a cashier can be placed in the boss
 * menu, which the message icon tests use.
 */
async function menu(kind: 'boss' | 'staff', role: string) {
  localStorage.setItem(storeKeys.userInfo, JSON.stringify({ userCode: 'U1', storeCode: 'S1', storeName: '星港网咖', roleCode: role }));
  // an interrupted purchase left a cart behind
  localStorage.setItem(storeKeys.cartObj, '[{"code":"w1","num":2}]');
  // The cart is kept under two keys, the list and its codes. Both are filled so that clearing only
  // one of them would show.
  localStorage.setItem(storeKeys.cartObjKey, '["w1"]');
  const { host, wrapper } = startHost({ 'page/boss/index/work': BossWork, 'page/staff/index/work': StaffWork });
  const id = kind === 'boss' ? 'boss_index_work' : 'staff_index_work';
  const win = openPage(`page/${kind}/index/work`, id, true, { bottom: '50px' });
  await settle();
  // A function, so the window's element is looked up afresh on each call instead of being held
  // from before a render.
  const view = () => wrapper.find(`[data-window="${id}"]`);
  return { host, win, view };
}

/**
 * Reads the raw strings: an emptied cart is '[]' under both keys, not a removed key, which would
 * read as null.
 */
const cart = () => [localStorage.getItem(storeKeys.cartObj), localStorage.getItem(storeKeys.cartObjKey)];

describe('work menus', () => {
  // The same staff menu has 9 entries for a waiter and 10 for a cashier, so the number depends on
  // the role and not only on the menu.
  it.each([
    ['boss', roleType.manager, ['OA管理', '仓库管理', '财务管理', '事务管理'], 15],
    ['staff', roleType.waiter, ['日常工作'], 9],
    // the cashier also confirms arrivals
    ['staff', roleType.cashier, ['日常工作'], 10],
  ] as const)('%s menu: café title, groups, entries, empty cart', async (kind, role, groups, entries) => {
    const { view } = await menu(kind, role);
    expect(view().find('.commHeader__title').text()).toBe('星港网咖');
    expect(
      view()
        .findAll('.workMenu__title')
        .map((g) => g.text()),
    ).toEqual(groups);
    expect(view().findAll('.workMenu__entry')).toHaveLength(entries);
    expect(cart()).toEqual(['[]', '[]']);
  });

  // label, screen, window id, opened shown at once
  const bossEntries = [
    ['部门管理', 'page/boss/work/oa/division', 'boss_work_oa_division', false],
    ['工作排班', 'page/boss/work/oa/plan', 'boss_work_oa_plan', true],
    ['考勤考核', 'page/boss/work/oa/worklog', 'boss_work_oa_worklog', true],
    ['交班记录', 'page/boss/work/oa/changeworklog', 'boss_work_oa_changeworklog', true],
    ['门店设置', 'page/boss/work/oa/setting', 'boss_work_oa_setting', true],
    ['商品管理', 'page/boss/work/stock/productlist', 'boss_work_stock_productlist', true],
    ['仓库管理', 'page/boss/work/stock/stocklist', 'boss_work_stock_stocklist', true],
    ['采购管理', 'page/boss/work/stock/purchaseRecom', 'boss_work_stock_purchaseRecom', true],
    ['到货确认', 'page/boss/work/stock/arrival', 'boss_work_stock_arrival', true],
    ['收支记录', 'page/boss/work/finance/inoutlog', 'boss_work_finance_inoutlog', true],
    ['营销情况', 'page/boss/work/finance/marketing', 'boss_work_finance_marketing', true],
    ['收款码', 'page/boss/work/finance/payCode', 'boss_work_finance_payCode', true],
    ['工作任务', 'page/boss/work/transaction/tasklist', 'boss_work_transaction_tasklist', true],
    ['新增任务', 'page/boss/work/transaction/taskadd', 'boss_work_transaction_taskadd', true],
    ['订单查看', 'page/common/orderlist', 'common_orderlist', true],
  ] as const;
  // Rows stand in screen order for a waiter. Window ids follow the path with underscores, except
  // for 支出申请, whose id has two before form1; a lookup with the regular form would find nothing.
  const staffEntries = [
    ['订单查看', 'page/common/orderlist', 'common_orderlist', true],
    ['交接班', 'page/staff/work/changeshifts1', 'staff_work_changeshifts1', true],
    ['工作任务', 'page/staff/work/task', 'staff_work_task', true],
    ['活动赠送', 'page/staff/work/form3', 'staff_work_form3', true],
    ['请假申请', 'page/staff/work/form2', 'staff_work_form2', true],
    ['考勤更正', 'page/staff/work/form4', 'staff_work_form4', true],
    ['换班', 'page/staff/work/shiftswap', 'staff_work_shiftswap', true],
    ['支出申请', 'page/staff/work/form1', 'staff_work__form1', true],
    ['厨显', 'page/staff/work/thekitchen', 'staff_work_thekitchen', true],
  ] as const;

  it.each([
    ['boss', roleType.boss, bossEntries],
    ['staff', roleType.waiter, staffEntries],
  ] as const)('%s menu: every entry in order opens its screen with pageId = its window id', async (kind, role, expected) => {
    const { host, view } = await menu(kind, role);
    const buttons = view().findAll('.workMenu__entry');
    expect(buttons.map((b) => b.text())).toEqual(expected.map((e) => e[0]));
    const seen: unknown[][] = [];
    for (const button of buttons) {
      await button.trigger('click');
      // The button carries the id of the window it opens, so the lookup does not depend on the
      // table and a wrong id shows up in the comparison below.
      const id = button.attributes('data-page')!;
      const w = host.get(id)!;
      seen.push([button.text(), w.path, w.id, w.shown]);
      expect(w.extras).toEqual({ pageId: id });
      // Closed before the next click, so that each entry is opened from the menu itself and no
      // earlier window stays above it.
      w.close();
    }
    // Compares label, path, id and visibility together. The shown flag was read before closing,
    // and only 部门管理 is expected to be hidden at that moment.
    expect(seen).toEqual(expected.map((e) => [...e]));
  });

  // One label leads to two screens: the cashier gets changeshifts2, while the waiter and the
  // kitchen role get changeshifts1.
  it.each([
    ['cashier', roleType.cashier, 'page/staff/work/changeshifts2', 'staff_work_changeshifts2'],
    ['waiter', roleType.waiter, 'page/staff/work/changeshifts1', 'staff_work_changeshifts1'],
    ['kitchen', roleType.producter, 'page/staff/work/changeshifts1', 'staff_work_changeshifts1'],
  ])('handover for a %s opens %s', async (_name, role, path, id) => {
    const { host, view } = await menu('staff', role);
    await view()
      .findAll('.workMenu__entry')
      .find((e) => e.text() === '交接班')!
      .trigger('click');
    const opened = host.get(id)!;
    expect([opened.path, opened.extras, opened.shown]).toEqual([path, { pageId: id }, true]);
  });

  it('支出申请 opens the expense form as staff_work__form1', async () => {
    const { host, view } = await menu('staff', roleType.waiter);
    // Found by its data-page value instead of its label, which pins the double underscore on the
    // button as well as on the window.
    await view().find('[data-page="staff_work__form1"]').trigger('click');
    expect(host.get('staff_work__form1')?.path).toBe('page/staff/work/form1');
  });

  it('部门管理 opens hidden behind the waiting indicator', async () => {
    const { host, view } = await menu('boss', roleType.boss);
    await view().find('[data-page="boss_work_oa_division"]').trigger('click');
    // The window opens unseen, so the indicator is the user's only sign that the tap was taken.
    expect(ui.showWaiting).toHaveBeenCalledTimes(1);
    expect(host.get('boss_work_oa_division')?.extras).toEqual({ pageId: 'boss_work_oa_division' });
  });

  // The role picks the message screen, not the menu: a cashier in the boss menu still gets the
  // staff path. The window id is boss_message in each row, so code that looks the window up must
  // not expect a staff id.
  it.each([
    ['boss', 'boss', roleType.boss, 'page/boss/message/message'],
    ['boss', 'manager', roleType.manager, 'page/boss/message/message'],
    ['boss', 'cashier', roleType.cashier, 'page/staff/message/message'],
    ['staff', 'cashier', roleType.cashier, 'page/staff/message/message'],
  ] as const)('%s menu message icon for a %s', async (kind, _name, role, path) => {
    const { host, view } = await menu(kind, role);
    await view().find('.iconMsg').trigger('click');
    const msg = host.get('boss_message')!;
    expect([msg.path, msg.extras]).toEqual([path, {}]);
  });

  it('clearCart_work empties the cart again while the boss menu stays open', async () => {
    const { host } = await menu('boss', roleType.boss);
    // Opening the menu has already emptied the cart, so it is filled again to give the event
    // something to clear.
    localStorage.setItem(storeKeys.cartObj, '[{"code":"w2","num":1}]');
    localStorage.setItem(storeKeys.cartObjKey, '["w2"]');
    host.fire('boss_index_work', 'clearCart_work');
    // Checked right after fire with no waiting in between, so the listener has to clear both keys
    // synchronously.
    expect(cart()).toEqual(['[]', '[]']);
  });

  it('going back never closes the menu; the back button toasts the exit hint', async () => {
    const { host, win } = await menu('staff', roleType.waiter);
    // Tries both ways out, the window's own goBack and the host's back button; the menu must still
    // be registered after the two.
    win.goBack();
    host.back();
    expect(host.get('staff_index_work')).toBeDefined();
    expect(toast).toHaveBeenCalledWith(EXIT_HINT);
  });
});
