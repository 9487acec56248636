/*
 * Sends pictures as hand-built multipart forms, reads them back by id, and checks what the server
 * refuses and what the two clean-ups delete. One café with a 64 KB upload limit serves most tests;
 * those that need low rate limits or a moved clock open and close their own. The clean-ups work
 * from opposite ends: removeUnusedPictures looks for stored pictures no record refers to,
 * removeRowlessFiles for files on disk that have no row.
 */
import { existsSync } from 'node:fs';
import { readdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeRowlessFiles, removeUnusedPictures } from '../src/files/cleanup.js';
import { uploadMessages } from '../src/files/index.js';
import { pictureColumns } from '../src/files/references.js';
import { avatarPng } from '../src/png.js';
import { heldPictureIds, openCafe, session, type Cafe } from './helpers.js';
import { unwatched } from '../src/db/changes.js';

let cafe: Cafe;
beforeAll(async () => {
  // The cases below upload without a session, more often than one address may.
  cafe = await openCafe({ uploadMaxBytes: 64 * 1024, rateLimits: { uploadsAnonymous: 1000 } });
});
afterAll(() => cafe.app.close());

/**
 * The payload and headers belong together: the boundary in the content type must be the one used
 * in the body. The broken-upload cases pair them wrongly on purpose.
 */
function multipart(content: Buffer, { field = 'file', filename = 'clock.jpg', type = 'image/jpeg' } = {}) {
  const boundary = '----corvane' + Math.random().toString(16).slice(2);
  // Joined as buffers, since picture bytes would be damaged by a passage through text. The blank
  // line ends the part's headers, and the final "--" after the boundary marks the end of the form.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const upload = (content: Buffer, opts?: Parameters<typeof multipart>[1]) =>
  cafe.app.inject({ method: 'POST', url: '/files', ...multipart(content, opts) });

// Smallest JPEG header file-type recognises as image/jpeg.
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, ...Array(40).fill(0)]);

describe('picture server', () => {
  it.each([
    ['a PNG', avatarPng([10, 120, 200]), 'image/png'],
    ['a JPEG sent with a PNG name', jpeg, 'image/jpeg'],
  ])('stores %s under a server-made id and sends the same bytes back', async (_case, content, mime) => {
    // Both cases claim to be a PNG by name and type. The JPEG still comes back as image/jpeg, so
    // the type is taken from the content and not from the claim.
    const res = await upload(content, { filename: 'x.png', type: 'image/png' });
    expect(res.statusCode).toBe(200);
    const { id } = res.json();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    const back = await cafe.app.inject({ method: 'GET', url: `/files/${id}` });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe(mime);
    // nosniff keeps a browser from treating the bytes as another type than the one declared.
    expect(back.headers['x-content-type-options']).toBe('nosniff');
    expect(back.rawPayload.equals(content)).toBe(true);
  });

  // 415 stands for content that is no accepted picture, 400 for a form without a usable file, 413
  // for size. The oversized case is a real PNG followed by 70 KB of zeros, so it is over the 64 KB
  // limit whatever its type.
  it.each([
    ['a text file named .jpg', Buffer.from('<script>alert(1)</script>'), {}, 415],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), { type: 'image/svg+xml' }, 415],
    ['an empty file', Buffer.alloc(0), {}, 400],
    ['a picture under another field name', avatarPng([1, 2, 3]), { field: 'picture' }, 400],
    ['a picture over the size limit', Buffer.concat([avatarPng([1, 2, 3]), Buffer.alloc(70 * 1024)]), {}, 413],
  ])('refuses %s', async (_case, content, opts, httpStatus) => {
    const before = await cafe.app.ctx.db.selectFrom('pictures').select('id').execute();
    const res = await upload(content, opts);
    expect(res.statusCode).toBe(httpStatus);
    expect(res.json().status).not.toBe(0);
    expect(res.json().msg).toMatch(/[\u4e00-\u9fa5]/);
    // A refused upload must leave no row behind; the ids are compared with those from before the
    // request.
    expect(await cafe.app.ctx.db.selectFrom('pictures').select('id').execute()).toEqual(before);
  });

  // %2F stays encoded while the route is matched, so these reach the server as one path segment.
  // The upper-case id shows that only lower-case hex is accepted, and the last one has a zero byte
  // after a well-formed id.
  it.each([
    '/files/..%2Fcorvane.sqlite',
    '/files/..%2F..%2F..%2Fetc%2Fpasswd',
    '/files/%2e%2e',
    '/files/0123456789ABCDEF0123456789ABCDEF',
    '/files/0123456789abcdef0123456789abcdef%00.png',
  ])('never reads outside the picture folder: %s', async (url) => {
    const res = await cafe.app.inject({ method: 'GET', url });
    // Either the router or the handler may turn the address down, so both codes pass.
    expect([400, 404]).toContain(res.statusCode);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // "SQLite" opens a SQLite database file and "root:" usually a passwd file; neither text may
    // turn up in the answer.
    expect(res.body).not.toMatch(/SQLite|root:/);
  });

  it('answers an unknown id with 404', async () => {
    const res = await cafe.app.inject({ method: 'GET', url: '/files/fedcba9876543210fedcba9876543210' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 5, msg: '图片不存在' });
  });
});

