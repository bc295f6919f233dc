import { describe, expect, it, vi } from 'vitest';
import { VX } from '../core/index.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { jsonpRoutes, NO_NEW_MESSAGES } from '../platform/page-fixtures.ts';
import { dayListPage, NO_NETWORK_ALERT } from './day-list.ts';
import { setUpPlan, startPage, usePageTestSetup } from './player-fixtures.ts';

let fake: FakePlatform;

/** A day of ten stored rows whose 4th and 10th are rests; the day row only when `withDay`. */
async function setup(session: Record<string, string>, withDay = true, connection = 'wifi') {
  fake = createFakePlatform({
    connection,
    local: { UserID: 'u1', session: 'S', loginFlag: 'email', WorkoutID: 'P1', documentDir: '/files' },
    session: { WeekNo: '3', DayNo: '2', ...session },
    http: jsonpRoutes(NO_NEW_MESSAGES),
  });
  installPlatform(fake);
  // the one downloaded picture of the day is on the device, so no re-fetch of it takes part
  fake.fs.files.add('/files/P1/exIMG/m5.png');
  await setUpPlan(fake, {
    days: withDay
      ? [
          {
            WeekNo: '3',
            DayNo: '2',
            Sets: '10',
            Duration: '30 min',
            Orderby: '10',
            cnt: '56',
            completeFlag: 'N',
          },
        ]
      : [],
    exercises: Array.from({ length: 10 }, (_, i) => {
      const n = i + 1;
      const rest = n === 4 || n === 10;
      return {
        WeekNo: '3',
        DayNo: '2',
        ExID: rest ? '1001' : String(20 + n),
        ExName: rest ? 'Rest' : n === 2 ? 'Farmer&#39;s <b>Walk</b>' : `Move ${n}`,
        PicURL1: n === 3 ? '../secret.png' : `m${n}.png`,
        Sets: '1',
        Reps: '12',
        duration: '30',
        orderby: String(100 + n),
        DownloadFirst: n === 5 ? '0' : '1',
      };
    }),
  });
  await startPage(fake, dayListPage, ['workout02', 'workout04', 'exercise_picture', 'youtube']);
  await vi.advanceTimersByTimeAsync(600);
}

usePageTestSetup();

describe('day list', () => {
  it('lists every stored row but a rest that ends the day, names as text, thumbnails by folder', async () => {
    await setup({ completeFlag: 'Y' });
    const ids = [...document.querySelectorAll('[id^="ex"]')]
      .map((e) => e.id)
      .filter((id) => /^ex\d+$/.test(id));
    expect(ids).toEqual(['ex1', 'ex2', 'ex3', 'ex4', 'ex5', 'ex6', 'ex7', 'ex8', 'ex9']);
    expect(document.getElementById('ex4')?.textContent?.trim()).toBe('Rest');
    expect(document.querySelector('#ex2 .vx-ex-name')?.textContent).toBe("Farmer's <b>Walk</b>");
    expect(document.querySelector('#ex2 b')).toBeNull();
    const thumbs = [...document.querySelectorAll('img.vx-thumb')].map((i) => i.getAttribute('src'));
    expect(thumbs).toContain('/exIMG/m1.png');
    expect(thumbs).toContain('/files/P1/exIMG/m5.png');
    expect(thumbs.some((t) => t?.includes('secret'))).toBe(false);
    expect(document.querySelector('.vx-divider')?.textContent).toBe('WEEK 3 : WORKOUT 2');
    expect(document.getElementById('completed03')?.getAttribute('src')).toBe('/img/chek02_o.png');
    expect(document.querySelectorAll('.vx-workout-now')).toHaveLength(2);
  });

  it('without a day row: a summary line only, blanks and the unchecked box; the rows are still listed', async () => {
    await setup({ completeFlag: 'null' }, false);
    expect(document.querySelector('.vx-divider')).toBeNull();
    expect(document.getElementById('completed03')?.getAttribute('src')).toBe('/img/chek02.png');
    expect(document.getElementById('ex9')).not.toBeNull();
  });

  it.each(['y', 'N', '', ' Y'])(
    'completeFlag %j leaves the day unticked: only "Y" ticks it',
    async (flag) => {
      await setup({ completeFlag: flag });
      expect(document.getElementById('completed03')?.getAttribute('src')).toBe('/img/chek02.png');
    },
  );

  it('"Work Out Now!" on a fresh day starts at the first stored row whatever was stored before', async () => {
    await setup({ ori_tottm: '', ExID: '99', orderby: '7' });
    (document.querySelector('.vx-workout-now') as HTMLElement).click();
    expect(['ExID', 'orderby', 'WorkoutID', 'kind'].map((k) => fake.session.getItem(k))).toEqual([
      '21',
      '101',
      'P1',
      'C',
    ]);
    expect(fake.pages.shown()).toBe('workout04');
  });

  it('a demonstration after a leave keeps the resume row; the tutorial needs a network', async () => {
    await setup({ ori_tottm: '600', ExID: '25', orderby: '105' }, true, 'none');
    (document.getElementById('ex7') as HTMLElement).click();
    expect(['re_ExID', 're_orderby', 'ExID', 'orderpicture'].map((k) => fake.session.getItem(k))).toEqual([
      '25',
      '105',
      '27',
      '7',
    ]);
    expect(fake.pages.shown()).toBe('exercise_picture');
    fake.pages.change('workout03');
    await fake.settle();
    (document.querySelector('.vx-qm') as HTMLElement).click();
    expect(fake.dialogs.alerts.map((a) => a.message)).toContain(NO_NETWORK_ALERT);
    expect(fake.pages.shown()).toBe('workout03');
  });
});

