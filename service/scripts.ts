// The request scripts under /Vexlo/User/, by script name.
import { GOAL_ANSWER_FIELDS } from '../src/shared/endpoints.ts';
import {
  createResetToken,
  createSession,
  fbTokenOwner,
  hashPassword,
  PASSWORD_MAX,
  PASSWORD_MIN,
  verifyPassword,
} from './auth.ts';
import { type Reply, refuse, type Script, type ScriptContext } from './context.ts';
import { buildProgram, type GoalAnswers } from './program-builder.ts';
import {
  accountFields,
  createUser,
  dayDigits,
  dayNames,
  dayRows,
  EMAIL_RE,
  exerciseRows,
  exerciseTexts,
  getUser,
  levelFor,
  newProgramId,
  ownedProgram,
  phoneOs,
  storedProgramId,
  storeProgram,
  updateUser,
} from './users.ts';

const ok = (fields: Reply = {}): Reply => ({ load_success: 'true', ...fields });
const limit = (v: string, n: number): string => v.slice(0, n);

/** XP and gold of one finished program day (the app's reward popup shows the same amounts). */
export const DAY_XP = 4;
export const DAY_GOLD = 1;

const guestPhoto = (c: ScriptContext) => `${c.settings.ip}/Vexlo/User/img/photo.gif`;

function deviceFields(c: ScriptContext): Record<string, string> {
  return {
    device_id: limit(c.param('deviceId'), 300),
    phone_os: phoneOs(c.param('phoneos')),
    gmt_zone: limit(c.param('GMTZone'), 10),
  };
}

function signedIn(c: ScriptContext, userId: string, extra: Reply = {}): Reply {
  const user = getUser(c.db, userId)!;
  return ok({ token: createSession(c.db, userId, c.now), ...accountFields(c.db, user), ...extra });
}

const guest: Script = {
  auth: false,
  run(c) {
    const user = createUser(c.db, {
      name: 'guest',
      guest: 1,
      photo: guestPhoto(c),
      noti_day: 'off',
      motivation: 'off',
      emails: 'off',
      ...deviceFields(c),
    });
    // The guest's program id is reserved now and filled by the questionnaire
    const workoutId = newProgramId(c.db);
    updateUser(c.db, user.id, { workout_id: workoutId });
    return ok({ token: createSession(c.db, user.id, c.now), UserID: user.id, WorkoutID: workoutId });
  },
};

const emailSignup: Script = {
  auth: false,
  run(c) {
    const email = c.param('email').trim().toLowerCase();
    const password = c.param('password');
    const name = c.param('NickName').trim();
    if (!EMAIL_RE.test(email)) return refuse('Invalid email address.');
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
      return refuse(
        `Your password must be between ${PASSWORD_MIN} and ${PASSWORD_MAX} characters in length.`,
      );
    }
    if (!name) return refuse('Please enter your name or nickname.');
    if (c.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
      return refuse('This email address is already registered. Please log in.');
    }
    const user = createUser(c.db, {
      email,
      pw_hash: hashPassword(password),
      name: limit(name, 25),
      photo: guestPhoto(c),
      ...deviceFields(c),
    });
    return ok({ token: createSession(c.db, user.id, c.now), UserID: user.id, UserName: user.name });
  },
};

let dummy = '';
const dummyHash = () => {
  if (!dummy) dummy = hashPassword('no account has this password');
  return dummy;
};

const emailLogin: Script = {
  auth: false,
  run(c) {
    const email = c.param('email').trim().toLowerCase();
    const row = c.db.prepare('SELECT id, pw_hash FROM users WHERE email = ?').get(email) as
      | { id: string; pw_hash: string | null }
      | undefined;
    // Compare a hash even for an unknown address, so both refusals take the same time
    const matches = verifyPassword(c.param('passwd'), row?.pw_hash ?? dummyHash());
    if (!row || !matches) return refuse('Your email or password does not match.');
    updateUser(c.db, row.id, deviceFields(c));
    return signedIn(c, row.id);
  },
};

const emailForgot: Script = {
  auth: false,
  run(c) {
    const email = c.param('email').trim().toLowerCase();
    const row = c.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: string } | undefined;
    if (!EMAIL_RE.test(email) || !row) return refuse('We could not send your email message.');
    const token = createResetToken(c.db, row.id, c.now);
    c.db
      .prepare('INSERT INTO outbox(to_addr, subject, body, created) VALUES (?, ?, ?, ?)')
      .run(
        email,
        'Reset your Vexlo password',
        `Open this link to choose a new password: ${c.settings.ip}/reset?token=${token}\nThe link is valid for 24 hours.`,
        c.now,
      );
    return ok();
  },
};

/** The Facebook id an access token proves, when it is the one the request names. */
function verifiedFbId(c: ScriptContext, claimed: string): string | null {
  const owner = fbTokenOwner(c.db, c.param('access_token'), c.now);
  return owner && owner === claimed ? owner : null;
}

