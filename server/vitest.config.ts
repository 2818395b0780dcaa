import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**'],
    environment: 'node',
    globalSetup: ['./test/global-setup.ts'],
    // the seed test builds a database from scratch: a few seconds
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
