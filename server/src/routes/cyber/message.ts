// Messages: the unread count and list polled by the launch screen and every message watcher.
import type { FastifyInstance } from 'fastify';
import { messageStatus, type UnreadMessage } from '@corvane/contract';
import { forbidden } from '../../http/errors.js';
import { field, objectSchema, requireSession, route } from '../../http/route.js';

export default async function messageService(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  route(
    app,
    'cyber/message/getUnreadMessage.do',
    {
      schema: objectSchema(
        {
          toCode: field.code(),
          // -1 asks for every row.
          pageSize: field.int(-1, 1000),
          pageNum: { ...field.int(-1, 100000), default: 1 },
          startTime: field.date(),
        },
        ['toCode', 'pageSize'],
      ),
    },
    async ({ toCode, pageSize, pageNum, startTime }, request) => {
      const session = requireSession(request);
      if (toCode !== session.code) throw forbidden('无权查看他人的消息');

      // Every condition is on the leading columns of messages_unread, so both the count and
      // the page are index range scans over this user's unread messages only.
      const unread = db
        .selectFrom('messages')
        .where('toCode', '=', toCode)
        .where('statusCode', '=', messageStatus.toRead)
        .where('deleted', '=', 0)
        .where('createTime', '>=', startTime ?? '');

      const { total } = await unread.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      const size = Number(pageSize);
      const page = Math.max(1, Number(pageNum ?? 1));
      let list = unread
        .select(['id', 'code', 'detail'])
        .orderBy('createTime', 'desc')
        .orderBy('id', 'desc');
      if (size >= 0) list = list.limit(size).offset((page - 1) * size);
      const rows = total === 0 ? [] : await list.execute();

      const pageList: UnreadMessage[] = rows.map((r) => ({ id: r.id, code: r.code, detail: { detail: r.detail } }));
      return { total, pageList };
    },
  );
}
