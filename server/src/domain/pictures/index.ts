// Pictures: the one way a picture is stored (an upload, a seeded avatar), and how records
// refer to one: by this server's picture id, so addresses follow the PIC_ADDRESS setting.
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/index.js';
import type { PictureStore } from '../../files/pictureStore.js';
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

/**
 * Stores a picture's bytes under a new id: the bytes first (whole or not at all, the store's
 * promise), then its row; a failed row removes the bytes. Answers the id.
 */
export async function storePicture(db: Db, pictures: PictureStore, picture: { content: Buffer; mime: string }, now: Date): Promise<string> {
  const id = randomBytes(16).toString('hex');
  await pictures.put(id, picture.content);
  try {
    await db
      .insertInto('pictures')
      .values({ id, mime: picture.mime, size: picture.content.length, createTime: formatDateTime(now) })
      .execute();
  } catch (err) {
    await pictures.remove(id).catch(() => undefined);
    throw err;
  }
  return id;
}
