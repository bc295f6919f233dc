// Two users in two browser contexts against the real service: a friend request and a partner
// request with their approvals, the lists of both, a conversation opened in the chat and back.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserAvailable, pageName, phoneContext, waitForPage, watchErrors } from './harness.ts';
import { useStack } from './suite.ts';

const run = browserAvailable() ? describe : describe.skip;

interface Account {
  UserID: string;
  token: string;
  name: string;
}

/** A new e-mail account, through the service's own sign-up script. */
async function signUp(baseUrl: string, name: string): Promise<Account> {
  const q = new URLSearchParams({
    callback: 'cb',
    email: `${name.toLowerCase()}.${Date.now()}@example.com`,
    password: 'secret123',
    NickName: name,
    deviceId: '',
    phoneos: 'ios',
    GMTZone: '0',
  });
  const text = await (await fetch(`${baseUrl}/Vexlo/User/email_signup.php?${q}`)).text();
  const reply = JSON.parse(/^cb\(([\s\S]*)\)$/.exec(text)?.[1] ?? '{}') as Record<string, string>;
  if (reply.load_success !== 'true') throw new Error(`sign-up failed: ${text}`);
  return { UserID: reply.UserID, token: reply.token, name };
}

/** A phone whose app already holds the account's sign-in. */
async function phoneOf(
  env: ReturnType<typeof useStack>,
  who: Account,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(env.browser);
  await context.addInitScript((a: Account) => {
    if (localStorage.getItem('UserID')) return;
    localStorage.setItem('UserID', a.UserID);
    localStorage.setItem('session', a.token);
    localStorage.setItem('UserName', a.name);
    localStorage.setItem('loginFlag', 'email');
    localStorage.setItem('loginE', 'Y');
    localStorage.setItem('fbSharing', 'off');
  }, who);
  return { context, page: await context.newPage() };
}

async function open(page: Page, baseUrl: string, name: string) {
  await page.goto(`${baseUrl}/?page=${name}`);
  await waitForPage(page, name);
}

