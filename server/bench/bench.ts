// npm run bench:server: the union list and the member list under 100 concurrent
// connections, on SQLite and on PostgreSQL, in one process and in N workers, each
// beside a bare node:http server (one process, or N workers) answering the same
// bytes. Servers, yardsticks and load generator each run in processes of their own.
// PostgreSQL runs in a throw-away cluster, or at NABROLO_DATABASE_URL when that is set.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { REPO_ROOT } from '../settings/config';
import { findPostgresBin, startPostgres, type PostgresCluster } from '../db/postgres-cluster';
import type { LoadOptions, LoadResult } from './load';

const HERE = path.join(REPO_ROOT, 'server', 'bench');
/**
 * Each entry is spread into the load options and its path also keys the captured answers, so the
 * paths must stay unique. The bodies are JSON text although measure posts them with a form content
 * type.
 */
const TARGETS = [
  { path: '/api/union-api.php', body: '{"x":"1"}' },
  { path: '/api/up-call-api.php', body: '{"upid":"1"}' },
];
const CONNECTIONS = 100;
/**
 * The fallback applies only when the variable is unset; text that is not a number becomes NaN and
 * is not caught here.
 */
const num = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const CORES = os.availableParallelism();
/**
 * A third of the cores, held between 2 and 4, which leaves room for the load generator: 4 cores
 * give 2, 9 give 3, and 12 or more give 4.
 */
const WORKERS = num('BENCH_WORKERS', Math.max(2, Math.min(4, Math.floor(CORES / 3))));
const DURATION_MS = num('BENCH_DURATION_MS', 3000);
const WARMUP_MS = num('BENCH_WARMUP_MS', 1000);
// this machine's speed drifts; alternating rounds and taking medians evens it out
const ROUNDS = num('BENCH_ROUNDS', 3);

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values: of four runs, the third smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Values in env win over inherited ones; measure relies on this to hand the bare server its own
 * BENCH_WORKERS. Standard output is piped for waitForLine, while errors go straight to the
 * terminal.
 */
function tsx(script: string, env: NodeJS.ProcessEnv, args: string[] = []): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/** Waits for a line of the child's output that matches, and gives the match; keeps reading after. */
function waitForLine(child: ChildProcess, pattern: RegExp, what: string): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    // Output arrives in arbitrary chunks, so the pattern is tried against everything seen so far
    // rather than against the latest chunk.
    let seen = '';
    let found = false;
    const timer = setTimeout(() => reject(new Error(`${what} did not start: ${seen.slice(-2000)}`)), 120_000);
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      // The listener stays attached after the match because a pipe nobody reads fills up and can
      // stall the child.
      if (found) return; // the request log: read and dropped
      seen += chunk;
      const m = pattern.exec(seen);
      if (m) {
        found = true;
        clearTimeout(timer);
        resolve(m);
      }
    });
    child.once('exit', (code) => {
      // An exit after the match is ignored, so a child may end once it has printed its line.
      if (!found) reject(new Error(`${what} exited with ${code}: ${seen.slice(-2000)}`));
    });
  });
}

/**
 * Runs one load in a process of its own: the options go in as a single JSON argument and the
 * result comes back as a line of JSON. The pattern's m flag finds that line among other output.
 * For 12 cores and 4 workers, measure asks for min(6, 7) = 6 threads.
 */
async function load(port: number, target: { path: string; body: string }, threads: number): Promise<LoadResult> {
  const options: LoadOptions = {
    host: '127.0.0.1',
    port,
    ...target,
    connections: CONNECTIONS,
    threads,
    warmupMs: WARMUP_MS,
    durationMs: DURATION_MS,
  };
  const child = tsx(path.join(HERE, 'load.ts'), {}, [JSON.stringify(options)]);
  const [line] = await waitForLine(child, /^\{.*\}$/m, 'load generator');
  return JSON.parse(line) as LoadResult;
}

const stopped = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // A child that has already exited emits no further exit event, so waiting for one would never
    // end.
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

