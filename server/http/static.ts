import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { CONSOLE_POLICY_FILE, VERSIONED_PICTURE, WEB_POLICY_FILE } from './policy-files';

/** Paths that belong to the services: never answered with the app's index.html. */
const SERVICE_PREFIXES = ['/api', '/user', '/order', '/push', '/admin', '/console/api'];

// Angular's build names its bundles name-HASH.ext; those never change content. Merged
// chunks carry a mixed-case hash.
const HASHED = /^(?:main|chunk|styles|polyfills)-[A-Za-z0-9_-]{8}\.(?:js|css)$|-[A-Z0-9]{8}\.[a-z0-9]+$/;
const LONG = 'public, max-age=31536000, immutable';
// a page, or its compressed copy
const PAGE = /\.html(\.br|\.gz)?$/;
// The service worker's script is checked at every start and must never come from a cache;
// its list of files and the web app manifest are checked with the server each time.
const UNCACHED: Record<string, string> = {
  'app-worker.js': 'no-store',
  'ngsw-worker.js': 'no-store',
  'safety-worker.js': 'no-store',
  'worker-basic.min.js': 'no-store',
  'ngsw.json': 'no-cache',
  'manifest.webmanifest': 'no-cache',
};

function cacheControl(file: string, root: string): string {
  // file is the compressed copy when one is sent: main-HASH.js.br is as immutable as main-HASH.js
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return UNCACHED[name] ?? (HASHED.test(name) || isVersionedPicture(file, root) ? LONG : 'no-cache');
}

/** A picture under the folder named with its version (scripts/picture-version.ts). */
function isVersionedPicture(file: string, root: string): boolean {
  return VERSIONED_PICTURE.test(path.relative(root, file).split(path.sep).join('/'));
}

function isServicePath(url: string): boolean {
  const p = url.split('?', 1)[0]!;
  return SERVICE_PREFIXES.some((prefix) => p === prefix || p.startsWith(prefix + '/'));
}

/** A path with a part that starts with a dot (/.env, /.git/config): never a file or page of the app. */
function isDotPath(url: string): boolean {
  return /(^|\/)\./.test(url.split('?', 1)[0]!);
}

/** A browser asking for a page: answered with index.html, the app routes itself. */
export function wantsPage(req: FastifyRequest): boolean {
  return (
    (req.method === 'GET' || req.method === 'HEAD') &&
    (req.headers.accept ?? '').includes('text/html') &&
    !isServicePath(req.url) &&
    !isDotPath(req.url)
  );
}

/** The operators' console, a second application in the build's `console/` folder. */
const CONSOLE = '/console';

function isConsolePath(url: string): boolean {
  const p = url.split('?', 1)[0]!;
  return p === CONSOLE || p.startsWith(CONSOLE + '/');
}

/** The page a browser gets for a path: the console's for the console's paths (where built), else the app's. */
export function pageFile(url: string, staticDir: string | undefined): string {
  const page = 'console/index.html';
  return isConsolePath(url) && staticDir !== undefined && fs.existsSync(path.join(staticDir, page))
    ? page
    : 'index.html';
}

/**
 * The policy the build wrote beside the app's folder, for the app's pages; undefined
 * for a build made some other way, which then runs without one.
 */
export function readWebPolicy(staticDir: string): string | undefined {
  try {
    return fs.readFileSync(path.join(staticDir, '..', WEB_POLICY_FILE), 'utf8').trim() || undefined;
  } catch {
    return undefined;
  }
}

function readPolicy(staticDir: string | undefined, file: string): string | undefined {
  if (staticDir === undefined) return undefined;
  try {
    return fs.readFileSync(path.join(staticDir, '..', file), 'utf8').trim() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves the built app from staticDir when it holds one; gives whether it does. Page
 * routes get index.html from the not-found handler (reply.sendFile).
 */
export async function registerStatic(
  app: FastifyInstance,
  staticDir: string | undefined,
  policy: string | undefined,
): Promise<boolean> {
  const hasApp = staticDir !== undefined && fs.existsSync(path.join(staticDir, 'index.html'));
  // The console's pages have scripts of their own, so a policy of their own.
  const consolePolicy = readPolicy(staticDir, CONSOLE_POLICY_FILE);
  const consoleDir = staticDir && path.join(staticDir, 'console') + path.sep;
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      // The build writes .br and .gz beside each bundle; slow networks get those.
      preCompressed: true,
      cacheControl: false,
      // answered as missing, like any file that is not there (/.env)
      dotfiles: 'ignore',
      setHeaders: (res, file) => {
        res.setHeader('Cache-Control', cacheControl(file, staticDir));
        const pagePolicy = consoleDir && file.startsWith(consoleDir) ? consolePolicy : policy;
        if (pagePolicy !== undefined && PAGE.test(file)) res.setHeader('Content-Security-Policy', pagePolicy);
      },
    });
  }
  // A cache between must keep the compressed and the plain copy of a file apart.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (hasApp && !isServicePath(req.url)) reply.header('vary', 'Origin, Accept-Encoding');
    done(null, payload);
  });
  return hasApp;
}
