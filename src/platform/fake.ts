// A complete Platform for unit tests (happy-dom): in-memory stores, real in-memory SQLite, HTTP routed
// to a handler, and recorders for everything a phone would do.
import { type AnalyticsRecorder, createAnalyticsRecorder } from './analytics.ts';
import { createPageFramework, type PageFrameworkCore, type PageNavigator } from './page-framework.ts';
import { createMemoryBackend } from './sql-memory.ts';
import { createSqlScheduler } from './sql-transactions.ts';
import { createMemoryStore } from './stores.ts';
import type {
  AddressLoader,
  ContactRecord,
  Contacts,
  Dialogs,
  FileSystem,
  HttpClient,
  HttpResponse,
  InAppBrowser,
  InAppBrowserWindow,
  KeyValueStore,
  MediaClip,
  MediaError,
  MediaPlayer,
  NetworkInfo,
  Platform,
  PlatformTimers,
  Power,
  PushEvent,
  PushNotificationRecord,
  PushService,
  Splash,
  SqlEngine,
  Timers,
} from './types.ts';

export type { AnalyticsRecord, AnalyticsRecorder } from './analytics.ts';

export const FAKE_ORIGIN = 'http://localhost:3000';
export const FAKE_ROOT = `${FAKE_ORIGIN}/files`;
export const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';

/* ---------- HTTP ---------- */

export interface FakeRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Form fields of a POST. */
  body?: Record<string, string>;
  /** Sent to outlive a full load of its page. */
  keepalive?: boolean;
}

/** Either a plain handler or a Fetch-style one (a Hono `app.fetch`). */
export type FakeHttpHandler = (request: FakeRequest) => Promise<HttpResponse> | HttpResponse;
export type FakeFetchHandler = (request: Request) => Promise<Response> | Response;

export interface FakeHttp extends HttpClient {
  /** Every request, in the order sent. */
  readonly requests: FakeRequest[];
  /** Routes requests to a plain handler. */
  setHandler(handler: FakeHttpHandler): void;
  /** Routes requests to a Fetch-style handler (`service.app.fetch`). */
  setFetch(fetch: FakeFetchHandler): void;
}

function createFakeHttp(options: FakePlatformOptions): FakeHttp {
  let handler: FakeHttpHandler = (req) => Promise.reject(new Error(`no route for ${req.method} ${req.url}`));
  const requests: FakeRequest[] = [];
  const fromFetch =
    (f: FakeFetchHandler): FakeHttpHandler =>
    async (req) => {
      const init: RequestInit =
        req.method === 'POST'
          ? {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: new URLSearchParams(req.body ?? {}).toString(),
            }
          : { method: 'GET' };
      const res = await f(new Request(req.url, init));
      return { status: res.status, text: await res.text() };
    };
  if (options.fetch) handler = fromFetch(options.fetch);
  if (options.http) handler = options.http;

  const send = (req: FakeRequest, timeoutMs = 30000): Promise<HttpResponse> => {
    requests.push(req);
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = globalThis.setTimeout(() => reject(new Error('request timed out')), timeoutMs);
      Promise.resolve()
        .then(() => handler(req))
        .then(
          (res) => {
            globalThis.clearTimeout(timer);
            resolve({ status: res.status, text: res.text });
          },
          (err: unknown) => {
            globalThis.clearTimeout(timer);
            reject(err instanceof Error ? err : new Error(String(err)));
          },
        );
    });
  };
  return {
    requests,
    setHandler(h) {
      handler = h;
    },
    setFetch(f) {
      handler = fromFetch(f);
    },
    get: (url, o) => send({ method: 'GET', url, ...(o?.keepalive ? { keepalive: true } : {}) }, o?.timeoutMs),
    postForm: (url, fields, o) => send({ method: 'POST', url, body: { ...fields } }, o?.timeoutMs),
  };
}

/* ---------- dialogs ---------- */

export interface FakeAlert {
  message: string;
  title?: string;
  button?: string;
  dismissed: boolean;
  done?: () => void;
}

export interface FakeConfirm {
  message: string;
  title?: string;
  buttons?: [string, string];
  answer: boolean | null;
  done: (yes: boolean) => void;
}

