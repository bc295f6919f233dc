// The weekly plan drawn from a small stored copy: reply texts, day ticks and the keys it defaults.
import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake.ts';
import type { PageDef } from '../platform/index.ts';
import { jsonpRoutes, setupFake, until } from '../platform/page-fixtures.ts';
import { dayRows, exerciseRows, SIGNED_IN } from './program-replies.ts';
import { weeklyPlanPage } from './weekly-plan.ts';

const stub = (name: string): PageDef => ({
  name,
  create: () => ({ render: () => html`<div>${name}</div>` }),
});

let fake: FakePlatform;
afterEach(() => document.body.replaceChildren());

/** Opens the plan on an empty device, so it stores the given day list before it draws. */
async function openPlan(
  dayList: Record<string, unknown>,
  local: Record<string, string> = { ...SIGNED_IN, DaysPerWorkout: '3', ExerciseDay: 'Mon, Wed, Fri' },
) {
  fake = setupFake({
    http: jsonpRoutes({
      login_dayDesc: () => dayList,
      login_dayExc: () => ({ load_success: 'true', workouts: exerciseRows([1], 3, 2) }),
    }),
    local,
  });
  fake.pages.register(weeklyPlanPage);
  for (const n of ['workout03', 'goal00', 'main', 'youtube', 'workout_list', 'workout_connection'])
    fake.pages.register(stub(n));
  fake.pages.start('workout02');
  await until(fake, () => document.querySelectorAll('#content02 .swiper-slide').length > 1, 8000);
}

/** Day rows with the given flags; null leaves the row's flag out. */
const dayList = (completed: Array<string | null>, extra: Record<string, unknown> = {}) => {
  const rows: Array<Record<string, string>> = dayRows(3);
  completed.forEach((flag, i) => {
    if (flag === null) delete rows[i].completeFlag;
    else rows[i].completeFlag = flag;
  });
  return {
    load_success: 'true',
    PhaseName1: 'Coach&#39;s Base',
    PhaseName2: 'Build &#39;n&#39; Burn',
    PhaseName3: 'Peak',
    CompletedFlag: 'N',
    workouts: rows,
    ...extra,
  };
};

/** Slide n, brought into view through its bullet as a user would. */
const slide = (n: number) => {
  document.querySelectorAll<HTMLElement>('#content02 .swiper-pagination-bullet')[n]?.click();
  return document.querySelectorAll('#content02 .swiper-slide')[n] as HTMLElement;
};
const tick = (n: number) => slide(n).querySelector('.day-check')?.getAttribute('src');

describe('weekly plan from a stored copy', () => {
  it('shows phase names with their apostrophes turned back', async () => {
    await openPlan(dayList([]));
    const names = [1, 2, 3].map((i) => document.getElementById(`PhaseName${i}`)?.textContent);
    expect(names).toEqual(["Coach's Base", "Build 'n' Burn", 'Peak']);
  });

  it('ticks a day only when its flag is exactly "Y"', async () => {
    await openPlan(dayList(['Y', 'y', null, '', 'N', ' Y']));
    expect([1, 2, 3, 4, 5, 6].map(tick)).toEqual([
      'img/chek02_o.png',
      'img/chek02.png',
      'img/chek02.png',
      'img/chek02.png',
      'img/chek02.png',
      'img/chek02.png',
    ]);
  });

  it.each([
    ['Y', 'Y'],
    ['', ''],
    ['done', 'done'],
  ])('hands the program flag %j on as Workout_CompletedFlag %j', async (flag, handed) => {
    await openPlan(dayList([], { CompletedFlag: flag }));
    await until(fake, () => fake.session.getItem('Workout_CompletedFlag') !== null);
    expect(fake.session.getItem('Workout_CompletedFlag')).toBe(handed);
  });

  it('a missing DaysPerWorkout is stored as "4" and shown on the same visit', async () => {
    const { DaysPerWorkout: _, ...withoutCount } = { ...SIGNED_IN, DaysPerWorkout: '', ExerciseDay: 'Mon' };
    await openPlan(dayList([]), withoutCount);
    expect(fake.local.getItem('DaysPerWorkout')).toBe('4');
    expect(slide(0).textContent?.replace(/\s+/g, ' ')).toContain(
      'You will work out 4 times per week on Mon.',
    );
    (document.getElementById('change_days_link') as HTMLElement).click();
    expect(document.getElementById('DaysPerWorkout_02')?.textContent).toBe('4');
  });
});
