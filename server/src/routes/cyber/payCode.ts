// The receiving-code service: the café's payment code pictures, read by any member at
// payment and set by management.
import type { FastifyInstance } from 'fastify';
import { payCodesOf, setPayCode } from '../../domain/payCodes/index.js';
import { requireSession, route } from '../../http/route.js';

export default async function payCodeService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const S = 'cyber/payCode/';

  route(app, `${S}getPayCode.do`, { guard: { cafe: ['cyberCode'] } }, (_q, request) =>
    payCodesOf(ctx.db, requireSession(request).storeCode, ctx.settings.picAddress),
  );

  route(app, `${S}updatePayCode.do`, { guard: { cafe: ['cyberCode'], roles: ['management'] } }, async (body, request) => {
    const s = requireSession(request);
    await setPayCode(ctx.db, ctx.now(), { code: s.code, storeCode: s.storeCode }, body);
    return {};
  });
}
