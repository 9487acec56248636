// The message service: the message center's lists, one message, saving (mark read, decide,
// new chat message), deletion and the unread poll. The addressee reads their lists, the two
// parties their conversation, and only the sender's own session sends.
import type { FastifyInstance } from 'fastify';
import * as messages from '../../domain/messages/index.js';
import { after } from '../../db/prepared.js';
import { requireSession, route, sameText } from '../../http/route.js';

const S = 'cyber/message/';

export default async function messageService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const lists = { db: ctx.db, picAddress: ctx.settings.picAddress, maxListRows: ctx.settings.maxListRows };
  const unread = messages.unreadPoll(ctx.db, ctx, ctx.settings.maxListRows);

  // Polled twice a second by every watching window: an unchanged answer is sent as the same text.
  const unreadText = sameText<`${typeof S}getUnreadMessage.do`>();
  route(app, `${S}getUnreadMessage.do`, { polled: true, guard: { self: ['toCode'] } }, (q, _request, reply) =>
    after(unread(q), (page) => unreadText(reply, page)),
  );

  route(app, `${S}getMsgSnapList.do`, { guard: { self: ['toCode'], cafe: ['cyberCode'] } }, (q) =>
    messages.conversations(lists, q.toCode, q.typeCode, q),
  );

  route(app, `${S}getSentMsgList.do`, { guard: { party: ['toCode', 'fromCode'], cafe: ['cyberCode'] } }, (q) =>
    messages.messagesOf(lists, q),
  );

  route(app, `${S}getMsg.do`, {}, ({ code }, request) => messages.messageFor(lists, code, requireSession(request).code));

  route(app, `${S}updateStatus.do`, {}, async ({ code }, request) => {
    await messages.deleteMessage(ctx.db, code, requireSession(request).code);
    return {};
  });

  // Three bodies: with `code` and an empty `dealStatus` it marks read, with a number it
  // decides, without `code` it is a new chat message.
  route(app, `${S}updateMsg.do`, { guard: { self: ['fromCode'], cafe: ['cyberCode'] } }, (body, request) => {
    const session = requireSession(request);
    if (!('code' in body)) return messages.sendChat(ctx.db, ctx.now(), session, body);
    if (body.dealStatus === '') return messages.markRead(ctx.db, body.code, session.code);
    return messages.decide(ctx.db, ctx.now(), body.code, session.code, body.dealStatus);
  });
}
