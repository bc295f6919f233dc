// The social graph: friend and partner requests, notifications, rooms and messages, news and
// XP by month. Every script, the chat page and the seed go through these operations.
import type { DB } from './db.ts';
import { getUser, levelFor, type UserRow } from './users.ts';

/** The sender id of notices from the service itself. */
export const SYSTEM_SENDER = '0000000000000';

/** Notification kinds: a friend request, a partner request, a plain notice. */
export const KIND = { friend: '1', partner: '2', notice: '3' } as const;

/** XP and gold of the rewarded actions (each once per pair of users). */
export const REWARDS = {
  partnerRequest: { xp: 10, gold: 2 },
  approve: { xp: 5, gold: 1 },
} as const;

export interface Credit {
  XP: string;
  Gold: string;
  LevelUP: string;
  LevelName: string;
}

/**
 * Grants a reward once for (user, action, other); a repeat grants 0. Raises the level when the XP
 * reaches the next one.
 */
/** Records that the user did `action` about `otherId`; true only the first time. */
export const firstTime = (db: DB, userId: string, action: string, otherId: string, now: number): boolean =>
  db
    .prepare('INSERT OR IGNORE INTO rewards(user_id, action, other_id, created) VALUES (?, ?, ?, ?)')
    .run(userId, action, otherId, now).changes === 1;

export function creditOnce(
  db: DB,
  userId: string,
  action: string,
  otherId: string,
  amount: { xp: number; gold: number },
  now: number,
): Credit {
  const user = getUser(db, userId);
  if (!user) return { XP: '0', Gold: '0', LevelUP: 'N', LevelName: '' };
  if (!firstTime(db, userId, action, otherId, now)) {
    return { XP: '0', Gold: '0', LevelUP: 'N', LevelName: levelFor(db, user.xp).name };
  }
  const xp = user.xp + amount.xp;
  const level = levelFor(db, xp);
  db.prepare('UPDATE users SET xp = ?, gold = gold + ?, level = MAX(level, ?) WHERE id = ?').run(
    xp,
    amount.gold,
    level.level,
    userId,
  );
  return {
    XP: String(amount.xp),
    Gold: String(amount.gold),
    LevelUP: level.level > user.level ? 'Y' : 'N',
    LevelName: level.name,
  };
}

export const areFriends = (db: DB, a: string, b: string): boolean =>
  !!db.prepare('SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ?').get(a, b);

export const arePartners = (db: DB, a: string, b: string): boolean =>
  !!db.prepare('SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ? AND motivation = 1').get(a, b);

/**
 * The condition of a waiting request, as the index of waiting requests states it: a query that names it
 * word for word is answered from that index, not by walking the receiver's notices.
 */
export const waiting = (table = '') => `${table}state = 'P' AND ${table}kind IN ('1', '2')`;

/** The pending request of `kind` from `sender` to `receiver`, if any. */
export function pendingRequest(db: DB, sender: string, receiver: string, kind: string) {
  return db
    .prepare(
      `SELECT pri_key FROM notifications WHERE user_id = ? AND sender_id = ? AND kind = ? AND ${waiting()}`,
    )
    .get(receiver, sender, kind) as { pri_key: number } | undefined;
}

