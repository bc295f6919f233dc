// The account screen in the browser against the stand-in service: connecting Facebook with its
// reward, the sharing switch, the added e-mail login, the new password, the log-outs, the Facebook
// link of the invitation menu and a guest's account.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  browserAvailable,
  logInDemo,
  phoneContext,
  serviceRow,
  signUpByEmail,
  storedKeys,
  waitForPage,
  watchErrors,
} from './harness.ts';
import { useStack } from './suite.ts';

const run = browserAvailable() ? describe : describe.skip;

run('account screen in the browser', () => {
  const env = useStack();
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
  });

  async function newPhone(): Promise<{ page: Page; errors: string[] }> {
    const context = await phoneContext(env.browser);
    contexts.push(context);
    // counts the clips let go (a released clip's element is emptied and loaded): a reward's
    // follow-up runs right after its tick is let go
    await context.addInitScript(() => {
      const load = HTMLMediaElement.prototype.load;
      HTMLMediaElement.prototype.load = function (this: HTMLMediaElement) {
        const w = window as unknown as { __released?: number };
        if (!this.hasAttribute('src')) w.__released = (w.__released ?? 0) + 1;
        return load.call(this);
      };
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${env.stack.baseUrl}/`);
    await waitForPage(page, 'main');
    await page.locator('#div_main').waitFor();
    return { page, errors };
  }

  const signUp = (page: Page, email: string, password: string) =>
    signUpByEmail(page, { email, password, name: 'Acc' });

  async function logIn(page: Page, email: string, password: string): Promise<void> {
    await page.getByText('LOG IN to my existing account').click();
    await waitForPage(page, 'email_login');
    await page.locator('input#email_login').fill(email);
    await page.locator('input#password_login').fill(password);
    await page.locator('#login_ok').click();
  }

  async function openAccount(page: Page): Promise<void> {
    await page.goto(`${env.stack.baseUrl}/?page=options`);
    await page.locator('#options_social').click();
    await waitForPage(page, 'social');
    await expect.poll(() => page.locator('#vx-loading').isVisible()).toBe(false);
  }

  /** The stand-in Facebook log-in page: a new identity, or an existing one. */
  async function facebookPage(page: Page, who: { name?: string; email: string; password: string }) {
    const frame = page.frameLocator('#vx-browser-frame');
    const form = who.name ? '#fb_new' : '#fb_login';
    if (who.name) await frame.locator(`${form} input[name="name"]`).fill(who.name);
    await frame.locator(`${form} input[name="email"]`).fill(who.email);
    await frame.locator(`${form} input[name="password"]`).fill(who.password);
    await frame.locator(`${form} button[type="submit"]`).click();
  }

  const rowState = (page: Page, id: string) => page.locator(`#${id} .vx-account-state`).innerText();
  const released = (page: Page) =>
    page.evaluate(() => (window as unknown as { __released?: number }).__released ?? 0);
  /** The answer of a script, once the app has handled it (its loading message is hidden). */
  async function answered(page: Page, reply: Promise<unknown>): Promise<void> {
    await reply;
    await expect.poll(() => page.locator('#vx-loading').isVisible()).toBe(false);
  }
  const replyOf = (page: Page, script: string) =>
    page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/${script}.php`));
  const dialog = (page: Page) => page.locator('.vx-dialog-message').innerText();

  it('an e-mail user connects Facebook once, is rewarded once, and switches sharing off', async () => {
    const { page, errors } = await newPhone();
    await signUp(page, 'connect@vexlo.test', 'connect-pw');
    await openAccount(page);
    expect(await rowState(page, 'social_email')).toBe('Connected');
    expect(await rowState(page, 'social_fb')).toBe('Not Connected');
    // sharing was "off" for a new account: the switch shows it
    expect(await page.locator('#social_sharing').getAttribute('aria-checked')).toBe('false');

    await page.locator('#social_fb_btn').click();
    await facebookPage(page, { name: 'Conny Nect', email: 'conny@fb.test', password: 'conny-pw' });
    await page.locator('#popup_reward_social').waitFor();
    await expect.poll(() => rowState(page, 'social_fb')).toBe('Connected');
    const keys = await storedKeys(page);
    expect(keys).toMatchObject({ loginfb: 'Y', loginFlag: 'facebook', UserName: 'Conny Nect' });
    expect(keys.photo).toContain(`/${keys.fbID}/picture`);
    const user = serviceRow<{ fb_id: string; xp: number; gold: number }>(
      env.stack,
      'SELECT fb_id, xp, gold FROM users WHERE id = ?',
      keys.UserID,
    );
    expect(user).toMatchObject({ fb_id: keys.fbID, xp: 10, gold: 5 });
    // with sharing off the level-up is not offered: once the tick is over the screen stays
    await page.locator('#popup_reward_social').waitFor({ state: 'detached' });
    await expect.poll(() => released(page), { timeout: 20000 }).toBeGreaterThan(0);
    expect(new URL(page.url()).searchParams.get('page')).toBe('social');

    // Facebook log-out keeps the e-mail account signed in; connecting again rewards nothing more
    await page.locator('#social_fb_btn').click();
    expect(await rowState(page, 'social_fb')).toBe('Not Connected');
    expect((await storedKeys(page)).token).toBeUndefined();
    await page.locator('#social_fb_btn').click();
    const connected = replyOf(page, 'options_facebook_signup');
    await facebookPage(page, { email: 'conny@fb.test', password: 'conny-pw' });
    await answered(page, connected);
    await expect.poll(() => rowState(page, 'social_fb')).toBe('Connected');
    expect(await page.locator('#popup_reward_social').count()).toBe(0);
    expect(serviceRow<{ xp: number }>(env.stack, 'SELECT xp FROM users WHERE id = ?', keys.UserID)?.xp).toBe(
      10,
    );

    // the switch: On, then Off, stored and sent
    await page.locator('#social_sharing').click();
    await expect.poll(() => storedKeys(page).then((k) => k.fbSharing)).toBe('on');
    await page.locator('#social_sharing').click();
    await expect.poll(() => storedKeys(page).then((k) => k.fbSharing)).toBe('off');
    await expect
      .poll(
        () =>
          serviceRow<{ s: string }>(env.stack, 'SELECT fb_sharing AS s FROM users WHERE id = ?', keys.UserID)
            ?.s,
      )
      .toBe('off');
    await page.screenshot({ path: 'test-results/account-social.png' }).catch(() => undefined);
    expect(errors).toEqual([]);
  });

  it('a Facebook user adds an e-mail login, logs out and logs in with it', async () => {
    const { page, errors } = await newPhone();
    await page.locator('#facebook').click();
    await facebookPage(page, { name: 'Fred Added', email: 'fred@fb.test', password: 'fred-pw' });
    await waitForPage(page, 'goal00');
    await openAccount(page);
    expect(await rowState(page, 'social_email')).toBe('Not Connected');
    await page.locator('#social_email_btn').click();
    await waitForPage(page, 'social_email_login');
    await page.locator('input#email_em').fill('fred@vexlo.test');
    await page.locator('input#password_em').fill('fred-login');
    await page.locator('input#re_password_em').fill('fred-login');
    await page.locator('input#re_password_em').press('Enter');
    await waitForPage(page, 'social');
    await expect.poll(() => rowState(page, 'social_email')).toBe('Connected');
    expect(await rowState(page, 'social_fb')).toBe('Connected');
    const before = await storedKeys(page);
    expect(before).toMatchObject({ loginE: 'Y', loginFlag: 'email', loginfb: 'Y' });

    await page.locator('#social_email_btn').click();
    await waitForPage(page, 'main');
    expect(await storedKeys(page)).not.toHaveProperty('session');
    expect(await storedKeys(page)).not.toHaveProperty('UserID');
    // the old session is ended on the service; the log-out did not wait for it
    await expect
      .poll(() => serviceRow(env.stack, 'SELECT 1 FROM sessions WHERE user_id = ?', before.UserID))
      .toBeUndefined();

    await page.locator('#div_main').waitFor();
    await logIn(page, 'fred@vexlo.test', 'fred-login');
    await waitForPage(page, 'goal00');
    expect((await storedKeys(page)).UserID).toBe(before.UserID);
    expect(errors).toEqual([]);
  });

  it('a new password replaces the old one; a wrong old password is refused', async () => {
    const { page, errors } = await newPhone();
    await signUp(page, 'pw@vexlo.test', 'first-pw');
    await openAccount(page);
    await page.locator('#social_reset').click();
    await waitForPage(page, 'social_setPwd');
    await page.locator('input#old_passwd_reset').fill('not-it');
    await page.locator('input#password_reset').fill('second-pw');
    await page.locator('input#re_password_reset').fill('second-pw');
    await page.locator('#setpwd_ok').click();
    await expect.poll(() => dialog(page)).toBe('Your password does not match. Please try again.');
    await page.locator('.vx-dialog-button').click();
    expect(await page.locator('input#old_passwd_reset').inputValue()).toBe('not-it');

    await page.locator('input#old_passwd_reset').fill('first-pw');
    await page.locator('input#re_password_reset').press('Enter');
    await waitForPage(page, 'social');

    await page.locator('#social_email_btn').click();
    await waitForPage(page, 'main');
    await page.locator('#div_main').waitFor();
    await logIn(page, 'pw@vexlo.test', 'first-pw');
    await expect.poll(() => dialog(page)).toBe('Your email or password does not match. Please try again.');
    await page.locator('.vx-dialog-button').click();
    await page.locator('input#password_login').fill('second-pw');
    await page.locator('#login_ok').click();
    await waitForPage(page, 'goal00');
    expect(errors).toEqual([]);
  });

  it('an e-mail invitation lands in the outbox once and is rewarded once; the Facebook bonus once', async () => {
    const { page, errors } = await newPhone();
    await signUp(page, 'inviter@vexlo.test', 'inviter-pw');
    await page.goto(`${env.stack.baseUrl}/?page=friends_invite`);
    await page.locator('#invite_email').click();
    await waitForPage(page, 'friends_email');
    await expect.poll(() => page.locator('#call_UserEmail').innerText()).toBe('inviter@vexlo.test');
    await page.locator('input#to_email').fill('pal@vexlo.test');
    await page.locator('#friends_send_msg').click();
    await page.locator('#popup_reward_friends_email').waitFor();
    // no new level: the menu loads afresh at the popup's close
    await waitForPage(page, 'friends_invite');
    await page.locator('#div_friends_invite').waitFor();
    const mails = () =>
      serviceRow<{ n: number; body: string }>(
        env.stack,
        'SELECT count(*) AS n, max(body) AS body FROM outbox WHERE to_addr = ?',
        'pal@vexlo.test',
      );
    expect(mails()?.n).toBe(1);
    expect(mails()?.body).toContain('Hi!\n\nI');

    await page.locator('#invite_email').click();
    await waitForPage(page, 'friends_email');
    await page.locator('input#to_email').fill('pal@vexlo.test');
    await page.locator('#friends_send_msg').click();
    await expect.poll(() => dialog(page)).toBe('You have already invited this address.');
    await page.locator('.vx-dialog-button').click();
    expect(await page.locator('#vx-loading').isVisible()).toBe(false);
    expect(mails()?.n).toBe(1);

    // the Facebook bonus: the link step, then Share claims it once
    await page.goto(`${env.stack.baseUrl}/?page=friends_invite`);
    const before = await storedKeys(page);
    await page.locator('#invite_fb').click();
    await facebookPage(page, { name: 'Ivy Vite', email: 'ivy@fb.test', password: 'ivy-pw' });
    await waitForPage(page, 'friends_fbpost');
    const linked = await storedKeys(page);
    expect(linked).toMatchObject({
      loginfb: 'Y',
      loginFlag: 'email',
      UserID: before.UserID,
      UserName: before.UserName,
    });
    const xp = () =>
      serviceRow<{ xp: number }>(env.stack, 'SELECT xp FROM users WHERE id = ?', before.UserID)?.xp ?? -1;
    const xpBefore = xp();
    await page.locator('#fb_wall_fbpost').click();
    await page.locator('#popup_reward_friends_fbpost').waitFor();
    await waitForPage(page, 'friends_invite');
    expect(xp()).toBe(xpBefore + 5);
    await page.locator('#invite_fb').click();
    await waitForPage(page, 'friends_fbpost');
    // a second claim is refused with the service's reason; the page stays
    await page.locator('#fb_wall_fbpost').click();
    await expect
      .poll(() => page.locator('#vx-dialog .vx-dialog-message').innerText())
      .toBe('You have already received the bonus for posting on Facebook.');
    expect(await page.locator('#popup_reward_friends_fbpost').count()).toBe(0);
    expect(xp()).toBe(xpBefore + 5);
    expect(errors).toEqual([]);
  });

  it('a phone contact is invited from the contact list once; a second tap is refused', async () => {
    const { page, errors } = await newPhone();
    await signUp(page, 'contacts@vexlo.test', 'contacts-pw');
    await page.addInitScript(() => {
      const g = globalThis as { __vexlo?: Record<string, unknown> };
      g.__vexlo = {
        ...g.__vexlo,
        contacts: [
          { name: { formatted: 'zoe' }, emails: [{ value: 'zoe@vexlo.test' }] },
          { name: { formatted: 'Phone Only' }, phoneNumbers: [{ value: '555' }] },
          { name: { formatted: `Al "O'Hara"` }, emails: [{ value: 'al@vexlo.test' }] },
        ],
      };
    });
    await page.goto(`${env.stack.baseUrl}/?page=friends_invite`);
    await page.locator('#invite_contact').click();
    await waitForPage(page, 'friends_contact');
    const names = page.locator('#contact_list .vx-person-name');
    await expect.poll(() => names.allInnerTexts()).toEqual([`Al "O'Hara"`, 'zoe']);
    await page.screenshot({ path: 'test-results/friends_contact.png' }).catch(() => undefined);
    await page.locator('#contact_list .vx-invite-btn').first().click();
    await page.locator('#popup_reward_friends_contact').waitFor();
    const mails = () =>
      serviceRow<{ n: number; body: string }>(
        env.stack,
        'SELECT count(*) AS n, max(body) AS body FROM outbox WHERE to_addr = ?',
        'al@vexlo.test',
      );
    expect(mails()?.n).toBe(1);
    expect(mails()?.body).toContain(`Al "O'Hara"`);
    await page.locator('#contact_list .vx-invite-btn').first().click();
    await expect.poll(() => dialog(page)).toBe('You have already invited this address.');
    await page.locator('.vx-dialog-button').click();
    expect(await page.locator('#vx-loading').isVisible()).toBe(false);
    expect(mails()?.n).toBe(1);
    expect(errors).toEqual([]);
  });

  it('a friend removed on the removal page is gone from the friend list', async () => {
    const { page, errors } = await newPhone();
    await logInDemo(page, env.stack.baseUrl);
    await page.goto(`${env.stack.baseUrl}/?page=friends_delete`);
    const friend = page.locator('[data-grid="N"] .vx-pick').first();
    await friend.waitFor();
    const name = await friend.locator('span').innerText();
    const id = (await friend.getAttribute('data-user')) ?? '';
    await friend.click();
    await page.locator('#delete_del_cancel').click();
    await friend.click();
    await page.locator('#delete_del_ok').click();
    await expect.poll(() => page.locator(`[data-grid="N"] [data-user="${id}"]`).count()).toBe(0);
    await page.locator('#div_friends_delete [data-grid]').first().waitFor();
    const listed = replyOf(page, 'friends_list');
    await page.goto(`${env.stack.baseUrl}/?page=friend_list`);
    await page.locator('#div_friend_list').waitFor();
    await answered(page, listed);
    await expect.poll(() => page.locator('#div_friend_list').innerText()).not.toContain('Loading');
    expect(await page.locator('#div_friend_list').innerText()).not.toContain(name);
    expect(errors).toEqual([]);
  });

  it('a Facebook link from the invitation menu keeps the e-mail sign-in and a later post reaches the wall', async () => {
    const { page, errors } = await newPhone();
    await signUp(page, 'linker@vexlo.test', 'linker-pw');

    await page.goto(`${env.stack.baseUrl}/?page=friends_invite`);
    const before = await storedKeys(page);
    expect(before.loginFlag).toBe('email');
    await page.locator('#invite_fb').click();
    await facebookPage(page, { name: 'Lina Link', email: 'lina@fb.test', password: 'lina-pw' });
    await waitForPage(page, 'friends_fbpost');
    const linked = await storedKeys(page);
    const identity = serviceRow<{ fb_id: string }>(
      env.stack,
      'SELECT fb_id FROM fb_identities WHERE email = ?',
      'lina@fb.test',
    );
    expect(linked).toMatchObject({
      loginfb: 'Y',
      fbID: identity?.fb_id,
      loginFlag: 'email',
      UserID: before.UserID,
      UserName: before.UserName,
    });

    // a later post, from the share composer, goes to that wall
    await page.goto(`${env.stack.baseUrl}/?page=message_fb`);
    await page.locator('#wall_message_msgfb').fill('Linked from the menu');
    await page.locator('#fb_wall_msgfb').click();
    await waitForPage(page, 'mg_list');
    const post = serviceRow<{ fb_id: string }>(
      env.stack,
      'SELECT fb_id FROM fb_posts WHERE message = ?',
      'Linked from the menu',
    );
    expect(post?.fb_id).toBe(identity?.fb_id);
    expect((await storedKeys(page)).loginFlag).toBe('email');
    expect(errors).toEqual([]);
  });

  it('a guest is offered the added e-mail login, and is asked before the log-out ends the account', async () => {
    const { page, errors } = await newPhone();
    await page.getByText('Proceed without an Account').click();
    await waitForPage(page, 'goal00');
    const guest = await storedKeys(page);

    await openAccount(page);
    expect(await page.locator('#social_email .vx-account-state').innerText()).toBe('Not Connected');
    expect(await page.locator('#social_email_btn').innerText()).toBe('Log in');
    expect(await page.locator('#social_reset').count()).toBe(0);
    await page.screenshot({ path: 'test-results/account-guest.png' }).catch(() => undefined);

    // asked first; Cancel keeps the account
    await page.locator('#social_guest_logout').click();
    await expect.poll(() => dialog(page)).toContain('your progress will be lost');
    await page.locator('.vx-dialog-button', { hasText: 'Cancel' }).click();
    expect((await storedKeys(page)).UserID).toBe(guest.UserID);
    expect(new URL(page.url()).searchParams.get('page')).toBe('social');

    // "Log in" adds the e-mail login; the account is then an e-mail account with a password
    await page.locator('#social_email_btn').click();
    await waitForPage(page, 'social_email_login');
    await page.locator('input#email_em').fill('kept-guest@vexlo.test');
    await page.locator('input#password_em').fill('kept-pw');
    await page.locator('input#re_password_em').fill('kept-pw');
    await page.locator('input#re_password_em').press('Enter');
    await waitForPage(page, 'social');
    await expect.poll(() => page.locator('#social_email .vx-account-state').innerText()).toBe('Connected');
    expect(await page.locator('#social_reset').count()).toBe(1);
    expect(await page.locator('#social_guest_logout').count()).toBe(0);

    // its log-out leaves at once and the service ends the session
    await page.locator('#social_email_btn').click();
    await waitForPage(page, 'main');
    await expect
      .poll(() => serviceRow(env.stack, 'SELECT 1 FROM sessions WHERE user_id = ?', guest.UserID))
      .toBeUndefined();
    expect(errors).toEqual([]);
  });
});
