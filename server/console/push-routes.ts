// The console's pushes: POST and GET /console/api/pushes, inside the console's checks
// (registered through consoleApi's extraRoutes).
import type { FastifyPluginAsync } from 'fastify';
import { AdminActions } from './admin-actions';
import { sendJson } from '../http/body';
import type { PushRecord } from '../push/outbox';
import { rowId } from './records';
import { actorOf, jsonBody, signedIn, type ConsoleRouteContext } from './routes';

/** A push as the console lists it. */
const listed = (p: PushRecord) => ({
  id: p.id,
  title: p.title,
  body: p.body,
  task: p.task,
  target: p.target,
  state: p.state,
  onesignal_id: p.onesignal_id,
  failure: p.failure,
  created_at: p.created_at,
});

export const consolePushRoutes: FastifyPluginAsync<ConsoleRouteContext> = async (api, { db, changes, config, now }) => {
  const actionsOf = (email: string) => new AdminActions(db, changes, config, email, now);

  // a union operator to its union, an upazila or district operator to its area or a part
  // of it, national to any place or to everyone
  api.post('/pushes', async (req, reply) => {
    const actor = actorOf(req);
    const accepted = await actionsOf(actor.name).push(jsonBody(req), actor.allows);
    return sendJson(reply.code(201), accepted);
  });

  api.get<{ Querystring: { before?: string; limit?: string } }>('/pushes', async (req, reply) => {
    const operator = signedIn(req);
    const input = {
      limit: req.query.limit === undefined ? 50 : rowId(req.query.limit, 'limit'),
      ...(req.query.before === undefined ? {} : { before: rowId(req.query.before, 'before') }),
    };
    const scope =
      operator.role === 'national' || operator.area === null ? undefined : { kind: operator.role, id: operator.area };
    return sendJson(reply, (await actionsOf(operator.email).listPushes(input, scope)).map(listed));
  });
};
