/*
 * Runs the push stream end to end: notifications go in through `AdminActions` and come out at real
 * HTTP clients. The tests share one server and one database, so notifications from earlier tests
 * are still stored when a later one starts. For that reason ids are compared with those that
 * `push` has just returned, not with fixed numbers. Each stream is opened before the pushes it
 * should receive live, or after them where a replay is tested, and is closed again so that it does
 * not outlive its test.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminActions } from '../console/admin-actions';
import { ChangeFeed } from '../db/changes';
import { startServer, type TestServer } from './helpers';
import { openStream as open } from './push-stream';

let server: TestServer;
let base: string;
// over a second connection to the same database, as the admin command in another process has
let admin: AdminActions;

beforeAll(async () => {
  server = await startServer();
  // The stream client needs a real socket. Port 0 lets the system pick a free port, which can be
  // read back only once the server listens.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  admin = new AdminActions(server.db, new ChangeFeed(server.db), { maxTextLength: 500, maxNoticeLength: 100_000 });
});
afterAll(() => server.close());

describe('push stream', () => {
  it('delivers a notification written by another connection, with its task, and CORS for the app', async () => {
    // Stored before the stream opens. The exact comparison of `events` below would fail if a
    // client without a Last-Event-ID were sent it.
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
      // The data is parsed JSON, so an `additionalData` key would fail this even if it were null.
      // The id must be the next number, so nothing else may push in between.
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
      // A raw line break would split the data field over two lines, so the body has to travel
      // escaped inside the JSON and come back whole.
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
    // All three notifications exist before this stream opens, so whatever arrives is a replay. It
    // must start after `seen`, not with it.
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
    // The headers were taken when the response began, so they can still be read after closing.
    stream.close();
    expect(stream.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('push stream targets', () => {
  interface Place {
    union: number;
    upazila: number;
    district: number;
  }
  // Lists each union with the two areas above it. The order by id makes the picks below the same
  // on every run over the same data; `union` is quoted because it is an SQL keyword.
  const places = async (): Promise<Place[]> =>
    server.db.all<Place>(
      `SELECT u.id AS "union", u.upazila_id AS upazila, z.district_id AS district
      FROM unions u JOIN upazilas z ON z.id = u.upazila_id ORDER BY u.id`,
    );

  it('gives a stream with ?union= the pushes for that union, its upazila, its district and everyone; one without, only everyone’s', async () => {
    const all = await places();
    // The picks move away from the first union step by step: same upazila, same district but
    // another upazila, another district. The seeded geography must hold one of each.
    const u1 = all[0]!;
    const sameUpazila = all.find((p) => p.upazila === u1.upazila && p.union !== u1.union)!;
    const sameDistrict = all.find((p) => p.district === u1.district && p.upazila !== u1.upazila)!;
    const elsewhere = all.find((p) => p.district !== u1.district)!;

    // All six are open before the first push, so each has the chance to receive the whole series.
    const streams = {
      u1: await open(base, {}, `?union=${u1.union}`),
      sameUpazila: await open(base, {}, `?union=${sameUpazila.union}`),
      sameDistrict: await open(base, {}, `?union=${sameDistrict.union}`),
      elsewhere: await open(base, {}, `?union=${elsewhere.union}`),
      none: await open(base),
      unknown: await open(base, {}, '?union=999999'),
    };
    try {
      const sent = [
        ['everyone', {}],
        ['union', { union: u1.union }],
        ['upazila', { upazila: u1.upazila }],
        ['district', { district: u1.district }],
        ['other union', { union: elsewhere.union }],
        ['other district', { district: elsewhere.district }],
        ['end', {}],
      ] as const;
      // Awaited one at a time, so the ids rise in the order of `sent` and the streams can be
      // compared as ordered lists.
      for (const [title, target] of sent) await admin.push({ title, body: 'b', ...target });
      // A stream gets a push when the target is its own union or an area that contains it. An id
      // that belongs to no union, such as 999999, is accepted and gets the same as a stream
      // without one.
      const expected: Record<keyof typeof streams, string[]> = {
        u1: ['everyone', 'union', 'upazila', 'district', 'end'],
        sameUpazila: ['everyone', 'upazila', 'district', 'end'],
        sameDistrict: ['everyone', 'district', 'end'],
        elsewhere: ['everyone', 'other union', 'other district', 'end'],
        none: ['everyone', 'end'],
        unknown: ['everyone', 'end'],
      };
      for (const [name, stream] of Object.entries(streams)) {
        const titles = expected[name as keyof typeof streams];
        await stream.waitFor(titles.length);
        // in order, so nothing else is still on its way once "end" is here
        expect([name, stream.events.map((e) => e.data['title'])]).toEqual([name, titles]);
      }

      // a reconnect replays only what was for the client
      const first = Number(streams.u1.events[0]!.id);
      // Resumes after "everyone", the first of the five. Four are left, and the two pushes for
      // `elsewhere`, though newer than that id, must still be held back.
      const again = await open(base, { 'last-event-id': String(first) }, `?union=${u1.union}`);
      try {
        await again.waitFor(4);
        expect(again.events.map((e) => e.data['title'])).toEqual(['union', 'upazila', 'district', 'end']);
        expect(again.events.map((e) => Number(e.id))).toEqual(streams.u1.events.slice(1).map((e) => Number(e.id)));
      } finally {
        again.close();
      }
    } finally {
      for (const s of Object.values(streams)) s.close();
    }
  });

  // None of these can be an id, unlike the well-formed 999999 above. `inject` is enough here
  // because a refusal ends the response at once.
  it.each(['abc', '-3', '0', '1.5'])('refuses ?union=%s with 400', async (union) => {
    const res = await server.app.inject({ method: 'GET', url: `/push/stream?union=${union}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'union must be a union id' });
  });
});
