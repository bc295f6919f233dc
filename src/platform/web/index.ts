// The platform on real browser APIs (the web build).
import './platform.css';
import { type AnalyticsRecorder, createAnalyticsRecorder } from '../analytics.ts';
import { installPlatform } from '../index.ts';
import { createSqlScheduler } from '../sql-transactions.ts';
import { createMemoryStore, wrapStorage } from '../stores.ts';
import type {
  HttpClient,
  HttpResponse,
  KeyValueStore,
  NetworkInfo,
  Platform,
  Power,
  PushService,
  Timers,
} from '../types.ts';
import { createWebBrowser } from './browser.ts';
import { createWebDialogs } from './dialogs.ts';
import { createWebFs } from './files.ts';
import { createWebMedia, type MediaLogEntry } from './media.ts';
import { createWebPages } from './pages.ts';
import { createWorkerBackend } from './sql-worker-client.ts';

/** What browser tests can read (`globalThis.__vexlo`). */
export interface VexloTestHooks {
  mediaLog: MediaLogEntry[];
  analytics: AnalyticsRecorder;
  /** The installed platform, for browser tests that drive it directly. */
  platform?: Platform;
}

export const DEFAULT_TIMEOUT_MS = 30000;

function store(get: () => Storage): KeyValueStore {
  try {
    const s = get();
    const probe = '__vx_probe__';
    s.setItem(probe, '1');
    s.removeItem(probe);
    return wrapStorage(s);
  } catch {
    console.warn('storage unavailable, keeping values in memory');
    return createMemoryStore();
  }
}

async function request(
  url: string,
  init: RequestInit,
  timeoutMs = DEFAULT_TIMEOUT_MS,
): Promise<HttpResponse> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: ctl.signal });
    const text = await res.text();
    return { status: res.status, text };
  } catch (err) {
    if (ctl.signal.aborted) throw new Error('request timed out');
    throw err instanceof Error ? err : new Error(String(err));
  } finally {
    clearTimeout(timer);
  }
}

const http: HttpClient = {
  get: (url, o) => request(url, { method: 'GET', cache: 'no-store' }, o?.timeoutMs),
  postForm: (url, fields, o) =>
    request(
      url,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      },
      o?.timeoutMs,
    ),
};

const network: NetworkInfo = {
  connectionType() {
    if (!navigator.onLine) return 'none';
    const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
    return type || 'unknown';
  },
};

type BadgeNavigator = Navigator & {
  setAppBadge?: (n?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

const push: PushService = {
  registerIOS(_onToken, onFailure) {
    setTimeout(() => onFailure('no push service in the browser'), 0);
  },
  registerAndroid() {
    // no push service in the browser
  },
  setBadge(count, done) {
    const nav = navigator as BadgeNavigator;
    const n = Math.max(0, Math.floor(Number(count) || 0));
    const call = n > 0 ? nav.setAppBadge?.(n) : nav.clearAppBadge?.();
    Promise.resolve(call)
      .catch(() => undefined)
      .then(() => done?.());
  },
};

function createPower(): Power {
  let wanted = false;
  let lock: WakeLockSentinel | null = null;
  let asking = false;
  const acquire = async () => {
    if (!wanted || lock || asking || document.visibilityState !== 'visible' || !navigator.wakeLock) return;
    asking = true;
    try {
      const got = await navigator.wakeLock.request('screen');
      if (!wanted) {
        void got.release();
        return;
      }
      lock = got;
      got.addEventListener('release', () => {
        if (lock === got) lock = null;
      });
    } catch {
      // refused (battery saver, hidden page): asked again when the page shows
    } finally {
      asking = false;
    }
  };
  document.addEventListener('visibilitychange', () => void acquire());
  return {
    keepAwake() {
      wanted = true;
      void acquire();
    },
    allowSleep() {
      wanted = false;
      const held = lock;
      lock = null;
      void held?.release().catch(() => undefined);
    },
    enableBackground() {},
    disableBackground() {},
  };
}

const timers: Timers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
};

function hooks(): VexloTestHooks {
  const g = globalThis as { __vexlo?: Partial<VexloTestHooks> };
  g.__vexlo ??= {};
  g.__vexlo.mediaLog ??= [];
  g.__vexlo.analytics ??= createAnalyticsRecorder(false);
  return g.__vexlo as VexloTestHooks;
}

export function createWebPlatform(): Platform {
  const appBase = import.meta.env.BASE_URL || '/';
  const testHooks = hooks();
  const sql = createSqlScheduler(
    createWorkerBackend(() => new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' })),
  );
  return {
    userAgent: navigator.userAgent,
    hasNativeSqlite: false,
    appBase,
    pages: createWebPages(() => sql.idle()),
    local: store(() => window.localStorage),
    session: store(() => window.sessionStorage),
    sql: { open: (name) => sql.open(name) },
    http,
    network,
    dialogs: createWebDialogs(),
    splash: {
      hide() {
        document.getElementById('splash')?.setAttribute('hidden', '');
      },
    },
    browser: createWebBrowser(),
    media: createWebMedia(appBase, testHooks.mediaLog),
    fs: createWebFs({ origin: location.origin }),
    push,
    analytics: testHooks.analytics,
    power: createPower(),
    timers,
  };
}

/** Registers the files service worker once the page has loaded (production builds only). */
function registerFilesWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}files-sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((err: unknown) => console.warn(`files service worker not registered: ${String(err)}`));
  const later = () => setTimeout(register, 300);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/** Installs the web platform for this document. */
export function startWebPlatform(): Platform {
  const p = createWebPlatform();
  installPlatform(p);
  hooks().platform = p;
  registerFilesWorker();
  return p;
}