run('social', () => {
  const env = useStack();

  it('two users befriend, become partners, write and open the chat', async () => {
    const base = env.stack.baseUrl;
    const ann = await signUp(base, 'Annika');
    const bob = await signUp(base, 'Bobby');
    const a = await phoneOf(env, ann);
    const b = await phoneOf(env, bob);
    const errors = [...watchErrors(a.page), ...watchErrors(b.page)];

    // A finds B and sends a friend request
    await open(a.page, base, 'friend_list');
    await expect
      .poll(() => a.page.locator('#friend_list_items').innerText())
      .toContain('You have no Friends yet!');
    await a.page.locator('#friend_search_field').click();
    await a.page.locator('#friend_search_field').fill('Bobby');
    await a.page.locator('#friend_find').click();
    const cell = a.page.locator(`[data-cell="search_${bob.UserID}"]`);
    await expect.poll(() => cell.innerText()).toBe('Add Friend');
    await cell.click();
    await expect.poll(() => a.page.locator('#popup_friend_sent').isVisible()).toBe(true);
    await a.page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => cell.innerText()).toContain('Resend');

    // B approves it in the inbox
    await open(b.page, base, 'mg_list');
    await b.page.locator('#mg_tab_noti').click();
    const request = b.page.locator('.vx-mg-row', { hasText: 'Annika sent you a friend request.' });
    await request.locator('[data-action="approve"]').click();
    await expect.poll(() => request.locator('.vx-mg-actions').innerText()).toBe('Approved!');

    // A asks B to be partners; B approves with the reward popup
    await open(a.page, base, 'friend_list');
    const partner = a.page.locator(`[data-cell="partner_${bob.UserID}"]`);
    await expect.poll(() => partner.innerText()).toContain('Select as');
    await partner.click();
    await a.page.locator('#motivation_send_N').click();
    await expect
      .poll(() => a.page.locator('#popup_reward_friend_list').isVisible(), { timeout: 5000 })
      .toBe(true);
    await expect.poll(() => partner.innerText()).toBe('Partner\nRequest\nSent');

    await b.page.reload();
    await waitForPage(b.page, 'mg_list');
    await b.page.locator('#mg_tab_noti').click();
    const ask = b.page.locator('.vx-mg-row', { hasText: 'asked you to be Motivation Partners' });
    await ask.locator('[data-action="approve"]').click();
    await expect
      .poll(() => b.page.locator('#popup_reward_mg_list').isVisible(), { timeout: 5000 })
      .toBe(true);
    await expect.poll(() => b.page.locator('#popup_reward_mg_list').innerText()).toContain('+ 5');

    // both lists show the other as partner
    for (const [phone, other] of [
      [a, bob],
      [b, ann],
    ] as const) {
      await open(phone.page, base, 'friend_list');
      await expect
        .poll(() => phone.page.locator(`[data-cell="partner_${other.UserID}"]`).innerText())
        .toBe('Motivation Partner');
    }

    // the leaderboard of friends this month and the friends' news show both
    await open(a.page, base, 'leaderboard');
    await expect.poll(() => a.page.locator('#leader_list').innerText()).toContain('Bobby');
    expect(await a.page.locator('#leader_list').innerText()).toContain('Annika');
    await open(b.page, base, 'chatter');
    await expect
      .poll(() => b.page.locator('#chatter_items').innerText())
      .toContain('Bobby and Annika are now friends.');

    // A's session cannot act for B
    const forged = await a.page.evaluate(
      async ([url, token, bobId, annId]) => {
        const q = new URLSearchParams({
          callback: 'cb',
          senderID: bobId,
          session: encodeURIComponent(token),
          receiverID: annId,
        });
        return (await fetch(`${url}/Vexlo/User/friends_add.php?${q}`)).text();
      },
      [base, ann.token, bob.UserID, ann.UserID],
    );
    expect(forged).toContain('"load_success":"false"');

    // A writes B a message of two lines: the inbox, the picker, the compose page
    await open(a.page, base, 'mg_list');
    await a.page.locator('#mg_compose').click();
    await waitForPage(a.page, 'profile_select_fr');
    await a.page.locator(`[data-grid="Y"] [data-user="${bob.UserID}"]`).click();
    await waitForPage(a.page, 'message_send');
    await expect.poll(() => a.page.locator('#message_send_to').innerText()).toBe('To : Bobby');
    await a.page.locator('#message_send_text').fill('Leg day?\n7 am');
    await a.page.locator('#message_send_ok').click();
    await waitForPage(a.page, 'mg_list');
    await expect.poll(() => a.page.getByText('Your message was sent!').isVisible()).toBe(true);
    const room = (await a.page.locator('[data-room]').first().getAttribute('data-room')) ?? '';
    await open(b.page, base, 'mg_list');
    const row = b.page.locator(`[data-room="${room}"]`);
    await b.page.locator('#mg_tab_mess').click();
    await expect.poll(() => row.innerText()).toContain('Leg day?\n7 am');
    expect(await row.locator('.vx-new').count()).toBe(1);

    // B opens the chat room, writes back and returns to the inbox
    await row.locator('.vx-mg-text').click();
    await b.page.waitForURL((u) => new URL(u).searchParams.get('roomNo') === room);
    await expect.poll(() => b.page.locator('#chat_messages').innerText()).toContain('Leg day?');
    // the chat page's address carries no session, nor the code it was opened with
    expect(new URL(b.page.url()).searchParams.has('token')).toBe(false);
    const seen = await b.page.evaluate(() => `${location.href} ${document.documentElement.outerHTML}`);
    expect(seen).not.toContain(encodeURIComponent(bob.token));
    expect(seen).not.toContain(bob.token);
    await b.page.locator('textarea[name="message"]').fill('Deal!');
    await b.page.locator('#chat_send').click();
    await expect.poll(() => b.page.locator('#chat_messages').innerText()).toContain('Deal!');
    await b.page.locator('#chat_back').click();
    await waitForPage(b.page, 'mg_list');
    await expect.poll(() => b.page.locator(`[data-room="${room}"]`).innerText()).toContain('Deal!');
    expect(await b.page.locator(`[data-room="${room}"] .vx-new`).count()).toBe(0);
    expect(pageName(b.page)).toBe('mg_list');

    expect(errors).toEqual([]);
    await a.context.close();
    await b.context.close();
  });
});
