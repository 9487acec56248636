// Messages: the unread count and list polled by the launch screen and every message watcher.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { messageStatus, type UnreadMessage } from '@corvane/contract';
import type { Db } from '../../db/index.js';
import { param, prepared } from '../../db/prepared.js';
import { forbidden } from '../../http/errors.js';
import { field, objectSchema, requireSession, route } from '../../http/route.js';

type UnreadArgs = { toCode: string; startTime: string; limit: number; offset: number };

/**
 * The unread count and page. Every condition is on the leading columns of messages_unread,
 * so the count is an index-only range scan and the page is read in index order: both touch
 * only this user's unread messages since `startTime`, however long the history is.
 */
export function unreadQueries(db: Db) {
  const unread = db
    .selectFrom('messages')
    .where('toCode', '=', param<string>('toCode'))
    .where('statusCode', '=', messageStatus.toRead)
    .where('deleted', '=', 0)
    .where('createTime', '>=', param<string>('startTime'));
  return {
    count: unread.select((eb) => eb.fn.countAll<number>().as('total')),
    page: unread
      .select(['id', 'code', 'detail'])
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      // A bare "LIMIT ?" lets SQLite plan for the bound value and re-prepare the statement
      // whenever it is bound again, which costs more than the query itself; the cast keeps
      // the plan independent of it.
      .limit(sql<number>`cast(${param<number>('limit')} as integer)`)
      .offset(sql<number>`cast(${param<number>('offset')} as integer)`),
  };
}

export default async function messageService(app: FastifyInstance): Promise<void> {
  const { db, sqlite } = app.ctx;
  // Polled twice a second per window, hence prepared once.
  const queries = unreadQueries(db);
  const countUnread = prepared<UnreadArgs, { total: number }>(sqlite, queries.count);
  const pageUnread = prepared<UnreadArgs, { id: number; code: string; detail: string }>(sqlite, queries.page);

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
    ({ toCode, pageSize, pageNum, startTime }, request) => {
      const session = requireSession(request);
      if (toCode !== session.code) throw forbidden('无权查看他人的消息');

      const size = Number(pageSize);
      const page = Math.max(1, Number(pageNum ?? 1));
      const args: UnreadArgs = {
        toCode,
        startTime: startTime ?? '',
        // SQLite reads LIMIT -1 as "no limit".
        limit: size,
        offset: size > 0 ? (page - 1) * size : 0,
      };
      const total = countUnread.get(args)?.total ?? 0;
      const rows = total === 0 || size === 0 ? [] : pageUnread.all(args);
      const pageList: UnreadMessage[] = rows.map((r) => ({ id: r.id, code: r.code, detail: { detail: r.detail } }));
      return { total, pageList };
    },
  );
}
