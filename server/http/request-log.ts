import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The path alone: the query is not logged, and a very long path is cut. */
export function loggedPath(req: FastifyRequest): string {
  const path = req.url.split('?', 1)[0]!;
  return path.length > 200 ? `${path.slice(0, 200)}…` : path;
}

/**
 * One line per request, written once the answer has gone out: method, path, status
 * and time taken. Never a body, a header or a query, so no password or token.
 */
export function registerRequestLog(app: FastifyInstance): void {
  if (['fatal', 'error', 'warn', 'silent'].includes(app.log.level)) return;
  app.addHook('onResponse', (req, reply, done) => {
    const path = loggedPath(req);
    const ms = Math.round(reply.elapsedTime * 100) / 100;
    req.log.info(
      { method: req.method, path, status: reply.statusCode, ms },
      `${req.method} ${path} ${reply.statusCode} ${ms} ms`,
    );
    done();
  });
}
