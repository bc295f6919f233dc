// The back end's Facebook log-in page, a stand-in of the Graph API and of the embeddable like button.
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import {
  createFbToken,
  fbTokenOwner,
  hashPassword,
  PASSWORD_COST,
  PASSWORD_MAX,
  PASSWORD_MIN,
  verifyPassword,
} from '../store/auth.ts';
import type { DB } from '../store/db.ts';
import { nextSeq } from '../store/db.ts';
import { EMAIL_RE, plainName } from '../store/users.ts';
import { LIMITS, peerAddress, type Throttle, waitText } from '../throttle.ts';

/**
 * Adds a Facebook log-in form, a like button and a few Graph routes to an existing app, all
 * working on one database. Logging in or creating an identity ends in a redirect that carries a
 * token; the Graph profile and feed routes turn such a token back into its owner and act for that
 * owner only. Pictures and the like button need no token. Posted forms first pass a size limit and
 * then formText, so handlers deal with plain strings or null. The page builders insert their body
 * as it is, which leaves escaping to whoever composes it.
 */
export function escapeHtml(text: string): string {
  // The ampersand has to go first. Replaced later, it would hit the entities made by the other
  // steps and turn '&lt;' into '&amp;lt;'.
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * Empty strings stand for details that were not given. Rows read with SELECT * also carry the
 * password hash and the creation time, which this type does not list.
 */
interface Identity {
  fb_id: string;
  name: string;
  first_name: string;
  last_name: string;
  email: string;
  gender: string;
  birthday: string;
}

/**
 * Cleans and shortens the fields but does not judge them: the validity of the address, whether it
 * is taken and the password rules are the caller's business, and the password must arrive already
 * hashed.
 */
export function createIdentity(
  db: DB,
  fields: { name: string; email?: string; gender?: string; birthday?: string; pwHash?: string },
  now = Date.now(),
): Identity {
  // A sequence number of 7 gives '100000000000007'. The fixed base keeps the ids 15 digits long,
  // and they are handled as text from here on.
  const fbId = String(100000000000000 + nextSeq(db, 'fb'));
  // Trimmed after the cut, since cutting at 80 can leave a space at the end. A name with nothing
  // left falls back to a fixed one, so the split below always yields a first name.
  const name = plainName(fields.name).slice(0, 80).trim() || 'Facebook User';
  // Everything after the first word is the last name: 'Ada King Lovelace' gives 'Ada' and 'King
  // Lovelace', a single word an empty last name.
  const [first, ...rest] = name.split(/\s+/);
  const identity: Identity = {
    fb_id: fbId,
    name,
    first_name: first,
    last_name: rest.join(' '),
    email: (fields.email ?? '').trim().slice(0, 80),
    gender: fields.gender === 'female' ? 'female' : fields.gender === 'male' ? 'male' : '',
    birthday: (fields.birthday ?? '').slice(0, 10),
  };
  // Without a hash the column gets an empty string, and logIn refuses such an identity whatever
  // password is entered.
  db.prepare(
    'INSERT INTO fb_identities(fb_id, name, first_name, last_name, email, gender, birthday, pw_hash, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    identity.fb_id,
    identity.name,
    identity.first_name,
    identity.last_name,
    identity.email,
    identity.gender,
    identity.birthday,
    fields.pwHash ?? '',
    now,
  );
  return identity;
}

/**
 * The text for a failed log-in names neither the address nor the password as the cause, because it
 * is used for both.
 */
export const FB_LOGIN_TEXTS = {
  wrong: 'The e-mail or password you entered is not right.',
  taken: 'There is already a Facebook account with this e-mail. Please log in.',
  name: 'Please enter a name.',
  email: 'Please enter a valid e-mail address.',
  password: `Your password must be between ${PASSWORD_MIN} and ${PASSWORD_MAX} characters in length.`,
  retry: 'Please try again.',
};

/**
 * Only the title is escaped here. The body is inserted as HTML, so text from a request has to be
 * escaped before it gets here, as loginPage does with its message.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px;background:#f0f2f5;color:#1c1e21}h1{color:#1877f2;font-size:22px}
form{background:#fff;padding:12px;border-radius:8px;margin:10px 0}button{background:#1877f2;color:#fff;border:0;
border-radius:6px;padding:10px 14px;font-size:16px;margin:4px 0}input,select{font-size:16px;padding:6px;margin:4px 0;width:100%;box-sizing:border-box}
label{display:block;margin-top:6px}</style></head><body>${body}</body></html>`;

/** Form posts are small; a larger body is refused before it is read into memory. */
const FORM_MAX_BYTES = 64 * 1024;
/**
 * Placed ahead of the handlers of the form posts, so an oversized body is answered with 413 and
 * the handler does not run.
 */
const formLimit = bodyLimit({ maxSize: FORM_MAX_BYTES, onError: (c) => c.text('request too large', 413) });

/** The text fields of a posted form, or null when the body is not a readable form. */
async function formText(c: Context): Promise<((k: string) => string) | null> {
  try {
    const form = await c.req.parseBody();
    // A missing field and an uploaded file both read as an empty string, which spares the handlers
    // any type checks.
    return (k) => (typeof form[k] === 'string' ? (form[k] as string) : '');
  } catch {
    return null;
  }
}

/** An identity's log-in name as it is compared: the e-mail, trimmed, in lower case. */
const loginName = (email: string) => email.trim().toLowerCase();

/**
 * The required, minlength and maxlength attributes only help the person typing. A request can be
 * sent without the page, so the handler checks the values again.
 */
function loginPage(message = ''): string {
  const note = message ? `<p class="fb_note" role="alert">${escapeHtml(message)}</p>` : '';
  const body = `<h1>facebook</h1><p>Log in to use your Facebook account with Vexlo.</p>${note}
<form method="post" action="/fb2/fblogin.php" id="fb_login"><input type="hidden" name="action" value="login">
<label>E-mail <input name="email" type="email" required maxlength="80" autocomplete="username"></label>
<label>Password <input name="password" type="password" required maxlength="${PASSWORD_MAX}" autocomplete="current-password"></label>
<button type="submit">Log in</button></form>
<form method="post" action="/fb2/fblogin.php" id="fb_new"><input type="hidden" name="action" value="create">
<h2>New Facebook account</h2>
<label>Name <input name="name" required maxlength="80" autocomplete="off"></label>
<label>E-mail <input name="email" type="email" required maxlength="80" autocomplete="off"></label>
<label>Password <input name="password" type="password" required minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}" autocomplete="new-password"></label>
<label>Gender <select name="gender"><option value="male">male</option><option value="female">female</option><option value="">not given</option></select></label>
<label>Birthday <input name="birthday" placeholder="MM/DD/YYYY" maxlength="10"></label>
<button type="submit">Create and log in</button></form>`;
  return page('Log in to Facebook', body);
}

/** The longest page address the like button counts for. */
export const LIKE_HREF_MAX = 500;

/** A page address of the like button as it is counted, or null when it is not an http(s) address. */
export function likeHref(raw: string | undefined): string | null {
  // Checked before parsing, so an overlong address costs nothing more.
  if (!raw || raw.length > LIKE_HREF_MAX) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  // Addresses with a user name or password in them are refused, so no credentials end up as a key
  // in the likes table.
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password) return null;
  return url.href.length > LIKE_HREF_MAX ? null : url.href;
}

