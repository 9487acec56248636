/*
 * Starts whole servers with buildServer and checks what they make of a data folder, a built web
 * app and malformed paths. All tests work below one temporary folder, where each kind of build
 * gets its own subfolder, so one page is not served in place of another and a single removal at
 * the end clears everything. The restart test keeps its data on disk; the others pass ':memory:'
 * as their data folder. Requests are injected without a socket, except for the bad paths, which
 * need a listening port.
 */
import { request as httpRequest } from 'node:http';
import { mkdtemp, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { demoPassword, heavyTest, seedTime, testDatabase } from './helpers.js';

/**
 * Filled by beforeAll, so paths below it have to be joined inside tests and hooks. In the body of
 * a describe it would still be undefined.
 */
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'corvane-test-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('a data folder on disk', () => {
  it(
    'is migrated, seeded once in WAL mode, and keeps its data over a restart',
    async () => {
      const dataDir = join(dir, 'data');
      const database = await testDatabase();
      const first = await buildServer({ dataDir, appDir: null, demoPassword, now: () => seedTime, ...database });
      // ctx.sqlite is not there for every database the tests can run on, so the journal mode is
      // checked only when it is.
      if (first.ctx.sqlite) expect(first.ctx.sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
      // Sorted by id because these rows are compared one by one with those read after the restart,
      // and a query without an order promises none.
      const users = await first.ctx.db.selectFrom('users').select(['code', 'picture']).orderBy('id').execute();
      const stored = await first.ctx.db.selectFrom('pictures').select('id').execute();
      await first.close();

      // Every file is a stored picture, the users' among them.
      const pictures = await readdir(join(dataDir, 'pictures'));
      // Neither the folder listing nor the query promises an order, so both sides are sorted
      // before they are compared.
      expect(pictures.sort()).toEqual(stored.map((p) => p.id).sort());
      // A containment check, since the folder may hold pictures that belong to no user.
      // filter(Boolean) drops the users whose picture is empty; the next line makes sure that such
      // users exist.
      expect(pictures).toEqual(expect.arrayContaining(users.map((u) => u.picture).filter(Boolean)));
      expect(users.filter((u) => u.picture === '').length).toBeGreaterThan(0);

      // Seeding is not switched off here. The server itself has to notice that the data is already
      // there, or the users read below would differ from the first list.
      const second = await buildServer({ dataDir, appDir: null, demoPassword, ...database });
      expect(await second.ctx.db.selectFrom('users').select(['code', 'picture']).orderBy('id').execute()).toEqual(users);
      await second.close();
    },
    heavyTest,
  );
});

