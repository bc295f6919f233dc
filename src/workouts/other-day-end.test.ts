import { describe, expect, it } from 'vitest';
import { deliverReply } from '../core/index.ts';
import { createFakePlatform } from '../platform/fake.ts';
import { REPORT_KEPT_TEXT } from '../player/index.ts';
import { createOtherDayEnd } from './other-day-end.ts';
import type { OtherWorkoutTables } from './workout-tables.ts';

type Reply = Record<string, unknown>;

interface Options {
  sharing?: boolean;
  facebook?: boolean;
  online?: boolean;
  complete?: boolean;
  /** The day after the finished one in the day table; null on the workout's last day. */
  next?: { WeekNo: string; DayNo: string } | null;
  TotalDays?: string;
  replies?: Partial<Record<string, Reply | 'fail'>>;
}

function run(o: Options = {}) {
  const fake = createFakePlatform({
    clock: 'manual',
    session: {
      completeFlag: o.complete ? 'Y' : 'N',
      this_Norderby: '2',
      TotalDays: o.TotalDays ?? '6',
      NWeekNo: '1',
      NDayNo: '2',
      ori_tottm: '95',
      re_ExID: '101',
      re_orderby: '3',
    },
    // another workout's next day, left in the persistent store
    local: {
      UserID: 'u1',
      session: 's+1',
      UserName: 'Demo',
      NWeekNo: '7',
      NDayNo: '3',
      fbSharing: o.sharing ? 'on' : 'off',
      loginfb: o.facebook ? 'Y' : 'N',
    },
  });
  const clock = fake.clock!;
  const events: string[] = [];
  const requests: Array<{ key: string; params: Record<string, string> }> = [];
  const shares: Array<{ posted: () => void; done: () => void }> = [];
  const kept: Record<string, string>[] = [];
  const replies: Record<string, Reply | 'fail'> = {
    saveActivities: { load_success: 'true', LevelUP: 'N', LevelName: 'Rookie' },
    workout_find_NextDay: { load_success: 'true' },
    callWorkoutMP: {
      load_success: 'true',
      mplist: [
        { deviceID: 'd1', msg: 'hi', PhoneOS: 'android' },
        { deviceID: '', msg: 'hi', PhoneOS: 'ios' },
      ],
    },
    ...o.replies,
  };
  const next = o.next === undefined ? { WeekNo: '1', DayNo: '3' } : o.next;
  const tables = {
    markDayComplete: (w: string, d: string) => events.push(`mark ${w}/${d}`),
    nextDay: (orderby: number, done: (n: typeof next) => void) =>
      queueMicrotask(() => done(orderby === 2 ? next : null)),
  } as unknown as OtherWorkoutTables;
  const end = createOtherDayEnd({
    tables: () => tables,
    session: fake.session,
    local: fake.local,
    timers: clock,
    online: () => o.online ?? true,
    callServer(key, params, ok, err) {
      requests.push({ key, params });
      const r = replies[key];
      queueMicrotask(() => (r === 'fail' ? err('Request failed') : deliverReply(key, r, ok, err)));
    },
    sendNoti: (id, _text, os, followUp) => {
      events.push(`push ${os}:${id}`);
      queueMicrotask(followUp);
    },
    reward: (followUp) => {
      events.push('reward');
      clock.setTimeout(followUp, 1000);
    },
    share: (kind, posted, done) => {
      events.push(`share ${kind}`);
      shares.push({ posted, done });
    },
    keepReport: (params) => kept.push(params),
    stopSounds: () => {},
    showLoading: () => {},
    hideLoading: () => {},
    alert: (m) => events.push(`alert ${m}`),
    changePage: (p) => events.push(`page ${p}`),
  });
  const day = { WorkoutID: 'OW101', WeekNo: '1', DayNo: '2', TotalTime: '4:45', orderby: '11' };
  const step = async (ms = 0) => {
    clock.advance(ms);
    await fake.settle(10);
  };
  const keys = () => requests.map((r) => r.key);
  const pages = () => events.filter((e) => e.startsWith('page'));
  return { end, day, events, requests, shares, fake, step, keys, pages, kept };
}

