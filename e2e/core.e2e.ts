// The shell in the browser: the entry page leads to the start page and its buttons; a signed-in
// user's badge fills from the unread count.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  browserAvailable,
  launchBrowser,
  phoneContext,
  type Stack,
  startStack,
  watchErrors,
} from './harness.ts';

const run = browserAvailable() ? describe : describe.skip;

const pageName = (page: Page) => new URL(page.url()).searchParams.get('page');

run('app shell', () => {
  let stack: Stack;
  let browser: Browser;

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  it('the entry page leads to the start page, which shows its buttons', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${stack.baseUrl}/`);
    await page.waitForURL((u) => new URL(u).searchParams.get('page') === 'main', { timeout: 30000 });
    await expect.poll(() => page.locator('#facebook').isVisible()).toBe(true);
    expect((await page.locator('#facebook').innerText()).trim()).toBe('Sign In with Facebook');
    expect((await page.locator('#email_main').innerText()).trim()).toBe('Sign Up with Email');
    expect(await page.getByText('LOG IN to my existing account').isVisible()).toBe(true);
    expect(await page.getByText('Proceed without an Account').isVisible()).toBe(true);
    expect(await page.locator('#chk').isVisible()).toBe(true);
    // the splash goes after the start page's ready step
    await expect.poll(() => page.locator('#splash').isVisible()).toBe(false);
    // the settings the service put into the page reached the app: no page errors on the way
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a signed-in user sees the unread count in the badge', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const badgeRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/newmg_cnt.php')) badgeRequests.push(r.url());
    });
    await page.goto(`${stack.baseUrl}/`);
    await page.getByText('LOG IN to my existing account').click();
    await page.locator('input#email_login').fill('demo@vexlo.test');
    await page.locator('#password_login').fill('vexlo-demo');
    await page.locator('#login_ok').click();
    await page.waitForURL((u) => new URL(u).searchParams.get('page') === 'workout02', { timeout: 60000 });
    const badge = page.locator('#newmg_workout02');
    await expect.poll(() => badge.getAttribute('class'), { timeout: 30000 }).toContain('mno_menu');
    expect(await badge.textContent()).toBe(' 2 ');
    // the request carried the session (in the address of a fresh document, and as a parameter)
    expect(badgeRequests.length).toBeGreaterThan(0);
    expect(new URL(badgeRequests[badgeRequests.length - 1]).searchParams.get('session')).not.toBe('');
    expect(pageName(page)).toBe('workout02');
    expect(errors).toEqual([]);
    await context.close();
  });
});
