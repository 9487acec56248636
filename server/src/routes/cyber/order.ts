// Café orders: a registered cart submitted as paid in cash or by scanning a code; after
// payment, the order list and detail, the list's confirm and deliver button, and the kitchen
// display's making list and send.
import type { FastifyInstance } from 'fastify';
import { payTypes, submitOrder, type PayType } from '../../domain/orders/submit.js';
import { listOrders, makingPage, orderDetail } from '../../domain/orderFlow/lists.js';
import { recallOrder, sendOrder, updateOrder, visibleOrder } from '../../domain/orderFlow/moves.js';
import { flowRefusal } from '../../domain/orderFlow/states.js';
import { requireSession, route } from '../../http/route.js';

const makingPageSize = 8;

export default async function orderService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const submit =
    (payType: PayType) =>
    async ({ cartCode }: { cartCode: string }, request: Parameters<typeof requireSession>[0]) => {
      const session = requireSession(request);
      const code = await submitOrder(ctx.db, ctx.now(), { cartCode, payType, by: { code: session.code, storeCode: session.storeCode } });
      return { code };
    };
  route(app, 'cyber/order/addOrderOffLine.do', {}, submit(payTypes.cash));
  route(app, 'cyber/order/addOrderOnLine.do', {}, submit(payTypes.scan));

  const making = (cyberCode: string, pageNum = 1, pageSize = makingPageSize) =>
    makingPage(ctx.db, { cyberCode, pageNum, pageSize, now: ctx.now(), limitMinutes: ctx.settings.makingLimitMinutes });

  // Management and the cash desk see every order; floor and kitchen staff list only their
  // own, and must say so.
  const allOrders = ['management', 'cashier'] as const;
  const listGuard = {
    cafe: ['cyberCode'],
    owner: { field: 'ownerCode', others: allOrders, whole: allOrders, refusal: flowRefusal.notYours },
  } as const;
  route(app, 'cyber/order/getOrderList.do', { guard: listGuard }, async (q, request) => {
    const session = requireSession(request);
    const pageList = await listOrders(ctx.db, {
      cyberCode: session.storeCode,
      statusCode: q.statusCode,
      ownerCode: request.owner,
      pageNum: q.pageNum ?? 1,
    });
    return { pageList };
  });

  route(app, 'cyber/order/getOrderByCode.do', {}, async (q, request) => {
    const order = await visibleOrder(ctx.db, q.orderCode, requireSession(request));
    return orderDetail(ctx.db, order);
  });

  route(app, 'cyber/order/updateOrder.do', {}, async (body, request) => {
    const statusCode = await updateOrder(ctx.db, ctx.now(), { code: body.code, acted: body.statusCode, by: requireSession(request) });
    return { code: body.code, statusCode };
  });

  route(app, 'cyber/order/getMakingList.do', { guard: { cafe: ['cyberCode'] } }, async (q, request) => {
    const pageList = await making(requireSession(request).storeCode, q.pageNum, q.pageSize);
    return { pageList };
  });

  route(app, 'cyber/order/sendOrder.do', { guard: { cafe: ['cyberCode'], roles: ['kitchen'] } }, async (body, request) => {
    const session = requireSession(request);
    await sendOrder(ctx.db, ctx.now(), { code: body.code, by: session });
    return { pageList: await making(session.storeCode, body.pageNum, body.pageSize) };
  });

  route(app, 'cyber/order/recallOrder.do', { guard: { cafe: ['cyberCode'], roles: ['kitchen'] } }, async (body, request) => {
    const session = requireSession(request);
    await recallOrder(ctx.db, ctx.now(), { code: body.code, by: session });
    return { pageList: await making(session.storeCode, body.pageNum, body.pageSize) };
  });
}
