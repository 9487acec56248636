import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { useWindow } from '../src/host/current';
import type { WindowHandle } from '../src/host/windows';
import { startHost, settle } from './helpers';

let captured: WindowHandle[] = [];
const Probe = defineComponent({
  setup() {
    const win = useWindow();
    captured.push(win);
    const text = ref('start');
    win.onEvent('refresh', () => (text.value = 'refreshed'));
    return () => h('p', { class: 'probe' }, `${win.id}:${text.value}:${String(win.extras.code ?? '')}`);
  },
});

beforeEach(() => {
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
    vi.useFakeTimers();
    const { host } = startHost({ 'page/a': Probe });
    host.open('page/a', 'a');
    await vi.runOnlyPendingTimersAsync();
    await settle();
    const tick = vi.fn();
    captured[0].scope.setInterval(tick, 500);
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
    const refuse = win.onClose(() => false);
    win.goBack();
    expect(host.get('a')).toBeDefined();
    refuse();
    win.onClose(() => undefined);
    host.back();
    expect(host.get('a')).toBeUndefined();
    expect(host.current()?.id).toBe('index');
  });

  it('opens an id that is already open afresh and remounts the launch window on reload', async () => {
    const { host, wrapper } = startHost({ 'page/a': Probe, index: Probe });
    await settle();
    host.open('page/a', 'a', { extras: { code: 'one' } });
    await settle();
    host.open('page/a', 'a', { extras: { code: 'two' } });
    await settle();
    expect(wrapper.findAll('[data-window="a"]')).toHaveLength(1);
    expect(wrapper.find('[data-window="a"]').text()).toBe('a:start:two');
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
