import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { html } from 'lit-html';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createService, type Service } from '../../service/app.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../../service/seed/seed.ts';
import type { FakePlatform } from '../platform/fake.ts';
import type { PageDef, PageName, SqlDatabase } from '../platform/index.ts';
import { jsonpRoutes, query, setupFake, until } from '../platform/page-fixtures.ts';
import { CHANGE_REFUSED_TEXT, createChangeDays, PLAN_DAYS_HOST, SETTING_DAYS_HOST } from './change-days.ts';
import { completePlanDay, markDayComplete, storeProgram } from './plan-tables.ts';
import {
  getConfigs,
  getSettings,
  jsEnc,
  show_popupEarnGold02,
  showAdsFrom,
  showGoldFrom,
} from './remote-switches.ts';
import {
  headerLayout,
  markedSphere,
  OVERVIEW_HEADING,
  sphereTarget,
  startSlide,
  weeklyPlanPage,
  weekOfSlide,
  windowWidth,
} from './weekly-plan.ts';

describe('slide and sphere arithmetic', () => {
  it.each([
    // rows, week, day, start slide
    [56, '3', '2', 10],
    [42, '14', '3', 42],
    [56, '1', '1', 1],
    [10, '3', '2', 2],
    [42, '15', '1', 42], // beyond the last slide: the last day
    [42, 'x', '', 1],
  ])('%i rows, week %s day %s start on slide %i', (rows, w, d, slide) => {
    expect(startSlide(rows, w, d)).toBe(slide);
  });

  it.each([
    // rows, slide, week
    [42, 42, 14],
    [42, 0, 0],
    [56, 9, 3],
    [56, 8, 2],
    [57, 57, 15],
    [10, 5, null],
  ])('%i rows: slide %i is in week %j', (rows, slide, week) => {
    expect(weekOfSlide(slide, rows)).toBe(week);
  });

  it.each([
    // rows, sphere n (0-based), target slide
    [56, 2, 9],
    [42, 13, 40],
    [55, 13, 40], // not 53: that slide belongs to no week 14
    [13, 5, 1],
    [10, 13, 1],
    [57, 13, 53],
  ])('%i rows: sphere %i leads to slide %i, a slide of its own week', (rows, n, slide) => {
    expect(sphereTarget(n, rows)).toBe(slide);
    const week = weekOfSlide(slide, rows);
    if (week !== null) expect(week).toBe(n + 1);
  });

  it('marks spheres 1 to 14 only and lays a zero-width window out for 320 pixels', () => {
    expect([0, 1, 14, 15, 18].map(markedSphere)).toEqual([null, 1, 14, null, null]);
    expect(headerLayout(0).width).toBe(320);
    expect(headerLayout(0).height).toBeCloseTo(48.44, 2);
  });

  it('takes the window width again after the window is resized', () => {
    const happy = (window as unknown as { happyDOM: { setViewport(v: { width: number }): void } }).happyDOM;
    happy.setViewport({ width: 390 });
    expect(headerLayout(windowWidth()).width).toBe(390);
    happy.setViewport({ width: 414 });
    expect(headerLayout(windowWidth()).width).toBe(414);
  });
});

