// The tab bars: the main one that holds the unread badge and the Profile area's, one component with
// each page's differences as a variant.
import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { type PageName, platform } from '../platform/index.ts';
import { badgeTemplate } from './badge.ts';
import { flurryLogevent, showLoading } from './page-helpers.ts';

export type MainTab = 'profile01' | 'friend_list' | 'workout02' | 'chatter' | 'options';

/** One tab of a tab bar: the page it opens and the analytics event it may log. */
export interface TabDef<P extends PageName> {
  page: P;
  label: string;
  event: string;
  /** The button's element id, if it has one. */
  id?: string;
}

/**
 * What differs between the pages that carry a tab bar. A tab that leads to the page shown does
 * nothing; every other tab opens its page.
 */
export interface TabBarVariant<P extends PageName> {
  /** The tab marked active (null: none). */
  active: P | null;
  /** Tabs that log their event when tapped (true: every tab that opens a page). */
  events?: boolean | readonly P[];
  /** Tabs that show the loading message first. */
  loading?: readonly P[];
  /** Tabs that load their page afresh (a full load); the others change pages in-page. */
  fullLoad?: readonly P[];
  /** Tab pages the page framework fetches ahead when the bar is built. */
  prefetch?: readonly P[];
}

export interface TabBarLook<P extends PageName> {
  navClass: string;
  /** The bar's name, which tells it from the page's other bars. */
  label: string;
  tabClass: string;
  /** Each button carries `data-tab` with its page. */
  dataTab: boolean;
  /** A button's element id when it is not the tab's own. */
  tabId?: (page: P) => string;
  /** What follows a tab's label (the badge). */
  after?: (page: P) => TemplateResult | string;
}

const listed = <P extends PageName>(list: boolean | readonly P[] | undefined, page: P) =>
  list === true || (Array.isArray(list) && list.includes(page));

/** The one tab bar: `tabs` in order, the variant's marks and moves. */
export function tabBar<P extends PageName>(
  tabs: ReadonlyArray<TabDef<P>>,
  variant: TabBarVariant<P>,
  look: TabBarLook<P>,
): TemplateResult {
  if (variant.prefetch?.length) platform().pages.prefetch(variant.prefetch);
  const tap = (t: TabDef<P>) => {
    const pages = platform().pages;
    if (pages.current() === t.page) return;
    if (listed(variant.loading, t.page)) showLoading();
    if (listed(variant.events, t.page)) flurryLogevent(t.event);
    pages.change(t.page, { reload: listed(variant.fullLoad, t.page) });
  };
  return html`<nav class=${look.navClass} aria-label=${look.label}>
    ${tabs.map(
      (t) =>
        html`<button
          type="button"
          class=${t.page === variant.active ? `${look.tabClass} ${look.tabClass}-active` : look.tabClass}
          id=${ifDefined(look.tabId?.(t.page) ?? t.id)}
          data-tab=${ifDefined(look.dataTab ? t.page : undefined)}
          aria-current=${t.page === variant.active ? 'page' : 'false'}
          @click=${() => tap(t)}
        >
          <span class="${look.tabClass}-label">${t.label}</span>${look.after?.(t.page) ?? ''}
        </button>`,
    )}
  </nav>`;
}

const MAIN_TABS: ReadonlyArray<TabDef<MainTab>> = [
  { page: 'profile01', label: 'Profile', event: 'Profile' },
  { page: 'friend_list', label: 'Friends', event: 'Friends' },
  { page: 'workout02', label: 'Workout', event: 'Workout' },
  { page: 'chatter', label: 'Chatter', event: 'Chatter' },
  { page: 'options', label: 'Options', event: 'Options' },
];

export interface MainTabBarVariant extends TabBarVariant<MainTab> {
  /** The page leaves its badge empty, whatever count this document holds for the id. */
  emptyBadge?: boolean;
}

