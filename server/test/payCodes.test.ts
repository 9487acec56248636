// The café's receiving codes: every member reads them, management sets them to pictures this
// server stored, and a resend changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guardMessages } from '../src/http/route.js';
import { dataOf, get, heldPictureIds, openCafe, postRaw, session, type Cafe, type LoginData } from './helpers.js';
import { addRival, rivalStore } from './rival.js';

let cafe: Cafe;
let waiter: LoginData;
let manager: LoginData;
let boss: LoginData;
let rival: LoginData;

beforeAll(async () => {
  cafe = await openCafe();
  // Has to come before the sessions, because one of them signs in as the rival café's member.
  await addRival(cafe.app.ctx.db);
  [waiter, manager, boss, rival] = await Promise.all(['waiter', 'manager', 'boss', 'rival'].map((a) => session(cafe.app, a)));
});
afterAll(() => cafe.app.close());

const read = (who: LoginData, cyberCode = '') => get(cafe.app, 'cyber/payCode/getPayCode.do', { cyberCode }, who.token);
/**
 * A valid request for the member's own café by default. `body` is spread last, so each case
 * changes just the field it is about and a refusal can be put down to that field.
 */
const write = (who: LoginData, body: Record<string, unknown>) =>
  postRaw(
    cafe.app,
    'cyber/payCode/updatePayCode.do',
    { cyberCode: who.storeCode, payType: 'ali', picUrl: `/files/${heldPictureIds[0]}`, ...body },
    who.token,
  );
/**
 * Ordered by id, so two readings of an unchanged table compare equal row by row.
 */
const rows = () => cafe.app.ctx.db.selectFrom('pay_codes').selectAll().orderBy('id').execute();

describe('receiving codes', () => {
  it("every member reads the café's two demo codes; another café has none", async () => {
    const a = await read(waiter, waiter.storeCode);
    expect(a.status).toBe(0);
    expect(dataOf(a).wxPicUrl).toMatch(/\/files\/[0-9a-f]{32}$/);
    expect(dataOf(a).aliPicUrl).toMatch(/\/files\/[0-9a-f]{32}$/);
    expect(dataOf(a).aliPicUrl).not.toBe(dataOf(a).wxPicUrl);
    expect((await read(rival)).data).toEqual({ wxPicUrl: '', aliPicUrl: '' });
  });

  // The calls are wrapped in functions because the sessions do not exist yet when the table is
  // built.
  it.each([
    ['a waiter setting a code', () => write(waiter, {}), guardMessages.role],
    ["the manager reading another café's codes", () => read(manager, rivalStore), guardMessages.cafe],
    ["the boss setting another café's code", () => write(boss, { cyberCode: rivalStore }), guardMessages.cafe],
    [
      'a picture this server did not store',
      () => write(manager, { picUrl: '/files/ffffffffffffffffffffffffffffffff' }),
      '收款码图片不存在，请重新上传',
    ],
    ['a picture elsewhere', () => write(manager, { picUrl: 'https://example.com/code.png' }), '收款码图片不存在，请重新上传'],
    ['a kind of code there is not', () => write(manager, { payType: 'card' }), '收款码类型不正确'],
  ])('%s is refused and changes nothing', async (_case, call, msg) => {
    // The whole table is compared, so a refused write may not touch another café's rows or the
    // other kind of code either.
    const before = await rows();
    const a = await call();
    expect(a.status).not.toBe(0);
    expect(a.msg).toBe(msg);
    expect(await rows()).toEqual(before);
  });

  it('the manager sets a code; a resend answers success and changes nothing; another picture replaces it', async () => {
    // Kept to show that setting the `ali` code leaves the `wx` one as it was.
    const wxBefore = dataOf(await read(waiter)).wxPicUrl;
    expect((await write(manager, {})).status).toBe(0);
    expect((await read(waiter)).data).toEqual({
      wxPicUrl: wxBefore,
      aliPicUrl: expect.stringMatching(new RegExp(`/files/${heldPictureIds[0]}$`)),
    });
    const set = await rows();

    // The resend comes a minute later and from another member. If it wrote anything, a new time or
    // the boss's user code would show in the rows.
    cafe.clock.now = new Date(cafe.clock.now.getTime() + 60_000);
    expect((await write(boss, {})).status).toBe(0);
    expect(await rows()).toEqual(set);

    expect((await write(boss, { picUrl: `/files/${heldPictureIds[1]}` })).status).toBe(0);
    const ali = (await rows()).find((r) => r.payType === 'ali')!;
    // Only a real change records who made it: the boss's resend above left the row alone, this one
    // puts the boss's code there.
    expect(ali).toMatchObject({ picture: heldPictureIds[1], updateUserCode: boss.userCode });
    // The new picture takes the place of the old one in the same number of rows.
    expect((await rows()).length).toBe(set.length);
  });
});
