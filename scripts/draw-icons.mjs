// Draws the web app's icons (app/public/icons) from their pictures in app/build/icons with
// Chromium: the app's mark at 192 and 512 px, and the maskable one — the mark on a full square,
// inside the middle circle a phone may cut the icon to. Run after changing a picture; the PNGs
// are kept in the repository. Chromium: CHROME_PATH, else Debian's /usr/bin/chromium.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const icons = [
  ['icon.svg', 'icon-192.png', 192],
  ['icon.svg', 'icon-512.png', 512],
  ['maskable.svg', 'maskable-512.png', 512],
];

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium', headless: true });
try {
  for (const [from, to, size] of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = readFileSync(join(root, 'app', 'build', 'icons', from), 'base64');
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="data:image/svg+xml;base64,${svg}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: join(root, 'app', 'public', 'icons', to), omitBackground: true });
    await page.close();
    console.log(`app/public/icons/${to}`);
  }
} finally {
  await browser.close();
}
