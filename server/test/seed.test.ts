/*
 * Checks what seeding puts into an empty database, and that it happens only once, gives the same
 * people each time and survives several processes starting together. `beforeAll` seeds one
 * database, which most tests query directly or through the service. The later tests create further
 * databases and compare them with the first by row counts or by a digest of the rows. Those tests
 * close their connections before they drop the database they made.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { REPO_ROOT } from '../settings/config';
import { openDatabase, type Database } from '../db/database';
import { readGeography } from '../db/geo';
import { seedDatabase } from '../db/seed';
import { call, count, startServer, testDatabase, TEST_SETTINGS, type TestServer } from './helpers';

// This file seeds from scratch rather than copying the shared seeded database.
let server: TestServer;
let db: Database;
/**
 * Differs from the `demo1234` of the shared test settings, so a login with it shows that the seed
 * used the setting it was given.
 */
const DEMO_PASSWORD = 'a-setting-not-the-default';

beforeAll(async () => {
  server = await startServer({ fresh: true, demoPassword: DEMO_PASSWORD });
  db = server.db;
});
afterAll(() => server.close());

/**
 * Reads `db` when it is called, not when it is defined, so it works only after `beforeAll` has set
 * it.
 */
const number = (sql: string, ...params: unknown[]) => count(db, sql, params);

describe('seeded geography', () => {
  it('holds the whole country with Bengali names', async () => {
    expect(await number('SELECT COUNT(*) FROM districts')).toBe(64);
    expect(await number('SELECT COUNT(*) FROM upazilas')).toBe(494);
    expect(await number('SELECT COUNT(*) FROM unions')).toBe(4540);
    expect(await number("SELECT COUNT(*) FROM unions WHERE name_bn = '' OR name_bn IS NULL")).toBe(0);
  });

  it('reads the two union names that hold commas inside quotes', () => {
    // Both names contain commas, so cutting a row at every comma would break them. The filter
    // keeps the order of `unions`, which the expected list relies on.
    const names = readGeography()
      .unions.filter((u) => u.id === 224 || u.id === 2075)
      .map((u) => u.name_bn);
    expect(names).toEqual(['জি,এম, হাট', 'এস, বি, কে']);
  });

  it('places a union without coordinates at its district, and one with them at its own point', async () => {
    // upazilas have no points in the data, so the district's stands in
    const geo = readGeography();
    // A union row names only its upazila, so the district is found in two steps. In the answer
    // `lag` carries the longitude.
    const bare = geo.unions.find((u) => u.lat === null)!;
    const district = geo.districts.find(
      (d) => d.id === geo.upazilas.find((p) => p.id === bare.upazila_id)!.district_id,
    )!;
    expect(await call(server.app, '/api/union-details-api.php', { x: String(bare.id) })).toEqual([
      { lag: district.lon, lat: district.lat, unp_name_bn: bare.name_bn },
    ]);
    expect(await call(server.app, '/api/union-details-api.php', { x: '1' })).toEqual([
      { lag: '91.01103', lat: '23.619451', unp_name_bn: 'সুবিল' },
    ]);
  });
});

