/*
 * Registers the POST routes for districts, upazilas, unions, their contact people and a union's
 * point, and for blood donors by union. Apart from the district list, which takes no id, the place
 * lists share one path: an id is read from the request body, the cache is asked under a key made
 * of list name and id, and the SQL runs in the callback handed to it. Donors bypass the cache, so
 * a new registration shows in the next read. A registration is stored only once its union, upazila
 * and district are found to belong together.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { bodyOf, idField, sendJson, sendJsonText, textField } from '../http/body';
import { BLOOD_GROUPS } from '../db/seed';

export const REGISTRATION_REFUSED = 'something Wrong';
export const REGISTRATION_DONE = 'আপনার রক্তদাতা নিবন্ধন সফল হয়েছে। ধন্যবাদ!';

const EMPTY_LIST = Buffer.from('[]');
const byBengaliName = new Intl.Collator('bn');
/**
 * Sorts the passed array itself and hands it back. The district, upazila and union queries have no
 * ORDER BY, so their order comes from here alone.
 */
const sortByName = <T>(rows: T[], name: (r: T) => string): T[] =>
  rows.sort((a, b) => byBengaliName.compare(name(a), name(b)));

export function directoryRoutes(app: FastifyInstance, { db, cache }: ServiceContext): void {
  // Prepared once at registration and reused by the requests. The column aliases become the keys
  // of the JSON rows, so renaming one changes the response.
  const q = {
    districts: db.prepare('SELECT CAST(id AS TEXT) AS dis_id, name_bn AS dis_name_bn FROM districts'),
    upazilas: db.prepare(
      'SELECT CAST(id AS TEXT) AS upa_id, name_bn AS upa_name_bn FROM upazilas WHERE district_id = ?',
    ),
    unions: db.prepare('SELECT CAST(id AS TEXT) AS unp_id, name_bn AS unp_name_bn FROM unions WHERE upazila_id = ?'),
    members:
      db.prepare(`SELECT name AS upmem_name, designation AS upmem_designation, blood_group AS Blood_Group, mobile AS Mobile
      FROM union_members WHERE union_id = ? ORDER BY id`),
    districtOfficials: db.prepare(`SELECT name AS dis_p_name, designation AS dis_p_designation, gender AS dis_p_gender,
      email AS dis_p_email, number AS dis_p_number FROM district_officials WHERE district_id = ? ORDER BY id`),
    upazilaOfficials: db.prepare(`SELECT name AS upa_p_name, designation AS upa_p_designation, gender AS upa_p_gender,
      email AS upa_p_email, number AS upa_p_number FROM upazila_officials WHERE upazila_id = ? ORDER BY id`),
    // upazilas have no point in the data, so a union without one falls back to its district's
    unionPoint:
      db.prepare(`SELECT COALESCE(u.lon, d.lon) AS lag, COALESCE(u.lat, d.lat) AS lat, u.name_bn AS unp_name_bn
      FROM unions u JOIN upazilas p ON p.id = u.upazila_id JOIN districts d ON d.id = p.district_id
      WHERE u.id = ?`),
    unionPlace: db.prepare(`SELECT u.upazila_id AS upazilaId, p.district_id AS districtId
      FROM unions u JOIN upazilas p ON p.id = u.upazila_id WHERE u.id = ?`),
    donors: db.prepare(`SELECT name, blood_group AS Blood_Group, mobile AS Mobile
      FROM donors WHERE union_id = ? AND blood_group = ? ORDER BY id`),
    addDonor: db.prepare('INSERT INTO donors (union_id, blood_group, name, mobile) VALUES (?, ?, ?, ?)'),
  };

  // The list name is part of the cache key because ids of different tables can coincide: unions:7
  // holds the unions of upazila 7, members:7 the members of union 7. A null id reaches neither the
  // cache nor the database.
  const list = (key: string, id: number | null, rows: (id: number) => unknown[]) =>
    id === null ? EMPTY_LIST : cache.get(`${key}:${id}`, () => rows(id));

  app.post('/api/dis-api.php', (_req, reply) =>
    sendJsonText(
      reply,
      cache.get('districts', () => sortByName(q.districts.all() as { dis_name_bn: string }[], (r) => r.dis_name_bn)),
    ),
  );

  app.post('/api/thana-api.php', (req, reply) =>
    sendJsonText(
      reply,
      list('upazilas', idField(bodyOf(req.body), 'x'), (id) =>
        sortByName(q.upazilas.all(id) as { upa_name_bn: string }[], (r) => r.upa_name_bn),
      ),
    ),
  );

  // Here x is an upazila id, while the thana route takes a district id under the same field name.
  app.post('/api/union-api.php', (req, reply) =>
    sendJsonText(
      reply,
      list('unions', idField(bodyOf(req.body), 'x'), (id) =>
        sortByName(q.unions.all(id) as { unp_name_bn: string }[], (r) => r.unp_name_bn),
      ),
    ),
  );

  app.post('/api/up-call-api.php', (req, reply) =>
    sendJsonText(
      reply,
      list('members', idField(bodyOf(req.body), 'upid'), (id) => q.members.all(id)),
    ),
  );

  app.post('/api/dis-call-api.php', (req, reply) =>
    sendJsonText(
      reply,
      list('district-officials', idField(bodyOf(req.body), 'upid'), (id) => q.districtOfficials.all(id)),
    ),
  );

  app.post('/api/uno-call-api.php', (req, reply) =>
    sendJsonText(
      reply,
      list('upazila-officials', idField(bodyOf(req.body), 'upid'), (id) => q.upazilaOfficials.all(id)),
    ),
  );

  app.post('/api/union-details-api.php', (req, reply) =>
    sendJsonText(
      reply,
      list('union-point', idField(bodyOf(req.body), 'x'), (id) => q.unionPoint.all(id)),
    ),
  );

  app.post('/api/blood-view-api.php', (req, reply) => {
    const body = bodyOf(req.body);
    const unionId = idField(body, 'upid');
    const group = textField(body, 'bloodgroup');
    return sendJson(reply, unionId === null || group === null ? [] : q.donors.all(unionId, group));
  });

  app.post('/api/blooad-add-api.php', (req, reply) => {
    const body = bodyOf(req.body);
    const unionId = idField(body, 'upid');
    const upazilaId = idField(body, 'thanaid');
    const districtId = idField(body, 'disid');
    const group = textField(body, 'bloodgroup');
    // Trimmed before the check, so a name made of blanks counts as empty and is refused.
    const name = textField(body, 'name')?.trim() ?? '';
    const mobile = textField(body, 'mobile')?.trim() ?? '';

    const place =
      unionId === null
        ? undefined
        : (q.unionPlace.get(unionId) as { upazilaId: number; districtId: number } | undefined);
    // The three ids must agree: if union 12 lies in upazila 3 of district 1, only thanaid 3 with
    // disid 1 passes. An unknown union leaves place undefined, so that test has to come before its
    // fields are read.
    const valid =
      place !== undefined &&
      place.upazilaId === upazilaId &&
      place.districtId === districtId &&
      (BLOOD_GROUPS as readonly (string | null)[]).includes(group) &&
      name !== '' &&
      mobile !== '';
    if (!valid) return sendJson(reply, REGISTRATION_REFUSED);

    q.addDonor.run(unionId, group, name, mobile);
    return sendJson(reply, REGISTRATION_DONE);
  });
}
