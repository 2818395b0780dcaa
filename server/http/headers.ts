import type { FastifyInstance } from 'fastify';

/**
 * Headers of every answer: CORS for the app when it runs from another origin (the
 * Capacitor shell, a dev server), and nosniff so that no answer is run as another
 * type than it says. One plain hook: the app's requests are simple requests, and the
 * general CORS plugin cost about 8% of a cached answer's CPU time.
 */
export function registerHeaders(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('vary', 'Origin').header('x-content-type-options', 'nosniff');
    const origin = req.headers.origin;
    if (origin !== undefined && allowed.has(origin)) reply.header('access-control-allow-origin', origin);
    done();
  });
  // preflight, for a client that adds a header of its own (Last-Event-ID, Authorization)
  app.options('*', (req, reply) => {
    const origin = req.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      reply
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', req.headers['access-control-request-headers'] ?? 'Content-Type')
        .header('access-control-max-age', '86400');
    }
    return reply.code(204).send();
  });
}
