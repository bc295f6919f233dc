import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { REQUEST_ERRORS, VX } from '../core/index.ts';
import type { FakePlatform } from '../platform/fake.ts';
import type { PageDef, PageName } from '../platform/index.ts';
import { count, jsonpRoutes, query, type Routes, setupFake, until } from '../platform/page-fixtures.ts';
import { DOWNLOAD_FAILED, downloadPlan, type PlanRenderer } from './program-download.ts';
import { dayRows, exerciseRows, SIGNED_IN } from './program-replies.ts';

const ALL_WEEKS = Array.from({ length: 14 }, (_, i) => i + 1);
const T = { phase: 'VX_u42_PhaseName', day: 'VX_u42_dayDescription', ex: 'VX_u42_DayExercise' };
const stub = (name: PageName): PageDef => ({
  name,
  create: () => ({ render: () => html`<div>${name}</div>` }),
});

let fake: FakePlatform;
afterEach(() => document.body.replaceChildren());

function setup(routes: Routes, local: Record<string, string> = SIGNED_IN, connection = 'wifi') {
  fake = setupFake({ http: jsonpRoutes(routes), local, connection });
  for (const n of ['main', 'workout02', 'workout03', 'goal00', 'workout_connection'] as const)
    fake.pages.register(stub(n));
  fake.pages.start('main');
  return fake;
}

const submitReply = (perWeek = 4) => ({
  load_success: 'true',
  WorkoutID: 'P7',
  PhaseName1: 'Base',
  PhaseName2: 'Build',
  PhaseName3: 'Peak',
  workouts: dayRows(perWeek),
});
const wkList = (perWeek = 3, programId = 'P7') => ({
  load_success: 'true',
  PhaseName1: 'A&#39;s',
  PhaseName2: 'B',
  PhaseName3: 'C',
  CompletedFlag: 'N',
  workouts: dayRows(perWeek, programId),
});
const exReply = (weeks: number[], perWeek = 3, perDay = 2) => ({
  load_success: 'true',
  workouts: exerciseRows(weeks, perWeek, perDay),
});
const requestsTo = (script: string) => fake.http.requests.filter((r) => r.url.includes(`/${script}.php`));

function renderer() {
  const calls: string[] = [];
  const plan: PlanRenderer = {
    img_width: (w) => calls.push(`img_width ${w}`),
    call_PhaseName02: () => calls.push('phase'),
    call_workout: (w, n, d) => calls.push(`workout ${w} ${n} ${d}`),
  };
  return { plan, calls };
}

