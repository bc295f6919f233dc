// The store and the gold gift in Chromium against the real service.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  browserAvailable,
  DEMO,
  logInDemo,
  phoneContext,
  serviceRow,
  waitForPage,
  watchErrors,
} from './harness.ts';
import { useStack } from './suite.ts';

const run = browserAvailable() ? describe : describe.skip;
const SHOTS = process.env.VEXLO_SHOTS;

async function options(page: Page, entry: string, name: string) {
  await page.locator('.vx-tabbar [data-tab="options"]').first().click();
  await waitForPage(page, 'options');
  await page.locator(`#${entry}`).click();
  await waitForPage(page, name);
}

run('store', () => {
  const env = useStack();
  const demoGold = () =>
    serviceRow<{ gold: number }>(env.stack, 'SELECT gold FROM users WHERE email = ?', DEMO.email)?.gold;

  it('shows the balance and the categories, and a category opens its catalogue list', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await logInDemo(page, env.stack.baseUrl);
    await options(page, 'options_store', 'store');
    await expect.poll(() => page.locator('#store_gold').textContent()).toBe(String(demoGold()));
    const row = page.locator('#store_category_list [data-category="Free"]');
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'store.png') });
    await row.click();
    await waitForPage(page, 'workout_category_list');
    await expect
      .poll(() => page.locator('#category_list .vx-divider').first().textContent())
      .toBe('Free Workouts');
    expect(await page.locator('#category_list .vx-wk-row').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends gold to a friend, who finds the text in the inbox and the new balance', async () => {
    const friend = serviceRow<{ id: string; gold: number; name: string }>(
      env.stack,
      'SELECT u.id, u.gold, u.name FROM users u JOIN friends f ON f.friend_id = u.id JOIN users d ON d.id = f.user_id WHERE d.email = ? ORDER BY u.seq LIMIT 1',
      DEMO.email,
    );
    if (!friend) throw new Error('the demo user has no friend');
    const file = new Database(join(env.stack.dataDir, 'vexlo.sqlite'));
    file.pragma('busy_timeout = 5000');
    file.prepare('UPDATE users SET gold = 1200 WHERE email = ?').run(DEMO.email);
    file.close();

    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await logInDemo(page, env.stack.baseUrl);
    await page.evaluate((id) => sessionStorage.setItem('UserID', id), friend.id);
    await page.goto(`${env.stack.baseUrl}/?page=store_gift`);
    await waitForPage(page, 'store_gift');
    await expect.poll(() => page.locator('#store_gift_gold').textContent()).toBe('1,200');
    await page.locator('[data-gold="5000"]').click();
    await expect
      .poll(() => page.locator('#vx-dialog .vx-dialog-message').textContent())
      .toBe("Sorry, you don't have enough Gold to send.");
    await page.locator('#vx-dialog .vx-dialog-button').click();
    expect(await page.locator('#store_gift_send').count()).toBe(0);
    await page.locator('[data-gold="1000"]').click();
    await expect.poll(() => page.locator('#store_gift_to').textContent()).toBe(`To : ${friend.name}`);
    await page.locator('#store_gift_text').fill('Keep going!\nSee you');
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'store_gift.png') });
    await page.locator('#store_gift_send').click();
    await expect.poll(() => page.locator('#store_gift_gold').textContent()).toBe('200');
    await page.locator('#vx-dialog .vx-dialog-button').click();
    await waitForPage(page, 'mg_list');
    expect(demoGold()).toBe(200);
    const received = serviceRow<{ gold: number }>(
      env.stack,
      'SELECT gold FROM users WHERE id = ?',
      friend.id,
    );
    expect(received?.gold).toBe(friend.gold + 1000);
    const message = serviceRow<{ body: string }>(
      env.stack,
      'SELECT body FROM messages WHERE receiver_id = ? ORDER BY id DESC LIMIT 1',
      friend.id,
    );
    expect(message?.body).toContain('Keep going!<br>See you');
    expect(errors).toEqual([]);
    await context.close();
  });
});
