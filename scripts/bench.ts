// Size and timing figures of the built app in Chromium (not part of the tests).
// Run with `npm run bench` (builds first).
import { gzipSync } from 'node:zlib';
import { launchBrowser, phoneContext, startStack } from '../e2e/harness.ts';
import { benches } from './bench-cases.ts';

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function main(): Promise<void> {
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    // JavaScript loaded before the start page shows, gzipped.
    {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      const scripts = new Map<string, number>();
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
      const shown = [...scripts.entries()];
      const total = shown.reduce((sum, [, size]) => sum + size, 0);
      console.log(
        `start page JavaScript: ${(total / 1024).toFixed(1)} KB gzipped in ${shown.length} files (target <= 80 KB)`,
      );
      for (const [url, size] of shown)
        console.log(`  ${(size / 1024).toFixed(1)} KB  ${new URL(url).pathname}`);
      await context.close();
    }

    // Navigation to the start page being shown (fresh context each run: cold caches).
    {
      const times: number[] = [];
      for (let i = 0; i < 7; i++) {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        const t0 = Date.now();
        await page.goto(stack.baseUrl + '/');
        await page.waitForSelector('#email_main', { state: 'visible', timeout: 30000 });
        times.push(Date.now() - t0);
        await context.close();
      }
      console.log(`navigation to start page shown: median ${median(times)} ms over ${times.length} runs`);
    }

    for (const bench of benches) {
      try {
        const lines = await bench.run({ browser, baseUrl: stack.baseUrl });
        for (const line of lines) console.log(`${bench.name}: ${line}`);
      } catch (err) {
        console.log(`${bench.name}: failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  } finally {
    await browser.close();
    await stack.stop();
  }
}

await main();
