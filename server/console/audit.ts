import type { Queries } from '../db/database';

/** Where a record belongs, for the change log's scope: the ids that hold it (national items: none). */
export interface Place {
  district?: number | undefined;
  upazila?: number | undefined;
  union?: number | undefined;
}

/** Who made a change: an operator's e-mail, or one of these. */
export const ADMIN_COMMAND = 'admin command';
export const ADMIN_TOKEN = 'admin token';

export interface ChangeEntry {
  operator: string;
  /** What was done, e.g. "member.change", "notice.add", "push.accept". */
  action: string;
  /** What it was done to, e.g. "member:12", "ads-date". */
  target: string;
  /** The record before and after, as objects; null for what did not exist. */
  before: unknown;
  after: unknown;
  place: Place;
  /** When; now when left out. */
  at?: string;
}

export interface LoggedChange {
  id: number;
  at: string;
  operator: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

/**
 * Records one change in the change log. Call it with the transaction that makes the
 * change, so that the change and its entry are stored together or not at all. Entries
 * are only ever added: nothing changes or deletes them.
 */
export async function recordChange(q: Queries, entry: ChangeEntry): Promise<void> {
  await recordChanges(q, [entry]);
}

const json = (v: unknown) => (v === null || v === undefined ? null : JSON.stringify(v));
const PER_STATEMENT = 500;

/** Like recordChange, for many at once: one statement for each few hundred (an import's). */
export async function recordChanges(q: Queries, entries: readonly ChangeEntry[]): Promise<void> {
  const now = new Date().toISOString();
  for (let start = 0; start < entries.length; start += PER_STATEMENT) {
    const chunk = entries.slice(start, start + PER_STATEMENT);
    await q.run(
      `INSERT INTO audit_log (at, operator, action, target, before_json, after_json, district_id, upazila_id, union_id)
      VALUES ${chunk.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
      chunk.flatMap((e) => [
        e.at ?? now,
        e.operator,
        e.action,
        e.target,
        json(e.before),
        json(e.after),
        e.place.district ?? null,
        e.place.upazila ?? null,
        e.place.union ?? null,
      ]),
    );
  }
}

interface AuditRow {
  id: number;
  at: string;
  operator: string;
  action: string;
  target: string;
  before_json: string | null;
  after_json: string | null;
}

/** Which column of the log an area filters on; a fixed map, never input. */
const SCOPE_COLUMN = { district: 'district_id', upazila: 'upazila_id', union: 'union_id' } as const;

/**
 * The log newest first, the entries of one area only (null: all, for national), from
 * below the id `before` when given.
 */
export async function listChanges(
  q: Queries,
  scope: { level: keyof typeof SCOPE_COLUMN; id: number } | null,
  before: number | undefined,
  limit: number,
): Promise<LoggedChange[]> {
  const where: string[] = [];
  const params: unknown[] = [];
  if (scope !== null) {
    where.push(`${SCOPE_COLUMN[scope.level]} = ?`);
    params.push(scope.id);
  }
  if (before !== undefined) {
    where.push('id < ?');
    params.push(before);
  }
  const rows = await q.all<AuditRow>(
    `SELECT id, at, operator, action, target, before_json, after_json FROM audit_log
    ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ?`,
    [...params, limit],
  );
  return rows.map((r) => ({
    id: r.id,
    at: r.at,
    operator: r.operator,
    action: r.action,
    target: r.target,
    before: r.before_json === null ? null : (JSON.parse(r.before_json) as unknown),
    after: r.after_json === null ? null : (JSON.parse(r.after_json) as unknown),
  }));
}