describe('road A (new program)', () => {
  it('copies 56 days and 1,008 exercise rows, then opens the plan once on its overview', async () => {
    setup({
      goal07_dayExc: () => ({ load_success: 'true', workouts: exerciseRows(ALL_WEEKS, 4, 18) }),
    });
    downloadPlan('A', submitReply());
    await until(fake, () => fake.pages.reloads.length > 0);
    await fake.settle();
    expect(fake.pages.reloads).toEqual(['workout02']);
    expect(await count(fake, T.day)).toBe(56);
    expect(await count(fake, T.ex)).toBe(1008);
    expect(fake.local.getItem('WorkoutSaveFlag_u42')).toBe('Y');
    expect(fake.session.getItem('Workout01')).toBe('Y');
    expect(fake.pages.loadingText()).toBeNull();
    const [day] = await query(fake, `SELECT * FROM ${T.day} WHERE orderby = 1`);
    expect(day).toMatchObject({ Description: "Coach's day", completeFlag: 'N', workoutID: 'P7' });
    const [phase] = await query(fake, `SELECT * FROM ${T.phase}`);
    expect(phase).toMatchObject({ workoutID: 'P7', PhaseName1: 'Base', CompletedFlag: 'N' });
  });

  it.each([
    ['an empty exercise list is no program', () => ({ load_success: 'true', workouts: [] }), DOWNLOAD_FAILED],
    [
      'a refused reply hides the loading message and alerts',
      () => ({ load_success: 'false' }),
      DOWNLOAD_FAILED,
    ],
    ['a transport failure alerts its description', () => 'fail' as const, 'Could not reach'],
  ])('%s', async (_name, route, alert) => {
    setup({ goal07_dayExc: route });
    fake.pages.showLoading('x');
    downloadPlan('A', submitReply());
    await until(fake, () => fake.pages.reloads.length > 0 || fake.dialogs.alerts.length > 0);
    await fake.settle();
    expect(fake.pages.loadingText()).toBeNull();
    expect(fake.dialogs.messages()[0]).toContain(alert);
    expect(fake.local.getItem('WorkoutSaveFlag_u42')).toBe('');
    // the user is not left on the questionnaire: the plan opens and downloads the program again
    expect(fake.pages.reloads).toEqual([]);
    fake.dialogs.dismiss();
    expect(fake.pages.reloads).toEqual(['workout02']);
  });

  it('a failed exercise insert alerts, keeps the flag empty and then opens the plan (which re-downloads)', async () => {
    setup({
      goal07_dayExc: () => {
        // the table goes away before the reply's inserts run
        VX().DB?.transaction((tx) => tx.executeSql(`DROP TABLE ${T.ex}`));
        return { load_success: 'true', workouts: exerciseRows(ALL_WEEKS, 4, 2) };
      },
    });
    downloadPlan('A', submitReply());
    await until(fake, () => fake.dialogs.alerts.length > 0);
    expect(fake.dialogs.messages()).toEqual([DOWNLOAD_FAILED]);
    expect(fake.local.getItem('WorkoutSaveFlag_u42')).toBe('');
    expect(fake.pages.reloads).toEqual([]);
    fake.dialogs.dismiss();
    expect(fake.pages.reloads).toEqual(['workout02']);
  });

  it('a user id that cannot name a table runs no statement and alerts', async () => {
    setup({ goal07_dayExc: () => exReply([1]) }, { ...SIGNED_IN, UserID: "u'1" });
    downloadPlan('A', submitReply());
    await until(fake, () => fake.dialogs.alerts.length > 0);
    expect(fake.dialogs.messages()).toEqual([DOWNLOAD_FAILED]);
    expect(requestsTo('goal07_dayExc')).toHaveLength(0);
    const tables = await query(fake, "SELECT name FROM sqlite_master WHERE type = 'table'");
    expect(tables).toEqual([]);
    fake.dialogs.dismiss();
    expect(fake.pages.reloads).toEqual(['workout02']);
  });
});

