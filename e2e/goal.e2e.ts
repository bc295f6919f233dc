// A new e-mail user answers the whole goal questionnaire with wheels, sliders and the body map,
// receives a program, lands on the weekly plan and opens the goal review.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  browserAvailable,
  pageName,
  phoneContext,
  signUpByEmail,
  tapSlider,
  waitForPage,
  watchErrors,
} from './harness.ts';
import { useStack } from './suite.ts';

const run = browserAvailable() ? describe : describe.skip;

const stored = (page: Page, ...keys: string[]) =>
  page.evaluate((names) => names.map((k) => localStorage.getItem(k)), keys);

const chosen = (wheel: Locator) => wheel.locator('[aria-selected="true"]').first().innerText();

/** Drags a wheel column by a number of rows with the mouse (up = positive rows). */
async function dragWheel(page: Page, wheel: Locator, rows: number, column = 0): Promise<void> {
  const col = wheel.locator('[role="listbox"]').nth(column);
  const box = (await col.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, y - (rows * 36 * i) / steps);
  await page.waitForTimeout(150); // a pause before letting go: no fling
  await page.mouse.up();
  await page.waitForTimeout(700); // the scroll animation and any window reload
}

async function tapCenter(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

run('goal questionnaire in the browser', () => {
  const env = useStack();

  it('a new user answers every step, gets a program on the weekly plan and reviews the goals', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${env.stack.baseUrl}/`);

    // sign up with e-mail
    await signUpByEmail(page, { email: `goal-${Date.now()}@example.com`, name: 'Quinn' });

    // the greeting
    await expect.poll(() => page.locator('#goal_00').innerText()).toContain('Vexlo Says:');
    await page.locator('#goal_00_continue').click();

    // birthday: drag the year column two years up, the month with the keyboard
    const birthday = page.locator('#birthday_wheel');
    await expect.poll(() => birthday.isVisible()).toBe(true);
    await dragWheel(page, birthday, 2, 2);
    await birthday.locator('[role="listbox"]').nth(0).focus();
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(300);
    await page.locator('#goal_01_continue').click();
    expect(await stored(page, 'birthDay')).toEqual(['07/15/1985']);

    // height: centimetres, two entries up with the mouse wheel
    await page.locator('label:has(#height_kind_cm)').click();
    const cm = page.locator('#height_cm_wheel');
    await expect.poll(() => cm.isVisible()).toBe(true);
    await cm.locator('[role="listbox"]').hover();
    await page.mouse.wheel(0, 40);
    await page.waitForTimeout(250);
    await page.mouse.wheel(0, 40);
    await page.waitForTimeout(400);
    expect(await chosen(cm)).toBe('175  cm');
    await page.locator('#goal_02_continue').click();
    expect(await stored(page, 'HeightKind', 'Height')).toEqual(['cm', '175']);

    // weight: the kg wheel follows the cm height; drag past the window's top edge (90 loads 89..120)
    const kg = page.locator('#weight_kg');
    await expect.poll(() => kg.isVisible()).toBe(true);
    expect(await chosen(kg)).toBe('82 kg');
    await dragWheel(page, kg, 8);
    expect(await chosen(kg)).toBe('90 kg');
    await expect.poll(() => kg.locator('[role="option"]').last().innerText()).toBe('120 kg');
    await dragWheel(page, kg, 3);
    expect(await chosen(kg)).toBe('93 kg');
    await page.locator('#goal_03_continue').click();
    expect(await stored(page, 'WeightKind', 'Weight')).toEqual(['Kg', '93']);

    // training profile: radios, three sliders and the intensity help
    await page.locator('#popup_intensity_open').click();
    await expect.poll(() => page.locator('#popup_intensity').innerText()).toContain('Pro Level');
    await page.locator('#popup_intensity .goal-popup-close').click();
    await tapCenter(page, page.locator('label:has(#gender_female)'));
    await tapCenter(page, page.locator('label:has(#location_Home)'));
    await tapSlider(page, page.locator('#slider_days'), 3, 6, 5);
    await tapSlider(page, page.locator('#slider_time'), 30, 90, 30);
    await tapSlider(page, page.locator('#slider_level'), 1, 4, 3);
    await page.locator('#goal_04_continue').click();
    expect(
      await stored(
        page,
        'gender',
        'WorkoutLocation',
        'DaysPerWorkout',
        'ExerciseNum',
        'TimeAvailable',
        'level',
      ),
    ).toEqual(['female', 'Home', '5', '2, 3, 4, 6, 7', '30', 'Advanced']);

    // target weight starts at the weight, in kg; drag it down
    const target = page.locator('#target_kg');
    await expect.poll(() => target.isVisible()).toBe(true);
    expect(await chosen(target)).toBe('93 kg');
    // down to the window's bottom seam (89), which loads 59..90, then on past it
    await dragWheel(page, target, -5);
    expect(await chosen(target)).toBe('89 kg');
    await expect.poll(() => target.locator('[role="option"]').first().innerText()).toBe('59 kg');
    await dragWheel(page, target, -1);
    expect(await chosen(target)).toBe('88 kg');
    await page.locator('#goal_05_continue').click();
    expect(await stored(page, 'TargetWeightKind', 'TargetWeight')).toEqual(['Kg', '88']);

    // priorities
    await page.locator('#popup_priorities_open').click();
    await expect.poll(() => page.locator('#popup_priorities').innerText()).toContain('Choose wisely');
    await page.locator('#popup_priorities .goal-popup-close').click();
    await tapSlider(page, page.locator('#slider_muscle'), 1, 4, 4);
    await tapSlider(page, page.locator('#slider_cardio'), 1, 4, 3);
    await page.locator('#goal_06_continue').click();
    expect(await stored(page, 'Cardio', 'Muscle', 'Strength', 'Speed')).toEqual([
      'Moderate Gains',
      'Build Large Muscles',
      'Small Gains',
      'Small Gains',
    ]);

    // body map: Biceps, then Abdominals with fat loss only, a refused third pin
    await tapCenter(page, page.locator('#Biceps_img'));
    await page.locator('#go_Biceps').click();
    await expect.poll(() => page.locator('#Biceps_img img').getAttribute('src')).toMatch(/pin_r\.png$/);
    await tapCenter(page, page.locator('#Abdominals_img'));
    await page.locator('#Abdominals label', { hasText: 'Strengthen / Tone' }).click();
    await page.locator('#go_Abdominals').click();
    await tapCenter(page, page.locator('#Chest_img'));
    const alert = page.locator('#vx-dialog .vx-dialog-message');
    await expect.poll(() => alert.innerText()).toBe('You can only select up to 2 Body Parts.');
    await page.locator('#vx-dialog .vx-dialog-button').click();
    expect(await page.locator('#Chest').count()).toBe(0);

    // the plan
    await page.locator('#goal_07_plan').click();
    await waitForPage(page, 'workout02', 90000);
    await expect
      .poll(() => page.locator('body').innerText(), { timeout: 30000 })
      .toContain('Vexlo Plan Overview');
    expect(await stored(page, 'Biceps', 'selectedbody1', 'Weight')).toEqual([null, null, null]);

    // the goal review, through the profile
    await page.getByRole('button', { name: 'Profile' }).first().click();
    await waitForPage(page, 'profile01');
    await page.locator('#profile_goals').click();
    await waitForPage(page, 'review_goals');
    const goals = page.locator('#goals_cont');
    await expect.poll(() => goals.innerText(), { timeout: 30000 }).toContain('YOUR GOALS');
    const text = await goals.innerText();
    for (const part of [
      '07/15/1985',
      '175 cm',
      '93 Kg',
      '88 Kg',
      'Home',
      'Advanced',
      '30 minutes',
      'Muscle Mass: Build Large Muscles',
      'Abdominals: Lose Fat',
      'Biceps: Lose Fat, Strengthen / Tone',
    ]) {
      expect(text).toContain(part);
    }
    await page.locator('#reset_goals').click();
    await expect.poll(() => page.locator('#popup_reset').innerText()).toContain('Reset Your Goals?');
    await page.locator('#reset_goals_close').click();
    expect(pageName(page)).toBe('review_goals');
    expect(errors).toEqual([]);
    await context.close();
  });
});
