// The purchase order: management of the café only.
import type { FastifyInstance } from 'fastify';
import { addPurchaseOrder } from '../../domain/purchasing/order.js';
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
}
