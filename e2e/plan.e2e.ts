// The weekly plan in the browser: the demo account's plan with its overview and first day, a day
// of a later week downloaded on demand, and a change of the workout days.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { browserAvailable, logInDemo, phoneContext, waitForPage, watchErrors } from './harness.ts';
import { useStack } from './suite.ts';

const run = browserAvailable() ? describe : describe.skip;

run('weekly plan in the browser', () => {
  const env = useStack();

  it('shows the plan, opens a later week on demand and changes the workout days', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const weekRequests: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.endsWith('/login_dayExc.php')) weekRequests.push(u.searchParams.get('WeekNo') ?? '');
    });

    await logInDemo(page, env.stack.baseUrl);

    const slider = page.locator('#content02');
    await slider.getByText('Vexlo Plan Overview').waitFor({ timeout: 30000 });
    await expect.poll(() => slider.locator('.swiper-slide').count()).toBeGreaterThan(14);
    const firstDay = slider.locator('.swiper-slide').nth(1);
    await expect.poll(() => firstDay.innerText()).toMatch(/WEEK 1 : WORKOUT 1/);
    await expect.poll(() => page.locator('#PhaseName1').innerText()).not.toBe('');

    // week sphere 6 moves the slider to the first day of week 6
    await page.locator('#sphere6').click();
    const active = slider.locator('.swiper-slide-active');
    await expect.poll(() => active.innerText(), { timeout: 10000 }).toMatch(/WEEK 6 : WORKOUT 1/);
    await expect.poll(() => page.locator('#sphere6').getAttribute('src')).toBe('img/shere_arrow.png');
    const before = weekRequests.length;
    await active.locator('.todays-top').click();
    await waitForPage(page, 'workout03', 30000);
    expect(weekRequests.slice(before)).toEqual(['6']);
    expect(
      await page.evaluate(() => [sessionStorage.getItem('WeekNo'), sessionStorage.getItem('DayNo')]),
    ).toEqual(['6', '1']);

    // back on the plan: change the workout days from the overview slide
    await page.locator('[data-page="workout03"] [data-tab="workout02"]').click();
    await waitForPage(page, 'workout02');
    await expect
      .poll(() => slider.locator('.swiper-slide-active').innerText(), { timeout: 20000 })
      .toMatch(/WEEK 6 : WORKOUT 1/);
    await slider.locator('.swiper-pagination-bullet').first().click();
    await page.locator('#change_days_link').click();
    const perWeek = Number(await page.evaluate(() => localStorage.getItem('DaysPerWorkout')));
    const wanted = [2, 3, 4, 5, 6, 7, 1].slice(0, perWeek); // Tuesday onwards, Monday last
    for (let i = 1; i <= 7; i++) {
      const box = page.locator(`#ExerciseDay${i}`);
      if (wanted.includes(i)) await box.check();
      else await box.uncheck();
    }
    await page.locator('#change_days_ok').click();
    await page.locator('#change_days').waitFor({ state: 'detached' });
    const names = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].filter((_, i) => wanted.includes(i + 1));
    await expect.poll(() => page.locator('#ExerciseDay').innerText()).toBe(names.join(', '));
    expect(await page.evaluate(() => localStorage.getItem('ExerciseDay'))).toBe(names.join(', '));
    const db = new Database(join(env.stack.dataDir, 'vexlo.sqlite'), { readonly: true, fileMustExist: true });
    try {
      const row = db.prepare("SELECT exercise_day AS d FROM users WHERE email = 'demo@vexlo.test'").get() as {
        d: string;
      };
      expect(row.d.replace(/\D/g, '')).toBe(wanted.map((i) => (i === 7 ? 1 : i + 1)).join(''));
    } finally {
      db.close();
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
