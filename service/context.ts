// What every request script gets: its parameters, the database, the acting user, the settings.
import type { Context } from 'hono';
import type { AppSettings } from '../src/shared/app-settings.ts';
import type { EndpointKey, ParamName } from '../src/shared/endpoints.ts';
import { sessionUser } from './auth.ts';
import type { DB } from './db.ts';
import type { ExerciseList } from './exercises.ts';

export const CALLBACK_RE = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
export const ID_RE = /^[A-Za-z0-9_]+$/;

export type Reply = Record<string, unknown>;

/** What every script gets besides its parameters. */
export interface ScriptBase {
  db: DB;
  exercises: ExerciseList;
  /** The settings the app page gets (the service hands out the same addresses). */
  settings: AppSettings;
  /** The acting user; set for scripts that need a session. */
  userId: string;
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
  run(ctx: ScriptContext<K>): Reply;
}

/** The scripts of one area, by endpoint key. */
export type Scripts = { readonly [K in EndpointKey]?: Script<K> };

export const ok = (fields: Reply = {}): Reply => ({ load_success: 'true', ...fields });
/** A text cut to `n` characters. */
export const limit = (v: string, n: number): string => v.slice(0, n);

export const refuse = (msg: string): Reply => ({ load_success: 'false', msg });

/**
 * The session of a request. The address carries it once encoded ("?session="), the `session`
 * parameter twice encoded; the query parser has removed one level, so a value that still holds an
 * escape is decoded once more. The first value that names a live session wins.
 */
export function resolveSession(db: DB, values: string[], now: number): string | null {
  for (const raw of values) {
    const candidates = [raw];
    if (raw.includes('%')) {
      try {
        candidates.push(decodeURIComponent(raw));
      } catch {
        // not a valid escape: only the value as it stands
      }
    }
    for (const token of candidates) {
      const user = sessionUser(db, token, now);
      if (user) return user;
    }
  }
  return null;
}

/** Reply texts carry the apostrophe as "&#39;". */
export function escapeApostrophes(value: unknown): unknown {
  if (typeof value === 'string') return value.replaceAll("'", '&#39;');
  if (Array.isArray(value)) return value.map(escapeApostrophes);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = escapeApostrophes(v);
    return out;
  }
  return value;
}

/** A JSON-with-padding answer; the callback name must be a plain identifier. */
export function jsonp(c: Context, reply: unknown): Response {
  const callback = c.req.query('callback') ?? '';
  if (!CALLBACK_RE.test(callback)) {
    return c.text('callback must be a plain identifier', 400);
  }
  const body = `${callback}(${JSON.stringify(escapeApostrophes(reply))})`;
  return c.body(body, 200, {
    'Content-Type': 'text/javascript; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
}