const facebookSignup: Script = {
  auth: false,
  run(c) {
    const claimed = c.param('UserID').replace(/^f/, '');
    const fbId = verifiedFbId(c, claimed);
    if (!fbId) return refuse('Your Facebook sign-in could not be confirmed. Please try again.');
    const profile = {
      name: limit(c.param('UserName'), 100),
      first_name: limit(c.param('FirstName'), 100),
      last_name: limit(c.param('LastName'), 100),
      gender: limit(c.param('gender'), 20),
      birthday: limit(c.param('birthday'), 20),
      bio: limit(c.param('bio'), 1000),
      location: limit(c.param('fb_location'), 200),
      photo: `${c.settings.graphUrl}/${fbId}/picture`,
    };
    const existing = c.db.prepare('SELECT id FROM users WHERE fb_id = ?').get(fbId) as
      | { id: string }
      | undefined;
    let userId: string;
    let joinFlag = 'N';
    if (existing) {
      userId = existing.id;
      updateUser(c.db, userId, { ...profile, ...deviceFields(c) });
    } else {
      userId = createUser(c.db, { ...profile, fb_id: fbId, ...deviceFields(c) }).id;
      joinFlag = 'Y';
    }
    return signedIn(c, userId, { joinFlag });
  },
};

const fbEmailSave: Script = {
  auth: true,
  run(c) {
    const email = c.param('email').trim().toLowerCase();
    if (!EMAIL_RE.test(email)) return refuse('Invalid email address.');
    updateUser(c.db, c.userId, { fb_email: email });
    return ok();
  },
};

const facebookMyinfo: Script = {
  auth: true,
  run(c) {
    const list = (names: string[]) => {
      const columns = names.map((n) => c.params(`${n}[]`).concat(c.params(n)));
      const len = Math.max(0, ...columns.map((col) => col.length));
      const rows: Record<string, string>[] = [];
      for (let i = 0; i < Math.min(len, 200); i++) {
        const row: Record<string, string> = {};
        names.forEach((n, j) => {
          row[n] = limit(columns[j][i] ?? '', 300);
        });
        if (Object.values(row).some(Boolean)) rows.push(row);
      }
      return JSON.stringify(rows);
    };
    const work = list(['description', 'employername', 'employerid', 'positionname', 'positionid']);
    const likes = list(['likescategory', 'likescreated_time', 'likesid', 'likesname']);
    const interests = list(['intecategory', 'intecreated_time', 'inteid', 'intename']);
    c.db
      .prepare(
        'INSERT INTO fb_profile_details(user_id, work, likes, interests, updated) VALUES (?, ?, ?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET work = excluded.work, likes = excluded.likes, interests = excluded.interests, updated = excluded.updated',
      )
      .run(c.userId, work, likes, interests, c.now);
    return ok();
  },
};

const newmgCnt: Script = {
  auth: true,
  run(c) {
    const row = c.db.prepare('SELECT newmg FROM badges WHERE user_id = ?').get(c.userId) as
      | { newmg: number }
      | undefined;
    return ok({ newmg: String(row?.newmg ?? 0) });
  },
};

const programOf = (c: ScriptContext) => ownedProgram(c.db, c.userId, c.param('WorkoutID'));
const NO_PROGRAM = 'No workout program was found for this account.';

const loginDayDesc: Script = {
  auth: true,
  run(c) {
    const p = programOf(c);
    if (!p) return refuse(NO_PROGRAM);
    return ok({
      PhaseName1: p.phase1,
      PhaseName2: p.phase2,
      PhaseName3: p.phase3,
      CompletedFlag: p.completed_flag,
      workouts: dayRows(c.db, p.id, true),
    });
  },
};

const weekParam = (c: ScriptContext): number | null => {
  const t = c.param('WeekNo');
  const n = /^\d{1,2}$/.test(t) ? Number(t) : Number.NaN;
  return n >= 1 && n <= 14 ? n : null;
};

const loginDayExc: Script = {
  auth: true,
  run(c) {
    const p = programOf(c);
    if (!p) return refuse(NO_PROGRAM);
    const week = weekParam(c);
    if (week === null) return refuse('Unknown week.');
    return ok({ workouts: exerciseRows(c.db, c.exercises, p.id, week) });
  },
};

