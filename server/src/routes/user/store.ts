// The store service: the café's departments and all its members, and taking on a registered
// account, for management.
import type { FastifyInstance } from 'fastify';
import { departments, members } from '../../domain/staff/members.js';
import { addStoreUser, newUserByAccount } from '../../domain/staff/takeOn.js';
import { requireSession, route } from '../../http/route.js';

export default async function storeService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const guard = { cafe: ['storeCode'], roles: ['management'] } as const;

  route(app, 'user/store/getDepartByStoreCode.do', { guard }, (_q, request) => departments(ctx.db, requireSession(request).storeCode));

  route(app, 'user/store/getUserByStore.do', { guard }, (q, request) =>
    members(ctx.db, {
      ...q,
      storeCode: requireSession(request).storeCode,
      picAddress: ctx.settings.picAddress,
      maxListRows: ctx.settings.maxListRows,
    }),
  );

  route(app, 'user/store/getNewUserByAccount.do', { guard }, (q, request) =>
    newUserByAccount(ctx.db, requireSession(request), q.userAccount, ctx.settings.picAddress),
  );

  route(app, 'user/store/addStoreUser.do', { guard }, async (body, request) => {
    await addStoreUser(ctx.db, ctx.now(), requireSession(request), body);
    return {};
  });
}