export const LIKE_TEXTS = { button: 'Like', liked: 'Liked', badAddress: 'This page address is not valid.' };

const THUMB =
  '<svg aria-hidden="true" width="12" height="12" viewBox="0 0 16 16"><path fill="currentColor" d="M1 7h3v8H1zM5 15V7l4-6c1.2 0 2 .8 2 2l-.6 3H15c.6 0 1 .5 1 1l-1.6 7c-.2.6-.6 1-1.2 1z"/></svg>';

const LIKE_STYLE = `html,body{margin:0;overflow:hidden;background:transparent;font:11px/20px Helvetica,Arial,sans-serif}
body{display:flex;align-items:center;gap:5px;height:20px}
button{display:inline-flex;align-items:center;gap:3px;height:20px;padding:0 6px;border:0;border-radius:3px;
background:#4267b2;color:#fff;font:bold 11px Helvetica,Arial,sans-serif;cursor:pointer}
button[aria-pressed="true"]{background:#29487d}
button:disabled{opacity:.7}
.count{position:relative;min-width:14px;padding:0 4px;border:1px solid #c9d0da;border-radius:2px;background:#fff;
color:#4b4f56;text-align:center}
p{margin:0;color:#90949c}`;

// Runs in the sandboxed frame: it reads its page address from its own query and posts the taps.
const LIKE_SCRIPT = `const button = document.getElementById('fb_like');
const label = document.getElementById('fb_like_text');
const count = document.getElementById('fb_like_count');
const href = new URLSearchParams(location.search).get('href') || '';
let liked = false;
button.addEventListener('click', async () => {
  button.disabled = true;
  try {
    const res = await fetch(location.pathname, {
      method: 'POST',
      body: new URLSearchParams({ href, action: liked ? 'unlike' : 'like' }),
    });
    const reply = await res.json();
    if (res.ok && typeof reply.count === 'number') {
      liked = !liked;
      count.textContent = String(reply.count);
      button.setAttribute('aria-pressed', String(liked));
      label.textContent = liked ? ${JSON.stringify(LIKE_TEXTS.liked)} : ${JSON.stringify(LIKE_TEXTS.button)};
    }
  } catch {
    // the count stays as it was; the next tap tries again
  } finally {
    button.disabled = false;
  }
});`;