describe('remote switch values', () => {
  it.each([
    [{ load_success: 'true', settings: [{ iosOK: '1' }, { iosOK: '0' }] }, '0'],
    [{ load_success: 'true', settings: [{ iosOK: 1 }, { iosOK: '1' }] }, '1'],
    [{ load_success: 'true', settings: [{ iosOK: '01' }] }, '0'],
    [{ load_success: 'true', settings: [{ iosOK: 'yes' }] }, '0'],
    [{ load_success: 'true', settings: [{}] }, '0'],
    [{ load_success: 'false', settings: [{ iosOK: '1' }] }, null],
    [{ load_success: 'true' }, null],
  ])('settings %j store showAds %j', (reply, value) => {
    expect(showAdsFrom(reply)).toBe(value);
  });

  it.each([
    [{ configs: [{ disableGold: '0' }] }, '1'],
    [{ load_success: 'false', configs: [{ disableGold: 0 }] }, '1'],
    [{ configs: [{ disableGold: '1' }] }, '0'],
    [{ configs: [{ disableGold: '' }] }, '0'],
    [{ configs: [{}] }, '0'],
    [{ load_success: 'true' }, null],
  ])('configs %j store showGold %j', (reply, value) => {
    expect(showGoldFrom(reply)).toBe(value);
  });

  it('scrambles " ab1 " into the digit, then a substitute of B, then of A', () => {
    const r = jsEnc(' ab1 ', () => 0);
    expect(r).toHaveLength(3);
    expect(r[0]).toBe('1');
    expect(jsEnc(' ab1 ', () => 0)).not.toBe(jsEnc(' ab1 ', () => 0.9));
  });
});

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36';

describe('remote switches and the earn-gold entry', () => {
  const app2 = jsonpRoutes({
    settings: () => ({ load_success: 'true', settings: [{ iosOK: '1' }] }),
    configs2: () => ({ configs: [{ disableGold: '1' }] }),
  });

  it('asks nothing offline and stores both switches with a network', async () => {
    const offline = setupFake({
      http: app2,
      connection: 'none',
      userAgent: ANDROID_UA,
      local: { UserID: 'u42' },
    });
    getSettings();
    expect(offline.http.requests).toHaveLength(0);
    const fake = setupFake({ http: app2, local: { UserID: 'u42' } });
    getSettings();
    getConfigs();
    await until(
      fake,
      () => fake.local.getItem('showGold') !== null && fake.local.getItem('showAds') !== null,
    );
    expect([fake.local.getItem('showAds'), fake.local.getItem('showGold')]).toEqual(['1', '0']);
    const q = new URL(fake.http.requests[0].url).searchParams;
    expect([q.get('deviceOs'), q.get('UserID')]).toEqual(['ios', 'u42']);
  });

  it.each([
    [null, true],
    ['0', true],
    ['1', false],
  ])('noAdsConfirmation %j: the popup opens %s', (stored, opens) => {
    const fake = setupFake({ local: stored === null ? {} : { noAdsConfirmation: stored } });
    fake.pages.register({ name: 'p', create: () => ({ render: () => html`<div></div>` }) });
    fake.pages.start('p');
    fake.pages.showLoading('x');
    show_popupEarnGold02();
    expect(fake.pages.popupOpen('earnGold02')).toBe(opens);
    expect(fake.pages.loadingText()).toBeNull();
    if (opens) {
      const box = document.querySelector('#earnGold02 input[type=checkbox]') as HTMLInputElement;
      box.checked = true;
      box.dispatchEvent(new Event('change'));
      expect(fake.local.getItem('noAdsConfirmation')).toBe('1');
      expect(fake.pages.popupOpen('earnGold02')).toBe(true);
    }
  });
});

