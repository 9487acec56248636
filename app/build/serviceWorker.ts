// Writes the service worker (build/sw.js) into the build with its cache's name, taken from the
// names of every built file (so any new build gets a new one), and the files a start needs:
// the page, config.json, the entry's code and styles, the manifest and its icons.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { OutputChunk } from 'rollup';
import type { Plugin } from 'vite';

export function serviceWorker(source: string, publicFiles: string[]): Plugin {
  return {
    name: 'service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const start = new Set<string>();
      const walk = (c: OutputChunk) => {
        if (start.has(c.fileName)) return;
        start.add(c.fileName);
        for (const f of c.viteMetadata?.importedCss ?? []) start.add(f);
        for (const f of c.viteMetadata?.importedAssets ?? []) start.add(f);
        for (const f of c.imports) {
          const next = byFile.get(f);
          if (next) walk(next);
        }
      };
      for (const c of chunks) if (c.isEntry) walk(c);
      const files = ['./', ...publicFiles, ...[...start].sort()];
      const name = createHash('sha256')
        .update(Object.keys(bundle).sort().join('\n'))
        .update(readFileSync(source))
        .digest('base64url')
        .slice(0, 12);
      const code = readFileSync(source, 'utf8')
        .replace(/^const CACHE = .*$/m, `const CACHE = ${JSON.stringify(`corvane-${name}`)};`)
        .replace(/^const START_FILES = .*$/m, `const START_FILES = ${JSON.stringify(files)};`);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: code });
    },
  };
}
