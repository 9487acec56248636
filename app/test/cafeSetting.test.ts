import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeKeys } from '@corvane/contract';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import Setting from '../src/page/boss/work/oa/setting.vue';
import { useFakeApi } from './api';
import { settle, startHost } from './helpers';

const api = useFakeApi();

beforeEach(() => {
  localStorage.setItem(storeKeys.userInfo, JSON.stringify({ userCode: 'B1', userName: '老板', storeCode: 'S1', roleCode: 'r' }));
  vi.spyOn(ui, 'toast').mockImplementation(() => {});
  api.answer('user/IUserService/queryLoginStatus.do', {});
  api.answer('cyber/message/getUnreadMessage.do', { total: 0, pageList: [] });
  api.answer('user/store/getCafeSetting.do', { blindCount: 0, varianceLimit: '20.00', cashFloat: '500.00', arrivalCheck: 1 });
});
afterEach(() => vi.restoreAllMocks());

async function open() {
  const { wrapper } = startHost({ 'page/boss/work/oa/setting': Setting });
  openPage('page/boss/work/oa/setting', 'boss_work_oa_setting');
  await settle();
  return (id: string) => wrapper.find(`[data-testid="${id}"]`);
}

describe('门店设置', () => {
  it('shows the stored settings and saves them whole', async () => {
    api.answer('user/store/updateCafeSetting.do', { blindCount: 1, varianceLimit: '30.00', cashFloat: '500.00', arrivalCheck: 1 });
    const $ = await open();
    expect(($('setting-limit').find('input').element as HTMLInputElement).value).toBe('20.00');
    expect($('setting-arrival').classes()).toContain('van-switch--on');
    await $('setting-blind').trigger('click');
    await $('setting-limit').find('input').setValue('30');
    await $('setting-save').trigger('click');
    await settle();
    expect(api.sentTo('user/store/updateCafeSetting.do')).toEqual([
      { storeCode: 'S1', blindCount: 1, varianceLimit: '30', cashFloat: '500.00', arrivalCheck: 1 },
    ]);
    expect(ui.toast).toHaveBeenCalledWith('保存成功');
  });

  it.each([
    ['an amount with three decimals', '1.005', '金额最多两位小数', 0],
    ['an empty limit', '', '金额最多两位小数', 0],
  ])('refuses %s before sending', async (_case, limit, toast, sent) => {
    const $ = await open();
    await $('setting-limit').find('input').setValue(limit);
    await $('setting-save').trigger('click');
    await settle();
    expect(ui.toast).toHaveBeenCalledWith(toast);
    expect(api.sentTo('user/store/updateCafeSetting.do')).toHaveLength(sent);
  });

  it('toasts the server’s refusal, as for a manager', async () => {
    api.refuse('user/store/updateCafeSetting.do', '无权进行此操作');
    const $ = await open();
    await $('setting-save').trigger('click');
    await settle();
    expect(ui.toast).toHaveBeenCalledWith('无权进行此操作');
  });
});
