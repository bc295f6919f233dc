// The social lists as pages: friends, the friend search, the leaderboards, the news feed and the inbox.
import type { DB } from './db.ts';
import { waiting } from './social.ts';

export interface PersonRow {
  id: string;
  name: string;
  photo: string;
  level: number;
  xp: number;
}

/** Friends walked in the order of the friendship rows' index, with their waiting partner requests. */
export function friendPage(db: DB, me: string, size: number, offset: number) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM friends WHERE user_id = ?').get(me) as { n: number })
    .n;
  const rows = db
    .prepare(
      `SELECT u.id, u.name, u.photo, u.level, u.xp, f.motivation,
           EXISTS (SELECT 1 FROM notifications n WHERE n.user_id = u.id AND n.sender_id = @me AND n.kind = '2'
             AND ${waiting('n.')}) AS sent,
           EXISTS (SELECT 1 FROM notifications n WHERE n.user_id = @me AND n.sender_id = u.id AND n.kind = '2'
             AND ${waiting('n.')}) AS received
         FROM friends f JOIN users u ON u.id = f.friend_id
         WHERE f.user_id = @me ORDER BY f.motivation DESC, f.friend_name, f.friend_id LIMIT @size OFFSET @offset`,
    )
    .all({ me, size, offset }) as Array<PersonRow & { motivation: number; sent: number; received: number }>;
  return { total, rows };
}

/** `%`, `_` and `\` of a search text taken literally in LIKE. */
const likeText = (t: string) => `%${t.replace(/[\\%_]/g, (m) => `\\${m}`)}%`;

/**
 * Others whose name holds `text`, or whose e-mail address is `text`, with the friendship if any. The page
 * is walked in the index of names in its order; the count still tests every name.
 */
