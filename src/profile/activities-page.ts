// "My Workout Activities" `profile_activities`: the finished workout days, 20 a page, with Back and Next links.
import { html, type TemplateResult } from 'lit-html';
import {
  call_server,
  definePage,
  getKey,
  goBack,
  hideLoading,
  isSignedIn,
  mainTabBar,
  type PageView,
  PROFILE_BARS,
  profileTabBar,
  type ReplyOf,
  sessionParam,
  setBadgeFromReply,
  TAB_BARS,
  VX,
  xssFilter2,
} from '../core/index.ts';
import type { PageHandle } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { NowPage } from '../workouts/index.ts';
import { PROFILE_BADGE } from './profile-page.ts';

export const NO_ACTIVITIES = 'You have no Activities yet!';

export interface ActivityRow {
  kind: string;
  WeekNo: string;
  DayNo: string;
  WorkoutIMG: string;
  WorkoutName: string;
  WorkoutDate: string;
  Duration: string;
}

const FILE_RE = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/** A row's picture: the week's built-in picture for the own program, the server's otherwise. */
export function activityPicture(r: ActivityRow, appBase: string, serverUrl: string): string {
  if (r.kind === 'C') return `${appBase}img/act${/^\d{1,2}$/.test(r.WeekNo) ? Number(r.WeekNo) : 1}.jpg`;
  const file = xssFilter2(r.WorkoutIMG);
  return FILE_RE.test(file) && !file.includes('..') ? `${serverUrl}img/${encodeURIComponent(file)}` : '';
}

function rowsOf(r: ReplyOf<'getActivities'>): ActivityRow[] {
  return (r.workouts ?? []).map((w) => ({
    kind: w.kind ?? '',
    WeekNo: w.WeekNo ?? '',
    DayNo: w.DayNo ?? '',
    WorkoutIMG: w.WorkoutIMG ?? '',
    WorkoutName: xssFilter2(w.WorkoutName ?? ''),
    WorkoutDate: w.WorkoutDate ?? '',
    Duration: w.Duration ?? '',
  }));
}

/** The clock before a day's duration. */
const CLOCK = html`<svg class="vx-icon" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16Zm-1 3v6.6l5.2 3.1 1-1.7-4.2-2.5V7Z"/></svg>`;

class ActivitiesPage implements PageView {
  rows: ActivityRow[] | null = [];
  readonly acti_NowPage: NowPage<ReplyOf<'getActivities'>>;

  constructor(readonly handle: PageHandle) {
    this.acti_NowPage = new NowPage<ReplyOf<'getActivities'>>({
      send: (fields, ok, fail) => {
        call_server(
          'getActivities',
          {
            callID: getKey('UserID'),
            session: sessionParam(),
            pagesize: String(fields.pagesize),
            cur_page: fields.cur_page,
          },
          (reply) => {
            setBadgeFromReply(PROFILE_BADGE, reply.newmg);
            ok(reply);
          },
          fail,
        );
      },
      draw: (reply) => {
        this.rows = rowsOf(reply);
      },
      empty: () => {
        this.rows = null;
      },
      fail: (d) => platform().dialogs.alert(d),
      hideLoading,
      changed: () => handle.update(),
    });
  }

  show(): void {
    this.rows = [];
    this.acti_NowPage.reset();
  }

  entered(): void {
    if (isSignedIn()) this.acti_NowPage.first();
  }

  private row(r: ActivityRow): TemplateResult {
    const src = activityPicture(r, platform().appBase, VX().Config.serverUrl);
    const day = `(Week ${r.WeekNo}: Day ${r.DayNo})`;
    return html`<li class="vx-activity">
      ${
        src
          ? html`<img src=${src} width="60" height="60" alt="" @error=${(e: Event) => {
              (e.target as HTMLElement).hidden = true;
            }} />`
          : ''
      }
      <div class="vx-activity-text">
        ${r.kind === 'C' ? html`<div>Customized Workout</div>` : html`<div>Other Workouts</div><div>${r.WorkoutName}</div>`}
        <div>${day}</div>
      </div>
      <div class="vx-activity-when"><div>${r.WorkoutDate}</div><div>${CLOCK} ${r.Duration}</div></div>
    </li>`;
  }

  render(): TemplateResult {
    return html`<div id="div_profile_activities" class="vx-screen">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>Profile</h1>
      </header>
      ${profileTabBar(PROFILE_BARS.profile_activities)}
      <main class="vx-content">
        <ul class="vx-list" id="activities_list">
          <li class="vx-list-title">My Workout Activities</li>
          ${this.rows === null ? html`<li class="vx-empty">${NO_ACTIVITIES}</li>` : this.rows.map((r) => this.row(r))}
        </ul>
        ${this.acti_NowPage.links({ back: 'activities_back', next: 'activities_next' })}
      </main>
      <footer class="vx-footer">${mainTabBar(TAB_BARS.profile_activities, PROFILE_BADGE)}</footer>
    </div>`;
  }
}

export const activitiesPage = definePage('profile_activities', (h) => new ActivitiesPage(h), {
  connection: 'connection',
  analytics: false,
  loading: true,
});
