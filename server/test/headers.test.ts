import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { avatarPng } from '../src/png.js';
import { demoPassword, openCafe, type Cafe } from './helpers.js';

let cafe: Cafe;
let appDir: string;
const splash = 'body { margin: 0 }';
beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'corvane-app-'));
  await writeFile(
    join(appDir, 'index.html'),
    `<!doctype html><style>${splash}</style><title>Corvane</title><script type="module" src="/assets/a.js"></script>`,
  );
  cafe = await openCafe({ appDir, picAddress: 'http://pics.example:9000' });
});
afterAll(async () => {
  await cafe.app.close();
  await rm(appDir, { recursive: true, force: true });
});

const login = JSON.stringify({ userAccount: 'boss', password: demoPassword, imei: 'd', type: 'app' });

describe('every answer carries the security headers', () => {
  it.each([
    ['the sign-in answer', { method: 'POST', url: '/cyberBar/user/IUserService/userLogin.do', payload: login }, 200],
    [
      'a refusal for a missing session',
      { method: 'GET', url: '/cyberBar/user/IUserService/queryLoginStatus.do?imei=d&userAccount=boss' },
      200,
    ],
    ['an unknown API path', { method: 'GET', url: '/cyberBar/no/such/thing.do' }, 404],
  ] as const)('%s: never stored, never framed, never sniffed', async (_case, request, httpStatus) => {
    const res = await cafe.app.inject({ ...request, headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(httpStatus);
    expect(res.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    });
  });

  it('a picture: shown from anywhere, never run as a page', async () => {
    const id = (await cafe.app.inject({ method: 'POST', url: '/files', ...form(avatarPng([1, 2, 3])) })).json().id;
    const res = await cafe.app.inject(`/files/${id}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'cross-origin-resource-policy': 'cross-origin',
      'content-security-policy': "default-src 'none';frame-ancestors 'none'",
      'cache-control': 'public, max-age=31536000, immutable',
    });
  });

  it('the app page: a policy that allows its own files, its inline splash, pictures and photo previews', async () => {
    const res = await cafe.app.inject('/');
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN' });
    const policy = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    const hash = `'sha256-${createHash('sha256').update(splash).digest('base64')}'`;
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", hash],
      'img-src': ["'self'", 'data:', 'blob:', 'http://pics.example:9000'],
      'connect-src': ["'self'", 'http://pics.example:9000'],
      'frame-ancestors': ["'self'"],
      'object-src': ["'none'"],
    });
    expect(policy).not.toHaveProperty('upgrade-insecure-requests');
  });
});

describe('a request body over the limit', () => {
  it('is refused with a text about the request, not about pictures', async () => {
    const big = JSON.stringify({ userAccount: 'boss', password: 'x'.repeat(1024 * 1024 + 10), imei: 'd' });
    const res = await cafe.app.inject({
      method: 'POST',
      url: '/cyberBar/user/IUserService/userLogin.do',
      payload: big,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.json()).toEqual({ status: 2, msg: '请求内容过大，不能超过 1 MB' });
  });
});

function form(content: Buffer) {
  const boundary = 'corvane-boundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
