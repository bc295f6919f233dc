import { afterEach, describe, expect, it } from 'vitest';
import { settings, VX } from '../core/index.ts';
import type { FakePlatform } from '../platform/fake.ts';
import { advance, click, held, ME, openPages, sent, text, until } from '../platform/page-fixtures.ts';
import { SHARE_PRESET } from './friend-list.ts';
import { REMOVAL_TEXT } from './friend-removal.ts';
import { pages as pageList } from './page-list.ts';
import { LOAD_FAILED_ALERT } from './social-common.ts';

// the pages' code, loaded as their first show loads it
const pages = await Promise.all(pageList.map((p) => p.load()));

afterEach(() => document.body.replaceChildren());

const friend = (id: string, extra: Record<string, string> = {}) => ({
  UserID: id,
  photo: '',
  UserName: `Name&#39;${id}`,
  UserLevel: '2',
  XP: '12345',
  MotivationFlag: 'N',
  sendFlag: '',
  receFlag: '',
  ...extra,
});
const friends =
  (rows: unknown[], totpage = '1') =>
  () => ({
    load_success: 'true',
    newmg: '3',
    call_photo: '',
    call_fbSharing: 'off',
    friends: rows,
    totpage,
  });

describe('friend list', () => {
  it("the partner popup's Cancel looks apart from Send Request", async () => {
    const fake = openPages('friend_list', { friends_list: friends([friend('u2')]) }, { pages });
    await fake.settle();
    click('[data-cell="partner_u2"]');
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.vx-popup .vx-dialog-actions button')];
    expect(buttons.map((b) => [b.textContent, b.classList.contains('vx-button-plain')])).toEqual([
      ['Send Request', false],
      ['Cancel', true],
    ]);
  });

  it('a user without friends sees the unread count on both badges', async () => {
    const fake = openPages(
      'friend_list',
      {
        friends_list: () => ({ load_success: 'false', msg: 'You have no friends yet.', newmg: '2' }),
      },
      { pages },
    );
    await fake.settle();
    expect(document.querySelector('#friend_list_items .vx-person-name')).toBeNull();
    expect([text('#newmg_friend'), text('#newmg_friend_bar')]).toEqual(['2', '2']);
  });

  it('draws rows with apostrophes and grouped XP, both badges, and no links on a single page', async () => {
    const fake = openPages(
      'friend_list',
      {
        friends_list: friends([friend('u2', { MotivationFlag: 'Y', sendFlag: 'Y' })]),
      },
      { pages },
    );
    await fake.settle();
    expect(text('#friend_list_items .vx-person-name')).toBe("Name'u2");
    expect(text('#friend_list_items .vx-person-meta:nth-child(3)')).toBe('XP: 12,345');
    expect(text('[data-cell="partner_u2"]')).toBe('Motivation Partner');
    expect([text('#newmg_friend'), text('#newmg_friend_bar')]).toEqual(['3', '3']);
    expect((document.getElementById('friend_list_next') as HTMLElement).hidden).toBe(true);
    expect(sent(fake, 'friends_list')[0].get('cur_page')).toBe('1');
    expect(fake.pages.loadingText()).toBeNull();
  });

  it.each([
    ['rows', friends([friend('u2')])],
    ['a refusal', () => ({ load_success: 'false', msg: 'You have no friends yet.' })],
    ['a lost network', () => 'fail' as const],
  ])('draws the tutorial button with the list, after %s too', async (_, reply) => {
    const list = held();
    const fake = openPages('friend_list', { friends_list: list.route }, { pages });
    await fake.settle();
    expect(document.getElementById('friend_tutorial')).toBeNull();
    list.resolve(reply());
    await fake.settle();
    click('#friend_tutorial');
    expect(fake.pages.shown()).toBe('youtube_friend');
  });

  it('alerts on a reply that is the text "false" and keeps the rows', async () => {
    let answer: () => unknown = friends([friend('u2')], '2');
    const fake = openPages(
      'friend_list',
      { friends_list: () => answer() as Record<string, unknown> },
      { pages },
    );
    await fake.settle();
    answer = () => 'false';
    click('#friend_list_next');
    await fake.settle();
    expect(fake.dialogs.messages()).toEqual([LOAD_FAILED_ALERT()]);
    expect(text('#friend_list_items .vx-person-name')).toBe("Name'u2");
    expect(fake.pages.loadingText()).toBeNull();
  });

  it.each([
    ['the preset text', null],
    ['an empty field', ''],
  ])('does not search with %s', async (_, typed) => {
    const fake = openPages('friend_list', { friends_list: friends([]) }, { pages });
    await fake.settle();
    if (typed !== null) {
      const field = document.getElementById('friend_search_field') as HTMLInputElement;
      field.dispatchEvent(new Event('focus'));
      field.value = typed;
      field.dispatchEvent(new Event('input'));
    }
    click('#friend_find');
    expect(fake.dialogs.messages()).toEqual(['Please enter a name or email address.']);
    expect(sent(fake, 'friends_search')).toEqual([]);
    expect(fake.pages.loadingText()).toBeNull();
  });

  async function searchFor(fake: FakePlatform, typed: string) {
    const field = document.getElementById('friend_search_field') as HTMLInputElement;
    field.dispatchEvent(new Event('focus'));
    field.value = typed;
    field.dispatchEvent(new Event('input'));
    click('#friend_find');
    await fake.settle();
  }

  it('sends one friend request for a double tap, then offers to resend; a refusal says so', async () => {
    const add = held();
    const fake = openPages(
      'friend_list',
      {
        friends_list: friends([]),
        friends_search: () => ({
          load_success: 'true',
          totpage: '1',
          newmg: '0',
          friends: [friend('u7', { MotivationFlag: '' })],
        }),
        friends_add: add.route,
      },
      { pages },
    );
    await fake.settle();
    await searchFor(fake, ' bea ');
    expect(sent(fake, 'friends_search')[0].get('schStr')).toBe(' bea ');
    click('[data-cell="search_u7"]');
    click('[data-cell="search_u7"]');
    expect(fake.pages.popupOpen('popup_friend_sent')).toBe(true);
    expect(sent(fake, 'friends_add')).toHaveLength(1);
    await fake.settle();
    add.resolve({ load_success: 'true', deviceID: '', message: 'x', PhoneOS: 'ios' });
    await fake.settle();
    expect(text('[data-cell="search_u7"]')).toBe('ResendFriendRequest');
    click('[data-cell="search_u7"]');
    await fake.settle();
    add.resolve({ load_success: 'false', msg: 'You are already friends with Bea.' });
    await fake.settle();
    expect(fake.dialogs.messages()).toEqual(['You are already friends with Bea.']);
    expect(fake.analytics.record.events.filter((e) => e === 'SearchFriendAdd')).toHaveLength(1);
  });

  it('shows the no-match text without links, and on a later empty page keeps the rows', async () => {
    let reply: Record<string, unknown> = { load_success: 'true', totpage: '3', friends: [friend('u7')] };
    const fake = openPages(
      'friend_list',
      { friends_list: friends([]), friends_search: () => reply },
      { pages },
    );
    await fake.settle();
    await searchFor(fake, 'x');
    reply = { load_success: 'false' };
    click('#friend_search_next');
    await fake.settle();
    expect(text('#friend_search_items .vx-person-name')).toBe("Name'u7");
    await searchFor(fake, 'nobody');
    expect(text('#friend_search_items')).toBe(
      'Sorry, no users were found with the name or email address that you specified.',
    );
    expect((document.getElementById('friend_search_next') as HTMLElement).hidden).toBe(true);
  });

  it('marks a partner request sent, then plays the reward a second later', async () => {
    const fake = openPages(
      'friend_list',
      {
        friends_list: friends([friend('u2')]),
        friends_motivation: () => ({ load_success: 'true', XP: '10', Gold: '2', deviceID: '', PhoneOS: '' }),
      },
      { pages },
    );
    await fake.settle();
    click('[data-cell="partner_u2"]');
    click('#motivation_send_N');
    await fake.settle();
    const asked = sent(fake, 'friends_motivation')[0];
    expect([asked.get('senderID'), asked.get('receiverID')]).toEqual([ME.UserID, 'u2']);
    expect(text('[data-cell="partner_u2"]')).toBe('PartnerRequestSent');
    expect(fake.pages.loadingText()).toBeNull();
    fake.clock?.advance(999);
    expect(fake.pages.popupOpen('popup_reward_friend_list')).toBe(false);
    fake.clock?.advance(1);
    expect(fake.pages.popupOpen('popup_reward_friend_list')).toBe(true);
    expect(text('#popup_reward_friend_list')).toContain('+ 10 XP');
  });

  it("the share after each partner request opens with the preset text and the service's photo", async () => {
    const fake = openPages(
      'friend_list',
      {
        friends_list: () => ({
          ...friends([friend('u2'), friend('u3')])(),
          call_photo: '/Vexlo/User/img/me.gif',
          call_fbSharing: 'on',
        }),
        friends_motivation: () => ({
          load_success: 'true',
          XP: '10',
          Gold: '2',
          deviceID: '',
          PhoneOS: '',
        }),
      },
      {
        local: {
          fbSharing: 'on',
          loginfb: 'Y',
          fbID: '5',
          photo: 'http://old.example/me.png',
          UserName: 'Ann&#39;s',
        },
        pages,
      },
    );
    const posts: string[] = [];
    const shareAfterRequest = async (id: string) => {
      await advance(fake, 10);
      // the page's entry has built its Facebook client by now
      VX().FB = {
        ...VX().FB,
        feedWall: (message, done) => {
          posts.push(message);
          done('posted');
        },
      };
      click(`[data-cell="partner_${id}"]`);
      click('#motivation_send_Y');
      await advance(fake, 1100);
      fake.media.find('./sound/sound_tic.mp3')?.complete();
      await advance(fake, 2000);
      expect(fake.pages.popupOpen('popup_share_friend_list')).toBe(true);
    };
    await shareAfterRequest('u2');
    // the stored name's "&#39;" is an apostrophe, as everywhere
    expect(text('#UserName_friend')).toBe("Ann's");
    const box = () => document.getElementById('wall_message_friend') as HTMLTextAreaElement;
    expect(box().value).toBe(SHARE_PRESET);
    expect(document.getElementById('photo_friend')?.getAttribute('src')).toBe(
      `${new URL(VX().Config.serverUrl).origin}/Vexlo/User/img/me.gif`,
    );
    click('.vx-share .vx-share-btn');
    expect(posts).toEqual([SHARE_PRESET]);
    expect(fake.pages.popupOpen('popup_share_friend_list')).toBe(false);
    await shareAfterRequest('u3');
    expect(box().value).toBe(SHARE_PRESET);
  });
});

