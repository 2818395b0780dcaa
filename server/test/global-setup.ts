import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { openDatabase } from '../db/database';
import { openSqlite } from '../db/sqlite';
import { seedDatabase } from '../db/seed';
import { startPostgres } from './postgres-cluster';
import { TEST_SETTINGS, TEMPLATE_DATABASE } from './settings';

declare module 'vitest' {
  export interface ProvidedContext {
    /** SQLite: the folder of a seeded database that tests copy. */
    seededDbDir: string;
    /** PostgreSQL: the address of the test cluster's maintenance database. */
    postgresUrl: string;
  }
}

// Seeding takes a second or two; most test files start from a copy of this one.
export default async function setup(project: TestProject) {
  const seed = { demoPassword: TEST_SETTINGS.demoPassword, scryptCost: TEST_SETTINGS.scryptCost };
  if (project.name === 'postgres') {
    const cluster = await startPostgres();
    await cluster.admin(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
    const db = await openDatabase({ databaseUrl: cluster.url(TEMPLATE_DATABASE), dataDir: '' });
    await seedDatabase(db, seed);
    await db.close();
    project.provide('postgresUrl', cluster.url());
    project.provide('seededDbDir', '');
    return () => cluster.stop();
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nabrolo-template-'));
  const db = openSqlite(dir);
  const { migrate } = await import('../db/schema');
  await migrate(db);
  await seedDatabase(db, seed);
  db.checkpoint();
  await db.close();
  project.provide('seededDbDir', dir);
  project.provide('postgresUrl', '');
  return () => fs.rmSync(dir, { recursive: true, force: true });
}
