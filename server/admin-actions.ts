/*
 * Turns loosely typed admin input into checked, synchronous database calls. The constructor
 * prepares the statements once, and the methods of AdminActions run them with fields read through
 * text, level and positiveId. Those helpers throw AdminInputError, so a bad field stops an action
 * before anything is written. HTTP_VERBS maps verb names to the methods, so one input object
 * serves every action.
 */
import type { Db } from './db/database';

/** Bad input to an admin action: shown to the operator, never a crash. */
export class AdminInputError extends Error {}

export type Level = 'district' | 'upazila';
type Input = Record<string, unknown>;

/**
 * The overloads tie the result to the flag: with required true the caller gets a string, otherwise
 * it must deal with undefined.
 */
function text(input: Input, name: string, required: true): string;
function text(input: Input, name: string, required?: false): string | undefined;
function text(input: Input, name: string, required = false): string | undefined {
  // Null counts as left out, just like undefined. Numbers are accepted and turned into text, so 5
  // and "5" are the same input. The blank test applies to required fields only, so an optional ""
  // comes back as "" and not as undefined; setOfficial relies on that to clear a gender or email.
  const v = input[name];
  if (v === undefined || v === null) {
    if (required) throw new AdminInputError(`${name} is required`);
    return undefined;
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new AdminInputError(`${name} must be a text`);
  const s = String(v);
  if (required && s.trim() === '') throw new AdminInputError(`${name} must not be empty`);
  return s;
}

/**
 * Surrounding blanks and leading zeros are tolerated: " 007 " gives 7, while "0", "-1" and "1.5"
 * are refused. Fifteen digits stay below 2^53, so Number loses no precision.
 */
function positiveId(input: Input, name: string): number {
  const s = text(input, name, true).trim();
  if (!/^[0-9]{1,15}$/.test(s) || Number(s) === 0) throw new AdminInputError(`${name} must be a positive whole number`);
  return Number(s);
}

/**
 * Narrows the text to one of the two keys of q.officials; the table an action touches is chosen by
 * this result.
 */
function level(input: Input): Level {
  const v = text(input, 'level', true);
  if (v !== 'district' && v !== 'upazila') throw new AdminInputError('level must be "district" or "upazila"');
  return v;
}

/**
 * The UTC day, which can differ from the server's local date around midnight.
 */
const today = (): string => new Date().toISOString().slice(0, 10);

export interface OfficialRow {
  id: number;
  area: number;
  name: string;
  designation: string;
  gender: string;
  email: string;
  number: string;
}

/** Every write the admin command and POST /admin/* can make, with its checks. */
export class AdminActions {
  /**
   * The prepared statements; the type is inferred from the assignment in the constructor.
   */
  private readonly q;

  constructor(private readonly db: Db) {
    // Builds the same five statements for either level. With area "district" they check the table
    // districts and use the column district_id, which the reads return under the common name area
    // so that both levels fit OfficialRow.
    const officials = (table: string, area: string) => ({
      area: db.prepare(`SELECT 1 FROM ${area}s WHERE id = ?`),
      insert: db.prepare(`INSERT INTO ${table} (${area}_id, name, designation, gender, email, number)
        VALUES (?, ?, ?, ?, ?, ?)`),
      get: db.prepare(
        `SELECT id, ${area}_id AS area, name, designation, gender, email, number FROM ${table} WHERE id = ?`,
      ),
      update: db.prepare(`UPDATE ${table} SET name = @name, designation = @designation, gender = @gender,
        email = @email, number = @number WHERE id = @id`),
      list: db.prepare(`SELECT id, ${area}_id AS area, name, designation, gender, email, number
        FROM ${table} WHERE ${area}_id = ? ORDER BY id`),
    });
    // table names come from this fixed map, never from input
    this.q = {
      notice: db.prepare('INSERT INTO notices (title, create_date, description, ref) VALUES (?, ?, ?, ?)'),
      adsDate: db.prepare(
        "INSERT INTO settings (key, value) VALUES ('ads_date', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      ),
      version:
        db.prepare(`INSERT INTO app_version (id, current_version, android_link, ios_link) VALUES (1, @v, COALESCE(@android, ''), COALESCE(@ios, ''))
        ON CONFLICT (id) DO UPDATE SET current_version = excluded.current_version,
          android_link = COALESCE(@android, android_link), ios_link = COALESCE(@ios, ios_link)`),
      getVersion: db.prepare('SELECT current_version, android_link, ios_link FROM app_version WHERE id = 1'),
      push: db.prepare('INSERT INTO push_notifications (title, body, task) VALUES (?, ?, ?)'),
      officials: {
        district: officials('district_officials', 'district'),
        upazila: officials('upazila_officials', 'upazila'),
      },
    };
  }

  /**
   * The date falls back to today only when it is left out; a given one is stored as it came, with
   * no check of its format.
   */
  addNotice(input: Input): { id: number } {
    const info = this.q.notice.run(
      text(input, 'title', true),
      text(input, 'date') ?? today(),
      text(input, 'description', true),
      text(input, 'source') ?? '',
    );
    // The driver may report a row id as a bigint, which JSON.stringify cannot write, hence Number.
    return { id: Number(info.lastInsertRowid) };
  }

  setAdsDate(input: Input): { date: string } {
    const date = text(input, 'date', true).trim();
    this.q.adsDate.run(date);
    return { date };
  }

  /**
   * Only row 1 exists in app_version, inserted the first time and updated afterwards. A link left
   * out is passed as null, so COALESCE keeps the stored one, or writes '' when there is no row
   * yet. An explicit "" is not null and replaces the stored link.
   */
  setVersion(input: Input): { current_version: string; android_link: string; ios_link: string } {
    this.q.version.run({
      v: text(input, 'version', true).trim(),
      android: text(input, 'android') ?? null,
      ios: text(input, 'ios') ?? null,
    });
    return this.q.getVersion.get() as { current_version: string; android_link: string; ios_link: string };
  }

  addOfficial(input: Input): OfficialRow {
    const lvl = level(input);
    const q = this.q.officials[lvl];
    const area = positiveId(input, 'area');
    // Looked up first, so that an unknown area is reported as bad input and no official is
    // inserted for it.
    if (q.area.get(area) === undefined) throw new AdminInputError(`there is no ${lvl} with id ${area}`);
    const info = q.insert.run(
      area,
      text(input, 'name', true),
      text(input, 'designation', true),
      text(input, 'gender') ?? '',
      text(input, 'email') ?? '',
      text(input, 'number', true),
    );
    return q.get.get(info.lastInsertRowid) as OfficialRow;
  }

  /**
   * Reads the stored row, lays the given fields over it and writes all five back. The level and
   * area of an official cannot be changed here.
   */
  setOfficial(input: Input): OfficialRow {
    const lvl = level(input);
    const q = this.q.officials[lvl];
    const id = positiveId(input, 'id');
    const current = q.get.get(id) as OfficialRow | undefined;
    if (current === undefined) throw new AdminInputError(`there is no ${lvl} official with id ${id}`);
    const next = {
      id,
      name: text(input, 'name') ?? current.name,
      designation: text(input, 'designation') ?? current.designation,
      gender: text(input, 'gender') ?? current.gender,
      email: text(input, 'email') ?? current.email,
      number: text(input, 'number') ?? current.number,
    };
    // Optional fields may arrive blank, so the merged values are checked: { name: " " } is
    // refused, while { email: "" } passes and clears the address.
    for (const required of ['name', 'designation', 'number'] as const) {
      if (next[required].trim() === '') throw new AdminInputError(`${required} must not be empty`);
    }
    q.update.run(next);
    return q.get.get(id) as OfficialRow;
  }

  /**
   * An area that does not exist gives an empty list, not an error as in addOfficial.
   */
  listOfficials(input: Input): OfficialRow[] {
    return this.q.officials[level(input)].list.all(positiveId(input, 'area')) as OfficialRow[];
  }

  /**
   * Only stores the notification and gives its id; task is null when left out.
   */
  push(input: Input): { id: number } {
    const info = this.q.push.run(text(input, 'title', true), text(input, 'body', true), text(input, 'task') ?? null);
    return { id: Number(info.lastInsertRowid) };
  }
}

/** The verbs of POST /admin/<verb>, with the action each runs. */
export const HTTP_VERBS = {
  'notice-add': (a: AdminActions, input: Input) => a.addNotice(input),
  'ads-date-set': (a: AdminActions, input: Input) => a.setAdsDate(input),
  'version-set': (a: AdminActions, input: Input) => a.setVersion(input),
  'official-add': (a: AdminActions, input: Input) => a.addOfficial(input),
  'official-set': (a: AdminActions, input: Input) => a.setOfficial(input),
  'official-list': (a: AdminActions, input: Input) => a.listOfficials(input),
  push: (a: AdminActions, input: Input) => a.push(input),
} as const;
