// The in-page share popup: a short post on the user's Facebook wall without leaving the screen.
// The screen gives the kind, the texts and what Share and Done lead to.
import { html } from 'lit-html';
import { platform } from '../platform/index.ts';
import { docState } from './doc-state.ts';
import { POST_FAILED } from './facebook.ts';
import { ensureFacebookLogin } from './facebook-link.ts';
import { hideLoading, showLoading, xssFilter2 } from './page-helpers.ts';
import { getKey, getRunKey, setRunKey } from './store-keys.ts';
import { textBox } from './text-box.ts';
import { VX } from './vx.ts';

export type ShareKind = 'W' | 'U';

export interface ShareTexts {
  title: string;
  explanation: string;
  post: string;
}

export interface ShareIds {
  title: string;
  picture: string;
  explanation: string;
  text: string;
  form: string;
}

export interface SharePopupOptions {
  /** The screen holding the popup, e.g. "workout04". */
  host: string;
  kind: ShareKind;
  /** Element ids; by default those of the player ("UserName04", "photo_workout04", ...). */
  ids?: ShareIds;
  /** By default the kind's texts. */
  texts?: ShareTexts;
  /** Alert for an empty text; by default "Please enter a personal comment." */
  emptyAlert?: string;
  /** Runs right after the post was started. */
  onShare: () => void;
  /** Share first links Facebook when `loginfb` is not "Y", then shares again. */
  linkFirst?: boolean;
  /** The user's picture as the screen has it from the service; by default the persistent `photo`. */
  photo?: string;
  /** Runs on Done (and when a Facebook log-in before the popup is closed unfinished). */
  onDone: () => void;
  /** Runs when the post went out (after the popup closed). */
  onPosted?: () => void;
}

export const EMPTY_TEXT_ALERT = 'Please enter a personal comment.';

/** The popup's ids on the player page `workout04`. */
export const PLAYER_SHARE_IDS: ShareIds = {
  title: 'UserName04',
  picture: 'photo_workout04',
  explanation: 'wall_msg04',
  text: 'wall_message04',
  form: 'frm_fb_wall',
};

/** The texts of a kind; "U" names the level just reached (per-run `LevelName`). */
export function shareTexts(kind: ShareKind, levelName = ''): ShareTexts {
  if (kind === 'W') {
    return {
      title: 'Great job',
      explanation: 'Great job, you just completed your workout! Share the good news with your friends!',
      post: 'I just finished an intense workout session on Vexlo!',
    };
  }
  return {
    title: 'Congratulations',
    explanation: `Congratulations on attaining the level of ${levelName} in Vexlo! Share this news with your friends!`,
    post: `I just attained the level of ${levelName} on Vexlo!`,
  };
}

interface ShareState {
  options: SharePopupOptions;
  texts: ShareTexts;
  ids: ShareIds;
  text: string;
  /** Counts openings, so that a post's end closes only the opening that started it. */
  opening: number;
}

const states = () => docState('sharePopups', () => new Map<string, ShareState>());

/** Popup ids that screens name themselves; other screens get `popup_share_<host>`. */
const POPUP_IDS: Record<string, string> = { workout04: 'facebook_workout', exercise_detail: 'facebook_004' };

export const sharePopupId = (host: string): string => POPUP_IDS[host] ?? `popup_share_${host}`;

/** The popup's current post text (for tests and the host). */
export function sharePopupText(host: string): string | null {
  return states().get(host)?.text ?? null;
}

/** A picture path of the app's own (the guest photo "img/photo.gif" of the service is an address). */
const APP_PICTURE = /^img\/[A-Za-z0-9_-][A-Za-z0-9_.-]*\.(?:png|jpe?g|gif|svg)$/;

/**
 * The user's photo address when a picture may be loaded from it, else '': an http(s) address, a
 * picture of the app, or a path on the request server ("/Vexlo/User/img/photo.gif"), which is
 * resolved against the server's address.
 */
export function photoAddress(value: string): string {
  if (APP_PICTURE.test(value) && !value.includes('..')) return value;
  const serverPath = value.startsWith('/') && !value.startsWith('//') && !value.includes('\\');
  try {
    const url = serverPath ? new URL(value, VX().Config.serverUrl) : new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
    return serverPath ? url.href : value;
  } catch {
    return '';
  }
}

