// The page entry routine every page runs when it is shown, and its hide step.
import { platform } from '../platform/index.ts';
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
