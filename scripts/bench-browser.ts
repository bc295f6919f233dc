// Browser set-up of the benchmark: Chromium with an on-disk profile (as a phone keeps its data),
// figures as min / median / max, and the page steps the timed cases share.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, DEMO, findChromium, PHONE, signUpByEmail, tapSlider } from '../e2e/harness.ts';

export interface DiskBrowser {
  context: BrowserContext;
  /** The DevTools port, when asked for one (Lighthouse connects to it). */
  port?: number;
  close(): Promise<void>;
}

/** A fresh on-disk profile in a phone-sized persistent context. */
export async function diskBrowser(
  options: { devtools?: boolean; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<DiskBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH (set CHROMIUM_PATH)');
  const dir = mkdtempSync(join(tmpdir(), 'vexlo-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, ...(options.devtools ? ['--remote-debugging-port=0'] : [])],
    ...PHONE,
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  let port: number | undefined;
  if (options.devtools) {
    for (let i = 0; i < 50 && port === undefined; i++) {
      try {
        port = Number(readFileSync(join(dir, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      } catch {
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  }
  return {
    context,
    port,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** "min / median / max" of a set of figures, with their unit. */
export function spread(values: number[], unit = 'ms', digits = 0): string {
  if (values.length === 0) return 'no runs';
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  const f = (v: number) => `${v.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
  return `${f(s[0])} / ${f(median)} / ${f(s[s.length - 1])} (min / median / max of ${s.length})`;
}

/** Resolves once the weekly plan shows a slide and no loading message. */
export async function planShown(page: Page, timeout = 120000): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.getElementById('vx-loading') &&
      !!document.querySelector('#page_workout02:not([hidden]) .swiper-slide-active .plan-slide h2'),
    undefined,
    { timeout, polling: 'raf' },
  );
}

/**
 * Records, in the page, how long each database transaction took from its body's run to its
 * success, with the statements and values it queued (`__benchTx`, kept in the per-run store
 * across full loads).
 */
export const TRANSACTION_PROBE = `(() => {
  const log = JSON.parse(sessionStorage.getItem('__benchTx') || '[]');
  const wrap = (p) => {
    const open = p.sql.open.bind(p.sql);
    p.sql.open = (name) => {
      const db = open(name);
      return {
        transaction(body, err, ok) {
          let t0 = 0;
          let n = 0;
          let args = 0;
          db.transaction(
            (tx) => {
              t0 = performance.now();
              body({ executeSql: (...a) => { n++; args += a[1]?.length ?? 0; return tx.executeSql(...a); } });
            },
            err,
            () => {
              log.push({ ms: performance.now() - t0, statements: n, args, page: location.search, at: performance.now() });
              sessionStorage.setItem('__benchTx', JSON.stringify(log));
              ok?.();
            },
          );
        },
      };
    };
  };
  let platform;
  const hooks = {};
  Object.defineProperty(hooks, 'platform', {
    configurable: true,
    get: () => platform,
    set: (p) => { platform = p; wrap(p); },
  });
  globalThis.__vexlo = hooks;
})();`;

/** Signs up a new account and answers the questionnaire up to its last step (plan button shown). */
export async function questionnaireUpToPlan(
  page: Page,
  baseUrl: string,
  days = 6,
  minutes = 90,
): Promise<void> {
  await page.goto(baseUrl + '/');
  const email = `bench-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  await signUpByEmail(page, { email, name: 'Bench' }, 60000);
  for (const step of ['00', '01', '02', '03']) {
    await page.locator(`#goal_${step}_continue`).click();
    await page.waitForTimeout(300);
  }
  await tapSlider(page, page.locator('#slider_days'), 3, 6, days);
  await tapSlider(page, page.locator('#slider_time'), 30, 90, minutes);
  await page.locator('#goal_04_continue').click();
  await page.waitForTimeout(300);
  await page.locator('#goal_05_continue').click();
  await page.waitForTimeout(300);
  await page.locator('#goal_06_continue').click();
  await page.waitForTimeout(300);
}

/** Fills and sends the demo log-in from the start page (does not wait for the plan). */
export async function sendDemoLogIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByText('LOG IN to my existing account').click();
  await page.locator('input#email_login').fill(DEMO.email);
  await page.locator('input#password_login').fill(DEMO.password);
  await page.locator('#login_ok').click();
}
