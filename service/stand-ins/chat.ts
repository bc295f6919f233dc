// The chat server's page: one conversation for the user, a form to write to it, and the way back to
// the app's return page. The app hands the page a one-time code (never the session); the first load
// exchanges it for a pass in a cookie of the page.
import { Hono } from 'hono';
import { storedText } from '../../src/shared/stored-text.ts';
import type { ScriptContext } from '../context.ts';
import { writeMessage } from '../replies.ts';
import { CHAT_PASS_MS, chatPassUser, exchangeChatCode } from '../store/auth.ts';
import type { DB } from '../store/db.ts';
import { markRoomRead, roomMessages, roomOf, syncBadge } from '../store/social.ts';
import { getUser } from '../store/users.ts';
import { guardScript, type Throttle } from '../throttle.ts';
import { escapeHtml } from './facebook.ts';

export interface ChatOptions {
  db: DB;
  /** The app's address (scheme, host, port) for the way back and relative pictures. */
  appOrigin: () => string;
  /** The service's throttle: messages written here count with those of the app. */
  throttle: Throttle;
}

/** A stored message as HTML: every part escaped, only its "<br>" as line breaks. */
export function messageHtml(body: string): string {
  return storedText(body).split('<br>').map(escapeHtml).join('<br>');
}

const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src data: http: https:; form-action 'self'; frame-ancestors 'none'",
};

const STYLE = `body{margin:0;font-family:sans-serif;background:#f4f5f7;color:#222}
header{display:flex;align-items:center;gap:.6rem;background:#1d2329;color:#fff;padding:.6rem .8rem}
header a{color:#fff;border:1px solid #ffffff66;border-radius:4px;padding:.3rem .7rem;text-decoration:none}
header h1{font-size:1.05rem;margin:0;overflow-wrap:anywhere}
ol{list-style:none;margin:0;padding:.6rem}
li{max-width:80%;margin:.35rem 0;padding:.5rem .7rem;border-radius:10px;background:#fff;overflow-wrap:anywhere}
li.mine{margin-left:auto;background:#dc3617;color:#fff}
li small{display:block;color:#5c6166;font-size:.7rem;margin-top:.2rem}
li.mine small{color:#fff}
form{display:flex;gap:.5rem;padding:.6rem;position:sticky;bottom:0;background:#fff;border-top:1px solid #ddd}
textarea{flex:1;font:inherit;padding:.4rem}
button{font:inherit;background:#dc3617;color:#fff;border:0;border-radius:6px;padding:.5rem 1rem}
p.empty{padding:1rem;color:#666}`;

