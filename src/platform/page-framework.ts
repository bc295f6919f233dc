// Page framework shared by the browser build and the test fake: one page shown at a time,
// each in its own container, plus one popup layer and the modal loading message.
import { html, render, type TemplateResult } from 'lit-html';
import type {
  ChangeOptions,
  LazyPageDef,
  PageDef,
  PageFramework,
  PageHandle,
  PageInstance,
} from './types.ts';

/** How page moves reach the address bar and the history (real history on the web, a record in tests). */
export interface PageNavigator {
  /** An in-page change: a new history entry for `name`. */
  push(name: string): void;
  /** The entry of the page a document starts on. */
  replace(name: string): void;
  /** A full load of a new page document. */
  load(name: string): void;
  back(steps: number): void;
  /** The page named in the address, if any. */
  addressPage(): string | null;
}

export interface FrameworkOptions {
  nav: PageNavigator;
  /** Schedules the platform's ready event after start. */
  queueReady(fire: () => void): void;
  document?: Document;
  /** Tells the user that a page cannot be shown (the platform's alert dialog). */
  alert?(text: string): void;
  /** Longest wait for a page's code before the move is given up. */
  loadTimeoutMs?: number;
  /** Runs pages' code fetched ahead when the shown page leaves the thread free (default: at once). */
  whenIdle?(run: () => void): void;
}

/** The framework itself takes any page names; the app's table narrows them on the platform. */
export interface PageFrameworkCore extends PageFramework<string> {
  /** Shows a page without touching the history (history moves, document start). */
  display(name: string): void;
  /** Fires the ready event now (once per document). */
  fireReady(): void;
  isReady(): boolean;
  registered(name: string): boolean;
  /** The container of a page once it has been shown. */
  container(name: string): HTMLElement | null;
}

export const LOADING_TEXT = 'Loading ... ';
export const LOADING_CLICK_CLASS = 'show-page-loading-msg';
export const PAGE_MISSING_TEXT = 'Sorry, this screen is not available.';
export const PAGE_LOAD_FAILED_TEXT =
  'Sorry, this screen could not be loaded. Please make sure that your network connection is working properly, then try again.';
export const PAGE_LOAD_TIMEOUT_MS = 15000;
export const TRY_AGAIN_TEXT = 'Try again';

type AnyPageDef = PageDef<string> | LazyPageDef<string>;

const isLazy = (def: AnyPageDef): def is LazyPageDef<string> => 'load' in def;

// The tap class works on the framework that started last in a document (tests start many).
const clickOwner = new WeakMap<Document, () => void>();
const clickHooked = new WeakSet<Document>();

function onLoadingClick(doc: Document, event: Event): void {
  const target = event.target as Element | null;
  if (target && typeof target.closest === 'function' && target.closest(`.${LOADING_CLICK_CLASS}`)) {
    clickOwner.get(doc)?.();
  }
}

function report(what: string, err: unknown): void {
  console.error(`${what}: ${err instanceof Error ? err.message : String(err)}`);
}

/**
 * A popup is named by its first heading; one without a heading by its first paragraph, and one
 * with neither by its content.
 */
function nameDialog(box: Element | null, id: string): void {
  if (!box) return;
  const title =
    box.querySelector('h1, h2, h3, h4, h5, h6') ?? box.querySelector('p') ?? box.firstElementChild;
  if (title && title.id === '') title.id = `${id}_title`;
  box.setAttribute('aria-labelledby', title ? title.id : id);
}

/** Page definitions and the code of lazy pages, fetched once at a time. */
interface PageLoader {
  register(def: AnyPageDef): void;
  def(name: string): AnyPageDef | undefined;
  /** A page's definition once its code is there. */
  resolved(name: string): PageDef<string> | undefined;
  /** A lazy page whose code is not here yet, or null. */
  toLoad(name: string): LazyPageDef<string> | null;
  /** Loads a lazy page's code (once at a time; a failed load is tried afresh next time). */
  ensure(name: string, def: LazyPageDef<string>): Promise<PageDef<string>>;
}

function createPageLoader(loadTimeout: number): PageLoader {
  const defs = new Map<string, AnyPageDef>();
  const loaded = new Map<string, PageDef<string>>();
  const inFlight = new Map<string, Promise<PageDef<string>>>();
  return {
    register(def) {
      defs.set(def.name, def);
      loaded.delete(def.name);
    },
    def: (name) => defs.get(name),
    resolved(name) {
      const def = defs.get(name);
      if (!def) return undefined;
      return isLazy(def) ? loaded.get(name) : def;
    },
    toLoad(name) {
      const def = defs.get(name);
      return def && isLazy(def) && !loaded.has(name) ? def : null;
    },
    ensure(name, def) {
      let pending = inFlight.get(name);
      if (!pending) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const timedOut = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('no answer')), loadTimeout);
        });
        pending = Promise.race([def.load(), timedOut])
          .then((got) => {
            loaded.set(name, got);
            return got;
          })
          .finally(() => {
            clearTimeout(timer);
            inFlight.delete(name);
          });
        inFlight.set(name, pending);
      }
      return pending;
    },
  };
}

