// "Options" `options`: the menu to the store, the other workouts, the account screen, the forums, feedback,
// the general settings and the video tutorial.
import { html, type TemplateResult } from 'lit-html';
import {
  BADGES,
  bonusRibbon,
  definePage,
  flurryLogevent,
  goBack,
  type IconName,
  icon,
  leavePage,
  mainTabBar,
  setRunKey,
  settings,
  showLoading,
  TAB_BARS,
} from '../core/index.ts';
import type { PageName } from '../platform/index.ts';
import { platform } from '../platform/index.ts';

export const FAQ_POPUP = 'popup_faq';
export const FAQ_TEXT =
  'For now, our Forums & FAQ sections are located on our website. You can either go there separately or be redirected by touching the link here:';

/** `check_faq`: the web site in the in-app browser; the options page stays underneath. */
export function check_faq(): void {
  platform().browser.open(settings().siteUrl);
}

function openFaq(): void {
  const p = platform();
  const site = settings().siteUrl;
  p.pages.openPopup(
    FAQ_POPUP,
    () => html`<div class="vx-dialog">
    <h2 class="vx-dialog-title" id="faq_title">Forums &amp; FAQ</h2>
    <p class="vx-dialog-text">${FAQ_TEXT}</p>
    <p class="vx-dialog-text"><a href=${site} id="faq_link" @click=${(e: Event) => {
      e.preventDefault();
      check_faq();
    }}>${site}</a></p>
    <div class="vx-dialog-actions">
      <button type="button" class="vx-button" id="faq_close" @click=${() => p.pages.closePopup(FAQ_POPUP)}>CLOSE</button>
    </div>
  </div>`,
  );
}

interface Entry {
  id: string;
  label: string;
  icon: IconName;
  event: string;
  run: () => void;
  bonus?: boolean;
}

const go = (page: PageName, loading: boolean) => () => {
  if (loading) showLoading();
  platform().pages.change(page);
};

export const OPTION_ENTRIES: readonly Entry[] = [
  { id: 'options_store', label: 'Store', icon: 'gold', event: 'store', run: go('store', true) },
  {
    id: 'options_workouts',
    label: 'Other Workout Programs',
    icon: 'star',
    event: 'OtherWorkouts',
    run: go('workout_list', true),
  },
  {
    id: 'options_social',
    label: 'Login & Social Media',
    icon: 'friends',
    event: 'LoginSocialMedia',
    run: go('social', true),
    bonus: true,
  },
  { id: 'options_faq', label: 'Forums & FAQ', icon: 'bell', event: 'ForumsFAQ', run: openFaq },
  {
    id: 'options_feedback',
    label: 'Give Us Feedback',
    icon: 'mail',
    event: 'Feedback',
    run: go('feedback', false),
  },
  {
    id: 'options_setting',
    label: 'General Settings',
    icon: 'person',
    event: 'General Settings',
    run: go('setting', false),
  },
];

function entry(e: Entry): TemplateResult {
  return html`<li>
    <button type="button" class="vx-button-plain vx-option" id=${e.id} @click=${() => {
      flurryLogevent(e.event);
      e.run();
    }}>${icon(e.icon)} <span>${e.label}</span>${e.bonus ? bonusRibbon() : ''}</button>
  </li>`;
}

export const optionsPage = definePage(
  'options',
  () => ({
    render: () => html`<div id="div_options" class="vx-screen">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>Options</h1>
      </header>
      <main class="vx-content">
        <ul class="vx-list vx-options">${OPTION_ENTRIES.map(entry)}</ul>
        <button type="button" class="vx-button vx-option-video" id="options_tutorial" @click=${() => {
          flurryLogevent('OptionsTutorial');
          platform().pages.change('youtube');
        }}>${icon('video')} Video Tutorial ${bonusRibbon()}</button>
      </main>
      <footer class="vx-footer">${mainTabBar(TAB_BARS.options, BADGES.options.id)}</footer>
    </div>`,
    ready: () => setRunKey('giftID', ''),
    hide: leavePage,
  }),
  { connection: 'connection', badge: BADGES.options },
);
