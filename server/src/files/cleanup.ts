// Removes pictures that no record refers to once they are a day old: uploads without a session
// (registration) would otherwise pile up for ever. A picture younger than that may still be on
// its way into a form, so it stays. Also removes files of the picture folder without a picture
// row once they are an hour old (a write or an insert that failed half-way); a file has no row
// for a moment between its write and its insert, so only age decides.
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import type { ServerContext } from '../context.js';
import { pictureIdPattern } from '../domain/pictures/index.js';
import { formatDateTime } from '../time.js';
import { pictureColumns, pictureIdsIn } from './references.js';
import { claimRun } from '../db/jobs.js';
import { dropEndedCounts } from '../db/windowCounts.js';

/** How often the clean-up runs while the server is up. */
export const cleanupEveryMs = 60 * 60 * 1000;

/** A file without a picture row is left this long before it is taken for a leftover. */
export const rowlessFileMs = 60 * 60 * 1000;

/**
 * Removes files of the picture folder that no picture row names, once an hour old. Ages are
 * the file system's, so they are measured on the machine's clock. Answers the names removed.
 */
export async function removeRowlessFiles(ctx: ServerContext, log: FastifyBaseLogger, nowMs = Date.now()): Promise<string[]> {
  const files = await ctx.pictures.list();
  const removed: string[] = [];
  for (let i = 0; i < files.length; i += 500) {
    const batch = files.slice(i, i + 500);
    const ids = batch.map((f) => f.name).filter((n) => pictureIdPattern.test(n));
    const rows = ids.length ? await ctx.db.selectFrom('pictures').select('id').where('id', 'in', ids).execute() : [];
    const held = new Set(rows.map((r) => r.id));
    for (const { name, writtenMs } of batch) {
      if (held.has(name) || nowMs - writtenMs < rowlessFileMs) continue;
      await ctx.pictures.remove(name).then(
        (was) => was && removed.push(name),
        (err: unknown) => log.warn({ err, name }, 'could not remove a picture file without a record'),
      );
    }
  }
  if (removed.length) log.info({ removed }, 'removed picture files without a record');
  return removed;
}

export async function removeUnusedPictures(ctx: ServerContext, log: FastifyBaseLogger): Promise<string[]> {
  const before = formatDateTime(new Date(ctx.now().getTime() - ctx.settings.unusedPictureMs));
  const old = await ctx.db.selectFrom('pictures').select('id').where('createTime', '<', before).execute();
  if (old.length === 0) return [];

  const used = new Set<string>();
  for (const { table, column } of pictureColumns) {
    // The names come from the list, which is typed against the schema, never from a request.
    const { rows } = await sql<{ value: string | null }>`
      SELECT ${sql.ref(column)} AS value FROM ${sql.table(table)} WHERE ${sql.ref(column)} != ''`.execute(ctx.db);
    for (const { value } of rows) if (value) for (const id of pictureIdsIn(value)) used.add(id);
  }

  const unused = old.map((p) => p.id).filter((id) => !used.has(id));
  if (unused.length === 0) return [];
  for (let i = 0; i < unused.length; i += 500) {
    await ctx.db
      .deleteFrom('pictures')
      .where('id', 'in', unused.slice(i, i + 500))
      .execute();
  }
  for (const id of unused) {
    await ctx.pictures.remove(id).catch((err: unknown) => log.warn({ err, id }, 'could not remove an unused picture file'));
  }
  log.info({ removed: unused.length }, 'removed pictures no record refers to');
  return unused;
}

/**
 * The hourly clean-up, run by one server process of those on the database: answers whether
 * this one ran it (another ran it within the hour otherwise).
 */
export async function hourlyCleanup(ctx: ServerContext, log: FastifyBaseLogger): Promise<boolean> {
  if (!(await claimRun(ctx.db, 'picture-clean-up', cleanupEveryMs, ctx.now()))) return false;
  await removeUnusedPictures(ctx, log);
  await removeRowlessFiles(ctx, log);
  await dropEndedCounts(ctx.db, ctx.now().getTime());
  return true;
}
