import { defineConfig } from '@playwright/test';
import { chromiumPath } from '../scripts/support/chromium-path';

// scripts/e2e.ts picks a free port and builds the app before Playwright starts.
const port = Number(process.env['NABROLO_E2E_PORT'] ?? 8199);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 1,
    // Each test starts from a first visit; the tests of the offline app allow the worker.
    serviceWorkers: 'block',
    hasTouch: false,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: `npx tsx e2e/serve.ts`,
    cwd: '..',
    url: `http://127.0.0.1:${port}/`,
    env: { NABROLO_E2E_PORT: String(port), NABROLO_E2E_STATIC: process.env['NABROLO_E2E_STATIC'] ?? '' },
    reuseExistingServer: false,
    timeout: 90_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
