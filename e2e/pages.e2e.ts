// Page moves that cannot be made as asked never leave the app stuck: a screen not built yet, code
// that cannot be fetched, and a first run without the service that opens a stored day.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  browserAvailable,
  launchBrowser,
  logInDemo,
  pageName,
  phoneContext,
  startStack,
  waitForPage,
  watchErrors,
} from './harness.ts';
import { useStack } from './suite.ts';

const run = browserAvailable() ? describe : describe.skip;

const loadingShown = (page: Page) => page.locator('#vx-loading').count();

/** The names of the build's files that the worker keeps. */
const keptFiles = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('vexlo-app')).keys()).map((r) => r.url));

/** The files the files worker keeps for a start without the service (the app page and the build's list) that it has not kept yet. */
const notKeptYet = (page: Page) =>
  page.evaluate(async () => {
    const list: string[] = await (await fetch('/app-files.json', { cache: 'no-store' })).json();
    const kept = new Set((await (await caches.open('vexlo-app')).keys()).map((r) => r.url));
    const wanted = [new URL('/', location.href).href, ...list.map((f) => new URL(f, location.origin).href)];
    return wanted.filter((url) => !kept.has(url));
  });

run('page moves in the browser', () => {
  const env = useStack();

  it('Options → "Login & Social Media" shows the account screen, with a way back', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await logInDemo(page, env.stack.baseUrl);
    await page.locator('button[data-tab="options"]:visible').click();
    await waitForPage(page, 'options');
    await page.locator('#options_social').click();
    await waitForPage(page, 'social');
    await expect.poll(() => page.locator('#social_email .vx-account-state').innerText()).toBe('Connected');
    await expect.poll(() => loadingShown(page)).toBe(0);
    await page.locator('#div_social .vx-back').click();
    await waitForPage(page, 'options');
    await page.locator('#options_setting').click();
    await waitForPage(page, 'setting');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a page whose code cannot be fetched leaves the user where they were and says so', async () => {
    // without the worker, so that the code comes from the network, where it is refused
    const context = await phoneContext(env.browser, { serviceWorkers: 'block' });
    const page = await context.newPage();
    // refused from the start: the weekly plan fetches its tabs' pages ahead
    await context.route(/\/assets\/options-page-[^/]*\.js$/, (route) => route.abort('connectionrefused'));
    await logInDemo(page, env.stack.baseUrl);
    await page.locator('button[data-tab="options"]:visible').click();
    await expect.poll(() => page.locator('#vx-dialog').innerText()).toContain('could not be loaded');
    expect(pageName(page)).toBe('workout02');
    expect(await loadingShown(page)).toBe(0);
    expect(await page.locator('#page_workout02').isVisible()).toBe(true);
    await context.close();
  });

  it('with the service stopped, a fresh run opens a stored day from the kept files', async () => {
    const stack = await startStack();
    const browser = await launchBrowser();
    try {
      const context = await phoneContext(browser);
      const first = await context.newPage();
      await logInDemo(first, stack.baseUrl);
      // the worker has kept the app page and every build file, the player's code among them although
      // no page of it was opened
      await expect.poll(() => notKeptYet(first), { timeout: 20000 }).toEqual([]);
      expect((await keptFiles(first)).some((u) => /\/assets\/player-[^/]*\.js$/.test(u))).toBe(true);
      await first.close();
      await stack.stop();

      const page = await context.newPage();
      const errors = watchErrors(page);
      await page.goto(`${stack.baseUrl}/`);
      await waitForPage(page, 'workout02');
      // the plan's badge request fails and says so
      const ok = page.locator('#vx-dialog .vx-dialog-button');
      await expect.poll(() => ok.count()).toBeGreaterThan(0);
      while (await ok.count()) await ok.first().click();
      await page.locator('button.todays-workout:visible').first().click();
      await waitForPage(page, 'workout03', 10000);
      await expect.poll(() => page.getByRole('button', { name: 'Work Out Now!' }).count()).toBeGreaterThan(0);
      await expect.poll(() => loadingShown(page)).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await browser.close();
      await stack.stop();
    }
  });
});
