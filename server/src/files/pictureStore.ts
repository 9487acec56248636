// Where picture bytes live, behind one interface: a folder (PICTURE_DIR, shareable by every
// server process, on one machine or a network mount); an object store can take its place.
import { createReadStream } from 'node:fs';
import { mkdir, readdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { Readable } from 'node:stream';

export interface PictureStore {
  /** Stores the bytes under the name, whole or not at all: a write cut short leaves no file under it. */
  put(name: string, content: Buffer): Promise<void>;
  /** The bytes under the name, streamed. */
  open(name: string): Readable;
  /** Removes the name; answers false when nothing was there. */
  remove(name: string): Promise<boolean>;
  /** Every name stored, and temporary ones of writes in progress, with when each was last written (epoch ms). */
  list(): Promise<{ name: string; writtenMs: number }[]>;
}

/** Where a picture is written before it is complete; the clean-up knows these names too. */
export const partialPictureSuffix = '.part';

/** Names are plain file names of the folder (the callers check ids against their pattern), never paths. */
export function folderStore(dir: string): PictureStore & { ready(): Promise<void> } {
  const path = (name: string) => {
    if (name !== basename(name) || name === '.' || name === '..' || name.includes('\\')) throw new Error('not a picture name');
    return join(dir, name);
  };
  return {
    ready: () => mkdir(dir, { recursive: true }).then(() => undefined),
    async put(name, content) {
      const file = path(name);
      const partial = file + partialPictureSuffix;
      try {
        await writeFile(partial, content, { flag: 'wx' });
        await rename(partial, file);
      } catch (err) {
        await unlink(partial).catch(() => undefined);
        throw err;
      }
    },
    open: (name) => createReadStream(path(name)),
    async remove(name) {
      try {
        await unlink(path(name));
        return true;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw err;
      }
    },
    async list() {
      const found: { name: string; writtenMs: number }[] = [];
      for (const name of await readdir(dir)) {
        const info = await stat(join(dir, name)).catch(() => null);
        if (info?.isFile()) found.push({ name, writtenMs: info.mtimeMs });
      }
      return found;
    },
  };
}
