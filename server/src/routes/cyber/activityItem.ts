// The activity gift service: the running activities and the approver, and recording a gift.
import type { FastifyInstance } from 'fastify';
import { giftOperateData, recordGift } from '../../domain/requests/gifts.js';
import { requireSession, route } from '../../http/route.js';

export default async function activityItemService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const S = 'cyber/activityItem/';

  route(app, `${S}addActivityItem.do`, { guard: { cafe: ['cyberCode'] } }, (_q, request) =>
    giftOperateData(ctx.db, requireSession(request).storeCode, ctx.now(), ctx.settings.picAddress),
  );

  // The sender and the names come from the session, never from the body.
  route(
    app,
    `${S}updateActivityItem.do`,
    { guard: { self: ['fromCode'], cafe: ['cyberCode'], roles: ['staff'] } },
    async (input, request) => {
      const s = requireSession(request);
      await recordGift(ctx.db, ctx.now(), { code: s.code, userName: s.userName, storeCode: s.storeCode }, input);
      return {};
    },
  );
}
