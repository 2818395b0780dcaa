import type { Queries } from '../db/database';
import { isRowId } from '../http/body';

/** Who a push is for: everyone, or the people who keep one union, upazila or district. */
export type TargetKind = 'all' | 'union' | 'upazila' | 'district';
export type Target = { kind: 'all'; id: null } | { kind: 'union' | 'upazila' | 'district'; id: number };

export const EVERYONE: Target = { kind: 'all', id: null };
export const PLACE_KINDS = ['union', 'upazila', 'district'] as const;
export type PlaceKind = (typeof PLACE_KINDS)[number];

/** The OneSignal tag that the app sets to a place of that kind's id. */
export const TAG_KEYS: Record<PlaceKind, string> = { union: 'unp', upazila: 'upa', district: 'dis' };

/** A union with the upazila and district that hold it. */
export interface UnionPlace {
  union: number;
  upazila: number;
  district: number;
}

export async function placeOfUnion(db: Queries, union: number): Promise<UnionPlace | undefined> {
  if (!isRowId(union)) return undefined;
  const row = await db.get<{ upazila_id: number; district_id: number }>(
    'SELECT u.upazila_id, z.district_id FROM unions u JOIN upazilas z ON z.id = u.upazila_id WHERE u.id = ?',
    [union],
  );
  return row && { union, upazila: row.upazila_id, district: row.district_id };
}

// table names from this fixed map, never from input
const TABLES: Record<PlaceKind, string> = { union: 'unions', upazila: 'upazilas', district: 'districts' };

export async function placeExists(db: Queries, kind: PlaceKind, id: number): Promise<boolean> {
  return isRowId(id) && (await db.get(`SELECT 1 AS found FROM ${TABLES[kind]} WHERE id = ?`, [id])) !== undefined;
}

/**
 * The district and upazila that hold a target (a district holds only itself), for
 * checking that it lies inside an operator's area.
 */
export async function areasOf(
  db: Queries,
  target: Target,
): Promise<{ district: number | null; upazila: number | null }> {
  switch (target.kind) {
    case 'all':
      return { district: null, upazila: null };
    case 'district':
      return { district: target.id, upazila: null };
    case 'upazila': {
      const row = await db.get<{ district: number }>('SELECT district_id AS district FROM upazilas WHERE id = ?', [
        target.id,
      ]);
      return { district: row?.district ?? null, upazila: target.id };
    }
    case 'union': {
      const place = await placeOfUnion(db, target.id);
      return { district: place?.district ?? null, upazila: place?.upazila ?? null };
    }
  }
}
