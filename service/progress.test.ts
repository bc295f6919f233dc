// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PARTNER_DEVICE } from './seed/seed.ts';
import { call, demoLogin, relayPush, type TestService, testService } from './test-helpers.ts';

let svc: TestService;
let s: { session: string; UserID: string };
beforeEach(async () => {
  svc = testService();
  const r = await demoLogin(svc);
  s = { session: r.token, UserID: r.UserID };
});
afterEach(() => svc.dispose());

type Row = Record<string, string>;

describe('program download', () => {
  it('answers the day rows and one week of exercise rows of the demo program', async () => {
    const days = await call(svc, 'login_dayDesc', { ...s, WorkoutID: 'w1' });
    expect(days).toMatchObject({ load_success: 'true', CompletedFlag: 'N' });
    const rows = days.workouts as Row[];
    expect(rows).toHaveLength(56);
    expect(rows[0]).toMatchObject({
      WorkoutID: 'w1',
      WeekNo: '1',
      DayNo: '1',
      Orderby: '1',
      cnt: '56',
      completeFlag: 'N',
    });
    expect(rows[55]).toMatchObject({ WeekNo: '14', DayNo: '4', Orderby: '56' });
    expect(days).toMatchObject({ PhaseName1: 'Foundation', PhaseName2: 'Build', PhaseName3: 'Peak' });

    const week2 = (await call(svc, 'login_dayExc', { WorkoutID: 'w1', WeekNo: '2', ...s })).workouts as Row[];
    expect(week2.length).toBeGreaterThan(0);
    expect(week2.every((r) => r.WeekNo === '2')).toBe(true);
    for (const r of week2) {
      expect(Object.values(r).every((v) => typeof v === 'string')).toBe(true);
      const downloaded = Number(r.ExID) >= 146 && Number(r.ExID) <= 150;
      expect(r.DownloadFirst).toBe(downloaded ? '0' : '1');
    }
    expect(week2.some((r) => r.DownloadFirst === '0')).toBe(true);
  });

  it.each([
    ['an unknown week', { WeekNo: '15' }],
    ['a week that is not a number', { WeekNo: '1 OR 1=1' }],
    ['another program', { WorkoutID: 'w999' }],
  ])('refuses %s', async (_l, change) => {
    const r = await call(svc, 'login_dayExc', { WorkoutID: 'w1', WeekNo: '1', ...s, ...change });
    expect(r.load_success).toBe('false');
  });

  it('builds and stores a new program from the answers, with every week of exercise rows', async () => {
    const submit = await call(svc, 'goal07_dayDesc', {
      ...s,
      birthDay: '06/15/1983',
      Height: '173',
      HeightKind: 'cm',
      Weight: '82',
      WeightKind: 'Kg',
      gender: 'female',
      DaysPerWorkout: '6',
      TimeAvailable: '30',
      level: 'Beginner',
      TargetWeight: '75',
      TargetWeightKind: 'Kg',
      WorkoutLocation: 'Home',
      Cardio: 'Large Gains',
      Muscle: 'Not a Priority',
      Strength: 'Small Gains',
      Speed: 'Small Gains',
      selectedbody1: 'Back & Lats',
      selection1: 'Lose Fat',
      selectedbody2: '',
      selection2: '',
      ExerciseDay: '2, 3, 4, 5, 6, 7',
    });
    expect(submit.load_success).toBe('true');
    const id = String(submit.WorkoutID);
    expect(id).not.toBe('w1');
    const days = submit.workouts as Row[];
    expect(days).toHaveLength(84);
    expect(days[0].completeFlag).toBeUndefined();
    const all = (await call(svc, 'goal07_dayExc', { WorkoutID: id, ...s })).workouts as Row[];
    expect(new Set(all.map((r) => r.WeekNo)).size).toBe(14);
    expect(all.map((r) => Number(r.orderby))).toEqual(all.map((_, i) => i + 1));

    const review = await call(svc, 'review_goals', { callID: s.UserID, session: s.session });
    expect(review).toMatchObject({
      load_success: 'true',
      UserLevel: 'Beginner',
      SelectedBody1: 'Back & Lats',
      Selection1: 'Lose Fat',
      ExerciseDay: 'Mon, Tue, Wed, Thu, Fri, Sat',
      DaysPerWorkout: '6',
      TimeAvailable: '30',
    });
    const login = await demoLogin(svc);
    expect(login).toMatchObject({ WorkoutID: id, WeekNo: '1', DayNo: '1', DaysPerWorkout: '6' });
  });

  it('changes the exercise days with either separator and refuses other text', async () => {
    expect(
      (await call(svc, 'workout01', { ExerciseNum: '2 ,4 ,6 ,1', callID: s.UserID, session: s.session }))
        .load_success,
    ).toBe('true');
    expect((await demoLogin(svc)).ExerciseDay).toBe('2, 4, 6, 1');
    for (const bad of ['', 'Mon', '2;DROP']) {
      const r = await call(svc, 'workout01', { ExerciseNum: bad, callID: s.UserID, session: s.session });
      expect(r.load_success).toBe('false');
    }
  });
});

