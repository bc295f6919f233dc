// Takes the pictures of the tutorial video's scenes (media/tutorial/<shot>.png) from the built app
// against the stand-in service, on a phone-sized Chromium. Needs a build (`npm run build`).
//   npx tsx scripts/tutorial-screens.ts
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  launchBrowser,
  logInDemo,
  nextToReward,
  phoneContext,
  startStack,
  waitForPage,
} from '../e2e/harness.ts';
import { TUTORIAL_SCENES } from './media-lists/tutorial.ts';

const out = resolve(import.meta.dirname, '..', 'media', 'tutorial');

async function shoot(page: Page, shot: string): Promise<void> {
  if (!TUTORIAL_SCENES.some((s) => s.shot === shot)) throw new Error(`no scene ${shot}`);
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(out, `${shot}.png`), scale: 'css' });
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${stack.baseUrl}/`);
    await page.locator('#div_main').waitFor();
    await page.locator('#splash').waitFor({ state: 'hidden' });
    await shoot(page, 'start');

    await page.locator('.vx-guest').click();
    await waitForPage(page, 'goal00', 30000);
    for (let step = 0; step <= 3; step++) await page.locator(`#goal_0${step}_continue`).click();
    await page.locator('#goal_04_continue').waitFor();
    await shoot(page, 'goals');
    for (let step = 4; step <= 6; step++) await page.locator(`#goal_0${step}_continue`).click();
    await page.locator('#goal_07_plan').waitFor();
    await shoot(page, 'body-map');
    await context.close();

    const demo = await phoneContext(browser);
    const p = await demo.newPage();
    await p.clock.install();
    await logInDemo(p, stack.baseUrl);
    await p.locator('#content02 .swiper-slide-active .todays-top').waitFor({ timeout: 30000 });
    await shoot(p, 'plan');
    await p.locator('button.todays-workout:visible').first().click();
    await waitForPage(p, 'workout03');
    await shoot(p, 'day-list');
    await p.locator('a.vx-ex-tap:visible').first().click();
    await waitForPage(p, 'exercise_picture');
    await p.locator('#ex_picture .swiper-slide').first().waitFor();
    await p.locator('#ex_picture .ex-next').first().click();
    await shoot(p, 'exercise');
    await p.locator('#picture .vx-back').click();
    await waitForPage(p, 'workout03');
    await p.getByRole('button', { name: 'Work Out Now!' }).first().click();
    await waitForPage(p, 'workout04');
    await p.locator('#btn_play').click();
    await p.clock.runFor(6000);
    await shoot(p, 'player');
    await nextToReward(p);
    await p.screenshot({ path: join(out, 'reward.png'), scale: 'css' });
    await demo.close();
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
