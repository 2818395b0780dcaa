import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { runAdmin } from '../admin/cli';
import { buildServer, type BuildOptions } from '../app';
import { DB_FILE_NAME, openDatabase, type Database, type Engine } from '../db/database';
import { TEMPLATE_DATABASE, TEST_SETTINGS } from './settings';

export { TEST_SETTINGS };
export const FORM = 'application/x-www-form-urlencoded';
export const DEMO = { user: 'demo@nabrolo.test', password: TEST_SETTINGS.demoPassword };
/** The engine of this run of the tests (see vitest.config.ts). */
export const ENGINE = (process.env['NABROLO_TEST_ENGINE'] ?? 'sqlite') as Engine;

export function tempDir(prefix = 'nabrolo-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

async function onPostgres(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A database of its own for one test server, on this run's engine. */
export interface TestDatabase {
  /** The settings that point at it: dataDir, and databaseUrl on PostgreSQL. */
  settings: { dataDir: string; databaseUrl?: string };
  /** The same as environment variables, for a process of its own. */
  env: Record<string, string>;
  /** The SQLite file (SQLite only). */
  file: string;
  drop(): Promise<void>;
}

/** A copy of the seeded database, or (fresh) an empty one. */
export async function testDatabase(fresh = false, engine: Engine = ENGINE): Promise<TestDatabase> {
  const dataDir = tempDir();
  if (engine === 'sqlite') {
    if (!fresh) fs.copyFileSync(path.join(inject('seededDbDir'), DB_FILE_NAME), path.join(dataDir, DB_FILE_NAME));
    return {
      settings: { dataDir },
      env: { NABROLO_DATA_DIR: dataDir },
      file: path.join(dataDir, DB_FILE_NAME),
      drop: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  const maintenance = inject('postgresUrl');
  const name = `test_${randomBytes(6).toString('hex')}`;
  // FILE_COPY: much quicker than logging the whole copy, for a template this size
  await onPostgres(
    maintenance,
    `CREATE DATABASE ${name}${fresh ? '' : ` TEMPLATE ${TEMPLATE_DATABASE} STRATEGY FILE_COPY`}`,
  );
  const databaseUrl = maintenance.replace(/\/[^/]*$/, `/${name}`);
  return {
    settings: { dataDir, databaseUrl },
    env: { NABROLO_DATA_DIR: dataDir, NABROLO_DATABASE_URL: databaseUrl },
    file: '',
    drop: async () => {
      await onPostgres(maintenance, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestServer {
  app: FastifyInstance;
  database: TestDatabase;
  /** A connection of its own to the server's database, as another process would have. */
  db: Database;
  close(): Promise<void>;
}

type TestServerOptions = BuildOptions & {
  /** An empty database, which the server seeds itself, instead of a copy of the seeded one. */
  fresh?: boolean;
  /** Another server's database, left in place on close. */
  shared?: TestDatabase;
  /** The engine, when not this run's. */
  engine?: Engine;
};

/** A server over a fresh copy of the seeded database; close() removes it again. */
export async function startServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { fresh = false, shared, engine, ...build } = options;
  const database = shared ?? (await testDatabase(fresh, engine));
  const app = await buildServer({
    staticDir: path.join(database.settings.dataDir, 'no-app'),
    ...TEST_SETTINGS,
    ...build,
    ...database.settings,
  });
  const db = await openDatabase(database.settings);
  return {
    app,
    database,
    db,
    async close() {
      await db.close();
      await app.close();
      if (shared === undefined) await database.drop();
    },
  };
}

/** Posts the way the app does: JSON text under a form content type. */
export async function post(app: FastifyInstance, url: string, body: unknown, contentType: string | null = FORM) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: contentType === null ? {} : { 'content-type': contentType },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.statusCode, headers: res.headers, text: res.body, json: () => JSON.parse(res.body) as unknown };
}

/** Like post, for answers that must be 200 with a JSON body. */
export async function call<T = unknown>(app: FastifyInstance, url: string, body: unknown): Promise<T> {
  const res = await post(app, url, body);
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}: ${res.text}`);
  return res.json() as T;
}

/** One number from SQL that gives one row with one column. */
export async function count(db: Database, sql: string, params: unknown[] = []): Promise<number> {
  const row = await db.get(sql, params);
  return Number(Object.values(row ?? {})[0]);
}

/** Retries an assertion until it passes or the time is up; for changes made by another process. */
export async function eventually(assertion: () => Promise<void>, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (err) {
      if (Date.now() > deadline) throw err;
      await new Promise((r) => setTimeout(r, 25));
    }
  }
}

/**
 * The admin command over a test database, as from another process on the same settings; a
 * cheap password hash keeps it quick. Its lines go into `out` and `err` (both into `out`
 * when there is no `err`).
 */
export function adminCommand(
  database: Pick<TestDatabase, 'env'>,
  argv: string[],
  io: { out?: string[]; err?: string[]; env?: NodeJS.ProcessEnv } = {},
): Promise<number> {
  return runAdmin(argv, {
    env: { ...database.env, NABROLO_SCRYPT_COST: '1024', ...io.env },
    out: (line) => void io.out?.push(line),
    err: (line) => void (io.err ?? io.out)?.push(line),
  });
}
