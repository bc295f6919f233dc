import { describe, expect, it, vi } from 'vitest';
import { createTableSql, exerciseValues, insertRows } from '../plan/plan-tables.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform, type PageName } from '../platform/index.ts';
import type { FinishedDay } from './day-completion.ts';
import { createPlayerPage, type DayEndCause, type PlayerHost, type PlayerIds } from './player-engine.ts';
import { startPage, usePageTestSetup } from './player-fixtures.ts';
import { ownProgramHost } from './player-screen.ts';

// A second host on a workout's own table: other ids, kind "N", its own day keys, day end and way back.
const ids = Object.fromEntries(
  Object.entries(ownProgramHost.ids).map(([role, id]) => [role, `${id}_w`]),
) as unknown as PlayerIds;

const ends: Array<[FinishedDay, DayEndCause]> = [];

// stand-in page names, so that nothing keyed to the real pages' names takes part
const workoutHost: PlayerHost = {
  page: 'workout_player' as PageName,
  ids,
  kind: 'N',
  rows: { table: (id) => (/^\w+$/.test(id) ? `OW_${id}_DayExercise` : null), byWorkout: false },
  resumeKeys: { kind: 'N', WeekNo: 'NWeekNo', DayNo: 'NDayNo', persistentFallback: false },
  keepAwake: 'start',
  cueFolder: 'builtIn',
  dayList: 'workout_days' as PageName,
  events: { next: 'Forward', exit: 'WorkoutMenu' },
  dayEnd: () => ({ end: (day, cause) => void ends.push([day, cause]) }),
};

let fake: FakePlatform;

async function setup(session: Record<string, string>) {
  fake = createFakePlatform({
    local: { UserID: 'u1', loginFlag: 'email', Voice: 'off', Sleep: 'on', WeekNo: '7', DayNo: '7' },
    session: {
      WorkoutID: 'W9',
      ExID: '21',
      orderby: '1',
      ori_tottm: '',
      NWeekNo: '2',
      NDayNo: '1',
      ...session,
    },
  });
  installPlatform(fake);
  const db = fake.sql.open('Vexlo');
  await new Promise<void>((done) =>
    db.transaction(
      (tx) => {
        tx.executeSql(createTableSql('DayExercise', 'OW_W9_DayExercise'));
        const row = (ExID: string, ExName: string, duration: string, orderby: string, DayNo = '1') =>
          exerciseValues('', { WeekNo: '2', DayNo, ExID, ExName, Sets: '1', duration, orderby });
        insertRows(tx, 'DayExercise', 'OW_W9_DayExercise', [
          row('21', 'Burpee', '5', '1'),
          row('22', 'Lunge', '4', '2'),
          row('23', 'Other day', '9', '3', '2'),
        ]);
      },
      undefined,
      done,
    ),
  );
  ends.length = 0;
  await startPage(fake, createPlayerPage(workoutHost), ['workout_days', 'exercise_picture', 'youtube']);
}

const text = (id: keyof PlayerIds) => document.getElementById(ids[id])?.textContent?.trim() ?? null;
const click = (id: keyof PlayerIds) => (document.getElementById(ids[id]) as HTMLElement).click();

usePageTestSetup();

describe('the player engine under another host', () => {
  it("reads the host's table and day keys, and shows them under the host's ids", async () => {
    await setup({});
    expect([text('WeekNo'), text('DayNo'), text('ExName'), text('timer')]).toEqual([
      '2',
      '1',
      'Burpee',
      '0:05',
    ]);
    expect([text('TotalSets'), text('TotalTime'), text('Next_ExName')]).toEqual(['2', '0:09', 'Lunge']);
    expect(document.getElementById('ExName04')).toBeNull();
    // keep-awake comes with the start, not the entry
    expect(fake.power.awake).toBe(false);
    click('btn_play');
    expect(fake.power.awake).toBe(true);
  });

  it('ends the day through the host, by countdown and by next, with the day it played', async () => {
    await setup({ ExID: '22', orderby: '2', ori_tottm: '4' });
    click('btn_play');
    await vi.advanceTimersByTimeAsync(4100);
    click('btn_next');
    expect(ends.map(([, cause]) => cause)).toEqual(['countdown', 'next']);
    expect(ends[0][0]).toEqual({ WorkoutID: 'W9', WeekNo: '2', DayNo: '1', TotalTime: '0:09', orderby: '2' });
    expect(fake.analytics.record.events).toContain('Forward');
  });

  it("exit stores the resume keys with the host's kind and opens the host's day list", async () => {
    await setup({});
    click('btn_next');
    await fake.settle();
    click('btn_exit');
    expect(fake.pages.shown()).toBe('workout_days');
    expect(['kind', 'ExID', 'orderby', 'ori_tottm'].map((k) => fake.session.getItem(k))).toEqual([
      'N',
      '22',
      '2',
      '4',
    ]);
  });

  it('a row that is read after the page was left starts nothing: no countdown, no clip, no keep-awake', async () => {
    await setup({});
    fake.local.setItem('Voice', 'on');
    click('btn_play');
    // the first row runs out and the next row's read is on its way when the user leaves
    vi.advanceTimersByTime(5000);
    const clips = fake.media.played.length;
    click('btn_exit');
    expect(fake.power.awake).toBe(false);
    await fake.settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.power.awake).toBe(false);
    expect(fake.media.played.slice(clips)).toEqual([]);
    expect(ends).toEqual([]);
  });

  it('a workout id that cannot name a table reads nothing and shows an empty day', async () => {
    await setup({ WorkoutID: 'W9; DROP TABLE x' });
    expect([text('ExName'), text('TotalSets'), text('Next_ExName')]).toEqual(['', '0', 'Done']);
    click('btn_play');
    click('btn_next');
    expect(ends).toEqual([]);
  });
});
