// Shift swaps: who may take an offer, the first taker winning, the approval's re-check, and the
// approved shift moving to the taker once, with both told.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataOf, get, openCafe, post, rowsOf, session, type Cafe, type LoginData } from './helpers.js';

/**
 * The day after the one a new café's clock stands on, which the test of a started shift below
 * writes as 2025-05-14.
 */
const tomorrow = '2025-05-15';

/**
 * Reads the table itself and gives undefined when the member has no shift that day, which is how
 * the tests see that a shift has left its owner.
 */
async function shiftOn(cafe: Cafe, userCode: string, workDate: string) {
  return cafe.app.ctx.db
    .selectFrom('shifts')
    .selectAll()
    .where('userCode', '=', userCode)
    .where('workDate', '=', workDate)
    .executeTakeFirst();
}

const offer = (cafe: Cafe, who: LoginData, workCode: string) =>
  post(cafe.app, 'user/sheetService/offerShift.do', { workCode, reason: '家里有事' }, who.token);
const take = (cafe: Cafe, who: LoginData, swapCode: string) => post(cafe.app, 'user/sheetService/takeShift.do', { swapCode }, who.token);
/**
 * The requests for approval that a taken offer sends, tied to the swap by `refCode`. A
 * `dealStatus` of 0 means undecided. Their `code` is what `decide` needs, not the swap's own code.
 */
const swapChecks = (cafe: Cafe, refCode: string) =>
  cafe.app.ctx.db
    .selectFrom('messages')
    .select(['code', 'dealStatus', 'detail'])
    .where('refCode', '=', refCode)
    .where('title', '=', '换班申请')
    .execute();
/**
 * Matches the titles of both outcomes, so a count or text check also catches a notice of the wrong
 * kind.
 */
const sheetNotes = (cafe: Cafe, refCode: string) =>
  cafe.app.ctx.db
    .selectFrom('messages')
    .select(['toCode', 'detail', 'typeCode'])
    .where('refCode', '=', refCode)
    .where('title', 'in', ['换班通知', '换班未通过'])
    .execute();
/**
 * A `dealStatus` of 1 approves the swap and -1 refuses it.
 */
const decide = (cafe: Cafe, who: LoginData, code: string, dealStatus: number) =>
  post(cafe.app, 'cyber/message/updateMsg.do', { code, dealStatus }, who.token);

/** A café where waiter offers tomorrow's shift; waiter3 is made free tomorrow. */
async function offered() {
  const cafe = await openCafe();
  const [waiter, waiter2, waiter3, waiter4, cashier, manager] = await Promise.all(
    ['waiter', 'waiter2', 'waiter3', 'waiter4', 'cashier', 'manager'].map((a) => session(cafe.app, a)),
  );
  // waiter4 is free that day already. With waiter3 freed too, two colleagues of the same role can
  // compete for one offer, while waiter2 keeps a shift and serves as the busy one.
  await cafe.app.ctx.db.deleteFrom('shifts').where('userCode', '=', waiter3.userCode).where('workDate', '=', tomorrow).execute();
  const shift = (await shiftOn(cafe, waiter.userCode, tomorrow))!;
  const { data } = await offer(cafe, waiter, shift.workCode);
  return { cafe, waiter, waiter2, waiter3, waiter4, cashier, manager, shift, swapCode: data!.swapCode };
}

describe('taking an offer', () => {
  // One café serves this whole group and its tests build on each other: the listing and the
  // refusals need the offer still open, so they must run before the test in which it is taken.
  let c: Awaited<ReturnType<typeof offered>>;
  beforeAll(async () => {
    c = await offered();
  });
  afterAll(() => c.cafe.app.close());

  it('answers a second offer of the same shift with the first', async () => {
    const again = await offer(c.cafe, c.waiter, c.shift.workCode);
    expect(dataOf(again).swapCode).toBe(c.swapCode);
  });

  it('lists the offer to colleagues of the role, not to the offerer nor to other roles', async () => {
    // With `mine` at 0 the list holds offers the asker could take, with 1 the asker's own.
    const list = async (who: LoginData, mine: 0 | 1 = 0) =>
      rowsOf(await get(c.cafe.app, 'user/sheetService/getShiftOfferList.do', { storeCode: who.storeCode, mine }, who.token)).map(
        (o) => `${o.swapCode} ${o.stateName}`,
      );
    const ours = `${c.swapCode} 待接班`;
    expect(await list(c.waiter4)).toContain(ours);
    expect(await list(c.waiter)).not.toContain(ours);
    expect(await list(c.cashier)).toEqual([]);
    expect((await list(c.waiter, 1))[0]).toBe(ours);
  });

  it.each([
    ['the offerer', 'waiter', '不能接自己转让的班次'],
    ['a colleague working that day', 'waiter2', '你在该时段已有排班'],
    ['another role', 'cashier', '只能接同一职位同事的班次'],
  ] as const)('refuses %s', async (_name, who, msg) => {
    // The table holds only the key of the member, looked up here, since `c` is still empty while
    // the table is built.
    expect(await take(c.cafe, c[who], c.swapCode)).toMatchObject({ msg });
  });

  it('lets the first of two takers at once win; a resend answers the winner; the approver gets one 换班申请', async () => {
    // Both requests are sent before either is answered, and either may win. The test therefore
    // finds the winner by status and expects exactly one answer to carry a message.
    const answers = await Promise.all([take(c.cafe, c.waiter3, c.swapCode), take(c.cafe, c.waiter4, c.swapCode)]);
    const won = answers.findIndex((a) => a.status === 0);
    expect(answers.map((a) => a.msg).filter((m) => m)).toEqual(['该班次已被接走']);
    const winner = won === 0 ? c.waiter3 : c.waiter4;
    // The winner's resend succeeds, and the single approval request found below shows that it sent
    // no second one.
    expect(await take(c.cafe, winner, c.swapCode)).toMatchObject({ status: 0 });
    const checks = await swapChecks(c.cafe, c.swapCode);
    expect(checks).toHaveLength(1);
    expect(checks[0].detail).toContain(`由${String(winner.userName)}接班`);
    expect(await post(c.cafe.app, 'user/sheetService/withdrawShiftOffer.do', { swapCode: c.swapCode }, c.waiter.token)).toMatchObject({
      msg: '该班次已被接走',
    });
  });

  it('refuses to offer a shift that has started', async () => {
    const today = (await shiftOn(c.cafe, c.waiter2.userCode, '2025-05-14'))!;
    expect(await offer(c.cafe, c.waiter2, today.workCode)).toMatchObject({ msg: '该班次已开始，不能换班' });
  });
});

