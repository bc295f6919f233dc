import { render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { commify, setKey, settings } from '../core/index.ts';
import { jsonpRoutes, type Reply, setupFake, until } from '../platform/page-fixtures.ts';
import { pages as socialPageList } from '../social/page-list.ts';
import { pages as pageList } from './page-list.ts';
import { NO_HISTORY, NO_WEIGHTS } from './profile-page.ts';
import {
  chartAxis,
  chartPoints,
  pointLabel,
  type WeightChartData,
  weightChart,
  wholePart,
} from './weight-chart.ts';

// the pages' code, loaded as their first show loads it
const socialPages = await Promise.all(socialPageList.map((p) => p.load()));
const pages = await Promise.all(pageList.map((p) => p.load()));

afterEach(() => document.body.replaceChildren());

describe('weight chart', () => {
  it.each([
    ['83', '91', { low: 80, high: 100 }],
    ['80', '90', { low: 80, high: 90 }],
    ['82.7', '82.9', { low: 80, high: 90 }],
    ['abc', '90', null],
    ['', '', null],
  ])('axis of %j and %j', (min, max, axis) => {
    expect(chartAxis(min, max)).toEqual(axis);
  });

  it.each([
    ['82.7', 82],
    ['75', 75],
    [' 9x', 9],
    ['', null],
    ['NaN', null],
  ])('whole part of %j is %j', (text, n) => {
    expect(wholePart(text)).toBe(n);
  });

  it('labels the start with the current date when it has none and draws no NaN', () => {
    const points = chartPoints({
      Weight: '82.7',
      WeightKind: 'Kg',
      WriteDate: '',
      current_Weight: 'x',
      current_WeightKind: 'Kg',
      current_WriteDate: '2026-12-20',
      TargetWeight: '75',
      TargetWeightKind: 'Kg',
      now_min: '75',
      now_max: '83',
    });
    expect(points.map((p) => p.label)).toEqual([
      ['Starting:', '2026-12-20'],
      ['Current:', '2026-12-20'],
      ['Target', ''],
    ]);
    expect(points.map(pointLabel)).toEqual(['82 Kg', '', '75 Kg']);
  });

  it('draws every point in the start weight unit and labels each in the unit it was logged in', () => {
    const d: WeightChartData = {
      Weight: '180',
      WeightKind: 'Lbs',
      WriteDate: '2026-12-01',
      current_Weight: '82',
      current_WeightKind: 'Kg',
      current_WriteDate: '2026-12-20',
      TargetWeight: '170',
      TargetWeightKind: 'Lbs',
      now_min: '170',
      now_max: '181',
    };
    render(weightChart(d), document.body.appendChild(document.createElement('div')));
    const circles = [...document.querySelectorAll('#weight_chart circle')].map((c) =>
      Number(c.getAttribute('cy')),
    );
    const [start, current, target] = circles;
    // 82 kg is about 181 lbs: drawn just above the start of 180 lbs and above the target
    expect(current).toBeLessThan(start);
    expect(start).toBeLessThan(target);
    expect([...document.querySelectorAll('#weight_chart .vx-point-label')].map((t) => t.textContent)).toEqual(
      ['180 Lbs', '82 Kg', '170 Lbs'],
    );
  });
});

describe('profile card', () => {
  it.each([
    ['1234567', '1,234,567'],
    ['999', '999'],
    ['0', '0'],
  ])('commify %s', (n, text) => expect(commify(n)).toBe(text));
});

function open(
  routes: Record<string, (q: URLSearchParams) => Reply>,
  start: 'profile01' | 'profile01_history' | 'profile02',
) {
  const fake = setupFake({
    local: { loginFlag: 'email', UserID: 'u42', session: 's' },
    http: jsonpRoutes(routes),
  });
  for (const def of [...pages, ...socialPages]) fake.pages.register(def);
  fake.pages.start(start);
  return fake;
}
const text = (id: string) => document.getElementById(id)?.textContent?.replace(/\s+/g, ' ').trim();
const items = (id: string) =>
  [...(document.getElementById(id)?.querySelectorAll('li') ?? [])].map((li) =>
    li.textContent?.replace(/\s+/g, ' ').trim(),
  );

const PROFILE = {
  load_success: 'true',
  newmg: '3',
  UserName: 'Ann',
  UserLevel: '4',
  LevelName: 'Athlete',
  XP: '1234567',
  Gold: '1000',
  GetXP: '10',
  AllXP: '1500',
  img_prog: '2',
  img_per: '12',
  Weight: '90',
  WeightKind: 'Kg',
  WriteDate: '2026-12-01',
  current_Weight: '85',
  current_WeightKind: 'Kg',
  current_WriteDate: '2026-12-20',
  TargetWeight: '80',
  TargetWeightKind: 'Kg',
  now_min: '80',
  now_max: '90',
};
const HISTORY = [
  { WriteDate: '2026-12-20', Weight: '85', WeightKind: 'Kg' },
  { WriteDate: '2026-12-10', Weight: '88', WeightKind: 'Kg' },
];

describe('own profile', () => {
  it('fills the card, the badge, the chart and the short history', async () => {
    const fake = open(
      {
        profile01: () => PROFILE,
        profile01_weight: (q) => ({ load_success: 'true', historys: q.get('kind') ? [] : HISTORY }),
      },
      'profile01',
    );
    await until(fake, () => text('profile01_name') === 'Ann' && (text('profile01_history') ?? '') !== '');
    expect(text('profile01_xp')).toBe('1,234,567');
    expect(text('profile01_progress')).toBe('10 of 1,500 XP to Level 5');
    expect(text('newmg')).toBe('3');
    expect(document.querySelectorAll('#weight_chart circle')).toHaveLength(3);
    expect(document.getElementById('weight_chart')?.textContent).not.toContain('NaN');
    expect(items('profile01_history')).toEqual([
      '2026-12-20: 85 Kg',
      '2026-12-10: 88 Kg',
      'See All Weight History',
    ]);
    expect(fake.http.requests.map((r) => new URL(r.url).pathname.split('/').pop())).toEqual([
      'profile01.php',
      'profile01_weight.php',
    ]);
  });

  it('shows gold, friends and partners each after a named icon', async () => {
    const fake = open(
      {
        profile01: () => ({ ...PROFILE, FriendsCnt: '7', MotivationCnt: '2' }),
        profile01_weight: () => ({ load_success: 'true', historys: HISTORY }),
      },
      'profile01',
    );
    await until(fake, () => text('profile01_name') === 'Ann');
    const lines = [...document.querySelectorAll('#profile01_card .vx-profile-counts li')].map((li) => [
      li.querySelector('[role="img"]')?.getAttribute('aria-label') ?? li.firstElementChild?.textContent,
      li.querySelector('svg') !== null,
      li.lastElementChild?.textContent,
    ]);
    expect(lines).toEqual([
      ['XP', false, '1,234,567'],
      ['Gold', true, '1,000'],
      ['Friends', true, '7'],
      ['Motivation Partners', true, '2'],
    ]);
  });

  it('a user without weights sees a short text in place of an empty chart', async () => {
    const none = { Weight: '', WriteDate: '', current_Weight: '', current_WriteDate: '', TargetWeight: '' };
    const fake = open(
      {
        profile01: () => ({ ...PROFILE, ...none, now_min: '', now_max: '' }),
        profile01_weight: () => ({ load_success: 'false' }),
      },
      'profile01',
    );
    await until(fake, () => text('profile01_name') === 'Ann');
    expect(document.getElementById('weight_chart')).toBeNull();
    expect(text('weight_chart_empty')).toBe(NO_WEIGHTS);
  });

  it('a refused profile keeps the first state; a refused history says there is none', async () => {
    const fake = open(
      {
        profile01: () => ({ load_success: 'false' }),
        profile01_weight: () => ({ load_success: 'false' }),
      },
      'profile01',
    );
    await until(fake, () => text('profile01_history') === NO_HISTORY);
    expect([text('profile01_name'), text('profile01_progress')]).toEqual(['', '']);
    expect(document.getElementById('profile01_level_pic')?.getAttribute('src')).toContain('img/level1.png');
    expect(document.getElementById('weight_chart')).toBeNull();
  });

  it('a lost network says so', async () => {
    const fake = open({ profile01: () => 'fail', profile01_weight: () => 'fail' }, 'profile01');
    await until(fake, () => fake.dialogs.alerts.length > 0);
    expect(fake.pages.loadingText()).toBeNull();
  });
});

describe('like button', () => {
  const openAs = (loginfb: string | undefined) => {
    const fake = setupFake({
      local: {
        loginFlag: 'email',
        UserID: 'u42',
        session: 's',
        ...(loginfb === undefined ? {} : { loginfb }),
      },
      http: jsonpRoutes({
        profile01: () => PROFILE,
        profile01_weight: () => ({ load_success: 'true', historys: [] }),
      }),
    });
    for (const def of pages) fake.pages.register(def);
    fake.pages.start('profile01');
    return fake;
  };
  const frame = () => document.querySelector<HTMLIFrameElement>('#page_profile01 #profile01_like');

  it.each([
    ['Y', true],
    ['N', false],
    ['', false],
    ['y', false],
    [undefined, false],
  ])('loginfb %j shows it: %s', async (loginfb, shown) => {
    const fake = openAs(loginfb);
    await until(fake, () => text('profile01_name') === 'Ann');
    expect(frame() !== null).toBe(shown);
  });

  it("frames the product's page without the app's origin", async () => {
    const fake = openAs('Y');
    await until(fake, () => frame() !== null);
    const f = frame() as HTMLIFrameElement;
    expect(f.getAttribute('sandbox')).toBe('allow-scripts');
    const src = new URL(f.getAttribute('src') ?? '');
    expect(src.origin + src.pathname).toBe(`${settings().ip}/fb2/like.php`);
    expect(Object.fromEntries(src.searchParams)).toEqual({
      href: settings().fbPageUrl,
      layout: 'button_count',
      show_faces: 'false',
    });
  });

  it('is decided when the page is shown, and again at the next visit', async () => {
    const fake = openAs('Y');
    await until(fake, () => frame() !== null);
    setKey('loginfb', 'N');
    await until(fake, () => text('profile01_name') === 'Ann');
    expect(frame()).not.toBeNull();
    fake.pages.change('profile01_history');
    fake.pages.change('profile01');
    await until(fake, () => text('profile01_name') === 'Ann');
    expect(frame()).toBeNull();
  });
});

describe('the level on both profile pages', () => {
  const CARD = { load_success: 'true', UserName: 'Bea', GetXP: '10', AllXP: '1500', img_prog: '2' };
  it.each([
    // page, reply, progress line, level picture
    ['profile01', { ...CARD, UserLevel: '4' }, '10 of 1,500 XP to Level 5', 'img/level4.png'],
    ['profile02', { ...CARD, UserLevel: '4' }, '10 of 1,500 XP to Level 5', 'img/level4.png'],
    ['profile01', { ...CARD, UserLevel: '0' }, '10 of 1,500 XP to Level 1', 'img/level0.png'],
    ['profile01', CARD, '10 of 1,500 XP to Level', 'img/level1.png'],
    ['profile02', CARD, '10 of 1,500 XP to Level 1', 'img/level1.png'],
    ['profile01', { load_success: 'false', UserLevel: '4' }, '', 'img/level1.png'],
    ['profile02', { load_success: 'false', UserLevel: '4' }, '', 'img/level1.png'],
    ['profile01', 'fail', '', 'img/level1.png'],
    ['profile02', 'fail', '', 'img/level1.png'],
  ] as const)('%s with %j: %j', async (page, reply, progress, picture) => {
    const fake = open(
      { profile01: () => reply, profile01_weight: () => ({ load_success: 'false' }), profile02: () => reply },
      page,
    );
    await until(fake, () => fake.pages.loadingText() === null && fake.http.requests.length > 0);
    await fake.settle();
    expect(text(`${page}_progress`)).toBe(progress);
    expect(document.getElementById(`${page}_level_pic`)?.getAttribute('src')).toMatch(
      new RegExp(`${picture}$`),
    );
  });
});

describe('weight history', () => {
  it.each([
    [
      'three rows',
      { load_success: 'true', historys: HISTORY },
      ['Weight History', '2026-12-20: 85 Kg', '2026-12-10: 88 Kg'],
    ],
    ['no rows', { load_success: 'true', historys: [] }, ['Weight History']],
    ['a refusal', { load_success: 'false' }, [NO_HISTORY]],
  ])('%s shows %j', async (_, reply, shown) => {
    const fake = open({ profile01_weight: () => reply }, 'profile01_history');
    await until(fake, () => (text('history_list') ?? '') !== '');
    expect(items('history_list')).toEqual(shown);
    expect(new URL(fake.http.requests[0].url).searchParams.get('kind')).toBe('all');
  });
});
