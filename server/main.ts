import { parseArgs } from 'node:util';
import { buildServer, SERVICE_NAMES, type ServiceName } from './app';
import { loadConfig } from './config';

const USAGE = `usage: npm run serve:api -- [--service directory|app|order]... [--port N]

Starts the reference services (all three unless --service is given) on one
address. Settings come from the environment: NABROLO_PORT, NABROLO_HOST,
NABROLO_DATA_DIR, NABROLO_ALLOWED_ORIGINS, NABROLO_ADMIN_TOKEN,
NABROLO_STATIC_DIR, NABROLO_DEMO_PASSWORD (see server/README.md).`;

function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

async function main(): Promise<void> {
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
    return;
  }
  const services = values.service ?? [...SERVICE_NAMES];
  for (const s of services) {
    if (!(SERVICE_NAMES as readonly string[]).includes(s)) fail(`unknown service "${s}"`);
  }

  let config;
  try {
    config = loadConfig(values.port === undefined ? process.env : { ...process.env, NABROLO_PORT: values.port });
  } catch (err) {
    fail((err as Error).message);
  }

  const app = await buildServer({ ...config, services: services as ServiceName[], logger: { level: 'warn' } });
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  console.log(`Nabrolo services at http://${config.host}:${port}`);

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

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
