import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SCRYPT_COST, isScryptCost } from '../passwords/password';
import type { TrustProxy } from '../http/trusted-proxies';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface ServerConfig {
  port: number;
  host: string;
  /** Folder of the SQLite file; created when missing. Unused with databaseUrl. */
  dataDir: string;
  /** postgres://USER@HOST:PORT/DB selects PostgreSQL; SQLite while unset. */
  databaseUrl: string | undefined;
  /** Connections each process keeps to PostgreSQL. */
  databasePoolSize: number;
  /** Origins allowed by CORS; the app's own origin needs none. */
  allowedOrigins: string[];
  /** Bearer token for POST /admin/*; admin over HTTP is off while unset. */
  adminToken: string | undefined;
  /** The built app, served with an index.html fallback when the folder exists. */
  staticDir: string;
  /** Password given to the demo account when the database is first seeded; random when unset. */
  demoPassword: string | undefined;
  /** Processes answering on the one port (node's cluster); 1 runs no cluster. */
  workers: number;
  logLevel: LogLevel;
  /**
   * Fastify's trustProxy: whose X-Forwarded-For names the client (for the rate limits and the log).
   * `true` (every hop) is read, and refused by checkServiceConfig.
   */
  trustProxy: TrustProxy;
  /** scrypt's N for new password hashes; stored hashes of a lower cost are replaced at login. */
  scryptCost: number;
  /** Time for a client to send a request's header, and its whole request. */
  headersTimeoutMs: number;
  receiveTimeoutMs: number;
  /** An idle keep-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** Open connections of each process beyond this are closed at once. */
  maxConnections: number;
  /** Open connections of each process from one client address beyond this are closed at once. */
  maxConnectionsPerClient: number;
  /** Push streams open in each process, and from one client address. */
  maxStreams: number;
  maxStreamsPerClient: number;
  /** Threads that hash passwords, apart from the ones that read files and the database. */
  hashThreads: number;
  /** Longest text, in characters, stored from any field (the notice description excepted). */
  maxTextLength: number;
  /** Longest notice description (HTML), in characters. */
  maxNoticeLength: number;
  /** Requests per minute and client address; 0 lifts the limit. */
  loginRateLimit: number;
  signupRateLimit: number;
  adminRateLimit: number;
  /** Console sign-ins per minute and client address; the login limit when unset. */
  consoleLoginRateLimit: number | undefined;
  /** Donor removal requests per minute and client address. */
  donorRemovalRateLimit: number;
  /** What a new database is filled with: the demo people too, or only the geography. */
  seed: SeedMode;
  donorSearchRateLimit: number;
  /** Donor searches per day and client address; 0 lifts the limit. */
  donorSearchDailyLimit: number;
  donorAddRateLimit: number;
  /**
   * Whether this process watches the database for others' changes (LISTEN, or SQLite's
   * data version). Off only in tests, to show what the relay between workers carries alone.
   */
  watchDatabase: boolean;
  /** OneSignal's app id and App API key: pushes go to phones only while both are set. The key is a secret. */
  oneSignalAppId: string | undefined;
  oneSignalApiKey: string | undefined;
  /** OneSignal's REST API (tests point it at a fake). */
  oneSignalApiUrl: string;
  /** Time for one request to OneSignal, answer included. */
  oneSignalTimeoutMs: number;
  /** Requests per second to OneSignal from each process (its documented limit is 150 on free plans). */
  oneSignalRate: number;
}

export type SeedMode = 'demo' | 'geography';

export const DEFAULT_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** A setting that cannot be used: the message names the variable, and the services do not start. */
export class ConfigError extends Error {}

function fromRoot(p: string): string {
  return path.isAbsolute(p) ? p : path.resolve(REPO_ROOT, p);
}

function given(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const v = env[name]?.trim();
  return v === undefined || v === '' ? undefined : v;
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = given(env, name);
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return n;
}

function trustProxy(text: string | undefined): TrustProxy {
  if (text === undefined || text === 'false') return false;
  if (text === 'true') return true;
  if (/^[0-9]+$/.test(text)) return Number(text);
  return text
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
}

