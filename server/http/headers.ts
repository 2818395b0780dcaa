import type { FastifyInstance } from 'fastify';

/**
 * The headers every answer carries: Vary and, for an allowed origin (the Capacitor
 * shell, a dev server), CORS; nosniff, so that no answer is run as another type than
 * it says. Also used by the fast path for cached lists (`lists/fast-lists.ts`).
 */
export function answerHeaders(allowed: ReadonlySet<string>, origin: string | undefined): Record<string, string> {
  const headers: Record<string, string> = { vary: 'Origin', 'x-content-type-options': 'nosniff' };
  if (origin !== undefined && allowed.has(origin)) headers['access-control-allow-origin'] = origin;
  return headers;
}

/** The value of one cookie in a Cookie header, if it is there. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * One plain hook: the app's requests are simple requests, and the general CORS
 * plugin cost about 8% of a cached answer's CPU time.
 */
export function registerHeaders(app: FastifyInstance, allowed: ReadonlySet<string>): void {
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(answerHeaders(allowed, req.headers.origin));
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