export interface FakeDialogs extends Dialogs {
  readonly alerts: FakeAlert[];
  readonly confirms: FakeConfirm[];
  /** Messages of all alerts shown, in order. */
  messages(): string[];
  /** Dismisses the oldest open alert and runs its `done`; false when none is open. */
  dismiss(): boolean;
  /** Answers the oldest open confirm; false when none is open. */
  answer(yes: boolean): boolean;
}

function createFakeDialogs(): FakeDialogs {
  const alerts: FakeAlert[] = [];
  const confirms: FakeConfirm[] = [];
  return {
    alerts,
    confirms,
    alert(message, done, title, button) {
      alerts.push({ message: String(message), title, button, done, dismissed: false });
    },
    confirm(message, done, title, buttons) {
      confirms.push({ message: String(message), title, buttons, done, answer: null });
    },
    messages: () => alerts.map((a) => a.message),
    dismiss() {
      const open = alerts.find((a) => !a.dismissed);
      if (!open) return false;
      open.dismissed = true;
      open.done?.();
      return true;
    },
    answer(yes) {
      const open = confirms.find((c) => c.answer === null);
      if (!open) return false;
      open.answer = yes;
      open.done(yes);
      return true;
    },
  };
}

/* ---------- clock ---------- */

/** The default timers: the global ones (Vitest's fake timers take them over). */
const fakeTimers: PlatformTimers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => globalThis.clearInterval(id),
  // no frames here: a task of its own
  afterFrame: (fn) => void globalThis.setTimeout(fn, 0),
};

/** A clock whose timers fire only when a test advances it. */
export interface FakeClock extends PlatformTimers {
  /** Advances the clock, firing due timers in time order; `lateMs` delays every firing (a throttled page). */
  advance(ms: number, lateMs?: number): void;
  /** Timers still set. */
  pending(): number;
  /** When the next timer is due, or null when none is set. */
  nextDue(): number | null;
}

export function createManualClock(start = 1_000_000): FakeClock {
  let now = start;
  let seq = 1;
  const queue = new Map<number, { at: number; fn: () => void; every?: number }>();
  const add = (fn: () => void, ms: number, every?: number) => {
    const id = seq++;
    queue.set(id, { at: now + Math.max(0, ms), fn, every });
    return id;
  };
  const clear = (id: number | undefined) => {
    if (id !== undefined) queue.delete(id);
  };
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: clear,
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearInterval: clear,
    afterFrame: (fn) => void add(fn, 0),
    pending: () => queue.size,
    nextDue() {
      let next: number | null = null;
      for (const t of queue.values()) if (next === null || t.at < next) next = t.at;
      return next;
    },
    advance(ms, lateMs = 0) {
      const end = now + ms;
      for (;;) {
        let nextId = -1;
        let nextAt = Number.POSITIVE_INFINITY;
        for (const [id, t] of queue) {
          if (t.at + lateMs < nextAt) {
            nextAt = t.at + lateMs;
            nextId = id;
          }
        }
        if (nextId < 0 || nextAt > end) break;
        const t = queue.get(nextId)!;
        now = Math.max(now, nextAt);
        if (t.every) t.at = now - lateMs + t.every;
        else queue.delete(nextId);
        t.fn();
      }
      now = end;
    },
  };
}

/* ---------- media ---------- */

export type FakeClipState = 'created' | 'playing' | 'paused' | 'stopped' | 'ended' | 'released';

export interface FakeClip extends MediaClip {
  state: FakeClipState;
  /** How often play() was called. */
  plays: number;
  /** Ends playback as the clip would at its end: runs the completion callback. */
  complete(): void;
  /** Fails playback: runs the error callback. */
  fail(code?: number, message?: string): void;
  /** Sets the playback position (seconds); while playing it advances with Date.now. */
  setPosition(seconds: number): void;
  position(): number;
}

export interface FakeMedia extends MediaPlayer {
  readonly clips: FakeClip[];
  /** Sources in the order play() was called on them. */
  readonly played: string[];
  /** The latest clip created for a source. */
  find(src: string): FakeClip | undefined;
}

