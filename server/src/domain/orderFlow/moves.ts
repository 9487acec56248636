// Moving a café order on: the order list's button (confirm, deliver), the kitchen's send and
// its recall. The update only succeeds out of the state it was decided on, so two phones
// acting at once move the order once; the loser decides again on what it finds.
import { cyberOrderStatus } from '@corvane/contract';
import { raise, transact, type Db } from '../../db/index.js';
import { forbidden, notFound, refused } from '../../errors.js';
import { formatDateTime } from '../../time.js';
import { raiseOrderMove } from './changes.js';
import { findOrder, type FoundOrder } from './lists.js';
import { dropReadyMessage, readReadyMessage, storeReadyMessage } from './readyMessage.js';
import { flowRefusal, kitchenMove, listMove, recallMove, seesAll, type Move } from './states.js';

export interface Actor {
  code: string;
  userName: string;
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
  by: Actor,
  code: string,
  decide: (order: FoundOrder) => Move,
  find: (db: Db) => Promise<FoundOrder>,
): Promise<string> {
  const nowText = formatDateTime(now);
  for (;;) {
    const order = await find(db);
    const move = decide(order);
    if (move.kind === 'refuse') throw refused(move.msg);
    if (move.kind === 'stay') return order.statusCode;
    const { to } = move;
    const from = order.statusCode;
    const moved = await transact(db, async (trx) => {
      const done = await trx
        .updateTable('cyber_orders')
        .set({
          statusCode: to,
          updateTime: nowText,
          // The making time counts from the confirmation; a recall needs the kitchen's send time.
          ...(from === cyberOrderStatus.toSure ? { confirmTime: nowText } : {}),
          ...(from === cyberOrderStatus.making ? { sentTime: nowText } : {}),
        })
        .where('code', '=', code)
        .where('statusCode', '=', from)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) return false;
      if (from === cyberOrderStatus.making) await storeReadyMessage(trx, now, order, by);
      if (to === cyberOrderStatus.done) await readReadyMessage(trx, order);
      await raiseOrderMove(trx, { ...order, statusCode: to }, from);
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
    ask.by,
    ask.code,
    (o) => listMove(o.statusCode, ask.acted, ask.by.roleCode, o.typeCode),
    (d) => visibleOrder(d, ask.code, ask.by),
  );
}

async function kitchenOrder(db: Db, code: string, by: Actor): Promise<FoundOrder> {
  const order = await findOrder(db, code);
  if (!order || order.cyberCode !== by.storeCode) throw notFound(flowRefusal.noOrder);
  return order;
}

/** The kitchen sends an order out; answers the state the order stands in afterwards. */
export function sendOrder(db: Db, now: Date, ask: { code: string; by: Actor }): Promise<string> {
  return apply(
    db,
    now,
    ask.by,
    ask.code,
    (o) => kitchenMove(o.statusCode),
    (d) => kitchenOrder(d, ask.code, ask.by),
  );
}

/**
 * The kitchen takes a send back (see `recallMove`): the order returns to the making list at
 * its old place and with its old elapsed time, its last change being its confirmation again.
 * The update is conditional on the very send that was judged, so a delivery or a second
 * recall meanwhile makes it judge again on what it finds.
 */
export async function recallOrder(db: Db, now: Date, ask: { code: string; by: Actor }): Promise<void> {
  for (;;) {
    const order = await kitchenOrder(db, ask.code, ask.by);
    const move = recallMove(order, now);
    if (move.kind === 'refuse') throw refused(move.msg);
    if (move.kind === 'stay') return;
    const recalled = await transact(db, async (trx) => {
      const back = await trx
        .updateTable('cyber_orders')
        // recallMove admitted only a confirmed order.
        .set({ statusCode: cyberOrderStatus.making, updateTime: order.confirmTime!, sentTime: null })
        .where('code', '=', order.code)
        .where('statusCode', '=', cyberOrderStatus.toSend)
        .where('sentTime', '=', order.sentTime)
        .executeTakeFirst();
      if (Number(back.numUpdatedRows) !== 1) return false;
      await dropReadyMessage(trx, order.code);
      await raiseOrderMove(trx, { ...order, statusCode: cyberOrderStatus.making }, cyberOrderStatus.toSend);
      return true;
    });
    if (recalled) return;
  }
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
