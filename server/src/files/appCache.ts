// How long a browser keeps each file of the built app. A file whose name carries its content's
// hash (the build's assets/…-Ab12Cd34.js) never changes under that name: kept a year without
// asking. Everything else — the page, config.json, the worker, the manifest and its icons — is
// asked about again each time, so a new build or an edited config is seen at the next start.
import { basename, sep } from 'node:path';
import type { SetHeadersResponse } from '@fastify/static';

export const immutableCache = 'public, max-age=31536000, immutable';
export const revalidate = 'no-cache';

/** Vite's names: `<name>-<8 characters of base64url hash>.<ext>` under assets/, maybe with a compressed copy's ending. */
const hashedName = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;

export function isHashedAsset(path: string): boolean {
  const parts = path.split(sep).join('/').split('/');
  return parts.at(-2) === 'assets' && hashedName.test(basename(path));
}

/** `setHeaders` of the static files: their cache rule, and that the answer depends on the accepted encodings. */
export function appFileHeaders(res: Pick<SetHeadersResponse, 'setHeader'>, path: string): void {
  res.setHeader('cache-control', isHashedAsset(path) ? immutableCache : revalidate);
  res.setHeader('vary', 'accept-encoding');
}