describe('broken uploads', () => {
  const { payload, headers } = multipart(jpeg);
  // Cutting 30 bytes reaches into the closing boundary, so the file part never ends. A boundary
  // the body does not use gives a form without parts, which is reported as no picture received.
  it.each([
    ['a body cut off in the middle of the file', payload.subarray(0, payload.length - 30), headers, uploadMessages.broken],
    ['a form without a boundary', payload, { 'content-type': 'multipart/form-data' }, uploadMessages.noBoundary],
    ['a boundary that the body never uses', payload, { 'content-type': 'multipart/form-data; boundary=elsewhere' }, '未收到图片文件'],
  ])('answers %s with 400 and says why', async (_case, body, head, msg) => {
    const res = await cafe.app.inject({ method: 'POST', url: '/files', payload: body, headers: head });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 2, msg });
  });
});

describe('uploads without a session', () => {
  it("are taken at a far lower rate than a signed-in user's", async () => {
    // Own limits are needed, as the shared café allows 1000 anonymous uploads.
    const own = await openCafe({ rateLimits: { uploadsAnonymous: 2, uploadsPerUser: 4 } });
    const send = (token?: string) => {
      const { payload, headers } = multipart(jpeg);
      return own.app.inject({
        method: 'POST',
        url: '/files',
        payload,
        headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      });
    };
    // Array elements are awaited from left to right, so the third request is certain to be the one
    // over the limit of 2.
    expect([(await send()).statusCode, (await send()).statusCode, (await send()).statusCode]).toEqual([200, 200, 429]);
    const { token } = await session(own.app, 'waiter');
    const signedIn = [];
    // The user has a count of their own: the anonymous limit is used up by now, yet four uploads
    // pass and only the fifth gets 429.
    for (let i = 0; i < 5; i++) signedIn.push((await send(token)).statusCode);
    expect(signedIn).toEqual([200, 200, 200, 200, 429]);
    await own.app.close();
  });
});

