// The café's wares or materials that ran short, as things to buy: each answers with the code
// and prices of the supplier item that restocks it and the café item's name, pictures and
// stock, so a tap puts one supplier line into the purchase cart at the supplier's price.
// Items no supplier sells are left out.
import type { Db } from '../../db/index.js';
import { itemRecords } from '../catalogue/lists.js';
import { pageOf } from '../catalogue/paging.js';
import { nameContains } from '../search.js';
import { supplierPrices } from '../supplier/lists.js';

export interface ShortAsk {
  cyberCode: string;
  kind: string;
  searchKey?: string;
  pageSize?: number;
  pageNum?: number;
}

export async function listShortToBuy(db: Db, ask: ShortAsk, picAddress: string) {
  const { limit, offset } = pageOf(ask.pageSize, ask.pageNum);
  let base = db
    .selectFrom('cyber_items as i')
    .innerJoin('company_links as l', (j) => j.onRef('l.itemCode', '=', 'i.code').on('l.cyberCode', '=', ask.cyberCode))
    .innerJoin('company_items as c', 'c.code', 'l.companyItemCode')
    .where('i.cyberCode', '=', ask.cyberCode)
    .where('i.rootType', '=', ask.kind)
    .where('i.warnLevel', '>', 0)
    .whereRef('i.stockTotal', '<=', 'i.warnLevel');
  if (ask.searchKey) base = base.where(nameContains('i.name', ask.searchKey));
  const [rows, count] = await Promise.all([
    base
      .select([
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
      ])
      .select(['c.code as buyCode', 'c.primeCents', 'c.saleCents'])
      .orderBy('i.stockTotal')
      .orderBy('i.id')
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const records = await itemRecords(db, rows, picAddress);
  return {
    total: Number(count.n),
    pageList: records.map((r, i) => ({ ...r, code: rows[i]!.buyCode, priceList: supplierPrices(rows[i]!) })),
  };
}
