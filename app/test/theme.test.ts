// The app's colours: the ones the screens' rules fix keep their exact values in theme.css, and a
// hex colour written outside theme.css is what `npm run check` refuses.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const theme = readFileSync(join(__dirname, '../src/theme.css'), 'utf8');
// The check is a plain script run by `npm run check`; its finder is imported as it runs.
const { strayColours } = (await import(pathToFileURL(join(__dirname, '../../scripts/check-colours.mjs')).href)) as {
  strayColours: (dir: string) => string[];
};

describe('theme colours', () => {
  it.each([
    ['app-message-unread', '#333333'],
    ['app-message-read', '#cccccc'],
    ['app-kitchen-lit', '#f01414'],
    ['app-kitchen-lit-border', '#F01516'],
    ['app-kitchen-unlit', '#ababab'],
    ['app-pay-cash', '#ED9796'],
    ['app-pay-gift', '#ee97ee'],
    ['app-pay-other', '#AB61F4'],
    ['app-group-1', '#ff6600'],
    ['app-group-8', '#ca970e'],
  ])('--%s is %s', (name, value) => {
    // hex digits are the same colour in either case (the formatter writes them in lower case)
    expect(theme.toLowerCase()).toContain(`--${name}: ${value.toLowerCase()};`);
  });
});

describe('the colour check', () => {
  const dir = mkdtempSync(join(tmpdir(), 'colours-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('names each hex colour outside theme.css, and passes variables, entities and ids', () => {
    mkdirSync(join(dir, 'page'));
    writeFileSync(join(dir, 'theme.css'), ':root { --app-x: #123456; }\n');
    writeFileSync(
      join(dir, 'page', 'a.vue'),
      '<template><a href="#top">&#123;</a></template>\n<style>\n.a { color: #FFF; border: 1px solid var(--van-gray-3); }\n.b { background: #ff000080; }\n</style>\n',
    );
    writeFileSync(join(dir, 'page', 'b.ts'), "export const tag = { color: 'var(--app-kitchen-lit)' };\nexport const bad = '#ababab';\n");
    const found = strayColours(dir);
    expect(found.sort()).toEqual(['page/a.vue:3: #FFF', 'page/a.vue:4: #ff000080', 'page/b.ts:2: #ababab']);
  });
});
