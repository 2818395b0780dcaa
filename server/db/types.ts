// The shapes both engines share: database.ts opens one, sqlite.ts and postgres.ts
// build them, and neither side imports the other.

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

export const DB_FILE_NAME = 'nabrolo.sqlite';
