// The own profile (card, progress, the weight chart and the short history) and the full weight
// history, with the Profile area's tab bar.
import { html, type TemplateResult } from 'lit-html';
import {
  call_server,
  commify,
  enterPage,
  flurryLogevent,
  getKey,
  goBack,
  hideLoading,
  isSignedIn,
  leavePage,
  mainTabBar,
  requireLogin,
  type ServerReply,
  sessionParam,
  setBadgeFromReply,
  setRunKey,
  showLoading,
  str,
  xssFilter2,
} from '../core/index.ts';
import type { PageDef, PageHandle, PageInstance } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import type { ProfileCard } from '../social/index.ts';
import './profile.css';
import { type WeightChartData, weightChart } from './weight-chart.ts';

export const NO_HISTORY = 'You have no Weight History yet!';
export const PROFILE_BADGE = 'newmg';

type AreaTab = 'profile01' | 'review_goals' | 'profile_activities';

/** The Profile area's tab bar: Profile, Goals and Activities, the page's own tab marked. */
export function profileTabBar(active: AreaTab, options: { events?: boolean } = {}): TemplateResult {
  const tabs: ReadonlyArray<{ page: AreaTab; id: string; label: string; event: string; loading: boolean }> = [
    { page: 'profile01', id: 'profile_profile', label: 'Profile', event: '', loading: false },
    { page: 'review_goals', id: 'profile_goals', label: 'Goals', event: 'seeGoals', loading: true },
    {
      page: 'profile_activities',
      id: 'profile_activities',
      label: 'Activities',
      event: 'Activities',
      loading: true,
    },
  ];
  return html`<nav class="vx-subtabs">
    ${tabs.map(
      (t) => html`<button
        type="button"
        class=${t.page === active ? 'vx-subtab vx-subtab-active' : 'vx-subtab'}
        id=${t.id}
        aria-current=${t.page === active ? 'page' : 'false'}
        @click=${() => {
          if (t.page === active) return;
          if (t.loading) showLoading();
          if (options.events && t.event) flurryLogevent(t.event);
          platform().pages.change(t.page);
        }}
      >${t.label}</button>`,
    )}
  </nav>`;
}

/** The card as the page shows it; null until a "true" reply came. */
export interface ProfileView extends ProfileCard, WeightChartData {}

/** A picture number within 0-20, else the first state's picture (1). */
const pictureNo = (v: string) => (/^\d{1,2}$/.test(v) && Number(v) <= 20 ? String(Number(v)) : '1');

export function profileViewOf(r: ServerReply): ProfileView {
  const t = (k: string) => str(r[k]);
  const level = /^\d+$/.test(t('UserLevel')) ? Number(t('UserLevel')) : null;
  return {
    UserName: xssFilter2(t('UserName')),
    photo: xssFilter2(t('photo')),
    UserLevel: pictureNo(t('UserLevel')),
    nextLevel: level === null ? '' : String(level + 1),
    LevelName: t('LevelName'),
    XP: t('XP'),
    Gold: t('Gold'),
    FriendsCnt: t('FriendsCnt'),
    MotivationCnt: t('MotivationCnt'),
    GetXP: t('GetXP'),
    AllXP: t('AllXP'),
    img_prog: pictureNo(t('img_prog')),
    img_per: t('img_per'),
    Weight: t('Weight'),
    WeightKind: t('WeightKind'),
    WriteDate: t('WriteDate'),
    current_Weight: t('current_Weight'),
    current_WeightKind: t('current_WeightKind'),
    current_WriteDate: t('current_WriteDate'),
    TargetWeight: t('TargetWeight'),
    TargetWeightKind: t('TargetWeightKind'),
    now_min: t('now_min'),
    now_max: t('now_max'),
  };
}

export interface HistoryRow {
  WriteDate: string;
  Weight: string;
  WeightKind: string;
}

/** The history's rows; null for a reply that is not "true". */
export function historyOf(r: ServerReply): HistoryRow[] | null {
  if (r.load_success !== 'true') return null;
  const rows = Array.isArray(r.historys) ? (r.historys as Array<Record<string, unknown>>) : [];
  return rows.map((h) => ({
    WriteDate: str(h.WriteDate),
    Weight: str(h.Weight),
    WeightKind: str(h.WeightKind),
  }));
}

const historyItem = (h: HistoryRow) =>
  html`<li class="vx-history-row">${h.WriteDate}: <strong class="vx-red">${h.Weight} ${h.WeightKind}</strong></li>`;

class ProfilePage implements PageInstance {
  view: ProfileView | null = null;
  history: HistoryRow[] | null | undefined = undefined;
  historyOpen = false;
  private seq = 0;

  constructor(private readonly handle: PageHandle) {}

