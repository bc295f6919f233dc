import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeClip, type FakeMedia } from '../platform/fake.ts';
import { installPlatform, type MediaError } from '../platform/index.ts';
import { type DayRowSource, dayView, readDayRows } from './day-rows.ts';
import { buildPlan, type ExerciseSpec } from './player-fixtures.ts';
import { type CoachHost, createVoiceCoach, PAUSE_IMAGE, PLAY_IMAGE, type VoiceCoach } from './voice-coach.ts';

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

type Row = [
  ExID: string,
  voice: string,
  duration: string,
  sets: string,
  reps: string,
  week?: string,
  day?: string,
];

const exercise = ([ExID, voice, duration, Sets, Reps, WeekNo = '1', DayNo = '1']: Row): ExerciseSpec => ({
  ExID,
  VoiceRecord1: voice,
  VoiceRecord2: voice,
  duration,
  Sets,
  Reps,
  WeekNo,
  DayNo,
});

const FILES = new Set([
  'Pushup.mp3',
  'PushUp.mp3',
  'PushUp-Start.mp3',
  'PushUp-Exp.mp3',
  'JumpRope.mp3',
  'JumpRope-Start.mp3',
  'Squat.mp3',
  'Squat-Start.mp3',
  'Squat-Exp.mp3',
  'Rest-Start.mp3',
  'UpNext.mp3',
  'FollowedBy.mp3',
  '10Reps.mp3',
  '12Reps.mp3',
  'For45Seconds.mp3',
  'For1Minute.mp3',
  'For30Seconds.mp3',
]);

interface Setup {
  coach: VoiceCoach;
  clock: { advance(ms: number): void; pending(): number };
  settle(): Promise<void>;
  media: FakeMedia;
  /** Loads a row as a player does: the coach is told, then given the rows of the day's read. */
  load(orderby: number, ExID: string): Promise<void>;
  host: CoachHost & { errors: MediaError[]; button: string; timerCalls: string[] };
  /** Loads a row and presses play (flag 1, start clip), as the host does. */
  play(orderby: number, ExID?: string): Promise<void>;
  /** Clip names started, without the folder. */
  spoken(): string[];
}

const SOURCE: DayRowSource = { table: () => 'VX_u1_DayExercise', byWorkout: true };

async function setup(
  rows: Row[],
  options: { lengthOf?: (src: string) => number | null } = {},
): Promise<Setup> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const fake = createFakePlatform({ local: { UserID: 'u1' }, clipLength: options.lengthOf ?? (() => 500) });
  installPlatform(fake);
  const db = fake.sql.open('Vexlo');
  await buildPlan(db, { exercises: rows.map(exercise) });
  const media = fake.media;
  const clock = { advance: (ms: number) => vi.advanceTimersByTime(ms), pending: () => vi.getTimerCount() };
  let coach: VoiceCoach | null = null;
  const host: Setup['host'] = {
    errors: [],
    button: PLAY_IMAGE,
    timerCalls: [],
    playAudio(path, kind) {
      const clip = media.create(`mapped:${path}`, () => {
        if (kind === 'N') coach?.get_playFlow();
      });
      clip.play();
    },
    startTimer() {
      host.timerCalls.push('start');
      if (host.button === PAUSE_IMAGE) {
        coach?.pauseAudioFlow();
        coach!.audioFlow = 0;
        host.button = PLAY_IMAGE;
        return;
      }
      coach!.audioFlow = 1;
      const row = coach!.CurrentRow;
      coach!.playAudioNew(
        './voiceR/fallback.mp3',
        'N',
        row?.Sets === '1' ? row.VoiceRecord1 : row?.VoiceRecord2,
      );
      host.button = PAUSE_IMAGE;
    },
    stopTimer() {
      host.timerCalls.push('stop');
      host.button = PLAY_IMAGE;
    },
    buttonImage: () => host.button,
    setButtonImage(src) {
      host.button = src;
    },
    onError(err) {
      host.errors.push(err);
    },
    mediaPath: (p) => `mapped:${p}`,
  };
  coach = createVoiceCoach(host, { media, timers: fake.timers, files: FILES });
  const c = coach;
  const load = async (orderby: number, ExID: string) => {
    const take = c.create_audioFlow(ExID, 'P1', '1', '1', String(orderby));
    readDayRows(db, SOURCE, { WorkoutID: 'P1', WeekNo: '1', DayNo: '1' }, (day) =>
      take(dayView(day, ExID, String(orderby))),
    );
    await fake.settle();
  };
  return {
    coach: c,
    clock,
    settle: () => fake.settle(),
    media,
    host,
    load,
    async play(orderby, ExID) {
      await load(orderby, ExID ?? rows[orderby - 1][0]);
      c.startAudioFlow();
    },
    spoken: () => media.played.map((s) => s.replace('mapped:./voiceR/', '')),
  };
}

const pushUp = (sets: string, reps = '10 Reps'): Row => ['11', 'push up.mp3', '40', sets, reps];
const squat = (sets: string): Row => ['12', 'squat.mp3', '45', sets, '12 Reps'];
const rest = (duration: string): Row => ['1001', 'Rest.mp3', duration, '1', ''];

