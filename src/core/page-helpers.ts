// Helpers nearly every page uses: loading messages, Back, text helpers, analytics wrappers, the
// connection test and the sign-in guard (the page entry routine that runs them is in page-entry.ts).
import { platform } from '../platform/index.ts';
import { storedText } from '../shared/stored-text.ts';
import { isSignedIn } from './account-keys.ts';
import { docState } from './doc-state.ts';
import { VX } from './vx.ts';

export const LOADING_TEXT = 'Loading ... ';
export const LOADING_LOGIN_TEXT =
  'Please be patient while we load your profile. This may take a while depending on your connection speed.';
export const LOADING_WORKOUT_TEXT =
  'Please be patient while we load your workout. This may take a while depending on your connection speed.';

export function goBack(): void {
  platform().pages.back(1);
}

export function showLoading(): void {
  platform().pages.showLoading(LOADING_TEXT);
}

export function hideLoading(): void {
  platform().pages.hideLoading();
}

/** A request that ends in an error: the loading message hidden, the text in the alert dialog. */
export function failAlert(text: string): void {
  hideLoading();
  platform().dialogs.alert(text);
}

export function LoadingLogin(): void {
  platform().pages.showLoading(LOADING_LOGIN_TEXT);
}

export function LoadingWorkout(): void {
  platform().pages.showLoading(LOADING_WORKOUT_TEXT);
}

/**
 * Taps on `.hide-page-loading-msg` hide the loading message (the page framework itself shows
 * "Loading ... " for `.show-page-loading-msg`). Set up once per document.
 */
export function setupLoadingClicks(): void {
  docState('loadingClicks', () => {
    if (typeof document === 'undefined') return true;
    document.addEventListener(
      'click',
      (ev) => {
        const t = ev.target;
        if (!(t instanceof Element)) return;
        if (t.closest('.hide-page-loading-msg')) hideLoading();
      },
      true,
    );
    return true;
  });
}

/** A reply text with every "&#39;" turned back into an apostrophe; null and undefined stay as they are. */
export function xssFilter2(t: string): string;
export function xssFilter2(t: null): null;
export function xssFilter2(t: undefined): undefined;
export function xssFilter2(t: unknown): string | null | undefined;
export function xssFilter2(t: unknown): string | null | undefined {
  if (t === null || t === undefined) return t;
  return storedText(typeof t === 'string' ? t : String(t));
}

/** "," between groups of three digits of the leading (integral) digits; sign and decimals untouched. */
export function commify(n: number | string): string {
  let text = String(n);
  const lead = /^([+-]?\d+)(\d{3})/;
  while (lead.test(text)) text = text.replace(lead, '$1,$2');
  return text;
}

export function flurryLogevent(name: string): void {
  platform().analytics.logEvent(name);
}

/** Logs the event; the second argument is not sent. */
export function flurryLogevent2(name: string, _extra?: unknown): void {
  platform().analytics.logEvent(name);
}

export const logAnalyticsEvent = flurryLogevent2;

export function flurrysetUserId(id: string, age?: string | number, gender?: string): void {
  platform().analytics.setUser(id, age, gender);
}

/** Connection test: offline → an in-page change to the no-connection page. True when connected. */
export function checkConnect(page: 'connection' | 'main_connection' = 'connection'): boolean {
  if (VX().Internet.connected) return true;
  platform().pages.change(page);
  return false;
}

/** Sign-in guard: nobody signed in → a full load of the start page. True when signed in. */
export function requireLogin(): boolean {
  if (isSignedIn()) return true;
  platform().pages.change('main', { reload: true });
  return false;
}
