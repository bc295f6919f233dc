// Profile, settings and gold: the own profile, weight, activities, options, feedback, settings.
import { html } from 'lit-html';
import { enterPage, goBack, hideLoading, leavePage, mainTabBar } from '../core/index.ts';
import type { PageDef } from '../platform/index.ts';
import { feedbackPage } from './feedback-page.ts';
import { goldGiftPage } from './gold-gift.ts';
import { logWeightPage } from './log-weight.ts';
import { optionsPage } from './options-page.ts';
import { historyPage, profilePage } from './profile-page.ts';
import { settingPage } from './settings-page.ts';
import { storePage } from './store.ts';

/** The history of completed workout days. */
export const activitiesPage: PageDef = {
  name: 'profile_activities',
  create: () => ({
    render: () => html`<div id="div_profile_activities">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>Activities</h1>
      </header>
      <main class="vx-content"><ul class="vx-list" id="activities_list"></ul></main>
      <footer class="vx-footer">${mainTabBar('profile01', 'newmg')}</footer>
    </div>`,
    show() {
      enterPage({ connection: false }, hideLoading);
    },
    hide: leavePage,
  }),
};

export const pages: PageDef[] = [
  profilePage,
  historyPage,
  logWeightPage,
  activitiesPage,
  optionsPage,
  feedbackPage,
  settingPage,
  storePage,
  goldGiftPage,
];
