// The app on a phone-like browser over a slow line, before and after: this tree against another
// (by default `main`, checked out in a temporary worktree), each built and served by its own
// café server, measured side by side in one run. Chromium at 390×844, CPU slowed 4× and the
// line at 562 ms round trip, 180 KB/s down (CDP), a cold context per run, median of RUNS (5):
//   launch       page request → the launch screen's 登录 button laid out
//   sign-in      the login request → the boss home's first figure
//   收支记录      the tile tapped → the pie's first pixels on its canvas
//   reload       a signed-in reload → the home's first figure again
// and the launch against the line's floor: two round trips (the page, then everything it
// names at once) plus the bytes the launch needed at the line's speed, taken per run from that
// run's own bytes, median of the runs' ratios.
//
// The launch is mostly the phone's CPU after the line, and a shared machine's load moves it by
// a few hundred milliseconds from run to run: it is also measured alone in more cold contexts,
// LAUNCH_RUNS (11) in all, the trees taking turns in alternating order, and its spread printed.
//
//   node scripts/bench-browser.mjs [ref]      BENCH_BEFORE_DIR=<tree with node_modules> skips the checkout
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.RUNS || 5);
const LAUNCH_RUNS = Math.max(RUNS, Number(process.env.LAUNCH_RUNS || 11));
const RTT_MS = 562;
const DOWN = 180 * 1024;
const UP = 84.375 * 1024;
const password = process.env.DEMO_PASSWORD || 'corvane123';

function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NODE_ENV: 'production' } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

/** A tree to measure: the given one, or a checkout of `ref` with its packages installed. */
function beforeTree(ref) {
  if (process.env.BENCH_BEFORE_DIR) return { dir: process.env.BENCH_BEFORE_DIR, remove: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'corvane-bench-before-'));
  execFileSync('git', ['worktree', 'add', '--detach', dir, ref], { cwd: here, stdio: 'ignore' });
  run('npm', ['ci', '--no-audit', '--no-fund'], dir);
  return { dir, remove: () => execFileSync('git', ['worktree', 'remove', '--force', dir], { cwd: here, stdio: 'ignore' }) };
}

