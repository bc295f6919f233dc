// Other workouts in the browser: the catalogue with its paging, a workout's detail and rating, its
// copy on the device, a day played to the end, and the completion kept per user.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  browserAvailable,
  logInDemo,
  pageName,
  phoneContext,
  signUpByEmail,
  waitForPage,
  watchErrors,
} from './harness.ts';
import { useStack } from './suite.ts';

const run = browserAvailable() ? describe : describe.skip;

/** Screenshots for looking at the screens (set VEXLO_SHOTS to a folder). */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.VEXLO_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

const alerts = (page: Page) => page.locator('.vx-dialog-message, [role="alertdialog"]');

/** Signs up a new e-mail account on this page's device (it lands on the questionnaire). */
async function signUp(page: Page, baseUrl: string, name: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await signUpByEmail(
    page,
    { email: `${name.toLowerCase()}@vexlo.test`, password: `${name}-pass`, name },
    60000,
  );
}

/** Presses the next button until the day ends (the reward popup shows). */
async function nextToTheEnd(page: Page): Promise<void> {
  for (let i = 0; i < 60; i++) {
    if ((await page.locator('#transparent_detail').count()) > 0) return;
    const before = await page.locator('#Sets002').innerText();
    await page.locator('#btn_next004').click();
    await expect
      .poll(
        async () =>
          (await page.locator('#transparent_detail').count()) > 0 ||
          (await page.locator('#Sets002').innerText()) !== before,
      )
      .toBe(true);
  }
  throw new Error('the day did not end');
}

