import http from 'node:http';
import type { Server, Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import type { RequestLog } from './request-log';

/** At most one line a second tells of the connections closed for being over the cap. */
const REPORT_MS = 1_000;

const opened = Symbol('nabrolo.opened');
type TimedSocket = Socket & { [opened]?: number; _httpMessage?: http.ServerResponse };

/**
 * The open connections of one server: those beyond the cap are closed at once, and
 * a request cut short by a client error (a time limit, a malformed header) gets its
 * line in the request log.
 *
 * The cap is counted here rather than by net.Server's maxConnections: in a cluster
 * worker, a connection refused that way goes back to the primary, which hands it to
 * the next worker, and round again while all are full, so that it is never answered
 * nor closed.
 */
export class Connections {
  private open = 0;
  /** Open connections per client address; an address leaves the map with its last one. */
  private readonly byClient = new Map<string, number>();
  private dropped = 0;
  private droppedPerClient = 0;
  private window: NodeJS.Timeout | undefined;

  constructor(
    private readonly max: number,
    private readonly log: FastifyBaseLogger,
    private readonly requestLog: RequestLog,
    /** The cap per client address; none for a peer that isProxy says carries many clients. */
    private readonly perClient: { max: number; isProxy: (address: string | undefined) => boolean } = {
      max: Infinity,
      isProxy: () => false,
    },
  ) {}

  attach(server: Server): void {
    // ahead of the HTTP server's own listener, which then finds the socket closed
    server.prependListener('connection', (socket: TimedSocket) => {
      if (this.open >= this.max) {
        socket.destroy();
        this.drop('all');
        return;
      }
      const client = this.perClient.isProxy(socket.remoteAddress) ? undefined : (socket.remoteAddress ?? '');
      const ofClient = client === undefined ? 0 : (this.byClient.get(client) ?? 0);
      if (client !== undefined && ofClient >= this.perClient.max) {
        socket.destroy();
        this.drop('client');
        return;
      }
      this.open++;
      if (client !== undefined) this.byClient.set(client, ofClient + 1);
      socket[opened] = performance.now();
      socket.once('close', () => {
        this.open--;
        if (client === undefined) return;
        const left = this.byClient.get(client)! - 1;
        if (left === 0) this.byClient.delete(client);
        else this.byClient.set(client, left);
      });
    });
  }

  private drop(cap: 'all' | 'client'): void {
    if (cap === 'all') this.dropped++;
    else this.droppedPerClient++;
    if (this.window === undefined) this.report();
  }

  /** The first closed connection is told at once, those after it once a second, as a count. */
  private readonly report = (): void => {
    if (this.dropped === 0 && this.droppedPerClient === 0) {
      this.window = undefined;
      return;
    }
    const plural = (n: number) => `${n} connection${n === 1 ? '' : 's'}`;
    if (this.dropped > 0) {
      const closed = this.dropped;
      this.dropped = 0;
      this.log.warn({ closed, maxConnections: this.max }, `${plural(closed)} over the cap of ${this.max} closed`);
    }
    if (this.droppedPerClient > 0) {
      const closed = this.droppedPerClient;
      this.droppedPerClient = 0;
      const max = this.perClient.max;
      this.log.warn(
        { closed, maxConnectionsPerClient: max },
        `${plural(closed)} over the cap of ${max} per client address closed`,
      );
    }
    this.window = setTimeout(this.report, REPORT_MS);
    this.window.unref();
  };

  /** Tells what is left to tell; for the server's close. */
  stop(): void {
    if (this.dropped > 0 || this.droppedPerClient > 0) this.report();
    clearTimeout(this.window);
    this.window = undefined;
  }

  /**
   * Fastify's clientErrorHandler: the same answers as Fastify's own (408 for a time
   * limit, 431 for a header too large, else 400), and a request line for each. The
   * request's method and path are known once its header has come, else logged as
   * "-"; the time is counted from the connection's opening.
   */
  readonly clientError = (err: NodeJS.ErrnoException, socket: TimedSocket): void => {
    // a connection reset: nothing to answer
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const reason = http.STATUS_CODES[status]!;
    const message =
      status === 408 ? 'Client Timeout' : status === 431 ? 'Exceeded maximum allowed HTTP header size' : 'Client Error';
    const body = `{"error":"${reason}","message":"${message}","statusCode":${status}}`;
    // an answer already under way cannot be followed by another
    const inFlight = socket._httpMessage;
    if (socket.writable && inFlight?.headersSent !== true) {
      socket.write(
        `HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${body.length}\r\nContent-Type: application/json\r\n\r\n${body}`,
      );
      const since = socket[opened];
      this.requestLog.write(
        inFlight?.req.method ?? '-',
        inFlight?.req.url ?? '-',
        status,
        since === undefined ? 0 : performance.now() - since,
      );
    }
    socket.destroy(err);
  };
}
