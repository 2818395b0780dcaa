/*
 * Turns loosely typed admin input into checked writes and lists. Each action reads its fields
 * through one text helper, then either runs its own SQL or hands over to the shared directory,
 * donor or push code, which is built on the same database and clock. Writes made here put the row
 * and its change log entry into one transaction, so neither is stored without the other; pushes
 * are announced only after that commit. The table at the end maps the HTTP verbs to these methods,
 * so a new verb needs an entry there as well as a method.
 */
import type { ChangeFeed } from '../db/changes';
import type { Database } from '../db/database';
import { ADMIN_COMMAND, recordChange, type Place } from './audit';
import { DonorRemovals, type DonorRecord } from './donors';
import { InputError } from './errors';
import {
  DirectoryRecords,
  isoDate,
  officeLevel,
  rowId,
  textOf,
  type Actor,
  type ImportReport,
  type MemberRecord,
  type OfficialRecord,
} from './records';
import { placeOf } from './scope';
import { PushOutbox, type PushRecord, type Scope } from '../push/outbox';
import { EVERYONE, PLACE_KINDS, type Target } from '../push/targets';

/** Bad input to an admin action: shown to the operator, never a crash. */
export const AdminInputError = InputError;
/**
 * The constant above gives only the value, for `new` and `instanceof`; this gives the type of the
 * same name. Both are InputError itself, so a check for either name catches both.
 */
export type AdminInputError = InputError;

/**
 * Nothing is known about the values, so each field has to pass a check before it is used.
 */
type Input = Record<string, unknown>;

interface AdminLimits {
  /** Longest text of any field, the notice description excepted. */
  maxTextLength: number;
  /**
   * Passed as `max` when the description is read, in place of the general limit.
   */
  maxNoticeLength: number;
}

/** YYYY-MM-DD of a day that exists (no 2026-02-30). */
function isCalendarDate(text: string): boolean {
  // Fixes the shape first, since Date would also take other forms; surrounding spaces fail too, so
  // callers trim beforehand.
  if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(text)) return false;
  const day = new Date(`${text}T00:00:00Z`);
  // A day past the month's end may roll over, 2026-02-30 becoming 2026-03-02, and then differs
  // from the text it came from. Other impossible values, such as month 13, give an invalid date,
  // which must be caught first because toISOString throws on it.
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
}

/**
 * The record with the id of its place added, which the methods below fill in from the input when
 * the shared code returns a record without it.
 */