describe('deciding a taken offer', () => {
  it('refuses 同意 while the taker works then, leaving it pending; then moves the shift once and tells both', async () => {
    const c = await offered();
    // The café belongs to this test alone, so `finally` closes it even when an expectation fails.
    try {
      // The take must succeed first, while waiter4 is still free. The clash is made afterwards, so
      // only a check repeated at approval can find it.
      expect(await take(c.cafe, c.waiter4, c.swapCode)).toMatchObject({ status: 0 });
      const [check] = await swapChecks(c.cafe, c.swapCode);
      // the manager plans waiter4 tomorrow after the take
      const ops = await get(c.cafe.app, 'user/sheetService/getSheetOperateData.do', { storeCode: c.manager.storeCode }, c.manager.token);
      const plan = (shiftCode: string) =>
        post(
          c.cafe.app,
          'user/sheetService/addUserShift.do',
          {
            addSheetList: [
              {
                storeCode: c.manager.storeCode,
                userCode: c.waiter4.userCode,
                shiftCode,
                positionCode: dataOf(ops).positionList[0].code,
                workDate: tomorrow,
              },
            ],
          },
          c.manager.token,
        );
      expect(await plan(dataOf(ops).shiftList[1].shiftCode)).toMatchObject({ status: 0 });
      expect(await decide(c.cafe, c.manager, check.code, 1)).toMatchObject({ msg: '接班人在该时段已有排班' });
      // The refused approval has not used up the request: it is still undecided and the shift
      // still belongs to the offerer, so the same request can be approved below once the clash is
      // gone.
      expect((await swapChecks(c.cafe, c.swapCode))[0].dealStatus).toBe(0);
      expect((await shiftOn(c.cafe, c.waiter.userCode, tomorrow))?.workCode).toBe(c.shift.workCode);

      await c.cafe.app.ctx.db.deleteFrom('shifts').where('userCode', '=', c.waiter4.userCode).where('workDate', '=', tomorrow).execute();
      // Two approvals at once both answer success. That the move ran only once shows in the
      // notices: exactly one to the offerer and one to the taker.
      const twice = await Promise.all([decide(c.cafe, c.manager, check.code, 1), decide(c.cafe, c.manager, check.code, 1)]);
      expect(twice.map((a) => a.status)).toEqual([0, 0]);
      const moved = await shiftOn(c.cafe, c.waiter4.userCode, tomorrow);
      // Every column except `id` and `userCode` must come through unchanged, the work code
      // included, so the taker gets the same shift and not a newly planned one.
      const { id: _id, userCode: _u, ...same } = c.shift;
      expect(moved).toMatchObject(same);
      expect(await shiftOn(c.cafe, c.waiter.userCode, tomorrow)).toBeUndefined();
      const notes = await sheetNotes(c.cafe, c.swapCode);
      expect(notes.map((n) => n.toCode).sort()).toEqual([c.waiter.userCode, c.waiter4.userCode].sort());
      // A set of one text means that both members were told the same.
      expect(new Set(notes.map((n) => n.detail))).toEqual(new Set(['换班已生效：05-15 白班 08:00-16:00 由曾小贤接班']));
    } finally {
      await c.cafe.app.close();
    }
  });

  it('拒绝 tells both and leaves the shift where it was', async () => {
    const c = await offered();
    try {
      await take(c.cafe, c.waiter4, c.swapCode);
      const [check] = await swapChecks(c.cafe, c.swapCode);
      expect(await decide(c.cafe, c.manager, check.code, -1)).toMatchObject({ status: 0 });
      expect((await shiftOn(c.cafe, c.waiter.userCode, tomorrow))?.workCode).toBe(c.shift.workCode);
      const notes = await sheetNotes(c.cafe, c.swapCode);
      expect(notes).toHaveLength(2);
      expect(notes[0].detail).toBe('换班未通过：05-15 白班 08:00-16:00 仍由周晓峰上班');
    } finally {
      await c.cafe.app.close();
    }
  });

  it('withdraws an untaken offer once; it can no longer be taken', async () => {
    const c = await offered();
    try {
      const withdraw = () => post(c.cafe.app, 'user/sheetService/withdrawShiftOffer.do', { swapCode: c.swapCode }, c.waiter.token);
      // Withdrawing twice at once succeeds both times, as a resend would.
      expect((await Promise.all([withdraw(), withdraw()])).map((a) => a.status)).toEqual([0, 0]);
      expect(await take(c.cafe, c.waiter4, c.swapCode)).toMatchObject({ msg: '该换班申请已结束' });
      // the shift may be offered anew
      const again = await offer(c.cafe, c.waiter, c.shift.workCode);
      // While an offer is open, offering again answers with its code; after a withdrawal the same
      // shift gets a new one.
      expect(dataOf(again).swapCode).not.toBe(c.swapCode);
    } finally {
      await c.cafe.app.close();
    }
  });
});
