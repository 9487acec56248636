// The café's materials; the short ones as supplier items to buy.
import type { FastifyInstance } from 'fastify';
import { rootType, wormCodeStr } from '@corvane/contract';
import { listItems } from '../../domain/catalogue/lists.js';
import { listShortToBuy } from '../../domain/purchasing/shortList.js';
import { route } from '../../http/route.js';

export default async function mateService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  route(app, 'cyber/mate/getMateList.do', { guard: { cafe: ['cyberCode'] } }, (q) =>
    q.warmCode === wormCodeStr
      ? listShortToBuy(ctx.db, { ...q, kind: rootType.mate, now: ctx.now() }, ctx.settings.picAddress)
      : listItems(
          ctx.db,
          { ...q, kinds: [rootType.mate], categoryCode: q.typeCode || undefined, byTotal: q.sortName === 'total' },
          ctx.settings.picAddress,
        ),
  );
}