type PopupMethods = Pick<PageFramework<string>, 'openPopup' | 'closePopup' | 'popupOpen'>;

/** The one popup over the pages. */
interface PopupLayer extends PopupMethods {
  /** Draws the open popup again. */
  draw(): void;
}

function createPopupLayer(doc: Document): PopupLayer {
  let popup: { id: string; content: () => TemplateResult; onClose?: () => void; el: HTMLElement } | null =
    null;

  function draw(): void {
    if (!popup) return;
    try {
      render(
        html`<div class="vx-popup" id=${popup.id} role="dialog" aria-modal="true">${popup.content()}</div>`,
        popup.el,
      );
      nameDialog(popup.el.firstElementChild, popup.id);
    } catch (err) {
      report(`popup ${popup.id} failed to render`, err);
    }
  }

  function closePopup(id?: string): void {
    if (!popup || (id !== undefined && popup.id !== id)) return;
    const closing = popup;
    popup = null;
    closing.el.remove();
    try {
      closing.onClose?.();
    } catch (err) {
      report(`popup ${closing.id} close handler failed`, err);
    }
  }

  return {
    draw,
    openPopup(id, content, opts) {
      closePopup();
      const el = doc.createElement('div');
      el.className = 'vx-popup-layer';
      doc.body.appendChild(el);
      popup = { id, content, onClose: opts?.onClose, el };
      draw();
    },
    closePopup,
    popupOpen: (id) => popup !== null && (id === undefined || popup.id === id),
  };
}

type LoadingOverlay = Pick<PageFramework<string>, 'showLoading' | 'hideLoading' | 'loadingText'> & {
  /** Runs `run` once no loading message is up: at once, or when it is hidden. */
  whenHidden(run: () => void): void;
};

/** The modal loading message over everything. */
function createLoadingOverlay(doc: Document): LoadingOverlay {
  let loading: string | null = null;
  let el: HTMLElement | null = null;
  let waiting: (() => void)[] = [];

  function draw(): void {
    if (loading === null) {
      el?.remove();
      el = null;
      return;
    }
    if (!el?.isConnected) {
      el = doc.createElement('div');
      el.id = 'vx-loading';
      el.className = 'vx-loading';
      doc.body.appendChild(el);
    }
    render(
      html`<div class="vx-loading-box" role="alert" aria-busy="true"><span class="vx-spinner"></span
        ><h1 class="vx-loading-text">${loading}</h1></div>`,
      el,
    );
  }

  return {
    showLoading(text) {
      loading = String(text);
      draw();
    },
    hideLoading() {
      loading = null;
      draw();
      const run = waiting;
      waiting = [];
      for (const fn of run) fn();
    },
    loadingText: () => loading,
    whenHidden(run) {
      if (loading === null) run();
      else waiting.push(run);
    },
  };
}

/** The platform's ready event: fired once per document; later handlers run at once. */
function createReadyEvent() {
  let ready = false;
  let queue: Array<() => void> = [];
  return {
    fire(): void {
      if (ready) return;
      ready = true;
      const queued = queue;
      queue = [];
      for (const cb of queued) {
        try {
          cb();
        } catch (err) {
          report('ready handler failed', err);
        }
      }
    },
    isReady: () => ready,
    on(callback: () => void): void {
      if (ready) callback();
      else queue.push(callback);
    },
  };
}

/**
 * A container in the app's root, hidden until shown when it holds a page. Its own id space: ids
 * inside a page may repeat page names.
 */
function pageElement(doc: Document, id: string, page?: string): HTMLElement {
  const el = doc.createElement('div');
  el.id = id;
  el.className = 'vx-page';
  if (page !== undefined) {
    el.dataset.page = page;
    el.hidden = true;
  }
  (doc.getElementById('app') ?? doc.body).appendChild(el);
  return el;
}

/** A page's instance, or the log line when it throws while it starts. */
function startPage(name: string, def: PageDef<string>, handle: PageHandle): PageInstance | string {
  try {
    return def.create(handle);
  } catch (err) {
    return `page ${name} failed to start: ${err instanceof Error ? err.message : String(err)}`;
  }
}

function call(name: string, inst: PageInstance, step: 'beforeShow' | 'show' | 'hide'): void {
  try {
    inst[step]?.();
  } catch (err) {
    report(`page ${name} ${step} failed`, err);
  }
}

