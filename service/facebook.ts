// The back end's Facebook log-in page and a stand-in of the Graph API.
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { createFbToken, fbTokenOwner } from './auth.ts';
import type { DB } from './db.ts';
import { nextSeq } from './db.ts';

export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

interface Identity {
  fb_id: string;
  name: string;
  first_name: string;
  last_name: string;
  email: string;
  gender: string;
  birthday: string;
}

export function createIdentity(
  db: DB,
  fields: { name: string; email?: string; gender?: string; birthday?: string },
  now = Date.now(),
): Identity {
  const fbId = String(100000000000000 + nextSeq(db, 'fb'));
  const name = fields.name.trim().slice(0, 80) || 'Facebook User';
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
  db.prepare(
    'INSERT INTO fb_identities(fb_id, name, first_name, last_name, email, gender, birthday, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    identity.fb_id,
    identity.name,
    identity.first_name,
    identity.last_name,
    identity.email,
    identity.gender,
    identity.birthday,
    now,
  );
  return identity;
}

const page = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px;background:#f0f2f5;color:#1c1e21}h1{color:#1877f2;font-size:22px}
form{background:#fff;padding:12px;border-radius:8px;margin:10px 0}button{background:#1877f2;color:#fff;border:0;
border-radius:6px;padding:10px 14px;font-size:16px;margin:4px 0}input,select{font-size:16px;padding:6px;margin:4px 0;width:100%;box-sizing:border-box}
label{display:block;margin-top:6px}</style></head><body>${body}</body></html>`;

/** Form posts are small; a larger body is refused before it is read into memory. */
const FORM_MAX_BYTES = 64 * 1024;
const formLimit = bodyLimit({ maxSize: FORM_MAX_BYTES, onError: (c) => c.text('request too large', 413) });

/** The text fields of a posted form, or null when the body is not a readable form. */
async function formText(c: Context): Promise<((k: string) => string) | null> {
  try {
    const form = await c.req.parseBody();
    return (k) => (typeof form[k] === 'string' ? (form[k] as string) : '');
  } catch {
    return null;
  }
}

export function mountFacebook(app: Hono, db: DB, graphPath: string): void {
  app.get('/fb2/fblogin.php', (c) => {
    const identities = db
      .prepare('SELECT fb_id, name, email FROM fb_identities ORDER BY created, fb_id')
      .all() as Array<Pick<Identity, 'fb_id' | 'name' | 'email'>>;
    const picks = identities
      .map(
        (i) =>
          `<button type="submit" name="fb_id" value="${escapeHtml(i.fb_id)}">Continue as ${escapeHtml(i.name)}${
            i.email ? ` (${escapeHtml(i.email)})` : ''
          }</button><br>`,
      )
      .join('');
    const body = `<h1>facebook</h1><p>Log in to use your Facebook account with Vexlo.</p>
${identities.length ? `<form method="post" action="/fb2/fblogin.php"><input type="hidden" name="action" value="pick">${picks}</form>` : ''}
<form method="post" action="/fb2/fblogin.php" id="fb_new"><input type="hidden" name="action" value="create">
<h2>New Facebook account</h2>
<label>Name <input name="name" required maxlength="80" autocomplete="off"></label>
<label>E-mail <input name="email" type="email" maxlength="80" autocomplete="off"></label>
<label>Gender <select name="gender"><option value="male">male</option><option value="female">female</option><option value="">not given</option></select></label>
<label>Birthday <input name="birthday" placeholder="MM/DD/YYYY" maxlength="10"></label>
<button type="submit">Create and log in</button></form>`;
    return c.html(page('Log in to Facebook', body));
  });

  app.post('/fb2/fblogin.php', formLimit, async (c) => {
    const text = await formText(c);
    if (!text) return c.html(page('Log in to Facebook', '<p>Please try again.</p>'), 400);
    let fbId = '';
    if (text('action') === 'create') {
      if (!text('name').trim()) return c.html(page('Log in to Facebook', '<p>Please enter a name.</p>'), 400);
      fbId = createIdentity(db, {
        name: text('name'),
        email: text('email'),
        gender: text('gender'),
        birthday: text('birthday'),
      }).fb_id;
    } else {
      const row = db.prepare('SELECT fb_id FROM fb_identities WHERE fb_id = ?').get(text('fb_id')) as
        | { fb_id: string }
        | undefined;
      if (!row) return c.html(page('Log in to Facebook', '<p>Unknown account.</p>'), 400);
      fbId = row.fb_id;
    }
    const token = createFbToken(db, fbId);
    return c.redirect(`/fb2/fblogin_done.php?token=${token}`, 303);
  });

  app.get('/fb2/fblogin_done.php', (c) =>
    c.html(page('Facebook', '<p>You are logged in with Facebook. You can close this window.</p>')),
  );

  const graphError = (message: string) => ({ error: { message, type: 'OAuthException', code: 190 } });

  app.get(`${graphPath}/me`, (c) => {
    const owner = fbTokenOwner(db, c.req.query('access_token') ?? '');
    if (!owner) return c.json(graphError('Invalid OAuth access token.'), 400);
    const id = db.prepare('SELECT * FROM fb_identities WHERE fb_id = ?').get(owner) as Identity;
    const wanted = new Set(
      (c.req.query('fields') ?? 'id,name')
        .split(',')
        .map((f) => f.trim())
        .filter(Boolean),
    );
    const origin = new URL(c.req.url).origin;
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
    const out: Record<string, unknown> = { id: id.fb_id };
    for (const f of wanted) if (all[f] !== undefined) out[f] = all[f];
    return c.json(out);
  });

  app.post(`${graphPath}/:id/feed`, formLimit, async (c) => {
    const text = await formText(c);
    if (!text) return c.json(graphError('The post could not be read.'), 400);
    const owner = fbTokenOwner(db, text('access_token'));
    if (!owner || owner !== c.req.param('id')) {
      return c.json(graphError('The access token does not allow posting to this wall.'), 403);
    }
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
    return c.json({ id: `${owner}_${info.lastInsertRowid}` });
  });

  app.get(`${graphPath}/:id/picture`, (c) => {
    const id = c.req.param('id');
    const row = db.prepare('SELECT name FROM fb_identities WHERE fb_id = ?').get(id) as
      | { name: string }
      | undefined;
    const initials = (row?.name ?? '?')
      .split(/\s+/)
      .map((w) => w[0] ?? '')
      .join('')
      .slice(0, 2)
      .toUpperCase();
    let hue = 0;
    for (const ch of id) hue = (hue * 31 + ch.charCodeAt(0)) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50"><rect width="50" height="50" fill="hsl(${hue},55%,55%)"/><text x="25" y="32" font-family="sans-serif" font-size="20" fill="#fff" text-anchor="middle">${escapeHtml(initials)}</text></svg>`;
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
  });
}
