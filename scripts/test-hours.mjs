// The server and app suites at the hours around midnight and the day start, and the browser
// scenarios in the night, each under Debian's faketime. The clock is shifted by a signed offset
// in seconds ("-6846", "+77281"): it keeps running, and every process a suite starts (the
// scenarios' server after the build, each Chromium) inherits the same shift, so all of them
// agree. A fixed "@" start would restart in each new process, leaving the server and every
// browser minutes behind the runner.
//
// Only the wall clock is shifted (FAKETIME_DONT_FAKE_MONOTONIC=1): native threads that wait on
// the kernel's monotonic clock directly (the bundler's, inside vite and vitest) would otherwise
// wait for deadlines hours away, and a suite hang at its exit. Chromium is the exception, see
// e2e/support/browser.ts.
//
//   npm run test:hours               every leg
//   npm run test:hours -- app 00:30  only the legs of the suites and hours given
//   npm run test:hours -- --list     the legs with their clocks and offsets, run none
import { spawn, spawnSync } from 'node:child_process';
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const matrixHours = ['23:50', '00:30', '05:59', '06:30'];
const browserHour = '00:30';
const dayStart = process.env.BUSINESS_DAY_START?.trim() || '06:00';
// A browser run lasts minutes: begun this close before the day start, its "today" would change
// halfway through the scenarios.
const crossingMinutes = 30;
// Each suite fills the cores by itself; two side by side keep a CI machine of 8 cores busy
// without starving the tests that time a screen.
const jobs = Number(process.env.TEST_HOURS_JOBS) || (availableParallelism() >= 8 ? 2 : 1);
// Side by side, each suite gets its share of the cores: two suites each filling all of them
// (and the server suite's PostgreSQL leg besides) stretch single tests past their time-outs.
const workerArgs = jobs > 1 ? ['--', `--maxWorkers=${Math.max(2, Math.floor(availableParallelism() / jobs))}`] : [];
const logDir = join(root, '.tmp', 'test-hours');
// Far beyond a leg's usual time (a suite well under a minute, the scenarios about ten): a leg
// that outlasts it hangs, and is stopped so the run reports it.
const limitMs = { server: 10 * 60_000, app: 10 * 60_000, e2e: 30 * 60_000 };
const legEnv = { ...process.env, FAKETIME_DONT_FAKE_MONOTONIC: '1' };

const pad = (n) => String(n).padStart(2, '0');
const minutesOf = (hhmm) => {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
};
const hhmmOf = (minutes) => `${pad(Math.floor((minutes % 1440) / 60))}:${pad(minutes % 60)}`;
const localText = (d) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
const wall = (ms) => {
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)}:${pad(s % 60)}`;
};
const stripColors = (text) => text.replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '');

/** Each failed test's heading and first error line from a vitest run's output, or its last lines when none is named. */
function failures(output, most = 20) {
  const lines = stripColors(output).split('\n');
  const named = [];
  lines.forEach((line, i) => {
    if (!/^\s*FAIL\s/.test(line)) return;
    const error = lines.slice(i + 1).find((l) => l.trim() !== '' && !/^\s*(FAIL|⎯)/.test(l));
    named.push(`  ${line.trim()}${error ? `\n      ${error.trim()}` : ''}`);
  });
  const shown =
    named.length > 0
      ? named
      : lines
          .filter((l) => l.trim() !== '')
          .slice(-10)
          .map((l) => `  ${l}`);
  return [...shown.slice(0, most), ...(shown.length > most ? [`  … and ${shown.length - most} more`] : [])].join('\n');
}

/** The moment at `hhmm` local time nearest to `now`: yesterday's, today's or tomorrow's. */
function nearestMoment(hhmm, now) {
  const [h, m] = hhmm.split(':').map(Number);
  const candidates = [-1, 0, 1].map((k) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + k, h, m, 0));
  return candidates.reduce((best, c) => (Math.abs(c - now) < Math.abs(best - now) ? c : best));
}

/** The signed offset in seconds that puts the clock at `hhmm` now; rounded up, so never a moment early. */
function offsetTo(hhmm) {
  const now = new Date();
  const seconds = Math.ceil((nearestMoment(hhmm, now) - now) / 1000);
  return seconds >= 0 ? `+${seconds}` : String(seconds);
}

/**
 * Whether the faked clock takes hold: node under the same faketime must read the runner's clock
 * plus the offset (a second either way) and a time of day from `hhmm` to a minute after it.
 */
function checkClock(offset, hhmm) {
  const before = Date.now();
  const probe = spawnSync(
    'faketime',
    ['-f', offset, process.execPath, '-e', 'const d = new Date(); console.log(d.getTime(), d.getHours() * 60 + d.getMinutes())'],
    { encoding: 'utf8', env: legEnv },
  );
  const after = Date.now();
  const [faked, minute] = (probe.stdout ?? '').trim().split(' ').map(Number);
  const shift = Number(offset) * 1000;
  const late = (minute - minutesOf(hhmm) + 1440) % 1440;
  if (probe.status !== 0 || !(faked >= before + shift - 1000 && faked <= after + shift + 1000) || late > 1) {
    const read = Number.isFinite(faked) ? localText(new Date(faked)) : `nothing (${(probe.stderr ?? '').trim() || `exit ${probe.status}`})`;
    return `the faked clock did not take hold: under faketime -f ${offset} node reads ${read}, not ${hhmm}`;
  }
  return '';
}

/** Every vitest run prints when it started by its own (faked) clock: each must lie within the leg. */
function checkSuiteClock(output, hhmm, ms) {
  const starts = [...stripColors(output).matchAll(/Start at\s+(\d\d):(\d\d):\d\d/g)].map((m) => `${m[1]}:${m[2]}`);
  if (starts.length === 0) return 'the suite printed no start time to check its clock by';
  const wrong = starts.filter((t) => (minutesOf(t) - minutesOf(hhmm) + 1440) % 1440 > Math.ceil(ms / 60_000) + 1);
  return wrong.length > 0 ? `the suite's clock read ${wrong.join(', ')}, not ${hhmm}` : '';
}

