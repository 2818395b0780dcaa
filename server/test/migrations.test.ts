// The migrations of this issue over a database that already holds data, as a deployed one does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../db/database';
import { openPostgres } from '../db/postgres';
import { migrate } from '../db/schema';
import { openSqlite } from '../db/sqlite';
import { PushOutbox } from '../push/outbox';
import { EVERYONE } from '../push/targets';
import { ENGINE, testDatabase, type TestDatabase } from './helpers';

let database: TestDatabase;
/**
 * Both variables are filled in beforeAll and shared by the four cases, which run in order over the
 * same rows. A case that adds or deletes rows changes what the ones after it see.
 */
let db: Database;
beforeAll(async () => {
  database = await testDatabase(true);
  const { databaseUrl, dataDir } = database.settings;
  db = ENGINE === 'postgres' ? openPostgres(databaseUrl!, 2) : openSqlite(dataDir);
  // the schema as the release before the operators' console left it
  await migrate(db, 'CREATE TABLE operators');

  // Parents go in before children, since a district names its division, an upazila its district
  // and a union its upazila. The ids are fixed so that the rows below can refer to them.
  await db.run("INSERT INTO divisions (id, name_en, name_bn) VALUES (1, 'D', 'বি')");
  await db.run("INSERT INTO districts (id, division_id, name_en, name_bn) VALUES (1, 1, 'D', 'জে')");
  await db.run("INSERT INTO upazilas (id, district_id, name_en, name_bn) VALUES (1, 1, 'U', 'উ')");
  await db.insertMany(
    'unions',
    ['id', 'upazila_id', 'name_en', 'name_bn'],
    [
      [1, 1, 'A', 'ক'],
      [2, 1, 'B', 'খ'],
    ],
  );
  // The first two rows are one number in two spellings for the same union and group, so only the
  // February one may survive. The fourth and fifth share that number but differ in group or union,
  // so both stay. The third checks that Bengali digits are rewritten, the last that text with no
  // number in it is kept.
  await db.insertMany(
    'donors',
    ['union_id', 'blood_group', 'name', 'mobile', 'created_at'],
    [
      [1, 'A+', 'ডেমো প্রথম', '01711000001', '2024-01-01T00:00:00.000Z'],
      [1, 'A+', 'ডেমো দ্বিতীয়', '+880 1711-000001', '2024-02-01T00:00:00.000Z'],
      [1, 'A+', 'ডেমো বাংলায়', '০১৭১১০০০০০২', '2024-03-01T00:00:00.000Z'],
      [1, 'B+', 'ডেমো অন্য গ্রুপ', '01711000001', '2024-04-01T00:00:00.000Z'],
      [2, 'A+', 'ডেমো অন্য ইউনিয়ন', '8801711000001', '2024-05-01T00:00:00.000Z'],
      [1, 'A+', 'ডেমো একই', '01010000000', '2024-06-01T00:00:00.000Z'],
      [1, 'A+', 'ডেমো একই আবার', '01010000000', '2024-07-01T00:00:00.000Z'],
      [1, 'A+', 'ডেমো অচল', 'abc', '2024-08-01T00:00:00.000Z'],
    ],
  );
  // The date part of this timestamp, 2025-11-30, is what the third case expects as verified_at on
  // the rows inserted next.
  await db.run("INSERT INTO seed_state (name, done_at) VALUES ('demo-v1', '2025-11-30T08:00:00.000Z')");
  await db.run(`INSERT INTO union_members (union_id, name, designation, blood_group, mobile)
    VALUES (1, 'ডেমো সদস্য', 'চেয়ারম্যান', 'A+', '01010000001')`);
  await db.run(`INSERT INTO district_officials (district_id, name, designation, gender, email, number)
    VALUES (1, 'ডেমো জেলা', 'পদ', '', '', '01010000002')`);
  await db.run(`INSERT INTO upazila_officials (upazila_id, name, designation, gender, email, number)
    VALUES (1, 'ডেমো উপজেলা', 'পদ', '', '', '01010000003')`);
  // One push has no task and one has, so the migration meets both shapes. No state is given here:
  // the last case checks what the migration makes of them.
  await db.run("INSERT INTO push_notifications (title, body, task) VALUES ('পুরনো', 'এক', NULL), ('পুরনো', 'দুই', 'x')");
  await db.run("INSERT INTO users (user_id, password_hash) VALUES ('old@nabrolo.test', 'x')");
  // The order points to the user above by user_id, and the item below points to the order by the
  // text '5001', not by its numeric id 1. Both links must survive the migration.
  await db.run(`INSERT INTO orders (id, order_id, user_id, order_date, order_type, order_status, paid_amount,
    payment_status) VALUES (1, '5001', 'old@nabrolo.test', '2024-01-01', 'home', 'complete', '100', 'paid')`);
  await db.run("INSERT INTO order_items (order_id, product_name, quntity) VALUES ('5001', 'ডেমো খাবার', 2)");

  // No stopping statement this time, so the remaining migrations run over the rows just stored.
  // Everything inserted above has to come before this call, or it would not be tested as old data.
  await migrate(db);
});
afterAll(async () => {
  // If beforeAll fails early, either variable may still be unset, and the optional calls keep that
  // first error from being buried under a second one. The connection closes before its database is
  // dropped.
  await db?.close();
  await database?.drop();
});

