// The account screen's two e-mail pages: `social_email_login` adds an e-mail login to the signed-in
// account, `social_setPwd` sets a new password for it.
import { html } from 'lit-html';
import { platform } from '../platform/index.ts';
import { ROADS, writeRoad } from './account-keys.ts';
import { email_chk } from './email-check.ts';
import { MSG_ENTER_EMAIL, MSG_ENTER_PASSWORD, MSG_INVALID_EMAIL } from './email-login.ts';
import { checkpw, type PasswordPair } from './email-signup.ts';
import { failAlert, goBack, hideLoading, showLoading } from './page-helpers.ts';
import { isSuccess, str } from './reply.ts';
import { call_server, sessionParam } from './requests.ts';
import { focusInput, formField, refuseField } from './signin-form.ts';
import { getKey } from './store-keys.ts';
import { VX } from './vx.ts';
import './signin.css';
import { definePage } from './page-entry.ts';

export const MSG_RETYPE_EMPTY = 'You must retype your password.';
export const MSG_RETYPE_DIFFERENT = 'Please retype your password!';
export const MSG_OLD_EMPTY = 'Please enter your old password.';
export const MSG_NEW_EMPTY = 'Please enter your new password.';
export const MSG_NEW_RETYPE_EMPTY = 'Please retype your new password.';
export const MSG_OLD_WRONG = 'Your password does not match. Please try again.';

/** Shortest text the two forms take as a password before the new-password rule. */
const SHORTEST = 4;

interface Form<F extends string> {
  values: Record<F, string>;
  field(id: F, label: string, autocomplete: string, maxlength: number, onEnter?: () => void): unknown;
  pair(password: F, retype: F): PasswordPair;
  clear(): void;
}

function createForm<F extends string>(
  ids: readonly F[],
  update: () => void,
  types: Partial<Record<F, string>>,
) {
  const values = Object.fromEntries(ids.map((id) => [id, ''])) as Record<F, string>;
  const form: Form<F> = {
    values,
    field: (id, label, autocomplete, maxlength, onEnter) =>
      formField({
        id,
        label,
        type: types[id] ?? 'password',
        maxlength,
        autocomplete,
        value: values[id],
        onInput: (v) => {
          values[id] = v;
        },
        onEnter,
      }),
    pair: (password, retype) => ({
      password: values[password],
      retype: values[retype],
      clear: () => {
        values[password] = '';
        values[retype] = '';
        update();
      },
      focusPassword: () => focusInput(password),
    }),
    clear: () => {
      for (const id of ids) values[id] = '';
      update();
    },
  };
  return form;
}

const pageEntry = () => platform().pages.onReady(() => VX().init());

const header = (title: string) => html`<header class="vx-header">
  <button type="button" class="vx-back" @click=${() => goBack()}>Back</button>
  <h1>${title}</h1>
</header>`;

export const addedLoginPage = definePage(
  'social_email_login',
  (handle) => {
    const form = createForm(['email_em', 'password_em', 're_password_em'] as const, () => handle.update(), {
      email_em: 'email',
    });
    const v = form.values;

    const CheckForm_em = () => {
      if (v.email_em === '') return refuseField(MSG_ENTER_EMAIL, 'email_em');
      if (!email_chk(v.email_em)) return refuseField(MSG_INVALID_EMAIL, 'email_em');
      if (v.password_em.length < SHORTEST) return refuseField(MSG_ENTER_PASSWORD, 'password_em');
      if (v.re_password_em.length < SHORTEST) return refuseField(MSG_RETYPE_EMPTY, 're_password_em');
      if (!checkpw(form.pair('password_em', 're_password_em'), MSG_RETYPE_DIFFERENT)) return;
      showLoading();
      call_server(
        'socialEmail',
        {
          UserID: getKey('UserID'),
          session: sessionParam(),
          email: v.email_em,
          passwd: v.password_em,
          deviceId: getKey('deviceId'),
          phoneos: 'ios',
        },
        (reply) => {
          if (isSuccess(reply)) {
            writeRoad(ROADS.emailLoginAdded, { reply });
            form.clear();
            hideLoading();
            platform().pages.change('social');
            return;
          }
          refuseField(str(reply.msg), 'email_em');
          hideLoading();
        },
        (description) => {
          failAlert(description);
        },
      );
    };

    return {
      render: () => html`<div id="div_social_email_login" class="vx-signin">
        ${header('Vexlo')}
        <main class="vx-content vx-form">
          ${form.field('email_em', 'Email Address (This is Your ID)', 'email', 50, CheckForm_em)}
          ${form.field('password_em', 'Password:', 'new-password', 25, CheckForm_em)}
          ${form.field('re_password_em', 'Retype Password:', 'new-password', 25, CheckForm_em)}
          <div class="vx-form-buttons">
            <button type="button" id="email_em_ok" class="vx-btn vx-btn-primary" @click=${CheckForm_em}>OK</button>
            <button type="button" class="vx-btn" @click=${() => goBack()}>Cancel</button>
          </div>
        </main>
      </div>`,
      show: pageEntry,
    };
  },
  null,
);

export const newPasswordPage = definePage(
  'social_setPwd',
  (handle) => {
    const form = createForm(
      ['old_passwd_reset', 'password_reset', 're_password_reset'] as const,
      () => handle.update(),
      {},
    );
    const v = form.values;

    const CheckForm_reset = () => {
      if (v.old_passwd_reset === '') return refuseField(MSG_OLD_EMPTY, 'old_passwd_reset');
      if (v.password_reset.length < SHORTEST) return refuseField(MSG_NEW_EMPTY, 'password_reset');
      if (v.re_password_reset.length < SHORTEST)
        return refuseField(MSG_NEW_RETYPE_EMPTY, 're_password_reset');
      if (!checkpw(form.pair('password_reset', 're_password_reset'), MSG_RETYPE_EMPTY)) return;
      showLoading();
      call_server(
        'resetPassword',
        {
          callID: getKey('UserID'),
          session: sessionParam(),
          passwd: v.password_reset,
          old_passwd: v.old_passwd_reset,
        },
        (reply) => {
          if (isSuccess(reply)) {
            form.clear();
            platform().pages.change('social');
            hideLoading();
            return;
          }
          refuseField(MSG_OLD_WRONG, 'old_passwd_reset');
          hideLoading();
        },
        (description) => {
          failAlert(description);
        },
      );
    };

    return {
      render: () => html`<div id="div_social_setPwd" class="vx-signin">
        ${header('Set New Password')}
        <main class="vx-content vx-form">
          ${form.field('old_passwd_reset', 'Old Password:', 'current-password', 25)}
          ${form.field('password_reset', 'Type New Password:', 'new-password', 25, CheckForm_reset)}
          ${form.field('re_password_reset', 'Retype Password:', 'new-password', 25, CheckForm_reset)}
          <div class="vx-form-buttons">
            <button type="button" id="setpwd_ok" class="vx-btn vx-btn-primary" @click=${CheckForm_reset}>
              Set New Password
            </button>
            <button type="button" class="vx-btn" @click=${() => goBack()}>Cancel</button>
          </div>
        </main>
      </div>`,
      show: pageEntry,
    };
  },
  null,
);
