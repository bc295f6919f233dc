// What a page document fetches before its content shows: only the code of the page it shows (the
// build's manifest says which files that is), and no SQLite engine where the page opens no database.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { filesOf, type Manifest, readManifest } from '../scripts/build-manifest.ts';
import { lazyPages } from '../scripts/page-preloads.ts';
import { browserAvailable, logInDemo, phoneContext, slowNetwork } from './harness.ts';
import { useStack } from './suite.ts';

const run = browserAvailable() ? describe : describe.skip;

const manifest = () => readManifest(resolve(import.meta.dirname, '..', 'dist'));

/** The files of the app's entry and of a module with what it imports. */
const codeOf = (chunks: Manifest, module: string) =>
  new Set(filesOf(chunks, ['index.html', module]).map((file) => `/${file}`));

const ENGINE = /sqlite3-[^/]*\.wasm$|sqlite-worker-[^/]*\.js$|sqlite3-opfs-[^/]*\.js$/;

/** The files of the code that the app loads later (pages' code, the sign-in's download). */
const laterFiles = (chunks: Manifest) =>
  new Set((chunks['index.html'].dynamicImports ?? []).map((key) => `/${chunks[key].file}`));

/**
 * Pages that never open the database: the module that holds each, what their data fills, and the
 * other pages' modules they use.
 */
const PAGES = [
  ['inbox', 'mg_list', 'src/social/inbox.ts', '#mg_list_items li', ['src/social/chat.ts']],
  ['own profile', 'profile01', 'src/profile/profile-page.ts', '#profile01_name:not(:empty)', []],
  ['catalogue', 'workout_list', 'src/workouts/catalogue.ts', '#featured_list li', []],
  ['friend list', 'friend_list', 'src/social/friend-list.ts', '#friend_list_items li', []],
  ['store', 'store', 'src/profile/store.ts', '#store_category_list li', []],
] as const;

