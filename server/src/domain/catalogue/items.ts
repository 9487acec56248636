// Writing the catalogue: categories and items with their prices, pictures, tags, set contents
// and opening stock, and the filing of a ware first bought. The demo café and the management
// screens write through these.
import { parseCents, priceType, rootType, stockType, statusType } from '@corvane/contract';
import { inTransaction, type Db } from '../../db/index.js';
import { codePrefix, newCode } from '../../db/codes.js';
import { notFound, refused } from '../../errors.js';
import { formatDateTime } from '../../time.js';
import { maxTypedAmountCents } from '../bounds.js';
import { moveStock } from '../stock/moveStock.js';

export interface NewCategory {
  cyberCode: string;
  rootType: string;
  name: string;
  pic?: string;
  sequence: number;
}

export async function addCategory(db: Db, now: Date, c: NewCategory): Promise<string> {
  const code = newCode(codePrefix.cyberType, now);
  await db
    .insertInto('cyber_types')
    .values({ code, cyberCode: c.cyberCode, rootType: c.rootType, name: c.name, pic: c.pic ?? '', sequence: c.sequence })
    .execute();
  return code;
}

export interface NewItem {
  cyberCode: string;
  categoryCode: string;
  /** `rootType` of the item; `mixed` for a set. */
  rootType: string;
  name: string;
  onSale?: boolean;
  sequence?: number;
  shelfLife?: number;
  unit: string;
  /** Warning level in thousandths of the unit; 0 never warns. */
  warnLevel?: number;
  /** Cents per `priceType` code. */
  prices: Record<string, number>;
  pics?: string[];
  tags?: string[];
  /** A set's contents: item code and units per set. */
  parts?: { itemCode: string; count: number }[];
  /** Opening stock in thousandths; absent for an item made to order. */
  stock?: { front: number; back: number };
}

/** Adds an item inside the caller's transaction; opening stock goes through the stock function. */
export async function addItem(trx: Db, now: Date, item: NewItem): Promise<string> {
  const code = newCode(codePrefix.cyberItem, now);
  await trx
    .insertInto('cyber_items')
    .values({
      code,
      cyberCode: item.cyberCode,
      categoryCode: item.categoryCode,
      rootType: item.rootType,
      name: item.name,
      statusCode: item.onSale === false ? statusType.unable : statusType.enable,
      sequence: item.sequence ?? 0,
      shelfLife: item.shelfLife ?? 0,
      unit: item.unit,
      warnLevel: item.warnLevel ?? 0,
      createTime: formatDateTime(now),
    })
    .execute();
  const prices = Object.entries(item.prices).map(([priceCode, cents]) => ({ itemCode: code, priceCode, cents }));
  if (prices.length) await trx.insertInto('cyber_prices').values(prices).execute();
  if (item.pics?.length)
    await trx
      .insertInto('cyber_item_pics')
      .values(item.pics.map((pic, seq) => ({ itemCode: code, seq, pic })))
      .execute();
  if (item.tags?.length)
    await trx
      .insertInto('cyber_item_tags')
      .values(item.tags.map((tag, seq) => ({ itemCode: code, seq, tag })))
      .execute();
  if (item.parts?.length)
    await trx
      .insertInto('cyber_set_parts')
      .values(item.parts.map((p) => ({ setCode: code, itemCode: p.itemCode, count: p.count })))
      .execute();
  if (item.stock && item.rootType !== rootType.mixed) {
    // Both places get a record, so the item counts as stocked even when a place is empty.
    for (const [place, quantity] of [
      [stockType.front, item.stock.front],
      [stockType.back, item.stock.back],
    ] as const) {
      await trx.insertInto('cyber_stock').values({ cyberCode: item.cyberCode, itemCode: code, place, quantity: 0 }).execute();
      if (quantity > 0)
        await moveStock(trx, { cyberCode: item.cyberCode, itemCode: code, place, kind: 'opening', quantity, refCode: '', now });
    }
  }
  return code;
}

/** Takes an item on or off sale. */
export async function setOnSale(db: Db, cyberCode: string, itemCode: string, onSale: boolean): Promise<boolean> {
  const r = await db
    .updateTable('cyber_items')
    .set({ statusCode: onSale ? statusType.enable : statusType.unable })
    .where('cyberCode', '=', cyberCode)
    .where('code', '=', itemCode)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** The tag a ware bought for the first time carries until management has priced and filed it. */
export const unfinishedTag = '待完善';

export const editWareRefusals = {
  missing: '商品不存在',
  category: '商品分类不存在',
  prime: '原价金额有误',
  sale: '折扣价金额有误',
  saleAbovePrime: '折扣价不能高于原价',
  warn: '预警库存有误',
} as const;

export interface WareEdit {
  code: string;
  typeCode: string;
  primePrice: string;
  salePrice: string;
  warnCount: string;
}

/**
 * Files a ware of the café under one of its ware categories with its list and sale price and
 * its warning level, and takes the "待完善" tag off. The same edit again changes nothing new.
 */
export async function editWare(db: Db, cyberCode: string, edit: WareEdit): Promise<void> {
  const prime = parseCents(edit.primePrice, { blank: 'refuse' });
  if (prime === null || prime <= 0 || prime > maxTypedAmountCents) throw refused(editWareRefusals.prime);
  const sale = parseCents(edit.salePrice, { blank: 'refuse' });
  if (sale === null || sale <= 0 || sale > maxTypedAmountCents) throw refused(editWareRefusals.sale);
  if (sale > prime) throw refused(editWareRefusals.saleAbovePrime);
  const warn = /^(\d{1,7})(?:\.(\d{1,3}))?$/.exec(edit.warnCount.trim());
  if (!warn) throw refused(editWareRefusals.warn);
  const warnLevel = Number(warn[1]) * 1000 + Number((warn[2] ?? '').padEnd(3, '0'));
  await inTransaction(db, async (trx) => {
    const item = await trx
      .selectFrom('cyber_items')
      .select('code')
      .where('code', '=', edit.code)
      .where('cyberCode', '=', cyberCode)
      .where('rootType', '=', rootType.ware)
      .executeTakeFirst();
    if (!item) throw notFound(editWareRefusals.missing);
    const category = await trx
      .selectFrom('cyber_types')
      .select('code')
      .where('code', '=', edit.typeCode)
      .where('cyberCode', '=', cyberCode)
      .where('rootType', '=', rootType.ware)
      .executeTakeFirst();
    if (!category) throw refused(editWareRefusals.category);
    await trx.updateTable('cyber_items').set({ categoryCode: category.code, warnLevel }).where('code', '=', item.code).execute();
    for (const [priceCode, cents] of [
      [priceType.prime, prime],
      [priceType.sale, sale],
    ] as const) {
      await trx
        .insertInto('cyber_prices')
        .values({ itemCode: item.code, priceCode, cents })
        .onConflict((oc) => oc.columns(['itemCode', 'priceCode']).doUpdateSet({ cents }))
        .execute();
    }
    await trx.deleteFrom('cyber_item_tags').where('itemCode', '=', item.code).where('tag', '=', unfinishedTag).execute();
  });
}
