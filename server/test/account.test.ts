// The version check's package: served read-only, named by a checksum of its real bytes; and
// what a sign-in tells a user whom no café has taken on yet.
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unassignedNotice } from '@corvane/contract';
import { buildServer } from '../src/app.js';
import { dataOf, demoPassword, get, heavyTest, openCafe, post, signIn, testDatabase, type Cafe } from './helpers.js';

/**
 * Worked out here from the bytes alone, so the published value is compared with an independent
 * result.
 */
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('the published package', () => {
  let cafe: Cafe;
  beforeAll(async () => {
    cafe = await openCafe();
  });
  afterAll(() => cafe.app.close());

  it('is served at the published address with the checksum of the bytes sent', async () => {
    const answer = await get(cafe.app, 'user/clientVersion/findByVersion.do', {
      id: -1,
    });
    expect(answer.status).toBe(0);
    const { version, fileUrl, sha256: published } = dataOf(answer);
    expect(version).toBe('1.2.0');
    expect(fileUrl).toBe('/downloads/corvane-1.2.0.apk');
    // The address is requested exactly as the version check gave it, so a path that the server
    // publishes but does not serve fails here.
    const res = await cafe.app.inject(fileUrl);
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.length).toBeGreaterThan(0);
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    // The checksum is taken over the bytes received, as a client would do after its download, not
    // over a file read from the server's folder.
    expect(published).toBe(sha256(res.rawPayload));
  });

  // %2F is an encoded slash, so it arrives inside the file name and not as a path separator. All
  // five rows expect the same status and message: the answer does not tell a file that exists but
  // is not offered from one that is unknown.
  it.each([
    ['a parent folder', '/downloads/..%2Fcorvane.sqlite'],
    ['an encoded separator', '/downloads/pictures%2Fx'],
    ['a hidden file', '/downloads/.env'],
    ['the database by name', '/downloads/corvane.sqlite'],
    ['an unknown package', '/downloads/corvane-9.9.9.apk'],
  ])('answers 404 for %s', async (_case, url) => {
    const res = await cafe.app.inject(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ msg: '安装包不存在' });
  });

  it(
    'takes the checksum from the file on disk when the server starts again',
    async () => {
      // The test overwrites the package, so it works in a folder of its own.
      const dir = await mkdtemp(join(tmpdir(), 'corvane-pkg-'));
      try {
        const database = await testDatabase();
        // This first start has to come before the replacement: it creates the downloads folder
        // that writeFile below writes into. The same database then goes to the second server.
        const first = await buildServer({ dataDir: dir, appDir: null, demoPassword, ...database });
        await first.close();
        // These bytes differ from the package of the first start, so a checksum kept in the
        // database or carried over from that start would not match.
        const replaced = Buffer.from('a rebuilt package');
        await writeFile(join(dir, 'downloads', 'corvane-1.2.0.apk'), replaced);
        // The database was already filled by the first start, so this one runs without seeding.
        // The new checksum can then only come from the replaced file.
        const second = await buildServer({ dataDir: dir, appDir: null, demoPassword, seed: false, ...database });
        const answer = await get(second, 'user/clientVersion/findByVersion.do', { id: -1 });
        expect(answer.data?.sha256).toBe(sha256(replaced));
        expect((await second.inject('/downloads/corvane-1.2.0.apk')).rawPayload.equals(replaced)).toBe(true);
        await second.close();
      } finally {
        // Runs even when an expectation fails, so the folder is not left behind in the system's
        // temporary directory.
        await rm(dir, { recursive: true, force: true });
      }
    },
    heavyTest,
  );
});

describe('signing in before a boss has taken the account on', () => {
  let cafe: Cafe;
  beforeAll(async () => {
    cafe = await openCafe();
  });
  afterAll(() => cafe.app.close());

  it('succeeds with a notice for the user; a café member gets none', async () => {
    const registered = await post(cafe.app, 'user/IUserService/registUser.do', {
      account: 'fresh1',
      userName: '新来的',
      password: 'fresh-pass',
      pictureUrl: '/files/0123456789abcdef0123456789abcdef',
    });
    expect(registered.status).toBe(0);
    const newcomer = await signIn(cafe.app, 'fresh1', 'phone-n', 'fresh-pass');
    // Having no café is not a failed sign-in: the status is 0 with an empty role and store, and
    // the notice tells the user why there is nothing to work with yet.
    expect(newcomer).toMatchObject({ status: 0, data: { roleCode: '', storeCode: '', notice: unassignedNotice } });
    const boss = await signIn(cafe.app, 'boss');
    expect(boss.status).toBe(0);
    // For a member the key itself is absent. An empty notice would fail this check too.
    expect(boss.data).not.toHaveProperty('notice');
  });
});
