/*
 * Follows an account from registration and sign-in through its session to logout, expiry and a
 * password change, and checks the limits on failed sign-ins. Tests that share a café use different
 * accounts or sign in anew, because a sign-in on another device ends the account's earlier
 * session. Those that change limits or move the clock open a café of their own, so counters and
 * time do not leak into others. Time passes only by setting the café's clock, never by waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roleType } from '@corvane/contract';
import { sessionLookup } from '../src/auth/session.js';
import { isUniqueViolation } from '../src/db/errors.js';
import { dataOf, demoPassword, get, openCafe, post, postRaw, session, signIn, type Cafe } from './helpers.js';
import { unwatched } from '../src/db/changes.js';

/**
 * The poll by which the app asks whether it is still signed in. Token, device and account all have
 * to fit the same session for status 0.
 */
const loginStatus = (cafe: Cafe, token: string | undefined, imei: string, userAccount: string) =>
  get(cafe.app, 'user/IUserService/queryLoginStatus.do', { type: 'app', imei, userAccount }, token);

describe('sign-in', () => {
  let cafe: Cafe;
  beforeAll(async () => {
    cafe = await openCafe();
  });
  afterAll(() => cafe.app.close());

  it('answers the login record with a session token and nothing secret', async () => {
    const answer = await signIn(cafe.app, 'boss');
    expect(answer).toMatchObject({
      status: 0,
      data: { loginStatus: 0, roleCode: roleType.boss, userName: '赵志强', storeName: '星港网咖（旗舰店）' },
    });
    const data = dataOf(answer);
    // At least 40 characters that can stand in a URL or header without escaping.
    expect(data.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    for (const key of ['id', 'userCode', 'storeCode', 'departCode', 'roleName', 'userPicture', 'isClock']) expect(data).toHaveProperty(key);
    const text = JSON.stringify(answer);
    // Searches the whole answer as text, so a secret would also be found in a nested or unexpected
    // field.
    expect(text).not.toContain(demoPassword);
    expect(text).not.toMatch(/scrypt|passwordHash|idCard/);
  });

  // A wrong password and an unknown account get the same message, so the answer does not reveal
  // which accounts exist. Missing or malformed parameters are named instead, since that says
  // nothing about an account.
  it.each([
    ['wrong password', { userAccount: 'boss', password: 'nope', imei: 'd', type: 'app' }, '账号或密码错误'],
    ['unknown account', { userAccount: 'ghost', password: demoPassword, imei: 'd', type: 'app' }, '账号或密码错误'],
    ['missing password', { userAccount: 'boss', imei: 'd', type: 'app' }, '缺少参数 password'],
    ['missing device', { userAccount: 'boss', password: demoPassword, type: 'app' }, '缺少参数 imei'],
    ['account as an object', { userAccount: { $ne: '' }, password: demoPassword, imei: 'd' }, '参数 userAccount 不正确'],
    ['SQL in the account', { userAccount: "boss' OR '1'='1", password: 'x', imei: 'd' }, '参数 userAccount 不正确'],
    ['huge password', { userAccount: 'boss', password: 'x'.repeat(5000), imei: 'd' }, '参数 password 不正确'],
  ])('refuses a sign-in with %s', async (_case, body, msg) => {
    const answer = await postRaw(cafe.app, 'user/IUserService/userLogin.do', body);
    expect(answer.status).not.toBe(0);
    expect(answer.msg).toBe(msg);
    expect(answer.data).toBeUndefined();
  });

  it('answers a body that is not JSON in the envelope, without a stack trace', async () => {
    const res = await cafe.app.inject({
      method: 'POST',
      url: '/cyberBar/user/IUserService/userLogin.do',
      payload: '{"userAccount": "boss",',
      headers: { 'content-type': 'application/json' },
    });
    // The exact comparison leaves no room for a parser message or a stack in some extra field.
    expect(res.json()).toEqual({ status: 2, msg: '请求格式不正确' });
  });
});

describe('failed sign-ins are limited', () => {
  // remoteAddress makes the injected request appear to come from that address, which is what the
  // limits count by. Only the status is returned: 0 signed in, 1 wrong password, 6 held back.
  const from = async (cafe: Cafe, address: string, account: string, password: string) => {
    const res = await cafe.app.inject({
      method: 'POST',
      url: '/cyberBar/user/IUserService/userLogin.do',
      payload: { userAccount: account, password, imei: `phone-${address}`, type: 'app' },
      remoteAddress: address,
    });
    return res.json().status as number;
  };
  // Sends the attempts together, so the counting also has to hold for requests that overlap.
  const wrong = (cafe: Cafe, address: string, times: number) =>
    Promise.all(Array.from({ length: times }, () => from(cafe, address, 'waiter3', 'wrong')));

  it('holds back a wrong-password run from one address, never the right password from another', async () => {
    const cafe = await openCafe({ rateLimits: { failedPerAccountAddress: 3, failedPerAccount: 7 } });
    // The three attempts reach the limit and are still answered as wrong passwords. The hold
    // starts with the next request, and from this address it refuses the right password too.
    expect(await wrong(cafe, '10.0.0.66', 3)).toEqual([1, 1, 1]);
    expect(await from(cafe, '10.0.0.66', 'waiter3', demoPassword)).toBe(6);
    // The limit of three counts account and address together, and the account's three failures are
    // below its own ceiling of 7, so another address still gets in.
    expect(await from(cafe, '10.0.0.2', 'waiter3', demoPassword)).toBe(0);
    // The hold ends with the window.
    cafe.clock.now = new Date(cafe.clock.now.getTime() + 16 * 60_000);
    expect(await from(cafe, '10.0.0.66', 'waiter3', demoPassword)).toBe(0);
    await cafe.app.close();
  });

  it('holds the account back once guesses spread over many addresses reach its ceiling', async () => {
    const cafe = await openCafe({ rateLimits: { failedPerAccountAddress: 3, failedPerAccount: 7 } });
    // Three failures from each of two addresses make six for the account. The seventh, from a
    // third address, is still answered with 1; after that the account is held for every address,
    // even with the right password.
    await wrong(cafe, '10.0.1.1', 3);
    await wrong(cafe, '10.0.1.2', 3);
    expect(await from(cafe, '10.0.1.3', 'waiter3', 'wrong')).toBe(1);
    expect(await from(cafe, '10.0.1.4', 'waiter3', 'wrong')).toBe(6);
    expect(await from(cafe, '10.0.1.5', 'waiter3', demoPassword)).toBe(6);
    // Other accounts are not affected.
    expect(await from(cafe, '10.0.1.4', 'waiter4', demoPassword)).toBe(0);
    // The account held back above is the only one concerned: waiter4 signs in from an address that
    // was just refused for waiter3.
    await cafe.app.close();
  });

  it('limits sign-in requests per address', async () => {
    // Counts every sign-in request, successful ones included: two are allowed and the third is
    // refused although its password is right.
    const cafe = await openCafe({ rateLimits: { loginPerAddress: 2 } });
    expect((await signIn(cafe.app, 'boss')).status).toBe(0);
    expect((await signIn(cafe.app, 'boss')).status).toBe(0);
    expect(await signIn(cafe.app, 'boss')).toMatchObject({ status: 6, msg: '请求过于频繁，请稍后再试' });
    await cafe.app.close();
  });

  it('counts failures of many accounts from one address', async () => {
    const cafe = await openCafe({ rateLimits: { failedPerAddress: 2 } });
    // Each account fails only once, and neither exists. The failures add up for the address, so
    // the boss is refused there despite the right password.
    await signIn(cafe.app, 'ghost1', 'd', 'x');
    await signIn(cafe.app, 'ghost2', 'd', 'x');
    expect((await signIn(cafe.app, 'boss')).status).toBe(6);
    await cafe.app.close();
  });
});

describe('sessions', () => {
  let cafe: Cafe;
  beforeAll(async () => {
    cafe = await openCafe();
  });
  afterAll(() => cafe.app.close());

  it('ends the first device when the account signs in on a second one', async () => {
    const first = await session(cafe.app, 'manager', 'phone-a');
    expect((await loginStatus(cafe, first.token, 'phone-a', 'manager')).status).toBe(0);

    const second = await session(cafe.app, 'manager', 'phone-b');
    expect(await loginStatus(cafe, first.token, 'phone-a', 'manager')).toEqual({ status: 3, msg: '登录已失效，请重新登录' });
    expect((await loginStatus(cafe, second.token, 'phone-b', 'manager')).status).toBe(0);

    // The old device can still finish its logout, and that does not touch the new session.
    expect((await get(cafe.app, 'user/IUserService/logOut.do', { type: 'app', userAccount: 'manager' }, first.token)).status).toBe(0);
    // The logout came with the ended token but named the same account. Had it ended the account's
    // session instead of the token's, the second device would be signed out here.
    expect((await loginStatus(cafe, second.token, 'phone-b', 'manager')).status).toBe(0);
  });

  it("ends only the caller's own session on logout", async () => {
    const boss = await session(cafe.app, 'boss', 'phone-c');
    const waiter = await session(cafe.app, 'waiter', 'phone-d');
    // The waiter's token is sent with the boss's account name. The token decides, so the waiter is
    // signed out and the boss stays signed in.
    expect((await get(cafe.app, 'user/IUserService/logOut.do', { type: 'app', userAccount: 'boss' }, waiter.token)).status).toBe(0);
    expect((await loginStatus(cafe, waiter.token, 'phone-d', 'waiter')).status).not.toBe(0);
    expect((await loginStatus(cafe, boss.token, 'phone-c', 'boss')).status).toBe(0);
  });

  // 'own' stands for the token of the session signed in inside the test, which does not exist yet
  // when the table is built. The last two rows send a valid token with a device or an account that
  // is not its own.
  it.each([
    ['no token', undefined, 'phone-e', 'cashier'],
    ['an unknown token', 'A'.repeat(43), 'phone-e', 'cashier'],
    ['another device id', 'own', 'phone-x', 'cashier'],
    ['another account', 'own', 'phone-e', 'boss'],
  ])('answers the login as gone with %s', async (_case, token, imei, account) => {
    const own = await session(cafe.app, 'cashier', 'phone-e');
    const answer = await loginStatus(cafe, token === 'own' ? own.token : token, imei, account);
    expect(answer).toEqual({ status: 3, msg: '登录已失效，请重新登录' });
  });

  it('refuses every session route without a token', async () => {
    // Signed in only to have a real user code to ask for; the request leaves the token out, so
    // nothing but the missing session can be the reason for the refusal.
    const me = await session(cafe.app, 'kitchen');
    const answer = await get(cafe.app, 'cyber/message/getUnreadMessage.do', { toCode: me.userCode, pageSize: 99 });
    expect(answer).toEqual({ status: 3, msg: '登录已失效，请重新登录' });
  });
});

describe('sessions end', () => {
  // 30 minutes without a request end a session, and so do two hours after the sign-in, however
  // busy it was.
  const limits = { idleMs: 30 * 60_000, maxAgeMs: 2 * 3600_000 };
  const minutes = (cafe: Cafe, n: number) => {
    cafe.clock.now = new Date(cafe.clock.now.getTime() + n * 60_000);
  };
  const gone = { status: 3, msg: '登录已失效，请重新登录' };

  // The gaps add up from the sign-in. 25 × 4 + 20 = 120 minutes reaches the absolute age although
  // no gap exceeds 30, while 119 minutes does not. In the second row the last gap of 31 minutes
  // alone ends the session.
  it.each([
    // Minutes between the watchdog's polls after the sign-in, and what the last poll answers.
    ['polled within the idle time', [29, 29, 29], 0],
    ['idle for longer than the idle time', [29, 31], 3],
    ['polled all along, at the absolute age', [25, 25, 25, 25, 20], 3],
    ['polled all along, just before the absolute age', [25, 25, 25, 25, 19], 0],
  ])('%s', async (_case, gaps, last) => {
    const cafe = await openCafe({ sessions: limits });
    const me = await session(cafe.app, 'cashier', 'till');
    const answers = [];
    for (const gap of gaps) {
      minutes(cafe, gap);
      answers.push((await loginStatus(cafe, me.token, 'till', 'cashier')).status);
    }
    // Every poll but the last has to answer 0, so slice(1) supplies one zero fewer than there are
    // gaps and the expected last status completes the list.
    expect(answers).toEqual([...gaps.slice(1).map(() => 0), last]);
    if (last !== 0) {
      expect(await loginStatus(cafe, me.token, 'till', 'cashier')).toEqual(gone);
      // Every route refuses the ended session, and a new sign-in starts afresh.
      expect((await get(cafe.app, 'cyber/message/getUnreadMessage.do', { toCode: me.userCode, pageSize: 99 }, me.token)).status).toBe(3);
      // The session has ended, not the account: signing in again on the same device gives a token
      // that works.
      const again = await session(cafe.app, 'cashier', 'till');
      expect((await loginStatus(cafe, again.token, 'till', 'cashier')).status).toBe(0);
    }
    await cafe.app.close();
  });

  it('writes the time of the last request at most once a minute, not on every poll', async () => {
    const cafe = await openCafe({ sessions: limits });
    const me = await session(cafe.app, 'cashier', 'till');
    // Reads the stored time of the live session on this device; a session that has ended no longer
    // matches.
    const seen = async () =>
      (
        await cafe.app.ctx.db
          .selectFrom('sessions')
          .select('lastSeenTime')
          .where('endTime', 'is', null)
          .where('imei', '=', 'till')
          .executeTakeFirstOrThrow()
      ).lastSeenTime;
    const signedIn = await seen();
    const polls = [];
    // The polls come at 20, 40 and 59 seconds after the sign-in, all within the minute, so the
    // stored time must stay as it was.
    for (const seconds of [20, 20, 19]) {
      cafe.clock.now = new Date(cafe.clock.now.getTime() + seconds * 1000);
      await loginStatus(cafe, me.token, 'till', 'cashier');
      polls.push(await seen());
    }
    expect(polls).toEqual([signedIn, signedIn, signedIn]);
    // Two seconds more make 61 since the sign-in, and this poll does write.
    cafe.clock.now = new Date(cafe.clock.now.getTime() + 2000);
    await loginStatus(cafe, me.token, 'till', 'cashier');
    expect(await seen()).not.toBe(signedIn);
    await cafe.app.close();
  });
});

describe('idle sign-out, to the second', () => {
  // Sets the clock to a second counted from the start, unlike the gaps in the group above, so the
  // numbers in the tables are points in time.
  const at = (cafe: Cafe, start: number, second: number) => {
    cafe.clock.now = new Date(start + second * 1000);
  };
  // A write elsewhere drops the kept sessions, so the next request reads its session afresh.
  const changeSomething = (cafe: Cafe) => cafe.app.ctx.db.updateTable('stores').set({ storeName: '星港网咖（旗舰店）' }).execute();

  // Two minutes after a request at 50 s is 170 s: 169 is still in time and 170 is not. The stored
  // time may lag by up to a minute and would still say 0 s here. The rows that drop the kept
  // sessions therefore show that the exact time of the last request outlives the drop; going by
  // the row alone, 169 s would count as ended.
  it.each([
    // Idle minutes, seconds of the polls after the sign-in, whether to change the database before each, and the last poll's status.
    ['2 minutes, last request at 50 s, asked at 169 s', 2, [50, 169], false, 0],
    ['2 minutes, last request at 50 s, asked at 170 s', 2, [50, 170], false, 3],
    ['2 minutes, kept sessions dropped between, asked at 169 s', 2, [50, 169], true, 0],
    ['1 minute, polled every 10 s', 1, Array.from({ length: 30 }, (_, i) => (i + 1) * 10), false, 0],
    ['1 minute, polled every 10 s, kept sessions dropped between', 1, Array.from({ length: 30 }, (_, i) => (i + 1) * 10), true, 0],
    ['1 minute, idle 60 s', 1, [30, 90], false, 3],
  ])('%s', async (_case, idleMinutes, seconds, rebuild, last) => {
    // maxAgeMs 0 sets no absolute age, so only idleness can end the session; the rows polled for
    // 300 seconds rely on this.
    const cafe = await openCafe({ sessions: { idleMs: idleMinutes * 60_000, maxAgeMs: 0 } });
    const start = cafe.clock.now.getTime();
    const me = await session(cafe.app, 'cashier', 'till');
    const answers = [];
    for (const second of seconds) {
      at(cafe, start, second);
      // Comes between moving the clock and the poll, so each poll has to read its session from the
      // database again.
      if (rebuild) await changeSomething(cafe);
      answers.push((await loginStatus(cafe, me.token, 'till', 'cashier')).status);
    }
    expect(answers).toEqual([...seconds.slice(1).map(() => 0), last]);
    await cafe.app.close();
  });

  // After a restart only the stored 0 s is known, which may be up to a minute behind. So the limit
  // is 0 + 120 + 60 = 180 s. At 169 s the user was really idle for 119 seconds and must stay
  // signed in; at 179 s it was 129, and the session ends a little late.
  it.each([
    // Second a restarted server is first asked, after a request at 50 s stored as the sign-in's time (0 s).
    [169, false],
    [179, false],
    [180, true],
  ])('after a restart, asked at %i s: ended %s (never early, at most a minute late)', async (second, ended) => {
    const cafe = await openCafe({ sessions: { idleMs: 2 * 60_000, maxAgeMs: 0 } });
    const start = cafe.clock.now.getTime();
    const me = await session(cafe.app, 'cashier', 'till');
    at(cafe, start, 50);
    expect((await loginStatus(cafe, me.token, 'till', 'cashier')).status).toBe(0);
    // A new lookup over the same database stands for the restarted process.
    const { ctx } = cafe.app;
    // It shares the database, the settings and the clock with the running server, but has seen no
    // request yet, so it must go by the stored time. It answers null for a session that has ended.
    const restarted = sessionLookup(ctx.db, ctx, () => cafe.clock.now, ctx.settings.sessions);
    at(cafe, start, second);
    expect((await restarted(me.token)) === null).toBe(ended);
    await cafe.app.close();
  });
});

describe('password change', () => {
  it('checks the old password, ends the other sessions and keeps this one', async () => {
    const cafe = await openCafe();
    const other = await session(cafe.app, 'waiter2', 'old-phone');
    // Signing in again from another device ends `other`; the database keeps one live session per account.
    const me = await session(cafe.app, 'waiter2', 'my-phone');
    // Clearing endTime would make both sessions of waiter2 live at once. The unique rule rejects
    // that, and the whole update fails with it, so the ended session stays ended.
    await expect(unwatched(cafe.app.ctx.db).updateTable('sessions').set({ endTime: null }).execute()).rejects.toSatisfy(isUniqueViolation);
    const change = (oldPassword: string, password: string, userCode = me.userCode) =>
      post(cafe.app, 'user/IUserService/updateUserPassword.do', { userCode, oldPassword, password }, me.token);

    expect(await change('wrong', 'new-secret-1')).toMatchObject({ status: 1, msg: '原密码错误' });
    // A refused change must not store the new password. This sign-in fails, so it does not replace
    // the session in me, which the next change still needs.
    expect((await signIn(cafe.app, 'waiter2', 'my-phone', 'new-secret-1')).status).not.toBe(0);

    expect((await change(demoPassword, 'new-secret-1')).status).toBe(0);
    // Has to be asked before the sign-ins on device 'p' below, because a successful one there ends
    // this session.
    expect((await loginStatus(cafe, me.token, 'my-phone', 'waiter2')).status).toBe(0);
    // The second sign-in had already ended this session, and the password change must not bring it
    // back.
    expect((await loginStatus(cafe, other.token, 'old-phone', 'waiter2')).status).toBe(3);
    expect((await signIn(cafe.app, 'waiter2', 'p', demoPassword)).msg).toBe('账号或密码错误');
    expect((await signIn(cafe.app, 'waiter2', 'p', 'new-secret-1')).status).toBe(0);
    await cafe.app.close();
  });
});

describe('registration', () => {
  let cafe: Cafe;
  beforeAll(async () => {
    cafe = await openCafe();
  });
  afterAll(() => cafe.app.close());
  // Takes any values, because the rows below send bodies that break the rules on purpose.
  const register = (body: Record<string, unknown>) => postRaw(cafe.app, 'user/IUserService/registUser.do', body);
  const newcomer = {
    account: 'xiaoliu',
    userName: '刘小六',
    password: 'liu-pass-6',
    pictureUrl: '/files/0123456789abcdef0123456789abcdef',
  };

  it('creates an account of no café that can sign in', async () => {
    expect((await register(newcomer)).status).toBe(0);
    const answer = await signIn(cafe.app, 'xiaoliu', 'd', 'liu-pass-6');
    expect(answer).toMatchObject({ status: 0, data: { userName: '刘小六', storeCode: '', roleCode: '', loginStatus: 0 } });
    // The same body a second time is refused because the account name is taken, even though the
    // first user belongs to no café.
    expect(await register(newcomer)).toMatchObject({ status: 1, msg: '该账号已被注册' });
  });

  // Each row starts from a valid body and spoils one field. The other account names are new, so
  // none of these is refused merely because xiaoliu is already registered. An undefined picture
  // disappears when the body is written as JSON, which makes it a missing parameter.
  it.each([
    ['no picture', { ...newcomer, account: 'a1', pictureUrl: undefined }],
    ['a script address as picture', { ...newcomer, account: 'a2', pictureUrl: 'javascript:alert(1)' }],
    ['SQL in the account', { ...newcomer, account: "x'; DROP TABLE users;--" }],
    ['an empty name', { ...newcomer, account: 'a3', userName: '   ' }],
    ['a name of 200 characters', { ...newcomer, account: 'a4', userName: '名'.repeat(200) }],
  ])('refuses %s and stores nothing', async (_case, body) => {
    // Compares the number of users before and after, so a row stored despite the refusal shows up
    // whatever its account is called.
    const before = await cafe.app.ctx.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const answer = await register(body);
    expect(answer.status).not.toBe(0);
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/);
    const after = await cafe.app.ctx.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(after.n).toBe(before.n);
  });

  it('never stores a password in the clear', async () => {
    await register({ ...newcomer, account: 'clear-check', password: 'Plain-Text-77' });
    // Reads every column of every user, so a password copied into some other field would be found
    // as well.
    const dump = JSON.stringify(await cafe.app.ctx.db.selectFrom('users').selectAll().execute());
    expect(dump).not.toContain('Plain-Text-77');
    expect(dump).not.toContain(demoPassword);
    const hashes = await cafe.app.ctx.db.selectFrom('users').select('passwordHash').execute();
    // The demo accounts share one password. With equal salts their hashes would coincide, and the
    // set would be smaller than the list.
    expect(new Set(hashes.map((h) => h.passwordHash)).size).toBe(hashes.length); // salted: equal passwords differ
    // Each stored value has to start with the method and its parameters, for the demo users as
    // well as for the accounts registered here.
    for (const { passwordHash } of hashes) expect(passwordHash).toMatch(/^scrypt\$16384\$8\$1\$/);
  });
});
