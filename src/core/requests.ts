// The one request form (JSON with padding, read as text) and the push relay sender.
import { type KeyValueStore, platform } from '../platform/index.ts';
import {
  type EndpointKey,
  type EndpointParams,
  orderedParams,
  type RelayParams,
} from '../shared/endpoints.ts';
import { docState, docToken } from './doc-state.ts';
import { adaptReply, type RawReply, type ReplyOf } from './reply.ts';
import { settings } from './settings.ts';
import { getKey, type PersistentKey, readKey, removeKey, setKey } from './store-keys.ts';
import { VX } from './vx.ts';

export type RequestParams = Record<string, string | number | null | undefined>;

/** Name and value encoded as a URI component, blanks as "+". */
export function encodeField(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/**
 * The stored session as the `session` parameter: encoded here once, and once more by the request form,
 * so the query carries it encoded twice.
 */
export function sessionParam(local: KeyValueStore = platform().local): string {
  return encodeURIComponent(getKey('session', local));
}

/** Address + "?" or "&" + callback, the caller's parameters in order, and the time stamp. */
export function buildQueryUrl(
  address: string,
  callback: string,
  params: RequestParams,
  stamp: number,
): string {
  const parts = [`callback=${encodeField(callback)}`];
  for (const [name, value] of Object.entries(params)) {
    const text = value === null || value === undefined ? '' : String(value);
    parts.push(`${encodeField(name)}=${encodeField(text)}`);
  }
  parts.push(`_=${stamp}`);
  return address + (address.includes('?') ? '&' : '?') + parts.join('&');
}

const escapeRe = (s: string) => s.replace(/[$]/g, '\\$');

/** The reply object inside exactly `callback(<json>)` (optional ";" and blanks after), else null. */
export function parseJsonp(body: string, callback: string): RawReply | null {
  const m = new RegExp(`^\\s*${escapeRe(callback)}\\s*\\(([\\s\\S]*)\\)\\s*;?\\s*$`).exec(body);
  if (!m) return null;
  let value: unknown;
  try {
    value = JSON.parse(m[1]);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as RawReply;
}

/** A callback name unique within the run: a counter seeded from the clock at document start. */
function nextCallback(): string {
  const counter = docState('callbackCounter', () => ({ n: platform().timers.now() * 1000 }));
  counter.n += 1;
  return `vx_cb_${counter.n}`;
}

export const REQUEST_ERRORS = {
  network: 'Could not reach the server. Please check your connection.',
  status: (status: number) => `The server answered with an error (HTTP ${status}).`,
  malformed: 'The server sent a reply that could not be read.',
  timeout: 'The server did not answer in time.',
};

/** GET `address` with the query, read the padded reply; exactly one handler runs, once. */
export function jsonpGet(
  address: string,
  params: RequestParams,
  success: (reply: RawReply) => void,
  error: (description: string) => void,
  label: string,
): void {
  const p = platform();
  const callback = nextCallback();
  const url = buildQueryUrl(address, callback, params, p.timers.now());
  const timeoutMs = settings().requestTimeoutMs;
  const doc = docToken();
  let finished = false;
  let timer: number | undefined;
  const finish = (run: () => void) => {
    if (finished) return;
    finished = true;
    p.timers.clearTimeout(timer);
    // A request of a document that was replaced by a full load runs no handler.
    if (docToken() !== doc) return;
    try {
      run();
    } catch (err) {
      console.error(`handler of ${label} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  };
  timer = p.timers.setTimeout(() => finish(() => error(REQUEST_ERRORS.timeout)), timeoutMs);
  p.http.get(url, { timeoutMs }).then(
    (res) => {
      if (res.status < 200 || res.status >= 300) {
        finish(() => error(REQUEST_ERRORS.status(res.status)));
        return;
      }
      const reply = parseJsonp(res.text, callback);
      if (reply) finish(() => success(reply));
      else finish(() => error(REQUEST_ERRORS.malformed));
    },
    () => finish(() => error(REQUEST_ERRORS.network)),
  );
}

/**
 * Starts a request unless one of the same name still waits for its answer, so a second tap sends
 * nothing. `start` gets `done`, which the request's handlers call when the answer or the failure has
 * come. Returns whether the request was started.
 */
export function oneAtATime(name: string, start: (done: () => void) => void): boolean {
  const waiting = docState('waitingRequests', () => new Set<string>());
  if (waiting.has(name)) return false;
  waiting.add(name);
  const done = () => waiting.delete(name);
  try {
    start(() => {
      done();
    });
  } catch (err) {
    done();
    throw err;
  }
  return true;
}

/**
 * Hands a parsed reply of endpoint `key` to its handlers: checked and adapted to `success`, or to
 * `error` as malformed when a field has the wrong type. Fakes of the request form use it too.
 */
export function deliverReply<K extends EndpointKey>(
  key: K,
  raw: RawReply,
  success: (reply: ReplyOf<K>) => void,
  error: (description: string) => void,
): void {
  const reply = adaptReply(key, raw);
  if (reply) success(reply);
  else error(REQUEST_ERRORS.malformed);
}

/**
 * Sends one request to an endpoint of the table, its parameters in the table's order. The success
 * handler gets any reply that calls the callback, whatever its `load_success`, once it has passed the
 * endpoint's check and adapter; a reply with a field of the wrong type goes to the error handler.
 * Once the service has answered, requests kept on the phone are sent again.
 */
export function call_server<K extends EndpointKey>(
  key: K,
  params: EndpointParams<K>,
  success: (reply: ReplyOf<K>) => void,
  error: (description: string) => void,
): void {
  const address = VX().Config.url[key];
  if (!address) {
    error(`Unknown request ${key}.`);
    return;
  }
  jsonpGet(
    address,
    orderedParams(key, params),
    (raw) => {
      deliverReply(key, raw, success, error);
      resendKept();
    },
    error,
    key,
  );
}

/**
 * Sends a request that nobody waits for: it leaves at once and goes on after a full load of the
 * page that sent it; its reply and its failure are ignored.
 */
export function sendUnanswered<K extends EndpointKey>(key: K, params: EndpointParams<K>): void {
  const address = VX().Config.url[key];
  if (!address) return;
  const p = platform();
  const url = buildQueryUrl(address, nextCallback(), orderedParams(key, params), p.timers.now());
  p.http.get(url, { timeoutMs: settings().requestTimeoutMs, keepalive: true }).catch(() => undefined);
}

/** Persistent key of the requests kept on the phone until the service answers again. */
export const KEPT_REQUESTS_KEY = 'keptRequests' satisfies PersistentKey;
/** Most requests kept at once; the oldest go first. */
export const KEPT_MAX = 100;

interface KeptRequest {
  key: EndpointKey;
  /** The request's parameters in sending order; `session` is kept empty and filled when it is sent. */
  params: Record<string, string>;
}

function readKept(local: KeyValueStore): KeptRequest[] {
  try {
    const list: unknown = JSON.parse(readKey(KEPT_REQUESTS_KEY, local) ?? '[]');
    if (!Array.isArray(list)) return [];
    return list.filter(
      (k): k is KeptRequest =>
        !!k &&
        typeof k === 'object' &&
        typeof k.key === 'string' &&
        Object.hasOwn(VX().Config.url, k.key) &&
        !!k.params &&
        typeof k.params === 'object' &&
        Object.values(k.params).every((v) => typeof v === 'string'),
    );
  } catch {
    return [];
  }
}

function writeKept(local: KeyValueStore, list: KeptRequest[]): void {
  if (list.length === 0) removeKey(KEPT_REQUESTS_KEY, local);
  else setKey(KEPT_REQUESTS_KEY, JSON.stringify(list.slice(-KEPT_MAX)), local);
}

const sameRequest = (a: KeptRequest, b: KeptRequest) =>
  a.key === b.key && JSON.stringify(a.params) === JSON.stringify(b.params);

/**
 * Keeps a request that failed in transport, to be sent once more when the service next answers.
 * Its `session` is not kept: the stored one goes with it then, and only while the same user is signed in.
 */
export function keepForResend(key: EndpointKey, params: Record<string, string>): void {
  const local = platform().local;
  const kept: KeptRequest = { key, params: { ...params, ...('session' in params ? { session: '' } : {}) } };
  const list = readKept(local).filter((k) => !sameRequest(k, kept));
  writeKept(local, [...list, kept]);
}

/** Sends the kept requests of the signed-in user once; each is forgotten when it has an answer. */
function resendKept(): void {
  const local = platform().local;
  if (readKey(KEPT_REQUESTS_KEY, local) === null) return;
  oneAtATime(KEPT_REQUESTS_KEY, (done) => {
    const user = getKey('UserID');
    const mine = readKept(local).filter((k) => (k.params.UserID ?? k.params.callID) === user);
    let open = mine.length;
    const ended = () => {
      open -= 1;
      if (open === 0) done();
    };
    if (open === 0) {
      done();
      return;
    }
    for (const k of mine) {
      const params = 'session' in k.params ? { ...k.params, session: sessionParam(local) } : k.params;
      jsonpGet(
        VX().Config.url[k.key],
        params,
        () => {
          writeKept(
            local,
            readKept(local).filter((other) => !sameRequest(other, k)),
          );
          ended();
        },
        ended,
        `kept ${k.key}`,
      );
    }
  });
}

/**
 * Asks the receiver's push relay to deliver a text. Nothing is sent for an empty address or
 * another platform; `followUp` runs exactly once, when the relay request has ended or at once.
 */
export function send_noti(deviceID: unknown, text: unknown, phoneOS: unknown, followUp?: () => void): void {
  let ran = false;
  const done = () => {
    if (ran) return;
    ran = true;
    followUp?.();
  };
  const device = typeof deviceID === 'string' ? deviceID : '';
  const message = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text);
  const cfg = VX().Config;
  if (phoneOS === 'android' && device !== '') {
    const params: RelayParams<'android'> = { message, regId: device };
    jsonpGet(`${cfg.serverNodeAndroid}/`, params, done, done, 'android relay');
  } else if (phoneOS === 'ios' && device !== '') {
    const params: RelayParams<'ios'> = { msg: message, dev: 'ios', deviceid: device };
    jsonpGet(cfg.serverNodeIOS, params, done, done, 'ios relay');
  } else {
    done();
  }
}
