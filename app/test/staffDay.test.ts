/*
 * Checks what staff see and send: the home read-outs, the expense and leave forms, the gift photo
 * and the personal page. Plain helpers are called directly with tables of cases, while pages are
 * mounted in a test host against a fake server. A page test sets the login record, the clock and
 * the answers first, because pages read them on opening; then it opens the page, lets it settle,
 * taps, and compares the screen, the last toast and the recorded requests. Several cases turn on
 * the business day, where hours before the day start still count to the day before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeKeys, type ResOf } from '@corvane/contract';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import Form1 from '../src/page/staff/work/form1.vue';
import Form2 from '../src/page/staff/work/form2.vue';
import Home3 from '../src/page/staff/index/home3.vue';
import ContactInfo from '../src/page/staff/index/contactInfo.vue';
import { lateText, shiftLines, monthLines } from '../src/page/staff/_staffDay';
import { businessDay } from '../src/core/businessDay';
import { approverFor, giftChecks, giftPhoto } from '../src/page/staff/work/_requests';
import { useFakeApi } from './api';
import { settle, startHost } from './helpers';

const api = useFakeApi();

/**
 * The quota of 500.00 decides between manager M1 and boss B1. The codes '002' and '001' are the
 * ones the stubbed pickers return for an expense and a leave.
 */
const ops: ResOf<'user/workExamService/getWorkRequestOpterateData.do'> = {
  reqFeeTypeList: [{ code: '002', name: '清洁用具支出' }],
  reqLeaveTypeList: [{ code: '001', name: '事假' }],
  storeManagerUserCode: 'M1',
  storeManagerUserName: '钱经理',
  storeManagerUserPictureUrl: '',
  storeBossUserCode: 'B1',
  storeBossUserName: '赵老板',
  storeBossUserPictureUrl: '',
  quota: '500.00',
};

