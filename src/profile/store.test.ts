import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import type { PageDef } from '../platform/index.ts';
import { click, openPages, sent, text } from '../platform/page-fixtures.ts';
import { storeCategories, storePage } from './store.ts';

afterEach(() => document.body.replaceChildren());

const stub = (name: string): PageDef => ({
  name,
  create: () => ({ render: () => html`<div id=${`stub_${name}`}></div>` }),
});
const PAGES = [storePage, stub('workout_category_list')];

const category = (id: string, cnt: string | undefined, img = 'AbsCore.jpg') => ({
  categoryID: id,
  categoryName: `Cat&#39;${id}`,
  categoryIMG: img,
  ...(cnt === undefined ? {} : { categoryCnt: cnt }),
});
const storeReply =
  (Gold: string, categories: unknown[] = []) =>
  () => ({
    load_success: 'true',
    newmg: '2',
    Gold,
    category: categories,
  });
describe('store categories', () => {
  it.each([
    ['0', false],
    ['', false],
    [undefined, false],
    [' 0 ', false],
    ['3', true],
    ['1', true],
  ])('a count of %j is listed: %s', (cnt, listed) => {
    expect(storeCategories({ load_success: 'true', category: [category('106', cnt)] }).length).toBe(
      listed ? 1 : 0,
    );
  });

  it('keeps the reply order, names with apostrophes back, and a picture name only when it is a plain file', () => {
    const rows = storeCategories({
      load_success: 'true',
      category: [
        category('106', '2'),
        category('Free', '5', '../secret.png'),
        category('101', '1', 'a/b.jpg'),
      ],
    });
    expect(rows).toEqual([
      { id: '106', name: "Cat'106", picture: 'img/AbsCore.jpg' },
      { id: 'Free', name: "Cat'Free", picture: 'img/AllWorkouts.jpg' },
      { id: '101', name: "Cat'101", picture: 'img/AllWorkouts.jpg' },
    ]);
  });
});

describe('store hub', () => {
  it.each([
    ['0', '0'],
    ['999', '999'],
    ['1000', '1,000'],
    ['1234567', '1,234,567'],
  ])('shows a balance of %s as %s', async (gold, shown) => {
    const fake = openPages('store', { gifts_category: storeReply(gold) }, { pages: PAGES });
    await fake.settle();
    expect(text('#store_gold')).toBe(shown);
  });

  it('lists the categories with workouts, fills the badge, and a tap opens that category list', async () => {
    const fake = openPages(
      'store',
      { gifts_category: storeReply('10', [category('Free', '3'), category('101', '0'), category('', '7')]) },
      { session: { UserID: 'u9' }, pages: PAGES },
    );
    await fake.settle();
    expect(sent(fake, 'gifts_category')[0].get('callID')).toBe('u1');
    expect(text('#newmg_store')).toBe('2');
    expect(
      [...document.querySelectorAll('#store_category_list [data-category]')].map((a) =>
        a.getAttribute('data-category'),
      ),
    ).toEqual(['Free', '']);
    // the only section is open on arrival
    expect((document.getElementById('store_categories') as HTMLDetailsElement).open).toBe(true);
    expect(fake.pages.loadingText()).toBeNull();
    click('#store_category_list [data-category=""]');
    expect(fake.session.getItem('category')).toBe('');
    expect(fake.pages.shown()).toBe('workout_category_list');
    expect(fake.session.getItem('UserID')).toBe('');
  });

  it.each([
    ['a refusal', () => ({ load_success: 'false', msg: 'no' }), []],
    ['a lost network', () => 'fail' as const, ['Could not reach the server. Please check your connection.']],
  ])(
    'after %s the balance and list stay empty, the loading message is gone and "EARN FREE GOLD" is there',
    async (_, route, alerts) => {
      const fake = openPages('store', { gifts_category: route }, { local: { showAds: '1' }, pages: PAGES });
      await fake.settle();
      expect(text('#store_gold')).toBe('');
      expect(document.querySelectorAll('#store_category_list li')).toHaveLength(0);
      expect(fake.dialogs.messages()).toEqual(alerts);
      expect(fake.pages.loadingText()).toBeNull();
      click('#store_earn_gold');
      expect(fake.pages.popupOpen('earnGoldStore')).toBe(true);
    },
  );

  it('shows "EARN FREE GOLD" by the switch stored before the visit, not by the answer that comes during it', async () => {
    const routes = {
      gifts_category: storeReply('0'),
      settings: () => ({ load_success: 'true', settings: [{ iosOK: '1' }] }),
    };
    const fake = openPages('store', routes, { pages: PAGES });
    await fake.settle();
    expect(sent(fake, 'settings')).toHaveLength(1);
    expect(fake.local.getItem('showAds')).toBe('1');
    expect(document.getElementById('store_earn_gold')).toBeNull();
    fake.pages.change('workout_category_list');
    fake.pages.change('store');
    await fake.settle();
    expect(document.getElementById('store_earn_gold')).not.toBeNull();
  });

  it.each([
    [null, true],
    ['0', true],
    ['1', false],
  ])('with noAdsConfirmation %j the button opens the popup: %s', async (confirmed, opens) => {
    const local: Record<string, string> = { showAds: '1' };
    if (confirmed !== null) local.noAdsConfirmation = confirmed;
    const fake = openPages('store', { gifts_category: storeReply('0') }, { local, pages: PAGES });
    await fake.settle();
    click('#store_earn_gold');
    expect(fake.pages.popupOpen('earnGoldStore')).toBe(opens);
    expect(fake.pages.loadingText()).toBeNull();
  });
});
