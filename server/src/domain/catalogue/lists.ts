// Reading the catalogue: categories, item pages of a kind or a category, the stock warnings and
// the sales ranking, each page on an index, then the page's prices, pictures, tags and stock.
import { centsText, priceType, rankCodeStr, rootType, stockType } from '@corvane/contract';
import type { Selectable } from 'kysely';
import type { Db } from '../../db/index.js';
import type { CyberItemTable } from '../../db/tables/catalogue.js';
import { businessDayFrom, businessToday } from '../../businessDay.js';
import { refused } from '../../errors.js';
import { quantityText } from '../quantity.js';
import { pictureAddress } from '../pictures/index.js';
import { pageOf } from './paging.js';
import { nameContains } from '../search.js';

export const wareKinds = [rootType.ware];
export const productKinds = [rootType.product, rootType.mixed];
export const saleKinds = [rootType.ware, rootType.product, rootType.mixed];
/** Categories the ordering screen lists. */
const saleCategoryKinds = [rootType.ware, rootType.product];

export interface PageAsk {
  pageSize?: number;
  pageNum?: number;
}

export async function listCategories(db: Db, cyberCode: string, ask: PageAsk, picAddress: string) {
  const { limit, offset } = pageOf(ask.pageSize, ask.pageNum);
  const base = db.selectFrom('cyber_types').where('cyberCode', '=', cyberCode).where('rootType', 'in', saleCategoryKinds);
  const [rows, count] = await Promise.all([
    base.select(['code', 'rootType', 'name', 'pic']).orderBy('sequence').orderBy('id').limit(limit).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    total: Number(count.n),
    pageList: rows.map((r) => ({ code: r.code, typeCode: r.rootType, name: r.name, pic: pictureAddress(r.pic, picAddress) })),
  };
}

/** Refusal of a list asked for a category that names none of the lists' own. */
export const noCategory = '商品分类不存在';

/** Refuses a category code that is not one of the café's: it would answer an empty page. */
async function checkCafeCategory(db: Db, cyberCode: string, categoryCode: string): Promise<void> {
  const found = await db
    .selectFrom('cyber_types')
    .select('code')
    .where('code', '=', categoryCode)
    .where('cyberCode', '=', cyberCode)
    .executeTakeFirst();
  if (!found) throw refused(noCategory);
}

export interface ItemAsk extends PageAsk {
  cyberCode: string;
  kinds: readonly string[];
  categoryCode?: string;
  statusCode?: string;
  /** Only stocked items at or below their warning level, lowest first. */
  warm?: boolean;
  /** Only names holding this text, literally. */
  searchKey?: string;
  /** Smallest total stock first. */
  byTotal?: boolean;
}

/** The café's items an ask names, unselected: the lists join and select what they answer. */
export function itemQuery(db: Db, ask: ItemAsk) {
  let q = db.selectFrom('cyber_items as i').where('i.cyberCode', '=', ask.cyberCode).where('i.rootType', 'in', ask.kinds);
  if (ask.categoryCode) q = q.where('i.categoryCode', '=', ask.categoryCode);
  if (ask.statusCode) q = q.where('i.statusCode', '=', ask.statusCode);
  if (ask.warm) q = q.where('i.warnLevel', '>', 0).whereRef('i.stockTotal', '<=', 'i.warnLevel');
  if (ask.searchKey) q = q.where(nameContains('i.name', ask.searchKey));
  return q;
}

/** The order of a café list: by total stock for warnings and warehouse stock, else the shelf order. */
export function byStock(ask: Pick<ItemAsk, 'warm' | 'byTotal'>): boolean {
  return Boolean(ask.warm || ask.byTotal);
}

export async function listItems(db: Db, ask: ItemAsk, picAddress: string) {
  const { limit, offset } = pageOf(ask.pageSize, ask.pageNum);
  if (ask.categoryCode) await checkCafeCategory(db, ask.cyberCode, ask.categoryCode);
  const base = itemQuery(db, ask);
  const [rows, count] = await Promise.all([
    (byStock(ask)
      ? base.select(itemColumns).orderBy('i.stockTotal').orderBy('i.id')
      : base.select(itemColumns).orderBy('i.sequence').orderBy('i.id')
    )
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { total: Number(count.n), pageList: await itemRecords(db, rows, picAddress) };
}

/** Items by units sold over the last 30 business days, best first. */
export async function salesRanking(db: Db, ask: Omit<ItemAsk, 'kinds' | 'warm' | 'categoryCode'>, now: Date, picAddress: string) {
  const { limit, offset } = pageOf(ask.pageSize, ask.pageNum);
  const today = businessToday(now);
  let base = db
    .selectFrom('cyber_sales_daily as d')
    // A sale is always of the café's own item: saying so lets the item side be read through the
    // café too, rather than every café's items hashed (as PostgreSQL does over a chain).
    .innerJoin('cyber_items as i', (j) => j.onRef('i.code', '=', 'd.itemCode').onRef('i.cyberCode', '=', 'd.cyberCode'))
    .where('d.cyberCode', '=', ask.cyberCode)
    .where('d.saleDate', '>=', businessDayFrom(now, -29))
    .where('d.saleDate', '<=', today)
    .where('i.rootType', 'in', saleKinds);
  if (ask.statusCode) base = base.where('i.statusCode', '=', ask.statusCode);
  const [rows, count] = await Promise.all([
    base
      .select(itemColumns)
      .select((eb) => eb.fn.sum<number>('d.count').as('sold'))
      .groupBy(['i.id', 'i.code', 'i.name', 'i.rootType', 'i.categoryCode', 'i.statusCode', 'i.sequence', 'i.shelfLife', 'i.unit'])
      .orderBy('sold', 'desc')
      .orderBy('i.sequence')
      .orderBy('i.id')
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.count<number>('d.itemCode').distinct().as('n')).executeTakeFirstOrThrow(),
  ]);
  const records = await itemRecords(db, rows, picAddress);
  return {
    total: Number(count.n),
    pageList: records.map((r, i) => ({
      ...r,
      saleList: [{ salesCode: rankCodeStr, count: String(Number(rows[i].sold)), unitCount: rows[i].unit }],
    })),
  };
}

/** The columns `itemRecords` reads of an item row. */
export const itemColumns = [
  'i.id',
  'i.code',
  'i.name',
  'i.rootType',
  'i.categoryCode',
  'i.statusCode',
  'i.sequence',
  'i.shelfLife',
  'i.unit',
  'i.warnLevel',
] as const;

type ItemRow = Pick<
  Selectable<CyberItemTable>,
  'id' | 'code' | 'name' | 'rootType' | 'categoryCode' | 'statusCode' | 'sequence' | 'shelfLife' | 'unit' | 'warnLevel'
>;

/** The answer records of a page of items, in the page's order. */
export async function itemRecords(db: Db, rows: readonly ItemRow[], picAddress: string) {
  const codes = rows.map((r) => r.code);
  if (codes.length === 0) return [];
  const [prices, pics, tags, stock] = await Promise.all([
    db.selectFrom('cyber_prices').select(['itemCode', 'priceCode', 'cents']).where('itemCode', 'in', codes).execute(),
    db
      .selectFrom('cyber_item_pics')
      .select(['itemCode', 'pic'])
      .where('itemCode', 'in', codes)
      .orderBy('itemCode')
      .orderBy('seq')
      .execute(),
    db
      .selectFrom('cyber_item_tags')
      .select(['itemCode', 'tag'])
      .where('itemCode', 'in', codes)
      .orderBy('itemCode')
      .orderBy('seq')
      .execute(),
    db.selectFrom('cyber_stock').select(['itemCode', 'place', 'quantity']).where('itemCode', 'in', codes).execute(),
  ]);
  const priceOrder: string[] = [priceType.prime, priceType.sale, priceType.origin, priceType.retail, priceType.cost];
  return rows.map((r) => {
    const own = stock.filter((s) => s.itemCode === r.code);
    const at = (place: string) => own.find((s) => s.place === place)?.quantity ?? 0;
    const entry = (stockCode: string, q: number) => ({ stockCode, count: quantityText(q), unitCount: r.unit });
    const total = entry(stockType.total, at(stockType.front) + at(stockType.back));
    const totalList =
      own.length === 0
        ? []
        : r.rootType === rootType.ware
          ? [entry(stockType.front, at(stockType.front)), entry(stockType.back, at(stockType.back)), total]
          : [total, entry(stockType.front, at(stockType.front)), entry(stockType.back, at(stockType.back))];
    return {
      id: r.id,
      code: r.code,
      name: r.name,
      typeCode: r.rootType,
      categoryCode: r.categoryCode,
      statusCode: r.statusCode,
      sequence: r.sequence,
      shelfLife: r.shelfLife,
      priceList: prices
        .filter((p) => p.itemCode === r.code)
        .sort((a, b) => priceOrder.indexOf(a.priceCode) - priceOrder.indexOf(b.priceCode))
        .map((p) => ({ priceCode: p.priceCode, price: centsText(p.cents) })),
      picList: pics.filter((p) => p.itemCode === r.code).map((p) => ({ picUrl: pictureAddress(p.pic, picAddress) })),
      tagList: tags.filter((t) => t.itemCode === r.code).map((t) => ({ tag: t.tag })),
      totalList,
      warnCount: quantityText(Number(r.warnLevel)),
      unit: r.unit,
    };
  });
}
