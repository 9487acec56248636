// The app's colours live in app/src/theme.css: Vant's palette as its var(--van-*), the app's own
// as var(--app-*). A hex colour written anywhere else in app/src fails `npm run check`.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

// "#abc", "#aabbcc" (and with alpha); not an HTML entity ("&#123;") nor part of a longer word.
const hexColour = /(?<![&\w])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w-])/g;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (/\.(vue|css|ts)$/.test(entry.name)) yield path;
  }
}

/** Every hex colour under `dir` outside its theme.css, as "page/a.vue:3: #abc". */
export function strayColours(dir) {
  const found = [];
  for (const path of files(dir)) {
    if (path === join(dir, 'theme.css')) continue;
    readFileSync(path, 'utf8')
      .split('\n')
      .forEach((line, i) => {
        for (const m of line.matchAll(hexColour)) found.push(`${relative(dir, path)}:${i + 1}: ${m[0]}`);
      });
  }
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = strayColours(fileURLToPath(new URL('../app/src', import.meta.url)));
  if (found.length) {
    console.error(
      `Hex colours outside app/src/theme.css (write var(--van-*) or an --app-* variable):\n${found.map((f) => `app/src/${f}`).join('\n')}`,
    );
    process.exit(1);
  }
}
