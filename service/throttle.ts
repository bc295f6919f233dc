// Slows down repeated attempts: wrong passwords per account and per address, new guest accounts per
// address, program submissions per user and per address. After a number of free attempts each further
// one makes the caller wait twice as long as the last (up to a cap); a quiet spell forgets it all, so
// nobody is locked out for good. Writes that cost others (messages, friend requests, sign-ups,
// invitations, feedback, weight logs) have a quota instead: so many in a window of time.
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

/** At most `max` accepted attempts in any `windowMs`. */
export interface Quota {
  max: number;
  windowMs: number;
}

type Bound = Limit | Quota;
const isQuota = (b: Bound): b is Quota => 'max' in b;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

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

/** The quotas of the writes, each a setting of the service (see `quotasFrom`). */
export const QUOTAS = {
  /** Messages from one user to one other user. */
  messagesToOne: { max: 20, windowMs: MINUTE },
  /** Messages one user receives from everyone. */
  messagesReceived: { max: 60, windowMs: MINUTE },
  /** Friend requests one user sends. */
  friendRequests: { max: 30, windowMs: HOUR },
  /** E-mail sign-ups from one address. */
  signUps: { max: 5, windowMs: HOUR },
  /** Invitations one user sends (e-mail and contacts together), in an hour and in a day. */
  invitesHour: { max: 10, windowMs: HOUR },
  invitesDay: { max: 20, windowMs: DAY },
  /** Feedback texts of one user. */
  feedback: { max: 10, windowMs: DAY },
  /** Weights one user logs. */
  weightLogs: { max: 10, windowMs: DAY },
} satisfies Record<string, Quota>;

export type Quotas = Record<keyof typeof QUOTAS, Quota>;

/** The environment setting of each quota's count; its window stays. */
export const QUOTA_SETTINGS: Record<keyof Quotas, string> = {
  messagesToOne: 'VEXLO_MESSAGES_PER_MINUTE',
  messagesReceived: 'VEXLO_MESSAGES_RECEIVED_PER_MINUTE',
  friendRequests: 'VEXLO_FRIEND_REQUESTS_PER_HOUR',
  signUps: 'VEXLO_SIGNUPS_PER_HOUR',
  invitesHour: 'VEXLO_INVITES_PER_HOUR',
  invitesDay: 'VEXLO_INVITES_PER_DAY',
  feedback: 'VEXLO_FEEDBACK_PER_DAY',
  weightLogs: 'VEXLO_WEIGHT_LOGS_PER_DAY',
};

/** The quotas with the counts the settings give; throws on a setting that is no whole number. */
export function quotasFrom(env: Record<string, string | undefined>): Quotas {
  const out = { ...QUOTAS } as Quotas;
  for (const [name, setting] of Object.entries(QUOTA_SETTINGS) as Array<[keyof Quotas, string]>) {
    const raw = env[setting];
    if (raw === undefined || raw === '') continue;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 0)
      throw new Error(`${setting} must be a whole number, not ${JSON.stringify(raw)}`);
    out[name] = { ...QUOTAS[name], max: n };
  }
  return out;
}

interface Entry {
  count: number;
  last: number;
  until: number;
}

/** Times of the attempts of a quota still in its window, oldest first (at most its `max`). */
interface Window {
  times: number[];
}

/** Counts attempts under keys; `waitMs` says how long a key must still wait. */
export class Throttle {
  private entries = new Map<string, Entry | Window>();

  constructor(
    readonly quotas: Quotas = QUOTAS,
    private readonly maxEntries = 100_000,
  ) {}

