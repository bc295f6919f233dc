// The one page table: every page of the app with the area whose module holds it. Page changes take
// their names from here (a name missing from the table does not type-check); main.ts registers it.
import { provideSignInDownload } from './core/index.ts';
import { pages as corePages } from './core/page-list.ts';
import { pages as planPages } from './plan/page-list.ts';
import type { LazyPageDef, PageDef, PageFramework } from './platform/index.ts';
import { pages as playerPages } from './player/page-list.ts';
import { pages as profilePages } from './profile/page-list.ts';
import type { Area } from './shared/endpoints.ts';
import { pages as socialPages } from './social/page-list.ts';
import { pages as workoutsPages } from './workouts/page-list.ts';

/**
 * The core's entry, start, account and share pages come with the app; every other page's code
 * loads with its first show (a page brings only the code it shows).
 */
export const AREA_PAGES = {
  core: corePages,
  plan: planPages,
  player: playerPages,
  workouts: workoutsPages,
  social: socialPages,
  profile: profilePages,
} satisfies Record<Area, ReadonlyArray<PageDef | LazyPageDef>>;

export const PAGES = {
  // core: entry, start, sign-in, account, share composer
  index: 'core',
  main: 'core',
  connection: 'core',
  main_connection: 'core',
  term_confitions: 'core',
  email_login: 'core',
  email_signup: 'core',
  social: 'core',
  social_email_login: 'core',
  social_setPwd: 'core',
  message_fb: 'core',
  // plan: questionnaire, weekly plan, goal review
  goal00: 'plan',
  workout02: 'plan',
  workout_connection: 'plan',
  review_goals: 'plan',
  // player: day list, player, help screens
  workout03: 'player',
  workout04: 'player',
  workout_end_connection: 'player',
  exercise_picture: 'player',
  founder: 'player',
  youtube: 'player',
  // workouts: catalogue, detail, day views, the other-workout player
  workout_list: 'workouts',
  workout_all_list: 'workouts',
  workout_category_list: 'workouts',
  workout_detail: 'workouts',
  workout_exercise: 'workouts',
  exercise_list: 'workouts',
  exercise_detail: 'workouts',
  // social: friends, invitations, inbox, chat, feed, leaderboard
  friend_list: 'social',
  youtube_friend: 'social',
  friends_delete: 'social',
  profile02: 'social',
  leaderboard: 'social',
  friends_invite: 'social',
  friends_contact: 'social',
  friends_email: 'social',
  friends_fbpost: 'social',
  mg_list: 'social',
  profile_select_fr: 'social',
  profile_send_gift: 'social',
  message_send: 'social',
  chat: 'social',
  chatter: 'social',
  chatter_fbpopup: 'social',
  // profile: own profile, weight, activities, options, feedback, settings, store, gold gift
  profile01: 'profile',
  profile01_logweight: 'profile',
  profile01_history: 'profile',
  profile_activities: 'profile',
  options: 'profile',
  feedback: 'profile',
  setting: 'profile',
  store: 'profile',
  store_gift: 'profile',
} as const satisfies Record<string, Area>;

export type PageName = keyof typeof PAGES;

declare module './platform/types.ts' {
  interface PageRegistry extends Record<keyof typeof PAGES, Area> {}
}

export const PAGE_NAMES = Object.keys(PAGES) as PageName[];

/** True when the page works on the database from its start (its document starts the engine at once). */
export function worksOnDatabase(name: string): boolean {
  return Object.values(AREA_PAGES).some((list) =>
    list.some((p: PageDef | LazyPageDef) => {
      if (p.name !== name || !('database' in p)) return false;
      return typeof p.database === 'function' ? p.database() : p.database === true;
    }),
  );
}

/** A lazy page whose code comes with the areas' styles. */
function withLooks(def: LazyPageDef): LazyPageDef {
  return {
    ...def,
    load: () => Promise.all([import('./area-looks.ts'), def.load()]).then(([, page]) => page),
  };
}

/** Registers every page of the table; a name its area does not hold is a slip that stops the start. */
export function registerPages(framework: Pick<PageFramework, 'register'>): void {
  for (const name of PAGE_NAMES) {
    const list: ReadonlyArray<PageDef | LazyPageDef> = AREA_PAGES[PAGES[name]];
    const def = list.find((p) => p.name === name);
    if (!def) throw new Error(`the ${PAGES[name]} area holds no page ${name}`);
    // the core's pages have their own styles
    framework.register('load' in def && PAGES[name] !== 'core' ? withLooks(def) : def);
  }
}

/** Hands the areas what they take from areas built on them (the core does not import the plan). */
export function connectAreas(): void {
  provideSignInDownload(() =>
    import('./plan/index.ts').then((plan) => (options) => plan.downloadPlan('S', options)),
  );
}
