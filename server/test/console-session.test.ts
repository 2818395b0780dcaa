/*
 * Drives the console's session and password routes through test clients against a shared server,
 * whose clock is a variable that the tests move. Most tests make an operator of their own, which
 * comes with a client already signed in, so they do not disturb each other's sessions. A client's
 * cookie ties its requests to a session, and tests copy, replace or put back that cookie to act as
 * another browser. The rate limit test starts a separate server, because its low limit would stop
 * the sign-ins of the other tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_IDLE_MS } from '../console/sessions';
import { ConsoleClient, operatorClient, testPlaces, type TestPlaces } from './console-client';
import { count, startServer, type TestServer } from './helpers';

/**
 * The server reads this through a closure, so an assignment in a test takes effect on the running
 * server at once.
 */
let clock = Date.parse('2027-01-02T04:00:00Z');
let server: TestServer;
let places: TestPlaces;

beforeAll(async () => {
  // With one proxy trusted, x-forwarded-proto counts as the scheme of the request, which the https
  // cookie case below needs.
  server = await startServer({ now: () => clock, trustProxy: 1 });
  places = await testPlaces(server.db);
});
afterAll(() => server.close());

describe('console sign-in', () => {
  it('signs in with the right pair and tells who is signed in', async () => {
    const { client, email } = await operatorClient(server.app, server.db, 'union', places.union);
    const me = await client.send('GET', '/session');
    expect(me.status).toBe(200);
    const name = await server.db.get<{ name_bn: string }>('SELECT name_bn FROM unions WHERE id = ?', [places.union]);
    expect(me.json()).toEqual({ email, role: 'union', area: places.union, area_name: name!.name_bn });
  });

  it('answers a wrong password and an unknown e-mail alike, with no cookie', async () => {
    const { email } = await operatorClient(server.app, server.db, 'national');
    const answers = [];
    for (const [who, password] of [
      [email, 'not the password'],
      ['nobody@nabrolo.test', 'not the password'],
    ] as const) {
      const client = new ConsoleClient(server.app);
      const res = await client.signIn(who, password);
      expect(res.headers['set-cookie']).toBeUndefined();
      // Status and body are kept as a pair, so a difference in wording alone would fail the
      // comparison below.
      answers.push([res.status, res.body]);
    }
    expect(answers[0]).toEqual([401, expect.any(String)]);
    expect(answers[1]).toEqual(answers[0]);
  });

  it('takes the e-mail in any case and with blanks around it', async () => {
    const { email, password } = await operatorClient(server.app, server.db, 'national');
    const res = await new ConsoleClient(server.app).signIn(`  ${email.toUpperCase()} `, password);
    expect(res.status).toBe(200);
  });

  it.each([
    ['over http', {}, false],
    ['over https behind the trusted proxy', { 'x-forwarded-proto': 'https' }, true],
  ])('sets an HttpOnly, SameSite=Strict cookie for /console %s', async (_what, headers, secure) => {
    const { email, password } = await operatorClient(server.app, server.db, 'national');
    // The https case sends an https Origin because the Origin has to agree with the scheme the
    // server takes the request to have.
    const res = await new ConsoleClient(server.app).send(
      'POST',
      '/session',
      { email, password },
      { headers, origin: secure ? 'https://localhost:80' : undefined },
    );
    expect(res.status).toBe(200);
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/^nabrolo_console=[A-Za-z0-9_-]{43}; /);
    expect(cookie.split('; ')).toEqual(
      expect.arrayContaining(['Path=/console', 'HttpOnly', 'SameSite=Strict', ...(secure ? ['Secure'] : [])]),
    );
    // arrayContaining lets further attributes pass, so the absence of Secure over http needs a
    // check of its own.
    if (!secure) expect(cookie).not.toContain('Secure');
  });

  it('stores only a hash of the session token', async () => {
    const { client } = await operatorClient(server.app, server.db, 'national');
    const token = client.cookie!.split('=')[1]!;
    expect(await count(server.db, 'SELECT COUNT(*) FROM console_sessions WHERE token_hash = ?', [token])).toBe(0);
    const stored = await server.db.all<{ token_hash: string }>('SELECT token_hash FROM console_sessions');
    // The count above rules out a token stored as it is; this also rules out one stored inside a
    // longer text, for instance behind a prefix.
    expect(stored.some((s) => s.token_hash.includes(token))).toBe(false);
  });

  it.each([
    ['no cookie', undefined],
    ['a made-up token', 'nabrolo_console=' + 'A'.repeat(43)],
    ['a malformed token', "nabrolo_console=' OR 1=1 --"],
  ])('answers 401 with %s', async (_what, cookie) => {
    const client = new ConsoleClient(server.app);
    client.cookie = cookie;
    const res = await client.send('GET', '/session');
    expect(res.status).toBe(401);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('ends after 12 hours without a request, and each request moves that on', async () => {
    // Kept so that the finally block can set the clock back even after a failed expectation; later
    // tests use the same server and clock.
    const start = clock;
    try {
      const { client } = await operatorClient(server.app, server.db, 'national');
      // In minutes, with the idle limit at 720: this request comes at 719 and the next at 721,
      // only 2 after it, so both pass. The third comes exactly 720 after the second and is
      // refused, so the limit itself already counts as expired.
      clock += SESSION_IDLE_MS - 60_000;
      expect((await client.send('GET', '/session')).status).toBe(200);
      // 12 h after sign-in, but less since the last request
      clock += 2 * 60_000;
      expect((await client.send('GET', '/districts')).status).toBe(200);
      clock += SESSION_IDLE_MS;
      expect((await client.send('GET', '/session')).status).toBe(401);
      // At the sign-in time again, a check of dates alone would let the session through.
      clock = start;
      // gone for good, not only out of date
      expect((await client.send('GET', '/session')).status).toBe(401);
    } finally {
      clock = start;
    }
  });

  it('signs out: the cookie is cleared and the session no longer works', async () => {
    const { client } = await operatorClient(server.app, server.db, 'national');
    // Taken before the sign-out so that it can be sent again: clearing a cookie only affects the
    // browser that obeys, and a kept copy has to fail on the server's side.
    const kept = client.cookie;
    const res = await client.send('DELETE', '/session');
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    expect(String(res.headers['set-cookie'])).toMatch(/^nabrolo_console=; .*Max-Age=0/);
    client.cookie = kept;
    expect((await client.send('GET', '/session')).status).toBe(401);
  });

  it('is the same session for another instance over the database', async () => {
    const { client } = await operatorClient(server.app, server.db, 'national');
    // On the same clock: the session was made at this file's fixed time, not at the real one.
    const other = await startServer({ shared: server.database, now: () => clock });
    try {
      // A new client with the first server's cookie: the 200 shows that the session is found
      // through the shared database and not in the memory of one instance.
      const there = new ConsoleClient(other.app);
      there.cookie = client.cookie;
      expect((await there.send('GET', '/session')).status).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('console password change', () => {
  // Each function gets the operator's real password, so a case differs from a valid change in a
  // single respect. 'short pass1' has 11 characters, one below the minimum.
  it.each([
    ['a wrong current password', (p: string) => ({ current: `${p}x`, password: 'a new long password' })],
    ['a new password shorter than 12 characters', (p: string) => ({ current: p, password: 'short pass1' })],
    ['a new password that is not a text', (p: string) => ({ current: p, password: 123456789012345 })],
  ])('refuses %s with 400 and keeps the old one', async (_what, body) => {
    const { client, email, password } = await operatorClient(server.app, server.db, 'national');
    const res = await client.send('POST', '/password', body(password));
    expect(res.status).toBe(400);
    expect((await new ConsoleClient(server.app).signIn(email, password)).status).toBe(200);
  });

  it('takes a new password; the old one no longer signs in, and other sessions end', async () => {
    const { client, email, password } = await operatorClient(server.app, server.db, 'national');
    // A second session of the same operator, opened before the change. It has to end, while the
    // session that sends the change stays valid.
    const elsewhere = new ConsoleClient(server.app);
    await elsewhere.signIn(email, password);
    const res = await client.send('POST', '/password', { current: password, password: 'ডেমো নতুন পাসওয়ার্ড' });
    expect(res.status).toBe(200);
    expect((await client.send('GET', '/session')).status).toBe(200);
    expect((await elsewhere.send('GET', '/session')).status).toBe(401);
    expect((await new ConsoleClient(server.app).signIn(email, password)).status).toBe(401);
    expect((await new ConsoleClient(server.app).signIn(email, 'ডেমো নতুন পাসওয়ার্ড')).status).toBe(200);
  });
});

describe('console sign-in rate limit', () => {
  it('answers 429 past the limit, counted in the database', async () => {
    const limited = await startServer({ consoleLoginRateLimit: 2 });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++) {
        statuses.push((await new ConsoleClient(limited.app).signIn('nobody@nabrolo.test', 'x')).status);
      }
      // The limit of 2 lets two tries reach the password check, which answers 401, and the third
      // is stopped before it.
      expect(statuses).toEqual([401, 401, 429]);
      expect(await count(limited.db, "SELECT COUNT(*) FROM rate_limits WHERE key LIKE 'console-session %'")).toBe(1);
    } finally {
      await limited.close();
    }
  });
});
