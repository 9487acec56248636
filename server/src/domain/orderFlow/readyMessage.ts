// "出餐了": the message the kitchen's send leaves the order's owner, read once the order is
// delivered (by anyone) and taken back when the kitchen recalls the send.
import { messageStatus, messageType, orderNoText } from '@corvane/contract';
import { raise, type Db } from '../../db/index.js';
import { notify } from '../messages/notify.js';
import { linesOf, type FoundOrder } from './lists.js';

/** "出餐了：座位 12（单号 023）拿铁*1 + 薯条*2". */
export function readyText(order: { addr: string; orderNo: number | null }, lines: { itemName: string; count: number }[]): string {
  const no = order.orderNo == null ? '' : `（单号 ${orderNoText(order.orderNo)}）`;
  return `出餐了：座位 ${order.addr}${no}${lines.map((l) => `${l.itemName}*${l.count}`).join(' + ')}`;
}

/** Stored in the send's transaction. */
export async function storeReadyMessage(trx: Db, now: Date, order: FoundOrder, sender: { code: string; userName: string }): Promise<void> {
  const lines = (await linesOf(trx, [order.code])).get(order.code) ?? [];
  await notify(trx, now, [
    {
      typeCode: messageType.orderMsg,
      cyberCode: order.cyberCode,
      from: sender,
      to: { code: order.ownerCode, userName: order.ownerName },
      title: '出餐了',
      detail: readyText(order, lines),
      refCode: order.code,
    },
  ]);
}

const readyMessages = (trx: Db, orderCode: string) =>
  trx.updateTable('messages').where('typeCode', '=', messageType.orderMsg).where('refCode', '=', orderCode).where('deleted', '=', 0);

/** The order was delivered: its "出餐了" needs no one's attention any more. */
export async function readReadyMessage(trx: Db, order: FoundOrder): Promise<void> {
  const read = await readyMessages(trx, order.code)
    .where('statusCode', '=', messageStatus.toRead)
    .set({ statusCode: messageStatus.readed })
    .returning('toCode')
    .execute();
  for (const userCode of new Set(read.map((r) => r.toCode))) await raise(trx, { topic: 'unread', userCode });
}

/** The send was recalled: its "出餐了" no longer holds. */
export async function dropReadyMessage(trx: Db, orderCode: string): Promise<void> {
  const dropped = await readyMessages(trx, orderCode).set({ deleted: 1 }).returning('toCode').execute();
  for (const userCode of new Set(dropped.map((r) => r.toCode))) await raise(trx, { topic: 'unread', userCode });
}
