/*
 * Crosses four operator roles with eleven kinds of record and checks that reads and writes answer
 * 200 inside the scope and 403 outside it. Each kind supplies a read, a write and a state query; a
 * table says which roles are allowed, and one case is generated per pair. Around each write the
 * case compares the state and the size of audit_log. Two further groups cover refused actions that
 * fit no kind and the lists of places each operator is offered. The server, places and clients are
 * shared and set in beforeAll, so whatever depends on them is wrapped in a function.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operatorClient, testPlaces, type ConsoleClient, type TestPlaces } from './console-client';
import { count, startServer, type TestServer } from './helpers';

// Each role against a record of each kind inside and outside its scope: allowed, or 403
// with nothing changed, on reads and on writes alike.
let server: TestServer;
let places: TestPlaces;
/**
 * One signed-in client per role, keyed by the role names that the case tables use.
 */
const clients: Record<string, ConsoleClient> = {};

beforeAll(async () => {
  server = await startServer();
  places = await testPlaces(server.db);
  clients['national'] = (await operatorClient(server.app, server.db, 'national')).client;
  clients['district'] = (await operatorClient(server.app, server.db, 'district', places.district)).client;
  clients['upazila'] = (await operatorClient(server.app, server.db, 'upazila', places.upazila)).client;
  clients['union'] = (await operatorClient(server.app, server.db, 'union', places.union)).client;
});
afterAll(() => server.close());

/**
 * Gives the lowest matching id, as the queries passed in sort by id. It throws when the area has
 * no such record, so the seeded data must hold one for each place used.
 */
const firstId = async (sql: string, param: number) => (await server.db.get<{ id: number }>(sql, [param]))!.id;
const member = (union: number) => firstId('SELECT id FROM union_members WHERE union_id = ? ORDER BY id', union);
const donor = (union: number) => firstId('SELECT id FROM donors WHERE union_id = ? ORDER BY id', union);
const upazilaOfficial = (upazila: number) =>
  firstId('SELECT id FROM upazila_officials WHERE upazila_id = ? ORDER BY id', upazila);
const districtOfficial = (district: number) =>
  firstId('SELECT id FROM district_officials WHERE district_id = ? ORDER BY id', district);

interface Kind {
  /** What the table of each kind holds, to see that a refusal changed nothing. */
  state: () => Promise<unknown>;
  /**
   * Both calls resolve to the HTTP status alone, which is what the cases compare with 200 or 403.
   */
  read: (c: ConsoleClient) => Promise<number>;
  write: (c: ConsoleClient) => Promise<number>;
}

/**
 * The id is passed as a function and looked up on each call, because no place is known while the
 * file loads.
 */
const snapshot = (sql: string, id: () => Promise<number>) => async () => server.db.get(sql, [await id()]);

/**
 * The union comes as a function because KINDS is built before beforeAll assigns places; a plain
 * number would be read too early and throw.
 */
function memberKind(union: () => number): Kind {
  return {
    state: snapshot('SELECT * FROM union_members WHERE id = ?', () => member(union())),
    read: async (c) => (await c.send('GET', `/unions/${union()}/members`)).status,
    // Allowed roles write the same name one after another, so a PATCH that changes nothing must
    // still answer 200.
    write: async (c) =>
      (await c.send('PATCH', `/members/${await member(union())}`, { name: 'ডেমো বদলানো নাম' })).status,
  };
}
/**
 * The level serves as table prefix, as path segment and, with an s added, as the collection in the
 * URL: "upazila" gives upazila_officials, /officials/upazila/… and /upazilas/….
 */
