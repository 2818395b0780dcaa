import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { AdminActions, AdminInputError, HTTP_VERBS } from '../admin-actions';
import { bodyOf, RequestError, sendJson } from '../http/body';

// Hashing first gives both sides one length, so the compare takes the same
// time however much of the token is right.
const digest = (s: string): Buffer => createHash('sha256').update(s, 'utf8').digest();

export function tokenMatches(header: string | undefined, token: string): boolean {
  const match = /^Bearer (.+)$/.exec(header ?? '');
  return timingSafeEqual(digest(match?.[1] ?? ''), digest(token)) && match !== null;
}

/** POST /admin/<verb>; registered only when an admin token is configured. */
export function adminRoutes(app: FastifyInstance, { db, cache }: ServiceContext, token: string): void {
  const actions = new AdminActions(db);
  app.post<{ Params: { verb: string } }>('/admin/:verb', (req, reply) => {
    if (!tokenMatches(req.headers.authorization, token)) {
      return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ error: 'admin token required' });
    }
    const verb = req.params.verb;
    if (!Object.prototype.hasOwnProperty.call(HTTP_VERBS, verb)) {
      throw new RequestError(404, `unknown admin verb "${verb}"`);
    }
    let result: unknown;
    try {
      result = HTTP_VERBS[verb as keyof typeof HTTP_VERBS](actions, bodyOf(req.body));
    } catch (err) {
      if (err instanceof AdminInputError) throw new RequestError(400, err.message);
      throw err;
    }
    cache.invalidate();
    return sendJson(reply, result);
  });
}
