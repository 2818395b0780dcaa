/*
 * Drives the account endpoints of a running server: signing up, logging in, profiles, addresses,
 * the length cap and the way passwords are kept. One server and one database serve the whole file,
 * so a case that needs a fresh account signs up a user name of its own. The checks go mainly by
 * the answers; those on hashes and on the cap also read the tables through server.db. The server's
 * log is gathered in memory from the start, and the final case searches all of it, so it has to
 * stay last.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../services/accounts-service';
import { hashPassword, verifyPassword } from '../passwords/password';
import { call, count, DEMO, post, startServer, type TestServer } from './helpers';

/**
 * Letters outside ASCII make hashing, JSON and logging deal with multi-byte text. The value is
 * also distinctive enough that finding it in the log can only mean a password was written there.
 */
const SECRET = 'pässwörd-Ω-7261';
let logs = '';
let server: TestServer;
beforeAll(async () => {
  // Calling done() at once matters: without it the stream would hold back every later chunk and
  // the collected log would stop growing.
  const sink = new Writable({
    write(chunk, _enc, done) {
      logs += String(chunk);
      done();
    },
  });
  // Trace is the lowest level, so the search at the end also covers lines that a higher level
  // would drop.
  server = await startServer({ log: { level: 'trace', stream: sink } });
});
afterAll(() => server.close());

/**
 * The fields are typed unknown so that a case can send null. Success is one exact word, in this
 * spelling, and a refusal is some other answer, so the cases compare with the whole word.
 */
const signup = (user_id: unknown, password: unknown, fast_name: unknown = 'ডেমো নতুন') =>
  call(server.app, '/user/sing-up-api.php', { user_id, password, fast_name });
const login = (user_id: unknown, password: unknown) =>
  call(server.app, '/user/user-login-api.php', { user_id, password });

