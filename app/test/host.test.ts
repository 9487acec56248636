/*
 * Drives the window host through a mounted HostRoot: opening, showing, closing and reloading
 * windows, passing events between them, and recovering from screens that fail to load. Most cases
 * open a Probe screen, which stores its window handle in a shared list and prints its state, so a
 * case can act from inside a window and read the outcome from the page. Screens load
 * asynchronously, so a case has to settle after opening a window before it uses the handle or the
 * text.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { setHost, useWindow } from '../src/host/current';
import { createHost } from '../src/host/windows';
import type { WindowHandle } from '../src/host/windows';
import HostRoot from '../src/host/HostRoot.vue';
import NotAvailable from '../src/core/NotAvailable.vue';
import LoadFailed from '../src/core/LoadFailed.vue';
import { Blank, startHost, settle } from './helpers';

let captured: WindowHandle[] = [];
/**
 * Prints id, text and code, as in 'a:start:M1'. The text lives in the component, so 'refreshed'
 * shows that an event arrived and a return to 'start' shows that the screen was mounted anew.
 */
const Probe = defineComponent({
  setup() {
    const win = useWindow();
    // Runs once per mount, so handles stand in mount order and a remounted screen adds a second
    // one.
    captured.push(win);
    const text = ref('start');
    win.onEvent('refresh', () => (text.value = 'refreshed'));
    return () => h('p', { class: 'probe' }, `${win.id}:${text.value}:${(win.extras.code as string | undefined) ?? ''}`);
  },
});

