// A purchase order: one per cart, stored and received in one transaction, so no order is ever
// counted without its goods. The receipt puts every line into the café's back store through
// the stock function, makes the café item on the first receipt of a supplier item, records the
// price paid, and tells the café's management what came in.
import { messageType, priceType, roleType, stockType } from '@corvane/contract';
import { transact, inTransaction, type Db } from '../../db/index.js';
import { codePrefix, newCode } from '../../db/codes.js';
import { notFound } from '../../errors.js';
import { formatDateTime } from '../../time.js';
import { addCategory, addItem } from '../catalogue/items.js';
import { notify } from '../messages/notify.js';
import { perUnit, quantityText } from '../quantity.js';
import { moveStock } from '../stock/moveStock.js';

export const purchaseOrderRefusal = { noCart: '采购单不存在' } as const;
export const receiptTitle = '采购入库';

export interface PurchaseOrderAsk {
  cartCode: string;
  by: { code: string; storeCode: string };
}

/** Stores the order of a cart once and receives it; a resend answers the same order. */
export async function addPurchaseOrder(db: Db, now: Date, ask: PurchaseOrderAsk): Promise<string> {
  return transact(db, async (trx) => {
    const cart = await trx.selectFrom('company_carts').selectAll().where('code', '=', ask.cartCode).executeTakeFirst();
    if (!cart || cart.cyberCode !== ask.by.storeCode) throw notFound(purchaseOrderRefusal.noCart);
    const earlier = await trx.selectFrom('purchase_orders').select('code').where('cartCode', '=', cart.code).executeTakeFirst();
    if (earlier) return earlier.code;

    const lines = await trx
      .selectFrom('company_cart_lines as l')
      .innerJoin('company_items as i', 'i.code', 'l.itemCode')
      .select(['l.seq', 'l.itemCode', 'l.itemName', 'l.priceCents', 'l.count', 'i.packUnits'])
      .where('l.cartCode', '=', cart.code)
      .orderBy('l.seq')
      .execute();
    const orderCode = newCode(codePrefix.purchaseOrder, now);
    // The cart code is unique on orders: of two submissions racing past the look-up above,
    // the second inserts nothing and answers the first one's order.
    const inserted = await trx
      .insertInto('purchase_orders')
      .values({
        code: orderCode,
        cyberCode: cart.cyberCode,
        cartCode: cart.code,
        ownerCode: cart.ownerCode,
        ownerName: cart.ownerName,
        totalCents: cart.totalCents,
        createTime: formatDateTime(now),
        receiveTime: '',
      })
      .onConflict((oc) => oc.column('cartCode').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) {
      const first = await trx.selectFrom('purchase_orders').select('code').where('cartCode', '=', cart.code).executeTakeFirstOrThrow();
      return first.code;
    }
    await trx
      .insertInto('purchase_order_lines')
      .values(lines.map((l) => ({ orderCode, ...l })))
      .execute();
    await receivePurchaseOrder(trx, now, orderCode);
    return orderCode;
  });
}

/**
 * Receives every order stored without its receipt (left by a server older than the one
 * transaction above). The claim in `receivePurchaseOrder` keeps each receipt single when
 * several processes start on one database at once. Answers the codes this call received.
 */
export async function receiveStoredOrders(db: Db, now: Date): Promise<string[]> {
  const waiting = await db.selectFrom('purchase_orders').select('code').where('receiveTime', '=', '').orderBy('id').execute();
  const received: string[] = [];
  for (const { code } of waiting) if (await receivePurchaseOrder(db, now, code)) received.push(code);
  return received;
}

/**
 * Puts a purchase order into the back store, once: the receipt is claimed by a conditional
 * update, so a second call (a resend, a race) moves nothing. Answers whether it moved stock.
 */
