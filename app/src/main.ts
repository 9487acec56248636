import { createApp } from 'vue';
import { createHost } from './host/windows';
import { setHost } from './host/current';
import HostRoot from './host/HostRoot.vue';
import NotAvailable from './core/NotAvailable.vue';
import { loadSettings } from './core/settings';
import { resolveScreen } from './screens';

async function start() {
  // the addresses must be known before the first screen sends anything
  await loadSettings();
  const host = createHost({ resolve: resolveScreen, fallback: NotAvailable });
  setHost(host);
  host.launch('index', 'index');
  host.attachWeb(window);
  createApp(HostRoot, { host }).mount('#app');
  // the start-up splash goes 300 ms after the launch screen is up
  setTimeout(() => {
    const splash = document.getElementById('splash');
    if (!splash) return;
    splash.style.opacity = '0';
    setTimeout(() => splash.remove(), 300);
  }, 300);
}

void start();
