// Countdown of one exercise row and of the day's remaining time.
// Remaining time is always computed from the clock (the moment the row ends, or what was left at
// a pause), never by counting ticks, so a late or throttled timer cannot slow the workout down.
import type { Timers } from '../platform/index.ts';

export interface CountdownEvents {
  /** The shown whole seconds changed (at most once per second while running, and on start/pause). */
  onTick?(rowLeft: number, dayLeft: number): void;
  /** A cue second was reached or passed while running; each cue fires at most once per row. */
  onCue?(second: number): void;
  /** The row's time has run out; the countdown is stopped already. */
  onRunOut?(): void;
}

export interface Countdown {
  /** A new row: stopped, `durationSec` left on it, `dayLeftSec` left of the day; cues armed anew. */
  load(durationSec: number, dayLeftSec: number, cueSeconds?: number[]): void;
  /**
   * Starts from what is left (the full duration when nothing is left). `startedAt` backdates the start
   * (an auto-advance passes the moment the previous row ended, so no time is lost between rows); a
   * start later than MAX_CARRY_MS after it is not backdated.
   * Returns false when the row has no time to run.
   */
  start(startedAt?: number): boolean;
  /** Stops and keeps what is left. */
  pause(): void;
  /** Sets the day's remaining time while stopped. */
  setDayLeft(dayLeftSec: number): void;
  running(): boolean;
  /** Whole seconds left on the row (rounded up, as shown). */
  rowLeft(): number;
  /** Whole seconds left of the day (rounded up, as shown). */
  dayLeft(): number;
  /** Milliseconds left on the row. */
  rowLeftMs(): number;
  /** The clock time at which the running row ends (null while stopped). */
  endsAt(): number | null;
  /** The clock time at which the row last ran out (null before). */
  ranOutAt(): number | null;
  dispose(): void;
}

const wholeSeconds = (ms: number) => Math.max(0, Math.ceil(ms / 1000));

/** The most lateness a backdated start carries over: one tick. Later than that, the page was suspended. */
export const MAX_CARRY_MS = 1000;

export function createCountdown(timers: Timers, events: CountdownEvents = {}): Countdown {
  let durationMs = 0;
  let rowLeftMs = 0; // what is left while stopped
  let dayLeftMs = 0;
  let endAt: number | null = null; // row end while running
  let dayEndAt = 0; // day end while running
  let cues: number[] = [];
  let fired = new Set<number>();
  let lastShown = 0;
  let timer: number | undefined;
  let ranOut: number | null = null;

  const clear = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };
  const rowMs = () => (endAt === null ? rowLeftMs : Math.max(0, endAt - timers.now()));
  const dayMs = () => (endAt === null ? dayLeftMs : Math.max(0, dayEndAt - timers.now()));

  /** One tick: the cues crossed, the run-out, else the new second shown and the next tick set. */
  const goTimer = () => {
    timer = undefined;
    if (endAt === null) return;
    const now = timers.now();
    const leftMs = Math.max(0, endAt - now);
    const shown = wholeSeconds(leftMs);
    if (shown !== lastShown) {
      // cues whose second was crossed since the last tick, highest first
      for (const s of cues) {
        if (!fired.has(s) && lastShown > s && shown <= s) {
          fired.add(s);
          events.onCue?.(s);
        }
      }
      lastShown = shown;
    }
    if (leftMs <= 0) {
      ranOut = endAt;
      rowLeftMs = 0;
      dayLeftMs = Math.max(0, dayEndAt - endAt);
      endAt = null;
      events.onTick?.(0, wholeSeconds(dayLeftMs));
      events.onRunOut?.();
      return;
    }
    events.onTick?.(shown, wholeSeconds(dayEndAt - now));
    // wake when the shown second next changes
    const delay = leftMs - (shown - 1) * 1000;
    timer = timers.setTimeout(goTimer, Math.max(1, Math.ceil(delay)));
  };

  return {
    load(durationSec, dayLeftSec, cueSeconds = []) {
      clear();
      endAt = null;
      durationMs = Math.max(0, Math.round(durationSec * 1000));
      rowLeftMs = durationMs;
      dayLeftMs = Math.max(0, Math.round(dayLeftSec * 1000));
      cues = [...cueSeconds].sort((a, b) => b - a);
      fired = new Set();
      lastShown = wholeSeconds(rowLeftMs);
    },
    start(startedAt) {
      if (endAt !== null) return true;
      if (rowLeftMs <= 0) {
        rowLeftMs = durationMs;
        lastShown = wholeSeconds(rowLeftMs);
      }
      if (rowLeftMs <= 0) return false;
      const now = timers.now();
      // a backdated start carries over a timer's normal lateness only: after a suspended page the
      // row still runs in full rather than being eaten by the time the page was away
      const late = startedAt === undefined ? 0 : Math.max(0, now - startedAt);
      const lag = late <= MAX_CARRY_MS ? Math.min(late, rowLeftMs - 1) : 0;
      endAt = now - lag + rowLeftMs;
      dayEndAt = now - lag + dayLeftMs;
      goTimer();
      return true;
    },
    pause() {
      if (endAt === null) return;
      clear();
      rowLeftMs = rowMs();
      dayLeftMs = dayMs();
      endAt = null;
      events.onTick?.(wholeSeconds(rowLeftMs), wholeSeconds(dayLeftMs));
    },
    setDayLeft(dayLeftSec) {
      if (endAt === null) dayLeftMs = Math.max(0, Math.round(dayLeftSec * 1000));
    },
    running: () => endAt !== null,
    rowLeft: () => wholeSeconds(rowMs()),
    dayLeft: () => wholeSeconds(dayMs()),
    rowLeftMs: rowMs,
    endsAt: () => endAt,
    ranOutAt: () => ranOut,
    dispose() {
      clear();
      if (endAt !== null) {
        rowLeftMs = rowMs();
        dayLeftMs = dayMs();
      }
      endAt = null;
    },
  };
}

/** Seconds as minutes and two-digit seconds: 45 → "0:45", 65 → "1:05", 4500 → "75:00". */
export function timeText(seconds: number): string {
  const t = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const m = Math.floor(t / 60);
  const s = t % 60;
  return `${m}:${s < 10 ? '0' : ''}${s}`;
}

/** The cue seconds of a row: rests announce one minute and 30 seconds left; every row counts 3-2-1. */
export function cueSecondsFor(isRest: boolean): number[] {
  return isRest ? [60, 30, 3] : [3];
}

/** Progress picture for a row's 1-based position among `total` rows: "img/ctr0.png" … "img/ctr10.png". */
export function progressPicture(position: number, total: number): string {
  if (!(total > 0) || !(position > 0)) return 'img/ctr0.png';
  const k = Math.trunc((position * 10) / total);
  return `img/ctr${Math.min(10, Math.max(0, k))}.png`;
}

/** The clip of a cue second, by whether the day goes on after this row. */
export function cueClip(second: number, lastRow: boolean): string | null {
  if (second === 60) return './voiceR/1MinuteLeft.mp3';
  if (second === 30) return './voiceR/30SecondsLeft.mp3';
  if (second === 3)
    return lastRow ? './voiceR/3-2-1-Your Workout is Finished!.mp3' : './voiceR/3-2-1_last.mp3';
  return null;
}