/**
 * `lengthOf` (optional) gives a clip's length in ms: the clip then ends by itself after that much
 * playing time on `timers`; null: the clip cannot be loaded and fails when played.
 */
export function createFakeMedia(
  timers: Timers = fakeTimers,
  lengthOf?: (src: string) => number | null,
): FakeMedia {
  const clips: FakeClip[] = [];
  const played: string[] = [];
  return {
    clips,
    played,
    find: (src) => [...clips].reverse().find((c) => c.src === src),
    create(src: string, onComplete?: () => void, onError?: (err: MediaError) => void): FakeClip {
      let offset = 0;
      let since = 0;
      let ends: number | undefined;
      const length = lengthOf?.(src);
      const unschedule = () => {
        timers.clearTimeout(ends);
        ends = undefined;
      };
      const clip: FakeClip = {
        src,
        state: 'created',
        plays: 0,
        play() {
          if (clip.state === 'released') return;
          clip.plays++;
          played.push(src);
          if (length === null) {
            timers.setTimeout(() => clip.fail(1, `missing ${src}`), 0);
            return;
          }
          if (clip.state === 'ended' || clip.state === 'stopped') offset = 0;
          if (clip.state !== 'playing') since = timers.now();
          clip.state = 'playing';
          if (length !== undefined) {
            unschedule();
            ends = timers.setTimeout(() => clip.complete(), Math.max(0, length - offset * 1000));
          }
        },
        pause() {
          if (clip.state !== 'playing') return;
          unschedule();
          offset = clip.position();
          clip.state = 'paused';
        },
        stop() {
          if (clip.state === 'released') return;
          unschedule();
          offset = 0;
          clip.state = 'stopped';
        },
        release() {
          unschedule();
          clip.state = 'released';
        },
        getCurrentPosition(success) {
          const at = clip.state === 'playing' || clip.state === 'paused' ? clip.position() : -1;
          queueMicrotask(() => success(at));
        },
        complete() {
          if (clip.state === 'released') return;
          unschedule();
          offset = 0;
          clip.state = 'ended';
          onComplete?.();
        },
        fail(code = 4, message = 'media error') {
          if (clip.state !== 'released') clip.state = 'stopped';
          onError?.({ code, message });
        },
        setPosition(seconds) {
          offset = seconds;
          since = timers.now();
        },
        position() {
          if (clip.state === 'playing') return offset + (timers.now() - since) / 1000;
          return offset;
        },
      };
      clips.push(clip);
      return clip;
    },
  };
}

/* ---------- file system ---------- */

export interface FakeDownload {
  url: string;
  path: string;
  status: 'pending' | 'done' | 'failed';
}

export interface FakeFileSystem extends FileSystem {
  readonly root: string;
  readonly downloads: FakeDownload[];
  readonly folders: string[];
  /** Paths stored so far. */
  readonly files: Set<string>;
  /** Makes downloads of these URLs fail. */
  failUrl(url: string): void;
  /** Makes requestRoot / mkdir fail (error code 1). */
  failRoot: boolean;
  failMkdir: boolean;
  /** Hold downloads as "pending" until release() (default: they finish on the next microtask). */
  holdDownloads: boolean;
  release(): void;
  /** Stored files cannot be loaded by address until allowLoads() (a page the files worker has not taken over). */
  holdLoads: boolean;
  allowLoads(): void;
}

