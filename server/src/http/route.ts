// The one way API routes are declared: a service path the contract describes, its guards, and
// a handler that returns the answer's `data` (or throws an AppError). Fastify validates the
// input with the contract's request schema and serializes the answer with its answer schema,
// so a field no schema declares never leaves the server.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { apiContext, endpoints, roleType, type ReqOf, type ResOf, type ServicePath } from '@corvane/contract';
import { apiSchemas, Type, type SchemaPath, type TSchema } from '@corvane/contract/schemas';
import { bearerToken, hashToken, type SessionUser } from '../auth/session.js';
import { after, type Maybe } from '../db/prepared.js';
import { apiHeaders } from '../headers.js';
import { forbidden, sessionGone } from '../errors.js';

/** Who may call a route, by role. */
export type RoleGroup = 'management' | 'boss' | 'cashier' | 'kitchen' | 'waiter' | 'staff';

const roleGroups: Record<RoleGroup, readonly string[]> = {
  management: [roleType.boss, roleType.manager],
  boss: [roleType.boss],
  cashier: [roleType.cashier],
  kitchen: [roleType.producter],
  waiter: [roleType.waiter],
  staff: [roleType.cashier, roleType.producter, roleType.waiter],
};

// Every member of a union body counts (updateMsg.do takes three bodies).
type KeysOfUnion<T> = T extends unknown ? keyof T : never;
type FieldOf<P extends ServicePath> = Extract<KeysOfUnion<ReqOf<P>>, string>;

export interface Guard<P extends ServicePath> {
  /** Input fields that must name the session's own user when given. */
  self?: readonly FieldOf<P>[];
  /** Input fields of which at least one must name the session's own user (the two parties of a conversation). */
  party?: readonly FieldOf<P>[];
  /** Input fields that must name the session's café when given ("" stands for it). */
  cafe?: readonly FieldOf<P>[];
  /** Roles allowed to call; any role when absent. */
  roles?: readonly RoleGroup[];
  /** The input field naming the member the request is about; see `OwnerGuard`. */
  owner?: OwnerGuard<P>;
}

/**
 * Whose rows a request asks for. The caller's own code always passes and looks nothing up; a
 * code of another member passes for the `others` roles ('colleague': every role) when that
 * member works in the session's café; an absent or empty field asks for the whole café and
 * passes for the `whole` roles. The handler reads the result from `request.owner`: the
 * member's code, or null for the whole café.
 */
export interface OwnerGuard<P extends ServicePath> {
  field: FieldOf<P>;
  others?: readonly RoleGroup[] | 'colleague';
  /** Without it an absent or empty field is read as naming another member. */
  whole?: readonly RoleGroup[];
  /** For the roles outside `whole`, an absent or empty field asks for their own rows. */
  ownWhenAbsent?: boolean;
  /** The text of a refusal by role (not of a member outside the café), when not the guard's own. */
  refusal?: string;
}

export interface RouteOpts<P extends ServicePath = ServicePath> {
  /** "session" (default): a live session token is required. "public": none is. */
  auth?: 'session' | 'public';
  guard?: Guard<P>;
  /** Per-address request limit of this route. */
  rateLimit?: { max: number; timeWindow: number };
  /**
   * Polled by every watching window twice a second: no request log lines, and so no
   * per-request logger either (a request id that no line carries ties nothing together).
   */
  polled?: boolean;
}

const serverLogger: FastifyServerOptions['childLoggerFactory'] = (logger) => logger;

/**
 * An answer already serialized by the route's own answer schema (`serialized`), for a route
 * that keeps its answer's text while nothing changes (the unread poll).
 */
export class Serialized<P extends ServicePath> {
  declare private readonly path: P;
  readonly bytes: Buffer;
  constructor(text: string) {
    this.bytes = Buffer.from(text);
  }
}

/**
 * For one route: its answer serialized by its answer schema, once per answer object. A domain
 * function that hands out the same object while nothing changed is then sent as the same text.
 */
export function sameText<P extends ServicePath>(): (reply: FastifyReply, data: ResOf<P> & object) => Serialized<P> {
  const texts = new WeakMap<object, Serialized<P>>();
  return (reply, data) => {
    let text = texts.get(data);
    if (!text) texts.set(data, (text = new Serialized<P>(reply.serialize({ status: 0, msg: '', data }) as string)));
    return text;
  };
}

type Answer<P extends ServicePath> = ResOf<P> | Serialized<P> | undefined;

