// Update packages: GET /downloads/<name> sends a package file from the data folder, read-only.
// When the server starts, every published version whose fileUrl points here gets its file (a
// small placeholder package is written for the demo versions that have none yet) and the
// SHA-256 of the file's bytes, which the version check hands to the app to verify the download.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { failStatus } from '../errors.js';

export const downloadsPrefix = '/downloads/';
/** A bare file name: letters, digits, dot, dash, underscore; no path, no leading dot. */
export const packageNamePattern = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)*$/;
const maxNameLength = 80;

export function isPackageName(name: string): boolean {
  return name.length <= maxNameLength && packageNamePattern.test(name);
}

/** The package name of a fileUrl served here, or null for any other address. */
export function packageNameOf(fileUrl: string): string | null {
  if (!fileUrl.startsWith(downloadsPrefix)) return null;
  const name = fileUrl.slice(downloadsPrefix.length);
  return isPackageName(name) ? name : null;
}

/** Beside the pictures folder, in the data folder (also for a throw-away test database). */
export function packageDir(ctx: Pick<ServerContext, 'pictureDir'>): string {
  return join(dirname(ctx.pictureDir), 'downloads');
}

export function sha256Hex(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function placeholderPackage(name: string, version: string): Buffer {
  return Buffer.from(`Corvane update package (placeholder)\nfile: ${name}\nversion: ${version}\n`, 'utf8');
}

/** Gives every version served here its file and the checksum of that file's bytes. */
export async function preparePackages(ctx: Pick<ServerContext, 'db' | 'pictureDir'>): Promise<void> {
  const dir = packageDir(ctx);
  await mkdir(dir, { recursive: true });
  const rows = await ctx.db.selectFrom('client_versions').select(['id', 'version', 'fileUrl', 'sha256']).execute();
  for (const row of rows) {
    const name = packageNameOf(row.fileUrl);
    if (!name) continue;
    const file = join(dir, name);
    await writeFile(file, placeholderPackage(name, row.version), { flag: 'wx' }).catch((err: NodeJS.ErrnoException) => {
      if (err.code !== 'EEXIST') throw err;
    });
    const sha256 = sha256Hex(await readFile(file));
    if (sha256 !== row.sha256) await ctx.db.updateTable('client_versions').set({ sha256 }).where('id', '=', row.id).execute();
  }
}

export default async function downloadServer(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  await preparePackages(ctx);
  const dir = packageDir(ctx);
  const missing = { status: failStatus.notFound, msg: '安装包不存在' };

  app.get<{ Params: { name: string } }>(`${downloadsPrefix}:name`, async (request, reply) => {
    const { name } = request.params;
    // The name is checked before it touches the file system: no separators, no "..".
    if (!isPackageName(name)) return reply.code(404).send(missing);
    const file = join(dir, name);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return reply.code(404).send(missing);
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', info.size)
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file));
  });
}
