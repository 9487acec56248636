import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

export default defineConfig({
  // Relative asset paths: the same build runs from the server's root and inside a native shell.
  base: './',
  plugins: [
    vue(),
    // Vant components are imported one by one, with their own styles, as templates use them.
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  build: {
    manifest: true,
    target: 'es2020',
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
  },
});
