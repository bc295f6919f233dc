// A manual clock for tests: timers fire only when the test advances the time.
import type { Timers } from '../platform/index.ts';

export interface ManualClock extends Timers {
  /** Advances the clock, firing due timers in time order; `lateMs` delays every firing (a throttled page). */
  advance(ms: number, lateMs?: number): void;
  pending(): number;
}

export function createManualClock(start = 1_000_000): ManualClock {
  let now = start;
  let seq = 1;
  const queue = new Map<number, { at: number; fn: () => void; every?: number }>();
  const add = (fn: () => void, ms: number, every?: number) => {
    const id = seq++;
    queue.set(id, { at: now + Math.max(0, ms), fn, every });
    return id;
  };
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: (id) => {
      if (id !== undefined) queue.delete(id);
    },
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearInterval: (id) => {
      if (id !== undefined) queue.delete(id);
    },
    pending: () => queue.size,
    advance(ms, lateMs = 0) {
      const end = now + ms;
      for (;;) {
        let nextId = -1;
        let nextAt = Number.POSITIVE_INFINITY;
        for (const [id, t] of queue) {
          if (t.at + lateMs < nextAt) {
            nextAt = t.at + lateMs;
            nextId = id;
          }
        }
        if (nextId < 0 || nextAt > end) break;
        const t = queue.get(nextId)!;
        now = Math.max(now, nextAt);
        if (t.every) t.at = now - lateMs + t.every;
        else queue.delete(nextId);
        t.fn();
      }
      now = end;
    },
  };
}
