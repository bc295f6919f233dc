// Steps shared by the sign-in roads: the session from a reply, taking back keys of a refused
// sign-in, the time-zone parameter and the hand-over to the program download.
import { platform } from '../platform/index.ts';
import { hideLoading } from './page-helpers.ts';
import { type ServerReply, str } from './reply.ts';

/** Hours east of UTC: the negated time-zone offset in minutes divided by 60 (UTC−5 → "-5", UTC+5:30 → "5.5"). */
export function GMTZone(date: { getTimezoneOffset(): number } = new Date()): string {
  const hours = -date.getTimezoneOffset() / 60;
  return String(hours === 0 ? 0 : hours);
}

/** Stores the reply's `token` as `session`; a reply without one removes the stored session. */
export function storeSessionFrom(reply: ServerReply): void {
  const token = str(reply.token);
  if (token !== '') platform().local.setItem('session', token);
  else platform().local.removeItem('session');
}

/** The current values of some persistent keys (null for absent ones). */
export function snapshotKeys(keys: readonly string[]): Map<string, string | null> {
  const local = platform().local;
  return new Map(keys.map((k) => [k, local.getItem(k)]));
}

/** Puts keys back as a snapshot held them. */
export function restoreKeys(snapshot: Map<string, string | null>): void {
  const local = platform().local;
  for (const [k, v] of snapshot) {
    if (v === null) local.removeItem(k);
    else local.setItem(k, v);
  }
}

/**
 * Starts the sign-in road of the program download. The start page opens the weekly plan
 * in-page, the e-mail log-in page with a full load.
 */
export function handOverToPlan(from: 'main' | 'email_login'): void {
  import('../plan/index.ts').then(
    (plan) => plan.downloadPlan('S', { reload: from === 'email_login' }),
    (err: unknown) => {
      hideLoading();
      platform().dialogs.alert(String(err));
    },
  );
}
