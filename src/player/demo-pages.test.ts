import { afterEach, describe, expect, it } from 'vitest';
import { startCoreDocument } from '../core/index.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { jsonpRoutes, type Reply } from '../platform/page-fixtures.ts';
import { frameSandbox, frameSize, videoAddress } from '../platform/widgets/video-frame.ts';
import { exercisePicturePage, founderPage, NO_IMAGES } from './exercise-picture.ts';
import { stubPage } from './player-fixtures.ts';
import { tutorialPage } from './tutorial.ts';

let fake: FakePlatform;

/** Parameter names the request adds after its callback (the address itself may carry the session). */
function sentAfterCallback(url: string): string[] {
  const keys = [...new URL(url).searchParams.keys()];
  return keys.slice(keys.indexOf('callback') + 1).filter((k) => k !== '_');
}

async function open(page: string, routes: Record<string, () => Reply>, kind = 'C', connection = 'wifi') {
  fake = createFakePlatform({
    http: jsonpRoutes(routes),
    connection,
    local: { loginFlag: 'email', UserID: 'u1', session: 's/1+2' },
    session: { ExID: '101', WorkoutID: 'P1', kind, orderby: '3' },
  });
  installPlatform(fake);
  startCoreDocument();
  for (const def of [
    exercisePicturePage,
    founderPage,
    tutorialPage,
    stubPage('connection'),
    stubPage('main'),
  ]) {
    fake.pages.register(def);
  }
  fake.pages.start(page);
  await fake.settle(10);
}

afterEach(() => {
  document.body.replaceChildren();
});

const picReply = (pics: string[]): Record<string, string> => ({
  load_success: 'true',
  ExName: 'Farmer&#39;s Walk',
  ExDescription: '<b>Walk</b> tall',
  PicURL1: pics[0] ?? '',
  PicURL2: pics[1] ?? '',
  PicURL3: pics[2] ?? '',
  PicURL4: pics[3] ?? '',
  IndiPic1: 'one',
  IndiPic2: 'two',
  IndiPic3: 'three',
  IndiPic4: 'four',
});

const slideCount = () => document.querySelectorAll('#ex_picture .swiper-slide').length;
const pictureSources = () =>
  [...document.querySelectorAll<HTMLImageElement>('#ex_picture .ex-picture')].map((i) =>
    i.getAttribute('src'),
  );

