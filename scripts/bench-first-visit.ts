// The first visit of a page: its content shown under a phone's network and processor, with the
// storage reset as on a phone that opens the app for the first time, and Lighthouse mobile cold
// (storage reset) and warm (a visit before, nothing reset).
import type { CDPSession, Page } from 'playwright-core';
import { slowNetwork } from '../e2e/harness.ts';
import { type DiskBrowser, diskBrowser, planShown, sendDemoLogIn, spread } from './bench-browser.ts';
import type { BenchCase } from './bench-cases.ts';

interface VisitedPage {
  label: string;
  /** Address after the base. */
  path: string;
  /** Shown with the demo signed in. */
  signedIn: boolean;
  /** Selector of what only the page's data fills. */
  content: string;
  /** The reset keeps the browser database (the page shows what an earlier document stored there). */
  keepDatabase?: boolean;
}

export const FIRST_VISIT_PAGES: VisitedPage[] = [
  { label: 'start page', path: '/', signedIn: false, content: '#page_main #email_main' },
  {
    label: 'weekly plan',
    path: '/?page=workout02',
    signedIn: true,
    content: '#page_workout02 .swiper-slide-active .plan-slide h2',
    keepDatabase: true,
  },
  { label: 'inbox', path: '/?page=mg_list', signedIn: true, content: '#mg_list_items li' },
  { label: 'own profile', path: '/?page=profile01', signedIn: true, content: '#profile01_name:not(:empty)' },
  { label: 'catalogue', path: '/?page=workout_list', signedIn: true, content: '#featured_list li' },
  { label: 'friend list', path: '/?page=friend_list', signedIn: true, content: '#friend_list_items li' },
  { label: 'store', path: '/?page=store', signedIn: true, content: '#store_category_list li' },
];

/** What Lighthouse's storage reset clears (its defaults); the browser cache goes as well. */
const RESET_TYPES = ['file_systems', 'shader_cache', 'service_workers', 'cache_storage'] as const;

/** The reset of a visit to `target`: the browser database ("file_systems") kept where it must be. */
const resetTypes = (target: VisitedPage): Array<(typeof RESET_TYPES)[number]> =>
  RESET_TYPES.filter((t) => !target.keepDatabase || t !== 'file_systems');

