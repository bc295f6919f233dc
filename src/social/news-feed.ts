// The news feed `chatter` (friends' news or all news, 20 a page) and its share page
// `chatter_fbpopup`, which posts an item's
// text on the user's Facebook wall.
import { html, type TemplateResult } from 'lit-html';
import {
  call_server,
  definePage,
  ensureFacebookLogin,
  getKey,
  getRunKey,
  goBack,
  hideLoading,
  isSignedIn,
  leavePage,
  mainTabBar,
  oneAtATime,
  type PageView,
  POST_FAILED,
  personPhoto,
  type ReplyOf,
  setBadgeFromReply,
  setRunKey,
  shareOn,
  showLoading,
  TAB_BARS,
  textBox,
  VX,
  xssFilter2,
} from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { NowPage } from '../workouts/index.ts';

import { callID, openProfile, sessionValue } from './social-common.ts';
import { type NewsRow, newsOf } from './social-replies.ts';

export const NO_CHATTER = 'You have no Chatter yet!';
const BADGE = 'newmg_chatter';

class NewsFeedPage implements PageView {
  /** The feed shown: "Y" friends' news, anything else all news. */
  feed = 'Y';
  items: NewsRow[] = [];
  empty = false;
  readonly chat_NowPage: NowPage<ReplyOf<'chatter'>>;

  constructor(private readonly update: () => void) {
    this.chat_NowPage = new NowPage<ReplyOf<'chatter'>>({
      send: (f, ok, fail) =>
        call_server(
          'chatter',
          {
            session: sessionValue(),
            callID: callID(),
            friendsFlag: this.feed,
            pagesize: String(f.pagesize),
            cur_page: f.cur_page,
          },
          ok,
          fail,
        ),
      draw: (reply) => {
        setBadgeFromReply(BADGE, reply.newmg);
        this.items = newsOf(reply);
        this.empty = false;
      },
      empty: () => {
        this.items = [];
        this.empty = true;
      },
      fail: (d) => platform().dialogs.alert(d),
      hideLoading,
      changed: update,
    });
  }

  call_chatter = (flag: string, direction: string, page: number | string): void => {
    this.feed = flag === '' || flag === 'Y' ? 'Y' : flag;
    this.update();
    this.chat_NowPage.load(direction, page);
  };

  chatter_next_page = (direction: string): void =>
    this.call_chatter(this.feed, direction, this.chat_NowPage.counter);

  chatter_profile02 = (userId: string): void => openProfile(userId, true);

  go_chatter_fbpopup = (title: string): void => {
    setRunKey('friendsFlag', this.feed);
    setRunKey('chatter_title', title);
    platform().pages.change('chatter_fbpopup');
  };

  show(): void {
    setRunKey('giftID', '');
  }

  readonly ready = () => this.update();
  entered(): void {
    if (!isSignedIn()) return;
    this.chat_NowPage.counter = 1;
    this.call_chatter(getRunKey('friendsFlag') || 'Y', 'N', 1);
  }

  hide(): void {
    this.chat_NowPage.reset();
    leavePage();
  }

  private item(n: NewsRow, i: number): TemplateResult {
    // odd items (1st, 3rd, ...) picture left; even items mirrored
    const mirrored = i % 2 === 1;
    return html`<li class=${mirrored ? 'vx-news vx-news-mirror' : 'vx-news'} data-user=${n.UserID}>
      <a href="#" class="vx-person-photo" @click=${(e: Event) => {
        e.preventDefault();
        this.chatter_profile02(n.UserID);
      }}>${personPhoto(n.photo, 51, undefined, 'Profile')}</a>
      <div class="vx-news-text">
        <div class="vx-news-title">${n.title}</div>
        <div class="vx-person-meta">${` - ${n.WriteDate}`}</div>
      </div>
      <button type="button" class="vx-share-item" aria-label="Share on Facebook" @click=${() => this.go_chatter_fbpopup(n.title)}>f</button>
    </li>`;
  }

  render(): TemplateResult {
    const tab = (label: string, flag: 'Y' | 'N') => html`<button
      type="button"
      class=${(this.feed === 'Y') === (flag === 'Y') ? 'vx-subtab vx-subtab-active' : 'vx-subtab'}
      id=${`chatter_tab_${flag}`}
      @click=${() => {
        showLoading();
        this.call_chatter(flag, 'N', 1);
      }}
    >
      ${label}
    </button>`;
    return html`<div id="div_chatter" class="vx-screen social-page">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>Chatter</h1>
      </header>
      <main class="vx-content">
        <nav class="vx-subbar" aria-label="News">${tab("Friends' News", 'Y')}${tab('All News', 'N')}</nav>
        <ul class="vx-list" id="chatter_items">
          ${this.empty ? html`<li class="vx-empty">${NO_CHATTER}</li>` : this.items.map((n, i) => this.item(n, i))}
        </ul>
        ${this.chat_NowPage.links({ back: 'chatter_back', next: 'chatter_next' })}
      </main>
      <footer class="vx-footer">${mainTabBar(TAB_BARS.chatter, BADGE)}</footer>
    </div>`;
  }
}

export const newsFeedPage = definePage('chatter', (h) => new NewsFeedPage(() => h.update()), {
  loading: true,
});

class FeedSharePage implements PageView {
  text = '';

  constructor(private readonly update: () => void) {}

  readonly ready = () => this.update();
  entered(): void {
    if (!isSignedIn()) return;
    this.text = getRunKey('chatter_title');
    this.update();
    ensureFacebookLogin(() => {});
  }

  /** Share: the post (linking Facebook first when it is not), then the feed; a failed post stays, with its text. */
  ios_fb_post = (): void => {
    const p = platform();
    if (this.text.trim() === '') {
      p.dialogs.alert('Please enter a personal comment.');
      return;
    }
    oneAtATime('chatter_fbpopup:post', (done) => {
      showLoading();
      ensureFacebookLogin(
        () =>
          VX().FB.feedWall(this.text, (outcome) => {
            done();
            hideLoading();
            if (outcome === 'posted') p.pages.change('chatter');
            else if (outcome === 'failed') p.dialogs.alert(POST_FAILED);
          }),
        () => {
          done();
          hideLoading();
        },
      );
    });
  };

  render(): TemplateResult {
    return html`<div id="div_chatter_fbpopup" class="vx-screen social-page">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>Chatter</h1>
      </header>
      <main class="vx-content vx-compose">
        <ul class="vx-list">
          <li class="vx-divider" id="chatter_fb_name">${xssFilter2(getKey('UserName'))}</li>
          <li class="vx-to">
            ${personPhoto(getKey('photo'), 45)}
            <span>Let your friends know about this!</span>
          </li>
          <li>
            ${textBox({
              id: 'chatter_fb_text',
              rows: 5,
              label: 'Post',
              value: this.text,
              onText: (t) => {
                this.text = t;
              },
            })}
          </li>
          <li class="vx-share-on">
            ${shareOn()}
            <button type="button" class="vx-button vx-share-btn" id="chatter_fb_share" @click=${this.ios_fb_post}>Share</button>
          </li>
        </ul>
        <button type="button" class="vx-button vx-button-plain" id="chatter_fb_done" @click=${goBack}>Done</button>
      </main>
    </div>`;
  }
}

export const feedSharePage = definePage('chatter_fbpopup', (h) => new FeedSharePage(() => h.update()), {
  connection: false,
  analytics: false,
});
