// One client that opens many connections or streams: it gets its share, others still theirs.
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { streamLimits } from '../http/stream-limits';
import { eventually, startServer, type TestServer } from './helpers';

/**
 * Small enough to reach with a few sockets. Both per-client caps lie below their totals, so a
 * refusal for one client can be told from a full server.
 */
const LIMITS = { maxConnections: 20, maxConnectionsPerClient: 3, maxStreams: 4, maxStreamsPerClient: 2 };
let server: TestServer;
let port: number;
const held: net.Socket[] = [];
const streams: http.ClientRequest[] = [];

beforeAll(async () => {
  server = await startServer(LIMITS);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  for (const s of held) s.destroy();
  for (const s of streams) s.destroy();
  await server.close();
});

/** A keep-alive connection from the given local address that asks once: the status, or 'closed'. */
function ask(from: string, to = port): Promise<number | 'closed'> {
  // Whichever comes first, data or close, settles the promise; a close after the answer changes
  // nothing.
  return new Promise((resolve) => {
    // Other 127.x.x.x addresses stand for other clients. This needs a system that lets sockets
    // bind to them, as Linux does.
    const socket = net.connect({ port: to, host: '127.0.0.1', localAddress: from }, () =>
      socket.write('POST /api/dis-api.php HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\n\r\n{}'),
    );
    held.push(socket);
    // A reset without an error listener would be thrown as an uncaught exception; the close event
    // that follows gives the result.
    socket.on('error', () => undefined);
    socket.once('data', (chunk) => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'))?.[1])));
    socket.once('close', () => resolve('closed'));
  });
}

/** Opens a push stream from the given local address: its status once the header came. */
function stream(from: string): Promise<{ status: number; retryAfter: string | undefined; req: http.ClientRequest }> {
  return new Promise((resolve, reject) => {
    // agent: false gives each stream a connection of its own, and resume() keeps reading, so the
    // stream does not count as one without a reader.
    const req = http.get({ host: '127.0.0.1', port, path: '/push/stream', localAddress: from, agent: false }, (res) => {
      res.resume();
      resolve({ status: res.statusCode!, retryAfter: res.headers['retry-after'], req });
    });
    streams.push(req);
    req.on('error', reject);
  });
}

/**
 * Empties the shared array in place, so the next test starts with no open sockets from this one.
 */
const release = (sockets: { destroy(): void }[]) => sockets.splice(0).forEach((s) => s.destroy());

describe('open connections per client address', () => {
  it('are capped: one address past its cap is closed at once, another address is still answered', async () => {
    // Answered connections stay open, so three asks take all three places of this address.
    for (let i = 0; i < LIMITS.maxConnectionsPerClient; i++) expect(await ask('127.0.0.1')).toBe(200);
    expect(await ask('127.0.0.1')).toBe('closed');
    expect(await ask('127.0.0.2')).toBe(200);
    // a connection that closes makes room
    held.shift()!.destroy();
    // Retries because the server learns of the closed socket a moment later.
    await eventually(async () => expect(await ask('127.0.0.1')).toBe(200));
    release(held);
  });

  it('are not capped for the trusted proxy, whose connections carry many clients', async () => {
    const behind = await startServer({ ...LIMITS, trustProxy: ['127.0.0.1'] });
    try {
      await behind.app.listen({ port: 0, host: '127.0.0.1' });
      const to = (behind.app.server.address() as AddressInfo).port;
      const statuses = [];
      // Six is twice the cap of 3 for one address, so a capped proxy would show 'closed' here.
      for (let i = 0; i < 6; i++) statuses.push(await ask('127.0.0.1', to));
      expect(statuses).toEqual(Array(6).fill(200));
      // a peer that is not the proxy still has the cap
      for (let i = 0; i < 3; i++) expect(await ask('127.0.0.3', to)).toBe(200);
      expect(await ask('127.0.0.3', to)).toBe('closed');
    } finally {
      release(held);
      await behind.close();
    }
  });
});

describe('push streams', () => {
  it('are capped per client address (429) and in all (503), with Retry-After, and free their place on close', async () => {
    const first = [await stream('127.0.0.1'), await stream('127.0.0.1')];
    expect(first.map((s) => s.status)).toEqual([200, 200]);
    const third = await stream('127.0.0.1');
    expect(third.status).toBe(429);
    expect(third.retryAfter).toBeDefined();

    // With 2 streams from the first address, these two bring the total to 4. The next address has
    // none of its own yet, so its refusal can only come from the total: 503, not 429.
    expect((await stream('127.0.0.2')).status).toBe(200);
    expect((await stream('127.0.0.3')).status).toBe(200);
    const full = await stream('127.0.0.4');
    expect(full.status).toBe(503);
    expect(full.retryAfter).toBeDefined();

    first[0]!.req.destroy();
    await eventually(async () => expect((await stream('127.0.0.1')).status).toBe(200));
    release(streams);
  });
});

describe('a stream without a reader', () => {
  it('is closed once its writes have not drained from one look to the next', async () => {
    const app = Fastify();
    // A look every 100 ms leaves room for many looks within the 3 seconds the test waits.
    const limits = streamLimits(app, { max: 10, maxPerClient: 10, checkMs: 100 });
    let onClose!: () => void;
    const closed = new Promise<void>((resolve) => (onClose = resolve));
    app.get('/stream', (req, reply) => {
      if (!limits.admit(req, reply)) return reply;
      // Tells Fastify that the handler writes to the raw response itself, so it sends no reply of
      // its own.
      reply.hijack();
      const res = reply.raw;
      res.once('close', onClose);
      // The loop then queues 400 pieces of 64 KiB, about 25 MiB.
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // more than the sockets' buffers hold, to a client that reads nothing
      for (let i = 0; i < 400; i++) res.write(`: ${'x'.repeat(64 * 1024)}\n\n`);
      return reply;
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const socket = net.connect((app.server.address() as AddressInfo).port, '127.0.0.1', () =>
      socket.write('GET /stream HTTP/1.1\r\nHost: x\r\n\r\n'),
    );
    socket.on('error', () => undefined);
    // A paused socket takes no data, so the buffers fill up and the server's writes stop draining.
    socket.pause();
    try {
      const late = new Promise((_, fail) => setTimeout(() => fail(new Error('the stream is still open')), 3000));
      // When closed wins, the later rejection of late stays harmless, since the race has already
      // attached a handler to it.
      await Promise.race([closed, late]);
    } finally {
      // Destroyed before app.close, which could otherwise wait for a stream that is still open.
      socket.destroy();
      await app.close();
    }
  });
});