describe('change-days popup', () => {
  type Host = typeof PLAN_DAYS_HOST;
  const routes = (answer: string) => jsonpRoutes({ workout01: () => ({ load_success: answer }) });
  const tick = (popup: ReturnType<typeof createChangeDays>, days: number[]) => {
    popup.ticked.fill(false);
    for (const d of days) popup.ticked[d] = true;
  };

  it.each([
    [PLAN_DAYS_HOST, [0, 2, 4, 5], '2, 4, 6, 7'],
    [SETTING_DAYS_HOST, [0, 2, 4, 5], '2 ,4 ,6 ,7'],
    [PLAN_DAYS_HOST, [0, 2, 4, 6], '2, 4, 6, 1'],
  ] as [Host, number[], string][])(
    '%# sends the host form of the day numbers',
    async (host, days, numbers) => {
      const fake = setupFake({
        http: routes('true'),
        local: { UserID: 'u42', DaysPerWorkout: '4', session: 's' },
      });
      const shown: string[] = [];
      const popup = createChangeDays(host, (t) => shown.push(t));
      tick(popup, days);
      popup.ok();
      expect(fake.local.getItem('ExerciseDay')).toBe(
        days.includes(6) ? 'Mon, Wed, Fri, Sun' : 'Mon, Wed, Fri, Sat',
      );
      await until(fake, () => shown.length > 0);
      expect(new URL(fake.http.requests[0].url).searchParams.get('ExerciseNum')).toBe(numbers);
    },
  );

  it('OK tapped twice sends one change until it has its answer', async () => {
    const fake = setupFake({
      http: routes('true'),
      local: { UserID: 'u42', DaysPerWorkout: '4', session: 's' },
    });
    const shown: string[] = [];
    const popup = createChangeDays(PLAN_DAYS_HOST, (t) => shown.push(t));
    tick(popup, [0, 2, 4, 5]);
    popup.ok();
    popup.ok();
    await until(fake, () => shown.length > 0);
    expect(fake.http.requests).toHaveLength(1);
    popup.ok();
    await until(fake, () => shown.length > 1);
    expect(fake.http.requests).toHaveLength(2);
  });

  it.each([3, 5])('%i boxes while 4 are asked: alert, nothing stored or sent', (n) => {
    const fake = setupFake({ http: routes('true'), local: { DaysPerWorkout: '4' } });
    const popup = createChangeDays(PLAN_DAYS_HOST, () => {});
    tick(popup, [0, 1, 2, 3, 4].slice(0, n));
    popup.ok();
    expect(fake.dialogs.messages()).toEqual(['Please select 4 days only.']);
    expect(fake.local.getItem('ExerciseDay')).toBeNull();
    expect(fake.http.requests).toHaveLength(0);
  });

  it.each([
    [PLAN_DAYS_HOST, false],
    [SETTING_DAYS_HOST, true],
  ] as [Host, boolean][])('a refusal tells the user and keeps the old days (%#)', async (host, staysOpen) => {
    const fake = setupFake({
      http: routes('false'),
      local: { DaysPerWorkout: '4', ExerciseDay: 'Mon, Tue, Wed, Thu' },
    });
    fake.pages.register({ name: 'p', create: () => ({ render: () => html`<div></div>` }) });
    fake.pages.start('p');
    const popup = createChangeDays(host, () => {});
    popup.open();
    expect(popup.ticked).toEqual([true, true, true, true, false, false, false]);
    tick(popup, [0, 2, 4, 5]);
    popup.ok();
    await until(fake, () => fake.dialogs.alerts.length > 0);
    expect(fake.dialogs.messages()).toEqual([CHANGE_REFUSED_TEXT]);
    expect(fake.local.getItem('ExerciseDay')).toBe('Mon, Tue, Wed, Thu');
    expect(fake.pages.popupOpen(host.popupId)).toBe(staysOpen);
    expect(fake.pages.loadingText()).toBeNull();
  });

  it.each([
    [PLAN_DAYS_HOST, [true, false, true, false, true, false, true], false],
    [SETTING_DAYS_HOST, [true, false, true, false, true, true, false], true],
  ] as [Host, boolean[], boolean][])(
    'without stored days ticks the host defaults; offline only the plan refuses to open (%#)',
    (host, boxes, opens) => {
      const fake = setupFake({ connection: 'none' });
      fake.pages.register({ name: 'p', create: () => ({ render: () => html`<div></div>` }) });
      fake.pages.start('p');
      const popup = createChangeDays(host, () => {});
      popup.open();
      expect(popup.ticked).toEqual(boxes);
      expect(fake.pages.popupOpen(host.popupId)).toBe(opens);
      expect(fake.dialogs.alerts.length).toBe(opens ? 0 : 1);
    },
  );
});

