import { afterEach, describe, expect, it } from 'vitest';
import { NOT_BUILT_TEXT, notBuiltPage } from './lazy-pages.ts';
import { AREA_PAGES, PAGES, registerPages } from './pages.ts';
import { SIGNED_IN } from './plan/program-replies.ts';
import type { FakePlatform } from './platform/fake.ts';
import type { LazyPageDef, PageName } from './platform/index.ts';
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

  it('"Login & Social Media" in Options opens the account screen, its loading message hidden, and Back returns', async () => {
    const fake = app('options');
    await until(fake, () => document.getElementById('options_social') !== null);
    (document.getElementById('options_social') as HTMLElement).click();
    await until(fake, () => fake.pages.shown() === 'social' && fake.pages.loadingText() === null);
    expect(shownText(fake)).toContain('Login & Social Media');
    expect(shownText(fake)).not.toContain(NOT_BUILT_TEXT);
    (document.querySelector('#div_social .vx-back') as HTMLElement).click();
    expect(fake.pages.backs).toEqual([1]);
    expect(fake.pages.shown()).toBe('options');
  });

  it.each([
    ['a built page of a lazy area', 'setting' as const, 'div_setting'],
    ['a page its area does not hold yet', 'stub_unbuilt' as PageName, null],
  ])('%s: %s', async (_, name, screenId) => {
    const fake = app('connection');
    if (!screenId) fake.pages.register(notBuiltPage(name));
    fake.pages.change(name);
    await until(fake, () => fake.pages.shown() === name);
    if (screenId) expect(document.getElementById(screenId)).not.toBeNull();
    else expect(shownText(fake)).toContain(NOT_BUILT_TEXT);
  });
});
