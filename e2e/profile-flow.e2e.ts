// The profile area after real use, in Chromium against the real service: a weight that reaches the
// goal tells the motivation partner, and a finished day shows in the activities.
import { describe, expect, it } from 'vitest';
import {
  browserAvailable,
  DEMO,
  logInDemo,
  openTab,
  pageName,
  phoneContext,
  serviceRow,
  waitForPage,
  watchErrors,
} from './harness.ts';
import { useStack } from './suite.ts';

const run = browserAvailable() ? describe : describe.skip;

run('profile after use', () => {
  const env = useStack();

  it('a weight at the goal tells the motivation partner through the push relay', async () => {
    const partner = serviceRow<{ device_id: string; phone_os: string }>(
      env.stack,
      `SELECT u.device_id, u.phone_os FROM friends f JOIN users u ON u.id = f.friend_id
       JOIN users d ON d.id = f.user_id WHERE d.email = ? AND f.motivation = 1`,
      DEMO.email,
    );
    if (!partner?.device_id) throw new Error('the demo user has no partner with a device');
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const pushes: Array<{ url: URL; reply: Promise<string> }> = [];
    const partnerLists: Array<Promise<string>> = [];
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.searchParams.has('regId') || url.searchParams.has('deviceid'))
        pushes.push({ url, reply: r.text() });
      if (url.pathname.endsWith('/profile_call_MP.php')) partnerLists.push(r.text());
    });
    await logInDemo(page, env.stack.baseUrl);
    await openTab(page, 'profile01');
    await page.locator('#profile01_logweight').click();
    await waitForPage(page, 'profile01_logweight');

    // the demo goal goes from 180 to 170 lbs
    const wheel = page.locator('#logweight_lbs_box');
    await wheel.waitFor();
    const chosen = () => wheel.locator('[aria-selected="true"]').first().innerText();
    await expect.poll(chosen).toBe('180 lbs');
    // the wheel holds a window of values and loads the next one once it rests at an edge
    for (let i = 0; i < 60 && (await chosen()) !== '170 lbs'; i++) {
      await wheel.locator('[role="listbox"]').first().press('ArrowUp');
      await page.waitForTimeout(100);
    }
    expect(await chosen()).toBe('170 lbs');
    await page.locator('#logweight_ok').click();
    const reward = page.locator('#popup_reward_profile01_logweight');
    await reward.waitFor();
    expect((await reward.innerText()).replace(/\s+/g, ' ')).toContain('+ 5 XP');
    await waitForPage(page, 'profile01', 20000);
    await expect.poll(() => page.locator('#weight_chart').textContent()).toContain('170 Lbs');

    // the push leaves about 5 s after the partner list
    await expect.poll(() => pushes.length, { timeout: 15000 }).toBe(1);
    const [push] = pushes;
    // the page hands on the push target of the partner list, which is not the partner's address
    const [list] = await Promise.all(partnerLists);
    const target = /"deviceID":"([^"]+)"/.exec(list)?.[1];
    expect(target).toBeTruthy();
    expect(target).not.toBe(partner.device_id);
    expect(push.url.searchParams.get('regId')).toBe(target);
    expect(push.url.searchParams.get('message')).toBe('Demo has reached the weight goal!');
    expect(await push.reply).toContain('"success":"true"');
    expect(pageName(page)).toBe('profile01');
    expect(await page.locator('#vx-loading').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a day finished on the player is the first row of the activities', async () => {
    const day = serviceRow<{ week_no: string; day_no: string }>(
      env.stack,
      'SELECT week_no, day_no FROM users WHERE email = ?',
      DEMO.email,
    );
    if (!day) throw new Error('no demo user');
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await logInDemo(page, env.stack.baseUrl);
    await page.locator('button.todays-workout:visible').first().click();
    await waitForPage(page, 'workout03');
    await page.getByRole('button', { name: 'Work Out Now!' }).first().click();
    await waitForPage(page, 'workout04');
    await expect.poll(() => page.locator('#ExName04').innerText()).not.toBe('');
    for (let i = 0; i < 300 && (await page.locator('#transparent2').count()) === 0; i++) {
      await page
        .locator('#btn_next')
        .click({ timeout: 200 })
        .catch(() => page.waitForTimeout(100));
    }
    await waitForPage(page, 'workout02', 30000);

    await openTab(page, 'profile01');
    await page.locator('#profile_activities').click();
    await waitForPage(page, 'profile_activities');
    const first = page.locator('#activities_list li.vx-activity').first();
    await first.waitFor();
    const text = (await first.innerText()).replace(/\s+/g, ' ');
    expect(text).toContain('Customized Workout');
    expect(text).toContain(`(Week ${day.week_no}: Day ${day.day_no})`);
    expect(text).toContain(new Date().toISOString().slice(0, 10));
    // the week's built-in picture is there
    await expect
      .poll(() => first.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(80);
    expect(await page.locator('#activities_list li.vx-activity').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
