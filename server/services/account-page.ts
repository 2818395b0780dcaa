/*
 * Serves a script-free HTML form on which a visitor deletes an account by giving its user name and
 * password. One helper, send, builds the HTML replies: unless the account has just been deleted,
 * it draws a fresh token and puts it both in a cookie and in a hidden form field. A post must pass
 * the origin check and bring cookie and field back equal before deleteAccount runs, and the
 * boolean it returns picks the notice. Errors raised inside the plugin go through the same helper,
 * so they too come back as a page with a fresh form.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { hasNul } from '../http/body';
import { cookieValue } from '../http/headers';
import { perMinute, type ServiceContext } from '../plugins/context';
import { deleteAccount } from './account-deletion';

export const ACCOUNT_PAGE = '/account/delete';
const TOKEN_COOKIE = 'nabrolo_delete_token';
/**
 * A longer body is rejected with status 413 while it is being read, and the error handler then
 * shows the failed notice.
 */
const MAX_FORM = 8 * 1024;

const FONT = '/account/bengali.woff2';
/** The app's Bengali font, for a browser without one of its own; the page works without it. */
function bengaliFont(): Buffer | undefined {
  try {
    // An ES module has no require of its own. This one resolves the package path from this
    // module's location, wherever the package is installed.
    const require = createRequire(import.meta.url);
    return fs.readFileSync(
      require.resolve('@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff2'),
    );
  } catch {
    // Any failure, such as the package not being installed, ends here; the font route is then not
    // registered and the browser falls back to system-ui.
    return undefined;
  }
}

/**
 * POLICY holds the hash of this exact text, so page must insert it between the style tags
 * unchanged, without even an added space, or the browser ignores it. The relative font url
 * resolves from /account/delete to /account/bengali.woff2, the path in FONT; the two have to move
 * together.
 */
