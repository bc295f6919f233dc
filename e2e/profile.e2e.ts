// The profile area in Chromium against the real service: options, settings kept across a reload.
import { describe, expect, it } from 'vitest';
import {
  browserAvailable,
  DEMO,
  logInDemo,
  openTab,
  phoneContext,
  serviceRow,
  storedKeys,
  waitForPage,
  watchErrors,
} from './harness.ts';
import { useStack } from './suite.ts';

const run = browserAvailable() ? describe : describe.skip;

run('profile', () => {
  const env = useStack();

  it('a switch of the settings is kept on the phone and on the service across a reload', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await logInDemo(page, env.stack.baseUrl);
    await openTab(page, 'options');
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
    await openTab(page, 'profile01');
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
    await openTab(page, 'profile01');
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
    await openTab(page, 'options');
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
    await openTab(page, 'profile01');
    await page.locator('#profile_activities').click();
    await waitForPage(page, 'profile_activities');
    await expect.poll(() => page.locator('#activities_list li').count()).toBeGreaterThan(1);
    expect(await page.locator('#activities_list li').first().textContent()).toBe('My Workout Activities');
    expect(errors).toEqual([]);
    await context.close();
  });
});

run('profile like button', () => {
  const env = useStack();

  const likeCount = (href: string) =>
    serviceRow<{ likes: number }>(env.stack, 'SELECT likes FROM fb_page_likes WHERE href = ?', href)?.likes ??
    0;

  it('shows no like button while Facebook is not linked', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await logInDemo(page, env.stack.baseUrl);
    expect((await storedKeys(page)).loginfb ?? '').not.toBe('Y');
    await openTab(page, 'profile01');
    await expect.poll(() => page.locator('#profile01_progress').textContent()).toMatch(/XP to Level \d+/);
    expect(await page.locator('#profile01_like').count()).toBe(0);
    expect(page.frames()).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with Facebook linked, likes the product page from a frame that cannot reach the app', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await logInDemo(page, env.stack.baseUrl);
    await page.evaluate(() => localStorage.setItem('loginfb', 'Y'));
    await openTab(page, 'profile01');
    const frameEl = page.locator('#profile01_like');
    await frameEl.waitFor();
    const href = new URL((await frameEl.getAttribute('src')) ?? '').searchParams.get('href') ?? '';
    expect(href).toMatch(/^https:\/\//);
    const before = likeCount(href);
    const like = page.frameLocator('#profile01_like');
    await expect.poll(() => like.locator('#fb_like_count').textContent()).toBe(String(before));
    await page.screenshot({ path: '/tmp/profile/profile01-like.png' });

    await like.locator('#fb_like').click();
    await expect.poll(() => like.locator('#fb_like_count').textContent()).toBe(String(before + 1));
    expect(await like.locator('#fb_like').getAttribute('aria-pressed')).toBe('true');
    expect(await like.locator('#fb_like').textContent()).toBe('Liked');
    expect(likeCount(href)).toBe(before + 1);
    await like.locator('#fb_like').click();
    await expect.poll(() => like.locator('#fb_like_count').textContent()).toBe(String(before));
    expect(await like.locator('#fb_like').textContent()).toBe('Like');
    expect(likeCount(href)).toBe(before);

    const frame = page.frames().find((f) => f.url().includes('/fb2/like.php'));
    const reach = await frame?.evaluate(() => {
      let parentDocument = 'reached';
      try {
        void window.parent.document.body;
      } catch {
        parentDocument = 'blocked';
      }
      let storage = 'reached';
      try {
        void window.localStorage.length;
      } catch {
        storage = 'blocked';
      }
      return { origin: window.origin, parentDocument, storage };
    });
    expect(reach).toEqual({ origin: 'null', parentDocument: 'blocked', storage: 'blocked' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
