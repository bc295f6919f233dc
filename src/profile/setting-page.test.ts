import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { jsonpRoutes, setupFake, until } from '../plan/plan-fixtures.ts';
import { pages } from './index.ts';
import { SETTING_REFUSED_TEXT } from './settings-page.ts';

afterEach(() => document.body.replaceChildren());

function open(local: Record<string, string>, answer = 'true') {
  const fake = setupFake({
    local: { loginFlag: 'email', UserID: 'u42', session: 's', ...local },
    http: jsonpRoutes({
      workout01: () => ({ load_success: answer }),
      newmg_cnt: () => ({ load_success: 'true', newmg: '0' }),
    }),
  });
  for (const def of pages) fake.pages.register(def);
  fake.pages.register({ name: 'main', create: () => ({ render: () => html`<div></div>` }) });
  fake.pages.start('setting');
  return fake;
}
const text = (id: string) => document.getElementById(id)?.textContent;

describe('settings page as host of the change of days', () => {
  it('shows the default days without stored ones and the stored days otherwise', () => {
    open({});
    expect([text('ExerciseDay_setting'), text('DaysPerWorkout_setting')]).toEqual([
      'Mon, Wed, Fri, Sat',
      '4',
    ]);
    document.body.replaceChildren();
    open({ ExerciseDay: 'Tue, Thu, Sat', DaysPerWorkout: '3' });
    expect([text('ExerciseDay_setting'), text('DaysPerWorkout_setting')]).toEqual(['Tue, Thu, Sat', '3']);
  });

  it('opens its popup with the settings defaults, sends " ," numbers and shows the new days', async () => {
    const fake = open({ DaysPerWorkout: '3' });
    (document.getElementById('workout_days_link') as HTMLElement).click();
    expect(fake.pages.popupOpen('change_days_setting')).toBe(true);
    expect(fake.analytics.record.events).toContain('OptionsChangeDays');
    const box = (i: number) => document.getElementById(`ExerciseDay_setting${i}`) as HTMLInputElement;
    expect([1, 2, 3, 4, 5, 6, 7].map((i) => box(i).checked)).toEqual([
      true,
      false,
      true,
      false,
      true,
      true,
      false,
    ]);
    box(6).checked = false;
    box(6).dispatchEvent(new Event('change'));
    (document.getElementById('change_days_setting_ok') as HTMLElement).click();
    await until(fake, () => !fake.pages.popupOpen('change_days_setting'));
    const sent = fake.http.requests.find((r) => r.url.includes('workout01.php'));
    expect(new URL(sent?.url ?? 'http://x').searchParams.get('ExerciseNum')).toBe('2 ,4 ,6');
    expect(text('ExerciseDay_setting')).toBe('Mon, Wed, Fri');
  });
});

describe('settings switches', () => {
  function openWith(local: Record<string, string>, reply: Record<string, string>) {
    const fake = setupFake({
      local: { loginFlag: 'email', UserID: 'u42', session: 's', ...local },
      http: jsonpRoutes({
        setting: () => reply,
        newmg_cnt: () => ({ load_success: 'true', newmg: '0' }),
      }),
    });
    for (const def of pages) fake.pages.register(def);
    fake.pages.start('setting');
    return fake;
  }
  const sw = (key: string) => document.getElementById(`switch_${key}`) as HTMLElement;
  const sentOf = (fake: ReturnType<typeof openWith>) =>
    fake.http.requests
      .filter((r) => r.url.includes('/setting.php'))
      .map((r) => {
        const q = new URL(r.url).searchParams;
        return [
          'ExerciseDayNotification',
          'MotivationWorkoutNotification',
          'ReceiveEmail',
          'VoiceCoach',
          'PhoneNotSleep',
        ]
          .map((n) => `${n}=${q.get(n)}`)
          .join('&');
      });

  it.each([
    // stored values, switch tapped, stored after, sent
    [
      { noti_day: 'on', Motivation: 'off', Emails: 'off', Voice: 'on' },
      'Emails',
      { Emails: 'on' },
      'ExerciseDayNotification=on&MotivationWorkoutNotification=off&ReceiveEmail=on&VoiceCoach=on&PhoneNotSleep=',
    ],
    // a missing or odd key shows Off and is sent "off" without being stored
    [
      { noti_day: 'yes', Emails: 'on' },
      'Motivation',
      { Motivation: 'on', Voice: null, noti_day: 'yes' },
      'ExerciseDayNotification=off&MotivationWorkoutNotification=on&ReceiveEmail=on&VoiceCoach=off&PhoneNotSleep=',
    ],
  ])('%o: tapping %s stores it first and sends all four', async (local, key, stored, sent) => {
    const fake = openWith(local, { load_success: 'true' });
    sw(key).click();
    await until(fake, () => sentOf(fake).length === 1);
    for (const [k, v] of Object.entries(stored)) expect(fake.local.getItem(k)).toBe(v);
    expect(sentOf(fake)).toEqual([sent]);
    expect(sw(key).textContent).toBe('On');
  });

  it('shows On only for "on" and Off for anything else', () => {
    openWith({ noti_day: 'on', Motivation: 'off', Emails: '' }, { load_success: 'true' });
    expect(['noti_day', 'Motivation', 'Emails', 'Voice'].map((k) => sw(k).textContent)).toEqual([
      'On',
      'Off',
      'Off',
      'Off',
    ]);
  });

  it('a refused change goes back and says so', async () => {
    const fake = openWith({ Voice: 'on' }, { load_success: 'false' });
    sw('Voice').click();
    await until(fake, () => fake.dialogs.alerts.length > 0);
    expect([sw('Voice').textContent, fake.local.getItem('Voice')]).toEqual(['On', 'on']);
    expect(fake.dialogs.alerts.at(-1)?.message).toBe(SETTING_REFUSED_TEXT);
  });
});
