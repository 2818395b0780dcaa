import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { loadConfig, type ServerConfig } from './config';
import { openDatabase } from './db/database';
import { seedDatabase } from './db/seed';
import { AnswerCache } from './db/answer-cache';
import { registerJsonBodies, RequestError } from './http/body';
import { registerStatic } from './http/static';
import { registerCors } from './http/cors';
import { directoryRoutes } from './services/directory';
import { appRoutes } from './services/app-service';
import { orderRoutes } from './services/order';
import { pushRoutes } from './services/push';
import { adminRoutes } from './services/admin-http';
import type { ServiceContext } from './services/context';

export type ServiceName = 'directory' | 'app' | 'order';
export const SERVICE_NAMES: readonly ServiceName[] = ['directory', 'app', 'order'];

export type BuildOptions = Partial<ServerConfig> & {
  /** Services to answer; all three when left out. */
  services?: ServiceName[];
  /** Fastify's logger; off when left out. Request bodies are never logged. */
  logger?: FastifyServerOptions['logger'];
};

/**
 * One Fastify instance with the chosen services over the SQLite database in
 * dataDir (created, migrated and seeded on first use) and, when staticDir
 * holds a build, the app itself. close() also closes the database.
 */
export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { services = [...SERVICE_NAMES], logger = false, ...overrides } = options;
  const defined = Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined));
  const config: ServerConfig = { ...loadConfig({}), ...defined };

  const db = openDatabase(config.dataDir);
  let app: FastifyInstance;
  try {
    seedDatabase(db, { demoPassword: config.demoPassword });
    // Fastify's request log holds method, URL and status only: bodies (passwords) never
    app = Fastify({ logger });
  } catch (err) {
    db.close();
    throw err;
  }
  const ctx: ServiceContext = { db, cache: new AnswerCache(db) };
  app.addHook('onClose', (_instance, done) => {
    ctx.cache.close();
    db.close();
    done();
  });

  registerJsonBodies(app);
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err instanceof RequestError ? err.statusCode : (err.statusCode ?? 500);
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send({ error: 'internal error' });
    }
    // Fastify's own 4xx (too large, bad header) carry safe messages
    return reply.code(status).send({ error: err.message });
  });

  registerCors(app, config.allowedOrigins);

  if (services.includes('directory')) directoryRoutes(app, ctx);
  if (services.includes('app')) {
    appRoutes(app, ctx);
    pushRoutes(app, ctx);
  }
  if (services.includes('order')) orderRoutes(app, ctx);
  if (config.adminToken) adminRoutes(app, ctx, config.adminToken);

  await registerStatic(app, config.staticDir);
  return app;
}
