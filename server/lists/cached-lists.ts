// The directory's lists that are kept in the answer cache: what each holds, and its
// answer to a request body. The directory service and the fast path both answer them.
import type { AnswerCache } from '../db/answer-cache';
import type { Database } from '../db/database';
import { idField, type Body } from '../http/body';

const EMPTY_LIST = Buffer.from('[]');
const byBengaliName = new Intl.Collator('bn');
// rows come in id order, and the sort is stable, so equal names keep that order on either engine
const sortByName = <T>(rows: T[], name: (r: T) => string): T[] =>
  rows.sort((a, b) => byBengaliName.compare(name(a), name(b)));

/** A list answer kept in the answer cache, keyed by the id in one field of the body. */
export interface CachedList {
  path: string;
  /** The body field with the id; the district list has none. */
  field: string | undefined;
  rows: (id: number) => Promise<unknown[]>;
}

/** The cached lists of the directory: places, members and officials, and the union map points. */
export function cachedLists(db: Database): CachedList[] {
  const sql = {
    districts: 'SELECT CAST(id AS TEXT) AS dis_id, name_bn AS dis_name_bn FROM districts ORDER BY id',
    upazilas:
      'SELECT CAST(id AS TEXT) AS upa_id, name_bn AS upa_name_bn FROM upazilas WHERE district_id = ? ORDER BY id',
    unions: 'SELECT CAST(id AS TEXT) AS unp_id, name_bn AS unp_name_bn FROM unions WHERE upazila_id = ? ORDER BY id',
    // verified_at: when an operator last checked the record (an addition of ours, after the fields the app reads)
    members: `SELECT name AS upmem_name, designation AS upmem_designation, blood_group AS "Blood_Group", mobile AS "Mobile",
      verified_at FROM union_members WHERE union_id = ? ORDER BY id`,
    districtOfficials: `SELECT name AS dis_p_name, designation AS dis_p_designation, gender AS dis_p_gender,
      email AS dis_p_email, number AS dis_p_number, verified_at FROM district_officials WHERE district_id = ? ORDER BY id`,
    upazilaOfficials: `SELECT name AS upa_p_name, designation AS upa_p_designation, gender AS upa_p_gender,
      email AS upa_p_email, number AS upa_p_number, verified_at FROM upazila_officials WHERE upazila_id = ? ORDER BY id`,
    // upazilas have no point in the data, so a union without one falls back to its district's
    unionPoint: `SELECT COALESCE(u.lon, d.lon) AS lag, COALESCE(u.lat, d.lat) AS lat, u.name_bn AS unp_name_bn
      FROM unions u JOIN upazilas p ON p.id = u.upazila_id JOIN districts d ON d.id = p.district_id
      WHERE u.id = ?`,
  };
  return [
    {
      path: '/api/dis-api.php',
      field: undefined,
      rows: async () => sortByName(await db.all<{ dis_name_bn: string }>(sql.districts), (r) => r.dis_name_bn),
    },
    {
      path: '/api/thana-api.php',
      field: 'x',
      rows: async (id) => sortByName(await db.all<{ upa_name_bn: string }>(sql.upazilas, [id]), (r) => r.upa_name_bn),
    },
    {
      path: '/api/union-api.php',
      field: 'x',
      rows: async (id) => sortByName(await db.all<{ unp_name_bn: string }>(sql.unions, [id]), (r) => r.unp_name_bn),
    },
    { path: '/api/up-call-api.php', field: 'upid', rows: (id) => db.all(sql.members, [id]) },
    { path: '/api/dis-call-api.php', field: 'upid', rows: (id) => db.all(sql.districtOfficials, [id]) },
    { path: '/api/uno-call-api.php', field: 'upid', rows: (id) => db.all(sql.upazilaOfficials, [id]) },
    { path: '/api/union-details-api.php', field: 'x', rows: (id) => db.all(sql.unionPoint, [id]) },
  ];
}

/** Where a list's answer to one body is kept: its cache key and the id it is for. */
export interface ListEntry {
  key: string;
  id: number;
}

/**
 * Which answer a request body asks for: null for the empty list (an id nothing can have).
 * Throws RequestError for a body without the field or with one of the wrong kind.
 */
export function listEntry(list: CachedList, body: Body): ListEntry | null {
  if (list.field === undefined) return { key: list.path, id: 0 };
  const id = idField(body, list.field);
  return id === null ? null : { key: `${list.path}:${id}`, id };
}

/** The answer for an entry: bytes at once on a hit, a promise on a miss. */
export function entryAnswer(cache: AnswerCache, list: CachedList, entry: ListEntry | null): Buffer | Promise<Buffer> {
  if (entry === null) return EMPTY_LIST;
  return cache.peek(entry.key) ?? cache.fill(entry.key, () => list.rows(entry.id));
}

/**
 * The answer to a cached list's request body: bytes at once on a hit, a promise on a
 * miss. Throws RequestError for a body without the field or with one of the wrong kind.
 */
export function listAnswer(cache: AnswerCache, list: CachedList, body: Body): Buffer | Promise<Buffer> {
  return entryAnswer(cache, list, listEntry(list, body));
}
