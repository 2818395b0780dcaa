/*
 * Drives one server on SQLite and one on PostgreSQL through the same lists of POST requests and
 * compares the answers pair by pair. Each test builds a list of url, body and optional
 * authorization and hands it to expectSame, which works through it in order. The two databases are
 * shared by the tests here and are not reset between them, so a write has to reach both servers,
 * or later comparisons drift apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BLOOD_GROUPS } from '../db/blood-groups';
import { DEMO, ENGINE, FORM, startServer, type TestServer } from './helpers';

const TOKEN = 'engines-test-admin-token-0e4b-4c2f-9d51';

// Runs in the PostgreSQL run, which has a seeded SQLite database too: for the same
// data, both engines must give the same status, content type and bytes.
describe.skipIf(ENGINE !== 'postgres')('SQLite and PostgreSQL give the same answers', () => {
  let sqlite: TestServer;
  let postgres: TestServer;
  beforeAll(async () => {
    // One token for both servers, so that a single authorization value fits both halves of a
    // request pair.
    [sqlite, postgres] = await Promise.all([
      startServer({ engine: 'sqlite', adminToken: TOKEN }),
      startServer({ engine: 'postgres', adminToken: TOKEN }),
    ]);
    // the order being prepared: the same moment on both, seeded a few seconds apart
    const readyAt = Date.now() + 30 * 60_000;
    // The moment is 30 * 60_000 = 1,800,000 ms ahead and is computed once, before the loop;
    // computed inside it, each database would get its own.
    for (const s of [sqlite, postgres])
      await s.db.run("UPDATE orders SET ready_at = ? WHERE order_id = '1002'", [readyAt]);
  });
  // The optional chaining keeps the teardown from throwing a second error when beforeAll failed
  // before it assigned the servers.
  afterAll(() => Promise.all([sqlite?.close(), postgres?.close()]));

  // A plain tuple; inside this block the name hides the global fetch type Request.
  type Request = [url: string, body: unknown, authorization?: string];

  // Reduces each response to the three compared values, SQLite first and PostgreSQL second. Other
  // headers are not looked at.
  async function both([url, body, authorization]: Request) {
    // The payload is JSON text whatever FORM says. Stringifying keeps upid: 7 and upid: '7' apart,
    // and the lists below use both forms on purpose.
    const send = (s: TestServer) =>
      s.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': FORM, ...(authorization ? { authorization } : {}) },
        payload: JSON.stringify(body),
      });
    // Waits for both answers, so neither server gets the next request while the other is still
    // busy with this one.
    const [a, b] = await Promise.all([send(sqlite), send(postgres)]);
    return [a, b].map((r) => ({ status: r.statusCode, type: r.headers['content-type'], body: r.body }));
  }

  // Strictly one request after another: several lists write first and then read back what was
  // written, which parallel sending would scramble.
  async function expectSame(requests: Request[]): Promise<void> {
    for (const request of requests) {
      const [a, b] = await both(request);
      // SQLite's answer is the expected side of the diff. The message names the request, as every
      // pair fails at this same line.
      expect(b, `${request[0]} ${JSON.stringify(request[1])}`).toEqual(a);
      // Two servers that both break would still be equal, so a server error has to fail by itself.
      // Checking one side is enough, since the other was just found equal; 4xx answers are
      // allowed.
      expect(a!.status, `${request[0]} ${JSON.stringify(request[1])}`).toBeLessThan(500);
    }
  }

  // Includes the upper end only when a step lands on it. range(1, 64) gives 64 numbers; range(1,
  // 4540, 53) gives floor(4539 / 53) + 1 = 86 numbers, the last being 1 + 85 * 53 = 4506.
  const range = (from: number, to: number, step = 1) =>
    Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

  // Sends 1 + 64 * 2 + 494 * 2 = 1117 requests to each server. The ids go as text except for
  // uno-call-api.php, which gets numbers.
  it('for every list of places, sorted by Bengali name, and every office', async () => {
    await expectSame([
      ['/api/dis-api.php', { x: 'ok' }],
      ...range(1, 64).flatMap((d): Request[] => [
        ['/api/thana-api.php', { x: String(d) }],
        ['/api/dis-call-api.php', { upid: String(d) }],
      ]),
      ...range(1, 494).flatMap((u): Request[] => [
        ['/api/union-api.php', { x: String(u) }],
        ['/api/uno-call-api.php', { upid: u }],
      ]),
    ]);
  });

  // Samples 86 ids instead of walking all 4540. The step of 53 leaves 5 when divided by 8, so u %
  // 8 runs 1, 6, 3, 0, 5, 2, 7, 4 and each of the eight indexes gets its turn; a step of 8 or 16
  // would ask for one blood group only.
  it('for union members, map points (the same coordinates) and donors', async () => {
    await expectSame(
      range(1, 4540, 53).flatMap((u): Request[] => [
        ['/api/up-call-api.php', { upid: String(u) }],
        ['/api/union-details-api.php', { x: String(u) }],
        ['/api/blood-view-api.php', { upid: String(u), bloodgroup: BLOOD_GROUPS[u % 8] }],
      ]),
    );
  });

  // Order 1002 is the one that beforeAll gave the same ready_at on both sides.
  it('for notices, app information, accounts and orders', async () => {
    await expectSame([
      ['/api/news-api.php', { grmid: '1' }],
      ...range(0, 5).map((id): Request => ['/api/news-details.php', { newsid: String(id) }]),
      ['/api/appinfo/app-update-api.php', { x: 'x' }],
      ['/api/appinfo/dateget.php', { x: 'x' }],
      ['/user/get-user-info-api.php', { userId: DEMO.user }],
      ['/user/list-all-address-api.php', { userid: DEMO.user }],
      ['/order/total-order-user-api.php', { user_id: DEMO.user }],
      ...['1001', '1002', '1003', '9999'].flatMap((id): Request[] => [
        ['/order/order-view-screen-api.php', { orderId: id }],
        ['/order/product-list-api.php', { order_id: id }],
        ['/order/time-counter-product.php', { orderId: id }],
      ]),
    ]);
  });

  // 2 ** 31 - 1 = 2147483647 is the largest value of PostgreSQL's 32-bit integer and 2 ** 31 the
  // first beyond it, while SQLite integers reach 64 bits. The largest id is still below
  // Number.MAX_SAFE_INTEGER, so it stays exact when sent as a JSON number.
  it('for ids beyond any row, up to the largest the body may hold', async () => {
    const admin = `Bearer ${TOKEN}`;
    // Fields shared by the two donor requests below. They are spread first, so that the ids
    // written after them win.
    const donor = { thanaid: '1', disid: '1', bloodgroup: 'A+', name: 'ডেমো দূরের', mobile: '01012000000' };
    await expectSame(
      [2 ** 31 - 1, 2 ** 31, 3_000_000_000, 99_999_999_999, 999_999_999_999_999].flatMap((id): Request[] => [
        ['/api/thana-api.php', { x: String(id) }],
        ['/api/union-api.php', { x: id }],
        ['/api/union-details-api.php', { x: String(id) }],
        ['/api/up-call-api.php', { upid: id }],
        ['/api/dis-call-api.php', { upid: String(id) }],
        ['/api/uno-call-api.php', { upid: id }],
        ['/api/news-details.php', { newsid: String(id) }],
        ['/api/blood-view-api.php', { upid: id, bloodgroup: 'A+' }],
        ['/api/blooad-add-api.php', { ...donor, upid: String(id) }],
        ['/api/blooad-add-api.php', { ...donor, upid: '1', thanaid: id, disid: String(id) }],
        ['/admin/official-list', { level: 'district', area: String(id) }, admin],
        ['/admin/official-add', { level: 'upazila', area: id, name: 'n', designation: 'd', number: '1' }, admin],
        ['/admin/official-set', { level: 'district', id: String(id), name: 'n' }, admin],
      ]),
    );
  });

  // PostgreSQL text cannot hold U+0000 and SQLite text can, so without a common rule the engines
  // would part ways here.
  it('for texts holding U+0000, which are refused or match nothing, and store nothing', async () => {
    const admin = `Bearer ${TOKEN}`;
    // The x after the NUL matters: code that stopped reading at the NUL would see the valid value
    // in front of it, so nul('1001') would find order 1001.
    const nul = (t: string) => `${t}\u0000x`;
    const tables = ['users', 'addresses', 'feedback', 'donors', 'notices', 'push_notifications', 'district_officials'];
    // Table names cannot be bound as parameters, so they are put into the SQL from the fixed list
    // above. COUNT(*) is a 64-bit value in PostgreSQL, which a driver may return as text; Number()
    // evens that out.
    const stored = (s: TestServer) =>
      Promise.all(tables.map((t) => s.db.get(`SELECT COUNT(*) AS n FROM ${t}`).then((r) => Number(r!['n']))));
    // Earlier tests may have added rows, so the counts are measured here instead of being written
    // down as fixed numbers.
    const before = await Promise.all([stored(sqlite), stored(postgres)]);
    await expectSame([
      ['/user/user-login-api.php', { user_id: nul(DEMO.user), password: DEMO.password }],
      ['/user/user-login-api.php', { user_id: DEMO.user, password: nul(DEMO.password) }],
      ['/user/sing-up-api.php', { user_id: nul('nul@nabrolo.test'), password: 'pw', fast_name: 'ডেমো' }],
      ['/user/sing-up-api.php', { user_id: 'nul@nabrolo.test', password: 'pw', fast_name: nul('ডেমো') }],
      ['/user/get-user-info-api.php', { userId: nul(DEMO.user) }],
      ['/user/update-profile-api.php', { userid: DEMO.user, fast_name: nul('ডেমো') }],
      ['/user/update-profile-api.php', { userid: nul(DEMO.user), phone: '01000000000' }],
      [
        '/user/add-address-api.php',
        { userid: DEMO.user, user_name: 'a', user_phone: 'b', address: nul('c'), post_code: '1' },
      ],
      [
        '/user/add-address-api.php',
        { userid: nul(DEMO.user), user_name: 'a', user_phone: 'b', address: 'c', post_code: '1' },
      ],
      ['/user/list-all-address-api.php', { userid: nul(DEMO.user) }],
      ['/user/get-user-info-api.php', { userId: DEMO.user }],
      ['/api/add-feedback.php', { comm: nul('ডেমো') }],
      ['/api/blood-view-api.php', { upid: '3', bloodgroup: nul('A+') }],
      [
        '/api/blooad-add-api.php',
        { upid: '3', thanaid: '1', disid: '1', bloodgroup: 'A+', name: nul('ডেমো'), mobile: '01011110001' },
      ],
      [
        '/api/blooad-add-api.php',
        { upid: '3', thanaid: '1', disid: '1', bloodgroup: 'A+', name: 'ডেমো', mobile: nul('0101') },
      ],
      [
        '/api/blooad-add-api.php',
        { upid: '3', thanaid: '1', disid: '1', bloodgroup: nul('A+'), name: 'ডেমো', mobile: '0101' },
      ],
      ['/order/total-order-user-api.php', { user_id: nul(DEMO.user) }],
      ...['orderId', 'order_id'].flatMap((field): Request[] => [
        ['/order/order-view-screen-api.php', { [field]: nul('1001') }],
        ['/order/product-list-api.php', { [field]: nul('1001') }],
        ['/order/time-counter-product.php', { [field]: nul('1002') }],
      ]),
      ['/admin/push', { title: nul('ডেমো'), body: 'b' }, admin],
      ['/admin/notice-add', { title: 'ডেমো', description: nul('<p>ক</p>') }, admin],
      ['/admin/official-add', { level: 'district', area: '1', name: nul('n'), designation: 'd', number: '1' }, admin],
      ['/admin/official-set', { level: 'district', id: '1', email: nul('e') }, admin],
      ['/admin/official-list', { level: 'district', area: nul('1') }, admin],
      ['/admin/ads-date-set', { date: nul('2031-01-01') }, admin],
      ['/admin/version-set', { version: nul('2.3') }, admin],
      ['/api/appinfo/app-update-api.php', { x: 'x' }],
      ['/api/appinfo/dateget.php', { x: 'x' }],
    ]);
    // Counts reveal added or removed rows, not changed ones. For changes, the list itself reads
    // the user, the app version and the ads date again after the attempts to set them.
    expect(await Promise.all([stored(sqlite), stored(postgres)])).toEqual(before);
  });

  // The order is part of the test: sign up, sign up again with the same id, log in, change, read.
  // Of the three notice dates, byte order gives B-2031, a-2031, ab-2031, while a language's order
  // puts B-2031 last, so a sort that follows the database's language would show in news-api.php.
  it('for the same writes, and for what is read after them', async () => {
    const admin = `Bearer ${TOKEN}`;
    await expectSame([
      ['/user/sing-up-api.php', { user_id: 'same@nabrolo.test', password: 'pw', fast_name: 'ডেমো একই' }],
      ['/user/sing-up-api.php', { user_id: 'same@nabrolo.test', password: 'pw', fast_name: 'ডেমো একই' }],
      ['/user/user-login-api.php', { user_id: 'same@nabrolo.test', password: 'pw' }],
      ['/user/user-login-api.php', { user_id: 'same@nabrolo.test', password: 'wrong' }],
      ['/user/update-profile-api.php', { userid: 'same@nabrolo.test', phone: '01012340000' }],
      [
        '/user/add-address-api.php',
        { userid: 'same@nabrolo.test', user_name: ' ক', user_phone: '', address: 'খ', post_code: '1' },
      ],
      ['/user/get-user-info-api.php', { userId: 'same@nabrolo.test' }],
      ['/user/list-all-address-api.php', { userid: 'same@nabrolo.test' }],
      ['/api/add-feedback.php', { comm: 'ডেমো' }],
      [
        '/api/blooad-add-api.php',
        { upid: '9', thanaid: '1', disid: '1', bloodgroup: 'O-', name: 'ডেমো একই দাতা', mobile: '01011110000' },
      ],
      ['/api/blood-view-api.php', { upid: '9', bloodgroup: 'O-' }],
      // dates that sort one way as bytes and another in a language's order
      ['/admin/notice-add', { title: 'ডেমো ক', date: 'a-2031', description: '<p>ক</p>' }, admin],
      ['/admin/notice-add', { title: 'ডেমো খ', date: 'B-2031', description: '<p>খ</p>' }, admin],
      ['/admin/notice-add', { title: 'ডেমো গ', date: 'ab-2031', description: '<p>গ</p>' }, admin],
      ['/api/news-api.php', { grmid: '1' }],
      [
        '/admin/official-add',
        { level: 'upazila', area: '7', name: 'ডেমো নতুন', designation: 'পদ', number: '01000000009' },
        admin,
      ],
      ['/api/uno-call-api.php', { upid: '7' }],
      ['/admin/official-set', { level: 'upazila', id: '1', email: '' }, admin],
      ['/admin/official-list', { level: 'upazila', area: '1' }, admin],
      ['/admin/version-set', { version: '2.2', ios: 'https://nabrolo.example/i2' }, admin],
      ['/api/appinfo/app-update-api.php', { x: 'x' }],
      ['/admin/ads-date-set', { date: '2031-05-05' }, admin],
      ['/api/appinfo/dateget.php', { x: 'x' }],
      ['/admin/push', { title: 'ডেমো', body: 'b', task: '3' }, admin],
      ['/admin/official-add', { level: 'district', area: '999', name: 'n', designation: 'd', number: '1' }, admin],
    ]);
  });
});
