/*
 * Pins what loadConfig makes of an environment object and which configurations checkServiceConfig
 * lets the services start with. Each case hands over its own small object of strings, so cases
 * share no state and their order does not matter. loadConfig turns the strings into typed settings
 * and throws ConfigError for one it cannot accept. checkServiceConfig then takes settings that
 * have already been read and can still refuse them, which is why the second suite builds its input
 * with loadConfig.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkServiceConfig, ConfigError, DEFAULT_ORIGINS, loadConfig, REPO_ROOT } from '../settings/config';

describe('loadConfig', () => {
  it('has the documented defaults', () => {
    // The comparison covers the whole object, so a new setting with a defined default fails here
    // until it is listed. toEqual treats a key holding undefined like an absent one: the undefined
    // entries tell the reader that the setting is optional, but do not prove that the key exists.
    expect(loadConfig({})).toEqual({
      port: 8100,
      host: 'localhost',
      dataDir: path.join(REPO_ROOT, '.data'),
      databaseUrl: undefined,
      databasePoolSize: 10,
      allowedOrigins: DEFAULT_ORIGINS,
      adminToken: undefined,
      staticDir: path.join(REPO_ROOT, 'dist/nabrolo/browser'),
      demoPassword: undefined,
      workers: 1,
      logLevel: 'info',
      trustProxy: false,
      scryptCost: 2 ** 17,
      headersTimeoutMs: 20_000,
      receiveTimeoutMs: 30_000,
      keepAliveTimeoutMs: 72_000,
      maxConnections: 10_000,
      maxConnectionsPerClient: 256,
      maxStreams: 5_000,
      maxStreamsPerClient: 8,
      hashThreads: 2,
      maxTextLength: 500,
      maxNoticeLength: 100_000,
      loginRateLimit: 20,
      signupRateLimit: 10,
      adminRateLimit: 30,
      consoleLoginRateLimit: undefined,
      donorRemovalRateLimit: 5,
      seed: 'demo',
      donorSearchRateLimit: 30,
      donorSearchDailyLimit: 300,
      donorAddRateLimit: 10,
      watchDatabase: true,
      oneSignalAppId: undefined,
      oneSignalApiKey: undefined,
      oneSignalApiUrl: 'https://api.onesignal.com',
      oneSignalTimeoutMs: 10_000,
      oneSignalRate: 150,
    });
  });

  // Each row gives a name, the variables as strings and the settings that must come out. In the
  // origins row the trailing comma leaves an empty third piece, which is dropped, and the space
  // before the second is trimmed, so two origins remain. A login limit of '0' must stay 0 and not
  // fall back to the default of 20. The proxy variable gives a number for '1' but an array for a
  // list of addresses, and the API address loses its closing slash.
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
      'a PostgreSQL address',
      { NABROLO_DATABASE_URL: 'postgres://nabrolo@db.example:5432/nabrolo' },
      { databaseUrl: 'postgres://nabrolo@db.example:5432/nabrolo' },
    ],
    [
      'a list of origins',
      { NABROLO_ALLOWED_ORIGINS: 'https://a.example, capacitor://localhost,' },
      { allowedOrigins: ['https://a.example', 'capacitor://localhost'] },
    ],
    ['an admin token', { NABROLO_ADMIN_TOKEN: 's3cret' }, { adminToken: 's3cret' }],
    ['an empty admin token, which keeps admin off', { NABROLO_ADMIN_TOKEN: '' }, { adminToken: undefined }],
    ['a demo password', { NABROLO_DEMO_PASSWORD: 'pw' }, { demoPassword: 'pw' }],
    ['an empty demo password, which makes one up', { NABROLO_DEMO_PASSWORD: '' }, { demoPassword: undefined }],
    ['workers', { NABROLO_WORKERS: '4' }, { workers: 4 }],
    ['a log level', { NABROLO_LOG_LEVEL: 'warn' }, { logLevel: 'warn' }],
    ['a proxy in front', { NABROLO_TRUST_PROXY: '1' }, { trustProxy: 1 }],
    [
      'trusted proxy addresses',
      { NABROLO_TRUST_PROXY: '10.0.0.1, 10.0.0.2' },
      { trustProxy: ['10.0.0.1', '10.0.0.2'] },
    ],
    ['a lower scrypt cost', { NABROLO_SCRYPT_COST: '1024' }, { scryptCost: 1024 }],
    ['a rate limit lifted', { NABROLO_LOGIN_RATE_LIMIT: '0' }, { loginRateLimit: 0 }],
    ['the console sign-in limit', { NABROLO_CONSOLE_LOGIN_RATE_LIMIT: '3' }, { consoleLoginRateLimit: 3 }],
    ['the removal request limit', { NABROLO_DONOR_REMOVAL_RATE_LIMIT: '2' }, { donorRemovalRateLimit: 2 }],
    ['a seed of the geography alone', { NABROLO_SEED: 'geography' }, { seed: 'geography' }],
    [
      'the donor limits',
      {
        NABROLO_DONOR_SEARCH_RATE_LIMIT: '7',
        NABROLO_DONOR_SEARCH_DAILY_LIMIT: '70',
        NABROLO_DONOR_ADD_RATE_LIMIT: '3',
      },
      { donorSearchRateLimit: 7, donorSearchDailyLimit: 70, donorAddRateLimit: 3 },
    ],
    [
      'the flood limits',
      {
        NABROLO_MAX_CONNECTIONS_PER_CLIENT: '40',
        NABROLO_MAX_STREAMS: '90',
        NABROLO_MAX_STREAMS_PER_CLIENT: '4',
        NABROLO_HASH_THREADS: '3',
      },
      { maxConnectionsPerClient: 40, maxStreams: 90, maxStreamsPerClient: 4, hashThreads: 3 },
    ],
    [
      "OneSignal's time limit and rate",
      { NABROLO_ONESIGNAL_TIMEOUT_MS: '2500', NABROLO_ONESIGNAL_RATE: '20' },
      { oneSignalTimeoutMs: 2500, oneSignalRate: 20 },
    ],
    [
      'time limits',
      { NABROLO_HEADERS_TIMEOUT_MS: '5000', NABROLO_RECEIVE_TIMEOUT_MS: '8000' },
      { headersTimeoutMs: 5000, receiveTimeoutMs: 8000 },
    ],
    [
      "OneSignal's app, key and a local address",
      {
        NABROLO_ONESIGNAL_APP_ID: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
        NABROLO_ONESIGNAL_API_KEY: 'os_v2_app_secret',
        NABROLO_ONESIGNAL_API_URL: 'http://127.0.0.1:9999/',
      },
      {
        oneSignalAppId: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
        oneSignalApiKey: 'os_v2_app_secret',
        oneSignalApiUrl: 'http://127.0.0.1:9999',
      },
    ],
  ])('reads %s', (_what, env, expected) => {
    // Compares just the settings named in the row; the others keep the defaults pinned above.
    // Arrays still have to match in length, so a leftover empty origin would fail.
    expect(loadConfig(env)).toMatchObject(expected);
  });

  // Several rows sit right beside an accepted value: 65536 is one above the highest port, and 1000
  // is no power of two while 1024 (2 to the 10th) is read above. The headers time limit of 40000
  // is refused because it exceeds the receive limit of 30000. The app id and the key are each
  // tried alone, as either is refused without the other.
  it.each([
    [{ NABROLO_PORT: 'http' }, /NABROLO_PORT/],
    [{ NABROLO_PORT: '-1' }, /NABROLO_PORT/],
    [{ NABROLO_PORT: '65536' }, /NABROLO_PORT/],
    [{ NABROLO_PORT: '80.5' }, /NABROLO_PORT/],
    [{ NABROLO_DATABASE_URL: 'mysql://db/x' }, /NABROLO_DATABASE_URL/],
    [{ NABROLO_WORKERS: '0' }, /NABROLO_WORKERS/],
    [{ NABROLO_LOG_LEVEL: 'loud' }, /NABROLO_LOG_LEVEL/],
    [{ NABROLO_SCRYPT_COST: '1000' }, /NABROLO_SCRYPT_COST.*power of two/],
    [{ NABROLO_MAX_CONNECTIONS: 'many' }, /NABROLO_MAX_CONNECTIONS/],
    [{ NABROLO_DATABASE_WATCH: 'no' }, /NABROLO_DATABASE_WATCH/],
    [{ NABROLO_SEED: 'none' }, /NABROLO_SEED/],
    [{ NABROLO_HEADERS_TIMEOUT_MS: '40000', NABROLO_RECEIVE_TIMEOUT_MS: '30000' }, /NABROLO_HEADERS_TIMEOUT_MS/],
    [{ NABROLO_ONESIGNAL_APP_ID: 'my-app' }, /NABROLO_ONESIGNAL_APP_ID must be .* a UUID/],
    [{ NABROLO_ONESIGNAL_API_KEY: 'os_v2_app_secret' }, /must be set together/],
    [{ NABROLO_ONESIGNAL_APP_ID: '5eb5a37e-b458-11e3-ac11-000c2940e62c' }, /must be set together/],
    [{ NABROLO_ONESIGNAL_API_URL: 'api.onesignal.com' }, /NABROLO_ONESIGNAL_API_URL/],
  ])('refuses %j', (env, message) => {
    // toThrow needs a function it can call itself, so loadConfig runs afresh for each expectation.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    // The message has to name the variable at fault, or the rule broken, so that whoever starts
    // the server knows what to change. These two lines also carry the next check: a negated
    // toThrow would pass if nothing were thrown at all.
    expect(() => loadConfig(env)).toThrow(message);
    // the key is never quoted back
    expect(() => loadConfig(env)).not.toThrow(/os_v2_app_secret/);
  });
});

describe('checkServiceConfig', () => {
  // 32 characters is the shortest token accepted, so the rows stand on both sides of that limit.
  // loadConfig itself does not judge the length: it reads a token of six characters in the table
  // further up.
  it.each([
    ['no token (admin over HTTP off)', undefined, true],
    ['a token of 31 characters', 'x'.repeat(31), false],
    ['a token of 32 characters', 'x'.repeat(32), true],
  ])('with %s: starts %s', (_what, adminToken, starts) => {
    // The token is laid over the defaults, so nothing but its length can decide the outcome.
    const check = () => checkServiceConfig({ ...loadConfig({}), adminToken });
    // The pattern quotes the length 31, so another refused row with a different length would need
    // its own pattern.
    if (starts) expect(check).not.toThrow();
    else expect(check).toThrow(/NABROLO_ADMIN_TOKEN is 31 characters long; it must have at least 32/);
  });

  it.each([
    ['off', undefined, true],
    ['a number of proxies', '2', true],
    ['proxy addresses', '10.0.0.5,10.1.0.0/16', true],
    ['true, which trusts every hop', 'true', false],
  ])('with NABROLO_TRUST_PROXY %s: starts %s', (_what, value, starts) => {
    // An undefined value leaves the variable out altogether, as when it is not set. Both calls run
    // inside the function, so a throw from either one counts.
    const check = () => checkServiceConfig(loadConfig(value === undefined ? {} : { NABROLO_TRUST_PROXY: value }));
    // The message must open with the setting, then give the danger and then the alternative, in
    // that order.
    if (starts) expect(check).not.toThrow();
    else expect(check).toThrow(/^NABROLO_TRUST_PROXY=true .*forge X-Forwarded-For.*number of proxies/);
  });
});
