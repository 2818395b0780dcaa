import { randomUUID } from 'node:crypto';
import os from 'node:os';
import type { ChangeFeed } from '../db/changes';
import type { Database } from '../db/database';
import { sendToOneSignal, type OneSignalSettings, type Outcome } from './onesignal';
import type { StoredPush } from './outbox';
import type { Target } from './targets';

const SECOND = 1000;
/** The pause after the first failed try; it doubles after each, up to MAX_PAUSE_MS. */
export const FIRST_PAUSE_MS = SECOND;
export const MAX_PAUSE_MS = 10 * 60 * SECOND;
/** A push not sent this long after it was accepted is given up. */
export const GIVE_UP_MS = 24 * 60 * 60 * SECOND;
/** Due pushes are looked for at least this often (a change told elsewhere may not reach us). */
const SAFETY_POLL_MS = 5 * SECOND;

/** The pause after `tries` failed tries. */
export function pauseAfter(tries: number): number {
  return Math.min(MAX_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.min(30, Math.max(0, tries - 1)));
}

interface Logger {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export interface SenderOptions {
  db: Database;
  oneSignal: OneSignalSettings;
  /** Requests per second from this sender. */
  rate: number;
  /** Requests at a time. */
  lanes?: number;
  log: Logger;
  now?: () => number;
  fetch?: typeof fetch;
}

interface ClaimedRow extends StoredPush {
  idempotency_key: string | null;
  attempts: number;
  accepted_at: number | null;
}

/**
 * Sends the outbox's waiting pushes to OneSignal. Any number of senders (workers,
 * instances) may run over one database: each push is claimed in the database for
 * a lease before it is sent, so one sender sends it; one that dies mid-send leaves
 * a lease that runs out, and the push is sent again with the same idempotency key,
 * which OneSignal does not deliver twice.
 */
export class PushSender {
  private readonly db: Database;
  private readonly now: () => number;
  private readonly fetchFn: typeof fetch;
  /** Longer than a request may take, so that a live sender keeps its claim. */
  private readonly leaseMs: number;
  private readonly lanes: number;
  private readonly interval: number;
  readonly instance = `${os.hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`;
  private nextSlot = 0;
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = false;
  private timer: NodeJS.Timeout | undefined;
  private stopListening: (() => void) | undefined;
  private readonly sql: { claim: string };
  private readonly pending: { sql: string; params: unknown[]; resolve: () => void; reject: (err: unknown) => void }[] =
    [];
  private writing = false;

  constructor(private readonly options: SenderOptions) {
    this.db = options.db;
    this.now = options.now ?? Date.now;
    this.fetchFn = options.fetch ?? fetch;
    this.leaseMs = options.oneSignal.timeoutMs * 3 + SECOND;
    this.lanes = Math.max(1, Math.min(options.lanes ?? 16, options.rate));
    this.interval = SECOND / options.rate;
    const pick = `SELECT id FROM push_notifications
      WHERE state = 'waiting' AND next_attempt_at <= ? AND (claimed_until IS NULL OR claimed_until < ?)
      ORDER BY next_attempt_at, id LIMIT ?`;
    this.sql = {
      // SQLite runs one write at a time, so the pick and the claim cannot interleave with
      // another's; PostgreSQL's SKIP LOCKED passes over rows that another is claiming
      claim: `UPDATE push_notifications SET claimed_until = ?, claimed_by = ?, attempts = attempts + 1
      WHERE id IN (${pick}${this.db.engine === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : ''})
        AND state = 'waiting' AND (claimed_until IS NULL OR claimed_until < ?)
      RETURNING id, title, body, task, target_kind, target_id, idempotency_key, attempts, accepted_at,
        next_attempt_at`,
    };
  }

  /** Sends what is due now and whenever a push is accepted or falls due, until stop(). */
  start(changes: ChangeFeed): void {
    this.stopListening = changes.on((change) => {
      if (change === 'push') this.wake();
    });
    this.wake();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stopListening?.();
    clearTimeout(this.timer);
    // a request under way ends within its time limit; its outcome is recorded
    await this.running;
  }

