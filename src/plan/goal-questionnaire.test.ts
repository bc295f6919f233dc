import { afterEach, describe, expect, it } from 'vitest';
import { call } from '../../service/test-helpers.ts';
import { pages as corePageList } from '../core/page-list.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { loadedPages, useService, until as waitUntil } from '../platform/page-fixtures.ts';
import { LONG_LOADING_TEXT } from './goal-answers.ts';
import { pages as planPageList } from './page-list.ts';

const corePages = await loadedPages(corePageList);

// the pages' code, loaded as their first show loads it
const planPages = await loadedPages(planPageList);

const svc = useService();
let fake: FakePlatform;
afterEach(() => document.body.replaceChildren());

let users = 0;
async function signUp(): Promise<Record<string, string>> {
  users += 1;
  const r = (await call(svc.service, 'email_signup', {
    email: `q${users}@example.com`,
    password: 'secret1',
    NickName: 'Quinn',
    deviceId: '',
    phoneos: 'ios',
    GMTZone: '0',
  })) as Record<string, string>;
  return { UserID: r.UserID, session: r.token, loginFlag: 'email', DaysPerWorkout: '4' };
}

function open(local: Record<string, string>) {
  fake = createFakePlatform({ fetch: svc.fetch, local, clock: 'manual' });
  installPlatform(fake);
  for (const def of [...corePages, ...planPages]) fake.pages.register(def);
  fake.pages.loadDocument('goal00');
}

