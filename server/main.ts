// `npm run serve:api` (and, after the build, `npm start`): the services on one port,
// in this process or, with NABROLO_WORKERS=N, in N worker processes (see cluster.ts).
import { spawn } from 'node:child_process';
import cluster from 'node:cluster';
import { parseArgs } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { buildServer, SERVICE_NAMES, type ServiceName } from './app';
import { checkServiceConfig, ConfigError, loadConfig, type ServerConfig } from './settings/config';
import { joinCluster, prepareDatabase, runPrimary, WORKER_SETTINGS } from './cluster';
import { DatabaseError } from './db/database';

const USAGE = `usage: npm run serve:api -- [--service directory|app|order]... [--port N]

Starts the reference services (all three unless --service is given) on one
address. Settings come from the environment (NABROLO_PORT, NABROLO_HOST,
NABROLO_DATABASE_URL, NABROLO_DATA_DIR, NABROLO_WORKERS, ...: see server/README.md).`;

function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/** The one line a newcomer sees when the port is taken, instead of a stack trace. */
function portInUse(port: number): string {
  return `Port ${port} is already in use: stop what runs there, or choose another port with NABROLO_PORT (e.g. NABROLO_PORT=${port + 1} npm start).`;
}

function readSettings(): { config: ServerConfig; services: ServiceName[] } {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        service: { type: 'string', multiple: true },
        port: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (err) {
    fail((err as Error).message);
  }
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const services = values.service ?? [...SERVICE_NAMES];
  for (const s of services) {
    if (!(SERVICE_NAMES as readonly string[]).includes(s)) fail(`unknown service "${s}"`);
  }
  try {
    const config = loadConfig(values.port === undefined ? process.env : { ...process.env, NABROLO_PORT: values.port });
    checkServiceConfig(config);
    return { config, services: services as ServiceName[] };
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(err.message);
      process.exit(2);
    }
    throw err;
  }
}

function stopOnSignals(app: FastifyInstance): void {
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`error while stopping on ${signal}:`, err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/** Listens on the configured port; gives the port, or undefined when it is taken. */
async function listen(app: FastifyInstance, config: ServerConfig): Promise<number | undefined> {
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') return undefined;
    throw err;
  }
  const address = app.server.address();
  return typeof address === 'object' && address !== null ? address.port : config.port;
}

async function serve(config: ServerConfig, services: ServiceName[], worker: boolean): Promise<void> {
  const app = await buildServer({
    ...config,
    services,
    log: { level: config.logLevel },
    ...(worker ? { join: joinCluster } : {}),
  });
  stopOnSignals(app);
  const port = await listen(app, config);
  if (port === undefined) {
    await app.close();
    if (worker) {
      // the primary says it, once, and stops the others
      process.send!({ nabroloFatal: portInUse(config.port) }, () => process.exit(3));
      return;
    }
    console.error(portInUse(config.port));
    process.exit(1);
  }
  if (!worker) console.log(`Nabrolo services at http://${config.host}:${port}`);
}

/** Set for the process that only prepares the database (see prepareApart). */
const PREPARE_ONLY = 'NABROLO_PREPARE_ONLY';

/**
 * Migrations and the seed in a short-lived process of its own, as the primary does for
 * workers: a process that had filled a new database (a few thousand statements) went on
 * answering every cached list some 15 % slower for as long as it ran. Its own exit code
 * when it fails (its message is out already).
 */
function prepareApart(): Promise<void> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [...process.execArgv, import.meta.filename, ...process.argv.slice(2)], {
      env: { ...process.env, [PREPARE_ONLY]: '1' },
      stdio: 'inherit',
    });
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else process.exit(code ?? 1);
    });
  });
}

async function main(): Promise<void> {
  if (cluster.isWorker) {
    const settings = JSON.parse(process.env[WORKER_SETTINGS] ?? '{}') as {
      config: ServerConfig;
      services: ServiceName[];
    };
    await serve(settings.config, settings.services, true);
    return;
  }
  const { config, services } = readSettings();
  if (process.env[PREPARE_ONLY] === '1') {
    await prepareDatabase(config);
    process.exit(0);
  }
  if (config.workers > 1) {
    await runPrimary(config, services, import.meta.filename);
  } else {
    await prepareApart();
    await serve(config, services, false);
  }
}

main().catch((err: unknown) => {
  // a database that cannot be reached is a setting or a server to fix, not a fault here
  console.error(err instanceof DatabaseError ? err.message : err);
  process.exit(1);
});
