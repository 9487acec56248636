// The id of the app build this server serves, as the build wrote it into its index.html
// (`<meta name="web-build" content="…">`). A browser compares it with the build it runs. The
// page is read again when it changed on disk, so a build put in place while the server runs
// is named at once.
import { statSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const metaTag = /<meta\s+name="web-build"\s+content="([0-9A-Za-z_-]{1,64})"/;

/** Answers the served build's id; "" when no app is served or its page names none. */
export function servedBuild(appDir: string | null): () => string {
  const page = appDir ? join(appDir, 'index.html') : '';
  let seen = { mtimeMs: -1, size: -1, id: '' };
  return () => {
    if (!page) return '';
    let stat;
    try {
      stat = statSync(page);
    } catch {
      return '';
    }
    if (stat.mtimeMs !== seen.mtimeMs || stat.size !== seen.size) {
      seen = { mtimeMs: stat.mtimeMs, size: stat.size, id: metaTag.exec(readFileSync(page, 'utf8'))?.[1] ?? '' };
    }
    return seen.id;
  };
}
