// Every page of the page table, in the states that matter (lists with rows, a 45-character name),
// passes axe-core with no moderate, serious or critical violation and has no tap target under
// 24x24 px that is not spaced out.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PAGE_NAMES } from '../src/pages.ts';
import { axeViolations, dialogFaults, floatingTabBar, shownHidden, smallTargets } from './axe.ts';
import {
  browserAvailable,
  DEMO,
  logInDemo,
  nextToReward,
  pageName,
  phoneContext,
  type Stack,
  signUpByEmail,
  waitForPage,
  watchErrors,
} from './harness.ts';
import { useStack } from './suite.ts';

const run = browserAvailable() ? describe : describe.skip;

const shots = process.env.VEXLO_SHOTS;

/** A name of 45 characters, the longest a user may choose. */
const LONG_NAME = 'Alexandrina Konstantinopoulou-Wolfeschlegels';

/**
 * The demo user and the first of the demo user's friends get the long name; the demo user gets gold
 * to give, two logged weights and two finished days, so that those lists have rows.
 */
function demoState(stack: Stack): void {
  const db = new Database(join(stack.dataDir, 'vexlo.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE users SET name = ?, gold = 500 WHERE email = ?').run(LONG_NAME, DEMO.email);
    db.prepare(
      `UPDATE users SET name = ? WHERE id = (SELECT f.friend_id FROM friends f JOIN users d ON d.id = f.user_id
       WHERE d.email = ? ORDER BY f.friend_id LIMIT 1)`,
    ).run(`${LONG_NAME.slice(0, 44)}F`, DEMO.email);
    const { id } = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO.email) as { id: string };
    const now = Date.now();
    const logged = db.prepare('SELECT COUNT(*) AS n FROM weights WHERE user_id = ?').get(id) as { n: number };
    if (logged.n === 0) {
      const weight = db.prepare('INSERT INTO weights(user_id, weight, kind, created) VALUES (?, ?, ?, ?)');
      weight.run(id, 178, 'Lbs', now - 86400000);
      weight.run(id, 81, 'Kg', now);
    }
    const day = db.prepare(
      `INSERT OR IGNORE INTO activities(user_id, workout_id, kind, week_no, day_no, total_time, xp, gold, created)
       VALUES (?, ?, ?, '1', '1', '27:00', 4, 1, ?)`,
    );
    day.run(id, '', 'C', now - 3600000);
    const other = db.prepare('SELECT id FROM catalogue_workouts ORDER BY id LIMIT 1').get() as { id: string };
    day.run(id, other.id, 'N', now);
  } finally {
    db.close();
  }
}

/** The pages of the table whose screens have been checked. */
const checked = new Set<string>();

