import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { APIRequestContext, expect } from '@playwright/test';
import { e2eDataDir } from './data-dir';

const root = join(import.meta.dirname, '..');
const tsx = join(root, 'node_modules/.bin/tsx');

/**
 * Adds an operator of one union to the run's services with the admin command, as the
 * operators' people do, and signs `request` in as it on the console's API.
 */
export async function signInUnionOperator(request: APIRequestContext, unionId: number): Promise<void> {
  const email = `e2e-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@union.nabrolo.test`;
  const { stdout } = await promisify(execFile)(
    tsx,
    ['server/admin/main.ts', 'operator', 'add', '--email', email, '--role', 'union', '--area', String(unionId)],
    // the run's services hash at a low cost too
    { cwd: root, env: { ...process.env, NABROLO_DATA_DIR: e2eDataDir(), NABROLO_SCRYPT_COST: '1024' } },
  );
  const password = /^password: (\S+)$/m.exec(stdout)?.[1];
  expect(password, stdout).toBeDefined();
  const session = await request.post('/console/api/session', { data: { email, password } });
  expect(session.status(), await session.text()).toBe(200);
}
