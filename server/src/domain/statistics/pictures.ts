// The café's home pictures, by their own order.
import type { Db } from '../../db/index.js';
import { pageWindow, type Paging } from '../paging.js';
import { pictureAddress } from '../pictures/index.js';

export async function homePictures(db: Db, storeCode: string, paging: Paging, order: 'asc' | 'desc', maxRows: number, picAddress: string) {
  const { limit, offset } = pageWindow(paging, maxRows);
  const mine = db.selectFrom('index_pictures').where('storeCode', '=', storeCode);
  const { total } = await mine.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const rows = await mine
    .select(['id', 'seq', 'picture', 'title'])
    .orderBy('seq', order)
    .orderBy('id', order)
    .limit(limit)
    .offset(offset)
    .execute();
  return {
    total: Number(total),
    pageList: rows.map((r) => ({ id: r.id, seq: r.seq, title: r.title, picUrl: pictureAddress(r.picture, picAddress) })),
  };
}

export async function addHomePicture(db: Db, storeCode: string, seq: number, picture: string, title: string): Promise<void> {
  await db.insertInto('index_pictures').values({ storeCode, seq, picture, title }).execute();
}
