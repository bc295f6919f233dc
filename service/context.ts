// What every request script gets: its parameters, the database, the acting user, the settings.
import type { Context } from 'hono';
import type { AppSettings } from '../src/shared/app-settings.ts';
import { sessionUser } from './auth.ts';
import type { DB } from './db.ts';
import type { ExerciseList } from './exercises.ts';

export const CALLBACK_RE = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
export const ID_RE = /^[A-Za-z0-9_]+$/;

export type Reply = Record<string, unknown>;

export interface ScriptContext {
  db: DB;
  exercises: ExerciseList;
  /** The settings the app page gets (the service hands out the same addresses). */
  settings: AppSettings;
  /** First value of a query parameter, decoded once ('' when absent). */
  param(name: string): string;
  /** Every value of a query parameter, in order. */
  params(name: string): string[];
  /** The acting user; set for scripts that need a session. */
  userId: string;
  now: number;
}

export interface Script {
  /** True when the script needs a valid session (the acting user). */
  auth: boolean;
  run(ctx: ScriptContext): Reply;
}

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