describe('voice coach sequences', () => {
  it.each<[string, Row[], number, string[]]>([
    [
      'first set with an explanation and a next row',
      [pushUp('1'), squat('1')],
      1,
      ['PushUp-Start.mp3', '10Reps.mp3', 'PushUp-Exp.mp3', 'UpNext.mp3', 'Squat.mp3', '12Reps.mp3'],
    ],
    [
      'later set: no explanation',
      [pushUp('2'), squat('1')],
      1,
      ['PushUp-Start.mp3', '10Reps.mp3', 'UpNext.mp3', 'Squat.mp3', '12Reps.mp3'],
    ],
    [
      'first set whose explanation is not built in',
      [['13', 'jump rope.mp3', '30', '1', '10 Reps'], squat('1')],
      1,
      ['JumpRope-Start.mp3', '10Reps.mp3', 'UpNext.mp3', 'Squat.mp3', '12Reps.mp3'],
    ],
    [
      'first set on the last row',
      [squat('1'), pushUp('1')],
      2,
      ['PushUp-Start.mp3', '10Reps.mp3', 'PushUp-Exp.mp3'],
    ],
    ['later set on the last row', [squat('1'), pushUp('3')], 2, ['PushUp-Start.mp3', '10Reps.mp3']],
    [
      'timed exercise: the duration clip',
      [['11', 'push up.mp3', '45', '2', ''], squat('2')],
      1,
      ['PushUp-Start.mp3', 'For45Seconds.mp3', 'UpNext.mp3', 'Squat.mp3', '12Reps.mp3'],
    ],
    [
      'rest with two rows after it',
      [rest('60'), squat('1'), ['11', 'push up.mp3', '30', '1', '']],
      1,
      [
        'Rest-Start.mp3',
        'For1Minute.mp3',
        'UpNext.mp3',
        'Squat.mp3',
        '12Reps.mp3',
        'FollowedBy.mp3',
        'PushUp.mp3',
        'For30Seconds.mp3',
      ],
    ],
    [
      'rest: its duration even when Reps holds a text',
      [['1000', 'Rest.mp3', '60', '1', '10 Reps'], squat('1')],
      1,
      ['Rest-Start.mp3', 'For1Minute.mp3', 'UpNext.mp3', 'Squat.mp3', '12Reps.mp3'],
    ],
    ['rest that is the last row', [squat('1'), rest('60')], 2, ['Rest-Start.mp3', 'For1Minute.mp3']],
    [
      'rest without a duration clip goes on with up next',
      [rest('65'), squat('2')],
      1,
      ['Rest-Start.mp3', 'UpNext.mp3', 'Squat.mp3', '12Reps.mp3'],
    ],
    [
      'rows of another day are never announced',
      [rest('60'), squat('1'), ['11', 'push up.mp3', '30', '1', '', '1', '2']],
      1,
      ['Rest-Start.mp3', 'For1Minute.mp3', 'UpNext.mp3', 'Squat.mp3', '12Reps.mp3'],
    ],
    [
      'a next row whose exercise clip is not built in is not announced',
      [pushUp('2'), ['14', 'Unknown Move.mp3', '30', '1', '8 reps']],
      1,
      ['PushUp-Start.mp3', '10Reps.mp3'],
    ],
    [
      'a next row without a voice name is not announced',
      [pushUp('2'), ['14', '', '30', '1', '12 Reps']],
      1,
      ['PushUp-Start.mp3', '10Reps.mp3'],
    ],
    [
      'a rest: a row after next without a voice name is not announced',
      [rest('60'), squat('1'), ['14', '', '30', '1', '']],
      1,
      ['Rest-Start.mp3', 'For1Minute.mp3', 'UpNext.mp3', 'Squat.mp3', '12Reps.mp3'],
    ],
    [
      'a start clip that is not built in: the coach still speaks the row',
      [['14', 'Unknown Move.mp3', '30', '1', '10 Reps'], squat('1')],
      1,
      ['10Reps.mp3', 'UpNext.mp3', 'Squat.mp3', '12Reps.mp3'],
    ],
    [
      'a voice name with a path part is never played',
      [
        ['15', '../PushUp.mp3', '30', '1', '10 Reps'],
        ['16', 'x/../Squat.mp3', '45', '1', '12 Reps'],
      ],
      1,
      ['10Reps.mp3'],
    ],
  ])('%s', async (_name, rows, orderby, expected) => {
    const s = await setup(rows);
    await s.play(orderby);
    s.clock.advance(20_000);
    expect(s.spoken()).toEqual(expected);
    expect(s.coach.my_mediaFlow).toBeNull();
  });

  it('waits 400 ms between clips and holds one clip at a time', async () => {
    const s = await setup([pushUp('2'), squat('1')]);
    await s.play(1);
    s.clock.advance(500); // start clip ends
    expect(s.spoken()).toHaveLength(1);
    s.clock.advance(399);
    expect(s.spoken()).toHaveLength(1);
    s.clock.advance(1);
    expect(s.spoken()).toEqual(['PushUp-Start.mp3', '10Reps.mp3']);
    s.clock.advance(900);
    expect(s.spoken()).toHaveLength(3);
    const held = s.media.clips.filter((c) => c.state === 'playing' || c.state === 'paused');
    expect(held).toHaveLength(1);
  });

  it('a clip that fails is reported and the coach goes on', async () => {
    const s = await setup([pushUp('2'), squat('1')], {
      lengthOf: (src) => (src.endsWith('UpNext.mp3') ? null : 500),
    });
    await s.play(1);
    s.clock.advance(20_000);
    expect(s.spoken()).toEqual(['PushUp-Start.mp3', '10Reps.mp3', 'UpNext.mp3', 'Squat.mp3', '12Reps.mp3']);
    expect(s.host.errors).toHaveLength(1);
  });

  it('plays the fallback path when no clip name can be derived', async () => {
    const s = await setup([['11', '', '40', '2', '10 Reps']]);
    await s.play(1);
    s.clock.advance(20_000);
    expect(s.spoken()).toEqual(['fallback.mp3', '10Reps.mp3']);
  });

  it('a current row that was not found ends the sequence after the start clip, though a next row exists', async () => {
    const s = await setup([pushUp('2'), squat('1')]);
    await s.play(1, '99');
    expect(s.coach.NextRow?.ExID).toBe('12');
    s.clock.advance(20_000);
    expect(s.spoken()).toEqual(['fallback.mp3']);
    expect(s.clock.pending()).toBe(0);
  });
});

