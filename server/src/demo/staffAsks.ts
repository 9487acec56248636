// Demo asks of the staff, through the same functions as the phones: an approved 补卡 and a
// 迟到更正 waiting at the manager; three shift offers (one open that a free colleague can take,
// one taken and waiting, one approved); some of today's tasks done, one with a photo; and the
// boss's day summaries of the last week.
import { addDaysText, roleType, taskStatus } from '@corvane/contract';
import { storePicture } from '../domain/pictures/index.js';
import { finishTask, listTasks } from '../domain/tasks/tasks.js';
import { avatarPng } from '../png.js';
import { decide, markRead } from '../domain/messages/saving.js';
import { correctableShifts, fileCorrection } from '../domain/requests/corrections.js';
import { offerShift, takeShift } from '../domain/staff/swaps.js';
import { sendDaySummary, SUMMARY_GRACE_MINUTES, SUMMARY_TITLE } from '../domain/summaries/daySummary.js';
import { dayBounds } from '../businessDay.js';
import { formatDateTime, parseDateTime } from '../time.js';
import { member, type DemoArea, type DemoCafe, type DemoMember } from './context.js';

const later = (text: string, minutes: number) => new Date(parseDateTime(text).getTime() + minutes * 60_000);
const minutesBefore = (now: Date, m: number) => new Date(now.getTime() - m * 60_000);

async function decideRef(cafe: DemoCafe, refCode: string, decision: 1 | -1, at: Date): Promise<void> {
  const msg = await cafe.db
    .selectFrom('messages')
    .select(['code', 'toCode'])
    .where('refCode', '=', refCode)
    .where('dealStatus', '=', 0)
    .executeTakeFirstOrThrow();
  await decide(cafe.db, at, msg.code, msg.toCode, decision);
}

async function seedCorrections(cafe: DemoCafe) {
  const { db, now, storeCode } = cafe;
  const manager = member(cafe, 'manager');
  const filer = (m: DemoMember) => ({ code: m.code, userName: m.userName, storeCode });
  const at = minutesBefore(now, 90);
  // the oldest missed shift of waiter: the newer ones stay to be corrected
  const waiter = member(cafe, 'waiter');
  const missed = (await correctableShifts(db, storeCode, waiter.code, at)).filter((s) => s.correctType === '1').at(-1);
  if (missed) {
    const code = await fileCorrection(db, at, filer(waiter), {
      workCode: missed.workCode,
      clockTime: formatDateTime(later(missed.startWorkTime, 10)),
      requestDescription: '手机没电没能打卡，有同事作证',
      examUserCode: manager.code,
    });
    await decideRef(cafe, code, 1, minutesBefore(now, 60));
  }
  const waiter2 = member(cafe, 'waiter2');
  const late = (await correctableShifts(db, storeCode, waiter2.code, at)).find((s) => s.correctType === '2' && s.workDate < cafe.today);
  if (late) {
    await fileCorrection(db, at, filer(waiter2), {
      workCode: late.workCode,
      clockTime: late.startWorkTime,
      requestDescription: '按时到岗，打卡机排队',
      examUserCode: manager.code,
    });
  }
}

/** Waiters' shifts from the day after tomorrow on, each with a waiter free that day, on distinct days. */
async function swapPairs(cafe: DemoCafe) {
  const waiters = cafe.users.filter((u) => u.role === 'waiter');
  const shifts = await cafe.db
    .selectFrom('shifts')
    .select(['workCode', 'userCode', 'workDate'])
    .where('storeCode', '=', cafe.storeCode)
    .where('workDate', '>=', addDaysText(cafe.today, 2))
    .where(
      'userCode',
      'in',
      waiters.map((w) => w.code),
    )
    .orderBy('workDate')
    .execute();
  const working = new Set(shifts.map((s) => `${s.userCode} ${s.workDate}`));
  const pairs: { offerer: DemoMember; taker: DemoMember; workCode: string }[] = [];
  const days = new Set<string>();
  for (const s of shifts) {
    if (days.has(s.workDate)) continue;
    const taker = waiters.find((w) => w.code !== s.userCode && !working.has(`${w.code} ${s.workDate}`));
    if (!taker) continue;
    days.add(s.workDate);
    pairs.push({ offerer: cafe.users.find((u) => u.code === s.userCode)!, taker, workCode: s.workCode });
  }
  return pairs;
}

async function seedSwaps(cafe: DemoCafe) {
  const { db, now, storeCode } = cafe;
  const who = (m: DemoMember) => ({ code: m.code, userName: m.userName, storeCode, roleCode: roleType[m.role] });
  const [open, pending, approved] = await swapPairs(cafe);
  const reasons = ['家里有事，想换一天', '要去考驾照', '孩子开家长会'];
  for (const [i, pair] of [open, pending, approved].entries()) {
    if (!pair) continue;
    const { swapCode } = await offerShift(db, minutesBefore(now, 240 - i * 30), who(pair.offerer), {
      workCode: pair.workCode,
      reason: reasons[i],
    });
    if (i === 0) continue;
    await takeShift(db, minutesBefore(now, 150 - i * 30), who(pair.taker), swapCode);
    if (i === 2) await decideRef(cafe, swapCode, 1, minutesBefore(now, 45));
  }
}

/** The last seven ended days, each summed up as the job would have, at its end plus the grace. */
async function seedSummaries(cafe: DemoCafe) {
  for (let d = -7; d <= -1; d++) {
    const day = addDaysText(cafe.today, d);
    const at = later(dayBounds(day).to, SUMMARY_GRACE_MINUTES + 1);
    await sendDaySummary(cafe.db, cafe.storeCode, day, at < cafe.now ? at : cafe.now);
  }
  // the boss has read all but yesterday's
  const older = await cafe.db
    .selectFrom('messages')
    .select(['code', 'toCode'])
    .where('cyberCode', '=', cafe.storeCode)
    .where('title', '=', SUMMARY_TITLE)
    .where('detail', 'not like', `${addDaysText(cafe.today, -1)}%`)
    .execute();
  for (const m of older) await markRead(cafe.db, m.code, m.toCode);
}

/** Some of today's tasks marked done by their carriers, one with a photo; the rest stay 未确认 once ended. */
async function seedTasksDone(cafe: DemoCafe) {
  const { db, now, storeCode, today } = cafe;
  const plans: { account: string; status: string; photo: boolean }[] = [
    { account: 'waiter2', status: taskStatus.finished, photo: true },
    { account: 'kitchen', status: taskStatus.finished, photo: false },
    { account: 'waiter4', status: taskStatus.running, photo: false },
  ];
  for (const plan of plans) {
    const m = member(cafe, plan.account);
    const { pageList } = await listTasks(
      db,
      { storeCode, day: today, status: plan.status, userCode: m.code, page: { pageSize: 1 } },
      now,
      '',
    );
    const task = pageList[0];
    if (!task) continue;
    const picture = plan.photo ? await storePicture(db, cafe.pictures, { content: avatarPng([70, 160, 90]), mime: 'image/png' }, now) : '';
    await finishTask(
      db,
      now,
      { code: m.code, userName: m.userName, storeCode },
      {
        taskCode: task.taskCode,
        taskDate: today,
        ...(picture ? { picUrl: `/files/${picture}` } : {}),
      },
    );
  }
}

export const seedStaffAsks: DemoArea = async (cafe) => {
  await seedCorrections(cafe);
  await seedTasksDone(cafe);
  await seedSwaps(cafe);
  await seedSummaries(cafe);
};
