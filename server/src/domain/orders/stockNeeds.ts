// What a cart takes out of stock: a ware its units; a house-made product its units when it is
// stocked (one without stock records is made to order); a set what its parts take.
import { rootType } from '@corvane/contract';
import type { Db } from '../../db/index.js';
import { units } from '../quantity.js';

export interface LineToStock {
  itemCode: string;
  itemName: string;
  rootType: string;
  count: number;
}

export interface StockNeed {
  itemCode: string;
  /** Thousandths of the item's unit. */
  quantity: number;
  /** Name of the line that needs it, for the refusal. */
  lineName: string;
}

export interface StockNeeds {
  needs: StockNeed[];
  /** The kitchen makes something: a house-made product, or a set holding one. */
  kitchen: boolean;
}

export async function stockNeeds(db: Db, lines: readonly LineToStock[]): Promise<StockNeeds> {
  const setCodes = lines.filter((l) => l.rootType === rootType.mixed).map((l) => l.itemCode);
  const parts = setCodes.length
    ? await db
        .selectFrom('cyber_set_parts as p')
        .innerJoin('cyber_items as i', 'i.code', 'p.itemCode')
        .select(['p.setCode', 'p.itemCode', 'p.count', 'i.rootType'])
        .where('p.setCode', 'in', setCodes)
        .execute()
    : [];
  const wanted = [...lines.filter((l) => l.rootType !== rootType.mixed).map((l) => l.itemCode), ...parts.map((p) => p.itemCode)];
  const stocked = new Set(
    wanted.length
      ? (await db.selectFrom('cyber_stock').select('itemCode').distinct().where('itemCode', 'in', wanted).execute()).map((r) => r.itemCode)
      : [],
  );

  const byItem = new Map<string, StockNeed>();
  let kitchen = false;
  const need = (itemCode: string, kind: string, count: number, lineName: string) => {
    if (kind === rootType.product) kitchen = true;
    // Wares always count (no record is no stock); products only when stocked.
    if (kind !== rootType.ware && !stocked.has(itemCode)) return;
    const n = byItem.get(itemCode);
    if (n) n.quantity += units(count);
    else byItem.set(itemCode, { itemCode, quantity: units(count), lineName });
  };
  for (const l of lines) {
    if (l.rootType !== rootType.mixed) need(l.itemCode, l.rootType, l.count, l.itemName);
    else for (const p of parts.filter((p) => p.setCode === l.itemCode)) need(p.itemCode, p.rootType, p.count * l.count, l.itemName);
  }
  return { needs: [...byItem.values()], kitchen };
}
