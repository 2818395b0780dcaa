/*
 * Checks that deleting an account removes its user row and addresses but keeps its orders without
 * an owner, through both the API endpoint and the web page. The first two groups share one server
 * and database, so account() makes a fresh user for each test that needs one and hands it a seeded
 * order. stored() counts what a user still owns, and expectDeleted() holds the checks common to
 * both ways of deleting. The rate limit group starts a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../services/accounts-service';
import { call, count, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const PASSWORD = 'ডেমো-pass-৪২';
/**
 * Numbers the user names (gone-1, gone-2 and so on), since a name left by an earlier test would
 * still be in the shared database.
 */
let accounts = 0;

/** A new account with a profile, an address and one of the seeded orders. */
async function account(order: string): Promise<string> {
  const user = `gone-${++accounts}@nabrolo.test`;
  expect(
    await call(server.app, '/user/sing-up-api.php', { user_id: user, password: PASSWORD, fast_name: 'ডেমো' }),
  ).toBe('sucessfull');
  // The endpoints spell the user field differently: sign-up takes user_id, these two take userid,
  // and get-user-info takes userId.
  await call(server.app, '/user/update-profile-api.php', {
    userid: user,
    fast_name: 'ডেমো মুছবে',
    phone: '01000000000',
  });
  await call(server.app, '/user/add-address-api.php', {
    userid: user,
    user_name: 'ডেমো',
    user_phone: '01000000000',
    address: 'ডেমো পাড়া',
    post_code: '3500',
  });
  // Takes the order from whoever holds it now, or from nobody, so several tests can use the same
  // order number. The account of an earlier test loses it, which is why the counts are read within
  // one test.
  await server.db.run('UPDATE orders SET user_id = ? WHERE order_id = ?', [user, order]);
  return user;
}

/**
 * Reads the tables directly, not through the endpoints. An unlinked order counts as 0 here, just
 * like a deleted one, so expectDeleted looks for the order itself as well.
 */
const stored = async (user: string) => ({
  users: await count(server.db, 'SELECT COUNT(*) FROM users WHERE user_id = ?', [user]),
  addresses: await count(server.db, 'SELECT COUNT(*) FROM addresses WHERE user_id = ?', [user]),
  orders: await count(server.db, 'SELECT COUNT(*) FROM orders WHERE user_id = ?', [user]),
});
const orderList = (user: string) => call<unknown[]>(server.app, '/order/total-order-user-api.php', { user_id: user });

/** The checks after an account was deleted: gone with its addresses; its order stays, unlinked. */
async function expectDeleted(user: string, order: string): Promise<void> {
  expect(await stored(user)).toEqual({ users: 0, addresses: 0, orders: 0 });
  expect(await call(server.app, '/user/user-login-api.php', { user_id: user, password: PASSWORD })).toBe(
    MESSAGES.loginFailed,
  );
  expect(await call(server.app, '/user/get-user-info-api.php', { userId: user })).toEqual([]);
  // Exactly one row with a NULL owner shows that the order was unlinked and neither deleted nor
  // copied.
  expect(await count(server.db, 'SELECT COUNT(*) FROM orders WHERE order_id = ? AND user_id IS NULL', [order])).toBe(1);
  expect(await call(server.app, '/order/order-view-screen-api.php', { orderId: order })).toHaveLength(1);
  expect(await orderList(user)).toEqual([]);
  // someone who opens an account under the same name later does not get the old orders
  expect(await call(server.app, '/user/sing-up-api.php', { user_id: user, password: 'new', fast_name: 'নতুন' })).toBe(
    'sucessfull',
  );
  // The name has an account again, so an empty list now shows that the order is not tied to the
  // name, rather than that the user is unknown.
  expect(await orderList(user)).toEqual([]);
}

describe('/user/delete-account-api.php', () => {
  const remove = (userid: unknown, password: unknown) =>
    call(server.app, '/user/delete-account-api.php', { userid, password });

  it('with the right password deletes the account, its addresses and profile, and unlinks its orders', async () => {
    const user = await account('1001');
    // Makes sure the order was linked beforehand; otherwise the empty list after the deletion
    // would prove nothing.
    expect(await orderList(user)).toHaveLength(1);
    expect(await remove(user, PASSWORD)).toBe('sucessfull');
    await expectDeleted(user, '1001');
  });

  // Each function gets the new user's name and returns the name and password to send. The last
  // three ignore it and pair the new account's correct password with a different name or none.
  it.each([
    ['a wrong password', (user: string) => [user, 'guess']],
    ['no password', (user: string) => [user, null]],
    ["another account's name", () => ['demo@nabrolo.test', PASSWORD]],
    ['an unknown name', () => ['nobody@nabrolo.test', PASSWORD]],
    ['no name (nobody logged in)', () => [null, PASSWORD]],
  ])('with %s answers as login does and deletes nothing', async (_what, given) => {
    const user = await account('1002');
    const before = await stored(user);
    // One case names the demo account, so its rows are counted before and after too.
    const demo = await stored('demo@nabrolo.test');
    const [userid, password] = given(user);
    expect(await remove(userid, password)).toBe(MESSAGES.loginFailed);
    expect(await stored(user)).toEqual(before);
    expect(await stored('demo@nabrolo.test')).toEqual(demo);
  });
});