const goal07DayDesc: Script = {
  auth: true,
  run(c) {
    const answers: Record<string, string> = {};
    for (const f of GOAL_ANSWER_FIELDS) answers[f] = limit(c.param(f), 100);
    answers.ExerciseDay = dayDigits(c.param('ExerciseDay'));
    const program = buildProgram(answers as GoalAnswers, c.exercises);
    const user = getUser(c.db, c.userId)!;
    // A reserved id (a guest's) without a program is filled; otherwise the new program gets a new id
    const reserved = user.workout_id && !storedProgramId(c.db, user) ? user.workout_id : '';
    const programId = reserved || newProgramId(c.db);
    storeProgram(c.db, c.userId, programId, program, answers as GoalAnswers);
    const days = String(program.days.filter((d) => d.week === 1).length);
    const fields: Record<string, string> = { days_per_workout: days };
    if (answers.ExerciseDay) fields.exercise_day = answers.ExerciseDay;
    updateUser(c.db, c.userId, fields);
    return ok({
      WorkoutID: programId,
      PhaseName1: program.phases[0],
      PhaseName2: program.phases[1],
      PhaseName3: program.phases[2],
      workouts: dayRows(c.db, programId, false),
    });
  },
};

const goal07DayExc: Script = {
  auth: true,
  run(c) {
    const p = programOf(c);
    if (!p) return refuse(NO_PROGRAM);
    return ok({ workouts: exerciseRows(c.db, c.exercises, p.id) });
  },
};

const reviewGoals: Script = {
  auth: true,
  run(c) {
    const row = c.db.prepare('SELECT answers FROM goals WHERE user_id = ?').get(c.userId) as
      | { answers: string }
      | undefined;
    if (!row) return refuse('You have no Goals yet!');
    const a = JSON.parse(row.answers) as Record<string, string>;
    const user = getUser(c.db, c.userId)!;
    const v = (k: string) => a[k] ?? '';
    return ok({
      birthDay: v('birthDay'),
      Height: v('Height'),
      HeightKind: v('HeightKind'),
      Weight: v('Weight'),
      WeightKind: v('WeightKind'),
      DaysPerWorkout: user.days_per_workout,
      TargetWeight: v('TargetWeight'),
      TargetWeightKind: v('TargetWeightKind'),
      WorkoutLocation: v('WorkoutLocation'),
      UserLevel: v('level'),
      ExerciseDay: dayNames(user.exercise_day),
      TimeAvailable: v('TimeAvailable') || 'N/A',
      Muscle: v('Muscle'),
      Strength: v('Strength'),
      Cardio: v('Cardio'),
      Speed: v('Speed'),
      SelectedBody1: v('selectedbody1'),
      Selection1: v('selection1'),
      SelectedBody2: v('selectedbody2'),
      Selection2: v('selection2'),
    });
  },
};

const changeDays: Script = {
  auth: true,
  run(c) {
    const raw = c.param('ExerciseNum');
    if (!/^[1-7 ,]*$/.test(raw)) return refuse('Please choose your workout days.');
    const digits = dayDigits(raw);
    if (!digits) return refuse('Please choose your workout days.');
    updateUser(c.db, c.userId, { exercise_day: digits });
    return ok();
  },
};

/** Week and day of a program day that exists, or null. */
function programDay(c: ScriptContext, programId: string, weekText: string, dayText: string) {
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

const saveActivities: Script = {
  auth: true,
  run(c) {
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

const findNextDay: Script = {
  auth: true,
  run(c) {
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

const callPartners: Script = {
  auth: true,
  run(c) {
    const user = getUser(c.db, c.userId)!;
    const rows = c.db
      .prepare(
        `SELECT u.device_id, u.phone_os FROM friends f JOIN users u ON u.id = f.friend_id
         WHERE f.user_id = ? AND f.motivation = 1 AND u.device_id != '' AND u.phone_os IN ('android', 'ios')
         ORDER BY f.created, u.id`,
      )
      .all(c.userId) as Array<{ device_id: string; phone_os: string }>;
    const msg = `${user.name} has completed the 14-week Vexlo workout program!`;
    return ok({ mplist: rows.map((r) => ({ deviceID: r.device_id, msg, PhoneOS: r.phone_os })) });
  },
};

const exercisePicture: Script = {
  auth: true,
  run(c) {
    const ex = c.exercises.byId.get(c.param('ExID'));
    if (!ex || ex.id === '1000' || ex.id === '1001') return refuse('Unknown exercise.');
    return ok({
      ...exerciseTexts(ex),
      VideoURL: 'videoUrl' in ex ? ex.videoUrl : '',
    });
  },
};

export const SCRIPTS: Record<string, Script> = {
  newmg_cnt: newmgCnt,
  main: guest,
  email_login: emailLogin,
  email_forgot: emailForgot,
  email_signup: emailSignup,
  facebook_signup: facebookSignup,
  fb_emailSave: fbEmailSave,
  facebook_myinfo: facebookMyinfo,
  login_dayDesc: loginDayDesc,
  login_dayExc: loginDayExc,
  goal07_dayDesc: goal07DayDesc,
  goal07_dayExc: goal07DayExc,
  review_goals: reviewGoals,
  workout01: changeDays,
  workout_save_Activities: saveActivities,
  workout_find_NextDay: findNextDay,
  workout04_call_MP: callPartners,
  exercise_picture: exercisePicture,
};
