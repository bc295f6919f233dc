// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, demoLogin, type TestService, testService } from '../test-helpers.ts';

let svc: TestService;
let s: { session: string; UserID: string };
beforeEach(async () => {
  svc = testService();
  const r = await demoLogin(svc);
  s = { session: r.token, UserID: r.UserID };
});
afterEach(() => svc.dispose());

type Row = Record<string, string>;
const asCaller = () => ({ callID: s.UserID, session: s.session });

async function guest() {
  const g = await call(svc, 'main', { deviceId: '', phoneos: 'android', GMTZone: '0' });
  return { UserID: String(g.UserID), session: String(g.token) };
}

describe('catalogue lists', () => {
  it('pages the featured workouts 20 at a time with the page count and the badge', async () => {
    const page1 = await call(svc, 'workout_list', {
      ...asCaller(),
      Featured: 'Y',
      pagesize: '20',
      cur_page: '1',
    });
    expect(page1).toMatchObject({ load_success: 'true', totpage: '2', newmg: '3' });
    const rows = page1.workouts as Row[];
    expect(rows).toHaveLength(20);
    expect(Object.keys(rows[0]).sort()).toEqual(
      ['DayNo', 'TotalDays', 'TotalTime', 'WeekNo', 'WorkoutID', 'WorkoutIMG', 'WorkoutName'].sort(),
    );
    const page2 = await call(svc, 'workout_list', {
      ...asCaller(),
      Featured: 'Y',
      pagesize: '20',
      cur_page: '2',
    });
    expect((page2.workouts as Row[]).length).toBe(3);
    const beyond = await call(svc, 'workout_list', {
      ...asCaller(),
      Featured: 'Y',
      pagesize: '20',
      cur_page: '3',
    });
    expect(beyond.load_success).toBe('false');
    const ids = [...rows, ...(page2.workouts as Row[])].map((r) => r.WorkoutID);
    expect(new Set(ids).size).toBe(23);
  });

  it.each([
    ['Free', 'Free Workouts', 'true'],
    ['', 'All Workouts', 'true'],
    ['113', 'Home Workouts', 'true'],
    ['999', undefined, 'false'],
    ["1' OR '1'='1", undefined, 'false'],
  ])('category %j', async (category, name, success) => {
    const r = await call(svc, 'workout_category_list', {
      ...asCaller(),
      category,
      pagesize: '20',
      cur_page: '1',
    });
    expect(r.load_success).toBe(success);
    expect(r.categoryName).toBe(name);
  });

  it('marks one-day workouts with their time and others with their day count', async () => {
    const all = await call(svc, 'workout_category_list', {
      ...asCaller(),
      category: '',
      pagesize: '50',
      cur_page: '1',
    });
    const rows = all.workouts as Row[];
    const oneDay = rows.find((r) => r.TotalDays === '1')!;
    const multi = rows.find((r) => r.TotalDays !== '1')!;
    expect(oneDay.TotalTime).toMatch(/^\d+:\d\d$/);
    expect(multi.TotalTime).toBe('');
    expect(rows.some((r) => r.WorkoutName.includes('&#39;'))).toBe(true);
  });
});

describe('workout detail and rating', () => {
  it('answers a workout and refuses an unknown or malformed id', async () => {
    const d = await call(svc, 'workout_detail', { ...s, WorkoutID: 'OW101', kind: 'N' });
    expect(d).toMatchObject({ load_success: 'true', TotalWeeks: '2', TotalDays: '6', ThumbsUp: '0' });
    for (const WorkoutID of ['OW999', 'OW1 01', '../x']) {
      expect((await call(svc, 'workout_detail', { ...s, WorkoutID, kind: 'N' })).load_success).toBe('false');
    }
  });

  it('counts one rating per user and workout', async () => {
    const rate = (who: { UserID: string; session: string }, kind: string) =>
      call(svc, 'workout_thumbs', { ...who, WorkOutID: 'OW101', WorkoutKind: 'N', kind });
    expect(await rate(s, 'ThumbsUp')).toMatchObject({ load_success: 'true', ThumbsUp: '1', result: 'Y' });
    expect(await rate(s, 'ThumbsUp')).toMatchObject({ ThumbsUp: '1', result: 'N' });
    expect(await rate(s, 'ThumbsDown')).toMatchObject({ ThumbsUp: '1', result: 'N' });
    const other = await guest();
    expect(await rate(other, 'ThumbsDown')).toMatchObject({ ThumbsUp: '1', result: 'Y' });
    expect((await rate(other, 'Love')).load_success).toBe('false');
  });
});

