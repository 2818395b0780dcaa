import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { AnswerCache } from '../db/answer-cache';
import { JSON_TYPE, parseBody, RequestError } from '../http/body';
import { answerHeaders } from '../http/headers';
import type { RequestLog } from '../http/request-log';
import { listAnswer, type CachedList } from './cached-lists';

/** Bodies up to this size are read here; a larger one (never the app's) goes the usual way. */
const MAX_BODY = 4096;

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
  const byPath = new Map(options.lists.map((l) => [l.path, l]));
  const { cache, allowedOrigins, requestLog, log } = options;

  return (req, res) => {
    if (req.method !== 'POST') return false;
    const list = byPath.get(req.url ?? '');
    if (list === undefined) return false;
    const length = Number(req.headers['content-length']);
    if (!(length > 0 && length <= MAX_BODY) || req.headers['transfer-encoding'] !== undefined) return false;

    const started = process.hrtime.bigint();
    const headers = answerHeaders(allowedOrigins, req.headers.origin);
    const send = (status: number, body: Buffer | string) => {
      headers['content-type'] = JSON_TYPE;
      headers['content-length'] = String(Buffer.byteLength(body));
      res.writeHead(status, headers);
      res.end(body);
      requestLog.write('POST', list.path, status, Number(process.hrtime.bigint() - started) / 1e6);
    };
    const fail = (err: unknown) => {
      if (err instanceof RequestError) return send(err.statusCode, JSON.stringify({ error: err.message }));
      log.error({ err }, 'request failed');
      return send(500, '{"error":"internal error"}');
    };

    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY) chunks.push(chunk);
    });
    // Node's parser ends the body at Content-Length; a body cut short never ends
    req.on('end', () => {
      try {
        const bytes = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, size);
        const answer = listAnswer(cache, list, parseBody(bytes.toString('utf8')));
        if (Buffer.isBuffer(answer)) send(200, answer);
        else answer.then((bytes) => send(200, bytes), fail);
      } catch (err) {
        fail(err);
      }
    });
    return true;
  };
}