describe('inbox', () => {
  const notices = {
    load_success: 'true',
    notRead: '0',
    mgRead: '3',
    message: [
      {
        PriKey: '9',
        senderID: 'u5',
        photo: '',
        senderName: 'Bea',
        message: 'Bea asks',
        WriteDate: 'd',
        kind: '2',
      },
      {
        PriKey: '8',
        senderID: '0000000000000',
        photo: '',
        senderName: 'Vexlo',
        message: 'Hi',
        WriteDate: 'd',
        kind: '3',
      },
    ],
  };
  const rooms = {
    load_success: 'true',
    notRead: '0',
    mgRead: '3',
    message: [
      {
        roomNo: '4',
        senderID: 'u5',
        photo: '',
        senderName: 'Bea',
        message: 'a<br>b',
        WriteDate: 'd',
        readFlag: 'N',
      },
    ],
  };

  it('shows the list of the latest tab when an earlier reply arrives last', async () => {
    const noti = held();
    const fake = openPages(
      'mg_list',
      { mg_list: (q) => (q.get('kind') === '1' ? noti.route(q) : rooms) },
      { pages },
    );
    await fake.settle();
    click('#mg_tab_noti');
    click('#mg_tab_mess');
    await fake.settle();
    noti.resolve(notices);
    await fake.settle();
    expect(document.querySelectorAll('#mg_list_items [data-room="4"]')).toHaveLength(1);
    expect(document.querySelector('#mg_list_items [data-prikey]')).toBeNull();
    expect(sent(fake, 'mg_list').map((q) => q.get('kind'))).toEqual(['5', '1', '5']);
    expect([text('#newmg_mg'), text('#mg_count_mess'), text('#mg_count_noti')]).toEqual(['3', '3', '']);
  });

  it('approves a partner request of a receiver without a device: no push, the reward at once', async () => {
    const fake = openPages(
      'mg_list',
      {
        mg_list: () => notices,
        mg_approve: () => ({
          load_success: 'true',
          kind: '2',
          XP: '5',
          Gold: '1',
          LevelUP: 'N',
          deviceID: '',
          PhoneOS: 'ios',
        }),
      },
      { session: { mg_kind: '1' }, pages },
    );
    await fake.settle();
    expect(document.querySelectorAll('[data-prikey="8"] [data-action]')).toHaveLength(1);
    click('[data-prikey="9"] [data-action="approve"]');
    await fake.settle();
    expect(text('[data-prikey="9"] .vx-mg-actions')).toBe('Approved!');
    expect(fake.pages.popupOpen('popup_reward_mg_list')).toBe(true);
    expect(fake.http.requests.filter((r) => !r.url.includes('.php'))).toEqual([]);
  });

  it('sends nothing when a delete is declined, and "try again!! " for a refused reject', async () => {
    const fake = openPages(
      'mg_list',
      { mg_list: () => notices, mg_reject: () => ({ load_success: 'false' }) },
      { session: { mg_kind: '1' }, pages },
    );
    await fake.settle();
    click('[data-prikey="8"] [data-action="delete"]');
    fake.dialogs.answer(false);
    click('[data-prikey="9"] [data-action="reject"]');
    await fake.settle();
    expect(sent(fake, 'mg_delete')).toEqual([]);
    expect(fake.dialogs.messages()).toEqual(['try again!! ']);
    expect(document.querySelectorAll('[data-prikey="9"] [data-action]')).toHaveLength(3);
  });

  it('opens a conversation on the chat server with a one-time code, every value encoded', async () => {
    const fake = openPages(
      'mg_list',
      {
        mg_list: () => rooms,
        chat_code: () => ({ load_success: 'true', code: 'c+1/=' }),
      },
      { pages },
    );
    await fake.settle();
    expect(document.querySelectorAll('#mg_list_items br')).toHaveLength(1);
    click('[data-room="4"] .vx-mg-text');
    await fake.settle();
    expect(sent(fake, 'chat_code').map((q) => [q.get('callID'), q.getAll('session').at(-1)])).toEqual([
      [ME.UserID, encodeURIComponent(ME.session)],
    ]);
    expect(fake.address.loads).toHaveLength(1);
    const url = new URL(fake.address.loads[0]);
    expect(url.port).toBe('52274');
    expect([...url.searchParams]).toEqual([
      ['senderID', ME.UserID],
      ['receiverID', 'u5'],
      ['roomNo', '4'],
      ['token', 'c+1/='],
    ]);
    expect(fake.address.loads[0]).toContain('token=c%2B1%2F%3D');
    expect(fake.address.loads[0]).not.toContain(encodeURIComponent(ME.session));
    expect(fake.local.getItem('chat.show')).toBe('chat');
  });

  it.each([
    ['refused', () => ({ load_success: 'false', msg: 'Your session has ended. Please sign in again.' })],
    ['lost', () => 'fail' as const],
  ])('stays on the inbox with the reason when the code is %s', async (_name, reply) => {
    const fake = openPages('mg_list', { mg_list: () => rooms, chat_code: reply }, { pages });
    await fake.settle();
    click('[data-room="4"] .vx-mg-text');
    await fake.settle();
    expect(fake.address.loads).toEqual([]);
    expect(fake.dialogs.messages()).toHaveLength(1);
    expect(fake.pages.loadingText()).toBeNull();
    expect(fake.pages.shown()).toBe('mg_list');
  });
});

