// Roads that must not end in a dead end: a plan whose local tables are gone, a second copy of the app
// on the same origin, the product site in the in-app browser, and a workout whose first download
// was cut.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserAvailable, DEMO, logInDemo, phoneContext, waitForPage, watchErrors } from './harness.ts';
import { useStack } from './suite.ts';

/**
 * Puts the app into a broken or contested state in the browser, then asserts that it reaches a
 * usable page again. The faults come from outside the app: tables dropped through runSql, a second
 * page in the same context, a network route that aborts one request. Listeners and counters are
 * attached before the steps they watch, and their totals are compared at the end of the test.
 * Polling stands in for fixed waits, since pages load and download at their own pace.
 */
const run = browserAvailable() ? describe : describe.skip;

/** Runs SQL statements on the app's database through the installed platform. */
function runSql(page: Page, statements: string[]): Promise<void> {
  // The callback runs inside the page and cannot close over variables of the test, so the
  // statements travel as an argument. A rejection in the page also rejects the promise returned
  // here.
  return page.evaluate(
    (sql) =>
      new Promise<void>((resolve, reject) => {
        type Db = {
          transaction(
            body: (tx: { executeSql(s: string): void }) => void,
            error: (e: { message: string }) => void,
            success: () => void,
          ): void;
        };
        const p = (globalThis as { __vexlo?: { platform?: { sql: { open(name: string): Db } } } }).__vexlo
          ?.platform;
        if (!p) return reject(new Error('no platform'));
        p.sql.open('Vexlo').transaction(
          (tx) => {
            // All statements are queued in one transaction whose success callback resolves the
            // promise, so the caller goes on after the whole batch.
            for (const s of sql) tx.executeSql(s);
          },
          (e) => reject(new Error(e.message)),
          resolve,
        );
      }),
    statements,
  );
}

/**
 * At least 15 slides must exist before this settles. It returns a promise, so a caller that
 * forgets to await it checks nothing.
 */
const planShown = (page: Page) =>
  expect.poll(() => page.locator('#content02 .swiper-slide').count(), { timeout: 30000 }).toBeGreaterThan(14);

/** Console lines of the page that tell of storage that does not last. */
function watchStorage(page: Page): string[] {
  // The array is returned at once and fills later, so read it at the end of a test. Lines logged
  // before this call are lost, hence the call before the first navigation.
  const lines: string[] = [];
  page.on('console', (m) => {
    if (/in-memory|NoModificationAllowed|storage unavailable/i.test(m.text())) lines.push(m.text());
  });
  return lines;
}

