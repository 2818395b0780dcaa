/*
 * Runs the push stream end to end: notifications are written through one database connection and
 * read over a real socket from a server that uses another. All tests share that server and its
 * table, so ids keep growing from test to test and are compared with the id a push returned, not
 * with fixed numbers.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminActions } from '../admin/actions';
import { ChangeFeed } from '../db/changes';
import { startServer, type TestServer } from './helpers';
import { openStream as open } from './push-stream';

let server: TestServer;
let base: string;
// over a second connection to the same database, as the admin command in another process has
let admin: AdminActions;

beforeAll(async () => {
  server = await startServer();
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  admin = new AdminActions(server.db, new ChangeFeed(server.db), { maxTextLength: 500, maxNoticeLength: 100_000 });
});
afterAll(() => server.close());

describe('push stream', () => {
  it('delivers a notification written by another connection, with its task, and CORS for the app', async () => {
    // Written before the stream opens; the exact list expected below would fail if a new client
    // were sent old notifications.
    await admin.push({ title: 'ডেমো পুরনো', body: 'sent before anyone listened' });
    const stream = await open(base, { origin: 'capacitor://localhost' });
    try {
      expect(stream.headers['content-type']).toMatch(/^text\/event-stream/);
      expect(stream.headers['access-control-allow-origin']).toBe('capacitor://localhost');

      const { id } = await admin.push({ title: 'ডেমো সভা', body: 'Meeting today', task: '12' });
      await stream.waitFor(1);
      expect(stream.events).toEqual([
        {
          id: String(id),
          data: { id: String(id), title: 'ডেমো সভা', body: 'Meeting today', additionalData: { task: '12' } },
        },
      ]);

      await admin.push({ title: 'ডেমো', body: 'no task' });
      await stream.waitFor(2);
      // The wait was for two events in total, so this one is at index 1. Without a task the
      // additionalData key is absent.
      expect(stream.events[1]!.data).toEqual({ id: String(id + 1), title: 'ডেমো', body: 'no task' });
    } finally {
      stream.close();
    }
  });

  it('sends each notification once to every open stream, in order', async () => {
    const a = await open(base);
    const b = await open(base);
    try {
      const first = (await admin.push({ title: 't1', body: 'b1' })).id;
      // The line break must arrive inside the JSON as an escape, because a raw one would split the
      // data field.
      await admin.push({ title: 't2', body: 'b2\nwith a line break' });
      await Promise.all([a.waitFor(2), b.waitFor(2)]);
      // nothing more arrives on a later poll
      await new Promise((r) => setTimeout(r, 600));
      for (const s of [a, b]) {
        expect(s.events.map((e) => e.id)).toEqual([String(first), String(first + 1)]);
        expect(s.events[1]!.data['body']).toBe('b2\nwith a line break');
      }
    } finally {
      a.close();
      b.close();
    }
  });

  it('gives a reconnecting client what it missed after its Last-Event-ID', async () => {
    const seen = (await admin.push({ title: 'seen', body: 'x' })).id;
    const missed1 = (await admin.push({ title: 'missed 1', body: 'x' })).id;
    await admin.push({ title: 'missed 2', body: 'x', task: 'k' });
    // The client names the last id it saw, so that one is not repeated and the two after it come
    // in order.
    const stream = await open(base, { 'last-event-id': String(seen) });
    try {
      await stream.waitFor(2);
      expect(stream.events.map((e) => [e.id, e.data['title']])).toEqual([
        [String(missed1), 'missed 1'],
        [String(missed1 + 1), 'missed 2'],
      ]);
    } finally {
      stream.close();
    }
  });

  it('refuses the app origin it does not know', async () => {
    const stream = await open(base, { origin: 'https://elsewhere.example' });
    // Closed before the check, so a failing expectation leaves no open connection; the headers
    // were already captured.
    stream.close();
    expect(stream.headers['access-control-allow-origin']).toBeUndefined();
  });
});