describe('seeded demo people', () => {
  it('gives every union a chairman, wards 1 to 9 and three reserved-seat members, each with a blood group', async () => {
    // One grouped query counts every union at once; each `SUM(CASE ...)` counts the rows of one
    // kind.
    const perUnion = await db.all<Record<string, number>>(
      `SELECT union_id, COUNT(*) AS n,
        SUM(CASE WHEN designation = 'চেয়ারম্যান' THEN 1 ELSE 0 END) AS chair,
        SUM(CASE WHEN designation LIKE 'সংরক্ষিত মহিলা সদস্য%' THEN 1 ELSE 0 END) AS reserved,
        SUM(CASE WHEN blood_group IN ('A+','A-','B+','B-','AB+','AB-','O+','O-') THEN 1 ELSE 0 END) AS grouped
      FROM union_members GROUP BY union_id`,
    );
    // A union without members would form no group and go unnoticed in the loop, so the number of
    // groups is checked first.
    expect(perUnion).toHaveLength(4540);
    for (const u of perUnion) {
      // 13 is one chairman, nine ward members and three reserved seats; the last 13 means that all
      // of them have a valid blood group. Some database drivers return counts as strings, hence
      // `Number`.
      expect([u['n'], u['chair'], u['reserved'], u['grouped']].map(Number)).toEqual([13, 1, 3, 13]);
    }
    // The pattern is anchored at the start, so the reserved seats, whose designation begins with
    // other words, stay out. Ordering by id also checks that the wards were stored from 1 to 9.
    const wards = await db.all<{ designation: string }>(
      "SELECT designation FROM union_members WHERE union_id = 1 AND designation LIKE 'সদস্য, %' ORDER BY id",
    );
    expect(wards.map((w) => w.designation)).toEqual(
      ['১', '২', '৩', '৪', '৫', '৬', '৭', '৮', '৯'].map((w) => `সদস্য, ${w} নং ওয়ার্ড`),
    );
  });

  it('gives every union at least two donors of each blood group', async () => {
    // Only pairs of union and blood group with two or more donors are counted. One pair with a
    // single donor would bring the total below 4540 × 8 = 36320.
    expect(
      await number(
        `SELECT COUNT(*) FROM (SELECT union_id, blood_group FROM donors GROUP BY union_id, blood_group HAVING COUNT(*) >= 2) AS g`,
      ),
    ).toBe(4540 * 8);
  });

  it('gives every office officials, some without e-mail and some without gender', async () => {
    for (const [table, area, total] of [
      ['district_officials', 'district_id', 64],
      ['upazila_officials', 'upazila_id', 494],
    ] as const) {
      // Counting distinct areas shows coverage: 64 means that each district has at least one
      // matching official, however many rows there are. The same count is repeated for each kind
      // of gap.
      expect(await number(`SELECT COUNT(DISTINCT ${area}) FROM ${table}`)).toBe(total);
      expect(await number(`SELECT COUNT(DISTINCT ${area}) FROM ${table} WHERE email = ''`)).toBe(total);
      expect(await number(`SELECT COUNT(DISTINCT ${area}) FROM ${table} WHERE gender = ''`)).toBe(total);
      // Gaps alone would not do: each office also needs an official with both fields filled.
      expect(await number(`SELECT COUNT(DISTINCT ${area}) FROM ${table} WHERE email <> '' AND gender <> ''`)).toBe(
        total,
      );
    }
  });

  it('uses only invented names marked as demo and numbers in the unallocated 010 range', async () => {
    // Each entry is a table with its name column and its phone column. The query renames them, so
    // one check fits all the tables.
    const people = [
      ['union_members', 'name', 'mobile'],
      ['donors', 'name', 'mobile'],
      ['district_officials', 'name', 'number'],
      ['upazila_officials', 'name', 'number'],
      ['users', 'fast_name', 'phone'],
      ['addresses', 'user_name', 'user_phone'],
      ['orders', 'delivery_boy_name', 'delivery_boy_phone'],
    ];
    for (const [table, name, phone] of people) {
      const rows = await db.all<{ name: string | null; phone: string | null }>(
        `SELECT ${name} AS name, ${phone} AS phone FROM ${table}`,
      );
      // An empty table would pass both filters below, so it has to fail here.
      expect(rows.length, table).toBeGreaterThan(0);
      // Comparing the offending rows with an empty list makes a failure print them. Nulls are let
      // through, for names as for phones.
      expect(
        rows.filter((r) => r.name !== null && !r.name.startsWith('ডেমো ')),
        `${table}.${name}`,
      ).toEqual([]);
      expect(
        rows.filter((r) => r.phone !== null && !/^010[0-9]{8}$/.test(r.phone)),
        `${table}.${phone}`,
      ).toEqual([]);
    }
    expect(
      await number("SELECT COUNT(*) FROM district_officials WHERE email <> '' AND email NOT LIKE '%@nabrolo.test'"),
    ).toBe(0);
  });

  it('gives the demo account the password from the setting', async () => {
    // `sucessfull` is the exact text the service answers with, so it is compared letter for
    // letter.
    expect(
      await call(server.app, '/user/user-login-api.php', { user_id: 'demo@nabrolo.test', password: DEMO_PASSWORD }),
    ).toBe('sucessfull');
    expect(
      await call(server.app, '/user/user-login-api.php', { user_id: 'demo@nabrolo.test', password: 'demo1234' }),
    ).not.toBe('sucessfull');
    expect(
      (await call<unknown[]>(server.app, '/user/list-all-address-api.php', { userid: 'demo@nabrolo.test' })).length,
    ).toBeGreaterThan(0);
  });
});

