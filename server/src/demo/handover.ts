// Demo handovers: the past shifts of this week handed over by cashiers (figures, expenses, the
// drawer and the bar counted: one short at the bar, one cash shortage the boss signed off, one
// waiting for the boss) and by the floor and kitchen staff (a remark), some already scored.
// Today's shifts stay free to hand over.
import { centsText, parseCents, roleType } from '@corvane/contract';
import { barFigures, countHandWork } from '../domain/handover/count.js';
import { examHandWork, handWork, shiftIncome } from '../domain/handover/handover.js';
import { decide } from '../domain/messages/saving.js';
import { quantityText } from '../domain/quantity.js';
import { cafeSettings, updateCafeSettings } from '../domain/staff/cafeSettings.js';
import { formatDateTime, parseDateTime } from '../time.js';
import { member, type DemoArea } from './context.js';

/** The cashier's cash figures of a demo shift, typed as the phone sends them. */
const cashTyped = (n: number) => ({
  onlineInternetFeeSales: String(420 + (n % 5) * 37.5),
  offlineInternetFeeSales: String(180 + (n % 3) * 22),
  onlineOtherSalesCount: String(30 + (n % 4) * 5),
  offlineOtherSalesCount: n % 2 ? '12.5' : '',
  handWorkDefrayList: [
    { defrayName: '活动支出', defraySum: n % 3 === 0 ? '50' : '' },
    { defrayName: '清洁用具支出', defraySum: '12.8' },
    { defrayName: '电竞比赛支出', defraySum: n % 4 === 0 ? '200' : '0' },
    { defrayName: '日常支出', defraySum: '25' },
  ],
});

const remarks = [
  '交接正常，备用金已清点',
  '大厅 12 号机鼠标失灵，已报修',
  '饮品冰柜温度偏高，请留意',
  '',
  '包间区客人遗留充电器，放在吧台',
];

export const seedHandovers: DemoArea = async (cafe) => {
  const today = cafe.today;
  const boss = member(cafe, 'boss');
  await updateCafeSettings(cafe.db, cafe.storeCode, { blindCount: 0, varianceLimit: '20', cashFloat: '500', arrivalCheck: 0 });
  const settings = await cafeSettings(cafe.db, cafe.storeCode);
  let n = 0;
  // The cashiers' past shifts: the oldest short at the bar, the next short in the drawer and
  // signed off, the latest short in the drawer and waiting for the boss.
  const cashiers = ['cashier', 'cashier2'].map((a) => member(cafe, a).code);
  // Two shifts ending together go in the cashiers' order, the same on every database.
  const cashShifts = (
    await cafe.db
      .selectFrom('shifts')
      .select(['workCode', 'userCode', 'endWorkTime'])
      .where('userCode', 'in', cashiers)
      .where('workDate', '<', today)
      .where('endWorkTime', '<=', formatDateTime(cafe.now))
      .execute()
  ).sort((a, b) => a.endWorkTime.localeCompare(b.endWorkTime) || cashiers.indexOf(a.userCode) - cashiers.indexOf(b.userCode));
  const plans = new Map<string, number>(
    cashShifts.length >= 3
      ? [
          [cashShifts[0].workCode, 1],
          [cashShifts[1].workCode, 2],
          [cashShifts[cashShifts.length - 1].workCode, 3],
        ]
      : [],
  );
  for (const account of ['cashier', 'cashier2', 'waiter', 'waiter2', 'kitchen', 'waiter4']) {
    const m = member(cafe, account);
    const shifts = await cafe.db
      .selectFrom('shifts')
      .selectAll()
      .where('userCode', '=', m.code)
      .where('workDate', '<', today)
      .where('endWorkTime', '<=', formatDateTime(cafe.now))
      .orderBy('startWorkTime')
      .execute();
    for (const shift of shifts) {
      n += 1;
      // Handed over ten minutes before the end.
      const at = new Date(parseDateTime(shift.endWorkTime).getTime() - 10 * 60_000);
      const cash = m.role === 'cashier';
      const who = { code: m.code, storeCode: cafe.storeCode };
      const plan = plans.get(shift.workCode) ?? 0;
      let reason = '';
      if (cash) {
        // Counted as the bar should hold, what sales took from the back brought over; the drawer likewise.
        const wares = await barFigures(cafe.db, cafe.storeCode);
        const typed = cashTyped(n);
        const income = await shiftIncome(cafe.db, shift, at);
        const sums = [typed.offlineInternetFeeSales, typed.offlineOtherSalesCount].map((t) => parseCents(t, { blank: 'zero' })!);
        const spent = typed.handWorkDefrayList.reduce((s, d) => s + parseCents(d.defraySum, { blank: 'zero' })!, 0);
        const expectedCash = settings.cashFloatCents + income.offlineCents + sums[0] + sums[1] - spent;
        const shortCents = plan === 2 ? 35_00 : plan === 3 ? 48_50 : 0;
        const result = await countHandWork(
          cafe.db,
          who,
          {
            shiftCode: shift.shiftCode,
            cashCount: centsText(Math.max(0, expectedCash - shortCents)),
            countList: wares.map((w, i) => {
              const expected = w.lastCount + w.soldFromBack - w.sold;
              const short = plan === 1 && i === 0 ? Math.min(2000, expected) : 0;
              return { itmeCode: w.code, countNum: quantityText(expected - short), restockNum: quantityText(w.soldFromBack) };
            }),
            ...typed,
          },
          at,
        );
        if (result.needReason)
          reason = ['吧台少了两瓶，可能送错了包间', '找零时多找给客人', '钱箱少了一张50元，正在核对监控'][Math.min(plan, 3) - 1];
      }
      const code = await handWork(
        cafe.db,
        { code: m.code, roleCode: roleType[m.role], storeCode: cafe.storeCode },
        {
          handWorkType: cash ? 1 : 2,
          shiftCode: shift.shiftCode,
          positionCode: shift.positionCode,
          handDescription: remarks[n % remarks.length],
          ...(cash ? { ...cashTyped(n), varianceReason: reason } : {}),
        },
        at,
      );
      if (plan === 2) {
        const asked = await cafe.db
          .selectFrom('messages')
          .select(['code', 'toCode'])
          .where('refCode', '=', code)
          .where('toCode', '=', boss.code)
          .executeTakeFirstOrThrow();
        await decide(cafe.db, new Date(Math.min(at.getTime() + 30 * 60_000, cafe.now.getTime())), asked.code, asked.toCode, 1);
      }
      if (n % 2 === 0) {
        const s = (base: number) => String(Math.min(10, base + (n % 3) * 0.5));
        await examHandWork(
          cafe.db,
          { code: boss.code, storeCode: cafe.storeCode },
          code,
          { serverScore: s(8), cleanScore: s(7.5), courtesyScore: s(9), qualityScore: s(8.5), accountsScore: s(9) },
          // An hour later, unless that is still to come.
          new Date(Math.min(at.getTime() + 60 * 60_000, cafe.now.getTime())),
        );
      }
    }
  }
};
