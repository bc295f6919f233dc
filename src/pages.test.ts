import { afterEach, describe, expect, it } from 'vitest';
import { AREA_PAGES, PAGE_NAMES, PAGES, registerPages, worksOnDatabase } from './pages.ts';
import { SIGNED_IN } from './plan/program-replies.ts';
import type { FakePlatform } from './platform/fake.ts';
import type { LazyPageDef, PageDef, PageName } from './platform/index.ts';
import { jsonpRoutes, setupFake, until } from './platform/page-fixtures.ts';

afterEach(() => document.body.replaceChildren());

function app(start: PageName): FakePlatform {
  document.body.innerHTML = '<div id="app"></div>';
  const fake = setupFake({
    local: SIGNED_IN,
    http: jsonpRoutes({ newmg_cnt: () => ({ load_success: 'true', newmg: '0' }) }),
  });
  registerPages(fake.pages);
  fake.pages.start(start);
  return fake;
}

const shownText = (fake: FakePlatform) => fake.pages.root()?.textContent ?? '';

describe('page table', () => {
  it('holds every page that an area lists, under that area', () => {
    const misplaced = Object.entries(AREA_PAGES).flatMap(([area, list]) =>
      list.filter((p) => (PAGES as Record<string, string>)[p.name] !== area).map((p) => p.name),
    );
    expect(misplaced).toEqual([]);
  });

  it('loads, for each page an area lists by its code, the page of that name', async () => {
    const lazy = Object.values(AREA_PAGES)
      .flat()
      .filter((p): p is LazyPageDef => 'load' in p);
    const loaded = await Promise.all(lazy.map(async (p) => [p.name, (await p.load()).name]));
    expect(loaded.filter(([asked, got]) => asked !== got)).toEqual([]);
    expect(lazy.length).toBeGreaterThan(0);
  });

  it('has a page for every name of the table, and every page the modules define is the one its area lists', async () => {
    const listed = new Map<string, PageDef>();
    for (const def of Object.values(AREA_PAGES).flat()) {
      listed.set(def.name, 'load' in def ? await def.load() : def);
    }
    expect(PAGE_NAMES.filter((name) => !listed.has(name))).toEqual([]);

    const modules = import.meta.glob<Record<string, unknown>>(['./**/*.ts', '!./**/*.test.ts', '!./main.ts']);
    const defined: PageDef[] = [];
    for (const load of Object.values(modules)) {
      for (const value of Object.values(await load())) {
        const def = value as Partial<PageDef> | null;
        if (
          def &&
          typeof def === 'object' &&
          typeof def.name === 'string' &&
          typeof def.create === 'function'
        ) {
          defined.push(def as PageDef);
        }
      }
    }
    expect(defined.length).toBeGreaterThan(0);
    // a page defined twice, or defined but not the one its area lists, is never shown
    expect(defined.filter((def) => listed.get(def.name) !== def).map((def) => def.name)).toEqual([]);
  });

  it('starts the engine with the document of the questionnaire, and of the plan unless its kept view is drawn first', () => {
    const fake = setupFake({ local: SIGNED_IN });
    expect(['goal00', 'workout02', 'mg_list', 'profile01'].map(worksOnDatabase)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    const view = {
      form: 1,
      programId: SIGNED_IN.WorkoutID,
      phase: null,
      rows: [{ WeekNo: '1', DayNo: '1' }],
    };
    fake.local.setItem(`PlanView_${SIGNED_IN.UserID}`, JSON.stringify(view));
    expect(worksOnDatabase('workout02')).toBe(false);
    fake.local.setItem('WorkoutID', 'another');
    expect(worksOnDatabase('workout02')).toBe(true);
  });

  it('stops the start on a name of the table that its area does not hold', () => {
    const registered: string[] = [];
    const core = AREA_PAGES.core as PageDef[];
    const kept = [...core];
    core.splice(
      core.findIndex((p) => p.name === 'term_confitions'),
      1,
    );
    try {
      expect(() => registerPages({ register: (def) => registered.push(def.name) })).toThrow(
        /term_confitions/,
      );
    } finally {
      core.splice(0, core.length, ...kept);
    }
  });

  it('"Login & Social Media" in Options opens the account screen, its loading message hidden, and Back returns', async () => {
    const fake = app('options');
    await until(fake, () => document.getElementById('options_social') !== null);
    (document.getElementById('options_social') as HTMLElement).click();
    await until(fake, () => fake.pages.shown() === 'social' && fake.pages.loadingText() === null);
    expect(shownText(fake)).toContain('Login & Social Media');
    (document.querySelector('#div_social .vx-back') as HTMLElement).click();
    expect(fake.pages.backs).toEqual([1]);
    expect(fake.pages.shown()).toBe('options');
  });

  it('opens a page of a lazy area by its code', async () => {
    const fake = app('connection');
    fake.pages.change('setting');
    await until(fake, () => fake.pages.shown() === 'setting');
    expect(document.getElementById('div_setting')).not.toBeNull();
  });
});
