import type { ServerConfig } from '../config';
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

/** Per-route options that put a route under a rate limit per client address (0: none). */
export function perMinute(max: number): { config?: { rateLimit: { max: number; timeWindow: number } } } {
  return max > 0 ? { config: { rateLimit: { max, timeWindow: 60_000 } } } : {};
}
