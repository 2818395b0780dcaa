/*
 * Runs the push sender inside the test process against a fake OneSignal and a clock moved by hand,
 * so that pauses of up to a day pass at once. A push is accepted with admin.push, which stores it;
 * sendDue then sends what is due and records the result in the same row, where stored() reads it
 * back. Answers other than a success are queued in fake.answers before sendDue is called. The
 * database, fake, clock and log lines are made anew for each test. The last block checks the
 * reading of Retry-After by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdminActions } from '../console/admin-actions';
import { ChangeFeed } from '../db/changes';
import { openDatabase, type Database } from '../db/database';
import { retryAfterMs } from '../push/onesignal';
import { PushSender } from '../push/sender';
import { fakeOneSignal, type Answer, type FakeOneSignal } from './fake-onesignal';
import { testDatabase, type TestDatabase } from './helpers';

const APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
const KEY = 'os_v2_app_test-secret-key-0123456789';
/**
 * The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const SECOND = 1000;
const HOUR = 3600 * SECOND;

let database: TestDatabase;
let db: Database;
let fake: FakeOneSignal;
/**
 * Milliseconds since 1970, read by both the admin actions and the sender. They have to share it,
 * because the age of a push is the sender's time less the time of acceptance.
 */
let clock: number;
let admin: AdminActions;
let lines: { level: string; msg: string; obj: object }[];

const log = {
  info: (obj: object, msg: string) => lines.push({ level: 'info', msg, obj }),
  warn: (obj: object, msg: string) => lines.push({ level: 'warn', msg, obj }),
  error: (obj: object, msg: string) => lines.push({ level: 'error', msg, obj }),
};

// a time limit well above any answer of the fake on a busy machine; the hang's case sets a short one
function sender(over: Database = db, timeoutMs = 10_000): PushSender {
  return new PushSender({
    db: over,
    oneSignal: { appId: APP_ID, apiKey: KEY, apiUrl: fake.url, timeoutMs },
    rate: 10_000,
    log,
    // Given as a function, so a sender made earlier sees every later move of the clock.
    now: () => clock,
  });
}

interface Stored {
  state: string;
  attempts: number;
  next_attempt_at: number;
  onesignal_id: string | null;
  failure: string | null;
  idempotency_key: string;
}
/**
 * Reads the row afresh on each call, so take it again after sendDue. The id must exist: the ! only
 * quiets the compiler, and a missing row would come back empty.
 */
const stored = async (id: number) =>
  (await db.get<Stored>(
    'SELECT state, attempts, next_attempt_at, onesignal_id, failure, idempotency_key FROM push_notifications WHERE id = ?',
    [id],
  ))!;

beforeEach(async () => {
  database = await testDatabase();
  db = await openDatabase(database.settings);
  fake = await fakeOneSignal();
  clock = Date.parse('2027-01-02T08:00:00Z');
  admin = new AdminActions(
    db,
    new ChangeFeed(db),
    { maxTextLength: 500, maxNoticeLength: 100_000 },
    'test',
    () => clock,
  );
  lines = [];
});
afterEach(async () => {
  await fake.close();
  await db.close();
  await database.drop();
});

