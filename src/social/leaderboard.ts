// The XP leaderboard `leaderboard`: friends or everyone, this month or all time, 20 ranks a page.
import { html, type TemplateResult } from 'lit-html';
import {
  call_server,
  commify,
  definePage,
  goBack,
  hideLoading,
  icon,
  isSignedIn,
  mainTabBar,
  type PageView,
  personPhoto,
  type ReplyOf,
  TAB_BARS,
} from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { NowPage, PAGE_SIZE } from '../workouts/index.ts';

import { callID, friendsBar, openProfile, sessionValue } from './social-common.ts';

import { type PersonRow, peopleOf } from './social-replies.ts';

export const NO_RANKING =
  'You must invite some friends to see where you rank against them. You can go back and invite friends or select the “Everyone” tab to see where you rank against all users!';

/** The badge of a rank: its own picture up to 20, beyond that the number on the blank badge. */
export function rankBadge(rank: number): { picture: string; text: string } {
  if (rank >= 1 && rank <= 9) return { picture: `img/n0${rank}.png`, text: '' };
  if (rank >= 10 && rank <= 20) return { picture: `img/n${rank}.png`, text: '' };
  return { picture: 'img/n.png', text: String(rank) };
}

/** The rank of the first row of page `curPage`. */
export const firstRank = (curPage: number): number => (curPage - 1) * PAGE_SIZE + 1;

class LeaderboardPage implements PageView {
  leader_friendsFlag = '';
  giganFlag = '';
  rows: PersonRow[] = [];
  first = 1;
  empty = false;
  readonly leader_NowPage: NowPage<ReplyOf<'leaderBoard'>>;

  constructor(private readonly update: () => void) {
    this.leader_NowPage = new NowPage<ReplyOf<'leaderBoard'>>({
      send: (f, ok, fail) =>
        call_server(
          'leaderBoard',
          {
            callID: callID(),
            session: sessionValue(),
            friendsFlag: this.leader_friendsFlag,
            giganFlag: this.giganFlag,
            pagesize: String(f.pagesize),
            cur_page: f.cur_page,
          },
          ok,
          fail,
        ),
      draw: (reply, curPage) => {
        this.rows = peopleOf(reply);
        this.first = firstRank(curPage);
        this.empty = false;
      },
      empty: () => {
        this.rows = [];
        this.empty = true;
      },
      fail: (d) => platform().dialogs.alert(d),
      hideLoading,
      changed: update,
    });
  }

  call_leaderboard = (scope: string, period: string, direction: string, page: number | string): void => {
    this.leader_friendsFlag = scope === '' || scope === 'Y' ? 'Y' : scope;
    this.giganFlag = period === '' || period === 'M' ? 'M' : period;
    this.update();
    this.leader_NowPage.load(direction, page);
  };

  call_leaderboard02 = (period: string, direction: string, page: number | string): void =>
    this.call_leaderboard(this.leader_friendsFlag, period, direction, page);

  go_leaderboard = (scope: string): void => this.call_leaderboard(scope, this.giganFlag, 'N', 1);

  leader_next_page = (direction: string): void =>
    this.call_leaderboard(this.leader_friendsFlag, this.giganFlag, direction, this.leader_NowPage.counter);

  leader_profile02 = (userId: string): void => openProfile(userId);

  readonly ready = () => this.update();
  entered(): void {
    if (!isSignedIn()) return;
    this.leader_NowPage.counter = 1;
    this.call_leaderboard('Y', 'M', 'N', 1);
  }

  hide(): void {
    this.leader_NowPage.reset();
  }

  private row(p: PersonRow, rank: number): TemplateResult {
    const badge = rankBadge(rank);
    const base = platform().appBase;
    return html`<li class="vx-rank" data-user=${p.UserID} data-rank=${rank}>
      <span class="vx-rank-badge"><img src=${base + badge.picture} alt="" />${badge.text ? html`<span>${badge.text}</span>` : ''}</span>
      <a href="#" class="vx-person-photo" @click=${(e: Event) => {
        e.preventDefault();
        this.leader_profile02(p.UserID);
      }}>${personPhoto(p.photo, 51, undefined, p.UserName)}</a>
      <div class="vx-person-text">
        <div class="vx-person-name">${p.UserName}</div>
        <div class="vx-person-meta">Level: ${p.UserLevel}</div>
        <div class="vx-person-meta">XP: ${commify(p.XP)}</div>
      </div>
    </li>`;
  }

  render(): TemplateResult {
    const friends = this.leader_friendsFlag !== 'N';
    const period = (label: string, value: 'M' | 'A') => html`<button
      type="button"
      class=${(this.giganFlag || 'M') === value ? 'vx-subtab vx-subtab-active' : 'vx-subtab'}
      id=${`leader_period_${value}`}
      @click=${() => this.call_leaderboard02(value, 'N', 1)}
    >
      ${label}
    </button>`;
    return html`<div id="div_leaderboard" class="vx-screen social-page">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>Leaderboard: XP</h1>
      </header>
      <main class="vx-content">
        ${friendsBar('leaderboard', null)}
        <nav class="vx-subbar" aria-label="Period">${period('Monthly', 'M')}${period('All Time', 'A')}</nav>
        <div class="vx-scope">
          <button type="button" id="leader_scope_friends" class=${friends ? 'vx-scope-on' : ''} @click=${() => this.go_leaderboard('Y')}>
            ${icon('friends')} Friends
          </button>
          <button type="button" id="leader_scope_all" class=${friends ? '' : 'vx-scope-on'} @click=${() => this.go_leaderboard('N')}>
            ${icon('person')} Everyone
          </button>
        </div>
        <ul class="vx-list" id="leader_list">
          ${this.empty ? html`<li class="vx-empty">${NO_RANKING}</li>` : this.rows.map((p, i) => this.row(p, this.first + i))}
        </ul>
        ${this.leader_NowPage.links({ back: 'leader_back', next: 'leader_next' })}
      </main>
      <footer class="vx-footer">${mainTabBar(TAB_BARS.leaderboard, 'newmg_leader')}</footer>
    </div>`;
  }
}

export const leaderboardPage = definePage('leaderboard', (h) => new LeaderboardPage(() => h.update()), {
  loading: true,
  analytics: false,
});
