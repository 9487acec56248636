// A session acts only for its own user and café, whatever the parameters name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataOf, demoPassword, get, openCafe, post, session, type Cafe, type LoginData } from './helpers.js';
import { addRival } from './rival.js';

/**
 * One café and these sessions serve every test below, and the tests run in order: the second one
 * looks for traces that the refused requests might have left in this same database.
 */
let cafe: Cafe;
let waiter: LoginData;
let cashier: LoginData;
let rival: LoginData;
let newcomer: LoginData;
let kitchen: LoginData;

beforeAll(async () => {
  cafe = await openCafe();
  await addRival(cafe.app.ctx.db);
  waiter = await session(cafe.app, 'waiter');
  cashier = await session(cafe.app, 'cashier');
  rival = await session(cafe.app, 'rival');
  // Registering gives the account no café. Its session stands for a user who is signed in but may
  // see nobody's card or directory except what is their own.
  await post(cafe.app, 'user/IUserService/registUser.do', {
    account: 'newcomer',
    userName: '新人',
    password: 'newbie-pass',
    pictureUrl: '/files/0123456789abcdef0123456789abcdef',
  });
  // The account was registered with its own password, so it signs in through the route with that
  // password, and dataOf takes the login record out of the answer.
  const signedIn = await post(cafe.app, 'user/IUserService/userLogin.do', {
    userAccount: 'newcomer',
    password: 'newbie-pass',
    imei: 'n',
    type: 'app',
  });
  newcomer = dataOf(signedIn);
  kitchen = await session(cafe.app, 'kitchen');
});
afterAll(() => cafe.app.close());

const photo = '/files/00112233445566778899aabbccddeeff';

describe('requests for what the session may not act for are refused', () => {
  // Each request is wrapped in a function because this table is built while the tests are
  // collected, before beforeAll has filled the café and the sessions. Reading waiter.token
  // directly in a row would fail there.
  it.each([
    ["another café's member card", () => get(cafe.app, 'user/IUserService/getUserInfoById.do', { id: rival.id }, waiter.token)],
    [
      "a café member's card, asked by the other café",
      () => get(cafe.app, 'user/IUserService/getUserInfoById.do', { id: waiter.id }, rival.token),
    ],
    ['a card, asked by a user of no café', () => get(cafe.app, 'user/IUserService/getUserInfoById.do', { id: waiter.id }, newcomer.token)],
    [
      "another café's directory",
      () => get(cafe.app, 'user/IUserService/getUserByFristCaracter.do', { storeCode: waiter.storeCode }, rival.token),
    ],
    [
      'a directory, asked by a user of no café',
      () => get(cafe.app, 'user/IUserService/getUserByFristCaracter.do', { storeCode: waiter.storeCode }, newcomer.token),
    ],
    [
      "a colleague's unread messages",
      () => get(cafe.app, 'cyber/message/getUnreadMessage.do', { toCode: cashier.userCode, pageSize: 99 }, waiter.token),
    ],
    [
      'a clock-in for a colleague',
      () => get(cafe.app, 'user/dailyService/clockOn.do', { userCode: kitchen.userCode, pictureUrl: photo }, waiter.token),
    ],
    [
      "a colleague's password change",
      () =>
        post(
          cafe.app,
          'user/IUserService/updateUserPassword.do',
          { userCode: cashier.userCode, oldPassword: demoPassword, password: 'taken-over' },
          waiter.token,
        ),
    ],
  ])('%s', async (_case, send) => {
    const answer = await send();
    // The refusals need not share one status. What they have in common is a status other than 0, a
    // message with Chinese characters for the user, and no data at all.
    expect(answer.status).not.toBe(0);
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(answer.data).toBeUndefined();
  });

  it('changed nothing while refusing', async () => {
    // The query asks for the colleague named in the refused clock-in, not for the waiter who sent
    // it.
    const clocks = await cafe.app.ctx.db
      .selectFrom('clock_records')
      .select('id')
      .where('userCode', '=', kitchen.userCode)
      .where('clockDate', '=', '2025-05-14')
      .execute();
    expect(clocks).toEqual([]);
    // The old password still working shows that 'taken-over' was never stored. The next test needs
    // only the cashier's id, so it does not matter if this sign-in replaces the cashier's session.
    const signIn = await post(cafe.app, 'user/IUserService/userLogin.do', {
      userAccount: 'cashier',
      password: demoPassword,
      imei: 'device-1',
      type: 'app',
    });
    expect(signIn.status).toBe(0);
  });

  it("still serves the same requests for the session's own user and café", async () => {
    // The counterpart of the refusals: a colleague's card within one café, one's own card without
    // a café, and one's own messages are answered. Routes that refused everybody would pass the
    // tests above but fail here.
    expect((await get(cafe.app, 'user/IUserService/getUserInfoById.do', { id: cashier.id }, waiter.token)).status).toBe(0);
    expect((await get(cafe.app, 'user/IUserService/getUserInfoById.do', { id: newcomer.id }, newcomer.token)).status).toBe(0);
    expect((await get(cafe.app, 'cyber/message/getUnreadMessage.do', { toCode: waiter.userCode, pageSize: 99 }, waiter.token)).status).toBe(
      0,
    );
  });
});
