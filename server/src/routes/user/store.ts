// The store service: the café's departments and all its members, taking on a registered
// account, and the café's settings, for management (the boss changes the settings).
import type { FastifyInstance } from 'fastify';
import { cafeSettings, settingRecord, updateCafeSettings } from '../../domain/staff/cafeSettings.js';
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

  route(app, 'user/store/getCafeSetting.do', { guard }, async (_q, request) =>
    settingRecord(await cafeSettings(ctx.db, requireSession(request).storeCode)),
  );

  route(
    app,
    'user/store/updateCafeSetting.do',
    { guard: { cafe: ['storeCode'], roles: ['boss'] } },
    async ({ storeCode: _s, ...body }, request) => settingRecord(await updateCafeSettings(ctx.db, requireSession(request).storeCode, body)),
  );

  route(app, 'user/store/addStoreUser.do', { guard }, async (body, request) => {
    await addStoreUser(ctx.db, ctx.now(), requireSession(request), body);
    return {};
  });
}
