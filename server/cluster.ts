// NABROLO_WORKERS=N: N worker processes answer on one port (node's cluster: the
// primary holds the port and hands connections round). The primary prepares the
// database once, relays each worker's changes (push notifications, admin changes
// to cached lists) to the others, and replaces a worker that dies.
import cluster, { type Worker } from 'node:cluster';
import { CHANGES, openDatabase, type Change } from './db/database';
import { seedAsConfigured } from './db/seed';
import type { ChangeFeed } from './db/changes';
import type { ServerConfig } from './settings/config';
import type { ServiceName } from './app';

/** The environment variable that hands a worker its settings. */
export const WORKER_SETTINGS = 'NABROLO_WORKER_SETTINGS';

// more deaths than this within a minute is a fault that a restart will not mend
const MAX_DEATHS_PER_MINUTE = 10;
const STOP_GRACE_MS = 10_000;

interface ChangeMessage {
  nabroloChange: Change;
}
interface FatalMessage {
  nabroloFatal: string;
}

const isChange = (m: unknown): m is ChangeMessage =>
  typeof m === 'object' &&
  m !== null &&
  (CHANGES as readonly unknown[]).includes((m as Partial<ChangeMessage>).nabroloChange);
const isFatal = (m: unknown): m is FatalMessage =>
  typeof m === 'object' && m !== null && typeof (m as Partial<FatalMessage>).nabroloFatal === 'string';

/** In a worker: this worker's changes go to the primary, the others' come from it. */
export function joinCluster(changes: ChangeFeed): void {
  changes.relay((change) => process.send?.({ nabroloChange: change } satisfies ChangeMessage));
  process.on('message', (message: unknown) => {
    if (isChange(message)) changes.emit(message.nabroloChange);
  });
}

/** Migrations and the seed, printing the demo password when the seed made one up. */
export async function prepareDatabase(config: ServerConfig): Promise<void> {
  const db = await openDatabase(config);
  try {
    await seedAsConfigured(db, config, console.log);
  } finally {
    await db.close();
  }
}

export async function runPrimary(config: ServerConfig, services: ServiceName[], workerScript: string): Promise<void> {
  // migrations and the seed once, here, so that the demo password is printed once
  await prepareDatabase(config);

  // the caps are for the machine: each worker holds its share, and closes what is beyond it
  const share = (cap: number) => Math.max(1, Math.ceil(cap / config.workers));
  const workerConfig: ServerConfig = {
    ...config,
    maxConnections: share(config.maxConnections),
    // one client's connections, too, go to the workers in turn
    maxConnectionsPerClient: share(config.maxConnectionsPerClient),
    maxStreams: share(config.maxStreams),
    maxStreamsPerClient: share(config.maxStreamsPerClient),
    oneSignalRate: share(config.oneSignalRate),
  };
  // Round robin (node's default but on Windows, and NODE_CLUSTER_SCHED_POLICY may change it):
  // the shares fill evenly. Left to the kernel, on Linux one worker accepts most connections
  // (26 of 30 in a trial) and closes them at its share while the others have room.
  cluster.schedulingPolicy = cluster.SCHED_RR;
  cluster.setupPrimary({ exec: workerScript, args: [] });
  const env = { [WORKER_SETTINGS]: JSON.stringify({ config: workerConfig, services }) };

  let stopping = false;
  let announced = false;
  const deaths: number[] = [];
  const fork = () => cluster.fork(env);

  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    if (workers.length === 0) process.exit(code);
    const force = setTimeout(() => {
      for (const w of workers) w.process.kill('SIGKILL');
    }, STOP_GRACE_MS);
    force.unref();
    let left = workers.length;
    for (const w of workers) {
      w.once('exit', () => {
        if (--left === 0) process.exit(code);
      });
      w.process.kill('SIGTERM');
    }
  };

  cluster.on('message', (from, message: unknown) => {
    if (isChange(message)) {
      for (const w of Object.values(cluster.workers ?? {})) {
        if (w !== undefined && w !== from && w.isConnected()) w.send(message);
      }
    } else if (isFatal(message) && !stopping) {
      // every worker finds the port taken; one line says so
      console.error(message.nabroloFatal);
      stop(1);
    }
  });

  // once every worker listens, so that the first connections already go to all of them
  const listening = new Set<number>();
  cluster.on('listening', (worker, address) => {
    listening.add(worker.id);
    if (announced || listening.size < config.workers) return;
    announced = true;
    console.log(`Nabrolo services at http://${config.host}:${address.port} (${config.workers} workers)`);
  });

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    const now = Date.now();
    deaths.push(now);
    while (deaths.length > 0 && deaths[0]! < now - 60_000) deaths.shift();
    if (deaths.length > MAX_DEATHS_PER_MINUTE) {
      console.error(`workers keep dying (${deaths.length} in a minute); stopping`);
      stop(1);
      return;
    }
    console.error(`worker ${worker.process.pid} ended (${signal ?? `exit code ${code}`}); starting another`);
    fork();
  });

  cluster.on('online', (worker) => console.log(`worker ${worker.process.pid} started`));

  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  // a port that is taken is reported by the first worker that tries it (FatalMessage)
  for (let i = 0; i < config.workers; i++) fork();
}
