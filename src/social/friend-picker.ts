// The friend picker of `profile_select_fr` and `profile_send_gift`: the user's motivation partners and friends as two photo grids, one person
// tapped. One component; each page that holds it is a host description of what differs.
import { html, type TemplateResult } from 'lit-html';
import {
  call_server,
  definePage,
  failAlert,
  goBack,
  hideLoading,
  isSignedIn,
  Latest,
  mainTabBar,
  personPhoto,
  setBadgeFromReply,
  setRunKey,
  showLoading,
  TAB_BARS,
} from '../core/index.ts';
import type { PageDef } from '../platform/index.ts';
import { platform } from '../platform/index.ts';

import { addFriendsButton, callID, sessionValue } from './social-common.ts';
import { type PickRow, picksOf } from './social-replies.ts';

export interface PickerHost {
  page: 'profile_select_fr' | 'profile_send_gift' | 'friends_delete';
  /** The page's title (the removal page draws its own frame). */
  title: string;
  /** This page's names of the partner loader, the friend loader and the tap. */
  names: { partners: string; friends: string; tap: string };
  partnerTitle: string;
  noPartners: string;
  noFriends: string;
  badgeId: string;
  /** The tap on a photo, with the person and the grid's flag ("Y" partners, "N" friends). */
  pick(userId: string, flag: 'Y' | 'N'): void;
}

export const NO_PARTNERS_TEXT =
  'You don’t have any Motivation Partners yet. Invite friends first, and then you can ask them to become your Motivation Partners.';
export const NO_FRIENDS_TEXT =
  'You don’t have any Friends yet. You can add Friends by selecting the icon in the upper right hand corner of this screen.';

/** The tap of the message and gift pickers: the person in focus, then the next page. */
const nextPage = (page: 'message_send' | 'store_gift') => (userId: string) => {
  showLoading();
  setRunKey('UserID', userId);
  platform().pages.change(page);
};

export const MESSAGE_PICKER: PickerHost = {
  page: 'profile_select_fr',
  title: 'Messages',
  names: { partners: 'call_friends_M', friends: 'call_friends_fr', tap: 'fr_NextPage' },
  partnerTitle: 'Select a Friend to Send a Message to:',
  noPartners: NO_PARTNERS_TEXT,
  noFriends: NO_FRIENDS_TEXT,
  badgeId: 'newmg_fr',
  pick: nextPage('message_send'),
};

export const GIFT_PICKER: PickerHost = {
  page: 'profile_send_gift',
  title: 'Send Gift',
  names: { partners: 'call_gift_M', friends: 'call_gift_fr', tap: 'gift_NextPage' },
  partnerTitle: 'Select a Friend to Send a Gift to:',
  noPartners: NO_PARTNERS_TEXT,
  noFriends: NO_FRIENDS_TEXT,
  badgeId: 'newmg_gift',
  pick: nextPage('store_gift'),
};

/** The removal page's host: its texts and names; the page gives the tap that opens its removal popup. */
export function removalPickerHost(pick: PickerHost['pick']): PickerHost {
  return {
    page: 'friends_delete',
    title: '',
    names: { partners: 'call_friends_delM', friends: 'call_friends_delfr', tap: 'chk_delete_del' },
    partnerTitle: 'Delete Friends or Motivation Partners',
    noPartners: 'You have no Motivation partners yet ? add some now by touching the icon above!',
    noFriends: 'You have no friends yet? add some now by touching the icon above!',
    badgeId: 'newmg_delete',
    pick,
  };
}

/** A section: not loaded yet, the grid of people, or the text for nobody. */
type Section = { state: 'none' } | { state: 'people'; people: PickRow[] } | { state: 'nobody' };

/** Entries three to a row, in the order of the reply. */
export function gridRows<T>(people: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < people.length; i += 3) rows.push(people.slice(i, i + 3));
  return rows;
}

export class FriendPicker {
  partners: Section = { state: 'none' };
  friends: Section = { state: 'none' };
  private readonly latest = new Latest();

