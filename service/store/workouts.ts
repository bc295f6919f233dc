// The catalogue of other workouts as the handlers read it, each user's place in a workout and the ratings.
import type { DB } from './db.ts';
import type { StoredExerciseRow } from './users.ts';

export interface WorkoutRow {
  id: string;
  name: string;
  picture: string;
  weeks: number;
  days: number;
  total_time: string;
  calories: string;
  thumbs_up: number;
  description: string;
}

export interface CatalogueDayRow {
  week_no: number;
  day_no: number;
  orderby: number;
  sets: string;
  duration: string;
  description: string;
  /** 'Y' once the user reported the day. */
  complete: string;
}

export const catalogueWorkout = (db: DB, id: string): WorkoutRow | undefined =>
  db.prepare('SELECT * FROM catalogue_workouts WHERE id = ?').get(id) as WorkoutRow | undefined;

/** A catalogue page chosen by `where` over `catalogue_workouts w` (bound values only), and the count of all. */
export function workoutPage(
  db: DB,
  where: string,
  values: unknown[],
  size: number,
  offset: number,
): { total: number; rows: WorkoutRow[] } {
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM catalogue_workouts w WHERE ${where}`).get(...values) as {
      n: number;
    }
  ).n;
  const rows = db
    .prepare(`SELECT * FROM catalogue_workouts w WHERE ${where} ORDER BY w.seq LIMIT ? OFFSET ?`)
    .all(...values, size, offset) as WorkoutRow[];
  return { total, rows };
}

/** The week and day of a workout that exist, or undefined. */
export const catalogueDay = (db: DB, workoutId: string, week: number, day: number) =>
  db
    .prepare('SELECT week_no, day_no FROM catalogue_days WHERE workout_id = ? AND week_no = ? AND day_no = ?')
    .get(workoutId, week, day) as { week_no: number; day_no: number } | undefined;

/** The days of a workout with this user's completion: a day is complete once reported. */
export function dayCompletion(db: DB, userId: string, workoutId: string): CatalogueDayRow[] {
  return db
    .prepare(
      `SELECT d.week_no, d.day_no, d.orderby, d.sets, d.duration, d.description,
        CASE WHEN a.id IS NULL THEN 'N' ELSE 'Y' END AS complete
       FROM catalogue_days d LEFT JOIN activities a
         ON a.user_id = ? AND a.workout_id = d.workout_id AND a.kind = 'N'
         AND a.week_no = CAST(d.week_no AS TEXT) AND a.day_no = CAST(d.day_no AS TEXT)
       WHERE d.workout_id = ? ORDER BY d.orderby`,
    )
    .all(userId, workoutId) as CatalogueDayRow[];
}

export const weekExercises = (db: DB, workoutId: string, week: number) =>
  db
    .prepare('SELECT * FROM catalogue_exercises WHERE workout_id = ? AND week_no = ? ORDER BY orderby')
    .all(workoutId, week) as StoredExerciseRow[];

/** The day at which a user opens a workout, as the player stored it. */
export const storedNextDay = (db: DB, userId: string, workoutId: string) =>
  db
    .prepare('SELECT week_no, day_no FROM workout_progress WHERE user_id = ? AND workout_id = ?')
    .get(userId, workoutId) as { week_no: string; day_no: string } | undefined;

export function storeNextDay(db: DB, userId: string, workoutId: string, week: string, day: string): void {
  db.prepare(
    `INSERT INTO workout_progress(user_id, workout_id, week_no, day_no) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id, workout_id) DO UPDATE SET week_no = excluded.week_no, day_no = excluded.day_no`,
  ).run(userId, workoutId, week, day);
}

/** One rating per user and workout; only a thumbs up raises the count. Whether it counted, and the count. */
export function rateWorkout(
  db: DB,
  userId: string,
  workoutId: string,
  kind: 'ThumbsUp' | 'ThumbsDown',
  now: number,
): { counted: boolean; thumbsUp: number } {
  const counted = db.transaction(() => {
    const added = db
      .prepare(
        'INSERT OR IGNORE INTO workout_ratings(user_id, workout_id, kind, created) VALUES (?, ?, ?, ?)',
      )
      .run(userId, workoutId, kind, now);
    if (added.changes > 0 && kind === 'ThumbsUp') {
      db.prepare('UPDATE catalogue_workouts SET thumbs_up = thumbs_up + 1 WHERE id = ?').run(workoutId);
    }
    return added.changes > 0;
  })();
  const row = db.prepare('SELECT thumbs_up FROM catalogue_workouts WHERE id = ?').get(workoutId) as {
    thumbs_up: number;
  };
  return { counted, thumbsUp: row.thumbs_up };
}

/** Workouts of each catalogue category ('' counts every workout). */
export function categoryCounts(db: DB): Map<string, number> {
  const rows = db
    .prepare('SELECT code, COUNT(*) AS n FROM catalogue_categories GROUP BY code')
    .all() as Array<{
    code: string;
    n: number;
  }>;
  const counts = new Map(rows.map((r) => [r.code, r.n]));
  const all = db.prepare('SELECT COUNT(*) AS n FROM catalogue_workouts').get() as { n: number };
  counts.set('', all.n);
  return counts;
}