/** Lighthouse's mobile figures: its network and a 4x slower processor. */
async function phoneThrottle(cdp: CDPSession): Promise<void> {
  await slowNetwork(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** A browser with the demo signed in (its program in the browser database) when `signedIn`. */
async function preparedBrowser(baseUrl: string, signedIn: boolean, devtools = false): Promise<DiskBrowser> {
  // the timed visits keep no files worker, whose copies a reset in the same browser does not always
  // catch; Lighthouse resets its own
  const b = await diskBrowser(devtools ? { devtools } : { serviceWorkers: 'block' });
  try {
    const page = b.context.pages()[0] ?? (await b.context.newPage());
    if (signedIn) {
      await sendDemoLogIn(page, baseUrl);
      await planShown(page);
    } else {
      await page.goto(`${baseUrl}/`);
      await page.waitForSelector('#email_main', { state: 'visible' });
    }
    await page.goto('about:blank');
    return b;
  } catch (err) {
    await b.close();
    throw err;
  }
}

/**
 * Notes in the page, as the document changes, when the page's content is first shown: its data filled
 * in, the loading message and the launch splash gone. `__contentShownAt` is ms after the visit's first
 * navigation (the start page comes after a full load of the entry page), `__receivedBytes` what the
 * visit's documents had received by then. Read in the page: a poll from outside comes late on a
 * slowed processor.
 */
const contentProbe = (selector: string) => `(() => {
  const start = Number(sessionStorage.getItem('__visitStart') || performance.timeOrigin);
  sessionStorage.setItem('__visitStart', String(start));
  const received = () =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].reduce(
      (sum, r) => sum + (r.responseEnd > 0 ? r.transferSize : 0), 0);
  addEventListener('pagehide', () =>
    sessionStorage.setItem('__visitBytes', String(Number(sessionStorage.getItem('__visitBytes') || 0) + received())));
  const shown = () =>
    document.querySelector(${JSON.stringify(selector)}) &&
    !document.getElementById('vx-loading') &&
    document.getElementById('splash')?.hidden !== false;
  const watch = new MutationObserver(() => {
    if (!shown()) return;
    globalThis.__receivedBytes = Number(sessionStorage.getItem('__visitBytes') || 0) + received();
    globalThis.__contentShownAt = performance.timeOrigin + performance.now() - start;
    watch.disconnect();
  });
  watch.observe(document, { subtree: true, childList: true, attributes: true });
})();`;

/** Milliseconds from the visit's start to the page's content shown. */
async function contentShown(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (globalThis as { __contentShownAt?: number }).__contentShownAt ?? 0,
    undefined,
    { timeout: 60000 },
  );
  return (await handle.jsonValue()) as number;
}

interface Visit {
  shown: number;
  /** The engine's code or its worker was asked for before the content showed. */
  engineBefore: boolean;
  /** Bytes the document had received until then. */
  bytes: number;
}

/** One cold visit in a new tab (a new run: the splash shows) with the storage reset, throttled. */
async function coldVisit(b: DiskBrowser, baseUrl: string, target: VisitedPage): Promise<Visit> {
  const page = await b.context.newPage();
  try {
    // a tab in the background would not draw
    await page.bringToFront();
    const cdp = await b.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(baseUrl).origin,
      storageTypes: resetTypes(target).join(','),
    });
    await phoneThrottle(cdp);
    // seconds on the browser's clock: the visit's first document request, then the engine's first
    let documentAt = 0;
    let engineAt = Number.POSITIVE_INFINITY;
    cdp.on(
      'Network.requestWillBeSent',
      (e: { type?: string; request: { url: string }; timestamp: number }) => {
        if (e.type === 'Document') documentAt ||= e.timestamp;
        else if (/sqlite3-[^/]*\.wasm|sqlite-worker-/.test(e.request.url))
          engineAt = Math.min(engineAt, e.timestamp);
      },
    );
    await page.addInitScript({ content: contentProbe(target.content) });
    await page.goto(`${baseUrl}${target.path}`, { waitUntil: 'commit' });
    const shown = await contentShown(page);
    const shownBytes =
      (await page.evaluate(() => (globalThis as { __receivedBytes?: number }).__receivedBytes)) ?? 0;
    const engineBefore = (engineAt - documentAt) * 1000 < shown;
    return { shown, engineBefore, bytes: shownBytes };
  } finally {
    await page.close();
  }
}

/** A page's name in the figures. */
const named = (target: VisitedPage) => `${target.label}${target.keepDatabase ? ' (database kept)' : ''}`;

const RUNS = Number(process.env.BENCH_RUNS) || 3;

export const firstVisitShown: BenchCase = {
  name: 'first visit, content shown (storage reset, phone network and processor)',
  async run({ baseUrl }) {
    const lines: string[] = [];
    for (const signedIn of [false, true]) {
      const b = await preparedBrowser(baseUrl, signedIn);
      try {
        for (const target of FIRST_VISIT_PAGES.filter((p) => p.signedIn === signedIn)) {
          const visits: Visit[] = [];
          try {
            for (let i = 0; i < RUNS; i++) visits.push(await coldVisit(b, baseUrl, target));
          } catch (err) {
            lines.push(`${named(target)}: failed: ${err instanceof Error ? err.message : String(err)}`);
            continue;
          }
          const withEngine = visits.filter((v) => v.engineBefore).length;
          lines.push(
            `${named(target)}: ${spread(visits.map((v) => v.shown))} (target <= 1200 ms), ` +
              `${spread(
                visits.map((v) => v.bytes / 1024),
                'KB',
              )} received by then, engine asked for before it in ${withEngine} of ${visits.length}`,
          );
        }
      } finally {
        await b.close();
      }
    }
    return lines;
  },
};