function page(title: string, body: string, back: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><header><a id="chat_back" href="${escapeHtml(back)}">Back</a><h1>${escapeHtml(title)}</h1></header><main>${body}</main></body></html>`;
}

interface ChatRequest {
  senderID: string;
  receiverID: string;
  roomNo: string;
}

/** The acting user and the other member when the ids and the room agree with the page's user. */
function conversation(
  db: DB,
  q: ChatRequest,
  me: string | null,
): { me: string; other: string; room: number } | null {
  if (!me || me !== q.senderID || !q.receiverID || q.receiverID === me) return null;
  if (!getUser(db, q.receiverID)) return null;
  const room = roomOf(db, me, q.receiverID);
  if (String(room) !== q.roomNo) return null;
  return { me, other: q.receiverID, room };
}

/**
 * The first load of a room hands the user to the app's return page once (which then reopens the
 * room), so that the page's Back leads to the app in one tap. This cookie marks the room as handed
 * over; Back clears it.
 */
const HANDOVER = 'vx_chat_room';
/** The page's pass, which its one-time code was exchanged for. */
const PASS = 'vx_chat_pass';

function cookieValue(cookie: string | undefined, name: string): string {
  for (const part of (cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return '';
}

export function chatServer(options: ChatOptions): Hono {
  const { db, throttle } = options;
  const app = new Hono();
  const returnPage = () => `${options.appOrigin()}/?page=chat`;
  const back = () => '/leave';
  const read = (get: (k: string) => string | undefined): ChatRequest => ({
    senderID: get('senderID') ?? '',
    receiverID: get('receiverID') ?? '',
    roomNo: get('roomNo') ?? '',
  });
  const address = (q: ChatRequest) =>
    `/?${new URLSearchParams({ senderID: q.senderID, receiverID: q.receiverID, roomNo: q.roomNo })}`;
  const pageUser = (cookie: string | undefined, now: number) =>
    chatPassUser(db, cookieValue(cookie, PASS), now);
  const refused = (text: string, status: 403 | 429 = 403) =>
    new Response(page('Chat', `<p class="empty">${escapeHtml(text)}</p>`, back()), {
      status,
      headers: PAGE_HEADERS,
    });

  app.get('/', (c) => {
    const q = read((k) => c.req.query(k));
    const now = Date.now();
    const code = c.req.query('token');
    if (code !== undefined) {
      // the code is good once; the page goes on under the pass, at an address without it
      const pass = exchangeChatCode(db, code, now);
      if (!pass) return refused('This conversation could not be opened. Please sign in again.');
      return c.body(null, 303, {
        Location: address(q),
        'Set-Cookie': `${PASS}=${pass}; Max-Age=${CHAT_PASS_MS / 1000}; Path=/; HttpOnly; SameSite=Strict`,
        'Cache-Control': 'no-store',
        'Referrer-Policy': 'no-referrer',
      });
    }
    const conv = conversation(db, q, pageUser(c.req.header('cookie'), now));
    if (!conv) return refused('This conversation could not be opened. Please sign in again.');
    if (cookieValue(c.req.header('cookie'), HANDOVER) !== q.roomNo) {
      return c.body(null, 303, {
        Location: returnPage(),
        'Set-Cookie': `${HANDOVER}=${q.roomNo}; Max-Age=3600; Path=/; HttpOnly; SameSite=Lax`,
        'Cache-Control': 'no-store',
        'Referrer-Policy': 'no-referrer',
      });
    }
    markRoomRead(db, conv.room, conv.me);
    syncBadge(db, conv.me);
    const other = getUser(db, conv.other);
    const rows = roomMessages(db, conv.room, conv.me)
      .map((m) => {
        const when = new Date(m.created).toISOString().slice(0, 16).replace('T', ' ');
        return `<li class="${m.sender_id === conv.me ? 'mine' : 'theirs'}">${messageHtml(m.body)}<small>${when}</small></li>`;
      })
      .join('');
    const form = `<form method="post" action="/send">${(['senderID', 'receiverID', 'roomNo'] as const)
      .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(q[k])}">`)
      .join(
        '',
      )}<textarea name="message" rows="2" aria-label="Message" required></textarea><button type="submit" id="chat_send">Send</button></form>`;
    const list = rows
      ? `<ol id="chat_messages">${rows}</ol>`
      : '<p class="empty" id="chat_messages">No messages yet.</p>';
    return c.body(page(other ? storedText(other.name) : 'Chat', list + form, back()), 200, PAGE_HEADERS);
  });

  app.get('/leave', (c) =>
    c.body(null, 303, {
      Location: returnPage(),
      'Set-Cookie': `${HANDOVER}=; Max-Age=0; Path=/; HttpOnly; SameSite=Lax`,
      'Cache-Control': 'no-store',
    }),
  );

  app.post('/send', async (c) => {
    if (Number(c.req.header('content-length') ?? '0') > 16384) return c.text('message too long', 413);
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const get = (k: string) => (typeof form[k] === 'string' ? (form[k] as string) : undefined);
    const q = read(get);
    const now = Date.now();
    const conv = conversation(db, q, pageUser(c.req.header('cookie'), now));
    if (!conv) return refused('This message could not be sent.');
    const text = (get('message') ?? '').replace(/\r\n|\r|\n/g, '<br>');
    if (text.trim() !== '') {
      const writer = { db, userId: conv.me, now };
      // the app's message bound holds here too
      const asApp = {
        ...writer,
        param: (n: string) => (n === 'receiverID' ? conv.other : ''),
      } as ScriptContext;
      const guard = guardScript(throttle, 'sendMessage', asApp, '');
      const wait = guard?.begin();
      if (wait) return refused(wait, 429);
      guard?.end(writeMessage(writer, conv.other, q.roomNo, text));
    }
    return c.redirect(address(q), 303);
  });

  return app;
}
