import { describe, expect, it } from 'vitest';
import { deliverReply } from '../core/index.ts';
import { createFakePlatform } from '../platform/fake.ts';
import type { SqlRow } from '../platform/index.ts';
import {
  createDayCompletion,
  enoughDaysComplete,
  partnerPushes,
  REPORT_KEPT_TEXT,
  REPORT_REFUSED_TEXT,
  type Reply,
} from './day-completion.ts';
import { buildPlan, programDays } from './player-fixtures.ts';

interface Options {
  days: number; // program length (cnt)
  complete: number[]; // orderby of days already complete
  finished: number; // orderby of the day being finished
  completedFlag?: string;
  sharing?: boolean;
  online?: boolean;
  replies?: Partial<Record<string, Reply | 'fail' | 'silent'>>;
}

async function run(o: Options) {
  const place = (n: number) => ({
    week: String(Math.floor((n - 1) / 4) + 1),
    day: String(((n - 1) % 4) + 1),
  });
  const fin = place(o.finished);
  const fake = createFakePlatform({
    clock: 'manual',
    session: {
      WeekNo: fin.week,
      DayNo: fin.day,
      completeFlag: 'N',
      this_orderby: String(o.finished),
      this_cnt: String(o.days),
      Workout_CompletedFlag: o.completedFlag ?? 'N',
    },
    local: {
      UserID: 'u1',
      session: 's/1+2',
      UserName: 'Demo',
      WorkoutID: 'P1',
      WeekNo: fin.week,
      DayNo: fin.day,
      fbSharing: o.sharing ? 'on' : 'off',
    },
  });
  const clock = fake.clock!;
  const { session, local } = fake;
  const db = fake.sql.open('Vexlo');
  await buildPlan(db, { days: programDays(o.days, o.complete) });
  /** The rows of a query, once every transaction started so far has run. */
  const query = async (sql: string): Promise<SqlRow[]> => {
    await fake.flushSql();
    const rows: SqlRow[] = [];
    await new Promise<void>((done) =>
      db.transaction(
        (tx) =>
          tx.executeSql(sql, [], (_tx, rs) => {
            for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
          }),
        undefined,
        done,
      ),
    );
    return rows;
  };
  const events: string[] = [];
  const requests: Array<{ key: string; params: Record<string, string> }> = [];
  const pushes: string[] = [];
  const replies: Record<string, Reply | 'fail' | 'silent'> = {
    saveActivities: { load_success: 'true', LevelUP: 'N', LevelName: 'Rookie' },
    workout_find_NextDay: { load_success: 'true' },
    callWorkoutMP: { load_success: 'true', mplist: [] },
    ...o.replies,
  };
  const shareFollowUps: Array<() => void> = [];
  const kept: Array<Record<string, string>> = [];
  const completion = createDayCompletion({
    db: () => db,
    session,
    local,
    timers: clock,
    online: () => o.online ?? true,
    callServer(key, params, ok, err) {
      requests.push({ key, params });
      const r = replies[key];
      queueMicrotask(() => {
        if (r === 'fail') err('Request failed: timeout');
        else if (r !== 'silent') {
          deliverReply(key, r, ok, err);
        }
      });
    },
    sendNoti: (id, text, os) => pushes.push(`${os}:${id}:${text}@${clock.now() - 1_000_000}`),
    keepReport: (params) => kept.push(params),
    reward: (followUp) => {
      events.push('reward');
      clock.setTimeout(followUp, 1000);
    },
    share: (kind, followUp) => {
      events.push(`share ${kind}`);
      shareFollowUps.push(followUp);
    },
    stopSounds: () => events.push('stop sounds'),
    showLoading: () => events.push('loading'),
    hideLoading: () => events.push('hide'),
    alert: (m, done) => {
      events.push(`alert ${m}`);
      done?.();
    },
    changePage: (p) => events.push(`page ${p}`),
    log: () => {},
  });
  const day = { WorkoutID: 'P1', WeekNo: fin.week, DayNo: fin.day, TotalTime: '20:30', orderby: '512' };
  const settle = () => fake.settle(10);
  const step = async (ms: number) => {
    clock.advance(ms);
    await settle();
  };
  return {
    completion,
    day,
    events,
    requests,
    pushes,
    session,
    local,
    query,
    clock,
    step,
    settle,
    shareFollowUps,
    kept,
  };
}

