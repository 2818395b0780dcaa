/*
 * Runs a local HTTP server that records every request once its body is complete, wakes those
 * waiting for it and then plays the next queued answer. A test pushes onto answers, awaits waitFor
 * and reads requests; both arrays are the very ones the server works on.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Record<string, unknown>;
}

/** How the fake answers one request. */
export type Answer =
  | { status: number; body?: unknown; headers?: Record<string, string> }
  | 'hang'
  | 'drop'
  /** Held until release() is called, then answered 200. */
  | 'hold';

export interface FakeOneSignal {
  url: string;
  requests: SeenRequest[];
  /** Answers for the next requests, in turn; after them, 200 with a new id. */
  answers: Answer[];
  /** Resolves once `total` requests have come. */
  waitFor(total: number, timeoutMs?: number): Promise<void>;
  /** Answers the held requests. */
  release(): void;
  close(): Promise<void>;
}

/** A stand-in for OneSignal's REST API on 127.0.0.1: records each request and answers as told. */
export async function fakeOneSignal(): Promise<FakeOneSignal> {
  const requests: SeenRequest[] = [];
  const answers: Answer[] = [];
  const held: http.ServerResponse[] = [];
  const waiters = new Set<() => void>();
  let n = 0;
  const ok = (res: http.ServerResponse) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ id: `os-${++n}`, external_id: null }));
  };
  const server = http.createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (text += c));
    req.on('end', () => {
      let body: Record<string, unknown>;
      try {
        body = JSON.parse(text) as Record<string, unknown>;
      } catch {
        // Kept as text, because a throw inside this event handler would be an uncaught exception.
        body = { unparsable: text };
      }
      requests.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      // Comes before the answer is chosen, so waitFor also counts requests that are then hung,
      // dropped or held. A waiter may delete itself during this loop; a Set allows that.
      for (const w of waiters) w();
      const answer = answers.shift() ?? { status: 200 };
      if (answer === 'hang') return;
      if (answer === 'drop') return req.socket.destroy();
      if (answer === 'hold') return void held.push(res);
      if (answer.status === 200 && answer.body === undefined) return ok(res);
      res.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers });
      // A string goes out unchanged, which lets a test send a body that is not JSON.
      res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {}));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests,
    answers,
    waitFor: (total, timeoutMs = 10_000) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (requests.length >= total) {
            waiters.delete(check);
            clearTimeout(timer);
            resolve();
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`${requests.length} of ${total} requests within ${timeoutMs} ms`));
        }, timeoutMs);
        // Checks at once too, for requests that came earlier. The timer has to exist by then,
        // since check clears it.
        waiters.add(check);
        check();
      }),
    release: () => {
      // splice(0) empties the list, so no response is ended twice.
      for (const res of held.splice(0)) ok(res);
    },
    close: () =>
      new Promise((resolve) => {
        // Hung and held requests keep their connections open, and server.close would wait for
        // them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
