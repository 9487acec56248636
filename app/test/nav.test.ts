/*
 * Checks how windows are opened hidden, closed together and left with the back key, using two tiny
 * components as pages. Spies stand in for the waiting indicator and the toast, and a fake clock
 * lets the tests stop one millisecond before a limit. A page has to be mounted before the clock is
 * moved on, because its own setup starts the delay or registers the back handling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useWindow } from '../src/host/current';
import { ui } from '../src/host/ui';
import { indexBackEvent, openPage, closeAll, EXIT_HINT } from '../src/core/nav';
import { useWorkingScreen } from '../src/core/useWorkingScreen';
import { startHost, settle } from './helpers';

// Brings back the real clock, so a test that does not fake time is not left waiting on timers that
// never fire.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Both watches are switched off, which leaves the 1000 ms delay for showing itself as the
 * behaviour under test.
 */
const SelfShowing = defineComponent({
  setup() {
    useWorkingScreen({ loginWatch: false, messageWatch: false, selfShow: 1000 });
    return () => h('p', 'menu');
  },
});
const TabScreen = defineComponent({
  setup() {
    indexBackEvent(useWindow());
    return () => h('p', 'home');
  },
});

describe('openPage', () => {
  it('a hidden window waits behind the indicator and shows itself after its delay', async () => {
    vi.useFakeTimers();
    const waiting = vi.spyOn(ui, 'showWaiting').mockImplementation(() => {});
    const closed = vi.spyOn(ui, 'closeWaiting').mockImplementation(() => {});
    const { host, wrapper } = startHost({ 'page/boss/index/work': SelfShowing });
    const win = openPage('page/boss/index/work', 'boss_index_work', false, { bottom: '50px' }, { roleType: 'x' });
    expect(waiting).toHaveBeenCalledTimes(1);
    // Lets the page mount and start its delay, so the 999 ms and the final 1 ms below add up to
    // exactly 1000.
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(win.shown).toBe(false);
    expect(wrapper.find('[data-window="boss_index_work"]').attributes('style')).toContain('visibility: hidden');
    await vi.advanceTimersByTimeAsync(999);
    expect(win.shown).toBe(false);
    expect(closed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(win.shown).toBe(true);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(win.opener).toBe('index');
    expect(host.current()?.id).toBe('boss_index_work');
  });

  it('a hidden window closed before its delay still closes the indicator', async () => {
    vi.useFakeTimers();
    vi.spyOn(ui, 'showWaiting').mockImplementation(() => {});
    const closed = vi.spyOn(ui, 'closeWaiting').mockImplementation(() => {});
    const { host } = startHost({ 'page/x': SelfShowing });
    openPage('page/x', 'x', false);
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    // Closed after mounting but before the 1000 ms are over. The indicator must go with the
    // window, since the page will no longer show itself and take it down.
    host.close('x');
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('closeAll keeps the launch window and the caller', async () => {
    const { host } = startHost();
    openPage('page/a', 'a');
    openPage('page/b', 'b');
    openPage('page/c', 'c');
    // Windows a and c go, although they lie on either side of b in the opening order.
    closeAll('b');
    expect(host.list().map((w) => w.id)).toEqual(['index', 'b']);
  });
});

describe('back on a framed tab screen', () => {
  // The window for the second press is under 3000 ms: 2999 still quits, while 3000 counts as a new
  // first press and shows the hint again, hence two toasts.
  it.each([
    [1000, true],
    [2999, true],
    [3000, false],
    [4500, false],
  ])('second press %i ms after the first quits: %s', async (gap, quits) => {
    vi.useFakeTimers();
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {});
    const { host } = startHost({ 'page/staff/index/home': TabScreen });
    openPage('page/staff/index/home', 'staff_index_home');
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    host.back();
    expect(toast).toHaveBeenLastCalledWith(EXIT_HINT);
    await vi.advanceTimersByTimeAsync(gap);
    host.back();
    expect(host.state.quit).toBe(quits);
    expect(toast).toHaveBeenCalledTimes(quits ? 1 : 2);
    // the header arrow never closes the window
    if (!quits) {
      host.get('staff_index_home')!.goBack();
      expect(host.get('staff_index_home')).toBeDefined();
    }
  });
});
