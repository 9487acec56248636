// The staff's own asks on the phone: the correction form, how a corrected day reads, and the
// shift swap screen's take and hand-over.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeKeys, type CorrectableShift, type ResOf } from '@corvane/contract';
import { files } from '../src/host/files';
import { setPlatform } from '../src/host/platform';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import Form4 from '../src/page/staff/work/form4.vue';
import ShiftSwap from '../src/page/staff/work/shiftswap.vue';
import { correctedText, shiftOptionText } from '../src/page/staff/work/_correction';
import { dayMarkTexts, dayMarks } from '../src/page/staff/_staffDay';
import { paceText } from '../src/page/boss/work/stock/_purchase';
import { useFakeApi } from './api';
import { settle, startHost } from './helpers';

/**
 * One fake server serves the whole file. A test registers its answers before opening a page and
 * afterwards reads back what was sent with sentTo.
 */
const api = useFakeApi();

/**
 * The type lists stay empty because the correction tests read only the approver from this answer.
 * The manager's code M1, not the boss's B1, has to come back as examUserCode when a correction is
 * filed.
 */
const ops: ResOf<'user/workExamService/getWorkRequestOpterateData.do'> = {
  reqFeeTypeList: [],
  reqLeaveTypeList: [],
  storeManagerUserCode: 'M1',
  storeManagerUserName: '钱经理',
  storeManagerUserPictureUrl: '',
  storeBossUserCode: 'B1',
  storeBossUserName: '赵老板',
  storeBossUserPictureUrl: '',
  quota: '500.00',
};
/**
 * An empty clockTime means there was no clock-in, so the time picker has only the shift start,
 * 16:00, to open on. The shift ends at midnight on the next date while workDate stays on the 10th.
 */
const missed: CorrectableShift = {
  workCode: 'W1',
  workDate: '2025-05-10',
  shiftName: '晚班',
  startWorkTime: '2025-05-10 16:00:00',
  endWorkTime: '2025-05-11 00:00:00',
  clockTime: '',
  correctType: '1',
  correctTypeName: '补卡',
};
/**
 * The spread supplies only what is not overridden. At present each field is overridden, so a field
 * added to the first shift would silently carry over into this one.
 */
const late: CorrectableShift = {
  ...missed,
  workCode: 'W2',
  workDate: '2025-05-06',
  shiftName: '白班',
  startWorkTime: '2025-05-06 08:00:00',
  endWorkTime: '2025-05-06 16:00:00',
  clockTime: '2025-05-06 08:12:00',
  correctType: '2',
  correctTypeName: '迟到更正',
};

/**
 * Holds the undo function from setPlatform between the two hooks, so a test's fake camera does not
 * outlive it.
 */
let restore: () => void;
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(storeKeys.userInfo, JSON.stringify({ userCode: 'U1', userName: '周晓峰', storeCode: 'S1', roleCode: 'r' }));
  // Both fakes write a real blob through files, so the steps after them find something stored at
  // the path they were given. Choosing from the album yields undefined, which leaves capture as
  // the one source of a picture.
  restore = setPlatform({
    camera: {
      capture: async () => files.write('_doc/camera/shot.jpg', new Blob(['raw'], { type: 'image/jpeg' })),
      choose: async () => undefined,
    },
    compressor: {
      compress: async (_src: string, { dst }: { dst: string; quality: number }) =>
        files.write(dst, new Blob(['jpg'], { type: 'image/jpeg' })),
    },
  });
  // The silenced toast doubles as the record of what the user was told, which the refusal tests
  // read through its last call.
  vi.spyOn(ui, 'toast').mockImplementation(() => {});
  vi.spyOn(ui, 'showWaiting').mockImplementation(() => {});
  vi.spyOn(ui, 'closeWaiting').mockImplementation(() => {});
});
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

