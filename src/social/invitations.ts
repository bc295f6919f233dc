// The invitation menu `friends_invite` and two of its roads: the e-mail invitation `friends_email`
// and the Facebook bonus `friends_fbpost`; each road is rewarded by the service.
import { html } from 'lit-html';
import {
  bonusRibbon,
  call_server,
  definePage,
  email_chk,
  ensureFacebookLogin,
  failAlert,
  flurryLogevent,
  getKey,
  goBack,
  hideLoading,
  isSuccess,
  leavePage,
  lineBreaksToBr,
  openShareComposer,
  personPhoto,
  playRewardSound,
  type ReplyOf,
  type RewardOptions,
  rewardMember,
  setRunKey,
  settings,
  showLoading,
  str,
  textBox,
  xssFilter2,
} from '../core/index.ts';
import { platform } from '../platform/index.ts';

import { callID, sessionValue } from './social-common.ts';

export const EMAIL_CHECKS = {
  empty: "Please enter the recipient's email address.",
  invalid: 'Invalid email address.\nPlease try again.',
  subject: 'Please enter a title for your email.',
  message: 'Please type your email message.',
} as const;

export const EMAIL_SUBJECT = "Download the Vexlo app, and let's get fit together!";

/** The preset invitation text, with the product's web site address. */
export function emailMessage(site = settings().siteUrl): string {
  return [
    'Hi!',
    '',
    `I've been using this cool fitness app called Vexlo that lets you set your own, personal fitness goals and creates a customized, 14-week workout program for you by a Certified Personal Trainer! Download the app for free at ${site} or from your favorite app store.`,
    '',
    'Thanks!',
  ].join('\n');
}

export interface EmailForm {
  to_email: string;
  subject: string;
  email_message: string;
}

/** The first failed check of the form, with the field it names; null when all pass. */
export function friends_email_chk(form: EmailForm): { field: keyof EmailForm; alert: string } | null {
  if (form.to_email === '') return { field: 'to_email', alert: EMAIL_CHECKS.empty };
  if (!email_chk(form.to_email)) return { field: 'to_email', alert: EMAIL_CHECKS.invalid };
  if (form.subject === '') return { field: 'subject', alert: EMAIL_CHECKS.subject };
  if (form.email_message === '') return { field: 'email_message', alert: EMAIL_CHECKS.message };
  return null;
}

/** The menu again, loaded afresh after a road's reward. */
const reloadMenu = () => platform().pages.change('friends_invite', { reload: true });

export const refusal = (reply: { msg?: string }) => {
  hideLoading();
  platform().dialogs.alert(xssFilter2(str(reply.msg)) || 'Sorry, the invitation could not be sent.');
};

export const inviteMenuPage = definePage(
  'friends_invite',
  () => {
    const row = (id: string, label: string, run: () => void) =>
      html`<li><button type="button" class="vx-button-plain vx-invite-row" id=${id} @click=${run}>
        <span>${label}</span>${bonusRibbon()}
      </button></li>`;
    const go_fb_friends_invite = () => {
      flurryLogevent('InviteFB');
      ensureFacebookLogin(() => {
        hideLoading();
        platform().pages.change('friends_fbpost');
      });
    };
    return {
      render: () => html`<div class="vx-screen" id="div_friends_invite">
        <main class="vx-content">
          <ul class="vx-list">
            <li class="vx-divider"><h1>Add Friends:</h1></li>
            ${row('invite_contact', 'Find Phone Contacts', () => {
              showLoading();
              platform().pages.change('friends_contact');
            })}
            ${row('invite_fb', 'Post on Facebook', go_fb_friends_invite)}
            ${row('invite_email', 'Send Email to Friends', () => {
              flurryLogevent('InviteEmail');
              showLoading();
              platform().pages.change('friends_email');
            })}
          </ul>
          <button type="button" class="vx-button" id="invite_cancel" @click=${() => platform().pages.change('friend_list')}>
            Cancel
          </button>
        </main>
      </div>`,
      show() {
        hideLoading();
      },
      hide: leavePage,
    };
  },
  { connection: false },
);

/** What each road's reward popup says has succeeded. */
export const ROAD_DONE = {
  friends_email: 'Your invitation has been sent!',
  friends_fbpost: 'Your Facebook bonus has been added!',
} as const;

/** The reward of a road; a level-up goes on to the composer, else the menu loads afresh at the close. */
function rewardThen(
  host: keyof typeof ROAD_DONE,
  reply: ReplyOf<'inviteViaEmail' | 'inviteFBFriend'>,
  share: boolean,
) {
  const levelUp = str(reply.LevelUP) === 'Y';
  const options: RewardOptions = {
    ...rewardMember(host),
    xp: str(reply.XP) || '0',
    gold: str(reply.Gold) || '0',
    note: ROAD_DONE[host],
  };
  if (levelUp && share) {
    options.backAtClose = false;
    options.followUp = () => {
      setRunKey('LevelUP', 'Y');
      setRunKey('LevelName', str(reply.LevelName));
      openShareComposer('U', 'friends_invite');
    };
  } else {
    options.atClose = reloadMenu;
    if (levelUp && getKey('fbSharing') === 'on') {
      options.followUp = () => {
        setRunKey('LevelUP', 'Y');
        setRunKey('LevelName', str(reply.LevelName));
        setRunKey('msg_kind', 'U');
      };
    }
  }
  playRewardSound(options);
}