const WORKOUT_MARKED: MainTabBarVariant = { active: 'workout02' };
const FRIENDS_MARKED: MainTabBarVariant = { active: 'friend_list' };
const OPTIONS_MARKED: MainTabBarVariant = { active: 'options' };
const NONE_MARKED: MainTabBarVariant = { active: null };
const HOME_PREFETCH: readonly MainTab[] = ['profile01', 'chatter', 'options'];

/** The main tab bar of each page that carries it. */
export const TAB_BARS = {
  connection: NONE_MARKED,
  workout_connection: { active: null, emptyBadge: true },
  workout_end_connection: { active: null, emptyBadge: true },
  social: OPTIONS_MARKED,
  workout02: { active: 'workout02', events: true, loading: ['friend_list'], prefetch: HOME_PREFETCH },
  workout03: WORKOUT_MARKED,
  workout_list: WORKOUT_MARKED,
  workout_all_list: WORKOUT_MARKED,
  workout_category_list: WORKOUT_MARKED,
  workout_exercise: WORKOUT_MARKED,
  exercise_list: WORKOUT_MARKED,
  friend_list: { active: 'friend_list', events: true, prefetch: HOME_PREFETCH },
  mg_list: FRIENDS_MARKED,
  leaderboard: { active: 'friend_list', emptyBadge: true },
  friends_contact: FRIENDS_MARKED,
  chatter: { active: 'chatter', events: true },
  profile02: NONE_MARKED,
  profile_select_fr: NONE_MARKED,
  profile_send_gift: NONE_MARKED,
  friends_delete: OPTIONS_MARKED,
  profile01: { active: 'profile01', events: true, fullLoad: ['workout02'] },
  profile01_history: { active: 'profile01' },
  profile_activities: { active: 'profile01', events: ['workout02'], fullLoad: ['workout02'] },
  options: { active: 'options', events: true },
  setting: OPTIONS_MARKED,
  store: NONE_MARKED,
  store_gift: NONE_MARKED,
} as const satisfies Record<string, MainTabBarVariant>;

/** The footer tab bar with the badge `badgeId` beside Friends. */
export function mainTabBar(variant: MainTabBarVariant, badgeId: string): TemplateResult {
  return tabBar(MAIN_TABS, variant, {
    navClass: 'vx-tabbar',
    label: 'Main',
    tabClass: 'vx-tab',
    dataTab: true,
    after: (page) =>
      page !== 'friend_list'
        ? ''
        : variant.emptyBadge
          ? html`<span id=${badgeId}></span>`
          : badgeTemplate(badgeId),
  });
}

export type ProfileAreaTab = 'profile01' | 'review_goals' | 'profile_activities';

const PROFILE_TABS: ReadonlyArray<TabDef<ProfileAreaTab>> = [
  { page: 'profile01', id: 'profile_profile', label: 'Profile', event: '' },
  { page: 'review_goals', id: 'profile_goals', label: 'Goals', event: 'seeGoals' },
  { page: 'profile_activities', id: 'profile_activities', label: 'Activities', event: 'Activities' },
];

/** The Profile area's second-level bar of each page that carries it. */
export const PROFILE_BARS = {
  profile01: { active: 'profile01', events: true, loading: ['review_goals', 'profile_activities'] },
  profile01_history: { active: 'profile01', loading: ['review_goals', 'profile_activities'] },
  profile_activities: { active: 'profile_activities', loading: ['profile01', 'review_goals'] },
  review_goals: { active: 'review_goals', loading: ['profile01', 'profile_activities'] },
} as const satisfies Record<string, TabBarVariant<ProfileAreaTab>>;

/** The Profile area's tab bar: Profile, Goals and Activities. */
export function profileTabBar(variant: TabBarVariant<ProfileAreaTab>): TemplateResult {
  return tabBar(PROFILE_TABS, variant, {
    navClass: 'vx-subtabs',
    label: 'Profile area',
    tabClass: 'vx-subtab',
    dataTab: false,
  });
}
