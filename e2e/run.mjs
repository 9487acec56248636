// Runs the browser scenarios. A run takes minutes: begun within 30 minutes before the business
// day starts, its "today" would change halfway through (the demo seeded on one day, screens
// asking for the next). Such a run goes under Debian's faketime at the day start + 30 minutes,
// and says so. A run already under faketime (npm run test:hours) keeps the clock it was given.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const crossingMinutes = 30;
const dayStart = process.env.BUSINESS_DAY_START?.trim() || '06:00';
const [h, m] = dayStart.split(':').map(Number);
const pad = (n) => String(n).padStart(2, '0');

const now = new Date();
const untilStart = (h * 60 + m - (now.getHours() * 60 + now.getMinutes()) + 1440) % 1440;
const vitest = ['vitest', 'run', ...process.argv.slice(2)];
let command = 'npx';
let args = vitest;
const env = { ...process.env };

if (!process.env.FAKETIME && untilStart > 0 && untilStart <= crossingMinutes) {
  const target = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m + crossingMinutes, 0);
  if (target <= now) target.setDate(target.getDate() + 1);
  const offset = Math.ceil((target.getTime() - now.getTime()) / 1000);
  const setup = spawnSync(process.execPath, [join(here, '..', 'scripts', 'browser-setup.mjs'), '--faketime'], { stdio: 'inherit' });
  if (setup.status !== 0) process.exit(setup.status ?? 1);
  console.log(
    `The scenarios would cross the day start at ${dayStart}: they run at ${pad(target.getHours())}:${pad(target.getMinutes())} (faketime +${offset}).`,
  );
  command = 'faketime';
  args = ['-f', `+${offset}`, 'npx', ...vitest];
  // only the wall clock for node (its bundler's threads wait on the monotonic one); the
  // scenarios' Chromium sets its own
  env.FAKETIME_DONT_FAKE_MONOTONIC = '1';
}

const child = spawn(command, args, { cwd: here, stdio: 'inherit', env });
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