describe('chat return page', () => {
  const code = () => ({ load_success: 'true', code: 'c2' });
  it.each([
    ['after an opening it reopens the room once', 'chat', true, code, ['address', 'inbox']],
    ['without an opening it opens the inbox', null, true, code, ['inbox', 'inbox']],
    ['with "chat" but no room keys it opens the inbox', 'chat', false, code, ['inbox', 'inbox']],
    [
      'when no code comes it opens the inbox after saying so',
      'chat',
      true,
      () => 'fail' as const,
      ['inbox', 'inbox'],
    ],
  ])('%s', async (_, show, keys, chatCode, ends) => {
    const session: Record<string, string> = keys
      ? { 'chat.roomNo': '4', 'chat.senderID': 'u1', 'chat.receiverID': 'u5' }
      : {};
    const local: Record<string, string> = show ? { 'chat.show': show } : {};
    const fake = openPages('chat', { chat_code: chatCode }, { local, session, pages });
    const seen: string[] = [];
    for (let i = 0; i < 2; i++) {
      const [loads, reloads] = [fake.address.loads.length, fake.pages.reloads.length];
      if (i > 0) fake.pages.loadDocument('chat');
      await fake.settle();
      fake.dialogs.dismiss();
      if (fake.address.loads.length > loads) seen.push('address');
      else if (fake.pages.reloads.length > reloads && fake.pages.reloads.at(-1) === 'mg_list')
        seen.push('inbox');
    }
    expect(seen).toEqual(ends);
    if (ends[0] === 'address') expect(fake.address.loads[0]).toContain('roomNo=4&token=c2');
  });
});

