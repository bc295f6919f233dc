import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { jsonpRoutes, setupFake, until } from '../plan/plan-fixtures.ts';
import { pages } from './index.ts';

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
