// Demo requests and gifts: expense and leave requests from several staff in each state (one
// above the quota, decided by the boss), two running activities and an ended one, and gifts,
// all filed and decided through the same functions as the phones.
import { parseCents, requestKind } from '@corvane/contract';
import { codePrefix, newCode } from '../db/codes.js';
import { decide } from '../domain/messages/saving.js';
import { storePicture } from '../domain/pictures/index.js';
import { defaultQuotaCents } from '../domain/requests/approvers.js';
import { recordGift } from '../domain/requests/gifts.js';
import { fileRequest } from '../domain/requests/workRequests.js';
import { businessDayFrom } from '../businessDay.js';
import { avatarPng } from '../png.js';
import { addDaysText } from '@corvane/contract';
import { formatDateTime } from '../time.js';
import { member, type DemoArea, type DemoCafe, type DemoMember } from './context.js';

/**
 * Moment `m` minutes before `now`, as a new Date. A smaller `m` is a later moment, which is why
 * decisions below subtract from `minutesAgo`.
 */
const minutesBefore = (now: Date, m: number) => new Date(now.getTime() - m * 60_000);

/**
 * Decides a filed request or gift through the message that refers to it, acting as that message's
 * recipient. Callers therefore need not say who decides: it follows from the approver named at
 * filing.
 */
async function decideRef(cafe: DemoCafe, refCode: string, decision: 1 | -1, at: Date): Promise<void> {
  // Throws when no message carries this code, so it must run after the filing.
  const msg = await cafe.db.selectFrom('messages').select(['code', 'toCode']).where('refCode', '=', refCode).executeTakeFirstOrThrow();
  await decide(cafe.db, at, msg.code, msg.toCode, decision);
}

