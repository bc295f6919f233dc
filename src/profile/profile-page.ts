// The own profile `profile01` (card, progress, the weight chart and the short history) and the
// full weight history `profile01_history`, with the Profile area's tab bar.
import { html, type TemplateResult } from 'lit-html';
import {
  call_server,
  commify,
  definePage,
  failAlert,
  flurryLogevent,
  getKey,
  goBack,
  hideLoading,
  isSignedIn,
  Latest,
  leavePage,
  mainTabBar,
  type PageView,
  PROFILE_BARS,
  personPhoto,
  profileTabBar,
  type ReplyOf,
  sessionParam,
  setBadgeFromReply,
  setRunKey,
  settings,
  TAB_BARS,
} from '../core/index.ts';
import type { PageHandle } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { likeButton } from '../platform/widgets/like-button.ts';
import {
  levelPicture,
  type ProfileCard,
  profileCardOf,
  profileCounts,
  progressPicture,
} from '../social/index.ts';
import { chartPoints, type WeightChartData, weightChart, weightChartOf } from './weight-chart.ts';

export const NO_HISTORY = 'You have no Weight History yet!';
export const NO_WEIGHTS = 'No weight yet: log your weight to see it here.';
export const PROFILE_BADGE = 'newmg';

/** The card and the chart of a "true" reply. */
export interface ProfileView extends ProfileCard, WeightChartData {}

export const profileViewOf = (r: ReplyOf<'profile'>): ProfileView => ({
  ...profileCardOf(r),
  ...weightChartOf(r),
});

export interface HistoryRow {
  WriteDate: string;
  Weight: string;
  WeightKind: string;
}

/** The history's rows; null for a reply that is not "true". */
export function historyOf(r: ReplyOf<'weightHistory'>): HistoryRow[] | null {
  if (r.load_success !== 'true') return null;
  return (r.historys ?? []).map((h) => ({
    WriteDate: h.WriteDate ?? '',
    Weight: h.Weight ?? '',
    WeightKind: h.WeightKind ?? '',
  }));
}

const historyItem = (h: HistoryRow) =>
  html`<li class="vx-history-row">${h.WriteDate}: <strong class="vx-red">${h.Weight} ${h.WeightKind}</strong></li>`;

/** The chart's box until the reply, so that the blocks below stay where the chart leaves them. */
const chartSpace = html`<svg class="vx-weight-chart" width="100%" height="250" aria-hidden="true"></svg>`;
/** The same for the line that says there is no weight. */
const emptySpace = html`<p class="vx-empty" aria-hidden="true">\u00a0</p>`;

class ProfilePage implements PageView {
  view: ProfileView | null = null;
  history: HistoryRow[] | null | undefined = undefined;
  historyOpen = false;
  /** The like button shows only while Facebook is linked, as it was when the page was shown. */
  liking = false;
  /** A user with a program has the questionnaire's start weight: the reply brings a chart, not its empty text. */
  chartComing = false;
  private readonly latest = new Latest();

  constructor(private readonly handle: PageHandle) {}

  /** Ends a request of this showing of the page with an alert; one of an earlier showing is ignored. */
  private failure(current: () => boolean): (d: string) => void {
    return (d) => {
      if (!current()) return;
      failAlert(d);
    };
  }

  /** Fills the card, the progress line and the chart. */
  call_profile01(current: () => boolean): void {
    call_server(
      'profile',
      { UserID: getKey('UserID'), session: sessionParam() },
      (r) => {
        if (!current()) return;
        if (r.load_success === 'true') {
          setBadgeFromReply(PROFILE_BADGE, r.newmg);
          this.view = profileViewOf(r);
          this.handle.update();
        }
        hideLoading();
      },
      this.failure(current),
    );
  }

  /** Fills the short history. */
  call_weight(current: () => boolean): void {
    call_server(
      'weightHistory',
      { UserID: getKey('UserID'), session: sessionParam() },
      (r) => {
        if (!current()) return;
        this.history = historyOf(r);
        this.handle.update();
        hideLoading();
      },
      this.failure(current),
    );
  }

  show(): void {
    this.liking = getKey('loginfb') === 'Y';
    this.chartComing = getKey('WorkoutID') !== '';
    setRunKey('giftID', '');
    this.view = null;
    this.history = undefined;
    this.historyOpen = false;
    this.handle.update();
  }

  entered(): void {
    if (isSignedIn()) {
      const current = this.latest.begin();
      this.call_profile01(current);
      this.call_weight(current);
    }
  }

  hide(): void {
    this.latest.drop();
    leavePage();
  }

  private shortHistory(): TemplateResult {
    if (this.history === undefined) return html``;
    if (this.history === null) return html`<li class="vx-empty" id="profile_no_history">${NO_HISTORY}</li>`;
    return html`${this.history.map(historyItem)}
      <li>
        <button type="button" class="vx-button" id="profile_all_history" @click=${() => {
          flurryLogevent('WeightHistory');
          platform().pages.change('profile01_history');
        }}>See All Weight History</button>
      </li>`;
  }

