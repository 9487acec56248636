// Wares and products together: ranked by recent sales, or those at their stock warning level.
import type { FastifyInstance } from 'fastify';
import { rankCodeStr, statusType, wormCodeStr } from '@corvane/contract';
import { listItems, saleKinds, salesRanking } from '../../domain/catalogue/lists.js';
import { route } from '../../http/route.js';

export default async function mixedService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  route(app, 'cyber/mixed/getMixedList.do', { guard: { cafe: ['cyberCode'] } }, (q) =>
    q.salesCode === rankCodeStr
      ? salesRanking(ctx.db, q, ctx.now(), ctx.settings.picAddress)
      : q.searchKey
        ? // 点单's search: whatever is on sale, of every kind
          listItems(ctx.db, { ...q, kinds: saleKinds, statusCode: statusType.enable, searchKey: q.searchKey }, ctx.settings.picAddress)
        : listItems(ctx.db, { ...q, kinds: saleKinds, warm: q.warmCode === wormCodeStr }, ctx.settings.picAddress),
  );
}