/** Writes a request or a notice to `userId`; a request that is pending already is renewed, not doubled. */
export function notify(
  db: DB,
  userId: string,
  senderId: string,
  kind: string,
  text: string,
  now: number,
): void {
  // a request that is still pending stays as it is: a repeat neither doubles it nor marks it unread
  if (kind !== KIND.notice && pendingRequest(db, senderId, userId, kind)) return;
  db.prepare(
    'INSERT INTO notifications(user_id, sender_id, kind, message, created) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, senderId, kind, text, now);
}

export function befriend(db: DB, a: string, b: string, now: number): void {
  const add = db.prepare(
    'INSERT OR IGNORE INTO friends(user_id, friend_id, motivation, created) VALUES (?, ?, 0, ?)',
  );
  if (add.run(a, b, now).changes + add.run(b, a, now).changes === 0) return;
  const na = getUser(db, a)?.name ?? '';
  const nb = getUser(db, b)?.name ?? '';
  addNews(db, a, `${na} and ${nb} are now friends.`, now);
}

export function setPartners(db: DB, a: string, b: string, on: boolean): void {
  db.prepare(
    'UPDATE friends SET motivation = ? WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)',
  ).run(on ? 1 : 0, a, b, b, a);
}

/** Ends a friendship both ways, with its pending partner requests. */
export function unfriend(db: DB, a: string, b: string): void {
  db.prepare(
    'DELETE FROM friends WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)',
  ).run(a, b, b, a);
  db.prepare(
    "DELETE FROM notifications WHERE kind = '2' AND state = 'P' AND ((user_id = ? AND sender_id = ?) OR (user_id = ? AND sender_id = ?))",
  ).run(a, b, b, a);
}

export function addNews(db: DB, userId: string, title: string, now: number): void {
  db.prepare('INSERT INTO news(user_id, title, created) VALUES (?, ?, ?)').run(userId, title, now);
}

/** The room of two users, created on first use. */
export function roomOf(db: DB, a: string, b: string): number {
  const [x, y] = a < b ? [a, b] : [b, a];
  db.prepare('INSERT OR IGNORE INTO rooms(user_a, user_b) VALUES (?, ?)').run(x, y);
  return (
    db.prepare('SELECT room_no FROM rooms WHERE user_a = ? AND user_b = ?').get(x, y) as { room_no: number }
  ).room_no;
}

/** The other member of a room the user is in; null for a room that is not the user's. */
export function roomPeer(db: DB, roomNo: number, userId: string): string | null {
  const r = db.prepare('SELECT user_a, user_b FROM rooms WHERE room_no = ?').get(roomNo) as
    | { user_a: string; user_b: string }
    | undefined;
  if (!r) return null;
  if (r.user_a === userId) return r.user_b;
  if (r.user_b === userId) return r.user_a;
  return null;
}

export function addMessage(
  db: DB,
  roomNo: number,
  sender: string,
  receiver: string,
  body: string,
  now: number,
): number {
  return Number(
    db
      .prepare('INSERT INTO messages(room_no, sender_id, receiver_id, body, created) VALUES (?, ?, ?, ?, ?)')
      .run(roomNo, sender, receiver, body, now).lastInsertRowid,
  );
}

/** The room's messages the user still sees (after a delete only newer ones), oldest first. */
export function roomMessages(db: DB, roomNo: number, userId: string) {
  return db
    .prepare(
      `SELECT m.* FROM messages m
       WHERE m.room_no = ? AND m.id > COALESCE((SELECT upto FROM room_hidden WHERE room_no = m.room_no AND user_id = ?), 0)
       ORDER BY m.id`,
    )
    .all(roomNo, userId) as Array<{
    id: number;
    sender_id: string;
    receiver_id: string;
    body: string;
    read: number;
    created: number;
  }>;
}

export function markRoomRead(db: DB, roomNo: number, userId: string): void {
  db.prepare('UPDATE messages SET read = 1 WHERE room_no = ? AND receiver_id = ? AND read = 0').run(
    roomNo,
    userId,
  );
}

/** Hides a conversation's messages so far from the user (the other member keeps them). */
export function hideRoom(db: DB, roomNo: number, userId: string): void {
  const last = db
    .prepare('SELECT COALESCE(MAX(id), 0) AS id FROM messages WHERE room_no = ?')
    .get(roomNo) as {
    id: number;
  };
  markRoomRead(db, roomNo, userId);
  db.prepare(
    'INSERT INTO room_hidden(room_no, user_id, upto) VALUES (?, ?, ?) ON CONFLICT(room_no, user_id) DO UPDATE SET upto = excluded.upto',
  ).run(roomNo, userId, last.id);
}

/** Unread notifications and unread messages of the user. */
export function unreadCounts(db: DB, userId: string): { notRead: number; mgRead: number } {
  const n = db
    .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read = 0')
    .get(userId) as {
    n: number;
  };
  const m = db
    .prepare('SELECT COUNT(*) AS n FROM messages WHERE receiver_id = ? AND read = 0')
    .get(userId) as {
    n: number;
  };
  return { notRead: n.n, mgRead: m.n };
}

/**
 * The unread counts of the user, with the stored unread badge (read by every badge request) kept equal
 * to their sum; the badge row is written only when the sum has changed.
 */
export function syncCounts(db: DB, userId: string): { notRead: number; mgRead: number } {
  const counts = unreadCounts(db, userId);
  const total = counts.notRead + counts.mgRead;
  const stored = db.prepare('SELECT newmg FROM badges WHERE user_id = ?').get(userId) as
    | { newmg: number }
    | undefined;
  if (stored?.newmg !== total)
    db.prepare(
      'INSERT INTO badges(user_id, newmg) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET newmg = excluded.newmg',
    ).run(userId, total);
  return counts;
}

/** Keeps the stored unread badge equal to the unread count; answers the count. */
export function syncBadge(db: DB, userId: string): number {
  const { notRead, mgRead } = syncCounts(db, userId);
  return notRead + mgRead;
}

/** A user that exists and can take part (not the acting user). */
export function otherUser(db: DB, actor: string, id: string): UserRow | null {
  if (!id || id === actor) return null;
  return getUser(db, id) ?? null;
}

/** Push addresses of the user's motivation partners that a push can reach, oldest friendship first. */
export function motivationDevices(db: DB, userId: string): Array<{ device_id: string; phone_os: string }> {
  return db
    .prepare(
      `SELECT u.device_id, u.phone_os FROM friends f JOIN users u ON u.id = f.friend_id
       WHERE f.user_id = ? AND f.motivation = 1 AND u.device_id != '' AND u.phone_os IN ('android', 'ios')
       ORDER BY f.created, u.id`,
    )
    .all(userId) as Array<{ device_id: string; phone_os: string }>;
}

/** How many friends the user has, and how many of them are motivation partners. */
export function friendCounts(db: DB, userId: string): { friends: number; partners: number } {
  const count = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n;
  return {
    friends: count('SELECT COUNT(*) AS n FROM friends WHERE user_id = ?'),
    partners: count('SELECT COUNT(*) AS n FROM friends WHERE user_id = ? AND motivation = 1'),
  };
}

/** The badge count as last stored, without counting again. */
export const storedBadge = (db: DB, userId: string): number =>
  (db.prepare('SELECT newmg FROM badges WHERE user_id = ?').get(userId) as { newmg: number } | undefined)
    ?.newmg ?? 0;

/** The user's notification of that key, or undefined. */
export const ownNotification = (db: DB, priKey: number, userId: string) =>
  db.prepare('SELECT * FROM notifications WHERE pri_key = ? AND user_id = ?').get(priKey, userId) as
    | { pri_key: number; sender_id: string; kind: string; state: string }
    | undefined;

/** Marks a request accepted ('A') or rejected ('R'), and read. */
export function answerRequest(db: DB, priKey: number, state: 'A' | 'R'): void {
  db.prepare('UPDATE notifications SET state = ?, read = 1 WHERE pri_key = ?').run(state, priKey);
}

export function removeNotification(db: DB, priKey: number): void {
  db.prepare('DELETE FROM notifications WHERE pri_key = ?').run(priKey);
}

/** Records an invitation of `address` by the user; false when the user invited it before. */
export function recordInvitation(
  db: DB,
  userId: string,
  invite: { kind: string; address: string; name: string },
  now: number,
): boolean {
  return (
    db
      .prepare(
        'INSERT OR IGNORE INTO invitations(user_id, kind, address, name, created) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, invite.kind, invite.address, invite.name, now).changes > 0
  );
}

/** Befriends the user with every other user linked to Facebook, both ways, with no news; how many. */
export function befriendFacebookUsers(db: DB, userId: string, now: number): number {
  const others = db.prepare('SELECT id FROM users WHERE fb_id IS NOT NULL AND id != ?').all(userId) as Array<{
    id: string;
  }>;
  const add = db.prepare(
    'INSERT OR IGNORE INTO friends(user_id, friend_id, motivation, created) VALUES (?, ?, 0, ?)',
  );
  db.transaction(() => {
    for (const o of others) {
      add.run(userId, o.id, now);
      add.run(o.id, userId, now);
    }
  })();
  return others.length;
}