beforeEach(() => {
  localStorage.clear();
  // This record has neither dayStartTime nor shiftDate, so pages fall back to their own defaults.
  // Tests that depend on either one write the key again before opening the page.
  localStorage.setItem(
    storeKeys.userInfo,
    JSON.stringify({
      id: 7,
      userCode: 'U1',
      userName: '小周',
      storeCode: 'S1',
      storeName: '星空网咖',
      roleCode: 'r',
      startWorkTime: '2025-05-14 08:00:00',
    }),
  );
  vi.spyOn(ui, 'toast').mockImplementation(() => {});
  // No test checks these two calls. They are answered up front so that a page asking for them gets
  // a plain, empty result.
  api.answer('user/IUserService/queryLoginStatus.do', {});
  api.answer('cyber/message/getUnreadMessage.do', { total: 0, pageList: [] });
});
afterEach(() => {
  // Some tests freeze the date. Without this the tests after them would run on that frozen day.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('staff home read-outs', () => {
  // Lateness is clock-in minus shift start, cut to whole minutes: 08:17:45 against 08:00:00 gives
  // 17. Exactly on time reads as 0, but early or unknown reads as dashes. The login record's
  // clock-in wins over the stored one, so 08:03 is used and 08:40 ignored.
  it.each([
    ['17 whole minutes late', '2025-05-14 08:00:00', '2025-05-14 08:17:45', null, '17分钟'],
    ['at the very start', '2025-05-14 08:00:00', '2025-05-14 08:00:00', null, '0分钟'],
    ['early', '2025-05-14 08:00:00', '2025-05-14 07:55:00', null, '- -'],
    ['the stored clock-in without one in the login record', '2025-05-14 08:00:00', undefined, '2025-05-14 08:05:10', '5分钟'],
    ['the login record first', '2025-05-14 08:00:00', '2025-05-14 08:03:00', '2025-05-14 08:40:00', '3分钟'],
    ['no clock-in at all', '2025-05-14 08:00:00', undefined, null, '- -'],
    ['no shift start', undefined, '2025-05-14 08:17:45', null, '- -'],
  ])('lateness: %s', (_c, start, clockOn, stored, text) => {
    expect(lateText(start, clockOn, stored)).toBe(text);
  });

  // The times are bare and the day sits in workDate, which defaults to the day passed to
  // shiftLines as today.
  const shift = (s: string, e: string, workDate = '2025-05-14') => ({
    workCode: 'W',
    shiftCode: 'S',
    positionCode: 'P',
    workDate,
    startWorkTime: s,
    endWorkTime: e,
  });
  // A line gets a date only when its shift does not belong to today, 2025-05-14. The shift's own
  // day counts, not its end, so 16:00-00:00 stays undated. In the last case the day comes from the
  // start time: 00:00 on the 15th still counts to the 14th and shows no date, while 08:00 on the
  // 15th does.
  it.each([
    ['two shifts', [shift('08:00:00', '16:00:00'), shift('16:00:00', '00:00:00')], { current: '08:00-16:00', next: '16:00-00:00' }],
    ['one shift', [shift('08:00:00', '16:00:00')], { current: '08:00-16:00', next: '- -' }],
    ['none', [], { current: '- -', next: '- -' }],
    [
      'the next on a later day',
      [shift('23:00:00', '07:00:00'), shift('23:00:00', '07:00:00', '2025-05-15')],
      { current: '23:00-07:00', next: '05月15日 23:00-07:00' },
    ],
    ['the running one of the day before', [shift('23:00:00', '07:00:00', '2025-05-13')], { current: '05月13日 23:00-07:00', next: '- -' }],
    [
      'dated times without a workDate',
      [
        { ...shift('', ''), workDate: '', startWorkTime: '2025-05-15 00:00:00', endWorkTime: '2025-05-15 08:00:00' },
        { ...shift('', ''), workDate: '', startWorkTime: '2025-05-15 08:00:00', endWorkTime: '2025-05-15 16:00:00' },
      ],
      { current: '00:00-08:00', next: '05月15日 08:00-16:00' },
    ],
  ])('shift lines: %s', (_c, list, lines) => {
    expect(shiftLines(list, '2025-05-14')).toEqual(lines);
  });

  it('joins an empty month as 0, "次/" and "0分钟"', () => {
    // A numeric zero and an empty string both have to come out as 0, so the line never shows a gap
    // before its unit.
    expect(monthLines({ lateNumCount: 0, lateTimeCount: '' }).late).toBe('0次/0分钟');
  });

  it('appends each task answer as it arrives and shows the previous remark', async () => {
    // The clock is real in this test, so the shift must be dated with the current business day. A
    // fixed date would put a date in front of the expected 08:00-16:00.
    api.answer('user/sheetService/getStoreSheetShift.do', {
      total: 1,
      pageList: [{ userCode: 'U1', userName: '小周', shiftList: [shift('08:00:00', '16:00:00', businessDay(0))] }],
    });
    api.answer('user/assess/getUserMonthAssessByStore.do', { total: 0, pageList: [] });
    api.answer('user/handWorkService/getPreviousHandWork.do', { handWorkDescription: '吧台冰块不够了' });
    api.answer('user/indexPicture/getIndexPictureList.do', { total: 0, pageList: [] });
    const row = (name: string) => ({ taskName: name, taskTypeName: '清洁', taskStartTime: '09:00:00', taskEndTime: '10:00:00' });
    // One handler serves both task requests and decides by taskStatus: '0030' gets the single
    // previous task, and other values get the two current ones. That makes the three entries
    // awaited below.
    api.answer(
      'user/taskService/getTaskList.do',
      ((q: { taskStatus?: string }) =>
        q.taskStatus === '0030'
          ? { total: 1, pageList: [row('开班清点')] }
          : { total: 2, pageList: [row('巡查耳机'), row('包间消毒')] }) as never,
      { delayMs: 0 },
    );
    const { wrapper } = startHost({ 'page/staff/index/home3': Home3 });
    openPage('page/staff/index/home3', 'staff_index_home3');
    await settle();
    // The task answers arrive separately, so the list has to be polled. An exact length also fails
    // if an answer is appended twice.
    await vi.waitFor(() => expect(wrapper.findAll('[data-testid="task-entry"]')).toHaveLength(3));
    const entries = wrapper.findAll('[data-testid="task-entry"]').map((e) => e.text());
    // Entries are counted by their opening words and not by position, since they are appended in
    // order of arrival.
    expect(entries.filter((t) => t.startsWith('正在做的任务：'))).toHaveLength(2);
    expect(entries.filter((t) => t.startsWith('上一个任务：开班清点'))).toHaveLength(1);
    expect(wrapper.get('[data-testid="current-shift"]').text()).toBe('08:00-16:00');
    expect(wrapper.get('[data-testid="next-shift"]').text()).toBe('- -');
    expect(wrapper.get('[data-testid="remark"]').text()).toBe('吧台冰块不够了');
    // the month block keeps "- -" without an entry of its own
    expect(wrapper.get('[data-testid="neglect"]').text()).toBe('0');
    // the home pictures are asked as the management homes ask them
    expect(api.sentTo('user/indexPicture/getIndexPictureList.do')).toEqual([
      { sortName: 'seq', sortOrder: 'desc', pageNum: '99', pageSize: '1' },
    ]);
    wrapper.unmount();
  });
});

