// The supplier's materials. One catalogue for every café: any signed-in member may read it.
import type { FastifyInstance } from 'fastify';
import { rootType } from '@corvane/contract';
import { listSupplierItems } from '../../domain/supplier/lists.js';
import { route } from '../../http/route.js';

export default async function companyMateService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  route(app, 'company/mate/getMateList.do', {}, (q) =>
    listSupplierItems(ctx.db, { ...q, kind: rootType.mate }, ctx.now(), ctx.settings.picAddress),
  );
}
