// Request scripts of the profile, the settings and gold. The acting user is always the session's.
import { FEEDBACK_MAX, sentLength } from '../../src/shared/text-limits.ts';
import { inUnit } from '../../src/shared/weight-units.ts';
import { limit, ok, type Reply, refuse, type Script, type ScriptBase, type Scripts } from '../context.ts';
import { newmg, partnerTargets, profileCard, writeDate } from '../replies.ts';
import { activityPage } from '../store/activities.ts';
import { addFeedback, addWeight, weightsOf as storedWeights } from '../store/profile.ts';
import { creditOnce, firstTime } from '../store/social.ts';
import { getUser, goalAnswers, type UserRow, updateUser } from '../store/users.ts';

const ON_OFF = new Set(['on', 'off']);

/** The four switches of the settings screen; `PhoneNotSleep` is kept when sent empty. */
const setting: Script<'setting'> = {
  auth: true,
  // All fields are checked before the single update, so a request is stored whole or not at all. A
  // required switch that comes empty fails the check, since '' is not in `ON_OFF`.
  run(c) {
    const fields: Record<string, string> = {
      noti_day: c.param('ExerciseDayNotification'),
      motivation: c.param('MotivationWorkoutNotification'),
      emails: c.param('ReceiveEmail'),
      voice: c.param('VoiceCoach'),
    };
    const sleep = c.param('PhoneNotSleep');
    // A sleep value that was sent joins the others and has to pass the same check.
    if (sleep !== '') fields.sleep = sleep;
    if (!Object.values(fields).every((v) => ON_OFF.has(v))) return refuse('Each setting is "on" or "off".');
    updateUser(c.db, c.userId, fields);
    return ok();
  },
};

/** The weight ranges of the log's two wheels. */
export const WEIGHT_RANGE = { Kg: [32, 227], Lbs: [50, 500] } as const;
/**
 * Granted through `creditOnce` under the date of the log, so further logs on that date bring
 * nothing.
 */
export const WEIGHT_REWARD = { xp: 5, gold: 1 };

/** The questionnaire's start and target weights. */
function goalWeights(c: ScriptBase): {
  weight: string;
  kind: string;
  target: string;
  targetKind: string;
  /**
   * When the answers were last stored, in milliseconds; 0 without a questionnaire, which `dateOf`
   * turns into an empty date.
   */
  at: number;
} {
  const row = goalAnswers(c.db, c.userId);
  const a = row?.answers ?? {};
  // Rounds a stored answer down to a whole number: "80.7" gives "80". A missing answer or one that
  // is not a plain number gives '', which the callers read as "no weight".
  const whole = (v: string | undefined) =>
    /^\d+(\.\d+)?$/.test(v ?? '') ? String(Math.floor(Number(v))) : '';
  // The units fall back to Kg even when there is no weight, so callers must look at the weight
  // before they show its unit.
  return {
    weight: whole(a.Weight),
    kind: a.WeightKind === 'Lbs' ? 'Lbs' : 'Kg',
    target: whole(a.TargetWeight),
    targetKind: a.TargetWeightKind === 'Lbs' ? 'Lbs' : 'Kg',
    at: row?.updated ?? 0,
  };
}

const weightsOf = (c: ScriptBase, order: 'ASC' | 'DESC', n = -1) => storedWeights(c.db, c.userId, order, n);

/**
 * The date part of a written time. It also serves as the key of the daily logging reward, so a
 * change of its format or time zone moves the moment when the next reward is due.
 */
const dateOf = (ms: number) => (ms ? writeDate(ms).slice(0, 10) : '');
const inKg = (w: number, kind: string) => inUnit(w, kind, 'Kg');

