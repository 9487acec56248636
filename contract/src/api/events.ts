// Schemas of the event stream (`user/IUserService/eventStream.do`): what each event's `data`
// line holds. Events carry codes and states only, never names or texts: a phone that needs
// more asks the usual endpoints, under the usual rights.
import { Type, type Static } from '@sinclair/typebox';

/** Why a session's stream ends: signed in on another device, logged out, password changed, session too old. */
export const SessionEndReason = Type.Union([
  Type.Literal('elsewhere'),
  Type.Literal('logout'),
  Type.Literal('password'),
  Type.Literal('age'),
]);
export type SessionEndReason = Static<typeof SessionEndReason>;

/** An order changed state (or was paid: `from` ""), sent to whoever may read that order. */
export const OrderEvent = Type.Object({
  code: Type.String(),
  /** The café's number of the order's business day; null for an order paid before numbering. */
  orderNo: Type.Union([Type.Integer(), Type.Null()]),
  addr: Type.String(),
  /** `cyberOrderStatus` code it stands in now. */
  statusCode: Type.String(),
  /** The state it left; "" for a new order. */
  from: Type.String(),
  ownerCode: Type.String(),
});
export type OrderEvent = Static<typeof OrderEvent>;

/** Each event's name with the schema of its data. */
export const streamEventSchemas = {
  /** First on every stream: it is open, every watcher polls once. */
  ready: Type.Object({}),
  /** The session is over; the stream closes after it. */
  session: Type.Object({ reason: SessionEndReason }),
  /** The user's unread messages changed. */
  unread: Type.Object({}),
  order: OrderEvent,
  /** The café's making list changed. */
  kitchen: Type.Object({}),
};

export type StreamEventName = keyof typeof streamEventSchemas;
/** One event as the phone's reader hands it on. */
export type StreamEvent = { [N in StreamEventName]: { event: N; data: Static<(typeof streamEventSchemas)[N]> } }[StreamEventName];
