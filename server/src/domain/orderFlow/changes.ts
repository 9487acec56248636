// What an order's move tells the listeners: the order itself to those who may read it, and
// the kitchen when its making list gained or lost the order.
import { cyberOrderStatus } from '@corvane/contract';
import { raise, type Db } from '../../db/index.js';

export interface MovedOrder {
  code: string;
  cyberCode: string;
  orderNo: number | null;
  addr: string;
  ownerCode: string;
  statusCode: string;
}

/** Raised in the move's transaction; `from` is "" for a new order. */
export async function raiseOrderMove(trx: Db, order: MovedOrder, from: string): Promise<void> {
  const { cyberCode, code, orderNo, addr, statusCode, ownerCode } = order;
  await raise(trx, { topic: 'orders', cyberCode, order: { code, orderNo, addr, statusCode, from, ownerCode } });
  if (from === cyberOrderStatus.making || statusCode === cyberOrderStatus.making) await raise(trx, { topic: 'kitchen', cyberCode });
}
