// Size and timing figures of the built app in Chromium (not part of the tests).
// Run with `npm run bench` (builds first).
import { gzipSync } from 'node:zlib';
import { startStack } from '../e2e/harness.ts';
import { listsAtSize } from './bench-at-size.ts';
import { diskBrowser, spread } from './bench-browser.ts';
import { bundleSizes } from './bench-bundles.ts';
import { benches } from './bench-cases.ts';
import { firstVisitBenches } from './bench-first-visit.ts';
import { sizeBenches } from './bench-size.ts';
import { socialLoad } from './bench-social.ts';
import { workoutCopy } from './bench-workouts.ts';

async function main(): Promise<void> {
  // the cases sign up many accounts from this one address
  const stack = await startStack({ VEXLO_SIGNUPS_PER_HOUR: '100000' });
  try {
    // The start page's weight, gzipped: its own scripts loaded before it shows, and its whole weight
    // with the SQLite worker's script and the engine's code, which it fetches once it has drawn.
    {
      const b = await diskBrowser();
      const page = b.context.pages()[0] ?? (await b.context.newPage());
      const files = new Map<string, number>();
      const workers = new Set<string>();
      page.on('worker', (w) => workers.add(w.url()));
      page.on('response', async (res) => {
        const type = res.headers()['content-type'] ?? '';
        if (!/javascript|wasm/.test(type)) return;
        try {
          files.set(res.url(), gzipSync(await res.body()).length);
        } catch {
          // body no longer available
        }
      });
      await page.goto(stack.baseUrl + '/');
      await page.waitForSelector('#email_main', { state: 'visible', timeout: 30000 });
      const shown = [...files.entries()];
      const isEngine = (url: string) => url.endsWith('.wasm');
      const engineHere = () =>
        [...files.keys()].some(isEngine) && [...workers].every((url) => files.has(url));
      for (let i = 0; i < 200 && !engineHere(); i++) await page.waitForTimeout(50);
      const all = [...files.entries()];
      const kb = (list: [string, number][]) =>
        `${(list.reduce((sum, [, size]) => sum + size, 0) / 1024).toFixed(1)} KB gzipped in ${list.length} files`;
      const mainThread = shown.filter(([url]) => !workers.has(url) && !isEngine(url));
      console.log(`start page JavaScript, main thread, before it shows: ${kb(mainThread)} (target <= 80 KB)`);
      console.log(`start page whole weight (JavaScript, SQLite worker and engine): ${kb(all)}`);
      for (const [url, size] of all)
        console.log(
          `  ${(size / 1024).toFixed(1)} KB  ${new URL(url).pathname}${workers.has(url) ? ' (worker)' : ''}${
            shown.some(([u]) => u === url) ? '' : ' (after the page showed)'
          }`,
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
    for (const bench of [
      bundleSizes,
      ...sizeBenches,
      ...firstVisitBenches,
      ...benches,
      workoutCopy,
      socialLoad,
      listsAtSize,
    ]) {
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
