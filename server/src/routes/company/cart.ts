// The purchase cart: management of the café only.
import type { FastifyInstance } from 'fastify';
import { addPurchaseCart } from '../../domain/purchasing/cart.js';
import { requireSession, route } from '../../http/route.js';

export default async function companyCartService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  route(app, 'company/cart/addCart.do', { guard: { cafe: ['cyberCode'], roles: ['management'] } }, async (body, request) => {
    const session = requireSession(request);
    const code = await addPurchaseCart(ctx.db, ctx.now(), {
      cyberCode: session.storeCode,
      owner: { code: session.code, userName: session.userName },
      itemList: body.itemList,
    });
    return { code };
  });
}