export function searchPage(db: DB, me: string, text: string, size: number, offset: number) {
  const where = "u.id != ? AND (u.name LIKE ? ESCAPE '\\' OR LOWER(u.email) = LOWER(?))";
  const args = [me, likeText(text), text];
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM users u WHERE ${where}`).get(...args) as { n: number })
    .n;
  const rows = db
    .prepare(
      `SELECT u.id, u.name, u.photo, u.level, u.xp, f.motivation FROM users u
         LEFT JOIN friends f ON f.user_id = ? AND f.friend_id = u.id
         WHERE ${where} ORDER BY u.name, u.seq LIMIT ? OFFSET ?`,
    )
    .all(me, ...args, size, offset) as Array<PersonRow & { motivation: number | null }>;
  return { total, rows };
}

/** The user's friends that are motivation partners, or those that are not, by name. */
export const friendsOfKind = (db: DB, me: string, partners: boolean) =>
  db
    .prepare(
      `SELECT u.id, u.name, u.photo FROM friends f JOIN users u ON u.id = f.friend_id
         WHERE f.user_id = ? AND f.motivation = ? ORDER BY u.name, u.id`,
    )
    .all(me, partners ? 1 : 0) as Array<{ id: string; name: string; photo: string }>;

export const hasFriends = (db: DB, me: string): boolean =>
  db.prepare('SELECT 1 FROM friends WHERE user_id = ?').get(me) !== undefined;

export interface RankRow extends PersonRow {
  seq: number;
}

/** True when `a` ranks before `b`: more XP, then the earlier account. */
const ranksBefore = (a: RankRow, b: RankRow) => a.xp > b.xp || (a.xp === b.xp && a.seq < b.seq);

/**
 * The window [offset, offset + size) of a ranking of everyone that a guest sees with itself ranked in:
 * `ranked(from, n)` reads the ranking without guests, in order.
 */
function rankedWithSelf(
  ranked: (from: number, n: number) => RankRow[],
  self: RankRow | null,
  before: (a: RankRow, b: RankRow) => boolean,
  offset: number,
  size: number,
): RankRow[] {
  if (!self) return ranked(offset, size);
  const merge = (rows: RankRow[]) => {
    const at = rows.findIndex((r) => before(self, r));
    return (at < 0 ? [...rows, self] : [...rows.slice(0, at), self, ...rows.slice(at)]).slice(0, size);
  };
  if (offset === 0) return merge(ranked(0, size));
  // the row before the window tells whether the guest ranks before it
  const rows = ranked(offset - 1, size + 1);
  if (rows.length === 0) return [];
  return before(self, rows[0]) ? rows.slice(0, size) : merge(rows.slice(1));
}

const RANK_FIELDS = 'u.id, u.name, u.photo, u.level, u.seq';
/** The month of the XP-by-month rows, as their trigger writes it. */
const THIS_MONTH = "strftime('%Y-%m', 'now')";

/**
 * One page of the ranking of everyone (a guest sees only itself among them), walked in index order, with
 * the number of users in it.
 */
export function everyoneRanking(
  db: DB,
  me: string,
  monthly: boolean,
  size: number,
  offset: number,
): { rows: RankRow[]; total: number } {
  const self = db
    .prepare(`SELECT ${RANK_FIELDS}, u.xp, u.guest FROM users u WHERE u.id = ?`)
    .get(me) as RankRow & {
    guest: number;
  };
  const guest = self.guest !== 0;
  const counted = db.prepare("SELECT value FROM counters WHERE name = 'ranked_users'").get() as {
    value: number;
  };
  const total = counted.value + (guest ? 1 : 0);
  if (!monthly) {
    const ranked = (from: number, n: number) =>
      db
        .prepare(
          `SELECT ${RANK_FIELDS}, u.xp FROM users u WHERE u.guest = 0 ORDER BY u.xp DESC, u.seq LIMIT ? OFFSET ?`,
        )
        .all(n, from) as RankRow[];
    return { rows: rankedWithSelf(ranked, guest ? self : null, ranksBefore, offset, size), total };
  }
  // users with XP this month by their XP, then everyone else (0 XP) by age of account
  const scope = 'u.guest = 0 OR u.id = @me';
  const gained = `FROM xp_months m JOIN users u ON u.id = m.user_id WHERE m.month = ${THIS_MONTH} AND m.xp > 0 AND (${scope})`;
  const first = db
    .prepare(`SELECT ${RANK_FIELDS}, m.xp ${gained} ORDER BY m.xp DESC, u.seq LIMIT @size OFFSET @offset`)
    .all({ me, size, offset }) as RankRow[];
  if (first.length === size) return { rows: first, total };
  const gainers = (db.prepare(`SELECT COUNT(*) AS n ${gained}`).get({ me }) as { n: number }).n;
  const ownXp = db
    .prepare(`SELECT xp FROM xp_months WHERE user_id = ? AND month = ${THIS_MONTH} AND xp > 0`)
    .get(me);
  const rest = (from: number, n: number) =>
    db
      .prepare(
        `SELECT ${RANK_FIELDS}, 0 AS xp FROM users u WHERE u.guest = 0
           AND NOT EXISTS (SELECT 1 FROM xp_months m WHERE m.user_id = u.id AND m.month = ${THIS_MONTH} AND m.xp > 0)
         ORDER BY u.seq LIMIT ? OFFSET ?`,
      )
      .all(n, from) as RankRow[];
  const selfRow = guest && !ownXp ? ({ ...self, xp: 0 } as RankRow) : null;
  const later = (a: RankRow, b: RankRow) => a.seq < b.seq;
  const more = rankedWithSelf(rest, selfRow, later, Math.max(0, offset - gainers), size - first.length);
  return { rows: [...first, ...more], total };
}

/** One page of the ranking of the user and the user's friends, this month or of all time. */
export function friendsRanking(db: DB, me: string, monthly: boolean, size: number, offset: number) {
  const xp = monthly ? 'COALESCE(m.xp, 0)' : 'u.xp';
  const from = `FROM users u LEFT JOIN xp_months m ON m.user_id = u.id AND m.month = ${THIS_MONTH}
                  WHERE u.id = ? OR u.id IN (SELECT friend_id FROM friends WHERE user_id = ?)`;
  const args = [me, me];
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT u.id, u.name, u.photo, u.level, ${xp} AS xp ${from} ORDER BY ${xp} DESC, u.seq LIMIT ? OFFSET ?`,
    )
    .all(...args, size, offset) as PersonRow[];
  return { total, rows };
}