describe('program-complete rule', () => {
  it.each([
    // days, complete before, finished, result
    [56, 16, 56, 'Y'], // 17 of 56 with the last: 170 ≥ 168
    [56, 15, 56, 'N'], // 16 of 56: 160 < 168
    [56, 40, 20, 'N'], // the last day is not complete
    [10, 2, 10, 'Y'],
    [10, 1, 10, 'N'],
  ])('%s days, %s complete, finishing day %s → %s', async (days, before, finished, result) => {
    const complete = Array.from({ length: before }, (_, i) => i + 1).filter((n) => n !== finished);
    while (complete.length < before) complete.push(days - 1 - complete.length);
    const t = await run({ days, complete, finished });
    t.completion.call_activities(t.day);
    await t.settle();
    const next = t.requests.find((r) => r.key === 'workout_find_NextDay');
    expect(next?.params.this_workoutcomplete).toBe(result);
    expect(t.requests.some((r) => r.key === 'callWorkoutMP')).toBe(result === 'Y');
  });

  it.each([
    ['12', 4, true], // 40 ≥ 36
    ['12', 3, false], // 30 < 36
    ['10', 3, true],
    ['', 100, false],
    ['x', 100, false],
    [null, 100, false],
  ])('count test: %s days, %s complete → %s', (cnt, count, ok) =>
    expect(enoughDaysComplete(count, cnt)).toBe(ok),
  );
});

