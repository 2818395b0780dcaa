import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { eventually, startServer, type TestServer } from './helpers';
import { openStream } from './push-stream';

// A server of its own, with small limits so that each is quick to reach.
const TOKEN = 'limits-test-admin-token-3c9d-4e1a-8f27';
const LIMITS = {
  loginRateLimit: 3,
  signupRateLimit: 2,
  adminRateLimit: 2,
  headersTimeoutMs: 400,
  receiveTimeoutMs: 800,
  maxConnections: 6,
  donorAddRateLimit: 2,
  donorSearchRateLimit: 2,
  donorSearchDailyLimit: 4,
};
let server: TestServer;
let port: number;

beforeAll(async () => {
  server = await startServer({ ...LIMITS, adminToken: TOKEN });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(() => server.close());

describe('rate limits per client address', () => {
  const ROUTES: [name: string, url: string, body: (i: number) => unknown, limit: number, auth?: string][] = [
    ['login', '/user/user-login-api.php', () => ({ user_id: 'demo@nabrolo.test', password: 'guess' }), 3],
    [
      'signup',
      '/user/sing-up-api.php',
      (i) => ({ user_id: `limit-${i}@nabrolo.test`, password: 'pw', fast_name: 'ডেমো' }),
      2,
    ],
    [
      'donor registration',
      '/api/blooad-add-api.php',
      (i) => ({ upid: '1', thanaid: '1', disid: '1', bloodgroup: 'O+', name: 'ডেমো', mobile: `0105000000${i}` }),
      2,
    ],
    ['donor search', '/api/blood-view-api.php', () => ({ upid: '1', bloodgroup: 'O+' }), 2],
    ['account deletion', '/user/delete-account-api.php', () => ({ userid: 'demo@nabrolo.test', password: 'guess' }), 3],
    ['an admin verb', '/admin/official-list', () => ({ level: 'district', area: '1' }), 2, `Bearer ${TOKEN}`],
    ['a refused admin token', '/admin/official-list', () => ({ level: 'district', area: '1' }), 2, 'Bearer guess'],
  ];

  it.each(ROUTES)('answers %s as usual up to its limit, then 429', async (_name, url, body, limit, auth) => {
    // each row from an address of its own, so that the rows do not share a budget
    const remoteAddress = `10.0.0.${ROUTES.findIndex((r) => r[1] === url && r[4] === auth) + 1}`;
    const send = (i: number) =>
      server.app.inject({
        method: 'POST',
        url,
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(auth ? { authorization: auth } : {}) },
        payload: JSON.stringify(body(i)),
      });
    for (let i = 0; i < limit; i++) expect((await send(i)).statusCode).not.toBe(429);
    const refused = await send(limit);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    expect(refused.json()).toEqual({ error: expect.any(String) });

    // another address still has its budget, and the address's other requests are not limited
    const other = await server.app.inject({
      method: 'POST',
      url,
      remoteAddress: '10.9.9.9',
      headers: auth ? { authorization: auth } : {},
      payload: JSON.stringify(body(99)),
    });
    expect(other.statusCode).not.toBe(429);
    const elsewhere = await server.app.inject({
      method: 'POST',
      url: '/api/dis-api.php',
      remoteAddress,
      payload: '{}',
    });
    expect(elsewhere.statusCode).toBe(200);
  });
});

describe("the donor search limits, a minute's and a day's", () => {
  afterEach(() => vi.useRealTimers());
  const search = () =>
    server.app.inject({
      method: 'POST',
      url: '/api/blood-view-api.php',
      remoteAddress: '10.2.0.1',
      payload: JSON.stringify({ upid: '3', bloodgroup: 'A+' }),
    });
  const MINUTE = 60_000;

  it('refuse past either, each until its own window is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2031-03-01T08:00:00Z'));
    for (let i = 0; i < 2; i++) expect((await search()).statusCode).toBe(200);
    const perMinute = await search();
    expect(perMinute.statusCode).toBe(429);
    expect(Number(perMinute.headers['retry-after'])).toBeLessThanOrEqual(60);

    vi.setSystemTime(Date.now() + MINUTE + 1_000);
    // a request refused by the minute's limit is not counted by the day's: 4 a day
    for (let i = 0; i < 2; i++) expect((await search()).statusCode).toBe(200);
    vi.setSystemTime(Date.now() + MINUTE + 1_000);
    const perDay = await search();
    expect(perDay.statusCode).toBe(429);
    // until the day that began with the first search is over
    expect(Number(perDay.headers['retry-after'])).toBeGreaterThan(23 * 3600);
    expect(Number(perDay.headers['retry-after'])).toBeLessThanOrEqual(24 * 3600);
    expect(perDay.json()).toEqual({ error: expect.any(String) });

    vi.setSystemTime(new Date('2031-03-02T08:00:01Z'));
    expect((await search()).statusCode).toBe(200);
  });
});

