// The message center and chat: conversation snapshots, a kind's messages or one
// conversation, deletion, one message in full, and saving (mark read, decide, new chat).
// The session says who asks: only the addressee reads their lists, marks read, decides or
// deletes; only the sender's own session sends; a conversation is read by its two parties.
import type { FastifyInstance } from 'fastify';
import type { SelectQueryBuilder } from 'kysely';
import { messageStatus, messageType, type MessageOption, type MessageRecord } from '@corvane/contract';
import type { Db } from '../../db/index.js';
import { codePrefix, newCode } from '../../db/codes.js';
import type { Database } from '../../db/schema.js';
import { pictureAddress } from '../../domain/pictures.js';
import { forbidden, notFound, refused } from '../../http/errors.js';
import { field, objectSchema, requireSession, route } from '../../http/route.js';
import { formatDateTime } from '../../time.js';
import { recordChat, refreshPair } from './messageSnaps.js';

const S = 'cyber/message/';
const MAX_BODY = 2000;

const listSchema = (extra: Record<string, unknown> = {}) =>
  objectSchema(
    {
      toCode: field.code(),
      cyberCode: { anyOf: [field.code(), field.text(0)] },
      typeCode: field.code(),
      // -1 asks for every row.
      pageSize: field.int(-1, 1000),
      pageNum: { ...field.int(-1, 100000), default: 1 },
      ...extra,
    },
    ['toCode', 'typeCode', 'pageSize'],
  );

/** LIMIT/OFFSET of a page; SQLite reads LIMIT -1 as "no limit". */
function pageWindow(pageSize: number | string, pageNum: number | string | undefined) {
  const size = Number(pageSize);
  const page = Math.max(1, Number(pageNum ?? 1));
  return { limit: size > 0 ? size : -1, offset: size > 0 ? (page - 1) * size : 0 };
}

type MessageQuery = SelectQueryBuilder<Database, 'messages', object>;

/** The record columns, with both parties' pictures from their user rows. */
function withRecordColumns(q: MessageQuery) {
  return q
    .leftJoin('users as sender', 'sender.code', 'messages.fromCode')
    .leftJoin('users as addressee', 'addressee.code', 'messages.toCode')
    .select([
      'messages.id',
      'messages.code',
      'messages.typeCode',
      'messages.statusCode',
      'messages.dealStatus',
      'messages.selectList',
      'messages.fromCode',
      'messages.fromName',
      'messages.toCode',
      'messages.toName',
      'messages.createTime',
      'messages.title',
      'messages.detail',
      'messages.cyberCode',
      'sender.picture as fromPicture',
      'addressee.picture as toPicture',
    ]);
}

type RecordRow = {
  id: number;
  code: string;
  typeCode: string;
  statusCode: string;
  dealStatus: number | null;
  selectList: string | null;
  fromCode: string;
  fromName: string;
  toCode: string;
  toName: string;
  createTime: string;
  title: string;
  detail: string;
  cyberCode: string;
  fromPicture: string | null;
  toPicture: string | null;
};

function parseOptions(text: string | null): MessageOption[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.flatMap((o: { name?: unknown; value?: unknown }) =>
      typeof o?.name === 'string' && typeof o?.value === 'number' ? [{ name: o.name, value: o.value }] : [],
    );
  } catch {
    return [];
  }
}

function toRecord(r: RecordRow, picAddress: string): MessageRecord {
  return {
    id: r.id,
    code: r.code,
    typeCode: r.typeCode,
    statusCode: r.statusCode,
    dealStatus: r.dealStatus,
    selectList: parseOptions(r.selectList),
    fromCode: r.fromCode,
    fromName: r.fromName,
    fromPic: pictureAddress(r.fromPicture ?? '', picAddress),
    toCode: r.toCode,
    toName: r.toName,
    toPic: pictureAddress(r.toPicture ?? '', picAddress),
    sendTime: r.createTime,
    title: r.title,
    detail: { detail: r.detail },
    cyberCode: r.cyberCode,
  };
}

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

