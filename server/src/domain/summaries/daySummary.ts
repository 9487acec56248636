// The boss's day summary ("营业日报"): once a business day has ended (and a grace period for
// late handovers has passed), each boss of the café gets one message on how it went. Several
// processes may run the job at once: the (café, day) claim is a unique key, and only the run
// whose claim took sends, in the claim's transaction.
import { addDaysText, centsText, messageType, roleType, taskStatus } from '@corvane/contract';
import { inTransaction, type Db } from '../../db/index.js';
import { formatDateTime } from '../../time.js';
import { businessToday, dayBounds } from '../../businessDay.js';
import { scopeShifts } from '../attendance/index.js';
import { accountsText, signOffText } from '../handover/handover.js';
import { quantityText } from '../quantity.js';
import { notify } from '../messages/notify.js';
import { dailyStatistics } from '../statistics/index.js';
import { listTasks } from '../tasks/tasks.js';

/** Minutes after a business day ends before it is summed up. */
export const SUMMARY_GRACE_MINUTES = 30;
export const SUMMARY_TITLE = '营业日报';
const sender = { code: '', userName: '系统通知' };

/** The last business day that ended at least the grace period before `now`. */
export function summaryDay(now: Date): string {
  const graced = new Date(now.getTime() - SUMMARY_GRACE_MINUTES * 60_000);
  return addDaysText(businessToday(graced), -1);
}

const hm = (t: string) => t.slice(11, 16);
const money = (text: string) => `￥${text}`;
const joined = (parts: string[]) => (parts.length ? parts.join('、') : '无');

/** Whether the day holds anything to sum up: a shift, an order or a handover. */
async function dayHasRecords(db: Db, storeCode: string, day: string): Promise<boolean> {
  const [shift, order, handover] = await Promise.all([
    db.selectFrom('shifts').select('workCode').where('storeCode', '=', storeCode).where('workDate', '=', day).limit(1).executeTakeFirst(),
    db
      .selectFrom('cyber_orders')
      .select('code')
      .where('cyberCode', '=', storeCode)
      .where('businessDate', '=', day)
      .limit(1)
      .executeTakeFirst(),
    db
      .selectFrom('hand_works')
      .select('handWorkCode')
      .where('storeCode', '=', storeCode)
      .where('shiftDate', '=', day)
      .limit(1)
      .executeTakeFirst(),
  ]);
  return shift !== undefined || order !== undefined || handover !== undefined;
}

