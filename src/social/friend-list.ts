// The Friends screen `friend_list`: the list of friends and partners, the search of all users with friend
// requests, the partner request with its reward and share, the end of a partnership.
import { html, nothing, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import {
  call_me,
  call_server,
  commify,
  definePage,
  durationText,
  failAlert,
  flurryLogevent,
  getKey,
  goBack,
  hideLoading,
  icon,
  leavePage,
  mainTabBar,
  oneAtATime,
  type PageView,
  personPhoto,
  playRewardSound,
  REQUEST_ERRORS,
  type ReplyOf,
  rewardMember,
  rewardPopupId,
  send_noti,
  setBadgeFromReply,
  setRunKey,
  settings,
  showLoading,
  str,
  TAB_BARS,
  xssFilter2,
} from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { NowPage } from '../workouts/index.ts';

import {
  addFriendsButton,
  callID,
  friendsBar,
  LOAD_FAILED_ALERT,
  openProfile,
  sessionValue,
  tap,
} from './social-common.ts';

import {
  friendListOwn,
  type PartnerCell,
  type PersonRow,
  partnerCell,
  peopleOf,
  type SearchCell,
  searchCell,
} from './social-replies.ts';

export const SEARCH_PRESET = 'Type name or email';
export const EXPLANATION =
  'Motivation Partners are special friends who help encourage and motivate each other to get in shape. We will push notify you via mobile on your partners’ workout days, and you can encourage your friend to work out by sending messages and gifts via Vexlo.';
export const PARTNER_REQUEST_TEXT =
  'You are asking your friend to be each other’s Motivation Partner. Motivation Partners help each other get in shape by receiving alerts about partners’ workout days, sending gifts, and sending words of encouragement.';
export const REMOVAL_TEXT =
  'Are you sure you want to remove this person from being your Motivation Partner? This person will be moved to your Friends list.';
export const SHARE_PRESET =
  'I just invited Motivation Partners to help keep me accountable and get me in shape!';
export const NO_FRIENDS = 'You have no Friends yet!';
export const NO_USERS_FOUND = 'Sorry, no users were found with the name or email address that you specified.';
export const ENTER_SEARCH = 'Please enter a name or email address.';
export const SEARCH_NETWORK_ALERT = () =>
  `Sorry, we could not load the file because of a network error. Please try again. If the problem persists, contact ${settings().supportEmail}.`;

const BADGE_TAB = 'newmg_friend';
const BADGE_BAR = 'newmg_friend_bar';
const POPUP = {
  sent: 'popup_friend_sent',
  partner: 'popup_friend_motivation',
  removal: 'popup_friend_remove',
  explain: 'popup_friend_explain',
} as const;

const words = (text: string) => html`${text.split(' ').map((w, i) => (i === 0 ? w : html`<br />${w}`))}`;

class FriendListPage implements PageView {
  pane: 'list' | 'search' = 'list';
  field = '';
  /** True until the field is first focused: the list is shown and Back leaves the page. */
  preset = true;
  barsHidden = false;
  rows: PersonRow[] = [];
  listEmpty = false;
  /** The list has had an answer (rows, its empty text or a failure): the tutorial button follows it. */
  listAnswered = false;
  found: PersonRow[] = [];
  searchEmpty = false;
  /** Cells rewritten after a request, by user id (list and search apart). */
  listCells = new Map<string, PartnerCell>();
  searchCells = new Map<string, SearchCell>();
  pair = { sender: '', receiver: '' };
  pendingId = '';
  /** The partner-request button: followed by the share popup ("Y") or not ("N"). */
  shareFlag: 'Y' | 'N' = 'N';
  /** The user's own photo from the last list reply, for the share popup. */
  sharePhoto = '';
  readonly list_NowPage: NowPage<ReplyOf<'friendList'>>;
  readonly intNowPage: NowPage<ReplyOf<'searchFriend'>>;

  constructor(private readonly update: () => void) {
    this.list_NowPage = new NowPage<ReplyOf<'friendList'>>({
      resetOnFirst: false,
      send: (f, ok, fail) =>
        call_server(
          'friendList',
          { callID: callID(), session: sessionValue(), pagesize: String(f.pagesize), cur_page: f.cur_page },
          ok,
          fail,
        ),
      draw: (reply) => {
        this.own(reply);
        this.rows = peopleOf(reply);
        this.listCells.clear();
        this.listEmpty = false;
        this.listAnswered = true;
      },
      empty: (_page, reply) => {
        // a user without friends still has unread messages
        this.own(reply);
        this.rows = [];
        this.listEmpty = true;
        this.listAnswered = true;
      },
      fail: (d) => {
        this.listAnswered = true;
        update();
        platform().dialogs.alert(d === REQUEST_ERRORS.malformed ? LOAD_FAILED_ALERT() : d);
      },
      hideLoading,
      changed: update,
    });
    this.intNowPage = new NowPage<ReplyOf<'searchFriend'>>({
      keepRowsAfterFirst: true,
      send: (f, ok, fail) =>
        call_server(
          'searchFriend',
          {
            callID: callID(),
            session: sessionValue(),
            schStr: this.field,
            pagesize: String(f.pagesize),
            cur_page: f.cur_page,
          },
          ok,
          fail,
        ),
      draw: (reply) => {
        this.badges(reply.newmg);
        this.found = peopleOf(reply);
        this.searchCells.clear();
        this.searchEmpty = false;
      },
      empty: () => {
        this.found = [];
        this.searchEmpty = true;
      },
      fail: (d) =>
        platform().dialogs.alert(
          d === REQUEST_ERRORS.malformed ? LOAD_FAILED_ALERT() : SEARCH_NETWORK_ALERT(),
        ),
      hideLoading,
      changed: update,
    });
  }

  private badges(newmg: string | undefined): void {
    setBadgeFromReply(BADGE_TAB, newmg);
    setBadgeFromReply(BADGE_BAR, newmg);
  }

  /** The reply's own fields, with any `load_success`: badges, share photo, partner-request button. */
  private own(reply: ReplyOf<'friendList'>): void {
    this.badges(reply.newmg);
    const own = friendListOwn(reply);
    this.shareFlag = own.fbSharing === 'on' ? 'Y' : 'N';
    this.sharePhoto = own.photo;
  }

  show(): void {
    setRunKey('giftID', '');
  }

  readonly ready = () => this.update();
  entered(): void {
    this.intNowPage.counter = 1;
    this.list_NowPage.counter = 1;
    this.call_friends_list(getKey('UserID'), 'N');
  }

  /** A page of the list: "B" the page before the one shown, anything else the page after. */
  call_friends_list = (_callID: string, direction: string): void => {
    this.list_NowPage.turn(direction);
  };

  friend_list_next_page = (direction: string): void => this.call_friends_list(getKey('UserID'), direction);

  hide(): void {
    leavePage();
    this.toList();
    this.list_NowPage.reset();
    this.intNowPage.reset();
  }

  private toList(): void {
    this.pane = 'list';
    this.field = '';
    this.preset = true;
    this.list_NowPage.counter = 1;
    this.intNowPage.counter = 1;
  }

  go_Back_friend = (): void => {
    if (this.preset) {
      goBack();
      return;
    }
    this.toList();
    this.update();
  };

  clear_chk_friend = (): void => {
    this.preset = false;
    this.barsHidden = true;
    this.update();
  };

  search_friends = (direction: string, page: number | string): void => {
    if (this.field === '') {
      failAlert(ENTER_SEARCH);
      document.getElementById('friend_search_field')?.focus();
      return;
    }
    this.pane = 'search';
    this.update();
    this.intNowPage.load(direction, page);
  };

  search_next_page = (direction: string): void => {
    this.pane = 'search';
    this.search_friends(direction, this.intNowPage.counter);
  };

  add_friends = (senderID: string, receiverID: string): void => {
    const p = platform();
    p.pages.openPopup(POPUP.sent, () =>
      popupBox('Vexlo', 'Your friend request has been sent.', [['OK', () => p.pages.closePopup(POPUP.sent)]]),
    );
    oneAtATime(`friend_list:add:${receiverID}`, (done) =>
      call_server(
        'addFriend',
        { senderID, session: sessionValue(), receiverID },
        (reply) => {
          done();
          if (reply.load_success !== 'true') {
            p.pages.closePopup(POPUP.sent);
            p.dialogs.alert(str(reply.msg) || 'Your friend request could not be sent.');
            return;
          }
          this.searchCells.set(receiverID, 'resend');
          this.update();
          flurryLogevent('SearchFriendAdd');
          this.send_noti_friend(reply.deviceID, reply.message, reply.PhoneOS);
        },
        (d) => {
          done();
          p.dialogs.alert(d);
        },
      ),
    );
  };

  motivation = (senderID: string, receiverID: string): void => {
    this.pair = { sender: senderID, receiver: receiverID };
    const p = platform();
    p.pages.openPopup(POPUP.partner, () =>
      popupBox('Send Motivation Partner Request?', PARTNER_REQUEST_TEXT, [
        [
          'Send Request',
          () => this.friend_call_motivation(this.shareFlag),
          `motivation_send_${this.shareFlag}`,
        ],
        ['Cancel', () => p.pages.closePopup(POPUP.partner)],
      ]),
    );
  };

  friend_call_motivation = (share: 'Y' | 'N'): void => {
    const p = platform();
    p.pages.closePopup(POPUP.partner);
    const { sender, receiver } = this.pair;
    showLoading();
    const started = oneAtATime(`friend_list:partner:${receiver}`, (done) =>
      call_server(
        'addMotivation',
        { senderID: sender, receiverID: receiver, session: sessionValue() },
        (reply) => {
          done();
          if (reply.load_success !== 'true') {
            hideLoading();
            p.dialogs.alert(str(reply.msg) || 'Your Motivation Partner request could not be sent.');
            return;
          }
          this.listCells.set(receiver, 'sent');
          this.update();
          hideLoading();
          this.playAudio1(reply.XP, reply.Gold, share);
          this.send_noti_friend(reply.deviceID, reply.message, reply.PhoneOS);
        },
        (d) => {
          done();
          failAlert(d);
        },
      ),
    );
    if (!started) hideLoading();
  };

  /** This screen's push: no follow-up. */
  send_noti_friend = (deviceID: unknown, message: unknown, phoneOS: unknown): void =>
    send_noti(deviceID, message, phoneOS);

  /** This screen's reward, a second after the reply; the share popup follows when asked for. */
  playAudio1 = (xp: unknown, gold: unknown, share: 'Y' | 'N'): void =>
    playRewardSound({
      ...rewardMember('friend_list'),
      xp,
      gold,
      followUp: () => {
        platform().pages.closePopup(rewardPopupId('friend_list'));
        if (share === 'Y' && getKey('fbSharing') === 'on') this.openShare();
      },
    });

  /** The share popup; its Share links Facebook first, with the profile read, when `loginfb` is not "Y". */
  private openShare(): void {
    call_me({
      host: 'friend_list',
      kind: 'U',
      ids: {
        title: 'UserName_friend',
        picture: 'photo_friend',
        explanation: 'wall_msg_friend',
        text: 'wall_message_friend',
        form: 'frm_fb_wall_friend',
      },
      texts: {
        title: xssFilter2(getKey('UserName')),
        explanation: 'Let your friends know about this! ',
        post: SHARE_PRESET,
      },
      emptyAlert: 'Please add a personal comment.',
      linkFirst: true,
      photo: this.sharePhoto || undefined,
      onShare: () => flurryLogevent('FBShare'),
      onPosted: hideLoading,
      onDone: () => {
        flurryLogevent('FBDone');
        platform().pages.closePopup();
        hideLoading();
      },
    });
  }

  chk_delete_friend = (userId: string): void => {
    this.pendingId = userId;
    const p = platform();
    p.pages.openPopup(POPUP.removal, () =>
      popupBox('Remove Motivation Partner?', REMOVAL_TEXT, [
        ['Remove', () => this.call_delete_friend(), 'partner_remove_ok'],
        ['Cancel', () => p.pages.closePopup(POPUP.removal)],
      ]),
    );
  };

  call_delete_friend = (): void => {
    const p = platform();
    p.pages.closePopup(POPUP.removal);
    const id = this.pendingId;
    oneAtATime(`friend_list:remove:${id}`, (done) =>
      call_server(
        'deleteFriend',
        { delUserID: id, MotivationFlag: 'Y', callID: callID(), Duration: durationText() },
        (reply) => {
          done();
          if (reply.load_success !== 'true') {
            p.dialogs.alert(str(reply.msg) || 'The Motivation Partner could not be removed.');
            return;
          }
          this.listCells.set(id, 'select');
          this.update();
        },
        (d) => {
          done();
          p.dialogs.alert(`error code : ${d}`);
        },
      ),
    );
  };

  private partnerCellOf(row: PersonRow): TemplateResult {
    const cell = this.listCells.get(row.UserID) ?? partnerCell(row);
    const id = `partner_${row.UserID}`;
    switch (cell) {
      case 'partner':
        return html`<button type="button" class="vx-cell" data-cell=${id} @click=${() => this.chk_delete_friend(row.UserID)}>
          <span class="vx-cell-pic vx-star">${icon('star')}</span><span>Motivation Partner</span>
        </button>`;
      case 'sent':
        return html`<span class="vx-cell vx-cell-grey" data-cell=${id}>${words('Partner Request Sent')}</span>`;
      case 'received':
        return html`<span class="vx-cell vx-cell-grey" data-cell=${id}>${words('Partner Request Received')}</span>`;
      default:
        return html`<button
          type="button"
          class="vx-cell"
          data-cell=${id}
          @click=${() => this.motivation(getKey('UserID'), row.UserID)}
        >
          <span class="vx-cell-pic">${icon('radio')}</span><span>Select as Motivation Partner?</span>
        </button>`;
    }
  }

  private searchCellOf(row: PersonRow): TemplateResult {
    const cell = this.searchCells.get(row.UserID) ?? searchCell(row);
    const id = `search_${row.UserID}`;
    const add = (label: string) => html`<button
      type="button"
      class="vx-cell"
      data-cell=${id}
      @click=${() => this.add_friends(getKey('UserID'), row.UserID)}
    >
      <span class="vx-cell-pic">${icon(label === 'Add Friend' ? 'add' : 'send')}</span><span>${label === 'Add Friend' ? label : words(label)}</span>
    </button>`;
    switch (cell) {
      case 'partner':
        return html`<span class="vx-cell" data-cell=${id}><span class="vx-cell-pic vx-star">${icon('star')}</span><span>Motivation Partner</span></span>`;
      case 'friends':
        return html`<span class="vx-cell" data-cell=${id}><span class="vx-cell-pic">${icon('friends')}</span><span>Friends</span></span>`;
      case 'sent':
        return html`<span class="vx-cell" data-cell=${id}><span class="vx-cell-pic">${icon('send')}</span><span>${words('Friend Request Sent')}</span></span>`;
      case 'received':
        return html`<span class="vx-cell" data-cell=${id}><span class="vx-cell-pic">${icon('send')}</span><span>${words('Friend Request Received')}</span></span>`;
      case 'resend':
        return add('Resend Friend Request');
      default:
        return add('Add Friend');
    }
  }

  private rowOf(row: PersonRow, cell: TemplateResult): TemplateResult {
    return html`<li class="vx-person" data-user=${row.UserID}>
      <a href="#" class="vx-person-photo" @click=${tap(() => friend_profile02(row.UserID))}
        >${personPhoto(row.photo, 51, undefined, row.UserName)}</a
      >
      <div class="vx-person-text">
        <a href="#" class="vx-person-name" @click=${tap(() => friend_profile02(row.UserID))}
          >${row.UserName}</a
        >
        <div class="vx-person-meta">Level : ${row.UserLevel}</div>
        <div class="vx-person-meta">XP: ${commify(row.XP)}</div>
      </div>
      <div class="vx-person-cell">${cell}</div>
    </li>`;
  }

  render(): TemplateResult {
    const p = platform();
    return html`<div id="div_friend_list" class="vx-screen social-page">
      <header class="vx-header" ?hidden=${this.barsHidden}>
        <button type="button" class="vx-back" id="friend_back" @click=${this.go_Back_friend}>Back</button>
        <h1>Friends</h1>
        ${addFriendsButton('AddFriends')}
      </header>
      <main class="vx-content">
        ${friendsBar('friend_list', BADGE_BAR)}
        <form class="vx-search" role="search" @submit=${(e: Event) => e.preventDefault()}>
          <label class="vx-visually-hidden" for="friend_search_field">Find friends</label>
          <input
            id="friend_search_field"
            type="search"
            placeholder=${SEARCH_PRESET}
            .value=${this.field}
            @focus=${this.clear_chk_friend}
            @blur=${() => {
              this.barsHidden = false;
              this.update();
            }}
            @input=${(e: Event) => {
              this.field = (e.target as HTMLInputElement).value;
            }}
          />
          <button
            type="button"
            class="vx-button"
            id="friend_find"
            @click=${() => {
              flurryLogevent('SearchFriends');
              showLoading();
              this.search_friends('N', 1);
            }}
          >
            Find
          </button>
        </form>
        <section id="friend_list_pane" ?hidden=${this.pane !== 'list'}>
          <div class="vx-label-row">
            <span class="vx-label">Friends &amp; Motivation Partners</span>
            <button
              type="button"
              class="vx-info"
              id="friend_explain"
              aria-label="What are Motivation Partners?"
              @click=${() =>
                p.pages.openPopup(POPUP.explain, () =>
                  popupBox('', EXPLANATION, [['Close', () => p.pages.closePopup(POPUP.explain)]]),
                )}
            >
              ?
            </button>
          </div>
          <ul class="vx-list" id="friend_list_items">
            ${this.listEmpty ? html`<li class="vx-empty">${NO_FRIENDS}</li>` : this.rows.map((r) => this.rowOf(r, this.partnerCellOf(r)))}
          </ul>
          ${this.list_NowPage.links({ back: 'friend_list_back', next: 'friend_list_next' }, this.friend_list_next_page)}
          ${
            // drawn with the list's answer: above the rows to come it would move down when they arrive
            this.listAnswered
              ? html`<button type="button" class="vx-button vx-button-plain" id="friend_tutorial" @click=${() => p.pages.change('youtube_friend')}>
                  ${icon('video')} ${'Friends & Messages Tutorial'}
                </button>`
              : nothing
          }
        </section>
        <section id="friend_search_pane" ?hidden=${this.pane !== 'search'}>
          <ul class="vx-list" id="friend_search_items">
            ${this.searchEmpty ? html`<li class="vx-empty">${NO_USERS_FOUND}</li>` : this.found.map((r) => this.rowOf(r, this.searchCellOf(r)))}
          </ul>
          ${this.intNowPage.links({ back: 'friend_search_back', next: 'friend_search_next' }, this.search_next_page)}
        </section>
      </main>
      <footer class="vx-footer" ?hidden=${this.barsHidden}>${mainTabBar(TAB_BARS.friend_list, BADGE_TAB)}</footer>
    </div>`;
  }
}

/** A tap on a person's photo or name: that user's profile. */
export const friend_profile02 = (userId: string): void => openProfile(userId);

/** A small popup: an optional title, a text and its buttons (label, action, optional id), the action first. */
export function popupBox(
  title: string,
  text: string,
  buttons: Array<[string, () => void, string?]>,
): TemplateResult {
  return html`<div class="vx-dialog">
    ${title ? html`<h2 class="vx-dialog-title">${title}</h2>` : ''}
    <p class="vx-dialog-text">${text}</p>
    <div class="vx-dialog-actions">
      ${buttons.map(
        // the first button is the popup's action; the others (Cancel) are plain
        ([label, action, id], i) =>
          html`<button type="button" class=${i === 0 ? 'vx-button' : 'vx-button vx-button-plain'} id=${ifDefined(id)} @click=${action}>${label}</button>`,
      )}
    </div>
  </div>`;
}

export const friendListPage = definePage('friend_list', (h) => new FriendListPage(() => h.update()), {
  loading: true,
});

export { FriendListPage };
