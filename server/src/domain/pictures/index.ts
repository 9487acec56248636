// Pictures: the one way a picture is stored (an upload, a seeded avatar), and how records
// refer to one: by this server's picture id, so addresses follow the PIC_ADDRESS setting.
import { randomBytes } from 'node:crypto';
import { rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../../db/index.js';
import { formatDateTime } from '../../time.js';

export const pictureIdPattern = /^[0-9a-f]{32}$/;
const ownAddress = /(?:^|\/)files\/([0-9a-f]{32})$/;

/** The address the app shows a stored picture from; empty when there is none. */
export function pictureAddress(ref: string, picAddress: string): string {
  if (!ref) return '';
  return pictureIdPattern.test(ref) ? `${picAddress}/files/${ref}` : ref;
}

/**
 * The id of the picture an address names, when this server holds it; null otherwise. The app
 * sends "/files/<id>" or its picture server's address in front of it, whatever that is set to
 * on the phone, so the id alone decides.
 */
export async function heldPicture(db: Db, address: string): Promise<string | null> {
  const id = ownAddress.exec(address)?.[1];
  if (!id) return null;
  const row = await db.selectFrom('pictures').select('id').where('id', '=', id).executeTakeFirst();
  return row ? row.id : null;
}

/** Where a picture is written before it is complete; the clean-up knows these names too. */
export const partialPictureSuffix = '.part';

/**
 * Stores a picture's bytes under a new id: the file first, then its row. The bytes go to a
 * temporary name, renamed once complete, so a write cut short (a full disk) never leaves a
 * file under a picture id; a failure removes what it wrote. Answers the id.
 */
export async function storePicture(db: Db, pictureDir: string, picture: { content: Buffer; mime: string }, now: Date): Promise<string> {
  const id = randomBytes(16).toString('hex');
  const file = join(pictureDir, id);
  const partial = file + partialPictureSuffix;
  try {
    await writeFile(partial, picture.content, { flag: 'wx' });
    await rename(partial, file);
  } catch (err) {
    await unlink(partial).catch(() => undefined);
    throw err;
  }
  try {
    await db
      .insertInto('pictures')
      .values({ id, mime: picture.mime, size: picture.content.length, createTime: formatDateTime(now) })
      .execute();
  } catch (err) {
    await unlink(file).catch(() => undefined);
    throw err;
  }
  return id;
}
