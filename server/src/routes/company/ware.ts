// The supplier's wares. One catalogue for every café: any signed-in member may read it.
import type { FastifyInstance } from 'fastify';
import { rootType } from '@corvane/contract';
import { listSupplierItems } from '../../domain/supplier/lists.js';
import { route } from '../../http/route.js';

export default async function companyWareService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  route(app, 'company/ware/getWareList.do', {}, (q) =>
    listSupplierItems(ctx.db, { ...q, kind: rootType.ware }, ctx.now(), ctx.settings.picAddress),
  );
}
