/*
 * Keeps the console's operator accounts: makes, finds, lists and removes them, signs them in and
 * changes their passwords. E-mails pass through normalEmail before they are looked up or stored,
 * so one address written two ways meets the same row. Passwords are hashed before a transaction
 * opens, so the slow hash does not hold it. Rows go out as Operator objects, without the hash.
 * Adding, removing and a password change each write their log entry in the transaction that makes
 * the change.
 */
import { randomBytes } from 'node:crypto';
import type { Database, Queries } from '../db/database';
import { hasNul, longerThan } from '../http/body';
import { burnPasswordCheck, hashPassword, needsRehash, verifyPassword } from '../passwords/password';
import { recordChange } from './audit';
import { InputError, notFound } from './errors';
import { areaExists, ROLES, type Operator, type Role } from './scope';

/**
 * Checked in changePassword, in code points.
 */
export const MIN_PASSWORD_LENGTH = 12;
const MAX_EMAIL_LENGTH = 254;

interface OperatorRow {
  id: number;
  email: string;
  role: Role;
  area_id: number | null;
  password_hash: string;
}

/**
 * Drops password_hash and renames area_id, so callers never hold the hash.
 */
const toOperator = (r: OperatorRow): Operator => ({ id: r.id, email: r.email, role: r.role, area: r.area_id });

/** E-mail addresses compare without case and surrounding blanks, as people type them. */
export const normalEmail = (email: string): string => email.trim().toLowerCase();

/** 16 letters and digits (about 95 bits), shown once. */
function randomPassword(): string {
  // 12 bytes make exactly 16 base64url characters, with no padding. The two that are not letters
  // or digits become k and m, which are then twice as likely as the rest: 60 characters at 6 bits
  // and two at 5 average 5.94 bits, times 16 gives 95.
  return randomBytes(12).toString('base64url').replace(/-/g, 'k').replace(/_/g, 'm');
}

export async function findOperator(q: Queries, id: number): Promise<Operator | undefined> {
  const row = await q.get<OperatorRow>('SELECT id, email, role, area_id, password_hash FROM operators WHERE id = ?', [
    id,
  ]);
  return row === undefined ? undefined : toOperator(row);
}

/** Makes an operator with a new random password, which is given back once and stored only as a hash. */
export async function addOperator(
  db: Database,
  input: { email: string; role: string; area?: string | undefined },
  actor: string,
  scryptCost: number,
): Promise<{ operator: Operator; password: string }> {
  const email = normalEmail(input.email);
  // Only the shape is checked: one @ with something on both sides and no blanks, so "a@b" passes.
  if (!/^[^\s@]+@[^\s@]+$/.test(email) || longerThan(email, MAX_EMAIL_LENGTH) || hasNul(email)) {
    throw new InputError('email must be an e-mail address');
  }
  if (!(ROLES as readonly string[]).includes(input.role)) {
    throw new InputError(`role must be one of ${ROLES.join(', ')}`);
  }
  const role = input.role as Role;
  let area: number | null = null;
  if (role === 'national') {
    // The test is against undefined, so even an empty area is refused here.
    if (input.area !== undefined) throw new InputError('a national operator has no area');
  } else {
    const text = input.area?.trim() ?? '';
    // The digits are tested before Number runs, so "", "-5" and "1e3" are refused without a query.
    if (!/^[0-9]{1,10}$/.test(text) || !(await areaExists(db, role, Number(text)))) {
      throw new InputError(`--area must be the id of a ${role} (there is no ${role} "${input.area ?? ''}")`);
    }
    area = Number(text);
  }
  const password = randomPassword();
  // From here the plain password exists only in the value returned to the caller.
  const hash = await hashPassword(password, scryptCost);
  const operator = await db.transaction(async (tx) => {
    // Looked up in the inserting transaction, so that a duplicate gets a readable 409.
    if ((await tx.get('SELECT 1 AS found FROM operators WHERE email = ?', [email])) !== undefined) {
      throw new InputError(`there is an operator ${email} already`, 409);
    }
    const row = await tx.get<OperatorRow>(
      `INSERT INTO operators (email, role, area_id, password_hash, created_at) VALUES (?, ?, ?, ?, ?)
      RETURNING id, email, role, area_id, password_hash`,
      [email, role, area, hash, new Date().toISOString()],
    );
    const made = toOperator(row!);
    // The empty place leaves the three area columns null, so listChanges shows this entry only
    // when called without a scope.
    await recordChange(tx, {
      operator: actor,
      action: 'operator.add',
      target: `operator:${email}`,
      before: null,
      after: { email, role, area },
      place: {},
    });
    return made;
  });
  return { operator, password };
}

