// Load generator, run as its own process so that it does not share a CPU
// with the server it measures. Keep-alive connections, one request in flight
// on each; worker threads share the connections so the generator is not the
// bottleneck. Prints one JSON result line.
import { Worker } from 'node:worker_threads';

export interface LoadOptions {
  host: string;
  port: number;
  path: string;
  body: string;
  /**
   * The total over all threads; runLoad divides it.
   */
  connections: number;
  threads: number;
  /**
   * Requests are sent during this time but not counted, so start-up costs stay out of the figures.
   */
  warmupMs: number;
  durationMs: number;
}

export interface LoadResult {
  /**
   * Responses completed inside the measured window, those with a non-2xx status included.
   */
  requests: number;
  rps: number;
  p50ms: number;
  p99ms: number;
  non2xx: number;
  /**
   * Socket errors, counted during the warm-up as well.
   */
  errors: number;
}

/**
 * Latencies are counted in steps of 10 µs: 1234 µs falls in bucket 123 and is reported as that
 * bucket's upper edge, 1.24 ms. Anything slower than the range lands in the last bucket.
 */
const BUCKET_US = 10;
const BUCKETS = 100_000; // up to 1 s

/**
 * Plain JavaScript evaluated inside each thread. It cannot see this module's constants, so the
 * bucket sizes are pasted in and the rest arrives as workerData. A response is complete once its
 * header and Content-Length bytes are there; only then is the next request sent, so the start time
 * belongs to a single request.
 */
const WORKER = `
const net = require('node:net');
const { parentPort, workerData: o } = require('node:worker_threads');
const request = Buffer.from('POST ' + o.path + ' HTTP/1.1\\r\\nHost: ' + o.host + ':' + o.port +
  '\\r\\nContent-Type: application/x-www-form-urlencoded\\r\\nContent-Length: ' + Buffer.byteLength(o.body) +
  '\\r\\n\\r\\n' + o.body);
const hist = new Uint32Array(${BUCKETS});
let measuring = false, stopped = false, requests = 0, non2xx = 0, errors = 0;
const sockets = [];
function open() {
  const s = net.connect(o.port, o.host);
  s.setNoDelay(true);
  sockets.push(s);
  let buf = null, start = 0n;
  const send = () => { if (stopped) return; start = process.hrtime.bigint(); s.write(request); };
  s.on('connect', send);
  s.on('data', (chunk) => {
    buf = buf === null ? chunk : Buffer.concat([buf, chunk]);
    for (;;) {
      const end = buf.indexOf('\\r\\n\\r\\n');
      if (end < 0) return;
      const head = buf.toString('latin1', 0, end);
      const m = /content-length:\\s*(\\d+)/i.exec(head);
      const total = end + 4 + (m ? Number(m[1]) : 0);
      if (buf.length < total) return;
      const status = Number(head.slice(9, 12));
      buf = buf.length === total ? null : buf.subarray(total);
      if (measuring) {
        const us = Number(process.hrtime.bigint() - start) / 1000;
        hist[Math.min(${BUCKETS - 1}, Math.floor(us / ${BUCKET_US}))]++;
        requests++;
        if (status < 200 || status > 299) non2xx++;
      }
      if (buf === null) { send(); return; }
    }
  });
  s.on('error', () => { errors++; });
}
for (let i = 0; i < o.connections; i++) open();
setTimeout(() => { measuring = true; }, o.warmupMs);
setTimeout(() => {
  measuring = false; stopped = true;
  for (const s of sockets) s.destroy();
  parentPort.postMessage({ hist, requests, non2xx, errors });
}, o.warmupMs + o.durationMs);
`;

/**
 * Walks up the buckets until they hold the wanted rank: of 1000 requests, p99 is the bucket
 * containing the 990th. With no requests the rank is 0 and the first bucket's edge, 0.01 ms, comes
 * back.
 */
function percentile(hist: Uint32Array, total: number, p: number): number {
  const rank = Math.ceil(total * p);
  let seen = 0;
  for (let i = 0; i < hist.length; i++) {
    seen += hist[i]!;
    if (seen >= rank) return ((i + 1) * BUCKET_US) / 1000;
  }
  return Infinity;
}

async function runLoad(o: LoadOptions): Promise<LoadResult> {
  // Rounded up, with the last thread taking the remainder: 100 connections on 6 threads make five
  // times 17 and one 15.
  const per = Math.ceil(o.connections / o.threads);
  const parts = await Promise.all(
    Array.from({ length: o.threads }, (_, i) => {
      const connections = Math.min(per, o.connections - i * per);
      return new Promise<{ hist: Uint32Array; requests: number; non2xx: number; errors: number }>((resolve, reject) => {
        const w = new Worker(WORKER, { eval: true, workerData: { ...o, connections } });
        w.once('message', (m) => {
          resolve(m);
          void w.terminate();
        });
        w.once('error', reject);
      });
    }),
  );
  // Adding the histograms bucket by bucket gives percentiles over all requests; averaging the
  // threads' own p99 values would not.
  const hist = new Uint32Array(BUCKETS);
  let requests = 0,
    non2xx = 0,
    errors = 0;
  for (const p of parts) {
    for (let i = 0; i < BUCKETS; i++) hist[i]! += p.hist[i]!;
    requests += p.requests;
    non2xx += p.non2xx;
    errors += p.errors;
  }
  return {
    requests,
    rps: requests / (o.durationMs / 1000),
    p50ms: percentile(hist, requests, 0.5),
    p99ms: percentile(hist, requests, 0.99),
    non2xx,
    errors,
  };
}

// Runs only when given an argument, so an import of this module starts no load. The single JSON
// line on stdout is what the benchmark waits for.
if (process.argv[2] !== undefined) {
  runLoad(JSON.parse(process.argv[2]) as LoadOptions).then(
    (r) => console.log(JSON.stringify(r)),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
