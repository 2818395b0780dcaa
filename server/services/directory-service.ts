import type { FastifyPluginAsync } from 'fastify';
import { perMinute, underLimits, type ServiceContext } from './context';
import { bangladeshMobile } from './mobile';
import type { AnswerCache } from '../db/answer-cache';
import type { Database } from '../db/database';
import { bodyOf, hasNul, idField, keyField, sendJson, sendJsonText, textField, tooLong, type Body } from '../http/body';
import { BLOOD_GROUPS } from '../db/seed';
import { DonorRemovals } from '../console/donors';

const REGISTRATION_REFUSED = 'something Wrong';
const REGISTRATION_DONE = 'আপনার রক্তদাতা নিবন্ধন সফল হয়েছে। ধন্যবাদ!';
const REMOVAL_REQUESTED = 'আপনার অনুরোধ পাওয়া গেছে। যাচাই করে নাম মুছে ফেলা হবে।';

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

/**
 * The answer to a cached list's request body: bytes at once on a hit, a promise on a
 * miss. Throws RequestError for a body without the field or with one of the wrong kind.
 */
export function listAnswer(cache: AnswerCache, list: CachedList, body: Body): Buffer | Promise<Buffer> {
  let key = list.path;
  let id = 0;
  if (list.field !== undefined) {
    const given = idField(body, list.field);
    if (given === null) return EMPTY_LIST;
    id = given;
    key = `${list.path}:${id}`;
  }
  return cache.peek(key) ?? cache.fill(key, () => list.rows(id));
}

/** Districts, upazilas and unions, the contacts of their offices, the union map points and the donors. */
export const directoryService: FastifyPluginAsync<ServiceContext> = async (app, { db, cache, changes, config }) => {
  const sql = {
    unionExists: 'SELECT 1 AS found FROM unions WHERE id = ?',
    donors: `SELECT name, blood_group AS "Blood_Group", mobile AS "Mobile"
      FROM donors WHERE union_id = ? AND blood_group = ? AND removed_at IS NULL ORDER BY id`,
    // the same number again in the same union and group is the same listing: its name and
    // its consent time are the latest registration's, and a new consent lists it again
    addDonor: `INSERT INTO donors (union_id, blood_group, name, mobile, created_at) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (union_id, blood_group, mobile)
      DO UPDATE SET name = excluded.name, created_at = excluded.created_at, removed_at = NULL`,
  };

  for (const list of cachedLists(db)) {
    app.post(list.path, (req, reply) => {
      const answer = listAnswer(cache, list, bodyOf(req.body));
      // a hit is sent with no await
      return Buffer.isBuffer(answer) ? sendJsonText(reply, answer) : answer.then((bytes) => sendJsonText(reply, bytes));
    });
  }

  // a search answers names and numbers: one address may not copy the register union by union
  const searchLimits = underLimits(app, 'donor-search', [
    { max: config.donorSearchRateLimit, windowMs: 60_000 },
    { max: config.donorSearchDailyLimit, windowMs: 24 * 60 * 60_000 },
  ]);
  app.post('/api/blood-view-api.php', searchLimits, async (req, reply) => {
    const body = bodyOf(req.body);
    const unionId = idField(body, 'upid');
    const group = keyField(body, 'bloodgroup');
    return sendJson(reply, unionId === null || group === null ? [] : await db.all(sql.donors, [unionId, group]));
  });

  // a demo deployment's people have numbers in the unallocated 010 range; a real one takes real numbers only
  const demoNumbers = config.seed === 'demo';
  app.post('/api/blooad-add-api.php', perMinute(app, 'donor-add', config.donorAddRateLimit), async (req, reply) => {
    const body = bodyOf(req.body);
    const unionId = idField(body, 'upid');
    // The app keeps the union chosen earlier when the district changes, so the upazila and
    // district sent may not be the union's: the union alone says where the donor lives.
    idField(body, 'thanaid');
    idField(body, 'disid');
    const group = textField(body, 'bloodgroup');
    const name = textField(body, 'name')?.trim() ?? '';
    const typed = textField(body, 'mobile') ?? '';
    // stored in its 11-digit form, so that one number is one listing however it was typed
    const mobile = tooLong(config.maxTextLength, typed) ? undefined : bangladeshMobile(typed, demoNumbers);

    const valid =
      unionId !== null &&
      (BLOOD_GROUPS as readonly (string | null)[]).includes(group) &&
      name !== '' &&
      mobile !== undefined &&
      !tooLong(config.maxTextLength, name) &&
      !hasNul(name) &&
      (await db.get(sql.unionExists, [unionId])) !== undefined;
    if (!valid) return sendJson(reply, REGISTRATION_REFUSED);

    // the same answer for a new listing and an updated one: it tells no one who is listed
    await db.run(sql.addDonor, [unionId, group, name, mobile, new Date().toISOString()]);
    return sendJson(reply, REGISTRATION_DONE);
  });

  // A donor asks for a listing to be taken down; operators check and remove it. The same
  // answer whether or not such a listing exists, so the operation tells nobody who is listed.
  const removals = new DonorRemovals(db, changes);
  const limit = perMinute(app, 'donor-removal', config.donorRemovalRateLimit);
  app.post('/api/donor-removal-request.php', limit, async (req, reply) => {
    const body = bodyOf(req.body);
    const unionId = idField(body, 'upid');
    const typed = textField(body, 'mobile') ?? '';
    // the registration's form of the number, so that the operator sees which listing it names
    const mobile = tooLong(config.maxTextLength, typed) ? undefined : bangladeshMobile(typed, demoNumbers);
    const valid = unionId !== null && mobile !== undefined && (await db.get(sql.unionExists, [unionId])) !== undefined;
    if (!valid) return sendJson(reply, REGISTRATION_REFUSED);
    await removals.request(unionId, mobile);
    return sendJson(reply, REMOVAL_REQUESTED);
  });
};