beforeEach(() => {
  // Without a fresh list, captured[0] would be a handle from an earlier case.
  captured = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('window host', () => {
  it('renders an opened window with its extras and offsets, hidden ones mounted but invisible', async () => {
    const { host, wrapper } = startHost({ 'page/a': Probe });
    host.open('page/a', 'a', { extras: { code: 'M1' }, style: { top: '0px', bottom: '50px' }, show: false });
    await settle();
    const layer = wrapper.find('[data-window="a"]');
    expect(layer.text()).toBe('a:start:M1');
    expect(layer.attributes('style')).toContain('bottom: 50px');
    expect(layer.attributes('style')).toContain('visibility: hidden');
    host.show('a');
    await settle();
    expect(wrapper.find('[data-window="a"]').attributes('style')).toContain('visibility: visible');
    expect(host.current()?.id).toBe('a');
  });

  it('stops a window interval when the window closes', async () => {
    // The clock is faked before the window exists, so the interval set through its scope runs on
    // fake time.
    vi.useFakeTimers();
    const { host } = startHost({ 'page/a': Probe });
    host.open('page/a', 'a');
    await vi.runOnlyPendingTimersAsync();
    await settle();
    const tick = vi.fn();
    captured[0].scope.setInterval(tick, 500);
    // 1000 ms at an interval of 500 gives two ticks. The 5000 ms after the close would add ten
    // more if the interval survived.
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(2);
    host.close('a');
    vi.advanceTimersByTime(5000);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(captured[0].scope.pendingTimers).toBe(0);
  });

  it('drops an answer that arrives after the window closed', async () => {
    const { host } = startHost({ 'page/a': Probe });
    host.open('page/a', 'a');
    await settle();
    let answer!: (v: string) => void;
    const seen: string[] = [];
    // Not awaited, because the callback is expected not to run: the window closes before the
    // promise is resolved.
    void captured[0].scope.guard(new Promise<string>((r) => (answer = r))).then((v) => seen.push(v));
    host.close('a');
    answer('late');
    await settle();
    expect(seen).toEqual([]);
  });

  it('delivers a named event only to a window that handles it', async () => {
    const { host, wrapper } = startHost({ 'page/a': Probe, 'page/b': Probe });
    host.open('page/a', 'a');
    host.open('page/b', 'b', { opener: 'a' });
    await settle();
    host.fire('index', 'refresh'); // the blank launch screen has no handler: nothing changes
    host.fire('a', 'nothingHere');
    // The launch screen is Blank and stores no handle, so captured[1] is window b, and its opener
    // is a.
    captured[1].fireOpener('refresh');
    await settle();
    expect(wrapper.find('[data-window="a"]').text()).toBe('a:refreshed:');
    expect(wrapper.find('[data-window="b"]').text()).toBe('b:start:');
    expect(wrapper.find('[data-window="index"]').text()).toBe('blank');
  });

  it('keeps a window whose close hook refuses, closes it otherwise', async () => {
    const { host } = startHost({ 'page/a': Probe });
    host.open('page/a', 'a');
    await settle();
    const win = captured[0];
    // Returning false from the hook keeps the window open. onClose hands back a function that
    // removes the hook, called below before the second attempt.
    const refuse = win.onClose(() => false);
    win.goBack();
    expect(host.get('a')).toBeDefined();
    refuse();
    // A hook that returns undefined does not block the close.
    win.onClose(() => undefined);
    host.back();
    expect(host.get('a')).toBeUndefined();
    expect(host.current()?.id).toBe('index');
  });

  it('opens an id that is already open afresh and remounts the launch window on reload', async () => {
    // The launch screen is a Probe too, so captured[0] is the launch window and its text can
    // reveal a remount.
    const { host, wrapper } = startHost({ 'page/a': Probe, index: Probe });
    await settle();
    host.open('page/a', 'a', { extras: { code: 'one' } });
    await settle();
    host.open('page/a', 'a', { extras: { code: 'two' } });
    await settle();
    expect(wrapper.findAll('[data-window="a"]')).toHaveLength(1);
    expect(wrapper.find('[data-window="a"]').text()).toBe('a:start:two');
    // The second open closes the first window instead of reusing it, so the old handle reports
    // closed and one layer remains.
    expect(captured.find((w) => w.extras.code === 'one')?.closed).toBe(true);

    const firstLaunch = captured[0];
    host.fire('index', 'refresh');
    await settle();
    expect(wrapper.find('[data-window="index"]').text()).toBe('index:refreshed:');
    host.reload('index');
    await settle();
    expect(firstLaunch.closed).toBe(true);
    expect(wrapper.find('[data-window="index"]').text()).toBe('index:start:');
  });

  it('gives a path without a screen the not-available window', async () => {
    const { host, wrapper } = startHost();
    host.open('page/boss/nothingYet', 'boss_nothingYet');
    await settle();
    expect(wrapper.find('[data-window="boss_nothingYet"]').text()).toContain('该功能尚未开放');
  });
});

/**
 * A host whose screen at page/a fails to load until `state.up` is set: every load of it counted,
 * and every retry that failed too.
 */
function flakyHost(up: boolean, retryMs?: number) {
  // Shared with the loader below and read on each load, so a case can bring the server back by
  // setting up to true.
  const state = { up, loads: 0, retriesFailed: 0 };
  const host = createHost({
    resolve: (path) =>
      path === 'page/a'
        ? async () => {
            // Counted before the possible throw, so failed loads are included.
            state.loads += 1;
            if (!state.up) throw new TypeError('Failed to fetch dynamically imported module');
            return Probe;
          }
        : path === 'index'
          ? async () => Blank
          : undefined,
    fallback: NotAvailable,
    loadFailed: LoadFailed,
    retryMs,
    onRetryFailed: () => void (state.retriesFailed += 1),
  });
  setHost(host);
  host.launch('index', 'index');
  const wrapper = mount(HostRoot, { props: { host }, attachTo: document.body });
  return { host, wrapper, state };
}

describe('a screen whose code cannot be fetched', () => {
  /** A host showing page/a while its server is out of reach. */
  async function offline(retryMs = 60_000) {
    // The default of one minute keeps the automatic retry out of the recovery cases, so a reload
    // there comes from the tested action.
    const { host, wrapper, state } = flakyHost(false, retryMs);
    host.open('page/a', 'a');
    await settle();
    // A function, so each call searches the page again and does not hold on to an element that a
    // reload may have replaced.
    return { host, wrapper, state, layer: () => wrapper.find('[data-window="a"]') };
  }

  it('says it is a network failure, not a screen that does not exist', async () => {
    const { host, layer } = await offline();
    // The expected text says the network connection failed; the one ruled out below says the
    // feature is not open yet.
    expect(layer().text()).toContain('网络连接失败');
    expect(layer().text()).not.toContain('该功能尚未开放');
    expect(host.loadFailed('a')).toBe(true);
  });

  it.each([
    { how: 'a tap on it', act: async (ctx: Awaited<ReturnType<typeof offline>>) => ctx.layer().find('.loadFailed').trigger('click') },
    { how: 'the connection coming back', act: async () => void window.dispatchEvent(new Event('online')) },
    { how: 'opening it again', act: async (ctx: Awaited<ReturnType<typeof offline>>) => void ctx.host.reload('a') },
  ])('loads the screen again on $how once the server answers', async ({ act }) => {
    const ctx = await offline();
    // The first load has already failed by now, so this alone changes nothing on the page until
    // act causes a new load.
    ctx.state.up = true;
    await act(ctx);
    await settle();
    expect(ctx.layer().text()).toBe('a:start:');
    expect(ctx.host.loadFailed('a')).toBe(false);
  });

  it('tries again by itself while it shows the failure, and stops once the window closed', async () => {
    const ctx = await offline(20);
    // Room for about three retries at 20 ms. The checks ask only for more than one load, so slow
    // timers do not break them.
    await new Promise((r) => setTimeout(r, 70));
    expect(ctx.state.loads).toBeGreaterThan(1);
    // the first failure is news; a failed retry may be a failure the browser keeps
    expect(ctx.state.retriesFailed).toBeGreaterThan(0);
    // The first failure is not reported as a retry: four failed loads would give three failed
    // retries.
    expect(ctx.state.retriesFailed).toBeLessThan(ctx.state.loads);
    ctx.host.close('a');
    // Taken after the close; the 60 ms that follow would fit several more retries if the timer
    // still ran.
    const after = ctx.state.loads;
    await new Promise((r) => setTimeout(r, 60));
    expect(ctx.state.loads).toBe(after);
  });
});

describe('a screen fetched ahead', () => {
  it.each([
    ['is not fetched again when its window opens', true, 1],
    ['after a failed fetch is fetched again by its window, which shows no failure', false, 2],
  ])('%s', async (_case, upAtFirst, loads) => {
    const { host, wrapper, state } = flakyHost(upAtFirst);
    host.prefetch('page/a');
    // The repeated call must not start a second load: the expected totals are 1 when the first
    // fetch works, and 2 when it fails and the window fetches again.
    host.prefetch('page/a');
    // A path that resolves to no screen must pass quietly and leave the load count alone.
    host.prefetch('page/none');
    await settle();
    state.up = true;
    host.open('page/a', 'a');
    await settle();
    expect(wrapper.find('[data-window="a"]').text()).toBe('a:start:');
    expect(host.loadFailed('a')).toBe(false);
    expect(state.loads).toBe(loads);
  });
});
