// The purchase order: bought by management of the café; its arrival confirmed by management or a cashier.
import type { FastifyInstance } from 'fastify';
import { pageWindow } from '../../domain/paging.js';
import { addPurchaseOrder, arrivalList, confirmArrival } from '../../domain/purchasing/order.js';
import { requireSession, route } from '../../http/route.js';

export default async function companyOrderService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  route(app, 'company/order/addOrder.do', { guard: { roles: ['management'] } }, async (body, request) => {
    const session = requireSession(request);
    const code = await addPurchaseOrder(ctx.db, ctx.now(), {
      cartCode: body.code,
      by: { code: session.code, storeCode: session.storeCode },
    });
    return { code };
  });

  // The goods of a paid order are confirmed by management or at the cash desk, where they arrive.
  const arrivalGuard = { roles: ['management', 'cashier'] } as const;
  route(app, 'company/order/getArrivalList.do', { guard: { ...arrivalGuard, cafe: ['cyberCode'] } }, (q, request) =>
    arrivalList(ctx.db, requireSession(request).storeCode, pageWindow(q, ctx.settings.maxListRows, 10)),
  );
  route(app, 'company/order/confirmArrival.do', { guard: arrivalGuard }, async ({ code, lineList }, request) => ({
    code: await confirmArrival(ctx.db, ctx.now(), { storeCode: requireSession(request).storeCode }, code, lineList),
  }));
}
