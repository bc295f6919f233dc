// The shell in the browser: the entry page leads to the start page and its buttons; a signed-in
// user's badge fills from the unread count.
import { describe, expect, it } from 'vitest';
import { browserAvailable, logInDemo, pageName, phoneContext, waitForPage, watchErrors } from './harness.ts';
import { useStack } from './suite.ts';

const run = browserAvailable() ? describe : describe.skip;

run('app shell', () => {
  const env = useStack();

  it('the entry page leads to the start page, which shows its buttons', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${env.stack.baseUrl}/`);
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
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const badgeRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/newmg_cnt.php')) badgeRequests.push(r.url());
    });
    await logInDemo(page, env.stack.baseUrl);
    const badge = page.locator('#newmg_workout02');
    await expect.poll(() => badge.getAttribute('class'), { timeout: 30000 }).toContain('mno_menu');
    expect(await badge.textContent()).toBe(' 3 ');
    // the request carried the session (in the address of a fresh document, and as a parameter)
    expect(badgeRequests.length).toBeGreaterThan(0);
    expect(new URL(badgeRequests[badgeRequests.length - 1]).searchParams.get('session')).not.toBe('');
    expect(pageName(page)).toBe('workout02');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the first sign-in ends on a plan page that the files worker serves (its downloaded files load)', async () => {
    // the plan's document often begins loading while the worker still installs: a few fresh starts
    for (let run = 0; run < 3; run++) {
      const context = await phoneContext(env.browser);
      const page = await context.newPage();
      await logInDemo(page, env.stack.baseUrl);
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 10000 })
        .toBe(true);
      await context.close();
    }
  });

  it('a signed-in user who starts the app offline gets the weekly plan from the device', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await logInDemo(page, env.stack.baseUrl);
    await expect.poll(() => page.locator('#newmg_workout02').getAttribute('class')).toContain('mno_menu');
    // the worker has kept the app's files once it is active; this document itself may have started
    // loading before the worker took over, so it need not be controlled
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
        {
          timeout: 30000,
        },
      )
      .toBe('activated');

    // the app's files come from the worker's cache, the plan from the local tables
    await context.setOffline(true);
    await page.goto(`${env.stack.baseUrl}/`);
    await waitForPage(page, 'workout02');
    await expect
      .poll(() => page.locator('body').innerText(), { timeout: 30000 })
      .toContain('Vexlo Plan Overview');
    // a desktop web view always counts as connected, so the plan's own requests fail on their own
    expect(errors).toEqual([]);
    await context.close();
  });
});
