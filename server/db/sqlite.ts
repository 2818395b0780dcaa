import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { CHANGES, DB_FILE_NAME, type Change, type Database, type Params, type Queries, type Row } from './types';

/** How often another connection's commits (the admin command, another worker) are looked for. */
const WATCH_MS = 100;
const BUSY_MS = 5_000;
// the seed of a fresh database takes a few seconds; another process waits for it
const EXCLUSIVE_BUSY_MS = 120_000;

const bind = (params: Params | undefined): unknown[] => (params ?? []).map((p) => (p === undefined ? null : p));

class SqliteDatabase implements Database {
  readonly engine = 'sqlite' as const;
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  /** The transaction in progress: statements from outside it wait until it ends. */
  private open: Promise<unknown> | undefined;
  private readonly direct: Queries;

  constructor(
    private readonly db: BetterSqlite3.Database,
    readonly location: string,
  ) {
    this.direct = {
      all: async <T>(sql: string, params?: Params) => this.prepare(sql).all(...bind(params)) as T[],
      get: async <T>(sql: string, params?: Params) => this.prepare(sql).get(...bind(params)) as T | undefined,
      run: async (sql: string, params?: Params) => this.prepare(sql).run(...bind(params)).changes,
      insertMany: async (table, columns, rows) => {
        const insert = this.prepare(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        );
        for (const row of rows) insert.run(...bind(row));
      },
    };
  }

  private prepare(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private async outside(): Promise<void> {
    while (this.open !== undefined) await this.open.catch(() => undefined);
  }

  async all<T = Row>(sql: string, params?: Params): Promise<T[]> {
    if (this.open !== undefined) await this.outside();
    return this.direct.all<T>(sql, params);
  }

  async get<T = Row>(sql: string, params?: Params): Promise<T | undefined> {
    if (this.open !== undefined) await this.outside();
    return this.direct.get<T>(sql, params);
  }

  async run(sql: string, params?: Params): Promise<number> {
    if (this.open !== undefined) await this.outside();
    return this.direct.run(sql, params);
  }

  async insertMany(table: string, columns: readonly string[], rows: readonly (readonly unknown[])[]): Promise<void> {
    await this.transaction((tx) => tx.insertMany(table, columns, rows));
  }

  async transaction<T>(fn: (tx: Queries) => Promise<T>, busyMs = BUSY_MS): Promise<T> {
    // checked and claimed with no await between, so two callers never both claim
    while (this.open !== undefined) await this.open.catch(() => undefined);
    const run = (async () => {
      this.db.pragma(`busy_timeout = ${busyMs}`);
      try {
        // IMMEDIATE: take the write lock now rather than fail to upgrade a read lock later
        this.db.exec('BEGIN IMMEDIATE');
      } finally {
        if (busyMs !== BUSY_MS) this.db.pragma(`busy_timeout = ${BUSY_MS}`);
      }
      try {
        const result = await fn(this.direct);
        this.db.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw err;
      }
    })();
    this.open = run;
    try {
      return await run;
    } finally {
      this.open = undefined;
    }
  }

  exclusive<T>(fn: (tx: Queries) => Promise<T>): Promise<T> {
    // SQLite has one writer at a time across processes already
    return this.transaction(fn, EXCLUSIVE_BUSY_MS);
  }

  async notify(): Promise<void> {
    // other connections see the commit through watch()
  }

  watch(onChange: (change: Change) => void): () => void {
    // data_version moves when another connection commits; not for this one's own writes
    const dataVersion = this.db.prepare('PRAGMA data_version').pluck();
    let seen = dataVersion.get() as number;
    const timer = setInterval(() => {
      if (this.open !== undefined) return;
      const version = dataVersion.get() as number;
      if (version !== seen) {
        seen = version;
        for (const change of CHANGES) onChange(change);
      }
    }, WATCH_MS);
    timer.unref();
    return () => clearInterval(timer);
  }

  async close(): Promise<void> {
    await this.outside();
    this.db.close();
  }

  /** Folds the write-ahead log into the file, so that a plain copy of the file holds everything. */
  checkpoint(): void {
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }
}

export function openSqlite(dataDir: string): Database & { checkpoint(): void } {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DB_FILE_NAME);
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  // FULL: a commit is on disk before its answer goes out, so an acknowledged
  // signup or registration survives a kill and a power cut. Writes are rare.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // the admin command and other workers write from other processes
  db.pragma(`busy_timeout = ${BUSY_MS}`);
  return new SqliteDatabase(db, file);
}
