import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The console's logic without a browser; its screens are tested in Chromium (e2e/console*.e2e.ts).
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['src/**/*.test.ts'],
    environment: 'node',
  },
});
