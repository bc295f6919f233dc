// The demo user works out a whole day: day list, player with next and previous, leave and resume,
// cues, the reward popup, back on the plan on the next day, XP and gold credited by the service.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  browserAvailable,
  logInDemo,
  pageName,
  phoneContext,
  type Stack,
  serviceRow,
  waitForPage,
  watchErrors,
} from './harness.ts';
import { useStack } from './suite.ts';

const run = browserAvailable() ? describe : describe.skip;

interface DemoRow {
  xp: number;
  gold: number;
  week_no: string;
  day_no: string;
}

function demoUser(stack: Stack): DemoRow {
  const row = serviceRow<DemoRow>(
    stack,
    "SELECT xp, gold, week_no, day_no FROM users WHERE email = 'demo@vexlo.test'",
  );
  if (!row) throw new Error('no demo user');
  return row;
}

async function mediaLog(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const log = (globalThis as unknown as { __vexlo?: { mediaLog?: Array<{ src: string; path: string }> } })
      .__vexlo?.mediaLog;
    return (log ?? []).map((e) => decodeURIComponent(`${e.path} ${e.src}`));
  });
}

/** Advances the page's clock in steps until `done` holds (real time passes between steps for replies). */
async function runUntil(
  page: Page,
  done: () => Promise<boolean>,
  stepMs = 1000,
  maxSteps = 6000,
): Promise<void> {
  for (let i = 0; i < maxSteps; i++) {
    if (await done()) return;
    await page.clock.runFor(stepMs);
    if (i % 20 === 0) await page.waitForTimeout(5);
  }
  throw new Error('the page did not get there');
}

const seconds = (text: string) => {
  const [m, s] = text.split(':').map(Number);
  return m * 60 + s;
};

const exName = (page: Page) => page.locator('#ExName04').innerText();

run('workout day in the browser', () => {
  const env = useStack();

  it('plays a whole day from the day list to the reward, credits it and resumes a day left midway', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.clock.install();
    await logInDemo(page, env.stack.baseUrl);
    const before = demoUser(env.stack);

    // today's workout: the day list, then the player at the day's first row
    await page.locator('button.todays-workout:visible').first().click();
    await waitForPage(page, 'workout03');
    await page.getByRole('button', { name: 'Work Out Now!' }).first().click();
    await waitForPage(page, 'workout04');
    await expect.poll(() => exName(page)).not.toBe('');
    await expect.poll(() => page.locator('#Next_ExName').innerText()).not.toBe('');
    const first = await exName(page);
    const total = Number(await page.locator('#TotalSets').innerText());
    expect(total).toBeGreaterThan(2);
    expect(await page.locator('#Sets2').innerText()).toBe('1');

    // next once, previous once
    await page.locator('#btn_next').click();
    await expect.poll(() => page.locator('#Sets2').innerText()).toBe('2');
    await page.locator('#btn_prev').click();
    await expect.poll(() => page.locator('#Sets2').innerText()).toBe('1');
    expect(await exName(page)).toBe(first);

    // from here the page's time moves only when the test says so
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    await page.locator('#btn_play').click();
    await expect.poll(() => page.locator('#play').getAttribute('src')).toMatch(/bt_play01_txt02\.png$/);

    // play until the third row runs by itself, then leave and come back
    await runUntil(page, async () => (await page.locator('#Sets2').innerText()) === '3');
    const third = await exName(page);
    const dayLeftAtThird = await page.locator('#TotalTime').innerText();
    await page.locator('#btn_exit').click();
    await waitForPage(page, 'workout03');
    await page.getByRole('button', { name: 'Work Out Now!' }).first().click();
    await waitForPage(page, 'workout04');
    await expect.poll(() => page.locator('#Sets2').innerText()).toBe('3');
    expect(await exName(page)).toBe(third);
    // the day time at the start of the row, which the live time read above had run below by a second or two
    await expect.poll(() => page.locator('#TotalTime').innerText()).not.toBe('');
    const resumedLeft = seconds(await page.locator('#TotalTime').innerText());
    expect(resumedLeft - seconds(dayLeftAtThird)).toBeGreaterThanOrEqual(0);
    expect(resumedLeft - seconds(dayLeftAtThird)).toBeLessThanOrEqual(2);
    await expect.poll(() => page.locator('#play').getAttribute('src')).toMatch(/bt_play01_txt01\.png$/);

    // play the rest of the day
    await page.locator('#btn_play').click();
    await runUntil(page, async () => (await page.locator('#transparent2').count()) > 0);
    expect(await page.locator('#transparent2').innerText()).toMatch(/\+ 4 XP[\s\S]*\+ 1 GOLD/);
    await runUntil(page, async () => pageName(page) === 'workout02', 500, 200);

    const clips = await mediaLog(page);
    expect(clips.some((c) => c.includes('3-2-1_last.mp3'))).toBe(true);
    expect(clips.some((c) => c.includes('3-2-1-Your Workout is Finished!.mp3'))).toBe(true);
    expect(clips.some((c) => c.includes('sound_tic.mp3'))).toBe(true);
    // the demo day has rests of 45 s or more
    expect(clips.some((c) => c.includes('30SecondsLeft.mp3'))).toBe(true);
    expect(clips.some((c) => c.includes('-Start.mp3'))).toBe(true);

    // the service credited the day and holds the next day
    await expect.poll(() => demoUser(env.stack).xp).toBeGreaterThan(before.xp);
    const after = demoUser(env.stack);
    expect(after.gold).toBeGreaterThan(before.gold);
    expect([after.week_no, after.day_no]).not.toEqual([before.week_no, before.day_no]);
    const stored = await page.evaluate(() => {
      const found: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i) ?? '';
        if (/(^|[^A-Za-z_])(WeekNo|DayNo)$/.test(k))
          found[k.replace(/.*(WeekNo|DayNo)$/, '$1')] = localStorage.getItem(k) ?? '';
      }
      return found;
    });
    expect(stored).toEqual({ WeekNo: after.week_no, DayNo: after.day_no });
    expect(errors).toEqual([]);
    await context.close();
  });
});