async function freePort() {
  const { createServer } = await import('node:net');
  return new Promise((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Builds the tree's app into its own folder and serves it with the tree's own server. */
async function serve(dir) {
  run('npm', ['run', 'build', '-w', 'app', '--', '--outDir', 'dist-bench', '--emptyOutDir'], dir);
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-bench-data-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join('e2e', 'support', 'serve.ts')], {
    cwd: dir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_PASSWORD: password,
      E2E_APP_DIR: join(dir, 'app', 'dist-bench'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(url + 'config.json')).ok) break;
    } catch {
      // not listening yet
    }
    if (i > 300 || child.exitCode !== null) throw new Error(`the server of ${dir} did not start`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Requests and bytes on the wire since the last `take()`. */
async function wire(cdp) {
  let requests = 0;
  let bytes = 0;
  cdp.on('Network.requestWillBeSent', () => requests++);
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  return {
    take() {
      const r = { requests, bytes };
      requests = 0;
      bytes = 0;
      return r;
    },
  };
}

const firstFigure = () => {
  const home = document.querySelector('[data-window="boss_index_home1"]');
  const v = home && getComputedStyle(home).visibility === 'visible' && home.querySelector('.figureRow__value');
  return v && v.textContent.trim() !== '' ? performance.now() : false;
};

/** A cold context on the throttled line, the page opened and its launch screen's 登录 button laid out. */
async function launched(browser, url) {
  // The line's throttling (CDP, per target) does not reach a service worker's own fetches, so
  // the worker is kept out: online, the app goes the same way without it (the page from the
  // network, hashed files from the browser's cache).
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: RTT_MS, downloadThroughput: DOWN, uploadThroughput: UP });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const line = await wire(cdp);
  const out = {};

  await page.goto(url, { waitUntil: 'commit' });
  out.launch = await (
    await page.waitForFunction(
      () => {
        const b = document.querySelector('.loginBtn');
        return b && b.getBoundingClientRect().height > 0 ? performance.now() : false;
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    )
  ).jsonValue();
  out.launchWire = line.take();
  return { context, page, line, out };
}

async function once(browser, url) {
  const { context, page, line, out } = await launched(browser, url);

  await page.getByText('登录', { exact: true }).first().click();
  await page.getByPlaceholder('请输入用户名').fill('boss');
  await page.getByPlaceholder('请输入密码').fill(password);
  let sentAt = 0;
  page.on('request', (r) => {
    if (r.url().includes('userLogin.do') && !sentAt) sentAt = Date.now();
  });
  const knob = page.locator('.login .slideConfirm__knob');
  const track = page.locator('.login .slideConfirm');
  await page.waitForTimeout(1500);
  const k = await knob.boundingBox();
  const t = await track.boundingBox();
  await page.mouse.move(k.x + k.width / 2, k.y + k.height / 2);
  await page.mouse.down();
  for (let x = k.x + k.width / 2; x < t.x + t.width + 20; x += 40) await page.mouse.move(x, k.y + k.height / 2);
  await page.mouse.up();
  await page.waitForFunction(firstFigure, null, { polling: 'raf', timeout: 60_000 });
  out.signIn = Date.now() - sentAt;
  out.signInWire = line.take();

  await page.locator('.tabBar').getByText('工作', { exact: true }).click();
  const tile = page.getByText('收支记录', { exact: true }).first();
  await tile.waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForTimeout(1000);
  line.take();
  const tapped = Date.now();
  await tile.click();
  await page.waitForFunction(
    () => {
      const c = document.querySelector('[data-window="boss_work_finance_inoutlog"] canvas');
      if (!c || !c.width || !c.height) return false;
      const px = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
      for (let i = 3; i < px.length; i += 4 * 97) if (px[i] !== 0) return true;
      return false;
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  out.pie = Date.now() - tapped;
  out.pieWire = line.take();

  await page.goto(url, { waitUntil: 'commit' });
  out.reload = await (await page.waitForFunction(firstFigure, null, { polling: 'raf', timeout: 60_000 })).jsonValue();
  out.reloadWire = line.take();
  await context.close();
  return out;
}

async function launchOnly(browser, url) {
  const { context, out } = await launched(browser, url);
  await context.close();
  return out;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const floorOf = (wire) => 2 * RTT_MS + (wire.bytes / DOWN) * 1000;
const s = (ms) => (ms / 1000).toFixed(2) + ' s';
const kb = (b) => (b / 1024).toFixed(0) + ' KB';

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const ref = process.argv[2] || 'main';
  const before = beforeTree(ref);
  const trees = [
    { name: `before (${ref})`, dir: before.dir },
    { name: 'after (this tree)', dir: here },
  ];
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    for (const t of trees) t.server = await serve(t.dir);
    for (const t of trees) t.runs = [];
    for (const t of trees) t.launches = [];
    // turns in alternating order, so neither tree always runs just after the other
    const turn = (i) => (i % 2 ? [...trees].reverse() : trees);
    for (let i = 0; i < RUNS; i++) for (const t of turn(i)) t.runs.push(await once(browser, t.server.url));
    for (let i = RUNS; i < LAUNCH_RUNS; i++) for (const t of turn(i)) t.launches.push(await launchOnly(browser, t.server.url));
    const rows = [];
    for (const t of trees) {
      const m = (k) => median(t.runs.map((r) => r[k]));
      const w = (k) => t.runs.map((r) => r[k]).sort((a, b) => a.bytes - b.bytes)[Math.floor(RUNS / 2)];
      const all = [...t.runs, ...t.launches];
      const times = all.map((r) => r.launch);
      const wire = all.map((r) => r.launchWire).sort((a, b) => a.bytes - b.bytes)[Math.floor(all.length / 2)];
      rows.push({
        tree: t.name,
        launch: s(median(times)),
        'launch spread': `${s(Math.min(...times))} – ${s(Math.max(...times))}`,
        'launch wire': `${wire.requests} req, ${kb(wire.bytes)}`,
        'line floor': s(floorOf(wire)),
        'launch / floor': median(all.map((r) => r.launch / floorOf(r.launchWire))).toFixed(2) + '×',
        'sign-in → figure': s(m('signIn')),
        'sign-in wire': `${w('signInWire').requests} req, ${kb(w('signInWire').bytes)}`,
        '收支记录 → pie': s(m('pie')),
        'pie wire': `${w('pieWire').requests} req, ${kb(w('pieWire').bytes)}`,
        'signed-in reload': s(m('reload')),
        'reload wire': `${w('reloadWire').requests} req, ${kb(w('reloadWire').bytes)}`,
      });
    }
    console.log(`median of ${RUNS} (the launch of ${LAUNCH_RUNS}), CPU 4×, ${RTT_MS} ms round trip, ${DOWN / 1024} KB/s`);
    for (const key of Object.keys(rows[0])) console.log(key.padEnd(18), ...rows.map((r) => String(r[key]).padEnd(24)));
  } finally {
    await browser.close();
    for (const t of trees) await t.server?.stop();
    before.remove();
  }
}
