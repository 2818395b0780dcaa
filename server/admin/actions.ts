/*
 * Checks the loosely typed input of the admin verbs and carries out the change each one asks for.
 * Fields are drawn out by text() and narrowed by positiveId() and level() before anything is
 * written. Notices, the advertising date and the app version are written here, each in one
 * transaction with its change record. Officials, members and donors are handed to DirectoryRecords
 * and DonorRemovals together with the actor, while a push is stored and then announced on the
 * change feed. HTTP_VERBS ties the verb names to these methods.
 */
import type { ChangeFeed } from '../db/changes';
import type { Database } from '../db/database';
import { hasNul, longerThan } from '../http/body';
import { ADMIN_COMMAND, recordChange } from '../console/audit';
import { DonorRemovals, type DonorRecord } from '../console/donors';
import { InputError } from '../console/errors';
import { DirectoryRecords, type Actor, type ImportReport, type MemberRecord } from '../console/records';

/** Bad input to an admin action: shown to the operator, never a crash. */
export const AdminInputError = InputError;
/**
 * The constant above gives the name only as a value; this line lets it be used as a type too. Both
 * are InputError itself, so an instanceof check on either name catches the same errors.
 */
export type AdminInputError = InputError;

type Level = 'district' | 'upazila';
type Input = Record<string, unknown>;

interface AdminLimits {
  /** Longest text of any field, the notice description excepted. */
  maxTextLength: number;
  /**
   * Applies to a notice's description alone, which addNotice passes to text() in place of
   * maxTextLength.
   */
  maxNoticeLength: number;
}

/**
 * Takes digits only, with spaces around them allowed: ' 007 ' gives 7, while '0', '-3' and '1.5'
 * are refused. Fifteen digits at most keep the number below 2^53, so Number() holds it exactly.
 */
const positiveId = (raw: string, name: string): number => {
  const s = raw.trim();
  if (!/^[0-9]{1,15}$/.test(s) || Number(s) === 0) throw new AdminInputError(`${name} must be a positive whole number`);
  return Number(s);
};

/**
 * The match is exact, with no trimming or change of case, so 'District' is refused. The return
 * type lets callers pass the value on as a Level.
 */
function level(v: string): Level {
  if (v !== 'district' && v !== 'upazila') throw new AdminInputError('level must be "district" or "upazila"');
  return v;
}

/**
 * The date is the UTC one: at 03:00 in a zone six hours ahead, it is still the day before.
 */
const today = (): string => new Date().toISOString().slice(0, 10);

interface OfficialRow {
  id: number;
  area: number;
  name: string;
  designation: string;
  gender: string;
  email: string;
  number: string;
  verified_at: string | null;
}

interface VersionRow {
  current_version: string;
  android_link: string;
  ios_link: string;
}

/**
 * Every write the admin command and POST /admin/* can make, with its checks, each recorded
 * in the change log under the operator given (the admin command, the admin token, or a
 * national operator of the console).
 */
export class AdminActions {
  private readonly records: DirectoryRecords;
  private readonly donors: DonorRemovals;
  private readonly actor: Actor;

  constructor(
    private readonly db: Database,
    private readonly changes: ChangeFeed,
    private readonly limits: AdminLimits,
    private readonly operator: string = ADMIN_COMMAND,
  ) {
    this.records = new DirectoryRecords(db, changes, limits);
    this.donors = new DonorRemovals(db, changes);
    this.actor = { name: operator };
  }

  /**
   * The overloads let a call with required set to true use the result as a string, while the
   * others must deal with undefined.
   */
  private text(input: Input, name: string, required: true, max?: number): string;
  private text(input: Input, name: string, required?: false, max?: number): string | undefined;
  private text(input: Input, name: string, required = false, max = this.limits.maxTextLength): string | undefined {
    const v = input[name];
    // A null in the input counts as a field left out, the same as a missing key.
    if (v === undefined || v === null) {
      if (required) throw new AdminInputError(`${name} is required`);
      return undefined;
    }
    // Numbers are let through because a JSON body may carry an id as 12 rather than '12'; both
    // come out as '12'. Booleans, arrays and objects are refused.
    if (typeof v !== 'string' && typeof v !== 'number') throw new AdminInputError(`${name} must be a text`);
    const s = String(v);
    // Only a required field must hold something besides spaces. An optional one may be an empty
    // text, which callers can tell from undefined, and the text is returned untrimmed.
    if (required && s.trim() === '') throw new AdminInputError(`${name} must not be empty`);
    if (longerThan(s, max)) throw new AdminInputError(`${name} is too long (at most ${max} characters)`);
    if (hasNul(s)) throw new AdminInputError(`${name} must not hold the character U+0000`);
    return s;
  }

