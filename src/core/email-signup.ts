// The e-mail sign-up page `email_signup` and the new-password rule `checkpw`.
import { html } from 'lit-html';
import type { PageHandle } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { ROADS } from './account-keys.ts';
import { email_chk } from './email-check.ts';
import { MSG_ENTER_EMAIL, MSG_ENTER_PASSWORD } from './email-login.ts';
import { definePage } from './page-entry.ts';
import { goBack, hideLoading, showLoading } from './page-helpers.ts';
import { str } from './reply.ts';
import { focusInput, formField, refuseField } from './signin-form.ts';
import { deviceParams, openGoal, signInRequest, storeSignIn } from './signin-keys.ts';
import './signin.css';

/** Bounds of a new password (the service uses the same). */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 25;
export const MSG_PASSWORD_LENGTH = `Your password must be between ${PASSWORD_MIN} and ${PASSWORD_MAX} characters in length.`;

export const MSG_SIGNUP_INVALID_EMAIL = "You've entered an invalid email address.\nPlease try again.";
export const MSG_RETYPE_SHORT = 'You must retype your password.';
export const MSG_RETYPE_DIFFERS = 'Please retype your password!';
export const MSG_ENTER_NAME = 'Please enter your name or nickname.';

/** A password field with its retype field, as `checkpw` needs them. */
export interface PasswordPair {
  password: string;
  retype: string;
  /** Empties both fields. */
  clear(): void;
  focusPassword(): void;
}

/**
 * The new-password rule: the length bounds first, then the retype; a failure alerts its message,
 * empties both fields and, once the alert is closed, focuses the password field.
 */
export function checkpw(fields: PasswordPair, retypeMessage: string): boolean {
  const { password, retype } = fields;
  let message: string | null = null;
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) message = MSG_PASSWORD_LENGTH;
  else if (password !== retype) message = retypeMessage;
  if (message === null) return true;
  fields.clear();
  platform().dialogs.alert(message, () => fields.focusPassword());
  return false;
}

type Field = 'email' | 'password' | 're_password' | 'NickName';

export const emailSignupPage = definePage(
  'email_signup',
  (handle: PageHandle) => {
    const form: Record<Field, string> = { email: '', password: '', re_password: '', NickName: '' };

    const sendPage_signup = () => {
      const fail = (msg: string, id: Field) => refuseField(msg, id);
      if (form.email === '') return fail(MSG_ENTER_EMAIL, 'email');
      if (!email_chk(form.email)) return fail(MSG_SIGNUP_INVALID_EMAIL, 'email');
      if (form.password.length < 4) return fail(MSG_ENTER_PASSWORD, 'password');
      if (form.re_password.length < 4) return fail(MSG_RETYPE_SHORT, 're_password');
      const pair: PasswordPair = {
        password: form.password,
        retype: form.re_password,
        clear: () => {
          form.password = '';
          form.re_password = '';
          handle.update();
        },
        focusPassword: () => focusInput('password'),
      };
      if (!checkpw(pair, MSG_RETYPE_DIFFERS)) return;
      if (form.NickName === '') return fail(MSG_ENTER_NAME, 'NickName');

      showLoading();
      signInRequest(
        'emailSignUp',
        { email: form.email, password: form.password, NickName: form.NickName, ...deviceParams() },
        {
          accepted: (reply) => {
            storeSignIn(ROADS.emailSignUp, { reply });
            openGoal();
          },
          refused: (reply) => fail(str(reply.msg), 'email'),
        },
      );
    };

    const field = (id: Field, label: string, type: string, maxlength: number, autocomplete: string) =>
      formField({
        id,
        label,
        type,
        maxlength,
        autocomplete,
        value: form[id],
        onInput: (v) => {
          form[id] = v;
        },
        onEnter: sendPage_signup,
      });

    return {
      render: () => html`
        <div id="div_email_signup" class="vx-signin">
          <header class="vx-header">
            <button type="button" class="vx-back" @click=${() => goBack()}>Back</button>
            <h1>Vexlo</h1>
          </header>
          <main class="vx-content vx-form">
            ${field('email', 'Email:', 'email', 50, 'email')}
            ${field('password', 'Password:', 'password', 25, 'new-password')}
            ${field('re_password', 'Retype Password:', 'password', 25, 'new-password')}
            ${field('NickName', 'Name (so friends can see you):', 'text', 25, 'nickname')}
            <div class="vx-form-buttons">
              <button type="button" id="signup_submit" class="vx-btn vx-btn-primary" @click=${sendPage_signup}>
                Submit
              </button>
              <button type="button" class="vx-btn" @click=${() => goBack()}>Cancel</button>
            </div>
          </main>
        </div>
      `,
      ready() {
        // the start page's button left its loading message up for the change
        hideLoading();
      },
      hide() {
        form.email = '';
        form.password = '';
        form.re_password = '';
        form.NickName = '';
        handle.update();
      },
    };
  },
  { connection: 'main_connection', login: false, analytics: false },
);