function render(state: ShareState) {
  const photo = photoAddress(state.options.photo ?? getKey('photo'));
  const { ids, texts } = state;
  return html`<div class="vx-share">
    <div class="vx-share-head"><h2 id=${ids.title}>${texts.title}</h2></div>
    <div class="vx-share-body">
      ${
        photo
          ? html`<img class="vx-share-photo" id=${ids.picture} src=${photo} alt="" />`
          : html`<div class="vx-share-photo vx-share-nophoto" id=${ids.picture}></div>`
      }
      <p class="vx-share-msg" id=${ids.explanation}>${texts.explanation}</p>
    </div>
    <form id=${ids.form} class="vx-share-form" @submit=${(e: Event) => e.preventDefault()}>
      ${textBox({
        id: ids.text,
        rows: 4,
        value: state.text,
        onText: (t) => {
          state.text = t;
        },
      })}
    </form>
    <div class="vx-share-on">${shareOn()}</div>
    <div class="vx-share-actions">
      <button type="button" class="vx-button vx-share-btn" @click=${() => fb_wall_write(state.options)}>
        Share
      </button>
      <button type="button" class="vx-button vx-button-plain" @click=${() => redirectpage(state.options)}>
        Done
      </button>
    </div>
  </div>`;
}

/** "Share on:" with the ticked Facebook mark (a fixed display, not a control). */
export function shareOn() {
  return html`<span>Share on:</span>
    <input type="checkbox" checked disabled aria-label="Facebook" />
    <span class="vx-fb-mark" aria-label="Facebook">f</span>`;
}

/** Opens the popup with the kind's texts; the text field gets the preset post text afresh. */
export function call_me(options: SharePopupOptions): void {
  setRunKey('msg_kind', options.kind);
  hideLoading();
  const levelName = xssFilter2(getRunKey('LevelName'));
  const texts = options.texts ?? shareTexts(options.kind, levelName);
  const all = states();
  const prev = all.get(options.host);
  const state: ShareState = {
    options,
    texts,
    ids: options.ids ?? PLAYER_SHARE_IDS,
    text: texts.post,
    opening: (prev?.opening ?? 0) + 1,
  };
  all.set(options.host, state);
  platform().pages.openPopup(sharePopupId(options.host), () => render(state));
}

/**
 * Opens the popup through the Facebook link step (the player's member: the log-in without the
 * profile); a log-in the user closes unfinished counts as Done.
 */
export function go_fb(options: SharePopupOptions): void {
  ensureFacebookLogin(
    () => call_me(options),
    () => {
      showLoading();
      options.onDone();
    },
  );
}

function focusField(id: string): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById(id);
  if (el instanceof HTMLElement) el.focus();
}

/**
 * Share: posts the text (an empty one alerts instead), then at once the Share follow-up. A post
 * that went out closes the popup and gives the field its preset text back; one that did not keeps
 * the popup, while it still shows this opening, with the text, and says so.
 */
export function fb_wall_write(options: SharePopupOptions): void {
  const state = states().get(options.host);
  if (!state) return;
  const p = platform();
  if (options.linkFirst && getKey('loginfb') !== 'Y') {
    ensureFacebookLogin(() => fb_wall_write(options), hideLoading);
    return;
  }
  if (state.text === '') {
    p.pages.update();
    // the dialog takes the focus while it shows; the field gets it back once it is dismissed
    p.dialogs.alert(options.emptyAlert ?? EMPTY_TEXT_ALERT, () => focusField(state.ids.text));
    hideLoading();
    return;
  }
  const opening = state.opening;
  const id = sharePopupId(options.host);
  VX().FB.feedWall(state.text, (outcome) => {
    const now = states().get(options.host);
    const current = now?.opening === opening ? now : null;
    if (outcome === 'posted') {
      if (!current) return;
      setRunKey('msg_kind', '');
      current.text = current.texts.post;
      p.pages.closePopup(id);
      current.options.onPosted?.();
      return;
    }
    if (current && p.pages.popupOpen(id)) hideLoading();
    // a refusal has had Facebook's own message
    if (outcome === 'failed') p.dialogs.alert(POST_FAILED);
  });
  showLoading();
  state.options.onShare();
}

/** Done: posts nothing and leaves the popup open; the follow-up's page change removes it. */
export function redirectpage(options: SharePopupOptions): void {
  showLoading();
  (states().get(options.host)?.options ?? options).onDone();
}
