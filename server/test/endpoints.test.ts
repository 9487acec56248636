/*
 * Runs the login, unread-message, people and version endpoints against one seeded café that is
 * opened before the first test and shared by those that follow. A test signs in through the
 * helpers, calls an endpoint with the token it got, and compares the answer with stored rows or
 * with fixed seeded values. The database is shared too, so a write stays visible to later tests:
 * the paging test deletes a message of the manager's, an account no other test here uses. Only the
 * case without a published version opens a second, unseeded café.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messageStatus, messageType, roleType } from '@corvane/contract';
import { unreadQueries } from '../src/domain/messages/unread.js';
import { sqliteOf } from '../src/db/index.js';
import {
  dataOf,
  get,
  getRaw,
  onPostgres,
  openCafe,
  pageOf,
  rowsOf,
  session,
  signIn,
  yesterday,
  type Cafe,
  type LoginData,
} from './helpers.js';
import { raise, transact } from '../src/db/changes.js';

let cafe: Cafe;
beforeAll(async () => {
  cafe = await openCafe();
});
afterAll(() => cafe.app.close());

/**
 * The caller's query is spread last, so it can override the defaults. The start time is counted
 * from the café's own clock, not the machine's, because the seeded messages lie around that date.
 */
const unread = (me: LoginData, query: Record<string, string | number> = {}) =>
  getRaw(
    cafe.app,
    'cyber/message/getUnreadMessage.do',
    { toCode: me.userCode, pageSize: 99, startTime: yesterday(cafe.clock.now), ...query },
    me.token,
  );

describe('login record of the seeded staff', () => {
  it.each([
    ['cashier', 'cashier', 0],
    ['waiter', 'waiter', 1],
    ['kitchen', 'producter', 1],
  ] as const)("%s (%s) has today's shift and isClock %i", async (account, role, isClock) => {
    // The account name and the role key can differ: the account "kitchen" signs in with the role
    // "producter".
    const roleCode = roleType[role];
    const { data } = await signIn(cafe.app, account);
    expect(data).toMatchObject({
      roleCode,
      isClock,
      shiftDate: '2025-05-14',
      startWorkTime: '2025-05-14 08:00:00',
      endWorkTime: '2025-05-14 16:00:00',
    });
    expect(data!.shiftCode).toMatch(/^\d{32}$/);
    expect(data!.positionCode).toMatch(/^\d{32}$/);
    // clockOnTime must be there exactly when isClock is 0: the cashier has it, while for the
    // waiter and the kitchen (isClock 1) it is undefined.
    expect(data!.clockOnTime !== undefined).toBe(isClock === 0);
  });

  it('has no shift fields for the boss, who has no shift', async () => {
    const { data } = await signIn(cafe.app, 'boss');
    expect(data).not.toHaveProperty('startWorkTime');
    expect(data).not.toHaveProperty('shiftCode');
  });
});

describe('getUnreadMessage', () => {
  it('lists only unread, undeleted messages to the user, newest first, with the total', async () => {
    const me = await session(cafe.app, 'boss');
    const answer = await unread(me);
    expect(answer.status).toBe(0);
    // The expected list is built from the table itself, so the endpoint's filter and order are
    // checked against a second calculation and not against fixed ids.
    const stored = await cafe.app.ctx.db
      .selectFrom('messages')
      .select(['id', 'statusCode', 'typeCode', 'dealStatus', 'selectList', 'createTime'])
      .where('toCode', '=', me.userCode)
      .execute();
    // Newest first: by the time sent, then by id among messages of the same second.
    const unreadIds = stored
      .filter((m) => m.statusCode === messageStatus.toRead)
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
      .map((m) => m.id);
    expect(pageOf(answer).total).toBe(unreadIds.length);
    expect(rowsOf(answer).map((m) => m.id)).toEqual(unreadIds);
    // The boss's inbox holds read mail as well as approvals waiting with their two options.
    expect(stored.some((m) => m.statusCode === messageStatus.readed)).toBe(true);
    const pending = stored.filter((m) => m.typeCode === messageType.checkMsg && m.dealStatus === 0);
    expect(pending.length).toBeGreaterThan(0);
    // selectList is stored as JSON text, so it has to be parsed before its options can be counted.
    for (const m of pending) expect(JSON.parse(m.selectList!)).toHaveLength(2);
    for (const m of rowsOf(answer)) {
      // The exact key set is compared, sorted because key order carries no meaning. A column that
      // leaks into the answer fails here.
      expect(Object.keys(m).sort()).toEqual(['code', 'detail', 'id', 'refCode', 'typeCode']);
      expect(m.detail.detail).not.toBe('');
    }
  });

  it('pages, filters by start time and drops deleted messages', async () => {
    const me = await session(cafe.app, 'manager');
    const all = pageOf(await unread(me));
    expect(all.total).toBeGreaterThan(2);
    // Pages count from 1: with one row a page, page 2 is the second row of the full list,
    // all.pageList[1]. The total still counts all matches, not the rows of the page.
    const page2 = pageOf(await unread(me, { pageSize: 1, pageNum: 2 }));
    expect(page2).toEqual({ total: all.total, pageList: [all.pageList[1]] });
    // The café's day is 2025-05-14, so a start on the following day leaves nothing; the answer is
    // then an empty list with total 0, not an error.
    expect((await unread(me, { startTime: '2025-05-15' })).data).toEqual({ total: 0, pageList: [] });

    // Deleted as the message's own deletion does it, with the change it raises.
    await transact(cafe.app.ctx.db, async (trx) => {
      await trx.updateTable('messages').set({ deleted: 1 }).where('id', '=', all.pageList[0].id).execute();
      // Raised in the same transaction as the update: the test café rejects a write to messages
      // that commits without a raised change.
      await raise(trx, { topic: 'unread', userCode: me.userCode });
    });
    const after = pageOf(await unread(me));
    // The newest message was deleted, so the total falls by one and the former second row moves to
    // the front.
    expect(after.total).toBe(all.total - 1);
    expect(after.pageList[0].id).toBe(all.pageList[1].id);
  });

  // The malformed start time begins with a valid date, so a check of the first ten characters
  // alone would let it through.
  it.each([
    ['a page size of a million', { pageSize: 1_000_000 }],
    ['a page size that is text', { pageSize: 'all' }],
    ['a malformed start time', { startTime: "2025-05-13' OR 1=1" }],
  ])('refuses %s', async (_case, query) => {
    const me = await session(cafe.app, 'waiter');
    const answer = await unread(me, query);
    expect(answer.status).toBe(2);
    expect(answer.msg).toMatch(/^参数 /);
  });

  // A plan check of SQLite's: a small PostgreSQL database rightly scans.
  it.skipIf(onPostgres).each(['count', 'page'] as const)('runs the unread %s on the index, without a scan or a sort', (which) => {
    // compile() yields the SQL and its parameters without running the query, so the plan belongs
    // to the very statement the endpoint's module builds.
    const { sql, parameters } = unreadQueries(cafe.app.ctx.db)[which].compile();
    // The named arguments compile to stand-ins; any value will do for the plan.
    const values = parameters.map((p) => (typeof p === 'string' && p.startsWith('\u0000') ? 1 : p));
    // Each placeholder needs a bound value even though EXPLAIN QUERY PLAN reads no rows; the
    // answer is one row for each step of the plan.
    const plan = sqliteOf(cafe.app.ctx)
      .prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...values) as { detail: string }[];
    const text = plan.map((p) => p.detail).join('\n');
    // SQLite adds COVERING when the index alone holds every column the query needs. Either form
    // passes.
    expect(text).toMatch(/SEARCH messages USING (COVERING )?INDEX messages_unread/);
    // SCAN would mean walking the table or a whole index, and TEMP B-TREE a separate sort because
    // the index does not supply the order.
    expect(text).not.toMatch(/SCAN messages|TEMP B-TREE/);
  });
});

