// The exercise demonstration, the founder page and the tutorial video in the browser, and the
// built-in clips the voice coach asks for.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserAvailable, logInDemo, pageName, phoneContext, waitForPage, watchErrors } from './harness.ts';
import { useStack } from './suite.ts';

const run = browserAvailable() ? describe : describe.skip;

/** `HTMLTrackElement.LOADED`: the captions file was read. */
const TRACK_LOADED = 2;

async function mediaLog(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const log = (globalThis as unknown as { __vexlo?: { mediaLog?: Array<{ src: string }> } }).__vexlo
      ?.mediaLog;
    return (log ?? []).map((e) => decodeURIComponent(e.src));
  });
}

run('demonstration and tutorial pages in the browser', () => {
  const env = useStack();

  it('shows an exercise with its pictures, the bio and the video frame; the coach speaks from served clips', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const missing: string[] = [];
    page.on('response', (r) => {
      if (/\/(voiceR|exIMG|img|sound|video)\//.test(r.url()) && r.status() >= 400) missing.push(r.url());
    });
    await page.clock.install();
    await logInDemo(page, env.stack.baseUrl);
    await page.locator('button.todays-workout:visible').first().click();
    await waitForPage(page, 'workout03');

    // an exercise of the day list opens its demonstration
    await page.locator('a.vx-ex-tap:visible').first().click();
    await waitForPage(page, 'exercise_picture');
    await expect.poll(() => page.locator('#ex_picture .swiper-slide').count()).toBeGreaterThan(1);
    await expect.poll(() => page.locator('#ex_picture .ex-title').first().innerText()).not.toBe('');
    const loaded = await page
      .locator('#ex_picture img.ex-thumb')
      .evaluateAll((imgs) =>
        imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
      );
    expect(loaded.length).toBeGreaterThan(0);
    expect(loaded.every(Boolean)).toBe(true);
    await page.locator('#ex_picture .ex-next').first().click();
    await expect.poll(() => page.locator('#ex_picture .swiper-slide-active .ex-picture').count()).toBe(1);

    await page.locator('#ex_picture .swiper-slide-active .ex-prev').click();
    await expect.poll(() => page.locator('#see_bio').isVisible()).toBe(true);
    await page.locator('#see_bio').click();
    await waitForPage(page, 'founder');
    await expect.poll(() => page.locator('[data-page="founder"] h1').innerText()).toBe('Founder’s Bio');
    await page.locator('[data-page="founder"] .vx-back').click();
    await waitForPage(page, 'exercise_picture');
    await page.locator('#picture .vx-back').click();
    await waitForPage(page, 'workout03');

    // the tutorial video from the day list
    await page.locator('button.vx-qm:visible').first().click();
    await waitForPage(page, 'youtube');
    const frame = page.locator('#youtube01');
    await expect.poll(() => frame.count()).toBe(1);
    const width = await page.evaluate(() => window.innerWidth);
    expect(Number(await frame.getAttribute('width'))).toBe(width - 55);
    // the app's own page keeps its origin for its captions and runs no script
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-scripts');
    // the built-in tutorial video: about a minute with a voice-over
    expect(new URL((await frame.getAttribute('src')) ?? '').pathname).toBe('/video/tutorial.html');
    const video = page.frameLocator('#youtube01').locator('video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.duration), { timeout: 20000 })
      .toBeGreaterThan(30);
    expect(await video.evaluate((v: HTMLVideoElement) => v.textTracks[0]?.label)).toBe('English');
    const track = page.frameLocator('#youtube01').locator('track');
    await expect.poll(() => track.evaluate((t: HTMLTrackElement) => t.readyState)).toBe(TRACK_LOADED);
    expect(await video.evaluate((v: HTMLVideoElement) => v.textTracks[0]?.cues?.length ?? 0)).toBeGreaterThan(
      5,
    );
    await expect.poll(() => page.locator('.vx-loading:visible').count()).toBe(0);
    expect(pageName(page)).toBe('youtube');

    // every clip the tables and the exercise list name is served from the app root
    const statuses = await page.evaluate(async () => {
      const names = ['UpNext.mp3', 'FollowedBy.mp3', '3-2-1_last.mp3', '3-2-1-Your Workout is Finished!.mp3'];
      const out: number[] = [];
      for (const n of names) out.push((await fetch(`voiceR/${encodeURIComponent(n)}`)).status);
      out.push((await fetch('sound/sound_tic.mp3')).status);
      return out;
    });
    expect(statuses.every((s) => s === 200)).toBe(true);

    // the coach speaks after the start clip: a count or duration clip and the up-next announcement
    await page.locator('[data-page="youtube"] .vx-back').click();
    await waitForPage(page, 'workout03');
    await page.getByRole('button', { name: 'Work Out Now!' }).first().click();
    await waitForPage(page, 'workout04');
    await expect.poll(() => page.locator('#Next_ExName').innerText()).not.toBe('');
    await page.locator('#btn_play').click();
    let clips: string[] = [];
    for (let i = 0; i < 800 && !clips.some((c) => c.includes('UpNext.mp3')); i++) {
      await page.clock.runFor(100);
      await page.waitForTimeout(50);
      clips = await mediaLog(page);
    }
    const start = clips.findIndex((c) => c.includes('-Start.mp3'));
    expect(start).toBeGreaterThanOrEqual(0);
    expect(clips.slice(start).some((c) => /(Reps?|Seconds|Minutes?)\.mp3/.test(c))).toBe(true);
    expect(clips.some((c) => c.includes('UpNext.mp3'))).toBe(true);
    expect(missing).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
