// The operators' console API under /console/api/. Another route file plugs in as a
// FastifyPluginAsync<ConsoleRouteContext> given in `extraRoutes` where app.ts registers this
// plugin: it is registered inside it, under the same prefix, so each of its routes gets the
// session check (`signedIn(req)`, `actorOf(req)`), the write checks (Content-Type, Origin),
// the body as text (`jsonBody(req)`) and InputError's answers. Record every change with
// recordChange (audit.ts), in the transaction that makes it.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { perMinute, type ServiceContext } from '../plugins/context';
import { parseBody, RequestError, sendJson, type Body } from '../http/body';
import { AdminActions } from './admin-actions';
import { listChanges } from './audit';
import { DonorRemovals } from './donors';
import { InputError } from './errors';
import { authenticate, changePassword } from './operators';
import { DirectoryRecords, officeLevel, rowId, type Actor, type OfficeLevel } from './records';
import { areaName, districtsInScope, inScope, logScope, unionsInScope, upazilasInScope, type Operator } from './scope';
import { clearedCookie, cookieToken, createSession, endSession, sessionCookie, sessionOperator } from './sessions';

/**
 * What each plugin in `extraRoutes` gets as its options. `now` is required here but optional in
 * ConsoleApiOptions, because the registration at the end of consoleApi passes on the clock it
 * settled on.
 */
export interface ConsoleRouteContext extends ServiceContext {
  /** The console's clock (sessions, verified dates, the undo window). */
  now: () => number;
}

export interface ConsoleApiOptions extends ServiceContext {
  /**
   * Left out, it falls back to Date.now. The one clock chosen is shared by the records, the donor
   * removals, the sessions and the extra routes, so they agree on the time.
   */
  now?: () => number;
  /** Route files of others, registered inside the console's checks. */
  extraRoutes?: FastifyPluginAsync<ConsoleRouteContext>[];
}

/**
 * Merged into Fastify's own route config type, so a route can set these flags under `config` and
 * the onRequest hook can read them from req.routeOptions.config. A route that sets neither needs a
 * session and, if it is a write, a JSON content type.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** The console's sign-in: needs no session. */
    consolePublic?: boolean;
    /** A write whose body is CSV (text/csv) rather than JSON. */
    consoleCsv?: boolean;
  }
}

/**
 * 60 * 60,000 ms = 3,600,000 ms, one hour.
 */
const SWEEP_MS = 60 * 60_000;
/**
 * Methods that must pass crossSiteRefusal. A route that changes data under GET would skip that
 * check.
 */
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/**
 * Filled by the onRequest hook once a session is found. The request object is the key and is held
 * weakly, so an entry goes away with its request and needs no cleanup. `hash` identifies the
 * session to endSession and changePassword.
 */
const signedInOperators = new WeakMap<FastifyRequest, { operator: Operator; hash: string }>();

/** The operator of a request that passed the session check. */
export function signedIn(req: FastifyRequest): Operator {
  // On a consolePublic route the hook returns before storing a session, so calling this there
  // answers 401, even if the client sent a cookie.
  const session = signedInOperators.get(req);
  if (session === undefined) throw new RequestError(401, 'not signed in');
  return session.operator;
}

/** The actor of a console change: its operator, limited to its scope. */
export function actorOf(req: FastifyRequest): Actor {
  const operator = signedIn(req);
  // `allows` closes over the operator loaded for this request, so the scope it tests is the one
  // read with the session.
  return { name: operator.email, allows: (place) => inScope(operator, place) };
}

/** A console write's JSON body; an empty body is an empty object. */
export function jsonBody(req: FastifyRequest): Body {
  // The parser registered in consoleApi delivers the body as a string. A request without a body
  // leaves it undefined, which is treated like blank text: both give {}.
  const text = typeof req.body === 'string' ? req.body : '';
  return text.trim() === '' ? {} : parseBody(text);
}

/**
 * The Content-Type the client sent: the services' JSON reader (http/body.ts) rewrites the
 * parsed header for every request, the raw header list keeps what came.
 */
function sentContentType(req: FastifyRequest): string | undefined {
  const raw = req.raw.rawHeaders;
  // rawHeaders is a flat list of alternating names and values, hence the step of 2: in ['Host',
  // 'x', 'Content-Type', 'text/csv'] the match is at 2 and the value at 3. Names keep the client's
  // letter case, so they are lowered first. If the header is repeated, the first one counts.
  for (let i = 0; i < raw.length; i += 2) if (raw[i]!.toLowerCase() === 'content-type') return raw[i + 1];
  return undefined;
}

/**
 * Drops parameters and letter case: 'Text/CSV; charset=utf-8' gives 'text/csv'. A missing header
 * gives an empty string, which matches neither accepted type.
 */