describe('the built app', () => {
  it('is served at / with its config.json next to the API', async () => {
    const appDir = join(dir, 'dist');
    await mkdir(appDir, { recursive: true });
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Corvane</title>');
    await writeFile(join(appDir, 'config.json'), '{"netAddress":"","picAddress":""}');
    const app = await buildServer({ dataDir: ':memory:', appDir, demoPassword, seed: false });
    expect((await app.inject('/')).body).toContain('<title>Corvane</title>');
    expect((await app.inject('/config.json')).json()).toEqual({ netAddress: '', picAddress: '' });
    // Without seeded data the version check has no package to name and answers the text '9', not a
    // number. Getting this envelope also shows that serving the app at / does not take over the
    // API's paths.
    expect((await app.inject('/cyberBar/user/clientVersion/findByVersion.do?id=-1')).json().status).toBe('9');
    await app.close();
  });

  it.each([
    [
      'names the served build in the version check',
      '<!doctype html><meta name="web-build" content="m4x7k2"><title>Corvane</title>',
      'm4x7k2',
    ],
    ['answers "" for a page without a build id', '<!doctype html><title>Corvane</title>', ''],
  ])('%s', async (_case, page, webBuild) => {
    // Each row needs its own page, hence its own folder: 'm4x7k2' gives dist-m4x7k2 and the empty
    // build id gives dist-none.
    const appDir = join(dir, `dist-${webBuild || 'none'}`);
    await mkdir(appDir, { recursive: true });
    await writeFile(join(appDir, 'index.html'), page);
    // Seeded, unlike the server of the test above, because version 1.2.0 comes with the demo data.
    const app = await buildServer({ dataDir: ':memory:', appDir, demoPassword });
    expect((await app.inject('/cyberBar/user/clientVersion/findByVersion.do?id=-1')).json().data).toMatchObject({
      version: '1.2.0',
      webBuild,
    });
    await app.close();
  });

  describe('files sent compressed and kept', () => {
    // A built folder as the build leaves it: a hashed script with its brotli and gzip copies
    // (each holding its own text, to see which one was sent), the page and config.json plain.
    const script = 'export const x = 1;'.repeat(100);
    let app: Awaited<ReturnType<typeof buildServer>>;
    // The rows below only read, so one server answers all of them.
    beforeAll(async () => {
      const appDir = join(dir, 'dist-compressed');
      await mkdir(join(appDir, 'assets'), { recursive: true });
      await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Corvane</title>');
      await writeFile(join(appDir, 'config.json'), '{"netAddress":"","picAddress":""}');
      await writeFile(join(appDir, 'assets', 'index-Ab12_d-Z.js'), script);
      await writeFile(join(appDir, 'assets', 'index-Ab12_d-Z.js.br'), brotliCompressSync(script));
      await writeFile(join(appDir, 'assets', 'index-Ab12_d-Z.js.gz'), gzipSync(script));
      app = await buildServer({ dataDir: ':memory:', appDir, demoPassword, seed: false });
    });
    afterAll(() => app.close());

    // 31536000 seconds are 365 days. A hashed file may be kept that long because changed content
    // gets a new name. The page and config.json keep their names, so they are sent with no-cache
    // and a browser has to ask again before it uses its copy.
    const year = 'public, max-age=31536000, immutable';
    // The columns after the name are the address, the Accept-Encoding header, the expected
    // Content-Encoding and the expected Cache-Control. The first row names gzip before br and
    // still expects brotli, so the order in the header does not decide.
    it.each([
      ['a hashed file, brotli accepted', '/assets/index-Ab12_d-Z.js', 'gzip, deflate, br', 'br', year],
      ['a hashed file, gzip only', '/assets/index-Ab12_d-Z.js', 'gzip', 'gzip', year],
      ['a hashed file, nothing accepted', '/assets/index-Ab12_d-Z.js', undefined, undefined, year],
      ['the page at /', '/', 'gzip, br', undefined, 'no-cache'],
      ['the page by name', '/index.html', 'gzip, br', undefined, 'no-cache'],
      ['config.json', '/config.json', 'gzip, br', undefined, 'no-cache'],
    ])('%s', async (_case, url, accept, encoding, cache) => {
      // Without an accepted encoding the header is left out altogether, not sent empty.
      const res = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe(cache);
      // Expected on the plain answers as well: a shared cache must know that the body depends on
      // this header, or it could hand a brotli copy to a client that cannot read it.
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
      const body = res.rawPayload;
      // Unpacking with the method the header names proves that header and body belong together; a
      // gzip body labelled br would throw here.
      const text = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
      if (url.endsWith('.js')) {
        expect(res.headers['content-type']).toMatch(/javascript/);
        expect(text.toString()).toBe(script);
      }
      // the app's security headers come with every one of them
      expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    });
  });

  it('is left out when there is no build, and the API still answers', async () => {
    // Nothing creates the folder 'missing', so the server starts with an appDir that does not
    // exist and must not fail over it.
    const app = await buildServer({ dataDir: ':memory:', appDir: join(dir, 'missing'), demoPassword, seed: false });
    const root = await app.inject('/');
    expect(root.statusCode).toBe(404);
    expect(root.json()).toEqual({ status: 5, msg: '请求的地址不存在' });
    expect((await app.inject('/cyberBar/user/clientVersion/findByVersion.do?id=-1')).statusCode).toBe(200);
    await app.close();
  });
});

describe('bad paths outside the API', () => {
  // Sent over a socket as written: the test client would tidy the dots away.
  it.each([
    ['/../../etc/passwd', 400, 2],
    ['/%2e%2e/%2e%2e/etc/passwd', 400, 2],
    ['/..%2f..%2fetc/passwd', 400, 2],
    ['/cyberBar/../../etc/passwd', 400, 2],
    ['/%', 400, 2],
    ['/nothing/here', 404, 5],
    ['/files/..%2f..%2fetc', 400, 2],
    // The API keeps its envelope at HTTP 200.
    ['/cyberBar/%', 200, 2],
  ])('%s answers HTTP %i with the envelope (status %i)', async (path, httpStatus, status) => {
    // Every row runs this again; with recursive set, mkdir accepts a folder that is already there.
    const appDir = join(dir, 'bad-paths-app');
    await mkdir(appDir, { recursive: true });
    await writeFile(join(appDir, 'index.html'), '<title>Corvane</title>');
    const app = await buildServer({ dataDir: ':memory:', appDir, demoPassword, seed: false });
    // Port 0 lets the system pick a free port, which can be read from the server's address only
    // once it is listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const answer = await new Promise<{ code: number; body: string }>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ code: res.statusCode!, body }));
      });
      req.on('error', reject);
      req.end();
    });
    // Closed before the expectations, so a wrong answer does not leave the server listening.
    await app.close();
    expect(answer.code).toBe(httpStatus);
    expect(JSON.parse(answer.body)).toMatchObject({ status, msg: expect.any(String) });
    // A Unix password file holds a line starting with "root:", so this text in the body would mean
    // that the path had reached the file.
    expect(answer.body).not.toContain('root:');
  });
});
