/*
 * Checks how tasks are turned into request bodies, listed, edited and shown on the staff board.
 * The pure rules for times, business days and editing are tested directly; the screens are mounted
 * in a fake host against canned API answers, and the tests then read the rendered rows, the
 * requests sent and the windows left open. Each test starts from a signed-in user in localStorage,
 * and a test that needs another user rewrites that entry before it opens a page. Answers likewise
 * have to be registered before the step that requests them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeKeys, type ResOf } from '@corvane/contract';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import TaskList from '../src/page/boss/work/transaction/tasklist.vue';
import TaskAdd from '../src/page/boss/work/transaction/taskadd.vue';
import TaskBoard from '../src/page/staff/work/task.vue';
import { mayEdit, taskBody } from '../src/page/_tasks';
import { businessDay, dayDate } from '../src/core/businessDay';
import { useFakeApi } from './api';
import { settle, startHost } from './helpers';

/**
 * Taken from the contract's response type, so a changed task field shows up as a type error in the
 * fixture below.
 */
type Task = ResOf<'user/taskService/getTaskList.do'>['pageList'][number];

const api = useFakeApi();

/**
 * Builds a complete task; the overrides are spread last and so replace the defaults.
 */
function task(over: Partial<Task> = {}): Task {
  return {
    taskCode: 'T1',
    taskName: '巡查耳机',
    taskTypeCode: 'K1',
    taskTypeName: '设备巡检',
    positionCode: 'P1',
    positionName: '大厅',
    taskDate: '2025-05-15',
    taskStartTime: '09:00:00',
    taskEndTime: '10:00:00',
    circleTypeCode: 'C1',
    circleTypeName: '不循环',
    taskLevelCode: '1',
    taskLevelName: '中',
    taskDescription: '',
    taskStatus: '未开始',
    taskStatusCode: '0010',
    userName: '周晓峰',
    userPicture: '',
    doneUserName: '',
    doneTime: '',
    donePic: '',
    ...over,
  };
}

// The shift runs from 08:00 to 16:30, which is the 8.5 hours the board test expects. No
// dayStartTime is set here; the night test adds its own.
beforeEach(() => {
  localStorage.setItem(
    storeKeys.userInfo,
    JSON.stringify({
      userCode: 'U1',
      userName: '小周',
      roleName: '服务员',
      storeCode: 'S1',
      roleCode: 'r',
      userPicture: '',
      startWorkTime: '2025-05-14 08:00:00',
      endWorkTime: '2025-05-14 16:30:00',
    }),
  );
  vi.spyOn(ui, 'toast').mockImplementation(() => {});
  api.answer('user/IUserService/queryLoginStatus.do', {});
  api.answer('cyber/message/getUnreadMessage.do', { total: 0, pageList: [] });
});
// One test replaces Date. Without the return to real timers its shifted clock would leak into the
// tests after it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('task form body', () => {
  // Only the start supplies taskDate. An end of 2025-05-16 01:15 is sent as 01:15:00 under
  // 2025-05-15, so a task that runs past midnight stays on the day it began. Seconds are added
  // only where they are absent, which keeps a loaded 09:30:00 from gaining a second ":00".
  it.each([
    [
      'picked times get ":00" and the end date is dropped',
      { start: '2025-05-15 09:30', end: '2025-05-16 01:15' },
      { taskDate: '2025-05-15', taskStartTime: '09:30:00', taskEndTime: '01:15:00' },
    ],
    [
      'loaded times go out unchanged',
      { start: '2025-05-15 09:30:00', end: '2025-05-15 10:00:00' },
      { taskDate: '2025-05-15', taskStartTime: '09:30:00', taskEndTime: '10:00:00' },
    ],
    ['empty rows go empty', { start: '', end: '' }, { taskDate: '', taskStartTime: '', taskEndTime: '' }],
  ])('%s', (_case, rows, expected) => {
    expect(taskBody({ taskName: 'x', taskDescription: '', ...rows })).toMatchObject(expected);
  });

  // A start earlier than the day start belongs to the previous date. With a day start of 06:00,
  // 05:59 on the 16th gives the 15th and 06:00 gives the 16th; with 07:00, even 06:30 still gives
  // the 15th.
  it.each([
    ['after midnight: the day before', '2025-05-16 00:30', '06:00', '2025-05-15'],
    ['a minute before the day starts', '2025-05-16 05:59', '06:00', '2025-05-15'],
    ['at the day start: its own day', '2025-05-16 06:00', '06:00', '2025-05-16'],
    ['before a later day start', '2025-05-16 06:30', '07:00', '2025-05-15'],
    ['in the evening', '2025-05-15 23:30', '06:00', '2025-05-15'],
  ])('sends the business day of a start %s', (_case, start, dayStart, taskDate) => {
    expect(taskBody({ taskName: 'x', taskDescription: '', start, end: '' }, dayStart).taskDate).toBe(taskDate);
  });

  it('leaves out the codes never chosen and keeps the chosen ones', () => {
    const body = taskBody({ taskName: '', start: '', end: '', taskDescription: '', positionCode: 'P1', taskLevelCode: '0' });
    // The comparison covers the whole body, so a code never chosen may not go out as an empty
    // string. The level '0' is a chosen code and has to survive.
    expect(body).toEqual({
      taskDate: '',
      taskStartTime: '',
      taskEndTime: '',
      taskName: '',
      taskDescription: '',
      positionCode: 'P1',
      taskLevelCode: '0',
    });
  });

  // Only days after today open the form. A picked day carries a midnight time, and compared as
  // plain text '2025-05-14 00:00:00' would sort after '2025-05-14'; the second case makes sure
  // that today still counts as today.
  it.each([
    ['today as first opened', '2025-05-14', '2025-05-14', false],
    ['today picked (its midnight)', '2025-05-14 00:00:00', '2025-05-14', false],
    ['yesterday picked', '2025-05-13 00:00:00', '2025-05-14', false],
    ['tomorrow picked', '2025-05-15 00:00:00', '2025-05-14', true],
  ])('a row of %s opens the form: %s', (_case, chooseDate, today, opens) => {
    expect(mayEdit(chooseDate, today)).toBe(opens);
  });
});

