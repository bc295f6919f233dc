// `workout_connection`, opening one program day from the weekly plan: the day's keys go into the per-run store, and
// the day list opens, after its week's exercises were fetched when the device lacks them.
import { html } from 'lit-html';
import {
  BADGES,
  call_newmg,
  definePage,
  flurryLogevent,
  mainTabBar,
  setRunKey,
  TAB_BARS,
} from '../core/index.ts';
import type { SqlDatabase } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { dayHasExercises } from './plan-tables.ts';
import { down_workout_03, type WeekDownloads } from './program-download.ts';

export interface HandOffContext {
  /** The plan page's database handle. */
  db: SqlDatabase | undefined;
  /** The program whose slides are shown (set by `call_workout`). */
  programId: string;
  /** Weeks being fetched for this page. */
  downloads: WeekDownloads;
}

/** The per-run keys that describe the day opened last, all text. */
export interface DayHandOff {
  WeekNo: string;
  DayNo: string;
  /** The day row's `completeFlag`; a null column arrives as "null". */
  completeFlag: string;
  /** The day's `orderby`, its place in the program. */
  this_orderby: string;
  /** The day row's `cnt`, the program's number of days. */
  this_cnt: string;
  /** The phase row's `CompletedFlag` ("N" without a row), written whenever the plan shows its phase names. */
  Workout_CompletedFlag: string;
}

/** Writes hand-off keys into the per-run store, in the order given. */
export function setDayHandOff(keys: Partial<DayHandOff>): void {
  const run = platform().session;
  for (const [k, v] of Object.entries(keys)) run.setItem(k, v);
}

/** The hand-off of a "See Today's Workout" button, with the day row's values as text. */
export function go_workout02(
  ctx: HandOffContext,
  week: string,
  day: string,
  completeFlag: string,
  orderby: string,
  cnt: string,
): void {
  flurryLogevent('TodaysWorkout');
  const store = (found: boolean) => {
    setDayHandOff({ completeFlag, this_orderby: orderby, this_cnt: cnt, WeekNo: week, DayNo: day });
    // nothing of an earlier day is resumed, and the plan's next visit opens on this day
    for (const k of ['ori_tottm', 'Workout01', 're_ExID', 're_orderby'] as const) setRunKey(k, '');
    if (found) platform().pages.change('workout03');
    else down_workout_03(week, ctx.downloads);
  };
  // no exercise table yet counts as not found: the week download creates it
  dayHasExercises(ctx.db, { WorkoutID: ctx.programId, WeekNo: week, DayNo: day }, store);
}

export const PLAN_BADGE_ID = BADGES.workout02.id;

/** The plan's unread badge: sends `kind`, leaves the loading message alone, alerts a transport failure. */
export function call_newmg_workout02(): void {
  call_newmg(BADGES.workout02.id, BADGES.workout02);
}

export const WORKOUT_CONNECTION_TEXT =
  "Sorry, we could not access your workout because we cannot connect to the internet right now. Please make sure that your network connection is working properly, then try again. Once we establish an internet connection and download this week's workouts to your device, you will be able to access those particular workouts even without a network connection.";

/** The no-connection page of the week download. */
export const workoutConnectionPage = definePage(
  'workout_connection',
  () => {
    const pages = platform().pages;
    return {
      render: () => html`<div class="vx-screen workout-connection" id="div_workout_connection">
        <header class="vx-header">
          <button type="button" class="vx-back" @click=${() => pages.back(2)}>Back</button>
          <h1>Vexlo</h1>
        </header>
        <main class="vx-content">
          <ul class="vx-list">
            <li class="vx-divider">No Internet Connection</li>
            <li class="vx-list-text">${WORKOUT_CONNECTION_TEXT}</li>
          </ul>
          <button type="button" class="vx-button" id="workout_connection_continue" @click=${() => pages.change('workout02')}>
            Continue
          </button>
        </main>
        <footer class="vx-footer">${mainTabBar(TAB_BARS.workout_connection, 'newmg')}</footer>
      </div>`,
    };
  },
  null,
);
