// The shelf switch: management puts a ware or a product of its own café on or off sale. The
// state is set, not toggled, so a resent request changes nothing more.
import { rootType, statusType } from '@corvane/contract';
import type { Db } from '../../db/index.js';
import { notFound, refused } from '../../errors.js';

export const shelfRefusal = {
  noItem: '商品不存在',
  badStatus: '上架状态不正确',
} as const;

export type ShelfTarget = { id: number; kinds: readonly string[] } | { code: string; kinds: readonly string[] };

export async function setShelfState(db: Db, cyberCode: string, target: ShelfTarget, statusCode: string): Promise<void> {
  if (statusCode !== statusType.enable && statusCode !== statusType.unable) throw refused(shelfRefusal.badStatus);
  let q = db.updateTable('cyber_items').set({ statusCode }).where('cyberCode', '=', cyberCode).where('rootType', 'in', target.kinds);
  q = 'id' in target ? q.where('id', '=', target.id) : q.where('code', '=', target.code);
  const r = await q.executeTakeFirst();
  if (Number(r.numUpdatedRows) === 0) throw notFound(shelfRefusal.noItem);
}

export const shelfKinds = { ware: [rootType.ware], product: [rootType.product, rootType.mixed] } as const;
