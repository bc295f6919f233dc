// The exercise demonstration page `exercise_picture` (name, description, up to four pictures in a
// slider) and the demonstrator's biography page `founder`.
import { html, nothing, type TemplateResult } from 'lit-html';
import {
  call_server,
  definePage,
  failAlert,
  flurryLogevent,
  getKey,
  goBack,
  hideLoading,
  Latest,
  leavePage,
  type PageView,
  type ReplyOf,
  sessionParam,
  VX,
  xssFilter2,
} from '../core/index.ts';
import type { PageHandle } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { createSlider, type Slider } from '../platform/widgets/slider.ts';
import { getResume } from './resume-state.ts';

export const DEMONSTRATOR = 'Sam Carter';
export const DEMONSTRATOR_ROLE = 'Founder of Vexlo and Certified Personal Trainer';
export const NO_IMAGES = ' no images';

export interface ExercisePictures {
  name: string;
  description: string;
  /** Picture addresses, '' where the reply names no picture. */
  pictures: [string, string, string, string];
  captions: [string, string, string, string];
}

/** A picture file name from the service may name a file in the pictures folder only. */
export function safeFileName(name: string): boolean {
  return !name.includes('/') && !name.includes('\\') && !name.includes('..') && !name.startsWith('.');
}

/** The reply's texts and picture addresses: built-in folder for kind "C", the server's otherwise. */
export function picturesFromReply(
  reply: ReplyOf<'exercise_picture'>,
  kind: string,
  serverUrl: string,
): ExercisePictures {
  const folder = kind === 'C' ? 'exIMG/' : `${serverUrl}exIMG/`;
  const field = (name: Exclude<keyof ReplyOf<'exercise_picture'>, 'load_success'>) =>
    xssFilter2(reply[name] ?? '');
  const picture = (n: number) => {
    const file = field(`PicURL${n as 1 | 2 | 3 | 4}`);
    return file !== '' && safeFileName(file) ? folder + encodeURIComponent(file) : '';
  };
  return {
    name: field('ExName'),
    description: field('ExDescription'),
    pictures: [picture(1), picture(2), picture(3), picture(4)],
    captions: [field('IndiPic1'), field('IndiPic2'), field('IndiPic3'), field('IndiPic4')],
  };
}

/** Pictures that get a slide of their own: picture 1 always, the others when named. */
export function slidePictures(p: ExercisePictures): number[] {
  return [0, 1, 2, 3].filter((i) => i === 0 || p.pictures[i] !== '');
}

function slides(p: ExercisePictures, go: (dir: string) => void, seeBio: () => void): TemplateResult[] {
  const arrow = (dir: 'N' | 'P') =>
    html`<button type="button" class=${dir === 'N' ? 'ex-arrow ex-next' : 'ex-arrow ex-prev'} @click=${() => go(dir)}>
      ${dir === 'N' ? '›' : '‹'}
    </button>`;
  const header = html`<div class="ex-title">${p.name}</div>`;
  const overview = html`${header}
    <div class="ex-description"><b>${p.description}</b></div>
    <div class="ex-thumbs">
      ${p.pictures.filter((src) => src !== '').map((src) => html`<img class="ex-thumb" width="180" src=${src} alt="" />`)}
    </div>
    ${arrow('N')}
    <div class="ex-demo">
      <div>
        <b>${`Demo by ${DEMONSTRATOR}:`}</b>
        <div>${DEMONSTRATOR_ROLE}</div>
      </div>
      <button type="button" class="ex-bio" id="see_bio" @click=${seeBio}>
        <img src="img/coach.png" width="48" alt="Bio" />
      </button>
    </div>`;
  const shown = slidePictures(p);
  const pictureSlide = (i: number) => {
    const after = i < 3 && p.pictures[i + 1] !== '';
    return html`${header}
      <div class="ex-picture-row">
        ${arrow('P')} ${p.pictures[i] !== '' ? html`<img class="ex-picture" src=${p.pictures[i]} alt="" />` : nothing}
        ${after ? arrow('N') : nothing}
      </div>
      <div class="ex-caption"><b>${p.captions[i]}</b></div>`;
  };
  return [overview, ...shown.map(pictureSlide)];
}

