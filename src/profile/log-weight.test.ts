import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { jsonpRoutes, type Reply, setupFake, until } from '../plan/plan-fixtures.ts';
import { FEEDBACK_EMPTY, FEEDBACK_PROMPT, FEEDBACK_THANKS } from './feedback-page.ts';
import { pages } from './index.ts';

afterEach(() => document.body.replaceChildren());

function open(
  start: 'profile01_logweight' | 'feedback',
  routes: Record<string, (q: URLSearchParams) => Reply>,
) {
  const fake = setupFake({
    local: { loginFlag: 'email', UserID: 'u42', session: 's' },
    http: jsonpRoutes({ newmg_cnt: () => ({ load_success: 'true', newmg: '0' }), ...routes }),
    clipLength: () => 50,
  });
  for (const def of pages.filter((p) => p.name !== 'profile01')) fake.pages.register(def);
  fake.pages.register({
    name: 'profile01',
    create: () => ({ render: () => html`<div id="at_profile"></div>` }),
  });
  fake.pages.start(start);
  return fake;
}
const el = (id: string) => document.getElementById(id) as HTMLElement;
const sent = (fake: ReturnType<typeof open>, script: string) =>
  fake.http.requests.filter((r) => r.url.includes(`/${script}.php`)).map((r) => new URL(r.url).searchParams);

describe('log weight', () => {
  it.each([
    [{ WeightKind: 'Kg', Weight: '75' }, 'Kg', 'Kg', '75'],
    [{ WeightKind: 'Lbs', Weight: '200' }, 'Lbs', 'Lbs', '200'],
  ])('the last weight %o chooses %s and its wheel; OK sends it', async (last, unit, kind, weight) => {
    const fake = open('profile01_logweight', {
      profile_log_weight: (q) =>
        q.get('kind') === 'load'
          ? { load_success: 'true', ...last }
          : { load_success: 'true', XP: '0', Gold: '0', AccomplishedFlag: 'N' },
    });
    await until(fake, () => document.getElementById('logweight_kg_box') !== null);
    expect((el(`unit_${unit}`) as HTMLInputElement).checked).toBe(true);
    expect(el(unit === 'Kg' ? 'logweight_kg_box' : 'logweight_lbs_box').hidden).toBe(false);
    el('logweight_ok').click();
    await until(fake, () => fake.pages.current() === 'profile01');
    const save = sent(fake, 'profile_log_weight').find((q) => q.get('kind') === 'save');
    expect([save?.get('WeightKind'), save?.get('Weight')]).toEqual([kind, weight]);
    expect(fake.analytics.record.events).toContain('LogWeightOK');
  });

  it('switching the unit keeps the other field at its starting value', async () => {
    const fake = open('profile01_logweight', {
      profile_log_weight: (q) =>
        q.get('kind') === 'load'
          ? { load_success: 'true', WeightKind: 'Kg', Weight: '75' }
          : { load_success: 'true', XP: '0', Gold: '0', AccomplishedFlag: 'N' },
    });
    await until(fake, () => document.getElementById('logweight_kg_box') !== null);
    el('unit_Lbs').dispatchEvent(new Event('change'));
    el('logweight_ok').click();
    await until(fake, () => fake.pages.current() === 'profile01');
    const save = sent(fake, 'profile_log_weight').find((q) => q.get('kind') === 'save');
    expect([save?.get('WeightKind'), save?.get('Weight')]).toEqual(['Lbs', '180']);
  });

  it.each([
    ['5', 'Y', true, true],
    ['0', 'Y', false, true],
    ['', 'Y', false, true],
    ['5', 'N', true, false],
    ['0', 'N', false, false],
    ['5', '', true, false],
  ])('a save with XP %j and goal flag %j: reward %s, partners asked %s', async (XP, flag, reward, asked) => {
    const fake = open('profile01_logweight', {
      profile_log_weight: (q) =>
        q.get('kind') === 'load'
          ? { load_success: 'true', WeightKind: 'Kg', Weight: '80' }
          : { load_success: 'true', XP, Gold: '1', AccomplishedFlag: flag },
      profile_call_MP: () => ({ load_success: 'true', mplist: [] }),
    });
    await until(fake, () => document.getElementById('logweight_kg_box') !== null);
    el('logweight_ok').click();
    await until(fake, () => fake.pages.current() === 'profile01', 5000);
    expect(fake.media.played.length > 0).toBe(reward);
    expect(sent(fake, 'profile_call_MP').length).toBe(asked ? 1 : 0);
    expect(fake.pages.loadingText()).toBeNull();
  });

  it('a reward plays before the profile; a reached goal tells the partners about 5 s later', async () => {
    const fake = open('profile01_logweight', {
      profile_log_weight: (q) =>
        q.get('kind') === 'load'
          ? { load_success: 'true', WeightKind: 'Kg', Weight: '80' }
          : { load_success: 'true', XP: '5', Gold: '1', AccomplishedFlag: 'Y' },
      profile_call_MP: () => ({
        load_success: 'true',
        mplist: [
          { deviceID: 'dev-a', msg: 'Ann has reached the weight goal!', PhoneOS: 'android' },
          { deviceID: '', msg: 'x', PhoneOS: 'android' },
        ],
      }),
    });
    await until(fake, () => document.getElementById('logweight_kg_box') !== null);
    el('logweight_ok').click();
    await until(fake, () => fake.media.played.length > 0, 5000);
    expect(document.body.textContent).toContain('+ 5');
    await until(fake, () => fake.pages.current() === 'profile01', 5000);
    const relayed = () =>
      fake.http.requests.filter((r) => r.url.includes('dev-a') || r.url.includes('regId'));
    expect(relayed()).toHaveLength(0);
    await until(fake, () => relayed().length === 1, 7000);
  }, 15000);
});

