// Expense and leave requests and activity gifts: what is refused, who must approve, resends,
// and a decision in the message detail settling the record once with the filer told.
import { messageType } from '@corvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataOf, get, heldPictureIds, openCafe, post, postRaw, session, type Cafe, type LoginData } from './helpers.js';

/**
 * One café serves all the groups except the bounds, so records pile up from test to test. Tests
 * that look up a request therefore give it a reason of its own and find it by that.
 */
let cafe: Cafe;
let boss: LoginData, manager: LoginData, waiter: LoginData, cashier: LoginData;
beforeAll(async () => {
  cafe = await openCafe();
  // `Promise.all` keeps the order of its input, so the accounts must stay in the same order as the
  // variables on the left.
  [boss, manager, waiter, cashier] = await Promise.all(['boss', 'manager', 'waiter', 'cashier'].map((a) => session(cafe.app, a)));
});
afterAll(() => cafe.app.close());

const file = (as: LoginData, body: object) => postRaw(cafe.app, 'user/workExamService/addWorkRequest.do', body, as.token);
/**
 * A valid expense that a case spoils or varies through `change`, which is spread last and so wins.
 * At 120.50 it lies within the 500.00 quota, so the manager is the right approver. It is a
 * function because `waiter` and `manager` are set only once `beforeAll` has run.
 */
const expense = (change: object = {}) => ({
  requestUserCode: waiter.userCode,
  examUserCode: manager.userCode,
  storeCode: waiter.storeCode,
  requestTypeCode: '002',
  requestDescription: '购买清洁用品',
  defrayType: '002',
  defraySum: '120.50',
  defrayDate: '2025-05-13',
  ...change,
});
/**
 * The valid leave to vary. It runs from 20 to 21 May with both days counted, which is the two days
 * the resend test looks for in the message.
 */
const leave = (change: object = {}) => ({
  requestUserCode: waiter.userCode,
  examUserCode: manager.userCode,
  storeCode: waiter.storeCode,
  requestTypeCode: '001',
  requestDescription: '家中有事',
  leaveType: '001',
  leaveStartTime: '2025-05-20',
  leaveEndTime: '2025-05-21',
  ...change,
});
const db = () => cafe.app.ctx.db;
/**
 * Ordered by `id` so that the list comes back in the same order on each read.
 */
const requestsOf = (userCode: string) =>
  db().selectFrom('work_requests').selectAll().where('requestUserCode', '=', userCode).orderBy('id').execute();
/**
 * `refCode` is the code of the request or gift. The type tells its two messages apart: `checkMsg`
 * asks the approver to decide, `requestMsg` tells the filer the result.
 */
const messageAbout = (refCode: string, typeCode: string) =>
  db().selectFrom('messages').selectAll().where('refCode', '=', refCode).where('typeCode', '=', typeCode).execute();

describe('operate data', () => {
  it("names the manager, the boss, the quota and the handover's four expense types", async () => {
    const a = await get(cafe.app, 'user/workExamService/getWorkRequestOpterateData.do', { storeCode: waiter.storeCode }, waiter.token);
    // The quota is the line between the two approvers: the filing tests send 500.00 to the manager
    // and 500.01 to the boss.
    expect(a.data).toMatchObject({ storeManagerUserCode: manager.userCode, storeBossUserCode: boss.userCode, quota: '500.00' });
    expect(dataOf(a).reqFeeTypeList.map((t) => t.name)).toEqual(['活动支出', '清洁用具支出', '电竞比赛支出', '日常支出']);
  });
});

