// Every screen of the main road passes axe-core with no moderate, serious or critical violation.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './axe.ts';
import {
  browserAvailable,
  logInDemo,
  nextToReward,
  phoneContext,
  waitForPage,
  watchErrors,
} from './harness.ts';
import { useStack } from './suite.ts';

const run = browserAvailable() ? describe : describe.skip;

const shots = process.env.VEXLO_SHOTS;

interface Target {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of the elements a selector finds, each with its accessible name as axe would read it. */
const targets = (page: Page, selector: string): Promise<Target[]> =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      const name = el.getAttribute('aria-label') || el.getAttribute('alt') || el.textContent?.trim() || '';
      return { name, x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );

const small = (list: Target[]) => list.filter((t) => t.width < 24 || t.height < 24).map((t) => t.name);

const overlapping = (list: Target[]) =>
  list.flatMap((a, i) =>
    list
      .slice(i + 1)
      .filter(
        (b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height,
      )
      .map((b) => `${a.name} / ${b.name}`),
  );

run('accessibility of the main road', () => {
  const env = useStack();

  async function check(
    page: Page,
    screen: string,
    found: string[],
    tick?: () => Promise<void>,
  ): Promise<void> {
    if (!tick) await page.waitForTimeout(300); // transitions and images settle
    if (shots) await page.screenshot({ path: `${shots}/${screen}.png` });
    found.push(...(await axeViolations(page, screen, tick)));
  }

  it('start, sign-in pages and every questionnaire step', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const found: string[] = [];
    await page.goto(`${env.stack.baseUrl}/`);
    await page.locator('#div_main').waitFor();
    await expect.poll(() => page.locator('#splash').isVisible()).toBe(false);
    await check(page, 'main', found);
    const links = await targets(page, '#div_main a');
    expect(links.map((l) => l.name)).toEqual([
      'LOG IN to my existing account',
      'TERMS & CONDITIONS.',
      'Proceed without an Account',
    ]);
    expect(small(links)).toEqual([]);

    await page.getByText('LOG IN to my existing account').click();
    await waitForPage(page, 'email_login');
    await check(page, 'email_login', found);
    await page.locator('#forgot').click();
    await page.locator('input#un').waitFor();
    await check(page, 'email_login-reset', found);
    await page.locator('#reset_close').click();
    await page.locator('#login_ok').click();
    await page.locator('#vx-dialog').waitFor();
    await check(page, 'email_login-alert', found);
    await page.locator('.vx-dialog-button').click();
    await page.locator('.vx-back').click();
    await waitForPage(page, 'main');

    await page.locator('#email_main').click();
    await waitForPage(page, 'email_signup');
    await check(page, 'email_signup', found);
    await page.locator('input#email').fill(`a11y-${Date.now()}@example.com`);
    await page.locator('input#password').fill('secret1');
    await page.locator('input#re_password').fill('secret1');
    await page.locator('input#NickName').fill('Ally');
    await page.locator('#signup_submit').click();
    await waitForPage(page, 'goal00', 30000);

    for (let step = 0; step <= 6; step++) {
      const next = page.locator(`#goal_0${step}_continue`);
      await next.waitFor();
      await check(page, `goal_0${step}`, found);
      await next.click();
    }
    await page.locator('#goal_07_plan').waitFor();
    await check(page, 'goal_07', found);
    // 13 named pins, none over another
    await page.locator('.body-map-picture').evaluate((img: HTMLImageElement) => img.decode());
    const pins = await targets(page, '.body-pin');
    expect(pins.map((p) => p.name).sort()).toEqual(
      [
        'Abdominals',
        'Back & Lats',
        'Biceps',
        'Calves',
        'Chest',
        'Forearms',
        'Glutes',
        'Hamstrings',
        'Lower Back',
        'Quadriceps',
        'Rotator Cuffs',
        'Shoulders',
        'Triceps',
      ].sort(),
    );
    expect(overlapping(pins)).toEqual([]);
    expect(small(pins)).toEqual([]);
    await page.locator('#Shoulders_img').click();
    await page.locator('#go_Shoulders').waitFor();
    await check(page, 'goal_07-popup', found);
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('plan, day list, help screens, player and the reward', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const found: string[] = [];
    await page.clock.install();
    await logInDemo(page, env.stack.baseUrl);
    await page.locator('#content02').getByText('Vexlo Plan Overview').waitFor({ timeout: 30000 });
    await check(page, 'workout02', found);
    const spheres = await targets(page, '.week-sphere');
    expect(spheres).toHaveLength(14);
    expect(small(spheres)).toEqual([]);
    await page.locator('button.todays-workout:visible').first().click();
    await waitForPage(page, 'workout03');
    await check(page, 'workout03', found);

    await page.locator('a.vx-ex-tap:visible').first().click();
    await waitForPage(page, 'exercise_picture');
    await expect.poll(() => page.locator('#ex_picture .swiper-slide').count()).toBeGreaterThan(1);
    await check(page, 'exercise_picture', found);
    await page.locator('#ex_picture .ex-next').first().click();
    await check(page, 'exercise_picture-slide', found);
    await page.locator('#ex_picture .swiper-slide-active .ex-prev').click();
    await page.locator('#see_bio').click();
    await waitForPage(page, 'founder');
    await check(page, 'founder', found);
    await page.locator('[data-page="founder"] .vx-back').click();
    await waitForPage(page, 'exercise_picture');
    await page.locator('#picture .vx-back').click();
    await waitForPage(page, 'workout03');

    await page.locator('button.vx-qm:visible').first().click();
    await waitForPage(page, 'youtube');
    await expect.poll(() => page.locator('.vx-loading:visible').count()).toBe(0);
    await check(page, 'youtube', found);
    await page.locator('[data-page="youtube"] .vx-back').click();
    await waitForPage(page, 'workout03');

    await page.getByRole('button', { name: 'Work Out Now!' }).first().click();
    await waitForPage(page, 'workout04');
    await expect.poll(() => page.locator('#Next_ExName').innerText()).not.toBe('');
    await check(page, 'workout04', found);

    await nextToReward(page);
    // a few milliseconds of the page's time per step: the reward stays up for 1.5 s
    await check(page, 'workout04-reward', found, () => page.clock.runFor(2));
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
