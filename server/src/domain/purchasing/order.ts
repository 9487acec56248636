// A purchase order: one per cart, stored and received in one transaction, so no order is ever
// counted without its goods. The receipt puts every line into the café's back store through
// the stock function, makes the café item on the first receipt of a supplier item, records the
// price paid, and tells the café's management what came in.
import { centsText, messageType, priceType, roleType, stockType } from '@corvane/contract';
import { transact, inTransaction, type Db } from '../../db/index.js';
import { codePrefix, newCode } from '../../db/codes.js';
import { compareCodes, serialise } from '../../db/locks.js';
import { notFound, refused } from '../../errors.js';
import type { PageWindow } from '../paging.js';
import { formatDateTime } from '../../time.js';
import { addCategory, addItem, unfinishedTag } from '../catalogue/items.js';
import { cafeSettings } from '../staff/cafeSettings.js';
import { notify } from '../messages/notify.js';
import { perUnit, quantityText } from '../quantity.js';
import { moveStock } from '../stock/moveStock.js';

export const purchaseOrderRefusal = {
  noCart: '采购单不存在',
  noOrder: '采购单不存在',
  confirmed: '该采购单已确认到货',
  lines: '请确认每一项的到货数量',
  tooMany: '到货数量不能超过采购数量',
} as const;
export const receiptTitle = '采购入库';
export const arrivalTitle = '采购到货';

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
    // With the arrival check on, the paid order waits for its goods: no stock, no message yet.
    const waits = (await cafeSettings(trx, cart.cyberCode)).arrivalCheck;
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
        arrivalCheck: waits ? 1 : 0,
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
    if (!waits) await receivePurchaseOrder(trx, now, orderCode);
    return orderCode;
  });
}

/**
 * Receives every order stored without its receipt (left by a server older than the one
 * transaction above). The claim in `receivePurchaseOrder` keeps each receipt single when
 * several processes start on one database at once. Answers the codes this call received.
 */
export async function receiveStoredOrders(db: Db, now: Date): Promise<string[]> {
  const waiting = await db
    .selectFrom('purchase_orders')
    .select('code')
    .where('receiveTime', '=', '')
    .where('arrivalCheck', '=', 0)
    .orderBy('id')
    .execute();
  const received: string[] = [];
  for (const { code } of waiting) if (await receivePurchaseOrder(db, now, code)) received.push(code);
  return received;
}

/**
 * Puts a purchase order into the back store, once: the receipt is claimed by a conditional
 * update, so a second call (a resend, a race) moves nothing. Answers whether it moved stock.
 * `arrived` gives the units that came per line (a confirmed arrival); without it all came.
 */
export async function receivePurchaseOrder(db: Db, now: Date, orderCode: string, arrived?: Map<number, number>): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const time = formatDateTime(now);
    const lines = await trx.selectFrom('purchase_order_lines').selectAll().where('orderCode', '=', orderCode).orderBy('seq').execute();
    const came = (seq: number, count: number) => arrived?.get(seq) ?? count;
    const order0 = await trx.selectFrom('purchase_orders').select('totalCents').where('code', '=', orderCode).executeTakeFirst();
    if (!order0) return false;
    const receivedCents = arrived ? lines.reduce((s, l) => s + l.priceCents * came(l.seq, l.count), 0) : order0.totalCents;
    const claimed = await trx
      .updateTable('purchase_orders')
      .set({ receiveTime: time, receivedCents })
      .where('code', '=', orderCode)
      .where('receiveTime', '=', '')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) return false;
    const order = await trx.selectFrom('purchase_orders').selectAll().where('code', '=', orderCode).executeTakeFirstOrThrow();

    // Receipts of one café run one at a time from here: the first receipt of a supplier item
    // makes the café item (and, in a café without one, its category) once, not once per receipt.
    await serialise(trx, `cafe-items:${order.cyberCode}`);
    const received = [];
    for (const line of lines) {
      const count = came(line.seq, line.count);
      await trx
        .updateTable('purchase_order_lines')
        .set({ receivedCount: count })
        .where('orderCode', '=', orderCode)
        .where('seq', '=', line.seq)
        .execute();
      received.push({ line, count, item: await cafeItemFor(trx, now, order.cyberCode, line.itemCode) });
    }
    // Stock rows and item totals are locked in café item order, as a sale locks them.
    for (const { line, count, item } of [...received].sort((a, b) => compareCodes(a.item.code, b.item.code))) {
      const quantity = count * line.packUnits;
      if (quantity === 0) continue;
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
    }
    for (const { line, count } of [...received].sort((a, b) => compareCodes(a.line.itemCode, b.line.itemCode))) {
      await trx
        .updateTable('company_items')
        .set((eb) => ({ soldUnits: eb('soldUnits', '+', count) }))
        .where('code', '=', line.itemCode)
        .execute();
    }
    const inStore: string[] = [];
    const short: string[] = [];
    for (const { line, count, item } of received) {
      if (count > 0) inStore.push(`${item.name} +${quantityText(count * line.packUnits)}${item.unit}`);
      if (count < line.count) {
        const unit = await trx.selectFrom('company_items').select('unit').where('code', '=', line.itemCode).executeTakeFirst();
        short.push(`${line.itemName} 少到 ${line.count - count}${unit?.unit ?? ''}`);
      }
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
        title: arrived ? arrivalTitle : receiptTitle,
        detail: `采购单已入后仓：${inStore.length ? inStore.join('，') : '无'}。` + (short.length ? `${short.join('，')}。` : ''),
        refCode: orderCode,
      })),
    );
    return true;
  });
}