const $ = (id: string) => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id} missing`);
  return el;
};
const click = (id: string) => $(id).click();
const visible = () =>
  [...document.querySelectorAll('section.goal-step')].filter((s) => !(s as HTMLElement).hidden);
const step = () => visible().map((s) => s.id);
const keys = (wheelId: string, key: string, times = 1) => {
  const col = $(wheelId).querySelectorAll('[role="listbox"]');
  for (let i = 0; i < times; i++) col[0].dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
};
const pick = (id: string) => {
  const el = $(id) as HTMLInputElement;
  el.checked = true;
  el.dispatchEvent(new Event('change', { bubbles: true }));
};
const slide = (id: string, value: string) => {
  const el = $(id) as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
};
const stored = (...names: string[]) => names.map((n) => fake.local.getItem(n));
/** The keys the days, time, level, gender and location step stores. */
const STEP_04_KEYS = [
  'gender',
  'WorkoutLocation',
  'DaysPerWorkout',
  'ExerciseDay',
  'ExerciseNum',
  'TimeAvailable',
  'level',
];

/** Waits by the clock, not by rounds: the program download loads code and answers in its own time. */
async function until(test: () => boolean, what: string) {
  await waitUntil(fake, test).catch(() => {
    throw new Error(`timed out waiting for ${what}`);
  });
}

describe('goal questionnaire', () => {
  it('stores the start values of every step when nothing is touched', async () => {
    // the splash hides on the questionnaire's own clock, not after however long the steps took
    open(await signUp());
    expect(step()).toEqual(['goal_00']);
    for (const s of ['goal_00', 'goal_01', 'goal_02', 'goal_03', 'goal_04', 'goal_05', 'goal_06']) {
      click(`${s}_continue`);
    }
    expect(step()).toEqual(['goal_07']);
    expect(stored('birthDay', 'HeightKind', 'Height', 'WeightKind', 'Weight')).toEqual([
      '06/15/1983',
      'ft/In',
      '5.8',
      'Lbs',
      '180',
    ]);
    expect(stored(...STEP_04_KEYS)).toEqual([
      'male',
      'Gym',
      '4',
      'Mon, Wed, Fri, Sat',
      '2, 4, 6, 7',
      '60',
      'Intermediate',
    ]);
    expect(stored('TargetWeightKind', 'TargetWeight')).toEqual(['Lbs', '180']);
    expect(stored('Cardio', 'Muscle', 'Strength', 'Speed')).toEqual([
      'Small Gains',
      'Get Cut & Toned',
      'Small Gains',
      'Small Gains',
    ]);
    await fake.settle();
    fake.clock!.advance(499);
    expect(fake.splash.hidden).toBe(false);
    fake.clock!.advance(1);
    expect(fake.splash.hidden).toBe(true);
  });

  it('takes the weight unit from the height stored when the weight step was first shown', async () => {
    open(await signUp());
    click('goal_00_continue');
    click('goal_01_continue');
    pick('height_kind_cm');
    keys('height_cm_wheel', 'ArrowDown', 2);
    click('goal_02_continue');
    expect(stored('HeightKind', 'Height')).toEqual(['cm', '175']);
    expect(($('weight_kind_Kg') as HTMLInputElement).checked).toBe(true);
    expect(($('weight_kg').parentElement as HTMLElement).hidden).toBe(false);
    expect(($('weight_lbs').parentElement as HTMLElement).hidden).toBe(true);
    // back to the height, switch to Ft/In, forward again: the weight unit stays
    click('goal_back');
    expect(step()).toEqual(['goal_02']);
    pick('height_kind_ftIn');
    keys('height_ft_wheel', 'ArrowDown', 2);
    click('goal_02_continue');
    expect(stored('HeightKind', 'Height')).toEqual(['ft/In', '5.10']);
    expect(($('weight_kind_Kg') as HTMLInputElement).checked).toBe(true);
    keys('weight_kg', 'ArrowUp', 2);
    click('goal_03_continue');
    expect(stored('WeightKind', 'Weight')).toEqual(['Kg', '80']);
    slide('slider_days', '6');
    slide('slider_time', '90');
    slide('slider_level', '4');
    pick('gender_female');
    pick('location_Home');
    click('goal_04_continue');
    expect(stored(...STEP_04_KEYS)).toEqual([
      'female',
      'Home',
      '6',
      'Mon, Tue, Wed, Thu, Fri, Sat',
      '2, 3, 4, 5, 6, 7',
      '90',
      'Pro',
    ]);
    // the target starts at the stored weight, in its unit
    expect(($('target_kind_Kg') as HTMLInputElement).checked).toBe(true);
    expect($('target_kg').querySelector('[aria-selected="true"]')?.textContent).toBe('80 kg');
    pick('target_kind_Lbs');
    click('goal_05_continue');
    expect(stored('TargetWeightKind', 'TargetWeight')).toEqual(['Lbs', '180']);
  });

  it('sends a new program away from the body map and lands on the weekly plan', async () => {
    open(await signUp());
    for (const s of ['goal_00', 'goal_01', 'goal_02', 'goal_03', 'goal_04', 'goal_05'])
      click(`${s}_continue`);
    slide('slider_muscle', '4');
    slide('slider_speed', '1');
    click('goal_06_continue');
    click('Biceps_img');
    click('go_Biceps');
    click('Abdominals_img');
    const tone = document.querySelector('input[name="Abdominals_tone"]') as HTMLInputElement;
    tone.checked = false;
    tone.dispatchEvent(new Event('change'));
    click('go_Abdominals');
    click('Chest_img');
    expect(fake.dialogs.messages()).toEqual(['You can only select up to 2 Body Parts.']);
    click('goal_07_plan');
    expect(fake.pages.loadingText()).toBe(LONG_LOADING_TEXT);
    click('goal_07_skip'); // a second tap sends nothing
    await until(() => fake.pages.reloads.includes('workout02'), 'the weekly plan');
    const submits = fake.http.requests.filter((r) => r.url.includes('/goal07_dayDesc.php'));
    expect(submits).toHaveLength(1);
    const q = new URL(submits[0].url).searchParams;
    expect([q.get('selectedbody1'), q.get('selection1')]).toEqual(['Abdominals', 'Lose Fat']);
    expect([q.get('selectedbody2'), q.get('selection2')]).toEqual(['Biceps', 'Lose Fat, Strengthen / Tone']);
    expect([q.get('Muscle'), q.get('Speed'), q.get('ExerciseDay')]).toEqual([
      'Build Large Muscles',
      'Not a Priority',
      '2, 4, 6, 7',
    ]);
    const id = fake.local.getItem('UserID');
    expect(fake.local.getItem(`WorkoutSaveFlag_${id}`)).toBe('Y');
    expect(fake.session.getItem('Workout01')).toBe('Y');
    expect(stored('Biceps', 'selectedbody1', 'Weight', 'WeekNo', 'DayNo')).toEqual([
      null,
      null,
      null,
      '1',
      '1',
    ]);

    // the review shows what the service stored
    fake.pages.loadDocument('review_goals');
    await until(() => ($('goals_cont').textContent ?? '').includes('YOUR GOALS'), 'the goals');
    const text = ($('goals_cont').textContent ?? '').replace(/\s+/g, ' ');
    expect(text).toContain('Height: 5\'8"');
    expect(text).toContain('Weight: 180 Lbs');
    expect(text).toContain('Abdominals: Lose Fat');
    expect(text).toContain('Biceps: Lose Fat, Strengthen / Tone');
    expect(text).toContain('60 minutes');
    expect(fake.pages.loadingText()).toBeNull();
    click('reset_goals');
    click('reset_goals_confirm');
    expect(fake.pages.reloads.at(-1)).toBe('goal00');
  });

  it('stays on the step with an alert when the store cannot be written', async () => {
    open(await signUp());
    click('goal_00_continue');
    fake.local = {
      ...fake.local,
      setItem: () => {
        throw new Error('quota');
      },
    };
    click('goal_01_continue');
    expect(step()).toEqual(['goal_01']);
    expect(fake.dialogs.messages()).toEqual(['Your browser does not support this content.']);
  });

  it('sends the user to the start page when nobody is signed in', async () => {
    open({});
    expect(fake.pages.reloads).toEqual(['main']);
  });

  it('Back on the first step leaves for the program the user has; a new user gets no Back there', async () => {
    const user = await signUp();
    open(user);
    expect(document.getElementById('goal_back')).toBeNull();
    click('goal_00_continue');
    click('goal_back');
    expect(step()).toEqual(['goal_00']);
    expect(document.getElementById('goal_back')).toBeNull();
    expect(fake.pages.backs).toEqual([]);
    // opened from the goal review: the stored program is still there to go back to
    open({ ...user, WorkoutID: 'P1', [`WorkoutSaveFlag_${user.UserID}`]: 'Y' });
    click('goal_back');
    expect(fake.pages.backs).toEqual([1]);
  });
});
