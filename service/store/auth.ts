// Passwords, sessions and Facebook access tokens.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { DB } from './db.ts';

/** Minimum length of a new password (the app's sign-up and new-password forms use the same bound). */
export const PASSWORD_MIN = 6;
/** Upper bound of a new password (the form fields hold 25 characters). */
export const PASSWORD_MAX = 25;

const SESSION_DAYS = 90;
const FB_TOKEN_DAYS = 60;
const DAY_MS = 24 * 60 * 60 * 1000;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: { N: number },
) => Promise<Buffer>;

/** scrypt's cost (N) of a new password hash; a stored hash keeps the cost it was made with. */
export const PASSWORD_COST = 16384;

/** "scrypt$salt$hash" at the default cost (the form stored data holds), "scrypt$N$salt$hash" at another. */
function stored(salt: Buffer, hash: Buffer, cost: number): string {
  const parts = [salt.toString('base64'), hash.toString('base64')];
  return ['scrypt', ...(cost === PASSWORD_COST ? [] : [String(cost)]), ...parts].join('$');
}

/** A password's stored form; hashed in the thread pool, so other requests go on meanwhile. */
export async function hashPassword(password: string, cost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  return stored(salt, await scryptAsync(password, salt, 32, { N: cost }), cost);
}

/** The same form, hashed at once: for seeding at start, before any request is served. */
export function hashPasswordNow(password: string, cost = PASSWORD_COST): string {
  const salt = randomBytes(16);
  return stored(salt, scryptSync(password, salt, 32, { N: cost }), cost);
}

export async function verifyPassword(password: string, kept: string | null | undefined): Promise<boolean> {
  if (!kept) return false;
  const parts = kept.split('$');
  if (parts[0] !== 'scrypt' || (parts.length !== 3 && parts.length !== 4)) return false;
  const cost = parts.length === 4 ? Number(parts[1]) : PASSWORD_COST;
  const [saltB64, hashB64] = parts.slice(-2);
  if (!Number.isInteger(cost) || cost < 2 || (cost & (cost - 1)) !== 0 || !saltB64 || !hashB64) return false;
  const expected = Buffer.from(hashB64, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltB64, 'base64'), expected.length, { N: cost });
  return timingSafeEqual(actual, expected);
}

/**
 * A new session for the user: 32 random bytes as base64 text (it may hold "+", "/" and "=", which the
 * app escapes). Only its hash is stored.
 */
export function createSession(db: DB, userId: string, now = Date.now()): string {
  const token = randomBytes(32).toString('base64');
  db.prepare('INSERT INTO sessions(token_hash, user_id, expires) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    now + SESSION_DAYS * DAY_MS,
  );
  return token;
}

/** The user a session belongs to, or null when it is unknown or expired. */
export function sessionUser(db: DB, token: string, now = Date.now()): string | null {
  if (!token) return null;
  const row = db.prepare('SELECT user_id, expires FROM sessions WHERE token_hash = ?').get(sha256(token)) as
    | { user_id: string; expires: number }
    | undefined;
  if (!row) return null;
  if (row.expires <= now) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
    return null;
  }
  return row.user_id;
}

/** Whether the session of that token hash is still signed in (an expired one is left as it is). */
export const sessionLive = (db: DB, tokenHash: string, now: number): boolean =>
  db.prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND expires > ?').get(tokenHash, now) !== undefined;

export function endSession(db: DB, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
}

/** Ends every session of the user but the ones named. */
export function endOtherSessions(db: DB, userId: string, keep: readonly string[]): void {
  const kept = keep.map(sha256);
  db.prepare(
    `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN (${kept.map(() => '?').join(', ')})`,
  ).run(userId, ...kept);
}

/** A Facebook access token of the stand-in log-in page: URL-safe, since the app takes it from an address. */
export function createFbToken(db: DB, fbId: string, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO fb_tokens(token_hash, fb_id, expires) VALUES (?, ?, ?)').run(
    sha256(token),
    fbId,
    now + FB_TOKEN_DAYS * DAY_MS,
  );
  return token;
}

/** The Facebook id an access token belongs to, or null. */
export function fbTokenOwner(db: DB, token: string, now = Date.now()): string | null {
  if (!token) return null;
  const row = db.prepare('SELECT fb_id, expires FROM fb_tokens WHERE token_hash = ?').get(sha256(token)) as
    | { fb_id: string; expires: number }
    | undefined;
  if (!row || row.expires <= now) return null;
  return row.fb_id;
}

/** A one-time token for a password-reset link; only its hash is stored. */
export function createResetToken(db: DB, userId: string, now = Date.now()): string {
  const token = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO password_resets(token_hash, user_id, expires) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    now + DAY_MS,
  );
  return token;
}

/** How long a chat code waits for the chat page, and how long the page's pass lasts. */
export const CHAT_CODE_MS = 2 * 60 * 1000;
export const CHAT_PASS_MS = 12 * 60 * 60 * 1000;

function chatKey(
  db: DB,
  kind: 'code' | 'pass',
  session: { tokenHash: string; userId: string },
  ttl: number,
  now: number,
) {
  const key = randomBytes(24).toString('base64url');
  db.prepare('DELETE FROM chat_keys WHERE expires <= ?').run(now);
  db.prepare(
    'INSERT INTO chat_keys(key_hash, kind, token_hash, user_id, expires) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256(key), kind, session.tokenHash, session.userId, now + ttl);
  return key;
}

/** A one-time code for the chat page, standing for the session that asked for it. */
export function createChatCode(db: DB, token: string, userId: string, now = Date.now()): string {
  return chatKey(db, 'code', { tokenHash: sha256(token), userId }, CHAT_CODE_MS, now);
}

/** Uses up a chat code: a pass for the chat page while the code's session lasts, or null. */
export function exchangeChatCode(db: DB, code: string, now = Date.now()): string | null {
  if (!code) return null;
  const row = db
    .prepare(
      "DELETE FROM chat_keys WHERE key_hash = ? AND kind = 'code' RETURNING token_hash, user_id, expires",
    )
    .get(sha256(code)) as { token_hash: string; user_id: string; expires: number } | undefined;
  if (!row || row.expires <= now || !liveSession(db, row.token_hash, now)) return null;
  return chatKey(db, 'pass', { tokenHash: row.token_hash, userId: row.user_id }, CHAT_PASS_MS, now);
}

/** The user of a chat page's pass; null once it or its session has ended. */
export function chatPassUser(db: DB, pass: string, now = Date.now()): string | null {
  if (!pass) return null;
  const row = db
    .prepare("SELECT token_hash, user_id FROM chat_keys WHERE key_hash = ? AND kind = 'pass' AND expires > ?")
    .get(sha256(pass), now) as { token_hash: string; user_id: string } | undefined;
  return row && liveSession(db, row.token_hash, now) ? row.user_id : null;
}

const liveSession = (db: DB, tokenHash: string, now: number) =>
  !!db.prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND expires > ?').get(tokenHash, now);
