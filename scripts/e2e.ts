// `npm run e2e`: builds the app if needed, then runs the browser tests in Chromium
// against the reference services on a free port.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './build';
import { freePort } from './free-port';
import { E2E_REQUEST_TIMEOUT_MS } from '../e2e/settings';

// Each run tests its own same-origin build, so a rebuild elsewhere cannot change the
// files under a running test.
const root = join(import.meta.dirname, '..');
const env = { ...process.env };
for (const name of ['NABROLO_DIRECTORY_URL', 'NABROLO_APP_URL', 'NABROLO_ORDER_LIST_URL', 'NABROLO_ORDER_DETAIL_URL'])
  delete env[name];
// A short request time limit, so that a test of a hung service needs no half-minute wait.
env['NABROLO_REQUEST_TIMEOUT_MS'] = String(E2E_REQUEST_TIMEOUT_MS);
const output = join(root, 'dist/e2e', `run-${process.pid}`);
buildApp(env, output);

const port = process.env['NABROLO_E2E_PORT'] ?? String(await freePort());
const result = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...env, NABROLO_E2E_PORT: port, NABROLO_E2E_STATIC: join(output, 'browser') },
});
rmSync(output, { recursive: true, force: true });
process.exit(result.status ?? 1);
