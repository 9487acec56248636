import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messageStatus, messageType, type MessageRecord, type ReqOf } from '@corvane/contract';
import { dataOf, get, openCafe, pageOf, post, rowsOf, session, type Cafe, type LoginData } from './helpers.js';

let cafe: Cafe;
let boss: LoginData;
let manager: LoginData;
let waiter: LoginData;
let cashier: LoginData;
beforeAll(async () => {
  cafe = await openCafe();
  [boss, manager, waiter, cashier] = await Promise.all(['boss', 'manager', 'waiter', 'cashier'].map((a) => session(cafe.app, a)));
});
afterAll(() => cafe.app.close());

const chat = messageType.chartMsg;

const snaps = (me: LoginData, pageNum = 1, pageSize = 12, toCode = me.userCode) =>
  get(cafe.app, 'cyber/message/getMsgSnapList.do', { toCode, cyberCode: me.storeCode, typeCode: chat, pageSize, pageNum }, me.token);
const kindList = (me: LoginData, typeCode: string, toCode = me.userCode) =>
  get(cafe.app, 'cyber/message/getSentMsgList.do', { toCode, cyberCode: me.storeCode, typeCode, pageSize: 99, pageNum: 1 }, me.token);
const conversation = (me: LoginData, a: string, b: string) =>
  get(
    cafe.app,
    'cyber/message/getSentMsgList.do',
    { toCode: b, fromCode: a, cyberCode: me.storeCode, typeCode: chat, pageSize: 990, pageNum: 1 },
    me.token,
  );
const getMsg = (me: LoginData, code: string) => get(cafe.app, 'cyber/message/getMsg.do', { code }, me.token);
const save = (me: LoginData, body: ReqOf<'cyber/message/updateMsg.do'>) => post(cafe.app, 'cyber/message/updateMsg.do', body, me.token);
const send = (from: LoginData, to: LoginData, text: string, extra: object = {}) =>
  save(from, {
    cyberCode: from.storeCode,
    fromCode: from.userCode,
    fromName: String(from.userName),
    toCode: to.userCode,
    toName: String(to.userName),
    typeCode: chat,
    detail: { detail: text },
    ...extra,
  });
const remove = (me: LoginData, code: string) => post(cafe.app, 'cyber/message/updateStatus.do', { code, statusCode: 1 }, me.token);
const stored = (code: string) => cafe.app.ctx.db.selectFrom('messages').selectAll().where('code', '=', code).executeTakeFirstOrThrow();
const pendingFor = async (me: LoginData, from?: LoginData) =>
  rowsOf(await kindList(me, messageType.checkMsg)).find((m) => m.dealStatus === 0 && (!from || m.fromCode === from.userCode))!;
/** The cashier's pending request to the boss: the waiter takes no part in it. */
const cashierRequest = () => pendingFor(boss, cashier);

const counterpart = (me: LoginData, m: MessageRecord) => (m.fromCode === me.userCode ? m.toCode : m.fromCode);

describe('conversation snapshots', () => {
  it('give one record per counterpart, the latest message either way, on every page', async () => {
    const first = pageOf(await snaps(boss, 1, 2));
    const rest = rowsOf(await snaps(boss, 2, 2)).concat(rowsOf(await snaps(boss, 3, 2)));
    const all = [...first.pageList, ...rest];
    expect(first.total).toBe(all.length);
    const peers = all.map((m) => counterpart(boss, m));
    expect(new Set(peers).size).toBe(peers.length);
    // Records the boss sent and records the boss received both occur.
    expect(all.some((m) => m.fromCode === boss.userCode) && all.some((m) => m.toCode === boss.userCode)).toBe(true);
    for (const m of all) {
      const talk = rowsOf(await conversation(boss, boss.userCode, counterpart(boss, m)));
      expect(talk[0].code).toBe(m.code);
    }
    expect(all.map((m) => m.sendTime)).toEqual([...all.map((m) => m.sendTime)].sort().reverse());
  });

  it('move a conversation to the top when a message is sent, on both sides, and fall back after a deletion', async () => {
    const before = pageOf(await snaps(manager));
    const sent = await send(manager, cashier, '收银台的零钱够用吗？');
    expect(sent.status).toBe(0);
    for (const [me, peer] of [
      [manager, cashier],
      [cashier, manager],
    ] as const) {
      const top = rowsOf(await snaps(me))[0];
      expect(top).toMatchObject({ code: dataOf(sent).code, detail: { detail: '收银台的零钱够用吗？' } });
      expect(counterpart(me, top)).toBe(peer.userCode);
    }
    expect((await remove(cashier, dataOf(sent).code)).status).toBe(0);
    const after = pageOf(await snaps(manager));
    expect(after.pageList.map((m) => m.code)).toEqual(before.pageList.map((m) => m.code));
  });
});

