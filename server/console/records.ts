/*
 * Reads and changes union members and the district and upazila officials on behalf of an actor. A
 * change to a single record checks its input first, then in one transaction finds the place,
 * checks it against the actor's scope, writes the row and adds the log entry. Only after the
 * commit does done() publish on the change feed. An import instead compares a whole file with the
 * stored list and replaces that list. The two kinds of officials share their methods, with OFFICES
 * giving the table and area column.
 */
import type { ChangeFeed } from '../db/changes';
import type { Database, Queries } from '../db/database';
import { BLOOD_GROUPS } from '../db/blood-groups';
import { hasNul, isRowId, longerThan } from '../http/body';
import { recordChange, recordChanges, type Place } from './audit';
import { InputError, notFound } from './errors';
import { bloodGroupOf, dialableNumber } from './mobile';
import { planImport, readMemberFile, unchanged, type ImportError, type MemberRecord } from './member-import';

export type { MemberRecord } from './member-import';
import { placeOf } from './scope';

export type Input = Record<string, unknown>;
export type OfficeLevel = 'district' | 'upazila';

/** Who asks for a change: the name in the change log, and (for an operator) the scope it must stay in. */
export interface Actor {
  name: string;
  /** Whether a record of that place may be read and changed; everything when left out. */
  allows?: (place: Place) => boolean;
}

export interface OfficialRecord {
  id: number;
  name: string;
  designation: string;
  gender: string;
  email: string;
  number: string;
  verified_at: string | null;
}

/**
 * What an import did or, for a dry run or a file with errors, what the rows that passed would do.
 * In those two cases nothing is inserted, so the records in `added` have a null id despite their
 * type.
 */
export interface ImportReport {
  added: MemberRecord[];
  /**
   * `before` has the old id. After a real import `after` has the id of the newly inserted row,
   * which may differ.
   */
  changed: { before: MemberRecord; after: MemberRecord }[];
  removed: MemberRecord[];
  errors: ImportError[];
}

export interface Limits {
  maxTextLength: number;
}

// table and column names come from this fixed map, never from input
export const OFFICES = {
  district: { table: 'district_officials', area: 'district_id' },
  upazila: { table: 'upazila_officials', area: 'upazila_id' },
} as const;

/**
 * These match the fields of MemberRecord; code that also needs union_id selects it besides and
 * strips it again.
 */
const MEMBER_COLUMNS = 'id, name, designation, blood_group, mobile, verified_at';
const OFFICIAL_COLUMNS = 'id, name, designation, gender, email, number, verified_at';

/**
 * The result is used as a key of OFFICES, so a level from outside must pass here before it can
 * choose a table.
 */
export function officeLevel(v: unknown): OfficeLevel {
  if (v !== 'district' && v !== 'upazila') throw new InputError('level must be "district" or "upazila"');
  return v;
}

/** A positive whole number given as a text or a number. */
export function rowId(v: unknown, name: string): number {
  // Numbers go through their text form, so 1.5, -1 and 1e21 fail the digits test, while " 007 "
  // gives 7. Fifteen digits stay below 2^53, so Number loses nothing.
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^[0-9]{1,15}$/.test(s) || Number(s) === 0) throw new InputError(`${name} must be a positive whole number`);
  return Number(s);
}

