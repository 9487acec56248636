// The café's wares or materials that ran short, as things to buy: each answers with the code
// and prices of the supplier item that restocks it and the café item's name, pictures and
// stock, so a tap puts one supplier line into the purchase cart at the supplier's price.
// Items no supplier sells are left out. Each row says how fast it sells: its stock, the units
// sold in the last seven days and the days that stock lasts.
import type { Db } from '../../db/index.js';
import { itemColumns, itemQuery, itemRecords } from '../catalogue/lists.js';
import { pageOf } from '../catalogue/paging.js';
import { supplierPrices } from '../supplier/lists.js';
import { quantityText } from '../quantity.js';
import { daysLeft, weekSold } from '../stock/weekSales.js';

export interface ShortAsk {
  cyberCode: string;
  kind: string;
  searchKey?: string;
  pageSize?: number;
  pageNum?: number;
  /** The moment the week's sales are counted back from. */
  now: Date;
}

export async function listShortToBuy(db: Db, ask: ShortAsk, picAddress: string) {
  const { limit, offset } = pageOf(ask.pageSize, ask.pageNum);
  const base = itemQuery(db, { cyberCode: ask.cyberCode, kinds: [ask.kind], warm: true, searchKey: ask.searchKey })
    .innerJoin('company_links as l', (j) => j.onRef('l.itemCode', '=', 'i.code').on('l.cyberCode', '=', ask.cyberCode))
    .innerJoin('company_items as c', 'c.code', 'l.companyItemCode');
  const [rows, count] = await Promise.all([
    base
      .select([...itemColumns, 'i.stockTotal'])
      .select(['c.code as buyCode', 'c.primeCents', 'c.saleCents'])
      .orderBy('i.stockTotal')
      .orderBy('i.id')
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const [records, sold] = await Promise.all([
    itemRecords(db, rows, picAddress),
    weekSold(
      db,
      ask.cyberCode,
      rows.map((r) => r.code),
      ask.now,
    ),
  ]);
  return {
    total: Number(count.n),
    pageList: records.map((r, i) => {
      const row = rows[i];
      const units = sold.get(row.code) ?? 0;
      return {
        ...r,
        code: row.buyCode,
        priceList: supplierPrices(row),
        stockCount: quantityText(row.stockTotal),
        weekSold: quantityText(units),
        daysLeft: daysLeft(row.stockTotal, units),
      };
    }),
  };
}