describe('signup, login, profile and addresses', () => {
  it('walks the whole round trip for a new account', async () => {
    // The capitals and the trailing blank belong to the name and must be sent unchanged in every
    // later step. The last check of this case uses the lower-case form and finds nothing.
    const user = 'Rupa.Demo@nabrolo.test ';
    expect(await signup(user, SECRET, 'ডেমো রূপা')).toBe('sucessfull');
    expect(await login(user, SECRET)).toBe('sucessfull');

    // Signup sends no phone, and the profile then shows an empty text, not null.
    expect(await call(server.app, '/user/get-user-info-api.php', { userId: user })).toEqual([
      { fast_name: 'ডেমো রূপা', phone: '' },
    ]);
    const saved = await call(server.app, '/user/update-profile-api.php', {
      userid: user,
      fast_name: 'ডেমো রূপা আক্তার',
      phone: '01012345678',
    });
    expect(typeof saved).toBe('string');
    expect(await call(server.app, '/user/get-user-info-api.php', { userId: user })).toEqual([
      { fast_name: 'ডেমো রূপা আক্তার', phone: '01012345678' },
    ]);

    expect(await call(server.app, '/user/list-all-address-api.php', { userid: user })).toEqual([]);
    // Each field starts with a blank that the list has to drop before joining the parts with a
    // comma and a blank.
    await call(server.app, '/user/add-address-api.php', {
      userid: user,
      user_name: ' ডেমো রূপা',
      user_phone: ' 01012345678',
      address: ' বাড়ি ৭, ডেমো গ্রাম',
      post_code: ' 3500',
    });
    // The empty phone must disappear together with its separator: the office name is followed
    // directly by the address, not by two commas.
    await call(server.app, '/user/add-address-api.php', {
      userid: user,
      user_name: 'অফিস',
      user_phone: '',
      address: 'ডেমো টাওয়ার',
      post_code: '1212',
    });
    expect(await call(server.app, '/user/list-all-address-api.php', { userid: user })).toEqual([
      { full_address: 'ডেমো রূপা, 01012345678, বাড়ি ৭, ডেমো গ্রাম, 3500' },
      { full_address: 'অফিস, ডেমো টাওয়ার, 1212' },
    ]);
    // nobody else sees them
    expect(await call(server.app, '/user/list-all-address-api.php', { userid: 'rupa.demo@nabrolo.test ' })).toEqual([]);
  });

  it('keeps the user name exactly as sent: letter case and blanks make another user', async () => {
    await signup('Case@nabrolo.test', 'pw-case');
    // Both near misses are tried before the exact name. The successful login after them shows that
    // they failed because of the name and not because the password never worked.
    expect(await login('case@nabrolo.test', 'pw-case')).not.toBe('sucessfull');
    expect(await login('Case@nabrolo.test ', 'pw-case')).not.toBe('sucessfull');
    expect(await login('Case@nabrolo.test', 'pw-case')).toBe('sucessfull');
  });

  it('refuses a taken e-mail without touching the first account', async () => {
    await signup('taken@nabrolo.test', 'first-password', 'ডেমো প্রথম');
    const again = await signup('taken@nabrolo.test', 'second-password', 'ডেমো দ্বিতীয়');
    expect(again).toEqual(expect.any(String));
    expect(again).not.toBe('sucessfull');
    // The first password still works and the second does not, so the second signup has not
    // replaced the stored hash. The profile read below shows the same for the name.
    expect(await login('taken@nabrolo.test', 'first-password')).toBe('sucessfull');
    expect(await login('taken@nabrolo.test', 'second-password')).not.toBe('sucessfull');
    expect(await call(server.app, '/user/get-user-info-api.php', { userId: 'taken@nabrolo.test' })).toEqual([
      { fast_name: 'ডেমো প্রথম', phone: '' },
    ]);
  });

  it('lets exactly one of two simultaneous signups for one e-mail through', async () => {
    // Both requests start before either is awaited, so they can overlap. If looking for a taken
    // name and inserting the row were two unguarded steps, both could pass the look-up. Which of
    // the two wins is left open.
    const answers = await Promise.all([signup('race@nabrolo.test', 'pw-a'), signup('race@nabrolo.test', 'pw-b')]);
    expect(answers.filter((a) => a === 'sucessfull')).toHaveLength(1);
  });

  // The upper-case row only tests something while the demo password contains a lower-case letter;
  // otherwise it would send the right password.
  it.each([
    ['a wrong password', DEMO.user, 'wrong'],
    ['the password in another letter case', DEMO.user, DEMO.password.toUpperCase()],
    ['an empty password', DEMO.user, ''],
    ['an unknown user', 'nobody@nabrolo.test', DEMO.password],
    ['no user name (null)', null, DEMO.password],
  ])('answers a message, not "sucessfull", for %s', async (_what, user, password) => {
    const answer = await login(user, password);
    expect(answer).toEqual(expect.any(String));
    expect(answer).not.toBe('sucessfull');
  });

  it.each([
    ['an empty e-mail', '', 'pw'],
    ['a blank e-mail', '   ', 'pw'],
    ['an empty password', 'empty-pw@nabrolo.test', ''],
    ['a null password', 'null-pw@nabrolo.test', null],
  ])('refuses a signup with %s', async (_what, user, password) => {
    expect(await signup(user, password)).not.toBe('sucessfull');
    // A refused signup might still have left a row behind, which an empty password could then
    // open. Blank names are skipped, so this runs for the two password rows.
    if (typeof user === 'string' && user.trim() !== '') expect(await login(user, '')).not.toBe('sucessfull');
  });

  it('updates only the profile fields that were sent', async () => {
    await signup('partial@nabrolo.test', 'pw', 'ডেমো আংশিক');
    // A field left out keeps its value, so the name from the signup survives. A field sent as an
    // empty text, as in the second update, is cleared.
    await call(server.app, '/user/update-profile-api.php', { userid: 'partial@nabrolo.test', phone: '01077778888' });
    expect(await call(server.app, '/user/get-user-info-api.php', { userId: 'partial@nabrolo.test' })).toEqual([
      { fast_name: 'ডেমো আংশিক', phone: '01077778888' },
    ]);
    await call(server.app, '/user/update-profile-api.php', {
      userid: 'partial@nabrolo.test',
      fast_name: '',
      phone: '',
    });
    expect(await call(server.app, '/user/get-user-info-api.php', { userId: 'partial@nabrolo.test' })).toEqual([
      { fast_name: '', phone: '' },
    ]);
  });

  it('answers a message and stores nothing for an unknown user', async () => {
    const before = await call(server.app, '/user/list-all-address-api.php', { userid: 'ghost@nabrolo.test' });
    // Both writes answer with a text, so the answer alone does not tell whether anything was
    // stored; the reads at the end do.
    expect(
      typeof (await call(server.app, '/user/add-address-api.php', {
        userid: 'ghost@nabrolo.test',
        user_name: 'a',
        user_phone: 'b',
        address: 'c',
        post_code: 'd',
      })),
    ).toBe('string');
    expect(
      typeof (await call(server.app, '/user/update-profile-api.php', {
        userid: 'ghost@nabrolo.test',
        fast_name: 'x',
        phone: 'y',
      })),
    ).toBe('string');
    expect(before).toEqual([]);
    expect(await call(server.app, '/user/list-all-address-api.php', { userid: 'ghost@nabrolo.test' })).toEqual([]);
    expect(await call(server.app, '/user/get-user-info-api.php', { userId: 'ghost@nabrolo.test' })).toEqual([]);
  });
});