describe('the web page /account/delete', () => {
  // The port belongs to the origin: ORIGIN must match the Host header sent with each request, and
  // a case below differs from it in the port alone.
  const HOST = 'services.nabrolo.test:8203';
  const ORIGIN = `http://${HOST}`;
  // Loads the page as a browser would and keeps the two things a post must bring back: the token
  // from the hidden field and the name=value part of the cookie, cut off before its attributes.
  const open = async () => {
    const res = await server.app.inject({ method: 'GET', url: '/account/delete', headers: { host: HOST } });
    const token = /name="token" value="([^"]+)"/.exec(res.body)?.[1];
    const cookie = String(res.headers['set-cookie']).split(';')[0]!;
    return { res, token: token!, cookie };
  };
  // The headers of the caller are spread last, so a test can add to or replace the defaults.
  const submit = (fields: Record<string, string>, headers: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url: '/account/delete',
      headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams(fields).toString(),
    });

  it('shows a form in Bengali and English that works without scripts, under a policy that allows it', async () => {
    const { res, token, cookie } = await open();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('অ্যাকাউন্ট মুছে ফেলুন');
    expect(res.body).toContain('Delete your account');
    expect(res.body).toMatch(/<form method="post" action="delete">/);
    expect(res.body).toMatch(/name="user" autocomplete="username"/);
    expect(res.body).toMatch(/name="password" type="password" autocomplete="current-password"/);
    expect(res.body).not.toContain('<script');
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("form-action 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('unsafe-inline');
    expect(token.length).toBeGreaterThanOrEqual(32);
    expect(String(res.headers['set-cookie'])).toMatch(/HttpOnly/);
    expect(String(res.headers['set-cookie'])).toMatch(/SameSite=Strict/);
    // Cookie and form field carry the same token, and the post is accepted when the two agree.
    expect(cookie).toBe(`nabrolo_delete_token=${token}`);
    // Bengali shows also where the browser has no Bengali font: the app's own comes with the page
    const font = await server.app.inject({ method: 'GET', url: '/account/bengali.woff2' });
    expect([font.statusCode, font.headers['content-type']]).toEqual([200, 'font/woff2']);
    expect(policy).toContain("font-src 'self'");
  });

  it('deletes the account sent from the page itself, and says so', async () => {
    const user = await account('1003');
    const { token, cookie } = await open();
    const res = await submit({ token, user, password: PASSWORD }, { cookie, origin: ORIGIN });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('আপনার অ্যাকাউন্ট, এর ঠিকানা ও প্রোফাইল মুছে ফেলা হয়েছে।');
    expect(res.body).toContain('Your account, its addresses and its profile have been deleted.');
    await expectDeleted(user, '1003');
  });

  it('with a wrong password says so, deletes nothing, and shows the form again', async () => {
    const user = await account('1002');
    const { token, cookie } = await open();
    // Sends a referer and no origin, so this also shows that the page's own address as referrer is
    // enough to get past the cross-site check and reach the password check.
    const res = await submit({ token, user, password: 'guess' }, { cookie, referer: `${ORIGIN}/account/delete` });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('ইউজারনেম অথবা পাসওয়ার্ড সঠিক নয়। কিছুই মোছা হয়নি।');
    expect(res.body).toContain(`value="${user}"`);
    // The page shown again carries a token, so the user can correct the password and send the form
    // once more.
    expect(res.body).toMatch(/name="token" value="[^"]+"/);
    expect(await stored(user)).toEqual({ users: 1, addresses: 1, orders: 1 });
  });

  it('escapes the name it shows again', async () => {
    const { token, cookie } = await open();
    // The leading quote and bracket would close the value attribute and the input tag if they were
    // written out as they are.
    const res = await submit({ token, user: '"><script>x</script>', password: 'p' }, { cookie, origin: ORIGIN });
    expect(res.body).not.toContain('<script>x');
    expect(res.body).toContain('&quot;&gt;&lt;script&gt;');
  });

  // Every case sends the right user and password, so the refusal can come only from the origin,
  // referrer, fetch header, cookie or token.
  it.each([
    ['from another site', { origin: 'https://evil.example' }],
    ['from another port of the same host', { origin: 'http://services.nabrolo.test:9999' }],
    ['from an opaque origin', { origin: 'null' }],
    ['with another site as referrer and no origin', { referer: 'https://evil.example/form.html' }],
    ['that its browser calls cross-site', { 'sec-fetch-site': 'cross-site' }],
    ["without the page's cookie", { origin: ORIGIN, cookie: '' }],
    ["with a token that is not the cookie's", { origin: ORIGIN, token: 'x'.repeat(32) }],
    ['without a token', { origin: ORIGIN, token: '' }],
  ])('refuses a post %s and deletes nothing', async (_what, change: Record<string, string>) => {
    const user = await account('1001');
    const { token, cookie } = await open();
    // Splits a case into its form token and its headers. The page's token is used only when the
    // case names none: an empty string is kept and sent as it is. A cookie in the case replaces
    // the real one because change is spread second.
    const { token: givenToken = token, ...headers } = { cookie, ...change };
    const res = await submit({ token: givenToken, user, password: PASSWORD }, headers);
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('nothing was deleted');
    expect(await stored(user)).toEqual({ users: 1, addresses: 1, orders: 1 });
  });
});

describe('the web page under its rate limit', () => {
  it('answers a page that says to try later, with Retry-After', async () => {
    // A separate server keeps the low limit, and the requests counted against it, away from the
    // other tests.
    const limited = await startServer({ loginRateLimit: 2 });
    try {
      const send = () =>
        limited.app.inject({
          method: 'POST',
          url: '/account/delete',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'user=a&password=b&token=c',
        });
      // These posts have no valid cookie or token and are refused with 403, yet they count: with a
      // limit of 2, the third is answered 429.
      for (let i = 0; i < 2; i++) expect((await send()).statusCode).toBe(403);
      const res = await send();
      expect(res.statusCode).toBe(429);
      expect(res.headers['retry-after']).toBeDefined();
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toContain('অনেকবার চেষ্টা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন।');
    } finally {
      // Runs also when an expectation fails, so the extra server does not stay open.
      await limited.close();
    }
  });
});
