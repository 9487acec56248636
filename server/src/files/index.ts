// The picture server: POST /files stores one image (multipart field "file") under an id the
// server makes up; GET /files/<id> sends it back. Ids are checked against a strict pattern
// before they touch the file system, so no request can name a path outside the folder.
import { createReadStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { fileTypeFromBuffer } from 'file-type';
import { bearerToken } from '../auth/session.js';
import { pictureIdPattern, storePicture } from '../domain/pictures/index.js';
import { AppError, failStatus } from '../errors.js';
import { after } from '../db/prepared.js';
import { cleanupEveryMs, removeRowlessFiles, removeUnusedPictures } from './cleanup.js';

const allowedTypes = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

const fail = (httpStatus: number, msg: string) =>
  new AppError(httpStatus === 404 ? failStatus.notFound : failStatus.badInput, msg, httpStatus);

export const uploadMessages = {
  noBoundary: '上传格式不正确：缺少 multipart 分隔符（boundary）',
  broken: '上传内容不完整或已损坏，请重新上传',
} as const;

/**
 * Reading the multipart body fails with the parser's own errors when the body is cut short or
 * malformed; those are the sender's fault, not the server's. Errors that already carry an
 * HTTP status (the size limit) keep theirs.
 */
async function readUpload<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (err) {
    if (err instanceof AppError || (err as { statusCode?: number }).statusCode) throw err;
    throw fail(400, uploadMessages.broken);
  }
}

export default async function pictureServer(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { uploadMaxBytes, rateLimits } = ctx.settings;
  await mkdir(ctx.pictureDir, { recursive: true });
  await app.register(multipart, { limits: { fileSize: uploadMaxBytes, files: 1, fields: 10, parts: 11 } });

  // Registration uploads its picture before there is a session, so uploads without one are
  // taken too, but far fewer, counted per address; a signed-in user's are counted per user.
  const uploader = (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    return after(token ? ctx.liveSession(token) : null, (session) => (session ? `user:${session.id}` : `address:${request.ip}`));
  };
  const uploadLimit = {
    keyGenerator: uploader,
    max: (_request: FastifyRequest, key: string) => (key.startsWith('user:') ? rateLimits.uploadsPerUser : rateLimits.uploadsAnonymous),
    timeWindow: rateLimits.windowMs,
  };

  const timers: NodeJS.Timeout[] = [];
  const runCleanup = () =>
    removeUnusedPictures(ctx, app.log)
      .then(() => removeRowlessFiles(ctx, app.log))
      .catch((err) => app.log.error({ err }, 'picture clean-up failed'));
  app.addHook('onReady', async () => {
    // Once soon after the start, then every hour; the timers never keep the process alive.
    timers.push(setTimeout(runCleanup, 60_000).unref(), setInterval(runCleanup, cleanupEveryMs).unref());
  });
  app.addHook('onClose', async () => timers.forEach(clearTimeout));

  app.post('/files', { config: { rateLimit: uploadLimit } }, async (request) => {
    if (!request.isMultipart()) throw fail(400, '请以表单方式上传图片');
    if (!/;\s*boundary=/i.test(request.headers['content-type'] ?? '')) throw fail(400, uploadMessages.noBoundary);
    const part = await readUpload(() => request.file());
    if (!part || part.fieldname !== 'file') throw fail(400, '未收到图片文件');
    // Throws a 413 once the stream passes the size limit.
    const content = await readUpload(() => part.toBuffer());
    if (content.length === 0) throw fail(400, '图片文件为空');

    // Judge by the bytes, not by the name or the declared type.
    const type = await fileTypeFromBuffer(content);
    if (!type || !allowedTypes.has(type.mime)) throw fail(415, '只能上传 JPG、PNG、WEBP 或 GIF 图片');

    const id = await storePicture(ctx.db, ctx.pictureDir, { content, mime: type.mime }, ctx.now());
    return { id };
  });

  app.get<{ Params: { id: string } }>('/files/:id', async (request, reply) => {
    const { id } = request.params;
    if (!pictureIdPattern.test(id)) throw fail(400, '图片编号不正确');
    const picture = await ctx.db.selectFrom('pictures').select(['mime', 'size']).where('id', '=', id).executeTakeFirst();
    if (!picture) throw fail(404, '图片不存在');
    return reply
      .type(picture.mime)
      .header('content-length', picture.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(join(ctx.pictureDir, id)));
  });
}