// Length is counted in code points. text(500) holds 250 letters and 250 emoji, which is 750 by
// JavaScript's length, and must be accepted; text(501) must not.
describe('texts longer than the cap (500 characters) are refused, and nothing is stored', () => {
  // every other character an emoji, which JavaScript's length counts as two
  const text = (n: number) => Array.from({ length: n }, (_, i) => (i % 2 === 0 ? 'ক' : '😀')).join('');
  // The counts reveal added rows, and the demo profile reveals an update, which changes no count.
  const stored = async () => ({
    users: await count(server.db, 'SELECT COUNT(*) FROM users'),
    addresses: await count(server.db, 'SELECT COUNT(*) FROM addresses'),
    feedback: await count(server.db, 'SELECT COUNT(*) FROM feedback'),
    profile: await server.db.get('SELECT fast_name, phone FROM users WHERE user_id = ?', [DEMO.user]),
  });
  // Raised each time a signup body is built, so an accepted signup does not meet a name that is
  // already taken.
  let n = 0;
  // Each row builds its body from a length, so one row serves for both sides of the cap. The
  // e-mail row puts the number in front and cuts back to len code points; spreading the string
  // keeps an emoji from being split.
  const CASES: [what: string, url: string, body: (length: number) => Record<string, unknown>, success: string][] = [
    [
      'a signup name',
      '/user/sing-up-api.php',
      (len) => ({ user_id: `cap-${++n}@nabrolo.test`, password: 'pw', fast_name: text(len) }),
      'sucessfull',
    ],
    [
      'a signup e-mail',
      '/user/sing-up-api.php',
      (len) => ({ user_id: [...`${++n}${text(len)}`].slice(0, len).join(''), password: 'pw', fast_name: 'x' }),
      'sucessfull',
    ],
    [
      'a signup password',
      '/user/sing-up-api.php',
      (len) => ({ user_id: `cap-${++n}@nabrolo.test`, password: text(len), fast_name: 'x' }),
      'sucessfull',
    ],
    [
      'a profile name',
      '/user/update-profile-api.php',
      (len) => ({ userid: DEMO.user, fast_name: text(len) }),
      MESSAGES.profileSaved,
    ],
    [
      'a profile phone',
      '/user/update-profile-api.php',
      (len) => ({ userid: DEMO.user, phone: text(len) }),
      MESSAGES.profileSaved,
    ],
    [
      'an address',
      '/user/add-address-api.php',
      (len) => ({ userid: DEMO.user, user_name: 'a', user_phone: 'b', address: text(len), post_code: 'd' }),
      MESSAGES.addressSaved,
    ],
    [
      'a post code',
      '/user/add-address-api.php',
      (len) => ({ userid: DEMO.user, user_name: 'a', user_phone: 'b', address: 'c', post_code: text(len) }),
      MESSAGES.addressSaved,
    ],
    ['a feedback comment', '/api/add-feedback.php', (len) => ({ comm: text(len) }), MESSAGES.feedbackThanks],
  ];

  it.each(CASES)('%s', async (_what, url, body, success) => {
    const before = await stored();
    expect(await call(server.app, url, body(501))).toBe(MESSAGES.tooLong);
    // This has to be compared before the accepted request is sent, since that one does write.
    expect(await stored()).toEqual(before);
    expect(await call(server.app, url, body(500))).toBe(success);
    // The change also proves that stored() can see this kind of write, without which the equality
    // above would mean little.
    expect(await stored()).not.toEqual(before);
  });
});