describe('the staff home in the small hours', () => {
  // At 01:30 on 26 December a 06:00 day start still gives the 25th, while a 00:00 start gives the
  // 26th. The night shift of the 25th is running in both rows, so only the dated line changes
  // sides. The end of the week is seven days on and crosses into the new year.
  it.each([
    // day start, today by it, a week on, the running night shift's line, the next one's
    ['06:00', '2026-12-25', '2027-01-01', '23:00-07:00', '12月26日 23:00-07:00'],
    ['00:00', '2026-12-26', '2027-01-02', '12月25日 23:00-07:00', '23:00-07:00'],
  ])(
    'at 01:30 with the day start %s asks from %s to %s and dates the shift not of today',
    async (dayStartTime, today, weekOn, current, next) => {
      // Only Date is faked, so timers go on running and delayed work can finish. Months count from
      // 0, which makes 11 December.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 26, 1, 30) });
      // Replaces the record from beforeEach, because the day start has to be in place before the
      // page works out today.
      localStorage.setItem(
        storeKeys.userInfo,
        JSON.stringify({ id: 7, userCode: 'U1', userName: '小周', storeCode: 'S1', storeName: '星空网咖', roleCode: 'r', dayStartTime }),
      );
      // The two nights differ only in workDate, so the date on a line is the one thing that tells
      // them apart.
      const night = (workDate: string) => ({
        workCode: 'W',
        shiftCode: 'S',
        positionCode: 'P',
        workDate,
        startWorkTime: '23:00:00',
        endWorkTime: '07:00:00',
      });
      api.answer('user/sheetService/getStoreSheetShift.do', {
        total: 1,
        pageList: [{ userCode: 'U1', userName: '小周', shiftList: [night('2026-12-25'), night('2026-12-26')] }],
      });
      api.answer('user/assess/getUserMonthAssessByStore.do', { total: 0, pageList: [] });
      api.answer('user/handWorkService/getPreviousHandWork.do', { handWorkDescription: '' });
      api.answer('user/taskService/getTaskList.do', { total: 0, pageList: [] });
      const { wrapper } = startHost({ 'page/staff/index/home3': Home3 });
      openPage('page/staff/index/home3', 'staff_index_home3');
      await settle();
      await vi.waitFor(() => expect(wrapper.get('[data-testid="current-shift"]').text()).toBe(current));
      expect(wrapper.get('[data-testid="next-shift"]').text()).toBe(next);
      // The shift request has to span today to a week later by the business day, not by the
      // calendar date of the clock.
      const week = api.sentTo('user/sheetService/getStoreSheetShift.do')[0];
      expect([week.startDate, week.endDate]).toEqual([today, weekOn]);
      // Two task requests are expected, and both must carry the business day.
      expect(api.sentTo('user/taskService/getTaskList.do').map((q) => q.taskDate)).toEqual([today, today]);
      wrapper.unmount();
    },
  );
});

