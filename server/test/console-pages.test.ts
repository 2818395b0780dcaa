/*
 * Builds small fake output directories, starts a server on each and checks which page, policy and
 * cache header a URL gets. The fixtures differ in title, body and policy hash, so an exact
 * comparison shows which of the two pages was served. One suite shares a server over a build that
 * has the console; the other starts its own over a build without it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_POLICY_FILE, WEB_POLICY_FILE } from '../http/policy-files';
import { startServer, tempDir, type TestServer } from './helpers';

// A build with the operators' console in browser/console/, as scripts/build.ts makes it.
const APP_INDEX = '<!doctype html><title>Nabrolo</title><app-root></app-root>';
const CONSOLE_INDEX = '<!doctype html><title>Console</title><base href="/console/"><app-console></app-console>';
const APP_POLICY = "default-src 'none'; script-src 'self' 'sha256-app'";
const CONSOLE_POLICY = "default-src 'none'; script-src 'self' 'sha256-console'";

/**
 * The policy files lie in dir, beside the browser directory rather than in it, so they are not
 * among the static files. Each is written with a trailing newline, while the cases expect the
 * header without one. The caller has to remove dir.
 */
function build(withConsole: boolean): { dir: string; staticDir: string } {
  const dir = tempDir('nabrolo-console-pages-');
  const staticDir = path.join(dir, 'browser');
  fs.mkdirSync(staticDir);
  fs.writeFileSync(path.join(dir, WEB_POLICY_FILE), APP_POLICY + '\n');
  fs.writeFileSync(path.join(staticDir, 'index.html'), APP_INDEX);
  // Without the console, both its page and its policy file are absent, which is the state the last
  // suite needs.
  if (withConsole) {
    fs.mkdirSync(path.join(staticDir, 'console'));
    fs.writeFileSync(path.join(dir, CONSOLE_POLICY_FILE), CONSOLE_POLICY + '\n');
    fs.writeFileSync(path.join(staticDir, 'console', 'index.html'), CONSOLE_INDEX);
    fs.writeFileSync(path.join(staticDir, 'console', 'main-AB12CD34.js'), 'self;');
  }
  return { dir, staticDir };
}

/**
 * An Accept header like that of a browser opening a page, as opposed to a script asking for data.
 */
const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('the console pages', () => {
  let server: TestServer;
  let dir: string;

  beforeAll(async () => {
    const made = build(true);
    dir = made.dir;
    server = await startServer({ staticDir: made.staticDir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Only index.html exists under console/, so the deeper paths and the one with a query must fall
  // back to that page instead of giving 404.
  it.each(['/console/', '/console', '/console/unions/12/members', '/console/audit?before=4'])(
    'answers %s with the console page and its own policy, never cached',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url, headers: HTML });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(CONSOLE_INDEX);
      expect(res.headers['content-security-policy']).toBe(CONSOLE_POLICY);
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it("keeps the app's page and policy everywhere else, also for a path that only starts alike", async () => {
    // /consoles begins with the same letters as /console but is another path, so a plain prefix
    // test would wrongly give it the console page.
    for (const url of ['/', '/up-call', '/consoles']) {
      // The url passed to expect as a second argument names the failing path, since the loop runs
      // inside one case.
      const res = await server.app.inject({ method: 'GET', url, headers: HTML });
      expect(res.body, url).toBe(APP_INDEX);
      expect(res.headers['content-security-policy'], url).toBe(APP_POLICY);
    }
  });

  it("serves the console's bundles as files, and never a page for its API", async () => {
    const bundle = await server.app.inject({ method: 'GET', url: '/console/main-AB12CD34.js' });
    expect(bundle.body).toBe('self;');
    expect(bundle.headers['cache-control']).toContain('immutable');

    // Sent with the HTML Accept header on purpose: even then an unknown API route must answer with
    // a JSON 404 and not fall back to the page.
    const api = await server.app.inject({ method: 'GET', url: '/console/api/no-such-route', headers: HTML });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ error: 'not found' });
  });
});

describe('a build without the console', () => {
  it("answers the console's paths with the app's page rather than failing", async () => {
    // This server and directory belong to the one case, so it cleans up in finally, also after a
    // failed assertion.
    const { dir, staticDir } = build(false);
    const server = await startServer({ staticDir });
    try {
      const res = await server.app.inject({ method: 'GET', url: '/console/places', headers: HTML });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(APP_INDEX);
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
