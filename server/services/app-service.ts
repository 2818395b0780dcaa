/*
 * Registers the app's POST routes for accounts, addresses, feedback, notices and version data on
 * top of SQL statements prepared once. Database calls here are synchronous, so a handler without
 * an await runs from its check to its write with no other request in between. Only login and
 * signup await, for the password work, and signup has to allow for a rival insert during that gap.
 * Failed checks are reported as message texts in the reply, not as thrown errors.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { bodyOf, idField, optionalTextField, sendJson, textField } from '../http/body';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../password';

export const SUCCESS = 'sucessfull';
export const MESSAGES = {
  loginFailed: 'ইউজারনেম অথবা পাসওয়ার্ড সঠিক নয়',
  signupIncomplete: 'ইমেইল ও পাসওয়ার্ড দিন',
  emailTaken: 'এই ইমেইল দিয়ে আগেই একটি অ্যাকাউন্ট খোলা হয়েছে',
  unknownUser: 'ব্যবহারকারী পাওয়া যায়নি, আবার লগইন করুন',
  profileSaved: 'প্রোফাইল হালনাগাদ হয়েছে',
  addressSaved: 'ঠিকানা যোগ হয়েছে',
  feedbackThanks: 'আপনার মতামতের জন্য ধন্যবাদ',
} as const;

export function appRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  // Preparing compiles the SQL at once, so the tables must already exist when appRoutes is called;
  // otherwise it throws there and not at the first request. pluck makes adsDate return the bare
  // column value instead of a row object.
  const q = {
    user: db.prepare('SELECT user_id, password_hash FROM users WHERE user_id = ?'),
    addUser: db.prepare('INSERT INTO users (user_id, password_hash, fast_name) VALUES (?, ?, ?)'),
    profile: db.prepare('SELECT fast_name, phone FROM users WHERE user_id = ?'),
    setName: db.prepare('UPDATE users SET fast_name = ? WHERE user_id = ?'),
    setPhone: db.prepare('UPDATE users SET phone = ? WHERE user_id = ?'),
    addAddress: db.prepare(
      'INSERT INTO addresses (user_id, user_name, user_phone, address, post_code) VALUES (?, ?, ?, ?, ?)',
    ),
    addresses: db.prepare(
      'SELECT user_name, user_phone, address, post_code FROM addresses WHERE user_id = ? ORDER BY id',
    ),
    addFeedback: db.prepare('INSERT INTO feedback (comment) VALUES (?)'),
    notices: db.prepare('SELECT id, title AS news_title, create_date FROM notices ORDER BY create_date DESC, id DESC'),
    notice: db.prepare(`SELECT title AS news_title, create_date, description AS news_dis, ref AS news_ref
      FROM notices WHERE id = ?`),
    version: db.prepare('SELECT current_version, android_link, ios_link FROM app_version'),
    adsDate: db.prepare("SELECT value FROM settings WHERE key = 'ads_date'").pluck(),
  };
  // The type predicate lets handlers use userId as a plain string after a successful check, which
  // the updates and the insert below rely on.
  const userExists = (userId: string | null): userId is string => userId !== null && q.user.get(userId) !== undefined;

  app.post('/user/user-login-api.php', async (req, reply) => {
    const body = bodyOf(req.body);
    const userId = textField(body, 'user_id');
    const password = textField(body, 'password') ?? '';
    // A missing id takes the same path as an unknown one.
    const user = userId === null ? undefined : (q.user.get(userId) as { password_hash: string } | undefined);
    if (user === undefined) {
      // Does the work of a password check without a stored hash, so that the response time does
      // not reveal whether the name exists.
      await burnPasswordCheck(password);
      return sendJson(reply, MESSAGES.loginFailed);
    }
    return sendJson(reply, (await verifyPassword(password, user.password_hash)) ? SUCCESS : MESSAGES.loginFailed);
  });

  app.post('/user/sing-up-api.php', async (req, reply) => {
    const body = bodyOf(req.body);
    const userId = textField(body, 'user_id');
    const password = textField(body, 'password');
    const name = textField(body, 'fast_name') ?? '';
    // An id of spaces only counts as missing, yet a valid id is stored untrimmed. The password is
    // compared with the empty string alone, so spaces pass.
    if (userId === null || userId.trim() === '' || password === null || password === '') {
      return sendJson(reply, MESSAGES.signupIncomplete);
    }
    // Checked before hashing to avoid that cost for an id already taken. While the hash is awaited
    // another request may insert the same id, so the primary key has the last word.
    if (q.user.get(userId) !== undefined) return sendJson(reply, MESSAGES.emailTaken);
    const hash = await hashPassword(password);
    try {
      q.addUser.run(userId, hash, name);
    } catch (err) {
      // a second signup for the same e-mail won the race while we hashed
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
        return sendJson(reply, MESSAGES.emailTaken);
      // Any other database error is no duplicate and is passed on, so it is not reported as a
      // taken e-mail.
      throw err;
    }
    return sendJson(reply, SUCCESS);
  });

  app.post('/user/get-user-info-api.php', (req, reply) => {
    const userId = textField(bodyOf(req.body), 'userId');
    // An unknown user also yields an empty array, so the reply does not distinguish it from a
    // missing id.
    return sendJson(reply, userId === null ? [] : q.profile.all(userId));
  });

  app.post('/user/update-profile-api.php', (req, reply) => {
    const body = bodyOf(req.body);
    const userId = textField(body, 'userid');
    // a field the app left out (never set) keeps its stored value
    const name = optionalTextField(body, 'fast_name');
    const phone = optionalTextField(body, 'phone');
    if (!userExists(userId)) return sendJson(reply, MESSAGES.unknownUser);
    // Both updates take effect or neither does. transaction only returns a function, and the call
    // at the end runs it. An undefined field is skipped, while null is written as an empty string:
    // a name of null with no phone sent empties the name and leaves the phone alone.
    db.transaction(() => {
      if (name !== undefined) q.setName.run(name ?? '', userId);
      if (phone !== undefined) q.setPhone.run(phone ?? '', userId);
    })();
    return sendJson(reply, MESSAGES.profileSaved);
  });

  app.post('/user/add-address-api.php', (req, reply) => {
    const body = bodyOf(req.body);
    const userId = textField(body, 'userid');
    // Listed in the column order of addAddress, since the values are bound by position; absent
    // fields become empty strings.
    const fields = ['user_name', 'user_phone', 'address', 'post_code'].map((f) => textField(body, f) ?? '');
    if (!userExists(userId)) return sendJson(reply, MESSAGES.unknownUser);
    q.addAddress.run(userId, ...fields);
    return sendJson(reply, MESSAGES.addressSaved);
  });

  app.post('/user/list-all-address-api.php', (req, reply) => {
    const userId = textField(bodyOf(req.body), 'userid');
    const rows = userId === null ? [] : (q.addresses.all(userId) as Record<string, string>[]);
    // Each row becomes one line of text. Parts are trimmed and empty ones dropped before joining,
    // so a name "A", no phone, an address " B " and a post code "12" give "A, B, 12".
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

  app.post('/api/add-feedback.php', (req, reply) => {
    // Feedback needs no account, and a missing comment is stored as an empty string.
    q.addFeedback.run(textField(bodyOf(req.body), 'comm') ?? '');
    return sendJson(reply, MESSAGES.feedbackThanks);
  });

  // Newest first; the id settles the order of notices that share a create_date.
  app.post('/api/news-api.php', (_req, reply) => sendJson(reply, q.notices.all()));

  app.post('/api/news-details.php', (req, reply) => {
    const id = idField(bodyOf(req.body), 'newsid');
    // The details come as an array, which is empty both for an unusable id and for one that
    // matches no notice.
    return sendJson(reply, id === null ? [] : q.notice.all(id));
  });

  app.post('/api/appinfo/app-update-api.php', (_req, reply) => sendJson(reply, q.version.all()));

  // get returns undefined when the setting has no row, and the fallback turns that into an empty
  // string.
  app.post('/api/appinfo/dateget.php', (_req, reply) => sendJson(reply, q.adsDate.get() ?? ''));
}
