// Attendance corrections: what a decided correction changes in the day, month and calendar
// figures and in the login record, and what a correction may not ask.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CorrectableShift } from '@corvane/contract';
import { dataOf, get, heldPictureIds, openCafe, post, postRaw, rowsOf, session, type Cafe, type LoginData } from './helpers.js';

/**
 * The shifts the user may still ask about, as the app offers them. Each carries a correctType, 1
 * for a missing clock-in and 2 for a late one, which the tests use to pick their shift.
 */
const correctable = async (cafe: Cafe, who: LoginData) =>
  dataOf(await get(cafe.app, 'user/dailyService/getCorrectableShifts.do', { storeCode: who.storeCode, userCode: who.userCode }, who.token))
    .shiftList;

const ask = (cafe: Cafe, who: LoginData, body: object) => postRaw(cafe.app, 'user/workExamService/addClockCorrection.do', body, who.token);

/** The approver's pending "考勤更正", newest first. */
const pendingChecks = (cafe: Cafe, toCode: string) =>
  cafe.app.ctx.db
    .selectFrom('messages')
    .select(['code', 'detail', 'refCode', 'dealStatus'])
    .where('toCode', '=', toCode)
    .where('title', '=', '考勤更正')
    .orderBy('id', 'desc')
    .execute();

/** "2025-05-06 08:11:00" moved by minutes. */
const moved = (text: string, minutes: number) => {
  // The text is parsed and printed in local time, so no zone shift creeps in. Moving carries over
  // the hour and the day: 08:00:00 moved by -1 becomes 07:59:00. Seconds are dropped, so 08:11:42
  // moved by 1 gives 08:12:00, which is still later than the original.
  const d = new Date(text.replace(' ', 'T'));
  d.setMinutes(d.getMinutes() + minutes);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
};

/**
 * Takes one snapshot of the same day from three services that count separately: the store's day,
 * the user's month and the user's calendar. A correction has to show in all of them alike, so the
 * tests compare a snapshot from before with one from after. The month is cut from the day,
 * 2025-05-06 giving 2025-05.
 */
async function figures(cafe: Cafe, who: LoginData, manager: LoginData, day: string) {
  const [dayAnswer, month, calendar] = await Promise.all([
    get(cafe.app, 'user/dailyService/getIndexDailyData.do', { storeCode: who.storeCode, date: day }, manager.token),
    get(
      cafe.app,
      'user/assess/getUserMonthAssessByStore.do',
      { storeCode: who.storeCode, userCode: who.userCode, assessDate: day.slice(0, 7) },
      who.token,
    ),
    get(
      cafe.app,
      'user/dailyService/getDailyDetailByStore.do',
      { storeCode: who.storeCode, userCode: who.userCode, dailyDate: day.slice(0, 7) },
      who.token,
    ),
  ]);
  return {
    dayLate: dataOf(dayAnswer).lateCount,
    dayAbsent: dataOf(dayAnswer).neglectCount,
    monthLate: rowsOf(month)[0].lateNumCount,
    monthAbsent: rowsOf(month)[0].neglectWorkCount,
    entry: dataOf(calendar).dailyUserPage.pageList[0].dailyList.find((e) => e.dailyDate === day),
  };
}

