import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { roleType } from '@corvane/contract';
import { ui } from '../src/host/ui';
import type { Host } from '../src/host/windows';
import { EXIT_HINT, openPage } from '../src/core/nav';
import BossMain from '../src/page/boss/bossMain.vue';
import StaffMain from '../src/page/staff/staffMain.vue';
import { changeTags } from '../src/page/_frameTabs';
import { Blank, startHost, settle } from './helpers';
import type { VueWrapper } from '@vue/test-utils';

// Sub-screens stand in as blank screens, except the dashboards, which have no screen yet and
// get the "not available" window.
const subs = Object.fromEntries(
  [
    'page/boss/index/work',
    'page/index/contacts',
    'page/boss/index/contactInfo',
    'page/index/order',
    'page/staff/index/work',
    'page/staff/index/contactInfo',
  ].map((p) => [p, Blank]),
);

let waiting: ReturnType<typeof vi.spyOn>;
let closed: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  waiting = vi.spyOn(ui, 'showWaiting').mockImplementation(() => {});
  closed = vi.spyOn(ui, 'closeWaiting').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function frame(kind: 'boss' | 'staff', role = '') {
  const { host, wrapper } = startHost({ 'page/boss/bossMain': BossMain, 'page/staff/staffMain': StaffMain, ...subs });
  if (kind === 'boss') openPage('page/boss/bossMain', 'boss_bossMain', true, null, { roleType: role });
  else openPage('page/staff/staffMain', 'staff_staffMain');
  await settle();
  await settle();
  return { host, wrapper };
}

const open = (host: Host) => host.list().map((w) => (w.shown ? w.id : `${w.id} (hidden)`));
const bar = (w: VueWrapper) => w.find('.tabBar');
const labels = (w: VueWrapper) =>
  bar(w)
    .findAll('.tabBar__label')
    .map((l) => l.text());
const activeTab = (w: VueWrapper) => bar(w).find('.is-active').attributes('data-tab');
const tap = async (w: VueWrapper, kind: string) => {
  await bar(w).find(`[data-tab="${kind}"]`).trigger('click');
  await settle();
};

