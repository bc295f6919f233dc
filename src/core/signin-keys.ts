// Steps shared by the sign-in roads: the request and its checks, the session from a reply, taking
// back keys of a refused sign-in, the time-zone parameter and the hand-over to the program download.
import { platform } from '../platform/index.ts';
import type { EndpointParams } from '../shared/endpoints.ts';
import { type RoadInputs, type RoadTable, validId, writeRoad } from './account-keys.ts';
import { failAlert, hideLoading } from './page-helpers.ts';
import { isSuccess, type RawReply, type ReplyOf } from './reply.ts';
import { signInReplyOk } from './reply-checks.ts';
import { call_server, oneAtATime } from './requests.ts';
import { getKey, type PersistentKey, readKey, removeKey, setKey } from './store-keys.ts';
import { VX } from './vx.ts';

/** Hours east of UTC: the negated time-zone offset in minutes divided by 60 (UTC−5 → "-5", UTC+5:30 → "5.5"). */
export function GMTZone(date: { getTimezoneOffset(): number } = new Date()): string {
  const hours = -date.getTimezoneOffset() / 60;
  return String(hours === 0 ? 0 : hours);
}

/** The device fields that close the e-mail and guest sign-in requests. */
export function deviceParams(): { deviceId: string; phoneos: string; GMTZone: string } {
  return { deviceId: getKey('deviceId'), phoneos: VX().Agent.os.name, GMTZone: GMTZone() };
}

export interface SignInHandlers<K extends SignInKey> {
  /** A success whose `UserID` passes the id check. */
  accepted(reply: ReplyOf<K>, userID: string): void;
  /** Any other reply, after the loading message is hidden. */
  refused?(reply: ReplyOf<K>): void;
  /** Takes back what the road wrote before its request; runs first on refusal and transport failure. */
  undo?(): void;
}

/**
 * Sends a sign-in request. A refusal hides the loading message and goes to `refused`; a transport
 * failure hides it and shows the description in the alert dialog.
 */
/** The requests that sign a user in. */
export type SignInKey = 'main' | 'emailLogin' | 'emailSignUp' | 'fbSignUp';

export function signInRequest<K extends SignInKey>(
  key: K,
  params: EndpointParams<K>,
  handlers: SignInHandlers<K>,
): void {
  oneAtATime(key, (done) => signInCall(key, params, handlers, done));
}

function signInCall<K extends SignInKey>(
  key: K,
  params: EndpointParams<K>,
  handlers: SignInHandlers<K>,
  done: () => void,
): void {
  call_server(
    key,
    params,
    (reply) => {
      done();
      const userID = reply.UserID ?? '';
      // values that cannot be kept (wrong type, too long) make the reply a refusal
      if (isSuccess(reply) && validId(userID) && signInReplyOk(reply)) {
        handlers.accepted(reply, userID);
        return;
      }
      handlers.undo?.();
      hideLoading();
      handlers.refused?.(reply);
    },
    (description) => {
      done();
      handlers.undo?.();
      failAlert(description);
    },
  );
}

/** Stores the reply's `token` as `session`; a reply without one removes the stored session. */
export function storeSessionFrom(reply: { token?: string }): void {
  const token = reply.token ?? '';
  if (token !== '') setKey('session', token);
  else removeKey('session');
}

/** Stores an accepted sign-in: the road's keys, then the session. */
export function storeSignIn(
  road: RoadTable,
  inputs: RoadInputs & { reply: RawReply & { token?: string } },
): void {
  writeRoad(road, inputs);
  storeSessionFrom(inputs.reply);
}

/** Hides the loading message and loads the goal questionnaire. */
export function openGoal(): void {
  hideLoading();
  platform().pages.change('goal00', { reload: true });
}

/** The current values of some persistent keys (null for absent ones). */
export function snapshotKeys(keys: readonly PersistentKey[]): Map<PersistentKey, string | null> {
  return new Map<PersistentKey, string | null>(keys.map((k) => [k, readKey(k)]));
}

/** Puts keys back as a snapshot held them. */
export function restoreKeys(snapshot: Map<PersistentKey, string | null>): void {
  for (const [k, v] of snapshot) {
    if (v === null) removeKey(k);
    else setKey(k, v);
  }
}

/** The sign-in road of the plan's program download. */
export type SignInDownload = (options: { reload: boolean }) => void;

// The plan builds on the core, so the core does not import it: the app hands the download in.
let signInDownload: (() => Promise<SignInDownload>) | null = null;

/** Where the sign-in roads find the program download (set once by the app at start, or by a test). */
export function provideSignInDownload(load: () => Promise<SignInDownload>): void {
  signInDownload = load;
}

/**
 * Starts the sign-in road of the program download. The start page opens the weekly plan
 * in-page, the e-mail log-in page with a full load.
 */
export function handOverToPlan(from: 'main' | 'email_login'): void {
  const load = signInDownload ?? (() => Promise.reject(new Error('the program download is not there')));
  load().then(
    (download) => download({ reload: from === 'email_login' }),
    (err: unknown) => {
      hideLoading();
      platform().dialogs.alert(String(err));
    },
  );
}