function createFakeFs(): FakeFileSystem {
  const downloads: FakeDownload[] = [];
  const folders: string[] = [];
  const files = new Set<string>();
  const failing = new Set<string>();
  const held: Array<() => void> = [];
  let loads: { promise: Promise<void>; resolve: () => void } | null = null;
  const fsError = (message: string, code: number) => Object.assign(new Error(message), { code });
  const fs: FakeFileSystem = {
    root: FAKE_ROOT,
    downloads,
    folders,
    files,
    failRoot: false,
    failMkdir: false,
    holdDownloads: false,
    holdLoads: false,
    failUrl: (url) => {
      failing.add(url);
    },
    requestRoot(success, error) {
      queueMicrotask(() =>
        fs.failRoot ? error?.(fsError('file system unavailable', 1)) : success(FAKE_ROOT),
      );
    },
    mkdir(path, success, error) {
      queueMicrotask(() => {
        if (fs.failMkdir) {
          error?.(fsError('folder creation failed', 1));
          return;
        }
        folders.push(path);
        success?.();
      });
    },
    download(url, path, success, error) {
      const rec: FakeDownload = { url, path, status: 'pending' };
      downloads.push(rec);
      const finish = () => {
        if (failing.has(url)) {
          rec.status = 'failed';
          error?.(fsError(`download failed: ${url}`, 3));
        } else {
          rec.status = 'done';
          files.add(path);
          success?.(path);
        }
      };
      if (fs.holdDownloads) held.push(finish);
      else queueMicrotask(finish);
    },
    exists: async (path) => files.has(path),
    release() {
      for (const f of held.splice(0)) f();
    },
    loadable() {
      if (!fs.holdLoads) return null;
      if (!loads) {
        let resolve = () => {};
        const promise = new Promise<void>((r) => {
          resolve = r;
        });
        loads = { promise, resolve };
      }
      return loads.promise;
    },
    allowLoads() {
      fs.holdLoads = false;
      loads?.resolve();
      loads = null;
    },
  };
  return fs;
}

/* ---------- push, analytics, power, browser, splash ---------- */

export interface FakePush extends PushService {
  /** Token handed to registerIOS; null (default): registration fails. */
  iosToken: string | null;
  readonly iosRegistrations: number;
  readonly androidSenders: string[];
  readonly badges: number[];
  /** Sends an Android push event to the latest registration. */
  emitAndroid(event: PushEvent): void;
  /** Delivers an iOS notification to the latest registration. */
  notifyIOS(n: PushNotificationRecord): void;
}

function createFakePush(): FakePush {
  let android: ((e: PushEvent) => void) | null = null;
  let ios: ((n: PushNotificationRecord) => void) | null = null;
  const androidSenders: string[] = [];
  const badges: number[] = [];
  let iosRegistrations = 0;
  const push: FakePush = {
    iosToken: null,
    get iosRegistrations() {
      return iosRegistrations;
    },
    androidSenders,
    badges,
    registerIOS(onToken, onFailure, onNotification) {
      iosRegistrations++;
      ios = onNotification;
      const token = push.iosToken;
      queueMicrotask(() => (token ? onToken(token) : onFailure('push service unavailable')));
    },
    registerAndroid(senderId, onEvent) {
      androidSenders.push(senderId);
      android = onEvent;
    },
    setBadge(count, done) {
      badges.push(count);
      if (done) queueMicrotask(done);
    },
    emitAndroid: (e) => android?.(e),
    notifyIOS: (n) => ios?.(n),
  };
  return push;
}

export interface FakePower extends Power {
  awake: boolean;
  background: boolean;
  readonly calls: string[];
}

/** The phone book: `entries` answer the search; a `failure` text makes it fail instead. */
export interface FakeContacts extends Contacts {
  entries: ContactRecord[];
  failure: string | null;
}

function createFakeContacts(entries: ContactRecord[]): FakeContacts {
  return {
    entries,
    failure: null,
    search(ok, fail) {
      queueMicrotask(() => (this.failure === null ? ok(this.entries.slice()) : fail(this.failure)));
    },
  };
}

function createFakePower(): FakePower {
  const calls: string[] = [];
  const p: FakePower = {
    awake: false,
    background: false,
    calls,
    keepAwake: () => {
      calls.push('keepAwake');
      p.awake = true;
    },
    allowSleep: () => {
      calls.push('allowSleep');
      p.awake = false;
    },
    enableBackground: () => {
      calls.push('enableBackground');
      p.background = true;
    },
    disableBackground: () => {
      calls.push('disableBackground');
      p.background = false;
    },
  };
  return p;
}

export interface FakeBrowserWindow extends InAppBrowserWindow {
  readonly url: string;
  closed: boolean;
  /** The page in the window starts loading `url`. */
  load(url: string): void;
  /** The user taps "Done". */
  done(): void;
}