describe('feedback', () => {
  it.each([
    ['the untouched prompt', FEEDBACK_PROMPT],
    ['blanks only', '   \n '],
  ])('%s is not sent and the box is emptied', async (_, text) => {
    const fake = open('feedback', { feedback: () => ({ load_success: 'true' }) });
    const box = el('feedback_text') as HTMLTextAreaElement;
    box.value = text;
    box.dispatchEvent(new Event('input'));
    el('feedback_submit').click();
    expect(fake.dialogs.alerts.at(-1)?.message).toBe(FEEDBACK_EMPTY);
    expect(box.value).toBe('');
    expect(sent(fake, 'feedback')).toHaveLength(0);
  });

  it('sends two lines as one value with <br>, thanks and returns to the options', async () => {
    const fake = open('feedback', { feedback: () => ({ load_success: 'true' }) });
    const box = el('feedback_text') as HTMLTextAreaElement;
    box.dispatchEvent(new Event('focus'));
    expect(box.value).toBe('');
    box.value = 'Great app\r\nThanks';
    box.dispatchEvent(new Event('input'));
    el('feedback_submit').click();
    await until(fake, () => fake.pages.current() === 'options');
    expect(sent(fake, 'feedback')[0].get('message')).toBe('Great app<br>Thanks');
    expect(sent(fake, 'feedback')[0].get('Duration')).toMatch(/^\d{1,2}:\d{1,2}:\d{1,2}$/);
    expect(fake.dialogs.alerts.at(-1)?.message).toBe(FEEDBACK_THANKS);
  });

  it('a refusal keeps the text for another try', async () => {
    const fake = open('feedback', { feedback: () => ({ load_success: 'false' }) });
    const box = el('feedback_text') as HTMLTextAreaElement;
    box.value = 'Hello';
    box.dispatchEvent(new Event('input'));
    el('feedback_submit').click();
    await until(fake, () => sent(fake, 'feedback').length === 1);
    await new Promise((r) => setTimeout(r, 50));
    expect([fake.pages.current(), box.value]).toEqual(['feedback', 'Hello']);
  });
});
