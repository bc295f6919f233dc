// The catalogue of other workouts: the Featured list `workout_list`, the Browse All menu
// `workout_all_list` and a category's list `workout_category_list`.
import { html, nothing, type TemplateResult } from 'lit-html';
import {
  BADGES,
  call_newmg,
  call_server,
  definePage,
  getKey,
  getRunKey,
  goBack,
  hideLoading,
  leavePage,
  logAnalyticsEvent,
  mainTabBar,
  type ReplyOf,
  sessionParam,
  setBadgeFromReply,
  setRunKey,
  showLoading,
  str,
  TAB_BARS,
  VX,
  xssFilter2,
} from '../core/index.ts';
import type { PageDef, PageHandle } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import type { EndpointParams } from '../shared/endpoints.ts';
import { WORKOUT_CATEGORIES } from '../shared/workout-categories.ts';
import { go_NextPage_all } from './category-open.ts';
import { NowPage } from './now-page.ts';

export const FEATURED_EMPTY = 'You have no Featured Workout yet!';
export const CATEGORY_EMPTY = 'There are no workouts yet. We will load some soon, so please be patient!';

/** One row of a catalogue list, as the screen shows it. */
export interface CatalogueRow {
  WorkoutID: string;
  name: string;
  picture: string;
  oneDay: boolean;
  TotalDays: string;
  TotalTime: string;
  WeekNo: string;
  DayNo: string;
}

/** The rows of a list reply, names and picture names with their apostrophes back. */
export function catalogueRows(reply: ReplyOf<CatalogueKey>): CatalogueRow[] {
  return (reply.workouts ?? []).map((r) => ({
    WorkoutID: str(r.WorkoutID),
    name: xssFilter2(str(r.WorkoutName)),
    picture: `${VX().Config.serverUrl}img/${encodeURIComponent(xssFilter2(str(r.WorkoutIMG)))}`,
    oneDay: str(r.TotalDays) === '1',
    TotalDays: str(r.TotalDays),
    TotalTime: str(r.TotalTime),
    WeekNo: str(r.WeekNo),
    DayNo: str(r.DayNo),
  }));
}

/** The catalogue hand-off: the tapped row's workout, week and day, then the workout detail. */
export function go_NextPage_list(WorkoutID: string, WeekNo: string, DayNo: string): void {
  setRunKey('NWorkoutID', WorkoutID);
  setRunKey('NWeekNo', WeekNo);
  setRunKey('NDayNo', DayNo);
  platform().pages.change('workout_detail');
}
export const go_NextPage_category = go_NextPage_list;

/** Browse All: the category the category list shows. */
const header = (back: () => void, current: 'featured' | 'all') => html`<header class="vx-header">
    <button type="button" class="vx-back" @click=${back}>Back</button>
    <h1>Other Workouts</h1>
  </header>
  <nav class="vx-navbar" aria-label="Other workouts">
    <button
      type="button"
      class=${current === 'featured' ? 'vx-nav vx-nav-active' : 'vx-nav'}
      @click=${() => {
        if (current === 'featured' && platform().pages.current() === 'workout_list') {
          logAnalyticsEvent('Featured');
          return;
        }
        showLoading();
        platform().pages.change('workout_list');
      }}
    >
      Featured
    </button>
    <button
      type="button"
      class=${current === 'all' ? 'vx-nav vx-nav-active' : 'vx-nav'}
      @click=${() => {
        if (platform().pages.current() === 'workout_all_list') return;
        if (platform().pages.current() === 'workout_list') {
          logAnalyticsEvent('BrowseAll');
          showLoading();
        }
        platform().pages.change('workout_all_list');
      }}
    >
      Browse All
    </button>
  </nav>`;

function rowTemplate(r: CatalogueRow, open: (r: CatalogueRow) => void): TemplateResult {
  return html`<li class="vx-wk-row">
    <a
      href="#"
      class="vx-wk-tap show-page-loading-msg"
      data-workout=${r.WorkoutID}
      @click=${(e: Event) => {
        e.preventDefault();
        showLoading();
        open(r);
      }}
    >
      <img class="vx-wk-pic" src=${r.picture} alt="" />
      <span class="vx-wk-text">
        <strong class="vx-wk-name">${r.name}</strong>
        ${
          r.oneDay
            ? html`<span class="vx-wk-sub"><img src="img/clock1.png" alt="" />${r.TotalTime}</span>`
            : html`<span class="vx-wk-sub"><img src="img/days.png" alt="" />${`${r.TotalDays} Workouts`}</span>`
        }
      </span>
    </a>
  </li>`;
}

/** What differs between the two paged lists. */
/** The two catalogue lists. */
type CatalogueKey = 'otherwkList' | 'wkCategoryList';

interface PagedListHost<K extends CatalogueKey> {
  name: 'workout_list' | 'workout_category_list';
  listId: string;
  links: { back: string; next: string };
  badge: string;
  current: 'featured' | 'all';
  key: K;
  /** The list's own request fields. */
  fields(): Record<string, string>;
  /** Divider above the rows (the category's name), or none. */
  divider(reply: ReplyOf<K> | null): string | null;
  empty: { divider(reply: ReplyOf<K> | null): string; text: string };
  back(): void;
  analytics: boolean;
}

