// The reference services and the built app for one browser-test run, on their own
// port and over a fresh database that is thrown away afterwards.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { e2eDataDir } from './data-dir';

const port = Number(process.env['NABROLO_E2E_PORT'] ?? 8199);
const dataDir = e2eDataDir(port);
rmSync(dataDir, { recursive: true, force: true });
mkdirSync(dataDir, { recursive: true });
const server = await buildServer({
  dataDir,
  staticDir: process.env['NABROLO_E2E_STATIC'] || join(import.meta.dirname, '../dist/nabrolo/browser'),
  host: '127.0.0.1',
  port,
  // the tests log in as the demo account, all from one address, many times a minute
  demoPassword: 'demo1234',
  scryptCost: 1024,
  loginRateLimit: 0,
  signupRateLimit: 0,
  adminRateLimit: 0,
  donorSearchRateLimit: 0,
  donorSearchDailyLimit: 0,
  donorAddRateLimit: 0,
  donorRemovalRateLimit: 0,
  // every page of every test opens its push stream from this one address
  maxStreamsPerClient: 1_000,
  maxConnectionsPerClient: 10_000,
});
await server.listen({ port, host: '127.0.0.1' });

function stop(): void {
  void server.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
