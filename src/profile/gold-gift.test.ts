import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import type { PageDef } from '../platform/index.ts';
import { click, held, openPages, type Route, sent, text } from '../platform/page-fixtures.ts';
import { GIFT_REFUSED, GIFT_SENT, giftEnd, goldAllowed, goldGiftPage, NOT_ENOUGH_GOLD } from './gold-gift.ts';

afterEach(() => document.body.replaceChildren());

const stub = (name: string): PageDef => ({
  name,
  create: () => ({ render: () => html`<div id=${`stub_${name}`}></div>` }),
});
const PAGES = [goldGiftPage, stub('mg_list')];
const balance = (Gold: string) => () => ({ load_success: 'true', newmg: '0', Gold });
const room = () => ({ load_success: 'true', roomNo: '7', UserName: 'Bea&#39;s', photo: '' });

function openGift(routes: Record<string, Route>, local: Record<string, string> = {}) {
  return openPages(
    'store_gift',
    { message_roomNo: room, ...routes },
    { local, session: { UserID: 'u2' }, pages: PAGES },
  );
}

describe('amounts against the balance', () => {
  it.each([
    ['1000', '100', true],
    ['1000', '500', true],
    ['1000', '1000', true],
    ['1000', '5000', false],
    ['0', '100', false],
    ['99', '100', false],
    ['', '5000', true],
    ['abc', '5000', true],
  ])('a balance of %j lets %s go: %s', (have, amount, allowed) => {
    expect(goldAllowed(have, amount)).toBe(allowed);
  });

  it.each([
    ['on', 'share'],
    ['off', 'inbox'],
    ['', 'inbox'],
  ])('fbSharing %j leads to the %s', (fbSharing, end) => {
    expect(giftEnd(fbSharing)).toBe(end);
  });
});

describe('gold gift page', () => {
  it('shows the balance with commas; an amount within it opens the compose popup', async () => {
    const fake = openGift({ store_gold_chk: balance('12345') });
    await fake.settle();
    expect(text('#store_gift_gold')).toBe('12,345');
    expect(fake.pages.loadingText()).toBeNull();
    click('[data-gold="5000"]');
    await fake.settle();
    expect(fake.dialogs.messages()).toEqual([]);
    expect(fake.pages.popupOpen('popup_store_gift_compose')).toBe(true);
  });

  it('with a balance of 1,000, "5,000" only alerts; "1,000" opens the compose popup with the receiver', async () => {
    const fake = openGift({ store_gold_chk: balance('1000') });
    await fake.settle();
    click('[data-gold="5000"]');
    expect(fake.dialogs.messages()).toEqual([NOT_ENOUGH_GOLD]);
    expect(fake.pages.popupOpen('popup_store_gift_compose')).toBe(false);
    expect(sent(fake, 'message_roomNo')).toEqual([]);
    click('[data-gold="1000"]');
    await fake.settle();
    expect(sent(fake, 'message_roomNo')[0].get('receiverID')).toBe('u2');
    expect(text('#store_gift_to')).toBe("To : Bea's");
    expect(fake.analytics.record.events).toEqual(
      expect.arrayContaining(['GiftMyGold5000', 'GiftMyGold1000']),
    );
  });

  it('sends the gift once for a double tap, shows the new balance before the push, then the inbox', async () => {
    const gift = held();
    const fake = openGift({ store_gold_chk: balance('1000'), store_gold: gift.route });
    await fake.settle();
    click('[data-gold="100"]');
    await fake.settle();
    const box = document.getElementById('store_gift_text') as HTMLTextAreaElement;
    box.value = 'Go on\r\nyou';
    box.dispatchEvent(new Event('input'));
    click('#store_gift_send');
    click('#store_gift_send');
    await fake.settle();
    const sends = sent(fake, 'store_gold');
    expect(sends).toHaveLength(1);
    expect(
      Object.fromEntries(
        [...sends[0]].filter(([k]) => ['callID', 'giftID', 'gold', 'roomNo', 'message'].includes(k)),
      ),
    ).toEqual({
      callID: 'u1',
      giftID: 'u2',
      gold: '100',
      roomNo: '7',
      message: 'Go on<br>you',
    });
    gift.resolve({ load_success: 'true', my_Gold: '900', deviceID: '', message: 'x', PhoneOS: 'android' });
    await fake.settle();
    expect(fake.dialogs.messages()).toEqual([GIFT_SENT]);
    expect(text('#store_gift_gold')).toBe('900');
    expect(fake.pages.popupOpen('popup_store_gift_compose')).toBe(false);
    expect([fake.session.getItem('msg_kind'), fake.session.getItem('msg_url')]).toEqual(['G', 'mg_list']);
    expect(fake.pages.popupOpen('popup_reward_store_gift')).toBe(true);
    // the giver is credited nothing for a gift: the popup shows no figures
    expect(text('#popup_reward_store_gift')).toBe('');
    fake.media.find('./sound/sound_tic.mp3')?.complete();
    await fake.settle();
    expect(fake.pages.shown()).toBe('store_gift');
    // the tick's poll finds it ended
    fake.clock?.advance(1000);
    await fake.settle();
    expect(fake.pages.shown()).toBe('mg_list');
  });

  it.each([
    [
      "the service's reason",
      { load_success: 'false', msg: 'This gift was already sent.' },
      'This gift was already sent.',
    ],
    ['no reason', { load_success: 'false' }, GIFT_REFUSED],
  ])(
    'an empty message goes as it is; a refusal with %s says so and keeps the popup, its text and the balance',
    async (_, reply, shown) => {
      const fake = openGift({
        store_gold_chk: balance('1000'),
        store_gold: () => reply,
      });
      await fake.settle();
      click('[data-gold="500"]');
      await fake.settle();
      click('#store_gift_send');
      await fake.settle();
      expect(sent(fake, 'store_gold')[0].get('message')).toBe('');
      expect(fake.dialogs.messages()).toEqual([shown]);
      expect(fake.pages.popupOpen('popup_store_gift_compose')).toBe(true);
      expect(text('#store_gift_gold')).toBe('1,000');
      expect(fake.pages.loadingText()).toBeNull();
      expect(fake.pages.popupOpen('popup_reward_store_gift')).toBe(false);
    },
  );

  it.each([
    ['off', 'Y', 'mg_list', false],
    ['off', 'N', 'mg_list', false],
    ['', 'Y', 'mg_list', false],
    ['on', 'Y', 'message_fb', false],
    ['on', 'N', 'store_gift', true],
  ])(
    'after the tick, fbSharing %j with loginfb %j leads to %s (log-in page: %s)',
    async (fbSharing, loginfb, page, login) => {
      const fake = openGift(
        {
          store_gold_chk: balance('1000'),
          store_gold: () => ({
            load_success: 'true',
            my_Gold: '900',
            deviceID: '',
            message: '',
            PhoneOS: '',
          }),
        },
        { fbSharing, loginfb },
      );
      await fake.settle();
      click('[data-gold="100"]');
      await fake.settle();
      click('#store_gift_send');
      await fake.settle();
      fake.media.find('./sound/sound_tic.mp3')?.complete();
      fake.clock?.advance(1000);
      await fake.settle();
      expect(fake.media.find('./sound/sound_tic.mp3')?.state).toBe('released');
      expect(fake.pages.shown()).toBe(page);
      expect(fake.browser.last() !== undefined).toBe(login);
      expect(fake.session.getItem('msg_kind')).toBe('G');
    },
  );
});
