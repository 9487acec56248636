// Chat messages: the one way one is stored (sending, and the demo café's conversations), with
// its conversation snapshots kept on both sides.
import { messageStatus, messageType } from '@corvane/contract';
import { raise, transact, type Db } from '../../db/index.js';
import { codePrefix, newCode } from '../../db/codes.js';
import { forbidden, notFound, refused } from '../../errors.js';
import { formatDateTime } from '../../time.js';
import { recordChat } from './snaps.js';

type Party = { code: string; userName: string };

export interface Chat {
  cyberCode: string;
  from: Party;
  to: Party;
  /** Line breaks as "<br/>". */
  detail: string;
  at: Date;
  /** Already read by the addressee (seeded history). */
  read?: boolean;
  /** The sending phone's id for the message; one message per sender and id. */
  clientMsgId?: string;
}

/** A text that shows something: more than line breaks, spaces and invisible characters. */
export function visibleText(detail: string): boolean {
  return /[^\p{White_Space}\p{C}]/u.test(detail.replace(/<br\s*\/?>/gi, '').replace(/[\u200b-\u200d\u2060\ufeff]/g, ''));
}

/**
 * Stores a chat message and moves its conversation to the top on both sides; answers its code.
 * Run it inside the caller's transaction. With a `clientMsgId` the sender has used before, it
 * stores nothing and answers the message stored then.
 */
export function storeChat(db: Db, chat: Chat): Promise<string> {
  return transact(db, (trx) => storeChatIn(trx, chat));
}

async function storeChatIn(db: Db, chat: Chat): Promise<string> {
  const createTime = formatDateTime(chat.at);
  const inserted = await db
    .insertInto('messages')
    .values({
      code: newCode(codePrefix.message, chat.at),
      typeCode: messageType.chartMsg,
      cyberCode: chat.cyberCode,
      fromCode: chat.from.code,
      fromName: chat.from.userName,
      toCode: chat.to.code,
      toName: chat.to.userName,
      statusCode: chat.read ? messageStatus.readed : messageStatus.toRead,
      dealStatus: null,
      selectList: null,
      refCode: '',
      title: '',
      detail: chat.detail,
      createTime,
      dealTime: null,
      clientMsgId: chat.clientMsgId ?? null,
    })
    .onConflict((oc) => oc.columns(['fromCode', 'clientMsgId']).doNothing())
    .returning(['id', 'code'])
    .executeTakeFirst();
  if (!inserted) {
    const earlier = await db
      .selectFrom('messages')
      .select('code')
      .where('fromCode', '=', chat.from.code)
      .where('clientMsgId', '=', chat.clientMsgId!)
      .executeTakeFirstOrThrow();
    return earlier.code;
  }
  await recordChat(db, { id: inserted.id, fromCode: chat.from.code, toCode: chat.to.code, createTime });
  await raise(db, { topic: 'unread', userCode: chat.to.code });
  return inserted.code;
}

export interface Sender {
  code: string;
  userName: string;
  storeCode: string;
}

/** A chat message from the session's user to a colleague of the same café. */
export async function sendChat(
  db: Db,
  now: Date,
  sender: Sender,
  body: { toCode: string; typeCode: string; detail: { detail: string }; clientMsgId?: string },
): Promise<{ code: string }> {
  if (body.typeCode !== messageType.chartMsg) throw refused('只能发送聊天消息');
  if (body.toCode === sender.code) throw refused('您不能给自己发送消息');
  if (!visibleText(body.detail.detail)) throw refused('消息内容不能为空');
  const addressee = await db
    .selectFrom('users')
    .select(['code', 'userName', 'storeCode'])
    .where('code', '=', body.toCode)
    .executeTakeFirst();
  if (!addressee) throw notFound('收信人不存在');
  if (!sender.storeCode || addressee.storeCode !== sender.storeCode) throw forbidden('只能给本店的同事发送消息');
  // Names come from the user records, not from the request, so no one sends under another name.
  const code = await transact(db, (trx) =>
    storeChat(trx, {
      cyberCode: sender.storeCode,
      from: sender,
      to: addressee,
      detail: body.detail.detail,
      at: now,
      clientMsgId: body.clientMsgId,
    }),
  );
  return { code };
}