describe('a corrected day', () => {
  // Times are cut to hours and minutes. An empty originalTime switches the wording to a missing
  // clock-in, and corrected: false gives an empty text even though actualTime is filled.
  it.each([
    [{ corrected: true, actualTime: '2025-05-06 08:00:00', originalTime: '2025-05-06 08:12:00' }, '原打卡 08:12，已更正为 08:00'],
    [{ corrected: true, actualTime: '2025-05-10 16:05:00', originalTime: '' }, '原未打卡，已更正为 16:05'],
    [{ corrected: false, actualTime: '2025-05-06 08:12:00', originalTime: '' }, ''],
  ])('today reads %o as "%s"', (day, text) => {
    expect(correctedText(day)).toBe(text);
  });

  it('marks late, absent and corrected days; a plain on-time day stays unmarked', () => {
    // Status '1' reads as late and '2' as absent, while '0' adds no mark of its own. The 10th is
    // both late and corrected: it keeps both texts, but the late class wins over the corrected
    // one.
    const marks = dayMarks([
      { dailyDate: '2025-05-06', checkStatusCode: '0', corrected: true },
      { dailyDate: '2025-05-07', checkStatusCode: '0', corrected: false },
      { dailyDate: '2025-05-10', checkStatusCode: '1', corrected: true },
      { dailyDate: '2025-05-12', checkStatusCode: '2', corrected: false },
    ]);
    // The marks are looked up by day of the month as a number, so one map can hold one month only.
    expect([6, 7, 10, 12].map((d) => dayMarkTexts(marks.get(d)))).toEqual([
      { topInfo: '已更正', className: 'is-corrected' },
      {},
      { topInfo: '已更正', bottomInfo: '迟到', className: 'is-late' },
      { bottomInfo: '旷工', className: 'is-absent' },
    ]);
  });
});

describe('a short row explained', () => {
  // The unit appears only inside totalList, so the 袋 in the expected texts has to be taken from
  // there and not from stockCount.
  const row = (stockCount: string, weekSold: string, daysLeft: number) => ({
    code: 'C',
    name: '薯片',
    typeCode: 't',
    totalList: [{ stockCode: 's', count: stockCount, unitCount: '袋' }],
    stockCount,
    weekSold,
    daysLeft,
  });
  // daysLeft arrives ready made: 11 in stock at 9 a week lasts about 8.6 days, given as 8. A value
  // of -1 goes with no sales, an empty stock outranks the week's sales, and an item without these
  // figures gives no text.
  it.each([
    [row('11', '9', 8), '库存 11袋，近7天售出 9袋，约可售 8 天'],
    [row('11', '0', -1), '库存 11袋，近7天无销售'],
    [row('0', '5', 0), '已售罄'],
    [{ code: 'C', name: '薯片', typeCode: 't' }, ''],
  ])('%o reads "%s"', (item, text) => {
    expect(paceText(item)).toBe(text);
  });
});