interface LighthouseRun {
  score: number;
  lcp: number;
  /** The LCP element was the launch splash, not the page's own content. */
  splash: boolean;
  /** Total blocking time, ms. */
  tbt: number;
  cls: number;
}

async function lighthouseRun(
  b: DiskBrowser,
  baseUrl: string,
  target: VisitedPage,
  cold: boolean,
): Promise<LighthouseRun> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(
    `${baseUrl}${target.path}`,
    { port: b.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    {
      extends: 'lighthouse:default',
      settings: { disableStorageReset: !cold, clearStorageTypes: resetTypes(target) },
    },
  );
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no result');
  return {
    score: lhr.categories.performance.score ?? 0,
    lcp: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
    splash: lcpNode(result.artifacts.Trace.traceEvents).includes("id='splash'"),
    tbt: lhr.audits['total-blocking-time'].numericValue ?? 0,
    cls: lhr.audits['cumulative-layout-shift'].numericValue ?? 0,
  };
}

/**
 * The element of the page's last LCP candidate in the trace, as Chrome names it ("DIV id='splash'
 * class='splash'"); Lighthouse's own LCP element audit does not run on this Chromium.
 */
function lcpNode(events: ReadonlyArray<{ name: string; args?: object }>): string {
  const last = events.filter((e) => e.name === 'largestContentfulPaint::Candidate').at(-1);
  const data = (last?.args as { data?: { nodeName?: unknown } } | undefined)?.data;
  return typeof data?.nodeName === 'string' ? data.nodeName : '';
}

/** The LCP of the runs whose LCP element was the launch splash, and of those where it was the page's. */
function byElement(runs: LighthouseRun[]): string {
  const splash = runs.filter((r) => r.splash);
  const own = runs.filter((r) => !r.splash);
  return (
    `LCP element the launch splash in ${splash.length} of ${runs.length}` +
    (splash.length ? ` (${spread(splash.map((r) => r.lcp))})` : '') +
    (own.length ? `, the page's own in ${own.length} (${spread(own.map((r) => r.lcp))})` : '')
  );
}

export const firstVisitLighthouse: BenchCase = {
  name: 'first visit, Lighthouse mobile cold and warm',
  async run({ baseUrl }) {
    const lines: string[] = [];
    for (const signedIn of [false, true]) {
      const b = await preparedBrowser(baseUrl, signedIn, true);
      try {
        for (const target of FIRST_VISIT_PAGES.filter((p) => p.signedIn === signedIn)) {
          const cold: LighthouseRun[] = [];
          const warm: LighthouseRun[] = [];
          try {
            for (let i = 0; i < RUNS; i++) {
              cold.push(await lighthouseRun(b, baseUrl, target, true));
              warm.push(await lighthouseRun(b, baseUrl, target, false));
            }
          } catch (err) {
            lines.push(`${named(target)}: failed: ${err instanceof Error ? err.message : String(err)}`);
            continue;
          }
          for (const [mode, runs] of [
            ['cold', cold],
            ['warm', warm],
          ] as const)
            lines.push(
              `${named(target)}, ${mode}: score ${spread(
                runs.map((r) => r.score),
                '',
                2,
              )} (target >= 0.95), LCP ${spread(runs.map((r) => r.lcp))} (target <= 1500 ms), ` +
                `${byElement(runs)}, blocking time ${spread(runs.map((r) => r.tbt))}, layout shift ${spread(
                  runs.map((r) => r.cls),
                  '',
                  3,
                )}`,
            );
        }
      } finally {
        await b.close();
      }
    }
    return lines;
  },
};

export const firstVisitBenches: BenchCase[] = [firstVisitShown, firstVisitLighthouse];
