/*
 * Checks how the server hands out a built web app: which paths get the page, a file or a JSON 404,
 * and which caching, compression and policy headers go with them. `beforeAll` lays out a small
 * build in a temporary folder and starts one server on it, and the tests send requests through
 * `inject`, without a socket. The file names laid out there matter, because the expected caching
 * follows from them. The last two tests need a different build or none, so each starts and closes
 * its own server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WEB_POLICY_FILE } from '../http/policy-files';
import { post, startServer, tempDir, type TestServer } from './helpers';

const INDEX = '<!doctype html><title>Nabrolo</title><app-root></app-root>';
// what the build writes beside the app's folder
const POLICY = "default-src 'none'; script-src 'self'; frame-ancestors 'none'";
let server: TestServer;
let buildDir: string;
let staticDir: string;

beforeAll(async () => {
  buildDir = tempDir('nabrolo-static-');
  staticDir = path.join(buildDir, 'browser');
  fs.mkdirSync(staticDir);
  // The policy lies beside the served folder, not in it. The line break at its end must not reach
  // the header, which is later compared with `POLICY` alone.
  fs.writeFileSync(path.join(buildDir, WEB_POLICY_FILE), POLICY + '\n');
  fs.writeFileSync(path.join(staticDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(staticDir, 'index.html.gz'), gzipSync(INDEX));
  // The dot files really exist in the served folder, so a 404 for them shows a refusal and not a
  // mere absence.
  fs.writeFileSync(path.join(staticDir, '.env'), 'NABROLO_ADMIN_TOKEN=secret');
  fs.mkdirSync(path.join(staticDir, '.git'));
  fs.writeFileSync(path.join(staticDir, '.git', 'config'), '[core]');
  fs.writeFileSync(path.join(staticDir, 'main-AB12CD34.js'), 'console.log(1)');
  fs.writeFileSync(path.join(staticDir, 'main-AB12CD34.js.gz'), gzipSync('console.log(1)'));
  for (const file of [
    'chunk-_IE8FJd-.js',
    'app-worker.js',
    'ngsw-worker.js',
    'safety-worker.js',
    'ngsw.json',
    'manifest.webmanifest',
  ])
    fs.writeFileSync(path.join(staticDir, file), file.endsWith('.js') ? 'self;' : '{}');
  fs.mkdirSync(path.join(staticDir, 'assets'));
  fs.writeFileSync(path.join(staticDir, 'assets', 'logo.svg'), '<svg/>');
  // the pictures' folder as the build names it, with their version
  fs.mkdirSync(path.join(staticDir, 'assets', 'img-0a1b2c3d4e'));
  fs.writeFileSync(path.join(staticDir, 'assets', 'img-0a1b2c3d4e', 'house-ad.svg'), '<svg/>');
  fs.writeFileSync(path.join(staticDir, 'assets', 'img-0a1b2c3d4e', 'blood donation.png'), 'png');
  // Has the same `img-` prefix but no version after it, to show that the prefix alone does not
  // earn long caching.
  fs.mkdirSync(path.join(staticDir, 'assets', 'img-notaversion'));
  fs.writeFileSync(path.join(staticDir, 'assets', 'img-notaversion', 'logo.svg'), '<svg/>');
  // Started last, so the whole build is in place before the server can look at it.
  server = await startServer({ staticDir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(buildDir, { recursive: true, force: true });
});

const get = (url: string, accept = 'text/html,application/xhtml+xml,*/*;q=0.8') =>
  server.app.inject({ method: 'GET', url, headers: { accept } });

