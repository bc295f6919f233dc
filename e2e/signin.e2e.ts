// The four sign-in roads in the browser against the stand-in service: e-mail sign-up, the demo
// account's log-in with its program copied, the guest road, Facebook through the stand-in log-in
// page, and a wrong password.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  browserAvailable,
  DEMO,
  launchBrowser,
  phoneContext,
  type Stack,
  serviceRow,
  signUpByEmail,
  startStack,
  storedKeys,
  waitForPage,
  watchErrors,
} from './harness.ts';

const run = browserAvailable() ? describe : describe.skip;

const DEMO_EMAIL = DEMO.email;
const DEMO_PASSWORD = DEMO.password;

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
const focusedClass = (page: Page) => page.evaluate(() => document.activeElement?.className ?? '');

run('sign-in roads in the browser', () => {
  let stack: Stack;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser?.close();
    await stack?.stop();
  });

  async function startPage(): Promise<{ page: Page; errors: string[] }> {
    const context = await phoneContext(browser);
    contexts.push(context);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${stack.baseUrl}/`);
    await waitForPage(page, 'main');
    await page.locator('#div_main').waitFor();
    return { page, errors };
  }

  it('sign up by e-mail lands on the questionnaire', async () => {
    const { page, errors } = await startPage();
    await signUpByEmail(page, { email: 'new.runner@vexlo.test', password: 'run-fast-7', name: 'Runner' });
    const keys = await storedKeys(page);
    expect(keys).toMatchObject({
      loginFlag: 'email',
      loginE: 'Y',
      UserName: 'Runner',
      ExerciseDay: 'Mon, Wed, Fri, Sat',
      DaysPerWorkout: '4',
    });
    expect(keys.session).toBeTruthy();
    expect(keys.WorkoutID).toBeUndefined();
    const row = serviceRow<{ name: string }>(
      stack,
      'SELECT name FROM users WHERE email = ?',
      'new.runner@vexlo.test',
    );
    expect(row?.name).toBe('Runner');
    expect(errors).toEqual([]);
  });

  it('the demo account logs in and gets its program on the weekly plan', async () => {
    const { page, errors } = await startPage();
    await page.getByText('LOG IN to my existing account').click();
    await waitForPage(page, 'email_login');
    await page.locator('input#email_login').fill(DEMO_EMAIL);
    await page.locator('input#password_login').fill(DEMO_PASSWORD);
    await page.locator('#login_ok').click();
    await waitForPage(page, 'workout02', 60000);
    // the phase names and the day slides come from the local plan tables
    await expect.poll(() => page.locator('#PhaseName1').innerText(), { timeout: 30000 }).not.toBe('');
    await page.locator('#content02').waitFor({ timeout: 30000 });
    const keys = await storedKeys(page);
    expect(keys.loginFlag).toBe('email');
    expect(keys.WorkoutID).toBeTruthy();
    expect(keys[`WorkoutSaveFlag_${keys.UserID}`]).toBe('Y');
    // the week's downloaded pictures and voice clips sit in the program's folder
    const folder = `${keys.documentDir}/${keys.WorkoutID}/`;
    await expect
      .poll(
        () =>
          page.evaluate(async (prefix) => {
            const cache = await caches.open('vexlo-files');
            return (await cache.keys()).filter((r) => r.url.startsWith(prefix)).length;
          }, folder),
        { timeout: 30000 },
      )
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('the guest road lands on the questionnaire as a guest', async () => {
    const { page, errors } = await startPage();
    await page.getByText('Proceed without an Account').click();
    await waitForPage(page, 'goal00');
    const keys = await storedKeys(page);
    expect(keys).toMatchObject({
      UserName: 'guest',
      loginFlag: 'email',
      loginE: 'Y',
      WeekNo: '1',
      DayNo: '1',
      noti_day: 'off',
      Voice: 'on',
      fbSharing: 'off',
    });
    expect(keys.session).toBeTruthy();
    expect(keys.photo).toMatch(/\/Vexlo\/User\/img\/photo\.gif$/);
    expect(errors).toEqual([]);
  });

  it('Facebook: a new identity on the stand-in log-in page signs up and opens the questionnaire', async () => {
    const { page, errors } = await startPage();
    await page.locator('#facebook').click();
    const frame = page.frameLocator('#vx-browser-frame');
    await frame.locator('#fb_new input[name="name"]').fill('Fiona Book');
    await frame.locator('#fb_new input[name="email"]').fill('fiona@vexlo.test');
    await frame.locator('#fb_new input[name="password"]').fill('fiona-pw');
    await frame.locator('#fb_new button[type="submit"]').click();
    await waitForPage(page, 'goal00', 30000);
    await expect.poll(() => page.locator('#vx-browser').count()).toBe(0);
    const keys = await storedKeys(page);
    expect(keys).toMatchObject({
      loginFlag: 'facebook',
      loginfb: 'Y',
      UserName: 'Fiona Book',
      FirstName: 'Fiona',
    });
    expect(keys.token).toBeTruthy();
    expect(keys.session).toBeTruthy();
    expect(keys.UserID).not.toBe(`f${keys.fbID}`);
    expect(keys.photo).toContain(`/${keys.fbID}/picture`);
    const row = serviceRow<{ id: string }>(stack, 'SELECT id FROM users WHERE fb_id = ?', keys.fbID);
    expect(row?.id).toBe(keys.UserID);
    expect(errors).toEqual([]);

    // On another phone the identity logs in with its password; nobody is listed on the page
    const again = await startPage();
    await again.page.locator('#facebook').click();
    const login = again.page.frameLocator('#vx-browser-frame');
    expect(await login.locator('body').innerText()).not.toContain('Fiona');
    await login.locator('#fb_login input[name="email"]').fill('fiona@vexlo.test');
    await login.locator('#fb_login input[name="password"]').fill('fiona-pw');
    await login.locator('#fb_login button[type="submit"]').click();
    await waitForPage(again.page, 'goal00', 30000);
    expect((await storedKeys(again.page)).UserID).toBe(keys.UserID);
    expect(again.errors).toEqual([]);
  });

  it('a wrong password shows the alert and stores nothing', async () => {
    const { page, errors } = await startPage();
    const before = await storedKeys(page);
    await page.getByText('LOG IN to my existing account').click();
    await waitForPage(page, 'email_login');
    await page.locator('input#email_login').fill(DEMO_EMAIL);
    await page.locator('input#password_login').fill('not-the-password');
    await page.locator('#login_ok').click();
    await expect
      .poll(() => page.locator('.vx-dialog-message').innerText())
      .toBe('Your email or password does not match. Please try again.');
    expect(await page.locator('#vx-loading').isVisible()).toBe(false);
    expect(await storedKeys(page)).toEqual(before);
    expect(new URL(page.url()).searchParams.get('page')).toBe('email_login');
    await page.locator('.vx-dialog-button').click();
    expect(await focusedId(page)).toBe('email_login');
    expect(errors).toEqual([]);
  });

  it('a failed form check leaves the focus on the field it names once its alert is closed', async () => {
    const { page, errors } = await startPage();
    await page.getByText('LOG IN to my existing account').click();
    await waitForPage(page, 'email_login');
    await page.locator('input#email_login').fill(DEMO_EMAIL);
    await page.locator('input#password_login').fill('abc');
    await page.locator('#login_ok').click();
    // the alert holds the focus while it is open, so Enter closes it
    expect(await focusedClass(page)).toBe('vx-dialog-button');
    await page.keyboard.press('Enter');
    expect(await page.locator('#vx-dialog').count()).toBe(0);
    expect(await focusedId(page)).toBe('password_login');

    await page.locator('.vx-back').click();
    await waitForPage(page, 'main');
    await page.locator('#email_main').click();
    await waitForPage(page, 'email_signup');
    await page.locator('input#email').fill('focus@vexlo.test');
    await page.locator('input#password').fill('secret-one');
    await page.locator('input#re_password').fill('secret-two');
    await page.locator('input#NickName').fill('Fo');
    await page.locator('input#NickName').press('Enter');
    await expect
      .poll(() => page.locator('.vx-dialog-message').innerText())
      .toBe('Please retype your password!');
    await page.locator('.vx-dialog-button').click();
    expect(await focusedId(page)).toBe('password');
    expect(await page.locator('input#password').inputValue()).toBe('');
    expect(errors).toEqual([]);
  });
});