describe('lists', () => {
  it("give a kind's messages to the user, newest first, and a conversation both ways", async () => {
    const tasks = pageOf(await kindList(boss, messageType.taskMsg));
    expect(tasks.total).toBeGreaterThan(12);
    expect(tasks.pageList.every((m) => m.toCode === boss.userCode && m.typeCode === messageType.taskMsg)).toBe(true);
    const page2 = pageOf(
      await get(
        cafe.app,
        'cyber/message/getSentMsgList.do',
        { toCode: boss.userCode, cyberCode: boss.storeCode, typeCode: messageType.taskMsg, pageSize: 12, pageNum: 2 },
        boss.token,
      ),
    );
    expect(page2.pageList.map((m) => m.code)).toEqual(tasks.pageList.slice(12, 24).map((m) => m.code));

    const talk = rowsOf(await conversation(boss, boss.userCode, manager.userCode));
    expect(new Set(talk.map((m) => m.fromCode))).toEqual(new Set([boss.userCode, manager.userCode]));
    expect(talk.map((m) => m.sendTime)).toEqual([...talk.map((m) => m.sendTime)].sort().reverse());
    // The other party reads the same conversation from their side.
    expect(rowsOf(await conversation(manager, manager.userCode, boss.userCode)).map((m) => m.code)).toEqual(talk.map((m) => m.code));
  });

  it('store a chat message as sent, markup included, under the names of the user records', async () => {
    const text = '第一行<br/><img src=x onerror=alert(1)>';
    const sent = await send(waiter, cashier, text, { fromName: '赵志强' });
    const m = dataOf(await getMsg(cashier, dataOf(sent).code));
    expect(m).toMatchObject({
      fromCode: waiter.userCode,
      fromName: waiter.userName,
      toName: cashier.userName,
      statusCode: messageStatus.toRead,
      detail: { detail: text },
    });
  });
});

describe('authorization', () => {
  it.each([
    ["a colleague's conversation list", () => snaps(waiter, 1, 12, boss.userCode)],
    ["a colleague's tab", () => kindList(waiter, messageType.checkMsg, boss.userCode)],
    ['a conversation of two others', () => conversation(waiter, boss.userCode, manager.userCode)],
    ["someone else's message", async () => getMsg(waiter, (await cashierRequest()).code)],
    ["marking a colleague's message read", async () => save(waiter, { code: (await cashierRequest()).code, dealStatus: '' })],
    ["deciding a colleague's approval", async () => save(waiter, { code: (await cashierRequest()).code, dealStatus: 1 })],
    ['the sender deciding their own request', async () => save(cashier, { code: (await cashierRequest()).code, dealStatus: 1 })],
    ["deleting a colleague's message", async () => remove(waiter, (await cashierRequest()).code)],
    ['sending as someone else', () => send(waiter, manager, '我是老板', { fromCode: boss.userCode })],
  ])('refuses %s and changes nothing', async (_case, request) => {
    const target = await cashierRequest();
    const answer = await request();
    expect(answer.status).toBe(4);
    expect(answer).not.toHaveProperty('data');
    expect(await stored(target.code)).toMatchObject({ statusCode: target.statusCode, dealStatus: 0, deleted: 0 });
    expect(rowsOf(await conversation(manager, manager.userCode, boss.userCode)).some((m) => m.detail.detail === '我是老板')).toBe(false);
  });
});