describe('request forms', () => {
  // The comparison is by number and includes the limit: 500 and 500.00 stay with the manager, and
  // 500.01 goes to the boss. Empty or unreadable amounts fall back to the manager.
  it.each([
    ['500', 'M1'],
    ['500.00', 'M1'],
    ['500.01', 'B1'],
    ['', 'M1'],
    ['abc', 'M1'],
  ])('an amount of "%s" goes to %s', (amount, code) => {
    expect(approverFor(ops, amount)?.code).toBe(code);
  });

  // Registers a successful filing by default. A test that wants a refusal registers it after this
  // call, since the newest handler answers first.
  async function openForm1() {
    api.answer('user/workExamService/getWorkRequestOpterateData.do', ops);
    api.answer('user/workExamService/addWorkRequest.do', {});
    const ctx = startHost({ 'page/staff/work/form1': Form1 });
    openPage('page/staff/work/form1', 'staff_work__form1');
    await settle();
    return ctx;
  }

  it('switches the approver while the amount is typed, and back when it is cleared', async () => {
    const { wrapper } = await openForm1();
    // Reads the page afresh on each call, as the name has to follow the amount without a submit in
    // between.
    const name = () => wrapper.get('[data-testid="approver-name"]').text();
    expect(name()).toBe('钱经理');
    await wrapper.get('[data-testid="fee-amount"] input').setValue('500.01');
    expect(name()).toBe('赵老板');
    await wrapper.get('[data-testid="fee-amount"] input').setValue('');
    expect(name()).toBe('钱经理');
    wrapper.unmount();
  });

  it('checks in order, files once for the approver shown, and guards a second tap', async () => {
    // The stubbed pickers answer at once with a type and a time, so a tap on either field fills
    // it.
    vi.spyOn(ui, 'pick').mockResolvedValue('002');
    vi.spyOn(ui, 'pickDateTime').mockResolvedValue('2025-05-13 18:30');
    const { wrapper } = await openForm1();
    const submit = () => wrapper.get('[data-testid="submit"]').trigger('click').then(settle);
    // The form starts empty and each step fills just the field last complained about. The sequence
    // of toasts therefore fixes the order of the checks: type, time, amount, reason.
    await submit();
    expect(ui.toast).toHaveBeenLastCalledWith('请选择费用类型');
    await wrapper.get('[data-testid="fee-type"]').trigger('click');
    await settle();
    await submit();
    expect(ui.toast).toHaveBeenLastCalledWith('请选择支出时间');
    await wrapper.get('[data-testid="fee-time"]').trigger('click');
    await settle();
    // Three decimals are refused and not rounded, even though the amount is otherwise valid.
    await wrapper.get('[data-testid="fee-amount"] input').setValue('600.005');
    await submit();
    expect(ui.toast).toHaveBeenLastCalledWith('金额最多两位小数');
    await wrapper.get('[data-testid="fee-amount"] input').setValue('600');
    await submit();
    expect(ui.toast).toHaveBeenLastCalledWith('请填写支出事由');
    // Four refused taps must have sent nothing, so the single request found at the end belongs to
    // the complete form.
    expect(api.sentTo('user/workExamService/addWorkRequest.do')).toHaveLength(0);
    await wrapper.get('[data-testid="fee-reason"] textarea').setValue('比赛奖品');
    await submit();
    expect(ui.toast).toHaveBeenLastCalledWith('申请提交成功');
    // After a success the form stays on screen, and another tap must meet the guard instead of
    // filing again.
    await submit();
    expect(ui.toast).toHaveBeenLastCalledWith('申请已提交，请勿重复操作');
    // 600 is above the quota of 500.00, so the boss B1 is the approver. The time of day is dropped
    // from the date: 18:30 on the 13th files as 2025-05-13.
    expect(api.sentTo('user/workExamService/addWorkRequest.do')).toEqual([
      {
        requestUserCode: 'U1',
        examUserCode: 'B1',
        storeCode: 'S1',
        requestTypeCode: '002',
        requestDescription: '比赛奖品',
        defrayType: '002',
        defraySum: '600',
        defrayDate: '2025-05-13',
      },
    ]);
    wrapper.unmount();
  });

  it('lets the next tap file at once after the server refused the filing', async () => {
    vi.spyOn(ui, 'pick').mockResolvedValue('002');
    vi.spyOn(ui, 'pickDateTime').mockResolvedValue('2025-05-13 18:30');
    const { wrapper } = await openForm1();
    // Has to follow openForm1, whose own success answer would otherwise be the newer one and hide
    // the refusal.
    api.refuse('user/workExamService/addWorkRequest.do', '审批人不存在');
    await wrapper.get('[data-testid="fee-type"]').trigger('click');
    await wrapper.get('[data-testid="fee-time"]').trigger('click');
    await settle();
    await wrapper.get('[data-testid="fee-amount"] input').setValue('30');
    await wrapper.get('[data-testid="fee-reason"] textarea').setValue('打印纸');
    const submit = () => wrapper.get('[data-testid="submit"]').trigger('click').then(settle);
    await submit();
    expect(ui.toast).toHaveBeenLastCalledWith('审批人不存在');
    // Registered on top of the refusal, so the second tap succeeds with the same form contents.
    api.answer('user/workExamService/addWorkRequest.do', {});
    await submit();
    expect(ui.toast).toHaveBeenLastCalledWith('申请提交成功');
    // Both attempts count: the refused one must have released the guard, or the second would never
    // have been sent.
    expect(api.sentTo('user/workExamService/addWorkRequest.do')).toHaveLength(2);
    wrapper.unmount();
  });

  // Hours before the day start belong to the day before, so 03:20 on the 14th counts to the 13th.
  // The start itself opens the new day, as 06:00 shows. With a 07:00 start, 06:30 falls back to
  // the 13th.
  it.each([
    ['2025-05-14 03:20', undefined, '2025-05-13'],
    ['2025-05-14 06:00', undefined, '2025-05-14'],
    ['2025-05-14 06:30', '07:00', '2025-05-13'],
  ])('dates an expense at %s (day start %s) on business day %s', async (moment, dayStartTime, day) => {
    // The stored record is patched before the form opens, keeping its other fields. Rows without a
    // day start leave it alone and so test the default.
    if (dayStartTime) {
      const info = JSON.parse(localStorage.getItem(storeKeys.userInfo)!);
      localStorage.setItem(storeKeys.userInfo, JSON.stringify({ ...info, dayStartTime }));
    }
    vi.spyOn(ui, 'pick').mockResolvedValue('002');
    vi.spyOn(ui, 'pickDateTime').mockResolvedValue(moment);
    const { wrapper } = await openForm1();
    await wrapper.get('[data-testid="fee-type"]').trigger('click');
    await wrapper.get('[data-testid="fee-time"]').trigger('click');
    await settle();
    await wrapper.get('[data-testid="fee-amount"] input').setValue('20');
    await wrapper.get('[data-testid="fee-reason"] textarea').setValue('夜里买的拖把');
    await wrapper.get('[data-testid="submit"]').trigger('click').then(settle);
    expect(api.sentTo('user/workExamService/addWorkRequest.do').map((b) => b.defrayDate)).toEqual([day]);
    wrapper.unmount();
  });

  it('sends a leave to the manager with both days as picked', async () => {
    vi.spyOn(ui, 'pick').mockResolvedValue('001');
    // The two answers are handed out in order, start first and end second. The end lies a day
    // before the start on purpose: the form passes both on unchanged and leaves the refusal to the
    // server.
    vi.spyOn(ui, 'pickDate').mockResolvedValueOnce('2025-05-20').mockResolvedValueOnce('2025-05-19');
    api.answer('user/workExamService/getWorkRequestOpterateData.do', ops);
    api.refuse('user/workExamService/addWorkRequest.do', '结束时间不能早于开始时间');
    const { wrapper } = startHost({ 'page/staff/work/form2': Form2 });
    openPage('page/staff/work/form2', 'staff_work_form2');
    await settle();
    // Start must be tapped before end to match the order of the picker's answers. Settling after
    // each tap lets one picker finish before the next opens.
    for (const id of ['leave-type', 'leave-start', 'leave-end']) {
      await wrapper.get(`[data-testid="${id}"]`).trigger('click');
      await settle();
    }
    await wrapper.get('[data-testid="leave-reason"] textarea').setValue('家中有事');
    await wrapper.get('[data-testid="submit"]').trigger('click');
    await settle();
    // Only the approver and the two days matter here, so the request's other fields are left
    // unchecked.
    expect(api.sentTo('user/workExamService/addWorkRequest.do')[0]).toMatchObject({
      examUserCode: 'M1',
      leaveStartTime: '2025-05-20',
      leaveEndTime: '2025-05-19',
    });
    expect(ui.toast).toHaveBeenLastCalledWith('结束时间不能早于开始时间');
    wrapper.unmount();
  });
});

