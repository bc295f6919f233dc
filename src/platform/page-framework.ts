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

interface Popup {
  id: string;
  content: () => TemplateResult;
  onClose?: () => void;
  el: HTMLElement;
}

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

/** A popup is named by its first heading; one without a heading by its own text. */
function nameDialog(box: Element | null, id: string): void {
  if (!box) return;
  const heading = box.querySelector('h1, h2, h3, h4, h5, h6');
  if (heading && heading.id === '') heading.id = `${id}_title`;
  box.setAttribute('aria-labelledby', heading ? heading.id : id);
}

export function createPageFramework(options: FrameworkOptions): PageFrameworkCore {
  const doc = options.document ?? document;
  const nav = options.nav;
  const defs = new Map<string, AnyPageDef>();
  const loaded = new Map<string, PageDef<string>>();
  const inFlight = new Map<string, Promise<PageDef<string>>>();
  const loadTimeout = options.loadTimeoutMs ?? PAGE_LOAD_TIMEOUT_MS;
  /** Counts page moves: a page whose code arrives after a later move is not shown. */
  let moves = 0;
  let unavailableEl: HTMLElement | null = null;
  const instances = new Map<string, PageInstance>();
  const containers = new Map<string, HTMLElement>();
  let shown: string | null = null;
  let started = false;
  let ready = false;
  let readyQueue: Array<() => void> = [];
  let popup: Popup | null = null;
  let loadingEl: HTMLElement | null = null;
  let loading: string | null = null;

  const appRoot = (): HTMLElement => doc.getElementById('app') ?? doc.body;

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

  function renderPopup(): void {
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

  function renderLoading(): void {
    if (loading === null) {
      loadingEl?.remove();
      loadingEl = null;
      return;
    }
    if (!loadingEl?.isConnected) {
      loadingEl = doc.createElement('div');
      loadingEl.id = 'vx-loading';
      loadingEl.className = 'vx-loading';
      doc.body.appendChild(loadingEl);
    }
    render(
      html`<div class="vx-loading-box" role="alert" aria-busy="true"><span class="vx-spinner"></span
        ><h1 class="vx-loading-text">${loading}</h1></div>`,
      loadingEl,
    );
  }

  function containerFor(name: string): HTMLElement {
    let el = containers.get(name);
    if (!el?.isConnected) {
      el = doc.createElement('div');
      // Own id space: element ids inside a page may repeat page names.
      el.id = `page_${name}`;
      el.dataset.page = name;
      el.className = 'vx-page';
      el.hidden = true;
      appRoot().appendChild(el);
      containers.set(name, el);
    }
    return el;
  }

  function call(name: string, inst: PageInstance, step: 'beforeShow' | 'show' | 'hide'): void {
    try {
      inst[step]?.();
    } catch (err) {
      report(`page ${name} ${step} failed`, err);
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

  const tell = (text: string) => options.alert?.(text);

  /** A page's definition once its code is there. */
  function resolved(name: string): PageDef<string> | undefined {
    const def = defs.get(name);
    if (!def) return undefined;
    return isLazy(def) ? loaded.get(name) : def;
  }

  /** Loads a lazy page's code (once at a time; a failed load is tried afresh next time). */
  function ensure(name: string, def: LazyPageDef<string>): Promise<PageDef<string>> {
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
  }

  function removeUnavailable(): void {
    unavailableEl?.remove();
    unavailableEl = null;
  }

  /** In place of a page that cannot be shown where no other page is left to stay on. */
  function showUnavailable(name: string): void {
    loading = null;
    renderLoading();
    if (shown) {
      const old = containers.get(shown);
      if (old) old.hidden = true;
    }
    shown = name;
    if (!unavailableEl?.isConnected) {
      unavailableEl = doc.createElement('div');
      unavailableEl.id = 'vx-unavailable';
      unavailableEl.className = 'vx-page';
      appRoot().appendChild(unavailableEl);
    }
    render(
      html`<div class="vx-screen">
        <header class="vx-header">
          <button type="button" class="vx-back" @click=${() => nav.back(1)}>Back</button>
          <h1>Vexlo</h1>
        </header>
        <main class="vx-content">
          <p class="vx-list-text" role="alert">${PAGE_LOAD_FAILED_TEXT}</p>
          <button type="button" class="vx-button" id="vx-unavailable-retry" @click=${() => display(name)}>
            ${TRY_AGAIN_TEXT}
          </button>
        </main>
      </div>`,
      unavailableEl,
    );
  }

  /** A page that cannot be shown: the user stays where they were and is told so. */
  function refuse(logLine: string, text: string): void {
    console.error(logLine);
    loading = null;
    renderLoading();
    tell(text);
  }

  /** Shows a page; a lazy page once its code is there (only if no later move came first). */
  function display(name: string): void {
    const def = defs.get(name);
    if (!def) {
      refuse(`no page named ${name}`, PAGE_MISSING_TEXT);
      return;
    }
    const move = ++moves;
    const ready = resolved(name);
    if (ready) {
      showPage(name, ready, () => showUnavailable(name));
      return;
    }
    ensure(name, def as LazyPageDef<string>).then(
      (got) => {
        if (move === moves) showPage(name, got, () => showUnavailable(name));
      },
      (err: unknown) => {
        if (move !== moves) return;
        report(`page ${name} failed to load`, err);
        showUnavailable(name);
      },
    );
  }

  /** An in-page change: a lazy page's code is fetched first, so a failure leaves the user in place. */
  function changeInPage(name: string, def: AnyPageDef): void {
    if (!isLazy(def) || loaded.has(name)) {
      nav.push(name);
      display(name);
      return;
    }
    const move = ++moves;
    const ownLoading = loading === null;
    if (ownLoading) showLoading(LOADING_TEXT);
    ensure(name, def).then(
      () => {
        if (move !== moves) return;
        if (ownLoading && loading === LOADING_TEXT) {
          loading = null;
          renderLoading();
        }
        nav.push(name);
        display(name);
      },
      (err: unknown) => {
        if (move === moves) refuse(`page ${name} failed to load: ${String(err)}`, PAGE_LOAD_FAILED_TEXT);
      },
    );
  }

  /** A full load: a lazy page's code is fetched before the document is left. */
  function changeByLoad(name: string, def: AnyPageDef): void {
    if (!isLazy(def) || loaded.has(name)) {
      nav.load(name);
      return;
    }
    const move = ++moves;
    ensure(name, def).then(
      () => {
        if (move === moves) nav.load(name);
      },
      (err: unknown) => {
        if (move === moves) refuse(`page ${name} failed to load: ${String(err)}`, PAGE_LOAD_FAILED_TEXT);
      },
    );
  }

  function showPage(name: string, def: PageDef<string>, noPage: () => void): void {
    closePopup();
    const previous = shown;
    const el = containerFor(name);
    let inst = instances.get(name);
    if (!inst) {
      const handle: PageHandle = {
        update: () => {
          if (shown === name) {
            renderPage(name);
            renderPopup();
          }
        },
        get root() {
          return shown === name ? (containers.get(name) ?? null) : null;
        },
      };
      try {
        inst = def.create(handle);
      } catch (err) {
        const line = `page ${name} failed to start: ${err instanceof Error ? err.message : String(err)}`;
        if (previous && !unavailableEl) refuse(line, PAGE_LOAD_FAILED_TEXT);
        else {
          console.error(line);
          noPage();
        }
        return;
      }
      instances.set(name, inst);
    }
    removeUnavailable();
    shown = name;
    renderPage(name);
    call(name, inst, 'beforeShow');
    if (previous && previous !== name) {
      const old = containers.get(previous);
      if (old) old.hidden = true;
      const oldInst = instances.get(previous);
      if (oldInst) call(previous, oldInst, 'hide');
    }
    if (shown !== name) return; // a handler moved on already
    el.hidden = false;
    call(name, inst, 'show');
  }

  function fireReady(): void {
    if (ready) return;
    ready = true;
    const queued = readyQueue;
    readyQueue = [];
    for (const cb of queued) {
      try {
        cb();
      } catch (err) {
        report('ready handler failed', err);
      }
    }
  }

  function showLoading(text: string): void {
    loading = String(text);
    renderLoading();
  }

  return {
    register(def: AnyPageDef): void {
      defs.set(def.name, def);
      loaded.delete(def.name);
    },
    start(fallback: string): void {
      if (started) return;
      started = true;
      const asked = nav.addressPage();
      const name = asked && defs.has(asked) ? asked : fallback;
      clickOwner.set(doc, () => showLoading(LOADING_TEXT));
      if (!clickHooked.has(doc)) {
        clickHooked.add(doc);
        doc.addEventListener('click', (event) => onLoadingClick(doc, event), true);
      }
      nav.replace(name);
      display(name);
      options.queueReady(fireReady);
    },
    change(name: string, opts?: ChangeOptions): void {
      const def = defs.get(name);
      if (!def) {
        refuse(`no page named ${name}`, PAGE_MISSING_TEXT);
        return;
      }
      if (opts?.reload) {
        changeByLoad(name, def);
        return;
      }
      if (shown === name && !unavailableEl) {
        renderPage(name);
        return;
      }
      changeInPage(name, def);
    },
    back(steps = 1): void {
      const n = Math.floor(steps);
      if (n >= 1) nav.back(n);
    },
    current: () => shown,
    prefetch(names: readonly string[]): void {
      const ahead = (name: string) => {
        const def = defs.get(name);
        return def && isLazy(def) && !loaded.has(name) ? def : null;
      };
      // a bar drawn again asks again: nothing is scheduled once its pages are here
      if (!names.some(ahead)) return;
      const fetchAhead = () => {
        for (const name of names) {
          const def = ahead(name);
          if (def) ensure(name, def).catch(() => undefined);
        }
      };
      if (options.whenIdle) options.whenIdle(fetchAhead);
      else fetchAhead();
    },
    update(): void {
      if (shown) renderPage(shown);
      renderPopup();
    },
    openPopup(id: string, content: () => TemplateResult, opts?: { onClose?: () => void }): void {
      closePopup();
      const el = doc.createElement('div');
      el.className = 'vx-popup-layer';
      doc.body.appendChild(el);
      popup = { id, content, onClose: opts?.onClose, el };
      renderPopup();
    },
    closePopup,
    popupOpen: (id?: string) => popup !== null && (id === undefined || popup.id === id),
    showLoading,
    hideLoading(): void {
      loading = null;
      renderLoading();
    },
    loadingText: () => loading,
    onReady(callback: () => void): void {
      if (ready) {
        callback();
        return;
      }
      readyQueue.push(callback);
    },
    display,
    fireReady,
    isReady: () => ready,
    registered: (name: string) => defs.has(name),
    container: (name: string) => containers.get(name) ?? null,
  };
}
