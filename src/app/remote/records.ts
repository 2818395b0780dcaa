/**
 * Records of the directory service, as it sends them; fields not named here are ignored.
 * Ids are kept and sent back exactly as they came, text or number.
 */
export type LocationId = string | number;

export interface DistrictRecord {
  readonly dis_id: LocationId;
  readonly dis_name_bn: string;
}

export interface UpazilaRecord {
  readonly upa_id: LocationId;
  readonly upa_name_bn: string;
}

export interface UnionRecord {
  readonly unp_id: LocationId;
  readonly unp_name_bn: string;
}

export interface UnionMemberRecord {
  readonly upmem_name?: string;
  readonly upmem_designation?: string;
  readonly Blood_Group?: string;
  readonly Mobile?: string;
}

export interface DistrictOfficialRecord {
  readonly dis_p_name?: string;
  readonly dis_p_designation?: string;
  readonly dis_p_gender?: string;
  readonly dis_p_email?: string;
  readonly dis_p_number?: string;
}

export interface UpazilaOfficialRecord {
  readonly upa_p_name?: string;
  readonly upa_p_designation?: string;
  readonly upa_p_gender?: string;
  readonly upa_p_email?: string;
  readonly upa_p_number?: string;
}

/** One map point of a union; `lat` and `lag` come as text or number. */
export interface UnionDetailsRecord {
  readonly lat?: string | number;
  readonly lag?: string | number;
  readonly unp_name_bn?: string;
}

export interface DonorRecord {
  readonly name?: string;
  readonly Blood_Group?: string;
  readonly Mobile?: string;
}

/** The records of a list answer; elements that are not records show nothing. */
export function recordsOf<T extends object>(list: readonly unknown[]): T[] {
  return list.filter((item): item is T => typeof item === 'object' && item !== null && !Array.isArray(item));
}

/** A service field as text: text as it came, a number or flag as written, anything else (null, missing, nested) empty. */
export function fieldText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : '';
}

/** The most of one field a screen shows; a longer text would stall the page for nothing. */
export const SHOWN_FIELD_LENGTH = 1000;

/** Cuts a text to its first `length` characters, marking the cut with "…"; a pair of halves is never split. */
export function clipped(text: string, length: number): string {
  if (text.length <= length) return text;
  let end = length;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + '…';
}

/** A service field as a screen shows it: `fieldText`, at most its first 1,000 characters and then "…". */
export function shownField(value: unknown): string {
  return clipped(fieldText(value), SHOWN_FIELD_LENGTH);
}
