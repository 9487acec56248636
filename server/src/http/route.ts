// The one way API routes are declared: a service path of the contract, a JSON schema for its
// input, and a handler that returns the answer's `data` (or throws an AppError).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { apiContext, endpoints, type ReqOf, type ResOf, type ServicePath } from '@corvane/contract';
import { bearerToken, hashToken, type SessionUser } from '../auth/session.js';
import { sessionGone } from './errors.js';

export interface RouteOpts {
  /** JSON schema of the query (GET) or body (POST). */
  schema: Record<string, unknown>;
  /** "session" (default): a live session token is required. "public": none is. */
  auth?: 'session' | 'public';
  /** Per-address request limit of this route. */
  rateLimit?: { max: number; timeWindow: number };
}

export type Handler<P extends ServicePath> = (
  input: ReqOf<P>,
  request: FastifyRequest,
) => Promise<ResOf<P>> | ResOf<P>;

/** Hash of the request's bearer token, or null when it carries none. */
export function requestTokenHash(request: FastifyRequest): string | null {
  const token = bearerToken(request.headers.authorization);
  return token ? hashToken(token) : null;
}

function authenticate(request: FastifyRequest, _reply: unknown, done: (err?: Error) => void): void {
  const tokenHash = requestTokenHash(request);
  const session = tokenHash ? request.server.ctx.liveSession(tokenHash) : null;
  if (!session) return done(sessionGone());
  request.sessionUser = session;
  done();
}

/** The user of the request's live session; throws the "login gone" answer when there is none. */
export function requireSession(request: FastifyRequest): SessionUser {
  if (!request.sessionUser) throw sessionGone();
  return request.sessionUser;
}

export function route<P extends ServicePath>(app: FastifyInstance, servicePath: P, opts: RouteOpts, handler: Handler<P>): void {
  const method = endpoints[servicePath];
  const inputPart = method === 'GET' ? 'querystring' : 'body';
  app.route({
    method,
    url: apiContext + servicePath,
    schema: { [inputPart]: opts.schema },
    config: opts.rateLimit ? { rateLimit: opts.rateLimit } : {},
    preHandler: opts.auth === 'public' ? undefined : authenticate,
    handler: async (request) => {
      const input = (method === 'GET' ? request.query : request.body) as ReqOf<P>;
      const data = await handler(input, request);
      return data === undefined ? { status: 0, msg: '' } : { status: 0, msg: '', data };
    },
  });
}

/** Schema helpers for the common shapes of inputs. */
export const field = {
  text: (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }),
  code: () => ({ type: 'string', pattern: '^[0-9]{1,40}$' }),
  int: (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum }),
  date: () => ({ type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}( \\d{2}:\\d{2}(:\\d{2})?)?$' }),
  /** A picture address: http(s) or this server's "/files/<id>". */
  pictureUrl: () => ({
    type: 'string',
    maxLength: 500,
    pattern: '^(https?://[^\\s"\'<>]+|/files/[0-9a-f]{32})$',
  }),
};

export function objectSchema(properties: Record<string, unknown>, required: string[] = []): Record<string, unknown> {
  return { type: 'object', properties, required, additionalProperties: false };
}
