import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { openDatabase } from '../db/database';
import { openSqlite } from '../db/sqlite';
import { migrate } from '../db/schema';
import { seedDatabase } from '../db/seed';
import { startPostgres } from '../db/postgres-cluster';
import { TEST_SETTINGS, TEMPLATE_DATABASE } from './settings';

declare module 'vitest' {
  export interface ProvidedContext {
    /** SQLite: the folder of a seeded database that tests copy. */
    seededDbDir: string;
    /** PostgreSQL: the address of the test cluster's maintenance database. */
    postgresUrl: string;
  }
}

const seed = { demoPassword: TEST_SETTINGS.demoPassword, scryptCost: TEST_SETTINGS.scryptCost };

async function seededSqlite(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nabrolo-template-'));
  const db = openSqlite(dir);
  await migrate(db);
  await seedDatabase(db, seed);
  db.checkpoint();
  await db.close();
  return dir;
}

// Seeding takes a second or two; most test files start from a copy of these. The
// PostgreSQL run has a seeded SQLite file too, to compare the engines' answers.
export default async function setup(project: TestProject) {
  const dir = await seededSqlite();
  project.provide('seededDbDir', dir);
  project.provide('postgresUrl', '');
  if (project.name !== 'postgres') return () => fs.rmSync(dir, { recursive: true, force: true });

  const cluster = await startPostgres();
  try {
    await cluster.admin(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
    const db = await openDatabase({ databaseUrl: cluster.url(TEMPLATE_DATABASE), dataDir: '' });
    await seedDatabase(db, seed);
    await db.close();
  } catch (err) {
    await cluster.stop();
    throw err;
  }
  project.provide('postgresUrl', cluster.url());
  return async () => {
    await cluster.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
}
