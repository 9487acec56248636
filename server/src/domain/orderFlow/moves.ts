// Moving a café order on: the order list's button (confirm, deliver) and the kitchen's send.
// The update only succeeds out of the state it was decided on, so two phones acting at once
// move the order once; the loser decides again on what it finds.
import { cyberOrderStatus } from '@corvane/contract';
import { raise, transact, type Db } from '../../db/index.js';
import { raiseOrderMove } from './changes.js';
import { forbidden, notFound, refused } from '../../errors.js';
import { formatDateTime } from '../../time.js';
import { findOrder, type FoundOrder } from './lists.js';
import { flowRefusal, kitchenMove, listMove, seesAll, type Move } from './states.js';

export interface Actor {
  code: string;
  storeCode: string;
  roleCode: string;
}

/** The café's order, if the actor may see it: every order for boss, manager and cashier, else their own. */
export async function visibleOrder(db: Db, code: string, by: Actor): Promise<FoundOrder> {
  const order = await findOrder(db, code);
  if (!order || order.cyberCode !== by.storeCode) throw notFound(flowRefusal.noOrder);
  if (!seesAll(by.roleCode) && order.ownerCode !== by.code) throw forbidden(flowRefusal.notYours);
  return order;
}

async function apply(
  db: Db,
  now: Date,
  code: string,
  decide: (order: FoundOrder) => Move,
  find: (db: Db) => Promise<FoundOrder>,
): Promise<string> {
  for (;;) {
    const order = await find(db);
    const move = decide(order);
    if (move.kind === 'refuse') throw refused(move.msg);
    if (move.kind === 'stay') return order.statusCode;
    const to = move.to;
    const moved = await transact(db, async (trx) => {
      const done = await trx
        .updateTable('cyber_orders')
        .set({ statusCode: to, updateTime: formatDateTime(now) })
        .where('code', '=', code)
        .where('statusCode', '=', order.statusCode)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) return false;
      await raiseOrderMove(trx, { ...order, orderNo: null, statusCode: to }, order.statusCode);
      return true;
    });
    if (moved) return to;
    // Someone else moved it meanwhile: decide again on its new state.
  }
}

/** The order list's button; answers the state the order stands in afterwards. */
export function updateOrder(db: Db, now: Date, ask: { code: string; acted: string; by: Actor }): Promise<string> {
  return apply(
    db,
    now,
    ask.code,
    (o) => listMove(o.statusCode, ask.acted, ask.by.roleCode, o.typeCode),
    (d) => visibleOrder(d, ask.code, ask.by),
  );
}

/** The kitchen sends an order out; answers the state the order stands in afterwards. */
export function sendOrder(db: Db, now: Date, ask: { code: string; by: Actor }): Promise<string> {
  return apply(
    db,
    now,
    ask.code,
    (o) => kitchenMove(o.statusCode),
    async (d) => {
      const order = await findOrder(d, ask.code);
      if (!order || order.cyberCode !== ask.by.storeCode) throw notFound(flowRefusal.noOrder);
      return order;
    },
  );
}

/** A customer chased an order in the making: the kitchen display lights "催单". */
export async function remindOrder(db: Db, code: string): Promise<void> {
  await transact(db, async (trx) => {
    const lit = await trx
      .updateTable('cyber_orders')
      .set({ reminded: 1 })
      .where('code', '=', code)
      .where('statusCode', '=', cyberOrderStatus.making)
      .returning('cyberCode')
      .executeTakeFirst();
    if (lit) await raise(trx, { topic: 'kitchen', cyberCode: lit.cyberCode });
  });
}