/** The page shown in place of one that cannot be shown, with "Back" and "Try again". */
function createUnavailablePage(doc: Document, back: () => void) {
  let el: HTMLElement | null = null;
  return {
    show(retry: () => void): void {
      if (!el?.isConnected) el = pageElement(doc, 'vx-unavailable');
      render(
        html`<div class="vx-screen">
          <header class="vx-header">
            <button type="button" class="vx-back" @click=${back}>Back</button>
            <h1>Vexlo</h1>
          </header>
          <main class="vx-content">
            <p class="vx-list-text" role="alert">${PAGE_LOAD_FAILED_TEXT}</p>
            <button type="button" class="vx-button" id="vx-unavailable-retry" @click=${retry}>
              ${TRY_AGAIN_TEXT}
            </button>
          </main>
        </div>`,
        el,
      );
    },
    remove(): void {
      el?.remove();
      el = null;
    },
    shown: () => el !== null,
  };
}

interface StageParts {
  popups: PopupLayer;
  overlay: LoadingOverlay;
  /** The "Back" of the page shown when a page cannot be. */
  back(): void;
  /** Its "Try again". */
  retry(name: string): void;
  /** Keeps the user where they were and tells them why. */
  refuse(logLine: string, text: string): void;
}

/** The shown page: one container per page that has been shown, each page's instance kept for the document. */
function createPageStage(doc: Document, parts: StageParts) {
  const { popups, overlay } = parts;
  const instances = new Map<string, PageInstance>();
  const containers = new Map<string, HTMLElement>();
  let shown: string | null = null;
  const unavailable = createUnavailablePage(doc, parts.back);

  function renderPage(name: string): void {
    const inst = instances.get(name);
    const el = containers.get(name);
    if (!inst || !el) return;
    try {
      render(inst.render(), el);
    } catch (err) {
      report(`page ${name} failed to render`, err);
    }
  }

  function containerFor(name: string): HTMLElement {
    let el = containers.get(name);
    if (!el?.isConnected) {
      el = pageElement(doc, `page_${name}`, name);
      containers.set(name, el);
    }
    return el;
  }

  function hideContainer(name: string): void {
    const el = containers.get(name);
    if (el) el.hidden = true;
  }

  /** In place of a page that cannot be shown where no other page is left to stay on. */
  function showUnavailable(name: string): void {
    overlay.hideLoading();
    if (shown) hideContainer(shown);
    shown = name;
    unavailable.show(() => parts.retry(name));
  }

  /** A page's instance, made at its first showing; null when it throws while it starts. */
  function instanceOf(name: string, def: PageDef<string>, previous: string | null): PageInstance | null {
    const had = instances.get(name);
    if (had) return had;
    const handle: PageHandle = {
      update: () => {
        if (shown !== name) return;
        renderPage(name);
        popups.draw();
      },
      get root() {
        return shown === name ? (containers.get(name) ?? null) : null;
      },
    };
    const made = startPage(name, def, handle);
    if (typeof made !== 'string') {
      instances.set(name, made);
      return made;
    }
    if (previous && !unavailable.shown()) parts.refuse(made, PAGE_LOAD_FAILED_TEXT);
    else {
      console.error(made);
      showUnavailable(name);
    }
    return null;
  }

  function showPage(name: string, def: PageDef<string>): void {
    popups.closePopup();
    const previous = shown;
    const el = containerFor(name);
    const inst = instanceOf(name, def, previous);
    if (!inst) return;
    unavailable.remove();
    shown = name;
    renderPage(name);
    call(name, inst, 'beforeShow');
    if (previous && previous !== name) {
      hideContainer(previous);
      const oldInst = instances.get(previous);
      if (oldInst) call(previous, oldInst, 'hide');
    }
    if (shown !== name) return; // a handler moved on already
    el.hidden = false;
    call(name, inst, 'show');
  }

  return {
    shown: () => shown,
    /** The shown page is the one in place of a page that cannot be shown. */
    unavailable: unavailable.shown,
    showPage,
    showUnavailable,
    renderShown(): void {
      if (shown) renderPage(shown);
    },
    container: (name: string) => containers.get(name) ?? null,
  };
}

type PageStage = ReturnType<typeof createPageStage>;

interface MoveParts {
  nav: PageNavigator;
  loader: PageLoader;
  stage: PageStage;
  overlay: LoadingOverlay;
  refuse(logLine: string, text: string): void;
}

/**
 * The three moves to a page: showing it, an in-page change and a full load. A lazy page's code is
 * fetched first; when it arrives after a later move, the later move wins.
 */