describe('road S (sign-in)', () => {
  it('a fresh device fetches the current week and opens the plan in-page', async () => {
    setup({ login_dayDesc: () => wkList(), login_dayExc: (q) => exReply([Number(q.get('WeekNo'))]) });
    downloadPlan('S', { reload: false });
    await until(fake, () => fake.pages.current() === 'workout02');
    expect(await count(fake, T.day)).toBe(42);
    expect(await count(fake, T.ex)).toBe(6);
    expect(fake.local.getItem('WorkoutSaveFlag_u42')).toBe('Y');
    expect(fake.session.getItem('Workout01')).toBeNull();
    const sent = new URL(requestsTo('login_dayDesc')[0].url).searchParams;
    expect([...sent.keys()].slice(1)).toEqual(['callback', 'session', 'WorkoutID', 'UserID', '_']);
    expect(sent.getAll('session')[1]).toBe(encodeURIComponent('s/1+2'));
    // phase names are stored as received
    const [phase] = await query(fake, `SELECT PhaseName1 FROM ${T.phase}`);
    expect(phase.PhaseName1).toBe('A&#39;s');
  });

  it('with the program already on the device keeps the stored exercises and sends no exercise request', async () => {
    setup({ login_dayDesc: () => wkList(), login_dayExc: (q) => exReply([Number(q.get('WeekNo'))]) });
    downloadPlan('S', { reload: true });
    await until(fake, () => fake.pages.reloads.length === 1);
    await query(fake, `INSERT INTO ${T.ex} (workoutID, WeekNo, DayNo, ExID) VALUES ('P7', '5', '1', '9')`);
    downloadPlan('S', { reload: true });
    await until(fake, () => fake.pages.reloads.length === 2);
    expect(requestsTo('login_dayExc')).toHaveLength(1);
    expect(await count(fake, T.ex)).toBe(7);
    expect(await count(fake, T.day)).toBe(42);
  });

  it('a refused day list leads to the questionnaire', async () => {
    setup({ login_dayDesc: () => ({ load_success: 'false' }) });
    downloadPlan('S', { reload: false });
    await until(fake, () => fake.pages.reloads.length > 0);
    expect(fake.pages.reloads).toEqual(['goal00']);
  });

  const days = dayRows(3);
  const weekRows = exerciseRows([1], 3, 2);
  const withRow = (rows: Record<string, unknown>[], i: number, change: Record<string, unknown>) =>
    rows.map((r, j) => (j === i ? { ...r, ...change } : r));
  const dayCases: Array<[string, Record<string, unknown>]> = [
    ['no day rows', { ...wkList(), workouts: [] }],
    ['a doubled day list', { ...wkList(), workouts: [...days, ...days] }],
    ['20,000 day rows', { ...wkList(), workouts: dayRows(7, 'P7', 2858) }],
    ['a week past 14', { ...wkList(), workouts: withRow(days, 0, { WeekNo: '15' }) }],
    ['a day without WeekNo', { ...wkList(), workouts: withRow(days, 3, { WeekNo: undefined }) }],
  ];
  const weekCases: Array<[string, Record<string, unknown>]> = [
    ['no exercise rows', { load_success: 'true', workouts: [] }],
    ['rows of another week', { load_success: 'true', workouts: exerciseRows([2], 3, 2) }],
    ['a doubled week', { load_success: 'true', workouts: [...weekRows, ...weekRows] }],
    ['a day left without rows', { load_success: 'true', workouts: exerciseRows([1], 2, 2) }],
    ['a row without WeekNo', { load_success: 'true', workouts: withRow(weekRows, 0, { WeekNo: undefined }) }],
    [
      'a 100,000-character name',
      { load_success: 'true', workouts: withRow(weekRows, 1, { ExName: 'n'.repeat(1e5) }) },
    ],
  ];
  it.each([
    ...dayCases.map(([label, reply]) => [`day list with ${label}`, reply, exReply([1]), -1] as const),
    ...weekCases.map(([label, reply]) => [`week with ${label}`, wkList(), reply, 42] as const),
  ])(
    'a %s stores nothing of it, is not marked complete and opens the plan to download again',
    async (_l, dayList, week, dayCount) => {
      setup({ login_dayDesc: () => dayList, login_dayExc: () => week });
      fake.local.setItem('WorkoutSaveFlag_u42', 'Y');
      downloadPlan('S', { reload: true });
      await until(fake, () => fake.dialogs.alerts.length > 0);
      expect(fake.dialogs.messages()).toEqual([DOWNLOAD_FAILED]);
      expect(fake.pages.loadingText()).toBeNull();
      expect(fake.local.getItem('WorkoutSaveFlag_u42')).toBe('');
      // a good day list is kept (its rows come first); no exercise row of a bad week is
      expect(await count(fake, T.day)).toBe(dayCount);
      expect(await count(fake, T.ex)).toBeLessThan(1);
      fake.dialogs.dismiss();
      await until(fake, () => fake.pages.reloads.length > 0);
      expect(fake.pages.reloads).toEqual(['workout02']);
    },
  );

  // a field of the wrong type makes the reply unreadable: the request's error path
  it.each([
    ['day list with no list at all', { load_success: 'true' }, exReply([1]), -1],
    [
      'day list with a DayNo as a number',
      { ...wkList(), workouts: withRow(days, 3, { DayNo: 2 }) },
      exReply([1]),
      -1,
    ],
    ['day list with a phase name as an object', { ...wkList(), PhaseName1: { x: 1 } }, exReply([1]), -1],
    [
      'week with an ExID as a number',
      wkList(),
      { load_success: 'true', workouts: withRow(weekRows, 1, { ExID: 12 }) },
      42,
    ],
  ] as const)(
    'a %s says the reply could not be read and stores nothing of it',
    async (_l, dayList, week, dayCount) => {
      setup({ login_dayDesc: () => dayList, login_dayExc: () => week });
      downloadPlan('S', { reload: true });
      await until(fake, () => fake.dialogs.alerts.length > 0);
      expect(fake.dialogs.messages()).toEqual([REQUEST_ERRORS.malformed]);
      expect(fake.pages.loadingText()).toBeNull();
      expect(await count(fake, T.day)).toBe(dayCount);
      expect(await count(fake, T.ex)).toBeLessThan(1);
    },
  );
});

