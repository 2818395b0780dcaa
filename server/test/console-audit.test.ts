/*
 * Makes changes by three routes (the console, the admin command and HTTP with the admin token) and
 * reads the change log back through the console to see who did what. The table test takes the
 * newest entry, performs one change and takes the newest entry again. One server and its database
 * serve the whole run and changes are not rolled back, so tests compare ids and contents, not
 * fixed totals. The donor and scope tests further down read entries that the table left behind, so
 * they need it to have run first.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operatorClient, testPlaces, type ConsoleClient, type TestPlaces } from './console-client';
import { adminCommand, startServer, tempDir, type TestServer } from './helpers';

/**
 * With 36 characters it is above the minimum of 32 that checkServiceConfig asks for.
 */
const TOKEN = 'test-admin-token-5f2c-0b9e-41d7-a3c8';
let server: TestServer;
let places: TestPlaces;
let national: ConsoleClient;
let unionOp: ConsoleClient;
/**
 * Both addresses are known only once beforeAll has run, which is after the case table has been
 * built. The table therefore reads them through functions.
 */
let unionEmail = '';
let nationalEmail = '';

/**
 * The fields of a log entry that these tests read. The operator is an e-mail address for console
 * changes and a fixed label for the other two routes.
 */
interface Entry {
  id: number;
  at: string;
  operator: string;
  action: string;
  target: string;
  /**
   * An addition has null here, since nothing existed earlier. A removal or an import has null in
   * the other side instead.
   */
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

// The order matters: the places come from the server's database, and the union operator needs one
// of them as its area.
beforeAll(async () => {
  server = await startServer({ adminToken: TOKEN });
  places = await testPlaces(server.db);
  ({ client: national, email: nationalEmail } = await operatorClient(server.app, server.db, 'national'));
  ({ client: unionOp, email: unionEmail } = await operatorClient(server.app, server.db, 'union', places.union));
});
afterAll(() => server.close());

/**
 * Runs the admin command inside this process on the server's own database, so its entries show up
 * in the same log. The table ignores the exit code: a command that changed nothing is caught
 * because no newer entry appears.
 */
async function cli(...argv: string[]) {
  const out: string[] = [];
  const code = await adminCommand(server.database, argv, { out });
  return { code, out: out.join('\n') };
}
/**
 * Authorised by the bearer token and not by a session cookie, so there is no operator's address to
 * record and the log says 'admin token'.
 */
const adminHttp = (verb: string, body: unknown) =>
  server.app.inject({
    method: 'POST',
    url: `/admin/${verb}`,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}` },
    payload: JSON.stringify(body),
  });
/**
 * The log is listed newest first, so a limit of 1 gives the last change. The table test reads an
 * id from the result before its first change, so the log must already hold an entry by then.
 */
const latest = async () => (await national.send('GET', '/audit?limit=1')).json<Entry[]>()[0]!;
/**
 * Looked up at the moment of each change and not once at the start, because some cases delete the
 * very row that an earlier one used.
 */
const firstMember = async (union: number) =>
  (await server.db.get<{ id: number }>('SELECT id FROM union_members WHERE union_id = ? ORDER BY id', [union]))!.id;
const firstOfficial = async () =>
  (await server.db.get<{ id: number }>('SELECT id FROM upazila_officials WHERE upazila_id = ? ORDER BY id', [
    places.upazila,
  ]))!.id;
/**
 * Does not leave out donors already taken down. That lets the restore case find the same row that
 * the removal case before it has just marked.
 */
const firstDonor = async () =>
  (await server.db.get<{ id: number }>('SELECT id FROM donors WHERE union_id = ? ORDER BY id', [places.union]))!.id;

describe('the change log', () => {
  // A function because the table is built while the tests are being collected, when places has no
  // value yet. The same goes for the change in each row, which runs only inside its test.
  const union = () => places.union;
  // Each row holds the name, the change to make, who must be recorded, the action, and which sides
  // of the entry must be filled. A change to something existing has both, an addition only the
  // after side, a removal or an import only the before side.
  const cases: [string, () => Promise<unknown>, string | (() => string), string, 'before' | 'after' | 'both'][] = [
    [
      'a member added in the console',
      () =>
        unionOp.send('POST', `/unions/${union()}/members`, {
          name: 'ডেমো লগ',
          designation: 'সদস্য',
          mobile: '01000000101',
        }),
      () => unionEmail,
      'member.add',
      'after',
    ],
    [
      'a member changed in the console',
      async () => unionOp.send('PATCH', `/members/${await firstMember(union())}`, { blood_group: 'O-' }),
      () => unionEmail,
      'member.change',
      'both',
    ],
    [
      'a member checked in the console',
      async () => unionOp.send('POST', `/members/${await firstMember(union())}/verified`, {}),
      () => unionEmail,
      'member.verify',
      'both',
    ],
    [
      'a member removed in the console',
      async () => unionOp.send('DELETE', `/members/${await firstMember(union())}`),
      () => unionEmail,
      'member.remove',
      'before',
    ],
    [
      'a member list imported in the console',
      () =>
        unionOp.send(
          'POST',
          `/unions/${union()}/members/import`,
          'name,designation,mobile\nডেমো একা,চেয়ারম্যান,01000000102\n',
          {
            contentType: 'text/csv',
          },
        ),
      () => unionEmail,
      'member.import',
      'before',
    ],
    [
      'an official added in the console',
      () =>
        national.send('POST', `/upazilas/${places.upazila}/officials`, {
          name: 'ডেমো',
          designation: 'পদ',
          number: '01000000103',
        }),
      () => nationalEmail,
      'official.add',
      'after',
    ],
    [
      'an official changed in the console',
      async () => national.send('PATCH', `/officials/upazila/${await firstOfficial()}`, { email: '' }),
      () => nationalEmail,
      'official.change',
      'both',
    ],
    [
      'an official checked in the console',
      async () => national.send('POST', `/officials/upazila/${await firstOfficial()}/verified`, {}),
      () => nationalEmail,
      'official.verify',
      'both',
    ],
    [
      'an official removed in the console',
      async () => national.send('DELETE', `/officials/upazila/${await firstOfficial()}`),
      () => nationalEmail,
      'official.remove',
      'before',
    ],
    [
      'a notice added in the console',
      () => national.send('POST', '/notices', { title: 'ডেমো', description: '<p>d</p>' }),
      () => nationalEmail,
      'notice.add',
      'after',
    ],
    [
      'the advertising date set in the console',
      () => national.send('PUT', '/ads-date', { date: '2027-03-03' }),
      () => nationalEmail,
      'ads-date.set',
      'both',
    ],
    [
      'a version published in the console',
      () => national.send('PUT', '/version', { version: '2.5' }),
      () => nationalEmail,
      'version.set',
      'both',
    ],
    [
      'a donor removed in the console',
      async () => unionOp.send('POST', `/donors/${await firstDonor()}/remove`, {}),
      () => unionEmail,
      'donor.remove',
      'both',
    ],
    [
      'a donor put back in the console',
      async () => unionOp.send('POST', `/donors/${await firstDonor()}/restore`, {}),
      () => unionEmail,
      'donor.restore',
      'both',
    ],
    [
      'a member added by the admin command',
      () =>
        cli(
          'member',
          'add',
          '--union',
          String(union()),
          '--name',
          'ডেমো',
          '--designation',
          'সদস্য',
          '--mobile',
          '01000000104',
        ),
      'admin command',
      'member.add',
      'after',
    ],
    [
      'an official changed by the admin command',
      async () =>
        cli('official', 'set', '--level', 'upazila', '--id', String(await firstOfficial()), '--name', 'ডেমো নাম'),
      'admin command',
      'official.change',
      'both',
    ],
    [
      'a notice added by the admin command',
      async () => {
        // The command takes the text of a notice from a file, so one is written in a temporary
        // directory first.
        const file = path.join(tempDir(), 'n.html');
        fs.writeFileSync(file, '<p>x</p>');
        return cli('notice', 'add', '--title', 'ডেমো', '--description-file', file);
      },
      'admin command',
      'notice.add',
      'after',
    ],
    [
      'the advertising date set by the admin command',
      () => cli('ads-date', 'set', '2027-04-04'),
      'admin command',
      'ads-date.set',
      'both',
    ],
    [
      'a version published by the admin command',
      () => cli('version', 'set', '2.6'),
      'admin command',
      'version.set',
      'both',
    ],
    [
      'a donor removed by the admin command',
      async () => cli('donor', 'remove', '--id', String(await firstDonor())),
      'admin command',
      'donor.remove',
      'both',
    ],
    [
      'an operator made by the admin command',
      () => cli('operator', 'add', '--email', 'log@nabrolo.test', '--role', 'national'),
      'admin command',
      'operator.add',
      'after',
    ],
    [
      'an operator removed by the admin command',
      async () => {
        // This writes an entry of its own, so two are added in this case. The newest one is the
        // removal, which is the one the test looks at.
        await cli('operator', 'add', '--email', 'gone@nabrolo.test', '--role', 'national');
        return cli('operator', 'remove', '--email', 'gone@nabrolo.test');
      },
      'admin command',
      'operator.remove',
      'before',
    ],
    [
      'a member list imported by the admin command',
      async () => {
        // Imports into a different union from the console's import case. Keep at least one person
        // in the file, as the area test below changes the first member of this union.
        const file = path.join(tempDir(), 'members.csv');
        fs.writeFileSync(file, 'name,designation,mobile\nডেমো ফাইলের,চেয়ারম্যান,01000000106\n');
        return cli('members', 'import', '--union', String(places.cousin), '--file', file);
      },
      'admin command',
      'member.import',
      'before',
    ],
    [
      'a donor put back over admin HTTP',
      async () => {
        // The id is read once, so that both requests concern the same donor. The removal goes
        // first to give the restore something to undo, whatever state earlier cases left the donor
        // in.
        const id = await firstDonor();
        await adminHttp('donor-remove', { id: String(id) });
        return adminHttp('donor-restore', { id: String(id) });
      },
      'admin token',
      'donor.restore',
      'both',
    ],
    [
      'a member removed over admin HTTP',
      async () => adminHttp('member-remove', { id: String(await firstMember(places.sibling)) }),
      'admin token',
      'member.remove',
      'before',
    ],
    [
      'an official added over admin HTTP',
      () =>
        adminHttp('official-add', {
          level: 'district',
          area: String(places.district),
          name: 'ডেমো',
          designation: 'পদ',
          number: '01000000105',
        }),
      'admin token',
      'official.add',
      'after',
    ],
    [
      'the advertising date set over admin HTTP',
      () => adminHttp('ads-date-set', { date: '2027-05-05' }),
      'admin token',
      'ads-date.set',
      'both',
    ],
    [
      'a version published over admin HTTP',
      () => adminHttp('version-set', { version: '2.7' }),
      'admin token',
      'version.set',
      'both',
    ],
    [
      'a notice added over admin HTTP',
      () => adminHttp('notice-add', { title: 'ডেমো', description: 'd' }),
      'admin token',
      'notice.add',
      'after',
    ],
  ];
  // The cases run one after another on the same database. Running them at the same time would let
  // one case pick up another's entry as the newest.
  it.each(cases)('records %s', async (_what, act, operator, action, sides) => {
    const before = await latest();
    await act();
    const entry = await latest();
    // Shows that the change itself wrote an entry. If the newest id was 40 and the change was
    // refused, it would still be 40 and the test would stop here instead of checking an older
    // entry.
    expect(entry.id).toBeGreaterThan(before.id);
    // A function is called only now, when beforeAll has filled in the addresses.
    expect(entry).toMatchObject({ operator: typeof operator === 'string' ? operator : operator(), action });
    // A time that cannot be parsed gives NaN, which is not less than anything, so it fails too.
    expect(Date.now() - Date.parse(entry.at)).toBeLessThan(60_000);
    // The wording differs with each kind of change, so it only has to contain something other than
    // blanks.
    expect(entry.target).toMatch(/\S/);
    // For 'both' the first two checks run, for 'before' the first and third, for 'after' the
    // second and fourth.
    if (sides !== 'after') expect(entry.before).toEqual(expect.any(Object));
    if (sides !== 'before') expect(entry.after).toEqual(expect.any(Object));
    if (sides === 'before') expect(entry.after).toBeNull();
    if (sides === 'after') expect(entry.before).toBeNull();
  });

  it('keeps no name or number of a donor', async () => {
    // The entries come from the donor cases in the table. The limit is far above the number of
    // changes made here, so one page holds them all.
    const entries = (await national.send('GET', '/audit?limit=500')).json<Entry[]>();
    const donorEntries = entries.filter((e) => e.action.startsWith('donor.'));
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(donorEntries.length).toBeGreaterThan(0);
    for (const e of donorEntries) for (const side of [e.before, e.after]) expect(side).not.toHaveProperty('mobile');
  });

  it("shows each operator only its scope's entries, newest first, a page at a time", async () => {
    // Made outside the union operator's district and just before reading, so it has to be the
    // newest entry in the national list.
    await national.send('PATCH', `/members/${await firstMember(places.far)}`, { name: 'ডেমো দূরের' });
    const mine = (await unionOp.send('GET', '/audit?limit=500')).json<Entry[]>();
    expect(mine.length).toBeGreaterThan(0);
    // The union operator's own work in the table was on members and donors only. An office, notice
    // or version entry here would come from outside its scope.
    expect(mine.every((e) => /^(member|donor)/.test(e.action))).toBe(true);
    // Ids grow with each entry, so descending ids stand for newest first. The expected order is
    // sorted from a separate array, leaving the received one as it came.
    expect(mine.map((e) => e.id)).toEqual([...mine.map((e) => e.id)].sort((a, b) => b - a));
    const all = (await national.send('GET', '/audit?limit=500')).json<Entry[]>();
    expect(all.length).toBeGreaterThan(mine.length);
    // Proves that the distant change was logged. Its absence from the union operator's list in the
    // next check is then due to scope and not to a lost entry.
    expect(all[0]!.after).toMatchObject({ name: 'ডেমো দূরের' });
    expect(mine.some((e) => e.after?.['name'] === 'ডেমো দূরের')).toBe(false);
    // The bound itself is left out of the page. With ids 50, 49, 48 and 47, asking for two before
    // 49 gives 48 and 47.
    const page = (await national.send('GET', `/audit?before=${all[1]!.id}&limit=2`)).json<Entry[]>();
    expect(page.map((e) => e.id)).toEqual([all[2]!.id, all[3]!.id]);
  });

  it("shows an upazila or district operator its area's entries, offices included, and no national item", async () => {
    const upazilaOp = (await operatorClient(server.app, server.db, 'upazila', places.upazila)).client;
    const districtOp = (await operatorClient(server.app, server.db, 'district', places.district)).client;
    // Table and column names cannot be bound as parameters, so the level is put into the text. Its
    // type admits just the two words for which such tables are used here.
    const official = async (level: 'district' | 'upazila', area: number) =>
      (await server.db.get<{ id: number }>(`SELECT id FROM ${level}_officials WHERE ${level}_id = ? ORDER BY id`, [
        area,
      ]))!.id;
    // Each key says how the changed thing relates to the operators' areas, and the expectations
    // below refer to these keys. The ids are all looked up before the first change.
    const changes = {
      sibling: `/members/${await firstMember(places.sibling)}`,
      cousin: `/members/${await firstMember(places.cousin)}`,
      far: `/members/${await firstMember(places.far)}`,
      ownOffice: `/officials/upazila/${await official('upazila', places.upazila)}`,
      otherOffice: `/officials/upazila/${await official('upazila', places.otherUpazila)}`,
      districtOffice: `/officials/district/${await official('district', places.district)}`,
      farOffice: `/officials/district/${await official('district', places.otherDistrict)}`,
    };
    // Holds the target the log gave to each change. It is read straight after its own request, so
    // the changes must stay sequential.
    const targets: Record<string, string> = {};
    for (const [name, url] of Object.entries(changes)) {
      const res = await national.send('PATCH', url, { name: `ডেমো ${name}` });
      // A refused change would leave the previous entry as the newest, and its target would be
      // stored under the wrong name.
      expect(res.status).toBe(200);
      targets[name] = (await latest()).target;
    }
    // A notice belongs to no area, so neither of the two operators may see it.
    await national.send('POST', '/notices', { title: 'ডেমো জাতীয়', description: 'd' });
    const notice = (await latest()).target;

    // Gathers targets and not ids, since the question is whether anything about that member or
    // office is visible.
    const seen = async (client: ConsoleClient) =>
      new Set((await client.send('GET', '/audit?limit=500')).json<Entry[]>().map((e) => e.target));
    // The upazila operator sees its own unions and office, but neither the neighbouring upazila
    // nor the district's office above it. The district operator sees both upazilas and its own
    // office, and nothing of the other district.
    const expected: [ConsoleClient, string[]][] = [
      [upazilaOp, ['sibling', 'ownOffice']],
      [districtOp, ['sibling', 'cousin', 'ownOffice', 'otherOffice', 'districtOffice']],
    ];
    for (const [client, names] of expected) {
      const mine = await seen(client);
      // Each change is checked for both operators, whether it must be seen or must not. The name
      // is passed along so that a failure says which one was wrong.
      for (const name of Object.keys(changes)) expect(mine.has(targets[name]!), name).toBe(names.includes(name));
      expect(mine.has(notice)).toBe(false);
    }
  });

  // The 404 answers show that the log offers no route for altering a single entry, even to a
  // national operator.
  it.each(['PATCH', 'PUT', 'DELETE', 'POST'] as const)('has no way to %s an entry', async (method) => {
    const id = (await latest()).id;
    const res = await national.send(method, `/audit/${id}`, {});
    expect(res.status).toBe(404);
    // The newest id is unchanged, so the attempt neither removed that entry nor added one about
    // itself.
    expect((await national.send('GET', '/audit?limit=1')).json<Entry[]>()[0]!.id).toBe(id);
  });
});
