/*
 * Creates the database's tables and carries older databases forward, by running the entries of an
 * ordered list that the database has not yet had. migrate takes the engine's exclusive lock, asks
 * version how many entries have run, then runs the rest in order and records the new count after
 * each one. The position in the list is therefore the version number, and both engines share it
 * although each has its own SQL text. SQLite gets a text statement by statement through
 * splitStatements, PostgreSQL gets it whole. The constants and the helper ahead of the list are
 * spliced into single entries, so they are as fixed as the entries themselves.
 */
import type { Database, Queries } from './types';

/**
 * One step of the schema, written twice. Both texts must leave tables and columns that the same
 * queries can use, because the code above this layer writes its SQL once. An entry counts as one
 * version on either engine, so a step that only one engine needs still has to supply a text for
 * the other.
 */
interface Migration {
  /**
   * Cut into statements at each semicolon after the SQL comments are removed. A quoted text must
   * therefore hold neither a semicolon nor two hyphens in a row, and a trigger body, which has
   * semicolons of its own, would be torn apart.
   */
  sqlite: string;
  /**
   * Sent as one text inside a transaction, so a statement that PostgreSQL refuses there, such as
   * CREATE INDEX CONCURRENTLY, cannot stand in it. It must hold no question mark either, not even
   * in an SQL comment, as that would be rewritten to a numbered parameter. Times in milliseconds
   * need BIGINT here: INTEGER ends at 2,147,483,647, while SQLite's INTEGER holds 64 bits.
   */
  postgres: string;
}

// A donor's mobile number in its 11-digit form, for the listings stored before the
// services normalised it (formats/mobile.ts does the same for new ones).
const BENGALI_DIGITS = '০১২৩৪৫৬৭৮৯';
/**
 * Builds an SQL expression, not a value: the database works it out for each row from the named
 * column. '+88 01700-000000' loses its space and hyphen to become '+8801700000000', then its first
 * three characters, which leaves '01700000000'. The expression does not check its result, so the
 * migration that uses it tests the result against the 11-digit pattern in its WHERE and leaves the
 * rows that do not fit as they were typed.
 */
function normalisedMobile(column: string): string {
  // Separators go first, so that a prefix typed as '+8 8' or '88-' is still recognised by the CASE
  // below. The hyphen stands alone within its quotes; two in a row would be taken for an SQL
  // comment by splitStatements.
  let text = `replace(replace(${column}, ' ', ''), '-', '')`;
  // Each turn wraps the expression in one more replace, ten in all, so the digit at index d of the
  // string becomes the ASCII digit d. This has to happen before the prefix test, which knows ASCII
  // digits only: '৮৮০১৭...' is first '88017...' and then loses its 88.
  for (let d = 0; d < 10; d++) text = `replace(${text}, '${BENGALI_DIGITS[d]}', '${d}')`;
  // substr counts from 1 on both engines: from 4 it skips the three characters of '+88', from 3
  // the two of '88'. The two patterns cannot match the same text, since one begins with a plus
  // sign. Any other beginning, '0088' for example, passes through ELSE unchanged. The whole nested
  // expression is repeated five times here, which makes for long SQL but needs no subquery.
  return `(CASE WHEN ${text} LIKE '+88%' THEN substr(${text}, 4) WHEN ${text} LIKE '88%' THEN substr(${text}, 3) ELSE ${text} END)`;
}
/**
 * The same list names the target columns of the INSERT and the columns of the SELECT when SQLite's
 * orders table is rebuilt, so values pair up by position whatever order the tables declare. It
 * describes orders as it stood at that migration. A column added to orders later must not be added
 * here: a database still waiting for that migration would not have it, and the copy would fail.
 */
const ORDER_COLUMNS = `id, order_id, user_id, order_date, order_type, order_status, delivery_boy_id, delivery_boy_name,
  delivery_boy_phone, paid_amount, payment_status, spicel_instraction, ready_at`;
/**
 * Deletes each listing for which another one with the same union, blood group and number has a
 * higher id. Of ids 3, 8 and 12 for one listing, 3 and 8 go and 12 stays; the highest id never
 * finds a newer one, so one row is left whatever order the rows are visited in. It must run after
 * the numbers are normalised, or differently typed duplicates would not match, and before the
 * unique index, which could not be built over duplicates.
 */
const DUPLICATE_DONORS = `DELETE FROM donors WHERE EXISTS (SELECT 1 FROM donors newer WHERE newer.union_id = donors.union_id
    AND newer.blood_group = donors.blood_group AND newer.mobile = donors.mobile AND newer.id > donors.id)`;

