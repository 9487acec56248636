// 添加员工: finding a registered account, choosing department and role, sending, telling 部门管理.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { roleType, storeKeys, type NewUserRecord } from '@corvane/contract';
import { getHost } from '../src/host';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import AddStaff from '../src/page/boss/work/oa/addstaff.vue';
import Division from '../src/page/boss/work/oa/division.vue';
import { useFakeApi } from './api';
import { settle, startHost } from './helpers';

const api = useFakeApi();

const newbie: NewUserRecord = {
  userCode: 'N1',
  userName: '林小雨',
  pictureUrl: '',
  createTime: '2025-05-13 19:30:00',
  roleList: [
    { roleCode: roleType.manager, roleName: '店长' },
    { roleCode: roleType.waiter, roleName: '服务员' },
  ],
};

beforeEach(() => {
  localStorage.setItem(
    storeKeys.userInfo,
    JSON.stringify({ userCode: 'B1', userName: '赵志强', storeCode: 'S1', roleCode: roleType.boss }),
  );
  vi.spyOn(ui, 'toast').mockImplementation(() => {});
  api.answer('user/IUserService/queryLoginStatus.do', {});
  api.answer('cyber/message/getUnreadMessage.do', { total: 0, pageList: [] });
  api.answer('user/store/getDepartByStoreCode.do', {
    pageList: [
      { departCode: 'D1', departName: '收银部' },
      { departCode: 'D2', departName: '服务部' },
    ],
    total: 2,
  });
});
afterEach(() => vi.restoreAllMocks());

async function open() {
  const { wrapper } = startHost({ 'page/boss/work/oa/addstaff': AddStaff });
  openPage('page/boss/work/oa/addstaff', 'boss_work_oa_addstaff');
  await settle();
  const find = async (account: string) => {
    await wrapper.find('[data-testid="staff-account"] input').setValue(account);
    await wrapper.find('[data-testid="staff-find"]').trigger('click');
    await settle();
  };
  const pick = async (row: 'depart' | 'role', value: string) => {
    const picker = vi.spyOn(ui, 'pick').mockResolvedValueOnce(value);
    await wrapper.find(`[data-testid="row-${row}"]`).trigger('click');
    await settle();
    return picker.mock.calls.at(-1)![0].map((o) => o.text);
  };
  const add = async () => {
    await wrapper.find('[data-testid="staff-add"]').trigger('click');
    await settle();
  };
  return { wrapper, find, pick, add };
}