describe('passwords', () => {
  it('hashes at the full cost (2^17), which needs more memory than Node allows by default', async () => {
    // With a block size of 8, scrypt needs 128 * 8 * 131072 bytes, or 128 MiB, while Node's
    // default limit is 32 MiB. Hashing and verifying both have to raise it.
    const hash = await hashPassword(SECRET, 2 ** 17);
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await verifyPassword(SECRET, hash)).toBe(true);
    expect(await verifyPassword('wrong', hash)).toBe(false);
  });

  it('replaces a cheaper stored hash at the next successful login, and not at a failed one', async () => {
    const user = 'upgrade@nabrolo.test';
    await signup(user, SECRET);
    const hash = async () =>
      (await server.db.get<{ password_hash: string }>('SELECT password_hash FROM users WHERE user_id = ?', [user]))!
        .password_hash;
    const cheap = await hash();
    expect(cheap).toMatch(/^scrypt\$1024\$/);
    // A second server over the same database with a higher cost. The account was signed up at
    // 1024, so a login here meets a hash cheaper than its own 4096.
    const dearer = await startServer({ shared: server.database, scryptCost: 4096 });
    try {
      expect(await call(dearer.app, '/user/user-login-api.php', { user_id: user, password: 'wrong' })).not.toBe(
        'sucessfull',
      );
      // Rehashing after a failed login would store the wrong password as the new one.
      expect(await hash()).toBe(cheap);
      expect(await call(dearer.app, '/user/user-login-api.php', { user_id: user, password: SECRET })).toBe(
        'sucessfull',
      );
      expect(await hash()).toMatch(/^scrypt\$4096\$/);
      // the new hash still lets the user in, at either setting
      expect(await call(dearer.app, '/user/user-login-api.php', { user_id: user, password: SECRET })).toBe(
        'sucessfull',
      );
      // The first server works at 1024, yet it must accept the dearer hash and must not replace it
      // with a cheaper one.
      expect(await login(user, SECRET)).toBe('sucessfull');
      expect(await hash()).toMatch(/^scrypt\$4096\$/);
    } finally {
      await dearer.close();
    }
  });

  it('stores a salted scrypt hash, never the password', async () => {
    await signup('hash-a@nabrolo.test', SECRET);
    await signup('hash-b@nabrolo.test', SECRET);
    const rows = (
      await server.db.all<{ password_hash: string }>("SELECT password_hash FROM users WHERE user_id LIKE 'hash-%'")
    ).map((r) => r.password_hash);
    // Without this check the loop below would pass on an empty result.
    expect(rows).toHaveLength(2);
    for (const h of rows) {
      expect(h).toMatch(/^scrypt\$/);
      expect(h).not.toContain(SECRET);
    }
    // Both accounts have the same password, so different hashes show that each got its own salt.
    expect(rows[0]).not.toBe(rows[1]);
  });

  it('never writes a password or a request body to the log, not even for a body that fails to parse', async () => {
    await signup('logged@nabrolo.test', SECRET);
    await login('logged@nabrolo.test', SECRET);
    // Three bodies that cannot be used: form fields, JSON without its closing brace, and valid
    // JSON without a user name. A JSON parser's message may quote its input, which is one way a
    // password could reach the log.
    await post(server.app, '/user/user-login-api.php', `user_id=logged&password=${SECRET}`);
    await post(server.app, '/user/user-login-api.php', `{"user_id":"logged","password":"${SECRET}"`);
    await post(server.app, '/user/user-login-api.php', { password: SECRET });
    // An empty log would pass both searches below without proving anything.
    expect(logs).not.toBe('');
    expect(logs).not.toContain(SECRET);
    // Even the field name must be absent, which also catches a logged body whose value was masked
    // or cut.
    expect(logs).not.toContain('password');
  });
});
