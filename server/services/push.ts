import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { ServiceContext } from './context';

export const POLL_MS = 250;
export const HEARTBEAT_MS = 15_000;
/** At most this many missed notifications are replayed to a reconnecting client. */
const REPLAY_LIMIT = 100;

interface PushRow {
  id: number;
  title: string;
  body: string;
  task: string | null;
}
interface Client {
  res: ServerResponse;
  cursor: number;
}

export function formatEvent(row: PushRow): string {
  const data: Record<string, unknown> = { id: String(row.id), title: row.title, body: row.body };
  if (row.task !== null) data['additionalData'] = { task: row.task };
  // JSON.stringify escapes line breaks, so the data stays on one line
  return `id: ${row.id}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * Development stand-in for the push service: GET /push/stream sends each new
 * row of push_notifications as a server-sent event. Rows are written by the
 * admin command, often from another process, so the table is polled.
 */
export function pushRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const q = {
    maxId: db.prepare('SELECT COALESCE(MAX(id), 0) FROM push_notifications').pluck(),
    after: db.prepare('SELECT id, title, body, task FROM push_notifications WHERE id > ? ORDER BY id LIMIT ?'),
  };
  const clients = new Set<Client>();
  let poller: NodeJS.Timeout | undefined;
  let heartbeat: NodeJS.Timeout | undefined;

  const deliver = (client: Client, rows: PushRow[]) => {
    for (const row of rows) {
      if (row.id > client.cursor) {
        client.res.write(formatEvent(row));
        client.cursor = row.id;
      }
    }
  };

  const poll = () => {
    let from = Infinity;
    for (const c of clients) from = Math.min(from, c.cursor);
    if (from === Infinity) return;
    const rows = q.after.all(from, 500) as PushRow[];
    if (rows.length > 0) for (const c of clients) deliver(c, rows);
  };

  const stopTimers = () => {
    clearInterval(poller);
    clearInterval(heartbeat);
    poller = heartbeat = undefined;
  };

  app.get('/push/stream', (req, reply) => {
    const lastEventId = Number(req.headers['last-event-id']);
    const maxId = q.maxId.get() as number;
    const resumeFrom =
      Number.isSafeInteger(lastEventId) && lastEventId >= 0 && lastEventId < maxId
        ? Math.max(lastEventId, maxId - REPLAY_LIMIT)
        : maxId;

    reply.hijack();
    const res = reply.raw;
    // headers set by hooks (CORS) are not sent for a hijacked reply unless copied
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 2000\n\n');

    const client: Client = { res, cursor: resumeFrom };
    deliver(client, q.after.all(resumeFrom, REPLAY_LIMIT) as PushRow[]);
    clients.add(client);
    poller ??= setInterval(poll, POLL_MS);
    heartbeat ??= setInterval(() => {
      for (const c of clients) c.res.write(': heartbeat\n\n');
    }, HEARTBEAT_MS);

    const drop = () => {
      clients.delete(client);
      if (clients.size === 0) stopTimers();
    };
    req.raw.on('close', drop);
    res.on('close', drop);
    res.on('error', drop);
  });

  // before the listener closes: it waits for open streams to end
  app.addHook('preClose', (done) => {
    stopTimers();
    for (const c of clients) c.res.end();
    clients.clear();
    done();
  });
}