describe('bounds of a request', () => {
  // Its own café: the requests accepted here would change the counts the other tests read.
  let own: Cafe;
  let filer: LoginData, man: LoginData, chief: LoginData;
  beforeAll(async () => {
    own = await openCafe();
    [filer, man, chief] = await Promise.all(['waiter', 'manager', 'boss'].map((a) => session(own.app, a)));
  });
  afterAll(() => own.app.close());
  const ask = (change: object) =>
    postRaw(
      own.app,
      'user/workExamService/addWorkRequest.do',
      { requestUserCode: filer.userCode, storeCode: filer.storeCode, requestDescription: '边界', ...change },
      filer.token,
    );
  // Picks the approver the amount calls for, so a refusal comes from the amount or the date and
  // not from a wrong approver. 500 goes to the manager, and 100000.01 goes to the boss and meets
  // the upper limit.
  const spend = (defraySum: string, defrayDate = '2025-05-14') =>
    ask({
      requestTypeCode: '002',
      examUserCode: (Number(defraySum) > 500 ? chief : man).userCode,
      defrayType: '001',
      defraySum,
      defrayDate,
    });
  // Leaves go to the manager whatever their length, so these cases vary nothing but the dates.
  const away = (leaveStartTime: string, leaveEndTime: string) =>
    ask({ requestTypeCode: '001', examUserCode: man.userCode, leaveType: '001', leaveStartTime, leaveEndTime });

  // The clock reads 2025-05-14 10:30, within the business day 2025-05-14.
  it.each([
    ['an expense of 100000.00', () => spend('100000.00'), null],
    ['an expense of 100000.01', () => spend('100000.01'), '支出金额不能超过100000元'],
    ['an expense of 999999999.99', () => spend('999999999.99'), '支出金额不能超过100000元'],
    ['an expense 60 days back', () => spend('10', '2025-03-15'), null],
    ['an expense 61 days back', () => spend('10', '2025-03-14'), '支出日期须在近60天内'],
    ['an expense today', () => spend('11', '2025-05-14'), null],
    ['an expense tomorrow', () => spend('10', '2025-05-15'), '支出日期须在近60天内'],
    ['an expense in 2099', () => spend('10', '2099-12-31'), '支出日期须在近60天内'],
    ['a leave starting 30 days back', () => away('2025-04-14', '2025-04-15'), null],
    ['a leave starting 31 days back', () => away('2025-04-13', '2025-04-15'), '请假日期超出范围'],
    ['a leave ending 365 days ahead', () => away('2026-05-10', '2026-05-14'), null],
    ['a leave ending 366 days ahead', () => away('2026-05-10', '2026-05-15'), '请假日期超出范围'],
    ['a leave on 2099-12-31', () => away('2099-12-31', '2099-12-31'), '请假日期超出范围'],
  ])('%s', async (_case, send, msg) => {
    // The whole table is counted, not one member's requests. That works because this café is used
    // by these cases alone.
    const before = (await own.app.ctx.db.selectFrom('work_requests').select('id').execute()).length;
    const answer = await send();
    // A null `msg` marks a case that must be accepted. The answer's text is then compared with
    // itself, so any wording passes, and the status check below decides.
    expect(answer.msg).toBe(msg ?? answer.msg);
    expect(answer.status === 0).toBe(msg === null);
    // An accepted request adds exactly one row and a refused one adds none.
    expect((await own.app.ctx.db.selectFrom('work_requests').select('id').execute()).length).toBe(before + (msg === null ? 1 : 0));
  });
});

describe('filing', () => {
  // Bodies are made when the test runs: the members are signed in by then.
  it.each([
    ['an unknown expense type', () => expense({ defrayType: '009' }), '费用类型不存在'],
    ['a zero amount', () => expense({ defraySum: '0' }), '支出金额须为正数，最多两位小数'],
    ['three decimals', () => expense({ defraySum: '12.345' }), '支出金额须为正数，最多两位小数'],
    ['a negative amount', () => expense({ defraySum: '-5' }), '支出金额须为正数，最多两位小数'],
    ['500.01 for the manager', () => expense({ defraySum: '500.01' }), '审批人不正确，请重新打开申请页面'],
    ['500 for the boss', () => expense({ defraySum: '500', examUserCode: boss.userCode }), '审批人不正确，请重新打开申请页面'],
    ['a leave for the boss', () => leave({ examUserCode: boss.userCode }), '审批人不正确，请重新打开申请页面'],
    ['a leave ending before it starts', () => leave({ leaveEndTime: '2025-05-19' }), '结束时间不能早于开始时间'],
    ['a day that does not exist', () => leave({ leaveEndTime: '2025-02-30' }), '参数 leaveEndTime 不正确：须为存在的日期 yyyy-MM-dd'],
    ['an empty reason', () => expense({ requestDescription: '' }), null],
    ['a blank reason', () => expense({ requestDescription: '   ' }), '请填写申请事由'],
    ['a reason of 201 characters', () => expense({ requestDescription: '字'.repeat(201) }), null],
    ['another filer', () => expense({ requestUserCode: cashier.userCode }), null],
  ] as const)('refuses %s', async (_case, body, msg) => {
    const before = (await requestsOf(waiter.userCode)).length;
    // `body()` is called here and not in the table, because the table is built before anyone has
    // signed in.
    const a = await file(waiter, body());
    expect(a.status).not.toBe(0);
    // Cases with a null message only have to be refused; their wording is left open.
    if (msg) expect(a.msg).toBe(msg);
    expect((await requestsOf(waiter.userCode)).length).toBe(before);
  });

  it.each([
    ['500.00', 'manager'],
    ['500.01', 'boss'],
    ['0.01', 'manager'],
  ])('sends an expense of %s to the %s, in cents, with its approval message', async (sum, approver) => {
    const to = approver === 'boss' ? boss : manager;
    // The amount is part of the reason, so each case finds its own request among those already
    // filed.
    const reason = `报销 ${sum}`;
    expect((await file(waiter, expense({ defraySum: sum, examUserCode: to.userCode, requestDescription: reason }))).status).toBe(0);
    const r = (await requestsOf(waiter.userCode)).find((x) => x.requestDescription === reason)!;
    // The amount is stored as whole cents, so "500.01" becomes 50001. The rounding removes any
    // fraction that floating point leaves after multiplying by 100.
    expect(r).toMatchObject({
      status: 0,
      examUserCode: to.userCode,
      defrayCents: Math.round(Number(sum) * 100),
      defrayName: '清洁用具支出',
      defrayDate: '2025-05-13',
    });
    const [m] = await messageAbout(r.code, messageType.checkMsg);
    // `dealStatus` 0 means the approval still waits for a decision; the tests below send 1 to
    // approve and -1 to refuse.
    expect(m).toMatchObject({ toCode: to.userCode, dealStatus: 0 });
    expect(m.detail).toContain(waiter.userName);
    expect(m.detail).toContain(`${sum}元`);
    expect(m.detail).toContain(reason);
  });

  it('answers an identical pending resend as the first and stores nothing new', async () => {
    const body = leave({ requestDescription: '重发测试' });
    expect((await file(waiter, body)).status).toBe(0);
    // The same body is sent while the first request is still undecided. It must succeed like the
    // first, yet leave one request and one approval message.
    expect((await file(waiter, body)).status).toBe(0);
    const same = (await requestsOf(waiter.userCode)).filter((r) => r.requestDescription === '重发测试');
    expect(same).toHaveLength(1);
    expect(await messageAbout(same[0].code, messageType.checkMsg)).toHaveLength(1);
    expect((await messageAbout(same[0].code, messageType.checkMsg))[0].detail).toContain('共2天');
  });

  it('refuses management filing from the staff form', async () => {
    // The manager files in their own name, so the refusal is not the one for filing on behalf of
    // another member.
    const a = await file(manager, expense({ requestUserCode: manager.userCode }));
    expect(a.status).not.toBe(0);
  });
});

