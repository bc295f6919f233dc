// Page framework shared by the browser build and the test fake: one page shown at a time,
// each in its own container, plus one popup layer and the modal loading message.
import { html, render, type TemplateResult } from 'lit-html';
import type { ChangeOptions, PageDef, PageFramework, PageHandle, PageInstance } from './types.ts';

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
}

export interface PageFrameworkCore extends PageFramework {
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

export function createPageFramework(options: FrameworkOptions): PageFrameworkCore {
  const doc = options.document ?? document;
  const nav = options.nav;
  const defs = new Map<string, PageDef>();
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

  function display(name: string): void {
    const def = defs.get(name);
    if (!def) {
      console.error(`no page named ${name}`);
      return;
    }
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
        report(`page ${name} failed to start`, err);
        return;
      }
      instances.set(name, inst);
    }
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
    register(def: PageDef): void {
      defs.set(def.name, def);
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
      if (!defs.has(name)) {
        console.error(`no page named ${name}`);
        return;
      }
      if (opts?.reload) {
        nav.load(name);
        return;
      }
      if (shown === name) {
        renderPage(name);
        return;
      }
      nav.push(name);
      display(name);
    },
    back(steps = 1): void {
      const n = Math.floor(steps);
      if (n >= 1) nav.back(n);
    },
    current: () => shown,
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
