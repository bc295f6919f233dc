// Downloaded media that never arrived: every picture and clip of the sign-in's batch is cut off,
// the day list shows placeholders (never a broken image) and fetches the files again once the
// service can be reached; pictures lost before the files worker took the page over load once it
// does; a run that starts on the day list is not covered by the splash screen.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  browserAvailable,
  logInDemo,
  phoneContext,
  type Stack,
  serviceRow,
  waitForPage,
  watchErrors,
} from './harness.ts';
import { useStack } from './suite.ts';

const run = browserAvailable() ? describe : describe.skip;

/** A day of the demo's current week that holds exercises whose media are downloaded. */
function downloadedDay(stack: Stack): { week: string; day: string } {
  const row = serviceRow<{ week: number; day: number }>(
    stack,
    `SELECT e.week_no AS week, e.day_no AS day FROM users u
     JOIN program_exercises e ON e.program_id = u.workout_id AND e.week_no = CAST(u.week_no AS INTEGER)
     WHERE u.email = 'demo@vexlo.test' AND e.ex_id IN ('146', '147', '148', '149', '150')
     ORDER BY e.day_no LIMIT 1`,
  );
  if (!row) throw new Error('the demo week has no downloaded exercise');
  return { week: String(row.week), day: String(row.day) };
}

/** Opens the day list of that day with a full load, as a restored web view would. */
async function openDownloadedDay(page: Page, stack: Stack): Promise<void> {
  const { week, day } = downloadedDay(stack);
  await page.evaluate(
    ([w, d]) => {
      sessionStorage.setItem('WeekNo', w);
      sessionStorage.setItem('DayNo', d);
    },
    [week, day],
  );
  await page.goto(`${stack.baseUrl}/?page=workout03`);
  await page.locator('.vx-ex-line').first().waitFor({ timeout: 30000 });
}

const MEDIA = /\/Vexlo\/User\/(exIMG|voiceRecord)\//;

/** The day list's thumbnails: "placeholder", "broken", or "ok" once an image has loaded. */
async function thumbs(page: Page): Promise<string[]> {
  return page.locator('.vx-ex-line .vx-thumb').evaluateAll((els) =>
    els.map((e) => {
      if (!(e instanceof HTMLImageElement)) return 'placeholder';
      if (!e.complete) return 'loading';
      return e.naturalWidth > 0 ? 'ok' : 'broken';
    }),
  );
}

run('downloaded media in the browser', () => {
  const env = useStack();

  it('every file of a cut batch is fetched again when its day is shown; meanwhile no broken picture', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const cut: string[] = [];
    const served: string[] = [];
    await page.route(MEDIA, (route) => {
      cut.push(new URL(route.request().url()).pathname);
      return route.abort('connectionreset');
    });
    page.on('requestfinished', (r) => {
      if (MEDIA.test(r.url())) served.push(new URL(r.url()).pathname);
    });

    await logInDemo(page, env.stack.baseUrl);
    await expect.poll(() => cut.length, { timeout: 20000 }).toBeGreaterThan(0);

    // the day list of a day with downloaded exercises, while the media still cannot be had
    await openDownloadedDay(page, env.stack);
    await expect.poll(() => thumbs(page), { timeout: 15000 }).toContain('placeholder');
    await expect
      .poll(async () => (await thumbs(page)).filter((t) => t === 'broken' || t === 'loading'))
      .toEqual([]);

    // the service answers again: the day's missing files are fetched and its pictures show
    await page.unroute(MEDIA);
    await page.reload();
    await page.locator('.vx-ex-line').first().waitFor({ timeout: 30000 });
    await expect.poll(() => thumbs(page), { timeout: 20000 }).not.toContain('placeholder');
    expect(await thumbs(page)).not.toContain('broken');
    expect(served.length).toBeGreaterThan(0);
    // only files of the cut batch were fetched again
    const batch = new Set(cut);
    expect(served.filter((p) => !batch.has(p))).toEqual([]);

    // the player shows the exercise's pictures from the download folder
    await page.locator('.vx-workout-now').first().click();
    await waitForPage(page, 'workout04');
    await page.locator('#PicURL0').waitFor({ timeout: 20000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pictures lost before the files worker took the page over load once it does', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    // no files worker during sign-in; on the day list its script is held until the pictures were lost
    let worker: 'refused' | 'held' = 'refused';
    const held: Route[] = [];
    await context.route(/\/files-sw\.js$/, (route) =>
      worker === 'refused' ? route.abort('connectionrefused') : held.push(route),
    );
    await logInDemo(page, env.stack.baseUrl);
    worker = 'held';
    await openDownloadedDay(page, env.stack);
    await expect.poll(() => thumbs(page), { timeout: 20000 }).toContain('placeholder');
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await expect.poll(() => held.length).toBeGreaterThan(0);

    for (const route of held) await route.continue();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => thumbs(page), { timeout: 20000 }).not.toContain('placeholder');
    expect(await thumbs(page)).not.toContain('broken');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a run that starts on the day list has no splash screen over it', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await logInDemo(page, env.stack.baseUrl);
    await openDownloadedDay(page, env.stack);
    // a new tab is a new run: its per-run store is empty, the stored sign-in is there; the old tab is
    // closed first, as a second copy of the app waits for the first one's database
    const address = page.url();
    await page.close();
    const second = await context.newPage();
    await second.goto(address);
    await second.locator('.vx-workout-now').first().waitFor({ timeout: 30000 });
    expect(await second.locator('#splash').isVisible()).toBe(false);
    await second.locator('.vx-workout-now').first().click({ timeout: 5000 });
    await waitForPage(second, 'workout04');
    await context.close();
  });
});
