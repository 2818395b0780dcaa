import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { LogLevel } from '../config';
import { DEMO, post, startServer } from './helpers';

const TOKEN = 'log-test-admin-token-7d41-42be-9a0c-55e1';
const SECRET = 'pässwörd-Ω-logged-never';

/** A server whose log lines are collected, parsed. */
async function loggedServer(level: LogLevel) {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      for (const line of String(chunk).split('\n')) if (line !== '') lines.push(JSON.parse(line));
      done();
    },
  });
  const server = await startServer({ adminToken: TOKEN, log: { level, stream } });
  return { server, lines, raw: () => JSON.stringify(lines) };
}

/** Requests that carry a password, a token or a body, or fail in several ways. */
async function traffic(app: Awaited<ReturnType<typeof startServer>>['app']) {
  await post(app, '/user/user-login-api.php', { user_id: DEMO.user, password: SECRET });
  await post(app, '/user/sing-up-api.php', { user_id: 'logged@nabrolo.test', password: SECRET, fast_name: 'x' });
  await post(app, '/user/user-login-api.php', `{"user_id":"x","password":"${SECRET}"`);
  await app.inject({
    method: 'POST',
    url: '/admin/push?token=' + TOKEN,
    headers: { authorization: `Bearer ${TOKEN}x` },
    payload: JSON.stringify({ title: SECRET, body: SECRET }),
  });
  await app.inject({ method: 'POST', url: '/admin/push', headers: { authorization: TOKEN }, payload: '{}' });
  await app.inject({
    method: 'POST',
    url: '/admin/ads-date-set',
    headers: { authorization: `Bearer ${TOKEN}` },
    payload: JSON.stringify({ date: '2030-01-01' }),
  });
  await app.inject({ method: 'GET', url: '/nowhere' });
}

describe('the request log', () => {
  it('writes one line per request with method, path, status and time, and never a body, password or token', async () => {
    const { server, lines, raw } = await loggedServer('info');
    try {
      await traffic(server.app);
      const requests = lines.filter((l) => 'status' in l);
      expect(requests.map((l) => `${l['method']} ${l['path']} ${l['status']}`)).toEqual([
        'POST /user/user-login-api.php 200',
        'POST /user/sing-up-api.php 200',
        'POST /user/user-login-api.php 400',
        'POST /admin/push 401',
        'POST /admin/push 401',
        'POST /admin/ads-date-set 200',
        'GET /nowhere 404',
      ]);
      for (const l of requests) {
        expect(l['ms']).toEqual(expect.any(Number));
        expect(l['msg']).toBe(`${l['method']} ${l['path']} ${l['status']} ${l['ms']} ms`);
      }
      expect(raw()).not.toContain(SECRET);
      expect(raw()).not.toContain(TOKEN);
      expect(raw()).not.toContain('password');
    } finally {
      await server.close();
    }
  });

  it.each([
    ['info', 7],
    ['warn', 0],
  ] as const)('at level %s logs %i request lines, and every refused admin token', async (level, requestLines) => {
    const { server, lines, raw } = await loggedServer(level);
    try {
      await traffic(server.app);
      expect(lines.filter((l) => 'status' in l)).toHaveLength(requestLines);
      const refused = lines.filter((l) => l['msg'] === 'admin token refused');
      expect(refused).toHaveLength(2);
      for (const l of refused) expect(l).toMatchObject({ ip: '127.0.0.1', verb: 'push' });
      expect(raw()).not.toContain(TOKEN);
    } finally {
      await server.close();
    }
  });
});