describe('other user profile', () => {
  it('accepts a request of the person shown, who is the sender', async () => {
    const fake = openPages(
      'profile02',
      {
        profile02: () => ({
          load_success: 'true',
          UserName: 'Bea',
          UserLevel: '5',
          XP: '1234',
          FriendFlag: 'N',
          sendFlag: 'N',
          receFlag: 'Y',
          GetXP: '9',
          AllXP: '30',
        }),
        profile02_approve: () => ({ load_success: 'true' }),
      },
      { session: { UserID: 'u5' }, pages },
    );
    await fake.settle();
    expect(text('#profile02_progress')).toBe('9 of 30 XP to Level 6');
    click('#profile02_add');
    await fake.settle();
    const q = sent(fake, 'profile02_approve')[0];
    expect([q.get('senderID'), q.get('receiverID')]).toEqual(['u5', ME.UserID]);
    expect(fake.dialogs.messages()).toEqual(['you accepted a friend invitation']);
  });

  it('shows the own profile when no user is in focus', async () => {
    const fake = openPages('profile02', { profile02: () => ({ load_success: 'false' }) }, { pages });
    await fake.settle();
    expect(sent(fake, 'profile02')[0].get('UserID')).toBe(ME.UserID);
    expect(fake.pages.loadingText()).toBeNull();
  });
});

