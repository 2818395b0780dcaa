import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { openDatabase } from '../db/database';
import { seedDatabase } from '../db/seed';

declare module 'vitest' {
  export interface ProvidedContext {
    seededDbDir: string;
  }
}

// Seeding takes a second or two; most test files start from a copy of this one.
export default function setup(project: TestProject) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nabrolo-template-'));
  const db = openDatabase(dir);
  seedDatabase(db, { demoPassword: 'demo1234' });
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  project.provide('seededDbDir', dir);
  return () => fs.rmSync(dir, { recursive: true, force: true });
}
