import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { roleType, storeKeys, type AssessRecord, type SheetDayEntry } from '@corvane/contract';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import { ringDegrees } from '../src/core/ring';
import Division from '../src/page/boss/work/oa/division.vue';
import Plan from '../src/page/boss/work/oa/plan.vue';
import Worklog from '../src/page/boss/work/oa/worklog.vue';
import {
  HIDDEN_DEPART,
  REPEAT_TEXT,
  SAVED_TEXT,
  hoursOf,
  listedDeparts,
  phoneText,
  pickChange,
  placeText,
  rankCard,
  runColours,
  taskAction,
} from '../src/page/boss/work/oa/_staff';
import { cardOf } from '../src/page/index/_contacts';
import { useFakeApi } from './api';
import { settle, startHost } from './helpers';

const api = useFakeApi();

beforeEach(() => {
  localStorage.setItem(
    storeKeys.userInfo,
    JSON.stringify({ userCode: 'B1', userName: '赵志强', storeCode: 'S1', roleCode: roleType.boss }),
  );
  vi.spyOn(ui, 'toast').mockImplementation(() => {});
  api.answer('user/IUserService/queryLoginStatus.do', {});
  api.answer('cyber/message/getUnreadMessage.do', { total: 0, pageList: [] });
});
afterEach(() => vi.restoreAllMocks());

const entry = (over: Partial<SheetDayEntry> = {}): SheetDayEntry => ({
  userCode: 'U1',
  userName: '周晓峰',
  userPic: '',
  workCode: '',
  shiftCode: '',
  shiftName: '',
  positionCode: '',
  positionName: '',
  ...over,
});
const day = { storeCode: 'S1', workDate: '2025-05-15' };

describe('member cards', () => {
  it.each([
    ['13800138001', '138  0013  8001'],
    ['0571888', '057  1888  '],
  ])('shows the phone %s as %j', (phone, text) => {
    expect(phoneText(phone)).toBe(text);
  });

  it.each([
    ['manager', roleType.manager, { kind: 'toast', text: '钱丽华没有要执行的任务' }, 'boss_index_contactInfo'],
    ['boss', roleType.boss, { kind: 'toast', text: '钱丽华没有要执行的任务' }, 'boss_index_contactInfo'],
    [
      'waiter',
      roleType.waiter,
      { kind: 'open', extras: { userCode: 'U2', userName: '钱丽华', roleName: 'r', userPic: 'default.jpg', showType: 1 } },
      'staff_index_contactInfo',
    ],
  ])('on a %s card "查看任务" and "查看详情" go by the role', (_case, roleCode, tasks, detailId) => {
    const member = { id: 7, userCode: 'U2', userName: '钱丽华', roleCode, roleName: 'r', pictureUrl: '' };
    expect(taskAction(member, 'default.jpg')).toEqual(tasks);
    expect(cardOf(member)).toMatchObject({ id: detailId, extras: { userId: 7, userCode: 'U2', showType: 1 } });
  });
});

describe('the department screen', () => {
  const member = (userCode: string, userName: string, roleCode: string, phone: string) => ({
    id: 1,
    userCode,
    userName,
    roleCode,
    roleName: '',
    pictureUrl: '',
    phone,
  });

  it('builds a tab per department after "全部员工", shows a phone only where there is one, and keeps the own card from a chat', async () => {
    api.answer('user/store/getDepartByStoreCode.do', {
      pageList: [
        { departCode: 'D1', departName: '收银部' },
        { departCode: 'D2', departName: '服务部' },
      ],
      total: 2,
    });
    api.answer('user/store/getUserByStore.do', (q) =>
      String(q.pageNum) === '1'
        ? { pageList: [member('B1', '赵志强', roleType.boss, '13800138001'), member('W1', '陈晨', roleType.waiter, '')], total: 2 }
        : { pageList: [], total: 2 },
    );
    api.answer('user/depart/getUserBySD.do', { pageList: [], total: 0 });
    const { wrapper } = startHost({ 'page/boss/work/oa/division': Division });
    openPage('page/boss/work/oa/division', 'boss_work_oa_division');
    await settle();
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['全部员工', '收银部', '服务部']);
    expect(api.sentTo('user/depart/getUserBySD.do').map((q) => [q.departCode, q.pageNum, q.pageSize])).toEqual([
      ['D1', '1', '6'],
      ['D2', '1', '6'],
    ]);
    const cards = wrapper.findAll('[data-testid="member-card"]');
    expect(cards.map((c) => c.find('[data-testid="member-phone"]').exists())).toEqual([true, false]);
    expect(cards[0].find('[data-testid="member-phone"]').text()).toBe('138  0013  8001');
    await cards[0]
      .findAll('[role="button"]')
      .find((b) => b.text() === '发送消息')!
      .trigger('click');
    expect(ui.toast).toHaveBeenCalledWith('您不能给自己发送消息');
  });

  it('an empty department says "没有更多内容了" on a pull-up on its tab, not on opening', async () => {
    api.answer('user/store/getDepartByStoreCode.do', { pageList: [{ departCode: 'D9', departName: '保洁部' }], total: 1 });
    api.answer('user/store/getUserByStore.do', (q) =>
      String(q.pageNum) === '1' ? { pageList: [member('W1', '陈晨', roleType.waiter, '')], total: 1 } : { pageList: [], total: 1 },
    );
    api.answer('user/depart/getUserBySD.do', { pageList: [], total: 0 });
    const { wrapper } = startHost({ 'page/boss/work/oa/division': Division });
    openPage('page/boss/work/oa/division', 'boss_work_oa_division');
    await settle();
    expect(ui.toast).not.toHaveBeenCalledWith('没有更多内容了');
    wrapper.findAllComponents({ name: 'van-list' })[1].vm.$emit('load');
    await settle();
    expect(vi.mocked(ui.toast).mock.calls).toEqual([['没有更多内容了']]);
    expect(api.sentTo('user/depart/getUserBySD.do').map((q) => q.pageNum)).toEqual(['1', '1']);
  });

  it('shows no tabs when the departments are refused', async () => {
    api.refuse('user/store/getDepartByStoreCode.do', '无权进行此操作');
    const { wrapper } = startHost({ 'page/boss/work/oa/division': Division });
    openPage('page/boss/work/oa/division', 'boss_work_oa_division');
    await settle();
    expect(wrapper.findAll('.van-tab')).toEqual([]);
    expect(api.sentTo('user/store/getUserByStore.do')).toEqual([]);
  });
});