type Status = 'empty' | 'shown' | 'refused';

class ExercisePicturePage implements PageView {
  status: Status = 'empty';
  slider: Slider | null = null;
  /** The latest show: a reply for an earlier show is dropped. */
  private readonly visit = new Latest();
  /** The check of the latest show's requests. */
  private shown: () => boolean = () => false;

  constructor(private readonly handle: PageHandle) {}

  render(): TemplateResult {
    return html`<div class="page" id="picture">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>Exercise</h1>
      </header>
      <main class="ex-content">
        <div id="ex_picture"></div>
        ${this.status === 'refused' ? html`<div class="ex-none">${NO_IMAGES}</div>` : nothing}
      </main>
    </div>`;
  }

  show(): void {
    this.shown = this.visit.begin();
  }

  readonly ready = (current: () => boolean): void => {
    const shown = this.shown;
    if (!current() || !shown() || !VX().Internet.connected) return;
    this.call_exercise00(shown);
  };

  hide(): void {
    this.visit.drop();
    leavePage();
    this.destroySlider();
    this.status = 'empty';
  }

  call_goTo00(dir: string): void {
    if (!this.slider) return;
    if (dir === 'N') this.slider.next();
    else this.slider.prev();
  }

  private call_exercise00(current: () => boolean): void {
    const run = platform().session;
    const kind = getResume(run, 'kind');
    call_server(
      'exercise_picture',
      {
        ExID: getResume(run, 'ExID'),
        UserID: getKey('UserID'),
        session: sessionParam(),
        WorkoutID: getResume(run, 'WorkoutID'),
        kind,
        orderby: getResume(run, 'orderby'),
      },
      (reply) => {
        if (!current()) return;
        if (reply.load_success === 'true') this.build(picturesFromReply(reply, kind, VX().Config.serverUrl));
        else {
          this.destroySlider();
          this.status = 'refused';
          this.handle.update();
        }
        hideLoading();
      },
      (description) => {
        if (!current()) return;
        failAlert(description);
      },
    );
  }

  private build(p: ExercisePictures): void {
    this.destroySlider();
    this.status = 'shown';
    this.handle.update();
    const box = this.container();
    if (!box) return;
    const width = window.innerWidth - 20;
    const seeBio = () => {
      flurryLogevent('SeeBio');
      platform().pages.change('founder');
    };
    this.slider = createSlider(box, {
      slides: slides(p, (d) => this.call_goTo00(d), seeBio),
      bullets: true,
      keyboard: true,
      tapToAdvance: false,
      width,
      height: 850,
    });
    this.slider.setWidth(width);
  }

  private container(): HTMLElement | null {
    return (
      this.handle.root?.querySelector<HTMLElement>('#ex_picture') ?? document.getElementById('ex_picture')
    );
  }

  private destroySlider(): void {
    this.slider?.destroy();
    this.slider = null;
    this.container()?.replaceChildren();
  }
}

export const exercisePicturePage = definePage(
  'exercise_picture',
  (handle) => new ExercisePicturePage(handle),
  { loading: true },
);

export const FOUNDER_BIO = [
  `${DEMONSTRATOR} has coached people of every fitness level for more than fifteen years, from first-time`,
  'gym visitors to competitive athletes. After years of writing programs by hand, Sam built Vexlo so that',
  'everyone can train with a plan that fits their goals, their schedule and the equipment they have.',
  'Every exercise in the app is demonstrated by Sam, with the cues used in one-to-one sessions.',
].join(' ');

export const founderPage = definePage(
  'founder',
  () => ({
    render: () => html`<div class="page" id="founder">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>Founder’s Bio</h1>
      </header>
      <main>
      <ul class="vx-list">
        <li class="vx-divider">${DEMONSTRATOR}</li>
        <li class="founder-intro">
          <img src="img/coach2.jpg" width="120" alt="" />
          <div>${DEMONSTRATOR_ROLE}.</div>
          <div>Loves trail running, kettlebells and helping people find a training habit that lasts.</div>
        </li>
        <li class="founder-bio">${FOUNDER_BIO}</li>
      </ul>
      </main>
      <footer class="vx-footer"></footer>
    </div>`,
  }),
  null,
);