/** The checks every text field gets: a text, within the cap, without U+0000. */
export function textOf(input: Input, name: string, max: number, required: boolean): string | undefined {
  const v = input[name];
  // Null counts as left out, the same as a missing field.
  if (v === undefined || v === null) {
    if (required) throw new InputError(`${name} is required`);
    return undefined;
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new InputError(`${name} must be a text`);
  // A number is taken as its text, 42 as "42". The cap is applied before the callers trim, so
  // surrounding blanks count towards it.
  const s = String(v);
  if (longerThan(s, max)) throw new InputError(`${name} is too long (at most ${max} characters)`);
  if (hasNul(s)) throw new InputError(`${name} must not hold the character U+0000`);
  return s;
}

/** Today's date as the records keep it. */
export const isoDate = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/**
 * Each row binds six values, so a full statement has 3000 parameters; databases limit how many one
 * statement may take. 1200 records go as 500, 500 and 200.
 */
const PER_INSERT = 500;

/** The rows in one statement each few hundred, in the order given (ids follow it), as stored. */
async function insertMembers(q: Queries, unionId: number, records: MemberRecord[]): Promise<MemberRecord[]> {
  // Filled chunk by chunk, so stored[i] is the row made from records[i]. importMembers pairs the
  // two by index and would report and log the wrong members if this order were lost.
  const stored: MemberRecord[] = [];
  for (let start = 0; start < records.length; start += PER_INSERT) {
    const chunk = records.slice(start, start + PER_INSERT);
    const rows = await q.all<MemberRecord>(
      `INSERT INTO union_members (union_id, name, designation, blood_group, mobile, verified_at)
      VALUES ${chunk.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')} RETURNING ${MEMBER_COLUMNS}`,
      chunk.flatMap((r) => [unionId, r.name, r.designation, r.blood_group, r.mobile, r.verified_at]),
    );
    // RETURNING promises no order; the ids do
    stored.push(...rows.sort((a, b) => a.id - b.id));
  }
  return stored;
}

/**
 * The members and officials as operators change them, each change with its entry in the
 * change log in the same transaction, and every process's cached lists emptied after it.
 * Shared by the console, the admin command and admin over HTTP.
 */
export class DirectoryRecords {
  constructor(
    private readonly db: Database,
    private readonly changes: ChangeFeed,
    private readonly limits: Limits,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Gives the trimmed text. Blanks alone pass textOf, so emptiness is tested again after the trim.
   */
  private required(input: Input, name: string): string {
    const s = textOf(input, name, this.limits.maxTextLength, true)!.trim();
    if (s === '') throw new InputError(`${name} must not be empty`);
    return s;
  }

  /** A field that may be left out; when given it must not be blank if required. */
  private optional(input: Input, name: string, nonBlank: boolean): string | undefined {
    // Undefined means left out and '' means given but blank. The change methods need the
    // difference: the first keeps the stored value, the second clears it where a blank is allowed.
    const s = textOf(input, name, this.limits.maxTextLength, false)?.trim();
    if (nonBlank && s === '') throw new InputError(`${name} must not be empty`);
    return s;
  }

  /**
   * Gives the form to store, not the text as typed: "02-55 66" becomes "025566".
   */
  private phone(text: string, name: string): string {
    const number = dialableNumber(text);
    if (number === undefined) throw new InputError(`${name} is not a phone number`);
    return number;
  }

  private bloodGroup(text: string): string {
    const group = bloodGroupOf(text);
    // The test is for undefined because '' is a valid result: no blood group.
    if (group === undefined) throw new InputError(`blood_group must be one of ${BLOOD_GROUPS.join(' ')} or empty`);
    return group;
  }

  /**
   * An actor without `allows` passes for every place; otherwise a refusal is a 403.
   */
  private check(actor: Actor, place: Place): void {
    if (actor.allows !== undefined && !actor.allows(place)) {
      throw new InputError('this is outside the places you look after', 403);
    }
  }

  /**
   * Call it only once the transaction has resolved. Published earlier, the notice could make a
   * process reload its lists before the commit and keep the old rows. If publishing fails, the
   * caller gets an error although the change is stored.
   */
  private async done<T>(result: T): Promise<T> {
    await this.changes.publish('lists');
    return result;
  }

  // --- union members

  async unionPlace(unionId: number, actor: Actor): Promise<Place> {
    // Existence comes before scope: an unknown union is a 404, a known one outside the actor's
    // scope a 403.
    const place = await placeOf(this.db, 'union', unionId);
    if (place === undefined) throw notFound(`union with id ${unionId}`);
    this.check(actor, place);
    return place;
  }

  async listMembers(unionId: number, actor: Actor): Promise<MemberRecord[]> {
    // Called for its checks alone; without it an operator could list the members of any union.
    await this.unionPlace(unionId, actor);
    return this.db.all<MemberRecord>(`SELECT ${MEMBER_COLUMNS} FROM union_members WHERE union_id = ? ORDER BY id`, [
      unionId,
    ]);
  }

  /** The member and its place, after the scope check. */
  private async member(q: Queries, id: number, actor: Actor): Promise<{ record: MemberRecord; place: Place }> {
    // An id that fails isRowId is not sent to the database and ends in the same 404 as an unknown
    // one.
    const row = !isRowId(id)
      ? undefined
      : await q.get<MemberRecord & { union_id: number }>(
          `SELECT ${MEMBER_COLUMNS}, union_id FROM union_members WHERE id = ?`,
          [id],
        );
    if (row === undefined) throw notFound(`member with id ${id}`);
    // union_id is taken out here, so the record that goes into the log and back to the caller has
    // only the MemberRecord fields.
    const { union_id: unionId, ...record } = row;
    // The `!` relies on the union of a stored member existing.
    const place = (await placeOf(q, 'union', unionId))!;
    this.check(actor, place);
    return { record, place };
  }

  async addMember(unionId: number, input: Input, actor: Actor): Promise<MemberRecord> {
    // The input is checked before the transaction, so a bad field is reported ahead of an unknown
    // union or one out of scope. A missing blood_group is stored as ''.
    const fields = {
      name: this.required(input, 'name'),
      designation: this.required(input, 'designation'),
      mobile: this.phone(this.required(input, 'mobile'), 'mobile'),
      blood_group: this.bloodGroup(this.optional(input, 'blood_group', false) ?? ''),
    };
    const record = await this.db.transaction(async (tx) => {
      const place = await placeOf(tx, 'union', unionId);
      if (place === undefined) throw notFound(`union with id ${unionId}`);
      this.check(actor, place);
      // RETURNING gives the new id, which the target of the log entry needs. A new member counts
      // as verified today.
      const row = (await tx.get<MemberRecord>(
        `INSERT INTO union_members (union_id, name, designation, blood_group, mobile, verified_at)
        VALUES (?, ?, ?, ?, ?, ?) RETURNING ${MEMBER_COLUMNS}`,
        [unionId, fields.name, fields.designation, fields.blood_group, fields.mobile, isoDate(this.now())],
      ))!;
      await recordChange(tx, {
        operator: actor.name,
        action: 'member.add',
        target: `member:${row.id}`,
        before: null,
        after: row,
        place,
      });
      return row;
    });
    return this.done(record);
  }

  /**
   * Changes only the fields given: an input with just a mobile leaves name, designation and blood
   * group as they were. A blood_group of '' clears the group, while the other three may not be
   * blank.
   */
  async changeMember(id: number, input: Input, actor: Actor): Promise<MemberRecord> {
    const name = this.optional(input, 'name', true);
    const designation = this.optional(input, 'designation', true);
    const mobileText = this.optional(input, 'mobile', true);
    const mobile = mobileText === undefined ? undefined : this.phone(mobileText, 'mobile');
    const groupText = this.optional(input, 'blood_group', false);
    const group = groupText === undefined ? undefined : this.bloodGroup(groupText);
    const record = await this.db.transaction(async (tx) => {
      // Read before the update, since the log needs the old values and the scope must be checked
      // before anything is written.
      const { record: before, place } = await this.member(tx, id, actor);
      // COALESCE falls back to the stored column for a field left out. verified_at is set in any
      // case, even when no field differs.
      const after = (await tx.get<MemberRecord>(
        `UPDATE union_members SET name = COALESCE(?, name), designation = COALESCE(?, designation),
          mobile = COALESCE(?, mobile), blood_group = COALESCE(?, blood_group), verified_at = ?
        WHERE id = ? RETURNING ${MEMBER_COLUMNS}`,
        [name, designation, mobile, group, isoDate(this.now()), id],
      ))!;
      await recordChange(tx, {
        operator: actor.name,
        action: 'member.change',
        target: `member:${id}`,
        before,
        after,
        place,
      });
      return after;
    });
    return this.done(record);
  }

  async removeMember(id: number, actor: Actor): Promise<MemberRecord> {
    const record = await this.db.transaction(async (tx) => {
      // The record read here is the only copy after the delete; it becomes the entry's `before`
      // and the answer.
      const { record: before, place } = await this.member(tx, id, actor);
      await tx.run('DELETE FROM union_members WHERE id = ?', [id]);
      await recordChange(tx, {
        operator: actor.name,
        action: 'member.remove',
        target: `member:${id}`,
        before,
        after: null,
        place,
      });
      return before;
    });
    return this.done(record);
  }

  /**
   * Confirms a member as it stands: only the date moves. Doing it twice on one day still adds a
   * second log entry.
   */
  async verifyMember(id: number, actor: Actor): Promise<MemberRecord> {
    const record = await this.db.transaction(async (tx) => {
      const { record: before, place } = await this.member(tx, id, actor);
      const after = (await tx.get<MemberRecord>(
        `UPDATE union_members SET verified_at = ? WHERE id = ? RETURNING ${MEMBER_COLUMNS}`,
        [isoDate(this.now()), id],
      ))!;
      await recordChange(tx, {
        operator: actor.name,
        action: 'member.verify',
        target: `member:${id}`,
        before,
        after,
        place,
      });
      return after;
    });
    return this.done(record);
  }

  /**
   * Replaces a union's whole list with the rows of a CSV file, in one transaction and in
   * the file's order. A dry run, or a file with any error, changes nothing. Members kept
   * as they were keep their verified date; the others get today's.
   */
  async importMembers(unionId: number, csv: string, dryRun: boolean, actor: Actor): Promise<ImportReport> {
    // Checked before the file is read, so an actor outside its scope learns nothing about the
    // file. The place found here goes into each log entry of the import.
    const place = await this.unionPlace(unionId, actor);
    const { rows, errors } = readMemberFile(csv, this.limits.maxTextLength);
    const today = isoDate(this.now());
    // A dry run and a real import share this function, so both reports come from the same plan.
    // All queries go through q: the plain database for a dry run, the transaction for a write, so
    // the list compared is the one replaced.
    const apply = async (q: Queries, write: boolean): Promise<ImportReport> => {
      const existing = await q.all<MemberRecord>(
        `SELECT ${MEMBER_COLUMNS} FROM union_members WHERE union_id = ? ORDER BY id`,
        [unionId],
      );
      const plan = planImport(existing, rows);
      const list = plan.list.map(({ row, was }) => {
        // `unchanged` compares name, designation, mobile and blood group exactly; a difference in
        // one of them is enough for today's date.
        const same = was !== undefined && unchanged(row, was);
        const fields = {
          name: row.name,
          designation: row.designation,
          blood_group: row.blood_group,
          mobile: row.mobile,
          verified_at: same ? was.verified_at : today,
        };
        // The cast hides a null id on new rows. It matters only when nothing is written, because a
        // write replaces the record below.
        return { was, same, record: { id: was?.id ?? null, ...fields } as MemberRecord };
      });
      if (write) {
        // Even unchanged members are deleted and inserted again. New ids that rise in file order
        // are what make listMembers, which sorts by id, show the list in that order.
        await q.run('DELETE FROM union_members WHERE union_id = ?', [unionId]);
        const stored = await insertMembers(
          q,
          unionId,
          list.map((l) => l.record),
        );
        // From here the report and the log use the rows as stored, with their real ids. `was`
        // still holds the old member.
        list.forEach((l, i) => (l.record = stored[i]!));
      }
      // Holds new members too, as `same` is false without a `was`. Say three are stored and the
      // file has three rows: one identical, one with a stored seat but a new person, one matching
      // nothing. The report then has one changed, one added and one removed, and the log gets
      // three entries; the identical one appears in neither.
      const changed = list.filter((l) => !l.same);
      const report: ImportReport = {
        added: changed.filter((l) => l.was === undefined).map((l) => l.record),
        changed: changed.filter((l) => l.was !== undefined).map((l) => ({ before: l.was!, after: l.record })),
        removed: plan.removed,
        errors,
      };
      if (write) {
        // The target is the new id for an added or changed member and the old id for a removed
        // one. For a changed member the old id is still found in `before`.
        const entry = (target: number, before: MemberRecord | null, after: MemberRecord | null) => ({
          operator: actor.name,
          action: 'member.import',
          target: `member:${target}`,
          before,
          after,
          place,
        });
        await recordChanges(q, [
          ...changed.map((l) => entry(l.record.id, l.was ?? null, l.record)),
          ...plan.removed.map((gone) => entry(gone.id, gone, null)),
        ]);
      }
      return report;
    };
    // A single faulty line is enough to stop the write. This path opens no transaction and
    // publishes nothing, since the stored list stays as it was.
    if (dryRun || errors.length > 0) return apply(this.db, false);
    return this.done(await this.db.transaction((tx) => apply(tx, true)));
  }

  // --- district and upazila officials

  async officePlace(level: OfficeLevel, areaId: number, actor: Actor): Promise<Place> {
    // The same order as in unionPlace: 404 for an unknown area, then 403 for one out of scope.
    const place = await placeOf(this.db, level, areaId);
    if (place === undefined) throw notFound(`${level} with id ${areaId}`);
    this.check(actor, place);
    return place;
  }

  async listOfficials(level: OfficeLevel, areaId: number, actor: Actor): Promise<OfficialRecord[]> {
    await this.officePlace(level, areaId, actor);
    // Both names are put into the SQL as text, which a parameter cannot do for a table or column;
    // the area id stays a parameter.
    const { table, area } = OFFICES[level];
    return this.db.all<OfficialRecord>(`SELECT ${OFFICIAL_COLUMNS} FROM ${table} WHERE ${area} = ? ORDER BY id`, [
      areaId,
    ]);
  }

  private async official(
    q: Queries,
    level: OfficeLevel,
    id: number,
    actor: Actor,
  ): Promise<{ record: OfficialRecord; place: Place; areaId: number }> {
    // The area column has a different name in each table, so the query below renames it to area_id
    // and the rest of the method need not know the level.
    const { table, area } = OFFICES[level];
    const row = !isRowId(id)
      ? undefined
      : await q.get<OfficialRecord & { area_id: number }>(
          `SELECT ${OFFICIAL_COLUMNS}, ${area} AS area_id FROM ${table} WHERE id = ?`,
          [id],
        );
    if (row === undefined) throw notFound(`${level} official with id ${id}`);
    // Splits off the area id, so that the logged record has only the OfficialRecord fields;
    // changeOfficial still needs the id for its answer.
    const { area_id: areaId, ...record } = row;
    const place = (await placeOf(q, level, areaId))!;
    this.check(actor, place);
    return { record, place, areaId };
  }

  async addOfficial(level: OfficeLevel, areaId: number, input: Input, actor: Actor): Promise<OfficialRecord> {
    const { table, area } = OFFICES[level];
    // A plain array in the column order of the INSERT below: name, designation, gender, email,
    // number. Reordering one without the other would store values in the wrong columns.
    const fields = [
      this.required(input, 'name'),
      this.required(input, 'designation'),
      this.optional(input, 'gender', false) ?? '',
      this.optional(input, 'email', false) ?? '',
      this.phone(this.required(input, 'number'), 'number'),
    ];
    const record = await this.db.transaction(async (tx) => {
      const place = await placeOf(tx, level, areaId);
      if (place === undefined) throw notFound(`${level} with id ${areaId}`);
      this.check(actor, place);
      const row = (await tx.get<OfficialRecord>(
        `INSERT INTO ${table} (${area}, name, designation, gender, email, number, verified_at)
        VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING ${OFFICIAL_COLUMNS}`,
        [areaId, ...fields, isoDate(this.now())],
      ))!;
      // The target names the level because the two tables number their rows separately: official 5
      // of a district and official 5 of an upazila may both exist.
      await recordChange(tx, {
        operator: actor.name,
        action: 'official.add',
        target: `official:${level}:${row.id}`,
        before: null,
        after: row,
        place,
      });
      return row;
    });
    return this.done(record);
  }

  async changeOfficial(
    level: OfficeLevel,
    id: number,
    input: Input,
    actor: Actor,
  ): Promise<OfficialRecord & { area: number }> {
    const { table } = OFFICES[level];
    // Name, designation and number may be left out but not blanked. Gender and email may be
    // cleared with ''.
    const name = this.optional(input, 'name', true);
    const designation = this.optional(input, 'designation', true);
    const gender = this.optional(input, 'gender', false);
    const email = this.optional(input, 'email', false);
    const numberText = this.optional(input, 'number', true);
    const number = numberText === undefined ? undefined : this.phone(numberText, 'number');
    const record = await this.db.transaction(async (tx) => {
      const { record: before, place, areaId } = await this.official(tx, level, id, actor);
      // As in changeMember, fields left out keep their stored value and the verified date becomes
      // today's.
      const after = (await tx.get<OfficialRecord>(
        `UPDATE ${table} SET name = COALESCE(?, name), designation = COALESCE(?, designation),
          gender = COALESCE(?, gender), email = COALESCE(?, email), number = COALESCE(?, number), verified_at = ?
        WHERE id = ? RETURNING ${OFFICIAL_COLUMNS}`,
        [name, designation, gender, email, number, isoDate(this.now()), id],
      ))!;
      await recordChange(tx, {
        operator: actor.name,
        action: 'official.change',
        target: `official:${level}:${id}`,
        before,
        after,
        place,
      });
      // The area is added after the log entry is made, so it is in the answer but not in the
      // logged record.
      return { ...after, area: areaId };
    });
    return this.done(record);
  }

  async removeOfficial(level: OfficeLevel, id: number, actor: Actor): Promise<OfficialRecord> {
    const { table } = OFFICES[level];
    const record = await this.db.transaction(async (tx) => {
      // Throws for an unknown id or a place out of scope, which ends the transaction before the
      // delete.
      const { record: before, place } = await this.official(tx, level, id, actor);
      await tx.run(`DELETE FROM ${table} WHERE id = ?`, [id]);
      await recordChange(tx, {
        operator: actor.name,
        action: 'official.remove',
        target: `official:${level}:${id}`,
        before,
        after: null,
        place,
      });
      return before;
    });
    return this.done(record);
  }

  async verifyOfficial(level: OfficeLevel, id: number, actor: Actor): Promise<OfficialRecord> {
    const { table } = OFFICES[level];
    const record = await this.db.transaction(async (tx) => {
      // Gives the old date for the log's `before`; the update then touches verified_at alone.
      const { record: before, place } = await this.official(tx, level, id, actor);
      const after = (await tx.get<OfficialRecord>(
        `UPDATE ${table} SET verified_at = ? WHERE id = ? RETURNING ${OFFICIAL_COLUMNS}`,
        [isoDate(this.now()), id],
      ))!;
      await recordChange(tx, {
        operator: actor.name,
        action: 'official.verify',
        target: `official:${level}:${id}`,
        before,
        after,
        place,
      });
      return after;
    });
    // Published for a verification too, as the verified date is part of the listed record.
    return this.done(record);
  }
}
