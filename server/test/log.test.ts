/*
 * Checks what the server writes to its log: a line per request, refused admin tokens, requests cut
 * by a time limit and the open-file warning at start. The tests start their servers through
 * loggedServer, which parses log lines into an array while the server runs. Two of them then send
 * the fixed series of requests in traffic(), and their expectations depend on its order and its
 * seven requests. Request lines are told from other lines by their `status` field.
 */
import net from 'node:net';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { LogLevel, ServerConfig } from '../settings/config';
import { DEMO, eventually, post, startServer } from './helpers';

const TOKEN = 'log-test-admin-token-7d41-42be-9a0c-55e1';
/**
 * JSON.stringify leaves these non-ASCII letters as they are, so the secret would appear unchanged
 * in raw() if it were logged.
 */
const SECRET = 'pässwörd-Ω-logged-never';

/** A server whose log lines are collected, parsed. */
async function loggedServer(level: LogLevel, limits: Partial<ServerConfig> = {}) {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      // A chunk may hold several lines, and the split leaves an empty piece after the last
      // newline. JSON.parse needs whole lines, so a line spread over two chunks would throw here.
      for (const line of String(chunk).split('\n')) if (line !== '') lines.push(JSON.parse(line));
      done();
    },
  });
  // The token and the log come after the spread, so `limits` cannot replace them.
  const server = await startServer({ ...limits, adminToken: TOKEN, log: { level, stream } });
  // raw is a function so that it covers the lines written up to the moment it is called.
  return { server, lines, raw: () => JSON.stringify(lines) };
}

/** Requests that carry a password, a token or a body, or fail in several ways. */
async function traffic(app: Awaited<ReturnType<typeof startServer>>['app']) {
  await post(app, '/user/user-login-api.php', { user_id: DEMO.user, password: SECRET });
  await post(app, '/user/sing-up-api.php', { user_id: 'logged@nabrolo.test', password: SECRET, fast_name: 'x' });
  // The closing brace is missing, so this is not valid JSON and gets a 400; an error message that
  // quoted the body would give the password away.
  await post(app, '/user/user-login-api.php', `{"user_id":"x","password":"${SECRET}"`);
  // The token stands in the query string, and again in the header with one letter too many. The
  // request is refused, and logging either the full URL or the header would put the token in the
  // lines.
  await app.inject({
    method: 'POST',
    url: '/admin/push?token=' + TOKEN,
    headers: { authorization: `Bearer ${TOKEN}x` },
    payload: JSON.stringify({ title: SECRET, body: SECRET }),
  });
  // The right token without the `Bearer` scheme is refused as well, which makes two refusals; the
  // next request is the one admin call that is accepted.
  await app.inject({ method: 'POST', url: '/admin/push', headers: { authorization: TOKEN }, payload: '{}' });
  await app.inject({
    method: 'POST',
    url: '/admin/ads-date-set',
    headers: { authorization: `Bearer ${TOKEN}` },
    payload: JSON.stringify({ date: '2030-01-01' }),
  });
  await app.inject({ method: 'GET', url: '/nowhere' });
}