describe('gift photo', () => {
  it('sends only the photo shown, once uploaded', () => {
    // Each call to taken returns a token for that shot, and an upload's result counts only if it
    // comes with the token of the latest shot.
    const p = giftPhoto();
    const first = p.taken();
    p.uploaded(first, 'http://pic/files/a');
    expect(p.url).toBe('http://pic/files/a');
    // A new shot empties the url at once, so the earlier photo cannot be sent while the new one is
    // still uploading.
    const second = p.taken();
    expect(p.url).toBe('');
    // An undefined address is an upload without a result. The url stays empty and does not fall
    // back to the first photo.
    p.uploaded(second, undefined);
    // The other fields are filled, so the missing photo is the only thing left to complain about.
    expect(giftChecks({ activity: 'A', time: '2025-05-14 10:00', remarks: '送饮料', picUrl: p.url })).toBe('请拍摄活动赠送照片');
    // a late answer for the first photo does not stand in for the second
    p.uploaded(first, 'http://pic/files/a');
    expect(p.url).toBe('');
  });
});

describe('staff page', () => {
  // Holds the fields these tests vary. By the texts expected below, '0' reads as normal and '1' as
  // late, and the calendar marks '2' as absent.
  type DayRow = { dailyDate: string; checkStatusCode: string; actualTime: string; pictureUrl: string };
  /** Month answers in the order the page asks for them, each once, with its own delay. */
  function answerPage(months: { delayMs: number; list: DayRow[] }[]) {
    // The answers describe U9 whichever page is opened, including the signed-in user's own. The
    // cast lets the test give only part of the user's fields.
    api.answer('user/IUserService/getUserInfoById.do', {
      id: 9,
      userCode: 'U9',
      userName: '郑浩然',
      phone: '',
      pictureUrl: '',
      departName: '大厅',
      roleName: '服务员',
    } as never);
    // The ring figures are shares of the 20 in workParsetCount, chosen so that 3 and 12 give whole
    // degrees.
    api.answer('user/IUserService/getMyPageAssessData.do', {
      presentMonthScore: 41.5,
      precedMonthScore: 40,
      yearAvgScore: 40.75,
      lateWorkTotal: 3,
      neglectWorkTotal: 12,
      workParsetCount: 20,
    });
    api.answer('user/IUserService/getItemSaleByUserCode.do', {
      orderTotal: 2,
      orderCount: '36.50',
      orderItemList: [{ itemName: '可乐', itemCount: 3, salesSum: '15.00' }],
    });
    // The 87% on the worked ring comes from this lateWorkTotal, not from the field of the same
    // name in the answer above, which is 3.
    api.answer('user/assess/getUserMonthAssessByStore.do', { total: 1, pageList: [], lateWorkTotal: 87 });
    // the newest handler answers first: register the last asked first
    for (const { delayMs, list } of [...months].reverse()) {
      // Each answer is used up by one request, so the next month asked gets the next list. The row
      // is spread last and can override the two defaults for correction fields.
      api.answer(
        'user/dailyService/getDailyDetailByStore.do',
        {
          dailyUserPage: {
            total: 1,
            pageList: [{ userCode: 'U9', userName: '郑浩然', dailyList: list.map((d) => ({ corrected: false, originalTime: '', ...d })) }],
          },
        },
        { delayMs, once: true },
      );
    }
  }

  it("draws the rings from their own figures and the year mean, and shows a colleague's actions", async () => {
    // The frozen day is 14 May 2025, month index 4, and has to match the single attendance row so
    // that it counts as today.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 4, 14, 10, 30) });
    answerPage([
      { delayMs: 0, list: [{ dailyDate: '2025-05-14', checkStatusCode: '1', actualTime: '2025-05-14 08:12:00', pictureUrl: '' }] },
    ]);
    const { wrapper } = startHost({ 'page/staff/index/contactInfo': ContactInfo });
    openPage('page/staff/index/contactInfo', 'staff_index_contactInfo', true, null, { userId: 9, userCode: 'U9', showType: 1 });
    await settle();
    await vi.waitFor(() => expect(wrapper.get('[data-testid="clock-status"]').text()).toBe('迟到'));
    // 3 of 20 is 54 degrees of 360, and 12 of 20 is 216. Each ring is drawn from its own figure.
    expect(wrapper.get('[data-testid="ring-late"] .ringGauge').attributes('data-degrees')).toBe('54');
    expect(wrapper.get('[data-testid="ring-neglect"] .ringGauge').attributes('data-degrees')).toBe('216');
    expect(wrapper.get('[data-testid="ring-worked"]').text()).toContain('87%');
    // 0.87 of 360 is 313.2, so the attribute holds the rounded 313.
    expect(wrapper.get('[data-testid="ring-worked"] .ringGauge').attributes('data-degrees')).toBe(String(Math.round(0.87 * 360)));
    expect(wrapper.get('[data-testid="year-score"]').text()).toBe('40.75/50');
    expect(wrapper.get('[data-testid="present-score"]').text()).toBe('41.5/50');
    expect(wrapper.get('[data-testid="sales-lines"]').text()).toContain('可乐*3');
    // On a colleague's page the message action is offered and the password action is not.
    expect(wrapper.find('[data-testid="send-message"]').exists()).toBe(true);
    expect(wrapper.find('[data-testid="change-password"]').exists()).toBe(false);
    wrapper.unmount();
  });

  // On one's own page the login record's shift day comes first, so a night shift begun on the 25th
  // still shows at 06:30 on the 26th. Without it, 01:30 falls to the 25th by the day start. A
  // colleague's page ignores that shift day and goes by the clock: the 25th at 01:30, the 26th at
  // 06:30.
  it.each([
    // clock, whose page, the login record's shift day, the day whose clock-in shows
    ['2026-12-26 01:30', 'own', '2026-12-25', '2026-12-25'],
    ['2026-12-26 01:30', 'own', undefined, '2026-12-25'],
    ['2026-12-26 06:30', 'own', '2026-12-25', '2026-12-25'],
    ['2026-12-26 01:30', 'colleague', '2026-12-25', '2026-12-25'],
    ['2026-12-26 06:30', 'colleague', '2026-12-25', '2026-12-26'],
  ])('今日考勤 at %s on the %s page (shift day %s) shows the clock-in of %s', async (clock, whose, shiftDate, shown) => {
    // Only hours and minutes are taken from the row, so '01:30' becomes 1 and 30. The date is
    // fixed in the next line and has to agree with the table.
    const [hh, mi] = clock.slice(11).split(':').map(Number);
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 26, hh, mi) });
    localStorage.setItem(
      storeKeys.userInfo,
      JSON.stringify({ id: 7, userCode: 'U1', userName: '小周', storeCode: 'S1', roleCode: 'r', ...(shiftDate ? { shiftDate } : {}) }),
    );
    // The two days differ in status, time and picture, so each check below shows on its own which
    // day was chosen.
    const days: Record<string, DayRow> = {
      '2026-12-25': {
        dailyDate: '2026-12-25',
        checkStatusCode: '1',
        actualTime: '2026-12-25 23:12:00',
        pictureUrl: 'http://pic.test/files/c25',
      },
      '2026-12-26': {
        dailyDate: '2026-12-26',
        checkStatusCode: '0',
        actualTime: '2026-12-26 06:58:00',
        pictureUrl: 'http://pic.test/files/c26',
      },
    };
    answerPage([{ delayMs: 0, list: Object.values(days) }]);
    const { wrapper } = startHost({ 'page/staff/index/contactInfo': ContactInfo });
    // Empty parameters open the signed-in user's own page, while a user code opens the
    // colleague's.
    openPage(
      'page/staff/index/contactInfo',
      'staff_index_contactInfo',
      true,
      null,
      whose === 'own' ? {} : { userId: 9, userCode: 'U9', showType: 1 },
    );
    await settle();
    await vi.waitFor(() => expect(wrapper.get('[data-testid="clock-time"]').text()).toBe(days[shown].actualTime));
    expect(wrapper.get('[data-testid="clock-status"]').text()).toBe(shown === '2026-12-25' ? '迟到' : '正常');
    expect(wrapper.get('.staffInfo__clockPic').attributes('src')).toBe(days[shown].pictureUrl);
    // Both days lie in one month, so a single request for that month is enough. A second one would
    // find its one-time answer already used.
    expect(api.sentTo('user/dailyService/getDailyDetailByStore.do').map((q) => q.dailyDate)).toEqual(['2026-12']);
    wrapper.unmount();
  });

  it('keeps the marks of the month on screen when an older month answers last', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 4, 14, 10, 30) });
    // May (the first month asked) answers slowly; April, turned to at once, answers first.
    answerPage([
      { delayMs: 80, list: [{ dailyDate: '2025-05-06', checkStatusCode: '2', actualTime: '', pictureUrl: '' }] },
      { delayMs: 0, list: [{ dailyDate: '2025-04-09', checkStatusCode: '1', actualTime: '2025-04-09 08:20:00', pictureUrl: '' }] },
    ]);
    const { wrapper } = startHost({ 'page/staff/index/contactInfo': ContactInfo });
    openPage('page/staff/index/contactInfo', 'staff_index_contactInfo', true, null, { userId: 9, userCode: 'U9', showType: 1 });
    await settle();
    // back one month with the calendar's own arrow
    await wrapper.get('[data-testid="calendar"] .van-calendar__header-action').trigger('click');
    // The wait has to outlast May's 80 ms. A shorter one would pass before the late answer had
    // arrived and prove nothing. It works because only Date is faked.
    await new Promise((r) => setTimeout(r, 150));
    await settle();
    const cal = wrapper.get('[data-testid="calendar"]');
    expect(cal.text()).toContain('2025年4月');
    // April holds one late day and May one absent day, so an absent mark here would mean the late
    // answer had overwritten the month on screen.
    expect(cal.findAll('.is-late').length).toBe(1);
    expect(cal.findAll('.is-absent').length).toBe(0);
    expect(api.sentTo('user/dailyService/getDailyDetailByStore.do').map((q) => q.dailyDate)).toEqual(['2025-05', '2025-04']);
    wrapper.unmount();
  });
});
