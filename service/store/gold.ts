// Gold gifts between users: the balances, the ledger of every change and the gifts themselves.
import type { DB } from './db.ts';

export interface Gift {
  giverId: string;
  receiverId: string;
  gold: number;
  roomNo: number;
  message: string;
  now: number;
}

/**
 * Moves a gift's gold and records it; run inside the caller's transaction. 'repeat' when the same gift
 * was given within `repeatMs`, 'short' when the giver has less gold, else 'given'.
 */
export function giveGold(db: DB, g: Gift, repeatMs: number): 'repeat' | 'short' | 'given' {
  const repeat = db
    .prepare(
      'SELECT 1 FROM gold_gifts WHERE giver_id = ? AND receiver_id = ? AND gold = ? AND message = ? AND created > ?',
    )
    .get(g.giverId, g.receiverId, g.gold, g.message, g.now - repeatMs);
  if (repeat) return 'repeat';
  const taken = db
    .prepare('UPDATE users SET gold = gold - ? WHERE id = ? AND gold >= ?')
    .run(g.gold, g.giverId, g.gold);
  if (taken.changes !== 1) return 'short';
  db.prepare('UPDATE users SET gold = gold + ? WHERE id = ?').run(g.gold, g.receiverId);
  const ledger = db.prepare(
    'INSERT INTO gold_ledger(user_id, delta, reason, other_id, created) VALUES (?, ?, ?, ?, ?)',
  );
  ledger.run(g.giverId, -g.gold, 'gift_sent', g.receiverId, g.now);
  ledger.run(g.receiverId, g.gold, 'gift_received', g.giverId, g.now);
  db.prepare(
    'INSERT INTO gold_gifts(giver_id, receiver_id, gold, room_no, message, created) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(g.giverId, g.receiverId, g.gold, g.roomNo, g.message, g.now);
  return 'given';
}
