// Another user's profile `profile02`: level, XP, gold, friends and partners, progress; a friend request or
// the acceptance of one, and the gold gift to that person.
import { html, type TemplateResult } from 'lit-html';
import {
  call_server,
  commify,
  definePage,
  failAlert,
  flurryLogevent,
  getKey,
  getRunKey,
  goBack,
  hideLoading,
  icon,
  isSignedIn,
  Latest,
  leavePage,
  mainTabBar,
  oneAtATime,
  type PageView,
  personPhoto,
  setBadgeFromReply,
  str,
  TAB_BARS,
} from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { profileCounts } from './profile-counts.ts';

import { levelPicture, type ProfileView, profileOf, progressPicture } from './social-replies.ts';

const BADGE = 'newmg_profile02';

/** What "Add Friend +" does with the flags of the last profile reply, the first that holds. */
export type AddFriendStep = { kind: 'alert'; text: string } | { kind: 'accept' } | { kind: 'request' };

export function addFriendStep(
  flags: Pick<ProfileView, 'FriendFlag' | 'sendFlag' | 'receFlag' | 'UserName'>,
): AddFriendStep {
  if (flags.FriendFlag === 'Y')
    return { kind: 'alert', text: `You are already friends with ${flags.UserName}.` };
  if (flags.sendFlag === 'Y') return { kind: 'alert', text: 'You already sent a invitation' };
  if (flags.receFlag === 'Y') return { kind: 'accept' };
  return { kind: 'request' };
}

class OtherProfilePage implements PageView {
  view: ProfileView | null = null;
  private readonly latest = new Latest();

  constructor(private readonly update: () => void) {}

  /** The user shown: the per-run `UserID`, or the own one when it is empty. */
  private shown(): string {
    return getRunKey('UserID') || getKey('UserID');
  }

  call_profile02 = (callID: string, userId: string): void => {
    const current = this.latest.begin();
    call_server(
      'getProfile',
      { callID, UserID: userId },
      (reply) => {
        if (!current()) return;
        if (reply.load_success === 'true') {
          setBadgeFromReply(BADGE, reply.newmg);
          this.view = profileOf(reply);
          this.update();
        }
        hideLoading();
      },
      (d) => {
        if (!current()) return;
        failAlert(d);
      },
    );
  };

  add_friend = (): void => {
    const p = platform();
    const v = this.view;
    const step = addFriendStep(v ?? { FriendFlag: '', sendFlag: '', receFlag: '', UserName: '' });
    if (step.kind === 'alert') {
      p.dialogs.alert(step.text);
      return;
    }
    const other = getRunKey('UserID');
    const me = getKey('UserID');
    const done = (text: string) => (reply: { load_success: string; msg?: string }) => {
      if (reply.load_success === 'true') p.dialogs.alert(text);
      else p.dialogs.alert(str(reply.msg) || 'Your request could not be sent.');
    };
    oneAtATime('profile02:add', (end) => {
      const ok =
        step.kind === 'accept' ? done('you accepted a friend invitation') : done('Your invitation was sent.');
      const fail = (d: string) => {
        end();
        p.dialogs.alert(d);
      };
      if (step.kind === 'accept') {
        call_server(
          'addFriend2',
          { senderID: other, receiverID: me },
          (r) => {
            end();
            ok(r);
          },
          fail,
        );
      } else {
        call_server(
          'addFriend',
          { senderID: me, receiverID: other },
          (r) => {
            end();
            ok(r);
          },
          fail,
        );
      }
    });
  };

  show(): void {
    this.view = null;
    this.update();
  }

  readonly ready = () => this.update();
  entered(): void {
    if (!isSignedIn()) return;
    this.call_profile02(getKey('UserID'), this.shown());
  }

  hide(): void {
    this.latest.drop();
    leavePage();
  }

  render(): TemplateResult {
    const v = this.view;
    const base = platform().appBase;
    const levelName = v?.LevelName ?? '';
    return html`<div id="div_profile02" class="vx-screen social-page">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>Other’s Profile</h1>
      </header>
      <main class="vx-content">
        <section class="vx-profile" id="profile02_block">
          ${personPhoto(v?.photo ?? '', 63, 'profile02_photo')}
          <div class="vx-profile-main">
            <div class="vx-profile-name" id="profile02_name">${v?.UserName ?? ''}</div>
            <div class="vx-profile-level">
              <img id="profile02_level_pic" src=${base + (v?.levelPicture ?? levelPicture(''))} width="40" height="40" alt="" />
              <span id="profile02_level_name" class=${levelName.length < 7 ? 'vx-text-12' : 'vx-text-10'}>${levelName}</span>
            </div>
            <div class="vx-profile-xp"><span class="vx-red">XP</span> <span id="profile02_xp">${v ? commify(v.XP) : ''}</span></div>
          </div>
        </section>
        <ul class="vx-profile-counts">
          ${profileCounts('profile02', v)}
        </ul>
        <div class="vx-progress">
          <img id="profile02_bar" src=${base + (v?.barPicture ?? progressPicture(''))} alt="" />
          <span id="profile02_per">${v ? `${v.img_per}%` : ''}</span>
        </div>
        <div class="vx-progress-line" id="profile02_progress">
          ${v ? `${commify(v.GetXP)} of ${commify(v.AllXP)} XP to Level ${(v.level ?? 0) + 1}` : ''}
        </div>
        <div class="vx-profile-actions">
          <button
            type="button"
            class="vx-button"
            id="profile02_add"
            @click=${() => {
              flurryLogevent('OthersProfileFriend');
              this.add_friend();
            }}
          >
            Add Friend +
          </button>
          <button
            type="button"
            class="vx-button"
            id="profile02_gift"
            @click=${() => {
              flurryLogevent('OthersProfileGift');
              platform().pages.change('store_gift');
            }}
          >
            Send <span class="vx-gold" aria-label="gold">${icon('gold')}</span>
          </button>
        </div>
      </main>
      <footer class="vx-footer">${mainTabBar(TAB_BARS.profile02, BADGE)}</footer>
    </div>`;
  }
}

export const otherProfilePage = definePage('profile02', (h) => new OtherProfilePage(() => h.update()), {
  loading: true,
  connection: false,
});