  /** The chart, or a short text when there is no weight to draw. */
  private chart(v: ProfileView): TemplateResult {
    if (chartPoints(v).every((point) => point.value === null)) {
      return html`<p class="vx-empty" id="weight_chart_empty">${NO_WEIGHTS}</p>`;
    }
    return weightChart(v);
  }

  render(): TemplateResult {
    const v = this.view;
    const base = platform().appBase;
    const levelName = v?.LevelName ?? '';
    return html`<div id="div_profile01" class="vx-screen">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>Profile</h1>
        ${this.liking ? likeButton({ id: 'profile01_like', server: settings().ip, page: settings().fbPageUrl }) : ''}
      </header>
      ${profileTabBar(PROFILE_BARS.profile01)}
      <main class="vx-content">
        <section class="vx-profile" id="profile01_card">
          ${personPhoto(v?.photo ?? '', 63, 'profile01_photo')}
          <div class="vx-profile-main">
            <div class="vx-profile-name" id="profile01_name">${v?.UserName ?? ''}</div>
            <div class="vx-profile-level">
              <img id="profile01_level_pic" src=${base + (v?.levelPicture ?? levelPicture(''))} width="40" height="40" alt="" />
              <span id="profile01_level_name" class=${levelName.length < 7 ? 'vx-text-12' : 'vx-text-10'}>${levelName}</span>
            </div>
            <ul class="vx-profile-counts">
              <li><span class="vx-red">XP</span> <span id="profile01_xp">${v ? commify(v.XP) : ''}</span></li>
              ${profileCounts('profile01', v)}
            </ul>
          </div>
        </section>
        <div class="vx-progress">
          <img id="profile01_bar" src=${base + (v?.barPicture ?? progressPicture(''))} alt="" />
          <span id="profile01_per">${v ? `${v.img_per}%` : ''}</span>
        </div>
        <div class="vx-progress-line" id="profile01_progress">
          ${v ? `${commify(v.GetXP)} of ${commify(v.AllXP)} XP to Level ${v.level === null ? '' : v.level + 1}` : ''}
        </div>
        <button type="button" class="vx-button" id="profile01_logweight" @click=${() => {
          flurryLogevent('Logweight');
          platform().pages.change('profile01_logweight');
        }}>Log Your Weight</button>
        <div class="vx-chart-box">${v ? this.chart(v) : this.chartComing ? chartSpace : emptySpace}</div>
        <details class="vx-collapsible" id="profile01_history_block" ?open=${this.historyOpen} @toggle=${(
          e: Event,
        ) => {
          this.historyOpen = (e.target as HTMLDetailsElement).open;
        }}>
          <summary>Weight History</summary>
          <ul class="vx-list" id="profile01_history">${this.shortHistory()}</ul>
        </details>
      </main>
      <footer class="vx-footer">${mainTabBar(TAB_BARS.profile01, PROFILE_BADGE)}</footer>
    </div>`;
  }
}

class HistoryPage implements PageView {
  rows: HistoryRow[] | null | undefined = undefined;
  private readonly latest = new Latest();

  constructor(private readonly handle: PageHandle) {}

  call_all_weight(): void {
    const current = this.latest.begin();
    call_server(
      'weightHistory',
      { UserID: getKey('UserID'), kind: 'all', session: sessionParam() },
      (r) => {
        if (!current()) return;
        if (r.load_success === 'true') setBadgeFromReply(PROFILE_BADGE, r.newmg);
        this.rows = historyOf(r);
        this.handle.update();
        hideLoading();
      },
      (d) => {
        if (!current()) return;
        failAlert(d);
      },
    );
  }

  entered(): void {
    if (isSignedIn()) this.call_all_weight();
  }

  hide(): void {
    this.latest.drop();
  }

  render(): TemplateResult {
    const rows = this.rows;
    return html`<div id="div_profile01_history" class="vx-screen">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>Weight History</h1>
      </header>
      ${profileTabBar(PROFILE_BARS.profile01_history)}
      <main class="vx-content">
        <ul class="vx-list" id="history_list">
          ${
            rows === undefined
              ? ''
              : rows === null
                ? html`<li class="vx-empty">${NO_HISTORY}</li>`
                : html`<li class="vx-list-title">Weight History</li>${rows.map(historyItem)}`
          }
        </ul>
      </main>
      <footer class="vx-footer">${mainTabBar(TAB_BARS.profile01_history, PROFILE_BADGE)}</footer>
    </div>`;
  }
}

export const profilePage = definePage('profile01', (h) => new ProfilePage(h), {
  connection: 'connection',
  loading: true,
});
export const historyPage = definePage('profile01_history', (h) => new HistoryPage(h), {
  loading: true,
  connection: false,
  analytics: false,
});
