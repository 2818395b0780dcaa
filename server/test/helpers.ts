import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { buildServer, type BuildOptions } from '../app';
import { DB_FILE_NAME } from '../db/database';

export const FORM = 'application/x-www-form-urlencoded';
export const DEMO = { user: 'demo@nabrolo.test', password: 'demo1234' };

export function tempDir(prefix = 'nabrolo-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** A data directory holding a copy of the seeded database. */
export function seededDataDir(): string {
  const dir = tempDir();
  fs.copyFileSync(path.join(inject('seededDbDir'), DB_FILE_NAME), path.join(dir, DB_FILE_NAME));
  return dir;
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  dbFile: string;
  close(): Promise<void>;
}

/** A server over a fresh copy of the seeded database; close() removes it again. */
export async function startServer(options: BuildOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? seededDataDir();
  const app = await buildServer({ staticDir: path.join(dataDir, 'no-app'), ...options, dataDir });
  return {
    app,
    dataDir,
    dbFile: path.join(dataDir, DB_FILE_NAME),
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Posts the way the app does: JSON text under a form content type. */
export async function post(app: FastifyInstance, url: string, body: unknown, contentType: string | null = FORM) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: contentType === null ? {} : { 'content-type': contentType },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.statusCode, headers: res.headers, text: res.body, json: () => JSON.parse(res.body) as unknown };
}

/** Like post, for answers that must be 200 with a JSON body. */
export async function call<T = unknown>(app: FastifyInstance, url: string, body: unknown): Promise<T> {
  const res = await post(app, url, body);
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}: ${res.text}`);
  return res.json() as T;
}

/** Retries an assertion until it passes or the time is up; for changes made by another process. */
export async function eventually(assertion: () => Promise<void>, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (err) {
      if (Date.now() > deadline) throw err;
      await new Promise((r) => setTimeout(r, 25));
    }
  }
}