export interface FakeBrowser extends InAppBrowser {
  readonly windows: FakeBrowserWindow[];
  cookiesCleared: number;
  last(): FakeBrowserWindow | undefined;
}

function createFakeBrowser(): FakeBrowser {
  const windows: FakeBrowserWindow[] = [];
  const b: FakeBrowser = {
    windows,
    cookiesCleared: 0,
    last: () => windows[windows.length - 1],
    clearCookies: () => {
      b.cookiesCleared++;
    },
    open(url) {
      const starts: Array<(u: string) => void> = [];
      const exits: Array<() => void> = [];
      const w: FakeBrowserWindow = {
        url,
        closed: false,
        onLoadStart: (l) => {
          starts.push(l);
        },
        onExit: (l) => {
          exits.push(l);
        },
        load(u) {
          if (w.closed) return;
          for (const l of [...starts]) {
            l(u);
            if (w.closed) break;
          }
        },
        close() {
          if (w.closed) return;
          w.closed = true;
          for (const l of exits) l();
        },
        done: () => w.close(),
      };
      windows.push(w);
      return w;
    },
  };
  return b;
}

export interface FakeSplash extends Splash {
  hidden: boolean;
  hides: number;
}

/* ---------- pages ---------- */

export interface FakePages extends PageFrameworkCore {
  /** Pages asked for by full loads, in order. */
  readonly reloads: string[];
  /** Steps of every back(n), in order. */
  readonly backs: number[];
  /** The page history of the current document (in-page entries). */
  readonly history: string[];
  /** The page shown. */
  shown(): string | null;
  /** The shown page's container. */
  root(): HTMLElement | null;
  /**
   * Starts a new page document on `name`: pages and DOM of the old one are dropped; the stores,
   * the database and the recorders stay. Answers the new framework (also on `fake.pages`).
   */
  loadDocument(name: string): FakePages;
  /** Loads the page of the latest full load (see loadDocument). */
  followReload(): FakePages;
}

/* ---------- platform ---------- */

export interface FakePlatformOptions {
  userAgent?: string;
  /** Connection type: "none", "unknown", "wifi", ... (default "wifi"). */
  connection?: string;
  /** HTTP handler; or `fetch`, a Fetch-style one (a Hono `app.fetch`). */
  http?: FakeHttpHandler;
  fetch?: FakeFetchHandler;
  /** "auto" (default): the ready event fires on a microtask after start; "manual": call pages.fireReady(). */
  ready?: 'auto' | 'manual';
  /** Seed values of the persistent and the per-run store. */
  local?: Record<string, string>;
  session?: Record<string, string>;
  appBase?: string;
  /** "manual": the platform's timers are a manual clock (`fake.clock`) that only the test advances. */
  clock?: 'real' | 'manual';
  /** Media clips end by themselves after this many ms (null: the clip fails); default: only when told. */
  clipLength?: (src: string) => number | null;
  /** The phone book's contacts. */
  contacts?: ContactRecord[];
}

export interface FakePlatform extends Platform {
  pages: FakePages;
  local: KeyValueStore;
  session: KeyValueStore;
  sql: SqlEngine;
  http: FakeHttp;
  network: NetworkInfo & { type: string };
  dialogs: FakeDialogs;
  splash: FakeSplash;
  browser: FakeBrowser;
  /** Addresses outside the app loaded in place of the document, in order. */
  address: AddressLoader & { loads: string[] };
  media: FakeMedia;
  fs: FakeFileSystem;
  push: FakePush;
  analytics: AnalyticsRecorder;
  power: FakePower;
  contacts: FakeContacts;
  timers: PlatformTimers;
  /** The manual clock (`clock: "manual"`), else null. */
  clock: FakeClock | null;
  /** Waits until every SQL transaction started so far (and any they start) has finished. */
  flushSql(): Promise<void>;
  /** Lets queued microtasks, SQL and fake HTTP answers run (several rounds). */
  settle(rounds?: number): Promise<void>;
}

type PageDefinition = Parameters<PageFrameworkCore['register']>[0];

