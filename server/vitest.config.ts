import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { findPostgresBin } from './db/postgres-cluster';

// The service tests run once per engine. PostgreSQL runs in a throw-away cluster of the
// tests' own; a machine without it skips that run with a warning, CI (CI=1) fails instead.
const engines = ['sqlite'];
if (findPostgresBin() !== undefined) engines.push('postgres');
else if (process.env['CI']) throw new Error('PostgreSQL not found: CI runs the service tests on both engines');
else console.warn('\nPostgreSQL not found: the service tests run on SQLite only (see server/README.md)\n');

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**'],
    environment: 'node',
    // the seed test builds a database from scratch: a few seconds
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: engines.map((engine) => ({
      extends: true,
      test: {
        name: engine,
        env: { NABROLO_TEST_ENGINE: engine },
        globalSetup: ['./test/global-setup.ts'],
      },
    })),
  },
});
