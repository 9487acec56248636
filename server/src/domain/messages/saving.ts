// Changing a message its addressee holds: marking it read, taking its decision, deleting it.
import { messageStatus, messageType, type MessageOption } from '@corvane/contract';
import { inTransaction, raise, type Db } from '../../db/index.js';
import { forbidden, notFound, refused } from '../../errors.js';
import { formatDateTime } from '../../time.js';
import { settleDecision } from '../requests/settle.js';
import { gone } from './lists.js';
import { parseOptions } from './records.js';
import { refreshPair } from './snaps.js';

/**
 * The stored decision of an option: its own value when that is 1 or -1, otherwise by its
 * place (the first option approves, any other declines).
 */
export function decisionOf(options: MessageOption[], value: number): 1 | -1 | null {
  const i = options.findIndex((o) => o.value === value);
  if (i < 0) return null;
  if (value === 1 || value === -1) return value;
  return i === 0 ? 1 : -1;
}

/** The live message, when it is the user's to change. */
async function heldMessage(db: Db, code: string, userCode: string, refusal: string) {
  const msg = await db.selectFrom('messages').selectAll().where('code', '=', code).where('deleted', '=', 0).executeTakeFirst();
  if (!msg) throw notFound(gone);
  if (msg.toCode !== userCode) throw forbidden(refusal);
  return msg;
}

/** Marks the message read; a pending decision stays pending. */
export async function markRead(db: Db, code: string, userCode: string): Promise<{ code: string }> {
  const msg = await heldMessage(db, code, userCode, '无权处理他人的消息');
  await inTransaction(db, async (trx) => {
    await trx.updateTable('messages').set({ statusCode: messageStatus.readed }).where('id', '=', msg.id).execute();
    await raise(trx, { topic: 'unread', userCode: msg.toCode });
  });
  return { code: msg.code };
}

const alreadyDecided = '该消息已处理，不能重复处理';

/**
 * Takes the decision of the option `value` once. The same decision sent again (a resend after
 * a time-out) answers as the first did and changes nothing; a different one is refused.
 */
export async function decide(db: Db, now: Date, code: string, userCode: string, value: number): Promise<{ code: string }> {
  const msg = await heldMessage(db, code, userCode, '无权处理他人的消息');
  if (msg.dealStatus === null) throw refused('该消息无需处理');
  const decision = decisionOf(parseOptions(msg.selectList), value);
  if (decision === null) throw refused('无效的处理选项');
  if (msg.dealStatus !== 0) {
    if (msg.dealStatus === decision) return { code: msg.code };
    throw refused(alreadyDecided);
  }
  // The pending condition in the update makes the decision once-only even for two requests
  // that pass the check above at the same time; the request or gift the message is about is
  // settled in the same transaction, so it is settled exactly when the decision is taken.
  const taken = await inTransaction(db, async (trx) => {
    const done = await trx
      .updateTable('messages')
      .set({ dealStatus: decision, dealTime: formatDateTime(now), statusCode: messageStatus.readed })
      .where('id', '=', msg.id)
      .where('dealStatus', '=', 0)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) return false;
    await raise(trx, { topic: 'unread', userCode: msg.toCode });
    await settleDecision(trx, now, msg.refCode, decision, { code: msg.toCode, userName: msg.toName });
    return true;
  });
  if (taken) return { code: msg.code };
  const stored = await db.selectFrom('messages').select('dealStatus').where('id', '=', msg.id).executeTakeFirst();
  if (stored?.dealStatus === decision) return { code: msg.code };
  throw refused(alreadyDecided);
}

/** Deletes the message; a chat's conversation then shows the latest message left. */
export async function deleteMessage(db: Db, code: string, userCode: string): Promise<void> {
  const msg = await heldMessage(db, code, userCode, '无权删除他人的消息');
  await inTransaction(db, async (trx) => {
    await trx.updateTable('messages').set({ deleted: 1 }).where('id', '=', msg.id).execute();
    await raise(trx, { topic: 'unread', userCode: msg.toCode });
    if (msg.typeCode === messageType.chartMsg) await refreshPair(trx, msg.fromCode, msg.toCode);
  });
}
