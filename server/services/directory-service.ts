import type { FastifyPluginAsync } from 'fastify';
import { perMinute, underLimits, type ServiceContext } from '../plugins/context';
import { bangladeshMobile } from '../formats/mobile';
import { bodyOf, hasNul, idField, keyField, sendJson, sendJsonText, textField, tooLong } from '../http/body';
import { BLOOD_GROUPS } from '../db/blood-groups';
import { DonorRemovals } from '../console/donors';
import { cachedLists, listAnswer } from '../lists/cached-lists';

const REGISTRATION_REFUSED = 'something Wrong';
const REGISTRATION_DONE = 'আপনার রক্তদাতা নিবন্ধন সফল হয়েছে। ধন্যবাদ!';
const REMOVAL_REQUESTED = 'আপনার অনুরোধ পাওয়া গেছে। যাচাই করে নাম মুছে ফেলা হবে।';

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
