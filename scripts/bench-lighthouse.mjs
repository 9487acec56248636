// Lighthouse (mobile, its default phone emulation and throttling) on the launch screen of a
// production build served by the real café server: prints the four category scores, the
// layout shift and whether the text files are sent compressed. Chromium: CHROME_PATH, else
// Debian's /usr/bin/chromium.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app', 'dist-e2e');

const built = spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', 'dist-e2e', '--emptyOutDir'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, NODE_ENV: 'production' },
});
if (built.status !== 0) process.exit(built.status ?? 1);

const port = await new Promise((resolve, reject) => {
  const srv = createServer();
  srv.once('error', reject);
  srv.listen(0, '127.0.0.1', () => {
    const p = srv.address().port;
    srv.close(() => resolve(p));
  });
});
const dataDir = mkdtempSync(join(tmpdir(), 'corvane-lighthouse-'));
const server = spawn(process.execPath, ['--import', 'tsx', join('e2e', 'support', 'serve.ts')], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, E2E_APP_DIR: appDir, LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const url = `http://127.0.0.1:${port}/`;
for (let i = 0; ; i++) {
  try {
    if ((await fetch(url + 'config.json')).ok) break;
  } catch {
    // not up yet
  }
  if (i > 300 || server.exitCode !== null) throw new Error('the server did not start');
  await new Promise((r) => setTimeout(r, 200));
}

const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
});
try {
  const runs = Number(process.env.RUNS || 3);
  const rows = [];
  for (let i = 0; i < runs; i++) {
    // the first trace of a fresh browser now and then comes back without its start (NO_NAVSTART)
    let lhr;
    for (let attempt = 1; ; attempt++) {
      ({ lhr } = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' }));
      if (!lhr.runtimeError) break;
      if (attempt === 3) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      console.log('run again after %s', lhr.runtimeError.code);
    }
    const c = lhr.categories;
    const score = (k) => Math.round((c[k]?.score ?? 0) * 100);
    rows.push({
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      seo: score('seo'),
      cls: lhr.audits['cumulative-layout-shift'].numericValue?.toFixed(3) ?? lhr.audits['cumulative-layout-shift'].errorMessage,
      lcpMs: Math.round(lhr.audits['largest-contentful-paint'].numericValue ?? NaN),
    });
    const failing = Object.values(lhr.audits).filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary');
    if (i === 0) console.log('failing binary audits: %s', failing.map((a) => a.id).join(', ') || 'none');
    // the text files sent compressed: Lighthouse's own check, with the bytes it would save
    const compression = lhr.audits['uses-text-compression'];
    if (i === 0)
      console.log(
        'text compression: %s (%d bytes to save)',
        compression.score === 1 ? 'pass' : 'FAIL',
        compression.details?.overallSavingsBytes ?? compression.numericValue ?? 0,
      );
  }
  console.table(rows);
} finally {
  await chrome.kill();
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
