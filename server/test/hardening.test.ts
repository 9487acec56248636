// Requests that mean what they say: finite paging, typed bodies, known codes, pictures that
// exist, and resends that change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messageType } from '@corvane/contract';
import { readSettings } from '../src/settings.js';
import { dataOf, get, getRaw, openCafe, pageOf, post, postRaw, rowsOf, session, type Cafe, type LoginData } from './helpers.js';

/**
 * One café serves all tests of this file, so rows stored by one test are still there for the next.
 * Checks therefore look for a text of their own or compare counts before and after.
 */
let cafe: Cafe;
let boss: LoginData;
let manager: LoginData;
let cashier: LoginData;
beforeAll(async () => {
  // A cap of 3 rows lets the seeded tasks exceed it, so the cut can be seen without creating large
  // lists.
  cafe = await openCafe({ settings: { ...readSettings(), maxListRows: 3 } });
  [boss, manager, cashier] = await Promise.all(['boss', 'manager', 'cashier'].map((a) => session(cafe.app, a)));
});
afterAll(() => cafe.app.close());

const chat = messageType.chartMsg;
/**
 * The given fields are spread last, so a caller can replace cyberCode or typeCode as well as the
 * paging. The default login is read at call time, when beforeAll has already filled it.
 */
const tasks = (paging: Record<string, string | number>, me = boss) =>
  getRaw(
    cafe.app,
    'cyber/message/getSentMsgList.do',
    { toCode: me.userCode, cyberCode: me.storeCode, typeCode: messageType.taskMsg, ...paging },
    me.token,
  );
/**
 * One route serves two uses: a body with sender, receiver and detail stores a message, while a
 * code with a dealStatus decides an existing one.
 */
const save = (me: LoginData, body: unknown) => postRaw(cafe.app, 'cyber/message/updateMsg.do', body, me.token);
const chatBody = (from: LoginData, to: LoginData, extra: Record<string, unknown> = {}) => ({
  cyberCode: from.storeCode,
  fromCode: from.userCode,
  fromName: from.userName,
  toCode: to.userCode,
  toName: to.userName,
  typeCode: chat,
  detail: { detail: '今晚加班吗？' },
  ...extra,
});
/**
 * Matches the exact text and the manager as sender, so each resend test needs a text that no other
 * test sends.
 */
const storedChats = (text: string) =>
  cafe.app.ctx.db.selectFrom('messages').select('code').where('detail', '=', text).where('fromCode', '=', manager.userCode).execute();

describe('paging', () => {
  // Several of these would pass a plain conversion to a number: 1e400 overflows to Infinity and
  // 0x10 reads as 16. Each must be refused for what was written. For pageSize, -1 is left out
  // because it has a meaning of its own.
  it.each([
    ['pageSize', 'Infinity'],
    ['pageSize', '1e400'],
    ['pageSize', '-Infinity'],
    ['pageSize', '1.5'],
    ['pageSize', '0'],
    ['pageSize', '-2'],
    ['pageSize', '0x10'],
    ['pageNum', 'Infinity'],
    ['pageNum', '1e400'],
    ['pageNum', '1.5'],
    ['pageNum', '0'],
    ['pageNum', '-2'],
  ])('refuses %s=%s with a text that says why', async (field, value) => {
    // The bad value replaces one of two good ones, so the refusal can only concern that field.
    const answer = await tasks({ pageSize: 5, pageNum: 1, [field]: value });
    // Comparing the whole answer also rules out a data part. The message must open with the
    // field's name, while the wording of the allowed range stays free.
    expect(answer).toEqual({ status: 2, msg: expect.stringMatching(new RegExp(`^参数 ${field} 不正确：须为`)) });
  });

  it("reads -1 as every row, newest first, up to the server's cap, with the count of all", async () => {
    const all = pageOf(await tasks({ pageSize: -1, pageNum: 1 }));
    const first = pageOf(await tasks({ pageSize: 5, pageNum: 1 }));
    // Without more than 3 tasks the cap would cut nothing and the comparison below would prove
    // little. The total counts all matching rows, so it stays the same whether the page is capped
    // or not.
    expect(all.total).toBeGreaterThan(3);
    expect(all.total).toBe(first.total);
    expect(all.pageList.map((m) => m.code)).toEqual(first.pageList.slice(0, 3).map((m) => m.code));
  });

  it('refuses the same bad paging on every list', async () => {
    const unread = await getRaw(cafe.app, 'cyber/message/getUnreadMessage.do', { toCode: boss.userCode, pageSize: 'Infinity' }, boss.token);
    const snaps = await get(
      cafe.app,
      'cyber/message/getMsgSnapList.do',
      { toCode: boss.userCode, typeCode: chat, pageSize: 12, pageNum: '0' },
      boss.token,
    );
    expect([unread.status, snaps.status]).toEqual([2, 2]);
  });
});

