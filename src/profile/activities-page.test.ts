import { afterEach, describe, expect, it } from 'vitest';
import { jsonpRoutes, type Reply, setupFake, until } from '../platform/page-fixtures.ts';
import { activityPicture, NO_ACTIVITIES } from './activities-page.ts';
import { pages as pageList } from './page-list.ts';

// the pages' code, loaded as their first show loads it
const pages = await Promise.all(pageList.map((p) => p.load()));

afterEach(() => document.body.replaceChildren());

function open(reply: (q: URLSearchParams) => Reply) {
  const fake = setupFake({
    local: { loginFlag: 'email', UserID: 'u42', session: 's' },
    http: jsonpRoutes({ profile_activities: reply }),
  });
  for (const def of pages) fake.pages.register(def);
  fake.pages.start('profile_activities');
  return fake;
}
const link = (id: string) => document.getElementById(id) as HTMLAnchorElement;
const rowC = {
  kind: 'C',
  WeekNo: '3',
  DayNo: '2',
  WorkoutIMG: '',
  WorkoutName: '',
  WorkoutDate: '2026-12-20',
  Duration: '30:00',
};

describe('activities', () => {
  it('pages through 3 pages with the ranges of the links', async () => {
    const fake = open(() => ({ load_success: 'true', newmg: '0', totpage: '3', workouts: [rowC] }));
    await until(fake, () => !link('activities_next').hidden);
    expect([link('activities_back').hidden, link('activities_next').textContent]).toEqual([
      true,
      '21 ~ 40 Next >>',
    ]);
    link('activities_next').click();
    await until(fake, () => !link('activities_back').hidden);
    expect([link('activities_back').textContent, link('activities_next').textContent]).toEqual([
      '<< Back 1 ~ 20',
      '41 ~ 60 Next >>',
    ]);
    link('activities_back').click();
    await until(fake, () => fake.http.requests.length === 3);
    expect(fake.http.requests.map((r) => new URL(r.url).searchParams.get('cur_page'))).toEqual([
      '1',
      '2',
      '1',
    ]);
  });

  it('shows an own-program day with its week picture; one page shows no links', async () => {
    const fake = open(() => ({ load_success: 'true', newmg: '0', totpage: '1', workouts: [rowC] }));
    await until(fake, () => document.querySelector('.vx-activity') !== null);
    expect(document.querySelector('.vx-activity-text')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Customized Workout (Week 3: Day 2)',
    );
    expect(document.querySelector('.vx-activity img')?.getAttribute('src')).toContain('img/act3.jpg');
    expect([link('activities_back').hidden, link('activities_next').hidden]).toEqual([true, true]);
  });

  it('a refusal shows no activities and no links', async () => {
    const fake = open(() => ({ load_success: 'false', newmg: '0' }));
    await until(
      fake,
      () => document.getElementById('activities_list')?.textContent?.includes(NO_ACTIVITIES) ?? false,
    );
    expect([link('activities_back').hidden, link('activities_next').hidden]).toEqual([true, true]);
  });

  it.each([
    ['plain.jpg', 'https://s/img/plain.jpg'],
    ['../x.jpg', ''],
    ['a/b.jpg', ''],
  ])('another workout picture %j becomes %j', (file, src) => {
    expect(activityPicture({ ...rowC, kind: 'N', WorkoutIMG: file }, '/', 'https://s/')).toBe(src);
  });
});
