/*
 * Serves two read-only POST endpoints over the notices table: one answers the whole list without
 * descriptions, the other a single notice, still wrapped in a list, found by the newsid in the
 * request body.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../plugins/context';
import { bodyOf, idField, sendJson } from '../http/body';

/** The notices: the list, newest first, and one notice with its description. */
export const noticesService: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  const sql = {
    notices: 'SELECT id, title AS news_title, create_date FROM notices ORDER BY create_date DESC, id DESC',
    notice: `SELECT title AS news_title, create_date, description AS news_dis, ref AS news_ref
      FROM notices WHERE id = ?`,
  };

  app.post('/api/news-api.php', async (_req, reply) => sendJson(reply, await db.all(sql.notices)));

  app.post('/api/news-details.php', async (req, reply) => {
    const id = idField(bodyOf(req.body), 'newsid');
    // A null id skips the query and answers an empty list, just as an id with no row does.
    return sendJson(reply, id === null ? [] : await db.all(sql.notice, [id]));
  });
};