describe('exercise demonstration', () => {
  it('sends the keys in order and shows the texts as text', async () => {
    await open('exercise_picture', { exercise_picture: () => picReply(['a.jpg', 'b.jpg']) });
    const req = fake.http.requests.find((r) => r.url.includes('/exercise_picture.php'))!;
    const names = sentAfterCallback(req.url);
    expect(names).toEqual(['ExID', 'UserID', 'session', 'WorkoutID', 'kind', 'orderby']);
    // encoded by the caller and again by the request form
    expect(req.url).toContain('&session=s%252F1%252B2&');
    expect(document.querySelector('.ex-title')?.textContent).toBe("Farmer's Walk");
    expect(document.querySelector('.ex-description')?.textContent).toBe('<b>Walk</b> tall');
    expect(document.querySelector('.ex-description b b')).toBeNull();
    expect(fake.pages.loadingText()).toBeNull();
  });

  it.each<[string, string[], number, string[]]>([
    ['pictures 1 and 2', ['a.jpg', 'b.jpg'], 3, ['exIMG/a.jpg', 'exIMG/b.jpg']],
    ['a gap at picture 2', ['a.jpg', '', 'c.jpg'], 3, ['exIMG/a.jpg', 'exIMG/c.jpg']],
    ['no picture at all: picture 1 still has a slide', [], 2, []],
    [
      'four pictures',
      ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'],
      5,
      ['exIMG/a.jpg', 'exIMG/b.jpg', 'exIMG/c.jpg', 'exIMG/d.jpg'],
    ],
    ['names with a path part are not shown', ['../x.jpg', 'a/b.jpg', '.hidden'], 2, []],
    ['names are encoded into the address', ['a b#1.jpg'], 2, ['exIMG/a%20b%231.jpg']],
  ])('%s', async (_name, pics, slides, sources) => {
    await open('exercise_picture', { exercise_picture: () => picReply(pics) });
    expect(slideCount()).toBe(slides);
    expect(pictureSources()).toEqual(sources);
  });

  it('a picture slide has a next arrow only when the next picture is named', async () => {
    await open('exercise_picture', { exercise_picture: () => picReply(['a.jpg', '', 'c.jpg']) });
    const slides = [...document.querySelectorAll('#ex_picture .swiper-slide')];
    expect(slides.map((s) => s.querySelectorAll('.ex-next').length)).toEqual([1, 0, 0]);
    expect(slides.map((s) => s.querySelectorAll('.ex-prev').length)).toEqual([0, 1, 1]);
  });

  it('a catalogue workout takes the pictures from the server folder', async () => {
    await open('exercise_picture', { exercise_picture: () => picReply(['a.jpg']) }, 'N');
    expect(pictureSources()[0]).toMatch(/^https?:\/\/.+\/Vexlo\/User\/exIMG\/a\.jpg$/);
  });

  it('a refusal shows " no images"', async () => {
    await open('exercise_picture', { exercise_picture: () => ({ load_success: 'false' }) });
    expect(document.querySelector('.ex-none')?.textContent).toBe(NO_IMAGES);
    expect(slideCount()).toBe(0);
    expect(fake.pages.loadingText()).toBeNull();
  });

  it.each<[string, () => Reply]>([
    ['a transport failure', () => 'fail'],
    ['a name that is a number', () => ({ ...picReply(['a.jpg']), ExName: 7 })],
    ['a picture that is an object', () => ({ ...picReply(['a.jpg']), PicURL1: { url: 'a.jpg' } })],
    ['a description that is null', () => ({ ...picReply(['a.jpg']), ExDescription: null })],
  ])('%s hides the loading message and alerts', async (_label, answer) => {
    await open('exercise_picture', { exercise_picture: answer });
    expect(fake.pages.loadingText()).toBeNull();
    expect(fake.dialogs.alerts).toHaveLength(1);
    expect(slideCount()).toBe(0);
  });

  it('the bio button logs and opens the founder page; leaving pauses analytics', async () => {
    await open('exercise_picture', { exercise_picture: () => picReply(['a.jpg']) });
    document.querySelector<HTMLButtonElement>('#see_bio')!.click();
    await fake.settle(3);
    expect(fake.pages.shown()).toBe('founder');
    expect(fake.analytics.record.events).toContain('SeeBio');
    expect(document.querySelector('[data-page="founder"] h1')?.textContent).toBe('Founder’s Bio');
    expect(fake.analytics.record.pauses).toBeGreaterThan(0);
  });
});

describe('tutorial video', () => {
  it.each([
    [375, 320, 180],
    [360, 305, 171.5625],
  ])('window %i gives a frame of %f x %f', (w, fw, fh) => {
    expect(frameSize(w)).toEqual({ width: fw, height: fh });
  });

  it.each([
    ['https://video.example/embed/abc', 'https://video.example/embed/abc?rel=0&showinfo=0'],
    ['https://video.example/embed/abc?t=1', 'https://video.example/embed/abc?t=1&rel=0&showinfo=0'],
    ['/video/tutorial.mp4', 'http://app.test/video/tutorial.mp4?rel=0&showinfo=0'],
    ['javascript:alert(1)', ''],
  ])('address %s', (base, address) => {
    expect(videoAddress(base, 'http://app.test')).toBe(address);
  });

  it.each([
    // a page of the app's origin keeps it (its captions load) but runs no script that could reach the app
    ['http://app.test/video/tutorial.html', true, false],
    ['/video/tutorial.html', true, false],
    // a foreign player runs its scripts in its own origin
    ['https://video.example/embed/x', true, true],
    ['http://app.test:8081/embed/x', true, true],
    ['http://[bad', false, false],
  ])('the frame of %s keeps its origin: %s, runs scripts: %s', (src, origin, scripts) => {
    const tokens = frameSandbox(src, 'http://app.test').split(' ');
    expect(tokens.includes('allow-same-origin')).toBe(origin);
    expect(tokens.includes('allow-scripts')).toBe(scripts);
  });

  it('asks for the badge with callID only and hides the loading message on failure', async () => {
    await open('youtube', { newmg_cnt: () => 'fail' });
    const req = fake.http.requests.find((r) => r.url.includes('/newmg_cnt.php'))!;
    const names = sentAfterCallback(req.url);
    expect(names).toEqual(['callID']);
    expect(fake.pages.loadingText()).toBeNull();
    expect(fake.dialogs.alerts).toHaveLength(0);
    expect(document.getElementById('youtube01')?.getAttribute('sandbox')).toBeTruthy();
  });
});
