// The request counts of `@fastify/rate-limit` in the database, so that a limit holds over
// every server process behind the café's address, not per process.
import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/index.js';
import { countUp } from '../db/windowCounts.js';

/** A store class bound to the database and the server's clock; each route counts apart. */
export function windowCountStore(db: Db, nowMs: () => number): FastifyRateLimitStoreCtor {
  class WindowCountStore implements FastifyRateLimitStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly scope = '',
    ) {}

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow?: number): void {
      const at = nowMs();
      const windowMs = timeWindow ?? 60_000;
      countUp(db, [`rate\n${this.scope}\n${key}`], windowMs, at).then(
        ([c]) => callback(null, { current: c.count, ttl: Math.max(0, c.windowEnd - at) }),
        (err: Error) => callback(err),
      );
    }

    child(routeOptions: { path?: string; url?: string; method?: string | string[] } & FastifyRateLimitOptions): FastifyRateLimitStore {
      return new WindowCountStore(routeOptions, `${String(routeOptions.method ?? '')} ${routeOptions.path ?? routeOptions.url ?? ''}`);
    }
  }
  return WindowCountStore;
}