/**
 * Headers of the like button's page. It runs sandboxed even when opened on its own: its script has no
 * origin of its own, so it can neither reach the document that frames it nor the service's cookies.
 */
function likeHeaders(nonce: string): Record<string, string> {
  // Everything is blocked unless listed. The script runs only if its tag carries the same nonce as
  // this header, and connect-src lets it post the taps back to the service.
  return {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; base-uri 'none'; form-action 'none'; sandbox allow-scripts`,
  };
}

/**
 * With no script given, no script tag is written; the page for an invalid address uses that.
 */
function likePage(body: string, nonce: string, script = ''): string {
  const run = script ? `<script nonce="${nonce}">${script}</script>` : '';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Like</title><style>${LIKE_STYLE}</style></head><body>${body}${run}</body></html>`;
}

/** The like count of a page address. */
function likesOf(db: DB, href: string): number {
  // An address nobody has liked yet has no row and counts as 0.
  const row = db.prepare('SELECT likes FROM fb_page_likes WHERE href = ?').get(href) as
    | { likes: number }
    | undefined;
  return row?.likes ?? 0;
}

/**
 * Filled by the first log-in attempt and then reused, so loading the module does not pay for a
 * hash.
 */
let dummyHash = '';

export function mountFacebook(
  app: Hono,
  db: DB,
  graphPath: string,
  throttle: Throttle,
  passwordCost = PASSWORD_COST,
): void {
  app.get('/fb2/fblogin.php', (c) => c.html(loginPage()));

  // The like button in its button-count layout (never with faces): a button and the page's count
  app.get('/fb2/like.php', (c) => {
    // Made anew for each response; a fixed value could be copied into injected markup and would no
    // longer single out the page's own script.
    const nonce = randomBytes(16).toString('base64');
    const href = likeHref(c.req.query('href'));
    if (!href)
      return c.body(likePage(`<p>${escapeHtml(LIKE_TEXTS.badAddress)}</p>`, nonce), 400, likeHeaders(nonce));
    const body = `<button type="button" id="fb_like" aria-pressed="false">${THUMB}<span id="fb_like_text">${escapeHtml(LIKE_TEXTS.button)}</span></button><span class="count" id="fb_like_count">${likesOf(db, href)}</span>`;
    return c.body(likePage(body, nonce, LIKE_SCRIPT), 200, likeHeaders(nonce));
  });

  app.post('/fb2/like.php', formLimit, async (c) => {
    // the frame has no origin of its own, so its requests come from "null"
    c.header('Access-Control-Allow-Origin', '*');
    // Both headers are set before the checks, so the frame's script can read a refusal as well.
    c.header('Cache-Control', 'no-store');
    const text = await formText(c);
    // An unreadable form gives null, which becomes an undefined address here and ends in the same
    // 400 as an invalid one.
    const href = likeHref(text?.('href'));
    const action = text?.('action');
    if (!href || (action !== 'like' && action !== 'unlike'))
      return c.json({ error: LIKE_TEXTS.badAddress }, 400);
    // One statement covers both cases: the first like inserts a row with 1, the next raises it to
    // 2. Without a separate read there is no gap in which a like could get lost.
    if (action === 'like') {
      db.prepare(
        'INSERT INTO fb_page_likes(href, likes) VALUES (?, 1) ON CONFLICT(href) DO UPDATE SET likes = likes + 1',
      ).run(href);
    } else {
      // The condition keeps the count from falling below zero. For an address without a row
      // nothing is changed and the reply says 0.
      db.prepare('UPDATE fb_page_likes SET likes = likes - 1 WHERE href = ? AND likes > 0').run(href);
    }
    return c.json({ count: likesOf(db, href) });
  });

  /** The identity that the posted e-mail and password prove, or the text to show. */
  async function logIn(email: string, password: string, address: string, now: number) {
    // The order matters: the success path below picks the account key as the first entry and the
    // address key as the second.
    const keys: Array<[string, typeof LIMITS.account]> = [
      [`fb:${email}`, LIMITS.account],
      [`fb@${address}`, LIMITS.address],
    ];
    // The longer of the two waits decides, so an attempt has to be free under both the account and
    // the network address.
    const wait = Math.max(...keys.map(([k, l]) => throttle.waitMs(k, l, now)));
    if (wait > 0) return { refused: waitText(wait) };
    // Counted before the first await. If it came after the slow hash, a burst of simultaneous
    // guesses would all pass the check above before any of them was counted.
    for (const [k, l] of keys) throttle.hit(k, l, now);
    // The caller passes the address already trimmed and lowered, so lowering the column is enough
    // for a match.
    const row = db.prepare('SELECT fb_id, pw_hash FROM fb_identities WHERE lower(email) = ?').get(email) as
      | { fb_id: string; pw_hash: string }
      | undefined;
    if (!dummyHash) dummyHash = await hashPassword('no identity has this password', passwordCost);
    // A hash is compared for an unknown address too, so both refusals take the same time
    const matches = await verifyPassword(password, row?.pw_hash || dummyHash);
    // The row is tested along with the match because the comparison may have run against the dummy
    // hash, and a match with that must not log anyone in.
    if (!row?.pw_hash || !matches) return { refused: FB_LOGIN_TEXTS.wrong };
    // A correct password clears the account's count but only takes back this attempt from the
    // address. Clearing both would let someone reset the address limit by logging in to an account
    // of their own between guesses.
    throttle.clear(keys[0][0]);
    throttle.undo(keys[1][0]);
    return { fbId: row.fb_id };
  }

  app.post('/fb2/fblogin.php', formLimit, async (c) => {
    const text = await formText(c);
    if (!text) return c.html(loginPage(FB_LOGIN_TEXTS.retry), 400);
    // Normalised once, so the format check, the search for a taken address, the throttle key and
    // the stored value all use the same spelling.
    const email = loginName(text('email'));
    const password = text('password');
    let fbId = '';
    if (text('action') === 'create') {
      if (!text('name').trim()) return c.html(loginPage(FB_LOGIN_TEXTS.name), 400);
      if (!EMAIL_RE.test(email)) return c.html(loginPage(FB_LOGIN_TEXTS.email), 400);
      if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
        return c.html(loginPage(FB_LOGIN_TEXTS.password), 400);
      }
      // Checked before hashing, so a taken address does not cost the slow step.
      if (db.prepare('SELECT 1 FROM fb_identities WHERE lower(email) = ?').get(email)) {
        return c.html(loginPage(FB_LOGIN_TEXTS.taken), 400);
      }
      // The hash is awaited while the arguments are built, so createIdentity starts only once it
      // exists; if hashing fails, no identity is stored.
      fbId = createIdentity(db, {
        name: text('name'),
        email,
        gender: text('gender'),
        birthday: text('birthday'),
        pwHash: await hashPassword(password, passwordCost),
      }).fb_id;
    } else if (text('action') === 'login') {
      const result = await logIn(email, password, peerAddress(c), Date.now());
      if (!result.fbId) return c.html(loginPage(result.refused), 401);
      fbId = result.fbId;
    } else {
      return c.html(loginPage(FB_LOGIN_TEXTS.retry), 400);
    }
    const token = createFbToken(db, fbId);
    // The 303 makes the browser fetch the next page with GET, so a reload there does not post the
    // password again. The page itself ignores the token; whoever opened the window reads it from
    // the address.
    return c.redirect(`/fb2/fblogin_done.php?token=${token}`, 303);
  });

  app.get('/fb2/fblogin_done.php', (c) =>
    c.html(page('Facebook', '<p>You are logged in with Facebook. You can close this window.</p>')),
  );

  // One shape for the Graph refusals, so a client finds the message under error.message whichever
  // route refused.
  const graphError = (message: string) => ({ error: { message, type: 'OAuthException', code: 190 } });

  app.get(`${graphPath}/me`, (c) => {
    const owner = fbTokenOwner(db, c.req.query('access_token') ?? '');
    if (!owner) return c.json(graphError('Invalid OAuth access token.'), 400);
    const id = db.prepare('SELECT * FROM fb_identities WHERE fb_id = ?').get(owner) as Identity;
    // Trimmed, freed of empty parts and of repeats: 'id, name,,id' asks for id and name. Without
    // the parameter those two are the default.
    const wanted = new Set(
      (c.req.query('fields') ?? 'id,name')
        .split(',')
        .map((f) => f.trim())
        .filter(Boolean),
    );
    const origin = new URL(c.req.url).origin;
    // Answers are picked from this map and not from the row, which keeps the password hash out of
    // them. Empty details become undefined and so drop out of the reply.
    const all: Record<string, unknown> = {
      id: id.fb_id,
      name: id.name,
      first_name: id.first_name,
      last_name: id.last_name,
      email: id.email || undefined,
      gender: id.gender || undefined,
      birthday: id.birthday || undefined,
      picture: { data: { url: `${origin}${graphPath}/${id.fb_id}/picture`, is_silhouette: false } },
    };
    // The id is part of the answer even when it was not asked for.
    const out: Record<string, unknown> = { id: id.fb_id };
    for (const f of wanted) if (all[f] !== undefined) out[f] = all[f];
    return c.json(out);
  });

  app.post(`${graphPath}/:id/feed`, formLimit, async (c) => {
    const text = await formText(c);
    if (!text) return c.json(graphError('The post could not be read.'), 400);
    const owner = fbTokenOwner(db, text('access_token'));
    // A valid token is good only for its owner's own wall; with another id in the path the post is
    // refused before anything is stored.
    if (!owner || owner !== c.req.param('id')) {
      return c.json(graphError('The access token does not allow posting to this wall.'), 403);
    }
    // The texts are cut to their limits and not refused, so a long message is stored shortened.
    const info = db
      .prepare(
        'INSERT INTO fb_posts(fb_id, message, link, picture, name, description, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        owner,
        text('message').slice(0, 5000),
        text('link').slice(0, 500),
        text('picture').slice(0, 500),
        text('name').slice(0, 200),
        text('description').slice(0, 1000),
        Date.now(),
      );
    // The post id joins the owner and the row number, for example '100000000000007_3'.
    return c.json({ id: `${owner}_${info.lastInsertRowid}` });
  });

  app.get(`${graphPath}/:id/picture`, (c) => {
    const id = c.req.param('id');
    const row = db.prepare('SELECT name FROM fb_identities WHERE fb_id = ?').get(id) as
      | { name: string }
      | undefined;
    // 'Ada Lovelace' gives 'AL' and a longer name keeps its first two initials. An id without an
    // identity shows a question mark and is not an error.
    const initials = (row?.name ?? '?')
      .split(/\s+/)
      .map((w) => w[0] ?? '')
      .join('')
      .slice(0, 2)
      .toUpperCase();
    let hue = 0;
    // Derives a colour from the id, so a person keeps the same one without storing it. For the id
    // '12': 49 after the first character, then 49 * 31 + 50 = 1569, which leaves 129 modulo 360.
    // The modulo in each step keeps the value a valid hue.
    for (const ch of id) hue = (hue * 31 + ch.charCodeAt(0)) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50"><rect width="50" height="50" fill="hsl(${hue},55%,55%)"/><text x="25" y="32" font-family="sans-serif" font-size="20" fill="#fff" text-anchor="middle">${escapeHtml(initials)}</text></svg>`;
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
  });
}