describe('sending a push to OneSignal', () => {
  it('sends exactly the request its REST API asks for, for each kind of target', async () => {
    // One union with the upazila and district it lies in, so that the three ids are real ones. The
    // name union is quoted because it is a keyword in SQL.
    const place = (await db.get<{ union: number; upazila: number; district: number }>(
      'SELECT u.id AS "union", u.upazila_id AS upazila, z.district_id AS district FROM unions u JOIN upazilas z ON z.id = u.upazila_id ORDER BY u.id LIMIT 1',
    ))!;
    // Each pair is the input of a push and the part of the request that names its receivers. With
    // no place given it goes to all subscribers, otherwise to those whose tag has the id, as text.
    const cases: [Record<string, string>, Record<string, unknown>][] = [
      [{}, { included_segments: ['Total Subscriptions'] }],
      [
        { union: String(place.union), task: '12' },
        { filters: [{ field: 'tag', key: 'unp', relation: '=', value: String(place.union) }] },
      ],
      [
        { upazila: String(place.upazila) },
        { filters: [{ field: 'tag', key: 'upa', relation: '=', value: String(place.upazila) }] },
      ],
      [
        { district: String(place.district) },
        { filters: [{ field: 'tag', key: 'dis', relation: '=', value: String(place.district) }] },
      ],
    ];
    const ids: number[] = [];
    for (const [input] of cases)
      ids.push((await admin.push({ title: 'ডেমো সভা', body: 'Meeting today', ...input })).id);
    await sender().sendDue();

    expect(fake.requests).toHaveLength(cases.length);
    // Requests are looked up by their key, so the case does not depend on the order in which the
    // four went out.
    const byKey = new Map(fake.requests.map((r) => [r.body['idempotency_key'], r]));
    for (const [i, [input, target]] of cases.entries()) {
      const row = await stored(ids[i]!);
      expect(row.idempotency_key).toMatch(UUID);
      const req = byKey.get(row.idempotency_key)!;
      expect(req.method).toBe('POST');
      expect(req.url).toBe('/notifications?c=push');
      expect(req.headers['authorization']).toBe(`Key ${KEY}`);
      expect(req.headers['content-type']).toBe('application/json');
      // The whole body is compared, so a field too many fails as well: data may be there only for
      // the push with a task.
      expect(req.body).toEqual({
        app_id: APP_ID,
        headings: { bn: 'ডেমো সভা', en: 'ডেমো সভা' },
        contents: { bn: 'Meeting today', en: 'Meeting today' },
        ...(input['task'] === undefined ? {} : { data: { task: input['task'] } }),
        idempotency_key: row.idempotency_key,
        ...target,
      });
      expect(row).toMatchObject({ state: 'sent', attempts: 1, failure: null });
      expect(row.onesignal_id).toMatch(/^os-\d+$/);
    }
    expect(new Set(byKey.keys()).size).toBe(cases.length);
  });

  // A row without pauseMs expects a final failure; one with it expects another try after exactly
  // that many milliseconds.
  const table: [string, Answer, { state: string; failure: RegExp; pauseMs?: number }][] = [
    [
      'a 400 fails at once, with the answer kept',
      { status: 400, body: { errors: ['Message Notifications must have English language content'] } },
      { state: 'failed', failure: /^HTTP 400: .*must have English language content/ },
    ],
    [
      'a 200 that reached nobody fails, with the answer kept',
      { status: 200, body: { id: '', errors: ['All included players are not subscribed'] } },
      { state: 'failed', failure: /^HTTP 200: .*not subscribed/ },
    ],
    [
      'a 429 waits as long as Retry-After says',
      { status: 429, body: { errors: ['API rate limit exceeded.'] }, headers: { 'Retry-After': '120' } },
      { state: 'waiting', failure: /^HTTP 429: .*rate limit/, pauseMs: 120 * SECOND },
    ],
    [
      'a 503 is tried again after a second',
      { status: 503, body: 'down for maintenance' },
      { state: 'waiting', failure: /^HTTP 503: down for maintenance$/, pauseMs: SECOND },
    ],
    [
      'an answer that never comes is cut off at the time limit',
      'hang',
      { state: 'waiting', failure: /^no answer within 300 ms$/, pauseMs: SECOND },
    ],
    ['a dropped connection is tried again', 'drop', { state: 'waiting', failure: /^no answer/, pauseMs: SECOND }],
  ];
  it.each(table)('%s', async (_what, answer, expected) => {
    const { id } = await admin.push({ title: 't', body: 'b' });
    fake.answers.push(answer);
    // The time limit runs in real time, not on the test's clock, so the case that hangs takes 300
    // ms instead of ten seconds.
    const s = sender(db, answer === 'hang' ? 300 : undefined);
    await s.sendDue();
    const first = await stored(id);
    expect(first.state).toBe(expected.state);
    expect(first.failure).toMatch(expected.failure);
    expect(first.attempts).toBe(1);
    // A failure that is final must stay so: even 25 hours later no second request goes out.
    if (expected.pauseMs === undefined) {
      clock += 25 * HOUR;
      await s.sendDue();
      expect(fake.requests).toHaveLength(1);
      return;
    }
    expect(first.next_attempt_at).toBe(clock + expected.pauseMs);
    // not before it is due
    clock += expected.pauseMs - 1;
    // One millisecond early nothing is sent, and at the exact time it is. For Retry-After 120 that
    // is 119,999 ms and then 120,000 ms after the first try.
    await s.sendDue();
    expect(fake.requests).toHaveLength(1);
    clock += 1;
    await s.sendDue();
    expect(fake.requests).toHaveLength(2);
    // The key stays the same on the second try, which lets the receiving side recognise a repeat.
    expect(fake.requests[1]!.body['idempotency_key']).toBe(first.idempotency_key);
    expect(await stored(id)).toMatchObject({ state: 'sent', attempts: 2, failure: null });
  });

  it('tries again with pauses that double from 1 s to 10 min, for 24 hours, then fails with the last reason', async () => {
    const { id } = await admin.push({ title: 't', body: 'b' });
    const accepted = clock;
    const s = sender();
    const tries: number[] = [];
    // The bound only keeps a sender that never gives up from looping forever; the loop normally
    // ends when the state is no longer waiting.
    for (let i = 0; i < 500; i++) {
      fake.answers.push({ status: 503, body: 'unavailable' });
      const before = fake.requests.length;
      await s.sendDue();
      if (fake.requests.length > before) tries.push(clock - accepted);
      const row = await stored(id);
      if (row.state !== 'waiting') break;
      // Jumps straight to the next due time, so each round makes one try and a whole day takes few
      // of them.
      clock = row.next_attempt_at;
    }
    // The slice drops the first try, so index i points to the one before t, and each result is the
    // gap between neighbours in seconds.
    const pauses = tries.slice(1).map((t, i) => (t - tries[i]!) / SECOND);
    expect(pauses.slice(0, 12)).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 600, 600]);
    expect(Math.max(...pauses)).toBe(600);
    // the last try is made when the 24 hours are up, no later
    expect(tries.at(-1)).toBe(24 * HOUR);
    // The doubling pauses from 1 to 512 s add up to 1,023 s, and 142 pauses of 600 s bring that to
    // 86,223 s. The last is cut to the 177 s left of the day, so it is excluded here.
    expect(pauses.slice(10, -1).every((p) => p === 600)).toBe(true);
    const row = await stored(id);
    expect(row.state).toBe('failed');
    expect(row.failure).toBe('not sent within 24 hours; last try: HTTP 503: unavailable');
    expect(new Set(fake.requests.map((r) => r.body['idempotency_key']))).toEqual(new Set([row.idempotency_key]));

    clock += 48 * HOUR;
    await s.sendDue();
    expect(fake.requests).toHaveLength(tries.length);
  });

  it('gives up without sending a push that no sender took up within 24 hours', async () => {
    const { id } = await admin.push({ title: 'stale', body: 'b' });
    // One millisecond past the limit. At exactly 24 hours a last try is still made, as the case
    // above shows.
    clock += 24 * HOUR + 1;
    await sender().sendDue();
    expect(fake.requests).toHaveLength(0);
    expect(await stored(id)).toMatchObject({ state: 'failed', failure: 'not sent within 24 hours of being accepted' });
  });

  it('sends each push once, though two senders over two connections take from the outbox at once', async () => {
    const ids = [];
    for (let i = 0; i < 40; i++) ids.push((await admin.push({ title: `t${i}`, body: 'b' })).id);
    const other = await openDatabase(database.settings);
    try {
      await Promise.all([sender().sendDue(), sender(other).sendDue()]);
    } finally {
      await other.close();
    }
    // Forty requests with forty different keys mean that none was left out and none sent by both.
    const keys = fake.requests.map((r) => r.body['idempotency_key']);
    expect(keys).toHaveLength(40);
    expect(new Set(keys).size).toBe(40);
    for (const id of ids) expect((await stored(id)).state).toBe('sent');
  });

  it('never writes the API key into a stored reason, the log or the push list, even when an answer quotes it', async () => {
    const { id } = await admin.push({ title: 't', body: 'b' });
    const { id: later } = await admin.push({ title: 't2', body: 'b' });
    fake.answers.push({ status: 403, body: { errors: [`key ${KEY} is not valid for this app`] } }, 'drop');
    await sender().sendDue();
    const failures = [(await stored(id)).failure, (await stored(later)).failure];
    // The two answers may fall to the pushes in either order, so the refusal is picked out by its
    // text and not by the id.
    expect(failures.filter((f) => f?.includes('is not valid for this app'))).toEqual([
      'HTTP 403: {"errors":["key *** is not valid for this app"]}',
    ]);
    const everything = JSON.stringify([lines, await admin.listPushes({}), await stored(id), await stored(later)]);
    expect(everything).not.toContain(KEY);
    // Without this the check above would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0);
  });
});

describe('Retry-After', () => {
  // The date in the header is counted from this moment: two minutes later gives 120,000 ms and an
  // hour earlier gives 0. Empty, unreadable and negative values give undefined, which is different
  // from a wait of 0.
  const now = Date.parse('2027-01-02T08:00:00Z');
  it.each([
    ['120', 120 * SECOND],
    ['0', 0],
    ['Sat, 02 Jan 2027 08:02:00 GMT', 120 * SECOND],
    ['Sat, 02 Jan 2027 07:00:00 GMT', 0],
    ['', undefined],
    ['soon', undefined],
    ['-5', undefined],
  ])('%j gives %s ms', (header, ms) => {
    expect(retryAfterMs(header, now)).toBe(ms);
  });
});