interface Target {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of the elements a selector finds, each with its accessible name as axe would read it. */
const targets = (page: Page, selector: string): Promise<Target[]> =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      const name = el.getAttribute('aria-label') || el.getAttribute('alt') || el.textContent?.trim() || '';
      return { name, x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );

const small = (list: Target[]) => list.filter((t) => t.width < 24 || t.height < 24).map((t) => t.name);

const overlapping = (list: Target[]) =>
  list.flatMap((a, i) =>
    list
      .slice(i + 1)
      .filter(
        (b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height,
      )
      .map((b) => `${a.name} / ${b.name}`),
  );

run('accessibility of the main road', () => {
  const env = useStack();

  async function check(
    page: Page,
    screen: string,
    found: string[],
    tick?: () => Promise<void>,
  ): Promise<void> {
    if (!tick) await page.waitForTimeout(300); // transitions and images settle
    if (shots) await page.screenshot({ path: `${shots}/${screen}.png` });
    found.push(
      ...(await axeViolations(page, screen, tick)),
      ...(await smallTargets(page, screen)),
      ...(await dialogFaults(page, screen)),
      ...(await shownHidden(page, screen)),
      ...(await floatingTabBar(page, screen)),
    );
    const name = pageName(page);
    if (name) checked.add(name);
  }

  /** Opens a page by its address and checks it once `ready` shows. */
  async function visit(page: Page, name: string, ready: string, found: string[], screen = name) {
    await page.goto(`${env.stack.baseUrl}/?page=${name}`);
    await waitForPage(page, name);
    await page.locator(ready).first().waitFor();
    await expect.poll(() => page.locator('#vx-loading:visible').count()).toBe(0);
    await check(page, screen, found);
  }

  /**
   * A phone signed in as the demo user, with the long names; `prepare` readies its context first.
   * `done` asserts that the checks found nothing and the page threw nothing.
   */
  async function demoPhone(
    options: Parameters<typeof phoneContext>[1] = {},
    prepare?: (context: BrowserContext) => Promise<unknown>,
  ) {
    demoState(env.stack);
    const context = await phoneContext(env.browser, options);
    await prepare?.(context);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const found: string[] = [];
    await logInDemo(page, env.stack.baseUrl);
    return {
      page,
      found,
      async done() {
        expect(found).toEqual([]);
        expect(errors).toEqual([]);
        await context.close();
      },
    };
  }

  /** Taps `what` and checks the page it opens once `ready` shows. */
  async function tapTo(
    page: Page,
    what: string,
    name: string,
    ready: string,
    found: string[],
    screen = name,
  ) {
    await page.locator(what).first().click();
    await waitForPage(page, name);
    await page.locator(ready).first().waitFor();
    await expect.poll(() => page.locator('#vx-loading:visible').count()).toBe(0);
    await check(page, screen, found);
  }

  it('start, sign-in pages and every questionnaire step', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const found: string[] = [];
    await page.goto(`${env.stack.baseUrl}/`);
    await page.locator('#div_main').waitFor();
    await expect.poll(() => page.locator('#splash').isVisible()).toBe(false);
    await check(page, 'main', found);
    const links = await targets(page, '#div_main a');
    expect(links.map((l) => l.name)).toEqual([
      'LOG IN to my existing account',
      'TERMS & CONDITIONS.',
      'Proceed without an Account',
    ]);
    expect(small(links)).toEqual([]);
    await tapTo(page, 'text=TERMS & CONDITIONS.', 'term_confitions', 'h2', found);
    await page.goBack();
    await waitForPage(page, 'main');

    await page.getByText('LOG IN to my existing account').click();
    await waitForPage(page, 'email_login');
    await check(page, 'email_login', found);
    await page.locator('#forgot').click();
    await page.locator('input#un').waitFor();
    await check(page, 'email_login-reset', found);
    await page.locator('#reset_close').click();
    await page.locator('#login_ok').click();
    await page.locator('#vx-dialog').waitFor();
    await check(page, 'email_login-alert', found);
    await page.locator('.vx-dialog-button').click();
    await page.locator('.vx-back:visible').click();
    await waitForPage(page, 'main');

    await page.locator('#email_main').click();
    await waitForPage(page, 'email_signup');
    await check(page, 'email_signup', found);
    await page.locator('input#email').fill(`a11y-${Date.now()}@example.com`);
    await page.locator('input#password').fill('secret1');
    await page.locator('input#re_password').fill('secret1');
    await page.locator('input#NickName').fill('Ally');
    await page.locator('#signup_submit').click();
    await waitForPage(page, 'goal00', 30000);

    for (let step = 0; step <= 6; step++) {
      const next = page.locator(`#goal_0${step}_continue`);
      await next.waitFor();
      await check(page, `goal_0${step}`, found);
      await next.click();
    }
    await page.locator('#goal_07_plan').waitFor();
    await check(page, 'goal_07', found);
    // 13 named pins, none over another
    await page.locator('.body-map-picture').evaluate((img: HTMLImageElement) => img.decode());
    const pins = await targets(page, '.body-pin');
    expect(pins.map((p) => p.name).sort()).toEqual(
      [
        'Abdominals',
        'Back & Lats',
        'Biceps',
        'Calves',
        'Chest',
        'Forearms',
        'Glutes',
        'Hamstrings',
        'Lower Back',
        'Quadriceps',
        'Rotator Cuffs',
        'Shoulders',
        'Triceps',
      ].sort(),
    );
    expect(overlapping(pins)).toEqual([]);
    expect(small(pins)).toEqual([]);
    await page.locator('#Shoulders_img').click();
    await page.locator('#go_Shoulders').waitFor();
    await check(page, 'goal_07-popup', found);
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('plan, day list, help screens, player and the reward', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const found: string[] = [];
    await page.clock.install();
    await logInDemo(page, env.stack.baseUrl);
    await page.locator('#content02').getByText('Vexlo Plan Overview').waitFor({ timeout: 30000 });
    await check(page, 'workout02', found);
    const spheres = await targets(page, '.week-sphere');
    expect(spheres).toHaveLength(14);
    expect(small(spheres)).toEqual([]);
    await page.locator('#content02 .swiper-pagination-bullet').first().click();
    await page.locator('#change_days_link').click();
    await page.locator('.vx-popup input[type="checkbox"]').first().waitFor();
    await check(page, 'workout02-change-days', found);
    await page.locator('.vx-popup-buttons button', { hasText: 'Cancel' }).click();
    await page.locator('#content02 .swiper-pagination-bullet').nth(1).click();
    await page.locator('button.todays-workout:visible').first().click();
    await waitForPage(page, 'workout03');
    await check(page, 'workout03', found);

    await page.locator('a.vx-ex-tap:visible').first().click();
    await waitForPage(page, 'exercise_picture');
    await expect.poll(() => page.locator('#ex_picture .swiper-slide').count()).toBeGreaterThan(1);
    await check(page, 'exercise_picture', found);
    await page.locator('#ex_picture .ex-next').first().click();
    await check(page, 'exercise_picture-slide', found);
    await page.locator('#ex_picture .swiper-slide-active .ex-prev').click();
    await page.locator('#see_bio').click();
    await waitForPage(page, 'founder');
    await check(page, 'founder', found);
    await page.locator('[data-page="founder"] .vx-back').click();
    await waitForPage(page, 'exercise_picture');
    await page.locator('#picture .vx-back').click();
    await waitForPage(page, 'workout03');

    await page.locator('button.vx-qm:visible').first().click();
    await waitForPage(page, 'youtube');
    await expect.poll(() => page.locator('.vx-loading:visible').count()).toBe(0);
    await check(page, 'youtube', found);
    await page.locator('[data-page="youtube"] .vx-back').click();
    await waitForPage(page, 'workout03');

    await page.getByRole('button', { name: 'Work Out Now!' }).first().click();
    await waitForPage(page, 'workout04');
    await expect.poll(() => page.locator('#Next_ExName').innerText()).not.toBe('');
    await check(page, 'workout04', found);

    await nextToReward(page);
    // a few milliseconds of the page's time per step: the reward stays up for 1.5 s
    await check(page, 'workout04-reward', found, () => page.clock.runFor(2));
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
  it('the pages reached without a service or by a hand-off', async () => {
    const { page, found, done } = await demoPhone();
    for (const [name, ready] of [
      ['workout_connection', '#page_workout_connection'],
      ['workout_end_connection', '#page_workout_end_connection'],
      ['connection', '#div_connection'],
      ['main_connection', '#try_again'],
    ]) {
      await visit(page, name, ready, found);
    }
    await page.goto(`${env.stack.baseUrl}/?page=index`);
    await page.locator('#page_workout02').waitFor();
    checked.add('index');
    await done();
  });

  it('the other workouts: catalogue, detail, day slider, day list and player', async () => {
    const { page, found, done } = await demoPhone();
    await visit(page, 'workout_list', '#featured_list .vx-wk-row', found);
    await visit(page, 'workout_all_list', '#all_list .vx-wk-row', found);
    await tapTo(page, '[data-category="101"]', 'workout_category_list', '#category_list .vx-wk-row', found);
    await page.goto(`${env.stack.baseUrl}/?page=workout_list`);
    await page.locator('#featured_list .vx-wk-row').filter({ hasText: 'Beach Body Blast' }).click();
    await waitForPage(page, 'workout_detail');
    await expect.poll(() => page.locator('#detail_name').innerText()).toBe('Beach Body Blast');
    await check(page, 'workout_detail', found);
    await page.locator('#do_workout').click();
    await waitForPage(page, 'workout_exercise');
    await expect.poll(() => page.locator('.vx-day-slide').count(), { timeout: 20000 }).toBe(6);
    await check(page, 'workout_exercise', found);
    await page.locator('.swiper-slide-active').getByRole('button', { name: 'Do This Workout' }).click();
    await waitForPage(page, 'exercise_list');
    await expect.poll(() => page.locator('#exercies003 .vx-ex-line').count()).toBeGreaterThan(1);
    await check(page, 'exercise_list', found);
    await page.getByRole('button', { name: 'Work Out Now!' }).first().click();
    await waitForPage(page, 'exercise_detail');
    await expect.poll(() => page.locator('#ExName004').innerText()).not.toBe('');
    await check(page, 'exercise_detail', found);
    await done();
  });

  it('the social screens with rows and long names', async () => {
    // the chat page's own policy would refuse axe's script
    const { page, found, done } = await demoPhone({ bypassCSP: true }, (context) =>
      context.addInitScript(() => {
        const g = globalThis as { __vexlo?: Record<string, unknown> };
        g.__vexlo = {
          ...g.__vexlo,
          contacts: [
            {
              name: { formatted: 'Alexandrina Konstantinopoulou-Wolfeschlegels' },
              emails: [{ value: 'a@x.test' }],
            },
            { name: { formatted: 'Bo' }, emails: [{ value: 'bo@x.test' }] },
          ],
        };
      }),
    );
    await visit(page, 'friend_list', '#friend_list_items li[data-user]', found);
    await page.locator('#friend_search_field').fill('a');
    await page.locator('#friend_find').click();
    await page.locator('#friend_search_items li[data-user]').first().waitFor();
    await check(page, 'friend_list-search', found);
    await visit(page, 'friend_list', '#friend_list_items li[data-user]', found);
    const ask = page.locator('[data-cell^="partner_"]', { hasText: 'Select as' });
    if (await ask.count()) {
      await ask.first().click();
      await page.locator('#motivation_send_N').waitFor();
      await check(page, 'friend_list-partner', found);
      await page.goBack();
    }
    await visit(page, 'friend_list', '#friend_list_items li[data-user]', found);
    await tapTo(
      page,
      '#friend_list_items .vx-person-name',
      'profile02',
      '#profile02_name:not(:empty)',
      found,
    );
    await tapTo(page, '#profile02_gift', 'store_gift', '.vx-gift-amount', found);
    await page.locator('#store_gift_help').click();
    await page.locator('.vx-popup').waitFor();
    await check(page, 'store_gift-help', found);
    await page.locator('.vx-popup button', { hasText: 'CLOSE' }).click();
    await page.locator('.vx-gift-amount').first().click();
    await page.locator('#store_gift_photo').waitFor();
    await check(page, 'store_gift-compose', found);
    for (const [name, ready] of [
      ['youtube_friend', 'video, iframe'],
      ['leaderboard', '#leader_list li[data-user]'],
      ['chatter', '#chatter_items li'],
      ['chatter_fbpopup', '#chatter_fb_name'],
      ['mg_list', '#mg_list_items li'],
    ]) {
      await visit(page, name, ready, found);
    }
    await page.locator('#mg_tab_mess').click();
    await page.locator('[data-room]').first().waitFor();
    await check(page, 'mg_list-messages', found);
    await page.locator('[data-room] .vx-mg-text').first().click();
    await waitForPage(page, 'chat');
    await page.locator('#chat_messages').waitFor();
    await check(page, 'chat', found);
    // the chat page is the chat service's own, at its own address
    checked.add('chat');
    await visit(page, 'profile_select_fr', '[data-grid] [data-user]', found);
    await tapTo(page, '[data-grid] [data-user]', 'message_send', '#message_send_text', found);
    await visit(page, 'profile_send_gift', '[data-grid] [data-user]', found);
    await visit(page, 'friends_delete', '[data-grid] [data-user]', found);
    await page.locator('[data-grid] [data-user]').first().click();
    await page.locator('#delete_del_ok').waitFor();
    await check(page, 'friends_delete-popup', found);
    await visit(page, 'friends_invite', '#invite_email', found);
    await tapTo(page, '#invite_email', 'friends_email', '#to_email', found);
    await visit(page, 'friends_invite', '#invite_contact', found);
    await tapTo(page, '#invite_contact', 'friends_contact', '#contact_list li', found);
    await visit(page, 'friends_fbpost', '#fb_wall_fbpost', found);
    await done();
  });

  it('the profile area, the options and the store', async () => {
    const { page, found, done } = await demoPhone();
    await visit(page, 'profile01', '#weight_chart circle', found);
    await tapTo(page, '#profile01_logweight', 'profile01_logweight', '.vx-wheel:visible', found);
    for (const [name, ready] of [
      ['profile01_history', '#history_list .vx-history-row'],
      ['profile_activities', '#activities_list .vx-activity'],
      ['review_goals', '#goals_cont li'],
      ['options', '#options_faq'],
    ]) {
      await visit(page, name, ready, found);
    }
    await page.locator('#options_faq').click();
    await page.locator('#faq_close').waitFor();
    await check(page, 'options-faq', found);
    await visit(page, 'feedback', '#feedback_submit', found);
    await visit(page, 'setting', '#switch_Emails', found);
    await page.evaluate(() => localStorage.setItem('showAds', '1'));
    await visit(page, 'store', '#store_categories', found);
    await page.locator('#store_earn_gold').click();
    await page.locator('.vx-popup input[type="checkbox"]').waitFor();
    await check(page, 'store-earn-gold', found);
    for (const [name, ready] of [
      ['social', '#social_email'],
      ['social_email_login', '#email_em_ok'],
      ['social_setPwd', '#setpwd_ok'],
      ['message_fb', '#go_back01'],
    ]) {
      await visit(page, name, ready, found);
    }
    await done();
  });

  it('a new user without weights or friends', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const found: string[] = [];
    await page.goto(`${env.stack.baseUrl}/`);
    await signUpByEmail(page, { email: `new-${Date.now()}@example.com`, name: LONG_NAME });
    await visit(page, 'profile01', '#profile01_name:not(:empty)', found, 'profile01-new');
    await visit(page, 'friend_list', '#friend_list_items li', found, 'friend_list-new');
    expect(found).toEqual([]);
    await context.close();
  });

  it('left no page of the page table out', () => {
    expect(PAGE_NAMES.filter((name) => !checked.has(name))).toEqual([]);
  });
});