describe('people', () => {
  it("answers a colleague's card", async () => {
    const me = await session(cafe.app, 'cashier');
    // The waiter is signed in only to learn the id and userCode expected below; the request itself
    // carries the cashier's token.
    const waiter = await session(cafe.app, 'waiter', 'other');
    const answer = await get(cafe.app, 'user/IUserService/getUserInfoById.do', { id: waiter.id }, me.token);
    expect(answer).toMatchObject({
      status: 0,
      data: { userName: '周晓峰', roleName: '服务员', departName: '服务部', phone: '13800138005', userCode: waiter.userCode },
    });
    expect(dataOf(answer).pictureUrl).toMatch(/^\/files\/[0-9a-f]{32}$/);
    // The picture is fetched without a token: its address alone is enough.
    const picture = await cafe.app.inject({ method: 'GET', url: dataOf(answer).pictureUrl });
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it('groups the café by pinyin initial, in pinyin order, surnames read as surnames', async () => {
    const me = await session(cafe.app, 'boss');
    const answer = await get(cafe.app, 'user/IUserService/getUserByFristCaracter.do', { storeCode: me.storeCode }, me.token);
    expect(answer.status).toBe(0);
    const names = Object.fromEntries(Object.entries(dataOf(answer)).map(([k, v]) => [k, v.map((p) => p.userName)]));
    // 曾 is usually read "céng" but "zēng" as a surname, so 曾小贤 belongs under z, ahead of Zhao,
    // Zheng and Zhou. The order inside a group is compared; the order of the group keys is not, as
    // toEqual ignores it.
    expect(names).toEqual({
      c: ['陈晨'],
      l: ['李建国'],
      q: ['钱丽华'],
      s: ['孙小梅'],
      w: ['王芳', '吴婷婷'],
      z: ['曾小贤', '赵志强', '郑浩然', '周晓峰'],
    });
    // Someone without a phone or picture is still listed, with an empty string in that field.
    const people = Object.values(dataOf(answer)).flat();
    expect(people.some((p) => p.phone === '')).toBe(true);
    expect(people.some((p) => p.pictureUrl === '')).toBe(true);
  });
});

describe('findByVersion', () => {
  it('answers the newest published version, and status "9" when none is published', async () => {
    // No token is passed, so the version can be asked for before anyone signs in.
    expect(await get(cafe.app, 'user/clientVersion/findByVersion.do', { id: -1 })).toEqual({
      status: 0,
      msg: '',
      // no app served in the tests: no build id
      data: { version: '1.2.0', fileUrl: '/downloads/corvane-1.2.0.apk', sha256: expect.stringMatching(/^[0-9a-f]{64}$/), webBuild: '' },
    });
    // This café is not the shared one, so the test has to close it itself.
    const other = await openCafe({ seed: false });
    // The status here is the text "9", while success is the number 0; toEqual tells text and
    // number apart.
    expect(await get(other.app, 'user/clientVersion/findByVersion.do', { id: -1 })).toEqual({ status: '9', msg: '暂无可用的版本信息' });
    await other.app.close();
  });
});
