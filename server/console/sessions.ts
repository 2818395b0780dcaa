import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db/database';
import { cookieValue } from '../http/headers';
import type { Operator, Role } from './scope';

/** A session ends after this long without a request. */
export const SESSION_IDLE_MS = 12 * 60 * 60_000;
/** last_seen is written at most this often per session, not on every request. */
const TOUCH_MS = 60_000;

export const COOKIE = 'nabrolo_console';

/** Only the hash is stored: a copy of the database signs nobody in. */
export const tokenHash = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

export async function createSession(db: Database, operator: Operator, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.run('DELETE FROM console_sessions WHERE last_seen <= ?', [now - SESSION_IDLE_MS]);
  await db.run('INSERT INTO console_sessions (token_hash, operator_id, last_seen) VALUES (?, ?, ?)', [
    tokenHash(token),
    operator.id,
    now,
  ]);
  return token;
}

interface SessionRow {
  last_seen: number;
  id: number;
  email: string;
  role: Role;
  area_id: number | null;
}

/** The operator signed in by this token, its idle time slid forward; undefined when none or expired. */
export async function sessionOperator(
  db: Database,
  token: string,
  now: number,
): Promise<{ operator: Operator; hash: string } | undefined> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
  const hash = tokenHash(token);
  const row = await db.get<SessionRow>(
    `SELECT s.last_seen, o.id, o.email, o.role, o.area_id FROM console_sessions s
    JOIN operators o ON o.id = s.operator_id WHERE s.token_hash = ?`,
    [hash],
  );
  if (row === undefined) return undefined;
  const lastSeen = Number(row.last_seen);
  if (lastSeen <= now - SESSION_IDLE_MS) {
    await db.run('DELETE FROM console_sessions WHERE token_hash = ?', [hash]);
    return undefined;
  }
  if (now - lastSeen >= TOUCH_MS) {
    await db.run('UPDATE console_sessions SET last_seen = ? WHERE token_hash = ? AND last_seen < ?', [now, hash, now]);
  }
  return { operator: { id: row.id, email: row.email, role: row.role, area: row.area_id }, hash };
}

export async function endSession(db: Database, hash: string): Promise<void> {
  await db.run('DELETE FROM console_sessions WHERE token_hash = ?', [hash]);
}

/** The cookie's value in a Cookie header, if any. */
export const cookieToken = (header: string | undefined): string | undefined => cookieValue(header, COOKIE);

export function sessionCookie(token: string, secure: boolean): string {
  return `${COOKIE}=${token}; Path=/console; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

export function clearedCookie(secure: boolean): string {
  return `${COOKIE}=; Path=/console; HttpOnly; SameSite=Strict; Max-Age=0${secure ? '; Secure' : ''}`;
}
