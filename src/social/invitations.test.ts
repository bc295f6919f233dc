import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, click, openPages, text } from '../platform/page-fixtures.ts';
import { EMAIL_CHECKS, friends_email_chk, ROAD_DONE } from './invitations.ts';
import { pages as pageList } from './page-list.ts';

// the pages' code, loaded as their first show loads it
const pages = await Promise.all(pageList.map((p) => p.load()));

describe('e-mail invitation checks', () => {
  const ok = { to_email: 'pal@vexlo.test', subject: 'Hi', email_message: 'Join' };
  it.each([
    [{ to_email: '' }, 'to_email', EMAIL_CHECKS.empty],
    [{ to_email: 'a' }, 'to_email', EMAIL_CHECKS.invalid],
    [{ to_email: 'pal@vexlo' }, 'to_email', EMAIL_CHECKS.invalid],
    [{ to_email: 'pal@a.b.c.d' }, 'to_email', EMAIL_CHECKS.invalid],
    [{ to_email: 'p al@vexlo.test' }, 'to_email', EMAIL_CHECKS.invalid],
    [{ to_email: 'p+al@vexlo.test' }, 'to_email', EMAIL_CHECKS.invalid],
    [{ to_email: '', subject: '' }, 'to_email', EMAIL_CHECKS.empty],
    [{ subject: '' }, 'subject', EMAIL_CHECKS.subject],
    [{ email_message: '' }, 'email_message', EMAIL_CHECKS.message],
  ])('%j fails on %s', (change, field, alert) => {
    expect(friends_email_chk({ ...ok, ...change })).toEqual({ field, alert });
  });

  it.each([[{}], [{ to_email: 'pal@mail.vexlo.test' }], [{ subject: ' ' }], [{ email_message: ' ' }]])(
    '%j passes',
    (change) => {
      expect(friends_email_chk({ ...ok, ...change })).toBeNull();
    },
  );
});

describe('invitation roads end with a word', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  const reward = { load_success: 'true', XP: '5', Gold: '1', LevelUP: 'N', LevelName: '' };

  it.each([
    ['friends_fbpost', ROAD_DONE.friends_fbpost],
    ['friends_email', ROAD_DONE.friends_email],
  ] as const)('%s: the reward popup says what succeeded, then the menu loads afresh', async (page, said) => {
    const fake = openPages(
      page,
      {
        friends_fbpost_ok: () => reward,
        friends_email: () => reward,
        friends_email_load: () => ({ load_success: 'true', call_UserEmail: 'ann@vexlo.test' }),
      },
      { pages },
    );
    await advance(fake, 0);
    if (page === 'friends_email') {
      const to = document.getElementById('to_email') as HTMLInputElement;
      to.value = 'pal@vexlo.test';
      to.dispatchEvent(new Event('input'));
      click('#friends_send_msg');
    } else click('#fb_wall_fbpost');
    await advance(fake, 0);
    expect(text(`#popup_reward_${page}`)).toBe(`${said} + 5 XP + 1 GOLD`);
    await advance(fake, 1500);
    expect(fake.pages.reloads).toEqual(['friends_invite']);
  });

  it("a refused Facebook bonus claim shows the service's reason, no reward, and the page stays", async () => {
    const fake = openPages(
      'friends_fbpost',
      {
        friends_fbpost_ok: () => ({ load_success: 'false', msg: 'You have already received the bonus.' }),
      },
      { pages },
    );
    await advance(fake, 0);
    click('#fb_wall_fbpost');
    await advance(fake, 2000);
    expect(fake.dialogs.messages()).toEqual(['You have already received the bonus.']);
    expect(fake.pages.popupOpen('popup_reward_friends_fbpost')).toBe(false);
    expect(fake.media.clips).toHaveLength(0);
    expect(fake.pages.shown()).toBe('friends_fbpost');
    expect(fake.pages.loadingText()).toBeNull();
  });
});
