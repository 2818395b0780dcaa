// The yardstick: plain node:http answering each path with fixed bytes, the
// ones the real server gave for the benchmark's bodies.
import http from 'node:http';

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
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`listening ${typeof address === 'object' && address ? address.port : 0}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
