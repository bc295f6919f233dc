// The tutorial video page: one embedded video sized to the window, with the main tab bar.
import { html, type TemplateResult } from 'lit-html';
import {
  call_newmg,
  enterPage,
  flurryLogevent,
  goBack,
  leavePage,
  mainTabBar,
  settings,
} from '../core/index.ts';
import type { PageDef, PageInstance } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import {
  type FrameSize,
  frameSize,
  videoAddress,
  videoFrame,
  watchFrameTap,
} from '../platform/widgets/video-frame.ts';

export const TUTORIAL_BADGE = 'newmg';
export const TUTORIAL_FRAME = 'youtube01';
const TUTORIAL_TITLE = 'Tutorial video';

class TutorialPage implements PageInstance {
  size: FrameSize = frameSize(typeof window === 'undefined' ? 375 : window.innerWidth);
  private unwatch: (() => void) | null = null;

  constructor(private readonly update: () => void) {}

  render(): TemplateResult {
    const origin = location.origin;
    return html`<div class="page" id="youtube">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>See Video</h1>
      </header>
      <main>
      <ul class="vx-list">
        <li class="vx-divider">Video tutorial 0</li>
        <li class="tutorial-item">
          ${videoFrame({ id: TUTORIAL_FRAME, src: videoAddress(settings().videoUrl, origin), size: this.size, origin, title: TUTORIAL_TITLE })}
        </li>
      </ul>
      </main>
      ${mainTabBar('workout02', TUTORIAL_BADGE)}
    </div>`;
  }

  show(): void {
    enterPage({ loading: true, login: false }, () => {
      this.size = frameSize(window.innerWidth);
      this.update();
    });
    // the badge's reply hides the loading message; a failure shows nothing
    call_newmg(TUTORIAL_BADGE, { sendSession: false, alertOnFailure: false, hideOnFailure: true });
    this.unwatch?.();
    this.unwatch = watchFrameTap(window, TUTORIAL_FRAME, () => flurryLogevent('ExerciseVideo'));
  }

  hide(): void {
    this.unwatch?.();
    this.unwatch = null;
    leavePage();
  }
}

export const tutorialPage: PageDef = {
  name: 'youtube',
  create: (handle) => new TutorialPage(() => handle.update()),
};

/** Opens the tutorial video by an in-page change. */
export function openTutorial(): void {
  platform().pages.change('youtube');
}
