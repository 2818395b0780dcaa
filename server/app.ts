import http from 'node:http';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyError, type FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { pino, type DestinationStream } from 'pino';
import { checkServiceConfig, loadConfig, type LogLevel, type ServerConfig } from './settings/config';
import { AnswerCache } from './db/answer-cache';
import { ChangeFeed } from './db/changes';
import { openDatabase, type Database } from './db/database';
import { rateLimitStore } from './db/rate-limits';
import { seedAsConfigured } from './db/seed';
import { setHashThreads } from './passwords/hash-pool';
import { openFileWarning } from './open-files';
import { registerJsonBodies, RequestError } from './http/body';
import { Connections } from './http/connections';
import { fastLists } from './lists/fast-lists';
import { trustedPeer } from './http/trusted-proxies';
import { registerHeaders } from './http/headers';
import { registerRequestLog, RequestLog } from './http/request-log';
import { pageFile, readWebPolicy, registerStatic, wantsPage } from './http/static';
import { cachedLists } from './lists/cached-lists';
import { directoryService } from './services/directory-service';
import { accountsService } from './services/accounts-service';
import { appInfoService } from './services/app-info-service';
import { noticesService } from './services/notices-service';
import { accountPage } from './services/account-page';
import { orderService } from './services/order-service';
import { pushService } from './services/push-service';
import { adminRoutes } from './admin/routes';
import { PushSender } from './push/sender';
import { consoleApi } from './console/routes';
import { consolePushRoutes } from './console/push-routes';
import type { ServiceContext } from './plugins/context';

export type ServiceName = 'directory' | 'app' | 'order';
export const SERVICE_NAMES: readonly ServiceName[] = ['directory', 'app', 'order'];

interface LogOptions {
  level: LogLevel;
  /** Where the lines go; standard output when left out. */
  stream?: DestinationStream;
}

export type BuildOptions = Partial<ServerConfig> & {
  /** Services to answer; all three when left out. */
  services?: ServiceName[];
  /** The request log; off when left out. Bodies, passwords and tokens are never logged. */
  log?: LogOptions | false;
  /** Joins this instance's change feed to others (the workers of a cluster). */
  join?: (changes: ChangeFeed) => void;
  /** Where the demo password goes when the seed made one up; standard output by default. */
  announce?: (line: string) => void;
  /** The clock of the order countdown, of the console (sessions, verified dates, the undo window) and of the pushes' sender. */
  now?: () => number;
  /** How the pushes' sender reaches OneSignal (tests may stand in for it). */
  pushFetch?: typeof fetch;
};

/** Standard output, buffered: a write per request would cost the busiest answers dearly. */
function stdoutDestination(): DestinationStream {
  const stdout = pino.destination({ dest: 1, sync: false, minLength: 4096, periodicFlush: 200 });
  process.once('exit', () => {
    try {
      stdout.flushSync();
    } catch {
      // not open yet: nothing to lose
    }
  });
  return stdout;
}

function createLogger(level: LogLevel, stream: DestinationStream): FastifyBaseLogger {
  return pino({ level, base: { pid: process.pid }, timestamp: pino.stdTimeFunctions.isoTime }, stream);
}

