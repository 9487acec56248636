// The user service: sign-in, login watchdog, logout, registration, password change, a
// person's card and the café's directory.
import type { FastifyInstance } from 'fastify';
import { changePassword, register, signIn, signOut } from '../../domain/users/accounts.js';
import { directory, personCard } from '../../domain/users/directory.js';
import { myPageFigures } from '../../domain/staffDay/myPage.js';
import { memberDaySales } from '../../domain/staffDay/sales.js';
import { sessionGone } from '../../errors.js';
import { requestTokenHash, requireSession, route, sameText } from '../../http/route.js';
import { EventStreams } from '../../http/eventStream.js';
import { bearerToken } from '../../auth/session.js';

const S = 'user/IUserService/';

export default async function userService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const limits = ctx.settings.rateLimits;
  const perAddress = { max: limits.loginPerAddress, timeWindow: limits.windowMs };
  const pic = ctx.settings.picAddress;

  route(app, `${S}userLogin.do`, { auth: 'public', rateLimit: perAddress }, (input, request) => signIn(ctx, input, request.ip));

  // Polled twice a second by every watching window: its one answer is serialized once.
  const stillHere = {};
  const stillHereText = sameText<`${typeof S}queryLoginStatus.do`>();
  route(app, `${S}queryLoginStatus.do`, { polled: true }, ({ imei, userAccount }, request, reply) => {
    const session = requireSession(request);
    // The token alone is not enough: it must belong to this device and this account.
    if (session.imei !== imei || session.account !== userAccount) throw sessionGone();
    return stillHereText(reply, stillHere);
  });

  // The phone's event stream, checked as the watchdog is; a refusal is the usual envelope,
  // given before the stream takes the socket over.
  const streams = new EventStreams(ctx, { log: app.log });
  app.addHook('preClose', async () => streams.stop());
  route(app, `${S}eventStream.do`, {}, async ({ imei, userAccount }, request, reply) => {
    const session = requireSession(request);
    if (session.imei !== imei || session.account !== userAccount) throw sessionGone();
    await streams.open(request, reply, session, bearerToken(request.headers.authorization)!);
    return undefined;
  });

  // Logging out needs no live session: a device whose login has already ended (signed in
  // elsewhere) must still be able to finish its logout. Only the caller's own session ends.
  route(app, `${S}logOut.do`, { auth: 'public' }, async (_input, request) => {
    await signOut(ctx, requestTokenHash(request));
    return {};
  });

  route(app, `${S}registUser.do`, { auth: 'public', rateLimit: perAddress }, (input) => register(ctx, input));

  route(app, `${S}updateUserPassword.do`, { guard: { self: ['userCode'] } }, async (input, request) => {
    await changePassword(ctx, requireSession(request), input);
    return {};
  });

  route(app, `${S}getUserInfoById.do`, {}, ({ id }, request) => personCard(ctx.db, pic, requireSession(request), id));

  route(app, `${S}getUserByFristCaracter.do`, { guard: { cafe: ['storeCode'] } }, ({ storeCode }) => directory(ctx.db, pic, storeCode));

  // One member's page figures: open to the member's colleagues.
  const colleague = { field: 'userCode', others: 'colleague' } as const;
  route(app, `${S}getMyPageAssessData.do`, { guard: { cafe: ['storeCode'], owner: colleague } }, ({ userCode }, request) =>
    myPageFigures(ctx.db, requireSession(request).storeCode, userCode, ctx.now()),
  );

  route(app, `${S}getItemSaleByUserCode.do`, { guard: { owner: colleague } }, ({ userCode, date }, request) =>
    memberDaySales(ctx.db, requireSession(request).storeCode, userCode, date),
  );
}
