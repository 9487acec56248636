// Builds the app and prints what the launch screen loads before it shows (gzip): index.html's
// entry chunk with its static imports and their CSS, plus the launch screen's own chunk; the
// largest screen chunk; and the chart code the chart screens load (the largest chunk that
// imports the chart library, with the library's own chunks). Budgets: launch under 80 KB gzip,
// chart code at most 100 KB gzip.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = join(dirname(fileURLToPath(import.meta.url)), '..');
const BUDGET_KB = 80;
const CHART_BUDGET_KB = 100;
/** Modules of the chart library in the build's manifest keys and chunk names. */
const chartLibrary = /(^|\/)node_modules\/(chart\.js|echarts|zrender)\/|(^|_)(chart|charts|echarts|FinanceChart|EChart)[-.]/i;

/** Builds the app of the tree at `root` and measures its chunks (gzip bytes). */
export function measureBundle(root) {
  const dist = join(root, 'app', 'dist');
  execSync('npm run build -w app', { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

  /** Files of a chunk and of everything it imports statically. */
  function closure(key, seen = new Set()) {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const imp of manifest[key]?.imports ?? []) closure(imp, seen);
    return seen;
  }
  function filesOf(keys) {
    const js = new Set();
    const css = new Set();
    for (const k of keys) {
      const c = manifest[k];
      js.add(c.file);
      for (const f of c.css ?? []) css.add(f);
    }
    return { js: [...js], css: [...css] };
  }
  const sum = (list) => list.reduce((t, f) => t + gz(f), 0);

  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'));
  if (!entryKey) throw new Error('no index.html entry in the manifest');
  const entryKeys = closure(entryKey);
  const entry = filesOf(entryKeys);

  // The launch screen is loaded by the host right after start; count its own files too.
  const launchKey = Object.keys(manifest).find((k) => k === 'src/index.vue');
  const launchKeys = launchKey ? closure(launchKey, new Set(entryKeys)) : entryKeys;
  const launch = filesOf(launchKeys);

  // Screens: every dynamic entry under src/page (and the launch screen), own files only.
  let largest = null;
  for (const [key, c] of Object.entries(manifest)) {
    if (!c.isDynamicEntry || !(key.startsWith('src/page/') || key === 'src/index.vue')) continue;
    const size = gz(c.file) + (c.css ?? []).reduce((t, f) => t + gz(f), 0);
    if (!largest || size > largest.size) largest = { key, size };
  }
  // Chart code: every chunk a chart screen needs beyond the entry whose name or sources say chart.
  const chartScreens = Object.keys(manifest).filter((k) => /src\/page\/boss\/work\/finance\/(inoutlog|marketing)\.vue$/.test(k));
  let chart = null;
  for (const key of chartScreens) {
    const own = [...closure(key)].filter((k) => !entryKeys.has(k) && chartLibrary.test(k));
    for (const k of own) {
      const size = gz(manifest[k].file);
      if (!chart || size > chart.size) chart = { key: manifest[k].file, size };
    }
  }
  return {
    chart,
    entryJs: sum(entry.js),
    entryCss: sum(entry.css),
    launchJs: sum(launch.js),
    launchCss: sum(launch.css),
    largest,
  };
}

export const kb = (n) => (n / 1024).toFixed(1) + ' KB';

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { entryJs, entryCss, launchJs, launchCss, largest, chart } = measureBundle(here);
  console.log('entry (index.html + static imports):  JS %s + CSS %s = %s', kb(entryJs), kb(entryCss), kb(entryJs + entryCss));
  console.log('launch (entry + launch screen chunk): JS %s + CSS %s = %s', kb(launchJs), kb(launchCss), kb(launchJs + launchCss));
  console.log('largest screen chunk: %s', largest ? `${largest.key} ${kb(largest.size)}` : 'none');
  console.log('largest chart chunk: %s', chart ? `${chart.key} ${kb(chart.size)} (budget ${CHART_BUDGET_KB} KB)` : 'none');
  if (chart && chart.size > CHART_BUDGET_KB * 1024) process.exitCode = 1;
  const total = launchJs + launchCss;
  console.log('budget %d KB: %s', BUDGET_KB, total < BUDGET_KB * 1024 ? 'ok' : 'OVER');
  if (total >= BUDGET_KB * 1024) process.exitCode = 1;
}
