/*
 * Sends the same list requests over a real socket and through app.inject, and compares status,
 * selected headers and body. One server serves all the tests; its log is parsed into a shared
 * array that the last test reads. The test that renames a member changes the data for whatever
 * runs after it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, FORM, startServer, type TestServer } from './helpers';

// The cached lists are answered ahead of Fastify when they come over HTTP, and by
// Fastify's routes otherwise (app.inject, unusual requests): both must give the same.
let server: TestServer;
let port: number;
const lines: Record<string, unknown>[] = [];

beforeAll(async () => {
  const stream = new Writable({
    // One chunk may carry several log lines. Each line has to arrive whole, as half a line would
    // make JSON.parse throw.
    write(chunk, _enc, done) {
      for (const line of String(chunk).split('\n')) if (line !== '') lines.push(JSON.parse(line));
      done();
    },
  });
  server = await startServer({ log: { level: 'info', stream } });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(() => server.close());

interface Answer {
  status: number;
  headers: Record<string, string | undefined>;
  body: string;
}
/**
 * Only these headers are compared, since others, such as date, change from one answer to the next.
 * A header that one side lacks becomes undefined and still fails against a text.
 */
const KEPT = ['content-type', 'content-length', 'vary', 'x-content-type-options', 'access-control-allow-origin'];
const kept = (h: Record<string, unknown>) => Object.fromEntries(KEPT.map((k) => [k, h[k] as string | undefined]));

/**
 * The length is counted in bytes, not characters: the Bengali digit in BODIES is one character but
 * three bytes in UTF-8, and a shorter length would cut the body off.
 */
function overHttp(url: string, body: string, headers: Record<string, string> = {}, chunked = false): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: url,
        method: 'POST',
        headers: {
          'content-type': FORM,
          ...(chunked ? {} : { 'content-length': String(Buffer.byteLength(body)) }),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: kept(res.headers), body: text }));
      },
    );
    req.on('error', reject);
    // Without a Content-Length Node sends the body in chunks. '{"x":"4"}' leaves as '{"x' and
    // '":"4"}', so neither part is valid JSON alone.
    if (chunked) {
      req.write(body.slice(0, 3));
      req.end(body.slice(3));
    } else req.end(body);
  });
}

async function throughFastify(url: string, body: string, headers: Record<string, string> = {}): Promise<Answer> {
  const res = await server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': FORM, ...headers },
    payload: body,
  });
  return { status: res.statusCode, headers: kept(res.headers), body: res.body };
}

const LISTS: [path: string, field: string][] = [
  ['/api/thana-api.php', 'x'],
  ['/api/union-api.php', 'x'],
  ['/api/up-call-api.php', 'upid'],
  ['/api/dis-call-api.php', 'upid'],
  ['/api/uno-call-api.php', 'upid'],
  ['/api/union-details-api.php', 'x'],
];
/**
 * Each body is a function of the field name, because the lists read their id from x or from upid.
 */
const BODIES: [what: string, body: (field: string) => string][] = [
  ['an id as text', (f) => JSON.stringify({ [f]: '3' })],
  ['an id as number', (f) => JSON.stringify({ [f]: 3 })],
  ['an id nothing has', (f) => JSON.stringify({ [f]: '999999' })],
  ['a null id', (f) => JSON.stringify({ [f]: null })],
  ['an id that is no number', (f) => JSON.stringify({ [f]: 'abc' })],
  ['an id of the wrong kind', (f) => JSON.stringify({ [f]: { id: 1 } })],
  ['no id field', () => '{"other":"1"}'],
  ['a byte-order mark', (f) => `\uFEFF${JSON.stringify({ [f]: '2' })}`],
  ['Bengali digits in the id', (f) => JSON.stringify({ [f]: '১' })],
  ['cut-off JSON', (f) => `{"${f}":"1"`],
  ['a JSON list', (f) => JSON.stringify([{ [f]: '1' }])],
];
/**
 * 6 lists times 11 bodies, plus 3 for the district list, which takes no id: 69 cases.
 */
