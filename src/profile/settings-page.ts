// "General Settings" `setting`: goal review, the change of workout days, friend removal, the user's own
// switches (each stored at once and sent to the service with the others).
import { html, type TemplateResult } from 'lit-html';
import {
  BADGES,
  call_server,
  definePage,
  flurryLogevent,
  getKey,
  goBack,
  leavePage,
  mainTabBar,
  type PageView,
  type PersistentKey,
  readKey,
  sessionParam,
  setKey,
  str,
  TAB_BARS,
} from '../core/index.ts';
import {
  createChangeDays,
  openChangeDays,
  SETTING_DAYS_HOST,
  settingDefaultDays,
  workoutsPerWeek,
} from '../plan/index.ts';
import type { PageHandle } from '../platform/index.ts';
import { platform } from '../platform/index.ts';

/** Told when the service refuses a switch; the switch goes back to where it was. */
export const SETTING_REFUSED_TEXT = 'Sorry, your setting could not be saved. Please try again.';

type SwitchParam =
  'ExerciseDayNotification' | 'MotivationWorkoutNotification' | 'ReceiveEmail' | 'VoiceCoach';

export const SWITCHES = [
  {
    key: 'noti_day',
    param: 'ExerciseDayNotification',
    label: 'Exercise Day Notifications',
    id: 'switch_noti_day',
  },
  {
    key: 'Motivation',
    param: 'MotivationWorkoutNotification',
    label: "Motivation Partners' Workout Days",
    id: 'switch_Motivation',
  },
  { key: 'Emails', param: 'ReceiveEmail', label: 'Receive Emails', id: 'switch_Emails' },
  { key: 'Voice', param: 'VoiceCoach', label: 'Enable Voice Coach', id: 'switch_Voice' },
] as const satisfies ReadonlyArray<{ key: PersistentKey; param: SwitchParam; label: string; id: string }>;

type Switch = (typeof SWITCHES)[number];
type OnOff = 'on' | 'off';

/** A stored switch as the screen shows it: anything but "on" is off. */
const storedValue = (s: Switch): OnOff => (readKey(s.key) === 'on' ? 'on' : 'off');

class SettingPage implements PageView {
  private dayText = '';
  private perWeek = '';
  private readonly values = new Map<Switch['key'], OnOff>();
  private readonly days;

  constructor(private readonly handle: PageHandle) {
    this.days = createChangeDays(SETTING_DAYS_HOST, (text) => {
      this.dayText = text;
      handle.update();
    });
  }

  private value(s: Switch): OnOff {
    return this.values.get(s.key) ?? 'off';
  }

  /** `noti_day_change` and its three siblings: store the new value first, then send all four. */
  change(s: Switch, next: OnOff): void {
    const before = this.value(s);
    this.values.set(s.key, next);
    setKey(s.key, next);
    this.handle.update();
    this.call_setting((refused) => {
      // a refused change goes back, unless the user moved the switch again meanwhile
      if (this.value(s) !== next) return;
      this.values.set(s.key, before);
      setKey(s.key, before);
      this.handle.update();
      platform().dialogs.alert(refused || SETTING_REFUSED_TEXT);
    });
  }

  private call_setting(onRefused: (msg: string) => void): void {
    const v = (param: SwitchParam) => this.value(SWITCHES.find((s) => s.param === param) as Switch);
    call_server(
      'setting',
      {
        UserID: getKey('UserID'),
        session: sessionParam(),
        ExerciseDayNotification: v('ExerciseDayNotification'),
        MotivationWorkoutNotification: v('MotivationWorkoutNotification'),
        ReceiveEmail: v('ReceiveEmail'),
        VoiceCoach: v('VoiceCoach'),
        PhoneNotSleep: '',
      },
      (reply) => {
        if (reply.load_success !== 'true') onRefused(str(reply.msg));
      },
      (description) => platform().dialogs.alert(description),
    );
  }

  show(): void {
    // the count is the one the popup asks for; without stored days, that many default days
    this.perWeek = workoutsPerWeek();
    this.dayText = readKey('ExerciseDay') ?? settingDefaultDays(this.perWeek);
    for (const s of SWITCHES) this.values.set(s.key, storedValue(s));
    this.handle.update();
  }

  hide(): void {
    leavePage();
  }

  private switchRow(s: Switch): TemplateResult {
    const on = this.value(s) === 'on';
    return html`<li class="vx-setting-row">
      <span id=${`${s.id}_label`}>${s.label}</span>
      <button
        type="button"
        role="switch"
        class=${on ? 'vx-switch vx-switch-on' : 'vx-switch'}
        id=${s.id}
        aria-checked=${on ? 'true' : 'false'}
        aria-labelledby=${`${s.id}_label`}
        @click=${() => this.change(s, on ? 'off' : 'on')}
      >${on ? 'On' : 'Off'}</button>
    </li>`;
  }

  render(): TemplateResult {
    const p = platform();
    const byKey = (k: Switch['key']) => this.switchRow(SWITCHES.find((s) => s.key === k) as Switch);
    return html`<div id="div_setting" class="vx-screen">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>General Settings</h1>
      </header>
      <main class="vx-content vx-settings">
        <h2 class="vx-section-title">Goals</h2>
        <ul class="vx-list">
          <li>
            <button type="button" class="vx-button-plain" id="setting_review_goals" @click=${() => {
              flurryLogevent('OptionsGoals');
              p.pages.change('review_goals');
            }}>Review / Reset Your Goals</button>
          </li>
        </ul>
        <h2 class="vx-section-title">Workout Days</h2>
        <ul class="vx-list">
          <li>
            <button type="button" class="vx-button-plain" id="workout_days_link" @click=${() =>
              openChangeDays(SETTING_DAYS_HOST, this.days)}>Workout Days:</button>
            <div><span id="ExerciseDay_setting">${this.dayText}</span>
            (<span id="DaysPerWorkout_setting">${this.perWeek}</span>)</div>
          </li>
        </ul>
        <h2 class="vx-section-title">Friends &amp; Motivation Partners</h2>
        <ul class="vx-list">
          <li>
            <button type="button" class="vx-button-plain" id="setting_delete_friends" @click=${() =>
              p.pages.change('friends_delete', {
                reload: true,
              })}>Delete Friends or Motivation Partners</button>
          </li>
        </ul>
        <h2 class="vx-section-title">Notifications</h2>
        <ul class="vx-list">${byKey('noti_day')}${byKey('Motivation')}${byKey('Emails')}</ul>
        <h2 class="vx-section-title">Workout Trainer</h2>
        <ul class="vx-list">
          ${byKey('Voice')}
          <li class="vx-setting-row"><span>Voice Coach Volume :</span><span>High</span></li>
        </ul>
      </main>
      <footer class="vx-footer">${mainTabBar(TAB_BARS.setting, BADGES.setting.id)}</footer>
    </div>`;
  }
}

export const settingPage = definePage('setting', (handle) => new SettingPage(handle), {
  connection: false,
  login: false,
  badge: BADGES.setting,
});
