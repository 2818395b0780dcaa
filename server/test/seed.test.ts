import fs from 'node:fs';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openDatabase } from '../db/database';
import { readGeography } from '../db/geo';
import { seedDatabase } from '../db/seed';
import { call, startServer, tempDir, type TestServer } from './helpers';

// This file seeds from scratch rather than copying the shared seeded database.
let server: TestServer;
let db: Database.Database;
const DEMO_PASSWORD = 'a-setting-not-the-default';

beforeAll(async () => {
  server = await startServer({ dataDir: tempDir(), demoPassword: DEMO_PASSWORD });
  db = new Database(server.dbFile, { readonly: true });
});
afterAll(async () => {
  db.close();
  await server.close();
});

const count = (sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...params) as number;

describe('seeded geography', () => {
  it('holds the whole country with Bengali names', () => {
    expect(count('SELECT COUNT(*) FROM districts')).toBe(64);
    expect(count('SELECT COUNT(*) FROM upazilas')).toBe(494);
    expect(count('SELECT COUNT(*) FROM unions')).toBe(4540);
    expect(count("SELECT COUNT(*) FROM unions WHERE name_bn = '' OR name_bn IS NULL")).toBe(0);
  });

  it('reads the two union names that hold commas inside quotes', () => {
    const names = readGeography()
      .unions.filter((u) => u.id === 224 || u.id === 2075)
      .map((u) => u.name_bn);
    expect(names).toEqual(['জি,এম, হাট', 'এস, বি, কে']);
  });

  it('places a union without coordinates at its district, and one with them at its own point', async () => {
    // upazilas have no points in the data, so the district's stands in
    const geo = readGeography();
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
  it('gives every union a chairman, wards 1 to 9 and three reserved-seat members, each with a blood group', () => {
    const perUnion = db
      .prepare(
        `SELECT union_id, COUNT(*) AS n,
        SUM(designation = 'চেয়ারম্যান') AS chair,
        SUM(designation LIKE 'সংরক্ষিত মহিলা সদস্য%') AS reserved,
        SUM(blood_group IN ('A+','A-','B+','B-','AB+','AB-','O+','O-')) AS grouped
      FROM union_members GROUP BY union_id`,
      )
      .all() as Record<string, number>[];
    expect(perUnion).toHaveLength(4540);
    for (const u of perUnion) expect(u).toMatchObject({ n: 13, chair: 1, reserved: 3, grouped: 13 });
    const wards = db
      .prepare("SELECT designation FROM union_members WHERE union_id = 1 AND designation LIKE 'সদস্য, %' ORDER BY id")
      .pluck()
      .all();
    expect(wards).toEqual(['১', '২', '৩', '৪', '৫', '৬', '৭', '৮', '৯'].map((w) => `সদস্য, ${w} নং ওয়ার্ড`));
  });

  it('gives every union at least two donors of each blood group', () => {
    expect(
      count(
        `SELECT COUNT(*) FROM (SELECT union_id, blood_group FROM donors GROUP BY union_id, blood_group HAVING COUNT(*) >= 2)`,
      ),
    ).toBe(4540 * 8);
  });

  it('gives every office officials, some without e-mail and some without gender', () => {
    for (const [table, area, total] of [
      ['district_officials', 'district_id', 64],
      ['upazila_officials', 'upazila_id', 494],
    ] as const) {
      expect(count(`SELECT COUNT(DISTINCT ${area}) FROM ${table}`)).toBe(total);
      expect(count(`SELECT COUNT(DISTINCT ${area}) FROM ${table} WHERE email = ''`)).toBe(total);
      expect(count(`SELECT COUNT(DISTINCT ${area}) FROM ${table} WHERE gender = ''`)).toBe(total);
      expect(count(`SELECT COUNT(DISTINCT ${area}) FROM ${table} WHERE email <> '' AND gender <> ''`)).toBe(total);
    }
  });

  it('uses only invented names marked as demo and numbers in the unallocated 010 range', () => {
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
      expect(
        count(`SELECT COUNT(*) FROM ${table} WHERE ${name} IS NOT NULL AND ${name} NOT LIKE 'ডেমো %'`),
        `${table}.${name}`,
      ).toBe(0);
      expect(
        count(
          `SELECT COUNT(*) FROM ${table} WHERE ${phone} IS NOT NULL AND NOT (${phone} GLOB '010[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]')`,
        ),
        `${table}.${phone}`,
      ).toBe(0);
    }
    expect(count("SELECT COUNT(*) FROM district_officials WHERE email <> '' AND email NOT LIKE '%@nabrolo.test'")).toBe(
      0,
    );
  });

  it('gives the demo account the password from the setting', async () => {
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
  it('happens once: a second start over the same data adds nothing', async () => {
    const tables = ['districts', 'unions', 'union_members', 'donors', 'notices', 'users', 'orders', 'app_version'];
    const before = tables.map((t) => count(`SELECT COUNT(*) FROM ${t}`));
    const again = await buildServer({ dataDir: server.dataDir, staticDir: server.dataDir });
    await again.close();
    expect(tables.map((t) => count(`SELECT COUNT(*) FROM ${t}`))).toEqual(before);
  });

  it('is deterministic: two fresh databases hold the same people', () => {
    const dir = tempDir();
    try {
      const fresh = openDatabase(dir);
      seedDatabase(fresh, { demoPassword: 'x' });
      const digest = (d: Database.Database) =>
        d
          .prepare(
            "SELECT group_concat(name || designation || blood_group || mobile, '|') FROM (SELECT * FROM union_members WHERE union_id < 50 ORDER BY id)",
          )
          .pluck()
          .get();
      expect(digest(fresh)).toBe(digest(db));
      fresh.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
