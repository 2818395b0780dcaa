import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ORIGINS, loadConfig, REPO_ROOT } from '../config';

describe('loadConfig', () => {
  it('has the documented defaults', () => {
    expect(loadConfig({})).toEqual({
      port: 8100,
      host: 'localhost',
      dataDir: path.join(REPO_ROOT, '.data'),
      allowedOrigins: DEFAULT_ORIGINS,
      adminToken: undefined,
      staticDir: path.join(REPO_ROOT, 'dist/nabrolo/browser'),
      demoPassword: 'demo1234',
    });
  });

  it.each([
    ['a port', { NABROLO_PORT: '9001' }, { port: 9001 }],
    ['port 0 (any free port)', { NABROLO_PORT: '0' }, { port: 0 }],
    ['a host', { NABROLO_HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [
      'a relative data dir, under the repository',
      { NABROLO_DATA_DIR: 'tmp/d' },
      { dataDir: path.join(REPO_ROOT, 'tmp/d') },
    ],
    ['an absolute data dir', { NABROLO_DATA_DIR: '/var/lib/nabrolo' }, { dataDir: '/var/lib/nabrolo' }],
    [
      'a list of origins',
      { NABROLO_ALLOWED_ORIGINS: 'https://a.example, capacitor://localhost,' },
      { allowedOrigins: ['https://a.example', 'capacitor://localhost'] },
    ],
    ['an admin token', { NABROLO_ADMIN_TOKEN: 's3cret' }, { adminToken: 's3cret' }],
    ['an empty admin token, which keeps admin off', { NABROLO_ADMIN_TOKEN: '' }, { adminToken: undefined }],
    ['a demo password', { NABROLO_DEMO_PASSWORD: 'pw' }, { demoPassword: 'pw' }],
  ])('reads %s', (_what, env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  it.each(['http', '-1', '65536', '80.5'])('refuses the port %s', (port) => {
    expect(() => loadConfig({ NABROLO_PORT: port })).toThrow(/NABROLO_PORT/);
  });
});