describe('the day plan', () => {
  it.each([
    [
      'shift then position, no assignment: one new assignment with both',
      entry(),
      [
        ['shift', 'A'],
        ['position', 'P'],
      ],
      [{ storeCode: 'S1', userCode: 'U1', shiftCode: 'A', positionCode: 'P', workDate: '2025-05-15' }],
    ],
    [
      'position then shift, an assignment: one change with both',
      entry({ workCode: 'W1', shiftCode: 'A', positionCode: 'P' }),
      [
        ['position', 'Q'],
        ['shift', 'B'],
      ],
      [{ workCode: 'W1', storeCode: 'S1', userCode: 'U1', updateShiftCode: 'B', updatePositionCode: 'Q', workDate: '2025-05-15' }],
    ],
    [
      'position only, an assignment: its current shift goes along',
      entry({ workCode: 'W1', shiftCode: 'A', positionCode: 'P' }),
      [['position', 'Q']],
      [{ workCode: 'W1', storeCode: 'S1', userCode: 'U1', updateShiftCode: 'A', updatePositionCode: 'Q', workDate: '2025-05-15' }],
    ],
    [
      'position only, no assignment: the shift stays empty',
      entry(),
      [['position', 'Q']],
      [{ storeCode: 'S1', userCode: 'U1', shiftCode: '', positionCode: 'Q', workDate: '2025-05-15' }],
    ],
  ] as const)('%s', (_case, row, picks, expected) => {
    let pending = pickChange([], entry({ userCode: 'U9' }), 'shift', 'X', day);
    for (const [field, code] of picks) pending = pickChange(pending, row, field, code, day);
    // One per member, the last touched last.
    expect(pending.map((c) => c.userCode)).toEqual(['U9', 'U1']);
    expect(pending.slice(1)).toEqual(expected);
  });

  it('colours runs of equal shift, and leaves runs after the eighth to the default look', () => {
    const shifts = ['A', 'A', 'A', 'B', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'];
    expect(runColours(shifts.map((shiftCode) => ({ shiftCode })))).toEqual([
      ...[1, 1, 1, 2, 2, 3, 4, 5, 6, 7, 8].map((n) => `var(--app-group-${n})`),
      null,
    ]);
  });

  it('fills the rows only from the answer for the day chosen last', async () => {
    api.answer('user/sheetService/getSheetOperateData.do', { shiftList: [], positionList: [] });
    api.answer('user/sheetService/getSheetByDay.do', (q) => [entry({ userName: `today ${q.date}` })]);
    const { wrapper } = startHost({ 'page/boss/work/oa/plan': Plan });
    openPage('page/boss/work/oa/plan', 'boss_work_oa_plan');
    await settle();
    // The first pick's answer comes late, after the second pick's.
    api.answer('user/sheetService/getSheetByDay.do', (q) => [entry({ userName: `slow ${q.date}`, workCode: 'W-other-day' })], {
      delayMs: 80,
      once: true,
    });
    const calendar = wrapper.findComponent({ name: 'van-calendar' });
    calendar.vm.$emit('select', new Date(2031, 0, 2));
    await settle();
    api.answer('user/sheetService/getSheetByDay.do', (q) => [entry({ userName: `fast ${q.date}` })]);
    calendar.vm.$emit('select', new Date(2031, 0, 3));
    await new Promise((r) => setTimeout(r, 150));
    await settle();
    expect(wrapper.findAll('.planRow__name').map((n) => n.text())).toEqual(['fast 2031-01-03']);
    expect(wrapper.find('[data-testid="plan-save"]').exists()).toBe(true);
  });
});

describe('saving the plan', () => {
  it('after a refusal the corrected 保存 sends at once; a tap while a save is on its way only toasts', async () => {
    api.answer('user/sheetService/getSheetOperateData.do', { shiftList: [], positionList: [] });
    api.answer('user/sheetService/getSheetByDay.do', [entry()]);
    api.answer('user/sheetService/addUserShift.do', {}, { delayMs: 50 });
    api.refuse('user/sheetService/addUserShift.do', '请为钱丽华选择岗位', 1, { once: true });
    const { wrapper } = startHost({ 'page/boss/work/oa/plan': Plan });
    openPage('page/boss/work/oa/plan', 'boss_work_oa_plan');
    await settle();
    wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('select', new Date(2031, 0, 2));
    await settle();
    const save = async () => {
      await wrapper.find('[data-testid="plan-save"]').trigger('click');
      await settle();
    };
    await save();
    await vi.waitFor(() => expect(ui.toast).toHaveBeenCalledWith('请为钱丽华选择岗位'));
    await save();
    await save();
    expect(api.sentTo('user/sheetService/addUserShift.do')).toHaveLength(2);
    expect(ui.toast).toHaveBeenLastCalledWith(REPEAT_TEXT);
    await vi.waitFor(() => expect(ui.toast).toHaveBeenLastCalledWith(SAVED_TEXT));
  });
});

describe('the ranking', () => {
  const record = (over: Partial<AssessRecord>): AssessRecord => ({
    userCode: 'U1',
    userName: '周晓峰',
    userPicture: '',
    departCode: 'D1',
    assessScore: 0,
    sellCount: '0.00',
    workTimeCount: '0分钟',
    lateNumCount: 0,
    lateTimeCount: '0分钟',
    neglectWorkCount: 0,
    attendanceNumber: 0,
    ...over,
  });

  it.each([
    ['35小时20分钟', '35'],
    ['20分钟', '0'],
    ['', '0'],
  ])('reads the hours of %j as %s', (text, hours) => {
    expect(hoursOf(text)).toBe(hours);
  });

  it('numbers places with two digits, the first three marked', () => {
    expect([0, 8, 9].map(placeText)).toEqual(['01', '09', '10']);
    expect(rankCard(record({ workTimeCount: '35小时20分钟', sellCount: '12.5' }), 2)).toMatchObject({
      place: '03',
      top: true,
      hours: '35h',
      sales: '12.50',
    });
    expect(rankCard(record({}), 3).top).toBe(false);
    // rows in no chosen sort have no places
    expect(rankCard(record({}), 0, false)).toMatchObject({ place: '', top: false });
  });

  it('never lists the management department', () => {
    expect(listedDeparts([{ departCode: HIDDEN_DEPART }, { departCode: 'D2' }])).toEqual([{ departCode: 'D2' }]);
  });

  it.each([
    [3, 12, 90],
    [0, 12, 0],
    [1, 3, 120],
    [1, 7, 51],
    [2, 0, 0],
    [12, 12, 360],
  ])('%i late of %i attended draws %i degrees', (late, attended, degrees) => {
    expect(ringDegrees(late, attended)).toBe(degrees);
  });

  it("shows the latest choice's answer when an earlier one comes late", async () => {
    api.answer('user/store/getDepartByStoreCode.do', {
      pageList: [
        { departCode: HIDDEN_DEPART, departName: '管理部' },
        { departCode: 'D2', departName: '服务部' },
      ],
      total: 2,
    });
    api.answer('user/assess/getUserMonthAssessByStore.do', (q) => ({ pageList: [record({ userName: `sorted ${q.sortName}` })], total: 1 }));
    api.answer('user/assess/getUserMonthAssessByStore.do', () => ({ pageList: [record({ userName: 'late department' })], total: 1 }), {
      delayMs: 80,
      once: true,
    });
    const { wrapper } = startHost({ 'page/boss/work/oa/worklog': Worklog });
    openPage('page/boss/work/oa/worklog', 'boss_work_oa_worklog');
    await new Promise((r) => setTimeout(r, 120));
    await settle();
    await wrapper.find('[data-testid="worklog-depart"]').trigger('click');
    await settle();
    const departs = wrapper.findAll('[data-testid="depart-option"]');
    expect(departs.map((d) => d.text())).toEqual(['服务部']);
    api.answer('user/assess/getUserMonthAssessByStore.do', () => ({ pageList: [record({ userName: 'late department' })], total: 1 }), {
      delayMs: 80,
      once: true,
    });
    await departs[0].trigger('click');
    await wrapper.find('[data-testid="worklog-sort"]').trigger('click');
    await settle();
    await wrapper.findAll('[data-testid="sort-option"]')[1].trigger('click');
    await new Promise((r) => setTimeout(r, 150));
    await settle();
    expect(wrapper.findAll('.rankCard__name').map((n) => n.text())).toEqual(['sorted sellCount']);
    const sent = api.sentTo('user/assess/getUserMonthAssessByStore.do').at(-1)!;
    expect(sent).toMatchObject({ departCode: 'D2', sortName: 'sellCount', sortOrder: 'desc', pageSize: '99', pageNum: '1' });
  });
});