describe('codes', () => {
  // The requests are wrapped in functions because the table is built while the tests are being
  // collected, before beforeAll has logged anyone in. Status 4 marks another café's code; 1 marks
  // a code or picture that does not exist.
  it.each([
    ["another café's cyberCode on a list", () => tasks({ pageSize: 5, cyberCode: '00309999999999999999999999999999' }), 4],
    [
      "another café's cyberCode on a chat",
      () => save(manager, chatBody(manager, cashier, { cyberCode: '00309999999999999999999999999999' })),
      4,
    ],
    ['a typeCode that is no message kind', () => tasks({ pageSize: 5, typeCode: '00220000000000000000000000000000' }), 1],
    [
      'a typeCode that is no message kind, on the conversations',
      () =>
        get(
          cafe.app,
          'cyber/message/getMsgSnapList.do',
          { toCode: boss.userCode, typeCode: '00220000000000000000000000000000', pageSize: 12, pageNum: 1 },
          boss.token,
        ),
      1,
    ],
    [
      'a clock-in photo this server does not hold',
      () =>
        get(
          cafe.app,
          'user/dailyService/clockOn.do',
          { userCode: cashier.userCode, pictureUrl: '/files/00000000000000000000000000000000' },
          cashier.token,
        ),
      1,
    ],
    [
      'a registration picture this server does not hold',
      () =>
        post(cafe.app, 'user/IUserService/registUser.do', {
          account: 'ghostpic',
          userName: '无图',
          password: 'ghost-pass',
          pictureUrl: '/files/00000000000000000000000000000000',
        }),
      1,
    ],
  ])('refuses %s', async (_case, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    // The refusal needs a message with at least one Chinese character, so a bare status or a
    // purely English error text would fail.
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(answer).not.toHaveProperty('data');
  });
});

describe('bodies', () => {
  // A well-formed login, from which a case spoils one field or adds one, so that the message can
  // be traced to that change.
  const login = { userAccount: 'boss', password: 'x-pass-1', imei: 'd', type: 'app' };
  it.each([
    [
      'a name as a list',
      'user/IUserService/registUser.do',
      { account: 'lister', userName: ['1'], password: 'list-pass', pictureUrl: '/files/00112233445566778899aabbccddeeff' },
      '参数 userName 不正确',
    ],
    ['a password as a number', 'user/IUserService/userLogin.do', { ...login, password: 123456 }, '参数 password 不正确'],
    [
      'an account as a number',
      'user/IUserService/registUser.do',
      { account: 4242, userName: '数字', password: 'num-pass', pictureUrl: '/files/00112233445566778899aabbccddeeff' },
      '参数 account 不正确',
    ],
    [
      'a new password of 5 characters',
      'user/IUserService/registUser.do',
      { account: 'shorty', userName: '短', password: '12345', pictureUrl: '/files/00112233445566778899aabbccddeeff' },
      '密码至少需要 6 位',
    ],
    [
      'a NUL in a name',
      'user/IUserService/registUser.do',
      { account: 'nul', userName: '空\u0000字', password: 'nul-pass', pictureUrl: '/files/00112233445566778899aabbccddeeff' },
      '参数 userName 不正确',
    ],
    ['a field no schema declares', 'user/IUserService/userLogin.do', { ...login, role: 'boss' }, '不支持的参数 role'],
  ])('refuses %s', async (_case, path, body, msg) => {
    // No token is passed, as registering and logging in happen without a session. Status 2 and the
    // exact message show that the body's form was refused, not the account or password.
    expect(await postRaw(cafe.app, path, body)).toEqual({ status: 2, msg });
  });

  it.each([
    ['a number', 42, 2],
    ['null', null, 2],
    ['a NUL', '你好\u0000', 2],
    ['only line breaks and spaces', ' <br/>\u3000<br/> ', 1],
    ['only an invisible character', '\u200b', 1],
  ])('refuses a chat text that is %s and stores nothing', async (_case, detail, status) => {
    // Counts the whole table, not just the manager's chats, so a row stored under any sender or
    // with an altered text would be noticed too.
    const before = await cafe.app.ctx.db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const answer = await save(manager, chatBody(manager, cashier, { detail: { detail } }));
    expect(answer.status).toBe(status);
    const after = await cafe.app.ctx.db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(after.n).toBe(before.n);
  });

  it('changes a password only to one of 6 characters or more', async () => {
    const me = await session(cafe.app, 'waiter');
    const change = (password: string) =>
      post(
        cafe.app,
        'user/IUserService/updateUserPassword.do',
        { userCode: me.userCode, oldPassword: 'test-demo-pass', password },
        me.token,
      );
    // abc12 has 5 characters, one short of the minimum. Changing a password must give the same
    // status and message as registering with one that short.
    expect(await change('abc12')).toEqual({ status: 2, msg: '密码至少需要 6 位' });
  });
});