/** The browser run's hour: moved to 30 minutes after the day start when it would cross it. */
function browserClock(hhmm) {
  const before = (minutesOf(dayStart) - minutesOf(hhmm) + 1440) % 1440;
  if (before === 0 || before > crossingMinutes) return hhmm;
  const moved = hhmmOf(minutesOf(dayStart) + crossingMinutes);
  console.log(
    `The browser scenarios at ${hhmm} would cross the day start ${dayStart} after ${before} minutes: they run at ${moved} instead.`,
  );
  return moved;
}

function runLeg(leg, live) {
  return new Promise((resolve) => {
    const offset = offsetTo(leg.hhmm);
    leg.offset = offset;
    leg.clock = localText(new Date(Date.now() + Number(offset) * 1000)).slice(0, 16);
    const refused = checkClock(offset, leg.hhmm);
    if (refused) {
      Object.assign(leg, { ok: false, ms: 0, note: refused });
      console.log(`✗ ${leg.name}: ${refused}`);
      resolve();
      return;
    }
    console.log(`→ ${leg.name}: faketime -f ${offset} npm test -w ${leg.workspace} (clock ${leg.clock})`);
    const started = Date.now();
    // Its own process group, so a leg that hangs is stopped with all it started.
    const child = spawn('faketime', ['-f', offset, 'npm', 'test', '-w', leg.workspace, ...(live ? [] : workerArgs)], {
      cwd: root,
      env: legEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const log = join(logDir, `${leg.name.replace(/\W+/g, '-')}.log`);
    writeFileSync(log, '');
    let output = '';
    const take = (chunk) => {
      output += chunk;
      appendFileSync(log, chunk);
      if (live) process.stdout.write(chunk);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', (e) => take(`\n${e.message}\n`));
    let timedOut = false;
    const stopGroup = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    };
    const limit = setTimeout(() => {
      timedOut = true;
      stopGroup('SIGTERM');
      setTimeout(() => stopGroup('SIGKILL'), 10_000).unref();
    }, limitMs[leg.workspace]);
    child.on('close', (code) => {
      clearTimeout(limit);
      leg.ms = Date.now() - started;
      leg.output = output;
      const wrongClock = checkSuiteClock(output, leg.hhmm, leg.ms);
      leg.ok = code === 0 && !wrongClock && !timedOut;
      leg.note = timedOut ? `stopped after ${wall(limitMs[leg.workspace])}` : wrongClock || (code === 0 ? '' : `exit ${code}`);
      // Side by side, a leg's output comes in one piece when it ends: a failure whole, a pass as its figures.
      if (!live && !leg.ok) process.stdout.write(`\n──── ${leg.name} ────\n${output}\n`);
      console.log(
        `${leg.ok ? '✓' : '✗'} ${leg.name} ${leg.ok ? 'passed' : `failed (${leg.note})`} in ${wall(leg.ms)}; log: ${log.slice(root.length + 1)}`,
      );
      if (!live && leg.ok) {
        const summary = stripColors(output)
          .split('\n')
          .filter((l) => /^\s*(Test Files|Tests|Start at|Duration)\s/.test(l));
        process.stdout.write(`${summary.map((l) => `    ${l.trim()}`).join('\n')}\n`);
      }
      resolve();
    });
  });
}

async function pool(legs, width) {
  const queue = [...legs];
  const worker = async () => {
    for (let leg = queue.shift(); leg; leg = queue.shift()) await runLeg(leg, width === 1);
  };
  await Promise.all(Array.from({ length: Math.min(width, legs.length) }, worker));
}

const listOnly = process.argv.includes('--list');
const setup = spawnSync(process.execPath, [join(root, 'scripts', 'browser-setup.mjs'), '--faketime'], { stdio: 'inherit' });
if (setup.status !== 0) process.exit(setup.status ?? 1);
mkdirSync(logDir, { recursive: true });

const words = process.argv.slice(2).filter((w) => w !== '--list');
const unknown = words.filter((w) => !['server', 'app', 'e2e'].includes(w) && !/^\d\d:\d\d$/.test(w));
if (unknown.length > 0) {
  console.error(`Pick legs by suite (server, app, e2e) and hour (HH:mm), not by ${unknown.join(' ')}.`);
  process.exit(1);
}
const suites = words.filter((w) => !w.includes(':'));
const hours = words.filter((w) => w.includes(':'));
const chosen = (leg) => (suites.length === 0 || suites.includes(leg.workspace)) && (hours.length === 0 || hours.includes(leg.hhmm));
const matrix = matrixHours
  .flatMap((hhmm) => ['server', 'app'].map((workspace) => ({ name: `${workspace} ${hhmm}`, workspace, hhmm })))
  .filter(chosen);
const browserLeg = { name: `e2e ${browserHour}`, workspace: 'e2e', hhmm: browserHour };
const browser = chosen(browserLeg) ? [{ ...browserLeg, hhmm: browserClock(browserHour) }] : [];
if (matrix.length + browser.length === 0) {
  console.error(`No leg runs ${words.join(' ')}.`);
  process.exit(1);
}

if (listOnly) {
  for (const leg of [...matrix, ...browser]) {
    const offset = offsetTo(leg.hhmm);
    console.log(`${leg.name.padEnd(12)}  ${localText(new Date(Date.now() + Number(offset) * 1000)).slice(0, 16)}  faketime -f ${offset}`);
  }
  process.exit(0);
}

const begun = Date.now();
console.log(
  `Tests at other hours (days start at ${dayStart}): ${matrix.length} suite runs, ${jobs} side by side; then the browser scenarios alone.`,
);
await pool(matrix, jobs);
const matrixMs = Date.now() - begun;
// Alone: several scenarios time what a phone sees, which a busy machine would slow.
await pool(browser, 1);
const totalMs = Date.now() - begun;

const legs = [...matrix, ...browser];
const rows = [
  ['leg', 'clock', 'offset (s)', 'wall', 'result'],
  ...legs.map((l) => [l.name, l.clock, l.offset, wall(l.ms), l.ok ? 'passed' : `FAILED ${l.note}`]),
];
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
console.log(
  `\n${rows
    .map((r) =>
      r
        .map((c, i) => c.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n')}`,
);
console.log(
  `\nwall time: suites ${wall(matrixMs)}${browser.length ? `, browser scenarios ${wall(browser[0].ms)}` : ''}, all ${wall(totalMs)}`,
);
// A failed leg's whole output came earlier; the end of the run names what failed, since a run is
// often read from its tail.
for (const leg of legs.filter((l) => !l.ok)) console.log(`\n${leg.name} failed:\n${failures(leg.output ?? '')}`);
process.exit(legs.every((l) => l.ok) ? 0 : 1);
