// Demo content written on the first start: levels, a demo e-mail account with a program, one partner.

import type { ExerciseList } from '../program/exercises.ts';
import { buildProgram, type GoalAnswers } from '../program/program-builder.ts';
import { hashPasswordNow } from '../store/auth.ts';
import type { DB } from '../store/db.ts';
import { createUser, LEVELS, newProgramId, storeProgram } from '../store/users.ts';
import { seedCommunity } from './social-seed.ts';

export const DEMO_EMAIL = 'demo@vexlo.test';
export const DEFAULT_DEMO_PASSWORD = 'vexlo-demo';
export const DEMO_PARTNER_DEVICE = 'APA91bDemoPartnerRegistrationId0123456789';

export const DEMO_ANSWERS: GoalAnswers & Record<string, string> = {
  birthDay: '06/15/1983',
  Height: '5.10',
  HeightKind: 'ft/In',
  Weight: '180',
  WeightKind: 'Lbs',
  gender: 'male',
  DaysPerWorkout: '4',
  TimeAvailable: '60',
  level: 'Intermediate',
  TargetWeight: '170',
  TargetWeightKind: 'Lbs',
  WorkoutLocation: 'Gym',
  Cardio: 'Small Gains',
  Muscle: 'Get Cut & Toned',
  Strength: 'Small Gains',
  Speed: 'Small Gains',
  selectedbody1: 'Abdominals',
  selection1: 'Lose Fat, Strengthen / Tone',
  selectedbody2: '',
  selection2: '',
  ExerciseDay: '2, 4, 6, 7',
};

/** Seeds an empty database; does nothing when users exist. Returns whether it seeded. */
export function seed(
  db: DB,
  list: ExerciseList,
  opts: { demoPassword: string; ip: string; passwordCost?: number },
): boolean {
  const hasUsers = db.prepare('SELECT 1 FROM users LIMIT 1').get();
  const addLevel = db.prepare('INSERT OR IGNORE INTO levels(level, name, min_xp) VALUES (?, ?, ?)');
  for (const [level, name, minXp] of LEVELS) addLevel.run(level, name, minXp);
  if (hasUsers) return false;
  db.transaction(() => {
    const now = Date.now();
    const demo = createUser(db, {
      email: DEMO_EMAIL,
      pw_hash: hashPasswordNow(opts.demoPassword, opts.passwordCost),
      name: 'Demo',
      photo: `${opts.ip}/Vexlo/User/img/photo.gif`,
      // four XP below the second level, so the first finished day shows a level-up
      xp: 4,
      gold: 10,
    });
    storeProgram(db, demo.id, newProgramId(db), buildProgram(DEMO_ANSWERS, list), DEMO_ANSWERS);
    const partner = createUser(db, {
      name: 'Sam Partner',
      device_id: DEMO_PARTNER_DEVICE,
      phone_os: 'android',
      photo: `${opts.ip}/Vexlo/User/img/photo.gif`,
    });
    const add = db.prepare(
      'INSERT INTO friends(user_id, friend_id, motivation, created) VALUES (?, ?, 1, ?)',
    );
    add.run(demo.id, partner.id, now);
    add.run(partner.id, demo.id, now);
    db.prepare('INSERT INTO badges(user_id, newmg) VALUES (?, ?)').run(demo.id, 2);
    seedCommunity(db, demo.id, partner.id, now);
  })();
  return true;
}
