// The phone platform as the screens see it. Screens use only these interfaces;
// the web build implements them on browser APIs, tests swap in fakes.
import type { TemplateResult } from 'lit-html';

/* ---------- key-value stores ---------- */

/** String store: the persistent one (localStorage) and the per-run one (sessionStorage). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

/* ---------- pages ---------- */

/** What a page handler gets: the framework calls and its own re-render. */
export interface PageHandle {
  /** Re-render this page from its current state (no-op while it is not shown). */
  update(): void;
  /** The page's root element while it is shown. */
  readonly root: HTMLElement | null;
}

/** One screen, created once per page document on its first show. */
export interface PageInstance {
  render(): TemplateResult;
  /** Before the page becomes visible (its DOM already rendered). */
  beforeShow?(): void;
  /** After the page is shown. */
  show?(): void;
  /** When another page replaces it in the same document. */
  hide?(): void;
}

/**
 * The app's page names, merged in by the app's page table. Until then any text is a page name
 * (the framework itself and its tests work with any names).
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface PageRegistry {}

export type PageName = [keyof PageRegistry] extends [never] ? string : Extract<keyof PageRegistry, string>;

/** A page; its name must be one of the app's page table to be registered by the app. */
export interface PageDef<N extends string = string> {
  name: N;
  create(handle: PageHandle): PageInstance;
}

/** A page whose code arrives on its first show; `load` answers its definition. */
export interface LazyPageDef<N extends string = string> {
  name: N;
  load(): Promise<PageDef<N>>;
  /**
   * The page works on the database from its start: a document that starts on it starts the engine at
   * once. A function answers it for the document being started.
   */
  database?: true | (() => boolean);
}

export interface ChangeOptions {
  /** true: a full load of a new page document; false (default): an in-page change. */
  reload?: boolean;
  /** Animate as a move back (look only). */
  reverse?: boolean;
}

export interface PageFramework<N extends string = PageName> {
  register(def: PageDef | LazyPageDef): void;
  /** Start the document on the page named in the address (or `fallback`). */
  start(fallback: N): void;
  /**
   * Moves to a page. A page that is not registered, or whose code cannot be loaded, leaves the user
   * where they were with the loading message hidden and an alert that says so.
   */
  change(name: N, options?: ChangeOptions): void;
  /** Steps back in the page history (across documents where needed). */
  back(steps?: number): void;
  current(): string | null;
  /** Fetches the code of pages not loaded yet, ahead of a move there; a failure is left to that move. */
  prefetch(names: readonly N[]): void;
  /** Re-render the page shown. */
  update(): void;
  /** Modal popup over the current page; one at a time. */
  openPopup(id: string, content: () => TemplateResult, options?: { onClose?: () => void }): void;
  closePopup(id?: string): void;
  popupOpen(id?: string): boolean;
  /** The modal loading message with its text; showing again replaces the text. */
  showLoading(text: string): void;
  hideLoading(): void;
  loadingText(): string | null;
  /** The platform's ready event: runs at once when it has already occurred in this document. */
  onReady(callback: () => void): void;
}

/* ---------- SQLite ---------- */

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResultSet {
  rows: { length: number; item(index: number): SqlRow };
  rowsAffected: number;
  insertId?: number;
}

export interface SqlError {
  code: number;
  message: string;
}

export interface SqlTransaction {
  /** Queue a statement; values pass only as `?` parameters. Callbacks may queue more statements. */
  executeSql(
    sql: string,
    args?: SqlValue[],
    success?: (tx: SqlTransaction, rs: SqlResultSet) => void,
    // biome-ignore lint/suspicious/noConfusingVoidType: an error callback returns false to go on, or nothing
    error?: (tx: SqlTransaction, err: SqlError) => boolean | void,
  ): void;
}

/** WebSQL-shaped database: transactions run one after another in start order. */
export interface SqlDatabase {
  transaction(
    body: (tx: SqlTransaction) => void,
    error?: (err: SqlError) => void,
    success?: () => void,
  ): void;
}

export interface SqlEngine {
  /** Opens (or reuses) the named database. */
  open(name: string): SqlDatabase;
}

/* ---------- network, HTTP ---------- */