/** The café item a supplier item restocks, made (off sale, priced at the list price, "待完善") on its first receipt. */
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
  // Filed under the café's category named like the supplier's, else its first of the kind.
  const categories = await trx
    .selectFrom('cyber_types')
    .select(['code', 'name'])
    .where('cyberCode', '=', cyberCode)
    .where('rootType', '=', source.rootType)
    .orderBy('sequence')
    .orderBy('id')
    .execute();
  const category =
    (categories.find((c) => c.name === source.typeName) ?? categories[0])?.code ??
    (await addCategory(trx, now, { cyberCode, rootType: source.rootType, name: source.typeName, sequence: 99 }));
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
    // off sale at the list price until management prices and files it
    tags: [unfinishedTag],
    stock: { front: 0, back: 0 },
  });
  await trx.insertInto('company_links').values({ cyberCode, companyItemCode, itemCode: code }).execute();
  return { code, name: source.name, unit: source.stockUnit };
}

/** The café's paid orders waiting for their goods, oldest first. */
export async function arrivalList(db: Db, cyberCode: string, page: PageWindow) {
  const base = db
    .selectFrom('purchase_orders')
    .where('cyberCode', '=', cyberCode)
    .where('receiveTime', '=', '')
    .where('arrivalCheck', '=', 1);
  const counted = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const orders = await base
    .select(['code', 'createTime', 'ownerName', 'totalCents'])
    .orderBy('id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  const codes = orders.map((o) => o.code);
  const lines = codes.length
    ? await db
        .selectFrom('purchase_order_lines as l')
        .innerJoin('company_items as i', 'i.code', 'l.itemCode')
        .select(['l.orderCode', 'l.seq', 'l.itemName', 'l.priceCents', 'l.count', 'i.unit'])
        .where('l.orderCode', 'in', codes)
        .orderBy('l.orderCode')
        .orderBy('l.seq')
        .execute()
    : [];
  return {
    total: Number(counted.n),
    pageList: orders.map((o) => ({
      code: o.code,
      createTime: o.createTime,
      ownerName: o.ownerName,
      totalFee: centsText(o.totalCents),
      lineList: lines
        .filter((l) => l.orderCode === o.code)
        .map((l) => ({ seq: l.seq, itemName: l.itemName, unit: l.unit, price: centsText(l.priceCents), count: l.count })),
    })),
  };
}

/**
 * Confirms what of a waiting order arrived, once: only that enters the back store. The same
 * confirmation again answers as the first; a different one is refused.
 */
export async function confirmArrival(
  db: Db,
  now: Date,
  by: { storeCode: string },
  code: string,
  lineList: { seq: number; receivedCount: number }[],
): Promise<string> {
  const order = await db.selectFrom('purchase_orders').selectAll().where('code', '=', code).executeTakeFirst();
  if (!order || order.cyberCode !== by.storeCode) throw notFound(purchaseOrderRefusal.noOrder);
  const lines = await db.selectFrom('purchase_order_lines').selectAll().where('orderCode', '=', code).orderBy('seq').execute();
  const given = new Map(lineList.map((l) => [l.seq, l.receivedCount]));
  if (given.size !== lineList.length || given.size !== lines.length || lines.some((l) => !given.has(l.seq)))
    throw refused(purchaseOrderRefusal.lines);
  if (lines.some((l) => given.get(l.seq)! > l.count)) throw refused(purchaseOrderRefusal.tooMany);
  const sameAsStored = async () => {
    const stored = await db.selectFrom('purchase_order_lines').select(['seq', 'receivedCount']).where('orderCode', '=', code).execute();
    return stored.every((l) => l.receivedCount === given.get(l.seq));
  };
  if (order.receiveTime !== '' || order.arrivalCheck !== 1) {
    if (order.arrivalCheck === 1 && (await sameAsStored())) return code;
    throw refused(purchaseOrderRefusal.confirmed);
  }
  const done = await receivePurchaseOrder(db, now, code, given);
  // Two confirmations at once: the claim let one through; the other answers by what it stored.
  if (!done && !(await sameAsStored())) throw refused(purchaseOrderRefusal.confirmed);
  return code;
}