  private live(key: string, limit: Limit, now: number): Entry | undefined {
    const e = this.entries.get(key) as Entry | undefined;
    if (e && now - e.last > limit.forgetMs && now >= e.until) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  private window(key: string, quota: Quota, now: number): number[] {
    const w = this.entries.get(key) as Window | undefined;
    if (!w) return [];
    while (w.times.length > 0 && w.times[0] <= now - quota.windowMs) w.times.shift();
    return w.times;
  }

  waitMs(key: string, bound: Bound, now: number): number {
    if (isQuota(bound)) {
      const times = this.window(key, bound, now);
      if (times.length < bound.max) return 0;
      if (bound.max === 0) return bound.windowMs;
      return Math.max(1, times[times.length - bound.max] + bound.windowMs - now);
    }
    const e = this.live(key, bound, now);
    return e ? Math.max(0, e.until - now) : 0;
  }

  /** Counts one attempt under the key. */
  hit(key: string, bound: Bound, now: number): void {
    let e: Entry | Window;
    if (isQuota(bound)) {
      const times = [...this.window(key, bound, now), now];
      e = { times: times.slice(-Math.max(1, bound.max)) };
    } else {
      const b = this.live(key, bound, now) ?? { count: 0, last: now, until: 0 };
      b.count += 1;
      b.last = now;
      if (b.count > bound.free) {
        const wait = Math.min(bound.capMs, bound.baseMs * 2 ** Math.min(30, b.count - bound.free - 1));
        b.until = now + wait;
      }
      e = b;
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
    if (!e) return;
    if ('times' in e) e.times.pop();
    else if (e.count > 0) e.count -= 1;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }
}

/** The refusal of a throttled attempt; a long wait is told in minutes or hours. */
export function waitText(ms: number, what = 'attempts'): string {
  const [n, unit] =
    ms <= 2 * MINUTE
      ? [Math.ceil(ms / SECOND), 'seconds']
      : ms <= 2 * HOUR
        ? [Math.ceil(ms / MINUTE), 'minutes']
        : [Math.ceil(ms / HOUR), 'hours'];
  return `Too many ${what}. Please wait ${n} ${unit} and try again.`;
}

interface Rule {
  /** Keys and bounds of a request (none: the request is not counted). */
  keys(c: ScriptContext, address: string, q: Quotas): Array<[string, Bound]>;
  /**
   * "refused": an attempt counts unless it is accepted; it is counted before the script runs, so
   * attempts sent at the same moment cannot all pass. "accepted": only what was accepted counts.
   * "reserved": counted before the script runs and given back when it is refused, so parallel
   * attempts cannot all pass and a refused one costs nothing.
   */
  counts: 'refused' | 'accepted' | 'reserved';
  /** What the refusal says is too many (default "attempts"). */
  what?: string;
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
  sendMessage: {
    keys: (c, _a, q) => {
      const to = c.param('receiverID');
      return [
        [`msg:${c.userId}>${to}`, q.messagesToOne],
        [`msg>${to}`, q.messagesReceived],
      ];
    },
    counts: 'reserved',
  },
  addFriend: {
    keys: (c, _a, q) => [[`friend:${c.userId}`, q.friendRequests]],
    counts: 'reserved',
  },
  emailSignUp: {
    keys: (_c, address, q) => [[`signup@${address}`, q.signUps]],
    counts: 'reserved',
  },
  inviteViaEmail: { keys: (c, _a, q) => invites(c, q), counts: 'reserved', what: 'invitations' },
  inviteViaContact: { keys: (c, _a, q) => invites(c, q), counts: 'reserved', what: 'invitations' },
  feedback: {
    keys: (c, _a, q) => [[`feedback:${c.userId}`, q.feedback]],
    counts: 'reserved',
  },
  logWeight: {
    // reading the last weight is free
    keys: (c, _a, q) => (c.param('kind') === 'save' ? [[`weight:${c.userId}`, q.weightLogs]] : []),
    counts: 'reserved',
  },
};

function invites(c: ScriptContext, q: Quotas): Array<[string, Bound]> {
  return [
    [`invite:${c.userId}:hour`, q.invitesHour],
    [`invite:${c.userId}:day`, q.invitesDay],
  ];
}

/** Checks a request before its script runs and counts it after; null when the script is not throttled. */
export function guardScript(throttle: Throttle, key: EndpointKey, c: ScriptContext, address: string) {
  const rule = RULES[key];
  if (!rule) return null;
  const keys = rule.keys(c, address, throttle.quotas);
  const hitAll = () => {
    for (const [k, l] of keys) throttle.hit(k, l, c.now);
  };
  const undoAll = () => {
    for (const [k] of keys) throttle.undo(k);
  };
  const ahead = rule.counts !== 'accepted';
  return {
    /** The refusal text while a wait is still due; null lets the request run (counted ahead where asked). */
    begin(): string | null {
      const wait = Math.max(0, ...keys.map(([k, l]) => throttle.waitMs(k, l, c.now)));
      if (wait > 0) return waitText(wait, rule.what);
      if (ahead) hitAll();
      return null;
    },
    end(reply: Reply) {
      if (!accepted(reply)) {
        if (rule.counts === 'reserved') undoAll();
        return;
      }
      if (rule.counts === 'accepted') hitAll();
      else if (rule.counts === 'refused') undoAll();
      for (const k of rule.clears?.(c) ?? []) throttle.clear(k);
    },
  };
}
