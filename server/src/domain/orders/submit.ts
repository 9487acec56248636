// Turning a café cart into an order: in one transaction the stock is taken, the order and its
// lines stored and the day's tallies (the café's figures, the items' sales) raised. A cart gives one order; a resend of the same
// payment answers that order again.
import { cyberOrderStatus, rootType, statusType } from '@corvane/contract';
import { transact, type Db } from '../../db/index.js';
import { compareCodes } from '../../db/locks.js';
import { raiseOrderMove } from '../orderFlow/changes.js';
import { codePrefix, newCode } from '../../db/codes.js';
import { forbidden, notFound, refused } from '../../errors.js';
import { formatDateTime } from '../../time.js';
import { businessDayOfMoment } from '../../businessDay.js';
import { StockShortError, takeStock } from '../stock/moveStock.js';
import { tallyOrder } from '../statistics/tally.js';
import { cartRefusal } from './cart.js';
import { stockNeeds } from './stockNeeds.js';

export const payTypes = { cash: '现金支付', scan: '扫码支付' } as const;
export type PayType = (typeof payTypes)[keyof typeof payTypes];

export interface SubmitAsk {
  cartCode: string;
  payType: PayType;
  by: { code: string; storeCode: string };
  /** The customer's wish for the order ("少冰"); none from the phones yet. */
  remark?: string;
}

export const orderRefusal = {
  noCart: '购物车不存在',
  notOwner: '只能提交自己的购物车',
  paidOtherwise: (payType: string) => `该订单已${payType}，不能重复支付`,
} as const;

export async function submitOrder(db: Db, now: Date, ask: SubmitAsk): Promise<string> {
  return transact(db, async (trx) => {
    const cart = await trx.selectFrom('cyber_carts').selectAll().where('code', '=', ask.cartCode).executeTakeFirst();
    if (!cart || cart.cyberCode !== ask.by.storeCode) throw notFound(orderRefusal.noCart);
    if (cart.ownerCode !== ask.by.code) throw forbidden(orderRefusal.notOwner);

    const lines = await trx.selectFrom('cyber_cart_lines').selectAll().where('cartCode', '=', cart.code).orderBy('seq').execute();
    const { needs, kitchen } = await stockNeeds(trx, lines);
    const code = newCode(codePrefix.order, now);
    const time = formatDateTime(now);
    const saleDate = businessDayOfMoment(time);
    // The cart is claimed first: the order's cart code is unique, so of two payments racing for
    // one cart the second inserts nothing (waiting for the first to commit or roll back) and
    // answers the first one's order. A refusal below rolls the claim back with the rest.
    const claimed = await trx
      .insertInto('cyber_orders')
      .values({
        code,
        cyberCode: cart.cyberCode,
        cartCode: cart.code,
        ownerCode: cart.ownerCode,
        ownerName: cart.ownerName,
        addr: cart.addr,
        statusCode: cyberOrderStatus.toSure,
        typeCode: kitchen ? rootType.mixed : rootType.ware,
        payType: ask.payType,
        totalCents: cart.totalCents,
        remark: ask.remark ?? '',
        createTime: time,
        updateTime: time,
        businessDate: saleDate,
      })
      .onConflict((oc) => oc.column('cartCode').doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) {
      const earlier = await trx
        .selectFrom('cyber_orders')
        .select(['code', 'payType'])
        .where('cartCode', '=', cart.code)
        .executeTakeFirstOrThrow();
      if (earlier.payType !== ask.payType) throw refused(orderRefusal.paidOtherwise(earlier.payType));
      return earlier.code;
    }

    // The shelf may have changed since the cart was registered: what is off sale now is not sold.
    // (A paid cart's resend was answered above, whatever the shelf says today.)
    const shelf = await trx
      .selectFrom('cyber_items')
      .select(['code', 'name', 'statusCode'])
      .where(
        'code',
        'in',
        lines.map((l) => l.itemCode),
      )
      .execute();
    for (const l of lines) {
      const item = shelf.find((i) => i.code === l.itemCode);
      if (!item || item.statusCode !== statusType.enable) throw refused(cartRefusal.offSale(item?.name ?? l.itemName));
    }
    // Rows are locked in item-code order (stock, then the item's total, then the tally), so two
    // orders sharing items wait for each other instead of deadlocking.
    for (const n of [...needs].sort((a, b) => compareCodes(a.itemCode, b.itemCode))) {
      try {
        await takeStock(trx, { cyberCode: cart.cyberCode, itemCode: n.itemCode, kind: 'sale', quantity: n.quantity, refCode: code, now });
      } catch (e) {
        if (e instanceof StockShortError) throw refused(cartRefusal.short(n.lineName));
        throw e;
      }
    }
    // The day's number is taken once the order is sure to stand (the claim won, the stock taken),
    // so a resend or a refusal uses up no number.
    const orderNo = await nextOrderNo(trx, cart.cyberCode, saleDate);
    await trx.updateTable('cyber_orders').set({ orderNo }).where('code', '=', code).execute();
    await raiseOrderMove(
      trx,
      { code, cyberCode: cart.cyberCode, orderNo, addr: cart.addr, ownerCode: cart.ownerCode, statusCode: cyberOrderStatus.toSure },
      '',
    );
    await trx
      .insertInto('cyber_order_lines')
      .values(
        lines.map((l) => ({
          orderCode: code,
          seq: l.seq,
          itemCode: l.itemCode,
          rootType: l.rootType,
          itemName: l.itemName,
          priceCents: l.priceCents,
          count: l.count,
        })),
      )
      .execute();

    for (const l of [...lines].sort((a, b) => compareCodes(a.itemCode, b.itemCode))) {
      await trx
        .insertInto('cyber_sales_daily')
        .values({ cyberCode: cart.cyberCode, saleDate, itemCode: l.itemCode, count: l.count, cents: l.priceCents * l.count })
        .onConflict((oc) =>
          oc.columns(['cyberCode', 'saleDate', 'itemCode']).doUpdateSet((eb) => ({
            count: eb('cyber_sales_daily.count', '+', eb.ref('excluded.count')),
            cents: eb('cyber_sales_daily.cents', '+', eb.ref('excluded.cents')),
          })),
        )
        .execute();
    }
    // The café's day row last: every payment of the café writes it, so it is held the shortest.
    await tallyOrder(
      trx,
      { cyberCode: cart.cyberCode, businessDate: saleDate, createTime: time, online: ask.payType === payTypes.scan },
      lines,
    );
    return code;
  });
}

/**
 * The café's next order number of the business day, from 1: one upsert on the day's counter,
 * so two payments at once (in any process) never take the same number.
 */
export async function nextOrderNo(trx: Db, cyberCode: string, businessDate: string): Promise<number> {
  const row = await trx
    .insertInto('cyber_order_numbers')
    .values({ cyberCode, businessDate, lastNo: 1 })
    .onConflict((oc) =>
      oc.columns(['cyberCode', 'businessDate']).doUpdateSet((eb) => ({ lastNo: eb('cyber_order_numbers.lastNo', '+', 1) })),
    )
    .returning('lastNo')
    .executeTakeFirstOrThrow();
  return Number(row.lastNo);
}