interface Figure {
  rps: number;
  p99ms: number;
}
interface Row {
  engine: string;
  workers: number;
  path: string;
  bytes: number;
  server: Figure;
  bare: Figure;
}

/**
 * Starts the real server, captures its answers, starts the bare server with those answers, then
 * loads the two in turn. Port 0 lets the system choose a free port, which is read back from each
 * server's output.
 */
async function measure(engine: string, workers: number, env: NodeJS.ProcessEnv, dataDir: string): Promise<Row[]> {
  const real = tsx(path.join(REPO_ROOT, 'server', 'main.ts'), {
    ...env,
    NABROLO_HOST: '127.0.0.1',
    NABROLO_PORT: '0',
    NABROLO_DATA_DIR: dataDir,
    NABROLO_STATIC_DIR: path.join(dataDir, 'no-app'),
    NABROLO_WORKERS: String(workers),
    NABROLO_DEMO_PASSWORD: 'bench-demo',
    NABROLO_SCRYPT_COST: '1024',
  });
  // Every child goes in here as soon as it is spawned, so the finally block stops it even when a
  // later step throws.
  const children = [real];
  try {
    const port = Number((await waitForLine(real, /Nabrolo services at http:\/\/[^:]+:(\d+)/, 'server'))[1]);
    const answers: Record<string, string> = {};
    for (const t of TARGETS) {
      const res = await fetch(`http://127.0.0.1:${port}${t.path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: t.body,
      });
      // These bytes become the yardstick's replies. The check for "[{" ends the run on an empty
      // list or an error object, which would make the comparison meaningless.
      answers[t.path] = await res.text();
      if (res.status !== 200 || !answers[t.path]!.startsWith('[{')) throw new Error(`${t.path} answered ${res.status}`);
    }
    const bare = tsx(path.join(HERE, 'bare-server.ts'), {
      BENCH_ANSWERS: JSON.stringify(answers),
      BENCH_WORKERS: String(workers),
    });
    children.push(bare);
    const barePort = Number((await waitForLine(bare, /listening (\d+)/, 'bare server'))[1]);
    // enough load threads that the generator is not what runs out first
    const threads = Math.min(Math.max(4, workers + 2), Math.max(2, CORES - workers - 1));

    const rows: Row[] = [];
    for (const t of TARGETS) {
      const runs: { r: LoadResult; b: LoadResult }[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        // The second await starts only after the first load has finished, so the two servers are
        // never under load at the same time.
        runs.push({ r: await load(port, t, threads), b: await load(barePort, t, threads) });
      }
      for (const { r, b } of runs) {
        // Failed requests are reported but the round still counts, so read the figures beside
        // these messages.
        if (r.non2xx + r.errors + b.non2xx + b.errors > 0) {
          console.error(`${t.path}: ${r.non2xx} non-2xx, ${r.errors} errors (server); ${b.non2xx}, ${b.errors} (bare)`);
        }
      }
      // The two medians are taken separately, so a row's throughput and p99 may come from
      // different rounds.
      const fig = (xs: LoadResult[]) => ({ rps: median(xs.map((x) => x.rps)), p99ms: median(xs.map((x) => x.p99ms)) });
      rows.push({
        engine,
        workers,
        path: t.path,
        bytes: Buffer.byteLength(answers[t.path]!),
        server: fig(runs.map((x) => x.r)),
        bare: fig(runs.map((x) => x.b)),
      });
    }
    return rows;
  } finally {
    // Waits for the real exits, so the next measurement does not share the machine with these
    // servers.
    await Promise.all(children.map(stopped));
  }
}

/**
 * The first row sets the number of columns, so every row needs as many cells. The first two
 * columns are text and align left; the figures align right.
 */
function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  return rows
    .map((r) => r.map((c, i) => (i < 2 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '))
    .join('\n');
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nabrolo-bench-'));
  let cluster: PostgresCluster | undefined;
  try {
    const engines: [string, NodeJS.ProcessEnv][] = [['sqlite', { NABROLO_DATABASE_URL: '' }]];
    if (process.env['NABROLO_DATABASE_URL']) {
      engines.push(['postgres', { NABROLO_DATABASE_URL: process.env['NABROLO_DATABASE_URL'] }]);
    } else if (findPostgresBin() !== undefined) {
      // Assigned before the database is created, so the finally block can stop the cluster if that
      // step fails.
      cluster = await startPostgres();
      await cluster.admin('CREATE DATABASE nabrolo_bench');
      engines.push(['postgres', { NABROLO_DATABASE_URL: cluster.url('nabrolo_bench') }]);
    } else {
      console.warn('PostgreSQL not found: measuring SQLite only');
    }

    console.log(
      `${CONNECTIONS} connections, ${WORKERS} workers, ${CORES} cores, ${WARMUP_MS} ms warm-up, ${DURATION_MS} ms measured, ` +
        `median of ${ROUNDS} alternating rounds; request log at info level\n`,
    );
    const rows: Row[] = [];
    for (const [engine, env] of engines) {
      for (const workers of [1, WORKERS]) rows.push(...(await measure(engine, workers, env, dataDir)));
    }

    console.log(
      table([
        [
          'engine',
          'endpoint',
          'workers',
          'bytes',
          'server req/s',
          'p99 ms',
          'bare req/s',
          'p99 ms',
          'ratio',
          'p99 ratio',
        ],
        ...rows.map((r) => [
          r.engine,
          r.path,
          String(r.workers),
          String(r.bytes),
          r.server.rps.toFixed(0),
          r.server.p99ms.toFixed(2),
          r.bare.rps.toFixed(0),
          r.bare.p99ms.toFixed(2),
          `${(r.server.rps / r.bare.rps).toFixed(2)}x`,
          `${(r.server.p99ms / r.bare.p99ms).toFixed(2)}x`,
        ]),
      ]),
    );

    // The lookups below assert a result, which holds because the loops above measure every engine
    // with both worker counts, SQLite included.
    const find = (engine: string, workers: number, p: string) =>
      rows.find((r) => r.engine === engine && r.workers === workers && r.path === p);
    // Goals are only printed; a missed one does not change the exit code.
    const goals: [string, boolean][] = [];
    for (const r of rows.filter((x) => x.workers === 1)) {
      goals.push([
        `${r.engine} ${r.path}: one process at least 0.8x the bare server`,
        r.server.rps >= 0.8 * r.bare.rps,
      ]);
    }
    for (const r of rows) {
      goals.push([
        `${r.engine} ${r.path}, ${r.workers} worker(s): p99 within 1.5x the bare server's`,
        r.server.p99ms <= 1.5 * r.bare.p99ms,
      ]);
    }
    for (const r of rows.filter((x) => x.workers === WORKERS)) {
      const one = find(r.engine, 1, r.path)!;
      // With 4 workers the goal is 2.8 times one process: 10,000 requests per second alone calls
      // for 28,000 together.
      const scale = r.server.rps / one.server.rps;
      goals.push([
        `${r.engine} ${r.path}: ${WORKERS} workers at least ${(0.7 * WORKERS).toFixed(1)}x one process (${scale.toFixed(2)}x)`,
        scale >= 0.7 * WORKERS,
      ]);
    }
    for (const r of rows.filter((x) => x.engine === 'postgres')) {
      const lite = find('sqlite', r.workers, r.path)!;
      const ratio = r.server.rps / lite.server.rps;
      goals.push([
        `postgres ${r.path}, ${r.workers} worker(s): at least 0.7x SQLite (${ratio.toFixed(2)}x)`,
        ratio >= 0.7,
      ]);
    }
    console.log('\ngoals:');
    for (const [goal, met] of goals) console.log(`  ${met ? 'met    ' : 'NOT met'}  ${goal}`);
  } finally {
    // By now measure has stopped its servers, so nothing it started still uses the cluster or the
    // data directory.
    await cluster?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  // Exits explicitly, since a timer left pending by a failed waitForLine would otherwise keep the
  // process alive.
  process.exit(1);
});