describe('decision', () => {
  it('settles the request once under concurrent decisions and tells the filer under 申请', async () => {
    const reason = '并发审批';
    await file(waiter, expense({ requestDescription: reason }));
    const r = (await requestsOf(waiter.userCode)).find((x) => x.requestDescription === reason)!;
    const [m] = await messageAbout(r.code, messageType.checkMsg);
    // Three equal approvals are sent at once and all are answered with success, since the ones
    // that come late ask for what has already been decided.
    const answers = await Promise.all(
      [1, 1, 1].map(() => post(cafe.app, 'cyber/message/updateMsg.do', { code: m.code, dealStatus: 1 }, manager.token)),
    );
    expect(answers.map((a) => a.status)).toEqual([0, 0, 0]);
    // An opposite decision after the settlement is refused, and the request checked below must
    // still stand at 1.
    const refusedAfter = await post(cafe.app, 'cyber/message/updateMsg.do', { code: m.code, dealStatus: -1 }, manager.token);
    expect(refusedAfter.status).not.toBe(0);
    expect((await requestsOf(waiter.userCode)).find((x) => x.code === r.code)).toMatchObject({ status: 1 });
    const told = await messageAbout(r.code, messageType.requestMsg);
    // One message shows that the repeated approvals did not tell the filer three times. Its
    // `dealStatus` is null because it only informs and asks for no decision.
    expect(told).toHaveLength(1);
    expect(told[0]).toMatchObject({ toCode: waiter.userCode, dealStatus: null });
    expect(told[0].detail).toContain('已通过');
  });

  it('refuses a decision by someone else and settles nothing', async () => {
    const reason = '他人审批';
    await file(waiter, expense({ requestDescription: reason }));
    const r = (await requestsOf(waiter.userCode)).find((x) => x.requestDescription === reason)!;
    const [m] = await messageAbout(r.code, messageType.checkMsg);
    // The boss tries first, while the request is still open. The manager's refusal on the next
    // line succeeds only if that attempt left it undecided.
    expect((await post(cafe.app, 'cyber/message/updateMsg.do', { code: m.code, dealStatus: -1 }, boss.token)).status).not.toBe(0);
    expect((await post(cafe.app, 'cyber/message/updateMsg.do', { code: m.code, dealStatus: -1 }, manager.token)).status).toBe(0);
    expect((await requestsOf(waiter.userCode)).find((x) => x.code === r.code)!.status).toBe(-1);
    expect((await messageAbout(r.code, messageType.requestMsg))[0].detail).toContain('未通过');
  });
});

