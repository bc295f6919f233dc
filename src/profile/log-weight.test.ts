import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../core/index.ts';
import { advance, jsonpRoutes, type Reply, sent, setupFake, until } from '../platform/page-fixtures.ts';
import { FEEDBACK_EMPTY, FEEDBACK_PROMPT, FEEDBACK_REFUSED, FEEDBACK_THANKS } from './feedback-page.ts';
import { LOAD_FAILED_TEXT, LOADING_TEXT, PUSH_DELAY_MS } from './log-weight.ts';
import { pages as pageList } from './page-list.ts';

// the pages' code, loaded as their first show loads it
const pages = await Promise.all(pageList.map((p) => p.load()));

afterEach(() => document.body.replaceChildren());

/** A request answered only when the test says so. */
interface Held {
  script: string;
  answer: Array<() => void>;
}

function open(
  start: 'profile01_logweight' | 'feedback',
  routes: Record<string, (q: URLSearchParams) => Reply>,
  held?: Held,
) {
  const answer = jsonpRoutes({ newmg_cnt: () => ({ load_success: 'true', newmg: '0' }), ...routes });
  const fake = setupFake({
    local: { loginFlag: 'email', UserID: 'u42', session: 's' },
    http: (req) =>
      held && req.url.includes(`/${held.script}.php`)
        ? new Promise((resolve, reject) =>
            held.answer.push(() => {
              try {
                resolve(answer(req));
              } catch (e) {
                reject(e);
              }
            }),
          )
        : answer(req),
    clipLength: () => 50,
    clock: 'manual',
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

const saves = (fake: ReturnType<typeof open>) =>
  sent(fake, 'profile_log_weight').filter((q) => q.get('kind') === 'save');
const SAVED = { load_success: 'true', XP: '0', Gold: '0', AccomplishedFlag: 'N' };

describe('log weight', () => {
  it('OK sends nothing until the last weight has come; then one save until its answer', async () => {
    const load = { script: 'profile_log_weight', answer: [] as Array<() => void> };
    const fake = open(
      'profile01_logweight',
      {
        profile_log_weight: (q) =>
          q.get('kind') === 'load' ? { load_success: 'true', WeightKind: 'Kg', Weight: '75' } : SAVED,
      },
      load,
    );
    await until(fake, () => load.answer.length === 1);
    expect(fake.analytics.record.sessions).toEqual([settings().analyticsKey]);
    expect(document.body.textContent).toContain(LOADING_TEXT);
    // no OK and no unit choice until the last weight is known
    expect(document.getElementById('logweight_ok')).toBeNull();
    expect(document.getElementById('unit_Kg')).toBeNull();
    load.answer.shift()?.();
    await until(fake, () => document.getElementById('logweight_kg_box') !== null);
    el('logweight_ok').click();
    el('logweight_ok').click();
    await until(fake, () => load.answer.length === 1);
    el('logweight_ok').click();
    expect(saves(fake)).toHaveLength(1);
    load.answer.shift()?.();
    await until(fake, () => fake.pages.current() === 'profile01');
    expect(saves(fake).map((q) => q.get('Weight'))).toEqual(['75']);
  });

  it.each([
    ['a lost network', (): Reply => 'fail', LOAD_FAILED_TEXT],
    [
      'a refusal',
      (): Reply => ({ load_success: 'false', msg: 'Please sign in again.' }),
      'Please sign in again.',
    ],
  ])('a load that ends in %s says so and offers to try again', async (_, failure, text) => {
    let first = true;
    const fake = open('profile01_logweight', {
      profile_log_weight: (q) => {
        if (q.get('kind') !== 'load') return SAVED;
        if (!first) return { load_success: 'true', WeightKind: 'Lbs', Weight: '200' };
        first = false;
        return failure();
      },
    });
    await until(fake, () => document.getElementById('logweight_retry') !== null);
    expect(el('logweight_failed').textContent).toBe(text);
    expect(fake.pages.loadingText()).toBeNull();
    expect(document.getElementById('logweight_ok')).toBeNull();
    el('logweight_retry').click();
    await until(fake, () => document.getElementById('logweight_lbs_box') !== null);
    expect(document.getElementById('logweight_retry')).toBeNull();
    el('logweight_ok').click();
    await until(fake, () => fake.pages.current() === 'profile01');
    expect(saves(fake).map((q) => q.get('Weight'))).toEqual(['200']);
  });

  it('a save lost on the network says so and keeps the screen for another try', async () => {
    let lost = true;
    const fake = open('profile01_logweight', {
      profile_log_weight: (q) => {
        if (q.get('kind') === 'load') return { load_success: 'true', WeightKind: 'Kg', Weight: '75' };
        if (!lost) return SAVED;
        lost = false;
        return 'fail';
      },
    });
    await until(fake, () => document.getElementById('logweight_kg_box') !== null);
    el('logweight_ok').click();
    await until(fake, () => fake.dialogs.alerts.length === 1);
    expect(fake.pages.current()).toBe('profile01_logweight');
    expect(fake.pages.loadingText()).toBeNull();
    el('logweight_ok').click();
    await until(fake, () => fake.pages.current() === 'profile01');
    expect(saves(fake)).toHaveLength(2);
  });

  it.each([
    ['no weight yet', { Weight: '', WeightKind: '' }, 'Lbs', '180'],
    ['a weight below the kg wheel', { Weight: '20', WeightKind: 'Kg' }, 'Kg', '32'],
    ['a weight above the lbs wheel', { Weight: '612', WeightKind: 'Lbs' }, 'Lbs', '500'],
  ])('%s gives a wheel with values, at a value it holds', async (_, last, unit, weight) => {
    const fake = open('profile01_logweight', {
      profile_log_weight: (q) => (q.get('kind') === 'load' ? { load_success: 'true', ...last } : SAVED),
    });
    await until(fake, () => document.getElementById('logweight_kg_box') !== null);
    const box = el(unit === 'Kg' ? 'logweight_kg_box' : 'logweight_lbs_box');
    expect(box.hidden).toBe(false);
    expect(box.querySelectorAll('[role=option]').length).toBeGreaterThan(0);
    expect(box.querySelector('[aria-selected=true]')?.textContent).toContain(weight);
    el('logweight_ok').click();
    await until(fake, () => fake.pages.current() === 'profile01');
    expect([saves(fake)[0].get('WeightKind'), saves(fake)[0].get('Weight')]).toEqual([unit, weight]);
  });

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
    await until(fake, () => saves(fake).length === 1);
    await fake.settle();
    // a reward's tick starts a second later; its first poll, a second after that, finds it ended
    await advance(fake, 1000);
    expect(fake.media.played.length > 0).toBe(reward);
    await advance(fake, 1000);
    expect(fake.pages.current()).toBe('profile01');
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
    await until(fake, () => saves(fake).length === 1);
    await fake.settle();
    expect(fake.media.played).toHaveLength(0);
    await advance(fake, 1000);
    expect(fake.media.played.length).toBeGreaterThan(0);
    expect(document.body.textContent).toContain('+ 5');
    expect(fake.pages.current()).toBe('profile01_logweight');
    await advance(fake, 1000);
    expect(fake.pages.current()).toBe('profile01');
    const relayed = () =>
      fake.http.requests.filter((r) => r.url.includes('dev-a') || r.url.includes('regId'));
    await advance(fake, PUSH_DELAY_MS - 10);
    expect(relayed()).toHaveLength(0);
    await advance(fake, 10);
    expect(relayed()).toHaveLength(1);
  });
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

  it.each([
    [
      "the service's reason",
      { load_success: 'false', msg: 'Please keep it shorter.' },
      'Please keep it shorter.',
    ],
    ['no reason', { load_success: 'false' }, FEEDBACK_REFUSED],
  ])('a refusal with %s says so and keeps the text for another try', async (_, reply, shown) => {
    const fake = open('feedback', { feedback: () => reply });
    const box = el('feedback_text') as HTMLTextAreaElement;
    box.value = 'Hello';
    box.dispatchEvent(new Event('input'));
    el('feedback_submit').click();
    await until(fake, () => fake.dialogs.alerts.length === 1);
    expect(fake.dialogs.alerts[0].message).toBe(shown);
    expect([fake.pages.current(), box.value]).toEqual(['feedback', 'Hello']);
  });

  it('a second Submit before the answer sends nothing more; after a refusal Submit sends again', async () => {
    const held = { script: 'feedback', answer: [] as Array<() => void> };
    let refuse = true;
    const fake = open(
      'feedback',
      {
        feedback: () => {
          if (!refuse) return { load_success: 'true' };
          refuse = false;
          return { load_success: 'false' };
        },
      },
      held,
    );
    const box = el('feedback_text') as HTMLTextAreaElement;
    box.value = 'Hello';
    box.dispatchEvent(new Event('input'));
    el('feedback_submit').click();
    el('feedback_submit').click();
    await until(fake, () => held.answer.length === 1);
    el('feedback_submit').click();
    expect(sent(fake, 'feedback')).toHaveLength(1);
    held.answer.shift()?.();
    await until(fake, () => fake.dialogs.alerts.length === 1);
    el('feedback_submit').click();
    await until(fake, () => held.answer.length === 1);
    held.answer.shift()?.();
    await until(fake, () => fake.pages.current() === 'options');
    expect(sent(fake, 'feedback')).toHaveLength(2);
  });

  it('the box takes at most 5,000 characters and says so', () => {
    open('feedback', {});
    expect((el('feedback_text') as HTMLTextAreaElement).maxLength).toBe(5000);
    expect(el('feedback_limit').textContent).toBe('Up to 5,000 characters.');
  });
});