describe('a decided correction in every figure', () => {
  // Kind 1 is a missing clock-in and kind 2 a late one. Approving a missing one at start+5 takes
  // away an absence but adds a lateness, so late is 1 and absent -1; at start+0 the absence simply
  // goes. Decision 0 means that nobody has decided, -1 that it was refused, and both leave the
  // figures alone. Entry status is 0 on time, 1 late, 2 absent.
  it.each([
    // kind, minutes after the shift start asked, decision, change of late and absent, day entry
    { kind: '1', at: 5, decision: 1, late: 1, absent: -1, status: '1', corrected: true, original: false },
    { kind: '1', at: 0, decision: 1, late: 0, absent: -1, status: '0', corrected: true, original: false },
    { kind: '2', at: 0, decision: 1, late: -1, absent: 0, status: '0', corrected: true, original: true },
    { kind: '2', at: 0, decision: 0, late: 0, absent: 0, status: '1', corrected: false, original: false },
    { kind: '2', at: 0, decision: -1, late: 0, absent: 0, status: '1', corrected: false, original: false },
    { kind: '1', at: 5, decision: -1, late: 0, absent: 0, status: '2', corrected: false, original: false },
  ])('type $kind at start+$at, decision $decision: late $late, absent $absent', async (c) => {
    // A café per case, because an approved correction changes the very figures that the next case
    // starts from.
    const cafe = await openCafe();
    try {
      const [waiter, manager] = await Promise.all(['waiter', 'manager'].map((a) => session(cafe.app, a)));
      // ISO dates compare correctly as text. Shifts of 05-14 are left out because they are offered
      // as well, and the case needs one from an earlier day.
      const shift = (await correctable(cafe, waiter)).find((s) => s.correctType === c.kind && s.workDate < '2025-05-14')!;
      const before = await figures(cafe, waiter, manager, shift.workDate);
      const asked = moved(shift.startWorkTime, c.at);
      const a = await ask(cafe, waiter, {
        workCode: shift.workCode,
        clockTime: asked,
        requestDescription: '手机没电，忘记打卡',
        examUserCode: manager.userCode,
      });
      expect(a).toMatchObject({ status: 0 });
      // The list is newest first, so the first message is the one just asked for.
      const [msg] = await pendingChecks(cafe, manager.userCode);
      // Characters 11 to 16 are the hour and minute: 2025-05-06 08:05:00 gives 08:05.
      expect(msg.detail).toContain(`申请更正为 ${asked.slice(11, 16)}`);
      if (c.decision !== 0) {
        // The decision is made by dealing with the approver's message, which has to carry over to
        // the correction it refers to.
        expect(await post(cafe.app, 'cyber/message/updateMsg.do', { code: msg.code, dealStatus: c.decision }, manager.token)).toMatchObject(
          {
            status: 0,
          },
        );
      }
      const after = await figures(cafe, waiter, manager, shift.workDate);
      // Differences are compared, not totals, because the seeded days may already have late and
      // absent shifts of others.
      expect([after.dayLate - before.dayLate, after.dayAbsent - before.dayAbsent]).toEqual([c.late, c.absent]);
      expect([after.monthLate - before.monthLate, after.monthAbsent - before.monthAbsent]).toEqual([c.late, c.absent]);
      // Only an approved correction puts the asked time in the entry. The original time is shown
      // just for a late clock-in, as a missing one has none to keep.
      expect(after.entry).toMatchObject({
        checkStatusCode: c.status,
        corrected: c.corrected,
        actualTime: c.corrected ? asked : shift.clockTime,
        originalTime: c.original ? shift.clockTime : '',
      });
      // the shift is offered again only once a correction was refused
      const again = (await correctable(cafe, waiter)).some((s) => s.workCode === shift.workCode);
      // A pending request and an approved one both take the shift off the list.
      expect(again).toBe(c.decision === -1);
      if (c.decision !== 0) {
        // The time condition keeps out outcome messages from before this test's own decision.
        const outcome = await cafe.app.ctx.db
          .selectFrom('messages')
          .select('detail')
          .where('toCode', '=', waiter.userCode)
          .where('title', '=', '考勤更正结果')
          .where('createTime', '>=', '2025-05-14 10:30:00')
          .execute();
        // Cutting at the full-width colon leaves the heading with kind and result. Comparing with
        // a list of one also proves that the user was told once.
        expect(outcome.map((m) => m.detail.split('：')[0])).toEqual([
          `您的考勤更正（${c.kind === '1' ? '补卡' : '迟到更正'}）${c.decision === 1 ? '已通过' : '未通过'}`,
        ]);
      }
    } finally {
      // Closing in finally releases the café even when an expectation above has failed.
      await cafe.app.close();
    }
  });
});