type OfficialRow = OfficialRecord & { area: number };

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
  private readonly outbox: PushOutbox;

  /**
   * The clock is a parameter, so default dates and the times used by the helpers follow one
   * source. The operator's name goes both into the entries written here and into the actor handed
   * to the directory and donor code.
   */
  constructor(
    private readonly db: Database,
    private readonly changes: ChangeFeed,
    private readonly limits: AdminLimits,
    private readonly operator: string = ADMIN_COMMAND,
    private readonly now: () => number = Date.now,
  ) {
    this.records = new DirectoryRecords(db, changes, limits, now);
    this.donors = new DonorRemovals(db, changes, now);
    this.actor = { name: operator };
    this.outbox = new PushOutbox(db, now);
  }

  private text(input: Input, name: string, required: true, max?: number): string;
  private text(input: Input, name: string, required?: false, max?: number): string | undefined;
  /**
   * The overloads let a caller that passes `true` use the result without testing for undefined.
   * With no `max` given, the general text limit applies.
   */
  private text(input: Input, name: string, required = false, max = this.limits.maxTextLength): string | undefined {
    const s = textOf(input, name, max, required);
    // Trims only for the test: a required field of spaces is refused, while " a " passes and is
    // returned with its spaces. Callers that need the bare value trim it themselves.
    if (required && s!.trim() === '') throw new AdminInputError(`${name} must not be empty`);
    return s;
  }

  async addNotice(input: Input): Promise<{ id: number }> {
    // Read and checked before the transaction opens, so bad input never starts one. A missing date
    // becomes the clock's current day, and a missing source an empty text.
    const fields = {
      title: this.text(input, 'title', true),
      create_date: this.text(input, 'date') ?? isoDate(this.now()),
      description: this.text(input, 'description', true, this.limits.maxNoticeLength),
      ref: this.text(input, 'source') ?? '',
    };
    // The notice and its log entry are written through the same `tx`: if the entry fails, the
    // notice is rolled back too.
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
    // every app compares and stores it: a calendar date, nothing else
    if (!isCalendarDate(date)) throw new AdminInputError('date must be a date YYYY-MM-DD, such as 2026-12-22');
    return this.db.transaction(async (tx) => {
      // Read before the upsert, which overwrites the value; afterwards the log could no longer
      // show the old date. No row yet is logged as null.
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
    // Null stands for a link that wasn't given, which the SQL below tells apart from a given one.
    const android = this.text(input, 'android') ?? null;
    const ios = this.text(input, 'ios') ?? null;
    return this.db.transaction(async (tx) => {
      const old = await tx.get<VersionRow>(
        'SELECT current_version, android_link, ios_link FROM app_version WHERE id = 1',
      );
      // The links are bound twice. On a first insert a missing link becomes an empty text; on an
      // update it keeps the stored one. Using `excluded.android_link` there would lose the link,
      // as the insert part has already turned null into an empty text. So setting only the version
      // of an existing row changes nothing else.
      const row = (await tx.get<VersionRow>(
        `INSERT INTO app_version (id, current_version, android_link, ios_link) VALUES (1, ?, COALESCE(?, ''), COALESCE(?, ''))
      ON CONFLICT (id) DO UPDATE SET current_version = excluded.current_version,
        android_link = COALESCE(?, app_version.android_link), ios_link = COALESCE(?, app_version.ios_link)
      RETURNING current_version, android_link, ios_link`,
        [version, android, ios, android, ios],
      ))!;
      // The logged result is the row the database returned, so it includes links that were kept,
      // not just those in the input.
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
    const lvl = officeLevel(this.text(input, 'level', true));
    const areaId = rowId(this.text(input, 'area', true), 'area');
    try {
      // The level and the place are settled here; the whole input goes along because the
      // official's own fields are read further down.
      const row = await this.records.addOfficial(lvl, areaId, input, this.actor);
      return { ...row, area: areaId };
    } catch (err) {
      // the admin verbs have always answered an unknown place as bad input
      if (err instanceof InputError && err.statusCode === 404) throw new InputError(err.message);
      // Other errors pass unchanged, so a failure of the database isn't reported as bad input.
      throw err;
    }
  }

  async setOfficial(input: Input): Promise<OfficialRow> {
    const lvl = officeLevel(this.text(input, 'level', true));
    const id = rowId(this.text(input, 'id', true), 'id');
    try {
      return await this.records.changeOfficial(lvl, id, input, this.actor);
    } catch (err) {
      // An unknown id is answered like other bad input: the new error keeps the message but drops
      // the 404.
      if (err instanceof InputError && err.statusCode === 404) throw new InputError(err.message);
      throw err;
    }
  }

  async listOfficials(input: Input): Promise<OfficialRow[]> {
    const lvl = officeLevel(this.text(input, 'level', true));
    const areaId = rowId(this.text(input, 'area', true), 'area');
    try {
      const rows = await this.records.listOfficials(lvl, areaId, this.actor);
      return rows.map((r) => ({ ...r, area: areaId }));
    } catch (err) {
      // An unknown place gives an empty list here, where adding an official to it is an error.
      if (err instanceof InputError && err.statusCode === 404) return [];
      throw err;
    }
  }

  async removeOfficial(input: Input): Promise<Omit<OfficialRow, 'area'>> {
    const lvl = officeLevel(this.text(input, 'level', true));
    const id = rowId(this.text(input, 'id', true), 'id');
    // Here a 404 isn't converted, unlike in adding and changing, and the record comes back without
    // an area.
    return this.records.removeOfficial(lvl, id, this.actor);
  }

  async addMember(input: Input): Promise<MemberRecord> {
    // `union` picks the place and is checked here; the member's own fields are left in the input
    // for the directory code.
    return this.records.addMember(rowId(this.text(input, 'union', true), 'union'), input, this.actor);
  }

  async setMember(input: Input): Promise<MemberRecord> {
    return this.records.changeMember(rowId(this.text(input, 'id', true), 'id'), input, this.actor);
  }

  async removeMember(input: Input): Promise<MemberRecord> {
    return this.records.removeMember(rowId(this.text(input, 'id', true), 'id'), this.actor);
  }

  async listMembers(input: Input): Promise<MemberRecord[]> {
    return this.records.listMembers(rowId(this.text(input, 'union', true), 'union'), this.actor);
  }

  /** The CSV file's text as `csv`; `dry_run` true to see the changes without making them. */
  async importMembers(input: Input): Promise<ImportReport> {
    const union = rowId(this.text(input, 'union', true), 'union');
    const csv = input['csv'];
    // Checked by type alone and not through the text helper, so the general length limit isn't
    // applied to a whole file at this point.
    if (typeof csv !== 'string') throw new InputError('csv must be the text of the file');
    // Just these three spellings ask for a trial. Any other value, such as "yes" or the number 1,
    // makes the import a real one.
    const dryRun = input['dry_run'] === true || input['dry_run'] === 'true' || input['dry_run'] === '1';
    return this.records.importMembers(union, csv, dryRun, this.actor);
  }

  async removeDonor(input: Input): Promise<DonorRecord> {
    return this.donors.remove(rowId(this.text(input, 'id', true), 'id'), this.actor);
  }

  async restoreDonor(input: Input): Promise<DonorRecord> {
    return this.donors.restore(rowId(this.text(input, 'id', true), 'id'), this.actor);
  }

  /** The one place a push may be for: union, upazila or district (at most one), or everyone. */
  async pushTarget(input: Input): Promise<{ target: Target; place: Place }> {
    // Null counts as not given, so a form may send all the place fields with one filled: a union
    // of 5 and a null district target union 5.
    const given = PLACE_KINDS.filter((k) => input[k] !== undefined && input[k] !== null);
    if (given.length > 1) throw new AdminInputError(`give at most one of ${PLACE_KINDS.join(', ')}`);
    const kind = given[0];
    // Everyone is the default when no place is named, and its place is the empty object, which
    // `allows` and the log entry then receive.
    if (kind === undefined) return { target: EVERYONE, place: {} };
    const id = rowId(this.text(input, kind, true), kind);
    // The lookup both proves that the id exists and supplies the place by which the caller's area
    // is judged and the push is logged.
    const place = await placeOf(this.db, kind, id);
    if (place === undefined) throw new AdminInputError(`there is no ${kind} with id ${id}`);
    return { target: { kind, id }, place };
  }

  /**
   * Stores a push for the development channel and OneSignal's sender, with its entry in the
   * change log; answered once both are stored. `allows` limits the target (a console operator's area).
   */
  async push(input: Input, allows?: (place: Place) => boolean): Promise<{ id: number; state: 'waiting' }> {
    const title = this.text(input, 'title', true);
    const body = this.text(input, 'body', true);
    const task = this.text(input, 'task') ?? null;
    const { target, place } = await this.pushTarget(input);
    // Tested after the target is resolved but before anything is stored, so a refused push leaves
    // neither a row nor a log entry. Without `allows` no area limit applies.
    if (allows !== undefined && !allows(place)) {
      throw new InputError(
        target.kind === 'all' ? 'only national operators send to everyone' : 'outside your area',
        403,
      );
    }
    const accepted = await this.db.transaction(async (tx) => {
      // The outbox is given `tx`, so its row joins this transaction and is undone if the log entry
      // fails.
      const row = await this.outbox.accept({ title, body, task, target }, tx);
      await recordChange(tx, {
        operator: this.operator,
        action: 'push.accept',
        target: `push:${row.id}`,
        before: null,
        after: {
          id: row.id,
          title,
          body,
          task,
          target: { kind: target.kind, id: target.id === null ? null : String(target.id) },
        },
        place,
      });
      return row;
    });
    // Must follow the commit: announced earlier, the push might not yet be visible to a listener,
    // or might be rolled back after all. If this call fails, the caller gets an error although the
    // push is already stored.
    await this.changes.publish('push');
    return accepted;
  }

  async listPushes(input: Input, scope?: Scope): Promise<PushRecord[]> {
    // Without a limit 50 are listed; a larger wish is cut to 1000 rather than refused, so 5000
    // gives 1000.
    const limit = input['limit'] === undefined ? 50 : rowId(this.text(input, 'limit', true), 'limit');
    const before = input['before'] === undefined ? undefined : rowId(this.text(input, 'before', true), 'before');
    return this.outbox.list({
      limit: Math.min(limit, 1000),
      ...(scope === undefined ? {} : { scope }),
      ...(before === undefined ? {} : { before }),
    });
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
  // Called without `allows`, so through this verb a push may go to any existing place or to
  // everyone.
  push: (a: AdminActions, input: Input) => a.push(input),
  'push-list': (a: AdminActions, input: Input) => a.listPushes(input),
} as const;