describe('gifts', () => {
  // Builds a valid gift from what the server offers: the approver and the first running activity
  // come from its answer. `fromName` and `activityName` are deliberately unlike the stored ones,
  // so the recording test can tell which were kept. `offerTime` lies half an hour before the
  // café's clock.
  const gift = async (change: object = {}) => {
    const ops = await post(cafe.app, 'cyber/activityItem/addActivityItem.do', { cyberCode: waiter.storeCode }, waiter.token);
    return {
      fromCode: waiter.userCode,
      fromName: 'x',
      toCode: dataOf(ops).optr.storeManagerUserCode,
      toName: 'y',
      cyberCode: waiter.storeCode,
      activityCode: dataOf(ops).activityList[0].code,
      activityName: '改过的名字',
      offerTime: '2025-05-14 10:00:00',
      remarks: '赠送饮料',
      picUrl: `http://pics.example/files/${heldPictureIds[0]}`,
      ...change,
    };
  };
  const send = (body: object, as = waiter) => postRaw(cafe.app, 'cyber/activityItem/updateActivityItem.do', body, as.token);

  it('lists only running activities', async () => {
    const ops = await post(cafe.app, 'cyber/activityItem/addActivityItem.do', { cyberCode: waiter.storeCode }, waiter.token);
    expect(dataOf(ops).activityList.map((a) => a.name)).toEqual(['会员日充值送饮料', '电竞周末赛奖品']);
  });

  it.each([
    ['an outside picture', { picUrl: 'http://elsewhere.example/a.jpg' }, '赠送照片不存在，请重新拍照'],
    ['a picture this server never stored', { picUrl: `/files/${'ab'.repeat(16)}` }, '赠送照片不存在，请重新拍照'],
    ['a time in the future', { offerTime: '2025-05-14 10:31' }, '赠送时间不能晚于现在'],
    ['a time that does not exist', { offerTime: '2025-02-30 10:00' }, '参数 offerTime 不正确：须为存在的时间 yyyy-MM-dd HH:mm[:ss]'],
    ['the boss as approver', { toCode: '' }, '审批人不正确，请重新打开赠送页面'],
    ['an ended activity', { activityCode: '' }, '该活动不存在或不在进行中'],
  ])('refuses %s', async (_c, change, msg) => {
    const body = await gift(change);
    // The case table is built before the café opens, so it cannot hold the boss's code or an
    // activity's code. Such cases are completed here, once both can be read.
    if (body.toCode === '') body.toCode = boss.userCode;
    // The activity is looked up by name in the table, because the server's list holds only running
    // ones and this one is not among them.
    if (body.activityCode === '') {
      body.activityCode = (
        await db().selectFrom('activities').select('code').where('name', '=', '开学季上机满送').executeTakeFirstOrThrow()
      ).code;
    }
    const a = await send(body);
    expect(a.msg).toBe(msg);
  });

  it('records one gift per photo with the stored activity name, and the manager decides it', async () => {
    const body = await gift();
    // The same body goes in twice and both answers succeed, but the photo may stand for only one
    // gift.
    expect((await send(body)).status).toBe(0);
    expect((await send(body)).status).toBe(0);
    // The refused cases that keep the default picture use this photo too, so a row stored by one
    // of them would also break this count.
    const rows = await db().selectFrom('activity_gifts').selectAll().where('picture', '=', heldPictureIds[0]).execute();
    expect(rows).toHaveLength(1);
    // The sent names were "x" and "改过的名字", so these values can only come from the member's and the
    // activity's own records.
    expect(rows[0]).toMatchObject({ fromCode: waiter.userCode, fromName: waiter.userName, activityName: '会员日充值送饮料', status: 0 });
    // Another member cannot claim the same photo.
    expect((await send({ ...body, fromCode: cashier.userCode }, cashier)).status).not.toBe(0);
    const [m] = await messageAbout(rows[0].code, messageType.checkMsg);
    expect(m.toCode).toBe(manager.userCode);
    // The gift is decided through the same message call as expenses and leaves. The approval must
    // reach the gift's own `status` and send its giver one result message.
    expect((await post(cafe.app, 'cyber/message/updateMsg.do', { code: m.code, dealStatus: 1 }, manager.token)).status).toBe(0);
    expect((await db().selectFrom('activity_gifts').select('status').where('id', '=', rows[0].id).executeTakeFirstOrThrow()).status).toBe(
      1,
    );
    expect(await messageAbout(rows[0].code, messageType.requestMsg)).toHaveLength(1);
  });
});