run('the code a page document fetches', () => {
  const env = useStack();
  let context: BrowserContext | undefined;

  /** A context with the demo signed in; its files come from the network, not the files worker. */
  async function signedIn(): Promise<BrowserContext> {
    if (!context) {
      context = await phoneContext(env.browser, { serviceWorkers: 'block' });
      const page = await context.newPage();
      await logInDemo(page, env.stack.baseUrl);
      await page.close();
    }
    return context;
  }

  it.each(PAGES)(
    '%s: its own code only, and no engine, up to its content',
    async (_, name, module, content, uses) => {
      const ctx = await signedIn();
      const page = await ctx.newPage();
      const fetched: string[] = [];
      page.on('request', (req) => {
        const path = new URL(req.url()).pathname;
        if (req.resourceType() === 'script' || ENGINE.test(path) || path.endsWith('.js')) fetched.push(path);
      });
      await page.goto(`${env.stack.baseUrl}/?page=${name}`);
      await page.locator(content).first().waitFor({ state: 'attached' });
      const upToContent = [...fetched];
      await page.close();
      expect(upToContent.filter((path) => ENGINE.test(path))).toEqual([]);
      const chunks = manifest();
      const own = codeOf(chunks, module);
      expect(upToContent.filter((path) => !own.has(path))).toEqual([]);
      expect(upToContent).toContain(`/${chunks[module].file}`);
      // no other page's code comes with it, nor code the app loads for later steps
      const later = laterFiles(chunks);
      // the areas' styles come with every page's code
      const allowed = new Set([module, 'src/area-looks.ts', ...uses].map((key) => `/${chunks[key].file}`));
      expect(upToContent.filter((path) => later.has(path) && !allowed.has(path))).toEqual([]);
    },
  );

  it.each(PAGES)(
    '%s: the document asks for its code and styles while the app script still loads',
    async (_, name, module) => {
      const ctx = await signedIn();
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      await slowNetwork(cdp);
      // a first visit: nothing from the browser's cache
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await page.goto(`${env.stack.baseUrl}/?page=${name}`, { waitUntil: 'load' });
      const chunks = manifest();
      const timing = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((r) => [new URL(r.name).pathname, r.startTime, (r as PerformanceResourceTiming).responseEnd]),
      );
      await page.close();
      const at = (file: string) => timing.find(([path]) => path === `/${file}`);
      const app = at(chunks['index.html'].file);
      const own = at(chunks[module].file);
      const looks = at(chunks['src/area-looks.ts'].file);
      expect(app && own && looks).toBeTruthy();
      expect(Number(own?.[1])).toBeLessThan(Number(app?.[2]));
      expect(Number(looks?.[1])).toBeLessThan(Number(app?.[2]));
    },
  );

  it("the e-mail sign-in pages' code is not in the app script: a document opened on one fetches it, without the areas' styles", async () => {
    const chunks = manifest();
    const entry = codeOf(chunks, 'index.html');
    const corePages = lazyPages(resolve(import.meta.dirname, '..'), ['src/core/page-list.ts']);
    expect([...corePages.keys()]).toEqual(
      expect.arrayContaining(['email_login', 'email_signup', 'term_confitions']),
    );
    for (const module of new Set(corePages.values())) {
      expect(chunks[module]?.isDynamicEntry, module).toBe(true);
      expect(entry.has(`/${chunks[module].file}`), module).toBe(false);
    }
    const ctx = await phoneContext(env.browser, { serviceWorkers: 'block' });
    try {
      const page = await ctx.newPage();
      const fetched: string[] = [];
      page.on('request', (req) => fetched.push(new URL(req.url()).pathname));
      await page.goto(`${env.stack.baseUrl}/?page=email_login`);
      await page.locator('input#email_login').waitFor({ state: 'visible' });
      expect(fetched).toContain(`/${chunks['src/core/email-login.ts'].file}`);
      expect(fetched).not.toContain(`/${chunks['src/area-looks.ts'].file}`);
    } finally {
      await ctx.close();
    }
  });

  it('catalogue: no workout download code (nor the plan download it uses) before its list', async () => {
    const ctx = await signedIn();
    const page = await ctx.newPage();
    const fetched: string[] = [];
    page.on('request', (req) => fetched.push(new URL(req.url()).pathname));
    await page.goto(`${env.stack.baseUrl}/?page=workout_list`);
    await page.locator('#featured_list li').first().waitFor({ state: 'attached' });
    const upToList = [...fetched];
    await page.close();
    expect(upToList.filter((path) => /\/(workout|program)-download-[^/]*\.js$/.test(path))).toEqual([]);
  });

  it('the weekly plan draws its kept days before the engine and its side requests are asked for, then reads them; without a kept view the engine starts with the document', async () => {
    const ctx = await signedIn();
    const slide = '#page_workout02 .swiper-slide-active .plan-slide h2';
    const kept = () => Object.keys(localStorage).some((k) => k.startsWith('PlanView_'));
    const SIDE = /\/(settings|configs2|newmg_cnt)\.php/;
    /**
     * Milliseconds into the document: the plan's slide shown, the frame that draws it, and when the
     * engine's code and the side requests (settings, switches, badge) were asked for.
     */
    const visit = async () => {
      const page = await ctx.newPage();
      // noted in the page as the document changes: a look from outside comes frames late
      await page.addInitScript(`new MutationObserver((_, watch) => {
        if (!document.querySelector(${JSON.stringify(slide)})) return;
        globalThis.__shownAt = performance.now();
        requestAnimationFrame(() => { globalThis.__frameAt = performance.now(); });
        watch.disconnect();
      }).observe(document, { subtree: true, childList: true });`);
      await page.goto(`${env.stack.baseUrl}/?page=workout02`);
      const noted = await page.waitForFunction((side) => {
        const asked = (pattern: RegExp) =>
          performance
            .getEntriesByType('resource')
            .filter((r) => pattern.test(r.name))
            .map((r) => r.startTime);
        const g = globalThis as { __shownAt?: number; __frameAt?: number };
        const engine = asked(/\.wasm$/);
        const requests = asked(new RegExp(side));
        if (!engine.length || requests.length < 3 || g.__frameAt === undefined) return null;
        return { shown: g.__shownAt ?? 0, frame: g.__frameAt, engine: engine[0], side: requests };
      }, SIDE.source);
      const { shown, frame, engine, side } = (await noted.jsonValue()) as {
        shown: number;
        frame: number;
        engine: number;
        side: number[];
      };
      // the reads after the drawing keep the view for the next document
      await page.waitForFunction(kept);
      return { page, shown, frame, engine, side };
    };
    // a visit whose reads keep the view (the sign-in's plan may have been left before that)
    await (await visit()).page.close();
    const drawnFirst = await visit();
    expect(drawnFirst.engine).toBeGreaterThan(drawnFirst.shown);
    // the side requests wait until the frame that draws the plan is on screen
    expect(drawnFirst.side).toHaveLength(3);
    for (const at of drawnFirst.side) expect(at).toBeGreaterThan(drawnFirst.frame);
    await drawnFirst.page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.startsWith('PlanView_')) localStorage.removeItem(k);
    });
    await drawnFirst.page.close();
    const fresh = await visit();
    expect(fresh.engine).toBeLessThan(fresh.shown);
    await fresh.page.close();
  });

  // pages that draw with another area's styles, or whose own styles came with other code
  it.each([
    'store',
    'profile01',
    'profile01_logweight',
    'feedback',
    'exercise_picture',
    'workout_exercise',
    'friend_list',
  ])('%s: each class it draws that a style file of the build defines comes with the page', async (name) => {
    const dir = resolve(import.meta.dirname, '..', 'dist', 'assets');
    const sheets = readdirSync(dir)
      .filter((file) => file.endsWith('.css'))
      .map((file) => [file, readFileSync(resolve(dir, file), 'utf8')] as const);
    const ctx = await signedIn();
    const page = await ctx.newPage();
    await page.goto(`${env.stack.baseUrl}/?page=${name}`);
    await page.locator(`#page_${name}`).waitFor();
    await expect.poll(() => page.locator('#vx-loading').count()).toBe(0);
    const { classes, loaded } = await page.evaluate(() => ({
      classes: [...new Set([...document.querySelectorAll('[class]')].flatMap((e) => [...e.classList]))],
      loaded: [...document.styleSheets].map((sheet) => (sheet.href ?? '').replace(/.*\//, '')),
    }));
    await page.close();
    const unstyled = classes.filter((c) => {
      const rule = new RegExp(`\\.${c}(?![\\w-])`);
      const defining = sheets.filter(([, text]) => rule.test(text)).map(([file]) => file);
      return defining.length > 0 && !defining.some((file) => loaded.includes(file));
    });
    expect(unstyled).toEqual([]);
  });

  afterAll(async () => {
    await context?.close();
  });
});
