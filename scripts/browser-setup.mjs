// Runs before the tests: the browser scenarios need Chromium, and their screenshots a CJK font;
// with --faketime (the tests at other hours) Debian's faketime too. When they are missing,
// Debian's packages are installed where this process may (root with apt); otherwise it stops
// with the one command that installs them.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome'];
const packages = { chromium: 'chromium', font: 'fonts-noto-cjk', faketime: 'faketime' };
const withFaketime = process.argv.includes('--faketime');
const wanted = [packages.chromium, packages.font, ...(withFaketime ? [packages.faketime] : [])];
const installCommand = `sudo apt-get update && sudo apt-get install -y ${wanted.join(' ')}`;

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

function hasChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return existsSync(fromSetting);
  return chromiumNames.some(onPath);
}

function hasCjkFont() {
  if (onPath('fc-list')) {
    const found = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
    return found.status === 0 && found.stdout.trim() !== '';
  }
  return existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc');
}

const hasFaketime = () => !withFaketime || onPath('faketime');

const missing = [];
if (!hasChromium()) missing.push(packages.chromium);
if (!hasCjkFont()) missing.push(packages.font);
if (!hasFaketime()) missing.push(packages.faketime);
if (missing.length === 0) process.exit(0);

const canInstall = process.getuid?.() === 0 && onPath('apt-get');
if (canInstall) {
  console.log(`Installing ${missing.join(' and ')} for the tests…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
  if (run(['update', '-qq']) && run(['install', '-y', '-qq', ...missing]) && hasChromium() && hasFaketime()) process.exit(0);
  console.error(`\nInstalling failed. Install them with:\n\n  ${installCommand}\n`);
  process.exit(1);
}

if (missing.includes(packages.faketime)) {
  console.error(
    `The tests at other hours run under Debian's faketime, which is not installed.\n` +
      `Install it, with what the browser scenarios need, and run them again:\n\n  ${installCommand}\n`,
  );
  process.exit(1);
}
if (missing.includes(packages.chromium)) {
  console.error(
    `The browser scenarios need Chromium, which is not installed (nor set with CHROMIUM_PATH).\n` +
      `Install it, with the font the screenshots need, and run the tests again:\n\n  ${installCommand}\n`,
  );
  process.exit(1);
}
// Without the font the scenarios still pass; only the screenshots show boxes for the Chinese texts.
console.warn(
  `No CJK font: the screenshots will not show the Chinese texts. Install it with:\n\n  sudo apt-get install -y ${packages.font}\n`,
);