/** A catalogue list paged 20 at a time. */
function pagedListPage<K extends CatalogueKey>(host: PagedListHost<K>): PageDef {
  return definePage(
    host.name,
    (handle: PageHandle) => {
      let rows: CatalogueRow[] = [];
      let shown: { kind: 'rows' | 'empty' | 'none'; reply: ReplyOf<K> | null } = {
        kind: 'none',
        reply: null,
      };
      const pager = new NowPage<ReplyOf<K>>({
        send: (paging, ok, err) =>
          call_server(
            host.key,
            {
              ...host.fields(),
              pagesize: String(paging.pagesize),
              cur_page: paging.cur_page,
            } as EndpointParams<K>,
            ok,
            err,
          ),
        draw: (reply) => {
          setBadgeFromReply(host.badge, reply.newmg);
          rows = catalogueRows(reply);
          shown = { kind: 'rows', reply };
        },
        empty: (_page, reply) => {
          rows = [];
          shown = { kind: 'empty', reply };
        },
        fail: (description) => platform().dialogs.alert(description),
        hideLoading,
        changed: () => handle.update(),
      });
      const open = (r: CatalogueRow) => go_NextPage_list(r.WorkoutID, r.WeekNo, r.DayNo);
      return {
        render: () => {
          const divider = shown.kind === 'rows' ? host.divider(shown.reply) : null;
          return html`<div class="vx-screen vx-catalogue" id=${`div_${host.name}`}>
            ${header(host.back, host.current)}
            <main class="vx-content">
              <ul class="vx-list" id=${host.listId}>
                ${divider !== null ? html`<li class="vx-divider">${divider}</li>` : nothing}
                ${
                  shown.kind === 'empty'
                    ? html`<li class="vx-divider">${host.empty.divider(shown.reply)}</li>
                        <li class="vx-list-text">${host.empty.text}</li>`
                    : rows.map((r) => rowTemplate(r, open))
                }
              </ul>
              ${pager.links(host.links)}
            </main>
            <footer class="vx-footer">${mainTabBar(TAB_BARS[host.name], host.badge)}</footer>
          </div>`;
        },
        show() {
          setRunKey('giftID', '');
          rows = [];
          shown = { kind: 'none', reply: null };
          pager.reset();
        },
        ready: () => pager.first(),
        hide: () => {
          if (host.analytics) leavePage();
        },
      };
    },
    { loading: true, analytics: host.analytics },
  );
}

export const workoutListPage = pagedListPage({
  name: 'workout_list',
  listId: 'featured_list',
  links: { back: 'list_back', next: 'list_next' },
  badge: 'newmg_list',
  current: 'featured',
  key: 'otherwkList',
  fields: () => ({ callID: getKey('UserID'), session: sessionParam(), Featured: 'Y' }),
  divider: () => null,
  empty: { divider: () => 'Featured workouts', text: FEATURED_EMPTY },
  back: goBack,
  analytics: true,
});

export const workoutCategoryListPage = pagedListPage({
  name: 'workout_category_list',
  listId: 'category_list',
  links: { back: 'category_back', next: 'category_next' },
  badge: 'newmg_category',
  current: 'all',
  key: 'wkCategoryList',
  fields: () => ({
    callID: getKey('UserID'),
    session: sessionParam(),
    category: getRunKey('category'),
  }),
  divider: (reply) => xssFilter2(str(reply?.categoryName)),
  empty: { divider: (reply) => xssFilter2(str(reply?.categoryName)), text: CATEGORY_EMPTY },
  back: goBack,
  analytics: false,
});

/** Browse All: the fixed menu of categories. */
export const workoutAllListPage = definePage(
  'workout_all_list',
  () => ({
    render: () => html`<div class="vx-screen vx-catalogue" id="div_workout_all_list">
      ${header(() => platform().pages.change('workout02'), 'all')}
      <main class="vx-content">
        <ul class="vx-list vx-categories" id="all_list">
          ${WORKOUT_CATEGORIES.map(
            (c) => html`<li class="vx-wk-row">
              <a
                href="#"
                class="vx-wk-tap show-page-loading-msg"
                data-category=${c.code}
                @click=${(e: Event) => {
                  e.preventDefault();
                  if (c.event) logAnalyticsEvent(c.event);
                  showLoading();
                  go_NextPage_all(c.code);
                }}
              >
                <img class="vx-wk-pic" src=${`img/${c.picture}`} alt="" />
                <span class="vx-wk-text"><strong class="vx-wk-name">${c.label}</strong></span>
              </a>
            </li>`,
          )}
        </ul>
      </main>
      <footer class="vx-footer">${mainTabBar(TAB_BARS.workout_all_list, BADGES.workout_all_list.id)}</footer>
    </div>`,
    ready: call_newmg_all,
    hide: leavePage,
  }),
  { connection: 'connection' },
);

/** Browse All's badge: hides the loading message when it ends, alerts a transport failure. */
export function call_newmg_all(): void {
  call_newmg(BADGES.workout_all_list.id, BADGES.workout_all_list);
}
