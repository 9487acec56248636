// How tidy the app is, a base revision beside the working tree: places in app/src sharing six
// or more lines (identical, and same-shape apart: equal but for names and literals), the lines of
// the ordering screen, hex colours and var(-- uses in the app's styles, and the launch chunk's
// gzip. No target; the figures show the step.
//   npm run bench:tidy -- --base <rev>
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { kb, measureBundle } from './bench-bundle.mjs';

const here = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const baseAt = args.indexOf('--base');
const baseRev = baseAt >= 0 ? args[baseAt + 1] : undefined;
if (!baseRev) {
  console.error('usage: npm run bench:tidy -- --base <rev>');
  process.exit(2);
}

const git = (...a) => execFileSync('git', a, { cwd: here, encoding: 'utf8' }).trim();
const jscpd = join(
  here,
  'node_modules',
  'jscpd',
  JSON.parse(readFileSync(join(here, 'node_modules', 'jscpd', 'package.json'), 'utf8')).bin.jscpd,
);

/** Clone pairs of at least six lines in the tree's app/src, of one kind. */
function clonePairs(root, kind) {
  const out = mkdtempSync(join(tmpdir(), 'tidy-cpd-'));
  try {
    const shape = kind === 'renamed' ? ['--ignore-identifiers', '--ignore-literals'] : [];
    execFileSync(
      process.execPath,
      [
        jscpd,
        'app/src',
        '--min-lines',
        '6',
        '--format',
        'vue,typescript,css',
        '--kind',
        kind,
        ...shape,
        '--reporters',
        'json',
        '--output',
        out,
        '--no-colors',
      ],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    return JSON.parse(readFileSync(join(out, 'jscpd-report.json'), 'utf8')).duplicates.length;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** The app's styles: every .css file but theme.css and the <style> blocks of the .vue files. */
function styleTexts(root) {
  const texts = [];
  const theme = join(root, 'app', 'src', 'theme.css');
  for (const path of files(join(root, 'app', 'src'))) {
    if (path.endsWith('.css') && path !== theme) texts.push(readFileSync(path, 'utf8'));
    else if (path.endsWith('.vue'))
      for (const m of readFileSync(path, 'utf8').matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)) texts.push(m[1]);
  }
  return { styles: texts.join('\n'), theme: readFileSync(theme, 'utf8') };
}

const hexColours = (text) => (text.match(/(?<![&\w])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w-])/g) ?? []).length;

function measure(root) {
  const { styles, theme } = styleTexts(root);
  const bundle = measureBundle(root);
  return {
    'copies, identical (pairs ≥ 6 lines)': clonePairs(root, 'exact'),
    'copies, same shape (pairs ≥ 6 lines)': clonePairs(root, 'renamed'),
    'lines of app/src/page/index/order.vue':
      readFileSync(join(root, 'app', 'src', 'page', 'index', 'order.vue'), 'utf8').split('\n').length - 1,
    'hex colours in app styles, outside theme.css': hexColours(styles),
    'hex colours in theme.css': hexColours(theme),
    'var(-- uses in app styles, outside theme.css': (styles.match(/var\(--/g) ?? []).length,
    'launch chunk (gzip)': kb(bundle.launchJs + bundle.launchCss),
  };
}

/** A worktree of `rev` whose node_modules are this tree's, but whose workspaces are its own. */
function baseTree(rev) {
  const dir = mkdtempSync(join(tmpdir(), 'tidy-base-'));
  git('worktree', 'add', '--detach', '--quiet', dir, rev);
  const modules = join(dir, 'node_modules');
  mkdirSync(modules);
  for (const entry of readdirSync(join(here, 'node_modules'))) {
    if (entry === '@corvane') {
      mkdirSync(join(modules, entry));
      for (const ws of readdirSync(join(here, 'node_modules', entry))) symlinkSync(join(dir, ws), join(modules, entry, ws));
    } else symlinkSync(join(here, 'node_modules', entry), join(modules, entry));
  }
  for (const ws of ['app', 'server', 'contract', 'e2e']) {
    const own = join(here, ws, 'node_modules');
    if (existsSync(own) && existsSync(join(dir, ws))) symlinkSync(own, join(dir, ws, 'node_modules'));
  }
  return dir;
}

const sha = git('rev-parse', '--short', baseRev);
const dir = baseTree(sha);
let base;
try {
  base = measure(dir);
} finally {
  git('worktree', 'remove', '--force', dir);
}
const now = measure(here);

const width = Math.max(...Object.keys(now).map((k) => k.length));
console.log(`${''.padEnd(width)}  ${`base ${sha}`.padStart(12)}  ${'working tree'.padStart(12)}`);
for (const key of Object.keys(now))
  console.log(`${key.padEnd(width)}  ${String(base[key]).padStart(12)}  ${String(now[key]).padStart(12)}`);
