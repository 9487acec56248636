// The café's house-made products and sets, by category, shelf state, search or stock. Their
// shelf switch: management of the item's own café only.
import type { FastifyInstance } from 'fastify';
import { listItems, productKinds } from '../../domain/catalogue/lists.js';
import { setShelfState, shelfKinds } from '../../domain/catalogue/shelf.js';
import { requireSession, route } from '../../http/route.js';

export default async function productService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  route(app, 'cyber/product/getProductList.do', { guard: { cafe: ['cyberCode'] } }, (q) =>
    listItems(ctx.db, { ...q, kinds: productKinds, categoryCode: q.typeCode, byTotal: q.sortName === 'total' }, ctx.settings.picAddress),
  );
  const guard = { cafe: ['cyberCode'], roles: ['management'] } as const;
  route(app, 'cyber/product/updateProduct.do', { guard }, async (body, request) => {
    await setShelfState(ctx.db, requireSession(request).storeCode, { code: body.code, kinds: shelfKinds.product }, body.statusCode);
    return {};
  });
}