const mediaType = (header: string | undefined): string => (header ?? '').split(';')[0]!.trim().toLowerCase();

/** A request from a page of another site, or not labelled as the console sends: refused before anything. */
function crossSiteRefusal(req: FastifyRequest): string | undefined {
  // Neither type can be sent by a plain HTML form, and a script on another origin needs a CORS
  // preflight for them. The rule covers writes without a body too, so a DELETE must also carry
  // application/json.
  const wanted = req.routeOptions.config.consoleCsv === true ? 'text/csv' : 'application/json';
  if (mediaType(sentContentType(req)) !== wanted) return `a write must be sent as ${wanted}`;
  const origin = req.headers.origin;
  // Scheme, host and port must all match the address the request was made to. A request without an
  // Origin header passes this test; the literal value 'null' does not. Behind a proxy, protocol
  // and host depend on Fastify's trustProxy setting.
  if (origin !== undefined && origin.toLowerCase() !== `${req.protocol}://${req.host}`.toLowerCase()) {
    return 'a write from another site is refused';
  }
  return undefined;
}

const isHttps = (req: FastifyRequest): boolean => req.protocol === 'https';

/**
 * Returns the operator so that callers can hand it straight to `national`. The 403 differs from
 * signedIn's 401: the session is valid, but the role does not allow the action.
 */
function requireNational(req: FastifyRequest): Operator {
  const operator = signedIn(req);
  if (operator.role !== 'national') throw new InputError('only national operators change this', 403);
  return operator;
}

/**
 * Checks the type only: a missing field or a number is refused, while an empty string passes
 * through.
 */
function stringField(body: Body, name: string): string {
  const v = body[name];
  if (typeof v !== 'string') throw new InputError(`${name} must be a text`);
  return v;
}

/**
 * `name` must equal the `:name` in the route's path. It is also handed to rowId together with the
 * value.
 */
function idParam(req: FastifyRequest, name: string): number {
  return rowId((req.params as Record<string, string>)[name], name);
}

function levelParam(req: FastifyRequest): OfficeLevel {
  return officeLevel((req.params as Record<string, string>)['level']);
}

const created = (reply: FastifyReply, value: unknown) => sendJson(reply.code(201), value);

/**
 * Order matters here: the parsers and the onRequest hook are set on `app` before any routes are
 * registered, because Fastify's child contexts inherit what their parent has at that moment.
 */
