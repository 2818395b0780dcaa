/*
 * Exercises the console's write routes and the citizen answers that show their results, with one
 * national operator signed in for the route tests. Refused writes are judged by the rows before
 * and after as well as by the status, so a refusal has to leave the database as it was. An
 * accepted edit is followed to a second instance over the same database, and the admin command
 * runs on that database to make, list and remove operators. The tests share rows and a sign-in, so
 * they look ids up when needed and rely on refused requests leaving the session alive.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OWN_ORIGIN, operatorClient, testPlaces, type ConsoleClient, type TestPlaces } from './console-client';
import { adminCommand, call, count, eventually, startServer, type TestServer } from './helpers';

let server: TestServer;
let places: TestPlaces;
let client: ConsoleClient;

beforeAll(async () => {
  server = await startServer();
  places = await testPlaces(server.db);
  client = (await operatorClient(server.app, server.db, 'national')).client;
});
afterAll(() => server.close());

/**
 * Looks the id up on each call and takes the lowest one in the test union. The citizen test below
 * depends on this, as it expects the edited member at the head of the list. The union has to have
 * at least one member, or reading id throws.
 */
const memberId = async () =>
  (await server.db.get<{ id: number }>('SELECT id FROM union_members WHERE union_id = ? ORDER BY id', [places.union]))!
    .id;

