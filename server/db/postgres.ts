/*
 * Runs the shared SQL on PostgreSQL: placeholders are renumbered, values bound and results brought
 * to the types SQLite gives. Plain calls go to whichever pooled connection is free, while a
 * transaction holds one connection from BEGIN to COMMIT or ROLLBACK and hands its callback a
 * Queries bound to it. Change notices go out through the pool and come in on a separate connection
 * per watch, which reconnects by itself until it is stopped or the database is closed.
 */
import pg from 'pg';
import { CHANGES, type Change, type Database, type Params, type Queries, type Row } from './types';

/**
 * Keep this lower case: LISTEN folds an unquoted name to lower case, while pg_notify takes its
 * text as it is.
 */
const CHANNEL = 'nabrolo_changes';
// any number, the same in every process: the lock of migrations and the seed
const EXCLUSIVE_LOCK = 0x4e414252;
// PostgreSQL takes at most 65,535 parameters in one statement
const MAX_PARAMS = 60_000;
const RECONNECT_MS = 1_000;

const INT8 = 20;
// Counts and 64-bit integers come as text by default; ours fit in a double, and
// SQLite gives numbers, so the answers stay the same on both engines.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8 && format !== 'binary') {
      return (text: string) => {
        const n = Number(text);
        // Beyond 2^53 - 1 a double loses digits, so the text is passed on: "42" becomes 42,
        // "9007199254740993" stays a string.
        return Number.isSafeInteger(n) ? n : text;
      };
    }
    return pg.types.getTypeParser(oid, format as 'text');
  }) as typeof pg.types.getTypeParser,
};

/**
 * Entries are never dropped, so SQL texts must come from a bounded set, with the changing values
 * in the parameters.
 */
const converted = new Map<string, string>();
/** `?` placeholders as PostgreSQL's `$1, $2, ...`; our SQL has no `?` inside quotes. */
function placeholders(sql: string): string {
  let text = converted.get(sql);
  if (text === undefined) {
    let n = 0;
    text = sql.replace(/\?/g, () => `$${++n}`);
    converted.set(sql, text);
  }
  return text;
}

const bind = (params: Params | undefined): unknown[] => (params ?? []).map((p) => (p === undefined ? null : p));

function queries(client: pg.Pool | pg.PoolClient): Queries {
  return {
    all: async <T>(sql: string, params?: Params) => (await client.query(placeholders(sql), bind(params))).rows as T[],
    get: async <T>(sql: string, params?: Params) =>
      (await client.query(placeholders(sql), bind(params))).rows[0] as T | undefined,
    run: async (sql: string, params?: Params) => (await client.query(placeholders(sql), bind(params))).rowCount ?? 0,
    insertMany: async (table, columns, rows) => {
      // With 5 columns a statement takes 60,000 / 5 = 12,000 rows.
      const perStatement = Math.max(1, Math.floor(MAX_PARAMS / columns.length));
      for (let start = 0; start < rows.length; start += perStatement) {
        const chunk = rows.slice(start, start + perStatement);
        let n = 0;
        // The numbers run on across rows, in the order of chunk.flat(): two rows of two columns
        // give ($1, $2), ($3, $4).
        const values = chunk.map((row) => `(${row.map(() => `$${++n}`).join(', ')})`).join(', ');
        await client.query(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values}`, bind(chunk.flat()));
      }
    },
  };
}

/** The URL without its password, for messages. */
function redact(url: string): string {
  try {
    const u = new URL(url);
    if (u.password !== '') u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://(unreadable URL)';
  }
}

class PostgresDatabase implements Database {
  readonly engine = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly direct: Queries;
  private readonly listeners = new Set<pg.Client>();
  private closed = false;

  constructor(
    private readonly url: string,
    poolSize: number,
  ) {
    this.pool = new pg.Pool({ connectionString: url, max: poolSize, types });
    // an idle connection that the server drops must not take the process down
    this.pool.on('error', () => undefined);
    this.direct = queries(this.pool);
  }

  get location(): string {
    return redact(this.url);
  }

  all<T = Row>(sql: string, params?: Params): Promise<T[]> {
    return this.direct.all<T>(sql, params);
  }
  get<T = Row>(sql: string, params?: Params): Promise<T | undefined> {
    return this.direct.get<T>(sql, params);
  }
  run(sql: string, params?: Params): Promise<number> {
    return this.direct.run(sql, params);
  }
  insertMany(table: string, columns: readonly string[], rows: readonly (readonly unknown[])[]): Promise<void> {
    // A long list takes several INSERTs; the transaction makes them all or nothing.
    return this.transaction((tx) => tx.insertMany(table, columns, rows));
  }

  /**
   * fn must send its statements through tx: a call on the database itself would use another
   * connection, outside this transaction and its lock.
   */
  async transaction<T>(fn: (tx: Queries) => Promise<T>, lock = false): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      try {
        // Waits while another transaction holds the lock; PostgreSQL frees it at COMMIT or
        // ROLLBACK, so no unlock is needed.
        if (lock) await client.query('SELECT pg_advisory_xact_lock($1)', [EXCLUSIVE_LOCK]);
        const result = await fn(queries(client));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        // A failed ROLLBACK is swallowed so that the caller sees the first error.
        await client.query('ROLLBACK').catch(() => undefined);
        throw err;
      }
    } finally {
      client.release();
    }
  }

  exclusive<T>(fn: (tx: Queries) => Promise<T>): Promise<T> {
    return this.transaction(fn, true);
  }

  async notify(change: Change): Promise<void> {
    await this.pool.query('SELECT pg_notify($1, $2)', [CHANNEL, change]);
  }

  watch(onChange: (change: Change) => void): () => void {
    let client: pg.Client | undefined;
    let timer: NodeJS.Timeout | undefined;
    let stopped = false;
    const connect = () => {
      // LISTEN belongs to one session, so a watch needs a connection of its own rather than a
      // pooled one.
      const c = new pg.Client({ connectionString: this.url, types });
      client = c;
      this.listeners.add(c);
      const retry = () => {
        this.listeners.delete(c);
        c.end().catch(() => undefined);
        if (stopped || this.closed) return;
        timer = setTimeout(connect, RECONNECT_MS);
        // Waiting to reconnect does not by itself keep the process alive.
        timer.unref();
      };
      c.on('error', retry);
      c.on('notification', (msg) => {
        if ((CHANGES as readonly string[]).includes(msg.payload ?? '')) onChange(msg.payload as Change);
      });
      c.connect()
        .then(() => c.query(`LISTEN ${CHANNEL}`))
        .then(() => {
          // whatever changed while no one listened
          for (const change of CHANGES) onChange(change);
        })
        .catch(retry);
    };
    connect();
    return () => {
      stopped = true;
      clearTimeout(timer);
      if (client !== undefined) {
        this.listeners.delete(client);
        client.end().catch(() => undefined);
      }
    };
  }

  async close(): Promise<void> {
    // Set before the connections end, so that an error while they close starts no reconnect.
    this.closed = true;
    await Promise.all([...this.listeners].map((c) => c.end().catch(() => undefined)));
    this.listeners.clear();
    await this.pool.end();
  }
}

export function openPostgres(url: string, poolSize: number): Database {
  return new PostgresDatabase(url, poolSize);
}
