// The picture folder behind its interface, and the settings that place it and the processes.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { text } from 'node:stream/consumers';
import { afterAll, describe, expect, it } from 'vitest';
import { folderStore } from '../src/files/pictureStore.js';
import { readSettings } from '../src/settings.js';

/**
 * Tests add the temporary folders they make here; `afterAll` removes them even when a check failed
 * halfway.
 */
const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));
const id = 'aabbccddeeff00112233445566778899';

describe('the picture folder', () => {
  it('puts, opens, lists and removes by name, leaving no temporary file', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'corvane-pictures-'));
    dirs.push(dir);
    // Names a subfolder that `mkdtemp` did not make, so `ready` has to run before the first `put`.
    const store = folderStore(join(dir, 'shared'));
    await store.ready();
    await store.put(id, Buffer.from('picture bytes'));
    expect(await text(store.open(id))).toBe('picture bytes');
    // Read past the store, to pin down that a picture lies in the folder under its bare id.
    expect(await readFile(join(dir, 'shared', id), 'utf8')).toBe('picture bytes');
    expect((await store.list()).map((f) => f.name)).toEqual([id]);
    // The array is evaluated from left to right: the first call removes the file, the second finds
    // none and answers false instead of failing.
    expect([await store.remove(id), await store.remove(id)]).toEqual([true, false]);
    expect(await store.list()).toEqual([]);
  });

  it.each(['../etc', 'a/b', '..', '.', 'a\\b'])('refuses the name %j, which is no file of the folder', (name) => {
    const store = folderStore(tmpdir());
    // The name is refused by the call itself, before a stream is handed out, so a plain `toThrow`
    // is enough.
    expect(() => store.open(name)).toThrow('not a picture name');
  });
});

describe('settings of a server among several', () => {
  // `readSettings` gets its environment as an argument, so no case depends on the variables of the
  // machine running it.
  it.each<[string, Record<string, string>, { pictureDir?: string; workers?: number; refused?: RegExp }]>([
    ['the data folder for the pictures by default', {}, { pictureDir: '', workers: 1 }],
    ['a picture folder of its own', { PICTURE_DIR: 'shared/pictures' }, { pictureDir: resolve('shared/pictures') }],
    ['several workers on PostgreSQL', { WORKERS: '4', DATABASE_URL: 'postgres://db/cafe' }, { workers: 4 }],
    ['several workers on SQLite', { WORKERS: '2' }, { refused: /WORKERS=2 needs DATABASE_URL/ }],
    ['no worker at all', { WORKERS: '0', DATABASE_URL: 'postgres://db/cafe' }, { refused: /WORKERS must be 1 or more/ }],
  ])('%s', (_case, env, expected) => {
    if (expected.refused) {
      expect(() => readSettings(env)).toThrow(expected.refused);
      return;
    }
    const { refused: _none, ...wanted } = expected;
    // Only the settings named by the case are compared; the others may have any value.
    expect(readSettings(env)).toMatchObject(wanted);
  });
});
