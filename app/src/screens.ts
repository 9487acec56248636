// Screen registry: screen path -> lazily loaded screen. A screen at path P lives in
// src/P.vue (the launch screen `index` in src/index.vue, `page/boss/bossMain` in
// src/page/boss/bossMain.vue) and is registered by existing: each file becomes its own chunk.
// Files or folders whose name starts with "_" (e.g. page/boss/_parts/Chart.vue) are parts of
// screens, not screens. The launch screen is the exception: it shows first on every start, so
// it is part of the entry's own code rather than a second wave of requests after it.
import type { ScreenLoader } from './host';
import Launch from './index.vue';

const found = import.meta.glob(['./page/**/*.vue', '!./page/**/_*.vue', '!./page/**/_*/**']);

export const screens: Record<string, ScreenLoader> = {
  index: () => Promise.resolve(Launch),
  ...Object.fromEntries(
    Object.entries(found).map(([file, load]) => [file.replace(/^\.\//, '').replace(/\.vue$/, ''), load as ScreenLoader]),
  ),
};

/** The screen of a path ("page/common/sure", also "page/common/sure.html"), if there is one. */
export function resolveScreen(path: string): ScreenLoader | undefined {
  const key = path.replace(/^\.?\//, '').replace(/\.(html|vue)$/, '');
  return screens[key];
}
