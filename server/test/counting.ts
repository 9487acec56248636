// Test support for a cashier's handover, which needs the shift's count stored first.
import type { FastifyInstance } from 'fastify';
import { centsText, parseCents, type ReqOf } from '@corvane/contract';
import { get, post, type LoginData } from './helpers.js';

/** Cents of an amount the server answered; NaN where it is no amount, so a sum with it fails. */
export const cents = (text: string) => parseCents(text, { blank: 'zero' }) ?? Number.NaN;

/**
 * A cashier's handover goes with a count of the drawer and the bar first: counted here as the
 * server expects them, with the handover body's cash figures, so only the handover's own rules
 * speak. `over` adds to a ware's count (a surplus, or with a minus a shortage).
 */
export async function countAll(
  app: FastifyInstance,
  me: LoginData,
  body: Record<string, unknown>,
  over: Record<string, number> = {},
): Promise<void> {
  const check = (
    await get(app, 'user/handWorkService/getHandWorkCheck.do', { userCode: me.userCode, shiftCode: String(me.shiftCode) }, me.token)
  ).data;
  const goods = (
    await get(app, 'user/handWorkService/getHandWorkData.do', { userCode: me.userCode, shiftCode: String(me.shiftCode) }, me.token)
  ).data;
  if (!check || !goods) return;
  const typed = [body.offlineInternetFeeSales, body.offlineOtherSalesCount].map((t) => parseCents(t as string, { blank: 'zero' }));
  const spent = ((body.handWorkDefrayList ?? []) as { defraySum: string }[]).map((d) => parseCents(d.defraySum, { blank: 'zero' }));
  if ([...typed, ...spent].includes(null)) return;
  const expected =
    cents(check.cashFloat) + cents(goods.offlineItemSalesCount) + typed[0]! + typed[1]! - spent.reduce<number>((a, b) => a + b!, 0);
  const countList = check.countList.map((w) => {
    const restock = Math.max(0, Number(w.soldNum) - Number(w.lastCount));
    const counted = Number(w.lastCount) + restock - Number(w.soldNum) + (over[w.itmeCode] ?? 0);
    return { itmeCode: w.itmeCode, restockNum: String(restock), countNum: String(counted) };
  });
  // The handover body's own figures go with the count as the test wrote them.
  const { offlineInternetFeeSales, offlineOtherSalesCount, handWorkDefrayList } = body as Partial<
    ReqOf<'user/handWorkService/countHandWork.do'>
  >;
  await post(
    app,
    'user/handWorkService/countHandWork.do',
    {
      storeCode: me.storeCode,
      userCode: me.userCode,
      shiftCode: String(me.shiftCode),
      cashCount: centsText(expected),
      countList,
      offlineInternetFeeSales,
      offlineOtherSalesCount,
      handWorkDefrayList,
    },
    me.token,
  );
}
