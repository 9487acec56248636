// The message center's lists: a user's conversations (one per counterpart), a kind's messages
// to a user, and one conversation both ways; newest first, paged.
import { messageType, type MessageRecord } from '@corvane/contract';
import type { Db } from '../../db/index.js';
import { forbidden, notFound, refused } from '../../errors.js';
import { pageWindow, type PageOf, type Paging } from '../paging.js';
import { pictureAddress } from '../pictures/index.js';
import { messageRecords, toRecord, withRecordColumns } from './records.js';

export interface ListContext {
  db: Db;
  picAddress: string;
  maxListRows: number;
}

export const gone = '消息不存在或已删除';

const kinds = new Set<string>(Object.values(messageType));

/** Refuses a `typeCode` that names no message kind. */
export function checkKind(typeCode: string): void {
  if (!kinds.has(typeCode)) throw refused('消息类型不正确');
}

/** The user's conversations: per counterpart the latest chat message either way. */
export async function conversations(c: ListContext, ownerCode: string, typeCode: string, paging: Paging): Promise<PageOf<MessageRecord>> {
  checkKind(typeCode);
  // Only chats make conversations.
  if (typeCode !== messageType.chartMsg) return { total: 0, pageList: [] };
  const snaps = c.db.selectFrom('chat_snaps').where('ownerCode', '=', ownerCode);
  const { total } = await snaps.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  if (total === 0) return { total, pageList: [] };
  const { limit, offset } = pageWindow(paging, c.maxListRows);
  const page = await snaps.select(['msgId']).orderBy('sendTime', 'desc').orderBy('msgId', 'desc').limit(limit).offset(offset).execute();
  if (page.length === 0) return { total, pageList: [] };
  const rows = await messageRecords(c.db)
    .where(
      'messages.id',
      'in',
      page.map((p) => p.msgId),
    )
    .execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return { total, pageList: page.flatMap((p) => (byId.has(p.msgId) ? [toRecord(byId.get(p.msgId)!, c.picAddress)] : [])) };
}

/** Without `fromCode`: the kind's messages to `toCode`. With it: the conversation of the two, both ways. */
export async function messagesOf(
  c: ListContext,
  q: { toCode: string; typeCode: string; fromCode?: string } & Paging,
): Promise<PageOf<MessageRecord>> {
  checkKind(q.typeCode);
  const { toCode, fromCode } = q;
  let list = c.db.selectFrom('messages').where('messages.typeCode', '=', q.typeCode).where('messages.deleted', '=', 0);
  list = fromCode
    ? list.where((eb) =>
        eb.or([
          eb.and([eb('messages.fromCode', '=', fromCode), eb('messages.toCode', '=', toCode)]),
          eb.and([eb('messages.fromCode', '=', toCode), eb('messages.toCode', '=', fromCode)]),
        ]),
      )
    : list.where('messages.toCode', '=', toCode);
  const { total } = await list.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  if (total === 0) return { total, pageList: [] };
  const { limit, offset } = pageWindow(q, c.maxListRows);
  const rows = await withRecordColumns(list)
    .orderBy('messages.createTime', 'desc')
    .orderBy('messages.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return { total, pageList: rows.map((r) => toRecord(r, c.picAddress)) };
}

/** One message in full, for its sender or its addressee. */
export async function messageFor(c: ListContext, code: string, userCode: string): Promise<MessageRecord & { picUrl: string }> {
  // A gift's approval shows the gift's proof photo: one look-up of the gift by its code.
  const row = await messageRecords(c.db)
    .leftJoin('activity_gifts as gift', 'gift.code', 'messages.refCode')
    .select('gift.picture as giftPicture')
    .where('messages.code', '=', code)
    .where('messages.deleted', '=', 0)
    .executeTakeFirst();
  if (!row) throw notFound(gone);
  if (row.toCode !== userCode && row.fromCode !== userCode) throw forbidden('无权查看他人的消息');
  return { ...toRecord(row, c.picAddress), picUrl: pictureAddress(row.giftPicture ?? '', c.picAddress) };
}
