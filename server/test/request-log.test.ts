/*
 * Checks the lines a request log writes and the text form of a time given in hundredths. A helper
 * gives the log a sink that keeps what is written, so a test can look at the raw text as well as
 * the parsed JSON. Addresses are repeated on purpose, because a line for an address seen before
 * must be as right as the first.
 */
import { describe, expect, it } from 'vitest';
import { hundredths, RequestLog } from '../http/request-log';

/** A log whose lines are kept, parsed, as they were written. */
function keptLog() {
  const written: string[] = [];
  const log = new RequestLog({ write: (line: string) => written.push(line) }, false, 4242);
  return { log, lines: () => written.map((line) => JSON.parse(line) as Record<string, unknown>), written };
}

describe('the request log line', () => {
  // Paths a client may send: each is escaped in the line, the query left out, a long one cut.
  it.each([
    ['a plain path', '/api/union-api.php', '/api/union-api.php'],
    ['a query', '/api/union-api.php?token=secret', '/api/union-api.php'],
    ['quotes and a backslash', '/a"b\\c', '/a"b\\c'],
    ['Bengali', '/ইউনিয়ন', '/ইউনিয়ন'],
    ['a control character', '/a\u0001b', '/a\u0001b'],
    ['a very long path', `/${'x'.repeat(300)}`, `/${'x'.repeat(199)}…`],
  ])('holds %s as the same JSON every time it comes', (_what, url, path) => {
    const { log, lines, written } = keptLog();
    // The same address comes three times with other statuses and times, so nothing from an earlier
    // line may leak into a later one. Times are rounded to two places: 1.234 gives 1.23 and
    // 12.3456 gives 12.35.
    log.write('POST', url, 200, 1.234);
    log.write('POST', url, 404, 0.5);
    log.write('POST', url, 200, 12.3456);
    expect(lines()).toEqual([
      expect.objectContaining({
        level: 30,
        pid: 4242,
        method: 'POST',
        path,
        status: 200,
        ms: 1.23,
        msg: `POST ${path} 200 1.23 ms`,
      }),
      expect.objectContaining({ path, status: 404, ms: 0.5, msg: `POST ${path} 404 0.5 ms` }),
      expect.objectContaining({ path, status: 200, ms: 12.35, msg: `POST ${path} 200 12.35 ms` }),
    ]);
    // Looks at the raw text, so a query left in any field would show.
    for (const line of written) expect(line).not.toContain('secret');
    expect(new Date(lines()[0]!['time'] as string).getTime()).toBeGreaterThan(Date.now() - 60_000);
  });

  it('keeps lines right when more addresses come than it keeps shapes of', () => {
    const { log, lines } = keptLog();
    // 2500 writes go round 1200 addresses, so `/p0` returns at 1200 and 2400, long after others
    // came between.
    for (let i = 0; i < 2500; i++) log.write('GET', `/p${i % 1200}`, 200 + (i % 2), 1);
    const all = lines();
    expect(all).toHaveLength(2500);
    all.forEach((line, i) => expect(line['msg']).toBe(`GET /p${i % 1200} ${200 + (i % 2)} 1 ms`));
  });
});

describe('the time in hundredths of a millisecond', () => {
  it('is written as JavaScript writes the number itself', () => {
    // Covers trailing zeros (110 is `1.1`), leading ones (5 is `0.05`), values around 1e12 and one
    // that is not whole.
    const values = [0, 1, 5, 10, 50, 99, 100, 101, 110, 1234, 100000, 123456789, 1e12 - 1, 1e12, 2 ** 53 - 1, 0.5];
    for (let n = 0; n < 3000; n += 7) values.push(n);
    for (const n of values) expect(hundredths(n)).toBe(String(n / 100));
  });
});
