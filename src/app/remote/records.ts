/**
 * Records of the services' answers, and the helpers that read them. This file holds the
 * directory service's; `app-records.ts` and `order-records.ts` the others'.
 *
 * A service may send any value in any field, so a field is `unknown` until it is read
 * through `fieldText` or `shownField` (or a screen's own reader, such as the map's
 * `degrees`). The one exception is a field that the code making the record has checked:
 * the location ids, which the cascade keeps only when they are a text or a number.
 * Fields not named here are ignored.
 */

import { languageOf } from './language';

/** Ids are kept and sent back exactly as they came, text or number. */
export type LocationId = string | number;

export interface DistrictRecord {
  readonly dis_id: LocationId;
  readonly dis_name_bn?: unknown;
}

export interface UpazilaRecord {
  readonly upa_id: LocationId;
  readonly upa_name_bn?: unknown;
}

export interface UnionRecord {
  readonly unp_id: LocationId;
  readonly unp_name_bn?: unknown;
}

export interface UnionMemberRecord {
  readonly upmem_name?: unknown;
  readonly upmem_designation?: unknown;
  readonly Blood_Group?: unknown;
  readonly Mobile?: unknown;
  /** The day the record was last checked, where the service sends it. */
  readonly verified_at?: unknown;
}

export interface DistrictOfficialRecord {
  readonly dis_p_name?: unknown;
  readonly dis_p_designation?: unknown;
  readonly dis_p_gender?: unknown;
  readonly dis_p_email?: unknown;
  readonly dis_p_number?: unknown;
  readonly verified_at?: unknown;
}

export interface UpazilaOfficialRecord {
  readonly upa_p_name?: unknown;
  readonly upa_p_designation?: unknown;
  readonly upa_p_gender?: unknown;
  readonly upa_p_email?: unknown;
  readonly upa_p_number?: unknown;
  readonly verified_at?: unknown;
}

/** One map point of a union; `lat` and `lag` come as text or number. */
export interface UnionDetailsRecord {
  readonly lat?: unknown;
  readonly lag?: unknown;
  readonly unp_name_bn?: unknown;
}

export interface DonorRecord {
  readonly name?: unknown;
  readonly Blood_Group?: unknown;
  readonly Mobile?: unknown;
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

/** A service field's language as shown, for its `lang` attribute: English, or none for the page's Bengali. */
export function fieldLanguage(value: unknown): 'en' | null {
  return languageOf(shownField(value)) ?? null;
}
