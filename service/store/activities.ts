// Finished workout days: each credited once per user, workout and day, and the list of them.
import type { DB } from './db.ts';
import { getUser, type LevelRow, levelFor } from './users.ts';

export interface FinishedDay {
  userId: string;
  workoutId: string;
  /** 'C' a day of the own program, 'N' a day of a catalogue workout. */
  kind: 'C' | 'N';
  week: string;
  day: string;
  totalTime: string;
  xp: number;
  gold: number;
  now: number;
}

/**
 * Records a finished day and credits its XP and gold, both once; `alongside` runs in the same
 * transaction whether or not the day was new. The level after it, and whether this report counted.
 */
export function creditDay(
  db: DB,
  d: FinishedDay,
  alongside = () => {},
): { credited: boolean; level: LevelRow } {
  const before = getUser(db, d.userId)!;
  return db.transaction(() => {
    const inserted = db
      .prepare(
        'INSERT OR IGNORE INTO activities(user_id, workout_id, kind, week_no, day_no, total_time, xp, gold, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(d.userId, d.workoutId, d.kind, d.week, d.day, d.totalTime, d.xp, d.gold, d.now);
    alongside();
    if (inserted.changes === 0) return { credited: false, level: levelFor(db, before.xp) };
    const xp = before.xp + d.xp;
    const level = levelFor(db, xp);
    db.prepare('UPDATE users SET xp = ?, gold = gold + ?, level = ? WHERE id = ?').run(
      xp,
      d.gold,
      level.level,
      d.userId,
    );
    return { credited: true, level };
  })();
}

export interface ActivityRow {
  kind: string;
  week_no: string;
  day_no: string;
  total_time: string;
  created: number;
  /** The catalogue workout's name and picture; null for a day of the own program. */
  name: string | null;
  picture: string | null;
}

/** A page of the user's finished days, newest first, and the count of all. */
export function activityPage(db: DB, userId: string, size: number, offset: number) {
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM activities WHERE user_id = ?').get(userId) as { n: number }
  ).n;
  const rows = db
    .prepare(
      `SELECT a.kind, a.week_no, a.day_no, a.total_time, a.created, w.name, w.picture FROM activities a
         LEFT JOIN catalogue_workouts w ON w.id = a.workout_id AND a.kind != 'C'
         WHERE a.user_id = ? ORDER BY a.created DESC, a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, size, offset) as ActivityRow[];
  return { total, rows };
}
