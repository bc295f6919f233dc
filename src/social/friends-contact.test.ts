import { afterEach, describe, expect, it } from 'vitest';
import type { ContactRecord } from '../platform/index.ts';
import { click, openPages, sent, text } from '../platform/page-fixtures.ts';
import {
  CONTACTS_FAILED,
  contactPage,
  get_contact_view,
  NO_CONTACTS,
  WAIT_CONTACTS,
} from './friends-contact.ts';
import { pages as pageList } from './page-list.ts';

// the pages' code, loaded as their first show loads it
const pages = await Promise.all(pageList.map((p) => p.load()));

afterEach(() => document.body.replaceChildren());

const contact = (name: string | null, ...emails: string[]): ContactRecord => ({
  name: name === null ? null : { formatted: name },
  emails: emails.map((value) => ({ value })),
  phoneNumbers: [{ value: '555' }],
});

describe('contact list order', () => {
  it.each([
    [
      'skips contacts without an address; nameless ones last, by address',
      [
        contact('bob', 'b@x.io'),
        contact('Phone only'),
        contact('Empty', ''),
        contact(null, 'z@x.io'),
        contact('', 'A@x.io'),
        contact('Al', 'al@x.io', 'second@x.io'),
        contact('ann', 'ann@x.io'),
      ],
      ['Al al@x.io', 'ann ann@x.io', 'bob b@x.io', '  A@x.io', '  z@x.io'],
    ],
    [
      'keeps plain key order without nameless contacts (symbols and digits by code)',
      [
        contact('zed', 'z@x.io'),
        contact('Émile', 'e@x.io'),
        contact('1st', '1@x.io'),
        contact('"Q"', 'q@x.io'),
      ],
      ['"Q" q@x.io', '1st 1@x.io', 'zed z@x.io', 'Émile e@x.io'],
    ],
  ])('%s', (_, found, expected) => {
    expect(get_contact_view(found).map((e) => `${e.name} ${e.email}`)).toEqual(expected);
  });

  it.each([
    [30, 0, 30, { first: 0, end: 30, back: false, next: false }],
    [31, 0, 30, { first: 0, end: 30, back: false, next: true }],
    [31, 30, 60, { first: 30, end: 31, back: true, next: false }],
    [0, 0, 30, { first: 0, end: 0, back: false, next: false }],
  ])('%i entries, page %i-%i', (count, first, end, expected) => {
    expect(contactPage(count, first, end)).toEqual(expected);
  });
});

describe('contact invitation page', () => {
  const many = Array.from({ length: 31 }, (_, i) => contact(`N${String(i).padStart(2, '0')}`, `n${i}@x.io`));

  it('pages through 31 contacts and back', async () => {
    const fake = openPages(
      'friends_contact',
      { newCnt: () => ({ load_success: 'true', newmg: '0' }) },
      { pages },
    );
    fake.contacts.entries = many;
    await fake.settle();
    expect(document.querySelectorAll('#contact_list li')).toHaveLength(30);
    expect(document.getElementById('contact_back')).toBeNull();
    click('#contact_next');
    expect(text('#contact_list')).toBe('N30 n30@x.io Invite');
    expect(document.getElementById('contact_next')).toBeNull();
    click('#contact_back');
    expect(text('#contact_list li:first-child .vx-person-name')).toBe('N00');
    expect(fake.pages.loadingText()).toBeNull();
  });

  it('says so when no contact has an address', async () => {
    const fake = openPages('friends_contact', {}, { pages });
    fake.contacts.entries = [contact('Phone only')];
    await fake.settle();
    expect(text('#contact_list')).toBe(NO_CONTACTS);
    expect(document.querySelector('.vx-paging button')).toBeNull();
  });

  it('alerts when the phone book fails and leaves the screen usable', async () => {
    const fake = openPages('friends_contact', {}, { pages });
    fake.contacts.failure = 'denied';
    await fake.settle();
    expect(fake.dialogs.messages()).toEqual([CONTACTS_FAILED]);
    expect(fake.pages.loadingText()).not.toBe(WAIT_CONTACTS);
    expect(fake.pages.loadingText()).toBeNull();
  });

  it('sends a quoted name unchanged and shows the reward', async () => {
    const fake = openPages(
      'friends_contact',
      {
        friends_contact: () => ({ load_success: 'true', XP: '5', Gold: '1', LevelUP: 'N' }),
      },
      { pages },
    );
    fake.contacts.entries = [contact(`O'Neil "Jo"`, 'jo@x.io')];
    await fake.settle();
    expect(text('#contact_list .vx-person-name')).toBe(`O'Neil "Jo"`);
    click('#contact_list .vx-invite-btn');
    await fake.settle();
    const [p] = sent(fake, 'friends_contact');
    expect([p.get('receiverName'), p.get('email'), p.get('callID')]).toEqual([
      `O'Neil "Jo"`,
      'jo@x.io',
      'u1',
    ]);
    expect(document.getElementById('popup_reward_friends_contact')).not.toBeNull();
    expect(fake.pages.loadingText()).toBeNull();
  });

  it.each([
    [
      'a refusal shows its message',
      () => ({ load_success: 'false', msg: 'You have already invited this address.' }),
      'You have already invited this address.',
    ],
    ['a lost network shows the error', () => 'fail' as const, null],
  ])('%s and hides the loading', async (_, route, message) => {
    const fake = openPages('friends_contact', { friends_contact: route }, { pages });
    fake.contacts.entries = [contact('Jo', 'jo@x.io')];
    await fake.settle();
    click('#contact_list .vx-invite-btn');
    await fake.settle();
    expect(fake.dialogs.messages()).toHaveLength(1);
    if (message) expect(fake.dialogs.messages()).toEqual([message]);
    expect(fake.pages.loadingText()).toBeNull();
  });
});

describe('contact invitation reward follow-up', () => {
  it.each([
    ['Y', 'on', 'message_fb'],
    ['Y', 'off', 'friends_contact'],
    ['N', 'on', 'friends_contact'],
  ])('LevelUP %s with sharing %s ends on %s', async (levelUp, sharing, page) => {
    const fake = openPages(
      'friends_contact',
      {
        friends_contact: () => ({
          load_success: 'true',
          XP: '5',
          Gold: '1',
          LevelUP: levelUp,
          LevelName: 'Pro',
        }),
      },
      { local: { fbSharing: sharing, loginfb: 'Y' }, pages },
    );
    fake.contacts.entries = [contact('Jo', 'jo@x.io')];
    await fake.settle();
    click('#contact_list .vx-invite-btn');
    await fake.settle();
    // the tick ends; the next poll runs the follow-up
    fake.media.clips.at(-1)?.complete();
    fake.clock?.advance(1000);
    await fake.settle();
    expect(fake.pages.shown()).toBe(page);
    if (page === 'message_fb') {
      expect([fake.session.getItem('msg_kind'), fake.session.getItem('LevelName')]).toEqual(['U', 'Pro']);
      expect(fake.session.getItem('msg_url')).toContain('friends_invite');
    }
  });
});