describe('the report', () => {
  it('hands every request of the day end the session encoded once; the request form encodes it again', async () => {
    const t = await run({ days: 10, complete: [1, 2], finished: 10 });
    t.completion.finishDay(t.day);
    await t.step(1000);
    expect(t.requests.map((r) => [r.key, r.params.session])).toEqual([
      ['saveActivities', 's%2F1%2B2'],
      ['workout_find_NextDay', 's%2F1%2B2'],
      ['callWorkoutMP', 's%2F1%2B2'],
    ]);
  });

  it('the plan drawn before the finished day no longer stands for the plan: its kept view is forgotten', async () => {
    const t = await run({ days: 12, complete: [], finished: 4 });
    t.local.setItem('PlanView_u1', '{}');
    t.completion.finishDay(t.day);
    expect(t.local.getItem('PlanView_u1')).toBeNull();
  });

  it('sends the finished day and the next day in order, stores the next day, then opens the plan', async () => {
    const t = await run({ days: 12, complete: [], finished: 4 });
    expect(t.completion.finishDay(t.day)).toBe(true);
    expect(t.session.getItem('completeFlag')).toBe('Y');
    await t.step(1000);
    const save = t.requests[0];
    expect(save.key).toBe('saveActivities');
    expect(Object.entries(save.params)).toEqual([
      ['WorkoutID', 'P1'],
      ['kind', 'C'],
      ['WeekNo', '1'],
      ['DayNo', '4'],
      ['Next_WeekNo', '2'],
      ['Next_DayNo', '1'],
      ['UserID', 'u1'],
      ['session', 's%2F1%2B2'],
      ['UserName', 'Demo'],
      ['TotalTime', '20:30'],
      ['Workout_CompletedFlag', 'N'],
    ]);
    expect(t.requests[1].params).toMatchObject({
      orderby: '512',
      WeekNo: '2',
      DayNo: '1',
      this_workoutcomplete: 'N',
    });
    expect([t.local.getItem('WeekNo'), t.local.getItem('DayNo')]).toEqual(['2', '1']);
    expect(t.session.getItem('LevelName')).toBe('Rookie');
    expect(t.events).toEqual(['stop sounds', 'reward', 'hide', 'page workout02']);
    const [row] = await t.query('SELECT completeFlag FROM VX_u1_dayDescription WHERE orderby = 4');
    expect(row.completeFlag).toBe('Y');
  });

  it('the last day of the program keeps the position and reports the finished day as next', async () => {
    const t = await run({ days: 8, complete: [], finished: 8 });
    t.completion.finishDay(t.day);
    await t.step(1000);
    expect(t.requests[0].params).toMatchObject({
      WeekNo: '2',
      DayNo: '4',
      Next_WeekNo: '2',
      Next_DayNo: '4',
    });
    expect(t.requests[1].params).toMatchObject({ WeekNo: '2', DayNo: '4' });
  });

  it('is sent once: a second day end, a second share follow-up and a replay of call_activities do nothing', async () => {
    const t = await run({ days: 12, complete: [], finished: 2, sharing: true });
    t.completion.finishDay(t.day);
    expect(t.completion.finishDay(t.day)).toBe(false);
    await t.step(2000);
    expect(t.events).toContain('share W');
    t.shareFollowUps[0]();
    t.shareFollowUps[0]();
    t.completion.call_activities(t.day);
    await t.settle();
    expect(t.requests.filter((r) => r.key === 'saveActivities')).toHaveLength(1);
  });

  it.each([
    [
      'refused',
      { load_success: 'false', msg: 'no' } as Reply,
      ['hide', `alert ${REPORT_REFUSED_TEXT}`, 'hide', 'page workout02'],
      0,
    ],
    ['failed', 'fail' as const, ['hide', `alert Request failed: timeout\n${REPORT_KEPT_TEXT}`], 1],
  ])(
    'a %s report keeps the local completion, tells the user and sends nothing more',
    async (_n, reply, tail, kept) => {
      const t = await run({ days: 12, complete: [], finished: 2, replies: { saveActivities: reply } });
      t.completion.finishDay(t.day);
      await t.step(1000);
      expect(t.requests).toHaveLength(1);
      expect(t.events.slice(-tail.length)).toEqual(tail);
      expect(t.session.getItem('completeFlag')).toBe('Y');
      expect(t.completion.finishDay(t.day)).toBe(false);
      // only a report lost in transport is kept to be sent again, with the request's own parameters
      expect(t.kept).toEqual(t.requests.slice(0, kept).map((r) => r.params));
    },
  );

  it('without a network opens the no-connection page and reports nothing', async () => {
    const t = await run({ days: 12, complete: [], finished: 2, online: false });
    t.completion.finishDay(t.day);
    await t.step(5000);
    expect(t.events).toEqual(['page workout_end_connection']);
    expect(t.requests).toHaveLength(0);
    expect(t.session.getItem('completeFlag')).toBe('Y');
  });
});

