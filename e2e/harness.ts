// Browser-test harness: the real stand-in service on loopback (free ports, fresh data folder)
// and Debian's Chromium driven by playwright-core.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';

const root = resolve(import.meta.dirname, '..');

export interface Stack {
  baseUrl: string;
  dataDir: string;
  output: () => string;
  stop(): Promise<void>;
}

/** Starts `service/start.ts` on free ports with its own data folder; resolves once it prints its address. */
export async function startStack(env: Record<string, string> = {}): Promise<Stack> {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build` first');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'vexlo-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/start.ts'], {
    cwd: root,
    env: {
      ...process.env,
      VEXLO_HOST: '127.0.0.1',
      VEXLO_PORT: '0',
      VEXLO_RELAY_ANDROID_PORT: '0',
      VEXLO_RELAY_IOS_PORT: '0',
      VEXLO_FB_IMPORT_PORT: '0',
      VEXLO_CHAT_PORT: '0',
      VEXLO_DATA: dataDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const baseUrl = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${out}`)), 30000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m && m[1] !== '0') {
        clearTimeout(timer);
        resolveUrl(`http://127.0.0.1:${m[1]}`);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => {
      out += c.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${out}`));
    });
  });
  return {
    baseUrl,
    dataDir,
    output: () => out,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise<void>((r) => child.once('exit', () => r()));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/** True when a browser can run here; under CI a missing browser is an error, never a skip. */
export function browserAvailable(): boolean {
  const found = findChromium() !== null;
  if (!found && process.env.CI === 'true') throw new Error('Chromium not found on PATH (set CHROMIUM_PATH)');
  return found;
}

/** Chromium switches of the tests and the benchmark: no GPU, no background traffic, media may play. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/** What makes a browser context a phone's. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36 VexloWeb',
};

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH (set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

/** A phone-sized browser context. */
export async function phoneContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...options, ...PHONE });
}

/** Collects page errors so a test can assert there were none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** The demo account that the service seeds on first start. */
export const DEMO = { email: 'demo@vexlo.test', password: 'vexlo-demo' } as const;

/** The page named in the address (`?page=`). */
export const pageName = (page: Page): string | null => new URL(page.url()).searchParams.get('page');

export async function waitForPage(page: Page, name: string, timeout = 30000): Promise<void> {
  await page.waitForURL((u) => new URL(u).searchParams.get('page') === name, { timeout });
}

/** A tap on a tab of the tab bar, up to the page it opens. */
export async function openTab(page: Page, name: string): Promise<void> {
  await page.locator(`.vx-tabbar [data-tab="${name}"]`).first().click();
  await waitForPage(page, name);
}

/** From the start page through the e-mail log-in as the demo account, up to the weekly plan. */
export async function logInDemo(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByText('LOG IN to my existing account').click();
  await page.locator('input#email_login').fill(DEMO.email);
  await page.locator('input#password_login').fill(DEMO.password);
  await page.locator('#login_ok').click();
  await waitForPage(page, 'workout02', 60000);
}

/**
 * Signs up a new e-mail account from the start page shown (it lands on the questionnaire).
 * `email` must be new to the service.
 */
export async function signUpByEmail(
  page: Page,
  account: { email: string; password?: string; name: string },
  timeout = 30000,
): Promise<void> {
  const password = account.password ?? 'secret1';
  await page.locator('#email_main').click();
  await waitForPage(page, 'email_signup');
  await page.locator('input#email').fill(account.email);
  await page.locator('input#password').fill(password);
  await page.locator('input#re_password').fill(password);
  await page.locator('input#NickName').fill(account.name);
  await page.locator('#signup_submit').click();
  await waitForPage(page, 'goal00', timeout);
}

/** Taps a range slider at the place of one of its values, as a finger would. */
export async function tapSlider(page: Page, slider: Locator, min: number, max: number, value: number) {
  const box = await slider.boundingBox();
  if (!box) throw new Error('slider not on screen');
  const thumb = 16;
  const x = box.x + thumb / 2 + ((box.width - thumb) * (value - min)) / (max - min);
  await page.touchscreen.tap(x, box.y + box.height / 2);
}

/** One row of the service's data file, read while the service runs. */
export function serviceRow<T>(stack: Stack, sql: string, ...args: string[]): T | undefined {
  const db = new Database(join(stack.dataDir, 'vexlo.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).get(...args) as T | undefined;
  } finally {
    db.close();
  }
}

/**
 * On the player: next to the end of the day, with the page's clock (installed by the caller) held so
 * that the reward popup stays up.
 */
export async function nextToReward(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  for (let i = 0; i < 200 && (await page.locator('#transparent2').count()) === 0; i++) {
    await page.locator('#btn_next').click();
    await page.waitForTimeout(20);
  }
  await page.locator('#transparent2').waitFor();
}

/** The persistent store of the page's document, as key → text. */
export const storedKeys = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k !== null) out[k] = localStorage.getItem(k) ?? '';
    }
    return out;
  });

/** Lighthouse's mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export async function slowNetwork(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}
