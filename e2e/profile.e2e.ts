// The profile area in Chromium against the real service: options, settings kept across a reload.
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

async function tab(page: Page, name: string) {
  await page.locator(`.vx-tabbar [data-tab="${name}"]`).first().click();
  await waitForPage(page, name);
}

run('profile', () => {
  const env = useStack();

  it('a switch of the settings is kept on the phone and on the service across a reload', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await logInDemo(page, env.stack.baseUrl);
    await tab(page, 'options');
    await page.locator('#options_setting').click();
    await waitForPage(page, 'setting');
    const emails = page.locator('#switch_Emails');
    const before = await emails.textContent();
    const after = before === 'On' ? 'Off' : 'On';
    await emails.click();
    await expect.poll(() => emails.textContent()).toBe(after);
    await expect
      .poll(
        () =>
          serviceRow<{ emails: string }>(env.stack, 'SELECT emails FROM users WHERE email = ?', DEMO.email)
            ?.emails,
      )
      .toBe(after.toLowerCase());
    await page.reload();
    await waitForPage(page, 'setting');
    await expect.poll(() => page.locator('#switch_Emails').textContent()).toBe(after);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the own profile shows the card and the weight chart and leads to the full history', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await logInDemo(page, env.stack.baseUrl);
    await tab(page, 'profile01');
    await expect.poll(() => page.locator('#profile01_progress').textContent()).toMatch(/XP to Level \d+/);
    expect(await page.locator('#weight_chart circle').count()).toBeGreaterThan(0);
    expect(await page.locator('#weight_chart').textContent()).not.toContain('NaN');
    await page.screenshot({ path: '/tmp/profile/profile01.png' });
    await page.locator('#profile01_history_block summary').click();
    await page.locator('#profile_all_history').click();
    await waitForPage(page, 'profile01_history');
    await expect.poll(() => page.locator('#history_list li').first().textContent()).toBe('Weight History');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a logged weight shows on the chart and in the history', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await logInDemo(page, env.stack.baseUrl);
    await tab(page, 'profile01');
    await page.locator('#profile01_logweight').click();
    await waitForPage(page, 'profile01_logweight');
    await page.locator('#logweight_lbs_box').waitFor();
    await page.locator('#logweight_ok').click();
    await waitForPage(page, 'profile01', 20000);
    await expect.poll(() => page.locator('#weight_chart').textContent()).toContain('180 Lbs');
    await page.locator('#profile01_history_block summary').click();
    await expect
      .poll(() => page.locator('#profile01_history li').first().textContent())
      .toMatch(/: 180 Lbs$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('feedback is sent and kept', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await logInDemo(page, env.stack.baseUrl);
    await tab(page, 'options');
    await page.locator('#options_feedback').click();
    await waitForPage(page, 'feedback');
    await page.locator('#feedback_text').click();
    await page.locator('#feedback_text').fill('Great app\nThanks');
    await page.locator('#feedback_submit').click();
    await waitForPage(page, 'options');
    const kept = serviceRow<{ message: string }>(
      env.stack,
      'SELECT message FROM feedback ORDER BY id DESC LIMIT 1',
    );
    expect(kept?.message).toBe('Great app<br>Thanks');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the activities tab lists the finished days', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await logInDemo(page, env.stack.baseUrl);
    await tab(page, 'profile01');
    await page.locator('#profile_activities').click();
    await waitForPage(page, 'profile_activities');
    await expect.poll(() => page.locator('#activities_list li').count()).toBeGreaterThan(1);
    expect(await page.locator('#activities_list li').first().textContent()).toBe('My Workout Activities');
    expect(errors).toEqual([]);
    await context.close();
  });
});
