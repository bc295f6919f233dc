// The web platform in Chromium against the stand-in service: SQLite on OPFS across documents,
// file downloads answered by the service worker, media paths, and the page history.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  browserAvailable,
  launchBrowser,
  phoneContext,
  type Stack,
  startStack,
  watchErrors,
} from './harness.ts';

const run = browserAvailable() ? describe : describe.skip;

const pageName = (page: Page) => new URL(page.url()).searchParams.get('page');

async function waitForPage(page: Page, name: string): Promise<void> {
  await page.waitForURL((u) => new URL(u).searchParams.get('page') === name, { timeout: 20000 });
  await page.waitForFunction((n) => document.getElementById(`page_${n}`)?.hidden === false, name);
}

run('web platform in the browser', () => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    context = await phoneContext(browser);
    page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(`${stack.baseUrl}/`);
    await waitForPage(page, 'main');
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  it('keeps SQLite rows in OPFS across a full load; a 1,000-row copy in one transaction goes to the worker at once', async () => {
    const copy = await page.evaluate(async () => {
      type Tx = { executeSql(sql: string, args?: unknown[], ok?: (tx: Tx, rs: never) => void): void };
      type Db = {
        transaction(body: (tx: Tx) => void, err: (e: { message: string }) => void, ok: () => void): void;
      };
      const p = (globalThis as unknown as { __vexlo: { platform: { sql: { open(n: string): Db } } } }).__vexlo
        .platform;
      const db = p.sql.open('Vexlo');
      const tx = (body: (tx: Tx) => void) =>
        new Promise<void>((resolve, reject) =>
          db.transaction(body, (e) => reject(new Error(e.message)), resolve),
        );
      await tx((t) => {
        t.executeSql('DROP TABLE IF EXISTS e2e_rows');
        t.executeSql('CREATE TABLE e2e_rows (a TEXT, b INTEGER)');
      });
      // the copy's time goes in trips to the SQLite worker: count them, not milliseconds
      const post = Worker.prototype.postMessage;
      let trips = 0;
      Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
        trips += 1;
        return post.apply(this, args);
      } as Worker['postMessage'];
      let called = 0;
      try {
        await tx((t) => {
          for (let i = 0; i < 1000; i++)
            t.executeSql('INSERT INTO e2e_rows VALUES (?, ?)', [`row ${i}`, i], () => called++);
        });
      } finally {
        Worker.prototype.postMessage = post;
      }
      return { trips, called };
    });
    expect(copy.called).toBe(1000);
    // the batch and the commit
    expect(copy.trips).toBe(2);

    await page.reload();
    await waitForPage(page, 'main');
    const count = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const p = (
            globalThis as unknown as { __vexlo: { platform: { sql: { open(n: string): unknown } } } }
          ).__vexlo.platform;
          const db = p.sql.open('Vexlo') as {
            transaction(
              body: (tx: { executeSql: (...a: unknown[]) => void }) => void,
              err: (e: unknown) => void,
            ): void;
          };
          db.transaction(
            (t) =>
              t.executeSql(
                'SELECT count(*) AS n FROM e2e_rows',
                [],
                (_: unknown, rs: { rows: { item(i: number): { n: number } } }) => resolve(rs.rows.item(0).n),
              ),
            reject,
          );
        }),
    );
    expect(count).toBe(1000);
  });

  it('downloads into the file system; images load the stored file through the service worker, also offline', async () => {
    const result = await page.evaluate(async () => {
      type Fs = {
        requestRoot(ok: (root: string) => void): void;
        download(
          url: string,
          path: string,
          ok: (p: string) => void,
          err: (e: { code: number }) => void,
        ): void;
        exists(path: string): Promise<boolean>;
      };
      const fs = (globalThis as unknown as { __vexlo: { platform: { fs: Fs } } }).__vexlo.platform.fs;
      await navigator.serviceWorker.ready;
      // an active worker takes control of an open page a moment later (clients.claim)
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) =>
          navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
        );
      }
      const root = await new Promise<string>((r) => fs.requestRoot(r));
      const fetchTo = (url: string, path: string) =>
        new Promise<string>((r) =>
          fs.download(
            url,
            path,
            () => r('ok'),
            (e) => r(`error ${e.code}`),
          ),
        );
      const [good, bad] = await Promise.all([
        fetchTo(`${location.origin}/img/body.png`, `${root}/e2e1/exIMG/body copy.png`),
        fetchTo(`${location.origin}/img/no-such-file.png`, `${root}/e2e1/exIMG/missing.png`),
      ]);
      return {
        root,
        good,
        bad,
        exists: await fs.exists(`${root}/e2e1/exIMG/body copy.png`),
        controlled: navigator.serviceWorker.controller !== null,
      };
    });
    expect(result).toEqual({
      root: `${stack.baseUrl}/files`,
      good: 'ok',
      bad: 'error 1',
      exists: true,
      controlled: true,
    });
    await context.setOffline(true);
    try {
      const width = await page.evaluate(
        (src) =>
          new Promise<number>((resolve) => {
            const img = new Image();
            img.onload = () => resolve(img.naturalWidth);
            img.onerror = () => resolve(-1);
            img.src = src;
          }),
        `${stack.baseUrl}/files/e2e1/exIMG/body copy.png`,
      );
      expect(width).toBeGreaterThan(0);
    } finally {
      await context.setOffline(false);
    }
  });

  it('plays the app media path forms from the app assets and logs them', async () => {
    const log = await page.evaluate(async () => {
      type Media = {
        create(
          src: string,
          ok?: () => void,
          err?: (e: { code: number }) => void,
        ): { play(): void; release(): void };
      };
      const hooks = (
        globalThis as unknown as { __vexlo: { platform: { media: Media }; mediaLog: Array<{ src: string }> } }
      ).__vexlo;
      const paths = [
        '/voiceR/10Reps.mp3',
        'file:///android_asset/www/voiceR/10Reps.mp3',
        './voiceR/10Reps.mp3',
      ];
      const outcomes = await Promise.all(
        paths.map(
          (path) =>
            new Promise<string>((resolve) => {
              const clip = hooks.platform.media.create(
                path,
                () => resolve('ended'),
                (e) => resolve(`error ${e.code}`),
              );
              clip.play();
              setTimeout(() => {
                clip.release();
                resolve('playing');
              }, 400);
            }),
        ),
      );
      return { outcomes, srcs: hooks.mediaLog.slice(-3).map((e) => e.src) };
    });
    expect(log.outcomes.every((o) => o === 'playing' || o === 'ended')).toBe(true);
    expect(log.srcs).toEqual(Array(3).fill(`${stack.baseUrl}/voiceR/10Reps.mp3`));
  });

  it('in-app browser: load starts carry same-origin addresses up to the token address; Done exits', async () => {
    await page.evaluate(() => {
      type Win = { onLoadStart(l: (u: string) => void): void; onExit(l: () => void): void };
      const hooks = globalThis as unknown as {
        __vexlo: { platform: { browser: { open(u: string): Win } } };
        __e2eBrowser?: string[];
      };
      const seen: string[] = [];
      hooks.__e2eBrowser = seen;
      const win = hooks.__vexlo.platform.browser.open('/fb2/fblogin.php');
      win.onLoadStart((u) => seen.push(u));
      win.onExit(() => seen.push('exit'));
    });
    const frame = page.frameLocator('#vx-browser-frame');
    await frame.locator('#fb_new input[name="name"]').fill('Frame Tester');
    await frame.locator('#fb_new input[name="email"]').fill('frame@vexlo.test');
    await frame.locator('#fb_new input[name="password"]').fill('frame-pw');
    await frame.locator('#fb_new button[type="submit"]').click();
    const seen = () =>
      page.evaluate(() => (globalThis as unknown as { __e2eBrowser: string[] }).__e2eBrowser.slice());
    await expect.poll(async () => (await seen()).some((u) => u.includes('?token='))).toBe(true);
    await page.locator('#vx-browser .vx-browser-done').click();
    const urls = await seen();
    expect(urls[0]).toBe(`${stack.baseUrl}/fb2/fblogin.php`);
    expect(urls.at(-1)).toBe('exit');
    expect(urls.find((u) => u.includes('?token='))).toMatch(/\/fb2\/fblogin_done\.php\?token=[\w-]+/);
    expect(await page.locator('#vx-browser').count()).toBe(0);
  });

  it('steps back across in-page entries and full loads to the right page', async () => {
    const change = (name: string, reload: boolean) =>
      page.evaluate(
        ([n, r]) =>
          (
            globalThis as unknown as {
              __vexlo: { platform: { pages: { change(n: string, o: { reload: boolean }): void } } };
            }
          ).__vexlo.platform.pages.change(n as string, { reload: r as boolean }),
        [name, reload] as const,
      );
    const back = (steps: number) =>
      page.evaluate(
        (n) =>
          (
            globalThis as unknown as { __vexlo: { platform: { pages: { back(n: number): void } } } }
          ).__vexlo.platform.pages.back(n),
        steps,
      );
    await change('main_connection', false);
    await waitForPage(page, 'main_connection');
    await change('connection', true);
    await waitForPage(page, 'connection');
    await back(1);
    await waitForPage(page, 'main_connection');
    expect(pageName(page)).toBe('main_connection');
    await back(1);
    await waitForPage(page, 'main');
    expect(errors).toEqual([]);
  });

  it('the database works when the page cannot hand the worker the engine code: the worker loads it itself', async () => {
    const own = await phoneContext(browser, { serviceWorkers: 'block' });
    try {
      const fresh = await own.newPage();
      const loads: string[] = [];
      // the page asks first, at document start: its request fails, the worker's goes through
      await fresh.route(/sqlite3-[^/]*\.wasm$/, (route) => {
        loads.push(loads.length === 0 ? 'refused' : 'served');
        return loads.length === 1 ? route.abort() : route.continue();
      });
      await fresh.goto(`${stack.baseUrl}/`);
      await waitForPage(fresh, 'main');
      const answer = await fresh.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            type Rs = { rows: { item(i: number): { v: number } } };
            type Tx = { executeSql(sql: string, args: unknown[], ok?: (tx: Tx, rs: Rs) => void): void };
            type Db = { transaction(b: (tx: Tx) => void, e: (x: { message: string }) => void): void };
            const p = (globalThis as unknown as { __vexlo: { platform: { sql: { open(n: string): Db } } } })
              .__vexlo.platform;
            p.sql.open('Vexlo').transaction(
              (t) => t.executeSql('SELECT 41 + 1 AS v', [], (_tx, rs) => resolve(rs.rows.item(0).v)),
              (e) => reject(new Error(e.message)),
            );
          }),
      );
      expect(answer).toBe(42);
      expect(loads).toEqual(['refused', 'served']);
    } finally {
      await own.close();
    }
  });

  it('a full load lets transactions started before it finish', async () => {
    await page.evaluate(() => {
      type Tx = { executeSql(sql: string, args?: unknown[]): void };
      const p = (
        globalThis as unknown as {
          __vexlo: {
            platform: {
              sql: { open(n: string): { transaction(body: (tx: Tx) => void): void } };
              pages: { change(n: string, o: { reload: boolean }): void };
            };
          };
        }
      ).__vexlo.platform;
      const db = p.sql.open('Vexlo');
      db.transaction((t) => {
        t.executeSql('DROP TABLE IF EXISTS e2e_late');
        t.executeSql('CREATE TABLE e2e_late (v INTEGER)');
      });
      db.transaction((t) => {
        for (let i = 0; i < 2000; i++) t.executeSql('INSERT INTO e2e_late VALUES (?)', [i]);
      });
      p.pages.change('main_connection', { reload: true });
    });
    await waitForPage(page, 'main_connection');
    const count = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          type Rs = { rows: { item(i: number): { n: number } } };
          type Tx = { executeSql(sql: string, args: unknown[], ok: (tx: Tx, rs: Rs) => void): void };
          const p = (
            globalThis as unknown as {
              __vexlo: {
                platform: {
                  sql: {
                    open(n: string): { transaction(b: (tx: Tx) => void, e: (x: unknown) => void): void };
                  };
                };
              };
            }
          ).__vexlo.platform;
          p.sql
            .open('Vexlo')
            .transaction(
              (t) =>
                t.executeSql('SELECT count(*) AS n FROM e2e_late', [], (_tx, rs) =>
                  resolve(rs.rows.item(0).n),
                ),
              reject,
            );
        }),
    );
    expect(count).toBe(2000);
  });
});