describe('seeding', () => {
  const tables = ['districts', 'unions', 'union_members', 'donors', 'notices', 'users', 'orders', 'app_version'];
  const counts = async (d: Database) => Promise.all(tables.map((t) => count(d, `SELECT COUNT(*) FROM ${t}`)));

  it('happens once: a second start over the same data adds nothing', async () => {
    const before = await counts(db);
    // The database settings are spread after the test settings, so this second server starts on
    // the data the first one is still using.
    const again = await buildServer({ ...TEST_SETTINGS, ...server.database.settings, staticDir: REPO_ROOT });
    await again.close();
    expect(await counts(db)).toEqual(before);
  });

  it('is deterministic: two fresh databases hold the same people', async () => {
    const other = await testDatabase(true);
    const fresh = await openDatabase(other.settings);
    try {
      // `seeded: true` shows that this call did the work itself. The password and the hashing cost
      // differ from those of the first database, and neither may change the people.
      expect(await seedDatabase(fresh, { demoPassword: 'x', scryptCost: 2 })).toEqual({ seeded: true });
      // Joins the rows into one string, so a single comparison covers values and order. The first
      // 49 unions are enough to show a difference without reading the whole table.
      const digest = async (d: Database) =>
        (
          await d.all<Record<string, string>>(
            'SELECT name, designation, blood_group, mobile FROM union_members WHERE union_id < 50 ORDER BY id',
          )
        )
          .map((r) => Object.values(r).join(''))
          .join('|');
      expect(await digest(fresh)).toBe(await digest(db));
    } finally {
      await fresh.close();
      await other.drop();
    }
  });

  it('is done by one of several processes that start together on an empty database, which prints the demo password once', async () => {
    const target = await testDatabase(true);
    // Starts a real process, so each run has its own connection and shares no memory with the
    // others. The promise resolves whatever the exit code is, which leaves the judgement to the
    // test, and both output channels end up in `out`.
    const adminCommand = (date: string) =>
      new Promise<{ code: number | null; out: string }>((resolve) => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', path.join(REPO_ROOT, 'server/admin/main.ts'), 'ads-date', 'set', date],
          {
            cwd: REPO_ROOT,
            env: { ...process.env, ...target.env, NABROLO_SCRYPT_COST: '1024', NABROLO_DEMO_PASSWORD: '' },
            stdio: ['ignore', 'pipe', 'pipe'],
          },
        );
        let out = '';
        child.stdout.on('data', (chunk) => (out += chunk));
        child.stderr.on('data', (chunk) => (out += chunk));
        child.on('exit', (code) => resolve({ code, out }));
      });
    try {
      // All three are started before any is awaited, so they meet on a database that none of them
      // has seeded yet.
      const runs = await Promise.all(['2030-01-01', '2030-01-02', '2030-01-03'].map(adminCommand));
      expect(runs.map((r) => r.code)).toEqual([0, 0, 0]);
      // With the `g` flag `match` returns whole lines, not the captured group, so the prefix is
      // cut off further down. A run that printed no password gives null, which becomes an empty
      // list.
      const passwords = runs.flatMap((r) => r.out.match(/^demo password: (\S+)$/gm) ?? []);
      expect(passwords).toHaveLength(1);

      const seeded = await openDatabase(target.settings);
      try {
        // Equal counts rule out a seed that was done twice or only in part.
        expect(await counts(seeded)).toEqual(await counts(db));
        const password = passwords[0]!.slice('demo password: '.length);
        // Setting `demoPassword` to undefined overrides the one from the test settings. The login
        // below must work with the password that was printed.
        const app = await buildServer({ ...TEST_SETTINGS, ...target.settings, demoPassword: undefined });
        try {
          expect(await call(app, '/user/user-login-api.php', { user_id: 'demo@nabrolo.test', password })).toBe(
            'sucessfull',
          );
        } finally {
          await app.close();
        }
      } finally {
        await seeded.close();
      }
    } finally {
      await target.drop();
    }
  });
});
