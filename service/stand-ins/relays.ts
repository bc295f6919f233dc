// Push relays (Android, iOS) and the friends import of a new Facebook user, each on its own port.
// A reply never carries a receiver's push address: its push target is a grant, a random text that
// the relay takes only from the app's page, once, within minutes, while the session it was handed to
// is signed in, for the text the service wrote.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import type { RelayParam } from '../../src/shared/endpoints.ts';
import { CALLBACK_RE, type Reply, replyText } from '../context.ts';
import { fbTokenOwner, sessionLive, sha256 } from '../store/auth.ts';
import type { DB } from '../store/db.ts';
import { befriendFacebookUsers } from '../store/social.ts';
import { userIdByFb } from '../store/users.ts';

interface Grant {
  device: string;
  platform: string;
  message: string;
  sessionHash: string;
  origin: string;
  expires: number;
}

/** How long a push target handed out stays good. */
export const GRANT_MS = 10 * 60 * 1000;
const MAX_GRANTS = 50_000;

/** The push targets handed to sessions, by grant. */
export class PushGrants {
  private grants = new Map<string, Grant>();

  constructor(private readonly db: DB) {}

  private issue(
    device: string,
    platform: string,
    message: string,
    session: string,
    origin: string,
    now: number,
  ) {
    const id = randomBytes(24).toString('base64url');
    this.grants.set(id, {
      device,
      platform,
      message,
      sessionHash: sha256(session),
      origin,
      expires: now + GRANT_MS,
    });
    for (const [k, g] of this.grants) {
      if (this.grants.size <= MAX_GRANTS && g.expires > now) break;
      this.grants.delete(k);
    }
    return id;
  }

  /** The reply with each push address (top level and `mplist` rows) replaced by a grant. */
  grant(reply: Reply, session: string, origin: string, now: number): Reply {
    const swap = (row: Record<string, unknown>, textField: string) => {
      const device = row.deviceID;
      if (typeof device !== 'string' || device === '') return row;
      const text = typeof row[textField] === 'string' ? (row[textField] as string) : '';
      return { ...row, deviceID: this.issue(device, String(row.PhoneOS ?? ''), text, session, origin, now) };
    };
    let out = swap(reply, 'message');
    if (Array.isArray(reply.mplist)) {
      out = { ...out, mplist: reply.mplist.map((r) => (r && typeof r === 'object' ? swap(r, 'msg') : r)) };
    }
    return out;
  }

  /** The device a push may go to, using up its grant; null when the push is not granted. */
  take(id: string, push: { platform: string; message: string; origin: string }, now: number): string | null {
    const g = this.grants.get(id);
    if (!g || g.expires <= now || g.platform !== push.platform || g.origin !== push.origin) return null;
    // the app passes the text on as the reply carried it, apostrophes as "&#39;"
    if (push.message !== g.message && push.message !== replyText(g.message)) return null;
    if (!sessionLive(this.db, g.sessionHash, now)) return null;
    this.grants.delete(id);
    return g.device;
  }
}

export interface Relay {
  app: Hono;
  /** What the relay was sent, oldest first (secrets left out). */
  received: Array<Record<string, string>>;
}

function relayReply(callback: string, reply: unknown, cors: Record<string, string>, status = 200): Response {
  if (!CALLBACK_RE.test(callback)) {
    return new Response('callback must be a plain identifier', { status: 400, headers: cors });
  }
  return new Response(`${callback}(${JSON.stringify(reply)})`, {
    status,
    headers: {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...cors,
    },
  });
}

const ANY_ORIGIN = { 'Access-Control-Allow-Origin': '*' };

const MAX_RECORDED = 1000;

function recorder(): Relay['received'] {
  return [];
}

function record(list: Relay['received'], entry: Record<string, string>) {
  list.push(entry);
  if (list.length > MAX_RECORDED) list.splice(0, list.length - MAX_RECORDED);
}

/** A push relay: delivers (records) a push only under a grant that the request server handed out. */
export function pushRelay(platform: 'android' | 'ios', grants: PushGrants): Relay {
  const app = new Hono();
  const received = recorder();
  app.get('/', (c) => {
    const q = (k: RelayParam<'android' | 'ios'>) => c.req.query(k) ?? '';
    const origin = c.req.header('origin') ?? '';
    const message = platform === 'android' ? q('message') : q('msg');
    const grant = platform === 'android' ? q('regId') : q('deviceid');
    const device = grants.take(grant, { platform, message, origin }, Date.now());
    // only the app's page may read the answer; a refused push is answered to nobody
    if (!device) return relayReply(q('callback'), { success: 'false' }, { Vary: 'Origin' }, 403);
    const cors = { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
    record(
      received,
      platform === 'android'
        ? { message, regId: device, at: new Date().toISOString() }
        : { msg: message, dev: q('dev'), deviceid: device, at: new Date().toISOString() },
    );
    return relayReply(q('callback'), { success: 'true' }, cors);
  });
  return { app, received };
}

/** Friends import: befriends the new user with the other users of the stand-in Facebook. */
export function friendsImport(db: DB): Relay {
  const app = new Hono();
  const received = recorder();
  app.get('/', (c) => {
    const q = (k: RelayParam<'fbImport'>) => c.req.query(k) ?? '';
    const fbId = q('facebookID');
    const userId = q('UserID');
    record(received, { UserID: userId, facebookID: fbId, access_token: q('access_token') ? '(given)' : '' });
    const owner = fbTokenOwner(db, q('access_token'));
    // the user named is the one linked to that Facebook user
    const linked = userId !== '' && userIdByFb(db, fbId) === userId;
    if (!owner || owner !== fbId || !linked)
      return relayReply(q('callback'), { load_success: 'false' }, ANY_ORIGIN);
    const cnt = befriendFacebookUsers(db, userId, Date.now());
    return relayReply(q('callback'), { load_success: 'true', cnt: String(cnt) }, ANY_ORIGIN);
  });
  return { app, received };
}
