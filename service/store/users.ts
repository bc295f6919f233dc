// Users, their programs and levels: the storage operations the scripts share.

import type { ExerciseList, ExerciseMedia } from '../program/exercises.ts';
import type { GoalAnswers, Program } from '../program/program-builder.ts';
import type { DB } from './db.ts';
import { nextSeq } from './db.ts';

export interface UserRow {
  id: string;
  email: string | null;
  /** The address the Facebook user gave when the profile had none. */
  fb_email: string;
  pw_hash: string | null;
  name: string;
  first_name: string;
  last_name: string;
  photo: string;
  fb_id: string | null;
  guest: number;
  device_id: string;
  phone_os: string;
  noti_day: string;
  motivation: string;
  emails: string;
  voice: string;
  sleep: string;
  fb_sharing: string;
  exercise_day: string;
  days_per_workout: string;
  workout_id: string;
  week_no: string;
  day_no: string;
  xp: number;
  gold: number;
  level: number;
}

export const EMAIL_RE = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+){1,2}$/;

export const getUser = (db: DB, id: string): UserRow | undefined =>
  db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

/** Push platform as stored: only the two platforms the relays serve. */
export const phoneOs = (v: string): string => (v === 'ios' || v === 'android' ? v : '');

// Bidi controls turn a name around on the screens ("\u202Egnolar" shows as "ralong"); zero-width
// characters make two names look alike
const INVISIBLE = /[\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;

/** A name as it is stored: without bidi controls and zero-width characters, trimmed. */
export const plainName = (text: string): string => text.replace(INVISIBLE, '').trim();

const NAME_FIELDS = ['name', 'first_name', 'last_name'] as const;

function plainNames<T extends Record<string, unknown>>(fields: T): T {
  const out: Record<string, unknown> = { ...fields };
  for (const n of NAME_FIELDS) if (typeof out[n] === 'string') out[n] = plainName(out[n] as string);
  return out as T;
}

export function createUser(db: DB, fields: Partial<UserRow> & { name: string }, now = Date.now()): UserRow {
  const seq = nextSeq(db, 'user');
  const id = `u${seq}`;
  const cols: Record<string, unknown> = { id, seq, created: now, ...plainNames(fields) };
  const names = Object.keys(cols);
  db.prepare(`INSERT INTO users(${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(
    ...names.map((n) => cols[n]),
  );
  return getUser(db, id)!;
}

const UPDATABLE = new Set([
  'device_id',
  'phone_os',
  'gmt_zone',
  'name',
  'first_name',
  'last_name',
  'photo',
  'gender',
  'birthday',
  'bio',
  'location',
  'exercise_day',
  'days_per_workout',
  'workout_id',
  'week_no',
  'day_no',
  'fb_email',
  'noti_day',
  'motivation',
  'emails',
  'voice',
  'sleep',
  'fb_id',
  'fb_sharing',
  'pw_hash',
]);

export function updateUser(db: DB, id: string, given: Record<string, string>): void {
  const fields = plainNames(given);
  const names = Object.keys(fields).filter((n) => UPDATABLE.has(n));
  if (names.length === 0) return;
  db.prepare(`UPDATE users SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`).run(
    ...names.map((n) => fields[n]),
    id,
  );
}

/** The id of the account with this e-mail address (other than `exceptId`), or undefined. */
export const userIdByEmail = (db: DB, email: string, exceptId = ''): string | undefined =>
  (
    db.prepare('SELECT id FROM users WHERE email = ? AND id <> ?').get(email, exceptId) as
      | { id: string }
      | undefined
  )?.id;

/** The id of the account linked to this Facebook user (other than `exceptId`), or undefined. */
export const userIdByFb = (db: DB, fbId: string, exceptId = ''): string | undefined =>
  (
    db.prepare('SELECT id FROM users WHERE fb_id = ? AND id <> ?').get(fbId, exceptId) as
      | { id: string }
      | undefined
  )?.id;

/** What an e-mail log-in checks: the account and its password hash. */
export const passwordOf = (db: DB, email: string) =>
  db.prepare('SELECT id, pw_hash FROM users WHERE email = ?').get(email) as
    | { id: string; pw_hash: string | null }
    | undefined;

/** Gives a guest or Facebook account an e-mail log-in on this device. */
export function setEmailLogin(
  db: DB,
  userId: string,
  login: { email: string; pwHash: string; deviceId: string; phoneOs: string },
): void {
  db.prepare(
    'UPDATE users SET email = ?, pw_hash = ?, guest = 0, device_id = ?, phone_os = ? WHERE id = ?',
  ).run(login.email, login.pwHash, login.deviceId, login.phoneOs, userId);
}

/** The Facebook profile's work, likes and interests (JSON texts) of a user. */
export function saveFbDetails(
  db: DB,
  userId: string,
  details: { work: string; likes: string; interests: string },
  now: number,
): void {
  db.prepare(
    'INSERT INTO fb_profile_details(user_id, work, likes, interests, updated) VALUES (?, ?, ?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET work = excluded.work, likes = excluded.likes, interests = excluded.interests, updated = excluded.updated',
  ).run(userId, details.work, details.likes, details.interests, now);
}

/** Day digits as the service keeps them ("2, 4, 6, 7"): every digit 1-7 in the text, week order. */
export function dayDigits(text: string): string {
  const order = ['2', '3', '4', '5', '6', '7', '1'];
  return order.filter((d) => text.includes(d)).join(', ');
}

const DAY_NAMES: Record<string, string> = {
  '2': 'Mon',
  '3': 'Tue',
  '4': 'Wed',
  '5': 'Thu',
  '6': 'Fri',
  '7': 'Sat',
  '1': 'Sun',
};
export const dayNames = (digits: string): string =>
  dayDigits(digits)
    .split(', ')
    .filter(Boolean)
    .map((d) => DAY_NAMES[d])
    .join(', ');

/** The user's program id when a program is stored for it, else ''. */
export function storedProgramId(db: DB, user: UserRow): string {
  if (!user.workout_id) return '';
  const row = db
    .prepare('SELECT id FROM programs WHERE id = ? AND user_id = ?')
    .get(user.workout_id, user.id);
  return row ? user.workout_id : '';
}

/** Fields of a sign-in reply that describe the account's settings and program position. */
export function accountFields(db: DB, user: UserRow): Record<string, string> {
  const workoutId = storedProgramId(db, user);
  return {
    UserID: user.id,
    UserName: user.name,
    loginE: user.email && user.pw_hash ? 'Y' : 'N',
    ExerciseDayNotification: user.noti_day,
    MotivationWorkoutNotification: user.motivation,
    ReceiveEmail: user.emails,
    VoiceCoach: user.voice,
    PhoneNotSleep: user.sleep,
    fbSharing: user.fb_sharing,
    ExerciseDay: user.exercise_day,
    DaysPerWorkout: user.days_per_workout,
    photo: user.photo,
    WorkoutID: workoutId,
    WeekNo: workoutId ? user.week_no : '',
    DayNo: workoutId ? user.day_no : '',
  };
}

/** A new program id (reserved for a user until the builder fills it). */
export const newProgramId = (db: DB): string => `w${nextSeq(db, 'program')}`;

/** Stores a built program under `programId` for the user, replacing one of the same id. */
export function storeProgram(
  db: DB,
  userId: string,
  programId: string,
  p: Program,
  answers: GoalAnswers,
): void {
  const now = Date.now();
  db.transaction(() => {
    db.prepare('DELETE FROM program_exercises WHERE program_id = ?').run(programId);
    db.prepare('DELETE FROM program_days WHERE program_id = ?').run(programId);
    db.prepare('DELETE FROM programs WHERE id = ?').run(programId);
    db.prepare(
      'INSERT INTO programs(id, seq, user_id, phase1, phase2, phase3, completed_flag, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      programId,
      Number(programId.slice(1)) || 0,
      userId,
      p.phases[0],
      p.phases[1],
      p.phases[2],
      'N',
      now,
    );
    const day = db.prepare(
      'INSERT INTO program_days(program_id, week_no, day_no, sets, duration, description, phase_name, orderby) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const d of p.days) {
      day.run(
        programId,
        d.week,
        d.day,
        String(d.sets),
        `${d.minutes} min`,
        d.description,
        p.phases[d.phase - 1],
        d.orderby,
      );
    }
    const ex = db.prepare(
      'INSERT INTO program_exercises(program_id, week_no, day_no, orderby, ex_id, sets, reps, duration) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const r of p.rows)
      ex.run(programId, r.week, r.day, r.orderby, r.exId, r.sets, r.reps, String(r.duration));
    db.prepare(
      'INSERT INTO goals(user_id, answers, updated) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET answers = excluded.answers, updated = excluded.updated',
    ).run(userId, JSON.stringify(answers), now);
    db.prepare("UPDATE users SET workout_id = ?, week_no = '1', day_no = '1' WHERE id = ?").run(
      programId,
      userId,
    );
  })();
}

export interface ProgramRow {
  id: string;
  user_id: string;
  phase1: string;
  phase2: string;
  phase3: string;
  completed_flag: string;
}

export function ownedProgram(db: DB, userId: string, programId: string): ProgramRow | undefined {
  return db.prepare('SELECT * FROM programs WHERE id = ? AND user_id = ?').get(programId, userId) as
    | ProgramRow
    | undefined;
}

/** The questionnaire's last answers of a user and when they were given, or undefined. */
export function goalAnswers(
  db: DB,
  userId: string,
): { answers: Record<string, string>; updated: number } | undefined {
  const row = db.prepare('SELECT answers, updated FROM goals WHERE user_id = ?').get(userId) as
    | { answers: string; updated: number }
    | undefined;
  return row && { answers: JSON.parse(row.answers) as Record<string, string>, updated: row.updated };
}

/** Week and day of a program day that exists, or undefined. */
export const programDay = (db: DB, programId: string, week: number, day: number) =>
  db
    .prepare(
      'SELECT week_no, day_no, orderby FROM program_days WHERE program_id = ? AND week_no = ? AND day_no = ?',
    )
    .get(programId, week, day) as { week_no: number; day_no: number; orderby: number } | undefined;

export function markDayComplete(db: DB, programId: string, week: number, day: number): void {
  db.prepare(
    "UPDATE program_days SET complete_flag = 'Y' WHERE program_id = ? AND week_no = ? AND day_no = ?",
  ).run(programId, week, day);
}

export function markProgramComplete(db: DB, programId: string): void {
  db.prepare("UPDATE programs SET completed_flag = 'Y' WHERE id = ?").run(programId);
}

/** Day rows of a program as the replies carry them. */
export function dayRows(db: DB, programId: string, withComplete: boolean): Record<string, string>[] {
  const rows = db
    .prepare('SELECT * FROM program_days WHERE program_id = ? ORDER BY orderby')
    .all(programId) as Array<{
    week_no: number;
    day_no: number;
    sets: string;
    duration: string;
    description: string;
    phase_name: string;
    orderby: number;
    complete_flag: string;
  }>;
  const cnt = String(rows.length ? rows[rows.length - 1].orderby : 0);
  return rows.map((r) => {
    const out: Record<string, string> = {
      WorkoutID: programId,
      WeekNo: String(r.week_no),
      DayNo: String(r.day_no),
      Sets: r.sets,
      Duration: r.duration,
      Description: r.description,
      PhaseName: r.phase_name,
      Orderby: String(r.orderby),
      cnt,
    };
    if (withComplete) out.completeFlag = r.complete_flag;
    return out;
  });
}

/** Name, description, pictures and captions of an exercise ('' each for an unknown one). */
export function exerciseTexts(ex: ExerciseMedia | undefined): Record<string, string> {
  const pics = ex?.pictures ?? [];
  const caps = ex?.captions ?? [];
  return {
    ExName: ex?.name ?? '',
    ExDescription: ex?.description ?? '',
    PicURL1: pics[0] ?? '',
    PicURL2: pics[1] ?? '',
    PicURL3: pics[2] ?? '',
    PicURL4: pics[3] ?? '',
    IndiPic1: caps[0] ?? '',
    IndiPic2: caps[1] ?? '',
    IndiPic3: caps[2] ?? '',
    IndiPic4: caps[3] ?? '',
  };
}

/** Exercise rows of a program (one week, or all weeks), with the exercise's texts and media names. */
export function exerciseRows(
  db: DB,
  list: ExerciseList,
  programId: string,
  week?: number,
): Record<string, string>[] {
  const rows = (
    week === undefined
      ? db.prepare('SELECT * FROM program_exercises WHERE program_id = ? ORDER BY orderby').all(programId)
      : db
          .prepare('SELECT * FROM program_exercises WHERE program_id = ? AND week_no = ? ORDER BY orderby')
          .all(programId, week)
  ) as StoredExerciseRow[];
  const known: ExerciseFieldCache = new Map();
  return rows.map((r) => exerciseRow(list, r, known));
}

/** The fields an exercise gives each of its rows, by exercise id: worked out once per reply. */
export type ExerciseFieldCache = Map<string, Record<string, string>>;

function exerciseFields(list: ExerciseList, exId: string): Record<string, string> {
  const ex = list.byId.get(exId);
  const downloaded = ex && 'builtin' in ex && !ex.builtin;
  return {
    ...exerciseTexts(ex),
    VoiceRecord1: ex?.voiceRecord1 ?? '',
    VoiceRecord2: ex?.voiceRecord2 ?? '',
    VideoURL: ex && 'videoUrl' in ex ? ex.videoUrl : '',
    DownloadFirst: downloaded ? '0' : '1',
  };
}

/** An exercise row as the service stores it (own programs and catalogue workouts alike). */
export interface StoredExerciseRow {
  week_no: number;
  day_no: number;
  orderby: number;
  ex_id: string;
  sets: string;
  reps: string;
  duration: string;
}

/** One exercise row of the wire from a stored row (own program or catalogue workout). */
export function exerciseRow(
  list: ExerciseList,
  r: StoredExerciseRow,
  known: ExerciseFieldCache = new Map(),
): Record<string, string> {
  let f = known.get(r.ex_id);
  if (!f) {
    f = exerciseFields(list, r.ex_id);
    known.set(r.ex_id, f);
  }
  // one object literal per row: the fields in their wire order, no copies in between
  return {
    WeekNo: String(r.week_no),
    DayNo: String(r.day_no),
    ExID: r.ex_id,
    ExName: f.ExName,
    ExDescription: f.ExDescription,
    PicURL1: f.PicURL1,
    PicURL2: f.PicURL2,
    PicURL3: f.PicURL3,
    PicURL4: f.PicURL4,
    IndiPic1: f.IndiPic1,
    IndiPic2: f.IndiPic2,
    IndiPic3: f.IndiPic3,
    IndiPic4: f.IndiPic4,
    VoiceRecord1: f.VoiceRecord1,
    VoiceRecord2: f.VoiceRecord2,
    VideoURL: f.VideoURL,
    Sets: r.sets,
    Reps: r.reps,
    duration: r.duration,
    orderby: String(r.orderby),
    DownloadFirst: f.DownloadFirst,
  };
}

export interface LevelRow {
  level: number;
  name: string;
  min_xp: number;
}

export function levelFor(db: DB, xp: number): LevelRow {
  const row = db.prepare('SELECT * FROM levels WHERE min_xp <= ? ORDER BY min_xp DESC LIMIT 1').get(xp) as
    | LevelRow
    | undefined;
  return row ?? { level: 1, name: 'Rookie', min_xp: 0 };
}

export const LEVELS: ReadonlyArray<[number, string, number]> = [
  [1, 'Rookie', 0],
  [2, 'Novice', 8],
  [3, 'Trainee', 20],
  [4, 'Athlete', 40],
  [5, 'Contender', 70],
  [6, 'Champion', 110],
  [7, 'Elite', 160],
  [8, 'Legend', 230],
];
