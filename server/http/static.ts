import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Paths that belong to the services: never answered with the app's index.html. */
export const SERVICE_PREFIXES = ['/api', '/user', '/order', '/push', '/admin'];

// Angular's build names its bundles name-HASH.ext; those never change content. Merged
// chunks carry a mixed-case hash.
const HASHED = /^(?:main|chunk|styles|polyfills)-[A-Za-z0-9_-]{8}\.(?:js|css)$|-[A-Z0-9]{8}\.[a-z0-9]+$/;
const LONG = 'public, max-age=31536000, immutable';
// The service worker's script is checked at every start and must never come from a cache;
// its list of files and the web app manifest are checked with the server each time.
const UNCACHED: Record<string, string> = {
  'ngsw-worker.js': 'no-store',
  'safety-worker.js': 'no-store',
  'worker-basic.min.js': 'no-store',
  'ngsw.json': 'no-cache',
  'manifest.webmanifest': 'no-cache',
};

function cacheControl(file: string): string {
  const name = path.basename(file);
  return UNCACHED[name] ?? (HASHED.test(name) ? LONG : 'no-cache');
}

function isServicePath(url: string): boolean {
  const p = url.split('?', 1)[0]!;
  return SERVICE_PREFIXES.some((prefix) => p === prefix || p.startsWith(prefix + '/'));
}

function wantsPage(req: FastifyRequest): boolean {
  return (
    (req.method === 'GET' || req.method === 'HEAD') &&
    (req.headers.accept ?? '').includes('text/html') &&
    !isServicePath(req.url)
  );
}

/** Serves the built app from staticDir, with index.html for any page route (the app routes itself). */
export async function registerStatic(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  const hasApp = staticDir !== undefined && fs.existsSync(path.join(staticDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      // The build writes .br and .gz beside each bundle; slow networks get those.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('Cache-Control', cacheControl(file));
      },
    });
  }
  // A cache between must keep the compressed and the plain copy of a file apart.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (hasApp && !isServicePath(req.url)) reply.header('vary', 'Origin, Accept-Encoding');
    done(null, payload);
  });
  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    if (hasApp && wantsPage(req)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not found' });
  });
}
