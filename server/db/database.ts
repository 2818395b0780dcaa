// One way to talk to either engine: SQLite (the embedded default) or PostgreSQL
// (NABROLO_DATABASE_URL). SQL is written once with `?` placeholders; what differs
// between the engines lives in sqlite.ts, postgres.ts and the schema's two dialects.

export type Engine = 'sqlite' | 'postgres';
export type Row = Record<string, unknown>;
export type Params = readonly unknown[];

/** What another process or instance changed: cached list answers, or the push notifications. */
export type Change = 'lists' | 'push';
export const CHANGES: readonly Change[] = ['lists', 'push'];

export interface Queries {
  all<T = Row>(sql: string, params?: Params): Promise<T[]>;
  get<T = Row>(sql: string, params?: Params): Promise<T | undefined>;
  /** Runs a statement that returns no rows; gives the number of rows it changed. */
  run(sql: string, params?: Params): Promise<number>;
  /** Many rows into one table, in the order given (ids follow that order). */
  insertMany(table: string, columns: readonly string[], rows: readonly (readonly unknown[])[]): Promise<void>;
}

export interface Database extends Queries {
  readonly engine: Engine;
  /** Where the data lives, fit for messages (a file, or the URL without its password). */
  readonly location: string;
  /** Runs fn inside one transaction: all of it is stored, or none. */
  transaction<T>(fn: (tx: Queries) => Promise<T>): Promise<T>;
  /**
   * Like transaction, and also one at a time across every process that opens this
   * database: for migrations and the seed, which several instances may start at once.
   */
  exclusive<T>(fn: (tx: Queries) => Promise<T>): Promise<T>;
  /** Tells the other instances over this database what changed (after the write committed). */
  notify(change: Change): Promise<void>;
  /**
   * Calls back when another connection may have changed something: PostgreSQL
   * through LISTEN, SQLite by watching the file's data version. Gives a stop function.
   */
  watch(onChange: (change: Change) => void): () => void;
  close(): Promise<void>;
}

interface DatabaseSettings {
  /** postgres://USER@HOST:PORT/DB; SQLite in dataDir when unset. */
  databaseUrl?: string | undefined;
  dataDir: string;
  /** Connections each process keeps to PostgreSQL. */
  databasePoolSize?: number;
}

export const DB_FILE_NAME = 'nabrolo.sqlite';

/** The database cannot be opened or brought up to date: the message says which and why. */
export class DatabaseError extends Error {}

/** Opens the configured database and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Database> {
  const { migrate } = await import('./schema');
  const where = settings.databaseUrl ? 'PostgreSQL (NABROLO_DATABASE_URL)' : `SQLite in ${settings.dataDir}`;
  let db: Database;
  try {
    if (settings.databaseUrl) {
      const { openPostgres } = await import('./postgres');
      db = openPostgres(settings.databaseUrl, settings.databasePoolSize ?? 10);
    } else {
      const { openSqlite } = await import('./sqlite');
      db = openSqlite(settings.dataDir);
    }
  } catch (err) {
    throw new DatabaseError(`cannot open the database, ${where}: ${(err as Error).message}`);
  }
  try {
    await migrate(db);
  } catch (err) {
    await db.close().catch(() => undefined);
    throw new DatabaseError(`cannot use the database ${db.location}: ${(err as Error).message}`);
  }
  return db;
}
