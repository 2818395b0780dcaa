// `npm run e2e`: builds the app if needed, then runs the browser tests in Chromium
// against the reference services on a free port.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_VARIABLES, REQUEST_TIMEOUT_VARIABLE, buildApp } from './build';
import { freePort } from './support/free-port';
import { E2E_REQUEST_TIMEOUT_MS } from '../e2e/settings';

// Each run tests its own same-origin build, so a rebuild elsewhere cannot change the
// files under a running test; settings of the caller's own builds do not reach it.
const root = join(import.meta.dirname, '..');
const env = { ...process.env };
for (const name of BUILD_VARIABLES) delete env[name];
// A short request time limit, so that a test of a hung service needs no half-minute wait.
env[REQUEST_TIMEOUT_VARIABLE] = String(E2E_REQUEST_TIMEOUT_MS);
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
