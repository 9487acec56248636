// Demo handovers: the past shifts of this week handed over by cashiers (figures, expenses, a
// stock count) and by the floor and kitchen staff (a remark), some already scored. Today's
// shifts stay free to hand over.
import { roleType, rootType } from '@corvane/contract';
import { examHandWork, handWork } from '../domain/handover/handover.js';
import { formatDateTime, parseDateTime } from '../time.js';
import { member, type DemoArea } from './context.js';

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
  const wares = await cafe.db
    .selectFrom('cyber_items')
    .select(['code', 'name'])
    .where('cyberCode', '=', cafe.storeCode)
    .where('rootType', '=', rootType.ware)
    .orderBy('sequence')
    .limit(3)
    .execute();
  let n = 0;
  let mismatchShown = false;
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
      const mismatch: boolean = cash && !mismatchShown && wares.length > 0;
      mismatchShown ||= mismatch;
      const code = await handWork(
        cafe.db,
        { code: m.code, roleCode: roleType[m.role], storeCode: cafe.storeCode },
        {
          handWorkType: cash ? 1 : 2,
          shiftCode: shift.shiftCode,
          positionCode: shift.positionCode,
          handDescription: remarks[n % remarks.length],
          ...(cash
            ? {
                onlineInternetFeeSales: String(420 + (n % 5) * 37.5),
                offlineInternetFeeSales: String(180 + (n % 3) * 22),
                onlineOtherSalesCount: String(30 + (n % 4) * 5),
                offlineOtherSalesCount: n % 2 ? '12.5' : '',
                handWorkInventoryList: mismatch ? [{ inventoryNum: '2', itmeCode: wares[0].code, itmeName: wares[0].name }] : [],
                handWorkDefrayList: [
                  { defrayName: '活动支出', defraySum: n % 3 === 0 ? '50' : '' },
                  { defrayName: '清洁用具支出', defraySum: '12.8' },
                  { defrayName: '电竞比赛支出', defraySum: n % 4 === 0 ? '200' : '0' },
                  { defrayName: '日常支出', defraySum: '25' },
                ],
              }
            : {}),
        },
        at,
      );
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