describe('friend pickers', () => {
  const people = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ UserID: `p${i}`, UserName: `P&#39;${i}`, photo: '' }));

  it('lays partners out three to a row, loads the friends after them, and leads a tap to compose', async () => {
    const fake = openPages(
      'profile_select_fr',
      {
        profile_select_fr: (q) =>
          q.get('MotivationFlag') === 'Y'
            ? { load_success: 'true', newmg: '3', friends: people(4) }
            : { load_success: 'false' },
      },
      { pages },
    );
    await fake.settle();
    expect(sent(fake, 'profile_select_fr').map((q) => q.get('MotivationFlag'))).toEqual(['Y', 'N']);
    const rows = [...document.querySelectorAll('[data-grid="Y"] .vx-grid-row')].map((r) => r.children.length);
    expect(rows).toEqual([3, 1]);
    expect(text('[data-grid="Y"] .vx-pick')).toBe("P'0");
    expect(text('#profile_select_fr_list')).toContain(
      'You don’t have any Friends yet. You can add Friends by selecting the icon in the upper right hand corner of this screen.',
    );
    expect(text('#newmg_fr')).toBe('3');
    click('[data-user="p3"]');
    expect(fake.session.getItem('UserID')).toBe('p3');
    expect(fake.pages.shown()).toBe('message_send');
  });

  it('shows the no-partners text on a refused partner reply and still loads the friends; a failure stops there', async () => {
    let partners: () => Record<string, unknown> | 'fail' = () => ({ load_success: 'false', newmg: '7' });
    const fake = openPages(
      'profile_send_gift',
      {
        profile_select_fr: (q) =>
          q.get('MotivationFlag') === 'Y' ? partners() : { load_success: 'true', friends: people(2) },
      },
      { pages },
    );
    await fake.settle();
    expect(text('#profile_send_gift_list')).toContain('You don’t have any Motivation Partners yet.');
    expect(text('#newmg_gift')).toBe('');
    expect(document.querySelectorAll('[data-grid="N"] .vx-pick')).toHaveLength(2);
    partners = () => 'fail';
    fake.pages.change('mg_list');
    fake.pages.change('profile_send_gift');
    await fake.settle();
    expect(sent(fake, 'profile_select_fr').map((q) => q.get('MotivationFlag'))).toEqual(['Y', 'N', 'Y']);
    expect(fake.dialogs.messages()).toHaveLength(1);
    expect(fake.pages.loadingText()).toBeNull();
  });
});