const STYLE = `@font-face{font-family:"Noto Sans Bengali";src:url(bengali.woff2) format("woff2");font-display:swap;unicode-range:U+0964-0965,U+0980-09FF,U+200C-200D,U+25CC}
body{font-family:"Noto Sans Bengali",system-ui,sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#1b1b1b}
h1{font-size:1.4rem}label{display:block;margin-top:1rem;font-weight:600}
input{box-sizing:border-box;width:100%;padding:.6rem;font-size:1rem;margin-top:.25rem}
button,input{font-family:inherit}button{margin-top:1.5rem;padding:.7rem 1.2rem;font-size:1rem;background:#b3261e;color:#fff;border:0;border-radius:.3rem}
.note{padding:.8rem;border-radius:.3rem;background:#fdecea}.done{background:#e7f4ea}p [lang=en]{color:#444}`;
// inline style only, by its hash; the form may post to this page alone, and no other page may frame it
const POLICY = [
  "default-src 'none'",
  "font-src 'self'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/**
 * Quotes are covered too because the result goes inside a double-quoted attribute. All
 * replacements happen in one pass, so the ampersand of an entity just written is not escaped
 * again. The non-null assertion holds because the map has a key for each character the pattern
 * matches.
 */
const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

type Notice = { bn: string; en: string; kind: 'note' | 'done' };

/**
 * send recognises the deleted notice by object identity, so callers must pass these entries
 * themselves, not copies.
 */
const NOTICES = {
  deleted: {
    kind: 'done',
    bn: 'আপনার অ্যাকাউন্ট, এর ঠিকানা ও প্রোফাইল মুছে ফেলা হয়েছে।',
    en: 'Your account, its addresses and its profile have been deleted.',
  },
  refused: {
    kind: 'note',
    bn: 'ইউজারনেম অথবা পাসওয়ার্ড সঠিক নয়। কিছুই মোছা হয়নি।',
    en: 'The user name or the password is not right. Nothing was deleted.',
  },
  crossSite: {
    kind: 'note',
    bn: 'অনুরোধটি এই পাতা থেকে আসেনি, তাই কিছুই মোছা হয়নি। পাতাটি আবার খুলে চেষ্টা করুন।',
    en: 'The request did not come from this page, so nothing was deleted. Open the page again and retry.',
  },
  tooMany: {
    kind: 'note',
    bn: 'অনেকবার চেষ্টা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন।',
    en: 'Too many attempts. Please try again later.',
  },
  failed: {
    kind: 'note',
    bn: 'অনুরোধটি রাখা গেল না। পাতাটি আবার খুলে চেষ্টা করুন।',
    en: 'The request could not be handled. Open the page again and retry.',
  },
} as const satisfies Record<string, Notice>;

/**
 * Notice texts are constants and go in as they are; the user name comes from the request and must
 * pass through escape. An undefined form leaves the fields out, as after a successful deletion.
 */
function page(notice: Notice | undefined, form: { token: string; user: string } | undefined): string {
  const message =
    notice === undefined
      ? ''
      : `<p class="note ${notice.kind === 'done' ? 'done' : ''}" role="status">${notice.bn}<br><span lang="en">${notice.en}</span></p>`;
  const fields =
    form === undefined
      ? ''
      : `<p>নাবরোলো অ্যাকাউন্টের ইউজারনেম ও পাসওয়ার্ড দিন। অ্যাকাউন্ট, এর ঠিকানা ও প্রোফাইল চিরতরে মুছে যাবে, ফেরানো যাবে না। আগের অর্ডারগুলো দোকানের হিসাবে থাকবে, তবে আপনার নামের সঙ্গে যুক্ত থাকবে না।<br>
<span lang="en">Give the user name and password of your Nabrolo account. The account, its addresses and its profile are deleted for good; this cannot be undone. Earlier orders stay in the shop's records, no longer linked to your name.</span></p>
<form method="post" action="delete">
<input type="hidden" name="token" value="${form.token}">
<label for="user">ইউজারনেম <span lang="en">/ User name</span></label>
<input id="user" name="user" autocomplete="username" required value="${escape(form.user)}">
<label for="password">পাসওয়ার্ড <span lang="en">/ Password</span></label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">অ্যাকাউন্ট মুছে ফেলুন <span lang="en">/ Delete account</span></button>
</form>`;
  return `<!doctype html>
<html lang="bn">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>অ্যাকাউন্ট মুছে ফেলুন · Delete your account · Nabrolo</title>
<style>${STYLE}</style>
</head>
<body>
<h1>অ্যাকাউন্ট মুছে ফেলুন <span lang="en">/ Delete your account</span></h1>
${message}
${fields}
</body>
</html>
`;
}

/** A browser's post from another site names that site in Origin (or, older ones, in Referer). */
function fromThisSite(req: FastifyRequest): boolean {
  // a browser that says so itself
  if (req.headers['sec-fetch-site'] === 'cross-site') return false;
  const source = req.headers.origin ?? req.headers.referer;
  // With neither header there is nothing to compare, and the token check alone decides.
  if (source === undefined) return true;
  try {
    const from = new URL(source);
    // The http scheme is there only to make the Host value parse; schemes are not compared. For
    // example, an Origin without a port matches a Host ending in :443, but not one ending in
    // :8443.
    const own = new URL(`http://${req.host}`);
    // a Host header may name the scheme's own port, which an origin leaves out
    const samePort = from.port === own.port || (from.port === '' && ['80', '443'].includes(own.port));
    return from.hostname === own.hostname && samePort;
  } catch {
    // "null": a sandboxed frame, a redirect from elsewhere
    return false;
  }
}

function sameToken(a: string | undefined, b: string | undefined): boolean {
  // timingSafeEqual throws on buffers of unequal length, so lengths are compared first. Two empty
  // strings count as no match.
  if (a === undefined || b === undefined || a.length !== b.length || a.length === 0) return false;
  return timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

/**
 * The web page of account deletion that a store links to: a plain form, no script,
 * the same deletion as /user/delete-account-api.php. A post must come from the page
 * itself: its origin, and a token that the page set in a SameSite cookie and in the form.
 */
export const accountPage: FastifyPluginAsync<ServiceContext> = async (app, { db, config }) => {
  // a browser's form, not the app's JSON: read as it comes, in this context only
  app.removeAllContentTypeParsers();
  // The body is handed on as raw text whatever its content type; the post route takes it apart
  // with URLSearchParams.
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: MAX_FORM }, (_req, text, done) => done(null, text));

  const send = (req: FastifyRequest, reply: FastifyReply, status: number, notice?: Notice, user?: string) => {
    let form: { token: string; user: string } | undefined;
    // After a deletion there is nothing left to submit, so neither a token nor a form is made.
    if (notice !== NOTICES.deleted) {
      // 24 random bytes give 32 base64url characters without padding, which need no escaping in
      // the cookie or in the attribute. Each page with a form overwrites the cookie, so a form
      // opened earlier in another tab no longer matches and is answered with the crossSite notice.
      const token = randomBytes(24).toString('base64url');
      // Secure is added only over https, since a browser generally discards such a cookie when it
      // arrives over plain http, and the form could then not be posted.
      const secure = req.protocol === 'https' ? '; Secure' : '';
      reply.header('set-cookie', `${TOKEN_COOKIE}=${token}; Path=${ACCOUNT_PAGE}; HttpOnly; SameSite=Strict${secure}`);
      form = { token, user: user ?? '' };
    }
    return reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', POLICY)
      .send(page(notice, form));
  };

  // Client errors keep their status, while everything from 500 up is logged and sent as a plain
  // 500: 413 stays 413 with the failed notice, 429 gets the tooMany notice, and 503 becomes 500.
  // The user name is not passed on, so its field comes back empty.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    return send(req, reply, status >= 500 ? 500 : status, status === 429 ? NOTICES.tooMany : NOTICES.failed);
  });

  app.get(ACCOUNT_PAGE, (req, reply) => send(req, reply, 200));

  const font = bengaliFont();
  if (font !== undefined) {
    // The bytes were read once at registration and are served from memory. Browsers may keep them
    // for 604800 seconds, which is seven days.
    app.get(FONT, (_req, reply) =>
      reply.header('content-type', 'font/woff2').header('cache-control', 'public, max-age=604800').send(font),
    );
  }

  app.post(ACCOUNT_PAGE, perMinute(app, 'account-page', config.loginRateLimit), async (req, reply) => {
    // A post without a body reads as an empty form; its missing token then leads to the 403 below.
    const form = new URLSearchParams(typeof req.body === 'string' ? req.body : '');
    const user = form.get('user') ?? '';
    const token = cookieValue(req.headers.cookie, TOKEN_COOKIE);
    // This comes before deleteAccount, so a post that fails it never reaches the password or the
    // database.
    if (!fromThisSite(req) || !sameToken(token, form.get('token') ?? undefined)) {
      return send(req, reply, 403, NOTICES.crossSite);
    }
    const deleted = await deleteAccount(db, hasNul(user) ? null : user, form.get('password') ?? '', {
      maxTextLength: config.maxTextLength,
      scryptCost: config.scryptCost,
    });
    // A refusal is still status 200 and keeps the typed user name in the form; the password is
    // never written back into the page.
    return deleted ? send(req, reply, 200, NOTICES.deleted) : send(req, reply, 200, NOTICES.refused, user);
  });
};
