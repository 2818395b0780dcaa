/*
 * Checks two ways of administering a server: requests to the admin URLs with a bearer token, and
 * the admin command, run in this process over the database of a running server. A change made by
 * either is then looked for where the app would see it, in the answers of the public API. Each
 * group starts a server of its own, and its cases share that server's data. The last group adds a
 * fake OneSignal and follows pushes from the command or request through the database to the
 * outgoing call and the outcome recorded for it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeOneSignal, type FakeOneSignal } from './fake-onesignal';
import { adminCommand, call, eventually, startServer, type TestServer } from './helpers';

/**
 * Must not end in X, because one of the refused tokens below is made by putting an X in place of
 * the last character.
 */
const TOKEN = 'test-admin-token-5f2c-0b9e-41d7-a3c8';

/** The admin command, run here over the database of a running server (as from another process). */
async function cli(server: TestServer, ...argv: string[]) {
  // The command fills these lists with its lines, and a failure comes back as a non-zero code, so
  // a case can look at both without catching an error.
  const out: string[] = [];
  const err: string[] = [];
  const code = await adminCommand(server.database, argv, { out, err });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('admin over HTTP', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ adminToken: TOKEN });
  });
  afterAll(() => server.close());

  // The header is added only when a value is given, so the case without one really sends no
  // Authorization header, not an empty one.
  const admin = (verb: string, body: unknown, authorization?: string) =>
    server.app.inject({
      method: 'POST',
      url: `/admin/${verb}`,
      headers: { 'content-type': 'application/json', ...(authorization === undefined ? {} : { authorization }) },
      payload: JSON.stringify(body),
    });

  // The changed token has the right length and the extended one starts with the right text, so
  // comparing only the length or only the beginning would let one of them in.
  it.each([
    ['no Authorization header', undefined],
    ['a wrong token', 'Bearer not-the-token'],
    ['the token with one letter changed', `Bearer ${TOKEN.slice(0, -1)}X`],
    ['the token as a prefix', `Bearer ${TOKEN}extra`],
    ['the token without the Bearer scheme', TOKEN],
    ['another scheme', `Basic ${TOKEN}`],
  ])('refuses %s with 401 and changes nothing', async (_what, authorization) => {
    // The date itself is valid, so the refusal can only come from the authorization. Reading the
    // public date afterwards shows that the verb was not carried out before the check.
    const res = await admin('ads-date-set', { date: '2099-01-01' }, authorization);
    expect(res.statusCode).toBe(401);
    expect(await call(server.app, '/api/appinfo/dateget.php', { x: 'x' })).not.toBe('2099-01-01');
  });

  it('carries out a verb with the right token', async () => {
    const res = await admin('ads-date-set', { date: '2026-12-22' }, `Bearer ${TOKEN}`);
    expect(res.statusCode).toBe(200);
    expect(await call(server.app, '/api/appinfo/dateget.php', { x: 'x' })).toBe('2026-12-22');
  });

  // 2026-02-30 and 2026-13-01 have the right shape, so a pattern alone would accept them, and
  // Date.UTC would carry 30 February 2026 over to 2 March. The day has to be checked against the
  // calendar.
  it.each([
    ['any text', 'next week'],
    ['markup', '<script>alert(1)</script>'],
    ['a day that does not exist', '2026-02-30'],
    ['a month that does not exist', '2026-13-01'],
    ['a date in another order', '22-12-2026'],
    ['a date with a time', '2026-12-22T10:00'],
  ])('refuses an advertising date that is %s, with 400, and keeps the one set', async (_what, date) => {
    // Compared with whatever is set at this moment, so the case does not depend on the one that
    // set a date earlier.
    const before = await call(server.app, '/api/appinfo/dateget.php', { x: 'x' });
    const res = await admin('ads-date-set', { date }, `Bearer ${TOKEN}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.stringContaining('YYYY-MM-DD') });
    expect(await call(server.app, '/api/appinfo/dateget.php', { x: 'x' })).toBe(before);
  });

  it('shows a new official at once, though the office list was answered before', async () => {
    // This read is part of the test: it makes the server answer the list once, so a copy kept from
    // then would show up as a list without the new official.
    const before = await call<unknown[]>(server.app, '/api/dis-call-api.php', { upid: '3' });
    const res = await admin(
      'official-add',
      { level: 'district', area: '3', name: 'ডেমো নতুন কর্মকর্তা', designation: 'ডেমো পদ', number: '01088880000' },
      `Bearer ${TOKEN}`,
    );
    expect(res.statusCode).toBe(200);
    const after = await call<unknown[]>(server.app, '/api/dis-call-api.php', { upid: '3' });
    expect(after).toHaveLength(before.length + 1);
    // The new official comes last. Gender and e-mail were not sent and appear as empty texts, and
    // verified_at is the current day in UTC, as toISOString gives it.
    expect(after.at(-1)).toEqual({
      dis_p_name: 'ডেমো নতুন কর্মকর্তা',
      dis_p_designation: 'ডেমো পদ',
      dis_p_gender: '',
      dis_p_email: '',
      dis_p_number: '01088880000',
      verified_at: new Date().toISOString().slice(0, 10),
    });
  });

  // All rows are sent with the right token, so the refusal comes from the verb or its fields. Only
  // the unknown verb is a 404; bad fields give 400. A push may name one place at most, and that
  // place has to exist.
  it.each([
    ['an unknown verb', 'drop-everything', {}, 404],
    ['a missing field', 'push', { title: 'x' }, 400],
    [
      'an unknown district',
      'official-add',
      { level: 'district', area: '999', name: 'n', designation: 'd', number: '1' },
      400,
    ],
    ['a wrong level', 'official-add', { level: 'city', area: '1', name: 'n', designation: 'd', number: '1' }, 400],
    ['a push for two places', 'push', { title: 't', body: 'b', union: '1', district: '1' }, 400],
    ['a push for a district that does not exist', 'push', { title: 't', body: 'b', district: '999' }, 400],
    ['a push for a union that is not a number', 'push', { title: 't', body: 'b', union: 'x' }, 400],
  ])('answers %s with a 4xx', async (_what, verb, body, status) => {
    const res = await admin(verb, body, `Bearer ${TOKEN}`);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('is off when no token is configured', async () => {
    const off = await startServer();
    try {
      // The header spells out the word undefined, which would match if an unset token were turned
      // into text for the comparison.
      const res = await off.app.inject({
        method: 'POST',
        url: '/admin/push',
        headers: { authorization: 'Bearer undefined' },
        payload: '{"title":"t","body":"b"}',
      });
      // Without a configured token the admin URL answers as if it did not exist, so this is 404
      // and not 401.
      expect(res.statusCode).toBe(404);
    } finally {
      await off.close();
    }
  });
});

describe('admin command', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('demo-password set replaces the password fixed at the first seed, from the setting or at random', async () => {
    const login = (password: string) =>
      call(server.app, '/user/user-login-api.php', { user_id: 'demo@nabrolo.test', password });
    // The environment is passed in as an argument, and the setting being present or undefined
    // decides which of the two ways the command takes.
    const run = async (env: Record<string, string | undefined>) => {
      const out: string[] = [];
      const code = await adminCommand(server.database, ['demo-password', 'set'], { out, env });
      return { code, out: out.join('\n') };
    };
    // The whole output is compared, so a password taken from the setting must not be printed.
    expect(await run({ NABROLO_DEMO_PASSWORD: 'later-demo-pw' })).toEqual({ code: 0, out: 'demo password set' });
    expect(await login('later-demo-pw')).toBe('sucessfull');

    const random = await run({ NABROLO_DEMO_PASSWORD: undefined });
    expect(random.code).toBe(0);
    // A random password is known to nobody until it is printed. The pattern takes the text after
    // the colon, and the login below proves that it is the one that was stored.
    const printed = random.out.match(/^demo password: (\S+)$/)?.[1];
    expect(printed).toBeDefined();
    expect(await login(printed!)).toBe('sucessfull');
    // Setting a new password ends the previous one.
    expect(await login('later-demo-pw')).not.toBe('sucessfull');
  });

  it('adds a notice from a file, which the running server lists first with its HTML', async () => {
    const file = path.join(server.database.settings.dataDir, 'notice.html');
    fs.writeFileSync(file, '<p>ডেমো <b>জরুরি</b> সভা</p>');
    const res = await cli(
      server,
      'notice',
      'add',
      '--title',
      'ডেমো জরুরি সভা',
      '--date',
      '2099-01-01',
      '--description-file',
      file,
      '--source',
      'ডেমো সচিব',
    );
    expect(res).toMatchObject({ code: 0 });
    // The far-off date makes this the newest notice, so the first entry can be taken as the new
    // one. Its id is not known beforehand and is read here to ask for the details.
    const [first] = await call<{ id: number; news_title: string }[]>(server.app, '/api/news-api.php', { grmid: '1' });
    expect(first).toMatchObject({ news_title: 'ডেমো জরুরি সভা', create_date: '2099-01-01' });
    expect(await call(server.app, '/api/news-details.php', { newsid: String(first!.id) })).toEqual([
      {
        news_title: 'ডেমো জরুরি সভা',
        create_date: '2099-01-01',
        news_dis: '<p>ডেমো <b>জরুরি</b> সভা</p>',
        news_ref: 'ডেমো সচিব',
      },
    ]);
  });

  it('publishes a version, keeping the links it is not given', async () => {
    // Only the Android link is given, so the iOS link expected below is the one already stored,
    // not an empty text.
    expect((await cli(server, 'version', 'set', '2.1', '--android', 'https://nabrolo.example/a2')).code).toBe(0);
    expect(await call(server.app, '/api/appinfo/app-update-api.php', { x: 'x' })).toEqual([
      { current_version: '2.1', android_link: 'https://nabrolo.example/a2', ios_link: 'https://nabrolo.example/ios' },
    ]);
  });

  it('sets the advertising date', async () => {
    expect((await cli(server, 'ads-date', 'set', '2027-03-01')).code).toBe(0);
    expect(await call(server.app, '/api/appinfo/dateget.php', { x: 'x' })).toBe('2027-03-01');
  });

  it('changes an official, which the running server shows within moments though it had the list cached', async () => {
    // Reading the list first puts it in the running server's cache, which the later change then
    // has to get past.
    const before = await call<Record<string, string>[]>(server.app, '/api/uno-call-api.php', { upid: '2' });
    const listed = await cli(server, 'official', 'list', '--level', 'upazila', '--area', '2');
    // The command prints one JSON object per line. Its first line is taken to be the same official
    // as the first entry of the API's list, since both ask for area 2.
    const firstId = (JSON.parse(listed.out.split('\n')[0]!) as { id: number }).id;
    // An empty value after a flag clears the field, here the e-mail, while fields without a flag
    // keep what they had.
    expect(
      (
        await cli(
          server,
          'official',
          'set',
          '--level',
          'upazila',
          '--id',
          String(firstId),
          '--email',
          '',
          '--number',
          '01099998888',
        )
      ).code,
    ).toBe(0);
    // The change is written past the running server, which notices it a little later, so the
    // comparison is repeated until it holds.
    await eventually(async () => {
      const after = await call<Record<string, string>[]>(server.app, '/api/uno-call-api.php', { upid: '2' });
      expect(after[0]).toEqual({ ...before[0], upa_p_email: '', upa_p_number: '01099998888' });
    });
  });

  // Some rows are near misses: a title of one blank counts as empty, 501 letters is one over the
  // cap of 500, and a value after push list is refused, not ignored.
  it.each([
    ['no verb', []],
    ['an unknown verb', ['frobnicate']],
    ['notice add without its description file', ['notice', 'add', '--title', 'x']],
    [
      'a description file that does not exist',
      ['notice', 'add', '--title', 'x', '--description-file', '/nonexistent/n.html'],
    ],
    ['ads-date set without a date', ['ads-date', 'set']],
    ['ads-date set with a text that is no date', ['ads-date', 'set', 'tomorrow']],
    ['an unknown flag', ['push', '--title', 't', '--body', 'b', '--colour', 'red']],
    ['push without a body', ['push', '--title', 't']],
    ['an empty title', ['push', '--title', ' ', '--body', 'b']],
    [
      'a wrong level',
      ['official', 'add', '--level', 'city', '--area', '1', '--name', 'n', '--designation', 'd', '--number', '1'],
    ],
    ['an unknown official', ['official', 'set', '--level', 'district', '--id', '99999', '--name', 'n']],
    ['an area that is not a number', ['official', 'list', '--level', 'district', '--area', 'one']],
    ['a title too long', ['push', '--title', 'ত'.repeat(501), '--body', 'b']],
    ['a push for two places', ['push', '--title', 't', '--body', 'b', '--union', '1', '--upazila', '1']],
    ['a push for a union that does not exist', ['push', '--title', 't', '--body', 'b', '--union', '99999']],
    ['a push list with a value after it', ['push', 'list', 'all']],
  ])('exits non-zero with a message for %s', async (_what, argv) => {
    const res = await cli(server, ...argv);
    expect(res.code).not.toBe(0);
    // The message may come on either stream; what counts is that there is one.
    expect(res.err + res.out).not.toBe('');
    // Applies to the empty command line and the single unknown word, where no particular command
    // can be explained. Longer ones need only some message.
    if (argv.length <= 1) expect(res.err + res.out).toContain('usage: npm run admin');
  });
});

describe('pushes made by the admin command and admin HTTP', () => {
  const KEY = 'os_v2_app_admin-test-secret-key';
  let server: TestServer;
  let fake: FakeOneSignal;
  let logged = '';
  beforeAll(async () => {
    // The fake has to be up first, because its URL goes into the server's settings.
    fake = await fakeOneSignal();
    server = await startServer({
      log: {
        level: 'debug',
        stream: new Writable({
          write(chunk, _enc, done) {
            logged += String(chunk);
            done();
          },
        }),
      },
      adminToken: TOKEN,
      oneSignalAppId: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
      oneSignalApiKey: KEY,
      oneSignalApiUrl: fake.url,
    });
  });
  afterAll(async () => {
    // The server goes first, so that its sender does not call a fake that is already closed.
    await server.close();
    await fake.close();
  });

  it('reach OneSignal with their target, and push list shows each as sent, failed or waiting', async () => {
    // Any union will do. Its own id and that of its upazila both serve as targets below.
    const union = (await server.db.get<{ id: number; upazila_id: number }>(
      'SELECT id, upazila_id FROM unions ORDER BY id LIMIT 1',
    ))!;
    // The answers are used in order, one per request: accepted, refused for good, put off. That is
    // why each push is awaited at the fake before the next is made. A Retry-After of 3600 seconds
    // keeps the third from being tried again during the test, so it stays at one try.
    fake.answers.push(
      { status: 200, body: { id: 'b98881cc-1e94-4366-bbd9-db8f3429292b' } },
      { status: 400, body: { errors: ['Segment Total Subscriptions not found'] } },
      { status: 503, body: 'overloaded', headers: { 'Retry-After': '3600' } },
    );
    const first = await cli(
      server,
      'push',
      '--title',
      'ডেমো সভা',
      '--body',
      'আজ',
      '--task',
      '7',
      '--union',
      String(union.id),
    );
    expect(first).toMatchObject({ code: 0, out: expect.stringMatching(/^notification \d+ queued$/) });
    // the command is another connection: the server hears of it through the database
    await fake.waitFor(1);
    // A push to one union goes out as a tag filter, with the id sent as text.
    expect(fake.requests[0]!.body['filters']).toEqual([
      { field: 'tag', key: 'unp', relation: '=', value: String(union.id) },
    ]);
    // Naming no place addresses everyone.
    expect((await cli(server, 'push', '--title', 'সবাই', '--body', 'b')).code).toBe(0);
    await fake.waitFor(2);
    const res = await server.app.inject({
      method: 'POST',
      url: '/admin/push',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}` },
      payload: JSON.stringify({ title: 'উপজেলা', body: 'b', upazila: String(union.upazila_id) }),
    });
    expect(res.statusCode).toBe(200);
    // The request is answered once the push is queued, before it has been sent, hence the state
    // waiting.
    expect(res.json()).toEqual({ id: expect.any(Number), state: 'waiting' });
    await fake.waitFor(3);

    // The fake having received a request does not mean that its outcome is recorded yet, so the
    // list is read again until all three lines fit.
    await eventually(async () => {
      const list = await cli(server, 'push', 'list', '--limit', '3');
      expect(list.code).toBe(0);
      const lines = list.out.split('\n');
      expect(lines).toHaveLength(3);
      // The newest push comes first, so the lines run opposite to the order of sending: upazila,
      // everyone, union.
      expect(lines[0]).toMatch(
        new RegExp(
          `^\\d+  \\S+  to upazila ${union.upazila_id}  "উপজেলা"  waiting \\(1 try, next try \\S+; last: HTTP 503: overloaded\\)$`,
        ),
      );
      expect(lines[1]).toMatch(
        / {2}to everyone {2}"সবাই" {2}failed: HTTP 400: \{"errors":\["Segment Total Subscriptions not found"\]\}$/,
      );
      expect(lines[2]).toMatch(
        new RegExp(`  to union ${union.id}  "ডেমো সভা"  sent, OneSignal id b98881cc-1e94-4366-bbd9-db8f3429292b$`),
      );
    });

    const listed = await server.app.inject({
      method: 'POST',
      url: '/admin/push-list',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}` },
      payload: JSON.stringify({ limit: 3 }),
    });
    expect(listed.statusCode).toBe(200);
    const records = listed.json<Record<string, unknown>[]>();
    // Over HTTP the same pushes come as records in the same order. Only the one that was sent has
    // a OneSignal id, and a push to everyone has a target without an id.
    expect(records.map((r) => [r['target'], r['state'], r['onesignal_id']])).toEqual([
      [{ kind: 'upazila', id: String(union.upazila_id) }, 'waiting', null],
      [{ kind: 'all', id: null }, 'failed', null],
      [{ kind: 'union', id: String(union.id) }, 'sent', 'b98881cc-1e94-4366-bbd9-db8f3429292b'],
    ]);
    expect(records[2]).toMatchObject({ title: 'ডেমো সভা', body: 'আজ', task: '7' });
    // The API key must not reach the administrator either, in the list or in the answer to the
    // push.
    expect(listed.body + res.body).not.toContain(KEY);
    // the sender's lines are there, and the key in none of them
    expect(logged).toMatch(/push \d+ sent \(OneSignal b98881cc/);
    expect(logged).toMatch(/push \d+ failed: HTTP 400/);
    expect(logged).not.toContain(KEY);
  });
});
