// A window that closes leaves nothing running: a working screen with both watchers, opened
// hidden and closed a thousand times, leaves no timer and no host listener behind.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { storeKeys } from '@corvane/contract';
import { addresses } from '../src/host/config';
import { store } from '../src/host/store';
import { ui } from '../src/host/ui';
import { openPage } from '../src/core/nav';
import { useWorkingScreen } from '../src/core/useWorkingScreen';
import PageFrame from '../src/core/PageFrame.vue';
import { startHost, settle } from './helpers';

const Working = defineComponent({
  setup() {
    const { frame } = useWorkingScreen({ back: 'index' });
    return () => h(PageFrame, { title: 'w', msgIcon: true, state: frame });
  },
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('window life cycle', () => {
  it('opening and closing a watching screen 1000 times leaves no timers or listeners', async () => {
    vi.useFakeTimers();
    addresses.netAddress = 'http://api.test';
    store.set(storeKeys.userInfo, JSON.stringify({ userCode: 'U1', storeCode: 'S1', roleCode: 'r' }));
    store.set(storeKeys.userAccount, 'u1');
    vi.spyOn(ui, 'showWaiting').mockImplementation(() => {});
    vi.spyOn(ui, 'closeWaiting').mockImplementation(() => {});
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(
      async () =>
        new Response(JSON.stringify({ status: 0, msg: '', data: { total: 0, pageList: [] } }), {
          headers: { 'content-type': 'application/json' },
        }),
    );
    const { host } = startHost({ 'page/w': Working });
    await settle();
    // let start-up timers of the launch window run out first
    await vi.advanceTimersByTimeAsync(5000);
    const baseline = vi.getTimerCount();

    for (let i = 0; i < 1000; i++) {
      openPage('page/w', 'w', false);
      await settle();
      // one poll of each watcher, and the self-show
      await vi.advanceTimersByTimeAsync(1000);
      host.close('w');
    }
    await settle();
    expect(fetchSpy.mock.calls.length).toBeGreaterThanOrEqual(2000);
    expect(vi.getTimerCount()).toBe(baseline);
    expect(host.views.map((v) => v.id)).toEqual(['index']);
    expect(host.list().map((w) => w.id)).toEqual(['index']);
  }, 60_000);
});
