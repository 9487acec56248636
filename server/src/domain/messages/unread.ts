// The unread poll: a user's unread messages since a time, counted and paged. The launch
// screen and every watching window poll it twice a second, so its statements are prepared
// once and its answer is kept until the user's unread messages change.
import { messageStatus, type UnreadMessage } from '@corvane/contract';
import type { ChangeSignal } from '../../db/changes.js';
import { keptPerOwner } from '../../db/kept.js';
import { otherWrites } from '../../db/stamp.js';
import type { Db } from '../../db/index.js';
import { after, paged, param, prepared, type Maybe, type PreparedHost } from '../../db/prepared.js';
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

/** The poll; it answers the very same page object again while the user's unread messages have not changed. */
export function unreadPoll(
  db: Db,
  host: PreparedHost & { changes: ChangeSignal },
  maxListRows: number,
): (q: UnreadQuery) => Maybe<PageOf<UnreadMessage>> {
  const queries = unreadQueries(db);
  const count = prepared(host, queries.count);
  const page = prepared(host, queries.page);
  const read = (q: UnreadQuery): Maybe<PageOf<UnreadMessage>> => {
    const { limit, offset } = pageWindow(q, maxListRows);
    const args = { toCode: q.toCode, startTime: q.startTime ?? '', limit, offset };
    return after(count.get(args), (counted) => {
      const total = counted?.total ?? 0;
      return after(total === 0 ? [] : page.all(args), (rows) => ({
        total,
        pageList: rows.map((r) => ({ id: r.id, code: r.code, typeCode: r.typeCode, refCode: r.refCode, detail: { detail: r.detail } })),
      }));
    });
  };
  const keyOf = (q: UnreadQuery) => `${q.toCode}|${q.startTime ?? ''}|${q.pageSize ?? ''}|${q.pageNum ?? ''}`;
  // Kept until a change of the user's unread messages, in any process (on SQLite, until
  // another connection commits).
  return keptPerOwner(host.changes, read, {
    topic: 'unread',
    keyOf,
    ownerOf: (q) => q.toCode,
    otherWrites: host.sqlite ? otherWrites(host.sqlite) : undefined,
  });
}
