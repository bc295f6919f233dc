import { describe, expect, it } from 'vitest';
import { rebuildVX, VX } from '../core/index.ts';
import { createFakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { OtherWorkoutTables, otherWorkoutTables } from './workout-tables.ts';

function setup() {
  const fake = createFakePlatform();
  installPlatform(fake);
  rebuildVX();
  VX().initDB();
  return fake;
}

const call = <T>(run: (done: (v: T) => void) => void) => new Promise<T>((resolve) => run(resolve));

/** Day rows of `otherWorkoutList`: `count` days of 3 per week; the first day complete. */
const dayReply = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    WeekNo: String(Math.floor(i / 3) + 1),
    DayNo: String((i % 3) + 1),
    Sets: '4',
    Duration: '12:00',
    Description: 'Coach&#39;s day',
    Orderby: String(i + 1),
    cnt: String(count),
    completeFlag: i === 0 ? 'Y' : 'N',
  }));

/** An exercise row of week 1. */
const exerciseRow = (day: string, orderby: number, ExID: string) => ({
  WeekNo: '1',
  DayNo: day,
  ExID,
  ExName: 'Jump&#39;n',
  PicURL1: 'a.jpg',
  Sets: '1',
  Reps: '10 Reps',
  duration: '30',
  orderby: String(orderby),
  DownloadFirst: '1',
  VoiceRecord1: null,
});

async function downloaded(userId: string, days = 12) {
  const t = OtherWorkoutTables.of(VX().DB, 'OW7', userId)!;
  await call<void>((done) =>
    t.replaceCopy(dayReply(days), 'Pete&#39;s Plan', [exerciseRow('1', 1, '101')], done, () => {}),
  );
  return t;
}

describe('other-workout tables', () => {
  it.each([
    ['OW_1', true],
    ['abc123', true],
    ['', false],
    ['OW 1', false],
    ["OW'1", false],
    ['OW-1', false],
    ['OW.1', false],
  ])('workout id %j can name a table: %s', (id, ok) => {
    setup();
    expect(otherWorkoutTables(id) !== null).toBe(ok);
    expect(OtherWorkoutTables.of(VX().DB, id, 'u1') !== null).toBe(ok);
  });

  it('stores a download and reads the days back in running order, 10 after 9', async () => {
    setup();
    const t = await downloaded('u1');
    expect(await call<boolean>((d) => t.probe(d))).toBe(true);
    expect(await call<string | null>((d) => t.workoutName(d))).toBe("Pete's Plan");
    const slides = await call<Awaited<Parameters<Parameters<typeof t.daySlides>[0]>[0]>>((d) =>
      t.daySlides(d),
    );
    expect(slides.map((s) => `${s.WeekNo}/${s.DayNo}`)).toEqual([
      '1/1',
      '1/2',
      '1/3',
      '2/1',
      '2/2',
      '2/3',
      '3/1',
      '3/2',
      '3/3',
      '4/1',
      '4/2',
      '4/3',
    ]);
    expect(slides[0]).toMatchObject({ completeFlag: 'Y', DaySets: '4', Description: "Coach's day" });
    expect(await call((d) => t.nextDay(9, d))).toEqual({ WeekNo: '4', DayNo: '1' });
    expect(await call((d) => t.nextDay(12, d))).toBeNull();
  });

  it('keeps each user their own completion; a second full download leaves the first user alone', async () => {
    setup();
    const a = await downloaded('uA');
    await call<void>((d) => a.markDayComplete('1', '2', d));
    const b = await downloaded('uB');
    const slidesOf = (t: OtherWorkoutTables) =>
      call<{ completeFlag: string }[]>((d) => t.daySlides(d)).then((rows) =>
        rows.map((r) => r.completeFlag).join(''),
      );
    // the second download refilled uB's rows only (its day 1 arrives complete from the reply)
    expect(await slidesOf(b)).toBe('YNNNNNNNNNNN');
    expect(await slidesOf(a)).toBe('YYNNNNNNNNNN');
    expect(await call((d) => a.hasUserRows(d))).toBe(true);
    expect(await call((d) => OtherWorkoutTables.of(VX().DB, 'OW7', 'uC')!.hasUserRows(d))).toBe(false);
  });

  it('reads a day header and rows; a day of a week never stored has no rows', async () => {
    setup();
    const t = await downloaded('u1');
    const week = [exerciseRow('2', 9, '101'), exerciseRow('2', 10, '1001'), exerciseRow('2', 11, '102')];
    // a week stored twice holds its rows once
    for (let i = 0; i < 2; i++) await call<void>((d) => t.storeWeek('1', week, d, () => {}));
    const rows = await call<Record<string, unknown>[]>((d) => t.dayRows('1', '2', d));
    expect(rows.map((r) => r.orderby)).toEqual([9, 10, 11]);
    expect(rows[0].ExName).toBe("Jump'n");
    expect(await call((d) => t.dayHasRows('2', '1', d))).toBe(false);
    expect(await call((d) => t.dayHeader('1', '2', d))).toMatchObject({
      WorkoutName: "Pete's Plan",
      orderby: '2',
      completeFlag: 'N',
      inTable: true,
      DaySets: '4',
    });
    expect(await call((d) => t.dayHeader('9', '9', d))).toMatchObject({ inTable: false, completeFlag: null });
  });

  it('finds a copy only when both of its tables hold rows', async () => {
    setup();
    const t = OtherWorkoutTables.of(VX().DB, 'OW7', 'u1')!;
    const probe = () => call<boolean>((d) => t.probe(d));
    expect(await probe()).toBe(false);
    await call<void>((d) => t.replaceCopy(dayReply(3), 'Plan', [], d, () => {}));
    // days without a single exercise: what a download that stopped half-way used to leave
    expect(await probe()).toBe(false);
    await call<void>((d) => t.storeWeek('1', [exerciseRow('1', 1, '101')], d, () => {}));
    expect(await probe()).toBe(true);
  });
});