  constructor(
    readonly host: PickerHost,
    private readonly update: () => void,
  ) {}

  /** Loads the partners, then the friends (never both at once, so partners stand first). */
  load(): void {
    showLoading();
    this.partners = { state: 'none' };
    this.friends = { state: 'none' };
    this.update();
    const current = this.latest.begin();
    const id = callID();
    call_server(
      'friendsMessenger',
      { callID: id, session: sessionValue(), MotivationFlag: 'Y' },
      (reply) => {
        if (!current()) return;
        if (reply.load_success === 'true') {
          setBadgeFromReply(this.host.badgeId, reply.newmg);
          this.partners = { state: 'people', people: picksOf(reply) };
        } else this.partners = { state: 'nobody' };
        this.update();
        this.loadFriends(id, 'N', current);
        hideLoading();
      },
      (d) => {
        if (!current()) return;
        failAlert(d);
      },
    );
  }

  private loadFriends(id: string, flag: 'N', current: () => boolean): void {
    call_server(
      'friendsMessenger',
      { callID: id, session: sessionValue(), MotivationFlag: flag },
      (reply) => {
        if (!current()) return;
        this.friends =
          reply.load_success === 'true' ? { state: 'people', people: picksOf(reply) } : { state: 'nobody' };
        this.update();
        hideLoading();
      },
      (d) => {
        if (!current()) return;
        failAlert(d);
      },
    );
  }

  /** Drops replies still in flight (the page was left). */
  drop(): void {
    this.latest.drop();
  }

  private grid(section: Section, flag: 'Y' | 'N', empty: string): TemplateResult | string {
    if (section.state === 'none') return '';
    if (section.state === 'nobody') return html`<li class="vx-list-text">${empty}</li>`;
    return html`<li class="vx-grid" data-grid=${flag}>
      ${gridRows(section.people).map(
        (row) => html`<div class="vx-grid-row">
          ${row.map(
            (
              p,
            ) => html`<button type="button" class="vx-pick" data-user=${p.UserID} @click=${() => this.host.pick(p.UserID, flag)}>
              ${personPhoto(p.photo, 64)}<span>${p.UserName}</span>
            </button>`,
          )}
        </div>`,
      )}
    </li>`;
  }

  /** The inset list: the title row, the partner section, then the friend section once it came. */
  sections(): TemplateResult {
    const h = this.host;
    return html`<ul class="vx-list vx-picker" id=${`${h.page}_list`}>
      ${
        this.partners.state === 'none'
          ? ''
          : html`<li class="vx-list-title">${h.partnerTitle}</li>
            <li class="vx-divider">Motivation Partners</li>
            ${this.grid(this.partners, 'Y', h.noPartners)}`
      }
      ${this.friends.state === 'none' ? '' : html`<li class="vx-divider">Friends</li>${this.grid(this.friends, 'N', h.noFriends)}`}
    </ul>`;
  }
}

/** The message picker and the gift picker: the picker inside the frame they share. */
export function pickerPage(host: PickerHost): PageDef {
  return definePage(
    host.page,
    (handle) => {
      const picker = new FriendPicker(host, () => handle.update());
      return {
        render: () => html`<div id=${`div_${host.page}`} class="vx-screen social-page">
          <header class="vx-header">
            <button type="button" class="vx-back" @click=${goBack}>Back</button>
            <h1>${host.title}</h1>
            ${addFriendsButton()}
          </header>
          <main class="vx-content">
            ${picker.sections()}
            <button type="button" class="vx-button vx-button-plain" id=${`${host.page}_cancel`} @click=${goBack}>Cancel</button>
          </main>
          <footer class="vx-footer">${mainTabBar(TAB_BARS[host.page], host.badgeId)}</footer>
        </div>`,
        ready: () => handle.update(),
        entered() {
          if (isSignedIn()) picker.load();
        },
        hide() {
          picker.drop();
        },
      };
    },
    { connection: false, analytics: false },
  );
}
