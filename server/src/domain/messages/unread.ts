// The unread poll: a user's unread messages since a time, counted and paged. The launch
// screen and every watching window poll it twice a second, so its statements are prepared
// once and its answer is kept until the database changes.
import { messageStatus, type UnreadMessage } from '@corvane/contract';
import type BetterSqlite3 from 'better-sqlite3';
import { changeStamp, untilChanged } from '../../db/stamp.js';
import type { Db } from '../../db/index.js';
import { paged, param, prepared } from '../../db/prepared.js';
import { pageWindow, type PageOf, type Paging } from '../paging.js';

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
    page: paged(unread.select(['id', 'code', 'typeCode', 'refCode', 'detail']).orderBy('createTime', 'desc').orderBy('id', 'desc')),
  };
}

export type UnreadQuery = { toCode: string; startTime?: string } & Paging;

/** The poll; it answers the very same page object again while the database has not changed. */
export function unreadPoll(db: Db, sqlite: BetterSqlite3.Database, maxListRows: number): (q: UnreadQuery) => PageOf<UnreadMessage> {
  const queries = unreadQueries(db);
  const count = prepared(sqlite, queries.count);
  const page = prepared(sqlite, queries.page);
  const read = (q: UnreadQuery): PageOf<UnreadMessage> => {
    const { limit, offset } = pageWindow(q, maxListRows);
    const args = { toCode: q.toCode, startTime: q.startTime ?? '', limit, offset };
    const total = count.get(args)?.total ?? 0;
    const rows = total === 0 ? [] : page.all(args);
    return {
      total,
      pageList: rows.map((r) => ({ id: r.id, code: r.code, typeCode: r.typeCode, refCode: r.refCode, detail: { detail: r.detail } })),
    };
  };
  return untilChanged(changeStamp(sqlite), read, (q) => `${q.toCode}|${q.startTime ?? ''}|${q.pageSize ?? ''}|${q.pageNum ?? ''}`);
}
