import { afterEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake.ts';
import type { PageName } from '../platform/index.ts';
import { openPages, until, useService } from '../platform/page-fixtures.ts';
import { CATEGORY_EMPTY } from './catalogue.ts';
import { pages as pageList } from './page-list.ts';
import { ALREADY_RATED_TEXT, DETAIL_POST, RATED_TEXT } from './workout-detail.ts';

// the pages' code, loaded as their first show loads it
const pages = await Promise.all(pageList.map((p) => p.load()));

const svc = useService();
afterEach(() => document.body.replaceChildren());

let fake: FakePlatform;
function open(start: PageName, run: Record<string, string> = {}): FakePlatform {
  fake = openPages(
    start,
    {},
    {
      fetch: svc.fetch,
      local: { ...svc.demo, UserName: 'Demo', documentDir: 'http://localhost:3000/files' },
      session: run,
      pages,
    },
  );
  return fake;
}

const $ = <E extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<E>(sel);
const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel));
/** Waits on the page opened last. */
const reached = (check: () => void) => until(fake, check);

describe('catalogue and detail pages', () => {
  it('shows a category with its rows, a one-day row with its time, and hands a row to the detail', async () => {
    const fake = open('workout_category_list', { category: '' });
    await reached(() => expect($$('#category_list .vx-wk-row').length).toBe(20));
    expect($('#category_list .vx-divider')?.textContent).toBe('All Workouts');
    const rows = $$('#category_list .vx-wk-row');
    expect(
      rows.some((r) => /\d+:\d\d/.test(r.textContent ?? '') && !/Workouts/.test(r.textContent ?? '')),
    ).toBe(true);
    // the name with an apostrophe is shown, and its picture asked for, with an apostrophe
    const lifter = rows.find((r) => r.textContent?.includes("Power Lifter's Start"));
    expect(lifter?.querySelector('img')?.getAttribute('src')).toMatch(/img\/workout117\.jpg$/);
    expect(fake.pages.loadingText()).toBeNull();
    rows[0].querySelector('a')?.click();
    await reached(() => expect(fake.pages.shown()).toBe('workout_detail'));
    expect(fake.session.getItem('NWorkoutID')).toBe('OW101');
    expect([fake.session.getItem('NWeekNo'), fake.session.getItem('NDayNo')]).toEqual(['1', '1']);
  });

  it('shows the empty texts of a refused page', async () => {
    open('workout_category_list', { category: '999' });
    await reached(() => expect($('#category_list')?.textContent).toContain(CATEGORY_EMPTY));
    expect($('#category_back')?.hidden).toBe(true);
    expect($('#category_next')?.hidden).toBe(true);
  });

  it('rates a workout once and hands a one-day workout to its day list afresh', async () => {
    const fake = open('workout_detail', { NWorkoutID: 'OW102', re_ExID: '5', ori_tottm: '80' });
    await reached(() => expect($('#detail_name')?.textContent).toBe('Core Crusher'));
    expect($('.vx-detail-summary')?.textContent).toMatch(/Kcal/);
    $('#thumbs_up')?.click();
    await reached(() => expect(fake.dialogs.alerts.map((a) => a.message)).toEqual([RATED_TEXT]));
    $('#thumbs_down')?.click();
    await reached(() => expect(fake.dialogs.alerts.map((a) => a.message)).toContain(ALREADY_RATED_TEXT));
    expect($('#ThumbsUp')?.textContent).toBe('8');
    $('#do_workout')?.click();
    await reached(() => expect(fake.pages.shown()).toBe('exercise_list'));
    expect(
      ['WorkoutID', 'NWeekNo', 'NDayNo', 'TotalDays', 'kind', 're_ExID', 'ori_tottm'].map((k) =>
        fake.session.getItem(k),
      ),
    ).toEqual(['OW102', '1', '1', '1', 'N', '', '']);
  });

  it('shares through the Facebook link step first; an empty comment posts nothing', async () => {
    const unlinked = open('workout_detail', { NWorkoutID: 'OW101' });
    await reached(() => expect($('#detail_share')).not.toBeNull());
    $('#detail_share')?.click();
    expect(unlinked.browser.windows).toHaveLength(1);
    expect(unlinked.pages.popupOpen()).toBe(false);
    unlinked.browser.last()?.done();
    expect(unlinked.pages.loadingText()).toBeNull();
    document.body.replaceChildren();

    const linked = open('workout_detail', { NWorkoutID: 'OW101' });
    linked.local.setItem('loginfb', 'Y');
    await reached(() => expect($('#detail_share')).not.toBeNull());
    $('#detail_share')?.click();
    expect(linked.browser.windows).toHaveLength(0);
    await reached(() => expect($<HTMLTextAreaElement>('#wall_message_detail')?.value).toBe(DETAIL_POST));
    const box = $<HTMLTextAreaElement>('#wall_message_detail')!;
    box.value = '';
    box.dispatchEvent(new Event('input'));
    $$('.vx-share-btn')[0].click();
    expect(linked.dialogs.alerts.map((a) => a.message)).toEqual(['Enter your comments!']);
    expect(linked.pages.popupOpen()).toBe(true);
  });

  it('a detail without the workout shows only its divider', async () => {
    open('workout_detail', { NWorkoutID: 'OW999' });
    await reached(() => expect($('#detail_list .vx-divider')).not.toBeNull());
    expect($('#do_workout')).toBeNull();
  });
});