describe('the take-on screen', () => {
  it("finds the account, offers the café's departments and the answer's roles, sends, tells 部门管理 and closes after a second", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      api.answer('user/store/getNewUserByAccount.do', newbie);
      api.answer('user/store/addStoreUser.do', {});
      const { wrapper, find, pick, add } = await open();
      const fire = vi.spyOn(getHost(), 'fire');
      await find(' newbie ');
      expect(api.sentTo('user/store/getNewUserByAccount.do')).toEqual([{ storeCode: 'S1', userAccount: 'newbie' }]);
      const card = wrapper.find('[data-testid="staff-card"]');
      expect(card.text()).toContain('林小雨');
      expect(card.text()).toContain('注册时间：2025-05-13');
      expect(card.find('img').attributes('src')).toMatch(/timg/);

      expect(await pick('depart', 'D2')).toEqual(['收银部', '服务部']);
      expect(await pick('role', roleType.waiter)).toEqual(['店长', '服务员']);
      expect(wrapper.find('[data-testid="row-depart"] input').element).toHaveProperty('value', '服务部');
      await add();
      expect(api.sentTo('user/store/addStoreUser.do')).toEqual([
        { storeCode: 'S1', userCode: 'N1', departCode: 'D2', roleCode: roleType.waiter },
      ]);
      expect(ui.toast).toHaveBeenLastCalledWith('添加成功');
      expect(fire).toHaveBeenCalledWith('boss_work_oa_division', 'staffAdded');
      await vi.advanceTimersByTimeAsync(900);
      expect(getHost().get('boss_work_oa_addstaff')).toBeDefined();
      await vi.advanceTimersByTimeAsync(200);
      expect(getHost().get('boss_work_oa_addstaff')).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['nothing found yet', false, '', '', '请先查找员工账号'],
    ['no department', true, '', roleType.waiter, '请选择部门'],
    ['no role', true, 'D1', '', '请选择职位'],
  ])('checks before sending: %s', async (_case, findFirst, depart, role, msg) => {
    api.answer('user/store/getNewUserByAccount.do', newbie);
    const { find, pick, add } = await open();
    if (findFirst) await find('newbie');
    if (depart) await pick('depart', depart);
    if (role) await pick('role', role);
    await add();
    expect(ui.toast).toHaveBeenLastCalledWith(msg);
    expect(api.sentTo('user/store/addStoreUser.do')).toEqual([]);
  });

  it('asks for an account before looking one up, and shows a refusal without a card', async () => {
    api.refuse('user/store/getNewUserByAccount.do', '该账号已加入门店', 1);
    const { wrapper, find } = await open();
    await find('  ');
    expect(ui.toast).toHaveBeenLastCalledWith('请输入员工账号');
    expect(api.sentTo('user/store/getNewUserByAccount.do')).toEqual([]);
    await find('waiter');
    expect(ui.toast).toHaveBeenLastCalledWith('该账号已加入门店');
    expect(wrapper.find('[data-testid="staff-card"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="staff-msg"]').text()).toBe('该账号已加入门店');
  });

  it('shows only the newest look-up when an earlier answer comes late', async () => {
    api.answer('user/store/getNewUserByAccount.do', (q) => ({ ...newbie, userName: `slow ${q.userAccount}` }), { delayMs: 80, once: true });
    const { wrapper, find } = await open();
    void find('first');
    api.answer('user/store/getNewUserByAccount.do', (q) => ({ ...newbie, userName: `fast ${q.userAccount}` }));
    await find('second');
    await new Promise((r) => setTimeout(r, 150));
    await settle();
    expect(wrapper.find('[data-testid="staff-card"]').text()).toContain('fast second');
  });

  it.each([
    ['a refusal', { status: 1, msg: '该账号已加入门店' }, '该账号已加入门店'],
    ['a transport failure', { network: true } as const, '网络连接失败'],
  ])('toasts %s and can send again', async (_case, reply, msg) => {
    api.answer('user/store/getNewUserByAccount.do', newbie);
    api.answer('user/store/addStoreUser.do', {});
    api.reply('user/store/addStoreUser.do', reply, { once: true });
    const { find, pick, add } = await open();
    await find('newbie');
    await pick('depart', 'D1');
    await pick('role', roleType.waiter);
    await add();
    expect(ui.toast).toHaveBeenLastCalledWith(msg);
    expect(getHost().get('boss_work_oa_addstaff')).toBeDefined();
    await add();
    expect(api.sentTo('user/store/addStoreUser.do')).toHaveLength(2);
    expect(ui.toast).toHaveBeenLastCalledWith('添加成功');
  });
});

describe('部门管理 and the take-on', () => {
  it('opens 添加员工 from its foot and reloads its tabs when a member was taken on', async () => {
    api.answer('user/store/getUserByStore.do', { pageList: [], total: 0 });
    api.answer('user/depart/getUserBySD.do', { pageList: [], total: 0 });
    const { wrapper } = startHost({ 'page/boss/work/oa/division': Division, 'page/boss/work/oa/addstaff': AddStaff });
    openPage('page/boss/work/oa/division', 'boss_work_oa_division');
    await settle();
    expect(api.sentTo('user/store/getDepartByStoreCode.do')).toHaveLength(1);
    const button = wrapper.find('[data-testid="add-staff"]');
    expect(button.text()).toBe('添加员工');
    await button.trigger('click');
    await settle();
    expect(getHost().get('boss_work_oa_addstaff')).toBeDefined();
    getHost().fire('boss_work_oa_division', 'staffAdded');
    await settle();
    // Once for 部门管理 at the start and once again, besides 添加员工's own.
    expect(api.sentTo('user/store/getDepartByStoreCode.do')).toHaveLength(3);
    expect(api.sentTo('user/store/getUserByStore.do').map((q) => q.pageNum)).toEqual(['1', '1']);
  });
});