  async addNotice(input: Input): Promise<{ id: number }> {
    // The keys are the column names, so the same object serves the insert and the change record;
    // the input calls two of them 'date' and 'source'. All checks run here, before a transaction
    // is opened.
    const fields = {
      title: this.text(input, 'title', true),
      create_date: this.text(input, 'date') ?? today(),
      description: this.text(input, 'description', true, this.limits.maxNoticeLength),
      ref: this.text(input, 'source') ?? '',
    };
    // The notice and its change record stand or fall together: if recordChange throws, the insert
    // is rolled back as well.
    return this.db.transaction(async (tx) => {
      const row = await tx.get<{ id: number }>(
        'INSERT INTO notices (title, create_date, description, ref) VALUES (?, ?, ?, ?) RETURNING id',
        [fields.title, fields.create_date, fields.description, fields.ref],
      );
      const id = row!.id;
      await recordChange(tx, {
        operator: this.operator,
        action: 'notice.add',
        target: `notice:${id}`,
        before: null,
        after: { id, ...fields },
        place: {},
      });
      return { id };
    });
  }

  async setAdsDate(input: Input): Promise<{ date: string }> {
    const date = this.text(input, 'date', true).trim();
    return this.db.transaction(async (tx) => {
      // Read before the upsert, which overwrites the value that the change record needs as its
      // 'before'.
      const old = await tx.get<{ value: string }>("SELECT value FROM settings WHERE key = 'ads_date'");
      await tx.run(
        "INSERT INTO settings (key, value) VALUES ('ads_date', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
        [date],
      );
      await recordChange(tx, {
        operator: this.operator,
        action: 'ads-date.set',
        target: 'ads-date',
        before: old === undefined ? null : { date: old.value },
        after: { date },
        place: {},
      });
      return { date };
    });
  }

  async setVersion(input: Input): Promise<VersionRow> {
    const version = this.text(input, 'version', true).trim();
    // A link left out becomes null, which is what COALESCE in the statement below looks for. An
    // empty text is not null, so giving one clears the stored link.
    const android = this.text(input, 'android') ?? null;
    const ios = this.text(input, 'ios') ?? null;
    return this.db.transaction(async (tx) => {
      const old = await tx.get<VersionRow>(
        'SELECT current_version, android_link, ios_link FROM app_version WHERE id = 1',
      );
      // Each link is bound twice, once for the first insert and once for the update. With android
      // null and ios 'X', a first insert stores '' and 'X', while an update keeps the stored
      // android link and sets ios to 'X'.
      const row = (await tx.get<VersionRow>(
        `INSERT INTO app_version (id, current_version, android_link, ios_link) VALUES (1, ?, COALESCE(?, ''), COALESCE(?, ''))
      ON CONFLICT (id) DO UPDATE SET current_version = excluded.current_version,
        android_link = COALESCE(?, app_version.android_link), ios_link = COALESCE(?, app_version.ios_link)
      RETURNING current_version, android_link, ios_link`,
        [version, android, ios, android, ios],
      ))!;
      await recordChange(tx, {
        operator: this.operator,
        action: 'version.set',
        target: 'version',
        before: old ?? null,
        after: row,
        place: {},
      });
      return row;
    });
  }

  async addOfficial(input: Input): Promise<OfficialRow> {
    const lvl = level(this.text(input, 'level', true));
    const areaId = positiveId(this.text(input, 'area', true), 'area');
    try {
      // The whole input is passed on, since only the level and the area are read here. The area is
      // added to the answer below from the checked id.
      const row = await this.records.addOfficial(lvl, areaId, input, this.actor);
      return { ...row, area: areaId };
    } catch (err) {
      // the admin verbs have always answered an unknown place as bad input
      if (err instanceof InputError && err.statusCode === 404) throw new InputError(err.message);
      // Everything but the 404 keeps its own class and status.
      throw err;
    }
  }

