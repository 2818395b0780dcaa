/*
 * Runs CSV imports of one union's member list through the console API and the admin command, then
 * compares the returned report with the rows in union_members. The cases share one server and
 * database and run in order, so an import that succeeds leaves its list as the starting point of
 * the next case. The first two need the seeded list: the dry run leaves it untouched, and the
 * second case then replaces it. Later cases either read their own baseline first or state the full
 * list they expect. Refused and failed imports are checked by reading the list again.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MemberRecord } from '../console/records';
import { operatorClient, type ConsoleClient } from './console-client';
import { adminCommand, call, count, startServer, tempDir, type TestServer } from './helpers';

let server: TestServer;
let client: ConsoleClient;
/**
 * Holds 0 until beforeAll picks a union. The helpers below read it when they are called, so they
 * must not run while the file is loading.
 */
let union = 0;

interface Report {
  added: MemberRecord[];
  changed: { before: MemberRecord; after: MemberRecord }[];
  removed: MemberRecord[];
  errors: { line: number; error: string }[];
}

const HEADER = 'name,designation,mobile,blood_group';
/**
 * The order by id matters: the import is expected to hand out ids in file order, so this query
 * shows whether that order was kept.
 */
const members = () =>
  server.db.all<MemberRecord>(
    'SELECT id, name, designation, blood_group, mobile, verified_at FROM union_members WHERE union_id = ? ORDER BY id',
    [union],
  );
const importCsv = (csv: string, dryRun = false) =>
  client.send('POST', `/unions/${union}/members/import${dryRun ? '?dry_run=1' : ''}`, csv, {
    contentType: 'text/csv; charset=utf-8',
  });
/**
 * Writes the columns in the order of HEADER, quotes each field and ends each row with CRLF, the
 * last one too. A quote inside a field is doubled, so a"b is written as "a""b".
 */
const asCsv = (rows: MemberRecord[]) =>
  [HEADER, ...rows.map((m) => [m.name, m.designation, m.mobile, m.blood_group].map(quoted).join(','))].join('\r\n') +
  '\r\n';
// the seeded designations hold commas
const quoted = (field: string) => `"${field.replace(/"/g, '""')}"`;

beforeAll(async () => {
  // The fixed clock makes the date of a check predictable: a member added or changed by an import
  // gets verified_at 2027-01-05.
  server = await startServer({ now: () => Date.parse('2027-01-05T06:00:00Z') });
  // OFFSET 7 takes the eighth union by id. With fewer than eight unions the query finds no row and
  // reading id throws here, before a case runs.
  union = (await server.db.get<{ id: number }>('SELECT id FROM unions ORDER BY id LIMIT 1 OFFSET 7'))!.id;
  client = (await operatorClient(server.app, server.db, 'union', union)).client;
});
afterAll(() => server.close());

