/*
 * Runs the clock-in of a staff member from the slide gesture to the success screen, against a fake
 * server and doubles for camera and compressor. The gesture sets off a chain in which each step
 * needs the one before: reason check, photo, compression, upload, clock-in request, stored result,
 * success screen. The cases break that chain at different points and check that nothing after the
 * break has happened. The signed-in user in local storage is shared state that the page depends
 * on, so signedIn runs before openClockIn in every test. The last group leaves the chain aside and
 * checks the clock face and the reason field against a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeKeys } from '@corvane/contract';
import { files } from '../src/host/files';
import { setPlatform } from '../src/host/platform';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import PunchTheClock from '../src/page/staff/punchTheClock.vue';
import PunchTheClockOk from '../src/page/staff/punchTheClockOk.vue';
import { useFakeApi } from './api';
import { startHost, settle } from './helpers';

// the success screen starts the login watchdog
const api = useFakeApi({ watchers: true });

const SHIFT_START = '2024-05-06 09:00:00';
/**
 * A function, not a stored list, so that until sees the requests sent up to each poll.
 */
const clockOnQueries = () => api.sentTo('user/dailyService/clockOn.do');
let capture: ReturnType<typeof vi.fn<(facing?: string) => Promise<string | undefined>>>;
let restore: () => void;

/**
 * Without an argument the stored user has no startWorkTime at all, because JSON.stringify drops
 * undefined values; the page then never treats the user as late. A start that lies years back
 * makes the user late whenever the test runs.
 */
function signedIn(startWorkTime?: string) {
  localStorage.setItem(
    storeKeys.userInfo,
    JSON.stringify({ userCode: 'U-waiter', userName: '小周', storeCode: 'S1', roleCode: 'r', startWorkTime }),
  );
}

/**
 * A refusal is a status other than 0 with a message and no data.
 */
type ClockOnAnswer = { status: number; msg: string; data?: { clockStatus: number } };
/**
 * Sets both server answers of the chain at once, by default a success. The id p42 comes back later
 * as the end of the picture address. Calling it again replaces the earlier answers, which is how
 * the retry case turns a failing upload into a working one.
 */
function answers({
  uploadStatus = 200,
  clockOn = { status: 0, msg: '', data: { clockStatus: 1 } },
}: { uploadStatus?: number; clockOn?: ClockOnAnswer } = {}) {
  api.picture(uploadStatus, uploadStatus === 200 ? '{"id":"p42"}' : 'busy');
  api.reply('user/dailyService/clockOn.do', clockOn);
}