interface Exchange {
  /** The status line's code, or undefined when the connection closed without an answer. */
  status: number | undefined;
  closed: boolean;
}

/**
 * Sends the parts of a request with a pause before each, then waits up to waitMs for
 * an answer and for the server to close the connection.
 */
function exchange(parts: string[], pauseMs: number, waitMs = 3000): Promise<Exchange> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let closed = false;
    let timer: NodeJS.Timeout | undefined;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      const match = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      socket.destroy();
      resolve({ status: match ? Number(match[1]) : undefined, closed });
    };
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      // an answer to a whole request ends the exchange; after a 408 the close is awaited
      if (/^HTTP\/1\.1 (?!408)\d{3}/.test(answer)) finish();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
      finish();
    });
    const send = async () => {
      for (const part of parts) {
        await new Promise((r) => setTimeout(r, pauseMs));
        if (socket.destroyed) return;
        socket.write(part);
      }
      // a complete request: its answer ends the exchange; otherwise the server must end it
      timer = setTimeout(finish, waitMs);
    };
    socket.on('connect', () => void send());
  });
}

const BODY = '{"x":"ok"}';
const head = (length = BODY.length) =>
  `POST /api/dis-api.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n`;
const bytes = (text: string) => [...text];

describe('time limits on receiving a request', () => {
  it.each([
    // header in pieces: 400 ms for the header
    ['a header sent whole', [head() + '\r\n' + BODY], 0, 200],
    ['a header in four pieces within its time', [...head().match(/.*\r\n/g)!, '\r\n' + BODY], 50, 200],
    [
      'a header trickled a line at a time past its time',
      ['POST /api/dis-api.php HTTP/1.1\r\n', ...Array(30).fill('X-Slow: 1\r\n')],
      100,
      408,
    ],
    ['a connection that sends nothing', [], 0, 408],
    // body in pieces: 800 ms for the whole request
    ['a body in ten pieces within its time', [head() + '\r\n', ...bytes(BODY)], 30, 200],
    ['a body trickled a byte at a time past its time', [head(200) + '\r\n', ...bytes('x'.repeat(200))], 60, 408],
  ])('%s', async (_what, parts, pauseMs, status) => {
    const result = await exchange(parts, pauseMs);
    expect(result.status).toBe(status);
    // a client past its time is cut off, not merely answered
    if (status === 408) expect(result.closed).toBe(true);
  });
});

describe('a push stream', () => {
  it('stays open past every time limit, and still delivers', async () => {
    const stream = await openStream(`http://127.0.0.1:${port}`);
    try {
      await new Promise((r) => setTimeout(r, 3 * LIMITS.receiveTimeoutMs));
      const sent = await server.app.inject({
        method: 'POST',
        url: '/admin/push',
        remoteAddress: '10.1.1.1',
        headers: { authorization: `Bearer ${TOKEN}` },
        payload: JSON.stringify({ title: 'ডেমো দেরিতে', body: 'late' }),
      });
      expect(sent.statusCode).toBe(200);
      await stream.waitFor(1);
      expect(stream.events[0]!.data['title']).toBe('ডেমো দেরিতে');
    } finally {
      stream.close();
    }
  });
});

describe('the cap on open connections', () => {
  it('closes connections beyond the cap at once, and takes new ones when some have closed', async () => {
    const open: net.Socket[] = [];
    const request = 'POST /api/dis-api.php HTTP/1.1\r\nHost: x\r\nContent-Length: 10\r\n\r\n' + BODY;
    /** Opens a keep-alive connection, asks once; resolves with the status, or undefined when closed unanswered. */
    const ask = () =>
      new Promise<number | undefined>((resolve) => {
        const s = net.connect(port, '127.0.0.1', () => s.write(request));
        s.on('error', () => undefined);
        s.once('data', (chunk) => {
          open.push(s);
          resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'))?.[1]));
        });
        s.once('close', () => resolve(undefined));
      });
    try {
      for (let i = 0; i < LIMITS.maxConnections; i++) expect(await ask()).toBe(200);
      expect(await ask()).toBeUndefined();
      open.pop()!.destroy();
      // a place is free once the server has seen that close
      await eventually(async () => expect(await ask()).toBe(200));
    } finally {
      for (const s of open) s.destroy();
    }
  });
});