describe('follow-ups', () => {
  it('sharing on and a level-up: the workout popup, the report, then the level-up popup and the plan', async () => {
    const t = await run({
      days: 12,
      complete: [],
      finished: 2,
      sharing: true,
      replies: { saveActivities: { load_success: 'true', LevelUP: 'Y', LevelName: 'Athlete' } },
    });
    t.completion.finishDay(t.day);
    await t.step(1000);
    expect(t.events).not.toContain('share W');
    await t.step(1000);
    expect(t.events.at(-1)).toBe('share W');
    t.shareFollowUps[0]();
    await t.settle();
    expect(t.events.at(-1)).toBe('share U');
    expect(t.session.getItem('msg_kind')).toBe('U');
    t.shareFollowUps[1]();
    expect(t.events.slice(-2)).toEqual(['hide', 'page workout02']);
  });

  it('sharing off and a level-up goes straight to the plan', async () => {
    const t = await run({
      days: 12,
      complete: [],
      finished: 2,
      replies: { saveActivities: { load_success: 'true', LevelUP: 'Y', LevelName: 'Athlete' } },
    });
    t.completion.finishDay(t.day);
    await t.step(1000);
    expect(t.events.filter((e) => e.startsWith('share'))).toEqual([]);
    expect(t.events.at(-1)).toBe('page workout02');
  });

  it('a program already complete: no next-day request even with a level-up', async () => {
    const t = await run({
      days: 12,
      complete: [],
      finished: 2,
      completedFlag: 'Y',
      replies: { saveActivities: { load_success: 'true', LevelUP: 'Y', LevelName: 'Pro' } },
    });
    t.completion.finishDay(t.day);
    await t.step(1000);
    expect(t.requests.map((r) => r.key)).toEqual(['saveActivities']);
    expect(t.requests[0].params.Workout_CompletedFlag).toBe('Y');
    expect(t.session.getItem('LevelUP')).toBe('Y');
    expect(t.events.at(-1)).toBe('page workout02');
  });

  it('the program completed: the plan at once, only valid partner pushes 5 s later', async () => {
    const mplist = [
      { deviceID: 'a1', msg: 'Demo finished!', PhoneOS: 'android' },
      { deviceID: '', msg: 'x', PhoneOS: 'ios' },
      { deviceID: 'w1', msg: 'x', PhoneOS: 'windows' },
      { deviceID: 'i1', msg: 'Done', PhoneOS: 'ios' },
      'junk',
    ];
    const complete = [1, 2, 3, 4];
    const t = await run({
      days: 12,
      complete,
      finished: 12,
      replies: { callWorkoutMP: { load_success: 'true', mplist } },
    });
    t.completion.finishDay(t.day);
    await t.step(1000);
    expect(t.events.at(-1)).toBe('page workout02');
    expect(t.pushes).toEqual([]);
    await t.step(5000);
    expect(t.pushes).toEqual(['android:a1:Demo finished!@6000', 'ios:i1:Done@6000']);
  });

  it.each([[[]], [null], ['none']])('mplist %j gives no push', (mplist) => {
    expect(partnerPushes(mplist)).toEqual([]);
  });
});

describe('program flag and the requests after the report', () => {
  // every other day already complete, the last one finished now: with the flag "N" this completes the program
  const allDone = { days: 8, complete: [1, 2, 3, 4, 5, 6, 7], finished: 8 };

  it.each([
    ['N', 'Y', ['saveActivities', 'workout_find_NextDay', 'callWorkoutMP']],
    ['', 'N', ['saveActivities', 'workout_find_NextDay']],
    ['done', 'N', ['saveActivities', 'workout_find_NextDay']],
    ['y', 'N', ['saveActivities', 'workout_find_NextDay']],
  ])('Workout_CompletedFlag %j: program complete %s, requests %j', async (flag, complete, keys) => {
    const t = await run({ ...allDone, completedFlag: flag });
    t.completion.finishDay(t.day);
    await t.step(1000);
    expect(t.requests.map((r) => r.key)).toEqual(keys);
    expect(t.requests[0].params.Workout_CompletedFlag).toBe(flag);
    expect(t.requests[1].params.this_workoutcomplete).toBe(complete);
    expect(t.events.at(-1)).toBe('page workout02');
  });

  it.each([
    ['next day refused', { workout_find_NextDay: { load_success: 'false' } }, ['hide'], 2],
    [
      'next day failed',
      { workout_find_NextDay: 'fail' as const },
      ['hide', 'alert Request failed: timeout'],
      2,
    ],
    [
      'partner list refused',
      { callWorkoutMP: { load_success: 'false', mplist: [{ deviceID: 'a', msg: 'm', PhoneOS: 'ios' }] } },
      ['hide', 'page workout02'],
      3,
    ],
    ['partner list failed', { callWorkoutMP: 'fail' as const }, ['hide', 'page workout02'], 3],
  ])('%s: no push, no loading message left up', async (_name, replies, tail, count) => {
    const t = await run({ ...allDone, replies: replies as Options['replies'] });
    t.completion.finishDay(t.day);
    await t.step(1000);
    await t.step(6000);
    expect(t.requests).toHaveLength(count);
    expect(t.events.slice(-tail.length)).toEqual(tail);
    expect(t.pushes).toEqual([]);
    // the day stays complete on the phone and is not reported again
    expect(t.completion.finishDay(t.day)).toBe(false);
  });
});
