// npm run bench:server: the union list and the member list under 100
// concurrent connections, against the real server and against a bare
// node:http server answering the same bytes. Server, yardstick and load
// generator each run in their own process.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { REPO_ROOT } from '../config';
import type { LoadOptions, LoadResult } from './load';

const HERE = path.join(REPO_ROOT, 'server', 'bench');
const TARGETS = [
  { path: '/api/union-api.php', body: '{"x":"1"}' },
  { path: '/api/up-call-api.php', body: '{"upid":"1"}' },
];
const CONNECTIONS = 100;
const num = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const DURATION_MS = num('BENCH_DURATION_MS', 5000);
const WARMUP_MS = num('BENCH_WARMUP_MS', 1500);
const THREADS = num('BENCH_THREADS', 4);
// this machine's speed drifts; alternating rounds and taking medians evens it out
const ROUNDS = num('BENCH_ROUNDS', 3);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function tsx(script: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/** Waits for a line of the child's output that matches, and gives the match. */
function waitForLine(child: ChildProcess, pattern: RegExp, what: string): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`${what} did not start: ${seen}`)), 60_000);
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      seen += chunk;
      const m = pattern.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(m);
      }
    });
    child.once('exit', (code) => reject(new Error(`${what} exited with ${code}: ${seen}`)));
  });
}

async function load(port: number, target: { path: string; body: string }): Promise<LoadResult> {
  const options: LoadOptions = {
    host: '127.0.0.1',
    port,
    ...target,
    connections: CONNECTIONS,
    threads: THREADS,
    warmupMs: WARMUP_MS,
    durationMs: DURATION_MS,
  };
  const child = tsx(path.join(HERE, 'load.ts'), [JSON.stringify(options)], {});
  const [line] = await waitForLine(child, /^\{.*\}$/m, 'load generator');
  return JSON.parse(line) as LoadResult;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nabrolo-bench-'));
  const children: ChildProcess[] = [];
  try {
    const real = tsx(path.join(REPO_ROOT, 'server', 'main.ts'), ['--port', '0'], {
      NABROLO_HOST: '127.0.0.1',
      NABROLO_DATA_DIR: dataDir,
      NABROLO_STATIC_DIR: path.join(dataDir, 'no-app'),
    });
    children.push(real);
    const realPort = Number((await waitForLine(real, /Nabrolo services at http:\/\/[^:]+:(\d+)/, 'server'))[1]);

    const answers: Record<string, string> = {};
    for (const t of TARGETS) {
      const res = await fetch(`http://127.0.0.1:${realPort}${t.path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: t.body,
      });
      answers[t.path] = await res.text();
      if (res.status !== 200 || !answers[t.path]!.startsWith('[{')) throw new Error(`${t.path} answered ${res.status}`);
    }
    const bare = tsx(path.join(HERE, 'bare-server.ts'), [], { BENCH_ANSWERS: JSON.stringify(answers) });
    children.push(bare);
    const barePort = Number((await waitForLine(bare, /listening (\d+)/, 'bare server'))[1]);

    console.log(
      `${CONNECTIONS} connections, ${THREADS} load threads, ${WARMUP_MS} ms warm-up, ${DURATION_MS} ms measured, median of ${ROUNDS} alternating rounds\n`,
    );
    const rows: string[][] = [['endpoint', 'bytes', 'server req/s', 'p99 ms', 'bare req/s', 'p99 ms', 'ratio']];
    let ok = true;
    for (const t of TARGETS) {
      const runs: { r: LoadResult; b: LoadResult }[] = [];
      for (let i = 0; i < ROUNDS; i++) runs.push({ r: await load(realPort, t), b: await load(barePort, t) });
      for (const { r, b } of runs) {
        if (r.non2xx + r.errors + b.non2xx + b.errors > 0) {
          console.error(`${t.path}: ${r.non2xx} non-2xx, ${r.errors} errors (server); ${b.non2xx}, ${b.errors} (bare)`);
          ok = false;
        }
      }
      const r = { rps: median(runs.map((x) => x.r.rps)), p99ms: median(runs.map((x) => x.r.p99ms)) };
      const b = { rps: median(runs.map((x) => x.b.rps)), p99ms: median(runs.map((x) => x.b.p99ms)) };
      const ratio = r.rps / b.rps;
      if (ratio < 0.7 || r.p99ms >= 10) ok = false;
      rows.push([
        t.path,
        String(Buffer.byteLength(answers[t.path]!)),
        r.rps.toFixed(0),
        r.p99ms.toFixed(2),
        b.rps.toFixed(0),
        b.p99ms.toFixed(2),
        `${ratio.toFixed(2)}x`,
      ]);
    }
    const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
    for (const r of rows)
      console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '));
    console.log(`\ntarget: at least 0.70x the bare server and p99 under 10 ms: ${ok ? 'met' : 'NOT met'}`);
  } finally {
    for (const c of children) c.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
