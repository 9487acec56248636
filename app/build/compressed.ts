// Brotli and gzip copies of the built text files, made once at build time: the server sends the
// copy the browser accepts instead of compressing on every request. index.html and config.json
// get none, nor the service worker: the page and the worker are rewritten in place by a
// redeploy of the same files, and config.json is edited by hand on site, so a copy beside
// them would go stale.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const compressible = /\.(js|mjs|css|svg|json|webmanifest|txt)$/;
const keptPlain = new Set(['index.html', 'config.json', 'sw.js']);
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of filesUnder(outDir)) {
        const name = relative(outDir, file).split('\\').join('/');
        if (!compressible.test(name) || keptPlain.has(name) || name.startsWith('.vite/')) continue;
        const plain = readFileSync(file);
        if (plain.length < MIN_BYTES) continue;
        const br = brotliCompressSync(plain, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length },
        });
        const gz = gzipSync(plain, { level: 9 });
        if (br.length < plain.length) writeFileSync(file + '.br', br);
        if (gz.length < plain.length) writeFileSync(file + '.gz', gz);
      }
    },
  };
}
