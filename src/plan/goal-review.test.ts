import { afterEach, describe, expect, it } from 'vitest';
import { pages as corePageList } from '../core/page-list.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { jsonpRoutes, loadedPages, type Route, settle } from '../platform/page-fixtures.ts';
import { goalRows, heightText, NO_GOALS_TEXT } from './goal-review.ts';
import { pages as planPageList } from './page-list.ts';

const corePages = await loadedPages(corePageList);

// the pages' code, loaded as their first show loads it
const planPages = await loadedPages(planPageList);

afterEach(() => document.body.replaceChildren());

describe('goal rows', () => {
  it.each([
    ['5.10', 'ft/In', '5\'10"'],
    ['5.8', 'ft/In', '5\'8"'],
    ['173', 'cm', '173 cm'],
    ['', '', ' '],
  ])('height %s %s shows %j', (h, kind, text) => {
    expect(heightText(h, kind)).toBe(text);
  });

  const rowOf = (reply: Record<string, string>, label: string) =>
    goalRows({ load_success: 'true', ...reply }).filter((r) => r.label === label);

  it.each([
    [{ TimeAvailable: 'N/A' }, 'Workout Duration per Session:', ['N/A']],
    [{ TimeAvailable: '60' }, 'Workout Duration per Session:', ['60 minutes']],
    [{ SelectedBody2: 'Calves', Selection2: '' }, 'Focus Body Parts:', ['Calves: ']],
    [{}, 'Focus Body Parts:', ['N/A']],
    [
      { SelectedBody1: 'Back &#39;n Lats', Selection1: 'Lose Fat', SelectedBody2: 'Glutes', Selection2: 'x' },
      'Focus Body Parts:',
      ["Back 'n Lats: Lose Fat", 'Glutes: x'],
    ],
    [{ UserLevel: '<b>Pro</b>' }, 'Workout Difficulty Level:', ['<b>Pro</b>']],
  ])('%j: %s %j', (reply, label, lines) => {
    expect(rowOf(reply, label).at(-1)?.lines).toEqual(lines);
  });

  it('shows the day names in parentheses under the second days label', () => {
    const rows = rowOf({ DaysPerWorkout: '4', ExerciseDay: 'Mon, Wed' }, 'Workout Days per Week:');
    expect(rows.map((r) => r.lines)).toEqual([['4'], ['(Mon, Wed )']]);
  });
});

describe('review_goals page', () => {
  let fake: FakePlatform;
  /** The page with the service's goals answered by `goals`. */
  function open(goals: Route, connection = 'wifi') {
    fake = createFakePlatform({
      clock: 'manual',
      http: jsonpRoutes({ review_goals: goals }),
      connection,
      local: { UserID: '42', session: 'abc', loginFlag: 'email' },
    });
    installPlatform(fake);
    for (const def of [...corePages, ...planPages]) fake.pages.register(def);
    fake.pages.loadDocument('review_goals');
  }
  const list = () => (document.getElementById('goals_cont')?.textContent ?? '').replace(/\s+/g, ' ').trim();

  it('renders server text as text', async () => {
    open(() => ({ load_success: 'true', UserLevel: '<img src=x onerror=alert(1)>' }));
    await settle(fake);
    expect(list()).toContain('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#goals_cont img')).toBeNull();
    expect(fake.pages.loadingText()).toBeNull();
  });

  it('says so when the service holds no goals', async () => {
    open(() => ({ load_success: 'false' }));
    await settle(fake);
    expect(list()).toBe(NO_GOALS_TEXT);
  });

  it('a transport failure hides the loading message and alerts; the list stays', async () => {
    open(() => 'fail');
    await settle(fake);
    expect(fake.pages.loadingText()).toBeNull();
    expect(fake.dialogs.messages()).toHaveLength(1);
    expect(list()).toBe('');
  });
});