/**
 * Schema history, in each engine's dialect. Each entry runs once, in order, inside
 * its own transaction, one process at a time; SQLite's PRAGMA user_version and
 * PostgreSQL's schema_version table record how many have run. Never edit an entry
 * that has shipped: add a new one. PostgreSQL's texts compare as bytes (COLLATE "C"),
 * as SQLite's do, so that an ORDER BY gives the same order on both.
 */
const MIGRATIONS: readonly Migration[] = [
  {
    sqlite: `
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
    postgres: `
  CREATE TABLE divisions (
    id INTEGER PRIMARY KEY,
    name_en TEXT COLLATE "C" NOT NULL,
    name_bn TEXT COLLATE "C" NOT NULL
  );
  CREATE TABLE districts (
    id INTEGER PRIMARY KEY,
    division_id INTEGER NOT NULL REFERENCES divisions(id),
    name_en TEXT COLLATE "C" NOT NULL,
    name_bn TEXT COLLATE "C" NOT NULL,
    lat TEXT COLLATE "C",
    lon TEXT COLLATE "C"
  );
  CREATE TABLE upazilas (
    id INTEGER PRIMARY KEY,
    district_id INTEGER NOT NULL REFERENCES districts(id),
    name_en TEXT COLLATE "C" NOT NULL,
    name_bn TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX upazilas_by_district ON upazilas(district_id);
  CREATE TABLE unions (
    id INTEGER PRIMARY KEY,
    upazila_id INTEGER NOT NULL REFERENCES upazilas(id),
    name_en TEXT COLLATE "C" NOT NULL,
    name_bn TEXT COLLATE "C" NOT NULL,
    lat TEXT COLLATE "C",
    lon TEXT COLLATE "C"
  );
  CREATE INDEX unions_by_upazila ON unions(upazila_id);

  CREATE TABLE union_members (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    union_id INTEGER NOT NULL REFERENCES unions(id),
    name TEXT COLLATE "C" NOT NULL,
    designation TEXT COLLATE "C" NOT NULL,
    blood_group TEXT COLLATE "C" NOT NULL DEFAULT '',
    mobile TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX union_members_by_union ON union_members(union_id, id);

  CREATE TABLE district_officials (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    district_id INTEGER NOT NULL REFERENCES districts(id),
    name TEXT COLLATE "C" NOT NULL,
    designation TEXT COLLATE "C" NOT NULL,
    gender TEXT COLLATE "C" NOT NULL DEFAULT '',
    email TEXT COLLATE "C" NOT NULL DEFAULT '',
    number TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX district_officials_by_district ON district_officials(district_id, id);
  CREATE TABLE upazila_officials (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    upazila_id INTEGER NOT NULL REFERENCES upazilas(id),
    name TEXT COLLATE "C" NOT NULL,
    designation TEXT COLLATE "C" NOT NULL,
    gender TEXT COLLATE "C" NOT NULL DEFAULT '',
    email TEXT COLLATE "C" NOT NULL DEFAULT '',
    number TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX upazila_officials_by_upazila ON upazila_officials(upazila_id, id);

  CREATE TABLE donors (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    union_id INTEGER NOT NULL REFERENCES unions(id),
    blood_group TEXT COLLATE "C" NOT NULL,
    name TEXT COLLATE "C" NOT NULL,
    mobile TEXT COLLATE "C" NOT NULL,
    created_at TEXT COLLATE "C" NOT NULL DEFAULT (to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))
  );
  CREATE INDEX donors_by_union_group ON donors(union_id, blood_group, id);

  CREATE TABLE users (
    user_id TEXT COLLATE "C" PRIMARY KEY,
    password_hash TEXT COLLATE "C" NOT NULL,
    fast_name TEXT COLLATE "C" NOT NULL DEFAULT '',
    phone TEXT COLLATE "C" NOT NULL DEFAULT '',
    created_at TEXT COLLATE "C" NOT NULL DEFAULT (to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))
  );
  CREATE TABLE addresses (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id TEXT COLLATE "C" NOT NULL REFERENCES users(user_id),
    user_name TEXT COLLATE "C" NOT NULL,
    user_phone TEXT COLLATE "C" NOT NULL,
    address TEXT COLLATE "C" NOT NULL,
    post_code TEXT COLLATE "C" NOT NULL,
    created_at TEXT COLLATE "C" NOT NULL DEFAULT (to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))
  );
  CREATE INDEX addresses_by_user ON addresses(user_id, id);
  CREATE TABLE feedback (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    comment TEXT COLLATE "C" NOT NULL,
    created_at TEXT COLLATE "C" NOT NULL DEFAULT (to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))
  );

  CREATE TABLE notices (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    title TEXT COLLATE "C" NOT NULL,
    create_date TEXT COLLATE "C" NOT NULL,
    description TEXT COLLATE "C" NOT NULL,
    ref TEXT COLLATE "C" NOT NULL DEFAULT ''
  );
  CREATE TABLE app_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    current_version TEXT COLLATE "C" NOT NULL,
    android_link TEXT COLLATE "C" NOT NULL,
    ios_link TEXT COLLATE "C" NOT NULL
  );
  CREATE TABLE settings (
    key TEXT COLLATE "C" PRIMARY KEY,
    value TEXT COLLATE "C" NOT NULL
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_id TEXT COLLATE "C" NOT NULL UNIQUE,
    user_id TEXT COLLATE "C" NOT NULL REFERENCES users(user_id),
    order_date TEXT COLLATE "C" NOT NULL,
    order_type TEXT COLLATE "C" NOT NULL,
    order_status TEXT COLLATE "C" NOT NULL,
    delivery_boy_id TEXT COLLATE "C",
    delivery_boy_name TEXT COLLATE "C",
    delivery_boy_phone TEXT COLLATE "C",
    paid_amount TEXT COLLATE "C" NOT NULL,
    payment_status TEXT COLLATE "C" NOT NULL,
    spicel_instraction TEXT COLLATE "C",
    -- when preparation ends, in ms since the epoch; NULL for orders not being prepared
    ready_at BIGINT
  );
  CREATE INDEX orders_by_user ON orders(user_id, id);
  CREATE TABLE order_items (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    order_id TEXT COLLATE "C" NOT NULL REFERENCES orders(order_id),
    product_name TEXT COLLATE "C" NOT NULL,
    extra TEXT COLLATE "C",
    extra_brast TEXT COLLATE "C" NOT NULL DEFAULT '0',
    quntity INTEGER NOT NULL
  );
  CREATE INDEX order_items_by_order ON order_items(order_id, id);

  -- identity: ids are SSE event ids and must never be reused
  CREATE TABLE push_notifications (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    title TEXT COLLATE "C" NOT NULL,
    body TEXT COLLATE "C" NOT NULL,
    task TEXT COLLATE "C",
    created_at TEXT COLLATE "C" NOT NULL DEFAULT (to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))
  );

  CREATE TABLE seed_state (
    name TEXT COLLATE "C" PRIMARY KEY,
    done_at TEXT COLLATE "C" NOT NULL
  );
  `,
  },
  {
    // requests counted per route and client address, shared by every process (db/rate-limits.ts);
    // window_end in ms since the epoch
    sqlite: `
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    window_end INTEGER NOT NULL
  ) WITHOUT ROWID;
  `,
    // UNLOGGED: counts of the last minute are not worth a write-ahead log; a crash empties them
    postgres: `
  CREATE UNLOGGED TABLE rate_limits (
    key TEXT COLLATE "C" PRIMARY KEY,
    hits INTEGER NOT NULL,
    window_end BIGINT NOT NULL
  );
  `,
  },
  {
    // operators' console: accounts, sessions (only a hash of each token), the change log,
    // when each contact was last checked (rows seeded before get the seed's date), and
    // donor listings taken down on request (kept 30 days for an undo)
    sqlite: `
  CREATE TABLE operators (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL,
    area_id INTEGER,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE console_sessions (
    token_hash TEXT PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
    last_seen INTEGER NOT NULL
  );
  CREATE INDEX console_sessions_by_operator ON console_sessions(operator_id);

  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    at TEXT NOT NULL,
    operator TEXT NOT NULL,
    action TEXT NOT NULL,
    target TEXT NOT NULL,
    before_json TEXT,
    after_json TEXT,
    district_id INTEGER,
    upazila_id INTEGER,
    union_id INTEGER
  );
  CREATE INDEX audit_log_by_district ON audit_log(district_id, id);
  CREATE INDEX audit_log_by_upazila ON audit_log(upazila_id, id);
  CREATE INDEX audit_log_by_union ON audit_log(union_id, id);

  ALTER TABLE union_members ADD COLUMN verified_at TEXT;
  ALTER TABLE district_officials ADD COLUMN verified_at TEXT;
  ALTER TABLE upazila_officials ADD COLUMN verified_at TEXT;
  UPDATE union_members SET verified_at = (SELECT substr(done_at, 1, 10) FROM seed_state WHERE name = 'demo-v1');
  UPDATE district_officials SET verified_at = (SELECT substr(done_at, 1, 10) FROM seed_state WHERE name = 'demo-v1');
  UPDATE upazila_officials SET verified_at = (SELECT substr(done_at, 1, 10) FROM seed_state WHERE name = 'demo-v1');

  ALTER TABLE donors ADD COLUMN removed_at TEXT;
  CREATE TABLE donor_removal_requests (
    id INTEGER PRIMARY KEY,
    union_id INTEGER NOT NULL REFERENCES unions(id),
    mobile TEXT NOT NULL,
    created_at TEXT NOT NULL,
    closed_at TEXT
  );
  CREATE INDEX donor_removal_requests_by_union ON donor_removal_requests(union_id, id);
  `,
    postgres: `
  CREATE TABLE operators (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    email TEXT COLLATE "C" NOT NULL UNIQUE,
    role TEXT COLLATE "C" NOT NULL,
    area_id INTEGER,
    password_hash TEXT COLLATE "C" NOT NULL,
    created_at TEXT COLLATE "C" NOT NULL
  );
  CREATE TABLE console_sessions (
    token_hash TEXT COLLATE "C" PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
    last_seen BIGINT NOT NULL
  );
  CREATE INDEX console_sessions_by_operator ON console_sessions(operator_id);

  CREATE TABLE audit_log (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    at TEXT COLLATE "C" NOT NULL,
    operator TEXT COLLATE "C" NOT NULL,
    action TEXT COLLATE "C" NOT NULL,
    target TEXT COLLATE "C" NOT NULL,
    before_json TEXT COLLATE "C",
    after_json TEXT COLLATE "C",
    district_id INTEGER,
    upazila_id INTEGER,
    union_id INTEGER
  );
  CREATE INDEX audit_log_by_district ON audit_log(district_id, id);
  CREATE INDEX audit_log_by_upazila ON audit_log(upazila_id, id);
  CREATE INDEX audit_log_by_union ON audit_log(union_id, id);

  ALTER TABLE union_members ADD COLUMN verified_at TEXT COLLATE "C";
  ALTER TABLE district_officials ADD COLUMN verified_at TEXT COLLATE "C";
  ALTER TABLE upazila_officials ADD COLUMN verified_at TEXT COLLATE "C";
  UPDATE union_members SET verified_at = (SELECT substr(done_at, 1, 10) FROM seed_state WHERE name = 'demo-v1');
  UPDATE district_officials SET verified_at = (SELECT substr(done_at, 1, 10) FROM seed_state WHERE name = 'demo-v1');
  UPDATE upazila_officials SET verified_at = (SELECT substr(done_at, 1, 10) FROM seed_state WHERE name = 'demo-v1');

  ALTER TABLE donors ADD COLUMN removed_at TEXT COLLATE "C";
  CREATE TABLE donor_removal_requests (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    union_id INTEGER NOT NULL REFERENCES unions(id),
    mobile TEXT COLLATE "C" NOT NULL,
    created_at TEXT COLLATE "C" NOT NULL,
    closed_at TEXT COLLATE "C"
  );
  CREATE INDEX donor_removal_requests_by_union ON donor_removal_requests(union_id, id);
  `,
  },
  {
    // one listing per number, union and group: earlier listings of a number typed another
    // way take its 11-digit form, and of the same listing the latest registration stays
    sqlite: `
  UPDATE donors SET mobile = ${normalisedMobile('mobile')}
    WHERE ${normalisedMobile('mobile')} GLOB '01[3-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]';
  ${DUPLICATE_DONORS};
  CREATE UNIQUE INDEX donors_one_listing ON donors(union_id, blood_group, mobile);
  `,
    postgres: `
  UPDATE donors SET mobile = ${normalisedMobile('mobile')}
    WHERE ${normalisedMobile('mobile')} ~ '^01[3-9][0-9]{8}$';
  ${DUPLICATE_DONORS};
  CREATE UNIQUE INDEX donors_one_listing ON donors(union_id, blood_group, mobile);
  `,
  },
  {
    // a deleted account's orders stay, the shop's records, without a user: user_id may be NULL.
    // SQLite changes no column's NOT NULL in place; the table is built again, and order_items
    // with it, since it refers to orders
    sqlite: `
  CREATE TABLE orders_new (
    id INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL UNIQUE,
    user_id TEXT REFERENCES users(user_id),
    order_date TEXT NOT NULL,
    order_type TEXT NOT NULL,
    order_status TEXT NOT NULL,
    delivery_boy_id TEXT,
    delivery_boy_name TEXT,
    delivery_boy_phone TEXT,
    paid_amount TEXT NOT NULL,
    payment_status TEXT NOT NULL,
    spicel_instraction TEXT,
    ready_at INTEGER
  );
  INSERT INTO orders_new (${ORDER_COLUMNS}) SELECT ${ORDER_COLUMNS} FROM orders;
  CREATE TABLE order_items_kept AS SELECT id, order_id, product_name, extra, extra_brast, quntity FROM order_items;
  DROP TABLE order_items;
  DROP TABLE orders;
  ALTER TABLE orders_new RENAME TO orders;
  CREATE INDEX orders_by_user ON orders(user_id, id);
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(order_id),
    product_name TEXT NOT NULL,
    extra TEXT,
    extra_brast TEXT NOT NULL DEFAULT '0',
    quntity INTEGER NOT NULL
  );
  INSERT INTO order_items (id, order_id, product_name, extra, extra_brast, quntity)
    SELECT id, order_id, product_name, extra, extra_brast, quntity FROM order_items_kept;
  DROP TABLE order_items_kept;
  CREATE INDEX order_items_by_order ON order_items(order_id, id);
  `,
    postgres: `
  ALTER TABLE orders ALTER COLUMN user_id DROP NOT NULL;
  `,
  },
  {
    // push_notifications as an outbox for OneSignal (push/sender.ts): each row is waiting until
    // sent or failed; a sender claims it until claimed_until. Times in ms since the epoch.
    // Rows from before this went to the development channel only and are not sent now.
    sqlite: `
  ALTER TABLE push_notifications ADD COLUMN target_kind TEXT NOT NULL DEFAULT 'all';
  ALTER TABLE push_notifications ADD COLUMN target_id INTEGER;
  ALTER TABLE push_notifications ADD COLUMN idempotency_key TEXT;
  ALTER TABLE push_notifications ADD COLUMN state TEXT NOT NULL DEFAULT 'waiting';
  ALTER TABLE push_notifications ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE push_notifications ADD COLUMN accepted_at INTEGER;
  ALTER TABLE push_notifications ADD COLUMN next_attempt_at INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE push_notifications ADD COLUMN claimed_until INTEGER;
  ALTER TABLE push_notifications ADD COLUMN claimed_by TEXT;
  ALTER TABLE push_notifications ADD COLUMN onesignal_id TEXT;
  ALTER TABLE push_notifications ADD COLUMN failure TEXT;
  UPDATE push_notifications SET state = 'failed', failure = 'made before pushes were sent through OneSignal';
  CREATE UNIQUE INDEX push_notifications_by_key ON push_notifications(idempotency_key);
  CREATE INDEX push_notifications_due ON push_notifications(state, next_attempt_at);
  `,
    postgres: `
  ALTER TABLE push_notifications
    ADD COLUMN target_kind TEXT COLLATE "C" NOT NULL DEFAULT 'all',
    ADD COLUMN target_id INTEGER,
    ADD COLUMN idempotency_key TEXT COLLATE "C",
    ADD COLUMN state TEXT COLLATE "C" NOT NULL DEFAULT 'waiting',
    ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0,
    ADD COLUMN accepted_at BIGINT,
    ADD COLUMN next_attempt_at BIGINT NOT NULL DEFAULT 0,
    ADD COLUMN claimed_until BIGINT,
    ADD COLUMN claimed_by TEXT COLLATE "C",
    ADD COLUMN onesignal_id TEXT COLLATE "C",
    ADD COLUMN failure TEXT COLLATE "C";
  UPDATE push_notifications SET state = 'failed', failure = 'made before pushes were sent through OneSignal';
  CREATE UNIQUE INDEX push_notifications_by_key ON push_notifications(idempotency_key);
  CREATE INDEX push_notifications_due ON push_notifications(state, next_attempt_at);
  `,
  },
];

/**
 * Tells how many migrations have run, which is also the index of the next one. db only says which
 * engine this is; the statements go through tx so that they belong to the locked transaction. On
 * PostgreSQL the first call also creates the place where the count is kept.
 */
async function version(db: Database, tx: Queries): Promise<number> {
  if (db.engine === 'sqlite') return (await tx.get<{ user_version: number }>('PRAGMA user_version'))!.user_version;
  // Two processes creating this table at the same moment could collide in spite of IF NOT EXISTS;
  // the lock that migrate already holds keeps them apart. If a migration fails later in the
  // transaction, this table is rolled back along with the rest.
  await tx.run('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  // The table holds a single row, so neither a WHERE nor an ORDER BY is needed to find the current
  // count.
  const row = await tx.get<{ version: number }>('SELECT version FROM schema_version');
  // The row has to exist before the first migration finishes, because migrate only updates it.
  // Without it the UPDATE would change nothing, the count would stay unrecorded, and the next
  // start would try to create the same tables again.
  if (row === undefined) await tx.run('INSERT INTO schema_version (version) VALUES (0)');
  // row was read before the INSERT, so it is still undefined for a new database and the fallback
  // gives the 0 just stored.
  return row?.version ?? 0;
}

/**
 * Brings the schema up to date; safe when several processes start on an empty database at once.
 * stopBefore (for tests of a migration over older data) stops before the first migration
 * whose SQLite text holds it.
 */
export async function migrate(db: Database, stopBefore?: string): Promise<void> {
  // The count is read and the entries are run under one lock. A second process that starts
  // meanwhile waits here, then reads the count the first one left and finds nothing to do. On
  // PostgreSQL all pending entries share this one transaction, so if the third of them fails, the
  // first two are undone as well and the next start begins from the old count.
  await db.exclusive(async (tx) => {
    // This must be read inside the callback. A count taken before the lock could be out of date by
    // the time the lock is granted, and entries that another process had just run would be run
    // again.
    const current = await version(db, tx);
    // More entries have run than the list holds, so a later server has already changed this
    // database. Its tables may no longer suit the queries here, and there is no way back down, so
    // the start is refused before anything is altered. An equal count is the normal case of a
    // database that is up to date.
    if (current > MIGRATIONS.length) {
      // openDatabase closes the database and puts its location in front of this message, so the
      // text itself need not say which database is meant.
      throw new Error(`database schema version ${current} is newer than this server knows (${MIGRATIONS.length})`);
    }
    // The SQLite text is searched on either engine, so one marker stops both at the same version.
    // 'console_sessions', for instance, first occurs in the third entry, index 2: entries 0 and 1
    // run and the count ends at 2.
    const stop = stopBefore === undefined ? -1 : MIGRATIONS.findIndex((m) => m.sqlite.includes(stopBefore));
    // -1 stands both for no marker and for a marker that no entry holds, and in either case all
    // entries run. The test is for below zero because 0 is a real result: a marker found in the
    // first entry means that nothing runs.
    const end = stop < 0 ? MIGRATIONS.length : stop;
    // v is at once the index of the entry to run and the number of entries already done. With a
    // count of 4 and 6 entries, indexes 4 and 5 run and 5 and then 6 are recorded. When the count
    // is already at or past end, the loop does nothing.
    for (let v = current; v < end; v++) {
      // end is at most the length of the list, so this index is within it.
      const migration = MIGRATIONS[v]!;
      if (db.engine === 'sqlite') {
        // The statements are awaited one by one because later ones build on earlier ones: the
        // rebuild of orders, for example, must have copied the order items before it drops their
        // table. A failing statement throws out of the callback, so the count below is not written
        // for that entry.
        for (const statement of splitStatements(migration.sqlite)) await tx.run(statement);
        await tx.run(`PRAGMA user_version = ${v + 1}`);
      } else {
        // Called without parameters on purpose. pg then sends the text by the simple query
        // protocol, which accepts several statements at once; with bound values PostgreSQL would
        // refuse more than one. That is why this branch needs no splitting and why SQL comments
        // with semicolons do no harm here.
        await tx.run(migration.postgres);
        // There is no WHERE because the table has exactly the one row that version made sure of.
        // This is a separate call from the migration since it binds a value.
        await tx.run('UPDATE schema_version SET version = ?', [v + 1]);
      }
    }
  });
}

/** The statements of a migration (ours hold no semicolons inside texts). */
function splitStatements(sql: string): string[] {
  // Comments must go before the cut, since they may contain semicolons: the one above ready_at in
  // the first entry does, and would otherwise split CREATE TABLE orders in the middle. Each
  // comment is removed up to its line break, so the column on the next line is kept. The text
  // after the last semicolon is only white space; trimming makes it empty and the filter drops it,
  // so that no empty statement is run. 'A; B; ' thus gives 'A' and 'B', in their written order.
  return sql
    .replace(/--[^\n]*/g, '')
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
