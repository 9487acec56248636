// The café's ware and product categories.
import type { FastifyInstance } from 'fastify';
import { listCategories } from '../../domain/catalogue/lists.js';
import { route } from '../../http/route.js';

export default async function typeService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  route(app, 'cyber/type/getTypeList.do', { guard: { cafe: ['cyberCode'] } }, (q) =>
    listCategories(ctx.db, q.cyberCode, q, ctx.settings.picAddress),
  );
}