interface FakeDocumentShared {
  readyMode: 'auto' | 'manual';
  reloads: string[];
  backs: number[];
  /** The alert dialog, for pages that cannot be shown. */
  alert(text: string): void;
  /** Replaces the page framework after a new document started. */
  replace(next: FakePages): void;
}

function clearDocument(): void {
  document.getElementById('app')?.replaceChildren();
  for (const el of document.querySelectorAll('.vx-page, .vx-popup-layer, #vx-loading')) el.remove();
}

function createFakePages(shared: FakeDocumentShared): FakePages {
  const history: string[] = [];
  const defs: PageDefinition[] = [];
  const nav: PageNavigator = {
    push: (name) => {
      history.push(name);
    },
    replace: (name) => {
      if (history.length) history[history.length - 1] = name;
      else history.push(name);
    },
    load: (name) => {
      shared.reloads.push(name);
    },
    back: (steps) => {
      shared.backs.push(steps);
      if (steps < history.length) {
        history.length -= steps;
        core.display(history[history.length - 1]);
      }
    },
    addressPage: () => null,
  };
  const core = createPageFramework({
    nav,
    alert: shared.alert,
    queueReady: (fire) => {
      if (shared.readyMode === 'auto') queueMicrotask(fire);
    },
  });
  const pages: FakePages = {
    ...core,
    register(def: PageDefinition) {
      defs.push(def);
      core.register(def);
    },
    reloads: shared.reloads,
    backs: shared.backs,
    history,
    shown: () => core.current(),
    root: () => {
      const name = core.current();
      return name ? core.container(name) : null;
    },
    loadDocument(name: string): FakePages {
      clearDocument();
      const next = createFakePages(shared);
      for (const d of defs) next.register(d);
      shared.replace(next);
      next.start(name);
      return next;
    },
    followReload(): FakePages {
      const name = shared.reloads[shared.reloads.length - 1];
      if (!name) throw new Error('no full load happened');
      return pages.loadDocument(name);
    },
  };
  return pages;
}

/** A fresh fake Platform. Install it with installPlatform(fake) before the code under test runs. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const readyMode = options.ready ?? 'auto';
  const reloads: string[] = [];
  const backs: number[] = [];
  const local = createMemoryStore();
  const session = createMemoryStore();
  for (const [k, v] of Object.entries(options.local ?? {})) local.setItem(k, v);
  for (const [k, v] of Object.entries(options.session ?? {})) session.setItem(k, v);
  const sql = createSqlScheduler(createMemoryBackend());
  const clock = options.clock === 'manual' ? createManualClock() : null;
  const timers = clock ?? fakeTimers;
  const network = {
    type: options.connection ?? 'wifi',
    connectionType(): string {
      return network.type;
    },
  };
  const splash: FakeSplash = {
    hidden: false,
    hides: 0,
    hide() {
      splash.hidden = true;
      splash.hides++;
    },
  };

  const fake: FakePlatform = {
    userAgent: options.userAgent ?? DESKTOP_UA,
    hasNativeSqlite: false,
    appBase: options.appBase ?? '/',
    pages: undefined as unknown as FakePages,
    local,
    session,
    sql,
    http: createFakeHttp(options),
    network,
    dialogs: createFakeDialogs(),
    splash,
    browser: createFakeBrowser(),
    address: {
      loads: [] as string[],
      load(url: string) {
        this.loads.push(url);
      },
    },
    media: createFakeMedia(timers, options.clipLength),
    fs: createFakeFs(),
    push: createFakePush(),
    analytics: createAnalyticsRecorder(true),
    power: createFakePower(),
    contacts: createFakeContacts(options.contacts ?? []),
    timers,
    clock,
    flushSql: () => sql.idle(),
    async settle(rounds = 50) {
      for (let i = 0; i < rounds; i++) {
        await sql.idle();
        await new Promise<void>((r) => queueMicrotask(r));
      }
    },
  };
  fake.pages = createFakePages({
    readyMode,
    reloads,
    backs,
    alert: (text) => fake.dialogs.alert(text),
    replace: (next) => {
      fake.pages = next;
    },
  });
  return fake;
}
