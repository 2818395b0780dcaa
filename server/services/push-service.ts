import type { FastifyPluginAsync } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { ServiceContext } from '../plugins/context';
import { streamLimits } from '../http/stream-limits';
import { RequestError } from '../http/body';
import type { Place } from '../console/audit';
import { placeOf } from '../console/scope';
import type { StoredPush } from '../push/outbox';

const HEARTBEAT_MS = 15_000;
/** New rows are read when the change feed tells of them; this is only a safety net. */
const SAFETY_POLL_MS = 5_000;
/** At most this many missed notifications are replayed to a reconnecting client. */
const REPLAY_LIMIT = 100;

type PushRow = StoredPush;
interface Client {
  res: ServerResponse;
  cursor: number;
  /** The union the client keeps; without one it gets only the pushes for everyone. */
  place: Place | undefined;
}

/** Whether a push is for everyone, or for the client's union, its upazila or its district. */
function isFor(row: PushRow, place: Place | undefined): boolean {
  if (row.target_kind === 'all') return true;
  if (place === undefined) return false;
  return row.target_id === place[row.target_kind];
}

/** ?union=ID: a union id, or undefined without one. */
function unionParam(query: unknown): number | undefined {
  const raw = (query as Record<string, unknown> | undefined)?.['union'];
  if (raw === undefined || raw === '') return undefined;
  if (typeof raw !== 'string' || !/^[0-9]{1,15}$/.test(raw.trim()) || Number(raw) === 0) {
    throw new RequestError(400, 'union must be a union id');
  }
  return Number(raw);
}

function formatEvent(row: PushRow): string {
  const data: Record<string, unknown> = { id: String(row.id), title: row.title, body: row.body };
  if (row.task !== null) data['additionalData'] = { task: row.task };
  // JSON.stringify escapes line breaks, so the data stays on one line
  return `id: ${row.id}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * Development stand-in for the push service: GET /push/stream sends each new
 * row of push_notifications as a server-sent event. Rows are written by the
 * admin command or POST /admin/push, often in another process or instance; the
 * change feed says when (see ChangeFeed).
 */
export const pushService: FastifyPluginAsync<ServiceContext> = async (app, { db, changes, config }) => {
  const limits = streamLimits(app, { max: config.maxStreams, maxPerClient: config.maxStreamsPerClient });
  const sql = {
    maxId: 'SELECT COALESCE(MAX(id), 0) AS max_id FROM push_notifications',
    after:
      'SELECT id, title, body, task, target_kind, target_id FROM push_notifications WHERE id > ? ORDER BY id LIMIT ?',
    // the latest of those for the client, newest first
    missed: `SELECT id, title, body, task, target_kind, target_id FROM push_notifications
      WHERE id > ? AND id <= ? AND (target_kind = 'all' OR (target_kind = 'union' AND target_id = ?)
        OR (target_kind = 'upazila' AND target_id = ?) OR (target_kind = 'district' AND target_id = ?))
      ORDER BY id DESC LIMIT ?`,
  };
  const maxId = async () => (await db.get<{ max_id: number }>(sql.maxId))!.max_id;
  const clients = new Set<Client>();
  let safety: NodeJS.Timeout | undefined;
  let heartbeat: NodeJS.Timeout | undefined;
  let polling: Promise<void> | undefined;
  let again = false;

  const deliver = (client: Client, rows: PushRow[]) => {
    for (const row of rows) {
      if (row.id > client.cursor) {
        if (isFor(row, client.place)) client.res.write(formatEvent(row));
        client.cursor = row.id;
      }
    }
  };

  const readNew = async () => {
    let from = Infinity;
    for (const c of clients) from = Math.min(from, c.cursor);
    if (from === Infinity) return;
    const rows = await db.all<PushRow>(sql.after, [from, 500]);
    if (rows.length > 0) for (const c of clients) deliver(c, rows);
  };

  /** One read at a time; a change told during a read gets a read of its own after it. */
  const poll = (): void => {
    if (polling !== undefined) {
      again = true;
      return;
    }
    polling = readNew()
      .catch((err: unknown) => app.log.error({ err }, 'reading push notifications failed'))
      .finally(() => {
        polling = undefined;
        if (again) {
          again = false;
          poll();
        }
      });
  };

  const stopListening = changes.on((change) => {
    if (change === 'push' && clients.size > 0) poll();
  });

  const stopTimers = () => {
    clearInterval(safety);
    clearInterval(heartbeat);
    safety = heartbeat = undefined;
  };

  app.get('/push/stream', async (req, reply) => {
    const union = unionParam(req.query);
    if (!limits.admit(req, reply)) return reply;
    // a union the service does not know (any more) is as none: the pushes for everyone
    const place = union === undefined ? undefined : await placeOf(db, 'union', union);
    const lastEventId = Number(req.headers['last-event-id']);
    const newest = await maxId();
    const resumeFrom =
      Number.isSafeInteger(lastEventId) && lastEventId >= 0 && lastEventId < newest ? lastEventId : newest;
    const missed = (
      await db.all<PushRow>(sql.missed, [
        resumeFrom,
        newest,
        place?.union ?? null,
        place?.upazila ?? null,
        place?.district ?? null,
        REPLAY_LIMIT,
      ])
    ).reverse();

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
    // a hijacked reply gets no line from the request log
    req.log.info({ method: 'GET', path: '/push/stream', status: 200 }, 'GET /push/stream 200 stream opened');

    const client: Client = { res, cursor: resumeFrom, place };
    deliver(client, missed);
    // the rows up to newest that were not replayed are not for this client
    client.cursor = Math.max(client.cursor, newest);
    clients.add(client);
    // a notification may have come between the first read and now
    poll();
    safety ??= setInterval(poll, SAFETY_POLL_MS);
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
    stopListening();
    stopTimers();
    for (const c of clients) c.res.end();
    clients.clear();
    done();
  });
};
