import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { jsonpRoutes, type Reply } from '../platform/page-fixtures.ts';
import { programDays, setUpPlan, startPage, usePageTestSetup } from './player-fixtures.ts';
import { playerPage } from './player-screen.ts';

// one day (week 1, day 2) of four rows: an exercise, a rest, two exercises; 100 s in all
const ROWS: Array<[string, string, string, string, number, string]> = [
  // ExID, ExName, Sets, Reps, duration, VoiceRecord1
  ['11', 'Push Up', '1', '10 Reps', 20, 'Push Up.mp3'],
  ['1000', 'Rest', '1', '', 65, 'Rest.mp3'],
  ['12', 'Squat &#39;Deep&#39;', '2', '', 10, 'Squat.mp3'],
  ['13', 'Plank', '1', '', 5, 'Plank.mp3'],
];

let fake: FakePlatform;
let replies: Record<string, Reply>;

async function setup(session: Record<string, string> = {}, local: Record<string, string> = {}) {
  fake = createFakePlatform({
    local: {
      UserID: 'u1',
      session: 'S',
      loginFlag: 'email',
      UserName: 'Demo',
      WorkoutID: 'P1',
      WeekNo: '1',
      DayNo: '2',
      Voice: 'on',
      Sleep: 'on',
      fbSharing: 'off',
      ...local,
    },
    session: {
      WeekNo: '1',
      DayNo: '2',
      completeFlag: 'N',
      this_orderby: '2',
      this_cnt: '8',
      Workout_CompletedFlag: 'N',
      WorkoutID: 'P1',
      kind: 'C',
      ExID: '11',
      orderby: '5',
      ori_tottm: '',
      ...session,
    },
    http: (req) =>
      jsonpRoutes(
        Object.fromEntries(Object.entries(replies).map(([script, reply]) => [script, () => reply])),
      )(req),
  });
  installPlatform(fake);
  await setUpPlan(fake, {
    days: programDays(8),
    exercises: ROWS.map(([ExID, ExName, Sets, Reps, duration, voice], i) => ({
      WeekNo: '1',
      DayNo: '2',
      ExID,
      ExName,
      PicURL1: `${ExID}a.png`,
      PicURL2: `${ExID}b.png`,
      VoiceRecord1: voice,
      VoiceRecord2: voice,
      Sets,
      Reps,
      duration: String(duration),
      orderby: String(5 + i),
    })),
  });
  await startPage(fake, playerPage, ['workout02', 'workout03', 'exercise_picture', 'youtube']);
}

const text = (id: string) => document.getElementById(id)?.textContent?.trim() ?? null;
const click = (id: string) => (document.getElementById(id) as HTMLElement).click();
const playedNames = () => fake.media.played.map((s) => decodeURIComponent(s).split('/').pop());

/** Advances the clock second by second; clips end 300 ms after they start. */
async function seconds(n: number) {
  for (let i = 0; i < n * 4; i++) {
    await vi.advanceTimersByTimeAsync(250);
    for (const c of fake.media.clips) if (c.state === 'playing' && c.position() >= 0.3) c.complete();
    await fake.settle(3);
  }
}

usePageTestSetup();

beforeEach(() => {
  replies = {
    workout_save_Activities: { load_success: 'true', LevelUP: 'N', LevelName: 'Rookie' },
    workout_find_NextDay: { load_success: 'true' },
  };
});