describe('message compose', () => {
  const open = (reply: Record<string, unknown>, hold?: ReturnType<typeof held>) =>
    openPages(
      'message_send',
      {
        message_roomNo: () => ({ load_success: 'true', roomNo: '12', UserName: 'Bea&#39;s', photo: '' }),
        message_send: hold ? hold.route : () => reply,
        // the inbox it ends on
        mg_list: () => ({ load_success: 'true', notRead: '0', mgRead: '0', message: [] }),
      },
      { session: { UserID: 'u5' }, pages },
    );
  const type = (value: string) => {
    const area = document.getElementById('message_send_text') as HTMLTextAreaElement;
    area.value = value;
    area.dispatchEvent(new Event('input'));
  };

  it('refuses an empty text without a request and sends a text of blanks', async () => {
    const fake = open({ load_success: 'false' });
    await fake.settle();
    expect(text('#message_send_to')).toBe("To : Bea's");
    click('#message_send_ok');
    expect(fake.dialogs.messages()).toEqual(['Compose New Message!']);
    expect(fake.analytics.record.events).not.toContain('ComposeMsgSend');
    type('   ');
    click('#message_send_ok');
    await fake.settle();
    expect(sent(fake, 'message_send').map((q) => q.get('message'))).toEqual(['   ']);
  });

  it('sends once for a double tap, with the line breaks as "<br>", then goes to the inbox without a push', async () => {
    const hold = held();
    const fake = open({}, hold);
    await fake.settle();
    type('one\r\ntwo\nthree');
    click('#message_send_ok');
    click('#message_send_ok');
    await fake.settle();
    const q = sent(fake, 'message_send');
    expect(q).toHaveLength(1);
    expect([q[0].get('message'), q[0].get('roomNo'), q[0].get('receiverID'), q[0].get('kind')]).toEqual([
      'one<br>two<br>three',
      '12',
      'u5',
      '5',
    ]);
    hold.resolve({ load_success: 'true', deviceID: '', message: 'New message', PhoneOS: 'ios' });
    await fake.settle();
    expect(fake.dialogs.messages()).toEqual(['Your message was sent!']);
    expect(fake.session.getItem('UserID')).toBe('');
    expect(fake.pages.shown()).toBe('mg_list');
    expect(fake.http.requests.filter((r) => !r.url.includes('.php'))).toEqual([]);
  });
});

describe('leaderboard', () => {
  const ranked = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      UserID: `r${i}`,
      photo: '',
      UserName: `R${i}`,
      UserLevel: '1',
      XP: '1000',
    }));

  it('numbers the rows of a page from its first rank and keeps the other tab on a tab change', async () => {
    const fake = openPages(
      'leaderboard',
      {
        leaderboard: (q) =>
          q.get('friendsFlag') === 'Y' && q.get('giganFlag') === 'M'
            ? { load_success: 'false' }
            : { load_success: 'true', totpage: '2', friends: ranked(q.get('cur_page') === '1' ? 20 : 3) },
      },
      { pages },
    );
    await fake.settle();
    expect(text('#leader_list')).toContain(
      'You must invite some friends to see where you rank against them.',
    );
    click('#leader_scope_all');
    click('#leader_period_A');
    click('#leader_scope_friends');
    await fake.settle();
    const asked = sent(fake, 'leaderboard').map(
      (q) => `${q.get('friendsFlag')}${q.get('giganFlag')}${q.get('cur_page')}`,
    );
    expect(asked).toEqual(['YM1', 'NM1', 'NA1', 'YA1']);
    const badges = [...document.querySelectorAll('#leader_list .vx-rank-badge img')].map((i) =>
      i.getAttribute('src'),
    );
    expect(badges[0]).toBe('/img/n01.png');
    expect(badges[19]).toBe('/img/n20.png');
    click('#leader_next');
    await fake.settle();
    expect(text('[data-rank="21"] .vx-rank-badge')).toBe('21');
    expect(document.querySelector('[data-rank="21"] .vx-rank-badge img')?.getAttribute('src')).toBe(
      '/img/n.png',
    );
    expect(sent(fake, 'leaderboard').at(-1)?.get('giganFlag')).toBe('A');
  });
});

