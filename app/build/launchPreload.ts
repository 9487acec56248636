// The launch screen is asked for with the page: its code, the code it imports and its styles,
// and config.json, all named in index.html, so they come in the same wave as the entry instead
// of one wave after another (entry → config.json → launch screen → its imports).
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rollup';

/** The screen the host opens first. */
const launchModule = /[/\\]src[/\\]index\.vue$/;

/** The chunk of `module` and every chunk it imports statically, the entry's own ones left out. */
export function staticClosure(bundle: OutputBundle, module: RegExp): OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId && module.test(c.facadeModuleId));
  if (!start) return [];
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = new Set<string>();
  const walk = (c: OutputChunk, into: Set<string>) => {
    if (into.has(c.fileName)) return;
    into.add(c.fileName);
    for (const f of c.imports) {
      const next = byFile.get(f);
      if (next) walk(next, into);
    }
  };
  for (const c of chunks) if (c.isEntry) walk(c, entry);
  const seen = new Set<string>(entry);
  const found: OutputChunk[] = [];
  const collect = (c: OutputChunk) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    found.push(c);
    for (const f of c.imports) {
      const next = byFile.get(f);
      if (next) collect(next);
    }
  };
  collect(start);
  return found;
}

export function launchPreload(): Plugin {
  return {
    name: 'launch-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const chunks = staticClosure(ctx.bundle, launchModule);
        const css = [...new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))];
        const tags: HtmlTagDescriptor[] = [
          // read by the entry before anything is sent; the same request, so it is taken from here
          { tag: 'link', attrs: { rel: 'preload', href: './config.json', as: 'fetch', crossorigin: 'anonymous' }, injectTo: 'head' },
          ...chunks.map((c) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${c.fileName}` },
            injectTo: 'head' as const,
          })),
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
        ];
        return tags;
      },
    },
  };
}