export async function receivePurchaseOrder(db: Db, now: Date, orderCode: string): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const time = formatDateTime(now);
    const claimed = await trx
      .updateTable('purchase_orders')
      .set({ receiveTime: time })
      .where('code', '=', orderCode)
      .where('receiveTime', '=', '')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) return false;
    const order = await trx.selectFrom('purchase_orders').selectAll().where('code', '=', orderCode).executeTakeFirstOrThrow();
    const lines = await trx.selectFrom('purchase_order_lines').selectAll().where('orderCode', '=', orderCode).orderBy('seq').execute();

    const arrived: string[] = [];
    for (const line of lines) {
      const item = await cafeItemFor(trx, now, order.cyberCode, line.itemCode);
      const quantity = line.count * line.packUnits;
      await moveStock(trx, {
        cyberCode: order.cyberCode,
        itemCode: item.code,
        place: stockType.back,
        kind: 'receipt',
        quantity,
        refCode: orderCode,
        now,
      });
      // The purchase price is per unit of the café's stock.
      const origin = Math.round((line.priceCents * perUnit) / line.packUnits);
      await trx
        .insertInto('cyber_prices')
        .values({ itemCode: item.code, priceCode: priceType.origin, cents: origin })
        .onConflict((oc) => oc.columns(['itemCode', 'priceCode']).doUpdateSet({ cents: origin }))
        .execute();
      await trx
        .updateTable('company_items')
        .set((eb) => ({ soldUnits: eb('soldUnits', '+', line.count) }))
        .where('code', '=', line.itemCode)
        .execute();
      arrived.push(`${item.name} +${quantityText(quantity)}${item.unit}`);
    }

    const managers = await trx
      .selectFrom('users')
      .select(['code', 'userName'])
      .where('storeCode', '=', order.cyberCode)
      .where('roleCode', 'in', [roleType.boss, roleType.manager])
      .execute();
    await notify(
      trx,
      now,
      managers.map((m) => ({
        typeCode: messageType.stockMsg,
        cyberCode: order.cyberCode,
        from: { code: order.ownerCode, userName: order.ownerName },
        to: m,
        title: receiptTitle,
        detail: `采购单已入后仓：${arrived.join('，')}。`,
        refCode: orderCode,
      })),
    );
    return true;
  });
}

/** The café item a supplier item restocks, made (off sale, priced at the list price) on its first receipt. */
async function cafeItemFor(trx: Db, now: Date, cyberCode: string, companyItemCode: string) {
  const linked = await trx
    .selectFrom('company_links as l')
    .innerJoin('cyber_items as i', 'i.code', 'l.itemCode')
    .select(['i.code', 'i.name', 'i.unit'])
    .where('l.cyberCode', '=', cyberCode)
    .where('l.companyItemCode', '=', companyItemCode)
    .executeTakeFirst();
  if (linked) return linked;

  const source = await trx
    .selectFrom('company_items as c')
    .innerJoin('company_types as t', 't.code', 'c.categoryCode')
    .select(['c.name', 'c.rootType', 'c.stockUnit', 'c.packUnits', 'c.primeCents', 't.name as typeName'])
    .where('c.code', '=', companyItemCode)
    .executeTakeFirstOrThrow();
  const pics = await trx.selectFrom('company_item_pics').select('pic').where('itemCode', '=', companyItemCode).orderBy('seq').execute();
  const category =
    (
      await trx
        .selectFrom('cyber_types')
        .select('code')
        .where('cyberCode', '=', cyberCode)
        .where('rootType', '=', source.rootType)
        .orderBy('sequence')
        .orderBy('id')
        .executeTakeFirst()
    )?.code ?? (await addCategory(trx, now, { cyberCode, rootType: source.rootType, name: source.typeName, sequence: 99 }));
  // List and sale price of one café unit: the supplier's list price spread over the pack.
  const listCents = Math.round((source.primeCents * perUnit) / source.packUnits);
  const code = await addItem(trx, now, {
    cyberCode,
    categoryCode: category,
    rootType: source.rootType,
    name: source.name,
    onSale: false,
    unit: source.stockUnit,
    prices: { [priceType.prime]: listCents, [priceType.sale]: listCents },
    pics: pics.map((p) => p.pic),
    stock: { front: 0, back: 0 },
  });
  await trx.insertInto('company_links').values({ cyberCode, companyItemCode, itemCode: code }).execute();
  return { code, name: source.name, unit: source.stockUnit };
}
