// Push relays (Android, iOS) and the friends import of a new Facebook user, each on its own port.
import { Hono } from 'hono';
import { fbTokenOwner } from './auth.ts';
import { CALLBACK_RE } from './context.ts';
import type { DB } from './db.ts';

export interface Relay {
  app: Hono;
  /** What the relay was sent, oldest first (secrets left out). */
  received: Array<Record<string, string>>;
}

function relayReply(callback: string, reply: unknown): Response {
  if (!CALLBACK_RE.test(callback)) {
    return new Response('callback must be a plain identifier', {
      status: 400,
      headers: { 'Access-Control-Allow-Origin': '*' },
    });
  }
  return new Response(`${callback}(${JSON.stringify(reply)})`, {
    headers: {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    },
  });
}

const MAX_RECORDED = 1000;

function recorder(): Relay['received'] {
  return [];
}

function record(list: Relay['received'], entry: Record<string, string>) {
  list.push(entry);
  if (list.length > MAX_RECORDED) list.splice(0, list.length - MAX_RECORDED);
}

export function pushRelay(platform: 'android' | 'ios'): Relay {
  const app = new Hono();
  const received = recorder();
  app.get('/', (c) => {
    const q = (k: string) => c.req.query(k) ?? '';
    const entry: Record<string, string> =
      platform === 'android'
        ? { message: q('message'), regId: q('regId') }
        : { msg: q('msg'), dev: q('dev'), deviceid: q('deviceid') };
    const target = platform === 'android' ? entry.regId : entry.deviceid;
    if (target) record(received, { ...entry, at: new Date().toISOString() });
    return relayReply(q('callback'), { success: target ? 'true' : 'false' });
  });
  return { app, received };
}

/** Friends import: befriends the new user with the other users of the stand-in Facebook. */
export function friendsImport(db: DB): Relay {
  const app = new Hono();
  const received = recorder();
  app.get('/', (c) => {
    const q = (k: string) => c.req.query(k) ?? '';
    const fbId = q('facebookID');
    const userId = q('UserID');
    record(received, { UserID: userId, facebookID: fbId, access_token: q('access_token') ? '(given)' : '' });
    const owner = fbTokenOwner(db, q('access_token'));
    const user = db.prepare('SELECT id FROM users WHERE id = ? AND fb_id = ?').get(userId, fbId) as
      | { id: string }
      | undefined;
    if (!owner || owner !== fbId || !user) return relayReply(q('callback'), { load_success: 'false' });
    const others = db
      .prepare('SELECT id FROM users WHERE fb_id IS NOT NULL AND id != ?')
      .all(user.id) as Array<{ id: string }>;
    const add = db.prepare(
      'INSERT OR IGNORE INTO friends(user_id, friend_id, motivation, created) VALUES (?, ?, 0, ?)',
    );
    const now = Date.now();
    db.transaction(() => {
      for (const o of others) {
        add.run(user.id, o.id, now);
        add.run(o.id, user.id, now);
      }
    })();
    return relayReply(q('callback'), { load_success: 'true', cnt: String(others.length) });
  });
  return { app, received };
}
