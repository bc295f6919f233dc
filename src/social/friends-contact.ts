// The contact invitation `friends_contact`: the phone book's contacts with an e-mail address, in
// the order of their first letter, 30 a page, each invited with one tap.
import { html, type TemplateResult } from 'lit-html';
import {
  BADGES,
  call_server,
  definePage,
  ensureFacebookLogin,
  failAlert,
  getKey,
  goBack,
  hideLoading,
  isSuccess,
  leavePage,
  mainTabBar,
  openShareComposer,
  type PageView,
  personPhoto,
  playRewardSound,
  type ReplyOf,
  rewardMember,
  setRunKey,
  showLoading,
  str,
  TAB_BARS,
} from '../core/index.ts';
import type { ContactRecord } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { refusal } from './invitations.ts';

import { callID, sessionValue } from './social-common.ts';

export interface setContacts {
  name: string;
  email: string;
}

export const numItem = 30;
export const WAIT_CONTACTS =
  'Please be patient while we get your Phone Book Contacts. This may take a while if you have many contacts.';
export const NO_CONTACTS = "You don't have any contacts to display";
export const CONTACTS_FAILED = 'Sorry, we could not get your contacts.\n Please try again.';

const NAMELESS = ' ';
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The contacts with an e-mail address, grouped by the first letter of the name; nameless ones last. */
export function get_contact_view(found: ContactRecord[]): setContacts[] {
  const entries: setContacts[] = [];
  for (const c of found) {
    const email = c.emails?.[0]?.value;
    if (!email) continue;
    const formatted = c.name?.formatted;
    entries.push({ name: formatted ? formatted : NAMELESS, email });
  }
  const key = (e: setContacts) => (e.name === NAMELESS ? NAMELESS : e.name.charAt(0).toUpperCase());
  const sortText = (e: setContacts) => (e.name === NAMELESS ? e.email : e.name).toLowerCase();
  return entries.sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    if (ka !== kb) return ka === NAMELESS ? 1 : kb === NAMELESS ? -1 : byCode(ka, kb);
    return byCode(sortText(a), sortText(b));
  });
}

/** The page of entries from `first` to `end` and the paging links it carries. */
export function contactPage(
  count: number,
  first: number,
  end: number,
): { first: number; end: number; back: boolean; next: boolean } {
  const last = Math.min(end, count);
  return { first, end: last, back: first - numItem >= 0, next: last < count };
}

class ContactInvitePage implements PageView {
  contacts_: setContacts[] = [];
  view = contactPage(0, 0, numItem);
  listed = false;

  constructor(private readonly update: () => void) {}

  on_contact_view = (first: number, end: number): void => {
    this.view = contactPage(this.contacts_.length, first, end);
    this.listed = true;
    hideLoading();
    this.update();
  };

  sendPage_contact = (name: string, email: string): void => {
    call_server(
      'inviteViaContact',
      { email, receiverName: name, callID: callID(), session: sessionValue() },
      (reply) => {
        if (!isSuccess(reply)) return refusal(reply);
        hideLoading();
        this.playAudio_contact(reply);
      },
      failAlert,
    );
  };

  /** The reward popup; a new level with sharing on goes on to the level-up share. */
  playAudio_contact = (reply: ReplyOf<'inviteViaContact'>): void => {
    const levelUp = str(reply.LevelUP) === 'Y';
    playRewardSound({
      ...rewardMember('friends_contact'),
      xp: str(reply.XP) || '0',
      gold: str(reply.Gold) || '0',
      followUp: () => {
        if (!levelUp || getKey('fbSharing') !== 'on') return;
        setRunKey('LevelUP', 'Y');
        setRunKey('LevelName', str(reply.LevelName));
        this.go_fb_contact();
      },
    });
  };

  go_fb_contact = (): void => ensureFacebookLogin(() => openShareComposer('U', 'friends_invite'));

  show(): void {
    this.contacts_ = [];
    this.listed = false;
    this.update();
  }

  readonly ready = () => {
    platform().pages.showLoading(WAIT_CONTACTS);
    platform().contacts.search(
      (found) => {
        this.contacts_ = get_contact_view(found);
        this.on_contact_view(0, numItem);
      },
      () => {
        // the alert leaves the screen usable: the waiting text goes
        failAlert(CONTACTS_FAILED);
      },
    );
  };

  hide = leavePage;

  private link(id: string, label: string, first: number, end: number): TemplateResult {
    return html`<button type="button" class="vx-button-plain" id=${id} @click=${() => {
      showLoading();
      this.on_contact_view(first, end);
    }}>${label}</button>`;
  }

  private row(c: setContacts): TemplateResult {
    return html`<li class="vx-person" data-email=${c.email}>
      ${personPhoto('', 51)}
      <div class="vx-person-text">
        <div class="vx-person-name"><b>${c.name}</b></div>
        <div class="vx-person-meta">${c.email}</div>
      </div>
      <button type="button" class="vx-btn vx-invite-btn" @click=${() => {
        showLoading();
        this.sendPage_contact(c.name, c.email);
      }}>Invite</button>
    </li>`;
  }

  render(): TemplateResult {
    const v = this.view;
    const none = this.listed && this.contacts_.length === 0;
    return html`<div id="div_friends_contact" class="vx-screen social-page">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>Add Friends</h1>
      </header>
      <main class="vx-content">
        <ul class="vx-list" id="contact_list">
          ${none ? html`<li class="vx-empty">${NO_CONTACTS}</li>` : this.contacts_.slice(v.first, v.end).map((c) => this.row(c))}
        </ul>
        ${
          none
            ? ''
            : html`<div class="vx-paging">
          ${v.back ? this.link('contact_back', '<< Back', v.first - numItem, v.first) : ''}
          ${v.next ? this.link('contact_next', 'Next >>', v.end, v.end + numItem) : ''}
        </div>`
        }
      </main>
      <footer class="vx-footer">${mainTabBar(TAB_BARS.friends_contact, BADGES.friends_contact.id)}</footer>
    </div>`;
  }
}

export const inviteContactPage = definePage(
  'friends_contact',
  (h) => new ContactInvitePage(() => h.update()),
  { badge: BADGES.friends_contact, analytics: false },
);
