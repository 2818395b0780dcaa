import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DB_FILE_NAME = 'nabrolo.sqlite';

/**
 * Schema history. Each entry runs once, in order, inside its own transaction;
 * PRAGMA user_version records how many have run. Never edit an entry that has
 * shipped: add a new one.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE divisions (
    id INTEGER PRIMARY KEY,
    name_en TEXT NOT NULL,
    name_bn TEXT NOT NULL
  );
  CREATE TABLE districts (
    id INTEGER PRIMARY KEY,
    division_id INTEGER NOT NULL REFERENCES divisions(id),
    name_en TEXT NOT NULL,
    name_bn TEXT NOT NULL,
    lat TEXT,
    lon TEXT
  );
  CREATE TABLE upazilas (
    id INTEGER PRIMARY KEY,
    district_id INTEGER NOT NULL REFERENCES districts(id),
    name_en TEXT NOT NULL,
    name_bn TEXT NOT NULL
  );
  CREATE INDEX upazilas_by_district ON upazilas(district_id);
  CREATE TABLE unions (
    id INTEGER PRIMARY KEY,
    upazila_id INTEGER NOT NULL REFERENCES upazilas(id),
    name_en TEXT NOT NULL,
    name_bn TEXT NOT NULL,
    lat TEXT,
    lon TEXT
  );
  CREATE INDEX unions_by_upazila ON unions(upazila_id);

  CREATE TABLE union_members (
    id INTEGER PRIMARY KEY,
    union_id INTEGER NOT NULL REFERENCES unions(id),
    name TEXT NOT NULL,
    designation TEXT NOT NULL,
    blood_group TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL
  );
  CREATE INDEX union_members_by_union ON union_members(union_id, id);

  CREATE TABLE district_officials (
    id INTEGER PRIMARY KEY,
    district_id INTEGER NOT NULL REFERENCES districts(id),
    name TEXT NOT NULL,
    designation TEXT NOT NULL,
    gender TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    number TEXT NOT NULL
  );
  CREATE INDEX district_officials_by_district ON district_officials(district_id, id);
  CREATE TABLE upazila_officials (
    id INTEGER PRIMARY KEY,
    upazila_id INTEGER NOT NULL REFERENCES upazilas(id),
    name TEXT NOT NULL,
    designation TEXT NOT NULL,
    gender TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    number TEXT NOT NULL
  );
  CREATE INDEX upazila_officials_by_upazila ON upazila_officials(upazila_id, id);

  CREATE TABLE donors (
    id INTEGER PRIMARY KEY,
    union_id INTEGER NOT NULL REFERENCES unions(id),
    blood_group TEXT NOT NULL,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE INDEX donors_by_union_group ON donors(union_id, blood_group, id);

  CREATE TABLE users (
    user_id TEXT PRIMARY KEY,
    password_hash TEXT NOT NULL,
    fast_name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(user_id),
    user_name TEXT NOT NULL,
    user_phone TEXT NOT NULL,
    address TEXT NOT NULL,
    post_code TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE INDEX addresses_by_user ON addresses(user_id, id);
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    comment TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );

  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    create_date TEXT NOT NULL,
    description TEXT NOT NULL,
    ref TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE app_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    current_version TEXT NOT NULL,
    android_link TEXT NOT NULL,
    ios_link TEXT NOT NULL
  );
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(user_id),
    order_date TEXT NOT NULL,
    order_type TEXT NOT NULL,
    order_status TEXT NOT NULL,
    delivery_boy_id TEXT,
    delivery_boy_name TEXT,
    delivery_boy_phone TEXT,
    paid_amount TEXT NOT NULL,
    payment_status TEXT NOT NULL,
    spicel_instraction TEXT,
    -- when preparation ends, in ms since the epoch; NULL for orders not being prepared
    ready_at INTEGER
  );
  CREATE INDEX orders_by_user ON orders(user_id, id);
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(order_id),
    product_name TEXT NOT NULL,
    extra TEXT,
    extra_brast TEXT NOT NULL DEFAULT '0',
    quntity INTEGER NOT NULL
  );
  CREATE INDEX order_items_by_order ON order_items(order_id, id);

  -- AUTOINCREMENT: ids are SSE event ids and must never be reused
  CREATE TABLE push_notifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    task TEXT,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );

  CREATE TABLE seed_state (
    name TEXT PRIMARY KEY,
    done_at TEXT NOT NULL
  );
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema version ${current} is newer than this server knows (${MIGRATIONS.length})`);
  }
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Opens (creating when needed) the database in dataDir and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE_NAME));
  db.pragma('journal_mode = WAL');
  // FULL: a commit is on disk before its answer goes out, so an acknowledged
  // signup or registration survives a kill and a power cut. Writes are rare.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // the admin command writes from a second process
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
