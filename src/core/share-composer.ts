// The share composer `message_fb`: a post on the user's Facebook wall after a level-up, a gift or a
// workout, preset by the kind of event, and the way back to the page that opened it.
import { html } from 'lit-html';
import { platform } from '../platform/index.ts';
import { POST_FAILED } from './facebook.ts';
import { ensureFacebookLogin } from './facebook-link.ts';
import { definePage, leavePage } from './page-entry.ts';
import { flurryLogevent, hideLoading, showLoading, xssFilter2 } from './page-helpers.ts';
import { photoAddress, type ShareTexts, shareOn, shareTexts } from './share-popup.ts';
import { getKey, getRunKey, setRunKey } from './store-keys.ts';
import { textBox } from './text-box.ts';
import { VX } from './vx.ts';

/** The pages a composer may return to; anything else goes to the inbox. */
export const COMPOSER_RETURNS = ['social', 'options', 'mg_list', 'friends_invite'] as const;
export type ComposerReturn = (typeof COMPOSER_RETURNS)[number];

export type ComposerKind = 'W' | 'U' | 'G';

export const EMPTY_COMMENT = 'Enter your comments!';
export { POST_FAILED };

const GIFT_TEXTS: ShareTexts = {
  title: 'Great job',
  explanation: 'Great job, you just sent a gift on Vexlo! Let your friends know about this.',
  post: 'I just sent a personal gift to my friend on Vexlo.',
};

/** The texts of a stored kind: "W" and "U" as the share popup has them, every other value the gift's. */
export function composerTexts(kind: string, levelName: string): ShareTexts {
  if (kind === 'W' || kind === 'U') return shareTexts(kind, levelName);
  return GIFT_TEXTS;
}

/** The page a stored `msg_url` returns to. */
export function composerReturn(stored: string): ComposerReturn {
  return (COMPOSER_RETURNS as readonly string[]).includes(stored) ? (stored as ComposerReturn) : 'mg_list';
}

/** The hand-off: the kind and the page to come back to, then the composer in-page. */
export function openShareComposer(kind: ComposerKind | string, returnTo: ComposerReturn): void {
  setRunKey('msg_kind', kind);
  setRunKey('msg_url', returnTo);
  platform().pages.change('message_fb');
}

/** Reads and empties the hand-off keys and opens the return page. */
function returnFromComposer(): void {
  const target = composerReturn(getRunKey('msg_url'));
  setRunKey('msg_kind', '');
  setRunKey('msg_url', '');
  platform().pages.change(target);
}

export const shareComposerPage = definePage(
  'message_fb',
  (handle) => {
    let texts = GIFT_TEXTS;
    let text = GIFT_TEXTS.post;
    let photo = '';

    const focusText = () => document.getElementById('wall_message_msgfb')?.focus();

    const msgfb_call_me = () => {
      photo = photoAddress(getKey('photo'));
      texts = composerTexts(getRunKey('msg_kind'), xssFilter2(getRunKey('LevelName')));
      text = texts.post;
      handle.update();
    };

    // The link step: the log-in, then Share again with the text the field holds by then.
    const login_msgfb = () => {
      ensureFacebookLogin(() => share());
      hideLoading();
    };

    const share = () => {
      if (getKey('loginfb') !== 'Y') {
        login_msgfb();
        return;
      }
      if (text === '') {
        handle.update();
        platform().dialogs.alert(EMPTY_COMMENT, focusText);
        hideLoading();
        return;
      }
      // A post that did not go out is said so and the composer stays, with the text kept.
      VX().FB.feedWall(text, (outcome) => {
        hideLoading();
        if (outcome === 'posted') returnFromComposer();
        else if (outcome === 'failed') platform().dialogs.alert(POST_FAILED);
      });
    };

    const fb_wall_msgfb = () => {
      flurryLogevent('FBShare');
      showLoading();
      share();
    };

    const go_back01 = () => {
      flurryLogevent('FBDone');
      returnFromComposer();
    };

    return {
      render: () => html`<div class="vx-screen" id="div_message_fb">
        <main class="vx-content">
          <ul class="vx-list vx-composer">
            <li class="vx-divider"><h1 id="UserName_msgfb">${texts.title}</h1></li>
            <li class="vx-share-body">
              ${
                photo
                  ? html`<img class="vx-share-photo" id="photo_msgfb" src=${photo} alt="" />`
                  : html`<div class="vx-share-photo vx-share-nophoto" id="photo_msgfb"></div>`
              }
              <p class="vx-share-msg" id="wall_msg_msgfb">${texts.explanation}</p>
            </li>
            <li class="vx-share-form">
              ${textBox({
                id: 'wall_message_msgfb',
                rows: 5,
                label: 'Post text',
                value: text,
                onText: (t) => {
                  text = t;
                },
              })}
            </li>
            <li class="vx-composer-gap"></li>
            <li class="vx-share-on">
              ${shareOn()}
              <button type="button" class="vx-button vx-share-btn" id="fb_wall_msgfb" @click=${fb_wall_msgfb}>
                Share
              </button>
            </li>
          </ul>
          <button type="button" class="vx-button" id="go_back01" @click=${go_back01}>Done</button>
        </main>
      </div>`,
      ready: msgfb_call_me,
      hide: leavePage,
    };
  },
  { connection: 'connection' },
);
