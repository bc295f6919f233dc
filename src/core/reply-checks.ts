// Checks of reply values before they reach the stores or the tables: type, length and count. Each
// check is pure: it takes the raw reply value and says whether it may be kept.

/** What a field may hold: text up to `max` characters, matching `pattern` when one is given. */
export interface TextRule {
  max: number;
  pattern?: RegExp;
  /** The field must be there (and not empty). */
  required?: boolean;
}

export const WEEKS_MAX = 14;
export const DAYS_PER_WEEK_MAX = 7;
/** Exercise and rest rows of one day; the service's longest day has well under a hundred. */
export const ROWS_PER_DAY_MAX = 100;

const ID = /^[A-Za-z0-9_]+$/;
const WHOLE = /^\d{1,6}$/;
const WEEK = /^(?:[1-9]|1[0-4])$/;
const DAY = /^[1-7]$/;

/** Whether `value` passes the rule: absent or '' when not required, else text of the right form. */
export function textOk(value: unknown, rule: TextRule): boolean {
  if (value === undefined || value === null || value === '') return !rule.required;
  if (typeof value !== 'string' || value.length > rule.max) return false;
  return !rule.pattern || rule.pattern.test(value);
}

/** Whether `row` is an object whose fields all pass their rules. */
export function fieldsOk(
  row: unknown,
  rules: Readonly<Record<string, TextRule>>,
): row is Record<string, unknown> {
  if (!row || typeof row !== 'object' || Array.isArray(row)) return false;
  const r = row as Record<string, unknown>;
  return Object.entries(rules).every(([name, rule]) => textOk(r[name], rule));
}

const short = { max: 40 };
const name = { max: 200 };

/** Fields of a sign-in reply as the app keeps them. */
export const SIGNIN_RULES: Readonly<Record<string, TextRule>> = {
  token: { max: 256 },
  UserID: { max: 64, pattern: ID, required: true },
  UserName: name,
  FirstName: name,
  LastName: name,
  email: name,
  photo: { max: 1000 },
  joinFlag: short,
  loginE: short,
  ExerciseDayNotification: short,
  MotivationWorkoutNotification: short,
  ReceiveEmail: short,
  VoiceCoach: short,
  PhoneNotSleep: short,
  fbSharing: short,
  ExerciseDay: short,
  DaysPerWorkout: { max: 1, pattern: DAY },
  WorkoutID: { max: 64, pattern: ID },
  WeekNo: { max: 2, pattern: WEEK },
  DayNo: { max: 1, pattern: DAY },
};

export const signInReplyOk = (reply: unknown): boolean => fieldsOk(reply, SIGNIN_RULES);

const DAY_RULES: Readonly<Record<string, TextRule>> = {
  WorkoutID: { max: 64, pattern: ID },
  WeekNo: { max: 2, pattern: WEEK, required: true },
  DayNo: { max: 1, pattern: DAY, required: true },
  Sets: short,
  Duration: short,
  Description: { max: 2000 },
  PhaseName: name,
  Orderby: { max: 6, pattern: WHOLE },
  cnt: { max: 6, pattern: WHOLE },
  completeFlag: short,
};

const EXERCISE_RULES: Readonly<Record<string, TextRule>> = {
  WeekNo: { max: 2, pattern: WEEK, required: true },
  DayNo: { max: 1, pattern: DAY, required: true },
  ExID: { max: 64, pattern: ID, required: true },
  ExName: name,
  ExDescription: { max: 4000 },
  PicURL1: name,
  PicURL2: name,
  PicURL3: name,
  PicURL4: name,
  IndiPic1: name,
  IndiPic2: name,
  IndiPic3: name,
  IndiPic4: name,
  VoiceRecord1: name,
  VoiceRecord2: name,
  VideoURL: { max: 1000 },
  Sets: short,
  Reps: short,
  duration: short,
  orderby: { max: 6, pattern: WHOLE, required: true },
  DownloadFirst: short,
};

/** Phase names and the program's completion flag of a day-list reply. */
const PHASE_RULES: Readonly<Record<string, TextRule>> = {
  PhaseName1: name,
  PhaseName2: name,
  PhaseName3: name,
  CompletedFlag: short,
};

const dayKey = (r: Record<string, unknown>) => `${r.WeekNo}/${r.DayNo}`;

export interface DayRow {
  WeekNo: string;
  DayNo: string;
  [field: string]: unknown;
}

/**
 * The day rows of a program reply, or null when the list cannot be a program: not a list, empty, more
 * than 14 weeks of 7 days, a day twice, or a row with a field of the wrong form.
 */
export function checkDayList(reply: unknown): DayRow[] | null {
  if (!fieldsOk(reply, PHASE_RULES)) return null;
  const list = reply.workouts;
  if (!Array.isArray(list) || list.length === 0 || list.length > WEEKS_MAX * DAYS_PER_WEEK_MAX) return null;
  const seen = new Set<string>();
  for (const row of list) {
    if (!fieldsOk(row, DAY_RULES) || seen.has(dayKey(row))) return null;
    seen.add(dayKey(row));
  }
  return list as DayRow[];
}

export interface ExerciseCheck {
  /** The week asked for: every row must be of it. */
  week?: string;
  /** Days that must each get at least one row (of the asked week only, when one is given). */
  days?: readonly DayRow[];
}

/**
 * The exercise rows of a reply, or null: not a list, empty, too many rows, a day's `orderby` twice, a row
 * of another week, a row with a field of the wrong form, or a day of `days` left without rows.
 */
export function checkExerciseList(
  reply: unknown,
  want: ExerciseCheck = {},
): Record<string, unknown>[] | null {
  if (!reply || typeof reply !== 'object') return null;
  const list = (reply as { workouts?: unknown }).workouts;
  const weeks = want.week === undefined ? WEEKS_MAX : 1;
  if (!Array.isArray(list) || list.length === 0) return null;
  if (list.length > weeks * DAYS_PER_WEEK_MAX * ROWS_PER_DAY_MAX) return null;
  const orders = new Set<string>();
  const covered = new Set<string>();
  for (const row of list) {
    if (!fieldsOk(row, EXERCISE_RULES)) return null;
    if (want.week !== undefined && row.WeekNo !== want.week) return null;
    const order = `${dayKey(row)}/${Number(row.orderby)}`;
    if (orders.has(order)) return null;
    orders.add(order);
    covered.add(dayKey(row));
  }
  const needed = (want.days ?? []).filter((d) => want.week === undefined || d.WeekNo === want.week);
  if (!needed.every((d) => covered.has(dayKey(d)))) return null;
  return list as Record<string, unknown>[];
}
