/*
 * Checks the main and Profile area tab bars against hand-written tables of what a tap on each tab
 * must do. The tables are flattened into one case per page and tab; a case starts a page on a fake
 * platform whose whole screen is the bar, clicks a button, lets the fake settle and compares its
 * records of page, reloads, events and loading text. The last group registers pages with a loader
 * instead of a ready definition, so that fetches ahead can be counted. Every test installs its own
 * fake, so no records carry over between cases.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform, type PageDef } from '../platform/index.ts';
import { setBadgeFromReply } from './badge.ts';
import {
  type MainTab,
  mainTabBar,
  PROFILE_BARS,
  type ProfileAreaTab,
  profileTabBar,
  TAB_BARS,
} from './tab-bars.ts';

// What a tap on a tab does: nothing, an in-page change, a full load; "+log" logs the tab's event,
// "wait+" shows the loading message first.
type Tap = 'stay' | 'go' | 'go+log' | 'wait+go' | 'wait+go+log' | 'load+log';

/**
 * The order is a contract: position i picks the event name in MAIN_EVENTS and the column of a
 * row's taps, and the rendered buttons must appear in this order too.
 */
const MAIN: readonly MainTab[] = ['profile01', 'friend_list', 'workout02', 'chatter', 'options'];
const MAIN_EVENTS = ['Profile', 'Friends', 'Workout', 'Chatter', 'Options'];
/**
 * Fits even pages that mark a tab: on workout03 the Workout tab is active, yet tapping it still
 * goes to workout02, because only a tab leading to the shown page itself stays put.
 */
const PLAIN: Tap[] = ['go', 'go', 'go', 'go', 'go'];

/**
 * "filled" means the bar uses the live badge, which shows the unread count; "empty" means a bare
 * element with the same id that ignores the count.
 */
type MainRow = [page: keyof typeof TAB_BARS, marked: MainTab | null, taps: Tap[], badge: 'filled' | 'empty'];

/**
 * The type does not demand a row for every key of TAB_BARS, so a page added there is tested only
 * once it gets a row here.
 */
const MAIN_ROWS: MainRow[] = [
  ['connection', null, PLAIN, 'filled'],
  ['workout_connection', null, PLAIN, 'empty'],
  ['workout_end_connection', null, PLAIN, 'empty'],
  ['social', 'options', PLAIN, 'filled'],
  ['workout02', 'workout02', ['go+log', 'wait+go+log', 'stay', 'go+log', 'go+log'], 'filled'],
  ['workout03', 'workout02', PLAIN, 'filled'],
  ['workout_list', 'workout02', PLAIN, 'filled'],
  ['workout_all_list', 'workout02', PLAIN, 'filled'],
  ['workout_category_list', 'workout02', PLAIN, 'filled'],
  ['workout_exercise', 'workout02', PLAIN, 'filled'],
  ['exercise_list', 'workout02', PLAIN, 'filled'],
  ['friend_list', 'friend_list', ['go+log', 'stay', 'go+log', 'go+log', 'go+log'], 'filled'],
  ['mg_list', 'friend_list', PLAIN, 'filled'],
  ['leaderboard', 'friend_list', PLAIN, 'empty'],
  ['friends_contact', 'friend_list', PLAIN, 'filled'],
  ['chatter', 'chatter', ['go+log', 'go+log', 'go+log', 'stay', 'go+log'], 'filled'],
  ['profile02', null, PLAIN, 'filled'],
  ['profile_select_fr', null, PLAIN, 'filled'],
  ['profile_send_gift', null, PLAIN, 'filled'],
  ['friends_delete', 'options', PLAIN, 'filled'],
  ['profile01', 'profile01', ['stay', 'go+log', 'load+log', 'go+log', 'go+log'], 'filled'],
  ['profile01_history', 'profile01', PLAIN, 'filled'],
  ['profile_activities', 'profile01', ['go', 'go', 'load+log', 'go', 'go'], 'filled'],
  ['options', 'options', ['go+log', 'go+log', 'go+log', 'go+log', 'stay'], 'filled'],
  ['setting', 'options', PLAIN, 'filled'],
  ['store', null, PLAIN, 'filled'],
  ['store_gift', null, PLAIN, 'filled'],
];

