import { randomUUID } from 'node:crypto';
import type { Database, Queries } from '../db/database';
import type { Target, TargetKind } from './targets';

export type PushState = 'waiting' | 'sent' | 'failed';

/** A push as the admin command, admin HTTP and the console show it. */
export interface PushRecord {
  id: number;
  title: string;
  body: string;
  task: string | null;
  target: { kind: TargetKind; id: string | null };
  state: PushState;
  attempts: number;
  /** When a waiting push is tried next (ms since the epoch). */
  next_attempt_at: number | null;
  onesignal_id: string | null;
  /** Why it failed, or (while waiting) why the last try did not go through. */
  failure: string | null;
  created_at: string;
}

/** A push as its row holds it, what the sender and the development channel read. */
export interface StoredPush {
  id: number;
  title: string;
  body: string;
  task: string | null;
  target_kind: TargetKind;
  target_id: number | null;
}

interface PushRow extends StoredPush {
  state: PushState;
  attempts: number;
  next_attempt_at: number;
  onesignal_id: string | null;
  failure: string | null;
  created_at: string;
}

/** The pushes of an area: a union's, or an upazila's or district's with those of its parts. */
export type Scope = { kind: 'union' | 'upazila' | 'district'; id: number };

const COLUMNS = `p.id, p.title, p.body, p.task, p.target_kind, p.target_id, p.state, p.attempts,
  p.next_attempt_at, p.onesignal_id, p.failure, p.created_at`;

// the union, upazila and district each push is for, where it is for one
const PLACES = `FROM push_notifications p
  LEFT JOIN unions u ON p.target_kind = 'union' AND u.id = p.target_id
  LEFT JOIN upazilas z ON z.id = CASE WHEN p.target_kind = 'upazila' THEN p.target_id ELSE u.upazila_id END`;

const IN_SCOPE: Record<Scope['kind'], string> = {
  union: "p.target_kind = 'union' AND p.target_id = ?",
  upazila: "p.target_kind IN ('union', 'upazila') AND z.id = ?",
  district: "(p.target_kind = 'district' AND p.target_id = ?) OR z.district_id = ?",
};

function record(row: PushRow): PushRecord {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    task: row.task,
    target: { kind: row.target_kind, id: row.target_id === null ? null : String(row.target_id) },
    state: row.state,
    attempts: row.attempts,
    next_attempt_at: row.state === 'waiting' ? row.next_attempt_at : null,
    onesignal_id: row.onesignal_id,
    failure: row.failure,
    created_at: row.created_at,
  };
}

/**
 * The pushes' outbox: a push is a row before it is acknowledged, and the sender
 * (sender.ts) takes it from there. The development channel reads the same rows.
 */
export class PushOutbox {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  /** Stores a push as waiting, with the idempotency key that every try to send it carries. */
  async accept(
    push: { title: string; body: string; task: string | null; target: Target },
    q: Queries = this.db,
  ): Promise<{ id: number; state: 'waiting' }> {
    const at = this.now();
    const row = await q.get<{ id: number }>(
      `INSERT INTO push_notifications
        (title, body, task, target_kind, target_id, idempotency_key, state, accepted_at, next_attempt_at)
      VALUES (?, ?, ?, ?, ?, ?, 'waiting', ?, ?) RETURNING id`,
      [push.title, push.body, push.task, push.target.kind, push.target.id, randomUUID(), at, at],
    );
    return { id: row!.id, state: 'waiting' };
  }

  /** Newest first; within an area when a scope is given. */
  async list(options: { limit: number; scope?: Scope; before?: number }): Promise<PushRecord[]> {
    const where: string[] = [];
    const params: unknown[] = [];
    if (options.scope !== undefined) {
      where.push(`(${IN_SCOPE[options.scope.kind]})`);
      params.push(options.scope.id);
      if (options.scope.kind === 'district') params.push(options.scope.id);
    }
    if (options.before !== undefined) {
      where.push('p.id < ?');
      params.push(options.before);
    }
    const rows = await this.db.all<PushRow>(
      `SELECT ${COLUMNS} ${PLACES} ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
      ORDER BY p.id DESC LIMIT ?`,
      [...params, options.limit],
    );
    return rows.map(record);
  }
}