/** The summary's lines, joined as the message bodies carry line breaks. */
export async function daySummaryText(db: Db, storeCode: string, day: string, now: Date): Promise<string> {
  const endOfDay = new Date(Math.min(now.getTime(), new Date(dayBounds(day).to.replace(' ', 'T')).getTime()));
  const [stats, shifts, people, kinds, handovers, warnings, tasks] = await Promise.all([
    dailyStatistics(db, storeCode, day, day),
    scopeShifts(db, { storeCode }, day, day, endOfDay),
    db.selectFrom('users').select(['code', 'userName']).where('storeCode', '=', storeCode).execute(),
    db.selectFrom('shift_types').select(['code', 'shiftName']).where('storeCode', '=', storeCode).execute(),
    db
      .selectFrom('hand_works as h')
      .leftJoin('hand_work_counts as c', 'c.handWorkCode', 'h.handWorkCode')
      .select([
        'h.workCode',
        'h.userCode',
        'h.shiftCode',
        'h.handWorkType',
        'h.totalCents',
        'h.inventoryLines',
        'h.examTime',
        'h.signOff',
        'c.cashCountCents',
        'c.expectedCashCents',
        'c.barDiffCents',
      ])
      .where('h.storeCode', '=', storeCode)
      .where('h.shiftDate', '=', day)
      .orderBy('h.handWorkTime')
      .execute(),
    db
      .selectFrom('cyber_items')
      .select(['name', 'stockTotal', 'warnLevel', 'unit'])
      .where('cyberCode', '=', storeCode)
      .where('warnLevel', '>', 0)
      .whereRef('stockTotal', '<=', 'warnLevel')
      .orderBy('stockTotal')
      .orderBy('id')
      .execute(),
    listTasks(db, { storeCode, day, page: { pageSize: -1 } }, endOfDay, ''),
  ]);
  const name = new Map(people.map((p) => [p.code, p.userName]));
  const shiftName = new Map(kinds.map((k) => [k.code, k.shiftName]));
  const s = stats.pageList[0];

  const handed = new Set(handovers.map((h) => h.workCode));
  const handedOverLines = handovers.map((h) => {
    const who = `${name.get(h.userCode) ?? ''} ${shiftName.get(h.shiftCode) ?? ''}`.trim();
    const figures = h.handWorkType === 1 ? ` ${money(centsText(h.totalCents))}${h.inventoryLines > 0 ? ' 库存不匹配' : ''}` : '';
    // the count's differences as the boss's handover card gives them, and the sign-off when one was asked
    const cashDiff = Number(h.cashCountCents ?? 0) - Number(h.expectedCashCents ?? 0);
    const counted = [
      cashDiff !== 0 ? accountsText(cashDiff) : '',
      Number(h.barDiffCents ?? 0) > 0 ? `吧台差额 ${money(centsText(Number(h.barDiffCents)))}` : '',
      h.signOff === null ? '' : `差异${signOffText(h.signOff)}`,
    ]
      .filter(Boolean)
      .map((t) => ` ${t}`)
      .join('');
    return `${who}${figures}${counted}（${h.examTime ? '已审核' : '未审核'}）`;
  });
  // shifts starting together in name order, the same on every database
  const cmp = (x: string, y: string) => (x < y ? -1 : x > y ? 1 : 0);
  const inOrder = [...shifts].sort(
    (a, b) => cmp(a.startWorkTime, b.startWorkTime) || cmp(name.get(a.userCode) ?? '', name.get(b.userCode) ?? ''),
  );
  const notHanded = inOrder.filter((x) => x.ended && x.clockTime !== null && !handed.has(x.workCode));
  const late = inOrder.filter((x) => x.late).map((x) => `${name.get(x.userCode) ?? ''} ${x.lateMinutes}分钟`);
  const absent = inOrder.filter((x) => x.absent).map((x) => `${name.get(x.userCode) ?? ''} ${shiftName.get(x.shiftCode) ?? ''}`.trim());
  // tasks that ended that day without anyone marking them done
  const undone = tasks.pageList.filter((t) => t.taskStatusCode === taskStatus.finished && !t.doneUserName).map((t) => t.taskName);
  const firstWarnings = warnings
    .slice(0, 5)
    .map((w) => `${w.name} ${quantityText(w.stockTotal)}${w.unit}（预警 ${quantityText(w.warnLevel)}${w.unit}）`);

  return [
    `${day} ${SUMMARY_TITLE}`,
    `收入：${money(s.totalIncome)}（商品 ${money(s.productIncome)}，水吧 ${money(s.barIncome)}，网费 ${money(s.internetIncome)}，其他 ${money(
      s.otherIncome,
    )}）；支出：${money(s.totalExpenditure)}；利润：${money(s.profit)}`,
    `交班：${joined(handedOverLines)}`,
    `未交班：${joined(notHanded.map((x) => `${name.get(x.userCode) ?? ''} ${shiftName.get(x.shiftCode) ?? ''} ${hm(x.startWorkTime)}-${hm(x.endWorkTime)}`))}`,
    `迟到：${joined(late)}`,
    `旷工：${joined(absent)}`,
    `未完成任务：${undone.length}项${undone.length ? `（${undone.slice(0, 5).join('、')}）` : ''}`,
    `库存预警：${warnings.length}种${firstWarnings.length ? `，${firstWarnings.join('、')}` : ''}`,
  ].join('<br/>');
}

/**
 * Sums up the café's day and sends it to each boss, once: the claim and the messages commit
 * together, so a failed run leaves nothing and the next one tries again. Answers whether this
 * run sent it.
 */
export async function sendDaySummary(db: Db, storeCode: string, day: string, now: Date): Promise<boolean> {
  if (!(await dayHasRecords(db, storeCode, day))) return false;
  const detail = await daySummaryText(db, storeCode, day, now);
  const bosses = await db
    .selectFrom('users')
    .select(['code', 'userName'])
    .where('storeCode', '=', storeCode)
    .where('roleCode', '=', roleType.boss)
    .execute();
  return inTransaction(db, async (trx) => {
    const claim = await trx
      .insertInto('day_summaries')
      .values({ storeCode, businessDate: day, createTime: formatDateTime(now) })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(claim.numInsertedOrUpdatedRows ?? 0) !== 1) return false;
    await notify(
      trx,
      now,
      bosses.map((b) => ({
        typeCode: messageType.noticeMsg,
        cyberCode: storeCode,
        from: sender,
        to: { code: b.code, userName: b.userName },
        title: SUMMARY_TITLE,
        detail,
      })),
    );
    return true;
  });
}

/** One run of the job: every café's last ended day that is not summed up yet. Answers the cafés sent to. */
export async function runDaySummaries(db: Db, now: Date): Promise<string[]> {
  const day = summaryDay(now);
  const [stores, done] = await Promise.all([
    db.selectFrom('stores').select('code').execute(),
    db.selectFrom('day_summaries').select('storeCode').where('businessDate', '=', day).execute(),
  ]);
  const summed = new Set(done.map((d) => d.storeCode));
  const sent: string[] = [];
  for (const { code } of stores) {
    if (summed.has(code)) continue;
    if (await sendDaySummary(db, code, day, now)) sent.push(code);
  }
  return sent;
}