const PROFILE: readonly ProfileAreaTab[] = ['profile01', 'review_goals', 'profile_activities'];
const PROFILE_IDS = ['profile_profile', 'profile_goals', 'profile_activities'];
/**
 * The first entry is never compared, since no row expects the profile01 tab to log.
 */
const PROFILE_EVENTS = ['', 'seeGoals', 'Activities'];

const PROFILE_ROWS: Array<[page: keyof typeof PROFILE_BARS, marked: ProfileAreaTab, taps: Tap[]]> = [
  ['profile01', 'profile01', ['stay', 'wait+go+log', 'wait+go+log']],
  ['profile01_history', 'profile01', ['go', 'wait+go', 'wait+go']],
  ['profile_activities', 'profile_activities', ['wait+go', 'wait+go', 'stay']],
  ['review_goals', 'review_goals', ['wait+go', 'stay', 'wait+go']],
];

/**
 * Gives a tap somewhere to land; the text is only the page's name.
 */
const blank = (name: string): PageDef<string> => ({
  name,
  create: () => ({ render: () => html`<p>${name}</p>` }),
});

/** A document on `page`, whose screen is `bar`, beside blank pages for every tab. */
async function onPage(page: string, bar: () => ReturnType<typeof mainTabBar>): Promise<FakePlatform> {
  // The fake must be installed before the page starts, because the bar calls platform() while it
  // renders.
  const fake = createFakePlatform();
  installPlatform(fake);
  // The Set drops the second profile01, which both lists hold. The page under test is skipped here
  // because it is registered below with the bar as its screen.
  for (const name of new Set([...MAIN, ...PROFILE])) if (name !== page) fake.pages.register(blank(name));
  fake.pages.register({ name: page, create: () => ({ render: bar }) });
  fake.pages.start(page);
  await fake.settle();
  return fake;
}

/**
 * A full load is seen in the fake's reloads while its current page stays the same. For example,
 * "load+log" on profile01's Workout tab expects page profile01, reloads ["workout02"] and events
 * ["Workout"].
 */
function expectTap(fake: FakePlatform, page: string, target: string, tap: Tap, event: string): void {
  const shownAfter = tap === 'stay' || tap === 'load+log' ? page : target;
  expect(fake.pages.current()).toBe(shownAfter);
  expect(fake.pages.reloads).toEqual(tap === 'load+log' ? [target] : []);
  expect(fake.analytics.record.events).toEqual(tap.endsWith('+log') ? [event] : []);
  expect(fake.pages.loadingText()).toBe(tap.startsWith('wait+') ? 'Loading ... ' : null);
}

/** Taps the shown page's element `selector`. */
function press(fake: FakePlatform, selector: string): void {
  const el = fake.pages.root()?.querySelector(selector);
  // Fails with the selector's name, so that a missing button is not mistaken for a tab that does
  // nothing.
  if (!(el instanceof HTMLElement)) throw new Error(`no ${selector} on the page`);
  el.click();
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the main tab bar of each page', () => {
  // 27 rows of 5 tabs give 135 cases.
  const cases = MAIN_ROWS.flatMap(([page, marked, taps, badge]) =>
    MAIN.map((tab, i) => ({ page, marked, tab, tap: taps[i], event: MAIN_EVENTS[i], badge })),
  );

  it.each(cases)('$page: $tab does $tap', async ({ page, tab, tap, event }) => {
    const fake = await onPage(page, () => mainTabBar(TAB_BARS[page], 'newmg_t'));
    press(fake, `button[data-tab="${tab}"]`);
    await fake.settle();
    expectTap(fake, page, tab, tap, event);
  });

  it.each(MAIN_ROWS)('%s: %s marked, badge %s', async (page, marked, _taps, badge) => {
    const fake = await onPage(page, () => mainTabBar(TAB_BARS[page], 'newmg_t'));
    // The count is set after the bar is on screen, so a filled badge has to pick up the change,
    // while an empty one must stay blank although the id matches.
    setBadgeFromReply('newmg_t', 7);
    const root = fake.pages.root() as HTMLElement;
    const tabs = [...root.querySelectorAll('button')];
    expect(tabs.map((b) => b.dataset.tab)).toEqual(MAIN);
    // Label and badge sit in separate elements with template whitespace around them, hence the
    // collapsing before the comparison.
    expect(tabs.map((b) => b.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Profile',
      badge === 'filled' ? 'Friends 7' : 'Friends',
      'Workout',
      'Chatter',
      'Options',
    ]);
    expect(root.querySelectorAll('.vx-tab-active')).toHaveLength(marked ? 1 : 0);
    if (marked) expect(root.querySelector('.vx-tab-active')?.getAttribute('data-tab')).toBe(marked);
    expect(root.querySelector('#newmg_t')?.classList.contains('mno_menu')).toBe(badge === 'filled');
  });
});

