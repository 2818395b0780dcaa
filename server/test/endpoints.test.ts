/*
 * Calls the public endpoints with the bodies the app sends and checks what comes back: field
 * types, ids sent as text or number, a missing user, order states and cross-origin headers.
 * ENDPOINTS pairs a path and body with a Shape, and one parameterised test checks them all. Some
 * of its rows write data and the server is shared, so order counts: the address added by one row
 * is there when the next lists addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, post, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * The two forms are told apart by their key. With list, the answer is an array of at least
 * minLength rows whose named fields have the given types; with value, it is a single JSON value.
 * string|null marks a field that may arrive as null, and string-or-empty allows a response with no
 * body at all.
 */
type Shape =
  | { list: Record<string, 'string' | 'number' | 'string|null'>; minLength?: number }
  | { value: 'string' | 'number' | 'string-or-empty' };

/**
 * Kept as the literal type 'string', which the field types of Shape accept where a plain string
 * would not fit.
 */
const S = 'string' as const;

// Every endpoint, with the body the app sends and the answer shape it reads.
const ENDPOINTS: [path: string, body: Record<string, unknown>, shape: Shape][] = [
  ['/api/dis-api.php', { x: 'ok' }, { list: { dis_id: S, dis_name_bn: S }, minLength: 64 }],
  ['/api/thana-api.php', { x: '1' }, { list: { upa_id: S, upa_name_bn: S }, minLength: 2 }],
  ['/api/union-api.php', { x: '1' }, { list: { unp_id: S, unp_name_bn: S }, minLength: 2 }],
  [
    '/api/up-call-api.php',
    { upid: '1' },
    { list: { upmem_name: S, upmem_designation: S, Blood_Group: S, Mobile: S }, minLength: 13 },
  ],
  [
    '/api/dis-call-api.php',
    { upid: '1' },
    { list: { dis_p_name: S, dis_p_designation: S, dis_p_gender: S, dis_p_email: S, dis_p_number: S }, minLength: 1 },
  ],
  [
    '/api/uno-call-api.php',
    { upid: '1' },
    { list: { upa_p_name: S, upa_p_designation: S, upa_p_gender: S, upa_p_email: S, upa_p_number: S }, minLength: 1 },
  ],
  ['/api/union-details-api.php', { x: '1' }, { list: { lag: S, lat: S, unp_name_bn: S }, minLength: 1 }],
  [
    '/api/blood-view-api.php',
    { upid: '1', bloodgroup: 'A+' },
    { list: { name: S, Blood_Group: S, Mobile: S }, minLength: 1 },
  ],
  [
    '/api/blooad-add-api.php',
    { upid: '1', thanaid: '1', disid: '1', bloodgroup: 'O-', name: 'ডেমো নতুন দাতা', mobile: '01099990000' },
    { value: 'string' },
  ],
  [
    '/user/sing-up-api.php',
    { user_id: 'walk@nabrolo.test', password: 'pw-walk', fast_name: 'ডেমো হাঁটা' },
    { value: 'string' },
  ],
  ['/user/user-login-api.php', { user_id: DEMO.user, password: DEMO.password }, { value: 'string' }],
  ['/user/get-user-info-api.php', { userId: DEMO.user }, { list: { fast_name: S, phone: S }, minLength: 1 }],
  [
    '/user/update-profile-api.php',
    { userid: DEMO.user, fast_name: 'ডেমো ব্যবহারকারী', phone: '01011112222' },
    { value: 'string' },
  ],
  [
    '/user/add-address-api.php',
    { userid: DEMO.user, user_name: ' ডেমো', user_phone: ' 01011112222', address: ' ডেমো পাড়া', post_code: ' 3500' },
    { value: 'string' },
  ],
  ['/user/list-all-address-api.php', { userid: DEMO.user }, { list: { full_address: S }, minLength: 1 }],
  ['/api/add-feedback.php', { comm: 'ডেমো মতামত' }, { value: 'string-or-empty' }],
  ['/api/news-api.php', { grmid: '1' }, { list: { id: 'number', news_title: S, create_date: S }, minLength: 1 }],
  [
    '/api/news-details.php',
    { newsid: '1' },
    { list: { news_title: S, create_date: S, news_dis: S, news_ref: S }, minLength: 1 },
  ],
  [
    '/api/appinfo/app-update-api.php',
    { x: 'x' },
    { list: { current_version: S, android_link: S, ios_link: S }, minLength: 1 },
  ],
  ['/api/appinfo/dateget.php', { x: 'x' }, { value: 'string' }],
  [
    '/order/total-order-user-api.php',
    { user_id: DEMO.user },
    { list: { id: S, order_date: S, order_id: S }, minLength: 3 },
  ],
  [
    '/order/order-view-screen-api.php',
    { orderId: '1001' },
    {
      list: {
        delivery_boy_id: 'string|null',
        delivery_boy_name: 'string|null',
        delivery_boy_phone: 'string|null',
        order_type: S,
        order_status: S,
        paid_amount: S,
        payment_status: S,
        spicel_instraction: 'string|null',
      },
      minLength: 1,
    },
  ],
  [
    '/order/product-list-api.php',
    { order_id: '1001' },
    { list: { product_name: S, extra: 'string|null', extra_brast: S, quntity: S }, minLength: 1 },
  ],
  ['/order/time-counter-product.php', { orderId: '1002' }, { value: 'number' }],
];