const MINUTE = 60_000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const origins = given(env, 'NABROLO_ALLOWED_ORIGINS');
  const token = env['NABROLO_ADMIN_TOKEN'];
  const databaseUrl = given(env, 'NABROLO_DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('NABROLO_DATABASE_URL must be a postgres://USER@HOST:PORT/DB address');
  }
  const logLevel = given(env, 'NABROLO_LOG_LEVEL') ?? 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new ConfigError(`NABROLO_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }
  const scryptCost = integer(env, 'NABROLO_SCRYPT_COST', DEFAULT_SCRYPT_COST, 2, 2 ** 20);
  if (!isScryptCost(scryptCost)) {
    throw new ConfigError(`NABROLO_SCRYPT_COST must be a power of two (131072 = 2^17), got "${scryptCost}"`);
  }
  const watch = given(env, 'NABROLO_DATABASE_WATCH') ?? 'on';
  if (watch !== 'on' && watch !== 'off') {
    throw new ConfigError(`NABROLO_DATABASE_WATCH must be "on" or "off", got "${watch}"`);
  }
  const seed = given(env, 'NABROLO_SEED') ?? 'demo';
  if (seed !== 'demo' && seed !== 'geography') {
    throw new ConfigError(`NABROLO_SEED must be "demo" or "geography", got "${seed}"`);
  }
  const headersTimeoutMs = integer(env, 'NABROLO_HEADERS_TIMEOUT_MS', 20_000, 100, 10 * MINUTE);
  const receiveTimeoutMs = integer(env, 'NABROLO_RECEIVE_TIMEOUT_MS', 30_000, 100, 10 * MINUTE);
  if (headersTimeoutMs > receiveTimeoutMs) {
    throw new ConfigError('NABROLO_HEADERS_TIMEOUT_MS must not be longer than NABROLO_RECEIVE_TIMEOUT_MS');
  }
  const oneSignalAppId = given(env, 'NABROLO_ONESIGNAL_APP_ID');
  const oneSignalApiKey = given(env, 'NABROLO_ONESIGNAL_API_KEY');
  if (oneSignalAppId !== undefined && !UUID.test(oneSignalAppId)) {
    throw new ConfigError(`NABROLO_ONESIGNAL_APP_ID must be OneSignal's app id, a UUID, got "${oneSignalAppId}"`);
  }
  if ((oneSignalAppId === undefined) !== (oneSignalApiKey === undefined)) {
    // the key is never quoted back
    throw new ConfigError('NABROLO_ONESIGNAL_APP_ID and NABROLO_ONESIGNAL_API_KEY must be set together, or neither');
  }
  const oneSignalApiUrl = (given(env, 'NABROLO_ONESIGNAL_API_URL') ?? 'https://api.onesignal.com').replace(/\/+$/, '');
  if (!/^https?:\/\/[^/\s]+/.test(oneSignalApiUrl)) {
    throw new ConfigError(`NABROLO_ONESIGNAL_API_URL must be an http(s) address, got "${oneSignalApiUrl}"`);
  }
  return {
    port: integer(env, 'NABROLO_PORT', 8100, 0, 65535),
    host: given(env, 'NABROLO_HOST') ?? 'localhost',
    dataDir: fromRoot(given(env, 'NABROLO_DATA_DIR') ?? '.data'),
    databaseUrl,
    databasePoolSize: integer(env, 'NABROLO_DATABASE_POOL', 10, 1, 1000),
    allowedOrigins:
      origins === undefined
        ? [...DEFAULT_ORIGINS]
        : origins
            .split(',')
            .map((o) => o.trim())
            .filter((o) => o !== ''),
    adminToken: token === undefined || token === '' ? undefined : token,
    staticDir: fromRoot(given(env, 'NABROLO_STATIC_DIR') ?? 'dist/nabrolo/browser'),
    demoPassword: env['NABROLO_DEMO_PASSWORD'] || undefined,
    workers: integer(env, 'NABROLO_WORKERS', 1, 1, 1024),
    logLevel: logLevel as LogLevel,
    trustProxy: trustProxy(given(env, 'NABROLO_TRUST_PROXY')),
    scryptCost,
    headersTimeoutMs,
    receiveTimeoutMs,
    keepAliveTimeoutMs: integer(env, 'NABROLO_KEEP_ALIVE_TIMEOUT_MS', 72_000, 100, 10 * MINUTE),
    maxConnections: integer(env, 'NABROLO_MAX_CONNECTIONS', 10_000, 1, 1_000_000),
    maxConnectionsPerClient: integer(env, 'NABROLO_MAX_CONNECTIONS_PER_CLIENT', 256, 1, 1_000_000),
    maxStreams: integer(env, 'NABROLO_MAX_STREAMS', 5_000, 1, 1_000_000),
    maxStreamsPerClient: integer(env, 'NABROLO_MAX_STREAMS_PER_CLIENT', 8, 1, 1_000_000),
    hashThreads: integer(env, 'NABROLO_HASH_THREADS', 2, 1, 64),
    maxTextLength: integer(env, 'NABROLO_MAX_TEXT_LENGTH', 500, 1, 1_000_000),
    maxNoticeLength: integer(env, 'NABROLO_MAX_NOTICE_LENGTH', 100_000, 1, 1_000_000),
    loginRateLimit: integer(env, 'NABROLO_LOGIN_RATE_LIMIT', 20, 0, 1_000_000_000),
    signupRateLimit: integer(env, 'NABROLO_SIGNUP_RATE_LIMIT', 10, 0, 1_000_000_000),
    adminRateLimit: integer(env, 'NABROLO_ADMIN_RATE_LIMIT', 30, 0, 1_000_000_000),
    consoleLoginRateLimit:
      given(env, 'NABROLO_CONSOLE_LOGIN_RATE_LIMIT') === undefined
        ? undefined
        : integer(env, 'NABROLO_CONSOLE_LOGIN_RATE_LIMIT', 20, 0, 1_000_000_000),
    donorRemovalRateLimit: integer(env, 'NABROLO_DONOR_REMOVAL_RATE_LIMIT', 5, 0, 1_000_000_000),
    seed,
    donorSearchRateLimit: integer(env, 'NABROLO_DONOR_SEARCH_RATE_LIMIT', 30, 0, 1_000_000_000),
    donorSearchDailyLimit: integer(env, 'NABROLO_DONOR_SEARCH_DAILY_LIMIT', 300, 0, 1_000_000_000),
    donorAddRateLimit: integer(env, 'NABROLO_DONOR_ADD_RATE_LIMIT', 10, 0, 1_000_000_000),
    watchDatabase: watch === 'on',
    oneSignalAppId,
    oneSignalApiKey,
    oneSignalApiUrl,
    oneSignalTimeoutMs: integer(env, 'NABROLO_ONESIGNAL_TIMEOUT_MS', 10_000, 100, 10 * MINUTE),
    oneSignalRate: integer(env, 'NABROLO_ONESIGNAL_RATE', 150, 1, 100_000),
  };
}

const MIN_ADMIN_TOKEN_LENGTH = 32;

/** What only the services check, at start: the admin command needs no token. */
export function checkServiceConfig(config: ServerConfig): void {
  if (config.trustProxy === true) {
    // every hop trusted: any client names its own address in X-Forwarded-For, past every rate limit
    throw new ConfigError(
      'NABROLO_TRUST_PROXY=true would trust every hop, so that any client could forge X-Forwarded-For; ' +
        'give the number of proxies in front (e.g. 1) or their addresses (e.g. 10.0.0.5,10.0.0.0/24)',
    );
  }
  const token = config.adminToken;
  if (token !== undefined && token.length < MIN_ADMIN_TOKEN_LENGTH) {
    throw new ConfigError(
      `NABROLO_ADMIN_TOKEN is ${token.length} characters long; it must have at least ${MIN_ADMIN_TOKEN_LENGTH} ` +
        '(e.g. `openssl rand -hex 32`), or be unset to keep admin over HTTP off',
    );
  }
}