function officialKind(level: 'district' | 'upazila', area: () => number): Kind {
  const id = () => (level === 'district' ? districtOfficial(area()) : upazilaOfficial(area()));
  return {
    state: snapshot(`SELECT * FROM ${level}_officials WHERE id = ?`, id),
    read: async (c) => (await c.send('GET', `/${level}s/${area()}/officials`)).status,
    write: async (c) => (await c.send('POST', `/officials/${level}/${await id()}/verified`, {})).status,
  };
}
function donorKind(union: () => number): Kind {
  return {
    state: snapshot('SELECT * FROM donors WHERE id = ?', () => donor(union())),
    read: async (c) => (await c.send('GET', `/unions/${union()}/donors`)).status,
    // A removal that succeeds is undone by the national client, whose scope covers any union.
    // donor() filters by union alone, so the restore addresses the same lowest id as the removal.
    // The status returned is that of the removal.
    write: async (c) => {
      const status = (await c.send('POST', `/donors/${await donor(union())}/remove`, {})).status;
      // put back, so the next role finds the same listing
      if (status === 200) await clients['national']!.send('POST', `/donors/${await donor(union())}/restore`, {});
      return status;
    },
  };
}
/**
 * Tied to no place, so it needs no function around it. Its state is the whole settings table,
 * which would show a change to any setting.
 */
const nationalKind: Kind = {
  state: () => server.db.all('SELECT * FROM settings ORDER BY key'),
  read: async (c) => (await c.send('GET', '/ads-date')).status,
  write: async (c) => (await c.send('PUT', '/ads-date', { date: '2027-02-02' })).status,
};

/**
 * The keys must match the first column of TABLE exactly, since each case finds its kind by that
 * text.
 */
const KINDS: Record<string, Kind> = {
  "a member of the operator's union": memberKind(() => places.union),
  'a member of another union of its upazila': memberKind(() => places.sibling),
  'a member of a union of another upazila of its district': memberKind(() => places.cousin),
  'a member of a union of another district': memberKind(() => places.far),
  "an official of the union's upazila": officialKind('upazila', () => places.upazila),
  'an official of another upazila of the district': officialKind('upazila', () => places.otherUpazila),
  "an official of the union's district": officialKind('district', () => places.district),
  'an official of another district': officialKind('district', () => places.otherDistrict),
  "a donor of the operator's union": donorKind(() => places.union),
  'a donor of a union of another district': donorKind(() => places.far),
  'the advertising date (national)': nationalKind,
};

// allowed for national, district, upazila, union operator
const TABLE: [string, boolean, boolean, boolean, boolean][] = [
  ["a member of the operator's union", true, true, true, true],
  ['a member of another union of its upazila', true, true, true, false],
  ['a member of a union of another upazila of its district', true, true, false, false],
  ['a member of a union of another district', true, false, false, false],
  ["an official of the union's upazila", true, true, true, false],
  ['an official of another upazila of the district', true, true, false, false],
  ["an official of the union's district", true, true, false, false],
  ['an official of another district', true, false, false, false],
  ["a donor of the operator's union", true, true, true, true],
  ['a donor of a union of another district', true, false, false, false],
  ['the advertising date (national)', true, false, false, false],
];

