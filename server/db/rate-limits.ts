import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Database } from './database';

/** How often each process deletes the counts of windows that are over. */
const SWEEP_MS = 60_000;

// One statement, so that requests counted at once through any processes never lose
// a count: a window that is over starts again at 1.
const COUNT = `INSERT INTO rate_limits (key, hits, window_end) VALUES (?, 1, ?)
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN rate_limits.window_end <= ? THEN 1 ELSE rate_limits.hits + 1 END,
    window_end = CASE WHEN rate_limits.window_end <= ? THEN excluded.window_end ELSE rate_limits.window_end END
  RETURNING hits, window_end`;
const SWEEP = 'DELETE FROM rate_limits WHERE window_end <= ?';

interface RouteInfo {
  routeInfo: { method?: string | string[]; url?: string };
  /** Names the counts of a limiter made by createRateLimit, which has no route. */
  nameSpace?: string;
}

/**
 * A store for @fastify/rate-limit that keeps its counts in the database, so that every
 * worker and every instance over one database counts one client's requests together
 * (the plugin's own store counts in each process). Only the routes under a limit use
 * it. A window is fixed from a client's first request in it, by the clock of the
 * process that counts it; the instances' clocks are taken to agree to well within a
 * window.
 */
export function rateLimitStore(db: Database, sweepMs = SWEEP_MS): FastifyRateLimitStoreCtor {
  let swept = Date.now();
  const sweep = (now: number) => {
    if (now - swept < sweepMs) return;
    swept = now;
    // a count left behind is only reset by the next request; a failed sweep is tried again later
    db.run(SWEEP, [now]).catch(() => undefined);
  };

  class DatabaseStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly prefix = '',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow = 60_000,
    ): void {
      const now = Date.now();
      db.get<{ hits: number; window_end: number }>(COUNT, [this.prefix + key, now + timeWindow, now, now]).then(
        (row) => {
          callback(null, { current: row!.hits, ttl: Math.max(0, row!.window_end - now) });
          sweep(now);
        },
        (err: Error) => callback(err),
      );
    }

    child(routeOptions: unknown): FastifyRateLimitStore {
      const { routeInfo, nameSpace } = routeOptions as RouteInfo;
      return new DatabaseStore(undefined, nameSpace ?? `${String(routeInfo.method)} ${routeInfo.url} `);
    }
  }
  return DatabaseStore;
}
