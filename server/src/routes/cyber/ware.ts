// The café's ready-made wares, by category, shelf state, search or stock; the short ones
// ("已缺货") as supplier items to buy. Their shelf switch and a ware's filing and prices:
// management of the item's own café only.
import type { FastifyInstance } from 'fastify';
import { rootType, wormCodeStr } from '@corvane/contract';
import { editWare } from '../../domain/catalogue/items.js';
import { listItems, wareKinds } from '../../domain/catalogue/lists.js';
import { setShelfState, shelfKinds } from '../../domain/catalogue/shelf.js';
import { wareSnapList } from '../../domain/handover/income.js';
import { pageWindow } from '../../domain/paging.js';
import { listShortToBuy } from '../../domain/purchasing/shortList.js';
import { requireSession, route } from '../../http/route.js';

export default async function wareService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  route(app, 'cyber/ware/getWareList.do', { guard: { cafe: ['cyberCode'] } }, (q) =>
    q.warmCode === wormCodeStr
      ? listShortToBuy(ctx.db, { ...q, kind: rootType.ware, now: ctx.now() }, ctx.settings.picAddress)
      : listItems(ctx.db, { ...q, kinds: wareKinds, categoryCode: q.typeCode, byTotal: q.sortName === 'total' }, ctx.settings.picAddress),
  );
  // The wares the cash desk counts at a handover.
  route(app, 'cyber/ware/getWareSnapList.do', { guard: { cafe: ['cyberCode'] } }, ({ cyberCode, pageSize, pageNum }) =>
    wareSnapList(ctx.db, cyberCode, pageWindow({ pageSize, pageNum }, ctx.settings.maxListRows)),
  );
  const guard = { cafe: ['cyberCode'], roles: ['management'] } as const;
  route(app, 'cyber/ware/editWare.do', { guard: { roles: ['management'] } }, async (body, request) => {
    await editWare(ctx.db, requireSession(request).storeCode, body);
    return { code: body.code };
  });
  route(app, 'cyber/ware/updateWare.do', { guard }, async (body, request) => {
    await setShelfState(ctx.db, requireSession(request).storeCode, { id: body.id, kinds: shelfKinds.ware }, body.statusCode);
    return {};
  });
}