describe('writes from another site', () => {
  // Each entry spoils one header of a request that would otherwise be accepted. A null contentType
  // means that the header is left out, whereas the text 'null' is a real Origin value, the one
  // browsers send for an opaque origin.
  it.each([
    ['a form post', { contentType: 'application/x-www-form-urlencoded' }],
    ['plain text', { contentType: 'text/plain' }],
    ['a multipart form', { contentType: 'multipart/form-data; boundary=x' }],
    ['no Content-Type', { contentType: null }],
    ['another site as Origin', { origin: 'https://evil.example' }],
    ['the same host on another scheme', { origin: 'https://localhost:80' }],
    ['an opaque origin', { origin: 'null' }],
    ["the app's own CORS origin", { origin: 'capacitor://localhost' }],
  ])('refuses %s with 403 and changes nothing', async (_what, options) => {
    const id = await memberId();
    const before = await server.db.get('SELECT * FROM union_members WHERE id = ?', [id]);
    // Catches a log entry written for a refused try, which comparing the member's row would miss.
    const logged = await count(server.db, 'SELECT COUNT(*) FROM audit_log');
    const res = await client.send('PATCH', `/members/${id}`, { name: 'ডেমো পরের সাইট' }, options);
    expect(res.status).toBe(403);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(await server.db.get('SELECT * FROM union_members WHERE id = ?', [id])).toEqual(before);
    expect(await count(server.db, 'SELECT COUNT(*) FROM audit_log')).toBe(logged);
  });

  // every write route, those plugged in by other route files too: a route that skipped the
  // checks would change something here
  const snapshot = async () => {
    const tables = [
      'audit_log',
      'push_notifications',
      'notices',
      'settings',
      'app_version',
      'operators',
      'console_sessions',
      'donor_removal_requests',
    ];
    const rows: Record<string, unknown> = {};
    // SQL promises no row order without ORDER BY, and the snapshots are compared as lists. Sorting
    // by the first column works for each table here without naming its key.
    for (const t of tables) rows[t] = await server.db.all(`SELECT * FROM ${t} ORDER BY 1`);
    // Members, officials and donors are read for the test places alone, so a write case has to aim
    // at those places for a change to show.
    rows['members'] = await server.db.all('SELECT * FROM union_members WHERE union_id = ? ORDER BY id', [places.union]);
    rows['officials'] = await server.db.all('SELECT * FROM upazila_officials WHERE upazila_id = ? ORDER BY id', [
      places.upazila,
    ]);
    rows['donors'] = await server.db.all('SELECT * FROM donors WHERE union_id = ? ORDER BY id', [places.union]);
    return rows;
  };
  // Gives the write cases targets that exist, so a refusal cannot be mistaken for the answer to a
  // missing row. The removal request is sent first because the last lookup needs one that is still
  // open.
  const ids = async () => {
    await call(server.app, '/api/donor-removal-request.php', { upid: String(places.union), mobile: '01099998888' });
    // The ! has no effect at run time: without a matching row, reading id throws and the case
    // stops before it sends its write.
    const one = async (sql: string, params: unknown[]) => (await server.db.get<{ id: number }>(sql, params))!.id;
    return {
      union: places.union,
      upazila: places.upazila,
      member: await memberId(),
      official: await one('SELECT id FROM upazila_officials WHERE upazila_id = ? ORDER BY id', [places.upazila]),
      donor: await one('SELECT id FROM donors WHERE union_id = ? AND removed_at IS NULL ORDER BY id', [places.union]),
      request: await one('SELECT id FROM donor_removal_requests WHERE closed_at IS NULL ORDER BY id', []),
    };
  };
  type Ids = Awaited<ReturnType<typeof ids>>;
  // Paths are functions because it.each reads this table while tests are being collected, before
  // beforeAll has set places. A write route added to the console is covered by the test below once
  // it has an entry here.
  const writes: [string, 'POST' | 'PATCH' | 'PUT' | 'DELETE', (i: Ids) => string, unknown | ((i: Ids) => unknown)][] = [
    [
      'a member added',
      'POST',
      (i) => `/unions/${i.union}/members`,
      { name: 'ডেমো', designation: 'স', mobile: '01000000001' },
    ],
    ['a member changed', 'PATCH', (i) => `/members/${i.member}`, { name: 'ডেমো' }],
    ['a member removed', 'DELETE', (i) => `/members/${i.member}`, undefined],
    ['a member checked', 'POST', (i) => `/members/${i.member}/verified`, {}],
    [
      'an official added',
      'POST',
      (i) => `/upazilas/${i.upazila}/officials`,
      { name: 'ডেমো', designation: 'স', number: '01000000002' },
    ],
    ['an official changed', 'PATCH', (i) => `/officials/upazila/${i.official}`, { name: 'ডেমো' }],
    ['an official removed', 'DELETE', (i) => `/officials/upazila/${i.official}`, undefined],
    ['an official checked', 'POST', (i) => `/officials/upazila/${i.official}/verified`, {}],
    ['a notice', 'POST', () => '/notices', { title: 'ডেমো', description: 'd' }],
    ['the advertising date', 'PUT', () => '/ads-date', { date: '2027-09-09' }],
    ['the published version', 'PUT', () => '/version', { version: '9.9' }],
    ['a donor removed', 'POST', (i) => `/donors/${i.donor}/remove`, {}],
    ['a removal request closed', 'POST', (i) => `/removal-requests/${i.request}/close`, {}],
    ['a push', 'POST', () => '/pushes', (i: Ids) => ({ title: 'ডেমো', body: 'b', union: i.union })],
    ['a password', 'POST', () => '/password', { current: 'x', password: 'y'.repeat(12) }],
  ];
  it.each(writes)(
    'refuses %s from another site or in another type, and changes nothing',
    async (_w, method, url, body) => {
      // The ids have to come before the snapshot: fetching them sends a removal request, and a row
      // added by that would look like a change made by the refused write.
      const path = url(await ids());
      const before = await snapshot();
      for (const options of [{ origin: 'https://evil.example' }, { contentType: 'text/plain' }]) {
        const res = await client.send(method, path, body, options);
        // Both tries run against the same snapshot, so the options are passed as the message to
        // tell which of them failed.
        expect(res.status, JSON.stringify(options)).toBe(403);
      }
      expect(await snapshot()).toEqual(before);
    },
  );

  it('refuses an import sent as JSON, or from another site, and changes nothing', async () => {
    const before = await snapshot();
    const csv = 'name,designation,mobile\nডেমো,চেয়ারম্যান,01000000003\n';
    const url = `/unions/${places.union}/members/import`;
    // The import takes CSV where the other writes take JSON, so here JSON is the wrong type. The
    // second try has the CSV type, which leaves its Origin as the ground for refusal.
    for (const options of [
      { contentType: 'application/json' },
      { contentType: 'text/csv', origin: 'https://evil.example' },
    ]) {
      expect((await client.send('POST', url, csv, options)).status).toBe(403);
    }
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a cross-site sign-in too, and a sign-out', async () => {
    const signIn = await client.send(
      'POST',
      '/session',
      { email: 'x@nabrolo.test', password: 'x' },
      { origin: 'https://evil.example' },
    );
    expect(signIn.status).toBe(403);
    expect((await client.send('DELETE', '/session', undefined, { origin: 'https://evil.example' })).status).toBe(403);
    // The refused sign-out must not have ended the session, which the tests after this one still
    // need.
    expect((await client.send('GET', '/session')).status).toBe(200);
  });

  it.each([
    ['from its own origin', OWN_ORIGIN],
    ['with no Origin (a script)', null],
  ])('takes a JSON write %s', async (_what, origin) => {
    // A missing Origin is accepted along with JSON, while one that is sent has to match. The
    // charset parameter has to pass too, so the type cannot be compared as a whole string with
    // application/json.
    const res = await client.send(
      'PATCH',
      `/members/${await memberId()}`,
      { name: 'ডেমো নিজের' },
      { origin, contentType: 'application/json; charset=utf-8' },
    );
    expect(res.status).toBe(200);
  });

  it("gives other origins no CORS leave to read the console's answers", async () => {
    const res = await client.send('GET', '/session', undefined, { origin: 'capacitor://localhost' });
    // Without this header a browser does not let a script from another origin read the answer.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // no-store tells browsers and proxies to keep no copy of an answer that depends on who is
    // signed in.
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('field checks', () => {
  // PostgreSQL cannot hold U+0000 in a text value, so that name has to be refused before it
  // reaches the database. The two blanks show that a name is judged without the space around it.
  it.each([
    ['a blank name', { name: '  ' }],
    ['a name over the cap', { name: 'ন'.repeat(501) }],
    ['a name holding U+0000', { name: 'ডেমো\u0000' }],
    ['a mobile the dialer would not dial', { mobile: '*#06#' }],
    ['an unknown blood group', { blood_group: 'C+' }],
    ['a name that is not a text', { name: ['x'] }],
  ])('refuses %s with 400', async (_what, body) => {
    const id = await memberId();
    const before = await server.db.get('SELECT * FROM union_members WHERE id = ?', [id]);
    const res = await client.send('PATCH', `/members/${id}`, body);
    expect(res.status).toBe(400);
    expect(await server.db.get('SELECT * FROM union_members WHERE id = ?', [id])).toEqual(before);
  });

  it('stores a number as the dialer dials it, and answers 404 for a member that is not there', async () => {
    // Bengali digits become ASCII ones and the separators go: the three groups read 010, 1234 and
    // 5678, which gives 01012345678.
    const res = await client.send('PATCH', `/members/${await memberId()}`, { mobile: '০১০ ১২৩৪-৫৬৭৮' });
    expect(res.json()).toMatchObject({ mobile: '01012345678' });
    // This is the largest signed 32-bit integer, a well-formed id that no member has, hence 404.
    // The text abc below is not an id at all and gets 400.
    expect((await client.send('PATCH', '/members/2147483647', { name: 'ডেমো' })).status).toBe(404);
    expect((await client.send('PATCH', '/members/abc', { name: 'ডেমো' })).status).toBe(400);
  });
});

describe('the citizen answers', () => {
  it('carry verified_at, and show a console change in every instance at once', async () => {
    const other = await startServer({ shared: server.database });
    try {
      const upid = { upid: String(places.union) };
      // This call also gives the other instance the chance to cache the list before the edit, so
      // the later calls show that an old answer does not linger.
      const cached = await call<Record<string, unknown>[]>(other.app, '/api/up-call-api.php', upid);
      // Object.keys follows the order in the JSON, so this fixes the order of the fields as well
      // as their names.
      expect(Object.keys(cached[0]!)).toEqual([
        'upmem_name',
        'upmem_designation',
        'Blood_Group',
        'Mobile',
        'verified_at',
      ]);
      const id = await memberId();
      const res = await client.send('PATCH', `/members/${id}`, { name: 'ডেমো সবখানে' });
      expect(res.status).toBe(200);
      // The write goes to the first server and the reads to the second, which may learn of the
      // change slightly later, so the check is tried again until it holds.
      await eventually(async () => {
        const list = await call<Record<string, unknown>[]>(other.app, '/api/up-call-api.php', upid);
        expect(list[0]).toMatchObject({
          upmem_name: 'ডেমো সবখানে',
          verified_at: new Date().toISOString().slice(0, 10),
        });
      });
      // Both routes call their parameter upid, but the first expects an upazila id and the second
      // a district id. Their fields differ only in the prefix.
      for (const [url, area, fields] of [
        ['/api/uno-call-api.php', places.upazila, 'upa_p'],
        ['/api/dis-call-api.php', places.district, 'dis_p'],
      ] as const) {
        const list = await call<Record<string, unknown>[]>(server.app, url, { upid: String(area) });
        expect(Object.keys(list[0]!)).toEqual([
          `${fields}_name`,
          `${fields}_designation`,
          `${fields}_gender`,
          `${fields}_email`,
          `${fields}_number`,
          'verified_at',
        ]);
      }
    } finally {
      await other.close();
    }
  });
});

describe('operators made by the admin command', () => {
  // Runs the command on the server's own database and collects its output. Errors are joined into
  // one text, while out stays a list of printed pieces.
  const cli = async (...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await adminCommand(server.database, argv, { out, err });
    return { code, out, err: err.join('\n') };
  };

  it('prints the one-time password once, on its own line, which signs in; list and remove', async () => {
    const made = await cli(
      'operator',
      'add',
      '--email',
      'Cli.Op@nabrolo.test',
      '--role',
      'upazila',
      '--area',
      String(places.upazila),
    );
    expect(made.code).toBe(0);
    // A printed piece may hold several lines, so the pieces are joined and split again before the
    // password line is looked for.
    const lines = made.out.join('\n').split('\n');
    const passwordLines = lines.filter((l) => l.startsWith('password: '));
    expect(passwordLines).toHaveLength(1);
    const password = passwordLines[0]!.slice('password: '.length);
    expect(password).toMatch(/^[A-Za-z0-9]{12,}$/);
    const stored = await server.db.get<{ password_hash: string }>(
      "SELECT password_hash FROM operators WHERE email = 'cli.op@nabrolo.test'",
    );
    expect(stored!.password_hash).toMatch(/^scrypt\$1024\$/);
    expect(stored!.password_hash).not.toContain(password);
    // This sign-in goes through the shared client, which the tests below do not use. A test added
    // after it that needs the national operator should sign in with a client of its own.
    const signIn = await client.send('POST', '/session', { email: 'cli.op@nabrolo.test', password });
    expect(signIn.json()).toEqual({ email: 'cli.op@nabrolo.test', role: 'upazila', area: places.upazila });

    expect((await cli('operator', 'list')).out.join('\n')).toContain(`cli.op@nabrolo.test upazila ${places.upazila}`);
    expect((await cli('operator', 'remove', '--email', 'cli.op@nabrolo.test')).code).toBe(0);
    const again = await client.send('POST', '/session', { email: 'cli.op@nabrolo.test', password });
    // The same pair signed in before the removal, so the 401 comes from the operator being gone
    // and not from a wrong password.
    expect(again.status).toBe(401);
  });

  // An area is required for a district operator and forbidden for a national one, and it has to
  // exist at the level that the role names.
  it.each([
    ['an unknown role', ['--email', 'a@nabrolo.test', '--role', 'king']],
    ['a union that does not exist', ['--email', 'a@nabrolo.test', '--role', 'union', '--area', '999999']],
    ['an area of the wrong level', ['--email', 'a@nabrolo.test', '--role', 'district', '--area', '99']],
    ['no area for a district operator', ['--email', 'a@nabrolo.test', '--role', 'district']],
    ['an area for a national operator', ['--email', 'a@nabrolo.test', '--role', 'national', '--area', '1']],
    ['an e-mail that is not one', ['--email', 'not an address', '--role', 'national']],
  ])('refuses %s (exit 2) and makes no operator', async (_what, flags) => {
    const before = await count(server.db, 'SELECT COUNT(*) FROM operators');
    const res = await cli('operator', 'add', ...flags);
    expect(res.code).toBe(2);
    expect(res.out.join('\n')).not.toContain('password:');
    expect(await count(server.db, 'SELECT COUNT(*) FROM operators')).toBe(before);
  });

  it('refuses an e-mail that is an operator already', async () => {
    expect((await cli('operator', 'add', '--email', 'twice@nabrolo.test', '--role', 'national')).code).toBe(0);
    // The second address differs only in case, so duplicates have to be judged on the lower-case
    // form.
    expect((await cli('operator', 'add', '--email', 'TWICE@nabrolo.test', '--role', 'national')).code).toBe(2);
  });
});
