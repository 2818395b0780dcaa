// Password hashes on threads of their own: files and the database do not wait behind them.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pooledScrypt } from '../passwords/hash-pool';
import { MESSAGES } from '../services/accounts-service';
import { startServer, tempDir, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  const staticDir = tempDir('nabrolo-hash-pool-');
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Nabrolo</title>');
  fs.writeFileSync(path.join(staticDir, 'main-AB12CD34.js'), 'self;'.repeat(200_000));
  // a cost at which twenty hashes take a while, also on a fast machine
  server = await startServer({ staticDir, scryptCost: 2 ** 15, hashThreads: 2 });
});
afterAll(() => server.close());

describe('twenty wrong logins at once', () => {
  it("hold back neither the app's files nor the directory, and are all answered", async () => {
    let answered = 0;
    const logins = Array.from({ length: 20 }, (_, i) =>
      server.app
        .inject({
          method: 'POST',
          url: '/user/user-login-api.php',
          payload: JSON.stringify({ user_id: i % 2 ? 'demo@nabrolo.test' : `nobody-${i}@nabrolo.test`, password: 'x' }),
        })
        .then((res) => {
          answered++;
          return res.json() as unknown;
        }),
    );
    // let the logins reach their hashes first
    await new Promise((r) => setImmediate(r));

    const file = await server.app.inject({ method: 'GET', url: '/main-AB12CD34.js' });
    expect(file.statusCode).toBe(200);
    expect(file.body.length).toBe(1_000_000);
    const answeredBeforeFile = answered;
    const union = await server.app.inject({
      method: 'POST',
      url: '/api/blood-view-api.php',
      payload: '{"upid":"3","bloodgroup":"A+"}',
    });
    expect(union.statusCode).toBe(200);

    expect(await Promise.all(logins)).toEqual(Array(20).fill(MESSAGES.loginFailed));
    // loosely: with the hashes on libuv's threads, the file came after ten of them
    expect(answeredBeforeFile).toBeLessThan(5);
  });
});

describe('the pool', () => {
  it('keeps its threads after hashes that fail, and gives the same key as before', async () => {
    const salt = Buffer.alloc(16, 7);
    for (let i = 0; i < 4; i++) await expect(pooledScrypt('pw', salt, 32, { N: 3 })).rejects.toThrow();
    const key = await pooledScrypt('pw', salt, 32, { N: 1024, r: 8, p: 1 });
    const { scryptSync } = await import('node:crypto');
    expect(key.equals(scryptSync('pw', salt, 32, { N: 1024, r: 8, p: 1 }))).toBe(true);
  });
});
