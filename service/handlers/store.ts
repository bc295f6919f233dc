// Request scripts of the store and the gold gift. The acting user is always the
// session's; gold moves only here, checked against the balance the service holds.
import { WORKOUT_CATEGORIES } from '../../src/shared/workout-categories.ts';
import { limit, ok, refuse, type Script, type ScriptBase, type Scripts } from '../context.ts';
import { MESSAGE_MAX, NO_USER, newmg, pushTo } from '../replies.ts';
import { giveGold } from '../store/gold.ts';
import { addMessage, otherUser, roomOf, syncBadge } from '../store/social.ts';
import { getUser, type UserRow } from '../store/users.ts';
import { categoryCounts } from '../store/workouts.ts';

export const NOT_ENOUGH_GOLD = "Sorry, you don't have enough Gold to send.";
export const GIFT_ALREADY_SENT = 'This gift was already sent.';
/** A gift the same as one sent this short while ago is the same tap again. */
export const GIFT_REPEAT_MS = 10_000;

const me = (c: Pick<ScriptBase, 'db' | 'userId'>): UserRow => getUser(c.db, c.userId) as UserRow;

const storeWorkout: Script<'storeWorkout'> = {
  auth: true,
  run(c) {
    const counts = categoryCounts(c.db);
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
      const given = giveGold(
        c.db,
        { giverId: c.userId, receiverId: other.id, gold, roomNo: room, message: text, now: c.now },
        GIFT_REPEAT_MS,
      );
      if (given === 'repeat') return refuse(GIFT_ALREADY_SENT);
      if (given === 'short') return refuse(NOT_ENOUGH_GOLD);
      const line = `${giver.name} sent you ${gold} Gold!`;
      addMessage(c.db, room, c.userId, other.id, text ? `${line}<br>${text}` : line, c.now);
      syncBadge(c.db, other.id);
      return ok({ my_Gold: String(me(c).gold), ...pushTo(other, line) });
    })();
  },
};

/** Scripts of the store and the gold gift. */
export const storeScripts: Scripts = { storeWorkout, store_gold_chk: goldCheck, sendGold };
