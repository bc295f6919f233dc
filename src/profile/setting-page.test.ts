import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { jsonpRoutes, setupFake, until } from '../platform/page-fixtures.ts';
import { pages as pageList } from './page-list.ts';
import { SETTING_REFUSED_TEXT } from './settings-page.ts';

// the pages' code, loaded as their first show loads it
const pages = await Promise.all(pageList.map((p) => p.load()));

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
  it('shows the stored days and their count', () => {
    open({ ExerciseDay: 'Tue, Thu, Sat', DaysPerWorkout: '3' });
    expect([text('ExerciseDay_setting'), text('DaysPerWorkout_setting')]).toEqual(['Tue, Thu, Sat', '3']);
  });

  it.each([
    [{}, '4', 'Mon, Wed, Fri, Sat', [true, false, true, false, true, true, false], '2 ,4 ,6 ,7'],
    [
      { DaysPerWorkout: '3' },
      '3',
      'Mon, Wed, Fri',
      [true, false, true, false, true, false, false],
      '2 ,4 ,6',
    ],
    [
      { DaysPerWorkout: '5' },
      '5',
      'Mon, Tue, Wed, Fri, Sat',
      [true, true, true, false, true, true, false],
      '2 ,3 ,4 ,6 ,7',
    ],
  ])(
    'without stored days %j: the line, the popup and its ticks ask for the same %s days',
    async (local, count, days, boxes, numbers) => {
      const fake = open(local);
      expect([text('ExerciseDay_setting'), text('DaysPerWorkout_setting')]).toEqual([days, count]);
      (document.getElementById('workout_days_link') as HTMLElement).click();
      expect(fake.pages.popupOpen('change_days_setting')).toBe(true);
      expect(fake.analytics.record.events).toContain('OptionsChangeDays');
      const popup = document.getElementById('change_days_setting') as HTMLElement;
      expect(popup.querySelector('h2')?.textContent).toBe(`Select Only ${count} Days to Work Out Each Week!`);
      const box = (i: number) => document.getElementById(`ExerciseDay_setting${i}`) as HTMLInputElement;
      expect([1, 2, 3, 4, 5, 6, 7].map((i) => box(i).checked)).toEqual(boxes);
      (document.getElementById('change_days_setting_ok') as HTMLElement).click();
      await until(fake, () => !fake.pages.popupOpen('change_days_setting'));
      expect(fake.dialogs.alerts).toEqual([]);
      const sent = fake.http.requests.find((r) => r.url.includes('workout01.php'));
      expect(new URL(sent?.url ?? 'http://x').searchParams.get('ExerciseNum')).toBe(numbers);
      expect(text('ExerciseDay_setting')).toBe(days);
    },
  );

  it('a changed day is sent and shown', async () => {
    const fake = open({ DaysPerWorkout: '3' });
    (document.getElementById('workout_days_link') as HTMLElement).click();
    const box = (i: number) => document.getElementById(`ExerciseDay_setting${i}`) as HTMLInputElement;
    box(5).checked = false;
    box(5).dispatchEvent(new Event('change'));
    box(7).checked = true;
    box(7).dispatchEvent(new Event('change'));
    (document.getElementById('change_days_setting_ok') as HTMLElement).click();
    await until(fake, () => !fake.pages.popupOpen('change_days_setting'));
    const sent = fake.http.requests.find((r) => r.url.includes('workout01.php'));
    expect(new URL(sent?.url ?? 'http://x').searchParams.get('ExerciseNum')).toBe('2 ,4 ,1');
    expect(text('ExerciseDay_setting')).toBe('Mon, Wed, Sun');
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