describe('resends', () => {
  it('store a chat sent twice with one id once, and answer its code both times', async () => {
    const body = chatBody(manager, cashier, { detail: { detail: '收到请回复' }, clientMsgId: 'a1b2c3d4e5f6a7b8' });
    // The array's elements are awaited one after the other, so the second request starts only when
    // the first has been answered. This is a resend, not a race.
    const [first, again] = [await save(manager, body), await save(manager, body)];
    expect(first.status).toBe(0);
    expect(again).toEqual(first);
    // Exactly one row may carry the text, and its code must be the one both answers gave, so a
    // sender can rely on either answer.
    expect(await storedChats('收到请回复')).toEqual([{ code: dataOf(first).code }]);
    // Another message with its own id is a message of its own.
    const other = await save(manager, { ...body, clientMsgId: 'b1b2c3d4e5f6a7b8' });
    expect(dataOf(other).code).not.toBe(dataOf(first).code);
  });

  // Without clientMsgId there is nothing to tell a resend from a person saying the same thing
  // twice, so equal texts must become two messages with two codes.
  it('store a chat sent twice without an id twice, as before', async () => {
    const body = chatBody(manager, cashier, { detail: { detail: '没有编号的消息' } });
    const codes = [dataOf(await save(manager, body)).code, dataOf(await save(manager, body)).code];
    expect(new Set(codes).size).toBe(2);
    expect(await storedChats('没有编号的消息')).toHaveLength(2);
  });

  it('answer a decision sent again with the same option as the first, and refuse a different one', async () => {
    const list = await get(
      cafe.app,
      'cyber/message/getSentMsgList.do',
      { toCode: boss.userCode, cyberCode: boss.storeCode, typeCode: messageType.checkMsg, pageSize: 99, pageNum: 1 },
      boss.token,
    );
    // Needs a seeded request that is still undecided, which dealStatus 0 marks. If there were
    // none, reading pending.code would throw and fail the test.
    const pending = rowsOf(list).find((m) => m.dealStatus === 0)!;
    const stored = () =>
      cafe.app.ctx.db.selectFrom('messages').select(['dealStatus', 'dealTime']).where('code', '=', pending.code).executeTakeFirstOrThrow();
    expect(await save(boss, { code: pending.code, dealStatus: -1 })).toEqual({ status: 0, msg: '', data: { code: pending.code } });
    const decided = await stored();
    // Moves the clock on by 60,000 ms, one minute. If the repeated decision were written again,
    // its dealTime would differ from the first and the last comparison would catch it.
    cafe.clock.now = new Date(cafe.clock.now.getTime() + 60_000);
    expect(await save(boss, { code: pending.code, dealStatus: -1 })).toEqual({ status: 0, msg: '', data: { code: pending.code } });
    // The opposite option, 1 after -1, is refused with status 1, and the row read afterwards must
    // still hold the first decision and its time.
    expect(await save(boss, { code: pending.code, dealStatus: 1 })).toEqual({ status: 1, msg: '该消息已处理，不能重复处理' });
    expect(await stored()).toEqual(decided);
  });
});