/** A number of proxies in front: the addresses of that many hops are trusted. */
function trustProxy(
  setting: ServerConfig['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

/**
 * The configured database, migrated and seeded. A database this process has just created
 * and filled is closed and opened again for serving: on SQLite, a process that went on with
 * the handle that seeded answered every cached list some 5 µs slower (a tenth of the
 * answer) for as long as it ran. (main.ts has the seed done by a process of its own.)
 */
async function openSeededDatabase(config: ServerConfig, announce: (line: string) => void): Promise<Database> {
  const db = await openDatabase(config);
  let seeded: boolean;
  try {
    seeded = (await seedAsConfigured(db, config, announce)).seeded;
  } catch (err) {
    await db.close();
    throw err;
  }
  if (!seeded) return db;
  await db.close();
  return openDatabase(config);
}

/**
 * One Fastify instance with the chosen services over the configured database
 * (created, migrated and seeded on first use) and, when staticDir holds a build,
 * the app itself. close() also closes the database.
 */
export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { services = [...SERVICE_NAMES], log = false, join, announce, now, pushFetch, ...overrides } = options;
  const defined = Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined));
  const config: ServerConfig = { ...loadConfig({}), ...defined };
  checkServiceConfig(config);
  setHashThreads(config.hashThreads);

  const db: Database = await openSeededDatabase(config, announce ?? console.log);
  let app: FastifyInstance;
  let requestLog: RequestLog;
  let connections: Connections;
  let fast: ((req: http.IncomingMessage, res: http.ServerResponse) => boolean) | undefined;
  try {
    const level: LogLevel = log === false ? 'silent' : log.level;
    const toStdout = log !== false && level !== 'silent' && log.stream === undefined;
    const stream = log === false || level === 'silent' ? undefined : (log.stream ?? stdoutDestination());
    const logger = stream === undefined ? pino({ level: 'silent' }) : createLogger(level, stream);
    requestLog = new RequestLog(['info', 'debug', 'trace'].includes(level) ? stream : undefined, toStdout);
    connections = new Connections(config.maxConnections, logger, requestLog, {
      max: config.maxConnectionsPerClient,
      isProxy: trustedPeer(config.trustProxy),
    });
    app = Fastify({
      loggerInstance: logger,
      // one line per request instead of Fastify's two, from RequestLog
      logController: new LogController({ disableRequestLogging: true }),
      // the line names the request itself: no child logger with an id for each one
      childLoggerFactory: (parent) => parent,
      trustProxy: trustProxy(config.trustProxy),
      // a request cut by a time limit gets its line in the request log too
      clientErrorHandler: connections.clientError,
      // the cached lists are answered ahead of Fastify, on the same server
      serverFactory: (handler) =>
        http.createServer(
          {
            keepAliveTimeout: config.keepAliveTimeoutMs,
            // the whole request, body included, must arrive within this
            requestTimeout: config.receiveTimeoutMs,
            headersTimeout: config.headersTimeoutMs,
            // Node looks for requests past their time every 30 s unless told otherwise
            connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(config.headersTimeoutMs / 4))),
          },
          (req, res) => {
            if (!fast?.(req, res)) handler(req, res);
          },
        ),
    });
  } catch (err) {
    await db.close();
    throw err;
  }
  connections.attach(app.server);
  const fewFiles = openFileWarning(config.maxConnections);
  if (fewFiles !== undefined) app.log.warn({ maxConnections: config.maxConnections }, fewFiles);

  const changes = new ChangeFeed(db);
  const cache = new AnswerCache();
  changes.on((change) => {
    if (change === 'lists') cache.invalidate();
  });
  const stopWatching = config.watchDatabase ? db.watch((change) => changes.emit(change)) : () => undefined;
  join?.(changes);
  app.addHook('onClose', async () => {
    connections.stop();
    stopWatching();
    await db.close();
  });

  const allowedOrigins = new Set(config.allowedOrigins);
  registerJsonBodies(app);
  registerHeaders(app, allowedOrigins);
  registerRequestLog(app, requestLog);

  app.setErrorHandler((err: FastifyError | RequestError, req, reply) => {
    const status = err instanceof RequestError ? err.statusCode : (err.statusCode ?? 500);
    // 503: busy, a state and not a fault (passwords/hash-pool.ts)
    if (status >= 500 && !(err instanceof RequestError && status === 503)) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send({ error: 'internal error' });
    }
    // Fastify's own 4xx (too large, bad header, too many requests) carry safe messages
    return reply.code(status).send({ error: err.message });
  });

  // only the routes that ask for it (perMinute, underLimits in plugins/context.ts); counted
  // in the database, so that all workers and instances over it count together
  await app.register(rateLimit, { global: false, store: rateLimitStore(db) });

  const ctx: ServiceContext = { db, cache, changes, config };
  if (services.includes('directory')) {
    await app.register(directoryService, ctx);
    fast = fastLists({ lists: cachedLists(db), cache, allowedOrigins, requestLog, log: app.log });
  }
  if (services.includes('app')) {
    // the app service: accounts, notices and app information, each a plugin of its own
    await app.register(accountsService, ctx);
    await app.register(noticesService, ctx);
    await app.register(appInfoService, ctx);
    await app.register(accountPage, ctx);
    await app.register(pushService, ctx);
  }
  if (services.includes('order')) await app.register(orderService, { ...ctx, ...(now ? { now } : {}) });
  if (config.adminToken) await app.register(adminRoutes, { ...ctx, token: config.adminToken });
  // the operators' console: its own API over the directory's and the app's data
  if (services.includes('directory') || services.includes('app')) {
    await app.register(consoleApi, { ...ctx, ...(now ? { now } : {}), extraRoutes: [consolePushRoutes] });
  }

  // whichever services this process answers: a push accepted anywhere goes out from here too
  if (config.oneSignalAppId !== undefined && config.oneSignalApiKey !== undefined) {
    const sender = new PushSender({
      db,
      oneSignal: {
        appId: config.oneSignalAppId,
        apiKey: config.oneSignalApiKey,
        apiUrl: config.oneSignalApiUrl,
        timeoutMs: config.oneSignalTimeoutMs,
      },
      rate: config.oneSignalRate,
      log: app.log,
      ...(now ? { now } : {}),
      ...(pushFetch ? { fetch: pushFetch } : {}),
    });
    sender.start(changes);
    // before the database closes (onClose): a send under way records its outcome
    app.addHook('preClose', async () => sender.stop());
  }

  const policy = readWebPolicy(config.staticDir);
  const hasApp = await registerStatic(app, config.staticDir, policy);
  if (hasApp && policy === undefined) {
    app.log.warn('the built app has no content-security-policy.txt beside it: its pages go out without a policy');
  }
  app.setNotFoundHandler((req, reply) => {
    if (hasApp && wantsPage(req))
      return reply.header('Cache-Control', 'no-cache').sendFile(pageFile(req.url, config.staticDir));
    return reply.code(404).send({ error: 'not found' });
  });
  return app;
}
