// The yardstick: plain node:http answering each path with fixed bytes, the ones the
// real server gave for the benchmark's bodies; with BENCH_WORKERS=N, N processes on
// one port through node's cluster, as the real server runs with NABROLO_WORKERS=N.
import cluster from 'node:cluster';
import http from 'node:http';

const workers = Number(process.env['BENCH_WORKERS'] ?? 1);

if (workers > 1 && cluster.isPrimary) {
  for (let i = 0; i < workers; i++) cluster.fork();
  let announced = false;
  cluster.on('listening', (_w, address) => {
    if (!announced) console.log(`listening ${address.port}`);
    announced = true;
  });
  process.on('SIGTERM', () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const answers = new Map<string, Buffer>(
    Object.entries(JSON.parse(process.env['BENCH_ANSWERS'] ?? '{}') as Record<string, string>).map(([p, t]) => [
      p,
      Buffer.from(t),
    ]),
  );
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const body = answers.get(req.url ?? '');
      if (body === undefined) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
      res.end(body);
    });
  });
  server.keepAliveTimeout = 72_000;
  // a worker shares the primary's port: 0 there means one free port for all
  server.listen(Number(process.env['BENCH_PORT'] ?? 0), '127.0.0.1', () => {
    const address = server.address();
    if (!cluster.isWorker) console.log(`listening ${typeof address === 'object' && address ? address.port : 0}`);
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}
