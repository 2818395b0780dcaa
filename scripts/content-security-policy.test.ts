/*
 * Runs `contentSecurityPolicy` on a small page for both targets and splits each policy back into
 * its directives, so that source lists are compared value by value. The lists are compared in
 * order, so a change in the order of sources fails here too.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-security-policy';

/**
 * The single quotes are part of the source as a policy writes it.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((part) => {
      const [name, ...values] = part.split(' ');
      return [name!, values];
    }),
  );
}

/**
 * Of the three scripts only the first gives a hash: the second has a `src` and the third is JSON
 * data, which is not run. The `onload` handler gives the other hash.
 */
const html = `<!doctype html><html><head>
<script>document.documentElement.dataset.shell = '1';</script>
<script src="main.js" type="module"></script>
<script type="application/json">{"not": "run"}</script>
<link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'">
</head><body></body></html>`;

describe('contentSecurityPolicy', () => {
  const inputs = {
    serviceUrls: ['https://dir.example.org', 'https://app.example.org/', '', 'https://app.example.org'],
    tileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
    html,
  };

  it('allows inline scripts and handlers by hash only, and the services by origin', () => {
    const policy = directives(contentSecurityPolicy('phone', inputs));
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual([
      "'self'",
      "'unsafe-hashes'",
      sha("this.media='all'"),
      sha("document.documentElement.dataset.shell = '1';"),
    ]);
    // Four addresses leave two origins: the empty one does not parse and is dropped, and the one
    // with a trailing slash has the same origin as the last.
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://dir.example.org', 'https://app.example.org']);
    // `{s}` in the tile template comes out as `*`, covering every subdomain.
    expect(policy.get('img-src')).toEqual(["'self'", 'https:', 'https://*.tiles.example.org']);
    expect(policy.get('form-action')).toEqual(["'none'"]);
    expect(policy.has('frame-ancestors')).toBe(false);
  });

  it('adds what only a served page can use on the web', () => {
    const policy = directives(contentSecurityPolicy('web', inputs));
    expect(policy.get('manifest-src')).toEqual(["'self'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  });

  it('needs no unsafe-hashes where the page has no inline handler', () => {
    const policy = directives(contentSecurityPolicy('web', { ...inputs, html: '<html></html>' }));
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });
});
