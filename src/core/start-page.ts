// The start page `main`: start-up, routing of a stored sign-in, the Facebook road and the guest road.
import { html } from 'lit-html';
import type { PageHandle } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { ROADS } from './account-keys.ts';
import { iosFileAPI } from './device-services.ts';
import { fblogin_callbackFxn } from './facebook-signin.ts';
import { LoadingLogin, showLoading, xssFilter2 } from './page-helpers.ts';
import { str } from './reply.ts';
import { deviceParams, openGoal, signInRequest, storeSignIn } from './signin-keys.ts';
import { getKey } from './store-keys.ts';
import { VX } from './vx.ts';
import './signin.css';
import { definePage } from './page-entry.ts';

/** Time from the ready step to hiding the splash screen. */
export const SPLASH_DELAY_MS = 500;

/** Routes a stored sign-in: weekly plan with a program, questionnaire without; else looks up `documentDir`. */
export function check_auto_login(): void {
  if (getKey('loginFlag') !== '') {
    platform().pages.change(getKey('WorkoutID') !== '' ? 'workout02' : 'goal00', { reload: true });
    return;
  }
  if (getKey('documentDir') === '') iosFileAPI.getDirPath();
}

/** Said when the service refuses a guest account and gives no reason of its own. */
export const GUEST_REFUSED = 'Sorry, we could not start a guest session. Please try again.';

/** The guest road: the service gives a user id, a program id and a session. */
export function without_accout(): void {
  LoadingLogin();
  signInRequest('main', deviceParams(), {
    accepted: (reply) => {
      storeSignIn(ROADS.guest, { reply, serverUrl: VX().Config.serverUrl });
      openGoal();
    },
    refused: (reply) => platform().dialogs.alert(xssFilter2(str(reply.msg)) || GUEST_REFUSED),
  });
}

/** In-page change to the e-mail log-in page. */
export function email_login(): void {
  platform().pages.change('email_login');
}

/** The Facebook road: log-in, profile, then the Facebook sign-in. */
export function facebookSignIn(): void {
  const fb = VX().FB;
  fb.login(() => fb.getUserInfo((profile) => fblogin_callbackFxn(profile)));
}

const link = (action: () => void) => (e: Event) => {
  e.preventDefault();
  action();
};

export const mainPage = definePage(
  'main',
  (handle: PageHandle) => {
    let facebookReady = false;
    return {
      render: () => html`
        <main id="div_main" class="vx-signin vx-start">
          <h1 class="vx-start-logo">Vexlo</h1>
          <div class="vx-start-actions">
            <button
              id="facebook"
              type="button"
              class="vx-btn vx-btn-fb"
              @click=${facebookReady ? () => facebookSignIn() : null}
            >
              Sign In with Facebook
            </button>
            <button
              id="email_main"
              type="button"
              class="vx-btn vx-btn-primary"
              @click=${() => {
                showLoading();
                platform().pages.change('email_signup');
              }}
            >
              Sign Up with Email
            </button>
            <a href="#" class="vx-link" @click=${link(email_login)}>LOG IN to my existing account</a>
            <div id="chk" class="vx-terms-notice">
              <span class="vx-tick" aria-checked="true" role="checkbox">✓</span>
              <span
                >By continuing from this screen, you agree to all of Vexlo’s
                <a href="#" class="vx-link" @click=${link(() => platform().pages.change('term_confitions'))}
                  >TERMS & CONDITIONS.</a
                ></span
              >
            </div>
            <a href="#" class="vx-link vx-guest" @click=${link(without_accout)}>Proceed without an Account</a>
          </div>
        </main>
      `,
      show() {
        platform().pages.onReady(() => {
          const vx = VX();
          vx.init();
          vx.initDB();
          if (!vx.Internet.connected) {
            facebookReady = false;
            platform().pages.change('main_connection');
          } else {
            facebookReady = true;
            handle.update();
          }
          check_auto_login();
          platform().timers.setTimeout(() => platform().splash.hide(), SPLASH_DELAY_MS);
        });
      },
      hide() {
        platform().analytics.pauseSession();
      },
    };
  },
  null,
);