describe('day copy, report and next day', () => {
  it('answers the days with completion, one week of exercises, and keeps each user its own completion', async () => {
    const days = await call(svc, 'workout_dayDesc', { WorkoutID: 'OW101', ...asCaller() });
    const rows = days.workouts as Row[];
    expect(rows.map((r) => `${r.WeekNo}/${r.DayNo}/${r.Orderby}`)).toEqual([
      '1/1/1',
      '1/2/2',
      '1/3/3',
      '2/1/4',
      '2/2/5',
      '2/3/6',
    ]);
    expect(rows.every((r) => r.completeFlag === 'N' && r.cnt === '6')).toBe(true);

    const week2 = (
      await call(svc, 'workout_DayExec', { WorkoutID: 'OW101', WeekNo: '2' }, { addressSession: s.session })
    ).workouts as Row[];
    expect(week2.length).toBeGreaterThan(0);
    expect(week2.every((r) => r.WeekNo === '2')).toBe(true);
    expect(Object.keys(week2[0])).toHaveLength(21);

    const report = {
      ...s,
      WorkoutID: 'OW101',
      kind: 'N',
      WeekNo: '1',
      DayNo: '2',
      UserName: 'Demo',
      TotalTime: '5:00',
    };
    const first = await call(svc, 'workout_save_Activities', report);
    expect(first).toMatchObject({ load_success: 'true', XP: '4', LevelUP: 'Y' });
    expect(await call(svc, 'workout_save_Activities', report)).toMatchObject({ XP: '0', LevelUP: 'N' });

    const mine = (await call(svc, 'workout_dayComp', { WorkoutID: 'OW101', ...asCaller() }))
      .workouts as Row[];
    expect(mine.filter((r) => r.completeFlag === 'Y').map((r) => `${r.WeekNo}/${r.DayNo}`)).toEqual(['1/2']);
    const g = await guest();
    const theirs = (
      await call(svc, 'workout_dayComp', { WorkoutID: 'OW101', callID: g.UserID, session: g.session })
    ).workouts as Row[];
    expect(theirs.every((r) => r.completeFlag === 'N')).toBe(true);

    const next = {
      ...s,
      WorkoutID: 'OW101',
      kind: 'N',
      orderby: '10',
      WeekNo: '1',
      DayNo: '3',
      this_workoutcomplete: 'N',
    };
    expect((await call(svc, 'workout_find_NextDay', next)).load_success).toBe('true');
    const listed = (
      await call(svc, 'workout_category_list', {
        ...asCaller(),
        category: 'Free',
        pagesize: '20',
        cur_page: '1',
      })
    ).workouts as Row[];
    expect(listed.find((r) => r.WorkoutID === 'OW101')).toMatchObject({ WeekNo: '1', DayNo: '3' });
    expect((await call(svc, 'workout_find_NextDay', { ...next, WeekNo: '9' })).load_success).toBe('false');
    expect((await call(svc, 'workout_save_Activities', { ...report, DayNo: '9' })).load_success).toBe(
      'false',
    );
  });

  it('tells the partners of any finished catalogue day', async () => {
    const r = await call(svc, 'workout04_call_MP', { ...s, completeFlag: 'N' });
    expect((r.mplist as Row[])[0].msg).toBe('Demo has completed a Vexlo workout!');
  });
});
