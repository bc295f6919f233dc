// Request scripts of the day report, the next day, the training partners and the demonstration.
import { isRestId } from '../../src/shared/rest-ids.ts';
import { limit, ok, refuse, type Script, type ScriptBase, type Scripts } from '../context.ts';
import { exerciseTexts, getUser, levelFor, updateUser } from '../store/users.ts';
import { NO_PROGRAM, programOf } from './plan.ts';
import { otherDayReport, otherNextDay, otherPartnerText } from './workouts.ts';

/** XP and gold of one finished program day (the app's reward popup shows the same amounts). */
export const DAY_XP = 4;
export const DAY_GOLD = 1;

/** Week and day of a program day that exists, or null. */
function programDay(c: ScriptBase, programId: string, weekText: string, dayText: string) {
  if (!/^\d{1,2}$/.test(weekText) || !/^\d{1,2}$/.test(dayText)) return null;
  const row = c.db
    .prepare(
      'SELECT week_no, day_no, orderby FROM program_days WHERE program_id = ? AND week_no = ? AND day_no = ?',
    )
    .get(programId, Number(weekText), Number(dayText)) as
    | { week_no: number; day_no: number; orderby: number }
    | undefined;
  return row ?? null;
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
    const result = c.db.transaction(() => {
      const inserted = c.db
        .prepare(
          'INSERT OR IGNORE INTO activities(user_id, workout_id, kind, week_no, day_no, total_time, xp, gold, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          c.userId,
          p.id,
          'C',
          String(day.week_no),
          String(day.day_no),
          limit(c.param('TotalTime'), 20),
          DAY_XP,
          DAY_GOLD,
          c.now,
        );
      c.db
        .prepare(
          "UPDATE program_days SET complete_flag = 'Y' WHERE program_id = ? AND week_no = ? AND day_no = ?",
        )
        .run(p.id, day.week_no, day.day_no);
      const next = programDay(c, p.id, c.param('Next_WeekNo'), c.param('Next_DayNo'));
      if (next) updateUser(c.db, c.userId, { week_no: String(next.week_no), day_no: String(next.day_no) });
      if (inserted.changes === 0) return { credited: false, level: levelFor(c.db, before.xp) };
      const xp = before.xp + DAY_XP;
      const level = levelFor(c.db, xp);
      c.db
        .prepare('UPDATE users SET xp = ?, gold = gold + ?, level = ? WHERE id = ?')
        .run(xp, DAY_GOLD, level.level, c.userId);
      return { credited: true, level };
    })();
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
      c.db.prepare("UPDATE programs SET completed_flag = 'Y' WHERE id = ?").run(p.id);
    }
    return ok();
  },
};

/** The user's motivation partners that a push can reach, each told `msg`. */
export function partnerTargets(c: ScriptBase, msg: string): Array<Record<string, string>> {
  const rows = c.db
    .prepare(
      `SELECT u.device_id, u.phone_os FROM friends f JOIN users u ON u.id = f.friend_id
       WHERE f.user_id = ? AND f.motivation = 1 AND u.device_id != '' AND u.phone_os IN ('android', 'ios')
       ORDER BY f.created, u.id`,
    )
    .all(c.userId) as Array<{ device_id: string; phone_os: string }>;
  return rows.map((r) => ({ deviceID: r.device_id, msg, PhoneOS: r.phone_os }));
}

const callPartners: Script<'callWorkoutMP'> = {
  auth: true,
  run(c) {
    const user = getUser(c.db, c.userId)!;
    // the other-workout player asks with completeFlag "N" after any finished day
    const msg =
      c.param('completeFlag') === 'N'
        ? otherPartnerText(user.name)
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