describe('task list', () => {
  async function openList() {
    // Answers with rows only for the first page of the tab that does not ask for status 0030. The
    // requested date is echoed into the rows, so after a calendar pick they belong to the picked
    // day.
    api.answer('user/taskService/getTaskList.do', (q) =>
      q.taskStatus === '0030' || String(q.pageNum) !== '1'
        ? { total: 0, pageList: [] }
        : {
            total: 2,
            pageList: [task({ taskDate: q.taskDate }), task({ taskCode: 'T2', taskLevelName: '高', taskDate: q.taskDate })],
          },
    );
    const ctx = startHost({ 'page/boss/work/transaction/tasklist': TaskList, 'page/boss/work/transaction/taskadd': TaskAdd });
    openPage('page/boss/work/transaction/tasklist', 'boss_work_transaction_tasklist');
    await settle();
    return ctx;
  }

  it('asks both tabs for today and draws "高" in the second badge colour', async () => {
    const { wrapper } = await openList();
    const asked = api.sentTo('user/taskService/getTaskList.do');
    // One tab excludes status 0030 and the other asks for exactly that status. Both send their
    // paging values as strings and start at page 1 with today's business day.
    expect(asked.map((q) => [q.notTaskStatus, q.taskStatus, q.pageSize, q.pageNum, q.taskDate])).toEqual([
      ['0030', undefined, '8', '1', businessDay(0)],
      [undefined, '0030', '8', '1', businessDay(0)],
    ]);
    const badges = wrapper.findAll('[data-testid="task-level"]');
    // The first row keeps the default level "中" and the second is "高", so only the second carries
    // the urgent class.
    expect(badges.map((b) => b.classes().includes('taskRow__badge--urgent'))).toEqual([false, true]);
  });

  it('refuses a tap on today’s task and opens tomorrow’s in edit mode after a calendar pick', async () => {
    // Only Date is faked. Timers stay real, so code that waits on a timeout still gets its turn.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { wrapper, host } = await openList();
    // The faked Date does not advance by itself, so this step is what puts two seconds between
    // opening the list and the tap.
    vi.setSystemTime(Date.now() + 2000);
    await wrapper.find('[data-testid="task-row"]').trigger('click');
    expect(ui.toast).toHaveBeenCalledWith('过往任务不可修改');
    expect(host.get('boss_work_transaction_taskadd')).toBeUndefined();

    // These two answers serve the form, which the refused tap above did not open.
    api.answer('user/taskService/getTaskDetailByCode.do', task());
    api.answer('user/taskService/getTaskOperateInfo.do', { positionList: [], taskCircleTypeList: [], taskLevelList: [], taskTypeList: [] });
    await wrapper.find('.taskList__cal').trigger('click');
    await settle();
    // Emits the calendar's select event directly instead of tapping a day cell, so the test does
    // not depend on which month is drawn. The pick must change the day shown and request the list
    // again from page 1.
    wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('select', dayDate(businessDay(1)));
    await settle();
    expect(wrapper.find('[data-testid="task-day"]').text()).toBe(businessDay(1));
    expect(api.sentTo('user/taskService/getTaskList.do').at(-1)).toMatchObject({ taskDate: businessDay(1), pageNum: '1' });
    await wrapper.find('[data-testid="task-row"]').trigger('click');
    await settle();
    // The task code in the extras is what makes the form an edit; the form test below opens it the
    // same way and finds the title "修改任务".
    expect(host.get('boss_work_transaction_taskadd')?.extras).toMatchObject({ taskCode: 'T1' });
  });
});