  async setOfficial(input: Input): Promise<OfficialRow> {
    const lvl = level(this.text(input, 'level', true));
    const id = positiveId(this.text(input, 'id', true), 'id');
    try {
      return await this.records.changeOfficial(lvl, id, input, this.actor);
    } catch (err) {
      // Same translation as in addOfficial: the message stays, the 404 status is dropped.
      if (err instanceof InputError && err.statusCode === 404) throw new InputError(err.message);
      throw err;
    }
  }

  async listOfficials(input: Input): Promise<OfficialRow[]> {
    const lvl = level(this.text(input, 'level', true));
    const areaId = positiveId(this.text(input, 'area', true), 'area');
    try {
      const rows = await this.records.listOfficials(lvl, areaId, this.actor);
      return rows.map((r) => ({ ...r, area: areaId }));
    } catch (err) {
      // A place that is not found has no officials to list, so the answer is an empty list here,
      // where addOfficial reports bad input.
      if (err instanceof InputError && err.statusCode === 404) return [];
      throw err;
    }
  }

  async removeOfficial(input: Input): Promise<Omit<OfficialRow, 'area'>> {
    const lvl = level(this.text(input, 'level', true));
    const id = positiveId(this.text(input, 'id', true), 'id');
    // No translation here: a 404 raised by the records reaches the caller with its status.
    return this.records.removeOfficial(lvl, id, this.actor);
  }

  async addMember(input: Input): Promise<MemberRecord> {
    // The union is checked here, and the other fields go on unread within the input.
    return this.records.addMember(positiveId(this.text(input, 'union', true), 'union'), input, this.actor);
  }

  async setMember(input: Input): Promise<MemberRecord> {
    return this.records.changeMember(positiveId(this.text(input, 'id', true), 'id'), input, this.actor);
  }

  async removeMember(input: Input): Promise<MemberRecord> {
    return this.records.removeMember(positiveId(this.text(input, 'id', true), 'id'), this.actor);
  }

  async listMembers(input: Input): Promise<MemberRecord[]> {
    return this.records.listMembers(positiveId(this.text(input, 'union', true), 'union'), this.actor);
  }

  /** The CSV file's text as `csv`; `dry_run` true to see the changes without making them. */
  async importMembers(input: Input): Promise<ImportReport> {
    const union = positiveId(this.text(input, 'union', true), 'union');
    // Read directly instead of through text(), whose length limit is meant for single fields and
    // not for a whole file.
    const csv = input['csv'];
    if (typeof csv !== 'string') throw new InputError('csv must be the text of the file');
    // The flag arrives as a boolean from JSON or the command line, or as a text. Only true, 'true'
    // and '1' ask for a dry run; with any other value, the number 1 included, the import is made.
    const dryRun = input['dry_run'] === true || input['dry_run'] === 'true' || input['dry_run'] === '1';
    return this.records.importMembers(union, csv, dryRun, this.actor);
  }

  async removeDonor(input: Input): Promise<DonorRecord> {
    return this.donors.remove(positiveId(this.text(input, 'id', true), 'id'), this.actor);
  }

  async restoreDonor(input: Input): Promise<DonorRecord> {
    return this.donors.restore(positiveId(this.text(input, 'id', true), 'id'), this.actor);
  }

  async push(input: Input): Promise<{ id: number }> {
    const row = await this.db.get<{ id: number }>(
      'INSERT INTO push_notifications (title, body, task) VALUES (?, ?, ?) RETURNING id',
      [this.text(input, 'title', true), this.text(input, 'body', true), this.text(input, 'task') ?? null],
    );
    // Published after the insert has finished, so a listener that looks for the new push on this
    // signal can find its row.
    await this.changes.publish('push');
    return { id: row!.id };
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
  'official-remove': (a: AdminActions, input: Input) => a.removeOfficial(input),
  'member-add': (a: AdminActions, input: Input) => a.addMember(input),
  'member-set': (a: AdminActions, input: Input) => a.setMember(input),
  'member-remove': (a: AdminActions, input: Input) => a.removeMember(input),
  'member-list': (a: AdminActions, input: Input) => a.listMembers(input),
  'members-import': (a: AdminActions, input: Input) => a.importMembers(input),
  'donor-remove': (a: AdminActions, input: Input) => a.removeDonor(input),
  'donor-restore': (a: AdminActions, input: Input) => a.restoreDonor(input),
  push: (a: AdminActions, input: Input) => a.push(input),
} as const;
