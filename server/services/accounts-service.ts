/*
 * Reads and changes users, addresses and feedback through POST routes that share one set of SQL
 * texts and the limits from config. Handlers take their fields from the body, turn bad input away
 * with a message and only then write. Outcomes travel as the reply text, either SUCCESS or an
 * entry of MESSAGES, while the profile and address lookups answer arrays. The routes that take a
 * password run under per-minute limits.
 */
import type { FastifyPluginAsync } from 'fastify';
import { perMinute, type ServiceContext } from '../plugins/context';
import { bodyOf, hasNul, keyField, optionalTextField, sendJson, textField, tooLong } from '../http/body';
import { burnPasswordCheck, hashPassword, needsRehash, verifyPassword } from '../passwords/password';
import { deleteAccount } from './account-deletion';

/**
 * Login, signup and deletion send this exact spelling to report success, so changing it changes
 * what clients receive.
 */
const SUCCESS = 'sucessfull';
export const MESSAGES = {
  loginFailed: 'ইউজারনেম অথবা পাসওয়ার্ড সঠিক নয়',
  signupIncomplete: 'ইমেইল ও পাসওয়ার্ড দিন',
  emailTaken: 'এই ইমেইল দিয়ে আগেই একটি অ্যাকাউন্ট খোলা হয়েছে',
  unknownUser: 'ব্যবহারকারী পাওয়া যায়নি, আবার লগইন করুন',
  profileSaved: 'প্রোফাইল হালনাগাদ হয়েছে',
  addressSaved: 'ঠিকানা যোগ হয়েছে',
  feedbackThanks: 'আপনার মতামতের জন্য ধন্যবাদ',
  tooLong: 'লেখাটি অনেক লম্বা, ছোট করে আবার চেষ্টা করুন',
  badCharacter: 'লেখায় এমন একটি অক্ষর আছে যা রাখা যায় না, ঠিক করে আবার চেষ্টা করুন',
} as const;

/**
 * Accounts: login, signup, account deletion, the profile and addresses; and feedback,
 * whose text is refused by the same rules.
 */
