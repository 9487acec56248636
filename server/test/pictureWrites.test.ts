// A picture write that fails after its file was made (a full disk) leaves nothing behind.
import { readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openCafe, type Cafe } from './helpers.js';

const disk = vi.hoisted(() => ({ full: false }));
vi.mock('node:fs/promises', async (original) => {
  const real = await original<typeof import('node:fs/promises')>();
  const writeFile: typeof real.writeFile = async (file, data, options) => {
    if (!disk.full) return real.writeFile(file, data, options);
    // Half the bytes reach the disk, then it is full.
    await real.writeFile(file, (data as Buffer).subarray(0, Math.floor((data as Buffer).length / 2)), options);
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  };
  return { ...real, default: { ...real, writeFile }, writeFile };
});

let cafe: Cafe;
beforeAll(async () => {
  cafe = await openCafe({ rateLimits: { uploadsAnonymous: 1000 } });
});
afterAll(() => cafe.app.close());

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, ...Array(40).fill(0)]);
function upload() {
  const boundary = '----corvane-full-disk';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="clock.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    jpeg,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return cafe.app.inject({
    method: 'POST',
    url: '/files',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
}

describe('a picture write failing half-way', () => {
  it('answers the failure and leaves no file and no row; the next upload with room is stored', async () => {
    const files = () => readdir(cafe.app.ctx.pictureDir);
    const rows = async () => (await cafe.app.ctx.db.selectFrom('pictures').select('id').execute()).length;
    const [filesBefore, rowsBefore] = [await files(), await rows()];
    disk.full = true;
    try {
      for (let i = 0; i < 3; i++) expect((await upload()).statusCode).toBe(500);
    } finally {
      disk.full = false;
    }
    expect((await files()).sort()).toEqual(filesBefore.sort());
    expect(await rows()).toBe(rowsBefore);

    const stored = await upload();
    expect(stored.statusCode).toBe(200);
    expect((await files()).sort()).toEqual([...filesBefore, stored.json().id].sort());
  });
});