describe('news feed', () => {
  const feed = (q: URLSearchParams) => ({
    load_success: 'true',
    newmg: '0',
    totpage: '1',
    friends: [
      { title: `Bea&#39;s ${q.get('friendsFlag')} news`, WriteDate: 'today', UserID: 'u5', photo: '' },
    ],
  });

  const linked = { local: { loginfb: 'Y', fbID: '5', token: 'tk' } };

  it('opens on friends news, shares from all news with the apostrophe, and comes back to all news', async () => {
    const graph = new URL(settings().graphUrl);
    const fake = openPages(
      'chatter',
      { chatter: feed, [`${graph.hostname}:${graph.port}`]: () => ({ id: '5_1' }) },
      { ...linked, pages },
    );
    await fake.settle();
    const first = sent(fake, 'chatter')[0];
    expect([first.get('friendsFlag'), first.get('cur_page'), first.get('pagesize')]).toEqual([
      'Y',
      '1',
      '20',
    ]);
    expect((document.getElementById('chatter_next') as HTMLElement).hidden).toBe(true);
    click('#chatter_tab_N');
    await fake.settle();
    click('.vx-share-item');
    expect([fake.session.getItem('friendsFlag'), fake.session.getItem('chatter_title')]).toEqual([
      'N',
      "Bea's N news",
    ]);
    expect(fake.pages.shown()).toBe('chatter_fbpopup');
    await fake.settle();
    const box = document.getElementById('chatter_fb_text') as HTMLTextAreaElement;
    expect(box.value).toBe("Bea's N news");
    box.value = 'Go Bea!';
    box.dispatchEvent(new Event('input'));
    click('#chatter_fb_share');
    await fake.settle();
    expect(fake.pages.shown()).toBe('chatter');
    await fake.settle();
    expect(sent(fake, 'chatter').at(-1)?.get('friendsFlag')).toBe('N');
    expect(text('#chatter_tab_N')).toBe('All News');
    expect(document.getElementById('chatter_tab_N')?.className).toContain('vx-subtab-active');
  });

  it('a share that could not be posted says so and stays on the share page with the text', async () => {
    const graph = new URL(settings().graphUrl);
    const fake = openPages(
      'chatter',
      { chatter: feed, [`${graph.hostname}:${graph.port}`]: () => 'fail' },
      { ...linked, pages },
    );
    await fake.settle();
    click('.vx-share-item');
    await fake.settle();
    const box = document.getElementById('chatter_fb_text') as HTMLTextAreaElement;
    box.value = 'Go Bea!';
    box.dispatchEvent(new Event('input'));
    click('#chatter_fb_share');
    await fake.settle();
    expect(fake.http.requests.at(-1)?.url).toBe(`${settings().graphUrl}/5/feed`);
    expect(fake.dialogs.messages()).toEqual(['Your post could not be shared on Facebook. Please try again.']);
    expect(fake.pages.shown()).toBe('chatter_fbpopup');
    expect(fake.pages.loadingText()).toBeNull();
    expect((document.getElementById('chatter_fb_text') as HTMLTextAreaElement).value).toBe('Go Bea!');
  });
});

describe('news feed share page', () => {
  it('shows the stored name with its "&#39;" as an apostrophe', async () => {
    const fake = openPages('chatter_fbpopup', {}, { local: { UserName: 'Ann&#39;s', loginfb: 'Y' }, pages });
    await until(fake, () => expect(text('#chatter_fb_name')).toBe("Ann's"));
  });
});

describe('friend removal', () => {
  const pick = (flag: string) => () => ({
    load_success: 'true',
    newmg: '0',
    friends: [{ UserID: flag === 'Y' ? 'p1' : 'f1', UserName: flag === 'Y' ? 'Pat' : 'Fay', photo: '' }],
  });

  it.each([
    ['partner', 'Y', REMOVAL_TEXT.Y],
    ['friend', 'N', REMOVAL_TEXT.N],
  ])('a tapped %s is told what the removal does and sends its flag', async (_, flag, said) => {
    const fake = openPages(
      'friends_delete',
      {
        profile_select_fr: (q) => pick(q.get('MotivationFlag') ?? '')(),
        friends_delete: () => ({ load_success: 'true' }),
      },
      { pages },
    );
    await until(fake, () => expect(document.querySelectorAll('.vx-pick')).toHaveLength(2));
    click(`[data-grid="${flag}"] .vx-pick`);
    expect(text('#delete_pop_text')).toBe(said);
    // one element carries the popup's id
    expect(document.querySelectorAll('#delete_pop_del')).toHaveLength(1);
    click('#delete_del_ok');
    await until(fake, () => expect(sent(fake, 'friends_delete')).toHaveLength(1));
    expect(sent(fake, 'friends_delete')[0].get('MotivationFlag')).toBe(flag);
  });
});
