// Writing the supplier's catalogue: categories and items with their prices and pictures.
import type { Db } from '../../db/index.js';
import { codePrefix, newCode } from '../../db/codes.js';
import { formatDateTime } from '../../time.js';

export async function addSupplierType(db: Db, now: Date, t: { rootType: string; name: string; sequence: number }): Promise<string> {
  const code = newCode(codePrefix.companyType, now);
  await db
    .insertInto('company_types')
    .values({ code, ...t })
    .execute();
  return code;
}

export interface NewSupplierItem {
  categoryCode: string;
  rootType: string;
  name: string;
  /** What the supplier sells by ("箱"). */
  unit: string;
  /** The café's unit of stock ("瓶") and how many thousandths of it one bought unit holds. */
  stockUnit: string;
  packUnits: number;
  sequence?: number;
  primeCents: number;
  /** Absent when the supplier has not priced it yet. */
  saleCents?: number | null;
  pics?: string[];
  tags?: string[];
}

export async function addSupplierItem(db: Db, now: Date, item: NewSupplierItem): Promise<string> {
  const code = newCode(codePrefix.companyItem, now);
  const sale = item.saleCents ?? null;
  await db
    .insertInto('company_items')
    .values({
      code,
      categoryCode: item.categoryCode,
      rootType: item.rootType,
      name: item.name,
      unit: item.unit,
      stockUnit: item.stockUnit,
      packUnits: item.packUnits,
      sequence: item.sequence ?? 0,
      primeCents: item.primeCents,
      saleCents: sale,
      sortCents: sale ?? item.primeCents,
      cutCents: sale !== null && sale < item.primeCents ? item.primeCents - sale : 0,
      soldUnits: 0,
      createTime: formatDateTime(now),
    })
    .execute();
  if (item.pics?.length)
    await db
      .insertInto('company_item_pics')
      .values(item.pics.map((pic, seq) => ({ itemCode: code, seq, pic })))
      .execute();
  if (item.tags?.length)
    await db
      .insertInto('company_item_tags')
      .values(item.tags.map((tag, seq) => ({ itemCode: code, seq, tag })))
      .execute();
  return code;
}

/** Says which café item a supplier item restocks in a café (the demo café's opening links). */
export async function linkSupplierItem(db: Db, cyberCode: string, companyItemCode: string, itemCode: string): Promise<void> {
  await db.insertInto('company_links').values({ cyberCode, companyItemCode, itemCode }).execute();
}
