// Request scripts of the catalogue and the other workouts.
import { WORKOUT_CATEGORIES } from '../../src/shared/workout-categories.ts';
import {
  type ContextWith,
  ok,
  refuse,
  type Script,
  type ScriptBase,
  type ScriptReply,
  type Scripts,
} from '../context.ts';
import { NO_WORKOUT } from '../replies.ts';
import { storedBadge } from '../store/social.ts';
import { exerciseRow } from '../store/users.ts';
import {
  catalogueWorkout,
  dayCompletion,
  rateWorkout,
  storedNextDay,
  type WorkoutRow,
  weekExercises,
  workoutPage,
} from '../store/workouts.ts';

const workoutOf = (c: ScriptBase, id: string): WorkoutRow | undefined => catalogueWorkout(c.db, id);

/** The day at which a user opens a workout: the next day the player stored, else week 1, day 1. */
function openingDay(c: ScriptBase, workoutId: string): { WeekNo: string; DayNo: string } {
  const row = storedNextDay(c.db, c.userId, workoutId);
  return { WeekNo: row?.week_no ?? '1', DayNo: row?.day_no ?? '1' };
}

/** A page number and size within bounds (page from 1, size 1 to 50). */
function paging(c: ContextWith<'pagesize' | 'cur_page'>): { page: number; size: number } {
  const size = Math.min(50, Math.max(1, Number.parseInt(c.param('pagesize'), 10) || 20));
  const page = Math.max(1, Number.parseInt(c.param('cur_page'), 10) || 1);
  return { page, size };
}

const newmg = (c: ScriptBase): string => String(storedBadge(c.db, c.userId));

/** A reply both catalogue lists can send. */
type CatalogueReply = ScriptReply<'otherwkList'> & ScriptReply<'wkCategoryList'>;

/** One page of catalogue rows chosen by `where` (bound values only). */
function cataloguePage(
  c: ContextWith<'pagesize' | 'cur_page'>,
  where: string,
  values: unknown[],
  extra: Partial<CatalogueReply>,
  empty: string,
): CatalogueReply {
  const { page, size } = paging(c);
  const { total, rows } = workoutPage(c.db, where, values, size, (page - 1) * size);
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
    const { counted, thumbsUp } = rateWorkout(c.db, c.userId, w.id, kind, c.now);
    return ok({ ThumbsUp: String(thumbsUp), result: counted ? 'Y' : 'N' });
  },
};

const completion = (c: ScriptBase, w: WorkoutRow) => dayCompletion(c.db, c.userId, w.id);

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
    const rows = weekExercises(c.db, w.id, Number(week));
    if (rows.length === 0) return refuse('Unknown week.');
    return ok({ workouts: rows.map((r) => exerciseRow(c.exercises, r)) });
  },
};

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
