/*
 * Checks how the server treats request bodies: it reads them as JSON under each Content-Type tried
 * here, refuses those it cannot use with a short JSON error, and handles texts containing SQL as
 * plain values. All cases share one server and its data. They use post where the status, headers
 * or raw text matter, and call where the decoded answer is enough. The SQL cases that store
 * something compare row counts before and after, so they do not depend on what earlier cases
 * added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, count, post, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('request bodies are JSON text whatever the Content-Type says', () => {
  // Choosing a parser by media type would split the form-labelled bodies into key and value pairs
  // and could turn away the labels that cannot be read.
  it.each([
    ['form-labelled, as the app sends it', 'application/x-www-form-urlencoded'],
    ['form-labelled with a charset', 'application/x-www-form-urlencoded; charset=UTF-8'],
    ['JSON', 'application/json'],
    ['plain text', 'text/plain;charset=UTF-8'],
    ['some other type', 'application/octet-stream'],
    ['no Content-Type at all', null],
    ['labelled "json", which is no media type', 'json'],
    ['labelled with something unreadable', ';;; charset'],
  ])('reads a %s body', async (_what, contentType) => {
    const res = await post(server.app, '/api/up-call-api.php', '{"upid":"1"}', contentType);
    expect(res.status).toBe(200);
    // The data holds 13 entries for upid 1, so this length shows that the field was really read
    // from the body.
    expect(res.json()).toHaveLength(13);
  });

  it.each([
    ['form-labelled', 'application/x-www-form-urlencoded'],
    ['labelled "json"', 'json'],
  ])('reads a %s body that starts with a byte-order mark', async (_what, contentType) => {
    // JSON.parse rejects a leading U+FEFF, so the mark has to be removed before parsing.
    const res = await post(server.app, '/api/up-call-api.php', '\uFEFF{"upid":"1"}', contentType);
    expect(res.status).toBe(200);
    expect(res.json()).toHaveLength(13);
  });

  it('reads Bengali text sent as UTF-8 inside the JSON string', async () => {
    const name = 'ডেমো বাংলা নাম “উদ্ধৃতি”';
    await call(server.app, '/api/blooad-add-api.php', {
      upid: '5',
      thanaid: '1',
      disid: '1',
      bloodgroup: 'A-',
      name,
      mobile: '01012121212',
    });
    // Other donors may be in the list too, so the new one only has to be among them.
    expect(await call(server.app, '/api/blood-view-api.php', { upid: '5', bloodgroup: 'A-' })).toContainEqual(
      expect.objectContaining({ name }),
    );
  });
});

describe('a body the service cannot use gets a 4xx with a short JSON error', () => {
  // The bodies fail at different stages: not JSON, JSON that is no object, an object lacking a
  // field, a field of the wrong type, and a text of 2 MiB.
  it.each([
    ['form-encoded fields', '/api/up-call-api.php', 'upid=1'],
    ['cut-off JSON', '/api/up-call-api.php', '{"upid":"1"'],
    ['an empty body', '/api/up-call-api.php', ''],
    ['a JSON list', '/api/up-call-api.php', '[{"upid":"1"}]'],
    ['a JSON string', '/user/user-login-api.php', '"sucessfull"'],
    ['a JSON number', '/api/news-details.php', '12'],
    ['JSON null', '/api/blooad-add-api.php', 'null'],
    ['a missing field', '/api/up-call-api.php', '{"x":"1"}'],
    [
      'a missing field of several',
      '/api/blooad-add-api.php',
      '{"upid":"1","thanaid":"1","disid":"1","bloodgroup":"A+","name":"ডেমো"}',
    ],
    ['a missing password', '/user/user-login-api.php', '{"user_id":"demo@nabrolo.test"}'],
    ['an id that is an object', '/api/union-api.php', '{"x":{"id":1}}'],
    ['an id that is true', '/api/union-api.php', '{"x":true}'],
    [
      'a name that is a list',
      '/api/blooad-add-api.php',
      '{"upid":"1","thanaid":"1","disid":"1","bloodgroup":"A+","name":["a"],"mobile":"0"}',
    ],
    ['a body far too large', '/api/add-feedback.php', JSON.stringify({ comm: 'x'.repeat(2 * 1024 * 1024) })],
  ])('%s', async (_what, path, body) => {
    const res = await post(server.app, path, body);
    // The exact code is left open, but a 5xx would mean that bad input was treated as a failure of
    // the server.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const error = (res.json() as { error: unknown }).error;
    expect(error).toEqual(expect.any(String));
    // The limit keeps the error from carrying the body along, which in the largest case is over
    // two million characters.
    expect((error as string).length).toBeLessThan(100);
  });

  it('names the missing field', async () => {
    const res = await post(server.app, '/api/blooad-add-api.php', {
      upid: '1',
      thanaid: '1',
      disid: '1',
      bloodgroup: 'A+',
      name: 'ডেমো',
    });
    expect(res.json()).toEqual({ error: 'missing field "mobile"' });
  });

  it('does not echo the body back in the error', async () => {
    // This is not JSON, and a parser's message may quote its input, so passing that message on
    // could send the password back.
    const res = await post(server.app, '/user/user-login-api.php', 'user_id=a&password=hunter2');
    expect(res.text).not.toContain('hunter2');
  });
});

describe('texts that look like SQL are data', () => {
  // Table names cannot be bound as parameters, so they are put into the SQL text; they come only
  // from the fixed list here.
  const counts = async () => {
    const tables = ['donors', 'users', 'unions', 'union_members', 'feedback', 'addresses'];
    const out: Record<string, number> = {};
    for (const t of tables) out[t] = await count(server.db, `SELECT COUNT(*) FROM ${t}`);
    return out;
  };

  it('stores a donor name with SQL in it literally and changes nothing else', async () => {
    // Pasted into an INSERT, this would close the value and the bracket and begin a second
    // statement.
    const evil = "ডেমো'); DROP TABLE donors; --";
    const mobile = '01011000007';
    const before = await counts();
    expect(
      await call(server.app, '/api/blooad-add-api.php', {
        upid: '7',
        thanaid: '1',
        disid: '1',
        bloodgroup: 'O+',
        name: evil,
        mobile,
      }),
    ).not.toBe('something Wrong');
    expect(await call(server.app, '/api/blood-view-api.php', { upid: '7', bloodgroup: 'O+' })).toContainEqual({
      name: evil,
      Blood_Group: 'O+',
      Mobile: mobile,
    });
    // Exactly one more donor and no other change. Had the table been dropped, counting it would
    // fail.
    expect(await counts()).toEqual({ ...before, donors: before['donors']! + 1 });
  });

  // Pasted into a query, these conditions would be true for every row. The first also begins with
  // a 1, so reading only its leading digits would return the entries of upid 1 instead of none.
  it.each([
    ['a union id', '/api/up-call-api.php', { upid: '1 OR 1=1' }],
    ['a blood group', '/api/blood-view-api.php', { upid: '1', bloodgroup: "A+' OR '1'='1" }],
    ['a user name', '/user/list-all-address-api.php', { userid: "' OR '1'='1" }],
    ['an order key', '/order/product-list-api.php', { order_id: "1001' OR '1'='1" }],
  ])('matches nothing for SQL in %s', async (_what, path, body) => {
    expect(await call(server.app, path, body)).toEqual([]);
  });

  it('does not log in with SQL in the user name', async () => {
    expect(
      await call(server.app, '/user/user-login-api.php', { user_id: "' OR '1'='1' --", password: "' OR '1'='1" }),
    ).not.toBe('sucessfull');
  });

  it('keeps feedback and addresses with SQL in them as typed', async () => {
    const comment = "ভালো'); DELETE FROM users; --";
    const before = await counts();
    await call(server.app, '/api/add-feedback.php', { comm: comment });
    await call(server.app, '/user/add-address-api.php', {
      userid: 'demo@nabrolo.test',
      user_name: 'a',
      user_phone: 'b',
      address: "x'); DELETE FROM addresses; --",
      post_code: '1',
    });
    // The users count must stay as it was, although the comment names that table in its DELETE.
    expect(await counts()).toEqual({
      ...before,
      feedback: before['feedback']! + 1,
      addresses: before['addresses']! + 1,
    });
    // The highest id belongs to the comment just stored.
    expect(await server.db.get('SELECT comment FROM feedback ORDER BY id DESC LIMIT 1')).toEqual({ comment });
  });
});
