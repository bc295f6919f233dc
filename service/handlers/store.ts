// Request scripts of the store and the gold gift. The acting user is always the
// session's; gold moves only here, checked against the balance the service holds.
import { WORKOUT_CATEGORIES } from '../../src/shared/workout-categories.ts';
import { limit, ok, refuse, type Script, type ScriptBase, type Scripts } from '../context.ts';
import { MESSAGE_MAX, NO_USER, newmg, pushTo } from '../replies.ts';
import { addMessage, otherUser, roomOf, syncBadge } from '../store/social.ts';
import { getUser, type UserRow } from '../store/users.ts';

export const NOT_ENOUGH_GOLD = "Sorry, you don't have enough Gold to send.";
export const GIFT_ALREADY_SENT = 'This gift was already sent.';
/** A gift the same as one sent this short while ago is the same tap again. */
export const GIFT_REPEAT_MS = 10_000;

const me = (c: Pick<ScriptBase, 'db' | 'userId'>): UserRow => getUser(c.db, c.userId) as UserRow;

/** Workouts of each catalogue category ('' counts every workout). */
function categoryCounts(c: ScriptBase): Map<string, number> {
  const rows = c.db
    .prepare('SELECT code, COUNT(*) AS n FROM catalogue_categories GROUP BY code')
    .all() as Array<{ code: string; n: number }>;
  const counts = new Map(rows.map((r) => [r.code, r.n]));
  const all = c.db.prepare('SELECT COUNT(*) AS n FROM catalogue_workouts').get() as { n: number };
  counts.set('', all.n);
  return counts;
}

const storeWorkout: Script<'storeWorkout'> = {
  auth: true,
  run(c) {
    const counts = categoryCounts(c);
    return ok({
      newmg: newmg(c),
      Gold: String(me(c).gold),
      category: WORKOUT_CATEGORIES.map((k) => ({
        categoryID: k.code,
        categoryName: k.label,
        categoryIMG: k.picture,
        categoryCnt: String(counts.get(k.code) ?? 0),
      })),
    });
  },
};

const goldCheck: Script<'store_gold_chk'> = {
  auth: true,
  run: (c) => ok({ newmg: newmg(c), Gold: String(me(c).gold) }),
};

/** Moves gold from the acting user to another user, once per tap, and leaves the text in their inbox. */
const sendGold: Script<'sendGold'> = {
  auth: true,
  run(c) {
    const other = otherUser(c.db, c.userId, c.param('giftID'));
    if (!other) return refuse(NO_USER);
    const amountText = c.param('gold');
    const gold = /^\d{1,9}$/.test(amountText) ? Number(amountText) : 0;
    if (gold <= 0) return refuse('Choose an amount of Gold to send.');
    const room = roomOf(c.db, c.userId, other.id);
    const roomText = c.param('roomNo');
    if (roomText !== '' && roomText !== String(room)) return refuse('This conversation could not be found.');
    const text = limit(c.param('message'), MESSAGE_MAX);
    const giver = me(c);
    return c.db.transaction((): ReturnType<Script['run']> => {
      const repeat = c.db
        .prepare(
          'SELECT 1 FROM gold_gifts WHERE giver_id = ? AND receiver_id = ? AND gold = ? AND message = ? AND created > ?',
        )
        .get(c.userId, other.id, gold, text, c.now - GIFT_REPEAT_MS);
      if (repeat) return refuse(GIFT_ALREADY_SENT);
      const taken = c.db
        .prepare('UPDATE users SET gold = gold - ? WHERE id = ? AND gold >= ?')
        .run(gold, c.userId, gold);
      if (taken.changes !== 1) return refuse(NOT_ENOUGH_GOLD);
      c.db.prepare('UPDATE users SET gold = gold + ? WHERE id = ?').run(gold, other.id);
      const ledger = c.db.prepare(
        'INSERT INTO gold_ledger(user_id, delta, reason, other_id, created) VALUES (?, ?, ?, ?, ?)',
      );
      ledger.run(c.userId, -gold, 'gift_sent', other.id, c.now);
      ledger.run(other.id, gold, 'gift_received', c.userId, c.now);
      c.db
        .prepare(
          'INSERT INTO gold_gifts(giver_id, receiver_id, gold, room_no, message, created) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(c.userId, other.id, gold, room, text, c.now);
      const line = `${giver.name} sent you ${gold} Gold!`;
      addMessage(c.db, room, c.userId, other.id, text ? `${line}<br>${text}` : line, c.now);
      syncBadge(c.db, other.id);
      return ok({ my_Gold: String(me(c).gold), ...pushTo(other, line) });
    })();
  },
};

/** Scripts of the store and the gold gift. */
export const storeScripts: Scripts = { storeWorkout, store_gold_chk: goldCheck, sendGold };