run('other workouts in the browser', () => {
  const env = useStack();

  it('a new user pages the catalogue, rates a workout, plays one of its days to the end and sees it completed', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await signUp(page, env.stack.baseUrl, 'First');

    // the catalogue: 23 featured workouts on two pages
    await page.goto(`${env.stack.baseUrl}/?page=workout_list`);
    await waitForPage(page, 'workout_list');
    const rows = page.locator('#featured_list .vx-wk-row');
    await expect.poll(() => rows.count()).toBe(20);
    await expect.poll(() => page.locator('#list_next').innerText()).toBe('21 ~ 40 Next >>');
    expect(await page.locator('#list_back').isHidden()).toBe(true);
    await shot(page, '01-featured');
    await page.locator('#list_next').click();
    await expect.poll(() => rows.count()).toBe(3);
    expect(await page.locator('#list_back').innerText()).toBe('<< Back 1 ~ 20');
    expect(await page.locator('#list_next').isHidden()).toBe(true);
    await page.locator('#list_back').click();
    await expect.poll(() => rows.count()).toBe(20);

    // a workout of several days: its detail, rated twice
    await rows.filter({ hasText: 'Beach Body Blast' }).click();
    await waitForPage(page, 'workout_detail');
    await expect.poll(() => page.locator('#detail_name').innerText()).toBe('Beach Body Blast');
    expect(await page.locator('.vx-detail-summary').innerText()).toMatch(/2 Weeks[\s\S]*6 Workouts/);
    await shot(page, '02-detail');
    await page.locator('#thumbs_up').click();
    await expect.poll(() => page.getByText('Thanks for rating this workout!').count()).toBe(1);
    await expect.poll(() => page.locator('#ThumbsUp').innerText()).toBe('1');
    await page.locator('.vx-dialog-button').click();
    await page.locator('#thumbs_up').click();
    await expect.poll(() => page.getByText("Sorry, you've already rated this workout.").count()).toBe(1);
    await page.locator('.vx-dialog-button').click();

    // its day slider after the download, then the first day's list
    await page.locator('#do_workout').click();
    await waitForPage(page, 'workout_exercise');
    await expect.poll(() => page.locator('.vx-day-slide').count(), { timeout: 20000 }).toBe(6);
    expect(await page.locator('#title_workout_exercise').innerText()).toBe('Beach Body Blast');
    expect(await page.locator('#week_dots [data-week="1"]').getAttribute('data-look')).toBe('current');
    // a dot for each of its two weeks
    expect(await page.locator('#week_dots [data-week]').count()).toBe(2);
    expect(await page.locator('#week_dots [data-week="2"]').getAttribute('data-look')).toBe('workout');
    await shot(page, '03-slider');
    await page.locator('.swiper-slide-active').getByRole('button', { name: 'Do This Workout' }).click();
    await waitForPage(page, 'exercise_list');
    await expect.poll(() => page.locator('#exercies003 .vx-ex-line').count()).toBeGreaterThan(1);
    expect(await page.locator('#exercies003 .vx-divider').innerText()).toBe('WEEK 1 : WORKOUT 1');
    await shot(page, '04-day-list');

    // the player, played to the end with next
    await page.getByRole('button', { name: 'Work Out Now!' }).first().click();
    await waitForPage(page, 'exercise_detail');
    await expect.poll(() => page.locator('#ExName004').innerText()).not.toBe('');
    expect(await page.locator('#Sets002').innerText()).toBe('1');
    await shot(page, '05-player');
    await nextToTheEnd(page);
    expect(await page.locator('#transparent_detail').innerText()).toMatch(/\+ 4 XP[\s\S]*\+ 1 GOLD/);
    await shot(page, '06-reward');

    // back on the slider, which opens on the next day; the finished day shows its check mark
    await waitForPage(page, 'workout_exercise', 30000);
    await expect.poll(() => page.locator('.vx-day-slide').count()).toBe(6);
    const first = page.locator('.vx-day-slide[data-week="1"][data-day="1"] img.vx-day-check');
    await expect.poll(() => first.getAttribute('alt')).toBe('yes');
    await expect
      .poll(() => page.locator('.swiper-slide-active .vx-day-slide').getAttribute('data-day'))
      .toBe('2');
    await shot(page, '07-slider-after');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a one-day workout from a category opens by its day list', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await logInDemo(page, env.stack.baseUrl);
    await page.goto(`${env.stack.baseUrl}/?page=workout_all_list`);
    await waitForPage(page, 'workout_all_list');
    await expect.poll(() => page.locator('#all_list .vx-wk-row').count()).toBe(13);
    await shot(page, '08-browse-all');
    await page.locator('[data-category="101"]').click();
    await waitForPage(page, 'workout_category_list');
    await expect
      .poll(() => page.locator('#category_list .vx-divider').first().innerText())
      .toBe('Fat & Weight Loss');
    await shot(page, '09-category');
    const oneDay = page.locator('#category_list .vx-wk-row').filter({ hasText: ':' }).first();
    await oneDay.click();
    await waitForPage(page, 'workout_detail');
    await expect.poll(() => page.locator('.vx-detail-summary').innerText()).toMatch(/Kcal/);
    await page.locator('#do_workout').click();
    await waitForPage(page, 'exercise_list');
    await expect
      .poll(() => page.locator('#exercies003 .vx-ex-line').count(), { timeout: 20000 })
      .toBeGreaterThan(1);
    await page.locator('#exercies003').getByRole('button', { name: 'Work Out Now!' }).first().click();
    await waitForPage(page, 'exercise_detail');
    await expect.poll(() => page.locator('#ExName004').innerText()).not.toBe('');
    await page.locator('.vx-back:visible').click();
    await waitForPage(page, 'exercise_list');
    await page.locator('.vx-back:visible').click();
    await waitForPage(page, 'workout_detail');
    expect(errors).toEqual([]);
    expect(await alerts(page).count()).toBe(0);
    await context.close();
  });

  it('a second user on the same device keeps a completion of their own', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    // the first user finished day 1 of this workout in the first test, on another device; here the
    // copy comes with that user's completion
    await page.goto(`${env.stack.baseUrl}/`);
    await page.getByText('LOG IN to my existing account').click();
    await page.locator('input#email_login').fill('first@vexlo.test');
    await page.locator('input#password_login').fill('First-pass');
    await page.locator('#login_ok').click();
    await waitForPage(page, 'goal00', 60000);
    await page.goto(`${env.stack.baseUrl}/?page=workout_list`);
    await page.locator('#featured_list .vx-wk-row').filter({ hasText: 'Beach Body Blast' }).click();
    await page.locator('#do_workout').click();
    await waitForPage(page, 'workout_exercise');
    const firstMark = page.locator('.vx-day-slide[data-week="1"][data-day="1"] img.vx-day-check');
    await expect.poll(() => firstMark.getAttribute('alt'), { timeout: 20000 }).toBe('yes');

    // a second user signs up on this device: only the completion rows are fetched for them
    await page.evaluate(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
    await signUp(page, env.stack.baseUrl, 'Second');
    await page.goto(`${env.stack.baseUrl}/?page=workout_list`);
    await page.locator('#featured_list .vx-wk-row').filter({ hasText: 'Beach Body Blast' }).click();
    await page.locator('#do_workout').click();
    await waitForPage(page, 'workout_exercise');
    await expect.poll(() => page.locator('.vx-day-slide').count(), { timeout: 20000 }).toBe(6);
    expect(await firstMark.getAttribute('alt')).toBe('no');
    expect(pageName(page)).toBe('workout_exercise');
    await context.close();
  });
});