export const seedRequests: DemoArea = async (cafe) => {
  const { db, now, storeCode } = cafe;
  // Works with or without an existing settings row: on conflict just the quota is overwritten and
  // the other columns keep their values. It makes the stored quota equal the one the approver is
  // chosen by below.
  await db
    .insertInto('cafe_settings')
    .values({ storeCode, requestQuotaCents: defaultQuotaCents })
    .onConflict((oc) => oc.column('storeCode').doUpdateSet({ requestQuotaCents: defaultQuotaCents }))
    .execute();
  const manager = member(cafe, 'manager');
  const boss = member(cafe, 'boss');
  const filer = (m: DemoMember) => ({ code: m.code, userName: m.userName, storeCode });
  const day = (d: number) => addDaysText(cafe.today, d);

  // `kind` tells the two shapes apart, so the branches below can read the fields of their own
  // shape. A plan without `decision` stays waiting.
  type Plan = { who: string; minutesAgo: number; decision?: 1 | -1 } & (
    | { kind: 'expense'; type: string; sum: string; date: number; reason: string }
    | { kind: 'leave'; type: string; from: number; to: number; reason: string }
  );
  // `date` counts from the day of filing, but `from` and `to` count from today. A decided plan
  // needs `minutesAgo` of at least 60, since its decision comes an hour after filing.
  const plans: Plan[] = [
    {
      who: 'waiter',
      kind: 'expense',
      type: '002',
      sum: '36.50',
      date: -3,
      reason: '购买大厅清洁用的拖把和抹布',
      minutesAgo: 4000,
      decision: 1,
    },
    { who: 'cashier', kind: 'expense', type: '003', sum: '680', date: -2, reason: '周末电竞比赛奖品采购', minutesAgo: 2800, decision: 1 },
    { who: 'kitchen', kind: 'expense', type: '004', sum: '128.80', date: -1, reason: '后厨更换燃气软管', minutesAgo: 1500, decision: -1 },
    { who: 'waiter2', kind: 'expense', type: '001', sum: '88', date: 0, reason: '会员日活动气球和海报', minutesAgo: 40 },
    { who: 'waiter4', kind: 'expense', type: '003', sum: '920', date: 0, reason: '电竞比赛场地横幅和奖杯', minutesAgo: 25 },
    { who: 'waiter3', kind: 'leave', type: '002', from: 3, to: 4, reason: '感冒发烧，需要去医院复查', minutesAgo: 3000, decision: 1 },
    { who: 'kitchen2', kind: 'leave', type: '001', from: 5, to: 5, reason: '家里有事需要处理', minutesAgo: 1400, decision: -1 },
    { who: 'waiter', kind: 'leave', type: '003', from: 7, to: 9, reason: '回老家探亲', minutesAgo: 30 },
  ];
  for (const p of plans) {
    const m = member(cafe, p.who);
    const at = minutesBefore(now, p.minutesAgo);
    const common = { requestUserCode: m.code, storeCode, requestDescription: p.reason };
    // An expense goes to the boss when its sum is strictly above the quota, otherwise to the
    // manager; leave goes to the manager. The first plan, filed 4000 minutes ago with `date` -3,
    // is dated three business days before that filing, not before today.
    const code =
      p.kind === 'expense'
        ? await fileRequest(db, at, filer(m), {
            ...common,
            examUserCode: parseCents(p.sum, { blank: 'refuse' })! > defaultQuotaCents ? boss.code : manager.code,
            requestTypeCode: requestKind.expense,
            defrayType: p.type,
            defraySum: p.sum,
            // Counted from the filing: an expense is never dated after the day it is filed on.
            defrayDate: businessDayFrom(at, p.date),
          })
        : await fileRequest(db, at, filer(m), {
            ...common,
            examUserCode: manager.code,
            requestTypeCode: requestKind.leave,
            leaveType: p.type,
            leaveStartTime: day(p.from),
            leaveEndTime: day(p.to),
          });
    // One hour after filing: 4000 minutes ago becomes 3940. Both 1 and -1 pass this test; a
    // missing decision doesn't.
    if (p.decision) await decideRef(cafe, code, p.decision, minutesBefore(now, p.minutesAgo - 60));
  }

  // Gifts refer to these by index, so their order matters. The first two periods include today,
  // and the third ended 30 days ago.
  const activities = [
    { name: '会员日充值送饮料', startDate: day(-5), endDate: day(10) },
    { name: '电竞周末赛奖品', startDate: day(-1), endDate: day(20) },
    { name: '开学季上机满送', startDate: day(-60), endDate: day(-30) },
  ].map((a) => ({ ...a, code: newCode(codePrefix.activity, now), storeCode }));
  // Inserted before the gifts, which carry these codes.
  await db.insertInto('activities').values(activities).execute();

  // `activity` is an index into the list above. A decided gift needs `minutesAgo` of at least 30
  // for its decision not to lie in the future.
  const gifts = [
    {
      who: 'waiter',
      activity: 0,
      minutesAgo: 300,
      remarks: '会员充值 200 元，赠送饮料一瓶',
      decision: 1 as const,
      color: [240, 170, 60] as const,
    },
    { who: 'waiter2', activity: 1, minutesAgo: 20, remarks: '比赛第三名，赠送鼠标垫', color: [90, 160, 220] as const },
  ];
  for (const g of gifts) {
    const m = member(cafe, g.who);
    const at = minutesBefore(now, g.minutesAgo);
    // Each gift gets its own picture, dated when the gift is recorded. The spread turns the
    // readonly colour into a mutable copy.
    const picture = await storePicture(db, cafe.pictures, { content: avatarPng([...g.color]), mime: 'image/png' }, at);
    // The gift is handed over five minutes before it is recorded, so the first one, recorded 300
    // minutes ago, was offered 305 minutes ago.
    const code = await recordGift(db, at, filer(m), {
      fromCode: m.code,
      toCode: manager.code,
      cyberCode: storeCode,
      activityCode: activities[g.activity].code,
      offerTime: formatDateTime(minutesBefore(at, 5)),
      remarks: g.remarks,
      picUrl: `/files/${picture}`,
    });
    // Half an hour after recording, so 270 minutes ago for the first gift. The second has no
    // decision and stays with the manager.
    if (g.decision) await decideRef(cafe, code, g.decision, minutesBefore(now, g.minutesAgo - 30));
  }
};