const profile: Script<'profile'> = {
  auth: true,
  run(c) {
    const u = getUser(c.db, c.userId) as UserRow;
    const goal = goalWeights(c);
    const [first] = weightsOf(c, 'ASC', 1);
    const [last] = weightsOf(c, 'DESC', 1);
    // The start is the questionnaire's weight, else the first weight logged, else empty. Unit and
    // date come from the same source as the weight.
    const start = goal.weight
      ? { w: goal.weight, k: goal.kind, d: dateOf(goal.at) }
      : first
        ? { w: String(first.weight), k: first.kind, d: dateOf(first.created) }
        : { w: '', k: '', d: '' };
    // Without any log the current weight is the start itself.
    const now = last ? { w: String(last.weight), k: last.kind, d: dateOf(last.created) } : start;
    // the chart's value axis is in the start weight's unit, whatever unit each weight was logged in
    const values = [
      [start.w, start.k],
      [now.w, now.k],
      [goal.target, goal.targetKind],
    ]
      .filter(([w]) => w !== '')
      .map(([w, k]) => inUnit(Number(w), k, start.k));
    // The ends of the range are rounded outwards, so 170 to 180.8 becomes 170 to 181. The length
    // check is needed because Math.min of nothing is Infinity.
    return ok({
      ...profileCard(c, u),
      Weight: start.w,
      WeightKind: start.k,
      WriteDate: start.d,
      current_Weight: now.w,
      current_WeightKind: now.k,
      current_WriteDate: now.d,
      TargetWeight: goal.target,
      TargetWeightKind: goal.target ? goal.targetKind : '',
      now_min: values.length ? String(Math.floor(Math.min(...values))) : '',
      now_max: values.length ? String(Math.ceil(Math.max(...values))) : '',
    });
  },
};

/** Rows of the short history on the profile. */
export const SHORT_HISTORY = 5;

const weightHistory: Script<'weightHistory'> = {
  auth: true,
  run(c) {
    // The full history is capped at 1,000 rows and carries the badge; any other `kind` gets the
    // short list without it.
    const all = c.param('kind') === 'all';
    const rows = weightsOf(c, 'DESC', all ? 1000 : SHORT_HISTORY);
    const badge: Reply = all ? { newmg: newmg(c) } : {};
    return ok({
      ...badge,
      historys: rows.map((r) => ({
        WriteDate: dateOf(r.created),
        Weight: String(r.weight),
        WeightKind: r.kind,
      })),
    });
  },
};

/**
 * True when the weight has come to the goal's target, from the side where it started, for the
 * first time since the goal was set: the partners hear of a goal once.
 */
function goalReached(c: ScriptBase, weight: number, kind: string): boolean {
  const goal = goalWeights(c);
  // Without a start weight it is unknown from which side the target is approached, so nothing can
  // be reached.
  if (!goal.target || !goal.weight) return false;
  // All three weights are compared in kilograms, since start, target and log may each have a
  // different unit.
  const target = inKg(Number(goal.target), goal.targetKind);
  const start = inKg(Number(goal.weight), goal.kind);
  const now = inKg(weight, kind);
  // From 90 to 80 a weight of 85 is not there yet and 80 is; from 60 to 70 a weight of 65 is not
  // there yet and 70 is. A start equal to the target is handled like losing weight.
  if (start >= target ? now > target : now < target) return false;
  // The key holds the time, weights and units of the goal, for example "0:90Kg:80Kg", so answering
  // the questionnaire anew makes a goal that can be told again.
  const which = `${goal.at}:${goal.weight}${goal.kind}:${goal.target}${goal.targetKind}`;
  // Asked only once the target is met, because asking also uses up the key: a weight short of the
  // target must not spend it.
  return firstTime(c.db, c.userId, 'weightGoal', which, c.now);
}

