// Reading the supplier's catalogue: its categories, its lists of wares, materials and both,
// sorted on an index each (overall, by units ordered, by newness, by price), the price cuts,
// hot offers and new arrivals, and the literal name search.
import { centsText, companyDisType, companyHotType, companyNewCode, companyRecomType, priceType, rootType } from '@corvane/contract';
import type { Selectable } from 'kysely';
import type { Db } from '../../db/index.js';
import type { CompanyItemTable } from '../../db/tables/purchasing.js';
import { refused } from '../../errors.js';
import { addDays, formatDateTime } from '../../time.js';
import { noCategory } from '../catalogue/lists.js';
import { pageOf } from '../catalogue/paging.js';
import { quantityText } from '../quantity.js';
import { pictureAddress } from '../pictures/index.js';
import { nameContains } from '../search.js';

export const supplierKinds = [rootType.ware, rootType.mate] as const;

export async function listSupplierTypes(db: Db, parentCode: string | undefined, ask: { pageSize?: number; pageNum?: number }) {
  // Every supplier category is a recommended one; a root kind as parent gives its categories.
  const { limit, offset } = pageOf(ask.pageSize, ask.pageNum);
  let base = db.selectFrom('company_types');
  if (parentCode && parentCode !== companyRecomType) base = base.where('rootType', '=', parentCode);
  const [rows, count] = await Promise.all([
    base.select(['code', 'name', 'rootType']).orderBy('sequence').orderBy('id').limit(limit).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { total: Number(count.n), pageList: rows.map((r) => ({ code: r.code, name: r.name, typeCode: r.rootType })) };
}

export interface SupplierAsk {
  /** Only this kind (the ware and material lists); any kind when absent. */
  kind?: string;
  /** A category code, or one of the computed lists' selectors. */
  typeCode?: string;
  sortName?: '' | 'sale' | 'time' | 'price';
  sortOrder?: '' | 'desc' | 'asc';
  searchKey?: string;
  pageSize?: number;
  pageNum?: number;
}

const sortColumn = { '': 'sequence', sale: 'soldUnits', time: 'createTime', price: 'sortCents' } as const;

export async function listSupplierItems(db: Db, ask: SupplierAsk, now: Date, picAddress: string) {
  const { limit, offset } = pageOf(ask.pageSize, ask.pageNum);
  let q = db.selectFrom('company_items');
  if (ask.kind) q = q.where('rootType', '=', ask.kind);
  // The computed lists each have their own order; sorting options apply to the others.
  let column: 'sequence' | 'soldUnits' | 'createTime' | 'sortCents' | 'cutCents' = sortColumn[ask.sortName ?? ''];
  // The overall order always reads top down; a chosen sort runs as asked, "desc" by default.
  let desc = ask.sortName ? ask.sortOrder !== 'asc' : false;
  switch (ask.typeCode ?? '') {
    case '':
      break;
    case companyDisType:
      q = q.where('cutCents', '>', 0);
      column = 'cutCents';
      desc = true;
      break;
    case companyHotType:
      q = q.where('soldUnits', '>', 0);
      column = 'soldUnits';
      desc = true;
      break;
    case companyNewCode:
      q = q.where('createTime', '>=', formatDateTime(addDays(now, -30)));
      column = 'createTime';
      desc = true;
      break;
    default:
      // A code that is neither a selector nor one of the supplier's categories names no list.
      if (!(await db.selectFrom('company_types').select('code').where('code', '=', ask.typeCode!).executeTakeFirst()))
        throw refused(noCategory);
      q = q.where('categoryCode', '=', ask.typeCode!);
  }
  if (ask.searchKey) q = q.where(nameContains('name', ask.searchKey));
  const direction = desc ? 'desc' : 'asc';
  const [rows, count] = await Promise.all([
    q.selectAll().orderBy(column, direction).orderBy('id', direction).limit(limit).offset(offset).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { total: Number(count.n), pageList: await supplierRecords(db, rows, picAddress) };
}

export function supplierPrices(r: Pick<Selectable<CompanyItemTable>, 'primeCents' | 'saleCents'>) {
  const list: { priceCode: string; price: string }[] = [{ priceCode: priceType.prime, price: centsText(r.primeCents) }];
  if (r.saleCents !== null) list.push({ priceCode: priceType.sale, price: centsText(r.saleCents) });
  return list;
}

export async function supplierRecords(db: Db, rows: readonly Selectable<CompanyItemTable>[], picAddress: string) {
  const codes = rows.map((r) => r.code);
  if (codes.length === 0) return [];
  const [pics, tags] = await Promise.all([
    db
      .selectFrom('company_item_pics')
      .select(['itemCode', 'pic'])
      .where('itemCode', 'in', codes)
      .orderBy('itemCode')
      .orderBy('seq')
      .execute(),
    db
      .selectFrom('company_item_tags')
      .select(['itemCode', 'tag'])
      .where('itemCode', 'in', codes)
      .orderBy('itemCode')
      .orderBy('seq')
      .execute(),
  ]);
  return rows.map((r) => ({
    code: r.code,
    name: r.name,
    typeCode: r.rootType,
    categoryCode: r.categoryCode,
    priceList: supplierPrices(r),
    picList: pics.filter((p) => p.itemCode === r.code).map((p) => ({ picUrl: pictureAddress(p.pic, picAddress) })),
    tagList: tags.filter((t) => t.itemCode === r.code).map((t) => ({ tag: t.tag })),
    unit: r.unit,
    packCount: quantityText(r.packUnits),
    stockUnit: r.stockUnit,
  }));
}
