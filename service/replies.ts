// Pieces of replies that several request handlers (and the chat server's page) share.
import { ok, type Reply, refuse, type ScriptBase, type ScriptReply } from './context.ts';
import { addMessage, friendCounts, motivationDevices, otherUser, roomOf, syncBadge } from './store/social.ts';
import { getUser, LEVELS, levelFor, type UserRow } from './store/users.ts';

export const NO_USER = 'This user could not be found.';
export const NO_PROGRAM = 'No workout program was found for this account.';
export const NO_WORKOUT = 'This workout is not in the catalogue.';
export const MESSAGE_MAX = 2000;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));
/** The first moment past the year 9999, where the ISO form of a date takes a longer year. */
const YEAR_10000 = 253_402_300_800_000;

/** Date and time as the lists show them: "2026-12-26 14:05". */
export function writeDate(ms: number): string {
  const d = new Date(ms);
  // the UTC fields cost a third of the ISO text (a list writes one per row)
  if (!(ms >= 0 && ms < YEAR_10000)) return d.toISOString().slice(0, 16).replace('T', ' ');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** The acting user's badge count, counted again. */
export const newmg = (c: ScriptBase) => String(syncBadge(c.db, c.userId));

export const pushTo = (u: UserRow, message: string) => ({
  deviceID: u.device_id,
  PhoneOS: u.phone_os,
  message,
});

/** The user's motivation partners that a push can reach, each told `msg`. */
export function partnerTargets(c: ScriptBase, msg: string): Array<Record<string, string>> {
  return motivationDevices(c.db, c.userId).map((r) => ({ deviceID: r.device_id, msg, PhoneOS: r.phone_os }));
}

/** Progress within the level: XP gained in it, XP it spans, bar step 0-20 and per cent. */
export function levelProgress(
  xp: number,
  level: number,
): { got: number; all: number; step: number; per: number } {
  const at = LEVELS.findIndex(([l]) => l === level);
  const from = at >= 0 ? LEVELS[at][2] : 0;
  const next = at >= 0 && at + 1 < LEVELS.length ? LEVELS[at + 1][2] : null;
  if (next === null) return { got: xp - from, all: xp - from, step: 20, per: 100 };
  const all = next - from;
  const got = Math.min(all, Math.max(0, xp - from));
  return { got, all, step: Math.floor((20 * got) / all), per: Math.floor((100 * got) / all) };
}

/** A user's card as the profiles show it: name, level, XP, gold, friend counts and the progress. */
export function profileCard(c: ScriptBase, u: UserRow): Reply {
  const counts = friendCounts(c.db, u.id);
  const p = levelProgress(u.xp, u.level);
  return {
    newmg: newmg(c),
    UserName: u.name,
    photo: u.photo,
    UserLevel: String(u.level),
    LevelName: levelFor(c.db, u.xp).name,
    XP: String(u.xp),
    Gold: String(u.gold),
    FriendsCnt: String(counts.friends),
    MotivationCnt: String(counts.partners),
    GetXP: String(p.got),
    AllXP: String(p.all),
    img_prog: String(p.step),
    img_per: String(p.per),
  };
}

/** Who writes a message: the acting user, the database, the time. */
export type Writer = Pick<ScriptBase, 'db' | 'userId' | 'now'>;

/** Stores one message of the acting user to `receiverId`; `roomText` empty or the pair's room. */
export function writeMessage(
  c: Writer,
  receiverId: string,
  roomText: string,
  body: string,
): ScriptReply<'sendMessage'> {
  const other = otherUser(c.db, c.userId, receiverId);
  if (!other) return refuse(NO_USER);
  if (body.length === 0) return refuse('Compose New Message!');
  const room = roomOf(c.db, c.userId, other.id);
  if (roomText !== '' && roomText !== String(room)) return refuse('This conversation could not be found.');
  c.db.transaction(() => {
    addMessage(c.db, room, c.userId, other.id, body.slice(0, MESSAGE_MAX), c.now);
    syncBadge(c.db, other.id);
  })();
  const me = getUser(c.db, c.userId) as UserRow;
  return ok(pushTo(other, `New message from ${me.name}`));
}
