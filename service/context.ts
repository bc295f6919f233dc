// What every request script gets: its parameters, the database, the acting user, the settings.
import type { Context } from 'hono';
import type { AppSettings } from '../src/shared/app-settings.ts';
import type { EndpointKey, ParamName, ServiceReply } from '../src/shared/endpoints.ts';
import type { ExerciseList } from './program/exercises.ts';
import { sessionUser } from './store/auth.ts';
import type { DB } from './store/db.ts';

export const CALLBACK_RE = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
export const ID_RE = /^[A-Za-z0-9_]+$/;

/** Any reply, as the service's own wrappers (throttle, push grants) pass it on. */
export type Reply = Record<string, unknown>;

/** What the script of endpoint `K` answers: its endpoint's reply fields, and no others. */
export type ScriptReply<K extends EndpointKey> = ServiceReply<K>;

/** What every script gets besides its parameters. */
export interface ScriptBase {
  db: DB;
  exercises: ExerciseList;
  /** The settings the app page gets (the service hands out the same addresses). */
  settings: AppSettings;
  /** scrypt's cost of the password hashes the script makes (`PASSWORD_COST` unless set). */
  passwordCost: number;
  /** The acting user; set for scripts that need a session. */
  userId: string;
  /** The session tokens the request names, best first (a log-out ends them). */
  sessionTokens: string[];
  /** The live session of the acting user ('' for scripts without one). */
  session: string;
  now: number;
}

/** Reads the query parameters named `N`, and no others. */
export interface ParamReader<N extends string> {
  /** First value of a query parameter, decoded once ('' when absent). */
  param(name: N): string;
  /** Every value of a query parameter, in order. */
  params(name: N): string[];
}

/** The context of the script of endpoint `K`: it reads only that endpoint's parameters. */
export type ScriptContext<K extends EndpointKey = EndpointKey> = ScriptBase & ParamReader<ParamName<K>>;

/** A context that can read at least the parameters `N` (for helpers several scripts share). */
export type ContextWith<N extends string> = ScriptBase & ParamReader<N>;

export interface Script<K extends EndpointKey = EndpointKey> {
  /** True when the script needs a valid session (the acting user). */
  auth: boolean;
  run(ctx: ScriptContext<K>): ScriptReply<K> | Promise<ScriptReply<K>>;
}

/** The scripts of one area, by endpoint key. */
export type Scripts = { readonly [K in EndpointKey]?: Script<K> };

/** A success with its fields; in a script, the fields its endpoint's reply names. */
export const ok = <R extends { load_success: string } = { load_success: string }>(
  fields: Omit<R, 'load_success'> = {} as Omit<R, 'load_success'>,
): R => ({ load_success: 'true', ...fields }) as unknown as R;
/** A text cut to `n` characters. */
export const limit = (v: string, n: number): string => v.slice(0, n);

export const refuse = (msg: string): { load_success: string; msg: string } => ({
  load_success: 'false',
  msg,
});

/** A query value decoded as a form decoder does: "+" is a blank; null for a broken escape. */
function formDecode(value: string): string | null {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * The sessions a request may name, best first. The address may carry it once encoded ("?session="
 * ahead of everything else); the `session` parameter carries it encoded twice and is decoded twice, so
 * a session that was encoded only once does not match when it holds "+". The parameter is the last
 * `session` of the query when there are two, or one after `callback`; it wins, as a form decoder keeps
 * the last value of a name. A single `session` ahead of `callback` may be either.
 */
export function requestSessions(search: string): string[] {
  const pairs = search
    .replace(/^\?/, '')
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
    });
  const callbackAt = pairs.findIndex(([name]) => name === 'callback');
  const at = pairs.flatMap(([name], i) => (name === 'session' ? [i] : []));
  if (at.length === 0) return [];
  const last = at[at.length - 1];
  const once = formDecode(pairs[last][1]);
  const twice = once === null ? null : formDecode(once);
  const isParam = at.length > 1 || (callbackAt >= 0 && last > callbackAt);
  const found = isParam ? [twice] : [once, twice];
  return found.filter((t): t is string => !!t);
}

/** The acting user of a request and the live session it named; null when it names none. */
export function resolveSession(db: DB, search: string, now: number): { user: string; token: string } | null {
  for (const token of requestSessions(search)) {
    const user = sessionUser(db, token, now);
    if (user) return { user, token };
  }
  return null;
}

/**
 * Reply texts carry the apostrophe as "&#39;". JSON has no apostrophe outside its texts and the
 * reply field names hold none, so the serialised reply is escaped in one pass.
 */
export function replyJson(reply: unknown): string {
  return replyText(JSON.stringify(reply));
}

/** A text as replies carry it: the apostrophe as "&#39;". */
export const replyText = (text: string): string => text.replaceAll("'", '&#39;');

/** A JSON-with-padding answer; the callback name must be a plain identifier. */
export function jsonp(c: Context, reply: unknown): Response {
  const callback = c.req.query('callback') ?? '';
  if (!CALLBACK_RE.test(callback)) {
    return c.text('callback must be a plain identifier', 400);
  }
  const body = `${callback}(${replyJson(reply)})`;
  return c.body(body, 200, {
    'Content-Type': 'text/javascript; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
}