run('dead ends in the browser', () => {
  const env = useStack();

  it('a plan whose local tables were dropped downloads its program again after a reload', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    let dayLists = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/login_dayDesc.php')) dayLists++;
    });
    await logInDemo(page, env.stack.baseUrl);
    await planShown(page);
    const user = await page.evaluate(() => localStorage.getItem('UserID'));
    // The table names carry the stored user id. With a wrong id, IF EXISTS would let the
    // statements pass without dropping anything, and the wait for a new download below would then
    // time out.
    await runSql(
      page,
      ['PhaseName', 'dayDescription', 'DayExercise'].map((r) => `DROP TABLE IF EXISTS VX_${user}_${r}`),
    );
    // The sign-in may already have requested day lists, so the reload is measured against this
    // snapshot.
    const before = dayLists;
    await page.reload();
    await waitForPage(page, 'workout02');
    // the plan kept from the last visit is drawn first; its reads find no tables and download again
    await expect.poll(() => dayLists).toBe(before + 1);
    await expect
      .poll(() => page.evaluate((u) => localStorage.getItem(`WorkoutSaveFlag_${u}`), user))
      .toBe('Y');
    await planShown(page);
    await expect.poll(() => page.locator('#vx-loading').count()).toBe(0);
    // The earlier poll passes at the first new request. Checking again once the plan is drawn
    // catches a repeated download: with 1 before, 2 is right and 3 fails.
    expect(dayLists).toBe(before + 1);
    // the tab bar answers
    await page.locator('[data-page="workout02"] [data-tab="options"]').click();
    await waitForPage(page, 'options');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a sign-in in a second copy of the app waits for the first copy and stores the program where it lasts', async () => {
    const context = await phoneContext(env.browser);
    // Both pages come from one context and so share local storage and the origin; separate
    // contexts would never compete. The first must be up before the second opens.
    const first = await context.newPage();
    const firstStorage = watchStorage(first);
    await first.goto(`${env.stack.baseUrl}/`);
    await first.locator('#div_main').waitFor();

    const second = await context.newPage();
    const secondStorage = watchStorage(second);
    await second.goto(`${env.stack.baseUrl}/`);
    await second.getByText('LOG IN to my existing account').click();
    await second.locator('input#email_login').fill(DEMO.email);
    await second.locator('input#password_login').fill(DEMO.password);
    await second.locator('#login_ok').click();
    await expect
      .poll(() => second.locator('.vx-dialog-message').allInnerTexts(), { timeout: 30000 })
      .toContain('Vexlo is open in another window. Close it there to go on here.');
    // The user id is looked up at each call, because it may not be stored until the sign-in gets
    // that far.
    const flag = () =>
      second.evaluate(() => localStorage.getItem(`WorkoutSaveFlag_${localStorage.getItem('UserID')}`));
    expect(await flag()).not.toBe('Y');

    await first.close();
    await waitForPage(second, 'workout02', 60000);
    await planShown(second);
    expect(await flag()).toBe('Y');
    // the copy is on disk: a new page document shows the plan from it
    await second.reload();
    await planShown(second);
    await expect.poll(() => second.locator('#vx-loading').count()).toBe(0);
    expect([...firstStorage, ...secondStorage]).toEqual([]);
    await context.close();
  });

  it('"Forums & FAQ" opens the product site, not a second copy of the app', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const storage = watchStorage(page);
    await logInDemo(page, env.stack.baseUrl);
    await planShown(page);
    await page.locator('[data-page="workout02"] [data-tab="options"]').click();
    await waitForPage(page, 'options');
    await page.locator('#options_faq').click();
    await page.locator('#faq_link').click();
    // The site is shown in a frame, and locators of the page itself do not reach into it.
    const site = page.frameLocator('#vx-browser-frame');
    await expect.poll(() => site.locator('h1').innerText(), { timeout: 20000 }).toBe('Vexlo Forums & FAQ');
    expect(await site.locator('dt').count()).toBeGreaterThan(3);
    expect(await site.locator('.vx-tabbar, #vx-loading, script').count()).toBe(0);
    // its picture is the share picture and it loads
    const picture = site.locator('header img');
    // naturalWidth stays 0 until the picture has loaded, so the poll covers both loading and size.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1200);
    expect(storage).toEqual([]);
    await context.close();
  });

  it('a one-day workout whose first exercise download was cut lists its exercises when opened again', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await logInDemo(page, env.stack.baseUrl);
    let cut = 0;
    // The postfix increment lets only the first request see 0 and be aborted. Later ones go
    // through but still count, so the final value of 2 means one request per opening.
    await page.route('**/workout_DayExec.php*', (route) => {
      if (cut++ === 0) return route.abort('connectionreset');
      return route.continue();
    });
    // Starting from a full navigation gives the second opening a new document, so it cannot lean
    // on state held in memory by the first.
    const open = async () => {
      await page.goto(`${env.stack.baseUrl}/?page=workout_list`);
      await page.locator('#featured_list .vx-wk-row').filter({ hasText: 'Core Crusher' }).click();
      await waitForPage(page, 'workout_detail');
      await page.locator('#do_workout').click();
      await waitForPage(page, 'exercise_list');
    };
    await open();
    await expect
      .poll(() => page.locator('.vx-dialog-message').allInnerTexts(), { timeout: 20000 })
      .toContain('Sorry, this workout could not be loaded. Please try again later.');
    await expect.poll(() => page.locator('#vx-loading').count()).toBe(0);
    expect(await page.locator('#exercies003 .vx-ex-line').count()).toBe(0);

    await open();
    await expect
      .poll(() => page.locator('#exercies003 .vx-ex-line').count(), { timeout: 20000 })
      .toBeGreaterThan(1);
    expect(cut).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