describe('the migrations over stored data', () => {
  it('leave one listing per number, union and group, the latest, in the 11-digit form where there is one', async () => {
    // Sorting by id shows that the later row itself is kept: of the eight donors inserted, numbers
    // 2, 3, 4, 5, 7 and 8 remain, in that order.
    const rows = await db.all('SELECT union_id, blood_group, name, mobile FROM donors ORDER BY id');
    expect(rows).toEqual([
      { union_id: 1, blood_group: 'A+', name: 'ডেমো দ্বিতীয়', mobile: '01711000001' },
      { union_id: 1, blood_group: 'A+', name: 'ডেমো বাংলায়', mobile: '01711000002' },
      { union_id: 1, blood_group: 'B+', name: 'ডেমো অন্য গ্রুপ', mobile: '01711000001' },
      { union_id: 2, blood_group: 'A+', name: 'ডেমো অন্য ইউনিয়ন', mobile: '01711000001' },
      // not a mobile number, left as stored; the demo range's duplicate goes too
      { union_id: 1, blood_group: 'A+', name: 'ডেমো একই আবার', mobile: '01010000000' },
      { union_id: 1, blood_group: 'A+', name: 'ডেমো অচল', mobile: 'abc' },
    ]);
    // This number was stored in Bengali digits before the migration, so the refusal shows that
    // uniqueness is enforced against the rewritten form.
    await expect(
      db.run("INSERT INTO donors (union_id, blood_group, name, mobile) VALUES (1, 'A+', 'x', '01711000002')"),
    ).rejects.toThrow();
  });

  it('keep the orders and their items, and let an order lose its user', async () => {
    expect(await db.all('SELECT order_id, user_id FROM orders')).toEqual([
      { order_id: '5001', user_id: 'old@nabrolo.test' },
    ]);
    expect(await db.all('SELECT order_id, product_name, quntity FROM order_items')).toEqual([
      { order_id: '5001', product_name: 'ডেমো খাবার', quntity: 2 },
    ]);
    // The link is cleared first and the user deleted after, and the order has to outlive both
    // steps with a null user_id.
    await db.run('UPDATE orders SET user_id = NULL WHERE order_id = ?', ['5001']);
    await db.run("DELETE FROM users WHERE user_id = 'old@nabrolo.test'");
    expect(await db.all('SELECT order_id, user_id FROM orders')).toEqual([{ order_id: '5001', user_id: null }]);
    // the references hold as before
    await expect(
      db.run("INSERT INTO order_items (order_id, product_name, quntity) VALUES ('9999', 'x', 1)"),
    ).rejects.toThrow();
    // A null user is allowed but an unknown one is not, so making the column optional must not
    // have dropped its foreign key.
    await expect(db.run("UPDATE orders SET user_id = 'nobody' WHERE order_id = '5001'")).rejects.toThrow();
  });

  it('give the stored members and officials the seed date as their check, and keep no removal on any donor', async () => {
    // Each table holds the single row from the setup, hence one expected element. The table name
    // is passed as the message, so a failure tells which of the three it was.
    for (const table of ['union_members', 'district_officials', 'upazila_officials']) {
      expect(await db.all(`SELECT verified_at FROM ${table}`), table).toEqual([{ verified_at: '2025-11-30' }]);
    }
    expect(await db.all('SELECT id FROM donors WHERE removed_at IS NOT NULL')).toEqual([]);
  });

  it('leave the pushes of the development channel alone, never to be sent, beside new ones', async () => {
    expect(await db.all("SELECT body, state FROM push_notifications WHERE title = 'পুরনো' ORDER BY id")).toEqual([
      { body: 'এক', state: 'failed' },
      { body: 'দুই', state: 'failed' },
    ]);
    const outbox = new PushOutbox(db);
    const accepted = await outbox.accept({ title: 'নতুন', body: 'b', task: null, target: EVERYONE });
    // The list comes newest first, so the push accepted just now must be at index 0, ahead of the
    // two old ones.
    const listed = await outbox.list({ limit: 10 });
    expect(listed.map((p) => [p.title, p.state])).toEqual([
      ['নতুন', 'waiting'],
      ['পুরনো', 'failed'],
      ['পুরনো', 'failed'],
    ]);
    expect(listed[0]!.id).toBe(accepted.id);
  });
});