describe('the Profile area tab bar of each page', () => {
  const cases = PROFILE_ROWS.flatMap(([page, marked, taps]) =>
    PROFILE.map((tab, i) => ({
      page,
      marked,
      tab,
      id: PROFILE_IDS[i],
      tap: taps[i],
      event: PROFILE_EVENTS[i],
    })),
  );

  it.each(cases)('$page: $tab does $tap', async ({ page, marked, tab, id, tap, event }) => {
    const fake = await onPage(page, () => profileTabBar(PROFILE_BARS[page]));
    const root = fake.pages.root() as HTMLElement;
    // The marked page is turned into a button id by position: review_goals is at index 1, so
    // profile_goals must be active.
    expect(root.querySelector('.vx-subtab-active')?.id).toBe(PROFILE_IDS[PROFILE.indexOf(marked)]);
    // This bar carries no data-tab, which is why its buttons are pressed by id.
    expect(root.querySelector('[data-tab]')).toBeNull();
    press(fake, `#${id}`);
    await fake.settle();
    expectTap(fake, page, tab, tap, event);
  });
});

describe('pages fetched ahead', () => {
  it.each([
    ['workout02', ['profile01', 'chatter', 'options']],
    ['friend_list', ['profile01', 'chatter', 'options']],
    ['profile01', []],
  ] as const)('%s fetches %j ahead when built', async (page, ahead) => {
    const fake = createFakePlatform();
    installPlatform(fake);
    const loads: string[] = [];
    for (const name of MAIN) {
      if (name === page) continue;
      fake.pages.register({
        name,
        load: async () => {
          loads.push(name);
          return blank(name);
        },
      });
    }
    fake.pages.register({ name: page, create: () => ({ render: () => mainTabBar(TAB_BARS[page], 'b') }) });
    fake.pages.start(page);
    await fake.settle();
    // Renders the bar a second time, which asks for the same pages again; each loader must still
    // have run only once.
    fake.pages.update();
    await fake.settle();
    expect(loads.sort()).toEqual([...ahead].sort());
  });

  it('a page whose code failed to arrive ahead is fetched again when its tab is tapped', async () => {
    const fake = createFakePlatform();
    installPlatform(fake);
    let tries = 0;
    for (const name of MAIN) {
      if (name === 'workout02') continue;
      fake.pages.register({
        name,
        load: async () => {
          // Only chatter counts its tries, and only its first load fails.
          if (name === 'chatter' && ++tries === 1) throw new Error('offline');
          return blank(name);
        },
      });
    }
    const bar = () => mainTabBar(TAB_BARS.workout02, 'b');
    fake.pages.register({ name: 'workout02', create: () => ({ render: bar }) });
    fake.pages.start('workout02');
    await fake.settle();
    // The one try so far is the failed fetch ahead, and it must not have raised an alert.
    expect(tries).toBe(1);
    expect(fake.dialogs.alerts).toEqual([]);
    press(fake, 'button[data-tab="chatter"]');
    await fake.settle();
    // Arriving here proves a second load ran, so the failure was not remembered.
    expect(fake.pages.current()).toBe('chatter');
    expect(fake.analytics.record.events).toEqual(['Chatter']);
  });
});