describe('the request log', () => {
  it('writes one line per request with method, path, status and time, and never a body, password or token', async () => {
    const { server, lines, raw } = await loggedServer('info');
    try {
      await traffic(server.app);
      const requests = lines.filter((l) => 'status' in l);
      expect(requests.map((l) => `${l['method']} ${l['path']} ${l['status']}`)).toEqual([
        'POST /user/user-login-api.php 200',
        'POST /user/sing-up-api.php 200',
        'POST /user/user-login-api.php 400',
        'POST /admin/push 401',
        'POST /admin/push 401',
        'POST /admin/ads-date-set 200',
        'GET /nowhere 404',
      ]);
      for (const l of requests) {
        expect(l['ms']).toEqual(expect.any(Number));
        expect(l['msg']).toBe(`${l['method']} ${l['path']} ${l['status']} ${l['ms']} ms`);
      }
      expect(raw()).not.toContain(SECRET);
      expect(raw()).not.toContain(TOKEN);
      // Even the field name must be absent, which also catches a logged body whose values were
      // masked.
      expect(raw()).not.toContain('password');
    } finally {
      await server.close();
    }
  });

  it.each([
    ['info', 7],
    ['warn', 0],
  ] as const)('at level %s logs %i request lines, and every refused admin token', async (level, requestLines) => {
    const { server, lines, raw } = await loggedServer(level);
    try {
      await traffic(server.app);
      // The seven requests of traffic() give seven lines at info and none at warn, while the two
      // refusals below are expected at both levels.
      expect(lines.filter((l) => 'status' in l)).toHaveLength(requestLines);
      const refused = lines.filter((l) => l['msg'] === 'admin token refused');
      expect(refused).toHaveLength(2);
      for (const l of refused) expect(l).toMatchObject({ ip: '127.0.0.1', verb: 'push' });
      expect(raw()).not.toContain(TOKEN);
    } finally {
      await server.close();
    }
  });

  it('writes one line for a request cut by a time limit, with its status, as for any other', async () => {
    const { server, lines } = await loggedServer('info', { headersTimeoutMs: 200, receiveTimeoutMs: 400 });
    try {
      // The time limits act on real connections, so this test listens on a port instead of using
      // inject.
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (server.app.server.address() as net.AddressInfo).port;
      /** Sends the start of a request and waits until the server closes the connection. */
      const cut = (start: string) =>
        new Promise<string>((resolve) => {
          let answer = '';
          const socket = net.connect(port, '127.0.0.1', () => socket.write(start));
          socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
          // Without a listener, a connection reset would be thrown as an unhandled error; the
          // close event follows it and resolves the promise.
          socket.on('error', () => undefined);
          socket.on('close', () => resolve(answer));
        });
      // a header that never ends, then a body that never ends
      expect(await cut('POST /api/dis-api.php HTTP/1.1\r\nHost: x\r\n')).toMatch(/^HTTP\/1\.1 408 /);
      // The header promises 99 bytes but only 7 follow, so the server keeps waiting for the rest.
      // The query string is there to show that the logged path leaves it out.
      const body = 'POST /api/add-feedback.php?x=1 HTTP/1.1\r\nHost: x\r\nContent-Length: 99\r\n\r\n{"comm"';
      expect(await cut(body)).toMatch(/^HTTP\/1\.1 408 /);
      const requests = () => lines.filter((l) => 'status' in l);
      // The client may see the close before the log line is written, hence the retries. The first
      // request never finished its header, so dashes stand for its method and path.
      await eventually(async () =>
        expect(requests().map((l) => l['msg'])).toEqual([
          expect.stringMatching(/^- - 408 [0-9.]+ ms$/),
          expect.stringMatching(/^POST \/api\/add-feedback\.php 408 [0-9.]+ ms$/),
        ]),
      );
      // The times must reach the limits set above, 200 ms for the header and 400 ms for the whole
      // request; the upper bound leaves room for a slow machine.
      expect(requests().map((l) => l['ms'])).toEqual([
        expect.toSatisfy((ms: number) => ms >= 200 && ms < 2000),
        expect.toSatisfy((ms: number) => ms >= 400 && ms < 2000),
      ]);
    } finally {
      await server.close();
    }
  });
});

describe('the open-file limit', () => {
  it.each([
    ['lower than NABROLO_MAX_CONNECTIONS', 1_000_000, true],
    ['well above it', 10, false],
  ])('is told in a warn line at start when it is %s', async (_what, maxConnections, warned) => {
    // No connections are opened here; the setting alone decides. The first row relies on the
    // machine's open-file limit being below a million, the second on its being well above ten.
    const { server, lines } = await loggedServer('warn', { maxConnections });
    try {
      const warning = lines.find((l) => String(l['msg']).startsWith('the open-file limit (ulimit -n) is'));
      if (warned) {
        expect(warning).toMatchObject({ level: 40, maxConnections });
        expect(String(warning!['msg'])).toContain('NABROLO_MAX_CONNECTIONS');
        expect(String(warning!['msg'])).toContain('LimitNOFILE');
      } else expect(warning).toBeUndefined();
    } finally {
      await server.close();
    }
  });
});