export const accountsService: FastifyPluginAsync<ServiceContext> = async (app, { db, config }) => {
  // Request values are bound to the placeholders in the order written here, so the parameter
  // arrays in the handlers must keep that order.
  const sql = {
    user: 'SELECT user_id, password_hash FROM users WHERE user_id = ?',
    // DO NOTHING: a second signup for the same e-mail that wins the race while we hash
    addUser: 'INSERT INTO users (user_id, password_hash, fast_name) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    rehash: 'UPDATE users SET password_hash = ? WHERE user_id = ? AND password_hash = ?',
    profile: 'SELECT fast_name, phone FROM users WHERE user_id = ?',
    // a null keeps the stored value: the field was left out
    setProfile: `UPDATE users SET fast_name = COALESCE(?, fast_name), phone = COALESCE(?, phone) WHERE user_id = ?`,
    addAddress: 'INSERT INTO addresses (user_id, user_name, user_phone, address, post_code) VALUES (?, ?, ?, ?, ?)',
    addresses: 'SELECT user_name, user_phone, address, post_code FROM addresses WHERE user_id = ? ORDER BY id',
    addFeedback: 'INSERT INTO feedback (comment) VALUES (?)',
  };
  const max = config.maxTextLength;
  const cost = config.scryptCost;
  /** The message that refuses texts which cannot be stored; undefined when all can. */
  const refusal = (...texts: (string | null | undefined)[]): string | undefined => {
    // Length is tested first, so a text that is both too long and holds a NUL is reported as too
    // long.
    if (tooLong(max, ...texts)) return MESSAGES.tooLong;
    if (hasNul(...texts)) return MESSAGES.badCharacter;
    return undefined;
  };
  // A null id answers false without a query.
  const userExists = async (userId: string | null): Promise<boolean> =>
    userId !== null && (await db.get(sql.user, [userId])) !== undefined;

  app.post('/user/user-login-api.php', perMinute(app, 'login', config.loginRateLimit), async (req, reply) => {
    const body = bodyOf(req.body);
    const userId = keyField(body, 'user_id');
    const password = textField(body, 'password') ?? '';
    // A missing or over-long id skips the query and is treated like an unknown user.
    const user =
      userId === null || tooLong(max, userId) ? undefined : await db.get<{ password_hash: string }>(sql.user, [userId]);
    if (user === undefined) {
      // Spends the work of a password check although there is no hash to compare with. Without it
      // an unknown name would be answered faster than a wrong password, and the timing would tell
      // which accounts exist.
      await burnPasswordCheck(password, cost);
      return sendJson(reply, MESSAGES.loginFailed);
    }
    if (!(await verifyPassword(password, user.password_hash))) return sendJson(reply, MESSAGES.loginFailed);
    // Only at this point is the plain password at hand and known to be right, so this is where an
    // old hash can be replaced.
    if (needsRehash(user.password_hash, cost)) {
      // the cost was raised since this hash was made; unless the password changed meanwhile
      await db.run(sql.rehash, [await hashPassword(password, cost), userId, user.password_hash]);
    }
    return sendJson(reply, SUCCESS);
  });

  app.post('/user/sing-up-api.php', perMinute(app, 'signup', config.signupRateLimit), async (req, reply) => {
    const body = bodyOf(req.body);
    const userId = textField(body, 'user_id');
    const password = textField(body, 'password');
    const name = textField(body, 'fast_name') ?? '';
    // trim serves only to detect a blank id; the id is stored as sent, with any surrounding
    // spaces. A password made of spaces is accepted.
    if (userId === null || userId.trim() === '' || password === null || password === '') {
      return sendJson(reply, MESSAGES.signupIncomplete);
    }
    // the password is stored only as its hash, so any character will do
    const refused = tooLong(max, password) ? MESSAGES.tooLong : refusal(userId, name);
    if (refused !== undefined) return sendJson(reply, refused);
    // This spares the costly hash when the id is already taken. It does not settle the matter,
    // because another signup may insert the same id during the hashing below.
    if (await userExists(userId)) return sendJson(reply, MESSAGES.emailTaken);
    const added = await db.run(sql.addUser, [userId, await hashPassword(password, cost), name]);
    // The insert reports how many rows it added: 1 for a new account, 0 when the conflict clause
    // skipped it, which gets the same answer as the earlier check.
    return sendJson(reply, added === 1 ? SUCCESS : MESSAGES.emailTaken);
  });

  // as login: the same message for an unknown name and a wrong password, under the same limit
  const deletions = perMinute(app, 'account-deletion', config.loginRateLimit);
  app.post('/user/delete-account-api.php', deletions, async (req, reply) => {
    const body = bodyOf(req.body);
    const userId = keyField(body, 'userid');
    const password = textField(body, 'password') ?? '';
    const deleted = await deleteAccount(db, userId, password, { maxTextLength: max, scryptCost: cost });
    // The boolean does not say why a deletion was refused, so the reply cannot either.
    return sendJson(reply, deleted ? SUCCESS : MESSAGES.loginFailed);
  });

  app.post('/user/get-user-info-api.php', async (req, reply) => {
    // The key is userId here, userid for deletion, profile updates and addresses, and user_id for
    // login and signup. They are separate names in the request format and cannot be unified on one
    // side only.
    const userId = keyField(bodyOf(req.body), 'userId');
    return sendJson(reply, userId === null ? [] : await db.all(sql.profile, [userId]));
  });

  app.post('/user/update-profile-api.php', async (req, reply) => {
    const body = bodyOf(req.body);
    const userId = keyField(body, 'userid');
    // a field the app left out (never set) keeps its stored value; a null one is emptied
    const name = optionalTextField(body, 'fast_name');
    const phone = optionalTextField(body, 'phone');
    const refused = refusal(name, phone);
    // Texts are refused before the user is looked up, so bad input costs no query.
    if (refused !== undefined) return sendJson(reply, refused);
    if (!(await userExists(userId))) return sendJson(reply, MESSAGES.unknownUser);
    // Maps three cases onto the COALESCE update: undefined becomes null and keeps the stored
    // value, null becomes an empty string and clears it, and a text replaces it. With a name of
    // null and no phone sent, the parameters are '' and null, so the name is emptied and the phone
    // stays.
    const given = (v: string | null | undefined) => (v === undefined ? null : (v ?? ''));
    await db.run(sql.setProfile, [given(name), given(phone), userId]);
    return sendJson(reply, MESSAGES.profileSaved);
  });

  app.post('/user/add-address-api.php', async (req, reply) => {
    const body = bodyOf(req.body);
    const userId = keyField(body, 'userid');
    // The order of these names must match the columns of addAddress, because the values are spread
    // into the statement by position. A missing field is stored as an empty string.
    const fields = ['user_name', 'user_phone', 'address', 'post_code'].map((f) => textField(body, f) ?? '');
    const refused = refusal(...fields);
    if (refused !== undefined) return sendJson(reply, refused);
    if (!(await userExists(userId))) return sendJson(reply, MESSAGES.unknownUser);
    await db.run(sql.addAddress, [userId, ...fields]);
    return sendJson(reply, MESSAGES.addressSaved);
  });

  app.post('/user/list-all-address-api.php', async (req, reply) => {
    const userId = keyField(bodyOf(req.body), 'userid');
    const rows = userId === null ? [] : await db.all<Record<string, string>>(sql.addresses, [userId]);
    // Blank parts are dropped before joining, so no stray commas appear: a name "A", a phone of
    // spaces, an address "B" and a null post code give "A, B".
    return sendJson(
      reply,
      rows.map((r) => ({
        full_address: [r['user_name'], r['user_phone'], r['address'], r['post_code']]
          .map((part) => (part ?? '').trim())
          .filter((part) => part !== '')
          .join(', '),
      })),
    );
  });

  app.post('/api/add-feedback.php', async (req, reply) => {
    // A missing comment is not refused; it is stored as an empty string.
    const comment = textField(bodyOf(req.body), 'comm') ?? '';
    const refused = refusal(comment);
    if (refused !== undefined) return sendJson(reply, refused);
    await db.run(sql.addFeedback, [comment]);
    return sendJson(reply, MESSAGES.feedbackThanks);
  });
};
