// The one way a page is defined (its code, the page it makes and what it needs on entry), the page
// entry routine and its hide step.
import {
  type PageDef,
  type PageHandle,
  type PageInstance,
  type PageName,
  platform,
} from '../platform/index.ts';
import { type BadgeOptions, call_newmg } from './badge.ts';
import { checkConnect, requireLogin, setupLoadingClicks, showLoading } from './page-helpers.ts';
import { settings } from './settings.ts';
import { VX } from './vx.ts';

export interface EnterPageOptions {
  /** Open the database (`VX().DB`) in the ready step. */
  db?: boolean;
  /** Fill the page's unread badge (`newCnt`). */
  badge?: BadgeOptions;
  /** No-connection page for the connection test; false: no test. Default "connection". */
  connection?: 'connection' | 'main_connection' | false;
  /** Sign-in guard; default true. */
  login?: boolean;
  /** Start the analytics session; default true. */
  analytics?: boolean;
  /** Show "Loading ... " first (pages that load server data). */
  loading?: boolean;
}

/**
 * The page entry routine. `then` runs in the ready step, after `VX().init` (and `initDB`) and the
 * connection test; it runs also when the test moved to the no-connection page. A run that starts
 * on this page (a web view restored on it) has its splash screen hidden in the ready step.
 */
export function enterPage(options: EnterPageOptions, then?: () => void): void {
  setupLoadingClicks();
  if (options.loading) showLoading();
  if (options.login !== false && !requireLogin()) return;
  platform().pages.onReady(() => {
    platform().splash.hide();
    const vx = VX();
    vx.init();
    if (options.db) vx.initDB();
    const page = options.connection ?? 'connection';
    if (page !== false) checkConnect(page);
    then?.();
  });
  if (options.badge) call_newmg(options.badge.id, options.badge);
  if (options.analytics !== false) platform().analytics.startSession(settings().analyticsKey);
}

/** The page's hide step: pauses the analytics session. */
export function leavePage(): void {
  platform().analytics.pauseSession();
}

/** A page as its code makes it: the shown page plus its steps around the entry routine. */
export interface PageView extends PageInstance {
  /** On each show, before the entry routine (state reset, first render). */
  show?(): void;
  /**
   * The ready step of the entry routine (after `VX().init` and the connection test); `current`
   * answers false once a later show of the page has started.
   */
  ready?(current: () => boolean): void;
  /** On each show, right after the entry routine started (a sign-in guard may have moved on). */
  entered?(): void;
}

/**
 * Defines a page: its code, the page `make` builds once per page document, and `entry`, the entry
 * routine run on each show (null: the page runs none).
 */
export function definePage<N extends PageName>(
  name: N,
  make: (handle: PageHandle) => PageView,
  entry: EnterPageOptions | null,
): PageDef<N> {
  return {
    name,
    create(handle) {
      const view = make(handle);
      if (!entry) return view;
      const own = view.show?.bind(view);
      let shows = 0;
      view.show = () => {
        const show = ++shows;
        own?.();
        enterPage(entry, view.ready && (() => view.ready?.(() => show === shows)));
        view.entered?.();
      };
      return view;
    },
  };
}
