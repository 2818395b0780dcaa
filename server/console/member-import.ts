import { BLOOD_GROUPS } from '../db/blood-groups';
import { hasNul, longerThan } from '../http/body';
import { CsvError, parseCsv } from '../formats/csv';
import { bloodGroupOf, dialableNumber, numberKey } from './mobile';

/** A union member as stored (and as the import compares it). */
export interface MemberRecord {
  id: number;
  name: string;
  designation: string;
  blood_group: string;
  mobile: string;
  verified_at: string | null;
}

export const IMPORT_COLUMNS = ['name', 'designation', 'mobile', 'blood_group'] as const;

export interface ImportRow {
  line: number;
  name: string;
  designation: string;
  mobile: string;
  blood_group: string;
}

export interface ImportError {
  line: number;
  error: string;
}

/** The member rows of an import file, or the errors by line. */
export function readMemberFile(text: string, maxTextLength: number): { rows: ImportRow[]; errors: ImportError[] } {
  let records;
  try {
    records = parseCsv(text);
  } catch (err) {
    if (err instanceof CsvError) return { rows: [], errors: [{ line: err.line, error: err.message }] };
    throw err;
  }
  const header = records.shift();
  if (header === undefined) return { rows: [], errors: [{ line: 1, error: 'the file is empty' }] };
  const names = header.fields.map((f) => f.trim().toLowerCase());
  const columns = new Map<string, number>();
  for (const [i, name] of names.entries()) {
    if (!(IMPORT_COLUMNS as readonly string[]).includes(name) || columns.has(name)) {
      return {
        rows: [],
        errors: [{ line: header.line, error: `the first line must be the header ${IMPORT_COLUMNS.join(',')}` }],
      };
    }
    columns.set(name, i);
  }
  const missing = IMPORT_COLUMNS.filter((c) => c !== 'blood_group' && !columns.has(c));
  if (missing.length > 0) {
    return { rows: [], errors: [{ line: header.line, error: `the header has no column ${missing.join(', ')}` }] };
  }

  const rows: ImportRow[] = [];
  const errors: ImportError[] = [];
  const lineOfNumber = new Map<string, number>();
  for (const record of records) {
    const { line, fields } = record;
    if (fields.length !== names.length) {
      errors.push({ line, error: `${names.length} fields expected, ${fields.length} found` });
      continue;
    }
    const value = (c: string) => (columns.has(c) ? fields[columns.get(c)!]!.trim() : '');
    const problems: string[] = [];
    for (const c of columns.keys()) {
      if (longerThan(value(c), maxTextLength)) problems.push(`${c} is too long (at most ${maxTextLength} characters)`);
      if (hasNul(value(c))) problems.push(`${c} holds the character U+0000`);
    }
    if (value('name') === '') problems.push('name is empty');
    if (value('designation') === '') problems.push('designation is empty');
    const mobile = dialableNumber(value('mobile'));
    if (mobile === undefined) problems.push(`mobile "${value('mobile')}" is not a phone number`);
    const group = bloodGroupOf(value('blood_group'));
    if (group === undefined) problems.push(`blood_group must be one of ${BLOOD_GROUPS.join(' ')} or empty`);
    if (mobile !== undefined) {
      const key = numberKey(mobile)!;
      const earlier = lineOfNumber.get(key);
      if (earlier !== undefined) problems.push(`the same mobile as line ${earlier}`);
      else lineOfNumber.set(key, line);
    }
    if (problems.length > 0) {
      errors.push({ line, error: problems.join('; ') });
      continue;
    }
    rows.push({ line, name: value('name'), designation: value('designation'), mobile: mobile!, blood_group: group! });
  }
  if (rows.length === 0 && errors.length === 0) {
    errors.push({ line: header.line, error: 'the file lists no members' });
  }
  return { rows, errors };
}

export interface ImportPlan {
  /** The new list in the file's order, each row with the member it replaces, if any. */
  list: { row: ImportRow; was: MemberRecord | undefined }[];
  removed: MemberRecord[];
}

const seat = (designation: string) => designation.normalize('NFC').replace(/\s+/g, ' ').trim();

/**
 * Which stored member each row of the file is: the one with the same mobile number, else
 * the one in the same seat (designation), since after an election a seat keeps its
 * designation under a new person and number. Rows matching none are new; members no row
 * matches are removed.
 */
export function planImport(existing: readonly MemberRecord[], rows: readonly ImportRow[]): ImportPlan {
  const left = new Set(existing);
  const was = new Map<ImportRow, MemberRecord>();
  // the stored members by number and by seat, each in list order (maps: a file may be long)
  const index = (key: (m: MemberRecord) => string | undefined) => {
    const map = new Map<string, MemberRecord[]>();
    for (const m of existing) {
      const k = key(m);
      if (k !== undefined) map.set(k, [...(map.get(k) ?? []), m]);
    }
    return map;
  };
  const byNumber = index((m) => numberKey(m.mobile));
  const bySeat = index((m) => seat(m.designation));
  const take = (row: ImportRow, candidates: MemberRecord[] | undefined) => {
    const same = candidates?.find((m) => left.has(m));
    if (same === undefined) return;
    was.set(row, same);
    left.delete(same);
  };
  for (const row of rows) take(row, byNumber.get(numberKey(row.mobile) ?? ''));
  for (const row of rows) if (!was.has(row)) take(row, bySeat.get(seat(row.designation)));
  return { list: rows.map((row) => ({ row, was: was.get(row) })), removed: existing.filter((m) => left.has(m)) };
}

export const unchanged = (row: ImportRow, member: MemberRecord): boolean =>
  row.name === member.name &&
  row.designation === member.designation &&
  row.mobile === member.mobile &&
  row.blood_group === member.blood_group;
