import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import type { Plugin as PostcssPlugin } from 'postcss';
import type { Plugin } from 'vite';
import { compressedCopies } from './build/compressed';
import { launchPreload } from './build/launchPreload';
import { serviceWorker } from './build/serviceWorker';

// Vant's icon font comes inline (woff2) with a fallback on a public CDN. The app runs on the
// café's network under a policy that loads fonts from its own server only, so the fallback goes.
const noRemoteFonts: PostcssPlugin = {
  postcssPlugin: 'no-remote-fonts',
  AtRule: {
    'font-face': (rule) => {
      rule.walkDecls('src', (decl) => {
        const sources = decl.value.split(/,(?![^(]*\))/).filter((s) => !/url\(\s*["']?(https?:)?\/\//.test(s));
        decl.value = sources.join(',');
      });
    },
  },
};

// Each build names itself in its page: the server reads the id there and answers it in the
// version check, and a browser running another build reloads to the served one.
const webBuild: Plugin = {
  name: 'web-build',
  apply: 'build',
  transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'web-build', content: Date.now().toString(36) }, injectTo: 'head' }],
};

export default defineConfig({
  // Relative asset paths: the same build runs from the server's root and inside a native shell.
  base: './',
  plugins: [
    // Screens are written with <script setup>; Vue's options API is left out of the code.
    vue({ features: { optionsAPI: false } }),
    // Vant components are imported one by one, with their own styles, as templates use them.
    Components({ resolvers: [VantResolver()], dts: false }),
    webBuild,
    launchPreload(),
    // the start-up files besides the page and the entry's own; the icons are left to the browser
    serviceWorker(fileURLToPath(new URL('./build/sw.js', import.meta.url)), ['config.json', 'favicon.svg', 'manifest.webmanifest']),
    compressedCopies(),
  ],
  css: { postcss: { plugins: [noRemoteFonts] } },
  build: {
    manifest: true,
    target: 'es2020',
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // screens load lazily with their Vant parts; a busy machine needs more than the default
    testTimeout: 15_000,
    server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
  },
});
