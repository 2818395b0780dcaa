import type { ChangeFeed } from '../db/changes';
import type { Database } from '../db/database';
import { hasNul, isRowId, longerThan } from '../http/body';
import { PushOutbox, type PushRecord } from '../push/outbox';
import { EVERYONE, PLACE_KINDS, placeExists, type Target } from '../push/targets';

/** Bad input to an admin action: shown to the operator, never a crash. */
export class AdminInputError extends Error {}

type Level = 'district' | 'upazila';
type Input = Record<string, unknown>;

interface AdminLimits {
  /** Longest text of any field, the notice description excepted. */
  maxTextLength: number;
  maxNoticeLength: number;
}

const positiveId = (raw: string, name: string): number => {
  const s = raw.trim();
  if (!/^[0-9]{1,15}$/.test(s) || Number(s) === 0) throw new AdminInputError(`${name} must be a positive whole number`);
  return Number(s);
};

function level(v: string): Level {
  if (v !== 'district' && v !== 'upazila') throw new AdminInputError('level must be "district" or "upazila"');
  return v;
}

const today = (): string => new Date().toISOString().slice(0, 10);

interface OfficialRow {
  id: number;
  area: number;
  name: string;
  designation: string;
  gender: string;
  email: string;
  number: string;
}

interface VersionRow {
  current_version: string;
  android_link: string;
  ios_link: string;
}

// table and column names come from this fixed map, never from input
const OFFICIALS = {
  district: { table: 'district_officials', area: 'district' },
  upazila: { table: 'upazila_officials', area: 'upazila' },
} as const;

/** Every write the admin command and POST /admin/* can make, with its checks. */
export class AdminActions {
  private readonly outbox: PushOutbox;

  constructor(
    private readonly db: Database,
    private readonly changes: ChangeFeed,
    private readonly limits: AdminLimits,
    now: () => number = Date.now,
  ) {
    this.outbox = new PushOutbox(db, now);
  }

  private text(input: Input, name: string, required: true, max?: number): string;
  private text(input: Input, name: string, required?: false, max?: number): string | undefined;
  private text(input: Input, name: string, required = false, max = this.limits.maxTextLength): string | undefined {
    const v = input[name];
    if (v === undefined || v === null) {
      if (required) throw new AdminInputError(`${name} is required`);
      return undefined;
    }
    if (typeof v !== 'string' && typeof v !== 'number') throw new AdminInputError(`${name} must be a text`);
    const s = String(v);
    if (required && s.trim() === '') throw new AdminInputError(`${name} must not be empty`);
    if (longerThan(s, max)) throw new AdminInputError(`${name} is too long (at most ${max} characters)`);
    if (hasNul(s)) throw new AdminInputError(`${name} must not hold the character U+0000`);
    return s;
  }

  async addNotice(input: Input): Promise<{ id: number }> {
    const row = await this.db.get<{ id: number }>(
      'INSERT INTO notices (title, create_date, description, ref) VALUES (?, ?, ?, ?) RETURNING id',
      [
        this.text(input, 'title', true),
        this.text(input, 'date') ?? today(),
        this.text(input, 'description', true, this.limits.maxNoticeLength),
        this.text(input, 'source') ?? '',
      ],
    );
    return { id: row!.id };
  }

  async setAdsDate(input: Input): Promise<{ date: string }> {
    const date = this.text(input, 'date', true).trim();
    await this.db.run(
      "INSERT INTO settings (key, value) VALUES ('ads_date', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      [date],
    );
    return { date };
  }

  async setVersion(input: Input): Promise<VersionRow> {
    const version = this.text(input, 'version', true).trim();
    const android = this.text(input, 'android') ?? null;
    const ios = this.text(input, 'ios') ?? null;
    return (await this.db.get<VersionRow>(
      `INSERT INTO app_version (id, current_version, android_link, ios_link) VALUES (1, ?, COALESCE(?, ''), COALESCE(?, ''))
      ON CONFLICT (id) DO UPDATE SET current_version = excluded.current_version,
        android_link = COALESCE(?, app_version.android_link), ios_link = COALESCE(?, app_version.ios_link)
      RETURNING current_version, android_link, ios_link`,
      [version, android, ios, android, ios],
    ))!;
  }

