import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { ServiceContext } from './context';
import { bodyOf, idField, sendJson, sendJsonText, textField, tooLong } from '../http/body';
import { BLOOD_GROUPS } from '../db/seed';

export const REGISTRATION_REFUSED = 'something Wrong';
export const REGISTRATION_DONE = 'আপনার রক্তদাতা নিবন্ধন সফল হয়েছে। ধন্যবাদ!';

const EMPTY_LIST = Buffer.from('[]');
const byBengaliName = new Intl.Collator('bn');
// rows come in id order, and the sort is stable, so equal names keep that order on either engine
const sortByName = <T>(rows: T[], name: (r: T) => string): T[] =>
  rows.sort((a, b) => byBengaliName.compare(name(a), name(b)));

/** Districts, upazilas and unions, the contacts of their offices, the union map points and the donors. */
export const directoryService: FastifyPluginAsync<ServiceContext> = async (app, { db, cache, config }) => {
  const sql = {
    districts: 'SELECT CAST(id AS TEXT) AS dis_id, name_bn AS dis_name_bn FROM districts ORDER BY id',
    upazilas:
      'SELECT CAST(id AS TEXT) AS upa_id, name_bn AS upa_name_bn FROM upazilas WHERE district_id = ? ORDER BY id',
    unions: 'SELECT CAST(id AS TEXT) AS unp_id, name_bn AS unp_name_bn FROM unions WHERE upazila_id = ? ORDER BY id',
    members: `SELECT name AS upmem_name, designation AS upmem_designation, blood_group AS "Blood_Group", mobile AS "Mobile"
      FROM union_members WHERE union_id = ? ORDER BY id`,
    districtOfficials: `SELECT name AS dis_p_name, designation AS dis_p_designation, gender AS dis_p_gender,
      email AS dis_p_email, number AS dis_p_number FROM district_officials WHERE district_id = ? ORDER BY id`,
    upazilaOfficials: `SELECT name AS upa_p_name, designation AS upa_p_designation, gender AS upa_p_gender,
      email AS upa_p_email, number AS upa_p_number FROM upazila_officials WHERE upazila_id = ? ORDER BY id`,
    // upazilas have no point in the data, so a union without one falls back to its district's
    unionPoint: `SELECT COALESCE(u.lon, d.lon) AS lag, COALESCE(u.lat, d.lat) AS lat, u.name_bn AS unp_name_bn
      FROM unions u JOIN upazilas p ON p.id = u.upazila_id JOIN districts d ON d.id = p.district_id
      WHERE u.id = ?`,
    unionExists: 'SELECT 1 AS found FROM unions WHERE id = ?',
    donors: `SELECT name, blood_group AS "Blood_Group", mobile AS "Mobile"
      FROM donors WHERE union_id = ? AND blood_group = ? ORDER BY id`,
    addDonor: 'INSERT INTO donors (union_id, blood_group, name, mobile) VALUES (?, ?, ?, ?)',
  };

  /** A cached list answer: a hit is sent with no query and no await. */
  const cached = (reply: FastifyReply, key: string, compute: () => Promise<unknown>) => {
    const hit = cache.peek(key);
    if (hit !== undefined) return sendJsonText(reply, hit);
    return cache.fill(key, compute).then((bytes) => sendJsonText(reply, bytes));
  };
  const list = (reply: FastifyReply, key: string, id: number | null, rows: (id: number) => Promise<unknown[]>) =>
    id === null ? sendJsonText(reply, EMPTY_LIST) : cached(reply, `${key}:${id}`, () => rows(id));

  app.post('/api/dis-api.php', (_req, reply) =>
    cached(reply, 'districts', async () =>
      sortByName(await db.all<{ dis_name_bn: string }>(sql.districts), (r) => r.dis_name_bn),
    ),
  );

  app.post('/api/thana-api.php', (req, reply) =>
    list(reply, 'upazilas', idField(bodyOf(req.body), 'x'), async (id) =>
      sortByName(await db.all<{ upa_name_bn: string }>(sql.upazilas, [id]), (r) => r.upa_name_bn),
    ),
  );

  app.post('/api/union-api.php', (req, reply) =>
    list(reply, 'unions', idField(bodyOf(req.body), 'x'), async (id) =>
      sortByName(await db.all<{ unp_name_bn: string }>(sql.unions, [id]), (r) => r.unp_name_bn),
    ),
  );

  app.post('/api/up-call-api.php', (req, reply) =>
    list(reply, 'members', idField(bodyOf(req.body), 'upid'), (id) => db.all(sql.members, [id])),
  );

  app.post('/api/dis-call-api.php', (req, reply) =>
    list(reply, 'district-officials', idField(bodyOf(req.body), 'upid'), (id) => db.all(sql.districtOfficials, [id])),
  );

  app.post('/api/uno-call-api.php', (req, reply) =>
    list(reply, 'upazila-officials', idField(bodyOf(req.body), 'upid'), (id) => db.all(sql.upazilaOfficials, [id])),
  );

  app.post('/api/union-details-api.php', (req, reply) =>
    list(reply, 'union-point', idField(bodyOf(req.body), 'x'), (id) => db.all(sql.unionPoint, [id])),
  );

  app.post('/api/blood-view-api.php', async (req, reply) => {
    const body = bodyOf(req.body);
    const unionId = idField(body, 'upid');
    const group = textField(body, 'bloodgroup');
    return sendJson(reply, unionId === null || group === null ? [] : await db.all(sql.donors, [unionId, group]));
  });

  app.post('/api/blooad-add-api.php', async (req, reply) => {
    const body = bodyOf(req.body);
    const unionId = idField(body, 'upid');
    // The app keeps the union chosen earlier when the district changes, so the upazila and
    // district sent may not be the union's: the union alone says where the donor lives.
    idField(body, 'thanaid');
    idField(body, 'disid');
    const group = textField(body, 'bloodgroup');
    const name = textField(body, 'name')?.trim() ?? '';
    const mobile = textField(body, 'mobile')?.trim() ?? '';

    const valid =
      unionId !== null &&
      (BLOOD_GROUPS as readonly (string | null)[]).includes(group) &&
      name !== '' &&
      mobile !== '' &&
      !tooLong(config.maxTextLength, name, mobile) &&
      (await db.get(sql.unionExists, [unionId])) !== undefined;
    if (!valid) return sendJson(reply, REGISTRATION_REFUSED);

    await db.run(sql.addDonor, [unionId, group, name, mobile]);
    return sendJson(reply, REGISTRATION_DONE);
  });
};
