// The café's supplies.
import type { FastifyInstance } from 'fastify';
import { rootType, wormCodeStr } from '@corvane/contract';
import { listItems } from '../../domain/catalogue/lists.js';
import { route } from '../../http/route.js';

export default async function goodsService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  route(app, 'cyber/goods/getGoodsList.do', { guard: { cafe: ['cyberCode'] } }, (q) =>
    listItems(
      ctx.db,
      {
        ...q,
        kinds: [rootType.goods],
        categoryCode: q.typeCode || undefined,
        warm: q.warmCode === wormCodeStr,
        byTotal: q.sortName === 'total',
      },
      ctx.settings.picAddress,
    ),
  );
}