export async function listOperators(q: Queries): Promise<Operator[]> {
  const rows = await q.all<OperatorRow>('SELECT id, email, role, area_id, password_hash FROM operators ORDER BY email');
  return rows.map(toOperator);
}

/** Removes an operator and signs it out everywhere (its sessions go with it). */
export async function removeOperator(db: Database, emailInput: string, actor: string): Promise<Operator> {
  const email = normalEmail(emailInput);
  return db.transaction(async (tx) => {
    const row = await tx.get<OperatorRow>(
      'SELECT id, email, role, area_id, password_hash FROM operators WHERE email = ?',
      [email],
    );
    if (row === undefined) throw notFound(`operator ${email}`);
    // The sessions and the operator go in one transaction: if either delete fails, both stay.
    await tx.run('DELETE FROM console_sessions WHERE operator_id = ?', [row.id]);
    await tx.run('DELETE FROM operators WHERE id = ?', [row.id]);
    const operator = toOperator(row);
    await recordChange(tx, {
      operator: actor,
      action: 'operator.remove',
      target: `operator:${email}`,
      before: { email, role: operator.role, area: operator.area },
      after: null,
      place: {},
    });
    return operator;
  });
}

/**
 * The operator whose e-mail and password these are, else undefined. An unknown e-mail
 * costs a hash too, so the time taken does not tell which addresses are operators'.
 */
export async function authenticate(
  db: Database,
  emailInput: string,
  password: string,
  scryptCost: number,
): Promise<Operator | undefined> {
  const email = normalEmail(emailInput);
  // An address addOperator would refuse for its length or a U+0000 skips the query and is then
  // treated as an unknown one.
  const row =
    hasNul(email) || longerThan(email, MAX_EMAIL_LENGTH)
      ? undefined
      : await db.get<OperatorRow>('SELECT id, email, role, area_id, password_hash FROM operators WHERE email = ?', [
          email,
        ]);
  if (row === undefined) {
    await burnPasswordCheck(password, scryptCost);
    return undefined;
  }
  if (!(await verifyPassword(password, row.password_hash))) return undefined;
  // A matching password has just been given in plain text, which is what a new hash needs, so an
  // outdated hash is replaced during sign-in.
  if (needsRehash(row.password_hash, scryptCost)) {
    await db.run('UPDATE operators SET password_hash = ? WHERE id = ?', [
      await hashPassword(password, scryptCost),
      row.id,
    ]);
  }
  return toOperator(row);
}

/** A new password after the current one is given again; other sessions of the operator end. */
export async function changePassword(
  db: Database,
  operator: Operator,
  current: string,
  next: string,
  keepSession: string,
  scryptCost: number,
): Promise<void> {
  // Only password_hash is selected; the other OperatorRow fields are undefined here despite the
  // type.
  const row = await db.get<OperatorRow>('SELECT password_hash FROM operators WHERE id = ?', [operator.id]);
  if (row === undefined || !(await verifyPassword(current, row.password_hash))) {
    throw new InputError('the current password is not right');
  }
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
  if ([...next].length < MIN_PASSWORD_LENGTH) {
    throw new InputError(`the new password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  if (longerThan(next, 1000) || hasNul(next)) throw new InputError('the new password cannot be used');
  const hash = await hashPassword(next, scryptCost);
  await db.transaction(async (tx) => {
    // The new hash and the end of the other sessions are stored together. keepSession is compared
    // with token_hash, so it must be the stored hash of the session to keep, not its token.
    await tx.run('UPDATE operators SET password_hash = ? WHERE id = ?', [hash, operator.id]);
    await tx.run('DELETE FROM console_sessions WHERE operator_id = ? AND token_hash <> ?', [operator.id, keepSession]);
    // Both sides are null: the log tells that the password changed and by whom, and holds no hash.
    await recordChange(tx, {
      operator: operator.email,
      action: 'operator.password',
      target: `operator:${operator.email}`,
      before: null,
      after: null,
      place: {},
    });
  });
}
