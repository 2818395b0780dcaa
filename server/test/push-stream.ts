/*
 * Opens an HTTP event stream on a running server and turns its text into a growing list of parsed
 * events. Chunks are gathered in a buffer, complete blocks are cut from it and pushed to `events`,
 * and then the pending waiters check their counts again. The promise resolves as soon as the
 * response headers are in, so a caller can open the stream, cause an event and then wait for it.
 */
import http from 'node:http';

export interface Stream {
  headers: http.IncomingHttpHeaders;
  events: { id: string; data: Record<string, unknown> }[];
  raw: string;
  /** Resolves once `total` events have arrived on this stream. */
  waitFor(total: number, timeoutMs?: number): Promise<void>;
  close(): void;
}

/** A client of GET /push/stream that collects the events it gets. */
export function openStream(base: string, headers: Record<string, string> = {}, query = ''): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      `${base}/push/stream${query}`,
      { headers: { accept: 'text/event-stream', ...headers } },
      (res) => {
        res.setEncoding('utf8');
        const waiters: (() => void)[] = [];
        const stream: Stream = {
          headers: res.headers,
          events: [],
          raw: '',
          waitFor(target, timeoutMs = 3000) {
            return new Promise((done, fail) => {
              const timer = setTimeout(
                () => fail(new Error(`no event within ${timeoutMs} ms; got ${JSON.stringify(stream.raw)}`)),
                timeoutMs,
              );
              // Runs at once, so a count already reached needs no further chunk; otherwise it
              // queues itself for the next one.
              const check = () => {
                if (stream.events.length >= target) {
                  clearTimeout(timer);
                  done();
                } else waiters.push(check);
              };
              check();
            });
          },
          close: () => req.destroy(),
        };
        let buffer = '';
        res.on('data', (chunk: string) => {
          stream.raw += chunk;
          buffer += chunk;
          let end;
          // A blank line ends a block, and chunks may split anywhere: from `a\n\nb` the block `a`
          // is taken and `b` stays in the buffer.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const fields = Object.fromEntries(
              block
                .split('\n')
                .filter((l) => !l.startsWith(':') && l.includes(':'))
                .map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 1).trim()]),
            );
            if (fields['data'] !== undefined)
              stream.events.push({ id: fields['id']!, data: JSON.parse(fields['data']) });
          }
          // The list is emptied before the checks run, so one that queues itself again waits for
          // the next chunk.
          waiters.splice(0).forEach((w) => w());
        });
        resolve(stream);
      },
    );
    req.on('error', reject);
  });
}