describe('the scope of each role', () => {
  // Turns each row into four cases, 44 in all. The role list must keep the column order of TABLE:
  // for an official of another upazila the row reads true, true, false, false, so national and
  // district get 200 while upazila and union get 403.
  const cases = TABLE.flatMap(([kind, ...allowed]) =>
    (['national', 'district', 'upazila', 'union'] as const).map((role, i) => [role, kind, allowed[i]!] as const),
  );
  it.each(cases)('%s operator, %s: allowed %s', async (role, kind, allowed) => {
    const k = KINDS[kind]!;
    const client = clients[role]!;
    // The read goes first and has its own check, so a scope test missing on reads alone would show
    // up here.
    expect(await k.read(client)).toBe(allowed ? 200 : 403);
    // Taken right before the write, because allowed writes of earlier cases have already altered
    // these rows.
    const before = await k.state();
    const logged = await count(server.db, 'SELECT COUNT(*) FROM audit_log');
    const status = await k.write(client);
    expect(status).toBe(allowed ? 200 : 403);
    // A refusal must leave both the record and the change log as they were. After an allowed write
    // only the status is checked.
    if (!allowed) {
      expect(await k.state()).toEqual(before);
      expect(await count(server.db, 'SELECT COUNT(*) FROM audit_log')).toBe(logged);
    }
  });

  it.each([
    [
      'union',
      'add a member to another union',
      (c: ConsoleClient) =>
        c.send('POST', `/unions/${places.sibling}/members`, {
          name: 'ডেমো',
          designation: 'সদস্য',
          mobile: '01000000001',
        }),
    ],
    [
      'union',
      'remove a member of another union',
      async (c: ConsoleClient) => c.send('DELETE', `/members/${await member(places.sibling)}`),
    ],
    [
      'upazila',
      'import into a union of another upazila',
      (c: ConsoleClient) =>
        c.send('POST', `/unions/${places.cousin}/members/import`, 'name,designation,mobile\nডেমো,সদস্য,01000000001\n', {
          contentType: 'text/csv',
        }),
    ],
    [
      'district',
      'add an official to another district',
      (c: ConsoleClient) =>
        c.send('POST', `/districts/${places.otherDistrict}/officials`, {
          name: 'ডেমো',
          designation: 'পদ',
          number: '01000000001',
        }),
    ],
    ['upazila', 'add a notice', (c: ConsoleClient) => c.send('POST', '/notices', { title: 't', description: 'd' })],
    ['district', 'publish a version', (c: ConsoleClient) => c.send('PUT', '/version', { version: '9.9' })],
  ])('refuses a %s operator that tries to %s, and changes nothing', async (role, _what, act) => {
    // Row counts suffice for actions that add or remove a row. Publishing a version could alter a
    // row in place, which a count would miss, so app_version is compared by content.
    const tables = ['union_members', 'district_officials', 'notices', 'audit_log'];
    const counts = () => Promise.all(tables.map((t) => count(server.db, `SELECT COUNT(*) FROM ${t}`)));
    const before = await counts();
    const version = await server.db.get('SELECT * FROM app_version');
    const res = await act(clients[role]!);
    expect(res.status).toBe(403);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(await counts()).toEqual(before);
    expect(await server.db.get('SELECT * FROM app_version')).toEqual(version);
  });

  it('offers each operator only the places of its scope', async () => {
    // Reduces a list response to its ids, so the order of the places still counts in the toEqual
    // checks.
    const ids = (res: { json: <T>() => T }) => res.json<{ id: number }[]>().map((p) => p.id);
    const union = clients['union']!;
    // Exact lists: at each level the union operator is offered just the one place that leads to
    // its own union, although the district and the upazila hold others.
    expect(ids(await union.send('GET', '/districts'))).toEqual([places.district]);
    expect(ids(await union.send('GET', `/districts/${places.district}/upazilas`))).toEqual([places.upazila]);
    expect(ids(await union.send('GET', `/upazilas/${places.upazila}/unions`))).toEqual([places.union]);
    // Asking for a place outside the scope gives 403, not an empty list.
    expect((await union.send('GET', `/upazilas/${places.otherUpazila}/unions`)).status).toBe(403);
    const upazila = clients['upazila']!;
    // An upazila may hold more unions than these two, so this only requires that both are present.
    // The sibling is the point: the union operator was not offered it for the same URL.
    expect(ids(await upazila.send('GET', `/upazilas/${places.upazila}/unions`))).toEqual(
      expect.arrayContaining([places.union, places.sibling]),
    );
    expect((await upazila.send('GET', `/districts/${places.otherDistrict}/upazilas`)).status).toBe(403);
    const district = clients['district']!;
    expect(ids(await district.send('GET', `/districts/${places.district}/upazilas`))).toEqual(
      expect.arrayContaining([places.upazila, places.otherUpazila]),
    );
    // For the national operator the list must be as long as the districts table, so nothing is
    // filtered out.
    expect(await count(server.db, 'SELECT COUNT(*) FROM districts')).toBe(
      ids(await clients['national']!.send('GET', '/districts')).length,
    );
  });
});
