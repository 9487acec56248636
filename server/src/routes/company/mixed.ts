// The supplier's mixed list (categories, price cuts, hot offers, new arrivals, search). One
// catalogue for every café: any signed-in member may read it.
import type { FastifyInstance } from 'fastify';
import { listSupplierItems } from '../../domain/supplier/lists.js';
import { route } from '../../http/route.js';

export default async function companyMixedService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  route(app, 'company/mixed/getMixedList.do', {}, (q) => listSupplierItems(ctx.db, q, ctx.now(), ctx.settings.picAddress));
}
