// Slows down repeated attempts: wrong passwords per account and per address, new guest accounts per
// address, program submissions per user and per address. After a number of free attempts each further
// one makes the caller wait twice as long as the last (up to a cap); a quiet spell forgets it all, so
// nobody is locked out for good.
import type { Context } from 'hono';
import type { EndpointKey } from '../src/shared/endpoints.ts';
import type { Reply, ScriptContext } from './context.ts';

/** The peer's address as the Node server saw it ('local' for requests made in-process). */
export function peerAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'local';
}

export interface Limit {
  /** Attempts that pass without any wait. */
  free: number;
  /** First wait after the free attempts, in ms; each further attempt doubles it. */
  baseMs: number;
  /** Longest wait. */
  capMs: number;
  /** Time without attempts after which the count starts again. */
  forgetMs: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;

export const LIMITS = {
  /** Wrong passwords of one account, from any address: the owner waits a minute at most. */
  account: { free: 5, baseMs: 2 * SECOND, capMs: MINUTE, forgetMs: 15 * MINUTE },
  /** Wrong passwords from one address, over all accounts. */
  address: { free: 20, baseMs: 2 * SECOND, capMs: 15 * MINUTE, forgetMs: 15 * MINUTE },
  /** New guest accounts from one address. */
  guest: { free: 20, baseMs: 5 * SECOND, capMs: 15 * MINUTE, forgetMs: 15 * MINUTE },
  /** Program submissions of one user. */
  goalUser: { free: 5, baseMs: 5 * SECOND, capMs: 10 * MINUTE, forgetMs: 15 * MINUTE },
  /** Program submissions from one address. */
  goalAddress: { free: 30, baseMs: 5 * SECOND, capMs: 10 * MINUTE, forgetMs: 15 * MINUTE },
} satisfies Record<string, Limit>;

interface Entry {
  count: number;
  last: number;
  until: number;
}

/** Counts attempts under keys; `waitMs` says how long a key must still wait. */
export class Throttle {
  private entries = new Map<string, Entry>();

  constructor(private readonly maxEntries = 100_000) {}

  private live(key: string, limit: Limit, now: number): Entry | undefined {
    const e = this.entries.get(key);
    if (e && now - e.last > limit.forgetMs && now >= e.until) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  waitMs(key: string, limit: Limit, now: number): number {
    const e = this.live(key, limit, now);
    return e ? Math.max(0, e.until - now) : 0;
  }

  /** Counts one attempt under the key. */
  hit(key: string, limit: Limit, now: number): void {
    const e = this.live(key, limit, now) ?? { count: 0, last: now, until: 0 };
    e.count += 1;
    e.last = now;
    if (e.count > limit.free) {
      const wait = Math.min(limit.capMs, limit.baseMs * 2 ** Math.min(30, e.count - limit.free - 1));
      e.until = now + wait;
    }
    this.entries.delete(key);
    this.entries.set(key, e);
    // The oldest keys go first when an attacker floods the table with new ones
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  /** Takes back one attempt counted ahead of its answer. */
  undo(key: string): void {
    const e = this.entries.get(key);
    if (e && e.count > 0) e.count -= 1;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }
}

export const waitText = (ms: number): string =>
  `Too many attempts. Please wait ${Math.ceil(ms / SECOND)} seconds and try again.`;

interface Rule {
  /** Keys and limits of a request. */
  keys(c: ScriptContext, address: string): Array<[string, Limit]>;
  /**
   * "refused": an attempt counts unless it is accepted; it is counted before the script runs, so
   * attempts sent at the same moment cannot all pass. "accepted": only what was accepted counts.
   */
  counts: 'refused' | 'accepted';
  /** Keys whose count an accepted attempt clears (a right password clears its account). */
  clears?(c: ScriptContext): string[];
}

const accepted = (r: Reply) => r.load_success === 'true';
const loginAccount = (c: ScriptContext) => `login:${c.param('email').trim().toLowerCase()}`;

/** The scripts that are throttled, by endpoint key. */
export const RULES: Partial<Record<EndpointKey, Rule>> = {
  emailLogin: {
    keys: (c, address) => [
      [loginAccount(c), LIMITS.account],
      [`login@${address}`, LIMITS.address],
    ],
    counts: 'refused',
    clears: (c) => [loginAccount(c)],
  },
  resetPassword: {
    keys: (c, address) => [
      [`setpw:${c.userId}`, LIMITS.account],
      [`setpw@${address}`, LIMITS.address],
    ],
    counts: 'refused',
    clears: (c) => [`setpw:${c.userId}`],
  },
  main: {
    keys: (_c, address) => [[`guest@${address}`, LIMITS.guest]],
    counts: 'accepted',
  },
  submitGoal: {
    keys: (c, address) => [
      [`goal:${c.userId}`, LIMITS.goalUser],
      [`goal@${address}`, LIMITS.goalAddress],
    ],
    counts: 'accepted',
  },
};

/** Checks a request before its script runs and counts it after; null when the script is not throttled. */
export function guardScript(throttle: Throttle, key: EndpointKey, c: ScriptContext, address: string) {
  const rule = RULES[key];
  if (!rule) return null;
  const keys = rule.keys(c, address);
  const hitAll = () => {
    for (const [k, l] of keys) throttle.hit(k, l, c.now);
  };
  return {
    /** The wait still due; 0 lets the request run (and counts it ahead when refusals count). */
    begin(): number {
      const wait = Math.max(0, ...keys.map(([k, l]) => throttle.waitMs(k, l, c.now)));
      if (wait === 0 && rule.counts === 'refused') hitAll();
      return wait;
    },
    end(reply: Reply) {
      if (!accepted(reply)) return;
      if (rule.counts === 'accepted') hitAll();
      else for (const [k] of keys) throttle.undo(k);
      for (const k of rule.clears?.(c) ?? []) throttle.clear(k);
    },
  };
}
