// The account screen `social`: the e-mail login and its log-out, the Facebook connect and log-out,
// the pages of the added e-mail login and the new password, and the sharing switch.
import { html, nothing } from 'lit-html';
import { platform } from '../platform/index.ts';
import { flipSwitch } from '../platform/widgets/flip-switch.ts';
import { logoutEmail, logoutFacebook, ROADS, writeRoad } from './account-keys.ts';
import { BADGES } from './badge.ts';
import type { FacebookProfile } from './facebook.ts';
import { go_facebook, go_friendslist } from './facebook-signin.ts';
import { definePage } from './page-entry.ts';
import { goBack, hideLoading, showLoading } from './page-helpers.ts';
import { isSuccess, num, str } from './reply.ts';
import { call_server, sendUnanswered, sessionParam } from './requests.ts';
import { playRewardSound, rewardMember } from './reward-popup.ts';
import { settings } from './settings.ts';
import { openShareComposer } from './share-composer.ts';
import { restoreKeys, snapshotKeys } from './signin-keys.ts';
import { getKey, setKey, setRunKey } from './store-keys.ts';
import { mainTabBar, TAB_BARS } from './tab-bars.ts';
import { VX } from './vx.ts';

export const ACCOUNT_TITLE = 'Login & Social Media';
export const CONNECTED = 'Connected';
export const NOT_CONNECTED = 'Not Connected';
export const GUEST_LOGOUT_WARNING =
  'You are using Vexlo as a guest. If you log out, your progress will be lost and cannot be restored. To keep it, add an e-mail login with "Log in" first.';

/** Keys the connect writes before its request; a refusal or a failure puts them back. */
const CONNECT_KEYS = ['UserName', 'FirstName', 'LastName', 'email', 'fbID', 'loginFlag', 'loginfb'] as const;

const ignore = () => undefined;

/** The profile fields of the connect request, with the sign-in's defaults. */
function profileParams(profile: FacebookProfile) {
  const gender = str(profile.gender);
  const location = profile.location && typeof profile.location === 'object' ? profile.location : {};
  return {
    gender: gender === '' ? 'male' : gender,
    birthday: str(profile.birthday),
    bio: str(profile.bio),
    fb_location: str((location as { name?: unknown }).name),
  };
}

export interface AccountRows {
  /** The account has an e-mail login with a password. */
  email: boolean;
  /** A guest's account: nothing but this device signs it in. */
  guest: boolean;
  facebook: boolean;
  sharing: 'on' | 'off';
}

/** The rows as the stored keys give them; a guest's `loginE` "Y" is no e-mail login. */
export function accountRows(): AccountRows {
  const guest = getKey('guestFlag') === 'Y';
  return {
    email: getKey('loginE') === 'Y' && !guest,
    guest,
    facebook: getKey('loginfb') === 'Y',
    sharing: getKey('fbSharing') === 'off' ? 'off' : 'on',
  };
}

/** Sharing switch: stores the value and tells the service. */
export function setSharing(value: 'on' | 'off'): void {
  setKey('fbSharing', value);
  call_server(
    'social',
    { UserID: getKey('UserID'), fbsharing: value, session: sessionParam() },
    ignore,
    (description) => platform().dialogs.alert(description),
  );
}

/** What follows the connect's reward: the level-up post while sharing is on, else nothing. */
export function connectRewardFollowUp(levelUp: string, sharing: string): 'share' | 'stay' {
  return levelUp === 'Y' && sharing === 'on' ? 'share' : 'stay';
}

/**
 * Facebook connect: the log-in, the profile, the keys, then `optionsFacebookSignup` with the token
 * for the service to check. `shown` switches the row; a refusal or a failure takes the keys back.
 */
export function connectFacebook(shown: (connected: boolean) => void): void {
  const fb = VX().FB;
  fb.login(() => {
    fb.getUserInfo(
      (profile) => {
        const before = snapshotKeys(CONNECT_KEYS);
        shown(true);
        writeRoad(ROADS.facebookConnect, { graph: profile });
        const takeBack = () => {
          restoreKeys(before);
          shown(false);
        };
        showLoading();
        call_server(
          'optionsFacebookSignup',
          {
            UserID: getKey('UserID'),
            session: sessionParam(),
            fbID: getKey('fbID'),
            email: getKey('email'),
            UserName: getKey('UserName'),
            FirstName: getKey('FirstName'),
            LastName: getKey('LastName'),
            deviceId: getKey('deviceId'),
            phoneos: 'ios',
            ...profileParams(profile),
            access_token: getKey('token'),
          },
          (reply) => {
            hideLoading();
            if (!isSuccess(reply)) {
              takeBack();
              platform().dialogs.alert(str(reply.msg));
              return;
            }
            const levelUp = str(reply.LevelUP);
            setRunKey('LevelUP', levelUp);
            setRunKey('LevelName', str(reply.LevelName));
            writeRoad(ROADS.facebookConnect, { reply, graphUrl: settings().graphUrl });
            const userID = getKey('UserID');
            if (str(reply.joinFlag) === 'Y') go_friendslist(userID, getKey('fbID'));
            go_facebook(profile, userID);
            if (num(reply.XP, 0) === 0) return;
            playRewardSound({
              ...rewardMember('social'),
              xp: str(reply.XP),
              gold: str(reply.Gold),
              followUp: () => {
                if (connectRewardFollowUp(levelUp, getKey('fbSharing')) === 'share') {
                  openShareComposer('U', 'social');
                }
              },
            });
          },
          (description) => {
            hideLoading();
            takeBack();
            platform().dialogs.alert(description);
          },
        );
      },
      { quiet: true },
    );
  });
}

