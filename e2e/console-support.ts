/*
 * Gives console tests their accounts, their way in and their screen checks. A test makes an
 * operator through the admin command, then passes the returned email and password to the sign-in
 * form. The screen check and the screenshot take the page as it stands, so the caller first waits
 * for the screen it wants. The only shared state is a counter that helps keep emails apart.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { Page, expect } from '@playwright/test';
import { seriousFindings } from './audit';
import { e2eDataDir } from './data-dir';
import { animationsEnded } from './settled';

export interface OperatorAccount {
  readonly email: string;
  readonly password: string;
}

let made = 0;

/**
 * A console operator in the test services' database, made by the admin command as a
 * deployment makes one; its one-time password is read from the command's output.
 */
export function makeOperator(
  role: 'national' | 'district' | 'upazila' | 'union',
  area?: number,
): Promise<OperatorAccount> {
  // Process id, counter and time keep emails distinct across workers and repeated runs on one
  // database.
  const email = `${role}-${area ?? 'all'}-${process.pid}-${++made}-${Date.now()}@console.test`;
  const args = ['tsx', 'server/admin/main.ts', 'operator', 'add', '--email', email, '--role', role];
  if (area !== undefined) args.push('--area', String(area));
  const env: NodeJS.ProcessEnv = { ...process.env, NABROLO_DATA_DIR: e2eDataDir() };
  delete env['NABROLO_DATABASE_URL'];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: join(import.meta.dirname, '..'), env });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    // `close` fires once both output streams have ended, so `out` is complete; `exit` may come
    // before the password line is read.
    child.on('close', (code) => {
      const password = /^password: (\S+)$/m.exec(out)?.[1];
      if (code === 0 && password) resolve({ email, password });
      else reject(new Error(`operator add failed (${code}): ${out}`));
    });
  });
}

export async function signIn(page: Page, account: OperatorAccount): Promise<void> {
  await page.goto('/console/sign-in');
  await page.getByLabel('ই-মেইল', { exact: true }).fill(account.email);
  await page.getByLabel('পাসওয়ার্ড', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'সাইন ইন করুন' }).click();
  // Waiting for the heading means the session exists before a caller's next `goto`.
  await expect(page.getByRole('heading', { name: 'এলাকা ও তালিকা' })).toBeVisible();
}

/** No serious or critical axe finding, and nothing wider than a phone's screen. */
export async function expectConsoleScreenSound(page: Page, state: string): Promise<void> {
  await animationsEnded(page);
  expect(await seriousFindings(page), `${state}: serious or critical axe findings`).toEqual([]);
  // A page 420 pixels wide in a 412 pixel window gives 8 and fails; 0 or less passes.
  const overflow = await page.evaluate<number>('document.documentElement.scrollWidth - window.innerWidth');
  expect(overflow, `${state}: wider than the screen`).toBeLessThanOrEqual(0);
}

/** What a phone's screen shows, to look at. */
export async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/.screens/console-${name}.png` });
}
