// The work request service: the forms' type lists and approvers, filing a request and a
// correction of one's own clock-in.
import type { FastifyInstance } from 'fastify';
import { fileCorrection } from '../../domain/requests/corrections.js';
import { fileRequest, requestOperateData } from '../../domain/requests/workRequests.js';
import { requireSession, route } from '../../http/route.js';

export default async function workExamService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const S = 'user/workExamService/';

  route(app, `${S}getWorkRequestOpterateData.do`, { guard: { cafe: ['storeCode'] } }, (_q, request) =>
    requestOperateData(ctx.db, requireSession(request).storeCode, ctx.settings.picAddress),
  );

  route(
    app,
    `${S}addWorkRequest.do`,
    { guard: { self: ['requestUserCode'], cafe: ['storeCode'], roles: ['staff'] } },
    async (input, request) => {
      const s = requireSession(request);
      await fileRequest(ctx.db, ctx.now(), { code: s.code, userName: s.userName, storeCode: s.storeCode }, input);
      return {};
    },
  );

  route(app, `${S}addClockCorrection.do`, { guard: { roles: ['staff'] } }, async (input, request) => {
    const s = requireSession(request);
    await fileCorrection(ctx.db, ctx.now(), { code: s.code, userName: s.userName, storeCode: s.storeCode }, input);
    return {};
  });
}
