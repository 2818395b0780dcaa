// One way to talk to either engine: SQLite (the embedded default) or PostgreSQL
// (NABROLO_DATABASE_URL). SQL is written once with `?` placeholders; what differs
// between the engines lives in sqlite.ts, postgres.ts and the schema's two dialects.

import type { Database } from './types';

export * from './types';

interface DatabaseSettings {
  /** postgres://USER@HOST:PORT/DB; SQLite in dataDir when unset. */
  databaseUrl?: string | undefined;
  dataDir: string;
  /** Connections each process keeps to PostgreSQL. */
  databasePoolSize?: number;
}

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
