/*
 * Checks that rate limit counts live in the database and not in one process. Two connections to
 * one test database stand for two processes, each test builds its stores over them, and incr turns
 * the store's callback into a promise. Each test uses client addresses of its own, so counts don't
 * leak between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../db/database';
import { rateLimitStore } from '../db/rate-limits';
import { count, eventually, testDatabase, type TestDatabase } from './helpers';

// The store of @fastify/rate-limit's counts, over connections of its own as other
// processes would have.
let database: TestDatabase;
let connections: Database[];
beforeAll(async () => {
  database = await testDatabase();
  // one after the other: two SQLite connections of one process cannot both wait for the schema's lock
  connections = [await openDatabase(database.settings), await openDatabase(database.settings)];
});
afterAll(async () => {
  // If the setup failed before connections was assigned, there is nothing to close here. The
  // connections go before the database is dropped.
  await Promise.all((connections ?? []).map((db) => db.close()));
  await database.drop();
});

const route = { routeInfo: { method: 'POST', url: '/user/user-login-api.php' } };
const storeOn = (db: Database, sweepMs?: number) => new (rateLimitStore(db, sweepMs))({}).child(route as never);
type Store = ReturnType<typeof storeOn>;
const incr = (store: Store, key: string, timeWindow: number) =>
  new Promise<{ current: number; ttl: number }>((resolve, reject) =>
    (store.incr as (...args: unknown[]) => void)(
      key,
      (err: Error | null, result?: { current: number; ttl: number }) => (err ? reject(err) : resolve(result!)),
      timeWindow,
    ),
  );

describe('rate limit counts in the database', () => {
  it('count requests through several connections at once without losing one', async () => {
    const stores = connections.map((db) => storeOn(db));
    // Even requests use the first connection and odd ones the second, 30 each, all under one key.
    const counts = await Promise.all(Array.from({ length: 60 }, (_, i) => incr(stores[i % 2]!, '10.0.0.1', 60_000)));
    // Sorted, the answers must be exactly 1 to 60; two requests that read the same old count would
    // give a duplicate and a gap.
    expect(counts.map((c) => c.current).sort((a, b) => a - b)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    for (const c of counts) expect(c.ttl).toBeGreaterThan(50_000);
  });

  it('start again once a window is over, and the counts of windows that are over are swept away', async () => {
    const [a, b] = connections.map((db) => storeOn(db, 0));
    expect((await incr(a!, '10.0.0.2', 200)).current).toBe(1);
    expect(await incr(b!, '10.0.0.2', 200)).toEqual({ current: 2, ttl: expect.toSatisfy((t: number) => t <= 200) });
    await incr(a!, '10.0.0.3', 200);
    // 250 ms outlasts the 200 ms window, so the next request counts from 1 again.
    await new Promise((r) => setTimeout(r, 250));
    expect(await incr(b!, '10.0.0.2', 200)).toEqual({ current: 1, ttl: 200 });
    await eventually(async () =>
      expect(await count(connections[0]!, "SELECT COUNT(*) FROM rate_limits WHERE key LIKE '%10.0.0.3'")).toBe(0),
    );
  });
});