  async addOfficial(input: Input): Promise<OfficialRow> {
    const lvl = level(this.text(input, 'level', true));
    const { table, area } = OFFICIALS[lvl];
    const areaId = positiveId(this.text(input, 'area', true), 'area');
    const fields = [
      this.text(input, 'name', true),
      this.text(input, 'designation', true),
      this.text(input, 'gender') ?? '',
      this.text(input, 'email') ?? '',
      this.text(input, 'number', true),
    ];
    // an id beyond any row's is not asked for (PostgreSQL would refuse it as out of range)
    if (
      !isRowId(areaId) ||
      (await this.db.get(`SELECT 1 AS found FROM ${area}s WHERE id = ?`, [areaId])) === undefined
    ) {
      throw new AdminInputError(`there is no ${lvl} with id ${areaId}`);
    }
    const row = await this.db.get<OfficialRow>(
      `INSERT INTO ${table} (${area}_id, name, designation, gender, email, number) VALUES (?, ?, ?, ?, ?, ?)
      RETURNING id, ${area}_id AS area, name, designation, gender, email, number`,
      [areaId, ...fields],
    );
    await this.changes.publish('lists');
    return row!;
  }

  async setOfficial(input: Input): Promise<OfficialRow> {
    const lvl = level(this.text(input, 'level', true));
    const { table, area } = OFFICIALS[lvl];
    const id = positiveId(this.text(input, 'id', true), 'id');
    const changed = {
      name: this.text(input, 'name'),
      designation: this.text(input, 'designation'),
      gender: this.text(input, 'gender'),
      email: this.text(input, 'email'),
      number: this.text(input, 'number'),
    };
    for (const required of ['name', 'designation', 'number'] as const) {
      if (changed[required]?.trim() === '') throw new AdminInputError(`${required} must not be empty`);
    }
    // one statement: a field left out keeps what is stored at that moment
    const row = !isRowId(id)
      ? undefined
      : await this.db.get<OfficialRow>(
          `UPDATE ${table} SET name = COALESCE(?, name), designation = COALESCE(?, designation),
        gender = COALESCE(?, gender), email = COALESCE(?, email), number = COALESCE(?, number)
      WHERE id = ? RETURNING id, ${area}_id AS area, name, designation, gender, email, number`,
          [changed.name, changed.designation, changed.gender, changed.email, changed.number, id],
        );
    if (row === undefined) throw new AdminInputError(`there is no ${lvl} official with id ${id}`);
    await this.changes.publish('lists');
    return row;
  }

  async listOfficials(input: Input): Promise<OfficialRow[]> {
    const lvl = level(this.text(input, 'level', true));
    const { table, area } = OFFICIALS[lvl];
    const areaId = positiveId(this.text(input, 'area', true), 'area');
    if (!isRowId(areaId)) return [];
    return this.db.all<OfficialRow>(
      `SELECT id, ${area}_id AS area, name, designation, gender, email, number FROM ${table}
      WHERE ${area}_id = ? ORDER BY id`,
      [areaId],
    );
  }

  /** The one place a push may be for: union, upazila or district (at most one), or everyone. */
  async pushTarget(input: Input): Promise<Target> {
    const given = PLACE_KINDS.filter((k) => input[k] !== undefined && input[k] !== null);
    if (given.length > 1) throw new AdminInputError(`give at most one of ${PLACE_KINDS.join(', ')}`);
    const kind = given[0];
    if (kind === undefined) return EVERYONE;
    const id = positiveId(this.text(input, kind, true), kind);
    if (!(await placeExists(this.db, kind, id))) throw new AdminInputError(`there is no ${kind} with id ${id}`);
    return { kind, id };
  }

  /** Stores a push for the development channel and OneSignal's sender; answered once it is stored. */
  async push(input: Input): Promise<{ id: number; state: 'waiting' }> {
    const title = this.text(input, 'title', true);
    const body = this.text(input, 'body', true);
    const task = this.text(input, 'task') ?? null;
    const target = await this.pushTarget(input);
    const { id } = await this.outbox.accept({ title, body, task, target });
    await this.changes.publish('push');
    return { id, state: 'waiting' };
  }

  async listPushes(input: Input): Promise<PushRecord[]> {
    const limit = input['limit'] === undefined ? 50 : positiveId(this.text(input, 'limit', true), 'limit');
    return this.outbox.list({ limit: Math.min(limit, 1000) });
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
  'push-list': (a: AdminActions, input: Input) => a.listPushes(input),
} as const;
