// "Task done": once per task and day, by a carrier of that day from the task's start; the
// lists then say who and when; the author is told.
import { taskStatus } from '@corvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, heldPictureIds, openCafe, post, rowsOf, session, type Cafe, type LoginData } from './helpers.js';

/**
 * Shared by the tests, which must run in order: the second finishes the waiter's running task and
 * the third expects to find it finished.
 */
let cafe: Cafe;
let waiter: LoginData, cashier: LoginData, manager: LoginData;
beforeAll(async () => {
  cafe = await openCafe();
  [waiter, cashier, manager] = await Promise.all(['waiter', 'cashier', 'manager'].map((a) => session(cafe.app, a)));
});
afterAll(() => cafe.app.close());

/**
 * Must stay the day the café's clock is seeded with, as the lists and the finish requests both
 * send it.
 */
const today = '2025-05-14';
/**
 * The token comes from me while userCode may name someone else, which lets the manager read the
 * waiter's list.
 */
const tasks = async (me: LoginData, status: string, userCode = me.userCode) =>
  rowsOf(
    await get(
      cafe.app,
      'user/taskService/getTaskList.do',
      { storeCode: me.storeCode, taskDate: today, userCode, taskStatus: status, pageSize: -1, pageNum: -1 },
      me.token,
    ),
  );
/**
 * Returns the answer unchecked, since refusals are tested as often as successes.
 */
const finish = (me: LoginData, taskCode: string, extra: object = {}) =>
  post(cafe.app, 'user/taskService/finishTask.do', { taskCode, taskDate: today, ...extra }, me.token);

describe('finishing a task', () => {
  // None of these three requests may mark the task, because the next test finishes it for the
  // first time. The picture address in the last one is well formed but belongs to no held picture.
  it('refuses a task not started, and one the member does not carry out', async () => {
    const [coming] = await tasks(waiter, taskStatus.notStarted);
    expect(await finish(waiter, coming.taskCode)).toMatchObject({ msg: '任务尚未开始' });
    const [running] = await tasks(waiter, taskStatus.running);
    expect(await finish(cashier, running.taskCode)).toMatchObject({ msg: '该任务不在你的班次岗位上' });
    expect(await finish(waiter, running.taskCode, { picUrl: '/files/ffffffffffffffffffffffffffffffff' })).toMatchObject({
      msg: '任务照片不存在，请重新拍照',
    });
  });

  it('marks it once, with the photo; a resend answers success; the lists and the author see it', async () => {
    const [running] = await tasks(waiter, taskStatus.running);
    const code = running.taskCode;
    const body = { picUrl: `/files/${heldPictureIds[1]}` };
    // Two equal requests race here. Both get status 0, and the counts of one message and one row
    // below prove that the second left no trace.
    expect((await Promise.all([finish(waiter, code, body), finish(waiter, code, body)])).map((a) => a.status)).toEqual([0, 0]);
    // The finished task is still found under the running status: the status follows the clock, and
    // being done is told by the done fields alone.
    const listed = (await tasks(manager, taskStatus.running, waiter.userCode)).find((t) => t.taskCode === code)!;
    expect(listed).toMatchObject({ doneUserName: '周晓峰', doneTime: '2025-05-14 10:30:00', donePic: `/files/${heldPictureIds[1]}` });
    const told = await cafe.app.ctx.db
      .selectFrom('messages')
      .select(['toCode', 'title'])
      .where('refCode', '=', code)
      .where('title', '=', '任务完成')
      .execute();
    expect(told).toHaveLength(1);
    const rows = await cafe.app.ctx.db.selectFrom('task_done').selectAll().where('taskCode', '=', code).execute();
    expect(rows).toHaveLength(1);
  });

  it('tells another carrier who finished it', async () => {
    // a second member at the same position and hours carries the same task
    const [running] = await tasks(waiter, taskStatus.running);
    const db = cafe.app.ctx.db;
    // Only the position is copied from this shift, so the hours of waiter3 have to cover the task
    // already.
    const mine = await db
      .selectFrom('shifts')
      .selectAll()
      .where('userCode', '=', waiter.userCode)
      .where('workDate', '=', today)
      .executeTakeFirstOrThrow();
    const waiter3 = await session(cafe.app, 'waiter3');
    await db
      .updateTable('shifts')
      .set({ positionCode: mine.positionCode })
      .where('userCode', '=', waiter3.userCode)
      .where('workDate', '=', today)
      .execute();
    // The name is that of the waiter, who finished the task in the test before. Run alone, this
    // test would finish the task itself.
    expect(await finish(waiter3, running.taskCode)).toMatchObject({ msg: '该任务已由周晓峰完成' });
  });
});
