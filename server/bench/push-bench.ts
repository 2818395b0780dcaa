// npm run bench:push: 1,000 pushes accepted in a burst through POST /admin/push, and
// how long until a local stand-in for OneSignal (holding to its documented 150
// requests a second, 429 with Retry-After beyond it) has every one; then the time to
// accept one push beside the time to add one notice, alternating. The services run
// in a process of their own over a new SQLite database.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { REPO_ROOT } from '../settings/config';

const PUSHES = Number(process.env['BENCH_PUSHES'] ?? 1000);
const RATE = 150;
const LATENCY_MS = 40;
const SAMPLES = Number(process.env['BENCH_SAMPLES'] ?? 300);
const TOKEN = 'push-bench-admin-token-0f5e-4c1a-9b7d';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** OneSignal's stand-in: a 1 s window of RATE requests, each answered after LATENCY_MS. */
async function fakeOneSignal() {
  // A set, so a push that is sent again under the same idempotency key counts once; its size is
  // the number of different pushes that arrived.
  const keys = new Set<string>();
  let windowStart = 0;
  let inWindow = 0;
  let refused = 0;
  let lastAt = 0;
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString('utf8')));
    req.on('end', () => {
      const now = performance.now();
      // A fixed window, not a sliding one: the first request at least 1000 ms after the last
      // opening starts a new window and resets the count.
      if (now - windowStart >= 1000) {
        windowStart = now;
        inWindow = 0;
      }
      // Counts before comparing, so requests 1 to 150 of a window pass and the 151st is refused. A
      // refused request's key isn't recorded; its push counts only once a later attempt is
      // accepted.
      if (++inWindow > RATE) {
        refused++;
        res.writeHead(429, { 'content-type': 'application/json', 'retry-after': '1' });
        res.end('{"errors":["API rate limit exceeded."]}');
        return;
      }
      setTimeout(() => {
        keys.add((JSON.parse(text) as { idempotency_key: string }).idempotency_key);
        // Set when the answer goes out, after the latency, so it ends up as the time of the last
        // accepted request.
        lastAt = performance.now();
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ id: `b-${keys.size}` }));
      }, LATENCY_MS);
    });
  });
  // Port 0 lets the system pick a free port; address() below has that port only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    keys,
    // A function, because the counter is a number that keeps changing: a plain property would stay
    // at the 0 it had when this object was built. The set above needs none, being shared by
    // reference.
    refused: () => refused,
    lastAt: () => lastAt,
    // Kept-alive connections are cut first; otherwise the callback of close could wait on clients
    // that hold theirs open.
    close: () => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))),
  };
}

/**
 * At most 50 requests are on the wire at once. The rest of the burst queues in this agent, so the
 * acceptance time includes that wait.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 50 });
function admin(port: number, verb: string, body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/admin/${verb}`,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          authorization: `Bearer ${TOKEN}`,
        },
      },
      (res) => {
        // The body isn't needed but must be read: without this the end event never comes, the
        // promise stays pending and the socket doesn't return to the agent.
        res.resume();
        res.on('end', () =>
          res.statusCode === 200 ? resolve(res.statusCode) : reject(new Error(`${verb}: ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function main(): Promise<void> {
  const fake = await fakeOneSignal();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nabrolo-push-bench-'));
  // The caller's environment is spread first, so the settings below win over it. Standard output
  // is piped because the port, chosen by the system, is read from it.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server/main.ts')], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      NABROLO_DATA_DIR: dataDir,
      NABROLO_HOST: '127.0.0.1',
      NABROLO_PORT: '0',
      NABROLO_STATIC_DIR: path.join(dataDir, 'no-app'),
      NABROLO_ADMIN_TOKEN: TOKEN,
      NABROLO_ADMIN_RATE_LIMIT: '0',
      NABROLO_LOG_LEVEL: 'error',
      NABROLO_ONESIGNAL_APP_ID: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
      NABROLO_ONESIGNAL_API_KEY: 'os_v2_app_bench-key',
      NABROLO_ONESIGNAL_API_URL: fake.url,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let seen = '';
      child.stdout!.on('data', (c: Buffer) => {
        // Output arrives in arbitrary pieces, so it is gathered and the whole text searched each
        // time. The gathered text also goes into the error if the process ends early.
        seen += c.toString('utf8');
        const m = /Nabrolo services at http:\/\/127\.0\.0\.1:(\d+)/.exec(seen);
        if (m) resolve(Number(m[1]));
      });
      // Rejects only while the port is still awaited; once the promise is resolved, the exit at
      // shutdown has no effect on it.
      child.once('exit', (code) => reject(new Error(`the services exited with ${code}: ${seen}`)));
    });

    const start = performance.now();
    // One answer other than 200 rejects the whole burst and leads straight to the cleanup.
    await Promise.all(Array.from({ length: PUSHES }, (_, i) => admin(port, 'push', { title: `ডেমো ${i}`, body: 'b' })));
    const accepted = performance.now() - start;
    // Counted from the start of the burst, not from its acceptance. When it passes, the loop below
    // ends without an error and the report shows how many pushes had arrived.
    const deadline = start + 120_000;
    while (fake.keys.size < PUSHES && performance.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    const handed = fake.lastAt() - start;
    console.log(
      `${PUSHES} pushes: accepted in ${(accepted / 1000).toFixed(2)} s, ${fake.keys.size} handed to OneSignal's ` +
        `stand-in (${RATE}/s) in ${(handed / 1000).toFixed(2)} s, ${fake.refused()} refused with 429 on the way ` +
        `(goal: all within 60 s: ${fake.keys.size === PUSHES && handed <= 60_000 ? 'met' : 'NOT met'})`,
    );

    // one request at a time, alternating, so that both meet the same machine
    const push: number[] = [];
    const notice: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      let t = performance.now();
      await admin(port, 'push', { title: `ডেমো মাপ ${i}`, body: 'b', task: '1' });
      push.push(performance.now() - t);
      t = performance.now();
      await admin(port, 'notice-add', { title: `ডেমো মাপ ${i}`, description: '<p>ডেমো</p>' });
      notice.push(performance.now() - t);
    }
    // Above 1 means a push costs more than a notice: medians of 3.0 and 2.5 ms give 1.2, which
    // still meets the goal.
    const ratio = median(push) / median(notice);
    console.log(
      `accepting a push: median ${median(push).toFixed(2)} ms; adding a notice: ${median(notice).toFixed(2)} ms; ` +
        `ratio ${ratio.toFixed(2)} (goal: at most 1.2: ${ratio <= 1.2 ? 'met' : 'NOT met'})`,
    );
  } finally {
    child.kill('SIGTERM');
    // Closes the idle kept-alive sockets to the services, which the agent would otherwise hold.
    agent.destroy();
    await fake.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