describe('member import', () => {
  it('dry run: tells what would change by mobile, then by seat, and changes nothing', async () => {
    const now = await members();
    // These three cover the three outcomes. The chair keeps its mobile and matches by number;
    // ward1 gets a new mobile but keeps its designation and matches by seat; ward2 gets both a new
    // mobile and a new designation, matches nothing, and so counts as one removal plus one
    // addition.
    const [chair, ward1, ward2, ...rest] = now;
    const rows = [
      { ...chair!, name: 'ডেমো নতুন চেয়ারম্যান' }, // same number: the same person, renamed
      { ...ward1!, name: 'ডেমো নতুন সদস্য', mobile: '01077770001' }, // same seat, a new person
      ...rest,
      { ...ward2!, designation: 'ডেমো নতুন পদ', mobile: '01077770002' }, // a seat no one held
    ];
    const before = await members();
    const res = await importCsv(asCsv(rows as MemberRecord[]), true);
    expect(res.status).toBe(200);
    const report = res.json<Report>();
    expect(report.errors).toEqual([]);
    // Pairing the old id with the new name shows that each new row was matched to the right old
    // member, not merely that two changes were found.
    expect(report.changed.map((c) => [c.before.id, c.after.name])).toEqual([
      [chair!.id, 'ডেমো নতুন চেয়ারম্যান'],
      [ward1!.id, 'ডেমো নতুন সদস্য'],
    ]);
    expect(report.added.map((m) => m.designation)).toEqual(['ডেমো নতুন পদ']);
    expect(report.removed).toEqual([ward2]);
    expect(await members()).toEqual(before);
  });

  it('replaces the list in the order of the file, and the citizen app shows it at once', async () => {
    // This first call fills the cache with the old list. Without it, the call after the import
    // could pass even if the import left a cached answer in place.
    await call(server.app, '/api/up-call-api.php', { upid: String(union) }); // cached now
    const now = await members();
    // The first two members swap places to test the order. slice(3, 12) stops before index 12, so
    // 12 rows are sent; as the report must name now[12] as the one removal, the seeded list has 13
    // members.
    const file = [
      { ...now[1]!, name: 'ডেমো আগে আসা সদস্য' },
      now[0]!,
      { ...now[2]!, mobile: '01077770003' },
      ...now.slice(3, 12),
    ];
    const res = await importCsv(asCsv(file));
    expect(res.status).toBe(200);
    const report = res.json<Report>();
    expect(report.removed.map((m) => m.id)).toEqual([now[12]!.id]);
    const after = await members();
    expect(after.map((m) => [m.name, m.mobile])).toEqual(file.map((m) => [m.name, m.mobile]));
    // a member kept as it was keeps its date; a changed one is checked today
    expect(after[1]!.verified_at).toBe(now[0]!.verified_at);
    // after[0] is the old now[1] with a new name, so it counts as changed and takes the date of
    // the fixed clock, while the unchanged now[0] in second place keeps its own.
    expect(after[0]!.verified_at).toBe('2027-01-05');
    const citizen = await call<Record<string, string>[]>(server.app, '/api/up-call-api.php', { upid: String(union) });
    expect(citizen.map((m) => m['upmem_name'])).toEqual(file.map((m) => m.name));
    expect(citizen[0]).toEqual({
      upmem_name: 'ডেমো আগে আসা সদস্য',
      upmem_designation: file[0]!.designation,
      Blood_Group: file[0]!.blood_group,
      Mobile: file[0]!.mobile,
      verified_at: '2027-01-05',
    });
  });

  it('reads a byte-order mark, Bengali digits, quoted fields, blank lines and the header in any order', async () => {
    // The first mobile mixes Bengali digits with a space and a hyphen and must be stored as
    // 01055550001; b+ becomes B+. The second row has a line break inside a quoted field, which
    // must not end the row, a leading +880 that is kept, and an empty last field that is stored as
    // an empty string.
    const csv =
      '\uFEFFdesignation,Name,mobile,blood_group\n' +
      '"সদস্য, ১ নং ওয়ার্ড","ডেমো ""বড়"" ভাই",০১০ ৫৫৫-৫০০০১,b+\n' +
      '\n' +
      '"সংরক্ষিত মহিলা সদস্য,\n১, ২, ৩ নং ওয়ার্ড",ডেমো বোন,+8801055550002,\n';
    const res = await importCsv(csv);
    expect(res.status).toBe(200);
    expect(
      (await members()).map(({ name, designation, mobile, blood_group }) => [name, designation, mobile, blood_group]),
    ).toEqual([
      ['ডেমো "বড়" ভাই', 'সদস্য, ১ নং ওয়ার্ড', '01055550001', 'B+'],
      ['ডেমো বোন', 'সংরক্ষিত মহিলা সদস্য,\n১, ২, ৩ নং ওয়ার্ড', '+8801055550002', ''],
    ]);
  });

  it.each([
    ['a wrong header', 'name,post,mobile\nডেমো,সদস্য,01000000001\n', [1]],
    ['an empty file', '', [1]],
    ['a header and no rows', `${HEADER}\n`, [1]],
    [
      'bad rows, each reported by its line',
      `${HEADER}\nডেমো এক,সদস্য,01000000001,A+\nডেমো দুই,সদস্য,abc,A+\n,সদস্য,01000000003,\nডেমো চার,সদস্য,01000000004,Z+\nডেমো পাঁচ,সদস্য\nডেমো ছয়,সদস্য,০১০০০০০০০০১,\n`,
      [3, 4, 5, 6, 7],
    ],
    ['a quote left open', `${HEADER}\nডেমো,"সদস্য,01000000001,\n`, [2]],
    ['a number that the dialer would not dial', `${HEADER}\nডেমো,সদস্য,tel:01000000001,\n`, [2]],
    ['a field over the length cap', `${HEADER}\n${'ন'.repeat(501)},সদস্য,01000000001,\n`, [2]],
  ])('refuses %s with 400, errors by line, and changes nothing', async (_what, csv, lines) => {
    const before = await members();
    const logged = await count(server.db, 'SELECT COUNT(*) FROM audit_log');
    // A dry run answers 200 even when the file has errors, because the errors are its result. The
    // real run must answer 400 with the same list.
    const dry = await importCsv(csv, true);
    expect(dry.status).toBe(200);
    const res = await importCsv(csv);
    expect(res.status).toBe(400);
    expect(res.json<Report>().errors.map((e) => e.line)).toEqual(lines);
    expect(res.json<Report>().errors.every((e) => e.error !== '')).toBe(true);
    expect(dry.json<Report>().errors).toEqual(res.json<Report>().errors);
    expect(await members()).toEqual(before);
    expect(await count(server.db, 'SELECT COUNT(*) FROM audit_log')).toBe(logged);
  });

  it('replaces in one transaction: a failure midway leaves the old list whole', async () => {
    const before = await members();
    // a row the checks pass but the database refuses (a trigger standing in for a failed write)
    const refuse =
      server.db.engine === 'sqlite'
        ? `CREATE TRIGGER refuse_member BEFORE INSERT ON union_members WHEN NEW.name = 'ডেমো শেষ'
           BEGIN SELECT RAISE(ABORT, 'refused'); END`
        : `CREATE FUNCTION refuse_member() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
             IF NEW.name = 'ডেমো শেষ' THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$`;
    await server.db.run(refuse);
    // SQLite takes the trigger and its body in one statement. PostgreSQL needs the function first
    // and then a trigger that calls it.
    if (server.db.engine === 'postgres') {
      await server.db.run(
        'CREATE TRIGGER refuse_member BEFORE INSERT ON union_members FOR EACH ROW EXECUTE FUNCTION refuse_member()',
      );
    }
    try {
      // The trigger lets the first row in and refuses the second, so an import that was not atomic
      // could leave the first row behind or the old members gone.
      const res = await importCsv(`${HEADER}\nডেমো প্রথম,সদস্য,01000000011,\nডেমো শেষ,সদস্য,01000000012,\n`);
      expect(res.status).toBe(500);
      expect(await members()).toEqual(before);
    } finally {
      // Runs even when an assertion fails, so the later cases on this database import without the
      // trigger. PostgreSQL requires the table name when dropping one.
      await server.db.run(`DROP TRIGGER refuse_member${server.db.engine === 'postgres' ? ' ON union_members' : ''}`);
    }
  });

  it('takes only a CSV body', async () => {
    // The text would be a valid import; what differs from importCsv is the missing contentType
    // option, and the answer is 403 rather than a 400 with a report.
    const res = await client.send('POST', `/unions/${union}/members/import`, `${HEADER}\nডেমো,সদস্য,01000000001,\n`);
    expect(res.status).toBe(403);
  });

  it('is done by the admin command from a file: a dry run, a clean run, and a file with errors', async () => {
    const dir = tempDir();
    const file = (name: string, text: string) => {
      fs.writeFileSync(path.join(dir, name), text);
      return path.join(dir, name);
    };
    const out: string[] = [];
    // Resolves to the exit code and collects the printed lines in out. The command works on the
    // server's database directly instead of going through HTTP.
    const run = (...argv: string[]) =>
      adminCommand(server.database, ['members', 'import', '--union', String(union), ...argv], { out });
    const good = file('good.csv', `${HEADER}\nডেমো কমান্ড,চেয়ারম্যান,01000000021,AB-\n`);
    const before = await members();
    expect(await run('--file', good, '--dry-run')).toBe(0);
    expect(await members()).toEqual(before);
    expect(out.join('\n')).toMatch(/would add/);
    expect(await run('--file', good)).toBe(0);
    expect((await members()).map((m) => m.name)).toEqual(['ডেমো কমান্ড']);
    out.length = 0;
    expect(await run('--file', file('bad.csv', `${HEADER}\nডেমো,চেয়ারম্যান,12,\n`))).toBe(2);
    expect(out.join('\n')).toContain('line 2');
    expect((await members()).map((m) => m.name)).toEqual(['ডেমো কমান্ড']);
    // A file that cannot be read gives the same exit code 2 as a file with errors in it.
    expect(await run('--file', path.join(dir, 'missing.csv'))).toBe(2);
  });
});