describe('road B (re-download on the plan)', () => {
  it('replaces an incomplete copy only when both replies are in, then renders the plan', async () => {
    setup({ login_dayDesc: () => wkList(), login_dayExc: () => exReply([1]) });
    const { plan, calls } = renderer();
    downloadPlan('B', plan);
    await until(fake, () => calls.includes('phase'));
    expect(calls).toEqual(['img_width 1', 'phase', 'workout 1  ']);
    expect(await count(fake, T.ex)).toBe(6);
    expect(fake.local.getItem('WorkoutSaveFlag_u42')).toBe('Y');
  });

  it('a refused exercise reply leaves the stored copy whole and ends with an alert', async () => {
    let refuse = false;
    setup({
      login_dayDesc: () => wkList(),
      login_dayExc: () => (refuse ? { load_success: 'false' } : exReply([1])),
    });
    downloadPlan('B', renderer().plan);
    await until(fake, () => fake.local.getItem('WorkoutSaveFlag_u42') === 'Y');
    fake.local.setItem('WorkoutSaveFlag_u42', '');
    refuse = true;
    const { plan, calls } = renderer();
    fake.pages.showLoading('x');
    downloadPlan('B', plan);
    await until(fake, () => fake.dialogs.alerts.length > 0);
    expect(fake.dialogs.messages()).toEqual([DOWNLOAD_FAILED]);
    expect(fake.pages.loadingText()).toBeNull();
    expect(calls).toEqual(['img_width 1']);
    expect(await count(fake, T.day)).toBe(42);
    expect(await count(fake, T.ex)).toBe(6);
  });
});

describe('road C (one week)', () => {
  it('adds exactly the week, replacing rows of it that were stored before, then opens the day list', async () => {
    setup({ login_dayDesc: () => wkList(), login_dayExc: (q) => exReply([Number(q.get('WeekNo'))]) });
    downloadPlan('B', renderer().plan);
    await until(fake, () => fake.local.getItem('WorkoutSaveFlag_u42') === 'Y');
    await query(fake, `INSERT INTO ${T.ex} (workoutID, WeekNo, DayNo, ExID) VALUES ('P7', '3', '1', 'half')`);
    downloadPlan('C', '3');
    await until(fake, () => fake.pages.current() === 'workout03');
    const rows = await query(
      fake,
      `SELECT WeekNo, COUNT(*) AS n FROM ${T.ex} GROUP BY WeekNo ORDER BY WeekNo`,
    );
    expect(rows).toEqual([
      { WeekNo: '1', n: 6 },
      { WeekNo: '3', n: 6 },
    ]);
    expect(fake.pages.loadingText()).toBeNull();
  });

  it('starts one download for a week however often it is asked while it runs', async () => {
    const open = { answer: () => {} };
    const gate = new Promise<void>((r) => {
      open.answer = r;
    });
    fake = setupFake({
      local: SIGNED_IN,
      http: async (req) => {
        await gate;
        return jsonpRoutes({ login_dayExc: () => exReply([2]) })(req);
      },
    });
    for (const n of ['main', 'workout03'] as const) fake.pages.register(stub(n));
    fake.pages.start('main');
    const downloads = new Set<string>();
    downloadPlan('C', '2', downloads);
    downloadPlan('C', '2', downloads);
    expect(fake.http.requests).toHaveLength(1);
    open.answer();
    await until(fake, () => fake.pages.current() === 'workout03');
    expect(await count(fake, T.ex)).toBe(6);
    expect(downloads.size).toBe(0);
  });

  it('without a network opens the no-connection page and stores nothing', async () => {
    setup({}, SIGNED_IN, 'none');
    downloadPlan('C', '2');
    expect(fake.pages.current()).toBe('workout_connection');
    expect(fake.http.requests).toHaveLength(0);
  });
});
