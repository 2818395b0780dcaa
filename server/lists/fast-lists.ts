import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { AnswerCache } from '../db/answer-cache';
import { JSON_TYPE, parseBody, RequestError } from '../http/body';
import { answerHeaders } from '../http/headers';
import type { LineShape, RequestLog } from '../http/request-log';
import { entryAnswer, listEntry, type CachedList, type ListEntry } from './cached-lists';

/** Bodies up to this size are read here; a larger one (never the app's) goes the usual way. */
const MAX_BODY = 4096;
/** Bodies up to this length have their entry remembered (the app sends a dozen characters). */
const MAX_KEPT_BODY = 64;
/** Remembered bodies of one list; all are forgotten when there are more. */
const MAX_KEPT_BODIES = 1000;

/** One list as the fast path answers it. */
class FastList {
  /** The log line's fixed part for a 200 answer, the usual one. */
  readonly ok: LineShape;
  /**
   * The entry each body text asks for: the same few bodies come again and again, and
   * parsing one and building its cache key cost a tenth of the answer.
   */
  private readonly entries = new Map<string, ListEntry | null>();

  constructor(
    readonly list: CachedList,
    requestLog: RequestLog,
  ) {
    this.ok = requestLog.shapeOf('POST', list.path, 200);
  }

  /** Throws RequestError as parseBody and listEntry do; a refused body is not remembered. */
  entryOf(text: string): ListEntry | null {
    const kept = this.entries.get(text);
    if (kept !== undefined) return kept;
    const entry = listEntry(this.list, parseBody(text));
    if (text.length <= MAX_KEPT_BODY) {
      if (this.entries.size >= MAX_KEPT_BODIES) this.entries.clear();
      this.entries.set(text, entry);
    }
    return entry;
  }
}

interface FastListsOptions {
  lists: readonly CachedList[];
  cache: AnswerCache;
  allowedOrigins: ReadonlySet<string>;
  requestLog: RequestLog;
  log: FastifyBaseLogger;
}

/**
 * The busiest answers, the cached lists of the directory, straight from the HTTP
 * server, ahead of Fastify: its general request path costs more than such an answer.
 * Same answers as the routes of directory-service.ts, which serve the same lists
 * through Fastify (app.inject, and anything unusual: another method, a query, no
 * length, a large or chunked body), with the same headers, errors and log line; a
 * test compares the two. Gives false for a request it leaves to Fastify.
 */
export function fastLists(options: FastListsOptions): (req: IncomingMessage, res: ServerResponse) => boolean {
  const byPath = new Map(options.lists.map((l) => [l.path, new FastList(l, options.requestLog)]));
  const { cache, requestLog, log } = options;
  const headerLists = new HeaderLists(options.allowedOrigins);

  return (req, res) => {
    if (req.method !== 'POST') return false;
    const list = byPath.get(req.url ?? '');
    if (list === undefined) return false;
    // the raw lines, read once: req.headers builds an object of them all on first use
    const raw = req.rawHeaders;
    let length = Number.NaN;
    let origin: string | undefined;
    for (let i = 0; i < raw.length; i += 2) {
      const name = raw[i]!;
      if (named(name, 'content-length', 'Content-Length')) length = Number(raw[i + 1]);
      else if (named(name, 'transfer-encoding', 'Transfer-Encoding')) return false;
      else if (origin === undefined && named(name, 'origin', 'Origin')) origin = raw[i + 1];
    }
    if (!(length > 0 && length <= MAX_BODY)) return false;
    const pending = new Pending(list, res, headerLists.of(origin), cache, requestLog, log);
    (req as FastRequest)[PENDING] = pending;
    req.on('data', onData);
    // Node's parser ends the body at Content-Length; a body cut short never ends
    req.on('end', onEnd);
    return true;
  };
}

/** A header's name, in any case; the usual spellings are told without a lower-cased copy. */
const named = (name: string, lower: string, usual: string): boolean =>
  name.length === lower.length && (name === usual || name === lower || name.toLowerCase() === lower);

const PENDING = Symbol('nabrolo.fastList');
type FastRequest = IncomingMessage & { [PENDING]?: Pending };

// One function for every request, not closures made anew for each: cheaper to make and to run.
function onData(this: FastRequest, chunk: Buffer): void {
  this[PENDING]!.add(chunk);
}

function onEnd(this: FastRequest): void {
  const pending = this[PENDING]!;
  this[PENDING] = undefined;
  pending.answer();
}

/**
 * The answer's header lines, as a flat list (what writeHead takes with the least work) whose
 * last item, the length, each answer sets; one for each origin seen: the allowed ones and the rest.
 */
class HeaderLists {
  private readonly byOrigin = new Map<string, string[]>();
  private readonly other: string[];

  constructor(private readonly allowed: ReadonlySet<string>) {
    this.other = HeaderLists.flat(answerHeaders(allowed, undefined));
  }

  of(origin: string | undefined): string[] {
    if (origin === undefined || !this.allowed.has(origin)) return this.other;
    let list = this.byOrigin.get(origin);
    if (list === undefined) {
      list = HeaderLists.flat(answerHeaders(this.allowed, origin));
      this.byOrigin.set(origin, list);
    }
    return list;
  }

  private static flat(headers: Record<string, string>): string[] {
    return [...Object.entries({ ...headers, 'content-type': JSON_TYPE }).flat(), 'content-length', '0'];
  }
}

class Pending {
  private readonly started = performance.now();
  private chunks: Buffer | Buffer[] | undefined;
  private size = 0;

  constructor(
    private readonly fast: FastList,
    private readonly res: ServerResponse,
    private readonly headers: string[],
    private readonly cache: AnswerCache,
    private readonly requestLog: RequestLog,
    private readonly log: FastifyBaseLogger,
  ) {}

  add(chunk: Buffer): void {
    this.size += chunk.length;
    if (this.size > MAX_BODY) return;
    if (this.chunks === undefined) this.chunks = chunk;
    else if (Buffer.isBuffer(this.chunks)) this.chunks = [this.chunks, chunk];
    else this.chunks.push(chunk);
  }

  answer(): void {
    try {
      const chunks = this.chunks ?? Buffer.alloc(0);
      const bytes = Buffer.isBuffer(chunks) ? chunks : Buffer.concat(chunks);
      const answer = entryAnswer(this.cache, this.fast.list, this.fast.entryOf(bytes.toString('utf8')));
      if (Buffer.isBuffer(answer)) this.send(200, answer);
      else
        answer.then(
          (bytes) => this.send(200, bytes),
          (err: unknown) => this.fail(err),
        );
    } catch (err) {
      this.fail(err);
    }
  }

  private send(status: number, body: Buffer | string): void {
    // writeHead reads the list at once and keeps none of it: one list serves every answer
    const headers = this.headers;
    headers[headers.length - 1] = String(Buffer.byteLength(body));
    this.res.writeHead(status, headers);
    this.res.end(body);
    const elapsed = performance.now() - this.started;
    if (status === 200) this.requestLog.writeShaped(this.fast.ok, elapsed);
    else this.requestLog.write('POST', this.fast.list.path, status, elapsed);
  }

  private fail(err: unknown): void {
    if (err instanceof RequestError) return this.send(err.statusCode, JSON.stringify({ error: err.message }));
    this.log.error({ err }, 'request failed');
    return this.send(500, '{"error":"internal error"}');
  }
}
