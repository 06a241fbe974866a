import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { lt } from 'drizzle-orm';
import { RateLimiterDrizzle, RateLimiterRes } from 'rate-limiter-flexible';

import type { Db } from '../db/client';
import { rateLimits } from '../db/schema';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

/** What @fastify/rate-limit hands a route's store: the merged limit settings and the route. */
interface RouteLimit {
  timeWindow?: unknown;
  max?: unknown;
  routeInfo?: { method?: unknown; url?: unknown };
}

/**
 * A store for @fastify/rate-limit whose counts live in the database (`rate_limits`), so that every server
 * of one database counts a client's attempts together: N servers do not give N times the attempts.
 */
export function databaseRateLimitStore(db: Db): FastifyRateLimitStoreCtor {
  class DatabaseStore implements FastifyRateLimitStore {
    private readonly limiter: RateLimiterDrizzle | null;

    constructor(limit: RouteLimit) {
      const route = limit.routeInfo;
      this.limiter =
        route && typeof limit.timeWindow === 'number' && typeof limit.max === 'number'
          ? new RateLimiterDrizzle({
              storeClient: db,
              schema: rateLimits,
              // One counter per route and client address.
              keyPrefix: `${String(route.method)} ${String(route.url)}`,
              points: limit.max,
              duration: Math.max(1, Math.ceil(limit.timeWindow / 1000)),
              // Expired rows are removed with the other housekeeping (`pruneRateLimits`).
              clearExpiredByTimeout: false,
            })
          : null;
    }

    incr(key: string, callback: Callback) {
      if (!this.limiter) return callback(new Error('This rate limit has no route.'));
      // Past the limit the library rejects with the same figures; the plugin decides what that means.
      const counted = (res: RateLimiterRes) =>
        callback(null, { current: res.consumedPoints, ttl: res.msBeforeNext });
      this.limiter
        .consume(key)
        .then(counted, (reason: unknown) =>
          reason instanceof RateLimiterRes
            ? counted(reason)
            : callback(reason instanceof Error ? reason : new Error(String(reason))),
        );
    }

    child(routeOptions: unknown) {
      return new DatabaseStore(routeOptions as RouteLimit);
    }
  }
  return DatabaseStore as unknown as FastifyRateLimitStoreCtor;
}

/** Removes the counters whose window has ended; gives how many went. */
export async function pruneRateLimits(db: Db, now = new Date()): Promise<void> {
  await db.delete(rateLimits).where(lt(rateLimits.expire, now));
}
