import { createApp } from 'vue';
import './theme.css';
import { createHost, reloadWhenReachable } from './host/windows';
import { setHost } from './host/current';
import { attachSwipeBack } from './host/swipeBack';
import { swipeBackWindows } from './core/swipeBackWindows';
import HostRoot from './host/HostRoot.vue';
import NotAvailable from './core/NotAvailable.vue';
import LoadFailed from './core/LoadFailed.vue';
import { loadSettings } from './core/settings';
import { resolveScreen } from './screens';
import { keepAppFiles } from './host/appFiles';

async function start() {
  // the addresses must be known before the first screen sends anything
  await loadSettings();
  const host = createHost({
    resolve: resolveScreen,
    fallback: NotAvailable,
    loadFailed: LoadFailed,
    onRetryFailed: () => void reloadWhenReachable(),
  });
  setHost(host);
  host.launch('index', 'index');
  host.attachWeb(window);
  attachSwipeBack(host, (id) => swipeBackWindows.has(id));
  createApp(HostRoot, { host }).mount('#app');
  keepAppFiles();
  // the start-up splash goes 300 ms after the launch screen is up
  setTimeout(() => {
    const splash = document.getElementById('splash');
    if (!splash) return;
    splash.classList.add('is-gone');
    setTimeout(() => splash.remove(), 300);
  }, 300);
}

void start();