describe('weekly plan page against the stand-in service', () => {
  let service: Service;
  let dataDir: string;
  let fake: FakePlatform;
  let login: Record<string, unknown>;
  const stub = (name: PageName): PageDef => ({
    name,
    create: () => ({ render: () => html`<div id=${`stub_${name}`}>${name}</div>` }),
  });

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vexlo-plan-'));
    service = createService({ dataDir });
    const q = new URLSearchParams({
      callback: 'cb',
      email: DEMO_EMAIL,
      passwd: DEFAULT_DEMO_PASSWORD,
      deviceId: '',
      phoneos: 'ios',
      GMTZone: '0',
    });
    const res = await service.app.fetch(new Request(`http://localhost/Vexlo/User/email_login.php?${q}`));
    const text = await res.text();
    login = JSON.parse(text.slice(3, -1));
  });
  afterAll(() => {
    service.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  afterEach(() => document.body.replaceChildren());

  function open(local: Record<string, string> = {}, fetch = (r: Request) => service.app.fetch(r)) {
    fake = setupFake({
      fetch,
      local: {
        loginFlag: 'email',
        UserID: String(login.UserID),
        WorkoutID: String(login.WorkoutID),
        session: String(login.token),
        WeekNo: '1',
        DayNo: '1',
        DaysPerWorkout: String(login.DaysPerWorkout ?? '4'),
        ExerciseDay: 'Mon, Wed, Fri, Sat',
        documentDir: 'http://localhost:3000/files',
        ...local,
      },
    });
    for (const def of [
      weeklyPlanPage,
      ...(
        [
          'workout03',
          'goal00',
          'main',
          'youtube',
          'workout_list',
          'workout_connection',
          'friend_list',
        ] as const
      ).map(stub),
    ]) {
      fake.pages.register(def);
    }
    fake.pages.start('workout02');
    return fake;
  }
  const slides = () => Array.from(document.querySelectorAll('#content02 .swiper-slide'));
  /** A button of a day's slide, reached as a user would: the week's sphere, then the arrows. */
  const dayButton = (heading: string, button: string) => {
    const [, week, day] = /WEEK (\d+) : WORKOUT (\d+)/.exec(heading) ?? [];
    const active = () => document.querySelector('#content02 .swiper-slide-active');
    document.getElementById(`sphere${week}`)?.click();
    for (let d = 1; d < Number(day); d++)
      active()?.querySelector<HTMLElement>('.day-coach .arrow-next')?.click();
    const slide = active();
    if (!slide?.textContent?.includes(heading)) throw new Error(`${heading} not shown`);
    const el = slide.querySelector<HTMLElement>(button);
    if (!el) throw new Error(`no ${button} on ${heading}`);
    return el;
  };

  it('re-downloads an incomplete copy, shows the overview and the days, and opens a later week on demand', async () => {
    open();
    await until(fake, () => document.body.textContent?.includes(OVERVIEW_HEADING) === true, 8000);
    expect(fake.local.getItem(`WorkoutSaveFlag_${login.UserID}`)).toBe('Y');
    expect(fake.pages.loadingText()).toBeNull();
    expect(slides()[1].textContent).toMatch(/WEEK 1 : WORKOUT 1/);
    // two-line labels still read as their words
    expect(slides()[1].textContent).toContain('See Other Workouts');
    expect(slides()[1].textContent).toContain("See Today's Workout");
    expect(document.getElementById('PhaseName1')?.textContent).not.toBe('');
    expect(document.getElementById('sphere1')?.getAttribute('src')).toBe('img/shere_arrow.png');
    expect(fake.local.getItem('showAds')).toBe('1');
    // a day of week 5: its exercises are fetched first, once, however often it is tapped
    const button = dayButton('WEEK 5 : WORKOUT 2', '.todays-workout');
    button.click();
    button.click();
    await until(fake, () => fake.pages.current() === 'workout03', 8000);
    const exerciseRequests = fake.http.requests.filter((r) => r.url.includes('login_dayExc.php'));
    expect(exerciseRequests.map((r) => new URL(r.url).searchParams.get('WeekNo'))).toEqual(['1', '5']);
    expect(fake.session.getItem('WeekNo')).toBe('5');
    expect(fake.session.getItem('DayNo')).toBe('2');
    expect(fake.session.getItem('Workout01')).toBe('');
  });

  it('opens on the stored day, or on the overview right after a new program', async () => {
    open({ WeekNo: '2', DayNo: '1' });
    await until(fake, () => slides().length > 1, 8000);
    await until(
      fake,
      () =>
        document.querySelector('.swiper-slide-active')?.textContent?.includes('WEEK 2 : WORKOUT 1') === true,
    );
    expect(document.getElementById('sphere2')?.getAttribute('src')).toBe('img/shere_arrow.png');
    fake.session.setItem('Workout01', 'Y');
    fake.pages.change('workout_list');
    expect(slides()).toHaveLength(0);
    fake.pages.change('workout02');
    await until(fake, () => slides().length > 1, 8000);
    expect(document.querySelector('.swiper-slide-active')?.textContent).toContain(OVERVIEW_HEADING);
  });

  it.each([
    ['missing', 'DROP TABLE IF EXISTS VX_<id>_dayDescription'],
    ['empty', 'DELETE FROM VX_<id>_dayDescription'],
  ])(
    'a copy flagged complete whose day table is %s is downloaded again, and the plan comes back',
    async (_what, damage) => {
      open();
      await until(fake, () => slides().length > 1, 8000);
      await query(fake, damage.replace('<id>', String(login.UserID)));
      const asked = () => fake.http.requests.filter((r) => r.url.includes('login_dayDesc')).length;
      expect(asked()).toBe(1);
      fake.pages.change('workout_list');
      fake.pages.change('workout02');
      await until(
        fake,
        () => asked() === 2 && slides().length > 1 && fake.pages.loadingText() === null,
        8000,
      );
      expect(fake.local.getItem(`WorkoutSaveFlag_${login.UserID}`)).toBe('Y');
      expect(document.getElementById('empty_plan')).toBeNull();
      expect(fake.dialogs.alerts).toEqual([]);
    },
  );

  it('a plan whose tables cannot be read and cannot be downloaded says so and leaves the tabs free', async () => {
    open({ [`WorkoutSaveFlag_${login.UserID}`]: 'Y' }, async () => {
      throw new Error('connection refused');
    });
    await until(fake, () => fake.dialogs.alerts.length > 0, 8000);
    expect(fake.pages.loadingText()).toBeNull();
    expect(fake.local.getItem(`WorkoutSaveFlag_${login.UserID}`)).toBe('');
    // no phase row to be read: the placeholders
    expect(document.getElementById('PhaseName1')?.textContent).toBe('t p');
    expect(fake.session.getItem('Workout_CompletedFlag')).toBe('N');
  });

  it('shows the empty plan card when the program, downloaded again, still has no day of its own', async () => {
    // the service's day rows name another program, so the stored program has none
    const otherRows = async (r: Request) => {
      const res = await service.app.fetch(r);
      if (!r.url.includes('login_dayDesc')) return res;
      return new Response(
        (await res.text()).replaceAll(`"WorkoutID":"${login.WorkoutID}"`, '"WorkoutID":"P0"'),
      );
    };
    open({}, otherRows);
    await until(fake, () => document.getElementById('empty_plan') !== null, 8000);
    expect(fake.http.requests.filter((r) => r.url.includes('login_dayDesc'))).toHaveLength(1);
    expect(document.getElementById('content02')).toBeNull();
    expect(fake.pages.loadingText()).toBeNull();
    expect(fake.dialogs.alerts).toEqual([]);
  });

  it('changes the workout days and rewrites the overview text', async () => {
    open();
    // the overview is drawn as the neighbour of the day shown
    await until(fake, () => document.getElementById('change_days_link') !== null, 8000);
    (document.getElementById('change_days_link') as HTMLElement).click();
    expect(fake.pages.popupOpen('change_days')).toBe(true);
    for (const i of [1, 2, 3, 4, 5, 6, 7]) {
      const box = document.getElementById(`ExerciseDay${i}`) as HTMLInputElement;
      box.checked = [2, 4, 5, 7].includes(i);
      box.dispatchEvent(new Event('change'));
    }
    (document.getElementById('change_days_ok') as HTMLElement).click();
    await until(fake, () => !fake.pages.popupOpen('change_days'));
    expect(fake.local.getItem('ExerciseDay')).toBe('Tue, Thu, Fri, Sun');
    expect(document.getElementById('ExerciseDay')?.textContent).toBe('Tue, Thu, Fri, Sun');
    expect(fake.dialogs.alerts).toHaveLength(0);
  });

  it('a day of a stored week opens the day list at once with its keys; offline a missing week shows the no-connection page', async () => {
    open();
    await until(fake, () => slides().length > 1, 8000);
    const before = fake.http.requests.length;
    const days = slides().length - 1;
    dayButton('WEEK 1 : WORKOUT 2', '.todays-bottom').click();
    await until(fake, () => fake.pages.current() === 'workout03');
    expect(fake.http.requests.slice(before).filter((r) => r.url.includes('login_dayExc'))).toHaveLength(0);
    const run = (k: string) => fake.session.getItem(k);
    expect([run('WeekNo'), run('DayNo'), run('this_orderby'), run('completeFlag'), run('re_ExID')]).toEqual([
      '1',
      '2',
      '2',
      'N',
      '',
    ]);
    expect(Number(run('this_cnt'))).toBe(days);
    fake.pages.change('workout02');
    await until(fake, () => slides().length > 1);
    fake.network.type = 'none';
    dayButton('WEEK 9 : WORKOUT 1', '.todays-top').click();
    await until(fake, () => fake.pages.current() === 'workout_connection');
    expect(fake.pages.loadingText()).toBeNull();
    expect(run('WeekNo')).toBe('9');
  });

  it('tabs: Workout stays, Friends shows the loading message and logs its event', async () => {
    open();
    await until(fake, () => slides().length > 1, 8000);
    const tab = (name: string) =>
      document.querySelector(`[data-page="workout02"] [data-tab="${name}"]`) as HTMLElement;
    tab('workout02').click();
    expect(slides().length).toBeGreaterThan(1);
    tab('friend_list').click();
    expect(fake.pages.current()).toBe('friend_list');
    expect(fake.pages.loadingText()).toBe('Loading ... ');
    expect(fake.analytics.record.events).toContain('Friends');
  });

  /** Transactions asked for from now on wait until `release`. */
  function holdDatabase() {
    const open = fake.sql.open.bind(fake.sql);
    const held: Array<() => void> = [];
    fake.sql.open = (name: string): SqlDatabase => {
      const db = open(name);
      return { ...db, transaction: (...args) => held.push(() => db.transaction(...args)) };
    };
    return {
      asked: () => held.length,
      release() {
        fake.sql.open = open;
        for (const run of held.splice(0)) run();
      },
    };
  }
  const viewKey = () => `PlanView_${login.UserID}`;
  const active = () => document.querySelector('#content02 .swiper-slide-active')?.textContent ?? '';

  it('a later visit draws the kept plan before the database answers; reads that agree leave the slide where the user moved it', async () => {
    open();
    await until(fake, () => slides().length > 1, 8000);
    const kept = fake.local.getItem(viewKey());
    expect(JSON.parse(kept ?? '{}').rows).toHaveLength(slides().length - 1);
    fake.pages.change('workout_list');
    const db = holdDatabase();
    fake.pages.change('workout02');
    await until(fake, () => slides().length > 1);
    // drawn with every read still waiting
    expect(db.asked()).toBeGreaterThan(0);
    expect(fake.pages.loadingText()).toBeNull();
    expect(active()).toContain('WEEK 1 : WORKOUT 1');
    expect(document.getElementById('PhaseName1')?.textContent).not.toBe('t p');
    document.getElementById('sphere3')?.click();
    await until(fake, () => active().includes('WEEK 3 : WORKOUT 1'));
    db.release();
    await until(fake, () => db.asked() === 0 && fake.local.getItem(viewKey()) === kept);
    expect(active()).toContain('WEEK 3 : WORKOUT 1');
    expect(fake.dialogs.alerts).toEqual([]);
  });

  it('a kept plan that differs from the database is drawn again from the database', async () => {
    open();
    await until(fake, () => slides().length > 1, 8000);
    const view = JSON.parse(fake.local.getItem(viewKey()) ?? '{}');
    view.rows[0].Description = 'Words of an older copy';
    fake.local.setItem(viewKey(), JSON.stringify(view));
    fake.pages.change('workout_list');
    const db = holdDatabase();
    fake.pages.change('workout02');
    await until(fake, () => active().includes('Words of an older copy'));
    db.release();
    await until(fake, () => slides().length > 1 && !active().includes('Words of an older copy'));
    expect(active()).toContain('WEEK 1 : WORKOUT 1');
    expect(JSON.parse(fake.local.getItem(viewKey()) ?? '{}').rows[0].Description).not.toBe(
      'Words of an older copy',
    );
  });

  it.each([
    ['not JSON', () => '{'],
    ['another program', (v: Record<string, unknown>) => JSON.stringify({ ...v, programId: 'P0' })],
    ['another form', (v: Record<string, unknown>) => JSON.stringify({ ...v, form: 2 })],
    ['no day rows', (v: Record<string, unknown>) => JSON.stringify({ ...v, rows: [] })],
    [
      'a row that is not texts',
      (v: Record<string, unknown>) => JSON.stringify({ ...v, rows: [{ WeekNo: 1 }] }),
    ],
  ])('a kept plan with %s is not drawn: the plan waits for its reads', async (_what, spoil) => {
    open();
    await until(fake, () => slides().length > 1, 8000);
    fake.local.setItem(viewKey(), spoil(JSON.parse(fake.local.getItem(viewKey()) ?? '{}')));
    fake.pages.change('workout_list');
    const db = holdDatabase();
    fake.pages.change('workout02');
    await until(fake, () => db.asked() > 0);
    expect(slides()).toHaveLength(0);
    expect(fake.pages.loadingText()).toBe('Loading ... ');
    db.release();
    await until(fake, () => slides().length > 1 && fake.pages.loadingText() === null);
  });

  const dayOne = () => ({ WorkoutID: String(login.WorkoutID), WeekNo: '1', DayNo: '1' });
  it.each([
    ['a day marked complete', () => markDayComplete(fake.sql.open('Vexlo'), String(login.UserID), dayOne())],
    [
      'a day ended',
      () =>
        completePlanDay(
          fake.sql.open('Vexlo'),
          String(login.UserID),
          dayOne(),
          { nextOrderby: null, count: false },
          { next: () => {}, counted: () => {} },
          () => {},
          () => {},
        ),
    ],
    [
      'a program stored again',
      () =>
        storeProgram(
          fake.sql.open('Vexlo'),
          ['PhaseName'],
          { programId: 'x', phase: {}, completedFlag: 'N', days: [] },
          () => {},
          () => {},
        ),
    ],
  ])('%s forgets the kept plan', async (_what, write) => {
    open();
    await until(fake, () => fake.local.getItem(viewKey()) !== null, 8000);
    write();
    expect(fake.local.getItem(viewKey())).toBeNull();
  });
});
