// Figures measured on the built app in Chromium, and the countdown on a simulated clock.

import { loadExercises } from '../service/program/exercises.ts';
import { buildProgram } from '../service/program/program-builder.ts';
import type { Timers } from '../src/platform/index.ts';
import { createCountdown } from '../src/player/player-timer.ts';
import { diskBrowser, spread } from './bench-browser.ts';

export interface BenchContext {
  baseUrl: string;
  /** The service's data folder. */
  dataDir: string;
}

export interface BenchCase {
  name: string;
  run(ctx: BenchContext): Promise<string[]>;
}

/** Copies a program's rows into the browser database: one transaction, and one per row. */
const programCopy: BenchCase = {
  name: 'program copy (browser database)',
  async run({ baseUrl }) {
    const b = await diskBrowser();
    const page = b.context.pages()[0] ?? (await b.context.newPage());
    // the TypeScript runner names functions through a helper that the page lacks
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(baseUrl + '/');
    await page.waitForSelector('#email_main', { state: 'visible' });
    const result = await page.evaluate(async () => {
      type Tx = { executeSql(sql: string, args?: unknown[]): void };
      type Db = { transaction(body: (tx: Tx) => void, err?: (e: unknown) => void, ok?: () => void): void };
      const hooks = (globalThis as unknown as { __vexlo: { platform: { sql: { open(n: string): Db } } } })
        .__vexlo;
      const db = hooks.platform.sql.open('Vexlo');
      const run = (body: (tx: Tx) => void) =>
        new Promise<void>((resolve, reject) => db.transaction(body, reject, resolve));
      const columns =
        'WorkoutID, WeekNo, DayNo, ExID, ExName, Sets, Reps, duration, ImgName, VoiceRecord1, VoiceRecord2, DownloadFirst, completeFlag, orderby';
      const create = (t: string) =>
        `CREATE TABLE IF NOT EXISTS ${t} (WorkoutID, WeekNo, DayNo, ExID, ExName, Sets, Reps, duration, ImgName, VoiceRecord1, VoiceRecord2, DownloadFirst, completeFlag, orderby integer)`;
      const dayRows = Array.from({ length: 84 }, (_, i) => [
        String(Math.floor(i / 6) + 1),
        String((i % 6) + 1),
      ]);
      const rows = Array.from({ length: 1000 }, (_, i) => [
        'w1',
        String(Math.floor(i / 72) + 1),
        String((Math.floor(i / 12) % 6) + 1),
        String(101 + (i % 50)),
        `Exercise ${i % 50}`,
        String((i % 3) + 1),
        '12',
        '45',
        `Exercise${i % 50}`,
        `Exercise${i % 50}`,
        `Exercise${i % 50}-2`,
        '1',
        'N',
        i + 1,
      ]);
      const insert = (t: string) => `INSERT INTO ${t} (${columns}) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)`;
      await run((tx) => {
        tx.executeSql('Drop Table IF Exists bench_days');
        tx.executeSql('Drop Table IF Exists bench_one');
        tx.executeSql('Drop Table IF Exists bench_each');
        tx.executeSql('CREATE TABLE IF NOT EXISTS bench_days (WeekNo, DayNo, completeFlag, orderby integer)');
        tx.executeSql(create('bench_one'));
        tx.executeSql(create('bench_each'));
      });
      const t0 = performance.now();
      await run((tx) => {
        for (const [i, d] of dayRows.entries()) {
          tx.executeSql('INSERT INTO bench_days (WeekNo, DayNo, completeFlag, orderby) VALUES (?,?,?,?)', [
            d[0],
            d[1],
            'N',
            i + 1,
          ]);
        }
        for (const r of rows) tx.executeSql(insert('bench_one'), r);
      });
      const one = performance.now() - t0;
      const t1 = performance.now();
      await Promise.all(rows.map((r) => run((tx) => tx.executeSql(insert('bench_each'), r))));
      const each = performance.now() - t1;
      await run((tx) => {
        tx.executeSql('Drop Table IF Exists bench_days');
        tx.executeSql('Drop Table IF Exists bench_one');
        tx.executeSql('Drop Table IF Exists bench_each');
      });
      return { one, each };
    });
    await b.close();
    return [
      `84 day rows + 1,000 exercise rows in one transaction: ${result.one.toFixed(0)} ms (target <= 300 ms)`,
      `1,000 rows, one transaction each: ${result.each.toFixed(0)} ms (${(result.each / result.one).toFixed(1)}x slower; target >= 20x)`,
    ];
  },
};

