// The platform on real browser APIs (the web build).
import './platform.css';
import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { type AnalyticsRecorder, createAnalyticsRecorder } from '../analytics.ts';
import { installPlatform } from '../index.ts';
import { createSqlScheduler } from '../sql-transactions.ts';
import { createMemoryStore, wrapStorage } from '../stores.ts';
import type {
  ContactRecord,
  Contacts,
  KeyValueStore,
  NetworkInfo,
  Platform,
  PlatformTimers,
  PushService,
} from '../types.ts';
import { createWebBrowser } from './browser.ts';
import { createWebDialogs } from './dialogs.ts';
import { createWebFs } from './files.ts';
import { http } from './http.ts';
import { createWebMedia, type MediaLogEntry } from './media.ts';
import { createWebPages } from './pages.ts';
import { createPower } from './power.ts';
import { createWorkerBackend, type SqlEngineCode, type StorageNotice } from './sql-worker-client.ts';

/** What browser tests can read (`globalThis.__vexlo`). */
export interface VexloTestHooks {
  mediaLog: MediaLogEntry[];
  analytics: AnalyticsRecorder;
  /** The browser's phone book (the web build has no address book of its own). */
  contacts: ContactRecord[];
  /** The installed platform, for browser tests that drive it directly. */
  platform?: Platform;
}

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

const timers: PlatformTimers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
  // a frame is shown once its drawing is done: a frame later
  afterFrame(fn) {
    if (typeof requestAnimationFrame !== 'function') setTimeout(fn, 0);
    else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(fn, 0)));
  },
};

function phoneBook(testHooks: VexloTestHooks): Contacts {
  return {
    search(ok, fail) {
      const book = testHooks.contacts;
      setTimeout(() => (Array.isArray(book) ? ok(book.slice()) : fail('no phone book')), 0);
    },
  };
}

function hooks(): VexloTestHooks {
  const g = globalThis as { __vexlo?: Partial<VexloTestHooks> };
  g.__vexlo ??= {};
  g.__vexlo.mediaLog ??= [];
  g.__vexlo.analytics ??= createAnalyticsRecorder(false);
  g.__vexlo.contacts ??= [];
  return g.__vexlo as VexloTestHooks;
}

/**
 * The SQLite engine's code, compiled here while the worker's own script loads (a worker fetches
 * nothing before its script has run); null when it cannot be had, and the worker loads it itself.
 */
function compileEngine(): Promise<WebAssembly.Module | null> {
  try {
    return WebAssembly.compileStreaming(fetch(engineUrl)).catch(() => null);
  } catch {
    return Promise.resolve(null);
  }
}

/** What the user is told when the database cannot be opened at once. */
export const STORAGE_NOTICES: Record<StorageNotice, string> = {
  busy: 'Vexlo is open in another window. Close it there to go on here.',
  unavailable:
    'Vexlo cannot keep your workouts on this phone right now. Close any other window of Vexlo and open the app again.',
};

function startSqlWorker(code: Promise<WebAssembly.Module | null>): Worker {
  const w = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
  void code.then((module) => w.postMessage({ op: 'engine', module } satisfies SqlEngineCode));
  return w;
}

/**
 * The engine starts with the document's first open, once the page has drawn its next frame (a
 * transaction asked for before then waits for it), so a page that never opens the database never
 * fetches it and what a page draws at once is not held up by it. `startEngine` starts it at once,
 * for a document whose page works on the database from its start.
 */
export function createWebPlatform(): Platform & { startEngine(): void } {
  const appBase = import.meta.env.BASE_URL || '/';
  const testHooks = hooks();
  const dialogs = createWebDialogs();
  const backend = createWorkerBackend(
    () => startSqlWorker(compileEngine()),
    (state) => dialogs.alert(STORAGE_NOTICES[state]),
  );
  let started: Promise<void> | null = null;
  const startEngine = () => {
    started ??= Promise.resolve(backend.warm());
  };
  const sql = createSqlScheduler({
    run: async (...args) => {
      await started;
      return backend.run(...args);
    },
    finish: (...args) => backend.finish(...args),
  });
  const open = (name: string) => {
    started ??= new Promise((resolve) => timers.afterFrame(() => resolve(backend.warm())));
    return sql.open(name);
  };
  return {
    startEngine,
    userAgent: navigator.userAgent,
    hasNativeSqlite: false,
    appBase,
    // a full load lets go of the database files once the started work is done
    pages: createWebPages(
      () => sql.idle().then(() => backend.release()),
      (text) => dialogs.alert(text),
    ),
    local: store(() => window.localStorage),
    session: store(() => window.sessionStorage),
    sql: { open },
    http,
    network,
    dialogs,
    splash: {
      hide() {
        document.getElementById('splash')?.setAttribute('hidden', '');
      },
    },
    browser: createWebBrowser(),
    address: { load: (url) => location.assign(url) },
    media: createWebMedia(appBase, testHooks.mediaLog),
    fs: createWebFs({ origin: location.origin, loadable: filesWorkerControl() }),
    push,
    analytics: testHooks.analytics,
    power: createPower(),
    contacts: phoneBook(testHooks),
    timers,
  };
}

/**
 * Stored files are answered only to pages the files service worker controls: null when this page is
 * one (or no worker will ever answer), else a promise resolved when the worker takes the page over.
 */
function filesWorkerControl(): () => Promise<void> | null {
  let waiting: Promise<void> | null = null;
  return () => {
    if (import.meta.env.DEV || !('serviceWorker' in navigator)) return null;
    const sw = navigator.serviceWorker;
    if (sw.controller) return null;
    waiting ??= new Promise((resolve) =>
      sw.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
    return waiting;
  };
}

/** What a page not controlled by the files service worker posts to it to be taken over. */
const CLAIM_MESSAGE = 'claim';

/** Registers the files service worker once the page has loaded (production builds only). */
function registerFilesWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}files-sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((err: unknown) => console.warn(`files service worker not registered: ${String(err)}`));
    // a document whose load began while the worker was still installing is not taken over by the
    // worker's activation: it asks to be (the downloaded files are served only to controlled pages)
    void navigator.serviceWorker.ready.then((reg) => {
      if (!navigator.serviceWorker.controller) reg.active?.postMessage(CLAIM_MESSAGE);
    });
  };
  const later = () => setTimeout(register, 300);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/** Longest time the splash screen stays up when no page hides it (a phone's auto-hide). */
export const SPLASH_AUTO_HIDE_MS = 3000;

/** A phone shows the splash screen at launch only, not on every page document of the run. */
function showSplashOncePerRun(p: Platform): void {
  const key = 'vx.launched';
  try {
    if (window.sessionStorage.getItem(key)) p.splash.hide();
    else window.sessionStorage.setItem(key, '1');
  } catch {
    // storage refused: the auto-hide below still ends the splash
  }
  setTimeout(() => p.splash.hide(), SPLASH_AUTO_HIDE_MS);
}

/**
 * Installs the web platform for this document; `worksOnDatabase` tells whether a page works on the
 * database from its start.
 */
export function startWebPlatform(worksOnDatabase: (page: string) => boolean = () => false): Platform {
  const page = new URLSearchParams(location.search).get('page');
  const p = createWebPlatform();
  installPlatform(p);
  hooks().platform = p;
  // asked once the platform is in place: the page may look at its stores
  if (page !== null && worksOnDatabase(page)) p.startEngine();
  showSplashOncePerRun(p);
  registerFilesWorker();
  return p;
}