describe('考勤更正', () => {
  // Answers are registered before openPage because the page asks for them as it opens. Without a
  // workDate the page gets empty parameters and no shift is preselected.
  async function openForm(workDate?: string) {
    api.answer('user/workExamService/getWorkRequestOpterateData.do', ops);
    // The late shift is listed first, so finding the other one selected for the 10th shows that
    // the date was matched and not simply the first entry taken.
    api.answer('user/dailyService/getCorrectableShifts.do', { shiftList: [late, missed] });
    const { wrapper } = startHost({ 'page/staff/work/form4': Form4 });
    openPage('page/staff/work/form4', 'staff_work_form4', true, null, workDate ? { workDate } : {});
    await settle();
    return wrapper;
  }

  it("opened from a calendar day, picks that day's shift and sends the time with the uploaded photo", async () => {
    api.picture(200, '{"id":"p42"}');
    api.answer('user/workExamService/addClockCorrection.do', {});
    // The picker answers to the minute, and the request below must carry the same moment with
    // ':00' appended.
    vi.spyOn(ui, 'pickDateTime').mockResolvedValue('2025-05-10 16:05');
    vi.spyOn(ui, 'actionSheet').mockResolvedValue(0);
    const wrapper = await openForm('2025-05-10');
    expect((wrapper.get('[data-testid="correction-shift"] input').element as HTMLInputElement).value).toBe(shiftOptionText(missed));
    expect((wrapper.get('[data-testid="correction-type"] input').element as HTMLInputElement).value).toBe('补卡');
    await wrapper.get('[data-testid="correction-time"]').trigger('click').then(settle);
    // With no clock-in to start from, the picker is offered the shift's start time without its
    // seconds.
    expect(ui.pickDateTime).toHaveBeenCalledWith(expect.objectContaining({ value: '2025-05-10 16:00' }));
    await wrapper.get('[data-testid="correction-photo"]').trigger('click').then(settle);
    // the thumbnail is the stored picture's address, not the camera's file
    expect(wrapper.get('[data-testid="correction-thumb"]').attributes('src')).toMatch(/\/files\/p42$/);
    await wrapper.get('[data-testid="correction-reason"] textarea').setValue('手机没电');
    await wrapper.get('[data-testid="submit"]').trigger('click').then(settle);
    expect(api.sentTo('user/workExamService/addClockCorrection.do')).toEqual([
      {
        workCode: 'W1',
        clockTime: '2025-05-10 16:05:00',
        requestDescription: '手机没电',
        picUrl: expect.stringMatching(/\/files\/p42$/),
        examUserCode: 'M1',
      },
    ]);
    wrapper.unmount();
  });

  // Each row leaves out one field. The first lacks shift, time and reason together, so its toast
  // also shows that the shift is checked first; the second has a reason but no time.
  it.each([
    ['no shift', undefined, false, '', '请选择更正班次'],
    ['no time', '2025-05-06', false, '路上堵车', '请选择实际到岗时间'],
    ['no reason', '2025-05-06', true, '', '请填写更正事由'],
  ])('refuses before sending with %s', async (_name, day, withTime, reason, toast) => {
    vi.spyOn(ui, 'pickDateTime').mockResolvedValue('2025-05-06 08:00');
    const wrapper = await openForm(day);
    if (withTime) await wrapper.get('[data-testid="correction-time"]').trigger('click').then(settle);
    await wrapper.get('[data-testid="correction-reason"] textarea').setValue(reason);
    await wrapper.get('[data-testid="submit"]').trigger('click').then(settle);
    expect(ui.toast).toHaveBeenLastCalledWith(toast);
    // The refusal has to come from the form itself, before any request leaves.
    expect(api.sentTo('user/workExamService/addClockCorrection.do')).toEqual([]);
    wrapper.unmount();
  });
});

describe('换班', () => {
  it("takes a colleague's offer and shows the server's refusal of another", async () => {
    // The offer carries the signed-in user's name but another code, U2 against U1, so a name
    // cannot tell one's own offers from a colleague's here.
    const offer = {
      swapCode: 'SW1',
      workCode: 'W9',
      workDate: '2025-05-15',
      shiftName: '白班',
      positionName: '大厅',
      startWorkTime: '2025-05-15 08:00:00',
      endWorkTime: '2025-05-15 16:00:00',
      offerUserCode: 'U2',
      offerUserName: '周晓峰',
      takerUserName: '',
      reason: '家里有事',
      state: 'open',
      stateName: '待接班',
    };
    // The second offer differs only in swapCode, so the request sent below shows which of the two
    // buttons was tapped.
    api.answer('user/sheetService/getShiftOfferList.do', { pageList: [offer, { ...offer, swapCode: 'SW2' }], total: 2 });
    api.answer('user/sheetService/getStoreSheetShift.do', { pageList: [], total: 0 });
    // The refusal's text is expected in the toast word for word.
    api.refuse('user/sheetService/takeShift.do', '你在该时段已有排班');
    const { wrapper } = startHost({ 'page/staff/work/shiftswap': ShiftSwap });
    openPage('page/staff/work/shiftswap', 'staff_work_shiftswap');
    await settle();
    expect(wrapper.findAll('[data-testid="swap-offer"]')[0].text()).toContain('05-15 白班 08:00-16:00');
    await wrapper.findAll('[data-testid="swap-take"]')[0].trigger('click').then(settle);
    expect(api.sentTo('user/sheetService/takeShift.do')).toEqual([{ swapCode: 'SW1' }]);
    expect(ui.toast).toHaveBeenLastCalledWith('你在该时段已有排班');
    wrapper.unmount();
  });
});