describe('role frames', () => {
  it.each([
    ['boss', 'boss', roleType.boss, ['首页', '工作', '联系人', '我的'], 'boss_index_home1'],
    ['manager', 'boss', roleType.manager, ['首页', '工作', '点单', '联系人', '我的'], 'boss_index_home2'],
    ['cashier', 'staff', roleType.cashier, ['首页', '工作', '点单', '联系人', '我的'], 'staff_index_home3'],
  ] as const)('%s: tabs and first sub-screen', async (_n, kind, role, tabs, home) => {
    const { host, wrapper } = await frame(kind, role);
    expect(labels(wrapper)).toEqual(tabs);
    expect(activeTab(wrapper)).toBe('home');
    // the home tab gives way to the logo while a home screen is current
    expect(bar(wrapper).find('[data-tab="home"] .tabBar__logo').exists()).toBe(true);
    expect(bar(wrapper).find('[data-tab="home"] .tabBar__label').isVisible()).toBe(false);
    const sub = host.get(home)!;
    expect(sub.path).toMatch(/home[123]$/);
    // the dashboard has no screen yet: its stand-in shows itself and ends the waiting
    expect(waiting).toHaveBeenCalledTimes(1);
    expect(sub.shown).toBe(true);
    expect(closed).toHaveBeenCalled();
    const view = wrapper.find(`[data-window="${home}"]`);
    expect(view.attributes('style')).toContain('bottom: 50px');
    expect(view.text()).toContain('该功能尚未开放');
  });

  it('a boss frame opened with another role has no tabs and opens nothing', async () => {
    const { host, wrapper } = await frame('boss', roleType.waiter);
    expect(labels(wrapper)).toEqual([]);
    expect(open(host)).toEqual(['index', 'boss_bossMain']);
  });

  it('tapping the current tab does nothing; 工作 closes home and opens the work menu', async () => {
    const { host, wrapper } = await frame('boss', roleType.boss);
    const home = host.get('boss_index_home1');
    await tap(wrapper, 'home');
    expect(host.get('boss_index_home1')).toBe(home); // not reopened
    await tap(wrapper, 'work');
    expect(open(host)).toEqual(['index', 'boss_bossMain', 'boss_index_work']);
    expect(activeTab(wrapper)).toBe('work');
    expect(bar(wrapper).find('[data-tab="home"] .tabBar__label').isVisible()).toBe(true);
    const work = host.get('boss_index_work');
    await tap(wrapper, 'work');
    expect(host.get('boss_index_work')).toBe(work);
  });

  it('点单 opens over everything and keeps the others; closing it restores the tabs', async () => {
    const { host, wrapper } = await frame('staff', roleType.waiter);
    await tap(wrapper, 'work');
    await tap(wrapper, 'order');
    expect(open(host)).toEqual(['index', 'staff_staffMain', 'staff_index_work', 'index_order']);
    expect(wrapper.find('[data-window="index_order"]').attributes('style')).toContain('bottom: 0px');
    expect(activeTab(wrapper)).toBe('order');
    // the ordering screen fires refreshNav at its opener, the frame, when it goes back
    const order = host.get('index_order')!;
    expect(order.opener).toBe('staff_staffMain');
    order.fireOpener('refreshNav');
    order.close();
    await settle();
    expect(activeTab(wrapper)).toBe('work');
    expect(open(host)).toEqual(['index', 'staff_staffMain', 'staff_index_work']);
    // the work tab is current again: tapping it does nothing, 点单 opens again
    const work = host.get('staff_index_work');
    await tap(wrapper, 'work');
    expect(host.get('staff_index_work')).toBe(work);
    await tap(wrapper, 'order');
    expect(host.get('index_order')).toBeDefined();
    // switching to a framed tab closes the ordering screen too
    await tap(wrapper, 'contacts');
    expect(open(host)).toEqual(['index', 'staff_staffMain', 'index_contacts (hidden)']);
  });

  it.each([
    { role: 'boss', kind: 'boss', roleCode: roleType.boss, home: 'boss_index_home1' },
    { role: 'waiter', kind: 'staff', roleCode: roleType.waiter, home: 'staff_index_home3' },
  ] as const)(
    '$role: back on the first screen (the stand-in) keeps it; a second back within 3 s quits',
    async ({ kind, roleCode, home }) => {
      const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {});
      const { host, wrapper } = await frame(kind, roleCode);
      host.get(home)!.goBack(); // the header arrow
      host.back(); // the phone's back button
      await settle();
      expect(host.get(home)?.closed).toBe(false);
      expect(toast).toHaveBeenCalledWith(EXIT_HINT);
      expect(wrapper.find(`[data-window="${home}"]`).text()).toContain('该功能尚未开放');
      const closeToast = vi.spyOn(ui, 'closeToast');
      host.back();
      expect(host.state.quit).toBe(true);
      expect(closeToast).toHaveBeenCalled(); // the hint does not stay over the goodbye page
    },
  );

  it('whatever opens under 点单 (the stand-in too) gives the tab bar back when it closes', async () => {
    const { host, wrapper } = startHost({ 'page/staff/staffMain': StaffMain, 'page/staff/index/work': Blank });
    openPage('page/staff/staffMain', 'staff_staffMain');
    await settle();
    await tap(wrapper, 'work');
    await tap(wrapper, 'order');
    expect(wrapper.find('[data-window="index_order"]').text()).toContain('该功能尚未开放');
    expect(activeTab(wrapper)).toBe('order');
    host.get('index_order')!.goBack();
    await settle();
    expect(activeTab(wrapper)).toBe('work');
    await tap(wrapper, 'order');
    expect(host.get('index_order')).toBeDefined();
  });

  it('going back out of the frame fires refresh at the launch window', async () => {
    const { host } = await frame('staff', roleType.waiter);
    const refreshed = vi.fn();
    host.launchWindow()!.onEvent('refresh', refreshed);
    host.get('staff_staffMain')!.goBack();
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(host.get('staff_staffMain')).toBeUndefined();
  });
});

describe('tab icons', () => {
  it.each([
    ['boss', 0, { homeLogo: true, work: false, contacts: false, mine: false }],
    ['boss', 1, { homeLogo: true, work: false, contacts: false, mine: false }],
    ['boss', 2, { homeLogo: false, work: true, contacts: false, mine: false }],
    ['boss', 5, { homeLogo: false, work: false, contacts: false, mine: false }],
    ['staff', 1, { homeLogo: false, work: true, contacts: false, mine: false }],
    ['staff', 2, { homeLogo: false, work: false, contacts: false, mine: false }],
    ['staff', 3, { homeLogo: false, work: false, contacts: true, mine: false }],
    ['staff', 4, { homeLogo: false, work: false, contacts: false, mine: true }],
  ] as const)('%s frame at sub-screen %i', (kind, index, marks) => {
    expect(changeTags(kind, index)).toEqual(marks);
  });
});
