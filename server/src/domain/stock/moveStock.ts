// The one way stock changes. Every change is recorded as a movement with the stock it leaves;
// a change that would take a place below zero is refused and changes nothing.
import { stockType } from '@corvane/contract';
import type { Db } from '../../db/index.js';
import { forUpdate } from '../../db/locks.js';
import { formatDateTime } from '../../time.js';

export type StockPlace = typeof stockType.front | typeof stockType.back;
/** `count`: a shift's count setting the bar to what was counted. */
export type MoveKind = 'opening' | 'sale' | 'receipt' | 'transfer' | 'adjust' | 'count';

export interface StockMove {
  cyberCode: string;
  itemCode: string;
  place: StockPlace;
  kind: MoveKind;
  /** Signed change, in thousandths of the item's unit. */
  quantity: number;
  /** The order, purchase or handover behind it. */
  refCode: string;
  now: Date;
}

export class StockShortError extends Error {
  constructor(readonly itemCode: string) {
    super(`stock of ${itemCode} would fall below zero`);
    this.name = 'StockShortError';
  }
}

/** Stock of an item per place, in thousandths; a place without a record holds 0. */
export async function stockOf(db: Db, itemCode: string): Promise<{ front: number; back: number; tracked: boolean }> {
  const rows = await db.selectFrom('cyber_stock').select(['place', 'quantity']).where('itemCode', '=', itemCode).execute();
  const at = (place: string) => rows.find((r) => r.place === place)?.quantity ?? 0;
  return { front: at(stockType.front), back: at(stockType.back), tracked: rows.length > 0 };
}

/**
 * Applies one movement inside the caller's transaction and answers the place's new stock.
 * A decrease is one conditional update, so two sales racing for the last unit cannot both
 * pass, whichever database runs it.
 */
export async function moveStock(trx: Db, move: StockMove): Promise<number> {
  if (!Number.isInteger(move.quantity)) throw new Error('stock moves are whole thousandths');
  if (move.quantity === 0) return (await stockOf(trx, move.itemCode))[move.place === stockType.front ? 'front' : 'back'];
  if (move.quantity > 0) {
    // One statement either way: two first receipts of a place cannot both insert.
    await trx
      .insertInto('cyber_stock')
      .values({ cyberCode: move.cyberCode, itemCode: move.itemCode, place: move.place, quantity: move.quantity })
      .onConflict((oc) =>
        oc.columns(['itemCode', 'place']).doUpdateSet((eb) => ({ quantity: eb('cyber_stock.quantity', '+', eb.ref('excluded.quantity')) })),
      )
      .execute();
  } else {
    const updated = await trx
      .updateTable('cyber_stock')
      .set((eb) => ({ quantity: eb('quantity', '+', move.quantity) }))
      .where('itemCode', '=', move.itemCode)
      .where('place', '=', move.place)
      .where('quantity', '>=', -move.quantity)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) throw new StockShortError(move.itemCode);
  }
  // The item's total across places, which the lists sort and filter by.
  await trx
    .updateTable('cyber_items')
    .set((eb) => ({ stockTotal: eb('stockTotal', '+', move.quantity) }))
    .where('code', '=', move.itemCode)
    .execute();
  const { quantity: balance } = await trx
    .selectFrom('cyber_stock')
    .select('quantity')
    .where('itemCode', '=', move.itemCode)
    .where('place', '=', move.place)
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('stock_moves')
    .values({
      cyberCode: move.cyberCode,
      itemCode: move.itemCode,
      place: move.place,
      kind: move.kind,
      quantity: move.quantity,
      balance,
      refCode: move.refCode,
      createTime: formatDateTime(move.now),
    })
    .execute();
  return balance;
}

/**
 * Takes a quantity of an item out for a sale: the bar counter first, then the back store.
 * Refused (StockShortError) when both together hold less.
 */
export async function takeStock(trx: Db, take: Omit<StockMove, 'place' | 'quantity'> & { quantity: number }): Promise<void> {
  // The split is decided on the item's rows locked until the transaction ends, so a sale
  // committed meanwhile elsewhere cannot leave it taking from a place already emptied.
  const rows = await forUpdate(
    trx,
    trx.selectFrom('cyber_stock').select(['place', 'quantity']).where('itemCode', '=', take.itemCode),
  ).execute();
  const at = (place: string) => rows.find((r) => r.place === place)?.quantity ?? 0;
  const front = at(stockType.front);
  const back = at(stockType.back);
  if (front + back < take.quantity) throw new StockShortError(take.itemCode);
  const fromFront = Math.min(front, take.quantity);
  if (fromFront > 0) await moveStock(trx, { ...take, place: stockType.front, quantity: -fromFront });
  if (take.quantity - fromFront > 0) await moveStock(trx, { ...take, place: stockType.back, quantity: -(take.quantity - fromFront) });
}
