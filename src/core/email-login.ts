// The e-mail log-in page `email_login` with the password-reset popup.
import { html } from 'lit-html';
import type { PageHandle } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { ROADS } from './account-keys.ts';
import { email_chk } from './email-check.ts';
import { definePage } from './page-entry.ts';
import { goBack, hideLoading, LoadingLogin, showLoading } from './page-helpers.ts';
import { isSuccess, str } from './reply.ts';
import { call_server } from './requests.ts';
import { formField, refuseField } from './signin-form.ts';
import { deviceParams, handOverToPlan, openGoal, signInRequest, storeSignIn } from './signin-keys.ts';
import './signin.css';

export const MSG_ENTER_EMAIL = 'Please enter your email address.';
export const MSG_INVALID_EMAIL = 'Invalid email address.\nPlease try again.';
export const MSG_ENTER_PASSWORD = 'Please enter your password.';
export const MSG_LOGIN_REFUSED = 'Your email or password does not match. Please try again.';
export const MSG_RESET_SENT =
  "We've sent you an email with instructions on how to reset your password. Please check your email.";
export const MSG_RESET_FAILED = 'Sorry, we could not send your email message.\nPlease try again later.';

/** Shortest text the log-in form sends as a password. */
export const LOGIN_PASSWORD_MIN = 4;

const RESET_POPUP = 'popup_password_reset';
const SENT_POPUP = 'popup_sent';

/** What the log-in form and its reset popup hold. */
interface LoginForm {
  email: string;
  password: string;
  /** The address typed into the reset popup. */
  reset: string;
}

const alert = (msg: string) => platform().dialogs.alert(msg);

function CheckForm(form: LoginForm) {
  if (form.email === '') return refuseField(MSG_ENTER_EMAIL, 'email_login');
  if (!email_chk(form.email)) return refuseField(MSG_INVALID_EMAIL, 'email_login');
  if (form.password.length < LOGIN_PASSWORD_MIN) return refuseField(MSG_ENTER_PASSWORD, 'password_login');
  LoadingLogin();
  signInRequest(
    'emailLogin',
    { email: form.email, passwd: form.password, ...deviceParams() },
    {
      accepted: (reply) => {
        storeSignIn(ROADS.emailLogin, { reply });
        if (str(reply.WorkoutID) !== '') {
          handOverToPlan('email_login');
        } else {
          openGoal();
        }
      },
      refused: () => refuseField(MSG_LOGIN_REFUSED, 'email_login'),
    },
  );
}

/** The popup that tells that the reset link went out. */
function openSent(): void {
  platform().pages.openPopup(
    SENT_POPUP,
    () => html`
      <div class="vx-signin-popup" id="${SENT_POPUP}">
        <h2>Link Sent via Email</h2>
        <p>${MSG_RESET_SENT}</p>
        <button
          type="button"
          id="sent_ok"
          class="vx-btn vx-btn-primary"
          @click=${() => platform().pages.closePopup(SENT_POPUP)}
        >
          OK
        </button>
      </div>
    `,
  );
}

/** The reset popup's OK: asks the service to mail a reset link to the typed address. */
function sendPage_email(form: LoginForm) {
  if (form.reset !== '' && !email_chk(form.reset)) return refuseField(MSG_INVALID_EMAIL, 'un');
  if (form.reset === '') return refuseField(MSG_ENTER_EMAIL, 'un');
  platform().pages.closePopup(RESET_POPUP);
  showLoading();
  call_server(
    'forgotPassword',
    { email: form.reset },
    (reply) => {
      hideLoading();
      if (isSuccess(reply)) {
        form.reset = '';
        openSent();
      } else {
        alert(MSG_RESET_FAILED);
      }
    },
    (description) => {
      hideLoading();
      alert(description);
    },
  );
}

/** The password-reset popup. */
function openReset(form: LoginForm): void {
  platform().pages.openPopup(
    RESET_POPUP,
    () => html`
      <div class="vx-signin-popup" id="${RESET_POPUP}">
        <h2>Reset your Password</h2>
        <p><b>Resend Password to your Email address?</b></p>
        <p>Type your email address on file with us below, and we'll send you a link to reset your password.</p>
        ${formField({
          id: 'un',
          label: 'Email:',
          type: 'email',
          maxlength: 50,
          autocomplete: 'email',
          value: form.reset,
          onInput: (v) => {
            form.reset = v;
          },
        })}
        <div class="vx-signin-popup-buttons">
          <button type="button" class="vx-btn vx-btn-primary" id="reset_ok" @click=${() => sendPage_email(form)}> OK </button>
          <button type="button" id="reset_close" class="vx-btn" @click=${() => platform().pages.closePopup(RESET_POPUP)}>
            Close
          </button>
        </div>
      </div>
    `,
  );
}

export const emailLoginPage = definePage(
  'email_login',
  (handle: PageHandle) => {
    const form: LoginForm = { email: '', password: '', reset: '' };
    const onInput = (key: 'email' | 'password') => (v: string) => {
      form[key] = v;
    };
    const forgot = (e: Event) => {
      e.preventDefault();
      openReset(form);
    };

    return {
      render: () => html`
        <div id="div_email_login" class="vx-signin">
          <header class="vx-header">
            <button type="button" class="vx-back" @click=${() => goBack()}>Back</button>
            <h1>Vexlo</h1>
          </header>
          <main class="vx-content vx-form">
            ${formField({
              id: 'email_login',
              label: 'Email:',
              type: 'email',
              maxlength: 50,
              autocomplete: 'email',
              value: form.email,
              onInput: onInput('email'),
            })}
            ${formField({
              id: 'password_login',
              label: 'Password:',
              type: 'password',
              maxlength: 25,
              autocomplete: 'current-password',
              value: form.password,
              onInput: onInput('password'),
            })}
            <a href="#" id="forgot" class="vx-link" @click=${forgot}>I forgot my password </a>
            <div class="vx-form-buttons">
              <button type="button" id="login_ok" class="vx-btn vx-btn-primary" @click=${() => CheckForm(form)}>OK</button>
              <button type="button" class="vx-btn" @click=${() => goBack()}>Cancel</button>
            </div>
          </main>
        </div>
      `,
      ready: () => {
        handle.update();
      },
    };
  },
  { db: true, connection: 'main_connection', login: false, analytics: false },
);