const logWeight: Script<'logWeight'> = {
  auth: true,
  run(c) {
    // The wheels open on the latest log, or on the questionnaire's start weight when nothing has
    // been logged.
    if (c.param('kind') === 'load') {
      const [last] = weightsOf(c, 'DESC', 1);
      const goal = goalWeights(c);
      return ok(
        last
          ? { Weight: String(last.weight), WeightKind: last.kind }
          : { Weight: goal.weight, WeightKind: goal.weight ? goal.kind : '' },
      );
    }
    if (c.param('kind') !== 'save') return refuse('Unknown kind.');
    const kind = c.param('WeightKind');
    if (kind !== 'Kg' && kind !== 'Lbs') return refuse('Please choose Kg or Lbs.');
    const text = c.param('Weight');
    const [lo, hi] = WEIGHT_RANGE[kind];
    // The pattern lets through one to three digits only, so '', "80.5" and "-80" fail before the
    // number is compared. Both ends of the range are allowed.
    if (!/^\d{1,3}$/.test(text) || Number(text) < lo || Number(text) > hi)
      return refuse(`Please choose a weight from ${lo} to ${hi} ${kind === 'Kg' ? 'kg' : 'lbs'}.`);
    const weight = Number(text);
    // Every valid log is stored, whether or not it earns the reward.
    addWeight(c.db, c.userId, weight, kind, c.now);
    // one reward a day for logging
    const credit = creditOnce(c.db, c.userId, 'logWeight', dateOf(c.now), WEIGHT_REWARD, c.now);
    return ok({
      Weight: text,
      WeightKind: kind,
      XP: credit.XP,
      Gold: credit.Gold,
      LevelUP: credit.LevelUP,
      LevelName: credit.LevelName,
      AccomplishedFlag: goalReached(c, weight, kind) ? 'Y' : 'N',
    });
  },
};

const callProfileMP: Script<'callProfileMP'> = {
  auth: true,
  run(c) {
    const u = getUser(c.db, c.userId) as UserRow;
    return ok({ mplist: partnerTargets(c, `${u.name} has reached the weight goal!`) });
  },
};

/**
 * The locale is fixed so that the number reads "5,000" whatever the server's own locale is.
 */
export const FEEDBACK_TOO_LONG = `Your feedback is too long: please keep it to ${FEEDBACK_MAX.toLocaleString('en-US')} characters.`;

const feedback: Script<'feedback'> = {
  auth: true,
  run(c) {
    const message = c.param('message');
    // Breaks are removed for this test only; the message is stored with them.
    if (message.replace(/<br>/g, '').trim() === '') return refuse('You forgot to enter your comments!');
    // a longer text is refused with its reason, never cut without a word
    if (sentLength(message) > FEEDBACK_MAX) return refuse(FEEDBACK_TOO_LONG);
    addFeedback(c.db, c.userId, message, limit(c.param('Duration'), 20), c.now);
    return ok();
  },
};

/** Finished workout days, newest first, a page at a time. */
const getActivities: Script<'getActivities'> = {
  auth: true,
  run(c) {
    // Number.parseInt gives NaN for '' and that falls back to 20, as does "0". "-3" is raised to 1
    // and "200" is lowered to 50.
    const size = Math.min(50, Math.max(1, Number.parseInt(c.param('pagesize'), 10) || 20));
    const page = Math.max(1, Number.parseInt(c.param('cur_page'), 10) || 1);
    const badge = { newmg: newmg(c) };
    // Page 3 at size 20 skips the first 40 rows.
    const { total, rows } = activityPage(c.db, c.userId, size, (page - 1) * size);
    // A page beyond the last one has no rows either and gets the same answer. The badge is sent
    // along even with the refusal.
    if (rows.length === 0) return { ...refuse('You have no Activities yet!'), ...badge };
    // 41 days at 20 a page make 3 pages.
    return ok({
      ...badge,
      totpage: String(Math.max(1, Math.ceil(total / size))),
      workouts: rows.map((r) => ({
        kind: r.kind,
        WeekNo: r.week_no,
        DayNo: r.day_no,
        WorkoutIMG: r.picture ?? '',
        WorkoutName: r.name ?? '',
        WorkoutDate: dateOf(r.created),
        Duration: r.total_time,
      })),
    });
  },
};

/** Scripts of the profile, the settings and gold. */
export const profileScripts: Scripts = {
  setting,
  profile,
  weightHistory,
  logWeight,
  callProfileMP,
  getActivities,
  feedback,
};