async function liveMessage(db: Db, code: string) {
  const msg = await db.selectFrom('messages').selectAll().where('code', '=', code).where('deleted', '=', 0).executeTakeFirst();
  if (!msg) throw notFound('消息不存在或已删除');
  return msg;
}

export default async function messageCenterService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { db } = ctx;
  const pic = () => ctx.settings.picAddress;

  route(app, `${S}getMsgSnapList.do`, { schema: listSchema() }, async ({ toCode, pageSize, pageNum }, request) => {
    const session = requireSession(request);
    if (toCode !== session.code) throw forbidden('无权查看他人的消息');
    const { limit, offset } = pageWindow(pageSize, pageNum);

    const snaps = db.selectFrom('chat_snaps').where('ownerCode', '=', toCode);
    const { total } = await snaps.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
    if (total === 0) return { total, pageList: [] };
    const page = await snaps
      .select(['msgId'])
      .orderBy('sendTime', 'desc')
      .orderBy('msgId', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    if (page.length === 0) return { total, pageList: [] };
    const rows = (await withRecordColumns(db.selectFrom('messages'))
      .where('messages.id', 'in', page.map((p) => p.msgId))
      .execute()) as RecordRow[];
    const byId = new Map(rows.map((r) => [r.id, r]));
    const pageList = page.flatMap((p) => {
      const r = byId.get(p.msgId);
      return r ? [toRecord(r, pic())] : [];
    });
    return { total, pageList };
  });

  route(
    app,
    `${S}getSentMsgList.do`,
    { schema: listSchema({ fromCode: field.code() }) },
    async ({ toCode, typeCode, fromCode, pageSize, pageNum }, request) => {
      const session = requireSession(request);
      let q = db.selectFrom('messages').where('messages.typeCode', '=', typeCode).where('messages.deleted', '=', 0);
      if (fromCode) {
        // One conversation, both directions: only its two parties may read it.
        if (fromCode !== session.code && toCode !== session.code) throw forbidden('无权查看他人的会话');
        q = q.where((eb) =>
          eb.or([
            eb.and([eb('messages.fromCode', '=', fromCode), eb('messages.toCode', '=', toCode)]),
            eb.and([eb('messages.fromCode', '=', toCode), eb('messages.toCode', '=', fromCode)]),
          ]),
        );
      } else {
        if (toCode !== session.code) throw forbidden('无权查看他人的消息');
        q = q.where('messages.toCode', '=', toCode);
      }
      const { total } = await q.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      if (total === 0) return { total, pageList: [] };
      const { limit, offset } = pageWindow(pageSize, pageNum);
      const rows = (await withRecordColumns(q)
        .orderBy('messages.createTime', 'desc')
        .orderBy('messages.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()) as RecordRow[];
      return { total, pageList: rows.map((r) => toRecord(r, pic())) };
    },
  );

  route(
    app,
    `${S}updateStatus.do`,
    { schema: objectSchema({ code: field.code(), statusCode: { type: 'integer', enum: [1] } }, ['code', 'statusCode']) },
    async ({ code }, request) => {
      const session = requireSession(request);
      const msg = await liveMessage(db, code);
      if (msg.toCode !== session.code) throw forbidden('无权删除他人的消息');
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('messages').set({ deleted: 1 }).where('id', '=', msg.id).execute();
        if (msg.typeCode === messageType.chartMsg) await refreshPair(trx, msg.fromCode, msg.toCode);
      });
      return {};
    },
  );

  route(app, `${S}getMsg.do`, { schema: objectSchema({ code: field.code() }, ['code']) }, async ({ code }, request) => {
    const session = requireSession(request);
    const row = (await withRecordColumns(db.selectFrom('messages'))
      .where('messages.code', '=', code)
      .where('messages.deleted', '=', 0)
      .executeTakeFirst()) as RecordRow | undefined;
    if (!row) throw notFound('消息不存在或已删除');
    if (row.toCode !== session.code && row.fromCode !== session.code) throw forbidden('无权查看他人的消息');
    return toRecord(row, pic());
  });

  route(
    app,
    `${S}updateMsg.do`,
    {
      schema: objectSchema({
        code: field.code(),
        dealStatus: { anyOf: [field.int(-1000, 1000), field.text(0), { type: 'null' }] },
        cyberCode: { anyOf: [field.code(), field.text(0)] },
        fromCode: field.code(),
        fromName: field.text(64),
        toCode: field.code(),
        toName: field.text(64),
        typeCode: field.code(),
        detail: objectSchema({ detail: field.text(MAX_BODY) }, ['detail']),
      }),
    },
    async (body, request) => {
      const session = requireSession(request);
      const nowText = formatDateTime(ctx.now());

      if ('code' in body && body.code) {
        const msg = await liveMessage(db, body.code);
        if (msg.toCode !== session.code) throw forbidden('无权处理他人的消息');
        const dealStatus = 'dealStatus' in body ? body.dealStatus : undefined;

        if (typeof dealStatus !== 'number') {
          // Saving without a decision only marks the message read; a pending one stays pending.
          await db.updateTable('messages').set({ statusCode: messageStatus.readed }).where('id', '=', msg.id).execute();
          return { code: msg.code };
        }

        if (msg.dealStatus === null) throw refused('该消息无需处理');
        if (msg.dealStatus !== 0) throw refused('该消息已处理，不能重复处理');
        const decision = decisionOf(parseOptions(msg.selectList), dealStatus);
        if (decision === null) throw refused('无效的处理选项');
        // The pending condition in the update makes the decision once-only even for two
        // requests that pass the check above at the same time.
        const done = await db
          .updateTable('messages')
          .set({ dealStatus: decision, dealTime: nowText, statusCode: messageStatus.readed })
          .where('id', '=', msg.id)
          .where('dealStatus', '=', 0)
          .where('deleted', '=', 0)
          .executeTakeFirst();
        if (Number(done.numUpdatedRows) !== 1) throw refused('该消息已处理，不能重复处理');
        return { code: msg.code };
      }

      // A new chat message from the session's own user.
      const chat = body as Partial<{ cyberCode: string; fromCode: string; toCode: string; typeCode: string; detail: { detail: string } }>;
      if (!chat.fromCode || !chat.toCode || !chat.typeCode || !chat.detail) throw refused('消息内容不完整');
      if (chat.fromCode !== session.code) throw forbidden('不能以他人的身份发送消息');
      if (chat.typeCode !== messageType.chartMsg) throw refused('只能发送聊天消息');
      if (chat.toCode === session.code) throw refused('您不能给自己发送消息');
      if (chat.cyberCode && chat.cyberCode !== session.storeCode) throw forbidden('无权以其他门店的名义发送消息');
      const addressee = await db.selectFrom('users').select(['code', 'userName', 'storeCode']).where('code', '=', chat.toCode).executeTakeFirst();
      if (!addressee) throw notFound('收信人不存在');
      if (!session.storeCode || addressee.storeCode !== session.storeCode) throw forbidden('只能给本店的同事发送消息');

      const code = newCode(codePrefix.message, ctx.now());
      await db.transaction().execute(async (trx) => {
        // Names come from the user records, not from the request, so no one sends under another name.
        const { id } = await trx
          .insertInto('messages')
          .values({
            code,
            typeCode: messageType.chartMsg,
            cyberCode: session.storeCode,
            fromCode: session.code,
            fromName: session.userName,
            toCode: addressee.code,
            toName: addressee.userName,
            statusCode: messageStatus.toRead,
            dealStatus: null,
            selectList: null,
            refCode: '',
            title: '',
            detail: chat.detail!.detail,
            createTime: nowText,
            dealTime: null,
            deleted: 0,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await recordChat(trx, { id, fromCode: session.code, toCode: addressee.code, createTime: nowText });
      });
      return { code };
    },
  );
}
