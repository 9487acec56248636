/*
 * Checks the clock-in request from sign-in to the next sign-in: whether it counts as on time or
 * late, that a resend changes nothing, and that a refused one leaves no trace. Each test opens a
 * café of its own, because a clock-in stays in the database and would decide the result of the
 * next case. The clock is set before signing in where the hour matters.
 */
import { describe, expect, it } from 'vitest';
import { dataOf, get, openCafe, session, signIn } from './helpers.js';

const photo = '/files/00112233445566778899aabbccddeeff';

describe('clock-in', () => {
  // Seeded shifts of today run 08:00-16:00; the waiter has not clocked in.
  it.each([
    ['before the shift starts', 0, new Date(2025, 4, 14, 7, 50)],
    ['at the very start', 0, new Date(2025, 4, 14, 8, 0, 0)],
    ['one second after the start', 1, new Date(2025, 4, 14, 8, 0, 1)],
    ['two hours into the shift', 1, new Date(2025, 4, 14, 10, 0)],
  ])('counts a clock-in %s as clockStatus %i and shows it at the next sign-in', async (_case, clockStatus, at) => {
    const cafe = await openCafe();
    cafe.clock.now = at;
    const me = await session(cafe.app, 'waiter');
    // An isClock of 1 means the user still has to clock in; without this check the later 0 would
    // prove nothing.
    expect(me.isClock).toBe(1);
    const answer = await get(
      cafe.app,
      'user/dailyService/clockOn.do',
      { userCode: me.userCode, pictureUrl: photo, description: '堵车' },
      me.token,
    );
    // The start itself is on time: 08:00:00 gives clockStatus 0 and 08:00:01 gives 1, with no
    // minutes of grace.
    expect(answer).toEqual({ status: 0, msg: '', data: { clockStatus } });

    const again = await signIn(cafe.app, 'waiter');
    expect(again.data).toMatchObject({ isClock: 0, clockOnTime: expect.stringMatching(/^2025-05-14 \d{2}:\d{2}:\d{2}$/) });
    await cafe.app.close();
  });

  it('keeps the first clock-in when the phone sends it again', async () => {
    const cafe = await openCafe();
    cafe.clock.now = new Date(2025, 4, 14, 7, 55);
    const me = await session(cafe.app, 'kitchen');
    const send = () =>
      get(cafe.app, 'user/dailyService/clockOn.do', { userCode: me.userCode, pictureUrl: photo, description: '' }, me.token);
    expect((await send()).data).toEqual({ clockStatus: 0 });
    cafe.clock.now = new Date(2025, 4, 14, 9, 0);
    // Taken as a new clock-in, 09:00 would be late for a shift from 08:00. The answer stays 0
    // because the record of 07:55 stands.
    expect((await send()).data).toEqual({ clockStatus: 0 });
    const rows = await cafe.app.ctx.db
      .selectFrom('clock_records')
      .selectAll()
      .where('userCode', '=', me.userCode)
      .where('clockDate', '=', '2025-05-14')
      .execute();
    // One row shows that the resend was neither stored beside the first nor refused by an error.
    expect(rows).toHaveLength(1);
    await cafe.app.close();
  });

  it('is on time for a user without a shift, and lets the user in afterwards', async () => {
    const cafe = await openCafe();
    const me = await session(cafe.app, 'boss');
    const answer = await get(cafe.app, 'user/dailyService/clockOn.do', { userCode: me.userCode, pictureUrl: photo }, me.token);
    expect(answer.data).toEqual({ clockStatus: 0 });
    expect((await signIn(cafe.app, 'boss')).data).toMatchObject({ isClock: 0 });
    await cafe.app.close();
  });

  it.each([
    ['no picture', { pictureUrl: '' }],
    ['a reason of 5000 characters', { description: 'x'.repeat(5000) }],
  ])('refuses %s', async (_case, change) => {
    const cafe = await openCafe();
    const me = await session(cafe.app, 'waiter');
    const answer = await get(
      cafe.app,
      'user/dailyService/clockOn.do',
      { userCode: me.userCode, pictureUrl: photo, description: '', ...change },
      me.token,
    );
    expect(answer.status).toBe(2);
    // The refusal must come before anything is written, so the user is still asked to clock in.
    expect(dataOf(await signIn(cafe.app, 'waiter')).isClock).toBe(1);
    await cafe.app.close();
  });
});