beforeEach(() => {
  // camera double: the "photo" lands in the app's files as the web camera would put it
  capture = vi.fn(async (_facing?: string): Promise<string | undefined> =>
    files.write('_doc/camera/shot.jpg', new Blob(['raw'], { type: 'image/jpeg' })),
  );
  // setPlatform hands back the function that undoes it. restoreAllMocks does not cover these
  // doubles, so afterEach has to call it or they would stay in place for the next test.
  restore = setPlatform({
    camera: { capture, choose: capture },
    compressor: {
      // Writes a file at the destination it is given, so that the upload step finds something to
      // send.
      compress: async (_src: string, { dst }: { dst: string; quality: number }) =>
        files.write(dst, new Blob(['jpg'], { type: 'image/jpeg' })),
    },
  });
  vi.spyOn(ui, 'toast').mockImplementation(() => {});
  vi.spyOn(ui, 'showWaiting').mockImplementation(() => {});
  vi.spyOn(ui, 'closeWaiting').mockImplementation(() => {});
  // Resolves at once, so code that waits for the alert to be closed goes on.
  vi.spyOn(ui, 'alert').mockResolvedValue();
});
afterEach(() => {
  restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openClockIn() {
  const ctx = startHost({ 'page/staff/punchTheClock': PunchTheClock, 'page/staff/punchTheClockOk': PunchTheClockOk });
  openPage('page/staff/punchTheClock', 'staff_punchTheClock');
  await settle();
  // Both screens are mounted in one wrapper, so lookups are limited to the clock-in window; the
  // success screen is looked up by its own window id.
  const screen = ctx.wrapper.find('[data-window="staff_punchTheClock"]');
  return { ...ctx, screen };
}

/** Drags the knob past the end of its track in one gesture, as a finger would. */
async function slide(root: { find(sel: string): { element: Element } }) {
  const knob = root.find('.slideConfirm__knob').element;
  // All three events carry the same pointerId, so they count as one finger. Moving by the full
  // window width passes the end of the track without measuring it.
  const fire = (type: string, clientX: number) => knob.dispatchEvent(new PointerEvent(type, { clientX, pointerId: 1, bubbles: true }));
  fire('pointerdown', 10);
  fire('pointermove', 10 + window.innerWidth);
  fire('pointerup', 10 + window.innerWidth);
  await settle();
}

/**
 * The chain passes through several asynchronous steps that a single settle may not cover, so the
 * check is repeated every 10 ms and fails after 2 seconds. It has to throw while the condition is
 * not met, as expect does.
 */
async function until(check: () => void) {
  await vi.waitFor(check, { timeout: 2000, interval: 10 });
}

describe('clock-in chain', () => {
  it('a late user with a reason: photo, upload, clock-in with the uploaded address, success screen', async () => {
    signedIn('2000-01-01 08:00:00');
    answers();
    const { host, screen, wrapper } = await openClockIn();
    await screen.find('[data-testid="late-reason-button"]').trigger('click');
    await screen.find('[data-testid="late-reason"]').setValue('堵车了');
    await slide(screen);
    await until(() => expect(clockOnQueries()).toHaveLength(1));

    expect(capture).toHaveBeenCalledTimes(1);
    expect(capture).toHaveBeenCalledWith('user'); // a photo of the person: the front camera
    // The picture address ends in the id that the upload answered, which proves that the request
    // waited for the upload.
    expect(clockOnQueries()[0]).toEqual({ userCode: 'U-waiter', pictureUrl: 'http://pic.test/files/p42', description: '堵车了' });
    await until(() => expect(host.get('staff_punchTheClockOk')).toBeDefined());
    expect(ui.toast).toHaveBeenCalledWith('打卡成功');
    // These entries are the link to the next screen: the time and the photo checked below must
    // equal what is stored here.
    expect(localStorage.getItem(storeKeys.clockUrl)).toBe('http://pic.test/files/p42');
    expect(localStorage.getItem(storeKeys.clockFlag)).toBe('1');
    expect(localStorage.getItem(storeKeys.clockTime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The clock status travels with the window instead of through storage; 1 is shown as "迟到"
    // below.
    expect(host.get('staff_punchTheClockOk')!.extras).toEqual({ clockStatus: 1 });
    // the clock-in window stays beneath
    expect(host.get('staff_punchTheClock')).toBeDefined();

    await settle();
    const ok = wrapper.find('[data-window="staff_punchTheClockOk"]');
    expect(ok.find('[data-testid="clock-name"]').text()).toBe('姓名：小周');
    expect(ok.find('[data-testid="clock-time"]').text()).toBe(localStorage.getItem(storeKeys.clockTime));
    expect(ok.find('[data-testid="clock-status"]').text()).toBe('迟到');
    expect(ok.find('[data-testid="clock-photo"]').attributes('src')).toBe('http://pic.test/files/p42');
    expect(ok.find('.commHeader__back').exists()).toBe(false);
  });

  // Blanks pass the check that stops an empty reason, and they are sent untrimmed. In the second
  // row typed is null, so the field is left alone and the description is an empty text, not
  // absent.
  it.each([
    ['late with blanks only: the blanks are sent', '2000-01-01 08:00:00', '   ', '   '],
    ['no shift start: never asked, nothing typed', undefined, null, ''],
  ])('%s', async (_case, start, typed, description) => {
    signedIn(start);
    answers({ clockOn: { status: 0, msg: '', data: { clockStatus: 0 } } });
    const { screen } = await openClockIn();
    expect(screen.find('[data-testid="late-reason-button"]').exists()).toBe(start !== undefined);
    // The field is in the page before the button is tapped, so it can be filled without the
    // slide-in.
    if (typed !== null) await screen.find('[data-testid="late-reason"]').setValue(typed);
    await slide(screen);
    await until(() => expect(clockOnQueries()).toHaveLength(1));
    expect(clockOnQueries()[0].description).toBe(description);
  });

  // Lateness is settled when the page opens. At 8:59 the shift of 9:00 has not begun, so no reason
  // is asked, and sliding at 9:01 does not bring the question back.
  it('opened a minute before the shift and slid two minutes later: not asked for a reason', async () => {
    // Only Date is faked. Timers keep running, so until can still poll in real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 4 is May, in line with SHIFT_START.
    vi.setSystemTime(new Date(2024, 4, 6, 8, 59, 0));
    signedIn(SHIFT_START);
    answers({ clockOn: { status: 0, msg: '', data: { clockStatus: 1 } } });
    const { screen } = await openClockIn();
    expect(screen.find('[data-testid="late-reason-button"]').exists()).toBe(false);
    vi.setSystemTime(new Date(2024, 4, 6, 9, 1, 0));
    await slide(screen);
    await until(() => expect(clockOnQueries()).toHaveLength(1));
    expect(ui.toast).not.toHaveBeenCalledWith('请填写迟到原因');
    expect(clockOnQueries()[0].description).toBe('');
  });

  it('late with an empty reason: toast, and the camera never opens', async () => {
    signedIn('2000-01-01 08:00:00');
    answers();
    const { screen } = await openClockIn();
    await slide(screen);
    // The reason is checked before anything else, so the three checks below find no photo, no
    // upload and no request.
    expect(ui.toast).toHaveBeenCalledWith('请填写迟到原因');
    expect(capture).not.toHaveBeenCalled();
    expect(api.uploads).toHaveLength(0);
    expect(clockOnQueries()).toHaveLength(0);
  });

  it('an upload answering 500 alerts the status and sends no clock-in; a second slide tries again', async () => {
    // No shift start, so the reason check cannot stop the slide before the upload.
    signedIn();
    answers({ uploadStatus: 500 });
    const { screen } = await openClockIn();
    await slide(screen);
    await until(() => expect(ui.alert).toHaveBeenCalledWith('文件上传失败500'));
    expect(ui.closeWaiting).toHaveBeenCalled();
    expect(clockOnQueries()).toHaveLength(0);
    expect(localStorage.getItem(storeKeys.clockFlag)).toBeNull();

    answers();
    await slide(screen);
    await until(() => expect(clockOnQueries()).toHaveLength(1));
    // The second slide takes a new photo; the one from the failed attempt is not used again.
    expect(capture).toHaveBeenCalledTimes(2);
  });

  it('a refused clock-in toasts the message, stores nothing and stays', async () => {
    signedIn();
    answers({ clockOn: { status: 1, msg: '今日已打卡' } });
    const { host, screen } = await openClockIn();
    await slide(screen);
    await until(() => expect(ui.toast).toHaveBeenCalledWith('今日已打卡'));
    expect(ui.toast).not.toHaveBeenCalledWith('打卡成功');
    // The stored entries are written only after an accepted clock-in, so a refusal leaves none of
    // the three.
    for (const key of [storeKeys.clockUrl, storeKeys.clockTime, storeKeys.clockFlag]) expect(localStorage.getItem(key)).toBeNull();
    expect(host.get('staff_punchTheClockOk')).toBeUndefined();
    expect(host.current()?.id).toBe('staff_punchTheClock');
  });
});

describe('clock face', () => {
  it('reads 00:00 with the hands at rest until the first second, then the time', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 6, 10, 59, 30));
    signedIn();
    const { screen } = await openClockIn();
    const hand = (name: string) => (screen.find(`[data-hand="${name}"]`).element as HTMLElement).style.transform;
    expect(screen.find('[data-testid="punch-user"]').text()).toBe('小周');
    expect(screen.find('[data-testid="punch-time"]').text()).toBe('00:00');
    expect(hand('hour')).toBe('rotate(0deg)');

    // The face changes exactly one second after opening: at 999 ms it still reads 00:00, and one
    // more millisecond brings the first tick.
    await vi.advanceTimersByTimeAsync(999);
    expect(screen.find('[data-testid="punch-time"]').text()).toBe('00:00');
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.find('[data-testid="punch-time"]').text()).toBe('10:59');
    expect(screen.find('[data-testid="clock-date"]').text()).toBe('2024-05-06 星期一');
    // Opened at 10:59:30, so the first tick shows second 31.
    expect(screen.findAll('.clockDial__cell').map((c) => c.text())).toEqual(['10', '59', '31']);
    // Angles are measured from a quarter turn back. Minute: 59 × 6 − 90 = 264. Second: 31 × 6 − 90
    // = 96. Hour: 10 × 30 plus 24 for the minutes, minus 90, gives 234; the 24 is four full steps
    // of 12 minutes at 6 degrees each.
    expect([hand('hour'), hand('minute'), hand('second')]).toEqual(['rotate(234deg)', 'rotate(264deg)', 'rotate(96deg)']);
  });

  it('the reason field slides in 200 ms after the tap and the button leaves', async () => {
    vi.useFakeTimers();
    signedIn('2000-01-01 08:00:00');
    const { screen } = await openClockIn();
    const field = screen.find('[data-testid="late-reason"]');
    expect(field.attributes('placeholder')).toBe('迟到原因');
    await screen.find('[data-testid="late-reason-button"]').trigger('click');
    // One millisecond short of the 200, to pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(199);
    expect(field.classes()).not.toContain('is-in');
    await vi.advanceTimersByTimeAsync(1);
    expect(field.classes()).toContain('is-in');
    expect(screen.find('[data-testid="late-reason-button"]').classes()).toContain('is-out');
  });
});
