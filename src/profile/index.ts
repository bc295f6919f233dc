// Profile, settings and gold. For now the pages the tab bars and the plan open,
// and the settings page that hosts the change of workout days.
import { html } from 'lit-html';
import {
  BADGES,
  DEFAULT_EXERCISE_DAY,
  enterPage,
  flurryLogevent,
  goBack,
  hideLoading,
  leavePage,
  mainTabBar,
  readKey,
  setRunKey,
  showLoading,
} from '../core/index.ts';
import { createChangeDays, openChangeDays, SETTING_DAYS_HOST } from '../plan/index.ts';
import type { PageDef } from '../platform/index.ts';
import { platform } from '../platform/index.ts';

/** The user's own profile. */
export const profilePage: PageDef = {
  name: 'profile01',
  create: () => ({
    render: () => html`<div id="div_profile01">
      <header class="vx-header"><h1>Profile</h1></header>
      <main class="vx-content">
        <nav class="vx-list">
          <button type="button" class="vx-button" id="profile_goals" @click=${() => platform().pages.change('review_goals')}>
            Goals
          </button>
        </nav>
      </main>
      <footer class="vx-footer">${mainTabBar('profile01', 'newmg')}</footer>
    </div>`,
    show() {
      setRunKey('giftID', '');
      enterPage({ connection: 'connection' }, hideLoading);
    },
    hide: leavePage,
  }),
};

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

/** The options hub. */
export const optionsPage: PageDef = {
  name: 'options',
  create: () => ({
    render: () => html`<div id="div_options">
      <header class="vx-header"><h1>Options</h1></header>
      <main class="vx-content">
        <ul class="vx-list">
          <li>
            <button type="button" class="vx-button-plain" id="options_social" @click=${() => {
              showLoading();
              flurryLogevent('LoginSocialMedia');
              platform().pages.change('social');
            }}>Login &amp; Social Media</button>
          </li>
          <li>
            <button type="button" class="vx-button-plain" id="options_setting" @click=${() => platform().pages.change('setting')}>
              General Settings
            </button>
          </li>
        </ul>
      </main>
      <footer class="vx-footer">${mainTabBar('options', BADGES.options.id)}</footer>
    </div>`,
    show() {
      enterPage({ connection: 'connection', badge: BADGES.options }, () => {
        setRunKey('giftID', '');
      });
    },
    hide: leavePage,
  }),
};

const SWITCHES = [
  { key: 'noti_day', label: 'Workout Day Notifications' },
  { key: 'Motivation', label: 'Motivation Partner Notifications' },
  { key: 'Emails', label: 'Receive Emails' },
  { key: 'Voice', label: 'Voice Coach' },
] as const;

/** "General Settings": workout days (the change-days popup), switches, goal review. */
export const settingPage: PageDef = {
  name: 'setting',
  create(handle) {
    const local = platform().local;
    let dayText = '';
    let perWeek = '';
    const popup = createChangeDays(SETTING_DAYS_HOST, (text) => {
      dayText = text;
      handle.update();
    });
    return {
      render: () => html`<div id="div_setting">
        <header class="vx-header">
          <button type="button" class="vx-back" @click=${goBack}>Back</button>
          <h1>General Settings</h1>
        </header>
        <main class="vx-content">
          <ul class="vx-list">
            <li>
              <a href="#" id="workout_days_link" @click=${(e: Event) => {
                e.preventDefault();
                openChangeDays(SETTING_DAYS_HOST, popup);
              }}>Workout Days:</a>
              <span id="ExerciseDay_setting">${dayText}</span>
              (<span id="DaysPerWorkout_setting">${perWeek}</span>)
            </li>
            ${SWITCHES.map(
              (s) => html`<li>
                <label>
                  <input
                    type="checkbox"
                    id=${`switch_${s.key}`}
                    .checked=${local.getItem(s.key) === 'on'}
                    @change=${(e: Event) => local.setItem(s.key, (e.target as HTMLInputElement).checked ? 'on' : 'off')}
                  />
                  ${s.label}
                </label>
              </li>`,
            )}
            <li>
              <button type="button" class="vx-button-plain" id="setting_review_goals" @click=${() => platform().pages.change('review_goals')}>
                Review / Reset Your Goals
              </button>
            </li>
          </ul>
        </main>
        <footer class="vx-footer">${mainTabBar('options', BADGES.setting.id)}</footer>
      </div>`,
      show() {
        const stored = readKey('ExerciseDay');
        dayText = stored ?? DEFAULT_EXERCISE_DAY;
        perWeek = stored === null ? '4' : (readKey('DaysPerWorkout') ?? '4');
        handle.update();
        enterPage({ connection: 'connection', badge: BADGES.setting });
      },
      hide: leavePage,
    };
  },
};

export const pages: PageDef[] = [profilePage, activitiesPage, optionsPage, settingPage];
