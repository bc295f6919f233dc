// Pages whose data arrives after they are drawn: nothing on them moves when the reply comes. The
// reply is held until the page has drawn without it, so the frame before the reply is always there.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserAvailable, logInDemo, phoneContext, signUpByEmail, watchErrors } from './harness.ts';
import { useStack } from './suite.ts';

const run = browserAvailable() ? describe : describe.skip;

/** Records the document's layout shifts from its start, each with the elements that moved. */
const SHIFT_PROBE = `(() => {
  const shifts = [];
  const named = (n) =>
    !n ? '?' : n.nodeType === 1 ? n.tagName.toLowerCase() + (n.id ? '#' + n.id : '') + (n.className ? '.' + String(n.className).trim().split(/\\s+/).join('.') : '')
      : 'text "' + (n.textContent || '').trim().slice(0, 20) + '" in ' + named(n.parentElement);
  const keep = (list) => {
    for (const e of list)
      shifts.push({ value: e.value, sources: (e.sources || []).map((s) => named(s.node)) });
  };
  const observer = new PerformanceObserver((l) => keep(l.getEntries()));
  observer.observe({ type: 'layout-shift', buffered: true });
  globalThis.__layoutShifts = () => {
    keep(observer.takeRecords());
    return shifts;
  };
})();`;

interface Shift {
  value: number;
  sources: string[];
}

/** Resolves after the page has drawn two more frames. */
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

const CASES = [
  // the name line, the progress line and the chart come with the reply, above the weight button
  { page: 'profile01', script: 'profile01', content: '#weight_chart circle' },
  // rows come above the tutorial button
  { page: 'friend_list', script: 'friends_list', content: '#friend_list_items li[data-user]' },
  // categories come above "EARN FREE GOLD"
  { page: 'store', script: 'gifts_category', content: '#store_category_list li' },
];

/** Visits `name` with the reply of `script` held until the page has drawn; its layout shifts. */
async function heldVisit(page: Page, baseUrl: string, name: string, script: string, content: string) {
  await page.addInitScript({ content: SHIFT_PROBE });
  let release = () => {};
  const replyHeld = new Promise<void>((r) => {
    release = r;
  });
  await page.route(`**/${script}.php*`, async (route) => {
    await replyHeld;
    await route.continue();
  });
  await page.goto(`${baseUrl}/?page=${name}`);
  await page.locator(`#div_${name}`).waitFor();
  await frames(page);
  release();
  await page.locator(content).first().waitFor();
  await expect.poll(() => page.locator('#vx-loading').count()).toBe(0);
  await frames(page);
  return (await page.evaluate(() =>
    (globalThis as unknown as { __layoutShifts(): Shift[] }).__layoutShifts(),
  )) as Shift[];
}

/** A user notices 0.1; what is left (a badge's count, a balance that widens) stays far below it. */
const expectStill = (shifts: Shift[]) =>
  expect(
    shifts.reduce((sum, s) => sum + s.value, 0),
    JSON.stringify(shifts),
  ).toBeLessThan(0.01);

run('layout shifts when a page gets its data', () => {
  const env = useStack();

  it.each(CASES)('$page: nothing moves when the reply comes', async ({ page: name, script, content }) => {
    const context = await phoneContext(env.browser);
    const setup = await context.newPage();
    await logInDemo(setup, env.stack.baseUrl);
    await setup.evaluate(() => localStorage.setItem('showAds', '1'));
    await setup.close();
    const page = await context.newPage();
    const errors = watchErrors(page);
    expectStill(await heldVisit(page, env.stack.baseUrl, name, script, content));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the own profile of a user without a program, so without a chart, does not move either', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${env.stack.baseUrl}/`);
    await signUpByEmail(page, { email: `shift-${Date.now()}@example.com`, name: 'New' });
    expectStill(await heldVisit(page, env.stack.baseUrl, 'profile01', 'profile01', '#weight_chart_empty'));
    expect(errors).toEqual([]);
    await context.close();
  });
});
