/*
 * Answers two read-only POST routes straight from the database on each request, ignoring whatever
 * the request body holds.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../plugins/context';
import { sendJson } from '../http/body';

/** App information: the published version and the advertising date. */
export const appInfoService: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  const sql = {
    version: 'SELECT current_version, android_link, ios_link FROM app_version',
    adsDate: "SELECT value FROM settings WHERE key = 'ads_date'",
  };

  app.post('/api/appinfo/app-update-api.php', async (_req, reply) => sendJson(reply, await db.all(sql.version)));

  // When no ads_date row exists the reply is an empty string, so the client gets a string in
  // either case.
  app.post('/api/appinfo/dateget.php', async (_req, reply) =>
    sendJson(reply, (await db.get<{ value: string }>(sql.adsDate))?.value ?? ''),
  );
};
