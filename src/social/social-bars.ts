// The main tab bar as the social screens carry it (each tab but the current one logs its name), and
// the photo of a person.
import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { flurryLogevent, type MainTab, mainTabBar } from '../core/index.ts';
import { platform } from '../platform/index.ts';

const TAB_EVENTS: Record<MainTab, string> = {
  profile01: 'Profile',
  friend_list: 'Friends',
  workout02: 'Workout',
  chatter: 'Chatter',
  options: 'Options',
};

/** The main tab bar; a tap on a tab other than `active` logs the tab's analytics event first. */
export function loggedTabBar(active: MainTab | null, badgeId: string): TemplateResult {
  const log = (e: Event) => {
    const tab = (e.target as Element | null)
      ?.closest?.('[data-tab]')
      ?.getAttribute('data-tab') as MainTab | null;
    if (tab && tab !== active && tab in TAB_EVENTS) flurryLogevent(TAB_EVENTS[tab]);
  };
  return html`<div class="vx-tabbar-wrap" @click=${{ handleEvent: log, capture: true }}>${mainTabBar(active, badgeId)}</div>`;
}

/** A person's picture at a square size; the built-in placeholder when there is none. */
export function personPhoto(src: string, size: number, id?: string): TemplateResult {
  const shown = src || `${platform().appBase}img/photo.gif`;
  return html`<img class="vx-photo" id=${ifDefined(id)} src=${shown} width=${size} height=${size} alt="" />`;
}