function createPageMoves({ nav, loader, stage, overlay, refuse }: MoveParts) {
  let moves = 0;

  /** Shows a page; a lazy page once its code is there (only if no later move came first). */
  function display(name: string): void {
    const lazy = loader.toLoad(name);
    const def = loader.resolved(name);
    if (!def && !lazy) {
      refuse(`no page named ${name}`, PAGE_MISSING_TEXT);
      return;
    }
    const move = ++moves;
    if (def) {
      stage.showPage(name, def);
      return;
    }
    loader.ensure(name, lazy!).then(
      (got) => {
        if (move === moves) stage.showPage(name, got);
      },
      (err: unknown) => {
        if (move !== moves) return;
        report(`page ${name} failed to load`, err);
        stage.showUnavailable(name);
      },
    );
  }

  /** An in-page change: a lazy page's code is fetched first, so a failure leaves the user in place. */
  function changeInPage(name: string): void {
    const lazy = loader.toLoad(name);
    if (!lazy) {
      nav.push(name);
      display(name);
      return;
    }
    const move = ++moves;
    const ownLoading = overlay.loadingText() === null;
    if (ownLoading) overlay.showLoading(LOADING_TEXT);
    loader.ensure(name, lazy).then(
      () => {
        if (move !== moves) return;
        if (ownLoading && overlay.loadingText() === LOADING_TEXT) overlay.hideLoading();
        nav.push(name);
        display(name);
      },
      (err: unknown) => {
        if (move === moves) refuse(`page ${name} failed to load: ${String(err)}`, PAGE_LOAD_FAILED_TEXT);
      },
    );
  }

  /** A full load: a lazy page's code is fetched before the document is left. */
  function changeByLoad(name: string): void {
    const lazy = loader.toLoad(name);
    if (!lazy) {
      nav.load(name);
      return;
    }
    const move = ++moves;
    loader.ensure(name, lazy).then(
      () => {
        if (move === moves) nav.load(name);
      },
      (err: unknown) => {
        if (move === moves) refuse(`page ${name} failed to load: ${String(err)}`, PAGE_LOAD_FAILED_TEXT);
      },
    );
  }

  return { display, changeInPage, changeByLoad };
}

export function createPageFramework(options: FrameworkOptions): PageFrameworkCore {
  const doc = options.document ?? document;
  const nav = options.nav;
  const loader = createPageLoader(options.loadTimeoutMs ?? PAGE_LOAD_TIMEOUT_MS);
  const popups = createPopupLayer(doc);
  const overlay = createLoadingOverlay(doc);
  const readyEvent = createReadyEvent();
  let started = false;

  /** A page that cannot be shown: the user stays where they were and is told so. */
  function refuse(logLine: string, text: string): void {
    console.error(logLine);
    overlay.hideLoading();
    options.alert?.(text);
  }

  const back = () => nav.back(1);
  const retry = (name: string) => display(name);
  const stage = createPageStage(doc, { popups, overlay, back, retry, refuse });
  const { display, changeInPage, changeByLoad } = createPageMoves({ nav, loader, stage, overlay, refuse });

  return {
    register: loader.register,
    start(fallback: string): void {
      if (started) return;
      started = true;
      const asked = nav.addressPage();
      const name = asked && loader.def(asked) ? asked : fallback;
      clickOwner.set(doc, () => overlay.showLoading(LOADING_TEXT));
      if (!clickHooked.has(doc)) {
        clickHooked.add(doc);
        doc.addEventListener('click', (event) => onLoadingClick(doc, event), true);
      }
      nav.replace(name);
      display(name);
      options.queueReady(readyEvent.fire);
    },
    change(name: string, opts?: ChangeOptions): void {
      if (!loader.def(name)) refuse(`no page named ${name}`, PAGE_MISSING_TEXT);
      else if (opts?.reload) changeByLoad(name);
      else if (stage.shown() === name && !stage.unavailable()) stage.renderShown();
      else changeInPage(name);
    },
    back(steps = 1): void {
      const n = Math.floor(steps);
      if (n >= 1) nav.back(n);
    },
    current: stage.shown,
    prefetch(names: readonly string[]): void {
      // a bar drawn again asks again: nothing is scheduled once its pages are here
      if (!names.some(loader.toLoad)) return;
      const fetchAhead = () => {
        for (const name of names) {
          const def = loader.toLoad(name);
          if (def) loader.ensure(name, def).catch(() => undefined);
        }
      };
      const idle = (run: () => void) => (options.whenIdle ? options.whenIdle(run) : run());
      // the shown page's own data comes first: looked at once the thread is idle (a page's entry
      // shows its loading message after its first render), nothing is fetched while it loads
      idle(() => overlay.whenHidden(() => idle(fetchAhead)));
    },
    update(): void {
      stage.renderShown();
      popups.draw();
    },
    openPopup: popups.openPopup,
    closePopup: popups.closePopup,
    popupOpen: popups.popupOpen,
    showLoading: overlay.showLoading,
    hideLoading: overlay.hideLoading,
    loadingText: overlay.loadingText,
    onReady: readyEvent.on,
    display,
    fireReady: readyEvent.fire,
    isReady: readyEvent.isReady,
    registered: (name: string) => loader.def(name) !== undefined,
    container: stage.container,
  };
}