export const inviteEmailPage = definePage(
  'friends_email',
  (handle) => {
    const fresh = (): EmailForm => ({ to_email: '', subject: EMAIL_SUBJECT, email_message: emailMessage() });
    let form = fresh();
    let from = '';
    const input =
      (key: keyof EmailForm) =>
      (e: Event): void => {
        form[key] = (e.target as HTMLInputElement | HTMLTextAreaElement).value;
      };

    const friends_send_msg = () => {
      flurryLogevent('InviteEmailSend');
      showLoading();
      const failedCheck = friends_email_chk(form);
      if (failedCheck) {
        hideLoading();
        platform().dialogs.alert(failedCheck.alert, () =>
          document.getElementById(failedCheck.field)?.focus(),
        );
        return;
      }
      call_server(
        'inviteViaEmail',
        {
          to_email: form.to_email,
          subject: form.subject,
          email_message: lineBreaksToBr(form.email_message),
          callID: callID(),
          session: sessionValue(),
        },
        (reply) => {
          if (!isSuccess(reply)) return refusal(reply);
          hideLoading();
          rewardThen('friends_email', reply, true);
        },
        failAlert,
      );
    };

    return {
      render: () => html`<div class="vx-screen" id="div_friends_email">
        <header class="vx-header">
          <button type="button" class="vx-back" @click=${() => goBack()}>Back</button>
          <h1>New Message</h1>
        </header>
        <main class="vx-content vx-form">
          <label for="to_email">To :</label>
          <input id="to_email" type="email" maxlength="50" .value=${form.to_email} @input=${input('to_email')} />
          <p class="vx-invite-from">From : <span id="call_UserEmail">${from}</span></p>
          <label for="subject">Subject :</label>
          <input id="subject" type="text" maxlength="50" .value=${form.subject} @input=${input('subject')} />
          <label for="email_message">Message</label>
          <textarea id="email_message" rows="9" maxlength="1000" .value=${form.email_message} @input=${input('email_message')}></textarea>
          <div class="vx-form-buttons">
            <button type="button" id="friends_send_msg" class="vx-btn vx-btn-primary" @click=${friends_send_msg}>Send</button>
            <button type="button" class="vx-btn" @click=${() => goBack()}>Cancel</button>
          </div>
        </main>
      </div>`,
      show() {
        form = fresh();
        handle.update();
      },
      ready: () => {
        call_server(
          'friends_email_load',
          { callID: callID(), session: sessionValue() },
          (reply) => {
            hideLoading();
            from = isSuccess(reply) ? xssFilter2(str(reply.call_UserEmail)) : '';
            handle.update();
          },
          failAlert,
        );
      },
      hide: leavePage,
    };
  },
  { connection: false },
);

export const FB_POST_TEXT =
  'Friends, join me in getting fit, and get your own customized workout program now!';

export const inviteFbPostPage = definePage(
  'friends_fbpost',
  (handle) => {
    let text = FB_POST_TEXT;
    const fb_wall_fbpost = () => {
      flurryLogevent('InviteFBShare');
      showLoading();
      call_server(
        'inviteFBFriend',
        { callID: callID(), session: sessionValue() },
        (reply) => {
          // a refused claim is no reward: the service's reason, and the page stays
          if (!isSuccess(reply)) return refusal(reply);
          hideLoading();
          rewardThen('friends_fbpost', reply, false);
        },
        failAlert,
      );
    };
    return {
      render: () => html`<div class="vx-screen" id="div_friends_fbpost">
        <main class="vx-content">
          <ul class="vx-list">
            <li class="vx-divider"><h1>Post on Facebook</h1></li>
            <li class="vx-share-body">
              ${personPhoto(xssFilter2(getKey('photo')), 64, 'fbpost_photo')}
              <p class="vx-share-msg">Vexlo is more effective when you have more friends</p>
            </li>
            <li class="vx-share-form">
              ${textBox({
                id: 'message_fbpost',
                rows: 4,
                label: 'Post text',
                value: text,
                onText: (t) => {
                  text = t;
                },
              })}
            </li>
          </ul>
          <button type="button" class="vx-button vx-share-btn" id="fb_wall_fbpost" @click=${fb_wall_fbpost}>Share</button>
          <button type="button" class="vx-button vx-button-plain" id="fbpost_done" @click=${() => {
            flurryLogevent('FBDone');
            goBack();
          }}>Done</button>
        </main>
      </div>`,
      show() {
        text = FB_POST_TEXT;
        handle.update();
      },
      hide: leavePage,
    };
  },
  { connection: false },
);