/** "none", "unknown", "ethernet", "wifi", "2g", "3g", "4g", ... */
export interface NetworkInfo {
  connectionType(): string;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpClient {
  /**
   * GET; rejects on transport failure or when no answer arrives within `timeoutMs`. With
   * `keepalive` the request goes on after the page that sent it is replaced by a full load.
   */
  get(url: string, options?: { timeoutMs?: number; keepalive?: boolean }): Promise<HttpResponse>;
  /** Form post (Graph API wall posts). */
  postForm(
    url: string,
    fields: Record<string, string>,
    options?: { timeoutMs?: number },
  ): Promise<HttpResponse>;
}

/* ---------- dialogs, splash ---------- */

export interface Dialogs {
  /** Non-blocking alert; `done` runs when it is dismissed. */
  alert(message: string, done?: () => void, title?: string, button?: string): void;
  /** Yes/no confirmation; `done(true)` for yes. */
  confirm(message: string, done: (yes: boolean) => void, title?: string, buttons?: [string, string]): void;
}

export interface Splash {
  hide(): void;
}

/* ---------- in-app browser ---------- */

export interface InAppBrowserWindow {
  onLoadStart(listener: (url: string) => void): void;
  onExit(listener: () => void): void;
  close(): void;
}

export interface InAppBrowser {
  /** Opens an address; the close button is captioned "Done". */
  open(url: string): InAppBrowserWindow;
  clearCookies(): void;
}

/* ---------- leaving the app ---------- */

/** Replaces the app's document by a full load of an address outside the app (a back-end page). */
export interface AddressLoader {
  load(url: string): void;
}

/* ---------- media ---------- */

export interface MediaError {
  code: number;
  message: string;
}

export interface MediaClip {
  play(): void;
  pause(): void;
  stop(): void;
  release(): void;
  /** Position in seconds; -1 when unknown or released. */
  getCurrentPosition(success: (seconds: number) => void, error?: (err: MediaError) => void): void;
  readonly src: string;
}

export interface MediaPlayer {
  create(src: string, onComplete?: () => void, onError?: (err: MediaError) => void): MediaClip;
}

/* ---------- file system, downloads ---------- */

export interface FileSystem {
  /** Root of the app's persistent file system as a full path (usable as a URL prefix). */
  requestRoot(success: (rootPath: string) => void, error?: (err: Error) => void): void;
  mkdir(path: string, success?: () => void, error?: (err: Error) => void): void;
  /** Downloads `url` to `targetPath`, creating missing folders. */
  download(
    url: string,
    targetPath: string,
    success?: (path: string) => void,
    error?: (err: Error) => void,
  ): void;
  exists(path: string): Promise<boolean>;
  /**
   * When the page can load stored files by their address: null when it can now, else a promise that
   * resolves once it can (a web page the files worker has not taken over yet).
   */
  loadable(): Promise<void> | null;
}

/* ---------- push, badge ---------- */

export interface PushNotificationRecord {
  alert?: string;
  sound?: string;
  badge?: number;
}

export interface PushEvent {
  event: string;
  regid?: string;
}

export interface PushService {
  /** iOS: a device token, or failure. */
  registerIOS(
    onToken: (token: string) => void,
    onFailure: (err: string) => void,
    onNotification: (n: PushNotificationRecord) => void,
  ): void;
  /** Android: registration events arrive at `onEvent`. */
  registerAndroid(senderId: string, onEvent: (e: PushEvent) => void): void;
  setBadge(count: number, done?: () => void): void;
}

/* ---------- analytics ---------- */

export interface Analytics {
  startSession(appKey: string): void;
  pauseSession(): void;
  logEvent(name: string): void;
  setUser(id: string, age?: string | number, gender?: string): void;
}

/* ---------- power ---------- */

export interface Power {
  keepAwake(): void;
  allowSleep(): void;
  /** Keep running in the background (no-op on the web). */
  enableBackground(): void;
  disableBackground(): void;
}

/* ---------- contacts ---------- */

/** One contact of the phone book, as the contacts search gives it. */
export interface ContactRecord {
  displayName?: string | null;
  name?: { formatted?: string | null } | null;
  emails?: { value?: string | null }[] | null;
  phoneNumbers?: { value?: string | null }[] | null;
}

export interface Contacts {
  /** One search of the phone book; results arrive in `ok`, in the phone's order. */
  search(ok: (found: ContactRecord[]) => void, fail: (error: string) => void): void;
}

/* ---------- timers, clock ---------- */

export interface Timers {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number | undefined): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number | undefined): void;
}

/** The platform's timers, with a run after the page's next frame. */
export interface PlatformTimers extends Timers {
  /** Runs `fn` once the frame the page draws next is on screen (at once where no frame is drawn). */
  afterFrame(fn: () => void): void;
}

/* ---------- platform ---------- */

export interface Platform {
  userAgent: string;
  /** Whether a native SQLite component is present (never on the web build). */
  hasNativeSqlite: boolean;
  pages: PageFramework;
  local: KeyValueStore;
  session: KeyValueStore;
  sql: SqlEngine;
  http: HttpClient;
  network: NetworkInfo;
  dialogs: Dialogs;
  splash: Splash;
  browser: InAppBrowser;
  address: AddressLoader;
  media: MediaPlayer;
  fs: FileSystem;
  push: PushService;
  analytics: Analytics;
  power: Power;
  contacts: Contacts;
  timers: PlatformTimers;
  /** Where the app's own files (built-in media) are served from, e.g. "/" on the web. */
  appBase: string;
}