export type Handler<P extends ServicePath> = (
  input: ReqOf<P>,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<Answer<P>> | Answer<P>;

/** Hash of the request's bearer token, or null when it carries none. */
export function requestTokenHash(request: FastifyRequest): string | null {
  const token = bearerToken(request.headers.authorization);
  return token ? hashToken(token) : null;
}

/** The live session of the request's token; throws the "login gone" answer when there is none. */
function authenticate(request: FastifyRequest): Maybe<SessionUser> {
  const token = bearerToken(request.headers.authorization);
  return after(token ? request.server.ctx.liveSession(token) : null, (session) => {
    if (!session) throw sessionGone();
    return session;
  });
}

/** The user of the request's live session; throws the "login gone" answer when there is none. */
export function requireSession(request: FastifyRequest): SessionUser {
  if (!request.sessionUser) throw sessionGone();
  return request.sessionUser;
}

export const guardMessages = {
  role: '无权进行此操作',
  self: '无权代他人操作',
  party: '无权查看他人的会话',
  cafe: '无权操作其他门店的数据',
  colleague: '该员工不在本店',
} as const;

const given = (v: unknown) => v !== undefined && v !== '';
const inGroups = (groups: readonly RoleGroup[] | undefined, roleCode: string) =>
  groups?.some((g) => roleGroups[g].includes(roleCode)) ?? false;

/**
 * The member an owner-guarded request is about (null: the whole café), or a refusal; the café
 * of a named member is looked up only when it is not the caller.
 */
export function resolveOwner(
  owner: OwnerGuard<ServicePath>,
  session: SessionUser,
  input: Record<string, unknown>,
  memberCafe: (userCode: string) => Maybe<string | null>,
): Maybe<string | null> {
  const asked = input[owner.field];
  if (given(asked) && String(asked) === session.code) return session.code;
  if (!given(asked) && owner.whole) {
    if (inGroups(owner.whole, session.roleCode)) return null;
    if (owner.ownWhenAbsent) return session.code;
    throw forbidden(owner.refusal ?? guardMessages.role);
  }
  if (owner.others !== 'colleague' && !inGroups(owner.others, session.roleCode)) throw forbidden(owner.refusal ?? guardMessages.self);
  const code = given(asked) ? String(asked) : '';
  return after(code === '' ? null : memberCafe(code), (cafe) => {
    if (cafe === null || session.storeCode === '' || cafe !== session.storeCode) throw forbidden(guardMessages.colleague);
    return code;
  });
}

/** Refuses the input when the session may not act as it asks; see `Guard`. */
export function checkGuard(guard: Guard<ServicePath>, session: SessionUser, input: Record<string, unknown>): void {
  if (guard.roles && !inGroups(guard.roles, session.roleCode)) throw forbidden(guardMessages.role);
  for (const f of guard.self ?? []) {
    if (given(input[f]) && String(input[f]) !== session.code) throw forbidden(guardMessages.self);
  }
  if (guard.party && !guard.party.some((f) => given(input[f]) && String(input[f]) === session.code)) {
    throw forbidden(guardMessages.party);
  }
  for (const f of guard.cafe ?? []) {
    // A user of no café acts for none.
    if (given(input[f]) && (session.storeCode === '' || String(input[f]) !== session.storeCode)) throw forbidden(guardMessages.cafe);
  }
}

/** The envelope around an answer's data schema. A status is a number, or a text such as "9". */
function envelopeSchema(data: TSchema): TSchema {
  return Type.Object({
    status: Type.Unsafe<number | string>({ type: ['integer', 'string'] }),
    msg: Type.String(),
    data: Type.Optional(data),
  });
}

/** The answer's envelope for Fastify to serialize, or nothing when it is sent as kept text. */
function envelope<P extends ServicePath>(reply: FastifyReply, data: Answer<P>) {
  if (!(data instanceof Serialized)) return data === undefined ? { status: 0, msg: '' } : { status: 0, msg: '', data };
  reply.type('application/json; charset=utf-8').send(data.bytes);
  return undefined;
}

export function route<P extends SchemaPath>(app: FastifyInstance, servicePath: P, opts: RouteOpts<P>, handler: Handler<P>): void {
  const method = endpoints[servicePath];
  const inputPart = method === 'GET' ? 'querystring' : 'body';
  const inputOf = (request: FastifyRequest) => (method === 'GET' ? request.query : request.body) as ReqOf<P>;
  const contract = apiSchemas[servicePath];
  const guard = opts.guard;
  const serve = (request: FastifyRequest, reply: FastifyReply) => {
    const data = handler(inputOf(request), request, reply);
    return data instanceof Promise ? data.then((d) => envelope(reply, d)) : envelope(reply, data);
  };
  const guarded = (request: FastifyRequest, reply: FastifyReply) => {
    if (!guard) return serve(request, reply);
    const session = requireSession(request);
    const input = inputOf(request);
    checkGuard(guard, session, input);
    if (!guard.owner) return serve(request, reply);
    return after(resolveOwner(guard.owner, session, input, request.server.ctx.memberCafe), (owner) => {
      request.owner = owner;
      return serve(request, reply);
    });
  };
  app.route({
    method,
    url: apiContext + servicePath,
    schema: { [inputPart]: contract.req, response: { 200: envelopeSchema(contract.res) } },
    config: { ...(opts.rateLimit && { rateLimit: opts.rateLimit }), ...(opts.polled && { polled: true }) },
    // Without a logger Fastify makes no child at all, unless a factory of our own is set.
    ...(opts.polled && app.log.child({}) !== app.log && { childLoggerFactory: serverLogger }),
    // The session is checked in the handler (after validation, as a preHandler would), and the
    // handler stays synchronous unless the domain call is not: the polled paths pay for neither
    // a hook nor a promise. No function is named per request: the TypeScript loader wraps each
    // named one in a call that costs more than the handler's own work.
    handler: (request, reply) => {
      reply.headers(apiHeaders);
      if (opts.auth === 'public') return guarded(request, reply);
      return after(authenticate(request), (session) => {
        request.sessionUser = session;
        return guarded(request, reply);
      });
    },
  });
}