/** A page of the news, newest first: everyone's (walked in index order), or only the user's and the user's friends'. */
export function newsPage(db: DB, me: string, friendsOnly: boolean, size: number, offset: number) {
  const scope = friendsOnly
    ? 'WHERE n.user_id = ? OR n.user_id IN (SELECT friend_id FROM friends WHERE user_id = ?)'
    : '';
  const args = friendsOnly ? [me, me] : [];
  const total = friendsOnly
    ? (db.prepare(`SELECT COUNT(*) AS n FROM news n ${scope}`).get(...args) as { n: number }).n
    : (db.prepare("SELECT value FROM counters WHERE name = 'news_items'").get() as { value: number }).value;
  const rows = db
    .prepare(
      `SELECT n.title, n.created, n.user_id, u.photo FROM news n JOIN users u ON u.id = n.user_id
         ${scope} ORDER BY n.created DESC, n.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, size, offset) as Array<{ title: string; created: number; user_id: string; photo: string }>;
  return { total, rows };
}

/** A row's sender as read with it; null fields for a sender with no user row (the system). */
export interface SenderFields {
  sender_id: string;
  sender_name: string | null;
  sender_photo: string | null;
}

/** Rows of the inbox lists at most. */
const INBOX_ROWS = 100;

export interface NoticeRow extends SenderFields {
  pri_key: number;
  kind: string;
  message: string;
  state: string;
  created: number;
}

/** The user's latest notifications, newest first; they are all read from now on. */
export function readNotifications(db: DB, me: string): NoticeRow[] {
  // read as arrays: the driver sets the fields of a named row one by one, a third of the time of the read
  const rows = db
    .prepare(
      `SELECT n.pri_key, n.sender_id, n.kind, n.message, n.state, n.created, u.name, u.photo
       FROM notifications n LEFT JOIN users u ON u.id = n.sender_id
       WHERE n.user_id = ? ORDER BY n.pri_key DESC LIMIT ${INBOX_ROWS}`,
    )
    .raw(true)
    .all(me) as Array<[number, string, string, string, string, number, string | null, string | null]>;
  db.prepare('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0').run(me);
  return rows.map(([pri_key, sender_id, kind, message, state, created, sender_name, sender_photo]) => ({
    pri_key,
    sender_id,
    kind,
    message,
    state,
    created,
    sender_name,
    sender_photo,
  }));
}

/** Whether a room of the user has messages newer than those the user hid. */
const NOT_HIDDEN =
  'r.last_id > COALESCE((SELECT upto FROM room_hidden h WHERE h.room_no = r.room_no AND h.user_id = @me), 0)';

/** The user's rooms on either side (each walked by its last message), with the other member. */
const SHOWN_ROOMS = `
  SELECT r.room_no, r.user_b AS sender_id, r.last_id FROM rooms r WHERE r.user_a = @me AND ${NOT_HIDDEN}
  UNION ALL
  SELECT r.room_no, r.user_a AS sender_id, r.last_id FROM rooms r
  WHERE r.user_b = @me AND r.user_a != @me AND ${NOT_HIDDEN}`;

export interface ConversationRow extends SenderFields {
  room_no: number;
  body: string;
  created: number;
  unread: number;
}

/** The user's latest conversations, each with its last message and whether any of it is unread. */
export function conversations(db: DB, me: string): ConversationRow[] {
  const rows = db
    .prepare(
      `SELECT shown.room_no, shown.sender_id, m.body, m.created, u.name, u.photo,
         EXISTS (SELECT 1 FROM messages x WHERE x.receiver_id = @me AND x.room_no = shown.room_no AND x.read = 0)
       FROM (${SHOWN_ROOMS} ORDER BY last_id DESC LIMIT ${INBOX_ROWS}) shown
       JOIN messages m ON m.id = shown.last_id
       LEFT JOIN users u ON u.id = shown.sender_id
       ORDER BY shown.last_id DESC`,
    )
    .raw(true)
    .all({ me }) as Array<[number, string, string, number, string | null, string | null, number]>;
  return rows.map(([room_no, sender_id, body, created, sender_name, sender_photo, unread]) => ({
    room_no,
    sender_id,
    body,
    created,
    sender_name,
    sender_photo,
    unread,
  }));
}