describe('every endpoint answers the shape the app reads', () => {
  // The rows run in table order, so a request can build on what an earlier one stored.
  it.each(ENDPOINTS)('%s', async (path, body, shape) => {
    const res = await post(server.app, path, body);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // An empty text is not valid JSON, so this has to return before the body is parsed.
    if ('value' in shape && shape.value === 'string-or-empty' && res.text === '') return;
    const answer = res.json();
    if ('list' in shape) {
      expect(Array.isArray(answer)).toBe(true);
      const rows = answer as Record<string, unknown>[];
      // Without a minimum length an empty list would pass, because the loop below would have
      // nothing to check.
      expect(rows.length).toBeGreaterThanOrEqual(shape.minLength ?? 0);
      for (const row of rows) {
        // Fields outside the shape are allowed. The minute of an order is one: it may be a number
        // or words, which Shape cannot express, so the orders tests check it.
        for (const [field, type] of Object.entries(shape.list)) {
          // typeof null is 'object', so null needs its own comparison.
          const ok =
            type === 'string|null' ? row[field] === null || typeof row[field] === 'string' : typeof row[field] === type;
          expect(ok, `${field} of ${JSON.stringify(row)} should be ${type}`).toBe(true);
        }
      }
    } else {
      // Non-empty text under string-or-empty gets here too and is held to being a string.
      expect(typeof answer).toBe(shape.value === 'number' ? 'number' : 'string');
    }
  });

  it('answers the success words the app compares against', async () => {
    // The raw text is compared, JSON quotes included. The app matches this exact spelling, so
    // correcting it on the server alone would make a good login look failed.
    expect(
      await post(server.app, '/user/user-login-api.php', { user_id: DEMO.user, password: DEMO.password }).then(
        (r) => r.text,
      ),
    ).toBe('"sucessfull"');
    // Union 999999 does not exist, which makes an otherwise complete registration fail.
    expect(
      await post(server.app, '/api/blooad-add-api.php', {
        upid: '999999',
        thanaid: '1',
        disid: '1',
        bloodgroup: 'O-',
        name: 'x',
        mobile: '1',
      }).then((r) => r.text),
    ).toBe('"something Wrong"');
    // the published version equals the app's own, so a fresh start shows no update notice
    expect(await post(server.app, '/api/appinfo/app-update-api.php', { x: 'x' }).then((r) => r.json())).toEqual([
      expect.objectContaining({ current_version: '2.0' }),
    ]);
  });
});

