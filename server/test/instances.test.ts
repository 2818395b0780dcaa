/*
 * Runs two servers over one test database and checks that what happens through one shows in the
 * other: pushes, admin changes and rate-limit counts. One pair is started before the tests and
 * serves the first two; the rate-limit test starts a pair of its own with a low limit. In both
 * pairs the second server takes over the first one's database through `shared`, so it can only
 * start after the first. Most requests go in through inject, but the push streams need a real
 * port.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminCommand, call, eventually, startServer, type TestServer } from './helpers';
import { openStream, type Stream } from './push-stream';

const TOKEN = 'instances-test-admin-token-61f0-4d3a-b7c2';

// Two instances over one database, as behind a load balancer: what is sent or changed
// through one reaches the other.
let a: TestServer;
let b: TestServer;
const base = (s: TestServer) => `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;

beforeAll(async () => {
  a = await startServer({ adminToken: TOKEN });
  b = await startServer({ adminToken: TOKEN, shared: a.database });
  // Port 0 lets the system pick a free port; base() reads it back, so it works only after this
  // listen.
  await Promise.all([a, b].map((s) => s.app.listen({ port: 0, host: '127.0.0.1' })));
});
afterAll(async () => {
  // b goes first because closing a drops the database that b still uses. The `?.` covers a setup
  // that failed before the server was assigned.
  await b?.close();
  await a?.close();
});

const admin = (s: TestServer, verb: string, body: unknown) =>
  s.app.inject({
    method: 'POST',
    url: `/admin/${verb}`,
    headers: { authorization: `Bearer ${TOKEN}` },
    payload: JSON.stringify(body),
  });

describe('several instances over one database', () => {
  it('deliver a push sent through either instance, or by the admin command, to the streams of both', async () => {
    const streams: Stream[] = [await openStream(base(a)), await openStream(base(b)), await openStream(base(b))];
    try {
      expect((await admin(a, 'push', { title: 'ডেমো এক', body: 'through a' })).statusCode).toBe(200);
      // Waiting here before the next push fixes the order that the titles are compared in below.
      await Promise.all(streams.map((s) => s.waitFor(1)));
      expect((await admin(b, 'push', { title: 'ডেমো দুই', body: 'through b', task: '5' })).statusCode).toBe(200);
      await Promise.all(streams.map((s) => s.waitFor(2)));
      const cli = await adminCommand(a.database, ['push', '--title', 'ডেমো তিন', '--body', 'by the command']);
      expect(cli).toBe(0);
      await Promise.all(streams.map((s) => s.waitFor(3)));
      for (const s of streams) {
        expect(s.events.map((e) => e.data['title'])).toEqual(['ডেমো এক', 'ডেমো দুই', 'ডেমো তিন']);
      }
      // The set has size 1 only if the three streams got identical events, fields other than the
      // title included.
      expect(new Set(streams.map((s) => JSON.stringify(s.events))).size).toBe(1);
    } finally {
      for (const s of streams) s.close();
    }
  });

  it('show an admin change made through one instance in the cached lists of the other', async () => {
    const list = (s: TestServer) => call<{ dis_p_name: string }[]>(s.app, '/api/dis-call-api.php', { upid: '5' });
    // Both instances read the list before the change, so that an old copy kept by either would
    // show up afterwards.
    const before = await list(b);
    expect(await list(a)).toEqual(before);
    const added = await admin(a, 'official-add', {
      level: 'district',
      area: '5',
      name: 'ডেমো অন্য কর্মকর্তা',
      designation: 'ডেমো পদ',
      number: '01033330000',
    });
    expect(added.statusCode).toBe(200);
    expect((await list(a)).map((o) => o.dis_p_name)).toContain('ডেমো অন্য কর্মকর্তা');
    // The instance that made the change must show it at once; the other gets up to eventually's 3
    // seconds.
    await eventually(async () => {
      expect((await list(b)).map((o) => o.dis_p_name)).toEqual([
        ...before.map((o) => o.dis_p_name),
        'ডেমো অন্য কর্মকর্তা',
      ]);
    });
  });

  it("count one client's requests under a rate limit together, and no others", async () => {
    const first = await startServer({ loginRateLimit: 3 });
    const second = await startServer({ loginRateLimit: 3, shared: first.database });
    try {
      const login = (s: TestServer, remoteAddress = '10.1.2.3') =>
        s.app
          .inject({
            method: 'POST',
            url: '/user/user-login-api.php',
            remoteAddress,
            payload: JSON.stringify({ user_id: 'demo@nabrolo.test', password: 'guess' }),
          })
          .then((r) => r.statusCode);
      // A wrong password is still answered 200, so only a 429 shows the limit. The hits run 1 on
      // first, 2 on second, 3 on first; the 4th and 5th are refused whichever instance they reach.
      expect([await login(first), await login(second), await login(first)]).toEqual([200, 200, 200]);
      expect([await login(second), await login(first)]).toEqual([429, 429]);
      expect(await login(second, '10.9.8.7')).toBe(200);
      // the lists are not counted, nor slowed by a count
      await call(second.app, '/api/dis-api.php', { x: 'ok' });
      // Refused requests count too: 3 answered and 2 refused make 5 hits.
      expect(await first.db.all('SELECT key, hits FROM rate_limits ORDER BY key')).toEqual([
        { key: 'login 60000 10.1.2.3', hits: 5 },
        { key: 'login 60000 10.9.8.7', hits: 1 },
      ]);
    } finally {
      await second.close();
      await first.close();
    }
  });
});
