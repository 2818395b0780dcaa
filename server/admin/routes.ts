import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { perMinute, type ServiceContext } from '../plugins/context';
import { AdminActions, AdminInputError, HTTP_VERBS } from '../console/admin-actions';
import { ADMIN_TOKEN } from '../console/audit';
import { bodyOf, RequestError, sendJson } from '../http/body';

// Hashing first gives both sides one length, so the compare takes the same
// time however much of the token is right.
const digest = (s: string): Buffer => createHash('sha256').update(s, 'utf8').digest();

function tokenMatches(header: string | undefined, token: string): boolean {
  const match = /^Bearer (.+)$/.exec(header ?? '');
  return timingSafeEqual(digest(match?.[1] ?? ''), digest(token)) && match !== null;
}

interface AdminRoutesOptions extends ServiceContext {
  token: string;
}

/** POST /admin/<verb>; registered only when an admin token is configured. */
export const adminRoutes: FastifyPluginAsync<AdminRoutesOptions> = async (app, { db, changes, config, token }) => {
  const actions = new AdminActions(db, changes, config, ADMIN_TOKEN);
  const limit = perMinute(app, 'admin', config.adminRateLimit);
  app.post<{ Params: { verb: string } }>('/admin/:verb', limit, async (req, reply) => {
    if (!tokenMatches(req.headers.authorization, token)) {
      // the token itself, right or wrong, is never logged
      req.log.warn({ ip: req.ip, verb: req.params.verb }, 'admin token refused');
      return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ error: 'admin token required' });
    }
    const verb = req.params.verb;
    if (!Object.prototype.hasOwnProperty.call(HTTP_VERBS, verb)) {
      throw new RequestError(404, `unknown admin verb "${verb}"`);
    }
    let result: unknown;
    try {
      result = await HTTP_VERBS[verb as keyof typeof HTTP_VERBS](actions, bodyOf(req.body));
    } catch (err) {
      if (err instanceof AdminInputError) throw new RequestError(err.statusCode, err.message);
      throw err;
    }
    return sendJson(reply, result);
  });
};