  private request(): void {
    const seq = ++this.seq;
    const params = { UserID: getKey('UserID'), session: sessionParam() };
    const fail = (d: string) => {
      if (seq !== this.seq) return;
      hideLoading();
      platform().dialogs.alert(d);
    };
    call_server(
      'profile',
      params,
      (r) => {
        if (seq !== this.seq) return;
        if (r.load_success === 'true') {
          setBadgeFromReply(PROFILE_BADGE, r.newmg);
          this.view = profileViewOf(r);
          this.handle.update();
        }
        hideLoading();
      },
      fail,
    );
    call_server(
      'weightHistory',
      params,
      (r) => {
        if (seq !== this.seq) return;
        this.history = historyOf(r);
        this.handle.update();
        hideLoading();
      },
      fail,
    );
  }

  show(): void {
    setRunKey('giftID', '');
    this.view = null;
    this.history = undefined;
    this.historyOpen = false;
    this.handle.update();
    enterPage({ connection: 'connection', loading: true });
    if (isSignedIn()) this.request();
  }

  hide(): void {
    this.seq++;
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

  render(): TemplateResult {
    const v = this.view;
    const base = platform().appBase;
    const levelName = v?.LevelName ?? '';
    return html`<div id="div_profile01" class="vx-screen">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>Profile</h1>
      </header>
      ${profileTabBar('profile01', { events: true })}
      <main class="vx-content">
        <section class="vx-profile" id="profile01_card">
          <img id="profile01_photo" class="vx-photo" src=${v?.photo || `${base}img/photo.gif`} width="63" height="63" alt="" />
          <div class="vx-profile-main">
            <div class="vx-profile-name" id="profile01_name">${v?.UserName ?? ''}</div>
            <div class="vx-profile-level">
              <img id="profile01_level_pic" src=${`${base}img/level${v?.UserLevel ?? '1'}.png`} width="40" height="40" alt="" />
              <span id="profile01_level_name" class=${levelName.length < 7 ? 'vx-text-12' : 'vx-text-10'}>${levelName}</span>
            </div>
            <ul class="vx-profile-counts">
              <li><span class="vx-red">XP</span> <span id="profile01_xp">${v ? commify(v.XP) : ''}</span></li>
              <li><span aria-label="Gold">Gold</span> <span id="profile01_gold">${v ? commify(v.Gold) : ''}</span></li>
              <li><span aria-label="Friends">Friends</span> <span id="profile01_friends">${v?.FriendsCnt ?? ''}</span></li>
              <li><span aria-label="Motivation Partners">Partners</span> <span id="profile01_partners">${v?.MotivationCnt ?? ''}</span></li>
            </ul>
          </div>
        </section>
        <div class="vx-progress">
          <img id="profile01_bar" src=${`${base}img/prg_bar${v?.img_prog ?? '1'}.png`} alt="" />
          <span id="profile01_per">${v ? `${v.img_per}%` : ''}</span>
        </div>
        <div class="vx-progress-line" id="profile01_progress">
          ${v ? `${commify(v.GetXP)} of ${commify(v.AllXP)} XP to Level ${v.nextLevel}` : ''}
        </div>
        <button type="button" class="vx-button" id="profile01_logweight" @click=${() => {
          flurryLogevent('Logweight');
          platform().pages.change('profile01_logweight');
        }}>Log Your Weight</button>
        <div class="vx-chart-box">${v ? weightChart(v) : ''}</div>
        <details class="vx-collapsible" id="profile01_history_block" ?open=${this.historyOpen} @toggle=${(
          e: Event,
        ) => {
          this.historyOpen = (e.target as HTMLDetailsElement).open;
        }}>
          <summary>Weight History</summary>
          <ul class="vx-list" id="profile01_history">${this.shortHistory()}</ul>
        </details>
      </main>
      <footer class="vx-footer">${mainTabBar('profile01', PROFILE_BADGE)}</footer>
    </div>`;
  }
}

class HistoryPage implements PageInstance {
  rows: HistoryRow[] | null | undefined = undefined;
  private seq = 0;

  constructor(private readonly handle: PageHandle) {}

  call_all_weight(): void {
    const seq = ++this.seq;
    call_server(
      'weightHistory',
      { UserID: getKey('UserID'), kind: 'all', session: sessionParam() },
      (r) => {
        if (seq !== this.seq) return;
        if (r.load_success === 'true') setBadgeFromReply(PROFILE_BADGE, r.newmg);
        this.rows = historyOf(r);
        this.handle.update();
        hideLoading();
      },
      (d) => {
        if (seq !== this.seq) return;
        hideLoading();
        platform().dialogs.alert(d);
      },
    );
  }

  show(): void {
    if (!requireLogin()) return;
    showLoading();
    enterPage({ connection: false, login: false, analytics: false });
    this.call_all_weight();
  }

  hide(): void {
    this.seq++;
  }

  render(): TemplateResult {
    const rows = this.rows;
    return html`<div id="div_profile01_history" class="vx-screen">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>Weight History</h1>
      </header>
      ${profileTabBar('profile01')}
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
      <footer class="vx-footer">${mainTabBar('profile01', PROFILE_BADGE)}</footer>
    </div>`;
  }
}

export const profilePage: PageDef = { name: 'profile01', create: (h) => new ProfilePage(h) };
export const historyPage: PageDef = { name: 'profile01_history', create: (h) => new HistoryPage(h) };