describe('decisions', () => {
  it('marking read keeps a pending decision pending', async () => {
    const m = await pendingFor(manager);
    expect((await save(manager, { code: m.code, dealStatus: '' })).status).toBe(0);
    expect(await stored(m.code)).toMatchObject({ statusCode: messageStatus.readed, dealStatus: 0 });
  });

  it('is taken once, by the option chosen', async () => {
    const m = await pendingFor(boss);
    const reject = m.selectList.find((o) => o.name === '拒绝')!;
    const [a, b] = await Promise.all([save(boss, { code: m.code, dealStatus: reject.value }), save(boss, { code: m.code, dealStatus: 1 })]);
    expect([a.status, b.status].sort()).toEqual([0, 1]);
    const row = await stored(m.code);
    expect(row.dealStatus).toBe(a.status === 0 ? -1 : 1);
    expect(row).toMatchObject({ statusCode: messageStatus.readed, dealTime: '2025-05-14 10:30:00' });
    // A different decision afterwards is refused.
    const again = await save(boss, { code: m.code, dealStatus: row.dealStatus === 1 ? reject.value : 1 });
    expect(again.status).toBe(1);
    expect((await stored(m.code)).dealStatus).toBe(row.dealStatus);
  });

  it.each([
    ['a message that needs no decision', async () => rowsOf(await kindList(boss, messageType.stockMsg))[0].code, 1],
    ['an option the message does not offer', async () => (await pendingFor(boss)).code, 7],
  ])('refuses %s', async (_case, codeOf, value) => {
    const code = await codeOf();
    const before = await stored(code);
    const answer = await save(boss, { code, dealStatus: value });
    expect(answer.status).toBe(1);
    expect((await stored(code)).dealStatus).toBe(before.dealStatus);
  });
});

describe('deletion', () => {
  it('takes the message out of every list', async () => {
    const m = rowsOf(await kindList(boss, messageType.stockMsg))[0];
    expect((await remove(boss, m.code)).status).toBe(0);
    expect(rowsOf(await kindList(boss, messageType.stockMsg)).some((x) => x.code === m.code)).toBe(false);
    expect((await getMsg(boss, m.code)).status).toBe(5);
    const unread = pageOf(await get(cafe.app, 'cyber/message/getUnreadMessage.do', { toCode: boss.userCode, pageSize: 99 }, boss.token));
    expect(unread.pageList.some((x) => x.code === m.code)).toBe(false);
    expect((await remove(boss, m.code)).status).toBe(5);
  });
});

describe('the proof photo of one message', () => {
  const db = () => cafe.app.ctx.db;
  const firstWith = async (where: 'gift' | 'request' | 'chat') => {
    let q = db().selectFrom('messages').select(['code', 'refCode', 'toCode']).where('deleted', '=', 0);
    if (where === 'gift') q = q.where('refCode', 'in', db().selectFrom('activity_gifts').select('code'));
    else if (where === 'request') q = q.where('refCode', 'in', db().selectFrom('work_requests').select('code'));
    else q = q.where('typeCode', '=', chat);
    return q.orderBy('id').executeTakeFirstOrThrow();
  };
  const reader = (toCode: string) => [boss, manager, waiter, cashier].find((s) => s.userCode === toCode)!;

  it.each(['gift', 'request', 'chat'] as const)('a %s message answers picUrl only when it is about a gift', async (kind) => {
    const m = await firstWith(kind);
    const a = await getMsg(reader(m.toCode), m.code);
    expect(a.status).toBe(0);
    const gift = await db().selectFrom('activity_gifts').select('picture').where('code', '=', m.refCode).executeTakeFirst();
    expect(Boolean(gift)).toBe(kind === 'gift');
    expect(a.data).toHaveProperty('picUrl', gift ? `${cafe.app.ctx.settings.picAddress}/files/${gift.picture}` : '');
  });
});
