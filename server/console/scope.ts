import type { Queries } from '../db/database';
import { isRowId } from '../http/body';
import type { Place } from './audit';

export const ROLES = ['national', 'district', 'upazila', 'union'] as const;
export type Role = (typeof ROLES)[number];
export type AreaLevel = Exclude<Role, 'national'>;

/** An operator as the console knows one: national has no area, every other role one of its level. */
export interface Operator {
  id: number;
  email: string;
  role: Role;
  area: number | null;
}

// table names come from this fixed map, never from input
const AREA_TABLE = { district: 'districts', upazila: 'upazilas', union: 'unions' } as const;

/** The place of an area, with the areas that hold it; undefined when there is no such area. */
export async function placeOf(q: Queries, level: AreaLevel, id: number): Promise<Place | undefined> {
  if (!isRowId(id)) return undefined;
  if (level === 'district') {
    return (await q.get('SELECT 1 AS found FROM districts WHERE id = ?', [id])) === undefined
      ? undefined
      : { district: id };
  }
  if (level === 'upazila') {
    const row = await q.get<{ district: number }>('SELECT district_id AS district FROM upazilas WHERE id = ?', [id]);
    return row === undefined ? undefined : { district: row.district, upazila: id };
  }
  const row = await q.get<{ upazila: number; district: number }>(
    `SELECT p.id AS upazila, p.district_id AS district FROM unions u JOIN upazilas p ON p.id = u.upazila_id
    WHERE u.id = ?`,
    [id],
  );
  return row === undefined ? undefined : { district: row.district, upazila: row.upazila, union: id };
}

export async function areaExists(q: Queries, level: AreaLevel, id: number): Promise<boolean> {
  return isRowId(id) && (await q.get(`SELECT 1 AS found FROM ${AREA_TABLE[level]} WHERE id = ?`, [id])) !== undefined;
}

/**
 * Whether a record of this place is the operator's to read and change: a union operator
 * its union's, an upazila operator its upazila's (office and unions), a district operator
 * its district's, national all. A place without a union (an office) is no union
 * operator's, and a district's office no upazila operator's.
 */
export function inScope(operator: Operator, place: Place): boolean {
  switch (operator.role) {
    case 'national':
      return true;
    case 'district':
      return place.district !== undefined && place.district === operator.area;
    case 'upazila':
      return place.upazila !== undefined && place.upazila === operator.area;
    case 'union':
      return place.union !== undefined && place.union === operator.area;
  }
}

/** The change log's filter for an operator: null (everything) for national. */
export function logScope(operator: Operator): { level: AreaLevel; id: number } | null {
  return operator.role === 'national' || operator.area === null ? null : { level: operator.role, id: operator.area };
}

export async function areaName(q: Queries, operator: Operator): Promise<string | null> {
  if (operator.role === 'national' || operator.area === null) return null;
  const row = await q.get<{ name_bn: string }>(`SELECT name_bn FROM ${AREA_TABLE[operator.role]} WHERE id = ?`, [
    operator.area,
  ]);
  return row?.name_bn ?? null;
}

export interface PlaceRecord {
  id: number;
  name_bn: string;
  name_en: string;
}

const byBengaliName = new Intl.Collator('bn');
// as the citizen app lists places: by Bengali name, equal names in id order
const sorted = (rows: PlaceRecord[]): PlaceRecord[] => rows.sort((a, b) => byBengaliName.compare(a.name_bn, b.name_bn));

/** The districts that hold any of the operator's scope. */
export async function districtsInScope(q: Queries, operator: Operator): Promise<PlaceRecord[]> {
  const all = 'SELECT id, name_bn, name_en FROM districts';
  if (operator.role === 'national') return sorted(await q.all<PlaceRecord>(`${all} ORDER BY id`));
  const place = await placeOf(q, operator.role, operator.area ?? 0);
  if (place === undefined) return [];
  return q.all<PlaceRecord>(`${all} WHERE id = ?`, [place.district]);
}

/** The upazilas of a district that hold any of the scope; undefined when the district holds none of it. */
export async function upazilasInScope(
  q: Queries,
  operator: Operator,
  district: number,
): Promise<PlaceRecord[] | undefined> {
  const all = 'SELECT id, name_bn, name_en FROM upazilas WHERE district_id = ?';
  if (operator.role === 'national' || (operator.role === 'district' && operator.area === district)) {
    return sorted(await q.all<PlaceRecord>(`${all} ORDER BY id`, [district]));
  }
  if (operator.role === 'district') return undefined;
  const place = await placeOf(q, operator.role, operator.area ?? 0);
  if (place?.district !== district) return undefined;
  return q.all<PlaceRecord>(`${all} AND id = ?`, [district, place.upazila]);
}

/** The unions of an upazila within the scope; undefined when the upazila holds none of it. */
export async function unionsInScope(
  q: Queries,
  operator: Operator,
  upazila: number,
): Promise<PlaceRecord[] | undefined> {
  const place = await placeOf(q, 'upazila', upazila);
  if (place === undefined) return undefined;
  const all = 'SELECT id, name_bn, name_en FROM unions WHERE upazila_id = ?';
  if (operator.role === 'union') {
    const own = await placeOf(q, 'union', operator.area ?? 0);
    if (own?.upazila !== upazila) return undefined;
    return q.all<PlaceRecord>(`${all} AND id = ?`, [upazila, own.union]);
  }
  if (!inScope(operator, place)) return undefined;
  return sorted(await q.all<PlaceRecord>(`${all} ORDER BY id`, [upazila]));
}
