// Names of a few hundred characters, or one very long word, in the stored program: the weekly
// plan, the day list and the player wrap them or end them in an ellipsis; no page scrolls sideways.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserAvailable, logInDemo, phoneContext, waitForPage, watchErrors } from './harness.ts';
import { useStack } from './suite.ts';

const run = browserAvailable() ? describe : describe.skip;

const LONG_WORD = 'Supercalifragilistic'.repeat(15);
const LONG_TEXT = 'Very long exercise name with many words '.repeat(8).trim();

/** Runs statements on the app's own database in the page. */
async function sql(page: Page, statements: Array<[string, unknown[]]>): Promise<void> {
  await page.evaluate(async (list) => {
    type Tx = { executeSql(sql: string, args?: unknown[]): void };
    type Db = {
      transaction(body: (tx: Tx) => void, err: (e: { message: string }) => void, ok: () => void): void;
    };
    const p = (globalThis as unknown as { __vexlo: { platform: { sql: { open(n: string): Db } } } }).__vexlo
      .platform;
    await new Promise<void>((resolve, reject) =>
      p.sql.open('Vexlo').transaction(
        (tx) => {
          for (const [s, args] of list) tx.executeSql(s, args);
        },
        (e) => reject(new Error(e.message)),
        resolve,
      ),
    );
  }, statements);
}

/**
 * How far the page reaches beyond the window's width, and the texts cut off at the side without
 * an ellipsis (a box narrower than its text that hides the rest).
 */
async function sideways(page: Page): Promise<{ overflow: number; cut: string[] }> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    let right = 0;
    const cut: string[] = [];
    for (const el of document.querySelectorAll('body *')) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || style.visibility === 'hidden') continue;
      if (el.closest('.swiper-wrapper') && !el.closest('.swiper-slide-active')) continue;
      right = Math.max(right, box.right);
      const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      if (ownText && el.scrollWidth > el.clientWidth + 1 && style.textOverflow !== 'ellipsis') {
        cut.push(`${el.tagName.toLowerCase()}#${el.id}.${el.className}`);
      }
    }
    const overflow = Math.max(document.documentElement.scrollWidth - width, Math.ceil(right - width));
    return { overflow, cut };
  });
}

run('long names in the browser', () => {
  const env = useStack();

  it('wrap or end in an ellipsis on the plan, the day list and the player', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await logInDemo(page, env.stack.baseUrl);
    await page.locator('#content02 .swiper-slide').nth(1).waitFor({ timeout: 30000 });
    const user = await page.evaluate(() => localStorage.getItem('UserID'));
    await sql(page, [
      [`UPDATE VX_${user}_PhaseName SET PhaseName1 = ?, PhaseName2 = ?`, [LONG_WORD, LONG_TEXT]],
      [`UPDATE VX_${user}_dayDescription SET PhaseName = ?, Description = ?`, [LONG_WORD, LONG_TEXT]],
      [
        `UPDATE VX_${user}_DayExercise SET ExName = CASE WHEN orderby % 2 = 0 THEN ? ELSE ? END`,
        [LONG_WORD, LONG_TEXT],
      ],
    ]);
    await page.evaluate((name) => localStorage.setItem('UserName', name), LONG_WORD);

    await page.reload();
    await page.locator('#content02 .swiper-slide').nth(1).waitFor({ timeout: 30000 });
    await page.locator('#content02 .swiper-pagination-bullet').nth(1).click();
    await expect.poll(() => page.locator('#PhaseName1').innerText()).toContain('Supercali');
    expect(await sideways(page)).toEqual({ overflow: 0, cut: [] });

    await page.locator('#content02 .swiper-slide-active .todays-top').click();
    await waitForPage(page, 'workout03');
    await page.locator('.vx-ex-line').first().waitFor({ timeout: 30000 });
    expect(await sideways(page)).toEqual({ overflow: 0, cut: [] });

    await page.locator('.vx-workout-now').first().click();
    await waitForPage(page, 'workout04');
    await expect.poll(() => page.locator('#ExName04').innerText(), { timeout: 20000 }).not.toBe('');
    expect(await sideways(page)).toEqual({ overflow: 0, cut: [] });
    // the exercise name is shown whole, over several lines
    expect(await page.locator('#ExName04').innerText()).toMatch(/Supercali|Very long/);
    await page.locator('#btn_next').click();
    await expect.poll(() => sideways(page)).toEqual({ overflow: 0, cut: [] });
    expect(errors).toEqual([]);
    await context.close();
  });
});
