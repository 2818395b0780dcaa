import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where the services of the browser-test run on `port` keep their database. */
export function e2eDataDir(port: number = Number(process.env['NABROLO_E2E_PORT'] ?? 8199)): string {
  return join(tmpdir(), `nabrolo-e2e-${port}`);
}