describe('player screen', () => {
  it('opens a fresh day at its first row with the day totals', async () => {
    await setup();
    expect(text('ExName04')).toBe('Push Up');
    expect(text('timer')).toBe('0:20');
    expect(text('TotalTime')).toBe('1:40');
    expect(text('Sets2')).toBe('1');
    expect(text('TotalSets')).toBe('4');
    expect(document.getElementById('img_prog')?.getAttribute('src')).toBe('/img/ctr2.png');
    expect(text('Next_ExName')).toBe('Rest');
    expect(fake.power.awake).toBe(true);
  });

  it('plays the whole day: counts from the clock, cues once each, moves on, reports once', async () => {
    await setup();
    click('btn_play');
    await seconds(5);
    expect([text('timer'), text('TotalTime')]).toEqual(['0:15', '1:35']);
    await seconds(15);
    // the rest runs by itself, with its start cue
    expect(text('ExName04')).toBe('Rest');
    expect(text('Sets1')).toBe(': N/A');
    await seconds(66);
    expect(text('ExName04')).toBe("Squat 'Deep'");
    await seconds(16);
    const cues = playedNames().filter((n) => /Left|3-2-1/.test(n ?? ''));
    expect(cues).toEqual([
      '3-2-1_last.mp3',
      '1MinuteLeft.mp3',
      '30SecondsLeft.mp3',
      '3-2-1_last.mp3',
      '3-2-1_last.mp3',
      '3-2-1-Your Workout is Finished!.mp3',
    ]);
    expect(playedNames()).toContain('sound_tic.mp3');
    expect(playedNames().filter((n) => n?.endsWith('-Start.mp3')).length).toBeGreaterThanOrEqual(1);
    await seconds(3);
    const saves = fake.http.requests.filter((r) => r.url.includes('workout_save_Activities'));
    expect(saves).toHaveLength(1);
    expect(new URL(saves[0].url).searchParams.get('TotalTime')).toBe('1:40');
    expect(fake.pages.shown()).toBe('workout02');
    expect(fake.session.getItem('completeFlag')).toBe('Y');
    expect([fake.local.getItem('WeekNo'), fake.local.getItem('DayNo')]).toEqual(['1', '3']);
  });

  it('next on the last row and the countdown running out there start one day end only', async () => {
    await setup({ ExID: '13', orderby: '8', ori_tottm: '5' });
    click('btn_play');
    await seconds(1);
    click('btn_next');
    await seconds(10);
    expect(fake.http.requests.filter((r) => r.url.includes('workout_save_Activities'))).toHaveLength(1);
    expect(playedNames().filter((n) => n === 'sound_tic.mp3')).toHaveLength(1);
  });

  it('sharing on: a Facebook log-in closed unfinished counts as Done and the day is reported once', async () => {
    await setup({ ExID: '13', orderby: '8', ori_tottm: '5' });
    fake.local.setItem('fbSharing', 'on');
    click('btn_play');
    await seconds(8);
    const win = fake.browser.last();
    expect(win?.closed).toBe(false);
    expect(fake.http.requests.filter((r) => r.url.includes('workout_save_Activities'))).toHaveLength(0);
    win?.done();
    await seconds(2);
    expect(fake.http.requests.filter((r) => r.url.includes('workout_save_Activities'))).toHaveLength(1);
    expect(fake.pages.shown()).toBe('workout02');
  });

  it('exit keeps the row and the day time at its start; coming back resumes there at full length', async () => {
    await setup();
    click('btn_play');
    await seconds(25); // 5 s into the rest
    click('btn_exit');
    expect(fake.pages.shown()).toBe('workout03');
    expect(['ExID', 'orderby', 'ori_tottm'].map((k) => fake.session.getItem(k))).toEqual(['1000', '6', '80']);
    fake.pages.change('workout04');
    await fake.settle();
    expect([text('ExName04'), text('timer'), text('TotalTime'), text('Sets2')]).toEqual([
      'Rest',
      '1:05',
      '1:20',
      '2',
    ]);
    expect(fake.power.awake).toBe(true);
  });

  it('previous and next leave the player stopped; previous on the first row opens the day list untouched', async () => {
    await setup();
    click('btn_play');
    await seconds(2);
    click('btn_next');
    await seconds(1);
    expect([text('ExName04'), text('timer'), text('TotalTime')]).toEqual(['Rest', '1:05', '1:20']);
    expect(document.getElementById('play')?.getAttribute('src')).toBe('/img/bt_play01_txt01.png');
    click('btn_prev');
    await seconds(1);
    expect([text('ExName04'), text('TotalTime')]).toEqual(['Push Up', '1:40']);
    fake.session.setItem('ori_tottm', '');
    click('btn_prev');
    expect(fake.pages.shown()).toBe('workout03');
    expect(fake.session.getItem('ori_tottm')).toBe('');
  });

  it.each([
    ['the day end and the way to the plan', 'end'],
    ['exit during the last 3 s', 'exit'],
  ])('%s leave the short cue playing and stop the start cue', async (_name, how) => {
    await setup({ ExID: '13', orderby: '8', ori_tottm: '5' });
    const clip = (name: string) => fake.media.clips.find((c) => decodeURIComponent(c.src).endsWith(name));
    click('btn_play');
    await vi.advanceTimersByTimeAsync(2100); // 3 s left: the finishing clip starts
    await fake.settle(3);
    const finishing = clip('3-2-1-Your Workout is Finished!.mp3');
    const startCue = clip('Plank-Start.mp3');
    expect([finishing?.state, startCue?.state]).toEqual(['playing', 'playing']);
    if (how === 'exit') {
      click('btn_exit');
      expect(fake.pages.shown()).toBe('workout03');
    } else {
      // the countdown runs out; the tick and the report follow while the finishing clip goes on
      for (let i = 0; i < 12 && fake.pages.shown() !== 'workout02'; i++) {
        await vi.advanceTimersByTimeAsync(500);
        clip('sound_tic.mp3')?.complete();
        await fake.settle(3);
      }
      expect(fake.pages.shown()).toBe('workout02');
    }
    expect(finishing?.state).toBe('playing');
    expect(startCue?.state).toBe('released');
  });

  it('a day without rows: nothing to play, nothing finished, nothing reported', async () => {
    await setup({ ExID: '', orderby: '', WeekNo: '9', DayNo: '9' });
    expect([text('TotalSets'), text('TotalTime'), text('Next_ExName')]).toEqual(['0', '0:00', 'Done']);
    click('btn_play');
    click('btn_next');
    await seconds(3);
    expect(fake.session.getItem('completeFlag')).toBe('N');
    expect(fake.http.requests.filter((r) => r.url.includes('workout_save_Activities'))).toHaveLength(0);
  });
});

describe('voice coach switch and pictures', () => {
  it('Voice "off": no start cue, no chained clips and no short cues, only the completion sound', async () => {
    await setup({}, { Voice: 'off' });
    click('btn_play');
    await seconds(102);
    expect(fake.pages.shown()).toBe('workout02');
    expect(playedNames()).toEqual(['sound_tic.mp3']);
  });

  it('the pictures cycle while the countdown runs and the first one stands while it is paused', async () => {
    await setup();
    const shown = () => document.querySelector('#slideshow .vx-slideshow-shown')?.getAttribute('src');
    const still = () => document.getElementById('PicURL0')?.getAttribute('src');
    expect(still()).toBe('/exIMG/11a.png');
    click('btn_play');
    await seconds(1);
    expect(document.getElementById('slideshow')?.hidden).toBe(false);
    const seen = [shown()];
    for (let i = 0; i < 3; i++) {
      await seconds(2);
      seen.push(shown());
    }
    expect(seen).toEqual(['/exIMG/11a.png', '/exIMG/11b.png', '/exIMG/11a.png', '/exIMG/11b.png']);
    click('btn_play');
    await seconds(1);
    expect(document.getElementById('slideshow')?.hidden).toBe(true);
    expect(still()).toBe('/exIMG/11a.png');
  });
});