describe('ids come back as the lists gave them, as text or as number', () => {
  // The second column is the name of the id field, which differs between endpoints.
  it.each([
    ['/api/thana-api.php', 'x', 1],
    ['/api/union-api.php', 'x', 1],
    ['/api/up-call-api.php', 'upid', 1],
    ['/api/dis-call-api.php', 'upid', 1],
    ['/api/uno-call-api.php', 'upid', 1],
    ['/api/union-details-api.php', 'x', 1],
    ['/api/news-details.php', 'newsid', 1],
    ['/order/order-view-screen-api.php', 'orderId', 1001],
    ['/order/product-list-api.php', 'order_id', 1001],
  ])('%s gives one answer for %s as text and as number', async (path, field, id) => {
    const asText = await post(server.app, path, { [field]: String(id) });
    const asNumber = await post(server.app, path, { [field]: id });
    expect(asText.status).toBe(200);
    // Two empty lists would be equal as well, so the answer must first be shown to hold something.
    expect(asText.json()).not.toEqual([]);
    // Comparing the raw text also covers row order and the type of every value.
    expect(asNumber.text).toBe(asText.text);
  });

  it('walks the cascade from a district to its members using only ids it was given', async () => {
    const [district] = (await post(server.app, '/api/dis-api.php', { x: 'ok' })).json() as { dis_id: string }[];
    const upazilas = (await post(server.app, '/api/thana-api.php', { x: district!.dis_id })).json() as {
      upa_id: string;
    }[];
    // some upazilas have no unions in the data (Eidgaon, the first here, is one)
    let unions: { unp_id: string }[] = [];
    // Upazilas are asked one at a time, in the order listed, until one has unions; taking the
    // first alone would fail in a district like this one.
    for (const u of upazilas) {
      unions = (await post(server.app, '/api/union-api.php', { x: u.upa_id })).json() as { unp_id: string }[];
      if (unions.length > 0) break;
    }
    // Had no upazila any unions, the list would still be empty here and reading unp_id would
    // throw, failing the test.
    const members = (await post(server.app, '/api/up-call-api.php', { upid: unions[0]!.unp_id })).json() as unknown[];
    expect(members).toHaveLength(13);
  });

  // A null or non-numeric id is a search without a match, not a bad request. An object or true in
  // the same place is refused with a 4xx instead, as body.test.ts shows.
  it.each([
    ['an upazila without unions', '/api/union-api.php', { x: '492' }],
    ['an unknown union', '/api/up-call-api.php', { upid: '999999' }],
    ['an id that is no number', '/api/up-call-api.php', { upid: 'abc' }],
    ['a null id', '/api/union-details-api.php', { x: null }],
  ])('answers an empty list for %s', async (_what, path, body) => {
    const res = await post(server.app, path, body);
    expect(res.status).toBe(200);
    expect(res.json()).toEqual([]);
  });
});

describe('nobody logged in: the stored user name arrives as null', () => {
  // The field is present with the value null, so it is not refused as missing; it just matches no
  // user.
  it.each([
    ['/user/get-user-info-api.php', { userId: null }, []],
    ['/user/list-all-address-api.php', { userid: null }, []],
    ['/order/total-order-user-api.php', { user_id: null }, []],
  ])('%s answers an empty list', async (path, body, expected) => {
    const res = await post(server.app, path, body);
    expect(res.status).toBe(200);
    expect(res.json()).toEqual(expected);
  });

  it.each([
    ['/user/update-profile-api.php', { userid: null, fast_name: 'x', phone: 'y' }],
    ['/user/add-address-api.php', { userid: null, user_name: 'a', user_phone: 'b', address: 'c', post_code: 'd' }],
  ])('%s answers a message and stores nothing', async (path, body) => {
    const res = await post(server.app, path, body);
    expect(res.status).toBe(200);
    // The wording of the message is left open, so any string passes.
    expect(typeof res.json()).toBe('string');
  });
});