describe('the built app on the same origin', () => {
  it.each([
    ['the root', '/'],
    ['a screen route', '/notice-details/12'],
    ['a screen route with a query', '/home?from=push'],
  ])('answers %s with index.html, never cached', async (_what, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(INDEX);
    // `no-cache` lets a browser store the page but makes it ask again before each use, so a new
    // build is noticed.
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('lets browsers keep hashed bundles for good and revalidate the rest', async () => {
    const bundle = await get('/main-AB12CD34.js', '*/*');
    expect(bundle.statusCode).toBe(200);
    // 31536000 seconds are 365 days. That suits a name with a hash, since changed content comes
    // under a new name.
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const asset = await get('/assets/logo.svg', '*/*');
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toBe('no-cache');
  });

  // Three rules are at work: names with a hash or version are kept for good, worker scripts are
  // not stored at all, and other fixed names are revalidated. The chunk's hash `_IE8FJd-` holds
  // lower case, an underscore and a hyphen, so a pattern of capitals and digits would miss it. The
  // escaped `%20` must be decoded to find the file on disk.
  it.each([
    ['a merged chunk, whose hash is mixed case', '/chunk-_IE8FJd-.js', 'public, max-age=31536000, immutable'],
    ['the service worker', '/app-worker.js', 'no-store'],
    ["Angular's worker, which it loads", '/ngsw-worker.js', 'no-store'],
    ['the worker that takes an old one away', '/safety-worker.js', 'no-store'],
    ["the worker's list of files", '/ngsw.json', 'no-cache'],
    ['the web app manifest', '/manifest.webmanifest', 'no-cache'],
    ['a picture under its version', '/assets/img-0a1b2c3d4e/house-ad.svg', 'public, max-age=31536000, immutable'],
    [
      'a picture under its version, its name escaped',
      '/assets/img-0a1b2c3d4e/blood%20donation.png',
      'public, max-age=31536000, immutable',
    ],
    ['a picture in a folder that only looks versioned', '/assets/img-notaversion/logo.svg', 'no-cache'],
  ])('caches %s as it must be', async (_what, url, cacheControl) => {
    const res = await get(url, '*/*');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the manifest as a web app manifest', async () => {
    expect((await get('/manifest.webmanifest', '*/*')).headers['content-type']).toMatch(/^application\/manifest\+json/);
  });

  it('sends the compressed copy of a bundle to a browser that takes it, and the plain one otherwise', async () => {
    // Built by hand because `get` sends no `accept-encoding`.
    const zipped = await server.app.inject({
      method: 'GET',
      url: '/main-AB12CD34.js',
      headers: { accept: '*/*', 'accept-encoding': 'gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without `Accept-Encoding` here a shared cache could give the gzip copy to a client that did
    // not ask for it.
    expect(zipped.headers['vary']).toBe('Origin, Accept-Encoding');
    // `rawPayload` holds the bytes as sent; reading them as text would damage the gzip data.
    expect(gunzipSync(zipped.rawPayload).toString()).toBe('console.log(1)');
    const plain = await server.app.inject({ method: 'GET', url: '/main-AB12CD34.js', headers: { accept: '*/*' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('console.log(1)');
  });

  // The first three leave `accept` out, so `get` falls back to its page default: even a page
  // request gets no page under these prefixes. The last would otherwise receive HTML in place of a
  // script.
  it.each([
    ['a service path', '/api/dis-api.php'],
    ['a path under /user', '/user/profile'],
    ['the admin prefix', '/admin/push'],
    ['a missing file asked for as a script', '/main-00000000.js', '*/*'],
  ])('gives a JSON 404 for %s, not the page', async (_what, url, accept?: string) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'not found' });
  });

  it.each([
    ['/.env asked for as a page', '/.env', undefined],
    ['/.env asked for as a file', '/.env', '*/*'],
    ['a file in a dot folder', '/.git/config', undefined],
    ['a dot file asked for with a query', '/.env?x=1', undefined],
  ])('answers %s like a missing file, never with its content or the page', async (_what, url, accept) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(404);
    // The same body as for a missing file, so the answer does not reveal that the file exists.
    expect(res.json()).toEqual({ error: 'not found' });
  });

  it.each([
    ['the root', '/', undefined],
    ['a screen route', '/notice-details/12', undefined],
    ['index.html itself', '/index.html', undefined],
    ['the compressed page', '/', 'gzip'],
  ])('sends %s under the policy the build wrote, with nosniff', async (_what, url, encoding) => {
    // Without an encoding the header is left out altogether. With `gzip` the page may come from
    // `index.html.gz`, and the policy has to go with that copy too.
    const res = await server.app.inject({
      method: 'GET',
      url,
      headers: { accept: 'text/html', ...(encoding ? { 'accept-encoding': encoding } : {}) },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBe(POLICY);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sends nosniff with bundles and service answers too, and the policy only with pages', async () => {
    const bundle = await get('/main-AB12CD34.js', '*/*');
    // A service answer does not come from the static folder, so this shows that `nosniff` is not
    // tied to served files.
    const answer = await post(server.app, '/api/dis-api.php', { x: 'ok' });
    for (const headers of [bundle.headers, answer.headers]) {
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['content-security-policy']).toBeUndefined();
    }
  });

  it('serves a build that has no policy file, without a policy', async () => {
    const bare = tempDir('nabrolo-static-');
    fs.writeFileSync(path.join(bare, 'index.html'), INDEX);
    // The folder holds nothing but the page, and the server must still start and serve it.
    const other = await startServer({ staticDir: bare });
    try {
      const res = await other.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-security-policy']).toBeUndefined();
    } finally {
      await other.close();
      fs.rmSync(bare, { recursive: true, force: true });
    }
  });

  it('gives a JSON 404 for pages when there is no build', async () => {
    // With no `staticDir` there is no page to fall back to, so a screen route that otherwise gets
    // `index.html` is a 404.
    const bare = await startServer();
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/home', headers: { accept: 'text/html' } });
      expect(res.statusCode).toBe(404);
    } finally {
      await bare.close();
    }
  });
});
