// Request scripts of the catalogue and the other workouts.
import { WORKOUT_CATEGORIES } from '../../src/shared/workout-categories.ts';
import {
  type ContextWith,
  ID_RE,
  limit,
  ok,
  type Reply,
  refuse,
  type Script,
  type ScriptBase,
  type Scripts,
} from '../context.ts';
import { exerciseRow, getUser, levelFor, type StoredExerciseRow } from '../store/users.ts';

interface WorkoutRow {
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

const workoutOf = (c: ScriptBase, id: string): WorkoutRow | undefined =>
  ID_RE.test(id)
    ? (c.db.prepare('SELECT * FROM catalogue_workouts WHERE id = ?').get(id) as WorkoutRow | undefined)
    : undefined;

const NO_WORKOUT = 'This workout is not in the catalogue.';

/** The day at which a user opens a workout: the next day the player stored, else week 1, day 1. */
function openingDay(c: ScriptBase, workoutId: string): { WeekNo: string; DayNo: string } {
  const row = c.db
    .prepare('SELECT week_no, day_no FROM workout_progress WHERE user_id = ? AND workout_id = ?')
    .get(c.userId, workoutId) as { week_no: string; day_no: string } | undefined;
  return { WeekNo: row?.week_no ?? '1', DayNo: row?.day_no ?? '1' };
}

/** A page number and size within bounds (page from 1, size 1 to 50). */
function paging(c: ContextWith<'pagesize' | 'cur_page'>): { page: number; size: number } {
  const size = Math.min(50, Math.max(1, Number.parseInt(c.param('pagesize'), 10) || 20));
  const page = Math.max(1, Number.parseInt(c.param('cur_page'), 10) || 1);
  return { page, size };
}

function newmg(c: ScriptBase): string {
  const row = c.db.prepare('SELECT newmg FROM badges WHERE user_id = ?').get(c.userId) as
    | { newmg: number }
    | undefined;
  return String(row?.newmg ?? 0);
}

/** One page of catalogue rows chosen by `where` (bound values only). */
function cataloguePage(
  c: ContextWith<'pagesize' | 'cur_page'>,
  where: string,
  values: unknown[],
  extra: Reply,
  empty: string,
): Reply {
  const { page, size } = paging(c);
  const total = (
    c.db.prepare(`SELECT COUNT(*) AS n FROM catalogue_workouts w WHERE ${where}`).get(...values) as {
      n: number;
    }
  ).n;
  const rows = c.db
    .prepare(`SELECT * FROM catalogue_workouts w WHERE ${where} ORDER BY w.seq LIMIT ? OFFSET ?`)
    .all(...values, size, (page - 1) * size) as WorkoutRow[];
  if (rows.length === 0) return { ...refuse(empty), ...extra, newmg: newmg(c) };
  return ok({
    ...extra,
    totpage: String(Math.ceil(total / size)),
    newmg: newmg(c),
    workouts: rows.map((w) => ({
      WorkoutID: w.id,
      WorkoutName: w.name,
      WorkoutIMG: w.picture,
      TotalDays: String(w.days),
      TotalTime: w.total_time,
      ...openingDay(c, w.id),
    })),
  });
}

const featuredList: Script<'otherwkList'> = {
  auth: true,
  run(c) {
    const featured = c.param('Featured') === 'Y' ? 1 : 0;
    return cataloguePage(c, 'w.featured >= ?', [featured], {}, 'No featured workouts.');
  },
};

const categoryList: Script<'wkCategoryList'> = {
  auth: true,
  run(c) {
    const code = c.param('category');
    const category = WORKOUT_CATEGORIES.find((k) => k.code === code);
    if (!category) return refuse('Unknown category.');
    const extra = { categoryName: category.label };
    if (code === '') return cataloguePage(c, '1 = 1', [], extra, 'No workouts.');
    return cataloguePage(
      c,
      'EXISTS (SELECT 1 FROM catalogue_categories k WHERE k.workout_id = w.id AND k.code = ?)',
      [code],
      extra,
      'No workouts in this category.',
    );
  },
};

const detail: Script<'workoutDetail'> = {
  auth: true,
  run(c) {
    const w = workoutOf(c, c.param('WorkoutID'));
    if (!w || c.param('kind') !== 'N') return refuse(NO_WORKOUT);
    return ok({
      WorkoutName: w.name,
      WorkoutIMG: w.picture,
      TotalWeeks: String(w.weeks),
      TotalDays: String(w.days),
      TotalTime: w.total_time,
      ThumbsUp: String(w.thumbs_up),
      caloriesBurn: w.calories,
      Description: w.description,
    });
  },
};

/** One rating per user and workout; only a thumbs up raises the count. */
const thumbs: Script<'rateWorkout'> = {
  auth: true,
  run(c) {
    const w = workoutOf(c, c.param('WorkOutID'));
    const kind = c.param('kind');
    if (!w || c.param('WorkoutKind') !== 'N') return refuse(NO_WORKOUT);
    if (kind !== 'ThumbsUp' && kind !== 'ThumbsDown') return refuse('Unknown rating.');
    const counted = c.db.transaction(() => {
      const added = c.db
        .prepare(
          'INSERT OR IGNORE INTO workout_ratings(user_id, workout_id, kind, created) VALUES (?, ?, ?, ?)',
        )
        .run(c.userId, w.id, kind, c.now);
      if (added.changes > 0 && kind === 'ThumbsUp') {
        c.db.prepare('UPDATE catalogue_workouts SET thumbs_up = thumbs_up + 1 WHERE id = ?').run(w.id);
      }
      return added.changes > 0;
    })();
    const now = c.db.prepare('SELECT thumbs_up FROM catalogue_workouts WHERE id = ?').get(w.id) as {
      thumbs_up: number;
    };
    return ok({ ThumbsUp: String(now.thumbs_up), result: counted ? 'Y' : 'N' });
  },
};

/** The days of a workout with this user's completion: a day is complete once reported. */
function completion(c: ScriptBase, w: WorkoutRow) {
  return c.db
    .prepare(
      `SELECT d.week_no, d.day_no, d.orderby, d.sets, d.duration, d.description,
        CASE WHEN a.id IS NULL THEN 'N' ELSE 'Y' END AS complete
       FROM catalogue_days d LEFT JOIN activities a
         ON a.user_id = ? AND a.workout_id = d.workout_id AND a.kind = 'N'
         AND a.week_no = CAST(d.week_no AS TEXT) AND a.day_no = CAST(d.day_no AS TEXT)
       WHERE d.workout_id = ? ORDER BY d.orderby`,
    )
    .all(c.userId, w.id) as Array<{
    week_no: number;
    day_no: number;
    orderby: number;
    sets: string;
    duration: string;
    description: string;
    complete: string;
  }>;
}

const dayComp: Script<'workout_dayComp'> = {
  auth: true,
  run(c) {
    const w = workoutOf(c, c.param('WorkoutID'));
    if (!w) return refuse(NO_WORKOUT);
    return ok({
      workouts: completion(c, w).map((d) => ({
        WeekNo: String(d.week_no),
        DayNo: String(d.day_no),
        completeFlag: d.complete,
      })),
    });
  },
};

const dayDesc: Script<'otherWorkoutList'> = {
  auth: true,
  run(c) {
    const w = workoutOf(c, c.param('WorkoutID'));
    if (!w) return refuse(NO_WORKOUT);
    const days = completion(c, w);
    const cnt = String(days.length);
    return ok({
      WorkoutName: w.name,
      workouts: days.map((d) => ({
        WeekNo: String(d.week_no),
        DayNo: String(d.day_no),
        Sets: d.sets,
        Duration: d.duration,
        Description: d.description,
        Orderby: String(d.orderby),
        cnt,
        completeFlag: d.complete,
      })),
    });
  },
};

const dayExec: Script<'otherWorkoutEx'> = {
  auth: true,
  run(c) {
    const w = workoutOf(c, c.param('WorkoutID'));
    if (!w) return refuse(NO_WORKOUT);
    const week = c.param('WeekNo');
    if (!/^\d{1,3}$/.test(week)) return refuse('Unknown week.');
    const rows = c.db
      .prepare('SELECT * FROM catalogue_exercises WHERE workout_id = ? AND week_no = ? ORDER BY orderby')
      .all(w.id, Number(week)) as StoredExerciseRow[];
    if (rows.length === 0) return refuse('Unknown week.');
    return ok({ workouts: rows.map((r) => exerciseRow(c.exercises, r)) });
  },
};

/** XP and gold of one finished catalogue day, the same as the app's reward popup shows. */
const OTHER_DAY_XP = 4;
const OTHER_DAY_GOLD = 1;

const dayOf = (c: ScriptBase, w: WorkoutRow, week: string, day: string) =>
  /^\d{1,3}$/.test(week) && /^\d{1,3}$/.test(day)
    ? (c.db
        .prepare(
          'SELECT week_no, day_no FROM catalogue_days WHERE workout_id = ? AND week_no = ? AND day_no = ?',
        )
        .get(w.id, Number(week), Number(day)) as { week_no: number; day_no: number } | undefined)
    : undefined;

/** The report of a finished catalogue day: credited once per user and day. */
export function otherDayReport(c: ContextWith<'WorkoutID' | 'WeekNo' | 'DayNo' | 'TotalTime'>): Reply {
  const w = workoutOf(c, c.param('WorkoutID'));
  if (!w) return refuse(NO_WORKOUT);
  const day = dayOf(c, w, c.param('WeekNo'), c.param('DayNo'));
  if (!day) return refuse('Unknown workout day.');
  const before = getUser(c.db, c.userId)!;
  const credited = c.db.transaction(() => {
    const inserted = c.db
      .prepare(
        'INSERT OR IGNORE INTO activities(user_id, workout_id, kind, week_no, day_no, total_time, xp, gold, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        c.userId,
        w.id,
        'N',
        String(day.week_no),
        String(day.day_no),
        limit(c.param('TotalTime'), 20),
        OTHER_DAY_XP,
        OTHER_DAY_GOLD,
        c.now,
      );
    if (inserted.changes === 0) return false;
    const xp = before.xp + OTHER_DAY_XP;
    c.db
      .prepare('UPDATE users SET xp = ?, gold = gold + ?, level = ? WHERE id = ?')
      .run(xp, OTHER_DAY_GOLD, levelFor(c.db, xp).level, c.userId);
    return true;
  })();
  const level = levelFor(c.db, getUser(c.db, c.userId)!.xp);
  return ok({
    XP: credited ? String(OTHER_DAY_XP) : '0',
    Gold: credited ? String(OTHER_DAY_GOLD) : '0',
    LevelUP: credited && level.level > before.level ? 'Y' : 'N',
    LevelName: level.name,
  });
}

/** The next day of a catalogue workout, where the user opens it again. */
export function otherNextDay(c: ContextWith<'WorkoutID' | 'WeekNo' | 'DayNo'>): Reply {
  const w = workoutOf(c, c.param('WorkoutID'));
  if (!w) return refuse(NO_WORKOUT);
  const day = dayOf(c, w, c.param('WeekNo'), c.param('DayNo'));
  if (!day) return refuse('Unknown workout day.');
  c.db
    .prepare(
      `INSERT INTO workout_progress(user_id, workout_id, week_no, day_no) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id, workout_id) DO UPDATE SET week_no = excluded.week_no, day_no = excluded.day_no`,
    )
    .run(c.userId, w.id, String(day.week_no), String(day.day_no));
  return ok();
}

/** The partner notice of a finished catalogue day. */
export const otherPartnerText = (name: string) => `${name} has completed a Vexlo workout!`;

/** Scripts of the catalogue and the other workouts. */
export const workoutsScripts: Scripts = {
  otherwkList: featuredList,
  wkCategoryList: categoryList,
  workoutDetail: detail,
  rateWorkout: thumbs,
  workout_dayComp: dayComp,
  otherWorkoutList: dayDesc,
  otherWorkoutEx: dayExec,
};