// The tests here share one café and depend on their order. The refused requests leave both shifts
// as they were, but the resend test leaves a pending correction on the missed shift, so a later
// test can't ask for that one again.
describe('asking a correction', () => {
  let cafe: Cafe;
  let waiter: LoginData, waiter2: LoginData, manager: LoginData, boss: LoginData;
  let missed: CorrectableShift, late: CorrectableShift;
  beforeAll(async () => {
    cafe = await openCafe();
    [waiter, waiter2, manager, boss] = await Promise.all(['waiter', 'waiter2', 'manager', 'boss'].map((a) => session(cafe.app, a)));
    const list = await correctable(cafe, waiter);
    missed = list.find((s) => s.correctType === '1')!;
    late = list.find((s) => s.correctType === '2')!;
  });
  afterAll(() => cafe.app.close());
  // A request valid but for what change overrides, so a case breaks one rule at a time and the
  // message shows which rule refused it.
  const body = (shift: CorrectableShift, change: object = {}) => ({
    workCode: shift.workCode,
    clockTime: moved(shift.startWorkTime, 1),
    requestDescription: '路上堵车',
    examUserCode: manager.userCode,
    ...change,
  });

  // The cases call body inside functions because missed, late and boss are filled in only by
  // beforeAll. The allowed range includes the start of the shift, as start+0 is approved above,
  // but excludes its end. A late clock-in can only be moved earlier.
  it.each([
    ['a missing clock-in before the shift', () => body(missed, { clockTime: moved(missed.startWorkTime, -1) }), '到岗时间须在班次时间内'],
    ['a missing clock-in at its end', () => body(missed, { clockTime: missed.endWorkTime }), '到岗时间须在班次时间内'],
    ['a late one moved later', () => body(late, { clockTime: moved(late.clockTime, 1) }), '更正时间须早于原打卡时间'],
    ['the boss as approver', () => body(late, { examUserCode: boss.userCode }), '审批人不正确，请重新打开申请页面'],
    [
      'a proof photo this server does not hold',
      () => body(late, { picUrl: '/files/ffffffffffffffffffffffffffffffff' }),
      '证明照片不存在，请重新上传',
    ],
  ])('refuses %s', async (_name, make, msg) => {
    expect(await ask(cafe, waiter, make())).toMatchObject({ status: expect.not.stringMatching(/^0$/), msg });
  });

  it("refuses a colleague's shift and an on-time one", async () => {
    const colleague = (await correctable(cafe, waiter2))[0];
    // The shift exists, but for anyone except its owner the answer is the same as for no shift at
    // all.
    expect(await ask(cafe, waiter, body(colleague))).toMatchObject({ msg: '班次不存在' });
    const onTime = await cafe.app.ctx.db
      .selectFrom('shifts as s')
      .innerJoin('clock_records as c', 'c.workCode', 's.workCode')
      .select(['s.workCode', 's.startWorkTime'])
      .where('s.userCode', '=', waiter.userCode)
      .where('c.clockStatus', '=', '0')
      .where('s.workDate', '>=', '2025-05-01')
      .executeTakeFirstOrThrow();
    // The asked time lies before the shift, yet the refusal is that nothing needs correcting: that
    // check decides before the time does.
    expect(await ask(cafe, waiter, { ...body(late), workCode: onTime.workCode, clockTime: moved(onTime.startWorkTime, -1) })).toMatchObject(
      { msg: '该班次无需更正' },
    );
  });

  it('answers a resend as the first and refuses a second pending one', async () => {
    const first = body(missed, { picUrl: `/files/${heldPictureIds[0]}` });
    // Both copies are sent without waiting for each other, as a phone might on a bad line. Each
    // must succeed while only one row is written.
    const answers = await Promise.all([ask(cafe, waiter, first), ask(cafe, waiter, first)]);
    expect(answers.map((a) => a.status)).toEqual([0, 0]);
    // Another time makes it a different request, not a resend, so the pending one blocks it.
    expect(await ask(cafe, waiter, { ...first, clockTime: moved(missed.startWorkTime, 2) })).toMatchObject({ msg: '该班次已有更正申请' });
    const rows = await cafe.app.ctx.db.selectFrom('clock_corrections').selectAll().where('workCode', '=', missed.workCode).execute();
    expect(rows).toHaveLength(1);
    // The picture is stored as the bare id without the /files/ path. The original time is null
    // because there was no clock-in, and status 0 is pending.
    expect(rows[0]).toMatchObject({ picture: heldPictureIds[0], originalClockTime: null, correctType: '1', status: 0 });
    // The resend must not put a second message before the approver either.
    expect((await pendingChecks(cafe, manager.userCode)).filter((m) => m.refCode === rows[0].code)).toHaveLength(1);
    expect((await correctable(cafe, waiter)).some((s) => s.workCode === missed.workCode)).toBe(false);
  });

  it("gives the corrected time as the login record's clock-in", async () => {
    const today = (await correctable(cafe, waiter2)).find((s) => s.workDate === '2025-05-14')!;
    const asked = today.startWorkTime;
    expect(await ask(cafe, waiter2, body(today, { clockTime: asked }))).toMatchObject({ status: 0 });
    // The resend test has left the manager another pending message; newest first makes this the
    // one of waiter2.
    const [msg] = await pendingChecks(cafe, manager.userCode);
    await post(cafe.app, 'cyber/message/updateMsg.do', { code: msg.code, dealStatus: 1 }, manager.token);
    // Sign-in data is a snapshot, so the approved time shows only after signing in again. It must
    // be the time asked for, not the moment of approval.
    const again = await session(cafe.app, 'waiter2', 'device-2');
    expect(again.clockOnTime).toBe(asked);
  });
});