describe('task form', () => {
  it('saves an edit with the loaded times and codes, then closes', async () => {
    api.answer('user/taskService/getTaskDetailByCode.do', task({ taskStartTime: '09:00:00', taskEndTime: '10:30:00' }));
    api.answer('user/taskService/getTaskOperateInfo.do', {
      positionList: [{ code: 'P1', name: '大厅' }],
      taskCircleTypeList: [],
      taskLevelList: [],
      taskTypeList: [],
    });
    api.answer('user/taskService/updateTaskDetailByCode.do', { taskCode: 'T1' });
    const { wrapper, host } = startHost({ 'page/boss/work/transaction/taskadd': TaskAdd });
    openPage('page/boss/work/transaction/taskadd', 'boss_work_transaction_taskadd', true, null, { taskCode: 'T1' });
    await settle();
    expect(wrapper.find('.commHeader__title').text()).toBe('修改任务');
    await wrapper.find('[data-testid="task-save"]').trigger('click');
    await settle();
    // The expected list has one element, so a save that went out twice would fail. The loaded
    // circleTypeCode 'C1' is sent under the name taskCircleType, and the codes go out without
    // their display names.
    expect(api.sentTo('user/taskService/updateTaskDetailByCode.do')).toEqual([
      {
        taskCode: 'T1',
        userCode: 'U1',
        storeCode: 'S1',
        taskDate: '2025-05-15',
        taskStartTime: '09:00:00',
        taskEndTime: '10:30:00',
        taskName: '巡查耳机',
        taskDescription: '',
        taskTypeCode: 'K1',
        positionCode: 'P1',
        taskCircleType: 'C1',
        taskLevelCode: '1',
      },
    ]);
    expect(ui.toast).toHaveBeenCalledWith('任务修改成功');
    expect(host.get('boss_work_transaction_taskadd')).toBeUndefined();
  });

  // The user's day starts at 08:00 here, so a 07:00 start under business day 2025-05-15 really
  // happens on the morning of the 16th. The end at 08:00 is shown on the 16th as well; on the 15th
  // it would lie before the start. Saving has to reverse the shift, or each edit would move the
  // task on by a day.
  it('shows a loaded task of the night on its calendar dates and saves it on its business day', async () => {
    localStorage.setItem(
      storeKeys.userInfo,
      JSON.stringify({ ...JSON.parse(localStorage.getItem(storeKeys.userInfo)!), dayStartTime: '08:00' }),
    );
    api.answer('user/taskService/getTaskDetailByCode.do', task({ taskStartTime: '07:00:00', taskEndTime: '08:00:00' }));
    api.answer('user/taskService/getTaskOperateInfo.do', { positionList: [], taskCircleTypeList: [], taskLevelList: [], taskTypeList: [] });
    api.answer('user/taskService/updateTaskDetailByCode.do', { taskCode: 'T1' });
    const { wrapper } = startHost({ 'page/boss/work/transaction/taskadd': TaskAdd });
    openPage('page/boss/work/transaction/taskadd', 'boss_work_transaction_taskadd', true, null, { taskCode: 'T1' });
    await settle();
    const row = (id: string) => (wrapper.find(`[data-testid="${id}"] input`).element as HTMLInputElement).value;
    expect([row('row-start'), row('row-end')]).toEqual(['2025-05-16 07:00:00', '2025-05-16 08:00:00']);
    await wrapper.find('[data-testid="task-save"]').trigger('click');
    await settle();
    expect(api.sentTo('user/taskService/updateTaskDetailByCode.do')).toEqual([
      expect.objectContaining({ taskDate: '2025-05-15', taskStartTime: '07:00:00', taskEndTime: '08:00:00' }),
    ]);
  });

  it('keeps the form and toasts the refusal of an add', async () => {
    api.answer('user/taskService/getTaskOperateInfo.do', { positionList: [], taskCircleTypeList: [], taskLevelList: [], taskTypeList: [] });
    api.refuse('user/taskService/addTask.do', '请选择任务类型');
    const { wrapper, host } = startHost({ 'page/boss/work/transaction/taskadd': TaskAdd });
    openPage('page/boss/work/transaction/taskadd', 'boss_work_transaction_taskadd');
    await settle();
    await wrapper.find('[data-testid="row-name"] input').setValue('巡查');
    await wrapper.find('[data-testid="task-save"]').trigger('click');
    await settle();
    // Nothing but the name was filled in, so dates and times go out empty and the unchosen codes
    // are absent. The server does the refusing: its message is toasted, and the form stays open
    // with what was typed.
    expect(api.sentTo('user/taskService/addTask.do')).toEqual([
      { userCode: 'U1', taskDate: '', taskStartTime: '', taskEndTime: '', taskName: '巡查', taskDescription: '' },
    ]);
    expect(ui.toast).toHaveBeenCalledWith('请选择任务类型');
    expect(host.get('boss_work_transaction_taskadd')).toBeDefined();
  });
});

