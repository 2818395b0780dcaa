import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CreateRateLimitOptions } from '@fastify/rate-limit';
import type { ServerConfig } from '../settings/config';
import { RequestError } from '../http/body';
import type { AnswerCache } from '../db/answer-cache';
import type { ChangeFeed } from '../db/changes';
import type { Database } from '../db/database';

/** What every service plugin is registered with. */
export interface ServiceContext {
  db: Database;
  cache: AnswerCache;
  changes: ChangeFeed;
  config: ServerConfig;
}

export interface RateLimit {
  /** Requests per window and client address; 0: none. */
  max: number;
  windowMs: number;
}

/**
 * Per-route options with limits per client address (a minute's and a day's), counted in
 * the database (db/rate-limits.ts), so that all workers and instances count together.
 * The plugin runs one limit per request, so each window is its own limiter; a request
 * refused by one is not counted by the next.
 */
export function underLimits(
  app: FastifyInstance,
  name: string,
  limits: readonly RateLimit[],
): { onRequest?: (req: FastifyRequest, reply: FastifyReply) => Promise<void> } {
  const checks = limits
    .filter((l) => l.max > 0)
    .map((l) => {
      // the store names the counts of a limiter without a route by its nameSpace (db/rate-limits.ts)
      const options: CreateRateLimitOptions & { nameSpace: string } = {
        max: l.max,
        timeWindow: l.windowMs,
        nameSpace: `${name} ${l.windowMs} `,
      };
      return app.createRateLimit(options);
    });
  if (checks.length === 0) return {};
  return {
    onRequest: async (req, reply) => {
      for (const check of checks) {
        const result = await check(req);
        if (!result.isAllowed && result.isExceeded) {
          reply.header('retry-after', String(Math.max(1, result.ttlInSeconds)));
          throw new RequestError(429, `Rate limit exceeded, retry in ${result.ttlInSeconds} seconds`);
        }
      }
    },
  };
}

/** A limit a minute per client address (0: none); `name` keeps its counts apart from other routes'. */
export function perMinute(
  app: FastifyInstance,
  name: string,
  max: number,
): { onRequest?: (req: FastifyRequest, reply: FastifyReply) => Promise<void> } {
  return underLimits(app, name, [{ max, windowMs: 60_000 }]);
}
