/*
 * Tests the phone build's helpers from `./build`: the check of the service addresses and the two
 * edits of index.html. Those are called directly on short strings, while one test starts the
 * android script as a process of its own to see its exit status and output. `policyIn` reads a
 * written policy back to show that it survived the escaping.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { phoneSettingsProblems, withPolicyMeta, withoutWebManifest } from './build';

/**
 * A complete, valid set; the cases below spread it and spoil one entry at a time.
 */
const all = {
  NABROLO_DIRECTORY_URL: 'https://dir.example.org',
  NABROLO_APP_URL: 'https://app.example.org',
  NABROLO_ORDER_LIST_URL: 'https://orders.example.org',
  NABROLO_ORDER_DETAIL_URL: 'https://orders.example.org/details',
};

describe('phoneSettingsProblems', () => {
  // Missing and empty settings are gathered into a single message, whereas an address that is
  // present but not https gets a message with its value. An address without a scheme falls under
  // the second kind.
  it.each([
    ['all four https addresses', all, []],
    [
      'none',
      {},
      [
        "set NABROLO_DIRECTORY_URL, NABROLO_APP_URL, NABROLO_ORDER_LIST_URL, NABROLO_ORDER_DETAIL_URL to the services' public https addresses",
      ],
    ],
    ['one empty', { ...all, NABROLO_APP_URL: '' }, ["set NABROLO_APP_URL to the services' public https addresses"]],
    [
      'plain http, which the phone does not speak',
      { ...all, NABROLO_ORDER_LIST_URL: 'http://orders.example.org' },
      ['NABROLO_ORDER_LIST_URL must be an https address, not "http://orders.example.org"'],
    ],
    [
      'not an address',
      { ...all, NABROLO_DIRECTORY_URL: 'dir.example.org' },
      ['NABROLO_DIRECTORY_URL must be an https address, not "dir.example.org"'],
    ],
  ])('%s', (_name, env, problems) => {
    expect(phoneSettingsProblems(env)).toEqual(problems);
  });
});

describe('npm run android', () => {
  it('refuses without the service addresses, naming the missing ones, before building anything', () => {
    // The valid set goes over the caller's environment before two names are deleted, so the
    // outcome does not depend on what the caller has set.
    const env: NodeJS.ProcessEnv = { ...process.env, ...all };
    delete env['NABROLO_APP_URL'];
    delete env['NABROLO_ORDER_DETAIL_URL'];
    const run = spawnSync('npx', ['tsx', join(import.meta.dirname, 'android.ts')], { env, encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('set NABROLO_APP_URL, NABROLO_ORDER_DETAIL_URL');
    // Checks the order of steps: the refusal has to come before the build command shows up in the
    // output.
    expect(run.stdout).not.toContain('ng build');
  });
});

describe('withPolicyMeta', () => {
  // Has the single quotes and the base64 signs `+`, `/` and `=` that must come through unchanged,
  // but no double quote, so the tag expected below can hold it as it is.
  const policy = "default-src 'none'; script-src 'self' 'sha256-a+b/c='";

  it('puts the policy first in the head, after the charset, with its quotes kept', () => {
    const html =
      '<!doctype html><html><head>\n<meta charset="utf-8">\n<title>N</title><script src="main.js"></script></head></html>';
    const out = withPolicyMeta(html, policy);
    const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
    expect(out.indexOf(meta)).toBeGreaterThan(out.indexOf('<meta charset="utf-8">'));
    // A policy in a meta element does not cover what stands before it, so it has to precede the
    // first script.
    expect(out.indexOf(meta)).toBeLessThan(out.indexOf('<script'));
    expect(policyIn(out)).toBe(policy);
  });

  it('goes right after <head> where there is no charset, and fails without a head', () => {
    // Double quotes would end the attribute early, so they become `&quot;`, and `&` becomes
    // `&amp;`.
    expect(withPolicyMeta('<html><head><title>N</title></head></html>', 'a "b" & c')).toBe(
      '<html><head><meta http-equiv="Content-Security-Policy" content="a &quot;b&quot; &amp; c"><title>N</title></head></html>',
    );
    expect(() => withPolicyMeta('<html><body></body></html>', policy)).toThrow('no head');
  });
});

describe('withoutWebManifest', () => {
  it('takes the manifest link out of the page and leaves the rest', () => {
    const html =
      '<head><link rel="icon" href="i.png"><link rel="manifest" href="manifest.webmanifest">\n<title>N</title>';
    // The line break after the link goes with it, while the icon link before it stays.
    expect(withoutWebManifest(html)).toBe('<head><link rel="icon" href="i.png"><title>N</title>');
  });
});

/** The policy as a browser reads it: the attribute's value with its entities decoded. */
function policyIn(html: string): string | undefined {
  // Reads up to the first double quote, so an unescaped one inside the policy would cut the value
  // short and fail the comparison.
  const value = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  // `&amp;` is decoded last: `&amp;quot;` thus gives the text `&quot;` and not a quote.
  return value?.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}