/** Tells the service to end the session; the log-out does not wait for its answer. */
function endSession(): void {
  sendUnanswered('logout', {
    UserID: getKey('UserID'),
    deviceId: getKey('deviceId'),
    session: sessionParam(),
  });
}

/**
 * E-mail log-out: the service is told to end the session, both stores are emptied, the cookies
 * cleared when Facebook was linked, and the start page loads.
 */
export function logOutEmail(): void {
  const p = platform();
  endSession();
  const hadFacebook = getKey('loginfb') === 'Y';
  logoutEmail();
  if (hadFacebook) p.browser.clearCookies();
  p.pages.change('main', { reload: true });
}

/** A guest's log-out: asked first, since nothing can bring a guest's account back. */
export function logOutGuest(): void {
  platform().dialogs.confirm(
    GUEST_LOGOUT_WARNING,
    (yes) => {
      if (yes) logOutEmail();
    },
    'Log out',
    ['Log out', 'Cancel'],
  );
}

/**
 * Facebook log-out. With an e-mail login the account stays signed in here; a Facebook-only account
 * ends its session on the service and goes to the start page.
 */
export function logOutFacebook(shown: (connected: boolean) => void): void {
  const p = platform();
  if (getKey('loginE') === 'Y') {
    logoutFacebook();
    p.browser.clearCookies();
    shown(false);
    return;
  }
  endSession();
  logoutFacebook();
  p.browser.clearCookies();
  p.pages.change('main', { reload: true });
}

export const accountPage = definePage(
  'social',
  (handle) => {
    let rows: AccountRows = { email: false, guest: false, facebook: false, sharing: 'on' };
    const facebookShown = (connected: boolean) => {
      rows = { ...rows, facebook: connected };
      handle.update();
    };
    const row = (id: string, label: string, connected: boolean, button: string, tap: () => void) =>
      html`<li class="vx-account-row" id=${id}>
        <span class="vx-account-label">${label}</span>
        <span class="vx-account-state">${connected ? CONNECTED : NOT_CONNECTED}</span>
        <button type="button" class="vx-button vx-account-btn" id=${`${id}_btn`} @click=${tap}>${button}</button>
      </li>`;
    return {
      render: () => html`<div class="vx-screen" id="div_social">
        <header class="vx-header">
          <button type="button" class="vx-back" @click=${() => goBack()}>Back</button>
          <h1>${ACCOUNT_TITLE}</h1>
        </header>
        <main class="vx-content">
          <ul class="vx-list">
            <li class="vx-divider">Login ID &amp; Password</li>
            ${
              rows.email
                ? row('social_email', 'Login ID & PW', true, 'Log out', logOutEmail)
                : row('social_email', 'Login ID & PW', false, 'Log in', () =>
                    platform().pages.change('social_email_login'),
                  )
            }
            ${
              rows.email
                ? html`<li>
                    <button type="button" class="vx-button-plain vx-account-item" id="social_reset"
                      @click=${() => platform().pages.change('social_setPwd')}>Reset Your Password?</button>
                  </li>`
                : nothing
            }
            ${
              rows.guest
                ? html`<li>
                    <button type="button" class="vx-button-plain vx-account-item" id="social_guest_logout"
                      @click=${logOutGuest}>Log out of the guest account</button>
                  </li>`
                : nothing
            }
            <li class="vx-divider">Facebook Options</li>
            ${
              rows.facebook
                ? row('social_fb', 'Facebook :', true, 'Log out', () => logOutFacebook(facebookShown))
                : row('social_fb', 'Facebook :', false, 'Log in', () => connectFacebook(facebookShown))
            }
            <li class="vx-account-row">
              <span class="vx-account-label" id="social_sharing_label">Sharing</span>
              ${flipSwitch({
                id: 'social_sharing',
                label: 'Sharing',
                value: rows.sharing,
                onChange: (value) => {
                  rows = { ...rows, sharing: value };
                  handle.update();
                  setSharing(value);
                },
              })}
            </li>
          </ul>
        </main>
        <footer class="vx-footer">${mainTabBar(TAB_BARS.social, BADGES.social.id)}</footer>
      </div>`,
      ready: () => {
        if (getKey('UserID') === '') {
          platform().pages.change('main', { reload: true });
          return;
        }
        rows = accountRows();
        handle.update();
      },
    };
  },
  { connection: 'connection', badge: BADGES.social, analytics: false },
);
