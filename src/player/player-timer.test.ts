import { describe, expect, it } from 'vitest';
import { createManualClock } from '../platform/fake.ts';
import { createCountdown, cueClip, cueSecondsFor, progressPicture, timeText } from './player-timer.ts';

function setup(duration: number, dayLeft: number, rest: boolean) {
  const clock = createManualClock();
  const cues: Array<[number, number]> = []; // [cue second, row seconds shown when it fired]
  const ticks: number[] = [];
  let ranOut = 0;
  const cd = createCountdown(clock, {
    onTick: (row) => ticks.push(row),
    onCue: (s) => cues.push([s, cd.rowLeft()]),
    onRunOut: () => {
      ranOut++;
    },
  });
  cd.load(duration, dayLeft, cueSecondsFor(rest));
  return { clock, cd, cues, ticks, ranOut: () => ranOut };
}

describe('time text', () => {
  it.each([
    [45, '0:45'],
    [65, '1:05'],
    [720, '12:00'],
    [4500, '75:00'],
    [0, '0:00'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('%s s → %s', (t, text) => expect(timeText(t)).toBe(text));
});

describe('progress picture', () => {
  it.each([
    [1, 12, 'img/ctr0.png'],
    [6, 12, 'img/ctr5.png'],
    [11, 12, 'img/ctr9.png'],
    [12, 12, 'img/ctr10.png'],
    [3, 10, 'img/ctr3.png'],
    [7, 10, 'img/ctr7.png'],
    [1, 0, 'img/ctr0.png'],
  ])('position %s of %s → %s', (p, n, pic) => expect(progressPicture(p, n)).toBe(pic));
});

describe('countdown cues', () => {
  it.each([
    // duration, rest, cues heard (second)
    [90, true, [60, 30, 3]],
    [60, true, [30, 3]],
    [45, true, [30, 3]],
    [30, true, [3]],
    [90, false, [3]],
    [4, false, [3]],
    [3, false, []],
    [2, true, []],
  ])('a %s s row (rest %s) cues %j, each at its second', (duration, rest, expected) => {
    const t = setup(duration, 600, rest);
    t.cd.start();
    t.clock.advance(duration * 1000 + 50);
    expect(t.cues.map((c) => c[0])).toEqual(expected);
    for (const [s, shown] of t.cues) expect(shown).toBe(s);
    expect(t.ranOut()).toBe(1);
    expect(t.cd.running()).toBe(false);
    expect(t.cd.dayLeft()).toBe(600 - duration);
  });

  it('updates the display every second and ends exactly on time', () => {
    const t = setup(5, 100, false);
    const start = t.clock.now();
    t.cd.start();
    t.clock.advance(4999);
    expect(t.ranOut()).toBe(0);
    t.clock.advance(1);
    expect(t.ranOut()).toBe(1);
    expect(t.cd.ranOutAt()).toBe(start + 5000);
    expect(t.ticks).toEqual([5, 4, 3, 2, 1, 0]);
  });

  it('keeps wall-clock time when the timers fire late, and still cues once', () => {
    const t = setup(90, 600, true);
    t.cd.start();
    // every timer 700 ms late (a throttled page)
    t.clock.advance(89_000, 700);
    expect(t.cd.rowLeft()).toBe(1);
    expect(t.cues.map((c) => c[0])).toEqual([60, 30, 3]);
    t.clock.advance(1_700, 700);
    expect(t.cd.ranOutAt()).toBe(1_000_000 + 90_000);
  });

  it('a timer frozen past several cue seconds plays each passed cue once', () => {
    const t = setup(90, 600, true);
    t.cd.start();
    t.clock.advance(100);
    // one timer comes 40 s late: 60 s and 30 s were both passed
    t.clock.advance(70_000, 69_000);
    expect(t.cues.map((c) => c[0])).toEqual([60, 30]);
    t.clock.advance(30_000);
    expect(t.cues.map((c) => c[0])).toEqual([60, 30, 3]);
  });

  it('pause keeps what is left; play goes on from there without repeating cues', () => {
    const t = setup(90, 600, true);
    t.cd.start();
    t.clock.advance(31_000); // 59 left: one-minute cue heard
    t.cd.pause();
    t.clock.advance(120_000);
    expect(t.cd.rowLeft()).toBe(59);
    expect(t.cd.dayLeft()).toBe(569);
    t.cd.start();
    t.clock.advance(59_000);
    expect(t.cues.map((c) => c[0])).toEqual([60, 30, 3]);
    expect(t.cd.dayLeft()).toBe(510);
  });

  it('play after run-out reloads the full duration; a zero-length row does not start', () => {
    const t = setup(2, 10, false);
    t.cd.start();
    t.clock.advance(2000);
    expect(t.cd.rowLeft()).toBe(0);
    expect(t.cd.start()).toBe(true);
    expect(t.cd.rowLeft()).toBe(2);
    t.cd.load(0, 10);
    expect(t.cd.start()).toBe(false);
    expect(t.cd.running()).toBe(false);
  });

  it('a backdated start carries the late moment of the previous run-out', () => {
    const t = setup(10, 100, false);
    const start = t.clock.now();
    t.cd.start();
    t.clock.advance(10_300, 300);
    const ended = t.cd.ranOutAt()!;
    expect(ended).toBe(start + 10_000);
    t.cd.load(20, t.cd.dayLeft());
    t.cd.start(ended);
    t.clock.advance(20_000);
    expect(t.cd.ranOutAt()).toBe(start + 30_000);
  });
});

describe('auto-advance after a late run-out', () => {
  it.each([
    // how late the run-out timer fired, when the next 20 s row ends (ms after the first row ended)
    [300, 20_000],
    [1_000, 20_000],
    // a suspended page: the next row runs in full from the moment it starts
    [1_500, 21_500],
    [40_000, 60_000],
  ])('%s ms late: the next row ends %s ms after the first', (lateMs, endsAfter) => {
    const clock = createManualClock();
    const cues: Array<[number, number]> = [];
    let rowEnded: number | null = null;
    let rows = 0;
    const cd = createCountdown(clock, {
      onCue: (s) => cues.push([s, clock.now()]),
      onRunOut: () => {
        rows++;
        if (rows === 1) {
          rowEnded = cd.ranOutAt();
          cd.load(20, cd.dayLeft(), cueSecondsFor(false));
          cd.start(rowEnded ?? undefined);
        }
      },
    });
    cd.load(10, 100, cueSecondsFor(false));
    cd.start();
    clock.advance(9_500); // 3-2-1 of the first row heard
    clock.advance(lateMs + 600, lateMs); // its run-out comes late
    expect(rows).toBe(1);
    const started = clock.now();
    expect(cd.rowLeft()).toBe(Math.ceil((endsAfter - lateMs) / 1000));
    clock.advance(60_000);
    expect(rows).toBe(2);
    expect(cd.ranOutAt()! - rowEnded!).toBe(endsAfter);
    // the second row's 3-2-1 comes 3 s before its end, never at its start
    const [, cueAt] = cues[1];
    expect(cueAt).toBeGreaterThan(started);
    expect(cd.ranOutAt()! - cueAt).toBe(3_000);
  });
});

describe('a 30-minute day with late timers', () => {
  it('ends on the wall clock: each auto-advance starts from the moment the row ran out', () => {
    const clock = createManualClock();
    const start = clock.now();
    let rows = 0;
    const cd = createCountdown(clock, {
      onRunOut: () => {
        rows++;
        if (rows === 30) return;
        // the next row arrives 40 ms later (a database read) and is started backdated
        const ended = cd.ranOutAt()!;
        clock.setTimeout(() => {
          cd.load(60, cd.dayLeft());
          cd.start(ended);
        }, 40);
      },
    });
    cd.load(60, 1800);
    cd.start();
    clock.advance(1_802_000, 350);
    expect(rows).toBe(30);
    expect(cd.ranOutAt()! - start).toBe(1_800_000);
    expect(cd.dayLeft()).toBe(0);
  });
});

describe('cue clips', () => {
  it.each([
    [60, false, './voiceR/1MinuteLeft.mp3'],
    [30, false, './voiceR/30SecondsLeft.mp3'],
    [3, false, './voiceR/3-2-1_last.mp3'],
    [3, true, './voiceR/3-2-1-Your Workout is Finished!.mp3'],
    [10, false, null],
  ])('second %s, last row %s → %s', (s, last, clip) => expect(cueClip(s, last)).toBe(clip));
});
