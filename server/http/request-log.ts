import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Where log lines go: pino's destination, or any stream that takes text. */
interface LineStream {
  write(line: string): unknown;
}

/** The path alone: the query is not logged, and a very long path is cut. */
function loggedPath(url: string): string {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  return path.length > 200 ? `${path.slice(0, 200)}…` : path;
}

export interface LineShape {
  /** From the pid to the duration's name. */
  readonly head: string;
  /** The message, open before its duration. */
  readonly msg: string;
}

const MAX_SHAPES = 1000;

/**
 * n / 100 as String(n / 100) writes it (12.3, 0.05, 2), from the whole number: a
 * fraction's digits cost several times those of a whole number.
 */
export function hundredths(n: number): string {
  // beyond some 15 digits a double holds no exact hundredths: JavaScript's own digits then
  if (!Number.isInteger(n) || n < 0 || n >= 1e12) return String(n / 100);
  const whole = Math.floor(n / 100);
  const part = n % 100;
  if (part === 0) return String(whole);
  if (part % 10 === 0) return `${whole}.${part / 10}`;
  return `${whole}.${part < 10 ? '0' : ''}${part}`;
}

/**
 * One line per request, written once the answer has gone out: method, path, status
 * and time taken, as a JSON line in the shape of the other log lines (pino's). Never
 * a body, a header or a query, so no password or token. Built by hand (some 0.3 µs):
 * pino's general path costs several times that, next to a cached answer of some 25 µs.
 */
export class RequestLog {
  private lastMs = 0;
  private lastTime = '';
  private pending: string[] = [];
  private flushing = false;
  private readonly shapes = new Map<string, LineShape>();

  /**
   * batch: hand the lines of one turn of the event loop to the stream in one write
   * (a write to pino's destination costs some 2 µs, a tenth of a cached answer).
   */
  constructor(
    private readonly stream: LineStream | undefined,
    private readonly batch = false,
    private readonly pid = process.pid,
  ) {
    // before the destination's own last flush, which is registered first
    if (batch) process.prependOnceListener('exit', () => this.flush());
  }

  private readonly flush = () => {
    this.flushing = false;
    const lines = this.pending;
    this.pending = [];
    if (lines.length > 0) this.stream?.write(lines.join(''));
  };

  /**
   * What a line holds besides its time and duration, for one method, address and status:
   * the same few come again and again, and escaping them anew cost a third of a line.
   */
  shapeOf(method: string, url: string, status: number): LineShape {
    const key = `${status} ${method} ${url}`;
    let shape = this.shapes.get(key);
    if (shape === undefined) {
      const p = loggedPath(url);
      const msg = JSON.stringify(`${method} ${p} ${status} `);
      shape = {
        head: `,"pid":${this.pid},"method":"${method}","path":${JSON.stringify(p)},"status":${status},"ms":`,
        msg: `,"msg":${msg.slice(0, -1)}`,
      };
      // any address may come once: the kept shapes stay few and short
      if (this.shapes.size >= MAX_SHAPES) this.shapes.clear();
      if (url.length <= 256) this.shapes.set(key, shape);
    }
    return shape;
  }

  get enabled(): boolean {
    return this.stream !== undefined;
  }

  write(method: string, url: string, status: number, elapsedMs: number): void {
    if (this.stream === undefined) return;
    this.writeShaped(this.shapeOf(method, url, status), elapsedMs);
  }

  /** write() with a shape from shapeOf, kept by a caller that answers one address again and again. */
  writeShaped(shape: LineShape, elapsedMs: number): void {
    if (this.stream === undefined) return;
    const now = Date.now();
    if (now !== this.lastMs) {
      this.lastMs = now;
      this.lastTime = new Date(now).toISOString();
    }
    const ms = hundredths(Math.round(elapsedMs * 100));
    const line = `{"level":30,"time":"${this.lastTime}"${shape.head}${ms}${shape.msg}${ms} ms"}\n`;
    if (!this.batch) {
      this.stream.write(line);
      return;
    }
    this.pending.push(line);
    if (this.pending.length >= 256) this.flush();
    else if (!this.flushing) {
      this.flushing = true;
      setImmediate(this.flush);
    }
  }
}

export function registerRequestLog(app: FastifyInstance, log: RequestLog): void {
  if (!log.enabled) return;
  app.addHook('onResponse', (req: FastifyRequest, reply, done) => {
    log.write(req.method, req.url, reply.statusCode, reply.elapsedTime);
    done();
  });
}
