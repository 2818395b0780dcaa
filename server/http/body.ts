import type { FastifyInstance, FastifyReply } from 'fastify';

/** A 4xx answer with a short JSON error; thrown by handlers, sent by the error handler. */
export class RequestError extends Error {
  constructor(
    public readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export type Body = Record<string, unknown>;

/**
 * The app labels its bodies application/x-www-form-urlencoded but sends JSON
 * text, so every body is read as JSON whatever its Content-Type says, also one
 * that is no media type at all ("json") and one that starts with a byte-order mark.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addHook('onRequest', (req, _reply, done) => {
    // Fastify refuses a header that is no media type with 415 before any parser sees
    // the body; the type says nothing here anyway
    if (req.headers['content-type'] !== undefined) req.headers['content-type'] = 'application/json';
    done();
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => {
    try {
      done(null, parseBody(text as string));
    } catch (err) {
      done(err as RequestError, undefined);
    }
  });
}

/** A request body as the services read it: JSON text, a byte-order mark allowed, an object. */
export function parseBody(text: string): Body {
  let value: unknown;
  try {
    value = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    // the parser's own message quotes the body, which may hold a password
    throw new RequestError(400, 'body is not valid JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new RequestError(400, 'body must be a JSON object');
  }
  return value as Body;
}

export function bodyOf(raw: unknown): Body {
  if (raw === undefined) throw new RequestError(400, 'body must be a JSON object');
  return raw as Body;
}

function present(body: Body, name: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(body, name)) {
    throw new RequestError(400, `missing field "${name}"`);
  }
  return body[name];
}

/** The largest row id: PostgreSQL's id columns are 32-bit, and no id above it is ever made. */
export const MAX_ROW_ID = 2 ** 31 - 1;

/** Whether n can be a row id; a larger one is never asked for, since nothing matches it. */
export const isRowId = (n: number): boolean => Number.isSafeInteger(n) && n > 0 && n <= MAX_ROW_ID;

/**
 * An id as the app echoes it back: a JSON text or number. Gives the row id,
 * or null for null and for values that cannot be an id (nothing matches them).
 */
export function idField(body: Body, name: string): number | null {
  const v = present(body, name);
  if (v === null) return null;
  if (typeof v === 'number') return isRowId(v) ? v : null;
  if (typeof v === 'string') {
    const t = v.trim();
    return /^[0-9]{1,15}$/.test(t) && isRowId(Number(t)) ? Number(t) : null;
  }
  throw new RequestError(400, `field "${name}" must be a text or a number`);
}

/** A text field; numbers are taken as their text, null stays null. */
export function textField(body: Body, name: string): string | null {
  const v = present(body, name);
  if (v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new RequestError(400, `field "${name}" must be a text`);
}

/**
 * True when the text has more than max characters (code points, as a person counts
 * them: an emoji is one character though JavaScript's length counts it as two).
 */
export function longerThan(text: string, max: number): boolean {
  if (text.length <= max) return false;
  if (text.length > 2 * max) return true;
  let pairs = 0;
  for (let i = 0; i < text.length - 1; i++) {
    if ((text.charCodeAt(i) & 0xfc00) === 0xd800 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      pairs++;
      i++;
    }
  }
  return text.length - pairs > max;
}

/** True when any of the texts is longer than max characters. */
export function tooLong(max: number, ...texts: (string | null | undefined)[]): boolean {
  return texts.some((t) => typeof t === 'string' && longerThan(t, max));
}

/** PostgreSQL keeps no U+0000 in a text (SQLite would): no field may hold one, on either engine. */
export const hasNul = (...texts: (string | null | undefined)[]): boolean =>
  texts.some((t) => typeof t === 'string' && t.includes('\u0000'));

/** A text field that is only looked up: a text no row can hold (see hasNul) gives null, which matches nothing. */
export function keyField(body: Body, name: string): string | null {
  const v = textField(body, name);
  return v !== null && hasNul(v) ? null : v;
}

/** Like textField, but the field may be left out. */
export function optionalTextField(body: Body, name: string): string | null | undefined {
  return Object.prototype.hasOwnProperty.call(body, name) ? textField(body, name) : undefined;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends any JSON value, a bare string included, as JSON text. */
export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type(JSON_TYPE).send(JSON.stringify(value));
}

/** Sends an already serialised JSON answer. */
export function sendJsonText(reply: FastifyReply, text: string | Buffer): FastifyReply {
  return reply.type(JSON_TYPE).send(text);
}