const report = (week: string, day: string, next: [string, string]) =>
  call(svc, 'workout_save_Activities', {
    WorkoutID: 'w1',
    kind: 'C',
    WeekNo: week,
    DayNo: day,
    Next_WeekNo: next[0],
    Next_DayNo: next[1],
    UserID: s.UserID,
    session: s.session,
    UserName: 'Demo',
    TotalTime: '31:00',
    Workout_CompletedFlag: 'N',
  });

describe('day report', () => {
  it('credits XP and gold once per program day and answers the level-up with its name', async () => {
    const first = await report('1', '1', ['1', '2']);
    expect(first).toMatchObject({
      load_success: 'true',
      LevelUP: 'Y',
      LevelName: 'Novice',
      XP: '4',
      Gold: '1',
    });
    const again = await report('1', '1', ['1', '2']);
    expect(again).toMatchObject({ load_success: 'true', LevelUP: 'N', LevelName: 'Novice', XP: '0' });
    const next = await report('1', '2', ['1', '3']);
    expect(next).toMatchObject({ LevelUP: 'N', LevelName: 'Novice', XP: '4' });
    expect(
      svc.db.prepare('SELECT xp, gold, level, week_no, day_no FROM users WHERE id = ?').get(s.UserID),
    ).toEqual({
      xp: 12,
      gold: 12,
      level: 2,
      week_no: '1',
      day_no: '3',
    });
    const days = (await call(svc, 'login_dayDesc', { ...s, WorkoutID: 'w1' })).workouts as Row[];
    expect(days.slice(0, 3).map((d) => d.completeFlag)).toEqual(['Y', 'Y', 'N']);
  });

  it('credits a day once when the same report arrives several times at once', async () => {
    const replies = await Promise.all([1, 2, 3, 4, 5].map(() => report('1', '1', ['1', '2'])));
    expect(replies.map((r) => r.XP).sort()).toEqual(['0', '0', '0', '0', '4']);
    expect(svc.db.prepare('SELECT xp, gold FROM users WHERE id = ?').get(s.UserID)).toEqual({
      xp: 8,
      gold: 11,
    });
  });

  it.each([
    ['a day outside the program', { week: '15', day: '1' }],
    ['a day that is not a number', { week: '1', day: "1'" }],
  ])('refuses %s and credits nothing', async (_l, d) => {
    const r = await report(d.week, d.day, ['1', '2']);
    expect(r.load_success).toBe('false');
    expect(svc.db.prepare('SELECT xp FROM users WHERE id = ?').get(s.UserID)).toEqual({ xp: 4 });
  });

  it('stores the next day and the program completion', async () => {
    const r = await call(svc, 'workout_find_NextDay', {
      ...s,
      WorkoutID: 'w1',
      kind: 'C',
      orderby: '1200',
      WeekNo: '14',
      DayNo: '4',
      this_workoutcomplete: 'Y',
    });
    expect(r.load_success).toBe('true');
    const days = await call(svc, 'login_dayDesc', { ...s, WorkoutID: 'w1' });
    expect(days.CompletedFlag).toBe('Y');
    expect(await demoLogin(svc)).toMatchObject({ WeekNo: '14', DayNo: '4' });
  });

  it('lists the motivation partners with their devices', async () => {
    const r = await call(svc, 'workout04_call_MP', s);
    const rows = r.mplist as Array<Record<string, string>>;
    expect(rows).toEqual([
      {
        deviceID: expect.any(String),
        msg: 'Demo has completed the 14-week Vexlo workout program!',
        PhoneOS: 'android',
      },
    ]);
    expect(await relayPush(svc, rows[0])).toBe(DEMO_PARTNER_DEVICE);
  });

  it('answers the demonstration of an exercise, not of a rest', async () => {
    const r = await call(svc, 'exercise_picture', {
      ExID: '101',
      UserID: s.UserID,
      session: s.session,
      WorkoutID: 'w1',
      kind: 'C',
      orderby: '1',
    });
    expect(r).toMatchObject({
      load_success: 'true',
      ExName: 'Push-Up',
      PicURL1: 'Push-Up1.jpg',
      PicURL4: 'Push-Up4.jpg',
    });
    const rest = await call(svc, 'exercise_picture', {
      ExID: '1000',
      UserID: s.UserID,
      session: s.session,
      WorkoutID: 'w1',
      kind: 'C',
      orderby: '2',
    });
    expect(rest.load_success).toBe('false');
  });
});