describe('staff task board', () => {
  // The board sends two queries, told apart by level. Level '2' gets the requested number of
  // urgent tasks; the other gets one ordinary task on page 1 and nothing on later pages, so
  // loading more comes to an end.
  async function openBoard(urgentCount: number, extras: Record<string, unknown> = {}) {
    api.answer('user/taskService/getTaskList.do', (q) =>
      String(q.level) === '2'
        ? { total: urgentCount, pageList: Array.from({ length: urgentCount }, (_, i) => task({ taskCode: `U${i}`, taskLevelName: '高' })) }
        : { total: 1, pageList: String(q.pageNum) === '1' ? [task()] : [] },
    );
    const ctx = startHost({ 'page/staff/work/task': TaskBoard });
    openPage('page/staff/work/task', 'staff_work_task', true, null, extras);
    await settle();
    return ctx;
  }

  // Seven tasks make slides of 3, 3 and 1, with the first dot active. Three tasks fill a single
  // slide, whose one dot is present but not marked active, and no tasks give neither slides nor
  // dots.
  it.each([
    [7, [3, 3, 1], [true, false, false]],
    [3, [3], [false]],
    [0, [], []],
  ])('cuts %i urgent tasks into slides of three with one dot each', async (count, sizes, active) => {
    const { wrapper } = await openBoard(count);
    expect(wrapper.findAll('[data-testid="urgent-slide"]').map((s) => s.findAll('.urgent').length)).toEqual(sizes);
    expect(wrapper.findAll('[data-testid="urgent-dot"]').map((d) => d.classes().includes('board__dot--active'))).toEqual(active);
  });

  it('shows the own shift’s hours from the menu, and a member of the boss’s choice without them', async () => {
    const own = await openBoard(0);
    expect(own.wrapper.find('[data-testid="board-hours"]').text()).toBe('工作时间：8.5小时');
    expect(api.sentTo('user/taskService/getTaskList.do').map((q) => [q.userCode, q.level, q.pageSize, q.pageNum])).toEqual([
      ['U1', '2', '-1', '-1'],
      ['U1', '', '8', '1'],
    ]);
    // The first board is taken down before the second opens, so that two mounted boards do not
    // share the document.
    own.wrapper.unmount();

    const other = await openBoard(0, { userCode: 'U9', userName: '郑浩然', showType: 1 });
    expect(other.wrapper.find('.board__name').text()).toContain('郑浩然');
    expect(other.wrapper.find('.board__role').text()).toBe('职位：服务员');
    // The hours element stays in the markup and is hidden by its style, so the test looks at the
    // attribute and not for a missing element.
    expect(other.wrapper.find('[data-testid="board-hours"]').attributes('style')).toContain('hidden');
    expect(api.sentTo('user/taskService/getTaskList.do').at(-1)).toMatchObject({ userCode: 'U9' });
  });

  it('shows "- -" hours without a shift', async () => {
    // Replaces the stored user with one without shift times, before the board opens. The
    // placeholder has to appear then instead of a computed number.
    localStorage.setItem(storeKeys.userInfo, JSON.stringify({ userCode: 'U1', userName: '小周', storeCode: 'S1', roleCode: 'r' }));
    const { wrapper } = await openBoard(0);
    expect(wrapper.find('[data-testid="board-hours"]').text()).toBe('工作时间：- -');
  });
});
