// Size and timing figures of the built app in Chromium (not part of the tests).
// Run with `npm run bench` (builds first).
import { gzipSync } from 'node:zlib';
import { startStack } from '../e2e/harness.ts';
import { listsAtSize } from './bench-at-size.ts';
import { diskBrowser, spread } from './bench-browser.ts';
import { bundleSizes } from './bench-bundles.ts';
import { benches } from './bench-cases.ts';
import { sizeBenches } from './bench-size.ts';
import { socialLoad } from './bench-social.ts';
import { workoutCopy } from './bench-workouts.ts';

async function main(): Promise<void> {
  const stack = await startStack();
  try {
    // JavaScript of the start page, gzipped: the page's own scripts loaded before it shows, and with
    // them the SQLite worker's, which starts with the document but runs off the main thread.
    {
      const b = await diskBrowser();
      const page = b.context.pages()[0] ?? (await b.context.newPage());
      const scripts = new Map<string, number>();
      const workers = new Set<string>();
      page.on('worker', (w) => workers.add(w.url()));
      page.on('response', async (res) => {
        const type = res.headers()['content-type'] ?? '';
        if (!/javascript/.test(type)) return;
        try {
          scripts.set(res.url(), gzipSync(await res.body()).length);
        } catch {
          // body no longer available
        }
      });
      await page.goto(stack.baseUrl + '/');
      await page.waitForSelector('#email_main', { state: 'visible', timeout: 30000 });
      const mainThread = [...scripts.entries()].filter(([url]) => !workers.has(url));
      // the worker's script may still be on its way when the page shows
      for (let i = 0; i < 200 && [...workers].some((url) => !scripts.has(url)); i++)
        await page.waitForTimeout(50);
      const all = [...mainThread, ...[...scripts.entries()].filter(([url]) => workers.has(url))];
      const kb = (files: [string, number][]) =>
        `${(files.reduce((sum, [, size]) => sum + size, 0) / 1024).toFixed(1)} KB gzipped in ${files.length} files`;
      console.log(`start page JavaScript, main thread: ${kb(mainThread)} (target <= 80 KB)`);
      console.log(`start page JavaScript, with the SQLite worker started with it: ${kb(all)}`);
      for (const [url, size] of all)
        console.log(
          `  ${(size / 1024).toFixed(1)} KB  ${new URL(url).pathname}${workers.has(url) ? ' (worker)' : ''}`,
        );
      await b.close();
    }

    // Navigation to the start page being shown (fresh profile each run: cold caches).
    {
      const times: number[] = [];
      for (let i = 0; i < 7; i++) {
        const b = await diskBrowser();
        const page = b.context.pages()[0] ?? (await b.context.newPage());
        const t0 = Date.now();
        await page.goto(stack.baseUrl + '/');
        await page.waitForSelector('#email_main', { state: 'visible', timeout: 30000 });
        times.push(Date.now() - t0);
        await b.close();
      }
      console.log(`navigation to start page shown: ${spread(times)}`);
    }

    const only = process.argv.slice(2);
    for (const bench of [bundleSizes, ...sizeBenches, ...benches, workoutCopy, socialLoad, listsAtSize]) {
      if (only.length && !only.some((word) => bench.name.includes(word))) continue;
      try {
        const lines = await bench.run({ baseUrl: stack.baseUrl, dataDir: stack.dataDir });
        for (const line of lines) console.log(`${bench.name}: ${line}`);
      } catch (err) {
        console.log(`${bench.name}: failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  } finally {
    await stack.stop();
  }
}

await main();