const CASES = [
  ...LISTS.flatMap(([path, field]) => BODIES.map(([what, body]) => [path, what, body(field)] as const)),
  ['/api/dis-api.php', 'the district list', '{"x":"ok"}'] as const,
  ['/api/dis-api.php', 'the district list, any object', '{}'] as const,
  ['/api/dis-api.php', 'the district list, not JSON', 'x=ok'] as const,
];

describe('the cached lists over HTTP and through Fastify', () => {
  it.each(CASES)('%s with %s: the same status, headers and bytes', async (path, _what, body) => {
    const fastAnswer = await overHttp(path, body);
    expect(fastAnswer).toEqual(await throughFastify(path, body));
    // Equality would also hold if both sides lacked this header, so its value is checked on its
    // own.
    expect(fastAnswer.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['an allowed origin', 'capacitor://localhost'],
    ['an unknown origin', 'https://elsewhere.example'],
  ])('with %s: the same CORS headers', async (_what, origin) => {
    const body = '{"upid":"1"}';
    const fastAnswer = await overHttp('/api/up-call-api.php', body, { origin });
    expect(fastAnswer).toEqual(await throughFastify('/api/up-call-api.php', body, { origin }));
  });

  // the fast path remembers what each body text asked for, not the answer
  it.each([
    ['a good body', '{"upid":"4"}', 200],
    ['a refused body', '{"upid":{"id":4}}', 400],
    ['cut-off JSON', '{"upid":"4"', 400],
  ])('answers %s that comes again the same', async (_what, body, status) => {
    // The status is pinned once; the three repeats then have to match this whole answer, headers
    // included.
    const first = await overHttp('/api/up-call-api.php', body);
    expect(first.status).toBe(status);
    for (let i = 0; i < 3; i++) expect(await overHttp('/api/up-call-api.php', body)).toEqual(first);
  });

  it('answers a body it has seen from the list as it is now, after a change', async () => {
    const body = '{"upid":"4"}';
    const names = async () =>
      (JSON.parse((await overHttp('/api/up-call-api.php', body)).body) as { upmem_name: string }[]).map(
        (m) => m.upmem_name,
      );
    const before = await names();
    // Asks a second time so that the body is surely a repeated one before the data changes.
    expect(await names()).toEqual(before);
    // Renames the member with the lowest id in union 4, which the check below expects at the head
    // of the list, with the other names unchanged.
    await server.db.run(
      'UPDATE union_members SET name = ? WHERE id = (SELECT MIN(id) FROM union_members WHERE union_id = 4)',
      ['ডেমো নতুন নাম'],
    );
    // The UPDATE went straight to the database and not through a route, so the change is announced
    // by hand. The check after it retries, as the new list may take a moment to appear.
    await server.db.notify('lists');
    await eventually(async () => expect(await names()).toEqual(['ডেমো নতুন নাম', ...before.slice(1)]));
  });

  it('answers a chunked body (Fastify reads that one) the same', async () => {
    const body = '{"x":"4"}';
    expect(await overHttp('/api/union-api.php', body, {}, true)).toEqual(await overHttp('/api/union-api.php', body));
  });

  it('writes one log line per request, as for any other request', async () => {
    const before = lines.length;
    await overHttp('/api/union-api.php', '{"x":"5"}');
    await overHttp('/api/union-api.php', '{"x":');
    // Leaves out what earlier tests logged.
    const written = lines.slice(before);
    // Level 30 is info in pino, Fastify's logger: a refused body is logged as an ordinary request,
    // not as an error.
    expect(written.map((l) => [l['method'], l['path'], l['status'], l['level']])).toEqual([
      ['POST', '/api/union-api.php', 200, 30],
      ['POST', '/api/union-api.php', 400, 30],
    ]);
    // The duration is not known beforehand, so the expected message is built from the line's own
    // fields.
    for (const l of written) expect(l['msg']).toBe(`POST /api/union-api.php ${l['status']} ${l['ms']} ms`);
  });
});