describe('day slider', () => {
  it('before its first paint marks dot 1, dots 2 to 5 as weeks of the workout and the rest after it', () => {
    open('workout_exercise', { NWorkoutID: 'OW101', TotalWeeks: '2' });
    // the page's entry has not run yet: nothing from the workout is painted
    expect($$('#week_dots [data-week]').map((d) => d.dataset.look)).toEqual([
      'current',
      ...Array(4).fill('workout'),
      ...Array(11).fill('after'),
    ]);
  });

  it('once the workout is known shows a dot for each of its weeks', async () => {
    const fake = open('workout_exercise', { NWorkoutID: 'OW101', TotalWeeks: '2' });
    await reached(() => expect(fake.pages.loadingText()).toBeNull());
    expect($$('#week_dots [data-week]').map((d) => d.dataset.week)).toEqual(['1', '2']);
  });

  it.each([
    ['workout_exercise', { NWorkoutID: 'OW101', TotalWeeks: '2' }],
    ['workout_detail', { NWorkoutID: 'OW102' }],
  ] as const)('%s starts no analytics session', async (page, run) => {
    const fake = open(page, run);
    await reached(() => expect(fake.pages.loadingText()).toBeNull());
    fake.pages.change('workout02');
    expect(fake.analytics.record.sessions).toEqual([]);
    expect(fake.analytics.record.pauses).toBe(0);
  });
});

describe('day list', () => {
  it('copies the day, keeps no stale keys, and resumes where the player was left after demonstrations', async () => {
    // keys of another workout's day: complete, with its own running number
    const fake = open('exercise_list', {
      WorkoutID: 'OW103',
      NWeekNo: '1',
      NDayNo: '2',
      TotalDays: '6',
      completeFlag: 'Y',
      this_Norderby: '40',
      ori_tottm: '',
    });
    await reached(() => expect($$('#exercies003 .vx-ex-line').length).toBeGreaterThan(1));
    expect($('#title003')?.textContent).toBe('Home Hero');
    expect($('#exercies003 .vx-divider')?.textContent).toBe('WEEK 1 : WORKOUT 2');
    expect(fake.session.getItem('completeFlag')).toBe('N');
    expect(fake.session.getItem('this_Norderby')).toBe('2');
    expect($('#completed003')?.getAttribute('alt')).toBe('no');
    // the day's last rest is not listed
    const rows = $$('#exercies003 .vx-ex-line, #exercies003 .vx-rest-line');
    expect(rows[rows.length - 1].className).toBe('vx-ex-line');

    // a demonstration before the first start remembers nothing
    $$('#exercies003 .vx-ex-tap')[1].click();
    expect(fake.pages.shown()).toBe('exercise_picture');
    expect(fake.session.getItem('re_ExID') ?? '').toBe('');
    fake.pages.change('exercise_list');
    await reached(() => expect($$('#exercies003 .vx-ex-line').length).toBeGreaterThan(1));
    $$('#exercies003 .vx-workout-now')[0].click();
    expect(fake.pages.shown()).toBe('exercise_detail');
    const first = { ExID: fake.session.getItem('ExID'), orderby: fake.session.getItem('orderby') };
    expect(first.orderby).not.toBe('');

    // left at a later row: two demonstrations, then "Work Out Now!" resumes there
    for (const [k, v] of Object.entries({ ExID: '999', orderby: '17', ori_tottm: '120' }))
      fake.session.setItem(k, v);
    fake.pages.change('exercise_list');
    await reached(() => expect($$('#exercies003 .vx-ex-line').length).toBeGreaterThan(1));
    $$('#exercies003 .vx-ex-tap')[0].click();
    fake.pages.change('exercise_list');
    await reached(() => expect($$('#exercies003 .vx-ex-line').length).toBeGreaterThan(1));
    $$('#exercies003 .vx-ex-tap')[1].click();
    fake.pages.change('exercise_list');
    await reached(() => expect($$('#exercies003 .vx-ex-line').length).toBeGreaterThan(1));
    $$('#exercies003 .vx-workout-now')[0].click();
    expect([
      fake.session.getItem('ExID'),
      fake.session.getItem('orderby'),
      fake.session.getItem('re_ExID'),
    ]).toEqual(['999', '17', '']);
    expect(fake.analytics.record.events).toContain('StartOtherWorkout');
  });

  it('a workout id that fails the check sends nothing and hides the loading message', async () => {
    const fake = open('exercise_list', { WorkoutID: "OW1'; DROP TABLE x" });
    await reached(() => expect(fake.pages.loadingText()).toBeNull());
    await reached(() => expect(fake.dialogs.alerts.length).toBe(1));
    expect(fake.http.requests.filter((r) => r.url.includes('workout_Day'))).toEqual([]);
  });
});
