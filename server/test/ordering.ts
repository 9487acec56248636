// Orders as the phone's order screen places them: wares by name at their current sale price,
// into a cart, then paid in cash or by scan.
import type { FastifyInstance } from 'fastify';
import { centsText, priceType } from '@corvane/contract';
import type { Db } from '../src/db/index.js';
import { dataOf, post, type LoginData } from './helpers.js';

export type PayKind = 'OffLine' | 'OnLine';

/** The ware's cart line at its current sale price. */
export async function saleLine(db: Db, name: string, count = 1) {
  const item = await db.selectFrom('cyber_items').select(['code', 'name', 'rootType']).where('name', '=', name).executeTakeFirstOrThrow();
  const sale = await db
    .selectFrom('cyber_prices')
    .select('cents')
    .where('itemCode', '=', item.code)
    .where('priceCode', '=', priceType.sale)
    .executeTakeFirstOrThrow();
  return { itemCode: item.code, itemName: item.name, price: centsText(sale.cents), typeCode: item.rootType, count };
}

/** Puts `[name, count]` lines into a cart of `me` at the seat `addr` and pays it; answers the payment's answer. */
export async function payOrder(
  app: FastifyInstance,
  me: LoginData,
  lines: [string, number][],
  kind: PayKind,
  seat: { addr: string; ownerName?: string },
) {
  const itemList = await Promise.all(lines.map(([name, count]) => saleLine(app.ctx.db, name, count)));
  const cart = await post(app, 'cyber/cart/addCart.do', { cyberCode: me.storeCode, ownerCode: me.userCode, ...seat, itemList }, me.token);
  return post(app, `cyber/order/addOrder${kind}.do`, { cartCode: dataOf(cart).code }, me.token);
}