  private wake(): void {
    if (this.stopped) return;
    if (this.running !== undefined) {
      this.again = true;
      return;
    }
    clearTimeout(this.timer);
    this.timer = undefined;
    this.running = this.sendDue()
      .catch((err: unknown) => this.options.log.error({ err }, 'sending pushes failed'))
      .then(() => this.schedule())
      .catch((err: unknown) => this.options.log.error({ err }, 'looking for due pushes failed'))
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.wake();
        } else if (!this.stopped && this.timer === undefined) {
          this.timer = setTimeout(() => this.wake(), SAFETY_POLL_MS);
        }
      });
  }

  /** Wakes when the next waiting push falls due, or its claim runs out. */
  private async schedule(): Promise<void> {
    this.timer = undefined;
    if (this.stopped) return;
    const now = this.now();
    const row = await this.db.get<{ due: number | null; lease: number | null }>(
      `SELECT MIN(CASE WHEN claimed_until IS NULL OR claimed_until < ? THEN next_attempt_at END) AS due,
        MIN(CASE WHEN claimed_until >= ? THEN claimed_until END) AS lease
      FROM push_notifications WHERE state = 'waiting'`,
      [now, now],
    );
    const times = [row?.due, row?.lease === null || row?.lease === undefined ? null : row.lease + 1].filter(
      (t): t is number => typeof t === 'number',
    );
    if (times.length === 0) return;
    const wait = Math.min(...times) - now;
    if (wait <= 0) {
      this.again = true;
      return;
    }
    if (wait < SAFETY_POLL_MS) this.timer = setTimeout(() => this.wake(), wait);
  }

  /** Claims and sends due pushes, some at a time, until none is due. */
  async sendDue(): Promise<void> {
    const queue: ClaimedRow[] = [];
    let claiming: Promise<void> | undefined;
    let exhausted = false;
    // claimed a few at a time, when a lane is free, so that a claim waits little before its send
    const next = async (): Promise<ClaimedRow | undefined> => {
      while (queue.length === 0 && !exhausted && !this.stopped) {
        claiming ??= this.claim(this.lanes)
          .then((rows) => {
            if (rows.length === 0) exhausted = true;
            queue.push(...rows);
          })
          .finally(() => (claiming = undefined));
        await claiming;
      }
      return queue.shift();
    };
    const lane = async () => {
      for (let row = await next(); row !== undefined; row = await next()) {
        await this.pace();
        await this.deliver(row);
      }
    };
    // every lane ends before this does, even when one fails (stop() waits for them all)
    const ends = await Promise.allSettled(Array.from({ length: this.lanes }, lane));
    const failed = ends.find((e): e is PromiseRejectedResult => e.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
    // claimed, and not sent because of stop(): another sender takes them when the lease ends
  }

  /** At most `rate` requests a second, on the real clock whatever the logical one says. */
  private async pace(): Promise<void> {
    const t = performance.now();
    const wait = this.nextSlot - t;
    this.nextSlot = Math.max(t, this.nextSlot) + this.interval;
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }

  private async claim(limit: number): Promise<(ClaimedRow & { next_attempt_at: number })[]> {
    const now = this.now();
    const rows = await this.db.all<ClaimedRow & { next_attempt_at: number }>(this.sql.claim, [
      now + this.leaseMs,
      this.instance,
      now,
      now,
      limit,
      now,
    ]);
    return rows.sort((a, b) => a.next_attempt_at - b.next_attempt_at || a.id - b.id);
  }

  /** The row's idempotency key; one is given to a row stored without (not by this code). */
  private async key(row: ClaimedRow): Promise<string> {
    if (row.idempotency_key !== null) return row.idempotency_key;
    await this.db.run('UPDATE push_notifications SET idempotency_key = ? WHERE id = ? AND idempotency_key IS NULL', [
      randomUUID(),
      row.id,
    ]);
    return (await this.db.get<{ key: string }>('SELECT idempotency_key AS key FROM push_notifications WHERE id = ?', [
      row.id,
    ]))!.key;
  }

  /**
   * Stores an outcome. Outcomes that come while another is being written are written
   * together, in one transaction: one commit (on SQLite one flush to disk) for many.
   */
  private record(sql: string, params: unknown[]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ sql, params, resolve, reject });
      if (this.writing) return;
      this.writing = true;
      void (async () => {
        while (this.pending.length > 0) {
          const batch = this.pending.splice(0);
          try {
            await this.db.transaction(async (tx) => {
              for (const b of batch) await tx.run(b.sql, b.params);
            });
            for (const b of batch) b.resolve();
          } catch (err) {
            for (const b of batch) b.reject(err);
          }
        }
        this.writing = false;
      })();
    });
  }

  private async deliver(row: ClaimedRow): Promise<void> {
    const log = this.options.log;
    const giveUpAt = (row.accepted_at ?? 0) + GIVE_UP_MS;
    if (row.attempts === 1 && this.now() > giveUpAt) {
      await this.finish(row, 'failed', { failure: 'not sent within 24 hours of being accepted' });
      log.warn({ push: row.id }, `push ${row.id} given up: not sent within 24 hours`);
      return;
    }
    const target = { kind: row.target_kind, id: row.target_id } as Target;
    const outcome: Outcome = await sendToOneSignal(
      this.options.oneSignal,
      { title: row.title, body: row.body, task: row.task, target, idempotencyKey: await this.key(row) },
      this.fetchFn,
      this.now,
    );
    if (outcome.kind === 'sent') {
      await this.finish(row, 'sent', { onesignalId: outcome.id });
      log.info({ push: row.id, onesignal: outcome.id }, `push ${row.id} sent (OneSignal ${outcome.id})`);
      return;
    }
    if (outcome.kind === 'failed') {
      await this.finish(row, 'failed', { failure: outcome.reason });
      log.warn({ push: row.id }, `push ${row.id} failed: ${outcome.reason}`);
      return;
    }
    const now = this.now();
    if (now >= giveUpAt) {
      const failure = `not sent within 24 hours; last try: ${outcome.reason}`;
      await this.finish(row, 'failed', { failure });
      log.warn({ push: row.id }, `push ${row.id} failed: ${failure}`);
      return;
    }
    const pause = Math.max(pauseAfter(row.attempts), outcome.retryAfterMs ?? 0);
    // the last try is made when the 24 hours are up
    const next = Math.min(now + pause, giveUpAt);
    await this.record(
      `UPDATE push_notifications SET next_attempt_at = ?, failure = ?, claimed_until = NULL
      WHERE id = ? AND claimed_by = ? AND state = 'waiting'`,
      [next, outcome.reason, row.id, this.instance],
    );
    log.warn(
      { push: row.id, attempts: row.attempts },
      `push ${row.id} not sent (${outcome.reason}); trying again in ${Math.round((next - now) / SECOND)} s`,
    );
  }

  private async finish(
    row: ClaimedRow,
    state: 'sent' | 'failed',
    what: { onesignalId?: string; failure?: string },
  ): Promise<void> {
    await this.record(
      `UPDATE push_notifications SET state = ?, onesignal_id = ?, failure = ?, claimed_until = NULL
      WHERE id = ? AND claimed_by = ? AND state = 'waiting'`,
      [state, what.onesignalId ?? null, what.failure ?? null, row.id, this.instance],
    );
  }
}
