// A day finished while the service does not answer: the user is told it will be credited, and the
// report goes once the service answers again.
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

const demoXp = (stack: Stack) =>
  serviceRow<{ xp: number }>(stack, 'SELECT xp FROM users WHERE email = ?', 'demo@vexlo.test')?.xp;

run('a day report while the service is down', () => {
  const env = useStack();

  it('is kept on the phone, the user is told, and it is credited once the service answers', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await logInDemo(page, env.stack.baseUrl);
    const before = demoXp(env.stack);

    await page.locator('button.todays-workout:visible').first().click();
    await waitForPage(page, 'workout03');
    await page.getByRole('button', { name: 'Work Out Now!' }).first().click();
    await waitForPage(page, 'workout04');
    await expect.poll(() => page.locator('#ExName04').innerText()).not.toBe('');

    // the service stops answering the report
    const reports: string[] = [];
    await context.route('**/workout_save_Activities.php*', (route) => {
      reports.push(route.request().url());
      return route.abort('connectionrefused');
    });
    // next through every row to the day's end
    for (let i = 0; i < 300 && (await page.locator('#vx-dialog').count()) === 0; i++) {
      await page
        .locator('#btn_next')
        .click({ timeout: 200 })
        .catch(() => page.waitForTimeout(100));
    }
    await expect
      .poll(() => page.locator('#vx-dialog .vx-dialog-message').innerText())
      .toContain('It will be credited to you when the connection is back.');
    expect(reports).toHaveLength(1);
    expect(demoXp(env.stack)).toBe(before);
    await page.locator('#vx-dialog .vx-dialog-button').click();

    // the service is back: the next answer sends the kept report, once
    await context.unroute('**/workout_save_Activities.php*');
    await page.goto(env.stack.baseUrl);
    await waitForPage(page, 'workout02');
    await expect.poll(() => demoXp(env.stack), { timeout: 10000 }).toBe((before ?? 0) + 4);
    // its answer lets it go: nothing is left to send again
    await expect.poll(() => page.evaluate(() => localStorage.getItem('keptRequests'))).toBeNull();
    // a later answer sends nothing more
    const resent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/workout_save_Activities.php')) resent.push(r.url());
    });
    const unread = page.waitForResponse((r) => r.url().includes('/newmg_cnt.php'));
    await page.reload();
    await waitForPage(page, 'workout02');
    await (await unread).finished();
    await expect.poll(() => page.locator('#vx-loading').isVisible()).toBe(false);
    expect(resent).toEqual([]);
    expect(demoXp(env.stack)).toBe((before ?? 0) + 4);
    expect(errors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
    await context.close();
  });
});