describe('pictures no record refers to', () => {
  it('are removed a day after their upload; pictures in use and young ones stay', async () => {
    // picAddress is the prefix of the full address stored in the clock record below, so that the
    // clean-up can recognise its own pictures there.
    const own = await openCafe({ picAddress: 'http://pics.example' });
    const { db } = own.app.ctx;
    const stored = async () => {
      const res = await own.app.inject({ method: 'POST', url: '/files', ...multipart(jpeg) });
      return res.json().id as string;
    };
    const [userPicture, clockPicture, unused] = [await stored(), await stored(), await stored()];
    // A bare update that raises no change, hence the unwatched handle.
    await unwatched(db).updateTable('users').set({ picture: userPicture }).where('account', '=', 'waiter3').execute();
    const clockIn = await db.selectFrom('clock_records').select('id').executeTakeFirstOrThrow();
    // Here the reference is a whole URL, while the user row holds the bare id. The clean-up must
    // find a picture in use in both forms.
    await db
      .updateTable('clock_records')
      .set({ pictureUrl: `http://pics.example/files/${clockPicture}` })
      .where('id', '=', clockIn.id)
      .execute();

    // The three pictures are now 23 h old, short of a day, so the unused one must survive the
    // first run.
    own.clock.now = new Date(own.clock.now.getTime() + 23 * 3600_000);
    const young = await stored();
    // The test café's own unused pictures went up at 08:00 of the first day: over a day old now.
    expect((await removeUnusedPictures(own.app.ctx, own.app.log)).sort()).toEqual([...heldPictureIds].sort());

    // 25 h after the first uploads and 2 h after the young one: only the unused picture is both
    // unreferenced and older than a day.
    own.clock.now = new Date(own.clock.now.getTime() + 2 * 3600_000);
    expect(await removeUnusedPictures(own.app.ctx, own.app.log)).toEqual([unused]);
    const status = async (id: string) => (await own.app.inject(`/files/${id}`)).statusCode;
    expect({
      userPicture: await status(userPicture),
      clockPicture: await status(clockPicture),
      young: await status(young),
      unused: await status(unused),
    }).toEqual({
      userPicture: 200,
      clockPicture: 200,
      young: 200,
      unused: 404,
    });
    // The 404 alone could come from the missing row; the file itself must be gone as well.
    expect(existsSync(join(own.app.ctx.pictureDir, unused))).toBe(false);
    // The seeded avatars are in use and stay too.
    const avatars = await db.selectFrom('users').select('picture').where('picture', '!=', '').execute();
    for (const { picture } of avatars) expect(await status(picture)).toBe(200);
    await own.app.close();
  });

  it('leave no file behind: a file without a row goes once an hour old, a fresh one and held pictures stay', async () => {
    const { ctx } = cafe.app;
    // File ages are set against the machine's clock, not the café's. An age of 0.98 h is 3,528 s,
    // just short of the hour.
    const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000);
    // The names have the shape of real picture ids, 32 hex characters, with and without the .part
    // ending.
    const leftovers = {
      old: 'aa'.repeat(16),
      oldPartial: `${'bb'.repeat(16)}.part`,
      fresh: 'cc'.repeat(16),
      freshPartial: `${'dd'.repeat(16)}.part`,
    };
    for (const name of Object.values(leftovers)) await writeFile(join(ctx.pictureDir, name), '');
    // The held pictures are made an hour old as well, so it is their rows that keep them and not
    // their age.
    for (const name of [leftovers.old, leftovers.oldPartial, ...heldPictureIds])
      await utimes(join(ctx.pictureDir, name), hoursAgo(1), hoursAgo(1));
    // every age set from the same clock the clean-up reads (a test run may shift it from the kernel's)
    await utimes(join(ctx.pictureDir, leftovers.fresh), hoursAgo(0.98), hoursAgo(0.98));
    await utimes(join(ctx.pictureDir, leftovers.freshPartial), hoursAgo(0), hoursAgo(0));
    // Taken after all the leftovers are written, so the last check can show that exactly two names
    // vanished.
    const before = await readdir(ctx.pictureDir);

    expect((await removeRowlessFiles(ctx, cafe.app.log)).sort()).toEqual([leftovers.old, leftovers.oldPartial].sort());
    expect((await readdir(ctx.pictureDir)).sort()).toEqual(before.filter((n) => n !== leftovers.old && n !== leftovers.oldPartial).sort());
  });

  it('are looked for in every column that keeps a picture', () => {
    const { sqlite } = cafe.app.ctx;
    // SQLite's own tables are left out. pluck() returns the bare names instead of row objects.
    const tables = sqlite
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    // Collects each column whose name suggests a picture, leaving out the pictures table itself,
    // which holds the pictures rather than references to them.
    const pictureLike = tables
      .filter((t) => t !== 'pictures')
      .flatMap((t) => (sqlite.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[]).map((c) => `${t}.${c.name}`))
      .filter((c) => /pic|image|img|photo/i.test(c.split('.')[1]));
    // A new column of this kind fails here until pictureColumns lists it. Unlisted, its pictures
    // would count as unused and be deleted after a day.
    expect(pictureLike.sort()).toEqual(pictureColumns.map((c) => `${c.table}.${c.column}`).sort());
  });
});
