import type { Server, Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';

/** At most one line a second tells of the connections closed for being over the cap. */
const REPORT_MS = 1_000;

/**
 * The open connections of one server: those beyond the cap are closed at once.
 *
 * The cap is counted here rather than by net.Server's maxConnections: in a cluster
 * worker, a connection refused that way goes back to the primary, which hands it to
 * the next worker, and round again while all are full, so that it is never answered
 * nor closed.
 */
export class Connections {
  private open = 0;
  private dropped = 0;
  private window: NodeJS.Timeout | undefined;

  constructor(
    private readonly max: number,
    private readonly log: FastifyBaseLogger,
  ) {}

  attach(server: Server): void {
    // ahead of the HTTP server's own listener, which then finds the socket closed
    server.prependListener('connection', (socket: Socket) => {
      if (this.open >= this.max) {
        socket.destroy();
        this.drop();
        return;
      }
      this.open++;
      socket.once('close', () => this.open--);
    });
  }

  private drop(): void {
    this.dropped++;
    if (this.window === undefined) this.report();
  }

  /** The first closed connection is told at once, those after it once a second, as a count. */
  private readonly report = (): void => {
    if (this.dropped === 0) {
      this.window = undefined;
      return;
    }
    const closed = this.dropped;
    this.dropped = 0;
    this.log.warn(
      { closed, maxConnections: this.max },
      `${closed} connection${closed === 1 ? '' : 's'} over the cap of ${this.max} closed`,
    );
    this.window = setTimeout(this.report, REPORT_MS);
    this.window.unref();
  };

  /** Tells what is left to tell; for the server's close. */
  stop(): void {
    if (this.dropped > 0) this.report();
    clearTimeout(this.window);
    this.window = undefined;
  }
}