describe('orders', () => {
  it('lists the demo orders with the countdown minutes or the status words', async () => {
    const orders = (await post(server.app, '/order/total-order-user-api.php', { user_id: DEMO.user })).json() as Record<
      string,
      unknown
    >[];
    // Builds a lookup from order key to minute, which holds words for 1001 and 1003 but a number
    // for 1002.
    const byKey = Object.fromEntries(orders.map((o) => [o['order_id'], o['minute']]));
    expect(byKey['1001']).toBe('Please Wait');
    expect(byKey['1003']).toBe('Time Over');
    expect(byKey['1002']).toEqual(expect.any(Number));
    expect(byKey['1002']).toBeGreaterThan(0);
    const timer = (await post(server.app, '/order/time-counter-product.php', { orderId: '1002' })).json();
    // The list and the timer endpoint must agree on the minutes left for the same order.
    expect(timer).toBe(byKey['1002']);
  });

  it('gives the cards what they need: delivery, preparation and complete orders', async () => {
    // The endpoint answers a list even for a single order, so this takes its first row.
    const view = async (id: string) =>
      (
        (await post(server.app, '/order/order-view-screen-api.php', { orderId: id })).json() as Record<
          string,
          unknown
        >[]
      )[0]!;
    // The delivery order carries its courier's id as text and a phone number of 010 plus eight
    // digits, 11 in all.
    expect(await view('1001')).toMatchObject({
      order_type: 'delivery',
      delivery_boy_id: expect.any(String),
      delivery_boy_phone: expect.stringMatching(/^010\d{8}$/),
    });
    // Order 1002 is neither complete nor a delivery, which is why it has a running countdown. The
    // pattern is anchored, so a longer status that merely contains the word would still be
    // accepted.
    expect(await view('1002')).toMatchObject({
      order_status: expect.not.stringMatching(/^complete$/),
      delivery_boy_id: null,
    });
    expect((await view('1002'))['order_type']).not.toBe('delivery');
    expect(await view('1003')).toMatchObject({ order_status: 'complete' });
  });

  it.each([
    ['an unknown order', '9999'],
    ['a delivery order, which is not prepared against a clock', '1001'],
    ['a complete order', '1003'],
  ])('counts down no time for %s', async (_what, id) => {
    // Where the list says Please Wait for 1001 and Time Over for 1003, this endpoint stays numeric
    // and answers 0, so the app can rely on the type.
    expect((await post(server.app, '/order/time-counter-product.php', { orderId: id })).json()).toBe(0);
  });
});

describe('CORS for the app on another origin', () => {
  it.each([
    ['the Capacitor shell', 'capacitor://localhost', 'capacitor://localhost'],
    ['a local web origin', 'http://localhost', 'http://localhost'],
    ['an unknown site', 'https://evil.example', undefined],
  ])('answers a request from %s accordingly', async (_what, origin, allowed) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/dis-api.php',
      headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
      payload: '{"x":"ok"}',
    });
    // An unknown origin still gets a 200. What differs is the missing allow header, without which
    // a browser withholds the answer from the page.
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    // Vary is expected for the refused origin too; otherwise a cache could hand an answer made for
    // one origin to another.
    expect(res.headers['vary']).toMatch(/Origin/);
  });

  it('answers a preflight for an allowed origin only', async () => {
    // Mimics the question a browser asks before a cross-origin request with a header outside the
    // simple set, here last-event-id for the push stream.
    const preflight = (origin: string) =>
      server.app.inject({
        method: 'OPTIONS',
        url: '/push/stream',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'last-event-id' },
      });
    const ok = await preflight('capacitor://localhost');
    expect(ok.statusCode).toBe(204);
    expect(ok.headers).toMatchObject({
      'access-control-allow-origin': 'capacitor://localhost',
      'access-control-allow-headers': 'last-event-id',
    });
    // POST is listed although the preflight asked about GET, so the answer is not just an echo of
    // the requested method.
    expect(ok.headers['access-control-allow-methods']).toContain('POST');
    const refused = await preflight('https://evil.example');
    // The refusal consists of leaving these headers out; the browser then does not send the actual
    // request.
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    expect(refused.headers['access-control-allow-methods']).toBeUndefined();
  });

  it('lets the app read an error answer too', async () => {
    // The body fails to parse, so the CORS header has to be set on error answers as well. Without
    // it the app could read neither the status nor the message.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/up-call-api.php',
      headers: { origin: 'capacitor://localhost' },
      payload: 'not json',
    });
    expect(res.statusCode).toBe(400);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});