describe('other-workout day end', () => {
  it.each([
    // fbSharing, loginfb, requests, share offers, pushes (one a partner row, also without a device id)
    [false, false, ['saveActivities', 'workout_find_NextDay', 'callWorkoutMP'], 0, 2],
    [false, true, ['saveActivities', 'workout_find_NextDay', 'callWorkoutMP'], 0, 2],
    [true, false, ['saveActivities', 'workout_find_NextDay'], 0, 0],
  ])('sharing %s, Facebook linked %s', async (sharing, facebook, sent, offers, pushed) => {
    const t = run({ sharing, facebook });
    t.end.end(t.day);
    await t.step(1000);
    await t.step(1000);
    await t.step(5000);
    expect(t.keys()).toEqual(sent);
    expect(t.shares).toHaveLength(offers);
    expect(t.events.filter((e) => e.startsWith('push'))).toHaveLength(pushed);
    // one way back to the day slider, however many pushes and offers end
    expect(t.pages()).toEqual(['page workout_exercise']);
  });

  it('with sharing and a link, the partners are told once after Share or Done, whatever the second offer does', async () => {
    const t = run({ sharing: true, facebook: true });
    t.end.end(t.day);
    await t.step(1000); // the tick ended: the report starts
    await t.step(1000); // the first offer
    expect(t.keys()).toEqual(['saveActivities', 'workout_find_NextDay']);
    expect(t.events.filter((e) => e.startsWith('share'))).toEqual(['share W', 'share W']);
    t.shares[0].done();
    t.shares[1].posted();
    await t.step();
    await t.step(5000);
    expect(t.keys().filter((k) => k === 'callWorkoutMP')).toHaveLength(1);
    expect(t.pages()).toEqual(['page workout_exercise']);
  });

  it('a day handed over as complete only goes back; offline the day is recorded and nothing is sent', async () => {
    const done = run({ complete: true, TotalDays: '1' });
    done.end.end(done.day);
    await done.step(10000);
    expect(done.events).toEqual(['page exercise_list']);

    const offline = run({ online: false });
    offline.end.end(offline.day);
    await offline.step(10000);
    expect(offline.events).toEqual(['mark 1/2', 'page workout_exercise']);
    expect(offline.fake.session.getItem('completeFlag')).toBe('Y');
    expect(offline.requests).toEqual([]);
  });

  it('stores the next day in both stores and names it; the last day names itself, not a stale day', async () => {
    const t = run();
    t.end.end(t.day);
    await t.step(2000);
    expect([t.fake.local.getItem('NWeekNo'), t.fake.session.getItem('NDayNo')]).toEqual(['1', '3']);
    expect(t.requests[1].params).toMatchObject({ kind: 'N', WeekNo: '1', DayNo: '3', orderby: '11' });
    // the finished day leaves nothing to resume
    expect(['ori_tottm', 're_ExID', 're_orderby'].map((k) => t.fake.session.getItem(k))).toEqual([
      '',
      '',
      '',
    ]);

    const last = run({ next: null });
    last.end.end(last.day);
    await last.step(2000);
    expect(last.fake.local.getItem('NWeekNo')).toBe('7');
    expect(last.requests[1].params).toMatchObject({ WeekNo: '1', DayNo: '2' });
  });

  it.each([
    ['a refused report', { saveActivities: { load_success: 'false' } }, ['saveActivities']],
    ['a failed report', { saveActivities: 'fail' as const }, ['saveActivities']],
    [
      'a refused partner list',
      { callWorkoutMP: { load_success: 'false' } },
      ['saveActivities', 'workout_find_NextDay', 'callWorkoutMP'],
    ],
  ])('%s', async (name, replies, sent) => {
    const t = run({ replies });
    t.end.end(t.day);
    await t.step(2000);
    await t.step(5000);
    expect(t.keys()).toEqual(sent);
    if (name.includes('report')) {
      expect(t.events.some((e) => e.startsWith('alert'))).toBe(true);
      expect(t.pages()).toEqual([]);
    } else expect(t.pages()).toEqual(['page workout_exercise']);
    // only a report lost on the way is kept to be sent again; a refused one the service has answered
    expect(t.kept).toEqual(name === 'a failed report' ? [t.requests[0].params] : []);
    if (name === 'a failed report') expect(t.events).toContain(`alert Request failed\n${REPORT_KEPT_TEXT}`);
  });

  it('a second end of the same day only goes back', async () => {
    const t = run();
    t.end.end(t.day);
    t.end.end(t.day);
    await t.step(2000);
    await t.step(5000);
    expect(t.events.filter((e) => e === 'reward')).toHaveLength(1);
    expect(t.keys().filter((k) => k === 'saveActivities')).toHaveLength(1);
  });
});
