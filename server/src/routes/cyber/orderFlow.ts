// Café orders after payment: the order list and detail, the list's confirm and deliver button,
// and the kitchen display's making list and send.
import type { FastifyInstance } from 'fastify';
import { requireSession, route } from '../../http/route.js';
import { listOrders, makingPage, orderDetail } from '../../domain/orderFlow/lists.js';
import { sendOrder, updateOrder, visibleOrder } from '../../domain/orderFlow/moves.js';
import { flowRefusal } from '../../domain/orderFlow/states.js';

const makingPageSize = 8;

export default async function orderFlowService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const making = (cyberCode: string, pageNum = 1, pageSize = makingPageSize) =>
    makingPage(ctx.db, { cyberCode, pageNum, pageSize, now: ctx.now(), limitMinutes: ctx.settings.makingLimitMinutes });

  // Management and the cash desk see every order; floor and kitchen staff list only their
  // own, and must say so.
  const allOrders = ['management', 'cashier'] as const;
  const listGuard = { cafe: ['cyberCode'], owner: { field: 'ownerCode', others: allOrders, whole: allOrders, refusal: flowRefusal.notYours } } as const;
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
}
