// `npm run e2e`: builds the app if needed, then runs the browser tests in Chromium
// against the reference services on a free port.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { buildApp, needsBuild } from './build';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

// Browser tests run against the same-origin build; a build for other addresses is redone.
const env = { ...process.env };
for (const name of ['NABROLO_DIRECTORY_URL', 'NABROLO_APP_URL', 'NABROLO_ORDER_LIST_URL', 'NABROLO_ORDER_DETAIL_URL']) delete env[name];
if (needsBuild(env)) buildApp(env);

const port = process.env['NABROLO_E2E_PORT'] ?? String(await freePort());
const result = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  cwd: join(import.meta.dirname, '..'),
  stdio: 'inherit',
  env: { ...env, NABROLO_E2E_PORT: port },
});
process.exit(result.status ?? 1);