export const consoleApi: FastifyPluginAsync<ConsoleApiOptions> = async (app, options) => {
  const { db, changes, config, extraRoutes = [] } = options;
  const now = options.now ?? Date.now;
  const records = new DirectoryRecords(db, changes, config, now);
  const donors = new DonorRemovals(db, changes, now);
  // Built per request because it is bound to one operator's e-mail. `records` and `donors` are
  // shared instead and take the actor with each call.
  const national = (operator: Operator) => new AdminActions(db, changes, config, operator.email, now);

  // listings past their undo window are deleted at start and then every hour
  let sweeper: NodeJS.Timeout | undefined;
  // The catch keeps a failed sweep from stopping the start, or from becoming an unhandled
  // rejection in the timer. The next hourly run tries again.
  const sweep = () =>
    donors
      .sweep()
      .catch((err: unknown) => app.log.error({ err }, 'deleting donor listings past their undo window failed'));
  app.addHook('onReady', async () => {
    await sweep();
    sweeper = setInterval(() => void sweep(), SWEEP_MS);
    // Without unref the pending timer alone would keep the process alive.
    sweeper.unref();
  });
  app.addHook('onClose', async () => clearInterval(sweeper));

  // bodies stay text here: JSON for most, CSV for the import
  app.removeAllContentTypeParsers();
  // '*' catches any content type that has no parser of its own, and with the defaults removed that
  // is all of them. Parsing JSON is left to jsonBody, inside the handlers.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => done(null, text));

  // Runs before the body is read, so a refused request is never parsed. The headers are set first,
  // so that refusals carry them as well.
  app.addHook('onRequest', async (req, reply) => {
    // the console's answers are for its own page only, and never kept by a cache
    reply.removeHeader('access-control-allow-origin');
    reply.header('cache-control', 'no-store');
    // Placed before the public exit below, so that signing in is checked too, and before the
    // session lookup, so that a refused write costs no query.
    if (WRITES.has(req.method)) {
      const refusal = crossSiteRefusal(req);
      if (refusal !== undefined) throw new RequestError(403, refusal);
    }
    if (req.routeOptions.config.consolePublic === true) return;
    const token = cookieToken(req.headers.cookie);
    // Without a cookie the database is not asked.
    const session = token === undefined ? undefined : await sessionOperator(db, token, now());
    if (session === undefined) throw new RequestError(401, 'not signed in');
    signedInOperators.set(req, session);
  });

  const routes = async (api: FastifyInstance) => {
    // --- session

    api.post(
      '/session',
      {
        config: { consolePublic: true },
        ...perMinute(api, 'console-session', config.consoleLoginRateLimit ?? config.loginRateLimit),
      },
      async (req, reply) => {
        const body = jsonBody(req);
        const email = body['email'];
        const password = body['password'];
        // Covers missing fields as well as values of another type, so authenticate only receives
        // strings.
        if (typeof email !== 'string' || typeof password !== 'string') {
          throw new InputError('email and password are required');
        }
        const operator = await authenticate(db, email, password, config.scryptCost);
        // one answer for an unknown e-mail and a wrong password
        if (operator === undefined) throw new RequestError(401, 'wrong e-mail or password');
        // The token goes out in the cookie only; the answer's body does not contain it.
        const token = await createSession(db, operator, now());
        reply.header('set-cookie', sessionCookie(token, isHttps(req)));
        return sendJson(reply, { email: operator.email, role: operator.role, area: operator.area });
      },
    );

    api.get('/session', async (req, reply) => {
      const operator = signedIn(req);
      return sendJson(reply, {
        email: operator.email,
        role: operator.role,
        area: operator.area,
        area_name: await areaName(db, operator),
      });
    });

    api.delete('/session', async (req, reply) => {
      // The `!` holds because this route is not consolePublic: the hook has stored a session or
      // already answered 401. The session is ended on the server before the cookie is cleared.
      await endSession(db, signedInOperators.get(req)!.hash);
      reply.header('set-cookie', clearedCookie(isHttps(req)));
      return sendJson(reply, { ok: true });
    });

    api.post('/password', async (req, reply) => {
      const body = jsonBody(req);
      const session = signedInOperators.get(req)!;
      // `current` is the old password and `password` the new one; both are strings, so the
      // compiler would not notice them swapped.
      await changePassword(
        db,
        session.operator,
        stringField(body, 'current'),
        stringField(body, 'password'),
        session.hash,
        config.scryptCost,
      );
      return sendJson(reply, { ok: true });
    });

    // --- places

    api.get('/districts', async (req, reply) => sendJson(reply, await districtsInScope(db, signedIn(req))));

    api.get('/districts/:id/upazilas', async (req, reply) => {
      const list = await upazilasInScope(db, signedIn(req), idParam(req, 'id'));
      // undefined means out of scope and becomes 403; an empty list is a normal answer.
      if (list === undefined) throw new InputError('this district is outside the places you look after', 403);
      return sendJson(reply, list);
    });

    api.get('/upazilas/:id/unions', async (req, reply) => {
      const list = await unionsInScope(db, signedIn(req), idParam(req, 'id'));
      if (list === undefined) throw new InputError('this upazila is outside the places you look after', 403);
      return sendJson(reply, list);
    });

    // --- union members

    api.get('/unions/:unionId/members', async (req, reply) =>
      sendJson(reply, await records.listMembers(idParam(req, 'unionId'), actorOf(req))),
    );

    api.post('/unions/:unionId/members', async (req, reply) =>
      created(reply, await records.addMember(idParam(req, 'unionId'), jsonBody(req), actorOf(req))),
    );

    api.patch('/members/:id', async (req, reply) =>
      sendJson(reply, await records.changeMember(idParam(req, 'id'), jsonBody(req), actorOf(req))),
    );

    api.delete('/members/:id', async (req, reply) => {
      await records.removeMember(idParam(req, 'id'), actorOf(req));
      return sendJson(reply, { ok: true });
    });

    api.post('/members/:id/verified', async (req, reply) =>
      sendJson(reply, await records.verifyMember(idParam(req, 'id'), actorOf(req))),
    );

    api.post<{ Querystring: { dry_run?: string } }>(
      '/unions/:unionId/members/import',
      { config: { consoleCsv: true } },
      async (req, reply) => {
        // Only the exact values '1' and 'true' ask for a dry run. 'TRUE', 'yes' or no parameter at
        // all mean a real import.
        const dryRun = ['1', 'true'].includes(req.query.dry_run ?? '');
        const csv = typeof req.body === 'string' ? req.body : '';
        const report = await records.importMembers(idParam(req, 'unionId'), csv, dryRun, actorOf(req));
        // The report is the body in both cases. With 3 errors a dry run answers 200, because
        // finding them was its purpose, while a real import answers 400. Without errors both
        // answer 200.
        return sendJson(reply.code(report.errors.length > 0 && !dryRun ? 400 : 200), report);
      },
    );

    // --- district and upazila officials

    for (const level of ['district', 'upazila'] as const) {
      api.get(`/${level}s/:id/officials`, async (req, reply) =>
        sendJson(reply, await records.listOfficials(level, idParam(req, 'id'), actorOf(req))),
      );
      api.post(`/${level}s/:id/officials`, async (req, reply) =>
        created(reply, await records.addOfficial(level, idParam(req, 'id'), jsonBody(req), actorOf(req))),
      );
    }

    api.patch('/officials/:level/:id', async (req, reply) => {
      const changed = await records.changeOfficial(levelParam(req), idParam(req, 'id'), jsonBody(req), actorOf(req));
      // Picks the fields to send, so anything else changeOfficial returns stays out of the answer.
      const { id, name, designation, gender, email, number, verified_at } = changed;
      return sendJson(reply, { id, name, designation, gender, email, number, verified_at });
    });

    api.delete('/officials/:level/:id', async (req, reply) => {
      await records.removeOfficial(levelParam(req), idParam(req, 'id'), actorOf(req));
      return sendJson(reply, { ok: true });
    });

    api.post('/officials/:level/:id/verified', async (req, reply) =>
      sendJson(reply, await records.verifyOfficial(levelParam(req), idParam(req, 'id'), actorOf(req))),
    );

    // --- change log

    api.get<{ Querystring: { before?: string; limit?: string } }>('/audit', async (req, reply) => {
      const before = req.query.before === undefined ? undefined : rowId(req.query.before, 'before');
      const limit = req.query.limit === undefined ? 50 : rowId(req.query.limit, 'limit');
      // Absent gives 50 and 2000 is cut to 500, which bounds the size of one page.
      return sendJson(reply, await listChanges(db, logScope(signedIn(req)), before, Math.min(limit, 500)));
    });

    // --- national items

    api.get('/notices', async (req, reply) => {
      requireNational(req);
      // The id breaks ties between notices of the same date, so their order is stable.
      return sendJson(
        reply,
        await db.all('SELECT id, title, create_date, description, ref FROM notices ORDER BY create_date DESC, id DESC'),
      );
    });

    // requireNational runs before jsonBody, so an operator without the role gets 403 even when the
    // body is malformed.
    api.post('/notices', async (req, reply) =>
      created(reply, await national(requireNational(req)).addNotice(jsonBody(req))),
    );

    api.get('/ads-date', async (req, reply) => {
      requireNational(req);
      const row = await db.get<{ value: string }>("SELECT value FROM settings WHERE key = 'ads_date'");
      // Before a date has been stored there is no row, and the answer is null.
      return sendJson(reply, { date: row?.value ?? null });
    });

    api.put('/ads-date', async (req, reply) =>
      sendJson(reply, await national(requireNational(req)).setAdsDate(jsonBody(req))),
    );

    api.get('/version', async (req, reply) => {
      requireNational(req);
      const row = await db.get<{ current_version: string; android_link: string; ios_link: string }>(
        'SELECT current_version, android_link, ios_link FROM app_version WHERE id = 1',
      );
      // Without a row the version is null but the links are empty strings.
      return sendJson(reply, {
        version: row?.current_version ?? null,
        android: row?.android_link ?? '',
        ios: row?.ios_link ?? '',
      });
    });

    api.put('/version', async (req, reply) => {
      const v = await national(requireNational(req)).setVersion(jsonBody(req));
      // Renames the columns to the field names that GET /version uses, so both answers have the
      // same shape.
      return sendJson(reply, { version: v.current_version, android: v.android_link, ios: v.ios_link });
    });

    // --- donors

    api.get('/unions/:unionId/donors', async (req, reply) =>
      sendJson(reply, await donors.listDonors(idParam(req, 'unionId'), actorOf(req))),
    );

    api.get('/removal-requests', async (req, reply) => sendJson(reply, await donors.openRequests(actorOf(req))));

    api.post('/donors/:id/remove', async (req, reply) =>
      sendJson(reply, await donors.remove(idParam(req, 'id'), actorOf(req))),
    );

    // Works only while the listing still exists: the sweep deletes those past their undo window.
    api.post('/donors/:id/restore', async (req, reply) =>
      sendJson(reply, await donors.restore(idParam(req, 'id'), actorOf(req))),
    );

    api.post('/removal-requests/:id/close', async (req, reply) => {
      await donors.closeRequest(idParam(req, 'id'), actorOf(req));
      return sendJson(reply, { ok: true });
    });
  };

  await app.register(routes, { prefix: '/console/api' });
  // `now` comes after the spread so that the resolved clock replaces an optional one that may be
  // undefined. Each extra gets its own child context, so hooks it adds do not reach the other
  // routes. A method and path already taken above make the registration fail at start.
  for (const extra of extraRoutes) await app.register(extra, { ...options, now, prefix: '/console/api' });
};
