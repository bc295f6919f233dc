// What the profile keeps besides the user's row: logged weights and feedback.
import type { DB } from './db.ts';

export interface WeightRow {
  weight: number;
  kind: string;
  created: number;
}

/** The user's weights in the order they were logged (or the reverse), at most `n` (-1: all). */
export const weightsOf = (db: DB, userId: string, order: 'ASC' | 'DESC', n = -1): WeightRow[] =>
  db
    .prepare(`SELECT weight, kind, created FROM weights WHERE user_id = ? ORDER BY id ${order} LIMIT ?`)
    .all(userId, n) as WeightRow[];

export function addWeight(db: DB, userId: string, weight: number, kind: string, now: number): void {
  db.prepare('INSERT INTO weights(user_id, weight, kind, created) VALUES (?, ?, ?, ?)').run(
    userId,
    weight,
    kind,
    now,
  );
}

export function addFeedback(db: DB, userId: string, message: string, duration: string, now: number): void {
  db.prepare('INSERT INTO feedback(user_id, message, duration, created) VALUES (?, ?, ?, ?)').run(
    userId,
    message,
    duration,
    now,
  );
}