describe('voice coach stop and pause', () => {
  let s: Setup;
  beforeEach(async () => {
    s = await setup([rest('60'), squat('1'), pushUp('1')]);
    await s.play(1);
    s.clock.advance(500 + 400 + 500 + 400 + 100); // into UpNext
    expect(s.spoken().at(-1)).toBe('UpNext.mp3');
  });

  it('stop silences at once and nothing follows', () => {
    const clip = s.coach.my_mediaFlow as FakeClip;
    s.coach.stopAudioFlow();
    expect(clip.state).toBe('released');
    expect(s.coach.audioFlow).toBe(0);
    s.clock.advance(20_000);
    expect(s.spoken().at(-1)).toBe('UpNext.mp3');
    expect(s.clock.pending()).toBe(0);
  });

  it('a row load cuts the sequence off', async () => {
    s.coach.create_audioFlow('12', 'P1', '1', '1', '2');
    s.clock.advance(20_000);
    expect(s.spoken().at(-1)).toBe('UpNext.mp3');
  });

  it('pause keeps the clip paused; play again starts over from the start clip', () => {
    const clip = s.coach.my_mediaFlow as FakeClip;
    s.coach.startAudioFlow(); // pause road
    expect(clip.state).toBe('paused');
    s.clock.advance(20_000);
    const before = s.spoken().length;
    expect(s.spoken().at(-1)).toBe('UpNext.mp3');
    s.coach.startAudioFlow(); // play again
    s.clock.advance(20_000);
    expect(clip.state).toBe('released');
    expect(s.spoken().slice(before)).toEqual([
      'Rest-Start.mp3',
      'For1Minute.mp3',
      'UpNext.mp3',
      'Squat.mp3',
      '12Reps.mp3',
      'FollowedBy.mp3',
      'PushUp.mp3',
      '10Reps.mp3',
    ]);
  });

  it('pause between clips cancels the waiting step', () => {
    s.clock.advance(400); // UpNext ended; Squat is waiting
    s.coach.startAudioFlow();
    s.coach.startAudioFlow();
    s.clock.advance(20_000);
    expect(s.spoken().filter((n) => n === 'Squat.mp3')).toHaveLength(1);
  });

  it('the flag set to 0 by the host lets the clip end and nothing follows', () => {
    s.coach.audioFlow = 0;
    s.clock.advance(20_000);
    expect(s.spoken().at(-1)).toBe('UpNext.mp3');
  });
});

describe('play/pause button', () => {
  it.each<[string, string, 0 | 1, string[], 0 | 1, string]>([
    ['play image, idle', PLAY_IMAGE, 0, ['start'], 1, PAUSE_IMAGE],
    ['play image, a sequence left running', PLAY_IMAGE, 1, ['stop'], 0, PAUSE_IMAGE],
    ['pause image', PAUSE_IMAGE, 1, ['start'], 0, PLAY_IMAGE],
    ['another image', 'img/other.png', 0, ['start'], 1, PAUSE_IMAGE],
  ])('%s', async (_name, image, flag, calls, flagAfter, imageAfter) => {
    const s = await setup([pushUp('2')]);
    await s.load(1, '11');
    s.host.button = image;
    s.coach.audioFlow = flag;
    s.coach.startAudioFlow();
    expect(s.host.timerCalls).toEqual(calls);
    expect(s.coach.audioFlow).toBe(flagAfter);
    expect(s.host.button).toBe(imageAfter);
  });
});
