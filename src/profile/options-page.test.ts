import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../core/index.ts';
import { jsonpRoutes, setupFake, until } from '../platform/page-fixtures.ts';
import { FAQ_POPUP } from './options-page.ts';
import { pages as pageList } from './page-list.ts';

// the pages' code, loaded as their first show loads it
const pages = await Promise.all(pageList.map((p) => p.load()));

afterEach(() => document.body.replaceChildren());

function open(newmg = '0') {
  const fake = setupFake({
    local: { loginFlag: 'email', UserID: 'u42', session: 's' },
    http: jsonpRoutes({ newmg_cnt: () => ({ load_success: 'true', newmg }) }),
  });
  for (const def of pages) fake.pages.register(def);
  for (const name of ['store', 'workout_list', 'social', 'feedback', 'youtube'] as const)
    fake.pages.register({ name, create: () => ({ render: () => html`<div id=${`at_${name}`}></div>` }) });
  fake.pages.start('options');
  return fake;
}
const click = (id: string) => (document.getElementById(id) as HTMLElement).click();

describe('options hub', () => {
  it.each([
    ['options_store', 'store', 'store', true],
    ['options_workouts', 'workout_list', 'OtherWorkouts', true],
    ['options_social', 'social', 'LoginSocialMedia', true],
    ['options_feedback', 'feedback', 'Feedback', false],
    ['options_setting', 'setting', 'General Settings', false],
    ['options_tutorial', 'youtube', 'OptionsTutorial', false],
  ])('%s opens %s, logs %s, loading message %s', async (id, page, event, loading) => {
    const fake = open();
    await until(fake, () => fake.http.requests.length > 0);
    click(id);
    expect(fake.pages.current()).toBe(page);
    expect(fake.analytics.record.events).toContain(event);
    expect(fake.pages.loadingText() !== null).toBe(loading);
  });

  it('the forums popup opens the web site in the in-app browser and stays; CLOSE opens nothing', () => {
    const fake = open();
    click('options_faq');
    expect(fake.pages.popupOpen(FAQ_POPUP)).toBe(true);
    expect(document.getElementById('faq_link')?.textContent).toBe(settings().siteUrl);
    click('faq_link');
    expect(fake.browser.last()?.url).toBe(settings().siteUrl);
    expect(fake.pages.current()).toBe('options');
    click('faq_close');
    expect(fake.pages.popupOpen()).toBe(false);
    expect(fake.browser.windows).toHaveLength(1);
  });

  it.each([
    ['0', ''],
    ['3', ' 3 '],
  ])('a newmg of %s gives the badge %j', async (newmg, badge) => {
    const fake = open(newmg);
    await until(fake, () => fake.http.requests.length > 0 && fake.pages.loadingText() === null);
    await until(fake, () => (document.getElementById('newmg_options')?.textContent ?? '') === badge);
  });
});