describe('day list pictures', () => {
  /** A day of three exercises whose pictures are downloaded, none of them stored yet. */
  async function openDay(prepare: (f: FakePlatform) => void = () => {}) {
    fake = createFakePlatform({
      local: { UserID: 'u1', session: 'S', loginFlag: 'email', WorkoutID: 'P1', documentDir: '/files' },
      session: { WeekNo: '1', DayNo: '1' },
      http: jsonpRoutes(NO_NEW_MESSAGES),
    });
    installPlatform(fake);
    prepare(fake);
    await setUpPlan(fake, {
      exercises: ['a', 'b', 'c'].map((n, i) => ({
        WeekNo: '1',
        DayNo: '1',
        ExID: String(30 + i),
        ExName: `Move ${n}`,
        PicURL1: `${n}1.jpg`,
        PicURL2: `${n}2.jpg`,
        VoiceRecord1: `${n}.mp3`,
        Sets: '1',
        Reps: '10',
        duration: '30',
        orderby: String(i + 1),
        DownloadFirst: '0',
      })),
    });
    await startPage(fake, dayListPage, ['workout02', 'workout04', 'exercise_picture', 'youtube']);
    await vi.advanceTimersByTimeAsync(600);
    await fake.settle();
  }
  /** The file check loads the plan's code on first use, which a slow machine takes time over. */
  const fetched = (n: number) =>
    vi.waitFor(() => expect(fake.fs.downloads).toHaveLength(n), { timeout: 10000 });
  const thumbs = () =>
    [...document.querySelectorAll('.vx-ex-line .vx-thumb')].map((e) =>
      e.tagName === 'IMG' ? e.getAttribute('src') : 'placeholder',
    );

  it('fetches the missing files of the day, showing placeholders until they are in', async () => {
    await openDay((f) => {
      f.fs.holdDownloads = true;
      f.fs.failUrl(`${VX().Config.serverUrl}exIMG/c1.jpg`);
    });
    await fetched(9);
    await fake.settle();
    expect(thumbs()).toEqual(['placeholder', 'placeholder', 'placeholder']);
    // every picture and clip of the day, once each
    expect(fake.fs.downloads.map((d) => d.path.split('/').pop()).sort()).toEqual(
      ['a1.jpg', 'a2.jpg', 'a.mp3', 'b1.jpg', 'b2.jpg', 'b.mp3', 'c1.jpg', 'c2.jpg', 'c.mp3'].sort(),
    );
    fake.fs.release();
    await fake.settle();
    // the one the service cannot give stays a placeholder, never a broken image
    expect(thumbs()).toEqual(['/files/P1/exIMG/a1.jpg?r=1', '/files/P1/exIMG/b1.jpg?r=1', 'placeholder']);
  });

  it('a stored picture shows and is not fetched; one that cannot be shown gives way to the placeholder', async () => {
    await openDay((f) => {
      f.fs.files.add('/files/P1/exIMG/a1.jpg');
    });
    await fetched(8);
    await fake.settle();
    expect(thumbs()[0]).toBe('/files/P1/exIMG/a1.jpg');
    expect(fake.fs.downloads.some((d) => d.path.endsWith('/a1.jpg'))).toBe(false);
    // a picture whose file is there but cannot be shown gives way to the placeholder
    document.querySelector('.vx-ex-line img.vx-thumb')?.dispatchEvent(new Event('error'));
    await fake.settle();
    expect(thumbs()[0]).toBe('placeholder');
  });

  it('a stored picture lost before the page could load stored files is tried once more when it can', async () => {
    await openDay((f) => {
      for (const n of ['a', 'b', 'c']) f.fs.files.add(`/files/P1/exIMG/${n}1.jpg`);
      f.fs.holdLoads = true;
    });
    await fake.settle();
    const lose = () => {
      document.querySelector('.vx-ex-line img.vx-thumb')?.dispatchEvent(new Event('error'));
    };
    // the page is not taken over yet: its load of a stored file fails
    lose();
    await fake.settle();
    expect(thumbs()).toEqual(['placeholder', '/files/P1/exIMG/b1.jpg', '/files/P1/exIMG/c1.jpg']);
    fake.fs.allowLoads();
    await fake.settle();
    expect(thumbs()[0]).toBe('/files/P1/exIMG/a1.jpg?r=1');
    // failing again now, the file is really missing: it stays a placeholder
    lose();
    await fake.settle();
    expect(thumbs()[0]).toBe('placeholder');
    await vi.runAllTimersAsync();
    await fake.settle();
    expect(thumbs()[0]).toBe('placeholder');
  });

  it('a run that starts on the day list hides the splash screen', async () => {
    await openDay();
    expect(fake.splash.hidden).toBe(true);
  });
});
