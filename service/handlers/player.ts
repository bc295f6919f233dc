// Request scripts of the day report, the next day, the training partners and the demonstration, of
// the own program and of the catalogue's workouts.
import { isRestId } from '../../src/shared/rest-ids.ts';
import {
  type ContextWith,
  limit,
  ok,
  refuse,
  type Script,
  type ScriptBase,
  type ScriptReply,
  type Scripts,
} from '../context.ts';
import { NO_PROGRAM, NO_WORKOUT, partnerTargets } from '../replies.ts';
import { creditDay } from '../store/activities.ts';
import {
  exerciseTexts,
  getUser,
  markDayComplete,
  markProgramComplete,
  ownedProgram,
  programDay as storedDay,
  updateUser,
} from '../store/users.ts';
import { catalogueDay, catalogueWorkout, storeNextDay } from '../store/workouts.ts';

/** XP and gold of one finished program day (the app's reward popup shows the same amounts). */
export const DAY_XP = 4;
export const DAY_GOLD = 1;

const programOf = (c: ContextWith<'WorkoutID'>) => ownedProgram(c.db, c.userId, c.param('WorkoutID'));

/** Week and day of a program day that exists, or undefined. */
const programDay = (c: ScriptBase, programId: string, weekText: string, dayText: string) =>
  /^\d{1,2}$/.test(weekText) && /^\d{1,2}$/.test(dayText)
    ? storedDay(c.db, programId, Number(weekText), Number(dayText))
    : undefined;

/** XP and gold of one finished catalogue day, the same as the app's reward popup shows. */
const OTHER_DAY_XP = 4;
const OTHER_DAY_GOLD = 1;

const otherDay = (c: ScriptBase, workoutId: string, week: string, day: string) =>
  /^\d{1,3}$/.test(week) && /^\d{1,3}$/.test(day)
    ? catalogueDay(c.db, workoutId, Number(week), Number(day))
    : undefined;

/** The report of a finished catalogue day: credited once per user and day. */
function otherDayReport(
  c: ContextWith<'WorkoutID' | 'WeekNo' | 'DayNo' | 'TotalTime'>,
): ScriptReply<'saveActivities'> {
  const w = catalogueWorkout(c.db, c.param('WorkoutID'));
  if (!w) return refuse(NO_WORKOUT);
  const day = otherDay(c, w.id, c.param('WeekNo'), c.param('DayNo'));
  if (!day) return refuse('Unknown workout day.');
  const before = getUser(c.db, c.userId)!;
  const { credited, level } = creditDay(c.db, {
    userId: c.userId,
    workoutId: w.id,
    kind: 'N',
    week: String(day.week_no),
    day: String(day.day_no),
    totalTime: limit(c.param('TotalTime'), 20),
    xp: OTHER_DAY_XP,
    gold: OTHER_DAY_GOLD,
    now: c.now,
  });
  return ok({
    XP: credited ? String(OTHER_DAY_XP) : '0',
    Gold: credited ? String(OTHER_DAY_GOLD) : '0',
    LevelUP: credited && level.level > before.level ? 'Y' : 'N',
    LevelName: level.name,
  });
}

/** The next day of a catalogue workout, where the user opens it again. */
function otherNextDay(c: ContextWith<'WorkoutID' | 'WeekNo' | 'DayNo'>): ScriptReply<'workout_find_NextDay'> {
  const w = catalogueWorkout(c.db, c.param('WorkoutID'));
  if (!w) return refuse(NO_WORKOUT);
  const day = otherDay(c, w.id, c.param('WeekNo'), c.param('DayNo'));
  if (!day) return refuse('Unknown workout day.');
  storeNextDay(c.db, c.userId, w.id, String(day.week_no), String(day.day_no));
  return ok();
}

const saveActivities: Script<'saveActivities'> = {
  auth: true,
  run(c) {
    if (c.param('kind') === 'N') return otherDayReport(c);
    if (c.param('kind') !== 'C') return refuse('Unknown workout kind.');
    const p = programOf(c);
    if (!p) return refuse(NO_PROGRAM);
    const day = programDay(c, p.id, c.param('WeekNo'), c.param('DayNo'));
    if (!day) return refuse('Unknown workout day.');
    const before = getUser(c.db, c.userId)!;
    const result = creditDay(
      c.db,
      {
        userId: c.userId,
        workoutId: p.id,
        kind: 'C',
        week: String(day.week_no),
        day: String(day.day_no),
        totalTime: limit(c.param('TotalTime'), 20),
        xp: DAY_XP,
        gold: DAY_GOLD,
        now: c.now,
      },
      () => {
        markDayComplete(c.db, p.id, day.week_no, day.day_no);
        const next = programDay(c, p.id, c.param('Next_WeekNo'), c.param('Next_DayNo'));
        if (next) updateUser(c.db, c.userId, { week_no: String(next.week_no), day_no: String(next.day_no) });
      },
    );
    const levelUp = result.credited && result.level.level > before.level;
    return ok({
      XP: result.credited ? String(DAY_XP) : '0',
      Gold: result.credited ? String(DAY_GOLD) : '0',
      LevelUP: levelUp ? 'Y' : 'N',
      LevelName: result.level.name,
    });
  },
};

const findNextDay: Script<'workout_find_NextDay'> = {
  auth: true,
  run(c) {
    if (c.param('kind') === 'N') return otherNextDay(c);
    const p = programOf(c);
    if (!p) return refuse(NO_PROGRAM);
    const day = programDay(c, p.id, c.param('WeekNo'), c.param('DayNo'));
    if (!day) return refuse('Unknown workout day.');
    updateUser(c.db, c.userId, { week_no: String(day.week_no), day_no: String(day.day_no) });
    if (c.param('this_workoutcomplete') === 'Y') {
      markProgramComplete(c.db, p.id);
    }
    return ok();
  },
};

const callPartners: Script<'callWorkoutMP'> = {
  auth: true,
  run(c) {
    const user = getUser(c.db, c.userId)!;
    // the other-workout player asks with completeFlag "N" after any finished day
    const msg =
      c.param('completeFlag') === 'N'
        ? `${user.name} has completed a Vexlo workout!`
        : `${user.name} has completed the 14-week Vexlo workout program!`;
    return ok({ mplist: partnerTargets(c, msg) });
  },
};

const exercisePicture: Script<'exercise_picture'> = {
  auth: true,
  run(c) {
    const ex = c.exercises.byId.get(c.param('ExID'));
    if (!ex || isRestId(ex.id)) return refuse('Unknown exercise.');
    return ok({
      ...exerciseTexts(ex),
      VideoURL: 'videoUrl' in ex ? ex.videoUrl : '',
    });
  },
};

/** Scripts of the day report, the next day, the training partners and the demonstration. */
export const playerScripts: Scripts = {
  saveActivities: saveActivities,
  workout_find_NextDay: findNextDay,
  callWorkoutMP: callPartners,
  exercise_picture: exercisePicture,
};
