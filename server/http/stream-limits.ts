import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** How often the open streams are looked at: the push service's heartbeat interval. */
const CHECK_MS = 15_000;
const RETRY_AFTER_S = '30';

interface StreamLimitOptions {
  /** Streams this process holds open, in all and from one client address. */
  max: number;
  maxPerClient: number;
  checkMs?: number;
}

/**
 * The caps on long-lived streams (GET /push/stream): each holds a connection and a
 * place in every delivery, so one client must not open thousands. A stream whose
 * writes have not drained by the next look has no reader (a client that stopped
 * reading, or is gone without a word), and is closed.
 *
 * admit() claims a place for a request from its client address (Fastify's req.ip, so a
 * trusted proxy's X-Forwarded-For counts) or sends the refusal: 429 for the client's
 * cap, 503 for the process's.
 */
export function streamLimits(app: FastifyInstance, options: StreamLimitOptions) {
  const byClient = new Map<string, number>();
  /** Open streams, each with whether it had writes waiting at the last look. */
  const open = new Map<ServerResponse, boolean>();
  let timer: NodeJS.Timeout | undefined;

  const look = () => {
    for (const [res, waiting] of open) {
      const stuck = res.writableLength > 0;
      if (stuck && waiting) {
        app.log.info({ path: '/push/stream' }, 'push stream closed: its writes were not read');
        res.destroy();
      } else open.set(res, stuck);
    }
  };

  app.addHook('onClose', async () => clearInterval(timer));

  return {
    admit(req: FastifyRequest, reply: FastifyReply): boolean {
      const client = req.ip;
      const ofClient = byClient.get(client) ?? 0;
      let refusal: [number, string] | undefined;
      if (open.size >= options.max) refusal = [503, 'too many push streams open, try again later'];
      else if (ofClient >= options.maxPerClient) refusal = [429, 'too many push streams from this address'];
      if (refusal !== undefined) {
        void reply.code(refusal[0]).header('retry-after', RETRY_AFTER_S).send({ error: refusal[1] });
        return false;
      }
      byClient.set(client, ofClient + 1);
      const res = reply.raw;
      open.set(res, false);
      timer ??= setInterval(look, options.checkMs ?? CHECK_MS).unref();
      res.once('close', () => {
        open.delete(res);
        const left = byClient.get(client)! - 1;
        if (left === 0) byClient.delete(client);
        else byClient.set(client, left);
        if (open.size === 0) {
          clearInterval(timer);
          timer = undefined;
        }
      });
      return true;
    },
  };
}