/** A simulated clock whose timers fire late by `lateness(at)` milliseconds. */
function lateClock(lateness: (due: number) => number) {
  let now = 0;
  let seq = 0;
  const queue = new Map<number, { at: number; fn: () => void; every?: number }>();
  const timers: Timers = {
    now: () => now,
    setTimeout(fn, ms) {
      const id = ++seq;
      const due = now + Math.max(0, ms);
      queue.set(id, { at: due + lateness(due), fn });
      return id;
    },
    clearTimeout(id) {
      if (id !== undefined) queue.delete(id);
    },
    setInterval(fn, ms) {
      const id = ++seq;
      const due = now + ms;
      queue.set(id, { at: due + lateness(due), fn, every: ms });
      return id;
    },
    clearInterval(id) {
      if (id !== undefined) queue.delete(id);
    },
  };
  const runUntilIdle = (limit: number) => {
    while (queue.size > 0) {
      let nextId = -1;
      let next: { at: number; fn: () => void; every?: number } | null = null;
      for (const [id, t] of queue) if (!next || t.at < next.at) [nextId, next] = [id, t];
      if (!next || next.at > limit) break;
      now = Math.max(now, next.at);
      if (next.every) {
        const due = now + next.every;
        queue.set(nextId, { ...next, at: due + lateness(due) });
      } else queue.delete(nextId);
      next.fn();
    }
  };
  return { timers, runUntilIdle, now: () => now };
}

/** A 30-minute day of chained rows on late timers: end-of-day error and cue delay. */
function countdownFigures(label: string, lateness: (due: number) => number): string[] {
  const clock = lateClock(lateness);
  const rows = [45, 30, 60, 90, 30, 45, 120, 30, 60, 45];
  const durations: number[] = [];
  for (let total = 0; total < 1800; ) {
    const d = Math.min(rows[durations.length % rows.length], 1800 - total);
    durations.push(d);
    total += d;
  }
  const cueDelays: number[] = [];
  let row = 0;
  let dayLeft = 1800;
  let dayEnd = 0;
  const countdown = createCountdown(clock.timers, {
    onCue(second) {
      const endsAt = countdown.endsAt();
      if (endsAt !== null) cueDelays.push(clock.now() - (endsAt - second * 1000));
    },
    onRunOut() {
      const endedAt = countdown.ranOutAt() ?? clock.now();
      dayLeft -= durations[row];
      row++;
      if (row >= durations.length) {
        dayEnd = endedAt;
        return;
      }
      countdown.load(durations[row], dayLeft, [60, 30, 3, 2, 1]);
      countdown.start(endedAt);
    },
  });
  countdown.load(durations[0], dayLeft, [60, 30, 3, 2, 1]);
  countdown.start();
  clock.runUntilIdle(4_000_000);
  const error = Math.abs(dayEnd - 1_800_000);
  const sorted = [...cueDelays].sort((a, b) => a - b);
  const p = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return [
    `${label}: end of a 30-minute day off by ${error.toFixed(0)} ms (target < 100 ms)`,
    `${label}: cue second to cue, median ${p(0.5).toFixed(0)} ms, 95th ${p(0.95).toFixed(0)} ms, max ${p(1).toFixed(0)} ms over ${sorted.length} cues (target < 150 ms)`,
  ];
}

const countdown: BenchCase = {
  name: 'countdown',
  async run() {
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    return [
      ...countdownFigures('timers 4-50 ms late', () => 4 + random() * 46),
      ...countdownFigures('timers up to 120 ms late', () => random() * 120),
    ];
  },
};

/** The service building the largest program (6 days a week, 90 minutes), warm. */
const programBuild: BenchCase = {
  name: 'program build (service)',
  async run() {
    const list = loadExercises();
    const answers = { DaysPerWorkout: '6', TimeAvailable: '90', level: 'Pro', Cardio: 'Large Gains' };
    buildProgram(answers, list);
    const times: number[] = [];
    for (let i = 0; i < 20; i++) {
      const t = performance.now();
      buildProgram(answers, list);
      times.push(performance.now() - t);
    }
    return [`6 days a week, 90 minutes: ${spread(times, 'ms', 1)} (target < 200 ms)`];
  },
};

export const benches: BenchCase[] = [programCopy, countdown, programBuild];
